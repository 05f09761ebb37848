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
    startFilesWorkerEarly();
    expect(FakeWorker.made).toHaveLength(1);
    expect(takeFilesWorker()).toBe(FakeWorker.made[0]);
    expect(takeFilesWorker()).toBe(FakeWorker.made[1]);
  });

  it('is replaced when it failed before the files port took it, since no one heard the error', async () => {
    const { startFilesWorkerEarly, takeFilesWorker } = await freshModule();
    startFilesWorkerEarly();
    const early = FakeWorker.made[0];
    early.dispatchEvent(new Event('error'));
    const taken = takeFilesWorker();
    expect(taken).not.toBe(early);
    expect(early.terminated).toBe(true);
  });
});
