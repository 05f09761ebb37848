// An in-memory files port for fast tests of code that runs over files.

import {
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type FilesPort,
  type RandomAccessFile,
} from '../../../../../platform/ports';

class Content {
  bytes = new Uint8Array(64);
  length = 0;

  write(data: Uint8Array, offset: number): void {
    const end = offset + data.length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    if (offset > this.length) this.bytes.fill(0, this.length, offset);
    this.bytes.set(data, offset);
    this.length = Math.max(this.length, end);
  }

  truncate(length: number): void {
    if (length > this.length) this.write(new Uint8Array(length - this.length), this.length);
    this.length = length;
  }

  copy(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Whether every byte is 0, as in the room a box keeps written ahead of its data. */
export function onlyZeros(data: Uint8Array): boolean {
  for (let i = 0; i < data.length; i++) if (data[i] !== 0) return false;
  return data.length > 0;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

export class MemoryFiles implements FilesPort {
  private readonly contents = new Map<string, Content>();
  private readonly directories = new Set<string>(['/']);
  private readonly openPaths = new Set<string>();
  private readonly lockedPaths = new Set<string>();
  /**
   * Every write made through an open file, in order: the path, the number of bytes, and
   * whether they were all zeros (the room a box keeps written ahead of its data).
   */
  readonly writes: { path: string; length: number; zeros: boolean }[] = [];

  /** Called before each write through an open file; a subclass may cut it short or fail it. */
  protected beforeWrite(_path: string, data: Uint8Array): { write: Uint8Array; error?: Error } {
    return { write: data };
  }

  /** The whole content of a file, for tests; undefined when it does not exist. */
  bytes(path: string): Uint8Array | undefined {
    return this.contents.get(path)?.copy();
  }

  /** The paths of every file, for tests. */
  protected filePaths(): string[] {
    return [...this.contents.keys()];
  }

  /** Replaces a file's content behind the store's back, for tests. */
  setBytes(path: string, data: Uint8Array): void {
    const content = new Content();
    content.write(data, 0);
    this.contents.set(path, content);
    this.directories.add(parentOf(path));
  }

  isOpen(path: string): boolean {
    return this.openPaths.has(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.contents.has(path) || this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    for (let p = path; p !== '/' && p !== ''; p = parentOf(p)) this.directories.add(p);
  }

  async list(directory: string): Promise<string[]> {
    const names = new Set<string>();
    for (const path of [...this.contents.keys(), ...this.directories]) {
      if (path !== directory && parentOf(path) === directory) names.add(path.slice(directory.length + 1));
    }
    return [...names].sort();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const content = this.contents.get(path);
    if (!content) throw new FileNotFoundError(path);
    return content.copy();
  }

  /** Like the real adapters, a file held open or locked cannot be replaced, renamed or deleted. */
  private assertNotHeld(path: string): void {
    if (this.openPaths.has(path) || this.lockedPaths.has(path)) throw new FileLockedError(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.assertNotHeld(path);
    this.setBytes(path, data);
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<RandomAccessFile> {
    if (this.openPaths.has(path) || this.lockedPaths.has(path)) throw new FileLockedError(path);
    if (!this.contents.has(path)) {
      if (!options.create) throw new FileNotFoundError(path);
      this.setBytes(path, new Uint8Array(0));
    }
    this.openPaths.add(path);
    let closed = false;
    const content = () => {
      if (closed) throw new Error(`File is closed: ${path}`);
      const found = this.contents.get(path);
      if (!found) throw new FileNotFoundError(path);
      return found;
    };
    const write = async (data: Uint8Array, offset: number) => {
      const target = content();
      const { write, error } = this.beforeWrite(path, data);
      target.write(write, offset);
      this.writes.push({ path, length: write.length, zeros: onlyZeros(write) });
      if (error) throw error;
    };
    return {
      path,
      size: async () => content().length,
      read: async (offset, length) => content().bytes.slice(offset, Math.min(offset + length, content().length)),
      write,
      append: async (data) => {
        const offset = content().length;
        await write(data, offset);
        return offset;
      },
      truncate: async (length) => content().truncate(length),
      flush: async () => {
        content();
      },
      close: async () => {
        if (!closed) this.openPaths.delete(path);
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.assertNotHeld(from);
    this.assertNotHeld(to);
    const content = this.contents.get(from);
    if (!content) throw new FileNotFoundError(from);
    this.contents.delete(from);
    this.contents.set(to, content);
  }

  async delete(path: string): Promise<void> {
    this.assertNotHeld(path);
    this.contents.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.lockedPaths.has(path) || this.openPaths.has(path)) throw new FileLockedError(path);
    if (!this.contents.has(path)) this.setBytes(path, new Uint8Array(0));
    this.lockedPaths.add(path);
    let held = true;
    return {
      path,
      release: async () => {
        if (held) this.lockedPaths.delete(path);
        held = false;
      },
    };
  }
}
