// A whole platform in memory for the start-up tests: files, a secure store,
// a clock that moves only when told, a lifecycle and an app-wide lock that
// the test drives, and a logger that keeps its lines.

import { FakeSecureStore } from '../../core/data/cache/preference/fake_secure_store';
import { FakeClock } from '../../platform/fake_clock';
import { MemoryDirectories, MemoryFiles } from '../../platform/memory/files';
import type {
  HttpTransportPort,
  LifecyclePort,
  LifecycleState,
  LoggerPort,
  Platform,
  SingleInstancePort,
} from '../../platform/ports';

export class RecordingLogger implements LoggerPort {
  readonly lines: { level: 'debug' | 'info' | 'error'; message: string }[] = [];

  debug(message: string): void {
    this.lines.push({ level: 'debug', message });
  }

  info(message: string): void {
    this.lines.push({ level: 'info', message });
  }

  error(message: string): void {
    this.lines.push({ level: 'error', message });
  }

  messages(level?: 'debug' | 'info' | 'error'): string[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.message);
  }
}

export class FakeLifecycle implements LifecyclePort {
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly terminateListeners = new Set<() => void | Promise<void>>();
  readonly exitCodes: number[] = [];

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onTerminate(listener: () => void | Promise<void>): () => void {
    this.terminateListeners.add(listener);
    return () => this.terminateListeners.delete(listener);
  }

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  change(state: LifecycleState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }

  async terminate(): Promise<void> {
    for (const listener of [...this.terminateListeners]) await listener();
  }
}

/** App-wide locks shared by every instance made over the same `held` set, like the tabs of one browser. */
export class MemorySingleInstance implements SingleInstancePort {
  private readonly mine = new Set<string>();

  constructor(private readonly held: Set<string> = new Set()) {}

  async acquire(name: string): Promise<boolean> {
    if (this.mine.has(name)) return true;
    if (this.held.has(name)) return false;
    this.held.add(name);
    this.mine.add(name);
    return true;
  }

  async release(name: string): Promise<void> {
    if (!this.mine.delete(name)) return;
    this.held.delete(name);
  }
}

const noTransport: HttpTransportPort = {
  send: () => Promise.reject(new Error('no server in this test')),
};

export interface MemoryPlatform extends Platform {
  files: MemoryFiles;
  secureStore: FakeSecureStore;
  clock: FakeClock;
  logger: RecordingLogger;
  lifecycle: FakeLifecycle;
  singleInstance: MemorySingleInstance;
}

/** A platform over memory; pass the `files` and `locks` of another one to stand for a second tab. */
export function memoryPlatform(shared: { files?: MemoryFiles; locks?: Set<string> } = {}): MemoryPlatform {
  const files = shared.files ?? new MemoryFiles();
  return {
    directories: new MemoryDirectories(files),
    files,
    secureStore: new FakeSecureStore(),
    http: noTransport,
    reachability: { isOnline: async () => false },
    clock: new FakeClock({ now: Date.UTC(2026, 0, 5, 9, 0, 0) }),
    logger: new RecordingLogger(),
    lifecycle: new FakeLifecycle(),
    singleInstance: new MemorySingleInstance(shared.locks),
    appInfo: { version: () => '1.0.0' },
    assets: { load: () => Promise.reject(new Error('no assets in this test')) },
  };
}
