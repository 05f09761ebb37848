// The lock asked for as the page starts: the file worker hears from it only once the
// app-wide lock is granted, and only while start-up has not taken the lock over yet.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/memory/files';
import type { FilesPort } from '../../platform/ports';
import { memoryPlatform } from '../testing/memory_platform';
import { lockFileGraceMs } from './single_instance';

const worker = vi.hoisted(() => ({
  files: null as FilesPort | null,
  grant: null as ((granted: boolean) => void) | null,
}));

vi.mock('../../platform/web/files', () => ({ startWebFilesEarly: () => worker.files }));
vi.mock('../../platform/web/single_instance', () => ({
  acquireSingleInstanceEarly: () =>
    new Promise<boolean>((resolve) => {
      worker.grant = resolve;
    }),
}));

/** The page's files over `files`, noting every request that would be posted to the file worker. */
function recordingWorker(files: MemoryFiles): { port: FilesPort; posted: string[] } {
  const posted: string[] = [];
  const port = new Proxy(files, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        posted.push(`${String(name)} ${String(args[0])}`);
        return value.apply(target, args);
      };
    },
  });
  return { port, posted };
}

const lockPath = '/documents/orvessa_visitor_app_kelvane/app_kelvane.lock';
/** Lets every answer already due arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let files: MemoryFiles;
let posted: string[];

beforeEach(() => {
  vi.resetModules();
  files = new MemoryFiles();
  const recording = recordingWorker(files);
  worker.files = recording.port;
  posted = recording.posted;
  worker.grant = null;
});

afterEach(() => {
  worker.files = null;
});

async function startPage() {
  const module = await import('./early_lock');
  expect(worker.grant).not.toBeNull();
  return module;
}

describe('the lock asked for as the page starts', () => {
  it('asks for the documents folder and the lock file once the app-wide lock is granted, and start-up takes them over', async () => {
    const { takeSingleInstanceLock } = await startPage();
    worker.grant?.(true);
    await settle();
    expect(posted.sort()).toEqual([
      'createDirectory /documents',
      'createDirectory /documents/orvessa_visitor_app_kelvane',
      `lock ${lockPath}`,
    ]);

    const platform = memoryPlatform({ files });
    const lock = takeSingleInstanceLock(platform);
    expect(await lock.ensureSingleInstance('kelvane')).toBe(true);
    // The early lock file is the one start-up holds: it asked for none of its own.
    expect(posted.filter((line) => line.startsWith('lock '))).toEqual([`lock ${lockPath}`]);
    await expect(files.lock(lockPath)).rejects.toThrow();
  });

  it('a second tab, refused the app-wide lock, posts nothing to the file worker', async () => {
    await startPage();
    worker.grant?.(false);
    await settle();
    expect(posted).toEqual([]);
  });

  it('a take-over before the grant asks for nothing early: start-up takes the lock file itself, and lets it go', async () => {
    const { takeSingleInstanceLock } = await startPage();
    const platform = memoryPlatform({ files });
    const lock = takeSingleInstanceLock(platform);
    worker.grant?.(true);
    await settle();
    expect(posted).toEqual([]);

    const started = lock.ensureSingleInstance('kelvane');
    // Room for the waits on a held lock file, should one be held.
    await platform.clock.advance(lockFileGraceMs + 1000);
    expect(await started).toBe(true);
    await lock.releaseSingleInstanceLock();
    const again = await files.lock(lockPath);
    await again.release();
  });
});
