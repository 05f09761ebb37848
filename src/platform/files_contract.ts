// What every FilesPort adapter must do, as one table of cases. The table has no
// test-runner imports so the same cases run under Vitest in Node and inside
// Chromium against the OPFS adapter. Each case gets an existing, empty
// directory of its own.

import {
  FileLockedError,
  FileNotFoundError,
  type FilesPort,
  lockCreatingDirectory,
  openAndReadWhole,
  type RandomAccessFile,
} from './ports';

/**
 * A case passes when `run` resolves and fails when it rejects, so any runner that can await a
 * promise can use it.
 */
export interface FilesContractCase {
  name: string;
  run(files: FilesPort, dir: string): Promise<void>;
}

/**
 * Thrown when an expectation is broken, which sets it apart by name from an error that the adapter
 * itself raised.
 */
class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares JSON text, which suits numbers, strings, booleans and arrays of them. Order counts, so
 * a caller whose values have no fixed order must sort them first.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * The type is checked first because `Array.from` would turn a plain array of numbers into the same
 * list. Converting both sides also matters for `equal`: a Uint8Array becomes an object with index
 * keys in JSON, not an array.
 */
function sameBytes(actual: Uint8Array, expected: ArrayLike<number>, what: string): void {
  check(actual instanceof Uint8Array, `${what}: expected a Uint8Array`);
  equal(Array.from(actual), Array.from(expected), what);
}

/**
 * An error of another class fails with its name and message in the text. The throw for an action
 * that succeeded stands after the try block, so the catch can't mistake it for the adapter's
 * error.
 */
async function rejectsWith(
  action: () => Promise<unknown>,
  errorClass: typeof FileLockedError | typeof FileNotFoundError,
  what: string,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    const got = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    check(error instanceof errorClass, `${what}: expected ${errorClass.name}, got ${got}`);
    return;
  }
  throw new ContractFailure(`${what}: expected ${errorClass.name}, but it succeeded`);
}

/**
 * For operations that must fail without the contract fixing the error class.
 */
async function rejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  throw new ContractFailure(`${what}: expected a rejection, but it succeeded`);
}

const bytes = (...values: number[]) => new Uint8Array(values);

/** Opens `path` (created when missing), runs `body`, and always closes the handle. */
async function withFile(files: FilesPort, path: string, body: (file: RandomAccessFile) => Promise<void>) {
  // Opened outside the try block: if this fails, there is no handle to close.
  const file = await files.open(path, { create: true });
  try {
    await body(file);
  } finally {
    await file.close();
  }
}

export const filesContract: FilesContractCase[] = [
  {
    name: 'a lock with its directory made first: missing folders are made, the lock is exclusive, and a held one refused',
    async run(files, dir) {
      const path = `${dir}/a/b/app.lock`;
      const lock = await lockCreatingDirectory(files, path);
      check(await files.exists(`${dir}/a/b`), 'the folders are made');
      // The folders exist by now, so the refusal has to come from the held lock and must reach the
      // caller through the helper unchanged.
      await rejectsWith(() => lockCreatingDirectory(files, path), FileLockedError, 'a second lock');
      await rejectsWith(() => files.lock(path), FileLockedError, 'a plain lock of the held file');
      await lock.release();
      // Taking the lock again shows both that release freed it and that the helper accepts folders
      // which are already there.
      const again = await lockCreatingDirectory(files, path);
      await again.release();
    },
  },
  {
    name: 'open and read whole: the content with an exclusive handle that stays usable; create makes it empty',
    async run(files, dir) {
      const path = `${dir}/whole.bin`;
      await files.writeFile(path, bytes(4, 5, 6));
      const { file, bytes: content } = await openAndReadWhole(files, path);
      try {
        sameBytes(content, [4, 5, 6], 'content');
        await rejectsWith(() => files.open(path), FileLockedError, 'a second open while held');
        // Changes the file after the whole read. The array handed out earlier must stay at 4, 5, 6
        // while the handle now reads 4, 5, 6, 7.
        await file.append(bytes(7));
        sameBytes(content, [4, 5, 6], "the bytes read are the caller's own");
        sameBytes(await file.read(0, 8), [4, 5, 6, 7], 'read through the handle');
      } finally {
        await file.close();
      }
      await rejectsWith(() => openAndReadWhole(files, `${dir}/missing.bin`), FileNotFoundError, 'missing file');
      // With `create`, a missing file is not an error but yields no bytes and a size of 0.
      const created = await openAndReadWhole(files, `${dir}/new.bin`, { create: true });
      try {
        sameBytes(created.bytes, [], 'a created file');
        equal(await created.file.size(), 0, 'its size');
      } finally {
        await created.file.close();
      }
      sameBytes(await files.readFile(path), [4, 5, 6, 7], 'the file after close');
    },
  },
  {
    name: 'writeFile creates and replaces the whole file; readFile returns it',
    async run(files, dir) {
      const path = `${dir}/a.bin`;
      await files.writeFile(path, bytes(1, 2, 3, 4, 5));
      sameBytes(await files.readFile(path), [1, 2, 3, 4, 5], 'first content');
      // One byte over five: an adapter that wrote without cutting the file would read back 9, 2,
      // 3, 4, 5.
      await files.writeFile(path, bytes(9));
      sameBytes(await files.readFile(path), [9], 'shorter replacement');
      await files.writeFile(path, new Uint8Array(0));
      sameBytes(await files.readFile(path), [], 'empty replacement');
    },
  },
  {
    name: 'writeFile sends only the bytes of a view, and leaves the caller its buffer',
    async run(files, dir) {
      const buffer = bytes(0, 1, 2, 3, 4, 5, 6, 7);
      // Covers indexes 2 to 4 of an eight-byte buffer. An adapter that passed on the underlying
      // buffer instead of the view would store all eight bytes.
      const view = buffer.subarray(2, 5);
      await files.writeFile(`${dir}/view.bin`, view);
      sameBytes(await files.readFile(`${dir}/view.bin`), [2, 3, 4], 'written view');
      await withFile(files, `${dir}/view2.bin`, async (file) => {
        // Three bytes at offset 0, then the same three at the end, offset 3, give the six bytes
        // expected below.
        await file.write(view, 0);
        await file.append(view);
      });
      sameBytes(await files.readFile(`${dir}/view2.bin`), [2, 3, 4, 2, 3, 4], 'handle writes of a view');
      // Catches an adapter that transfers the buffer, for example to a worker: the caller's array
      // would then be left with length 0.
      sameBytes(buffer, [0, 1, 2, 3, 4, 5, 6, 7], "caller's buffer after the writes");
    },
  },
  {
    name: 'a missing file or directory is FileNotFoundError for readFile, open, writeFile and lock',
    async run(files, dir) {
      await rejectsWith(() => files.readFile(`${dir}/missing.bin`), FileNotFoundError, 'readFile of a missing file');
      await rejectsWith(() => files.open(`${dir}/missing.bin`), FileNotFoundError, 'open without create');
      // `create` makes the file only, never the folder it should go in.
      await rejectsWith(
        () => files.open(`${dir}/no/x.bin`, { create: true }),
        FileNotFoundError,
        'open in a missing dir',
      );
      await rejectsWith(
        () => files.writeFile(`${dir}/no/x.bin`, bytes(1)),
        FileNotFoundError,
        'writeFile in missing dir',
      );
      await rejectsWith(() => files.lock(`${dir}/no/x.lock`), FileNotFoundError, 'lock in a missing directory');
      // The refused `open` above must not have left an empty file behind.
      equal(await files.exists(`${dir}/missing.bin`), false, 'nothing was created');
    },
  },
  {
    name: 'random access: write at offsets, read back, size, zero padding past the end',
    async run(files, dir) {
      const path = `${dir}/r.bin`;
      await withFile(files, path, async (file) => {
        equal(await file.size(), 0, 'size of a new file');
        await file.write(bytes(1, 2, 3, 4), 0);
        // Replaces 2 and 3 in place; the 4 after them stays and the size is still 4.
        await file.write(bytes(8, 9), 1);
        sameBytes(await file.read(0, 4), [1, 8, 9, 4], 'after an overwrite in the middle');
        // The file ends at 4, so this leaves a gap at offsets 4 and 5 that must read as zeros, and
        // the size becomes 6 + 1 = 7.
        await file.write(bytes(7), 6);
        equal(await file.size(), 7, 'size after a write past the end');
        sameBytes(await file.read(0, 7), [1, 8, 9, 4, 0, 0, 7], 'gap is zero-filled');
        sameBytes(await file.read(2, 2), [9, 4], 'read in the middle');
      });
      sameBytes(await files.readFile(path), [1, 8, 9, 4, 0, 0, 7], 'readFile after close');
    },
  },
  {
    name: 'open of an existing file keeps its content',
    async run(files, dir) {
      const path = `${dir}/keep.bin`;
      await files.writeFile(path, bytes(5, 6));
      const file = await files.open(path);
      try {
        equal(await file.size(), 2, 'size');
        sameBytes(await file.read(0, 10), [5, 6], 'content');
      } finally {
        await file.close();
      }
    },
  },
  {
    name: 'append writes at the end and yields the offset it wrote at',
    async run(files, dir) {
      const path = `${dir}/log.bin`;
      await files.writeFile(path, bytes(1, 2));
      const file = await files.open(path);
      try {
        // The offset yielded is the size before the append: 2 here, then 2 + 3 = 5 for the next
        // one.
        equal(await file.append(bytes(3, 4, 5)), 2, 'first append offset');
        equal(await file.append(bytes(6)), 5, 'second append offset');
        // The size is 6, so two bytes at offset 7 leave a gap at 6 and move the end to 9. The
        // appends that follow must use that end, not one counted from earlier appends.
        await file.write(bytes(0, 0), 7);
        // An empty append reports the current end and adds nothing, so the next one yields 9 as
        // well.
        equal(await file.append(new Uint8Array(0)), 9, 'empty append offset');
        equal(await file.append(bytes(7)), 9, 'append after a write past the end');
        // None of the three waits for another. From a size of 10 they get 10, 11 and 12 only if
        // the adapter takes them one at a time in call order; reading the size first and writing
        // later could give all of them 10.
        const offsets = await Promise.all([file.append(bytes(10)), file.append(bytes(11)), file.append(bytes(12))]);
        equal(offsets, [10, 11, 12], 'appends issued together land one after the other');
        sameBytes(await file.read(0, 20), [1, 2, 3, 4, 5, 6, 0, 0, 0, 7, 10, 11, 12], 'content');
      } finally {
        await file.close();
      }
    },
  },
  {
    name: 'read past the end returns fewer bytes or none',
    async run(files, dir) {
      await withFile(files, `${dir}/short.bin`, async (file) => {
        await file.write(bytes(1, 2, 3), 0);
        // Ten bytes are asked for and two are left after offset 1. The result is cut short, not
        // padded with zeros.
        sameBytes(await file.read(1, 10), [2, 3], 'read across the end');
        sameBytes(await file.read(3, 4), [], 'read at the end');
        // Starting beyond the end is no error and does not grow the file.
        sameBytes(await file.read(100, 4), [], 'read far past the end');
        sameBytes(await file.read(0, 0), [], 'read of zero bytes');
      });
    },
  },
  {
    name: 'truncate shrinks and grows with zeros; append follows the new end',
    async run(files, dir) {
      const path = `${dir}/t.bin`;
      await withFile(files, path, async (file) => {
        await file.write(bytes(1, 2, 3, 4, 5), 0);
        await file.truncate(2);
        equal(await file.size(), 2, 'size after shrinking');
        // The end must follow the truncation: an adapter that remembered the old size would append
        // at 5 instead of 2.
        equal(await file.append(bytes(9)), 2, 'append after shrinking');
        // Grows the file from 3 bytes to 5. The 4 and 5 cut off earlier must not come back, so the
        // new part reads as zeros.
        await file.truncate(5);
        sameBytes(await file.read(0, 10), [1, 2, 9, 0, 0], 'content after growing');
        await file.truncate(0);
        equal(await file.size(), 0, 'size after truncating to zero');
      });
      sameBytes(await files.readFile(path), [], 'file after close');
    },
  },
  {
    name: 'flush keeps what was written, and the handle stays usable',
    async run(files, dir) {
      const path = `${dir}/f.bin`;
      await withFile(files, path, async (file) => {
        await file.append(bytes(1, 2));
        await file.flush();
        // The append position has to survive the flush, so 3 lands at offset 2, right after the
        // first two bytes.
        await file.append(bytes(3));
        await file.flush();
        sameBytes(await file.read(0, 3), [1, 2, 3], 'read after flush');
      });
      sameBytes(await files.readFile(path), [1, 2, 3], 'readFile after close');
    },
  },
  {
    name: 'rename moves a file, replacing the target; a missing source is FileNotFoundError',
    async run(files, dir) {
      await files.writeFile(`${dir}/from.bin`, bytes(1, 2));
      // The target is longer than the source, so a rename that copied over it without replacing it
      // would leave a third byte.
      await files.writeFile(`${dir}/to.bin`, bytes(7, 7, 7));
      await files.rename(`${dir}/from.bin`, `${dir}/to.bin`);
      equal(await files.exists(`${dir}/from.bin`), false, 'source after rename');
      sameBytes(await files.readFile(`${dir}/to.bin`), [1, 2], 'target after rename');
      await files.rename(`${dir}/to.bin`, `${dir}/fresh.bin`);
      sameBytes(await files.readFile(`${dir}/fresh.bin`), [1, 2], 'rename to a new name');
      await files.createDirectory(`${dir}/sub`);
      await files.rename(`${dir}/fresh.bin`, `${dir}/sub/moved.bin`);
      sameBytes(await files.readFile(`${dir}/sub/moved.bin`), [1, 2], 'rename into another directory');
      // Every earlier name has to be gone, and the moved file counts as an entry of `sub`, not of
      // this directory.
      equal(await files.list(dir), ['sub'], 'entries left behind');
      await rejectsWith(() => files.rename(`${dir}/gone.bin`, `${dir}/x.bin`), FileNotFoundError, 'missing source');
    },
  },
  {
    name: 'delete removes a file; deleting a missing file is harmless',
    async run(files, dir) {
      await files.writeFile(`${dir}/d.bin`, bytes(1));
      await files.delete(`${dir}/d.bin`);
      equal(await files.exists(`${dir}/d.bin`), false, 'after delete');
      await files.delete(`${dir}/d.bin`);
      // Here even the parent folder is missing, and the delete must still resolve.
      await files.delete(`${dir}/never/there.bin`);
    },
  },
  {
    name: 'list names files and directories; a missing directory lists as empty',
    async run(files, dir) {
      equal(await files.list(dir), [], 'an empty directory');
      await files.writeFile(`${dir}/b.hive`, bytes(1));
      // An empty file must be listed like one with content.
      await files.writeFile(`${dir}/a.lock`, bytes());
      await files.createDirectory(`${dir}/c`);
      await files.writeFile(`${dir}/c/inner.bin`, bytes(1));
      // Sorted because the contract fixes no order. `inner.bin` is not expected, as a listing
      // names direct entries only and does not descend into folders.
      equal((await files.list(dir)).sort(), ['a.lock', 'b.hive', 'c'], 'entries');
      equal(await files.list(`${dir}/c`), ['inner.bin'], 'entries of a subdirectory');
      equal(await files.list(`${dir}/missing`), [], 'a missing directory');
    },
  },
  {
    name: 'exists is true for files and directories, false for missing paths',
    async run(files, dir) {
      await files.writeFile(`${dir}/e.bin`, bytes(1));
      await files.createDirectory(`${dir}/sub`);
      equal(await files.exists(`${dir}/e.bin`), true, 'a file');
      equal(await files.exists(`${dir}/sub`), true, 'a directory');
      equal(await files.exists(dir), true, 'the case directory');
      equal(await files.exists(`${dir}/nope`), false, 'a missing name');
      equal(await files.exists(`${dir}/nope/deeper`), false, 'below a missing directory');
      // A path that runs through a file must be answered with false, not with a rejection.
      equal(await files.exists(`${dir}/e.bin/below`), false, 'below a file');
    },
  },
  {
    name: 'createDirectory makes missing parents and accepts an existing directory',
    async run(files, dir) {
      await files.createDirectory(`${dir}/x/y/z`);
      // Repeating the call, or naming a folder partway up the path, must resolve and leave what is
      // there in place.
      await files.createDirectory(`${dir}/x/y/z`);
      await files.createDirectory(`${dir}/x`);
      equal(await files.exists(`${dir}/x/y/z`), true, 'the deepest directory');
      await files.writeFile(`${dir}/x/y/z/f.bin`, bytes(4));
      sameBytes(await files.readFile(`${dir}/x/y/z/f.bin`), [4], 'a file inside it');
    },
  },
  {
    name: 'open is exclusive: a second open fails while the first is open and succeeds after close',
    async run(files, dir) {
      const path = `${dir}/x.bin`;
      const first = await files.open(path, { create: true });
      try {
        await rejectsWith(() => files.open(path), FileLockedError, 'second open');
        await rejectsWith(() => files.open(path, { create: true }), FileLockedError, 'second open with create');
        // `open` and `lock` exclude each other on the same path, not just their own kind.
        await rejectsWith(() => files.lock(path), FileLockedError, 'lock of an open file');
        // The refused attempts must leave the first handle working; the second handle reads this
        // byte later.
        await first.write(bytes(1), 0);
      } finally {
        await first.close();
      }
      // Closing twice must be harmless, since a caller's cleanup may run after an explicit close.
      await first.close();
      await rejects(() => first.read(0, 1), 'read through a closed handle');
      await rejects(() => first.append(bytes(1)), 'append through a closed handle');
      const second = await files.open(path);
      try {
        sameBytes(await second.read(0, 4), [1], 'content seen by the second handle');
      } finally {
        await second.close();
      }
    },
  },
  {
    name: 'a file held open can be read whole but not replaced, renamed or deleted',
    async run(files, dir) {
      const path = `${dir}/held.bin`;
      await files.writeFile(`${dir}/other.bin`, bytes(2));
      const file = await files.open(path, { create: true });
      try {
        await file.write(bytes(1), 0);
        // Flushed before the read by path, so the case does not demand that unflushed bytes show
        // up outside the handle.
        await file.flush();
        sameBytes(await files.readFile(path), [1], 'readFile of an open file');
        await rejectsWith(() => files.writeFile(path, bytes(9)), FileLockedError, 'writeFile');
        await rejectsWith(() => files.rename(path, `${dir}/new.bin`), FileLockedError, 'rename away');
        // The target is the held file this time. The refused rename must also leave its source
        // intact, which is checked after the close.
        await rejectsWith(() => files.rename(`${dir}/other.bin`, path), FileLockedError, 'rename onto it');
        await rejectsWith(() => files.delete(path), FileLockedError, 'delete');
        sameBytes(await file.read(0, 4), [1], 'content through the handle');
      } finally {
        await file.close();
      }
      sameBytes(await files.readFile(`${dir}/other.bin`), [2], 'the other file');
      await files.delete(path);
      equal(await files.exists(path), false, 'deleted after close');
    },
  },
  {
    name: 'lock is exclusive and non-waiting; after release it can be taken again',
    async run(files, dir) {
      const path = `${dir}/box.lock`;
      const lock = await files.lock(path);
      equal(lock.path, path, 'lock path');
      // Taking a lock creates the file when it is missing, as it was here.
      equal(await files.exists(path), true, 'lock file while held');
      await rejectsWith(() => files.lock(path), FileLockedError, 'second lock');
      await rejectsWith(() => files.open(path), FileLockedError, 'open of a held lock file');
      await lock.release();
      // A second release must resolve quietly, and the path must still be free to lock afterwards.
      await lock.release();
      const again = await files.lock(path);
      // The lock taken again has to exclude others just as the first did.
      await rejectsWith(() => files.lock(path), FileLockedError, 'lock while taken again');
      await again.release();
      const other = await files.lock(`${dir}/other.lock`);
      await other.release();
    },
  },
];
