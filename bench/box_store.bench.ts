// The box store against better-sqlite3 on the same records, through the node files adapter.
// Writes are measured at two durabilities, each against SQLite at the same one: the box
// store's grouped flushes (a write reaches the disk within the flush delay) against WAL mode
// with synchronous=NORMAL, which survives a killed process and does not wait for the disk on
// every commit; and writes that wait for their flush against synchronous=FULL, which waits
// for the disk on every commit. Rows read from SQLite are turned into the same record
// objects the box hands out, since that is what the app would need.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { defineRecord, field, type RecordOf, t } from '../src/core/data/hive/record';
import { BoxStore } from '../src/core/data/hive/store/box_store';
import { DateTime } from '../src/core/domain/utils/date_time';
import { NodeFiles } from '../src/platform/node/files';
import type { FilesPort } from '../src/platform/ports';
import { compare, machineLoad, report, type Subject } from './bench_kit';
import { SyncFsFiles } from './sync_fs_files';

/**
 * Every field can be null as far as the types go, so `put` and `fromRow` carry nulls through and
 * `entriesOf` has to assert the id.
 */
const BenchRecord = defineRecord({
  name: 'BenchRecord',
  typeId: 1,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    code: field(2, t.string),
    quantity: field(3, t.double),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    organizationId: field(6, t.int),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    notes: field(9, t.string),
  },
});
type BenchRecord = RecordOf<typeof BenchRecord>;

const RECORDS = 100_000;
const ONE_BY_ONE = 5_000;
const BATCH = 500;
/** Writes that each wait for the disk: fewer of them, since each costs a flush. */
const DURABLE_ONE_BY_ONE = 300;
/**
 * 20 batches of 500 take the first 10,000 of the records, so this product has to stay within
 * RECORDS or the last batches come out short or empty.
 */
const DURABLE_BATCHES = 20;
/**
 * Equal to RECORDS on purpose of coverage: 7919 shares no factor with 100,000, so `keys` visits
 * each id from 1 to 100,000 exactly once, in scattered order (1, 7920, 15839 and so on). A key
 * above RECORDS would find no row and make `fromRow` throw.
 */
const GETS = 100_000;

/**
 * Builds the record from its id alone, so both sides store the same values on every run. The code
 * is a C with up to five digits, padded in front to eight characters: id 1 gives 000C7919. Every
 * fourth record has null notes, so nulls are written and read too.
 */
function makeRecord(id: number): BenchRecord {
  return BenchRecord.create({
    id,
    name: `Record number ${id} of the test`,
    code: `C${(id * 7919) % 100_000}`.padStart(8, '0'),
    quantity: id * 0.25,
    isActive: id % 3 !== 0,
    isDeleted: id % 17 === 0,
    organizationId: 12,
    createdBy: id % 50,
    createdByDate: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + id * 60_000, { isUtc: true }),
    notes: id % 4 === 0 ? null : 'Checked on arrival; temperature within tolerance, packaging intact.',
  });
}

/**
 * Built once when the module loads, so making the records is in no timed run. Index i holds id i +
 * 1: the slice from 0 to 500 is ids 1 to 500.
 */
const records = Array.from({ length: RECORDS }, (_, i) => makeRecord(i + 1));
const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
let runNumber = 0;
/**
 * Only names a new folder and does not create it. The box side gets the path as it is; the SQLite
 * side goes through `makeDir`. A new number each time keeps a run from finding records left by an
 * earlier one.
 */
const freshDir = () => join(root, `run${++runNumber}`);

// ------------------------------------------------------------------ the box store

async function openStore(dir: string, files: FilesPort = new NodeFiles()) {
  const store = new BoxStore(files, { console: () => undefined });
  store.init(dir);
  // Registered before the box is opened, so the store knows the record type by the time the box
  // reads or takes a record.
  store.registerAdapter(BenchRecord.adapter);
  const box = await store.openBox<BenchRecord>('Bench', { valueType: BenchRecord.type });
  return { store, box };
}

const entriesOf = (batch: BenchRecord[]) => batch.map((record) => [record.id!, record] as [number, BenchRecord]);

/**
 * Opening, 200 awaited batches and closing are all inside this function, so they all count when it
 * is the timed run. `fillDatabase` covers the same three steps for the peer.
 */
async function fillBox(dir: string) {
  const { store, box } = await openStore(dir);
  for (let i = 0; i < records.length; i += BATCH) await box.putAll(entriesOf(records.slice(i, i + BATCH)));
  await store.closeAll();
}

// ------------------------------------------------------------------ the peer

const COLUMNS =
  'id, name, code, quantity, isActive, isDeleted, organizationId, createdBy, createdAt, createdAtUtc, notes';
/**
 * A row as SQLite returns it: there is no boolean or date type, so flags come back as 0 or 1 and
 * the date as two columns, milliseconds and a UTC flag.
 */
type Row = {
  id: number;
  name: string | null;
  code: string | null;
  quantity: number | null;
  isActive: number | null;
  isDeleted: number | null;
  organizationId: number | null;
  createdBy: number | null;
  createdAt: number | null;
  createdAtUtc: number | null;
  notes: string | null;
};

type Durability = 'NORMAL' | 'FULL' | 'FULL, rollback journal';

/**
 * The folder must exist already, since better-sqlite3 creates the file but not its folder. It also
 * opens a database filled earlier: the table is created only if it is absent, and the rows stay.
 */
function openDatabase(dir: string, durability: Durability = 'NORMAL') {
  const db = new Database(join(dir, 'bench.sqlite'));
  db.pragma(durability === 'FULL, rollback journal' ? 'journal_mode = DELETE' : 'journal_mode = WAL');
  // This setting belongs to the connection and is not kept in the file, unlike WAL mode, so it has
  // to be given on every open.
  db.pragma(durability === 'NORMAL' ? 'synchronous = NORMAL' : 'synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS records (id INTEGER PRIMARY KEY, name TEXT, code TEXT, quantity REAL,
    isActive INTEGER, isDeleted INTEGER, organizationId INTEGER, createdBy INTEGER, createdAt INTEGER,
    createdAtUtc INTEGER, notes TEXT)`);
  // Prepared once and after the table exists, because preparing against a missing table fails. The
  // eleven placeholders follow the order of COLUMNS, and so must the arguments in `put`.
  const insert = db.prepare(`INSERT OR REPLACE INTO records (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Called outside a transaction, each insert commits by itself. Booleans become 0 or 1 because
  // better-sqlite3 refuses to bind them, and a missing date leaves both of its columns null.
  const put = (r: BenchRecord) =>
    insert.run(
      r.id,
      r.name,
      r.code,
      r.quantity,
      r.isActive === null ? null : Number(r.isActive),
      r.isDeleted === null ? null : Number(r.isDeleted),
      r.organizationId,
      r.createdBy,
      r.createdByDate?.millisecondsSinceEpoch ?? null,
      r.createdByDate ? Number(r.createdByDate.isUtc) : null,
      r.notes,
    );
  // Wraps the whole batch in one transaction: 500 inserts share a single commit, and a throw part
  // of the way rolls all of them back.
  const putBatch = db.transaction((batch: BenchRecord[]) => {
    for (const record of batch) put(record);
  });
  const selectOne = db.prepare(`SELECT ${COLUMNS} FROM records WHERE id = ?`);
  const selectAll = db.prepare(`SELECT ${COLUMNS} FROM records ORDER BY id`);
  return { db, put, putBatch, selectOne, selectAll };
}

/**
 * The reverse of `put`: 0 becomes false, 1 becomes true and null stays null, so an unknown flag is
 * not mistaken for false. The UTC flag is read only when there is a date.
 */
function fromRow(row: Row): BenchRecord {
  return BenchRecord.create({
    id: row.id,
    name: row.name,
    code: row.code,
    quantity: row.quantity,
    isActive: row.isActive === null ? null : row.isActive !== 0,
    isDeleted: row.isDeleted === null ? null : row.isDeleted !== 0,
    organizationId: row.organizationId,
    createdBy: row.createdBy,
    createdByDate:
      row.createdAt === null
        ? null
        : DateTime.fromMillisecondsSinceEpoch(row.createdAt, { isUtc: row.createdAtUtc === 1 }),
    notes: row.notes,
  });
}

function fillDatabase(dir: string) {
  const peer = openDatabase(dir);
  for (let i = 0; i < records.length; i += BATCH) peer.putBatch(records.slice(i, i + BATCH));
  // Closing the last connection to a WAL database moves the log into the main file, and that work
  // falls inside the timed batch comparison.
  peer.db.close();
}

// ------------------------------------------------------------------ the runs

const keys = Array.from({ length: GETS }, (_, i) => 1 + ((i * 7919) % RECORDS));
/** Timed runs of each side (after one warm-up run); the median is reported. */
const RUNS = 7;

export async function run(): Promise<void> {
  console.log(
    `# ${RECORDS} records of 10 fields; peer better-sqlite3 (WAL, synchronous=NORMAL) unless a line says otherwise`,
  );
  console.log(`# medians of ${RUNS} runs of each side in turns, after a warm-up run; ${machineLoad()}`);
  try {
    const oneByOne = records.slice(0, ONE_BY_ONE);
    // Takes a function rather than an adapter, so each run opens its store over a new one. Opening
    // and closing sit in setup and teardown, outside the time.
    const boxOneByOne = (files: () => FilesPort): Subject<Awaited<ReturnType<typeof openStore>>, void> => ({
      setup: () => openStore(freshDir(), files()),
      run: async ({ box }) => {
        for (const record of oneByOne) await box.put(record.id!, record);
        // The grouped flush of the last writes is part of the work.
        await box.flush();
      },
      teardown: ({ store }) => store.closeAll(),
    });
    const peerOneByOne: Subject<ReturnType<typeof openDatabase>, void> = {
      setup: () => openDatabase(makeDir()),
      run: (peer) => {
        for (const record of oneByOne) peer.put(record);
      },
      teardown: (peer) => peer.db.close(),
    };
    const nodeFiles = await compare(
      RUNS,
      boxOneByOne(() => new NodeFiles()),
      peerOneByOne,
    );
    report(`put ${ONE_BY_ONE} one by one`, nodeFiles.ours, 'better-sqlite3', nodeFiles.peer);
    // The same store over synchronous file calls only: what the store itself costs per write.
    const syncFiles = await compare(
      RUNS,
      boxOneByOne(() => new SyncFsFiles()),
      peerOneByOne,
    );
    report(`put ${ONE_BY_ONE} one by one, synchronous file calls`, syncFiles.ours, 'better-sqlite3', syncFiles.peer);

    const batches = await compare(
      RUNS,
      { setup: () => freshDir(), run: (dir) => fillBox(dir) },
      { setup: () => makeDir(), run: (dir) => fillDatabase(dir) },
    );
    report(`put ${RECORDS} in batches of ${BATCH}`, batches.ours, 'better-sqlite3', batches.peer);

    await durableWrites();

    // Filled once, outside any timed run, then shared by the comparisons below, which only read
    // from them.
    const boxDir = freshDir();
    await fillBox(boxDir);
    const dbDir = makeDir();
    fillDatabase(dbDir);

    // One store and one connection serve all the runs of the key lookups; setup merely hands them
    // over, so opening them is not counted.
    const opened = await openStore(boxDir);
    const peer = openDatabase(dbDir);
    const gets = await compare(
      RUNS,
      {
        setup: () => opened.box,
        run: (box) => {
          // Counting and returning the hits gives every lookup a use, so the engine cannot drop
          // the reads as dead work.
          let found = 0;
          for (const key of keys) if (box.get(key)) found++;
          return found;
        },
      },
      {
        setup: () => peer.selectOne,
        run: (select) => {
          let found = 0;
          for (const key of keys) if (fromRow(select.get(key) as Row)) found++;
          return found;
        },
      },
    );
    report(`get ${GETS} by key`, gets.ours, 'better-sqlite3', gets.peer);
    // Both are closed before the next comparisons open the same box and database again.
    await opened.store.closeAll();
    peer.db.close();

    const openBox: Subject<string, Awaited<ReturnType<typeof openStore>>> = {
      setup: () => boxDir,
      run: (dir) => openStore(dir),
      // Closes the store that `run` returned, not the state, which is only the folder path.
      // Without it each run would leave a store open on the same folder.
      teardown: (_, { store }) => store.closeAll(),
    };
    const opens = await compare(RUNS, openBox, {
      setup: () => dbDir,
      run: (dir) => {
        const db = openDatabase(dir);
        // Turning all the rows into records is timed, and returning them keeps them alive while
        // `once` measures the heap.
        const all = (db.selectAll.all() as Row[]).map(fromRow);
        db.db.close();
        return all;
      },
    });
    report(`open a box of ${RECORDS} records`, opens.ours, 'better-sqlite3', opens.peer);

    // The text is made once beforehand, so the peer parses a string already in memory: its time
    // holds no file reading, while opening the box starts from its folder.
    const json = JSON.stringify(records.map((record) => BenchRecord.toJson(record)));
    writeFileSync(join(root, 'records.json'), json);
    const parses = await compare(RUNS, openBox, { setup: () => json, run: (text) => JSON.parse(text) as unknown[] });
    report(`open a box of ${RECORDS} records`, parses.ours, 'JSON.parse', parses.peer);
    // Records are built when first read: what reading every one of them after opening costs.
    const readAll = await compare(
      RUNS,
      {
        ...openBox,
        // Replaces only `run`; setup and teardown still come from `openBox`, so the opened store
        // must be returned for the teardown to close it.
        run: async (dir) => {
          const opened = await openStore(dir);
          opened.box.values();
          return opened;
        },
      },
      { setup: () => json, run: (text) => JSON.parse(text) as unknown[] },
    );
    report(`open a box of ${RECORDS} records and read them all`, readAll.ours, 'JSON.parse', readAll.peer);
    console.log(`# ${machineLoad()}`);
  } finally {
    // Runs even when a comparison throws, so the databases and boxes of all the runs do not pile
    // up in the temporary folder.
    rmSync(root, { recursive: true, force: true });
  }
}

/** Writes that each return only once they are on the disk, against SQLite committing with synchronous=FULL. */
async function durableWrites(): Promise<void> {
  const oneByOne = records.slice(0, DURABLE_ONE_BY_ONE);
  // The slices do not overlap: batch 0 is ids 1 to 500 and batch 1 is ids 501 to 1000, so no batch
  // overwrites another.
  const batches = Array.from({ length: DURABLE_BATCHES }, (_, i) => records.slice(i * BATCH, (i + 1) * BATCH));
  const boxSide = (
    write: (box: Awaited<ReturnType<typeof openStore>>['box']) => Promise<void>,
  ): Subject<Awaited<ReturnType<typeof openStore>>, void> => ({
    setup: () => openStore(freshDir()),
    run: ({ box }) => write(box),
    teardown: ({ store }) => store.closeAll(),
  });
  const peerSide = (
    durability: Durability,
    write: (peer: ReturnType<typeof openDatabase>) => void,
  ): Subject<ReturnType<typeof openDatabase>, void> => ({
    setup: () => openDatabase(makeDir(), durability),
    run: write,
    teardown: (peer) => peer.db.close(),
  });
  const single = boxSide(async (box) => {
    // Each put is awaited before the next starts, so no two of these writes can share a flush.
    for (const record of oneByOne) await box.put(record.id!, record, { durable: true });
  });
  const batched = boxSide(async (box) => {
    for (const batch of batches) await box.putAll(entriesOf(batch), { durable: true });
  });
  // The box side is measured again for each journal mode, so that it takes turns with the peer it
  // is compared to instead of reusing figures from another moment.
  for (const durability of ['FULL', 'FULL, rollback journal'] as const) {
    const peerName = `better-sqlite3 (synchronous=${durability === 'FULL' ? 'FULL, WAL' : durability})`;
    const singles = await compare(
      RUNS,
      single,
      peerSide(durability, (peer) => {
        for (const record of oneByOne) peer.put(record);
      }),
    );
    report(`put ${DURABLE_ONE_BY_ONE} one by one, each flushed`, singles.ours, peerName, singles.peer);
    const batchesMeasured = await compare(
      RUNS,
      batched,
      peerSide(durability, (peer) => {
        // Each batch is one transaction, so SQLite commits 20 times here, against 300 times for
        // the single puts.
        for (const batch of batches) peer.putBatch(batch);
      }),
    );
    report(
      `put ${DURABLE_BATCHES} batches of ${BATCH}, each flushed`,
      batchesMeasured.ours,
      peerName,
      batchesMeasured.peer,
    );
  }
}

function makeDir(): string {
  const dir = freshDir();
  mkdirSync(dir, { recursive: true });
  return dir;
}
