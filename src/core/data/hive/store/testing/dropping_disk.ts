import type { RandomAccessFile } from '../../../../../platform/ports';
import { FaultyFiles } from './faulty_files';

/** What the disk itself holds of a file, as opposed to what reads of it see. */
interface OnDisk {
  bytes: Uint8Array;
  /** Offsets whose bytes a failed flush dropped and that no write has written again since. */
  dropped: Set<number>;
}

/**
 * Files over a disk that loses what a failed flush covered, as a kernel may after a failed
 * fdatasync: reads still see the bytes, but no later flush writes them, and one that
 * succeeds says nothing of them. `powerCut` yields the files as the disk holds them (the
 * names of the files are taken as durable, but for those of a rename whose flush of the
 * directory failed: see `failingDirectoryFlushes`). `kill` (or `killAfterWrite`) yields the
 * files as a process started after a kill finds them: all it had written, as the kernel
 * still caches it, yet no more of it on the disk than had been flushed, so that a power cut
 * after the restart loses the rest unless the new process flushes it.
 */
export class DroppingDisk extends FaultyFiles {
  private readonly disk = new Map<string, OnDisk>();
  /**
   * Renames still to land whose flush of the directory then fails: the rename is seen at
   * once, but until a later rename flushes the directory a power cut brings back the names
   * as they were before it.
   */
  failingDirectoryFlushes = 0;
  /** The names as the disk holds them since a directory flush failed; null while they are the names seen. */
  private namesOnDisk: Map<string, OnDisk> | null = null;

  /** The kill still to come after a write: see `killAfterWrite`. */
  private killing: { when: (path: string, data: Uint8Array) => boolean; done: (disk: DroppingDisk) => void } | null =
    null;

  private onDisk(path: string): OnDisk {
    let held = this.disk.get(path);
    if (!held) {
      held = { bytes: new Uint8Array(0), dropped: new Set() };
      this.disk.set(path, held);
    }
    return held;
  }

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    const held = this.onDisk(path);
    return {
      ...file,
      write: async (data, offset) => {
        for (let at = offset; at < offset + data.length; at++) held.dropped.delete(at);
        try {
          await file.write(data, offset);
        } finally {
          this.afterWrite(path, data);
        }
      },
      append: async (data) => {
        try {
          return await file.append(data);
        } finally {
          this.afterWrite(path, data);
        }
      },
      truncate: async (length) => {
        await file.truncate(length);
        for (const at of held.dropped) if (at >= length) held.dropped.delete(at);
      },
      flush: async () => {
        const cached = this.bytes(path) ?? new Uint8Array(0);
        try {
          await file.flush();
        } catch (error) {
          for (let at = 0; at < cached.length; at++) {
            if (at >= held.bytes.length || cached[at] !== held.bytes[at]) held.dropped.add(at);
          }
          throw error;
        }
        const written = cached.slice();
        for (const at of held.dropped) written[at] = at < held.bytes.length ? held.bytes[at] : 0;
        held.bytes = written;
      },
    };
  }

  override async rename(from: string, to: string): Promise<void> {
    const namesBefore = new Map(this.disk);
    await super.rename(from, to);
    this.disk.set(to, this.onDisk(from));
    this.disk.delete(from);
    if (this.failingDirectoryFlushes > 0) {
      this.failingDirectoryFlushes--;
      this.namesOnDisk ??= namesBefore;
      throw new Error('Input/output error');
    }
    // The directory is flushed: every name seen is on the disk.
    this.namesOnDisk = null;
  }

  override async delete(path: string): Promise<void> {
    await super.delete(path);
    this.disk.delete(path);
  }

  /**
   * The files as a process started after a kill right now finds them: what was written, as
   * the kernel caches it, over a disk that holds only what was flushed (`powerCut` of the
   * files answered gives what a power cut after the restart leaves). Nothing is open or
   * locked in them; the killed process's files go on over this disk, which the new one never sees.
   */
  kill(): DroppingDisk {
    const after = new DroppingDisk();
    const copies = new Map<OnDisk, OnDisk>();
    const copy = (held: OnDisk) => {
      let copied = copies.get(held);
      if (!copied) {
        copied = { bytes: held.bytes.slice(), dropped: new Set(held.dropped) };
        copies.set(held, copied);
      }
      return copied;
    };
    for (const path of this.filePaths()) after.setBytes(path, this.bytes(path)!);
    for (const [path, held] of this.disk) after.disk.set(path, copy(held));
    if (this.namesOnDisk) after.namesOnDisk = new Map([...this.namesOnDisk].map(([path, held]) => [path, copy(held)]));
    return after;
  }

  /**
   * The files as `kill` yields them, right after the first write (or append) for which
   * `when` holds has reached the kernel's cache.
   */
  killAfterWrite(when: (path: string, data: Uint8Array) => boolean): Promise<DroppingDisk> {
    return new Promise((done) => {
      this.killing = { when, done };
    });
  }

  private afterWrite(path: string, data: Uint8Array): void {
    const killing = this.killing;
    if (!killing?.when(path, data)) return;
    this.killing = null;
    killing.done(this.kill());
  }

  /** The files (those opened through this port) as the disk holds them after a power cut. */
  powerCut(): FaultyFiles {
    const after = new FaultyFiles();
    for (const [path, bytes] of this.afterPowerCut()) after.setBytes(path, bytes);
    return after;
  }

  /**
   * The same files over a disk of their own, all of them flushed, for the process started after
   * the power cut to go on writing to (and to be killed or cut off again).
   */
  powerCutDisk(): DroppingDisk {
    const after = new DroppingDisk();
    for (const [path, bytes] of this.afterPowerCut()) {
      after.setBytes(path, bytes);
      after.disk.set(path, { bytes: bytes.slice(), dropped: new Set() });
    }
    return after;
  }

  private afterPowerCut(): [string, Uint8Array][] {
    if (this.namesOnDisk) return [...this.namesOnDisk].map(([path, held]) => [path, held.bytes]);
    return [...this.disk].filter(([path]) => this.bytes(path) !== undefined).map(([path, held]) => [path, held.bytes]);
  }
}
