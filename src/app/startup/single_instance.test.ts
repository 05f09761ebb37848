/*
 * Checks how the app-wide lock and the lock file work together when a flavour is taken, refused,
 * released or taken over from an early request. The app-wide lock is asked for first and decides
 * between running instances; a held file is then retried for a grace time, because it is taken to
 * belong to a page on its way out. Those retries wait on the platform's fake clock, so a test with
 * a held file starts the call, moves the clock and awaits the result last.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileLockedError } from '../../platform/ports';
import { memoryPlatform } from '../testing/memory_platform';
import { lockFileGraceMs, requestLockFileEarly, SingleInstanceLock } from './single_instance';

const kelvaneLockFile = '/documents/orvessa_visitor_app_kelvane/app_kelvane.lock';

/** Two tabs of one browser profile: shared files and app-wide locks. */
function twoTabs() {
  // Both this set and the files must be shared: with a set of its own the second tab would get the
  // app-wide lock and go on to the lock file.
  const locks = new Set<string>();
  const first = memoryPlatform({ locks });
  const second = memoryPlatform({ files: first.files, locks });
  return {
    first: { platform: first, lock: new SingleInstanceLock(first) },
    second: { platform: second, lock: new SingleInstanceLock(second) },
    locks,
  };
}

describe('SingleInstanceLock', () => {
  it('one instance per flavour: the second of a flavour is refused, another flavour is not', async () => {
    const { first, second, locks } = twoTabs();
    expect(await first.lock.ensureSingleInstance('kelvane')).toBe(true);
    expect(await first.platform.files.exists(kelvaneLockFile)).toBe(true);
    // Refused at the app-wide lock, so the answer comes without the file's retries and no clock
    // has to move.
    expect(await second.lock.ensureSingleInstance('kelvane')).toBe(false);
    expect(await second.lock.ensureSingleInstance('quibb')).toBe(true);
    expect([...locks].sort()).toEqual(['orvessa_visitor_app_kelvane', 'orvessa_visitor_app_quibb']);
  });

  it('after a release the flavour can be taken again; releasing twice is harmless', async () => {
    const { first, second, locks } = twoTabs();
    await first.lock.ensureSingleInstance('kelvane');
    await first.lock.releaseSingleInstanceLock();
    // The first release already set both lock fields to null, so this one finds nothing to let go.
    await first.lock.releaseSingleInstanceLock();
    expect(locks.size).toBe(0);
    // Also shows that the file was let go: were it still held, this would wait on a clock that
    // nobody moves.
    expect(await second.lock.ensureSingleInstance('kelvane')).toBe(true);
  });

  it('on termination lets both locks go and ends with code 0', async () => {
    const { first, second } = twoTabs();
    await first.lock.ensureSingleInstance('kelvane');
    // Runs the handler registered when the file was locked, which releases both locks before it
    // calls `exit(0)`.
    await first.platform.lifecycle.terminate();
    expect(first.platform.lifecycle.exitCodes).toEqual([0]);
    expect(first.lock.isHeld).toBe(false);
    expect(await second.lock.ensureSingleInstance('kelvane')).toBe(true);
  });

  it('waits a little for a lock file left by a page that is going away', async () => {
    const platform = memoryPlatform();
    await platform.files.createDirectory('/documents/orvessa_visitor_app_kelvane');
    const leftOver = await platform.files.lock(kelvaneLockFile);
    const lock = new SingleInstanceLock(platform);
    const taking = lock.ensureSingleInstance('kelvane');
    // Tries come at 0, 100, 200 ms and so on, all refused up to here; after the release the next
    // one, at most 100 ms later, gets the file.
    await platform.clock.advance(500);
    await leftOver.release();
    await platform.clock.advance(200);
    expect(await taking).toBe(true);
  });

  it('gives up when the lock file stays held, and lets the app-wide lock go again', async () => {
    const platform = memoryPlatform();
    await platform.files.createDirectory('/documents/orvessa_visitor_app_kelvane');
    await platform.files.lock(kelvaneLockFile);
    const lock = new SingleInstanceLock(platform);
    const taking = lock.ensureSingleInstance('kelvane');
    // The try at 3000 ms is the last: the deadline is then reached, and the error goes up and
    // becomes `false`. The extra 200 ms are slack.
    await platform.clock.advance(lockFileGraceMs + 200);
    expect(await taking).toBe(false);
    expect(await platform.singleInstance.acquire('orvessa_visitor_app_kelvane')).toBe(true);
  });

  it('takes over the lock file asked for as the page started, and asks for it no more', async () => {
    const platform = memoryPlatform();
    const asked: string[] = [];
    // Only these two methods are offered, so a request for the folder or the file must pass
    // through one of them and be noted.
    const files = {
      createDirectory: (path: string) => {
        asked.push(`folder ${path}`);
        return platform.files.createDirectory(path);
      },
      lock: (path: string) => {
        asked.push(`lock ${path}`);
        return platform.files.lock(path);
      },
    };
    const counted = { ...platform, files };
    // An early request may only be made once this lock is ours. The same platform is granted the
    // name again in `ensureSingleInstance`, so taking it here does not block the later call.
    expect(await platform.singleInstance.acquire('orvessa_visitor_app_kelvane')).toBe(true);
    const early = requestLockFileEarly(counted, 'kelvane', '/documents');
    await early.lock;
    const askedEarly = asked.length;
    const lock = new SingleInstanceLock(counted, early);
    expect(await lock.ensureSingleInstance('kelvane')).toBe(true);
    expect(asked.length).toBe(askedEarly);
    expect(asked.filter((line) => line.startsWith('lock'))).toEqual([`lock ${kelvaneLockFile}`]);
    // The lock this instance holds is the one asked for early: the file is taken until it is let go.
    await expect(platform.files.lock(kelvaneLockFile)).rejects.toBeInstanceOf(FileLockedError);
    await lock.releaseSingleInstanceLock();
    await (await platform.files.lock(kelvaneLockFile)).release();
  });

  it('lets an early lock go that is not of the documents directory found, and takes its own', async () => {
    const platform = memoryPlatform();
    await platform.singleInstance.acquire('orvessa_visitor_app_kelvane');
    const elsewhere = '/elsewhere/orvessa_visitor_app_kelvane/app_kelvane.lock';
    // The platform answers `/documents`, so the path of this early lock does not match and it
    // cannot stand in for the file wanted.
    const early = requestLockFileEarly(platform, 'kelvane', '/elsewhere');
    expect(early.path).toBe(elsewhere);
    const lock = new SingleInstanceLock(platform, early);
    expect(await lock.ensureSingleInstance('kelvane')).toBe(true);
    await expect(platform.files.lock(kelvaneLockFile)).rejects.toBeInstanceOf(FileLockedError);
    // The early lock is released without being awaited, so the request is repeated until the file
    // is free; the lock gained by asking is let go at once.
    await vi.waitFor(async () => (await platform.files.lock(elsewhere)).release());
  });

  it('an early lock that was refused is asked for again, as any lock left by a page going away', async () => {
    const platform = memoryPlatform();
    await platform.files.createDirectory('/documents/orvessa_visitor_app_kelvane');
    const leftOver = await platform.files.lock(kelvaneLockFile);
    await platform.singleInstance.acquire('orvessa_visitor_app_kelvane');
    const early = requestLockFileEarly(platform, 'kelvane', '/documents');
    const taking = new SingleInstanceLock(platform, early).ensureSingleInstance('kelvane');
    // The first try uses up the early refusal and later ones ask the files anew. Let go at 300 ms,
    // the file is taken by a retry within the next 200.
    await platform.clock.advance(300);
    await leftOver.release();
    await platform.clock.advance(200);
    expect(await taking).toBe(true);
  });

  it('a lock folder that cannot be made is an error, not a second instance', async () => {
    const platform = memoryPlatform();
    const files = {
      lock: (path: string) => platform.files.lock(path),
      createDirectory: () => Promise.reject(new Error('read-only file system')),
    };
    const broken = { ...platform, files };
    // An error other than `FileLockedError` leads to making the folder by itself, and that failure
    // is rethrown instead of becoming `false`.
    await expect(new SingleInstanceLock(broken).ensureSingleInstance('kelvane')).rejects.toThrow('read-only');
    expect(await platform.singleInstance.acquire('orvessa_visitor_app_kelvane')).toBe(true);
  });
});
