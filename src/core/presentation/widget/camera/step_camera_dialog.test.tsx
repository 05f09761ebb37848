/*
 * Drives the step camera dialog through its buttons against a fake camera and checks what reaches
 * the callback and what stays on screen. openStep mounts the dialog and lets it settle, press
 * clicks one button by its accessible name and settles again, and the promise behind done ends
 * once the dialog has closed. Tests await done before judging the callback, because the callback
 * runs only after the dialog's own promise resolves.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera, fakeStill } from '../../../../platform/node/camera';
import { imageSize, solidPng } from '../../../../platform/node/png';
import type { CameraDescription } from '../../../../platform/ports';
import { decodeBase64, encodeBase64 } from '../../../domain/entity/uint8_list_json_converter';
import { showStepCameraDialog } from './step_camera_dialog';
import { drawStroke, renderCaptureScope, settle, stubClientSize } from './testing/capture_test_kit';

afterEach(cleanup);

const twoCameras: CameraDescription[] = [
  { id: 'back', name: 'Back', lensDirection: 'back' },
  { id: 'front', name: 'Front', lensDirection: 'front' },
];
/**
 * The still from the camera the dialog starts with; second is the one after Switch Camera, as the
 * retake row below shows with a single capture.
 */
const first = encodeBase64(fakeStill(0));
const second = encodeBase64(fakeStill(1));
const held = encodeBase64(solidPng(8, 8, 0xff000000));

const press = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};
/**
 * getByRole throws when no photograph is shown, so reading the address also asserts that the image
 * is there.
 */
const shown = () => screen.getByRole('img', { name: 'Photograph taken' }).getAttribute('src');
const hasPreview = () => screen.queryByTestId('camera-preview') !== null;

async function openStep(existing: string[], camera = new FakeCamera({ cameras: twoCameras })) {
  const kit = renderCaptureScope({ camera });
  const callback = vi.fn();
  let done: Promise<void> = Promise.resolve();
  act(() => {
    // The braces keep this promise from being returned to act, since it stays pending until the
    // dialog closes.
    done = showStepCameraDialog(kit.host, callback, existing);
  });
  await settle();
  return { ...kit, callback, done: () => done };
}

describe('showStepCameraDialog', () => {
  it.each([
    { name: 'no image, one capture, OK', existing: [], steps: ['CAPTURE', 'OK'], result: [first] },
    { name: 'one image, OK at once', existing: [held], steps: ['OK'], result: [held] },
    {
      name: 'one image, retaken with the other camera, OK',
      existing: [held],
      steps: ['RECAPTURE', 'Switch Camera', 'CAPTURE', 'OK'],
      result: [second],
    },
    { name: 'one image, CLEAR IMAGE', existing: [held], steps: ['CLEAR IMAGE'], result: [] },
    { name: 'one image, RECAPTURE, then close', existing: [held], steps: ['RECAPTURE', 'Close'], result: undefined },
    { name: 'no image, close', existing: [], steps: ['Close'], result: undefined },
  ])('$name', async ({ existing, steps, result }) => {
    const { callback, camera, done } = await openStep(existing);
    for (const step of steps) await press(step);
    await done();
    // An empty array is truthy, so the CLEAR IMAGE row still expects one call with []; only
    // undefined takes the branch without a call.
    if (result) expect(callback).toHaveBeenCalledExactlyOnceWith(result);
    else expect(callback).not.toHaveBeenCalled();
    expect(camera.current!.disposed).toBe(true);
  });

  it('shows the live preview and CAPTURE only until a photograph exists', async () => {
    await openStep([]);
    expect(hasPreview()).toBe(true);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    await press('CAPTURE');
    expect(hasPreview()).toBe(false);
    expect(screen.queryByRole('button', { name: 'CAPTURE' })).toBeNull();
    expect(shown()).toBe(`data:image/png;base64,${first}`);
    expect(screen.getByRole('status').textContent).toBe('Image captured');
  });

  it('opened with an image shows it at once and still starts the camera', async () => {
    const { camera } = await openStep([held]);
    expect(shown()).toBe(`data:image/png;base64,${held}`);
    expect(hasPreview()).toBe(false);
    expect(camera.current!.isInitialized).toBe(true);
  });

  it('a failed capture while retaking keeps the old photograph and the live preview', async () => {
    const { camera, callback, done } = await openStep([held]);
    await press('RECAPTURE');
    camera.captureFailure = new Error('blurred');
    await press('CAPTURE');
    expect(screen.getByRole('status').textContent).toBe('Error capturing image: Error: blurred');
    // A failure leaves retaking set and the list untouched, so the next good capture replaces the
    // held image and OK gives one photograph, not two.
    expect(hasPreview()).toBe(true);
    camera.captureFailure = undefined;
    await press('CAPTURE');
    await press('OK');
    await done();
    expect(callback).toHaveBeenCalledWith([first]);
  });

  it('EDIT IMAGE then SAVE gives the PNG after OK; closing the editor changes nothing', async () => {
    // jsdom lays nothing out and reports client sizes of 0, so the editor area is given a size to
    // work with.
    const restore = stubClientSize('editor-area', 200, 100);
    try {
      const { callback, done } = await openStep([held]);
      await press('EDIT IMAGE');
      // With the editor over the dialog more than one Close may match; the last in document order
      // is taken as the editor's.
      await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!));
      expect(shown()).toBe(`data:image/png;base64,${held}`);

      await press('EDIT IMAGE');
      drawStroke(screen.getByTestId('editor-pad'), [
        [1, 1],
        [20, 20],
      ]);
      await press('SAVE');
      await press('OK');
      await done();
      const [[images]] = callback.mock.calls;
      expect(images).toHaveLength(1);
      // Twice the stubbed 200 by 100 area, and not the 8 by 8 of the held image, so the list now
      // holds the editor's output.
      expect(imageSize(decodeBase64(images[0]))).toEqual({ width: 400, height: 200 });
    } finally {
      restore();
    }
  });

  it('blocks a second CAPTURE while one runs, and drops the photograph when closed meanwhile', async () => {
    const camera = new FakeCamera();
    camera.holdCaptures = true;
    const { callback, done } = await openStep([], camera);
    await press('CAPTURE');
    expect((screen.getByRole('button', { name: 'CAPTURE' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CAPTURE' })));
    await press('Close');
    // The photograph arrives after the dialog has closed; stillOpen() is then false, so
    // captureImage returns before touching the list or the notice.
    await act(async () => camera.finishCaptures());
    await settle();
    await done();
    // One picture shows that the click on the disabled CAPTURE started no second capture.
    expect(camera.current!.pictures).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
