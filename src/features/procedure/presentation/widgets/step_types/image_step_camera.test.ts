/*
 * Runs the image step's camera session against a fake camera under fake timers, so that retries
 * and time limits can be checked to the millisecond. Each test mounts a session, advances the
 * clock, then reads the controllers created and the lines logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../../../../platform/node/camera';
import { SystemClock } from '../../../../../platform/system_clock';
import { ImageStepCamera, resetPendingImageCameraDisposal } from './image_step_camera';

const logger = {
  lines: [] as string[],
  debug(line: string) {
    this.lines.push(line);
  },
  info() {},
  error() {},
};

describe('image step camera', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The pending release is shared by all sessions in the module, so one left by an earlier test
    // could delay the next opening.
    resetPendingImageCameraDisposal();
    logger.lines = [];
  });
  afterEach(() => vi.useRealTimers());

  it('a camera that never starts is tried once and retried six times, 350 ms apart', async () => {
    const camera = new FakeCamera();
    camera.startFailure = new Error('busy');
    const session = new ImageStepCamera(camera, logger, new SystemClock());
    session.mount();
    // Advancing by 0 ms lets the chained promises of the first start settle without reaching the
    // retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.controllers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(349);
    expect(camera.controllers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.controllers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    // One first try plus six retries makes 7; the five still due need 5 × 350 = 1750 ms, well
    // within the 10 s.
    expect(camera.controllers).toHaveLength(7);
    expect(logger.lines.filter((line) => line.startsWith('Camera initialize failed: '))).toHaveLength(7);
    expect(session.isPreviewReady).toBe(false);
    session.unmount();
  });

  it('a start that hangs is given up after 4 s, and the next step opens its own camera', async () => {
    const camera = new FakeCamera();
    camera.holdStarts = true;
    const first = new ImageStepCamera(camera, logger, new SystemClock());
    first.mount();
    await vi.advanceTimersByTimeAsync(3999);
    expect(logger.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logger.lines[0]).toMatch(/^Camera initialize failed: TimeoutException/);
    // Unmounting cancels the retry set by the timeout, so the first session creates no second
    // controller and the total of two below includes the new session's own.
    first.unmount();
    camera.holdStarts = false;
    const second = new ImageStepCamera(camera, logger, new SystemClock());
    second.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.log.filter((line) => line.startsWith('create'))).toHaveLength(2);
    expect(camera.log).toContain('dispose fake-back');
    second.unmount();
  });
});
