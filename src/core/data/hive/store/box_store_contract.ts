// What the box store must do over a real files adapter, as one table of cases with no
// test-runner imports: the same cases run under Vitest over the node adapter and in
// Chromium over the OPFS adapter. Each case gets an existing, empty directory of its own.

import { FileLockedError, type FilesPort } from '../../../../platform/ports';
import { DateTime } from '../../../domain/utils/date_time';
import { defineRecord, field, type RecordOf, t } from '../record';
import { BoxStore } from './box_store';
import { delegatingFile } from './testing/delegating_file';

/**
 * A case passes when `run` resolves and fails when it rejects, which is all a runner has to watch
 * for. The name doubles as the test title.
 */
export interface BoxStoreContractCase {
  name: string;
  run(files: FilesPort, dir: string): Promise<void>;
}

/**
 * The field numbers go from 0 to 5 and then to 7, so the round trip also covers a gap in the
 * numbering.
 */
const Sample = defineRecord({
  name: 'Sample',
  typeId: 1,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    weight: field(2, t.double),
    checked: field(3, t.bool),
    at: field(4, t.dateTime),
    image: field(5, t.bytes),
    tags: field(7, t.list(t.string)),
  },
});
type Sample = RecordOf<typeof Sample>;

/**
 * Makes a separate store on each call, so two calls on one directory act as two independent
 * openers. The directory is set and the adapter registered before the store is handed out, ready
 * for `openBox`. Console lines go to the caller's array, or to one that nobody reads when none is
 * passed.
 */
function storeOn(files: FilesPort, dir: string, lines: string[] = []): BoxStore {
  const store = new BoxStore(files, { console: (line) => lines.push(line) });
  store.init(dir);
  store.registerAdapter(Sample.adapter);
  return store;
}

/**
 * The default name has a capital, while the cases look for `samples.hive`: box names are
 * lowercased for their files.
 */
function openSample(store: BoxStore, name = 'Samples') {
  return store.openBox<Sample>(name, { valueType: Sample.type });
}

const sample = (id: number, name = `n${id}`) => Sample.create({ id, name });

/**
 * The records are out of key order on purpose, mix integer and string keys, and each leaves out
 * some fields, so reading back has to restore both the order and the missing values.
 */
function sampleRecords(): [number | string, Sample][] {
  return [
    [7, Sample.create({ id: 7, name: 'Grüße 🍎', weight: 2.5, checked: true, tags: [] })],
    [2, Sample.create({ id: 2, at: DateTime.utc(2024, 3, 5, 14, 7, 9, 123), image: new Uint8Array([0, 255, 7]) })],
    ['k', Sample.create({ id: 3, at: DateTime.local(2024, 7, 1, 8), tags: ['a', 'b'] })],
  ];
}

/** Writes the sample box in `dir` and closes it; yields its records' JSON forms in key order. */
export async function writeSampleBox(files: FilesPort, dir: string): Promise<unknown[]> {
  const store = storeOn(files, dir);
  const box = await openSample(store);
  const records = sampleRecords();
  // One record goes in alone, the other two as a batch, and key 99 is written and deleted again.
  // The file thus holds single, batch and delete frames, and a reader that missed the delete would
  // return a fourth record.
  await box.put(records[0][0], records[0][1]);
  await box.putAll(records.slice(1));
  await box.put(99, sample(99));
  await box.delete(99);
  const written = box.values().map((record) => Sample.toJson(record));
  await store.closeAll();
  return written;
}

/** Opens the sample box in `dir` and closes it again; yields its records' JSON forms in key order. */
export async function readSampleBox(files: FilesPort, dir: string): Promise<unknown[]> {
  const store = storeOn(files, dir);
  const box = await openSample(store);
  const read = box.values().map((record) => Sample.toJson(record));
  await store.closeAll();
  return read;
}

class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

/**
 * Compares JSON text, so property order counts, and an undefined array element equals null. Values
 * that JSON cannot tell apart pass as equal.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

async function fileSize(files: FilesPort, path: string): Promise<number> {
  return (await files.readFile(path)).length;
}

/** Three records, each appended on its own; yields the file's length after each. */
async function writeThree(files: FilesPort, dir: string): Promise<number[]> {
  const store = storeOn(files, dir);
  const box = await openSample(store);
  const ends: number[] = [];
  // Each put is awaited before the file is measured, so `ends[0]` is where the second frame starts
  // and `ends[1]` where the third does. The damage cases use these offsets to aim at a frame and
  // to state the length left after recovery.
  for (const id of [1, 2, 3]) {
    await box.put(id, sample(id));
    ends.push(await fileSize(files, `${dir}/samples.hive`));
  }
  await box.close();
  return ends;
}

/**
 * Rewrites the file with what `change` returns. Callers close the box first, so no store is using
 * the file meanwhile.
 */
async function changeFile(files: FilesPort, path: string, change: (bytes: Uint8Array) => Uint8Array): Promise<void> {
  const changed = change(await files.readFile(path));
  const file = await files.open(path);
  try {
    // Without emptying the file first, a shorter result would leave the old tail behind: a cut of
    // 3 bytes would change nothing.
    await file.truncate(0);
    await file.write(changed, 0);
  } finally {
    await file.close();
  }
}

/** The files port with a count of the flushes asked of box data files. */
function countingFlushes(files: FilesPort): { files: FilesPort; flushes(): number } {
  let flushes = 0;
  // Each method is passed on by hand, because an object spread would drop methods that live on a
  // class prototype. Calling them on `files` also keeps their `this`.
  const counted: FilesPort = {
    exists: (path) => files.exists(path),
    createDirectory: (path) => files.createDirectory(path),
    list: (directory) => files.list(directory),
    readFile: (path) => files.readFile(path),
    writeFile: (path, data) => files.writeFile(path, data),
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
    lock: (path) => files.lock(path),
    async open(path, options) {
      const file = await files.open(path, options);
      return delegatingFile(file, {
        flush: (flushOptions) => {
          // A compaction file ends in `.hivec` and so is not counted. The count goes up when the
          // flush is asked for, whether or not it succeeds.
          if (path.endsWith('.hive')) flushes++;
          return file.flush(flushOptions);
        },
      });
    },
  };
  return { files: counted, flushes: () => flushes };
}

export const boxStoreContract: BoxStoreContractCase[] = [
  {
    name: 'a box written, closed and reopened holds the same records in key order',
    async run(files, dir) {
      const written = await writeSampleBox(files, dir);
      // Integer keys sort before string keys: keys 2, 7 and 'k' hold the ids 2, 7 and 3.
      equal(
        written.map((json) => (json as { id: number }).id),
        [2, 7, 3],
        'keys in order',
      );
      equal(await readSampleBox(files, dir), written, 'records read back');
      // The listing must hold the data file alone, so closing may leave no lock or compaction file
      // behind.
      equal(await files.list(dir), ['samples.hive'], 'files left after closing');
    },
  },
  {
    name: 'a cut-short last frame is dropped and cut off the file',
    async run(files, dir) {
      const ends = await writeThree(files, dir);
      // Three bytes off the end leave the third frame incomplete while the first two stay whole.
      await changeFile(files, `${dir}/samples.hive`, (bytes) => bytes.slice(0, bytes.length - 3));
      const lines: string[] = [];
      const box = await openSample(storeOn(files, dir, lines));
      equal(box.keys(), [1, 2], 'keys kept');
      equal(lines, ['Recovering corrupted box.'], 'console lines');
      await box.close();
      // The file must shrink to the end of the second frame, not just be read up to there, or
      // later appends would follow the broken bytes.
      equal(await fileSize(files, `${dir}/samples.hive`), ends[1], 'file length');
    },
  },
  {
    name: 'a bad checksum drops that frame and every later one',
    async run(files, dir) {
      const ends = await writeThree(files, dir);
      await changeFile(files, `${dir}/samples.hive`, (bytes) => {
        const damaged = bytes.slice();
        // This byte lies inside the second frame, and the XOR with 0xff changes it whatever it
        // held. The third frame stays intact, yet it goes too, because reading stops at the first
        // bad frame.
        damaged[ends[0] + 6] ^= 0xff;
        return damaged;
      });
      const box = await openSample(storeOn(files, dir));
      equal(box.keys(), [1], 'keys kept');
      await box.close();
      equal(await fileSize(files, `${dir}/samples.hive`), ends[0], 'file length');
    },
  },
  {
    name: 'the 61st overwrite in a box of 10 records compacts the file to 10 frames',
    async run(files, dir) {
      const store = storeOn(files, dir);
      const box = await openSample(store);
      for (let id = 0; id < 10; id++) await box.put(id, sample(id, 'v0'));
      // The division works only because the ten frames are equally long: one-digit ids and
      // two-character names. `i % 10` below keeps the overwrites to that length too, so 10 records
      // and 60 overwrites make exactly 70 frames.
      const frameLength = (await fileSize(files, `${dir}/samples.hive`)) / 10;
      for (let i = 1; i <= 60; i++) await box.put(0, sample(0, `v${i % 10}`));
      equal(await fileSize(files, `${dir}/samples.hive`), 70 * frameLength, 'after 60 overwrites');
      // This put would make 71 frames, 61 of them dead. The size is read as soon as it returns, so
      // the compaction has to be finished by then.
      await box.put(0, sample(0, 'v1'));
      equal(await fileSize(files, `${dir}/samples.hive`), 10 * frameLength, 'after 61 overwrites');
      // A write after the compaction must land in the new file: reopening then finds 10 + 1
      // records.
      await box.put(10, sample(10));
      await store.closeAll();
      const reopened = await openSample(storeOn(files, dir));
      equal(reopened.length, 11, 'records after reopening');
      equal(reopened.get(0)?.name, 'v1', 'the latest value');
      await reopened.close();
    },
  },
  {
    name: '50 durable writes made together share a few flushes',
    async run(files, dir) {
      const counted = countingFlushes(files);
      const store = storeOn(counted.files, dir);
      const box = await openSample(store);
      // All 50 puts start before any is awaited; awaiting them one by one would give each its own
      // flush.
      await Promise.all(Array.from({ length: 50 }, (_, id) => box.put(id, sample(id), { durable: true })));
      const flushes = counted.flushes();
      // At least one flush is needed for a durable write to return. The upper bound leaves room
      // for timing, since writes that land during a flush have to wait for the next one.
      if (flushes < 1 || flushes > 3) throw new ContractFailure(`flushes: expected 1 to 3, got ${flushes}`);
      equal(box.length, 50, 'records');
      await store.closeAll();
    },
  },
  {
    name: 'a compaction file left alone is restored as the data file',
    async run(files, dir) {
      await writeThree(files, dir);
      // Leaves the directory as it is when the old data file is gone and the compacted one has not
      // yet taken its name.
      await files.rename(`${dir}/samples.hive`, `${dir}/samples.hivec`);
      const lines: string[] = [];
      const box = await openSample(storeOn(files, dir, lines));
      equal(box.keys(), [1, 2, 3], 'keys');
      equal(lines, ['Restoring compacted file.'], 'console lines');
      equal(await files.exists(`${dir}/samples.hivec`), false, 'compaction file left');
      await box.close();
    },
  },
  {
    name: 'a second store cannot open a box that is open, and can once it is closed',
    async run(files, dir) {
      const first = await openSample(storeOn(files, dir));
      // Stays 'opened' if nothing is thrown, so a missing lock shows up in the comparison; an
      // error of another kind is reported by its text.
      let outcome = 'opened';
      try {
        await openSample(storeOn(files, dir));
      } catch (error) {
        outcome = error instanceof FileLockedError ? 'locked' : String(error);
      }
      equal(outcome, 'locked', 'second opening');
      await first.close();
      // Needs no comparison: if closing had not released the lock, this opening would throw and
      // fail the case.
      await (await openSample(storeOn(files, dir))).close();
    },
  },
  {
    name: 'deleting a box from disk removes its files, open or not',
    async run(files, dir) {
      const store = storeOn(files, dir);
      const box = await openSample(store, 'Gone');
      await box.put(1, sample(1));
      // The box was opened as 'Gone' and is still open here, so the deletion has to find it
      // whatever the case of the name and close it itself.
      await store.deleteBoxFromDisk('gone');
      equal(await files.list(dir), [], 'files after deleting an open box');
      // The same store can open the name again, and it gets a new, empty box rather than the
      // deleted one.
      equal((await openSample(store, 'gone')).length, 0, 'records after reopening');
      await store.closeAll();
      await store.deleteBoxFromDisk('GONE');
      equal(await files.list(dir), [], 'files after deleting a closed box');
    },
  },
];
