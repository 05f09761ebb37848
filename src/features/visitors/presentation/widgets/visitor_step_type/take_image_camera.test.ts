/*
 * Drives a TakeImageCamera with no UI, using a fake camera, a fake clock and a fake lifecycle, so
 * each wait and each trip to the background happens exactly when a test asks for it. A test builds
 * the parts with setUp, sets the failures or holds it needs, mounts the state and lets the clock
 * run the pending steps. It then reads the public fields, the camera's create and dispose log, the
 * debug lines and the reported photographs. Mounting comes first because a state that is not
 * mounted starts no camera and drops the results of its awaits. The release of the last closed
 * camera is shared between instances, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../platform/fake_clock';
import { FakeCamera, fakeStill } from '../../../../../platform/node/camera';
import type { CameraDescription, LifecycleState, LoggerPort } from '../../../../../platform/ports';
import {
  cameraDeniedMessage,
  cameraFailedMessage,
  noCameraMessage,
  pendingDisposalLimitMs,
  resetPendingCameraDisposal,
  startSliceMs,
  TakeImageCamera,
} from './take_image_camera';

/**
 * Stands in for the app's lifecycle. Listeners run synchronously inside go, so a test can check
 * the effect of a state change on the very next line, and the listener count shows whether
 * unmounting really unsubscribed.
 */
class FakeLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  go(state: LifecycleState): void {
    // Walks a copy, so a listener that unsubscribes while being told does not disturb the loop.
    for (const listener of [...this.listeners]) listener(state);
  }
  get listening(): number {
    return this.listeners.size;
  }
}

const front: CameraDescription = { id: 'front', name: 'Front', lensDirection: 'front' };
const back: CameraDescription = { id: 'back', name: 'Back', lensDirection: 'back' };
const usb: CameraDescription = { id: 'usb', name: 'USB', lensDirection: 'external' };

/**
 * Returns the state unmounted, which leaves a test room to set failures or holds before the first
 * start. The back camera is listed ahead of the front one by default, so "create front" in a log
 * shows a choice by lens direction and not by list position.
 */
function setUp(options: { cameras?: CameraDescription[]; photograph?: Uint8Array | null } = {}) {
  const camera = new FakeCamera({ cameras: options.cameras ?? [back, front] });
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const lines: string[] = [];
  // Only debug lines are kept, because both start failures and capture failures are logged at that
  // level.
  const logger: LoggerPort = { debug: (line) => lines.push(line), info: () => undefined, error: () => undefined };
  const reports: (Uint8Array | null)[] = [];
  const state = new TakeImageCamera({ camera, logger, lifecycle, timers: clock }, options.photograph ?? null, (bytes) =>
    reports.push(bytes),
  );
  return { camera, clock, lifecycle, lines, reports, state };
}

/** Lets pending promise steps run without moving the clock. */
const settle = (clock: FakeClock) => clock.advance(0);

// A release left pending by one test would otherwise make the first start of the next test wait
// for it.
afterEach(() => resetPendingCameraDisposal());

describe('choosing the camera', () => {
  // The front camera wins although it is listed last, the external one wins over a back camera
  // listed before it, and with neither present the first entry is taken. Only a front lens is
  // mirrored.
  it.each([
    { listed: [back, usb, front], opened: 'front', mirrored: true },
    { listed: [back, usb], opened: 'usb', mirrored: false },
    { listed: [back], opened: 'back', mirrored: false },
  ])('opens $opened from $listed.length cameras, mirrored: $mirrored', async ({ listed, opened, mirrored }) => {
    const { camera, clock, state } = setUp({ cameras: listed });
    state.mount();
    await settle(clock);
    expect(camera.log).toEqual([`create ${opened}`]);
    expect(camera.current?.options.resolution).toEqual({ width: 640, height: 480 });
    expect(state.isStarted).toBe(true);
    expect(state.isMirrored).toBe(mirrored);
  });

  it('says so when the device has no camera', async () => {
    const { clock, state } = setUp({ cameras: [] });
    state.mount();
    await settle(clock);
    expect(state.errorMessage).toBe(noCameraMessage);
    expect(state.controller).toBeNull();
  });
});

describe('camera failures', () => {
  // The two helpers build the two error shapes that are told apart: a string `code`, which is read
  // first, and a browser error known only by its `name`. A code outside the permission set, such
  // as the audio one below, gets the general failure message even though it also speaks of denied
  // access.
  const denied = (code: string) => Object.assign(new Error('refused'), { code });
  const domError = (name: string) => Object.assign(new Error('browser'), { name });
  it.each([
    ['CameraAccessDenied', denied('CameraAccessDenied'), cameraDeniedMessage],
    ['CameraAccessDeniedWithoutPrompt', denied('CameraAccessDeniedWithoutPrompt'), cameraDeniedMessage],
    ['CameraAccessRestricted', denied('CameraAccessRestricted'), cameraDeniedMessage],
    ['a refusal by the browser', domError('NotAllowedError'), cameraDeniedMessage],
    ['another camera code', denied('CameraAccessDeniedByAudio'), cameraFailedMessage],
    ['a device in use', domError('NotReadableError'), cameraFailedMessage],
  ])('%s while starting', async (_name, failure, message) => {
    const { camera, clock, lines, state, reports } = setUp();
    camera.startFailure = failure;
    state.mount();
    await settle(clock);
    expect(state.errorMessage).toBe(message);
    expect(state.controller).toBeNull();
    // The controller exists before its start fails, so the failure path has to dispose it as well
    // as drop the reference.
    expect(camera.log).toEqual(['create front', 'dispose front']);
    expect(lines).toEqual([`Visitor image step camera error: ${failure}`]);
    expect(reports).toEqual([]);
  });

  // Here the error comes before any controller was created. The same catch handles it, with
  // nothing to dispose.
  it('a refusal while listing the cameras shows the permission message', async () => {
    const { camera, clock, state } = setUp();
    camera.listFailure = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    state.mount();
    await settle(clock);
    expect(state.errorMessage).toBe(cameraDeniedMessage);
  });

  it('Try Again clears the message and starts the camera anew', async () => {
    const { camera, clock, state } = setUp();
    camera.startFailure = new Error('busy');
    state.mount();
    await settle(clock);
    camera.startFailure = undefined;
    state._retryCamera();
    // The message goes synchronously, before the new start gets past its first await, so no
    // settling is needed for this check.
    expect(state.errorMessage).toBeNull();
    await settle(clock);
    expect(state.isStarted).toBe(true);
  });
});

describe('taking the photograph', () => {
  it('Ready Now keeps the still unchanged, closes the camera and reports it; Retake clears it and restarts', async () => {
    const { camera, clock, state, reports } = setUp();
    // Holding the start leaves a controller that is created but not initialized, the condition
    // under which a press must be ignored.
    camera.holdStarts = true;
    state.mount();
    await settle(clock);
    // Pressed before the preview shows: nothing happens.
    await state._onReadyNow();
    expect(state.capturing).toBe(false);
    expect(camera.current?.pictures).toEqual([]);

    camera.finishStarts();
    await settle(clock);
    await state._onReadyNow();
    const still = fakeStill(1);
    expect(state.photograph).toEqual(still);
    expect(reports).toEqual([still]);
    expect(state.controller).toBeNull();
    // The camera is closed within the same press that stored the still, so the release is already
    // logged without settling.
    expect(camera.log).toEqual(['create front', 'dispose front']);

    camera.holdStarts = false;
    // The same method now acts as Retake because a photograph is held. It returns without waiting
    // for the new start, which is why the clock is settled before the controllers are counted.
    await state._onReadyNow();
    expect(state.photograph).toBeNull();
    expect(reports).toEqual([still, null]);
    await settle(clock);
    expect(camera.controllers).toHaveLength(2);
    expect(state.isStarted).toBe(true);
  });

  it('a failed still leaves the preview running and the button enabled', async () => {
    const { camera, clock, state, lines, reports } = setUp();
    state.mount();
    await settle(clock);
    // A capture failure is only logged: no message is set and the camera is not closed, so the
    // visitor can simply press again.
    camera.captureFailure = new Error('shutter');
    await state._onReadyNow();
    expect(state.capturing).toBe(false);
    expect(state.isStarted).toBe(true);
    expect(reports).toEqual([]);
    expect(lines).toEqual(['Visitor image capture error: Error: shutter']);
  });

  it('a second press while capturing takes no second picture', async () => {
    const { camera, clock, state, reports } = setUp();
    state.mount();
    await settle(clock);
    camera.holdCaptures = true;
    // Deliberately not awaited. The call runs synchronously up to the pending picture, so
    // `capturing` is already true when the second press arrives and returns at once.
    const first = state._onReadyNow();
    await state._onReadyNow();
    camera.finishCaptures();
    await first;
    expect(camera.controllers[0].pictures).toHaveLength(1);
    expect(reports).toHaveLength(1);
  });

  it('a stored photograph is shown without opening the camera until Retake', async () => {
    const stored = new Uint8Array([1, 2, 3]);
    const { camera, clock, state } = setUp({ photograph: stored });
    state.mount();
    await settle(clock);
    // Mounting starts the camera only when no photograph is held.
    expect(camera.controllers).toHaveLength(0);
    await state._onReadyNow();
    await settle(clock);
    expect(camera.controllers).toHaveLength(1);
  });

  it('a picture that arrives after the control is gone is dropped', async () => {
    const { camera, clock, state, reports } = setUp();
    state.mount();
    await settle(clock);
    camera.holdCaptures = true;
    const capture = state._onReadyNow();
    // Unmounting closes the camera while the picture is still on its way. When the bytes arrive,
    // the capture sees that the state is no longer mounted and neither stores nor reports them.
    state.unmount();
    camera.finishCaptures();
    await capture;
    expect(reports).toEqual([]);
    expect(state.photograph).toBeNull();
    expect(camera.log).toEqual(['create front', 'dispose front']);
  });
});

describe('slow starts', () => {
  it('in the foreground one slice without progress fails', async () => {
    const { camera, clock, state, lines } = setUp();
    camera.holdStarts = true;
    state.mount();
    // Stops one millisecond short of the slice, at 3999 of 4000 ms, to pin the limit from both
    // sides.
    await clock.advance(startSliceMs - 1);
    expect(state.errorMessage).toBeNull();
    await clock.advance(1);
    expect(state.errorMessage).toBe(cameraFailedMessage);
    // The error names itself TimeoutException in its constructor, and that name leads its text in
    // the log.
    expect(lines[0]).toMatch(/^Visitor image step camera error: TimeoutException/);
    expect(camera.log).toEqual(['create front', 'dispose front']);
  });

  it('while the app is away the same start is waited for slice after slice', async () => {
    const { camera, clock, lifecycle, state } = setUp();
    camera.holdStarts = true;
    state.mount();
    await settle(clock);
    lifecycle.go('paused');
    // The slices end at 4000, 8000 and 12000 ms, each time with the app paused, so the wait goes
    // on with the same start instead of failing.
    await clock.advance(3 * startSliceMs);
    expect(state.errorMessage).toBeNull();
    // Back in the foreground during the fourth slice: away for part of it, so one more slice.
    await clock.advance(1000);
    lifecycle.go('resumed');
    // The fourth slice ends at 16000 ms with the app in the foreground, but coming back at 13000
    // ms marked that slice as interrupted. The mark buys one further slice and is then cleared.
    await clock.advance(startSliceMs - 1000);
    expect(state.errorMessage).toBeNull();
    camera.finishStarts();
    await settle(clock);
    expect(state.isStarted).toBe(true);
    // Coming back from the background retries only when a message is showing, so the slow start
    // was not replaced by a second one.
    expect(camera.controllers).toHaveLength(1);
  });

  it('a retry makes the running start stale: it changes nothing when it ends', async () => {
    const { camera, clock, state } = setUp();
    camera.holdStarts = true;
    state.mount();
    await settle(clock);
    const first = camera.current!;
    // The first start ran as generation 1. Closing raises the count to 2 and the new start to 3,
    // so the first finds a different number when it wakes and leaves the state alone.
    state._retryCamera();
    await settle(clock);
    expect(camera.controllers).toHaveLength(2);
    camera.finishStarts();
    await settle(clock);
    expect(first.disposed).toBe(true);
    expect(state.controller).toBe(camera.controllers[1]);
    expect(state.errorMessage).toBeNull();
    // The stale start's slice runs out without failing the new one.
    await clock.advance(startSliceMs);
    expect(state.errorMessage).toBeNull();
    expect(state.isStarted).toBe(true);
  });

  it('a release that hangs delays the next start by at most its limit', async () => {
    const { camera, clock, state } = setUp();
    state.mount();
    await settle(clock);
    // This release never settles, so only the time limit can let the next start continue: nothing
    // opens at 1499 ms, and the second controller appears at 1500 ms.
    camera.current!.dispose = () => new Promise<void>(() => undefined);
    state._retryCamera();
    await clock.advance(pendingDisposalLimitMs - 1);
    expect(camera.controllers).toHaveLength(1);
    await clock.advance(1);
    expect(camera.controllers).toHaveLength(2);
    expect(state.isStarted).toBe(true);
  });

  it('the release of the camera another step closed is waited for before opening', async () => {
    const { camera, clock, lifecycle, lines, state } = setUp();
    state.mount();
    await settle(clock);
    let release!: () => void;
    // The resolver is captured when unmounting calls dispose, so `release` is set by the time it
    // is used below.
    camera.current!.dispose = () => new Promise<void>((resolve) => (release = resolve));
    state.unmount();

    const logger: LoggerPort = { debug: (line) => lines.push(line), info: () => undefined, error: () => undefined };
    // A separate instance, as when the visitor moves on to another take-image step. It knows of
    // the old camera only through the shared pending release.
    const next = new TakeImageCamera({ camera, logger, lifecycle, timers: clock }, null, () => undefined);
    next.mount();
    await settle(clock);
    // The clock has not moved, so the time limit cannot be what lets the second camera open later;
    // only the release can.
    expect(camera.controllers).toHaveLength(1);
    release();
    await settle(clock);
    expect(camera.controllers).toHaveLength(2);
    expect(next.isStarted).toBe(true);
  });
});

describe('the app lifecycle', () => {
  it('after a refusal, granting access and coming back retries by itself', async () => {
    const { camera, clock, lifecycle, state } = setUp();
    camera.startFailure = Object.assign(new Error('refused'), { code: 'CameraAccessDenied' });
    state.mount();
    await settle(clock);
    expect(state.errorMessage).toBe(cameraDeniedMessage);
    // Passing through inactive alone does not count as having been in the background; the paused
    // state that follows does.
    lifecycle.go('inactive');
    lifecycle.go('paused');
    camera.startFailure = undefined;
    lifecycle.go('resumed');
    expect(state.errorMessage).toBeNull();
    await settle(clock);
    expect(state.isStarted).toBe(true);
  });

  // A retry on return needs a paused state, a message and no photograph. The first row lacks the
  // pause, so its single failed start stays the only one; the second holds a photograph, so no
  // camera is ever opened.
  it.each<[string, LifecycleState[], Uint8Array | null, number]>([
    ['only inactive', ['inactive', 'resumed'], null, 1],
    ['away with a photograph', ['paused', 'resumed'], new Uint8Array([9]), 0],
  ])('no retry when %s', async (_name, states, photograph, controllers) => {
    const { camera, clock, lifecycle, state } = setUp({ photograph });
    camera.startFailure = new Error('busy');
    state.mount();
    await settle(clock);
    // With a photograph no start runs and so none can fail. The message is set by hand, to leave
    // the photograph as the only thing that holds back the retry.
    if (photograph) state.errorMessage = cameraFailedMessage;
    for (const next of states) lifecycle.go(next);
    await settle(clock);
    expect(camera.controllers).toHaveLength(controllers);
    expect(state.errorMessage).toBe(cameraFailedMessage);
  });

  it('unmounting stops listening and closes the camera', async () => {
    const { camera, clock, lifecycle, state } = setUp();
    state.mount();
    await settle(clock);
    expect(lifecycle.listening).toBe(1);
    // Both effects are synchronous, so they are checked without settling. A listener left behind
    // would keep reacting to the lifecycle after the control is gone.
    state.unmount();
    expect(lifecycle.listening).toBe(0);
    expect(camera.current?.disposed).toBe(true);
    expect(state.controller).toBeNull();
  });
});
