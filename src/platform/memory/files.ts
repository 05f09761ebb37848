// An in-memory FilesPort for fast unit tests: '/'-separated absolute paths,
// the root '/' always exists, and opening, locking and what a held file
// refuses follow the disk and browser adapters.

import {
  type DirectoriesPort,
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type FilesPort,
  type RandomAccessFile,
} from '../ports';

/** '/a//b/./c/' -> '/a/b/c'; '..' is refused. */
function normalise(path: string): string {
  // Empty and '.' parts drop out, so a leading, doubled or trailing '/' makes no difference, and
  // '' becomes '/'.
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Invalid path: ${path}`);
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  // A cut at 0 means a direct child of the root, or the root itself, whose parent is thus again
  // '/'.
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file's bytes: the first `size` bytes of `data`, which keeps spare room so appends stay cheap. */
interface Content {
  data: Uint8Array;
  size: number;
}

/**
 * A window on the live buffer, not a copy: whatever is handed to a caller must be sliced first.
 */
const view = (content: Content) => content.data.subarray(0, content.size);

/** Sets the size, growing the buffer (zero-filled) as needed. */
function resize(content: Content, size: number): void {
  if (size > content.data.length) {
    // At least doubling keeps many small appends cheap: one-byte appends starting from an empty
    // file allocate 64, 128, 256 and then 512 bytes.
    const grown = new Uint8Array(Math.max(size, content.data.length * 2, 64));
    grown.set(view(content));
    content.data = grown;
  } else if (size > content.size) {
    // An earlier shrink only lowers `size`, so old bytes may still lie beyond it and must be
    // cleared before they count as content again.
    content.data.fill(0, content.size, size);
  }
  content.size = size;
}

/**
 * Copies the input, so later changes to the caller's array do not reach the file.
 */
const contentOf = (data: Uint8Array): Content => ({ data: data.slice(), size: data.length });

export class MemoryFiles implements FilesPort {
  /**
   * This set and the two collections below are keyed by normalised paths; a path is never both a
   * directory and a file.
   */
  private readonly directories = new Set<string>(['/']);
  private readonly contents = new Map<string, Content>();
  /**
   * Files that are open or locked. Both uses share this set, so a lock refuses an open and the
   * other way round.
   */
  private readonly held = new Set<string>();

  /** A copy of a file's bytes, or undefined (for assertions in tests). */
  peek(path: string): Uint8Array | undefined {
    const content = this.contents.get(normalise(path));
    return content && view(content).slice();
  }

  async exists(path: string): Promise<boolean> {
    const key = normalise(path);
    return this.directories.has(key) || this.contents.has(key);
  }

  async createDirectory(path: string): Promise<void> {
    const key = normalise(path);
    let current = '';
    // Adds each ancestor in turn: '/a/b' gives '/a', then '/a/b'. For '/' the single part is
    // empty, which adds the root again without effect.
    for (const part of key.split('/').slice(1)) {
      current += `/${part}`;
      if (this.contents.has(current)) throw new Error(`Not a directory: ${current}`);
      this.directories.add(current);
    }
  }

  async list(directory: string): Promise<string[]> {
    const key = normalise(directory);
    // An unknown directory, or the path of a file, lists as empty and does not fail.
    if (!this.directories.has(key)) return [];
    const names: string[] = [];
    for (const path of [...this.directories, ...this.contents.keys()]) {
      // The root counts as its own parent, so it has to be left out by hand.
      if (path !== '/' && path !== key && parentOf(path) === key) names.push(nameOf(path));
    }
    return names.sort();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const content = this.contents.get(normalise(path));
    if (!content) throw new FileNotFoundError(path);
    return view(content).slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const key = this.fileKey(path);
    this.refuseHeld(key, path);
    this.contents.set(key, contentOf(data));
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const key = this.fileKey(path);
    this.refuseHeld(key, path);
    if (!this.contents.has(key)) {
      // Fails before the file is marked as held, so an unsuccessful open leaves nothing locked.
      if (!options?.create) throw new FileNotFoundError(path);
      this.contents.set(key, contentOf(new Uint8Array(0)));
    }
    this.held.add(key);
    // The handle works on the same `Content` object as the map, so its writes show in `readFile`
    // at once, before it is closed.
    return new MemoryRandomAccessFile(path, this.contents.get(key)!, () => this.held.delete(key));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = this.fileKey(to);
    const content = this.contents.get(source);
    if (!content) throw new FileNotFoundError(from);
    // Both ends are checked before the map changes, so a refused rename leaves both files as they
    // were. A target that exists and is not held is replaced.
    this.refuseHeld(source, from);
    this.refuseHeld(target, to);
    // Deleting before setting keeps the file when source and target are the same path.
    this.contents.delete(source);
    this.contents.set(target, content);
  }

  async delete(path: string): Promise<void> {
    const key = normalise(path);
    // Deleting what is not a file, a directory included, does nothing.
    if (!this.contents.has(key)) return;
    this.refuseHeld(key, path);
    this.contents.delete(key);
  }

  async lock(path: string): Promise<FileLock> {
    const key = this.fileKey(path);
    this.refuseHeld(key, path);
    // Locking a missing file creates it empty, and it stays after the release.
    if (!this.contents.has(key)) this.contents.set(key, contentOf(new Uint8Array(0)));
    this.held.add(key);
    let released = false;
    return {
      path,
      release: async () => {
        // A second release must not free a hold that someone else has taken on the same path
        // since.
        if (released) return;
        released = true;
        this.held.delete(key);
      },
    };
  }

  /** The normalised path of a file whose directory must exist. */
  private fileKey(path: string): string {
    const key = normalise(path);
    if (!this.directories.has(parentOf(key))) throw new FileNotFoundError(path);
    if (this.directories.has(key)) throw new Error(`Is a directory: ${path}`);
    return key;
  }

  /**
   * `key` decides, while `path` keeps the caller's own spelling for the error.
   */
  private refuseHeld(key: string, path: string): void {
    if (this.held.has(key)) throw new FileLockedError(path);
  }
}

class MemoryRandomAccessFile implements RandomAccessFile {
  private closed = false;

  /** While the handle is open its file cannot be renamed, replaced or deleted, so `content` stays the file's. */
  constructor(
    readonly path: string,
    private readonly content: Content,
    private readonly onClose: () => void,
  ) {}

  /**
   * Every operation but `close` reaches the content through here, so a closed handle refuses them
   * all.
   */
  private open(): Content {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    return this.content;
  }

  async size(): Promise<number> {
    return this.open().size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // A read past the end comes back short: with 10 bytes, offset 8 and length 5 yield 2 bytes,
    // and offset 10 yields none.
    return view(this.open()).slice(offset, offset + length);
  }

  async write(data: Uint8Array, offset: number): Promise<void> {
    const content = this.open();
    // Writing beyond the end fills the gap with zeros: 2 bytes at offset 6 of a 4-byte file make
    // it 8 long, with bytes 4 and 5 zero.
    if (offset + data.length > content.size) resize(content, offset + data.length);
    content.data.set(data, offset);
  }

  async append(data: Uint8Array): Promise<number> {
    const offset = this.open().size;
    // `write` does its work before anything is awaited, so two appends started together still land
    // one after the other.
    await this.write(data, offset);
    return offset;
  }

  async truncate(length: number): Promise<void> {
    // Works both ways: a length above the current size extends the file with zeros.
    resize(this.open(), length);
  }

  async flush(): Promise<void> {
    // There is nothing to write out; the call only fails on a closed handle.
    this.open();
  }

  async close(): Promise<void> {
    // Closing twice must not run `onClose` again, which would free the hold of a later open of
    // this path.
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}

/** '/documents', '/application_support' and '/external_storage' in a MemoryFiles. */
export class MemoryDirectories implements DirectoriesPort {
  constructor(private readonly files: MemoryFiles) {}

  documents(): Promise<string> {
    return this.folder('/documents');
  }

  applicationSupport(): Promise<string> {
    return this.folder('/application_support');
  }

  externalStorage(): Promise<string> {
    return this.folder('/external_storage');
  }

  temporary(): Promise<string> {
    return this.folder('/temporary');
  }

  private async folder(path: string): Promise<string> {
    // Creating a folder that already exists changes nothing, so each call can do it and the
    // returned path always exists.
    await this.files.createDirectory(path);
    return path;
  }
}
