// Writes that each return only once they are on the disk, through the node files adapter:
// - one after the other, against a bare loop of the very same appends each followed by
//   fdatasync (the disk's own limit for these bytes, in the same folder);
// - 50 made together, against better-sqlite3 (WAL, synchronous=FULL) committing them one
//   transaction each, as 50 callers saving at once would.

import { closeSync, fdatasyncSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { defineRecord, field, type RecordOf, t } from '../src/core/data/hive/record';
import { BoxStore } from '../src/core/data/hive/store/box_store';
import { NodeFiles } from '../src/platform/node/files';
import { compare, machineLoad, report, type Subject } from './bench_kit';

const Reading = defineRecord({
  name: 'Reading',
  typeId: 1,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    code: field(2, t.string),
    quantity: field(3, t.double),
    isActive: field(4, t.bool),
    notes: field(5, t.string),
  },
});
type Reading = RecordOf<typeof Reading>;

const ONE_BY_ONE = 300;
const TOGETHER = 50;
const RUNS = 9;

/**
 * Depends on the id alone, so the frames captured for the bare loop and the records put by the box
 * carry the same values. Codes are padded in front to eight characters: id 1 gives 000C7919.
 */
const reading = (id: number) =>
  Reading.create({
    id,
    name: `Reading number ${id} of the test`,
    code: `C${(id * 7919) % 100_000}`.padStart(8, '0'),
    quantity: id * 0.25,
    isActive: id % 3 !== 0,
    notes: 'Checked on arrival; temperature within tolerance, packaging intact.',
  });
const readings = Array.from({ length: ONE_BY_ONE }, (_, i) => reading(i + 1));

const root = mkdtempSync(join(tmpdir(), 'durable-bench-'));
let dirs = 0;
/**
 * Creates the folder as well as naming it, because both the bare file and the SQLite database need
 * it to exist before they are opened.
 */
function freshDir(): string {
  const dir = join(root, `run${++dirs}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

async function openStore(dir: string) {
  const store = new BoxStore(new NodeFiles(), { console: () => undefined });
  store.init(dir);
  store.registerAdapter(Reading.adapter);
  const box = await store.openBox<Reading>('Readings', { valueType: Reading.type });
  return { store, box };
}
type Opened = Awaited<ReturnType<typeof openStore>>;

/**
 * Opening and closing stay outside the time. `run` awaits the write but drops its result, so the
 * array from `Promise.all` is not kept for the heap figure.
 */
const boxSide = (write: (opened: Opened) => Promise<unknown>): Subject<Opened, void> => ({
  setup: () => openStore(freshDir()),
  run: async (opened) => {
    await write(opened);
  },
  teardown: ({ store }) => store.closeAll(),
});

/** The frames the box appends for `readings` put one by one, as the box file holds them. */
async function framesOfReadings(): Promise<Uint8Array[]> {
  const dir = freshDir();
  const { store, box } = await openStore(dir);
  for (const record of readings) await box.put(record.id!, record);
  // Closing comes before the file is read, since puts without `durable` may still be waiting for
  // their grouped flush. The box named Readings is read back from a lower-case file name.
  await store.closeAll();
  const bytes = new Uint8Array(readFileSync(join(dir, 'readings.hive')));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; ) {
    // A frame starts with its own length as a little-endian 32-bit number, and that length
    // includes these four bytes: a frame of 120 at offset 0 covers bytes 0 to 119, and the next
    // starts at 120.
    const length = view.getUint32(at, true);
    frames.push(bytes.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/**
 * With WAL and synchronous=FULL the log is synced at every commit, and `put` runs outside a
 * transaction, so each call waits for the disk once.
 */
function openDatabase(dir: string) {
  const db = new Database(join(dir, 'bench.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS readings (id INTEGER PRIMARY KEY, name TEXT, code TEXT, quantity REAL, isActive INTEGER, notes TEXT)',
  );
  // No columns are named, so the values in `put` must keep the order of the table definition.
  const insert = db.prepare('INSERT OR REPLACE INTO readings VALUES (?, ?, ?, ?, ?, ?)');
  const put = (r: Reading) =>
    insert.run(r.id, r.name, r.code, r.quantity, r.isActive === null ? null : Number(r.isActive), r.notes);
  return { db, put };
}

export async function run(): Promise<void> {
  console.log(`# durable writes through the node files adapter; medians of ${RUNS} runs; ${machineLoad()}`);
  try {
    // Collected once before the timing, so the peer's time holds only writes and syncs, not
    // encoding.
    const frames = await framesOfReadings();
    const oneByOne = await compare(
      RUNS,
      boxSide(async ({ box }) => {
        for (const record of readings) await box.put(record.id!, record, { durable: true });
      }),
      {
        setup: () => openSync(join(freshDir(), 'bare.bin'), 'w+'),
        run: (fd) => {
          let at = 0;
          for (const frame of frames) {
            // The position is given explicitly: frames of 100 and 120 bytes go to offsets 0 and
            // 100, end to end as in the box file.
            writeSync(fd, frame, 0, frame.length, at);
            at += frame.length;
            fdatasyncSync(fd);
          }
        },
        teardown: (fd) => closeSync(fd),
      },
    );
    report(
      `put ${ONE_BY_ONE} one by one, each flushed`,
      oneByOne.ours,
      'appends each followed by fdatasync',
      oneByOne.peer,
    );

    const together = readings.slice(0, TOGETHER);
    const made = await compare(
      RUNS,
      boxSide(({ box }) => Promise.all(together.map((record) => box.put(record.id!, record, { durable: true })))),
      {
        setup: () => openDatabase(freshDir()),
        run: (peer) => {
          for (const record of together) peer.put(record);
        },
        teardown: (peer) => peer.db.close(),
      },
    );
    report(
      `${TOGETHER} durable puts made together`,
      made.ours,
      'better-sqlite3 (synchronous=FULL, WAL), one transaction each',
      made.peer,
    );
  } finally {
    // Removes the folders of all the runs, also when a comparison throws.
    rmSync(root, { recursive: true, force: true });
  }
}
