// Files on the local disk through node:fs. Open files are raw descriptors whose small reads
// and writes are synchronous calls (see QUICK_BYTES); so are the calls that touch only a
// file's entry (whether it exists, opening, creating a directory, deleting a small file) and
// those on the few bytes of a lock file. Flushes, which wait for the disk, and the rest go
// through the thread pool. Creating a file and renaming one flush its directory, so that the
// new entry survives a power cut too.
//
// Exclusivity within the process: every open handle and every held lock is
// recorded under its resolved path, and while a path is recorded it cannot be
// opened, locked, replaced, renamed or deleted (FileLockedError) — the same rule
// the browser's sync access handles impose, so code tested here behaves the
// same in the browser.
//
// Locks between processes: the lock file is created exclusively holding our
// pid. An existing lock file is taken over only when the process it names is
// gone; releasing deletes the file if it still names us.

import { randomUUID } from 'node:crypto';
import {
  closeSync,
  fdatasync,
  fstatSync,
  ftruncate,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  read as readFd,
  readFileSync,
  readSync,
  statSync,
  unlinkSync,
  write as writeFd,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { constants, type FileHandle, open, readdir, readFile, rename, unlink } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { type FileLock, FileLockedError, FileNotFoundError, type FilesPort, type RandomAccessFile } from '../ports';

/** Resolved paths held open or locked by this process, across all NodeFiles instances. */
const held = new Set<string>();

/**
 * Reads and writes of up to this many bytes are made with one synchronous call: on a local
 * disk they take a few microseconds, where a round trip through libuv's thread pool takes
 * tens of them (and far more on a busy machine). Larger ones go through the thread pool and
 * leave the event loop free.
 */
const QUICK_BYTES = 1 << 20;

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function isMissing(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function assertNotHeld(path: string): void {
  if (held.has(resolve(path))) throw new FileLockedError(path);
}

/** True when a process with this pid exists (even one we may not signal). */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) !== 'ESRCH';
  }
}

/**
 * A raw file descriptor. Operations run one at a time, in the order they were called: while
 * nothing is under way a quick operation is done at once, inside the call; otherwise, and for
 * the slow ones (large reads and writes), it waits for the operations before it. A flush
 * waits for the operations before it, but not the later ones for it: writes made while the
 * disk is flushing land meanwhile (and the next flush covers them), and only closing waits.
 */
class NodeRandomAccessFile implements RandomAccessFile {
  private fd: number | null;
  /** Operations called and not yet finished. */
  private busy = 0;
  /** Settles when the last operation called has finished. */
  private tail: Promise<unknown> = Promise.resolve();
  /** The flushes under way. */
  private readonly flushing = new Set<Promise<void>>();

  constructor(
    readonly path: string,
    private readonly key: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  private openFd(): number {
    if (this.fd === null) throw new Error(`File is closed: ${this.path}`);
    return this.fd;
  }

  private run<T>(operation: (fd: number) => T | Promise<T>): Promise<T> {
    if (this.busy === 0) {
      let result: T | Promise<T>;
      try {
        result = operation(this.openFd());
      } catch (error) {
        return Promise.reject(error);
      }
      if (!(result instanceof Promise)) return Promise.resolve(result);
      return this.track(result);
    }
    return this.track(this.tail.then(() => operation(this.openFd())));
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.busy++;
    const finished = () => {
      this.busy--;
    };
    this.tail = operation.then(finished, finished);
    return operation;
  }

  size(): Promise<number> {
    return this.run((fd) => fstatSync(fd).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.run((fd) => (length <= QUICK_BYTES ? readNow(fd, offset, length) : readLater(fd, offset, length)));
  }

  write(data: Uint8Array, offset: number): Promise<void> {
    return this.run((fd) => (data.length <= QUICK_BYTES ? writeNow(fd, data, offset) : writeLater(fd, data, offset)));
  }

  append(data: Uint8Array): Promise<number> {
    return this.run((fd) => {
      const offset = fstatSync(fd).size;
      if (data.length <= QUICK_BYTES) {
        writeNow(fd, data, offset);
        return offset;
      }
      return writeLater(fd, data, offset).then(() => offset);
    });
  }

  /** Through the thread pool: a change of length waits for the file system's own journal, which can take milliseconds. */
  truncate(length: number): Promise<void> {
    return this.run(
      (fd) => new Promise<void>((done, fail) => ftruncate(fd, length, (error) => (error ? fail(error) : done()))),
    );
  }

  /** Through the thread pool: the event loop runs on while the disk works. */
  flush(): Promise<void> {
    const sync = (fd: number) =>
      new Promise<void>((done, fail) => fdatasync(fd, (error) => (error ? fail(error) : done())));
    let flushing: Promise<void>;
    if (this.busy === 0) {
      try {
        flushing = sync(this.openFd());
      } catch (error) {
        return Promise.reject(error);
      }
    } else {
      flushing = this.tail.then(() => sync(this.openFd()));
    }
    const tracked = flushing.finally(() => this.flushing.delete(tracked));
    this.flushing.add(tracked);
    return tracked;
  }

  close(): Promise<void> {
    const closing = () => {
      const fd = this.fd;
      if (fd === null) return;
      this.fd = null;
      try {
        closeSync(fd);
      } finally {
        held.delete(this.key);
      }
    };
    if (this.busy === 0 && this.flushing.size === 0) {
      try {
        closing();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // The descriptor stays open until the flushes under way have ended.
    return this.track(
      this.tail.then(async () => {
        if (this.flushing.size > 0) await Promise.allSettled([...this.flushing]);
        closing();
      }),
    );
  }
}

function readNow(fd: number, offset: number, length: number): Uint8Array {
  const buffer = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const count = readSync(fd, buffer, filled, length - filled, offset + filled);
    if (count === 0) break;
    filled += count;
  }
  return filled === length ? buffer : buffer.slice(0, filled);
}

async function readLater(fd: number, offset: number, length: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    const count = await new Promise<number>((done, fail) =>
      readFd(fd, buffer, filled, length - filled, offset + filled, (error, bytesRead) =>
        error ? fail(error) : done(bytesRead),
      ),
    );
    if (count === 0) break;
    filled += count;
  }
  return filled === length ? buffer : buffer.slice(0, filled);
}

function writeNow(fd: number, data: Uint8Array, offset: number): void {
  for (let written = 0; written < data.length; ) {
    written += writeSync(fd, data, written, data.length - written, offset + written);
  }
}

async function writeLater(fd: number, data: Uint8Array, offset: number): Promise<void> {
  for (let written = 0; written < data.length; ) {
    written += await new Promise<number>((done, fail) =>
      writeFd(fd, data, written, data.length - written, offset + written, (error, bytesWritten) =>
        error ? fail(error) : done(bytesWritten),
      ),
    );
  }
}

async function writeAll(handle: FileHandle, data: Uint8Array, offset: number): Promise<void> {
  let written = 0;
  while (written < data.length) {
    const { bytesWritten } = await handle.write(data, written, data.length - written, offset + written);
    written += bytesWritten;
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(
    readonly path: string,
    private readonly key: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    try {
      const owner = readSmallFile(this.path);
      if (owner?.trim() === String(process.pid)) unlinkQuietly(this.path);
    } finally {
      held.delete(this.key);
    }
  }
}

export class NodeFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    try {
      statSync(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      return (await readdir(directory)).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  /** Writes a temporary file beside the target and renames it over, so a crash leaves the old or the new content. */
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    assertNotHeld(path);
    const temporary = `${path}.${randomUUID()}.tmp`;
    let handle: FileHandle;
    try {
      handle = await open(temporary, 'wx');
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
    try {
      try {
        await writeAll(handle, data, 0);
        await handle.sync();
      } finally {
        await handle.close();
      }
      assertNotHeld(path);
      await rename(temporary, path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      throw error;
    }
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const key = resolve(path);
    if (held.has(key)) throw new FileLockedError(path);
    held.add(key);
    let fd: number | undefined;
    try {
      let created = false;
      try {
        fd = openSync(path, constants.O_RDWR);
      } catch (error) {
        if (!(options?.create && codeOf(error) === 'ENOENT')) throw error;
        try {
          fd = openSync(path, constants.O_RDWR | constants.O_CREAT | constants.O_EXCL, 0o644);
          created = true;
        } catch (createError) {
          // Created by someone else meanwhile.
          if (codeOf(createError) !== 'EEXIST') throw createError;
          fd = openSync(path, constants.O_RDWR);
        }
      }
      if (created) await this.flushDirectory(dirname(path));
      return new NodeRandomAccessFile(path, key, fd);
    } catch (error) {
      if (fd !== undefined) closeSync(fd);
      held.delete(key);
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    assertNotHeld(from);
    assertNotHeld(to);
    try {
      await rename(from, to);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError((await this.exists(from)) ? to : from);
      throw error;
    }
    await this.flushDirectory(dirname(to));
    if (dirname(resolve(from)) !== dirname(resolve(to))) await this.flushDirectory(dirname(from));
  }

  /**
   * Makes the directory's entries durable (a created or renamed file's name), through the
   * thread pool. A file system that cannot flush a directory is left as it is.
   */
  async flushDirectory(path: string): Promise<void> {
    const directory = await open(path, constants.O_RDONLY);
    try {
      await directory.sync();
    } catch (error) {
      const code = codeOf(error);
      if (code !== 'EINVAL' && code !== 'ENOTSUP') throw error;
    } finally {
      await directory.close();
    }
  }

  async delete(path: string): Promise<void> {
    assertNotHeld(path);
    try {
      // Freeing the blocks of a large file can take a while: that goes through the thread pool.
      if (lstatSync(path).size <= QUICK_BYTES) unlinkSync(path);
      else await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async lock(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (held.has(key)) throw new FileLockedError(path);
    held.add(key);
    try {
      this.takeLockFile(path);
      return new NodeFileLock(path, key);
    } catch (error) {
      held.delete(key);
      throw error;
    }
  }

  /**
   * The pid is written to a temporary file which is then hard-linked to the
   * lock path: the link is created atomically and fails when the lock file
   * exists, so no process ever sees a lock file without its pid. The files are
   * a few bytes: each call is synchronous (see QUICK_BYTES).
   */
  private takeLockFile(path: string): void {
    const temporary = `${path}.${randomUUID()}.tmp`;
    try {
      try {
        writeFileSync(temporary, String(process.pid), { flag: 'wx' });
      } catch (error) {
        throw isMissing(error) ? new FileNotFoundError(path) : error;
      }
      for (let attempt = 0; ; attempt++) {
        try {
          linkSync(temporary, path);
          return;
        } catch (error) {
          if (codeOf(error) !== 'EEXIST') throw isMissing(error) ? new FileNotFoundError(path) : error;
        }
        const owner = Number.parseInt((readSmallFile(path) ?? '').trim(), 10);
        // Our own pid here belongs to an earlier process (this one does not hold the lock).
        const stale = !Number.isSafeInteger(owner) || owner <= 0 || owner === process.pid || !processAlive(owner);
        if (!stale || attempt > 0) throw new FileLockedError(path);
        try {
          unlinkSync(path);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }
    } finally {
      unlinkQuietly(temporary);
    }
  }
}

/** The text of a small file; null when it cannot be read. */
function readSmallFile(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Gone already, or left for the next taker to find stale.
  }
}
