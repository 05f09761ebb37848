/*
 * Tests the camera capture dialog and its image editor against a fake camera and a fake codec,
 * from opening to the images handed back. `openCapture` renders the scope and opens the dialog,
 * `press` taps a button and lets pending work settle, and `done` waits for the close. The fakes
 * can hold or fail a start, a capture or a render, which lets a test stop midway and look at the
 * dialog. Settings that affect the start must be made before opening, because the camera starts
 * with the dialog.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera, fakeStill } from '../../../../platform/node/camera';
import { imageSize, solidPng } from '../../../../platform/node/png';
import type { CameraDescription } from '../../../../platform/ports';
import { decodeBase64, encodeBase64 } from '../../../domain/entity/uint8_list_json_converter';
import { imageLimitWarning, openCameraCaptureDialog, showCameraDialog } from './camera_capture_dialog';
import { drawStroke, renderCaptureScope, settle, stubClientSize } from './testing/capture_test_kit';

afterEach(cleanup);

/**
 * The photograph a test expects, in the base64 form the dialog hands back. Index 0 is used
 * throughout, even where the saved photograph is the second one taken.
 */
const still = (index: number) => encodeBase64(fakeStill(index));
/**
 * Two images that differ in size and colour, so they cannot be confused with each other. The 8 by
 * 8 size reappears as the background size in the editor test.
 */
const other = encodeBase64(solidPng(8, 8, 0xff000000));
const another = encodeBase64(solidPng(9, 9, 0xffffffff));

/**
 * The order matters: the dialog starts with the first camera and Switch Camera moves through the
 * list. The front camera is the one whose preview is mirrored.
 */
const cameras: CameraDescription[] = [
  { id: 'a', name: 'Back', lensDirection: 'back' },
  { id: 'b', name: 'Front', lensDirection: 'front' },
  { id: 'c', name: 'USB', lensDirection: 'external' },
];

const button = (name: string) => screen.getByRole('button', { name });
const captureDialog = () => screen.getByRole('dialog', { name: 'Capture Image' });
/**
 * Looks only inside the capture dialog, so an image shown elsewhere is not counted. The query form
 * returns an empty list when there are none, where the get form would throw.
 */
const thumbnails = () => within(captureDialog()).queryAllByRole('img', { name: /^Photograph/ });

/**
 * The extra settle lets asynchronous work started by the tap finish before the test looks at the
 * screen.
 */
async function press(name: string) {
  await act(async () => fireEvent.click(button(name)));
  await settle();
}

async function openCapture(options: { existing?: string[]; camera?: FakeCamera } = {}) {
  const kit = renderCaptureScope({ camera: options.camera });
  const callback = vi.fn();
  const existing = options.existing ?? [];
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = showCameraDialog(kit.host, callback, existing);
  });
  await settle();
  // `openCapture` itself returns while the dialog is still open. `done()` gives the promise of
  // showCameraDialog, to be awaited after a tap that closes it.
  return { ...kit, callback, existing, done: () => done };
}

describe('showCameraDialog', () => {
  it('takes one photograph, warns at the limit, and captures again once it is deleted', async () => {
    const { callback, camera, done } = await openCapture();
    await press('CAPTURE');
    expect(thumbnails()).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('Image captured');

    // At the limit the tap must only warn: the camera still has one picture, so no second
    // photograph was taken and thrown away.
    await press('CAPTURE');
    expect(screen.getByText(imageLimitWarning)).toBeTruthy();
    expect(camera.current!.pictures).toHaveLength(1);
    await press('OK');

    await press('Delete image 1');
    expect(thumbnails()).toHaveLength(0);
    // With the last image gone the gallery itself is removed, not just emptied.
    expect(screen.queryByTestId('gallery')).toBeNull();
    await press('CAPTURE');
    await press('SAVE');
    await done();
    expect(callback).toHaveBeenCalledExactlyOnceWith([still(0)]);
    expect(camera.current!.disposed).toBe(true);
  });

  it.each([
    { held: [other], name: 'one image' },
    { held: [other, another], name: 'two images' },
  ])('opened with $name shows them all and warns until every one is deleted', async ({ held }) => {
    const { callback, camera, existing, done } = await openCapture({ existing: held });
    expect(thumbnails()).toHaveLength(held.length);
    // Images already held may exceed the limit of one. With two, the first round warns and leaves
    // one, the second warns again and leaves none. The label is always "Delete image 1" because
    // the remaining image moves up to first place.
    for (let left = held.length; left > 0; left--) {
      await press('CAPTURE');
      expect(screen.getByText(imageLimitWarning)).toBeTruthy();
      await press('OK');
      await press('Delete image 1');
    }
    await press('CAPTURE');
    // One picture in total shows that none of the refused taps reached the camera.
    expect(camera.current!.pictures).toHaveLength(1);
    await press('SAVE');
    await done();
    expect(callback).toHaveBeenCalledWith([still(0)]);
    expect(existing).toEqual(held);
  });

  // `result` is the argument list expected of the callback: `[[]]` spreads to a single argument,
  // an empty list, while undefined means the callback must not be called. Saving nothing is
  // therefore different from closing.
  it.each([
    { how: 'SAVE with nothing held', act: () => press('SAVE'), result: [[]] },
    { how: 'the close button', act: () => press('Close'), result: undefined },
    {
      how: 'the back action',
      // Escape stands in for the back action, which the dialog has to treat as a close without
      // saving.
      act: async () => {
        await act(async () => fireEvent.keyDown(captureDialog(), { key: 'Escape' }));
      },
      result: undefined,
    },
  ])('closed by $how', async ({ act: close, result }) => {
    const { callback, camera, done } = await openCapture();
    await close();
    await done();
    expect(screen.queryByRole('dialog')).toBeNull();
    if (result) expect(callback).toHaveBeenCalledExactlyOnceWith(...result);
    else expect(callback).not.toHaveBeenCalled();
    // The camera is released whichever way the dialog was closed.
    expect(camera.current!.disposed).toBe(true);
  });

  it('tapping outside does not close it', async () => {
    await openCapture();
    await act(async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    expect(captureDialog()).toBeTruthy();
  });
});

describe('camera controls', () => {
  it('has no Switch Camera with one camera', async () => {
    await openCapture();
    expect(screen.queryByRole('button', { name: 'Switch Camera' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rotate Camera' })).toBeTruthy();
  });

  it('switches round three cameras, releasing each before the next starts, keeping the rotation', async () => {
    const camera = new FakeCamera({ cameras });
    await openCapture({ camera });
    expect(camera.controllers.map((c) => c.description.id)).toEqual(['a']);
    expect(camera.current!.options).toEqual({ resolution: { width: 1280, height: 720 }, enableAudio: false });
    // One turn before switching, so that the last check can show the rotation outlives the camera
    // it was made on.
    await press('Rotate Camera');
    // With three cameras, three taps pass through b and c and come round to a again.
    for (let i = 0; i < 3; i++) await press('Switch Camera');
    // Each dispose stands before the next create, so two cameras are never open at once.
    expect(camera.log).toEqual(['create a', 'dispose a', 'create b', 'dispose b', 'create c', 'dispose c', 'create a']);
    expect(screen.getByTestId('camera-video').dataset.rotation).toBe('1');
  });

  it('four turns bring the preview back; turned or mirrored, photographs stay as the camera took them', async () => {
    // The front camera alone, to get a mirrored preview.
    const camera = new FakeCamera({ cameras: [cameras[1]] });
    const { callback, done } = await openCapture({ camera });
    const video = () => screen.getByTestId('camera-video');
    expect(video().dataset.mirrored).toBe('true');
    const turns: string[] = [];
    for (let i = 0; i < 4; i++) {
      await press('Rotate Camera');
      turns.push(video().dataset.rotation!);
    }
    // The rotation counts quarter turns and starts again at 0 after the fourth.
    expect(turns).toEqual(['1', '2', '3', '0']);
    expect(video().style.transform).toBe('translate(-50%, -50%) scaleX(-1)');
    await press('Rotate Camera');
    // CSS applies the functions from right to left, so the picture is mirrored first and then
    // turned. In the other order a quarter turn of a mirrored picture would come out upside down.
    expect(video().style.transform).toBe('translate(-50%, -50%) rotate(90deg) scaleX(-1)');
    await press('CAPTURE');
    await press('SAVE');
    await done();
    // Turning and mirroring affect the preview only; the saved bytes equal the camera's own.
    expect(callback).toHaveBeenCalledWith([still(0)]);
  });

  it('shows the progress indicator until the camera has started', async () => {
    const camera = new FakeCamera();
    // Has to be set before opening, or the camera would already have started.
    camera.holdStarts = true;
    await openCapture({ camera });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A tap before the camera has started must take no picture.
    await press('CAPTURE');
    expect(camera.current!.pictures).toHaveLength(0);
    await act(async () => camera.finishStarts());
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(camera.current!.attached.size).toBe(1);
  });
});

describe('failures', () => {
  // Each row alters the fake before the dialog opens. Having no camera logs nothing, while a
  // failing list or start logs its error; for the user all three look the same.
  it.each([
    { name: 'no camera', setUp: (camera: FakeCamera) => (camera.cameras = []), logged: [] as string[] },
    {
      name: 'a failing camera list',
      setUp: (camera: FakeCamera) => (camera.listFailure = new Error('denied')),
      logged: ['Error initializing camera: Error: denied'],
    },
    {
      name: 'a failing camera start',
      setUp: (camera: FakeCamera) => (camera.startFailure = new Error('busy')),
      logged: ['Error initializing camera: Error: busy'],
    },
  ])('$name: the indicator stays, CAPTURE does nothing, SAVE still works', async ({ setUp, logged }) => {
    const camera = new FakeCamera();
    setUp(camera);
    const { callback, logger, done } = await openCapture({ camera });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(logger.lines).toEqual(logged);
    await press('CAPTURE');
    expect(thumbnails()).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
    await press('SAVE');
    await done();
    expect(callback).toHaveBeenCalledWith([]);
  });

  it('a failing capture shows the error in red and leaves CAPTURE enabled', async () => {
    const camera = new FakeCamera();
    const { callback, done } = await openCapture({ camera });
    // Set after opening, so the camera starts normally and only the capture fails.
    camera.captureFailure = new Error('shutter stuck');
    await press('CAPTURE');
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('Error capturing image: Error: shutter stuck');
    expect(getComputedStyle(notice).backgroundColor).toBe('rgb(244, 67, 54)');
    expect(thumbnails()).toHaveLength(0);
    expect((button('CAPTURE') as HTMLButtonElement).disabled).toBe(false);
    // The same open dialog must recover: with the failure cleared, the next CAPTURE works without
    // reopening.
    camera.captureFailure = undefined;
    await press('CAPTURE');
    await press('SAVE');
    await done();
    expect(callback).toHaveBeenCalledWith([still(0)]);
  });
});

describe('capturing', () => {
  it('blocks a second CAPTURE while one runs', async () => {
    const kit = renderCaptureScope();
    kit.camera.holdCaptures = true;
    let result: Promise<string[] | undefined> = Promise.resolve(undefined);
    act(() => {
      // The limit is 3, so if the second tap is ignored it is because a capture is running and not
      // because of the limit. This function resolves with the images themselves instead of using a
      // callback.
      result = openCameraCaptureDialog(kit.host, { existingImages: [], maxImages: 3, limitMessage: 'Too many' });
    });
    await settle();
    await press('CAPTURE');
    expect((button('CAPTURE') as HTMLButtonElement).disabled).toBe(true);
    // Tapped while the first capture is held. The single thumbnail after finishCaptures shows that
    // this tap was dropped, not queued.
    await act(async () => fireEvent.click(button('CAPTURE')));
    await act(async () => kit.camera.finishCaptures());
    await settle();
    expect(thumbnails()).toHaveLength(1);
    expect((button('CAPTURE') as HTMLButtonElement).disabled).toBe(false);
    await press('SAVE');
    expect(await result).toEqual([still(0)]);
  });

  // The photograph arrives only after the dialog has closed, so the late result must neither reach
  // the callback nor raise a notice.
  it('closing during a capture adds nothing and shows nothing', async () => {
    const camera = new FakeCamera();
    camera.holdCaptures = true;
    const { callback, done } = await openCapture({ camera });
    await press('CAPTURE');
    await press('Close');
    await act(async () => camera.finishCaptures());
    await settle();
    await done();
    expect(callback).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('image editor', () => {
  it('SAVE replaces the thumbnail by the rendered PNG; closing the editor leaves it', async () => {
    // The test DOM does no layout, so the editor area is given a size of 400 by 300. That size is
    // what the drawing is expected to have.
    const restore = stubClientSize('editor-area', 400, 300);
    try {
      const { callback, codec, done } = await openCapture({ existing: [other] });
      await press('Edit image 1');
      const editor = screen.getByRole('dialog', { name: 'Edit Image' });
      // Searched within the editor because the capture dialog behind it has a Close button of its
      // own.
      await act(async () => fireEvent.click(within(editor).getByRole('button', { name: 'Close' })));
      expect(thumbnails()[0].getAttribute('src')).toBe(`data:image/png;base64,${other}`);

      await press('Edit image 1');
      const pad = screen.getByTestId('editor-pad');
      drawStroke(pad, [
        [10, 10],
        [50, 60],
      ]);
      // A second stroke, there only to be undone: the drawing below must contain just the first.
      drawStroke(pad, [
        [5, 5],
        [6, 6],
      ]);
      await press('Undo');
      // This SAVE belongs to the editor and brings back the capture dialog. The later one closes
      // that dialog and calls the callback.
      await press('SAVE');
      expect(screen.queryByRole('dialog', { name: 'Edit Image' })).toBeNull();
      const [drawing] = codec.drawings;
      expect(drawing).toMatchObject({ width: 400, height: 300, pixelRatio: 2, background: { width: 8, height: 8 } });
      expect(drawing.strokes).toEqual([
        {
          color: 0xffff0000,
          width: 3,
          cap: 'butt',
          join: 'miter',
          points: [
            { x: 10, y: 10 },
            { x: 50, y: 60 },
          ],
        },
      ]);

      await press('SAVE');
      await done();
      const [[saved]] = callback.mock.calls[0];
      // The PNG is rendered at pixel ratio 2, so 400 by 300 becomes 800 by 600, whatever the size
      // of the 8 by 8 original.
      expect(imageSize(decodeBase64(saved))).toEqual({ width: 800, height: 600 });
    } finally {
      restore();
    }
  });

  it('a failing save is logged and keeps the editor open', async () => {
    const restore = stubClientSize('editor-area', 400, 300);
    try {
      const { codec, logger } = await openCapture({ existing: [other] });
      // Makes the editor's SAVE fail while rendering. The editor has to stay open so the user's
      // strokes are not lost.
      codec.renderFailure = new Error('out of memory');
      await press('Edit image 1');
      await press('SAVE');
      expect(screen.getByRole('dialog', { name: 'Edit Image' })).toBeTruthy();
      expect(logger.lines).toContain('Error saving edited image: Error: out of memory');
    } finally {
      // Runs even if an expectation throws, so the stubbed size does not leak into other tests.
      restore();
    }
  });
});
