/*
 * Checks who ends up owning the file worker: one started early, one the page left in a global, or
 * a fresh one after a failure. A fake Worker class records every instance, so the tests can tell
 * them apart by identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  terminated = false;
  constructor(readonly url: URL | string) {
    super();
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps its early worker in a variable; dropping the module from the cache gives the
  // next import a clean one.
  vi.resetModules();
  FakeWorker.made = [];
});

async function freshModule() {
  vi.stubGlobal('Worker', FakeWorker);
  return import('./files_worker');
}

describe('the file worker started early', () => {
  it('is handed over once; a later take starts a fresh worker', async () => {
    const { startFilesWorkerEarly, takeFilesWorker } = await freshModule();
    startFilesWorkerEarly();
    // The second start finds a worker already waiting and makes none.
    startFilesWorkerEarly();
    expect(FakeWorker.made).toHaveLength(1);
    expect(takeFilesWorker()).toBe(FakeWorker.made[0]);
    expect(takeFilesWorker()).toBe(FakeWorker.made[1]);
  });

  it('is the one the page started itself, when it did: taken over once, and replaced when it failed', async () => {
    const { pageStartedWorker, startFilesWorkerEarly, takeFilesWorker } = await freshModule();
    // Constructing it records it in `made` too, so a list holding only this one proves that no
    // other was started.
    const byPage = new FakeWorker('opfs_worker.js');
    vi.stubGlobal(pageStartedWorker, { worker: byPage, failed: false });
    startFilesWorkerEarly();
    expect(FakeWorker.made).toEqual([byPage]);
    expect(takeFilesWorker()).toBe(byPage);
    // Taking the worker also removes the global, so it cannot be taken twice.
    expect(pageStartedWorker in globalThis).toBe(false);

    vi.resetModules();
    const again = await freshModule();
    const failed = new FakeWorker('opfs_worker.js');
    vi.stubGlobal(again.pageStartedWorker, { worker: failed, failed: true });
    again.startFilesWorkerEarly();
    const taken = again.takeFilesWorker();
    expect(taken).not.toBe(failed);
    expect(failed.terminated).toBe(true);
  });

  it('is replaced when it failed before the files port took it, since no one heard the error', async () => {
    const { startFilesWorkerEarly, takeFilesWorker } = await freshModule();
    startFilesWorkerEarly();
    const early = FakeWorker.made[0];
    // Only the listener added at the early start hears this; it marks the worker as failed, and
    // the take then replaces it.
    early.dispatchEvent(new Event('error'));
    const taken = takeFilesWorker();
    expect(taken).not.toBe(early);
    expect(early.terminated).toBe(true);
  });
});
