/*
 * Exercises the signature pad through simulated pointer strokes and button clicks, with a fake
 * codec and a recording logger standing in for the platform ports. The first group checks how a
 * flat list of points splits into strokes; the second follows drawing, clearing, saved images and
 * failures to the owner's callback; the last holds renders open to test exports that finish late.
 * The stubbed pad size must be in place before a field is rendered, because an unmeasured pad
 * exports nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCodec } from '../../../../platform/node/image_codec';
import { imageSize, solidPng } from '../../../../platform/node/png';
import { CapturePortsProvider } from '../camera/capture_ports';
import {
  drawStroke,
  installPointerEvents,
  RecordingLogger,
  settle,
  stubClientSize,
} from '../camera/testing/capture_test_kit';
import { SignatureField, type SignatureFieldProps, strokesOf } from './signature_field';

let restoreSize: () => void;
beforeEach(() => {
  installPointerEvents();
  // Only the stubbed width matters to the pad: it takes its height from the prop, so the codec is
  // asked for 300 x 120 although the stubbed height is 0.
  restoreSize = stubClientSize('signature-pad', 300, 0);
});
afterEach(() => {
  cleanup();
  restoreSize();
});

/**
 * The size of 30 x 12 differs from the pad's, so a drawing's background can be recognised as this
 * image.
 */
const saved = solidPng(30, 12, 0xff0000ff);

/**
 * Codec, logger and callback are created once and shared by each rerender. A new codec or logger
 * would restart the decoding effect, and a rerender could then no longer show what a change of
 * props does by itself.
 */
function renderField(props: Partial<SignatureFieldProps> = {}) {
  const codec = new FakeImageCodec();
  const logger = new RecordingLogger();
  const onChanged = vi.fn();
  const view = (next: Partial<SignatureFieldProps>) => (
    <CapturePortsProvider ports={{ camera: undefined as never, imageCodec: codec, logger }}>
      <SignatureField height={120} onChanged={onChanged} {...props} {...next} />
    </CapturePortsProvider>
  );
  const rendered = render(view({}));
  return {
    codec,
    logger,
    onChanged,
    surface: () => screen.getByTestId('signature-surface'),
    rerender: (next: Partial<SignatureFieldProps>) => rendered.rerender(view(next)),
    unmount: rendered.unmount,
    lines: () => document.querySelectorAll('polyline'),
  };
}

/**
 * Waits after the stroke because the export it starts is asynchronous; assertions on the callback
 * would otherwise run too early.
 */
async function stroke(surface: HTMLElement, points: [number, number][]) {
  drawStroke(surface, points);
  await settle();
}

describe('strokesOf', () => {
  it.each([
    { name: 'nothing', points: [], runs: [] },
    { name: 'a tap', points: [{ x: 1, y: 1 }, null], runs: [] },
    {
      name: 'two strokes stay apart',
      points: [{ x: 1, y: 1 }, { x: 2, y: 2 }, null, { x: 5, y: 5 }, { x: 6, y: 6 }, null],
      runs: [
        [
          { x: 1, y: 1 },
          { x: 2, y: 2 },
        ],
        [
          { x: 5, y: 5 },
          { x: 6, y: 6 },
        ],
      ],
    },
  ])('$name', ({ points, runs }) => {
    expect(strokesOf(points)).toEqual(runs);
  });
});

describe('SignatureField', () => {
  // Each export holds the whole signature, not just the latest stroke: the second drawing carries
  // runs of 2 and 3 points. The PNG measures 300 x 3 = 900 by 120 x 3 = 360.
  it('exports each stroke end at three times the pad size, with black round strokes that are not joined', async () => {
    const { codec, onChanged, surface, lines } = renderField({ label: 'User Signature' });
    expect(screen.getByText('User Signature')).toBeTruthy();
    await stroke(surface(), [
      [10, 10],
      [40, 20],
    ]);
    await stroke(surface(), [
      [100, 50],
      [120, 60],
      [150, 90],
    ]);
    expect(lines()).toHaveLength(2);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(imageSize(onChanged.mock.calls[1][0])).toEqual({ width: 900, height: 360 });
    const last = codec.drawings[1];
    expect(last).toMatchObject({ width: 300, height: 120, pixelRatio: 3, background: null });
    expect(last.strokes.map((s) => s.points.length)).toEqual([2, 3]);
    expect(last.strokes[0]).toMatchObject({ color: 0xff000000, width: 4, cap: 'round', join: 'round' });
  });

  // A tap leaves one point and an end marker. The run is too short to become a stroke, but the
  // point list is not empty, so the export still goes ahead with no strokes.
  it('a tap draws no line but still exports', async () => {
    const { codec, onChanged, surface, lines } = renderField();
    await stroke(surface(), [[50, 50]]);
    expect(lines()).toHaveLength(0);
    expect(codec.drawings[0].strokes).toEqual([]);
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('Clear calls back with zero bytes, also on an empty pad, and removes the strokes', async () => {
    const { onChanged, surface, lines } = renderField();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(onChanged).toHaveBeenLastCalledWith(new Uint8Array(0));
    await stroke(surface(), [
      [1, 1],
      [9, 9],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(lines()).toHaveLength(0);
    // The three calls are Clear on the empty pad, the export after the stroke, and the second
    // Clear.
    expect(onChanged.mock.calls.map(([bytes]) => bytes.length === 0)).toEqual([true, false, true]);
  });

  it('draws a saved signature under the strokes, exports it only once the user draws, and drops it on Clear', async () => {
    const { codec, onChanged, surface } = renderField({ savedSignature: saved });
    await settle();
    expect(screen.getByTestId('saved-signature')).toBeTruthy();
    // Decoding the saved image does not count as a change, so the owner hears nothing until a
    // stroke ends.
    expect(onChanged).not.toHaveBeenCalled();
    await stroke(surface(), [[5, 5]]);
    expect(codec.drawings[0].background).toMatchObject({ width: 30, height: 12 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.queryByTestId('saved-signature')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('follows the saved bytes the owner passes: new bytes undo Clear, none drop the image but keep the strokes', async () => {
    const { rerender, surface, lines } = renderField({ savedSignature: saved });
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    // A different byte array reruns the loading effect, which resets the cleared state; without
    // that reset the pad would stay marked as cleared.
    rerender({ savedSignature: solidPng(4, 4, 0xff00ff00) });
    await settle();
    expect(screen.getByTestId('saved-signature')).toBeTruthy();
    await stroke(surface(), [
      [1, 1],
      [2, 2],
    ]);
    // Dropping the saved bytes releases the decoded image but leaves the point list alone, hence
    // the one remaining line.
    rerender({ savedSignature: null });
    await settle();
    expect(screen.queryByTestId('saved-signature')).toBeNull();
    expect(lines()).toHaveLength(1);
  });

  it('saved bytes that are no image are logged and show nothing; drawing still exports', async () => {
    const { codec, logger, onChanged, surface } = renderField({ savedSignature: new Uint8Array([1, 2, 3]) });
    await settle();
    expect(logger.lines).toEqual(['Error loading saved signature: Error: Invalid image data']);
    // The raw-bytes placeholder must go too, once those bytes are known to be undecodable.
    expect(document.querySelector('img')).toBeNull();
    await stroke(surface(), [
      [1, 1],
      [2, 2],
    ]);
    expect(codec.drawings[0].background).toBeNull();
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('a failed export is logged and reports nothing', async () => {
    const { codec, logger, onChanged, surface } = renderField();
    // The rejected render ends in the export's catch block, so the owner keeps whatever it was
    // last given.
    codec.renderFailure = new Error('no memory');
    await stroke(surface(), [
      [1, 1],
      [2, 2],
    ]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(logger.lines).toEqual(['Error exporting signature: Error: no memory']);
  });
});

describe('overlapping exports', () => {
  const twoStrokes = async (surface: HTMLElement) => {
    await stroke(surface, [
      [1, 1],
      [2, 2],
    ]);
    await stroke(surface, [
      [5, 5],
      [6, 6],
    ]);
  };

  it('deliver only the newest export, whatever order they finish in', async () => {
    const { codec, onChanged, surface } = renderField();
    // Held renders stay pending until the test finishes them, which lets it choose the order of
    // completion.
    codec.holdRenders = true;
    await twoStrokes(surface());
    const [older, newer] = codec.held;
    expect(newer.drawing.strokes).toHaveLength(2);
    // The newer export carries generation 2, which is still current, so it is delivered. The older
    // one then finishes with generation 1 and is dropped.
    await act(async () => newer.finish());
    await act(async () => older.finish());
    expect(onChanged).toHaveBeenCalledOnce();
    // Both drawings reached the codec, so the older result was discarded after rendering rather
    // than never requested.
    expect(codec.drawings).toHaveLength(2);
  });

  // Clear raises the generation, so only its own zero-byte call is seen. Unmounting leaves the
  // generation alone and relies on the mounted flag, so no call is seen.
  it.each([
    {
      name: 'Clear',
      after: async () => {
        await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
      },
      calls: [[new Uint8Array(0)]],
    },
    { name: 'the field went away', after: async (kit: { unmount: () => void }) => kit.unmount(), calls: [] },
  ])('an export still running when $name is dropped', async ({ after, calls }) => {
    const kit = renderField();
    kit.codec.holdRenders = true;
    await stroke(kit.surface(), [
      [1, 1],
      [2, 2],
    ]);
    await after(kit);
    await act(async () => kit.codec.held[0].finish());
    expect(kit.onChanged.mock.calls).toEqual(calls);
  });
});
