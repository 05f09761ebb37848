/*
 * Drives WebFiles with a fake worker that never answers, so calls stay in flight until the test
 * raises an error event. That event has to settle the waiting calls, stop the worker and make
 * later calls fail.
 */
import { describe, expect, it } from 'vitest';
import { WebFiles } from './files';

/** Stands in for the OPFS worker: records requests and lets the test fail it. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly requests: unknown[] = [];
  terminated = false;

  postMessage(request: unknown) {
    this.requests.push(request);
  }

  terminate() {
    this.terminated = true;
  }

  crash(message: string) {
    this.onerror?.({ message, preventDefault() {} });
  }
}

describe('WebFiles when the worker fails', () => {
  it('rejects the calls in flight and every later call instead of leaving them waiting', async () => {
    const worker = new FakeWorker();
    const files = new WebFiles(() => worker as unknown as Worker);
    // Neither call is awaited: both requests are posted at once and are still waiting when the
    // worker fails.
    const inFlight = [files.exists('/a'), files.open('/b', { create: true })];
    expect(worker.requests).toHaveLength(2);

    worker.crash('module failed to load');

    for (const call of inFlight) await expect(call).rejects.toThrow('The file worker failed: module failed to load');
    await expect(files.readFile('/a')).rejects.toThrow('The file worker failed');
    // Still two: the late read was refused before anything was posted to the dead worker.
    expect(worker.requests).toHaveLength(2);
    expect(worker.terminated).toBe(true);
  });
});
