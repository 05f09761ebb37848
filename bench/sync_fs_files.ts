// A files port over node:fs's synchronous calls, for showing how much of a write's time is
// the store's own and how much the asynchronous file calls of the node adapter.

import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { type FileLock, FileLockedError, type FilesPort, type RandomAccessFile } from '../src/platform/ports';

/**
 * A file that is already gone counts as removed; any other failure, such as a missing permission,
 * still reaches the caller.
 */
function removeIfThere(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * The methods are async to fit the port, but the work is done before the promise is returned. A
 * throwing file call therefore becomes a rejection.
 */
export class SyncFsFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async createDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async list(directory: string): Promise<string[]> {
    // A missing directory lists as empty, and sorting makes the result independent of the file
    // system's own order.
    return existsSync(directory) ? readdirSync(directory).sort() : [];
  }

  async readFile(path: string): Promise<Uint8Array> {
    return readFileSync(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    writeFileSync(path, data);
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<RandomAccessFile> {
    // Without create, a missing file makes the open fail. Existing content is kept in both cases,
    // since no truncating flag is set.
    const fd = openSync(path, constants.O_RDWR | (options.create ? constants.O_CREAT : 0));
    let closed = false;
    const write = (data: Uint8Array, offset: number) => {
      // One call may write less than asked. If 6 of 10 bytes go out at offset 100, the next round
      // writes the other 4 at 106.
      for (let done = 0; done < data.length; ) done += writeSync(fd, data, done, data.length - done, offset + done);
    };
    return {
      path,
      size: async () => fstatSync(fd).size,
      read: async (offset, length) => {
        const buffer = new Uint8Array(length);
        let filled = 0;
        while (filled < length) {
          const count = readSync(fd, buffer, filled, length - filled, offset + filled);
          // Zero bytes means the end of the file, so asking for 10 bytes at 95 of a 100-byte file
          // returns 5.
          if (count === 0) break;
          filled += count;
        }
        return buffer.subarray(0, filled);
      },
      write: async (data, offset) => write(data, offset),
      append: async (data) => {
        // The old size is where the data starts, and the caller gets it back. Nothing is awaited
        // between reading it and writing, so two appends in this process can't take the same
        // offset.
        const offset = fstatSync(fd).size;
        write(data, offset);
        return offset;
      },
      truncate: async (length) => ftruncateSync(fd, length),
      flush: async () => fsyncSync(fd),
      close: async () => {
        // The system may hand a closed descriptor number to another file, so a second close must
        // not reach it.
        if (!closed) closeSync(fd);
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  async delete(path: string): Promise<void> {
    removeIfThere(path);
  }

  async lock(path: string): Promise<FileLock> {
    try {
      // The wx flag creates the file or fails if it exists, in one step, so two processes can't
      // both take the lock.
      writeFileSync(path, String(process.pid), { flag: 'wx' });
    } catch {
      throw new FileLockedError(path);
    }
    return { path, release: async () => removeIfThere(path) };
  }
}
