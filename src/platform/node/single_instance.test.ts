/*
 * Checks that a named lock has one holder at a time, using real lock files in a fresh temporary
 * folder for each test. Two instances over the same folder stand for two running copies of the
 * app, since each keeps its own record of held locks. The failure case swaps in a fake files port
 * instead.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesPort } from '../ports';
import { NodeFiles } from './files';
import { NodeSingleInstance } from './single_instance';

describe('NodeSingleInstance', () => {
  let root: string;
  let directory: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'single-'));
    // Not created here, so the first acquire has to make both missing levels itself.
    directory = join(root, 'documents', 'app_folder');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('holds one lock file per name until released', async () => {
    const first = new NodeSingleInstance({ files: new NodeFiles(), directory });
    const second = new NodeSingleInstance({ files: new NodeFiles(), directory });

    expect(await first.acquire('app_kelvane')).toBe(true);
    expect(await new NodeFiles().exists(join(directory, 'app_kelvane.lock'))).toBe(true);
    // Answered from the instance's own map of held locks, without locking the file again.
    expect(await first.acquire('app_kelvane')).toBe(true);
    expect(await second.acquire('app_kelvane')).toBe(false);
    expect(await second.acquire('app_quibb')).toBe(true);

    await first.release('app_kelvane');
    // The first release already removed the map entry, so this one returns early.
    await first.release('app_kelvane');
    expect(await second.acquire('app_kelvane')).toBe(true);
  });

  it('gives the same answer to overlapping acquires of one name', async () => {
    const instance = new NodeSingleInstance({ files: new NodeFiles(), directory });
    // Both calls run before the lock settles, so the second gets the first's pending promise.
    expect(await Promise.all([instance.acquire('app'), instance.acquire('app')])).toEqual([true, true]);
  });

  it('answers false, and logs, when the lock fails for another reason', async () => {
    const files = {
      createDirectory: vi.fn(async () => {}),
      lock: vi.fn(async () => {
        // A plain Error, not FileLockedError, which would give false without logging.
        throw new Error('disk gone');
      }),
    } as unknown as FilesPort;
    const logger = { debug: vi.fn(), info: vi.fn(), error: vi.fn() };
    expect(await new NodeSingleInstance({ files, directory, logger }).acquire('app')).toBe(false);
    expect(logger.error).toHaveBeenCalledOnce();
  });

  // The slashes fail the character pattern; '.hidden' passes it and is stopped by the leading-dot
  // check.
  it.each(['../escape', 'a/b', '.hidden', ''])('refuses the lock name %j', async (name) => {
    await expect(new NodeSingleInstance({ files: new NodeFiles(), directory }).acquire(name)).rejects.toThrow(
      /Invalid lock name/,
    );
  });
});
