/*
 * Renders the take-image step with a fake camera and clock and checks what a visitor would find:
 * the spinner, preview, photograph, message and button label. Each test renders the step through
 * both port providers, lets the pending camera steps run inside act, and presses the button by its
 * visible label. Holds and failures set right after rendering still reach the first start, since
 * that start has not passed its first await by then. The circle's size is checked separately as a
 * plain calculation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapturePortsProvider } from '../../../../../core/presentation/widget/camera/capture_ports';
import { imageBytesUrl } from '../../../../../core/presentation/widget/camera/image_text';
import { FakeClock } from '../../../../../platform/fake_clock';
import { FakeCamera, fakeStill } from '../../../../../platform/node/camera';
import { FakeImageCodec } from '../../../../../platform/node/image_codec';
import type { CameraDescription } from '../../../../../platform/ports';
import { resetPendingCameraDisposal } from './take_image_camera';
import { circleDiameter, TakeImageStep, TakeImageStepPortsProvider } from './take_image_step';

// The order matters: cleanup unmounts the step, which closes its camera and records a pending
// release, so the reset has to follow it.
afterEach(() => {
  cleanup();
  resetPendingCameraDisposal();
});

const front: CameraDescription = { id: 'front', name: 'Front', lensDirection: 'front' };
const back: CameraDescription = { id: 'back', name: 'Back', lensDirection: 'back' };

function renderStep(options: { cameras?: CameraDescription[]; photograph?: Uint8Array | null } = {}) {
  const camera = new FakeCamera({
    cameras: options.cameras ?? [back, front],
    previewSize: { width: 640, height: 480 },
  });
  const clock = new FakeClock();
  // A lifecycle that never reports a change, so the app counts as being in the foreground
  // throughout.
  const lifecycle = { onStateChange: () => () => undefined };
  const logger = { debug: () => undefined, info: () => undefined, error: () => undefined };
  const onChanged = vi.fn();
  const view = render(
    <CapturePortsProvider ports={{ camera, imageCodec: new FakeImageCodec(), logger }}>
      <TakeImageStepPortsProvider ports={{ lifecycle, timers: clock }}>
        <TakeImageStep photograph={options.photograph ?? null} onChanged={onChanged} />
      </TakeImageStepPortsProvider>
    </CapturePortsProvider>,
  );
  // Advancing inside act lets React apply the redraws caused by the camera's promises before the
  // test looks at the page.
  const settle = () => act(() => clock.advance(0));
  // Finding the button by its name also checks the label, since a press under the wrong label
  // throws.
  const press = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  };
  return { camera, onChanged, view, settle, press };
}

describe('TakeImageStep', () => {
  it('shows the spinner, then the mirrored front preview; Ready Now shows the photograph, Retake starts again', async () => {
    const { camera, onChanged, settle, press } = renderStep();
    camera.holdStarts = true;
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Starting the camera' })).toBeTruthy();
    // The button is enabled while the camera starts, but a press then has no effect because the
    // controller is not initialized yet.
    await press('Ready Now');
    expect(onChanged).not.toHaveBeenCalled();

    camera.holdStarts = false;
    camera.finishStarts();
    await settle();
    const preview = screen.getByTestId('take-image-preview') as HTMLVideoElement;
    expect(preview.dataset.mirrored).toBe('true');
    // The preview element has to be handed to the controller, not merely drawn.
    expect(camera.current!.attached.has(preview)).toBe(true);

    await press('Ready Now');
    expect(onChanged).toHaveBeenLastCalledWith(fakeStill(1));
    expect(screen.getByRole('img', { name: 'Your photograph' }).getAttribute('src')).toBe(imageBytesUrl(fakeStill(1)));
    // No new controller has been created yet, so `current` is still the one that took the
    // photograph.
    expect(camera.current!.disposed).toBe(true);

    await press('Retake');
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole('img', { name: 'Your photograph' })).toBeNull();
    expect(screen.getByTestId('take-image-preview')).toBeTruthy();
    expect(camera.controllers).toHaveLength(2);
  });

  it('a back camera preview is not mirrored', async () => {
    const { settle } = renderStep({ cameras: [back] });
    await settle();
    expect((screen.getByTestId('take-image-preview') as HTMLVideoElement).dataset.mirrored).toBe('false');
  });

  it('disables the button with a spinner while capturing', async () => {
    const { camera, settle } = renderStep();
    await settle();
    camera.holdCaptures = true;
    fireEvent.click(screen.getByRole('button', { name: 'Ready Now' }));
    await settle();
    // The spinner replaces the visible text, but the aria-label keeps the name, so the button can
    // still be found as "Ready Now".
    const button = screen.getByRole('button', { name: 'Ready Now' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    camera.finishCaptures();
    await settle();
    expect(screen.getByRole('button', { name: 'Retake' })).toBeTruthy();
  });

  it('a refused camera shows the message in the circle; Try Again starts it again', async () => {
    const { camera, settle, press } = renderStep();
    camera.startFailure = Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    await settle();
    // The icon is drawn without any text, so the alert holds exactly the message, line break
    // included.
    expect(screen.getByRole('alert').textContent).toBe(
      'Camera access was denied.\nAllow camera access in Settings, then try again.',
    );
    camera.startFailure = undefined;
    await press('Try Again');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('take-image-preview')).toBeTruthy();
  });

  it('a stored photograph shows at once and leaving the page closes the camera', async () => {
    const stored = fakeStill(2);
    const { camera, settle, press, view } = renderStep({ photograph: stored });
    await settle();
    expect(screen.getByRole('img', { name: 'Your photograph' })).toBeTruthy();
    expect(camera.controllers).toHaveLength(0);
    await press('Retake');
    // Retake has opened a camera by now, so leaving the page has something to close.
    view.unmount();
    expect(camera.current!.disposed).toBe(true);
  });
});

describe('circleDiameter', () => {
  // The shorter side decides. 0.48 × 800 is 384 and is cut to 380, 0.48 × 600 is 288 and stays,
  // and 0.48 × 300 is 144 and is raised to 220.
  it.each([
    [{ width: 1280, height: 800 }, 380],
    [{ width: 1024, height: 600 }, 288],
    [{ width: 400, height: 300 }, 220],
  ])('%o gives %d', (screenSize, diameter) => {
    expect(circleDiameter(screenSize)).toBeCloseTo(diameter);
  });
});
