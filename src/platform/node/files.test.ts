/*
 * Exercises NodeFiles and NodeDirectories on a real disk, in numbered folders under one temporary
 * root that is removed at the end. The shared contract runs first, followed by the order of
 * overlapping operations, the content of lock files and locks between processes. The record of
 * held paths belongs to one process, so the last of these starts child processes, which can learn
 * of a lock only from its file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesContract } from '../files_contract';
import { FileLockedError } from '../ports';
import { NodeDirectories } from './directories';
import { NodeFiles } from './files';

let root: string;
let caseNumber = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'node-files-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The counter rises before use, so the first folder is case-1. The mkdir is not recursive and
 * would fail on an existing folder, so two cases cannot share files by accident.
 */
async function freshDir(): Promise<string> {
  const dir = join(root, `case-${++caseNumber}`);
  await mkdir(dir);
  return dir;
}

describe('NodeFiles contract', () => {
  it.each(filesContract)('$name', async (contractCase) => {
    await contractCase.run(new NodeFiles(), await freshDir());
  });
});

/** A pid that belonged to a process which has exited. */
async function deadPid(): Promise<number> {
  // The child runs an empty script and ends at once. After its exit event, signal 0 to that pid
  // fails with ESRCH, which is how the lock code recognises a dead owner, unless the system has
  // reused the number.
  const child = spawn(process.execPath, ['-e', '']);
  await once(child, 'exit');
  return child.pid!;
}

describe('NodeFiles in this process', () => {
  it('sees handles of other instances and other spellings of the same path', async () => {
    const dir = await freshDir();
    const file = await new NodeFiles().open(join(dir, 'a.bin'), { create: true });
    try {
      // Both spellings resolve to the key recorded by the first open. The folder "sub" need not
      // exist, because resolving works on the text alone and the held check comes before the disk
      // is touched.
      await expect(new NodeFiles().open(join(dir, 'sub', '..', 'a.bin'))).rejects.toBeInstanceOf(FileLockedError);
      await expect(new NodeFiles().lock(`${dir}//a.bin`)).rejects.toBeInstanceOf(FileLockedError);
    } finally {
      await file.close();
    }
  });

  it('keeps small calls behind a large write or read still under way, in the order they were made', async () => {
    const dir = await freshDir();
    const file = await new NodeFiles().open(join(dir, 'big.bin'), { create: true });
    // At 3 MiB this is above the 1 MiB limit for synchronous calls, so the write goes to the
    // thread pool and the calls after it have to queue.
    const big = new Uint8Array(3 * 1024 * 1024).fill(7);
    // The first flush takes megabytes to the disk, the second a byte (both in the thread pool).
    const calls = [
      file.write(big, 0),
      file.flush(),
      file.append(new Uint8Array([1, 2])),
      file.size(),
      file.read(big.length - 1, 4),
      file.truncate(big.length + 1),
      file.append(new Uint8Array([3])),
      file.flush(),
      file.read(0, big.length + 2),
      file.close(),
      file.size(),
    ];
    // The calls are made without awaiting between them, and the last one is expected to reject,
    // which would make Promise.all throw away the other results.
    const settled = await Promise.allSettled(calls);
    const [, bigFlush, offset, size, tail, , lastOffset, smallFlush, whole, , afterClose] = settled;
    expect([bigFlush.status, smallFlush.status]).toEqual(['fulfilled', 'fulfilled']);
    // An append resolves to the offset where its data landed. The first lands at big.length and
    // makes the size big.length + 2; the truncate then cuts one byte, so the last append lands at
    // big.length + 1.
    expect([offset, size, lastOffset].map((r) => (r as PromiseFulfilledResult<number>).value)).toEqual([
      big.length,
      big.length + 2,
      big.length + 1,
    ]);
    // Four bytes were asked for, but only three remain from the last 7 onward, so the result is
    // shorter instead of padded.
    expect(Array.from((tail as PromiseFulfilledResult<Uint8Array>).value)).toEqual([7, 1, 2]);
    const content = (whole as PromiseFulfilledResult<Uint8Array>).value;
    // The truncate removed the 2 and the later append put 3 in its place, so the file ends in 7,
    // 1, 3.
    expect([content.length, content[0], content[big.length - 1], content[big.length], content[big.length + 1]]).toEqual(
      [big.length + 2, 7, 7, 1, 3],
    );
    // This size() was called before the file had closed, but it waited behind the close and then
    // found no descriptor.
    expect(afterClose.status).toBe('rejected');
    // Opening succeeds only if close also removed the path from the held record.
    const again = await new NodeFiles().open(join(dir, 'big.bin'));
    await again.close();
  });

  it('lands a write made while a flush is under way without waiting for it; closing waits for the flush', async () => {
    const dir = await freshDir();
    const file = await new NodeFiles().open(join(dir, 'a.bin'), { create: true });
    await file.write(new Uint8Array([1]), 0);
    const order: string[] = [];
    const flushing = file.flush().then(() => order.push('flush'));
    // A flush does not count as a busy operation, so this one-byte write runs inside the call
    // itself, before the flush's callback can arrive. Close does look at the flushes under way and
    // waits for them before giving up the descriptor.
    const writing = file.write(new Uint8Array([2]), 1).then(() => order.push('write'));
    const closing = file.close().then(() => order.push('close'));
    await Promise.all([flushing, writing, closing]);
    expect(order).toEqual(['write', 'flush', 'close']);
    expect([...(await readFile(join(dir, 'a.bin')))]).toEqual([1, 2]);
  });

  it('leaves no temporary file behind a writeFile', async () => {
    const dir = await freshDir();
    const files = new NodeFiles();
    await files.writeFile(join(dir, 'a.bin'), new Uint8Array([1]));
    // The parent folder is missing, so creating the temporary file already fails and there is
    // nothing to clean up.
    await expect(files.writeFile(join(dir, 'no', 'a.bin'), new Uint8Array([1]))).rejects.toThrow();
    expect(await files.list(dir)).toEqual(['a.bin']);
  });
});

describe('NodeFiles lock file', () => {
  it('holds our pid while held and is deleted on release', async () => {
    const path = join(await freshDir(), 'app.lock');
    const lock = await new NodeFiles().lock(path);
    expect(await readFile(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
    await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The contents are functions so that the child behind deadPid starts inside its test, not while
  // tests are collected. Our own pid counts as stale because this process has no record of holding
  // the path; text that does not parse as a positive number is stale too.
  it.each([
    ['the pid of an exited process', async () => String(await deadPid())],
    ['our own pid, left by an earlier process', async () => String(process.pid)],
    ['no pid at all', async () => 'garbage'],
    ['nothing', async () => ''],
  ])('is taken over when it holds %s', async (_, content) => {
    const path = join(await freshDir(), 'app.lock');
    await writeFile(path, await content());
    const lock = await new NodeFiles().lock(path);
    expect(await readFile(path, 'utf8')).toBe(String(process.pid));
    await lock.release();
  });

  it('is not taken over from a live process, and release leaves a file that is no longer ours', async () => {
    const path = join(await freshDir(), 'app.lock');
    // The parent is a running process other than this one, so its pid makes the lock file look
    // properly owned.
    await writeFile(path, String(process.ppid));
    await expect(new NodeFiles().lock(path)).rejects.toBeInstanceOf(FileLockedError);
    expect(await readFile(path, 'utf8')).toBe(String(process.ppid));

    await rm(path);
    const lock = await new NodeFiles().lock(path);
    // Overwriting the file while we hold the lock mimics another owner. Release compares the
    // content with our pid and deletes only on a match.
    await writeFile(path, String(process.ppid));
    await lock.release();
    expect(await readFile(path, 'utf8')).toBe(String(process.ppid));
  });
});

describe('NodeFiles lock between processes', () => {
  const filesModule = pathToFileURL(fileURLToPath(new URL('./files.ts', import.meta.url))).href;
  // The child runs from the repository root so that Node can resolve the tsx loader there; the
  // script itself lives in the temporary folder and therefore imports files.ts by absolute URL.
  const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
  let child: ChildProcess | undefined;

  afterAll(() => {
    child?.kill('SIGKILL');
  });

  /** Starts a process that takes the lock and reports "locked" (or the error's name) on stdout. */
  async function holdInChild(path: string): Promise<{ child: ChildProcess; said: string }> {
    const script = join(root, 'hold_lock.mts');
    // The interval keeps the child alive after it reports. Without it the process would exit and
    // its lock would at once count as stale.
    await writeFile(
      script,
      `import { NodeFiles } from ${JSON.stringify(filesModule)};
       try { await new NodeFiles().lock(process.argv[2]); console.log('locked'); }
       catch (error) { console.log(error.name); process.exit(1); }
       setInterval(() => {}, 1000);`,
    );
    const started = spawn(process.execPath, ['--import', 'tsx', script, path], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [line] = (await once(started.stdout!, 'data')) as [Buffer];
    return { child: started, said: line.toString().trim() };
  }

  it('a lock held by another process fails here, and is taken over once that process is gone', async () => {
    const path = join(await freshDir(), 'app.lock');
    const files = new NodeFiles();
    const holder = await holdInChild(path);
    child = holder.child;
    expect(holder.said).toBe('locked');
    await expect(files.lock(path)).rejects.toBeInstanceOf(FileLockedError);

    // SIGKILL gives the child no chance to release, so the lock file stays behind with its pid.
    // Waiting for the exit matters: until then the pid still exists and the lock would be refused.
    holder.child.kill('SIGKILL');
    await once(holder.child, 'exit');
    const lock = await files.lock(path);
    try {
      // Now the roles are swapped: this process holds the lock and the new child has to be turned
      // away by the live pid in the file.
      const second = await holdInChild(path);
      child = second.child;
      expect(second.said).toBe('FileLockedError');
    } finally {
      await lock.release();
    }
  });
});

describe('NodeDirectories', () => {
  it('creates the three folders under the root', async () => {
    // The folder "app" does not exist yet, so this also covers creating the root along the way.
    const base = join(await freshDir(), 'app');
    const directories = new NodeDirectories(base);
    const paths = [
      await directories.documents(),
      await directories.applicationSupport(),
      await directories.externalStorage(),
    ];
    expect(paths).toEqual(['documents', 'application_support', 'external_storage'].map((name) => join(base, name)));
    for (const path of paths) expect((await stat(path)).isDirectory()).toBe(true);
  });
});
