// Files on the local disk through node:fs/promises.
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
  constants,
  type FileHandle,
  link,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
} from 'node:fs/promises';
import { resolve } from 'node:path';
import { type FileLock, FileLockedError, FileNotFoundError, type FilesPort, type RandomAccessFile } from '../ports';

/** Resolved paths held open or locked by this process, across all NodeFiles instances. */
const held = new Set<string>();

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

class NodeRandomAccessFile implements RandomAccessFile {
  private handle: FileHandle | null;
  /** Operations run one at a time, in the order they were called (append reads the size first). */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly key: string,
    handle: FileHandle,
  ) {
    this.handle = handle;
  }

  private run<T>(operation: (handle: FileHandle) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => {
      if (!this.handle) throw new Error(`File is closed: ${this.path}`);
      return operation(this.handle);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  size(): Promise<number> {
    return this.run(async (handle) => (await handle.stat()).size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.run(async (handle) => {
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === length ? buffer : buffer.slice(0, filled);
    });
  }

  write(data: Uint8Array, offset: number): Promise<void> {
    return this.run((handle) => writeAll(handle, data, offset));
  }

  append(data: Uint8Array): Promise<number> {
    return this.run(async (handle) => {
      const offset = (await handle.stat()).size;
      await writeAll(handle, data, offset);
      return offset;
    });
  }

  truncate(length: number): Promise<void> {
    return this.run((handle) => handle.truncate(length));
  }

  flush(): Promise<void> {
    return this.run((handle) => handle.sync());
  }

  close(): Promise<void> {
    const result = this.queue.then(async () => {
      const handle = this.handle;
      if (!handle) return;
      this.handle = null;
      try {
        await handle.close();
      } finally {
        held.delete(this.key);
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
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
      const owner = await readFile(this.path, 'utf8').catch(() => null);
      if (owner?.trim() === String(process.pid)) await unlink(this.path).catch(() => undefined);
    } finally {
      held.delete(this.key);
    }
  }
}

export class NodeFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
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
    try {
      const flags = constants.O_RDWR | (options?.create ? constants.O_CREAT : 0);
      const handle = await open(path, flags, 0o644);
      return new NodeRandomAccessFile(path, key, handle);
    } catch (error) {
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
  }

  async delete(path: string): Promise<void> {
    assertNotHeld(path);
    try {
      await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async lock(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (held.has(key)) throw new FileLockedError(path);
    held.add(key);
    try {
      await this.takeLockFile(path);
      return new NodeFileLock(path, key);
    } catch (error) {
      held.delete(key);
      throw error;
    }
  }

  /**
   * The pid is written to a temporary file which is then hard-linked to the
   * lock path: the link is created atomically and fails when the lock file
   * exists, so no process ever sees a lock file without its pid.
   */
  private async takeLockFile(path: string): Promise<void> {
    const temporary = `${path}.${randomUUID()}.tmp`;
    try {
      await this.writeNew(temporary, String(process.pid), path);
      for (let attempt = 0; ; attempt++) {
        try {
          await link(temporary, path);
          return;
        } catch (error) {
          if (codeOf(error) !== 'EEXIST') throw isMissing(error) ? new FileNotFoundError(path) : error;
        }
        const owner = Number.parseInt((await readFile(path, 'utf8').catch(() => '')).trim(), 10);
        // Our own pid here belongs to an earlier process (this one does not hold the lock).
        const stale = !Number.isSafeInteger(owner) || owner <= 0 || owner === process.pid || !processAlive(owner);
        if (!stale || attempt > 0) throw new FileLockedError(path);
        await unlink(path).catch((error) => {
          if (!isMissing(error)) throw error;
        });
      }
    } finally {
      await unlink(temporary).catch(() => undefined);
    }
  }

  private async writeNew(path: string, text: string, reportedPath: string): Promise<void> {
    let handle: FileHandle;
    try {
      handle = await open(path, 'wx');
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(reportedPath);
      throw error;
    }
    try {
      await handle.writeFile(text);
    } finally {
      await handle.close();
    }
  }
}
