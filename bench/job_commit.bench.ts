// The commit of a 200-row job over large boxes, against the same records built as plain arrays
// of values from the temporary job, its rows and their steps, and inserted by better-sqlite3 in
// one transaction; the peer's building is timed with its insert. The commit is durable when it
// returns (its change set is flushed), so the peer runs at the same durability: WAL with
// synchronous=FULL, which waits for the disk on every commit.
//
// Sizes: 50 000 committed details of earlier jobs, 20 000 exceptions and 10 000 products in the
// boxes (and in the peer's tables); the job has 200 captured rows of four step types, ten of
// them with a non-conformance and one with a caution. Each run starts from the same stored state.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { HiveDBServices } from '../src/core/data/hive/hive_db_services';
import type { RecordDeclaration } from '../src/core/data/hive/record';
import { requiredValues } from '../src/core/data/hive/testing/record_test_kit';
import { DateTime } from '../src/core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../src/features/authentication/domain/model/login_response';
import { ExceptionsRecord } from '../src/features/exception/data/hive_model/exceptions';
import { ExceptionTempRecord } from '../src/features/procedure/data/hive_model/exception_temp';
import { ProcedureJobRecord } from '../src/features/procedure/data/hive_model/procedure_job';
import { ProcedureJobDetailRecord } from '../src/features/procedure/data/hive_model/procedure_job_detail';
import { ProcedureJobDetailTempRecord } from '../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../src/features/procedure/data/hive_model/procedure_job_temp';
import { ProcedureStepsRecord } from '../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../src/features/procedure/data/hive_model/procedures';
import { ProductRecord } from '../src/features/procedure/data/hive_model/product';
import { TempCautionsRecord } from '../src/features/procedure/data/hive_model/temp_cautions';
import { commitProcedureJob } from '../src/features/procedure/data/service/commit_procedure_job_service';
import { jobServiceContext } from '../src/features/procedure/data/service/insert_procedure_job_service';
import { NodeFiles } from '../src/platform/node/files';
import { compare, machineLoad, report, type Subject } from './bench_kit';

const ORG = 12;
const USER = 4;
const DETAILS = 50_000;
const EXCEPTIONS = 20_000;
const PRODUCTS = 10_000;
const ROWS = 200;
const RUNS = 7;
const NOW = Date.UTC(2024, 5, 3, 12);
const TYPES = ['FreeText', 'Numeric', 'YesNo', 'Decimal'];
const silent = { debug() {}, info() {}, error() {} };
/**
 * Wraps epoch milliseconds for the record fields that hold dates.
 */
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);
const clock = { now: () => NOW, localOffsetMinutes: () => 0, setTimeout, clearTimeout };
/**
 * Kept as JSON text because commit hands it over through a callback, without a preference store.
 */
const login = new LoginResponse({
  success: true,
  data: new LoginData({ id: USER, organizationId: ORG, name: 'Bench user' }),
}).toJsonString();

function makeData() {
  // Fifty details share a job, with job ids from 1 000 to 1 999. These are the earlier jobs, kept
  // apart from the temporary job with id 1.
  const details = Array.from({ length: DETAILS }, (_, i) =>
    ProcedureJobDetailRecord.create({
      id: i + 1,
      organizationId: ORG,
      procedureJobId: 1_000 + Math.floor(i / 50),
      procedureStepId: (i % 50) + 1,
      captureValue: `Reading ${i}`,
      readingDate: at(NOW - i * 60_000),
      sequencePosition: i % 50,
      isPush: true,
      isActive: true,
      isLocked: false,
      isDeleted: false,
    }),
  );
  const exceptions = Array.from({ length: EXCEPTIONS }, (_, i) =>
    ExceptionsRecord.create({
      id: i + 1,
      uuId: `exception-${i + 1}`,
      organizationId: ORG,
      exceptionType: 'Non Conformance',
      exceptionMessage: `Exception ${i + 1}`,
      status: 'Outstanding',
      jobDetailId: i + 1,
      hasToSend: false,
      isActive: true,
      isLocked: false,
      isDeleted: false,
    }),
  );
  // The required values are spread first, so the fields written after them win. The same order is
  // used for the other records built this way.
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    ProductRecord.create({
      ...requiredValues(ProductRecord),
      id: i + 1,
      name: `Product ${i + 1}`,
      productCode: `P${i + 1}`,
      costPrice: i * 0.1,
    }),
  );
  // The types repeat in steps of four, so ids 3, 7, 11 and so on are YesNo steps. The rows below
  // take their captured value from that type.
  const steps = Array.from({ length: ROWS }, (_, i) =>
    ProcedureStepsRecord.create({
      ...requiredValues(ProcedureStepsRecord),
      id: i + 1,
      procedureId: 1,
      organizationId: ORG,
      name: `Step ${i + 1}`,
      stepType: TYPES[i % TYPES.length],
      sequencePosition: i + 1,
      mandatory: true,
      isActive: true,
      isDeleted: false,
      isScore: false,
      highValue: null,
    }),
  );
  const job = ProcedureJobTempRecord.create({
    id: 1,
    organizationId: ORG,
    procedureId: 1,
    typeProcedure: 0,
    createdBy: USER,
    name: 'Line check',
    isTemporary: true,
    isSequentialDataCollection: false,
    isCritical: false,
    jobProgress: 'Completed',
    createdByDate: at(NOW - 3_600_000),
  });
  // One row per step, with the same id and position. The reading dates rise by a second per row
  // and end one second before NOW. Row 2 belongs to a Numeric step and captures '1.5', while row 3
  // belongs to a YesNo step and captures 'Yes'.
  const rows = steps.map((step, i) =>
    ProcedureJobDetailTempRecord.create({
      id: i + 1,
      organizationId: ORG,
      procedureJobId: 1,
      procedureStepId: step.id,
      sequencePosition: i + 1,
      stepGroupId: 0,
      isTemporary: true,
      createdBy: USER,
      readingDate: at(NOW - (ROWS - i) * 1_000),
      captureValue: step.stepType === 'YesNo' ? 'Yes' : String(i * 1.5),
    }),
  );
  // These attach to rows 3, 23, 43 and so on up to 183, so ROWS must be at least 183 for the ten
  // to find their row. The caution below uses row 7, which none of them touches.
  const nonConformances = Array.from({ length: 10 }, (_, i) =>
    ExceptionTempRecord.create({
      ...requiredValues(ExceptionTempRecord),
      id: i + 1,
      jobDetailId: i * 20 + 3,
      uuid: `nc-${i + 1}`,
      exceptionMessage: `Out of tolerance ${i + 1}`,
      status: 'Outstanding',
    }),
  );
  const caution = TempCautionsRecord.create({
    ...requiredValues(TempCautionsRecord),
    id: 1,
    organizationId: ORG,
    tempJobDetailId: 7,
    cautionMessage: 'Check again',
    createdBy: USER,
  });
  return { details, exceptions, products, steps, job, rows, nonConformances, caution };
}

type Data = ReturnType<typeof makeData>;

/**
 * Opens the boxes of one directory. The same steps serve an empty directory, which fillStore then
 * fills, and a copy of the template.
 */
async function openStore(dir: string): Promise<HiveDBServices> {
  const hive = new HiveDBServices();
  hive.attach({
    files: new NodeFiles(),
    clock: clock as never,
    logger: silent,
    directory: dir,
    organizationId: () => ORG,
  });
  await hive.init();
  await hive.initBoxes();
  return hive;
}

/**
 * Writes the starting state that the later copies share. Closing at the end matters, because the
 * directory is copied file by file once this returns.
 */
async function fillStore(dir: string, data: Data): Promise<void> {
  const hive = await openStore(dir);
  await hive.procedureJobDetail.upsertEntities(data.details);
  await hive.exceptions.upsertEntities(data.exceptions);
  await hive.products.upsertEntities(data.products);
  await hive.procedures.upsertEntities([
    ProceduresRecord.create({ id: 1, name: 'Line check', typeProcedure: 0, isDeleted: false, organizationId: ORG }),
  ]);
  await hive.procedureSteps.upsertEntities(data.steps);
  await hive.procedureJobTemp.upsertEntities([data.job]);
  await hive.procedureJobDetailTemp.upsertEntities(data.rows);
  await hive.exceptionTemp.upsertEntities(data.nonConformances);
  await hive.tempCautions.upsertEntities([data.caution]);
  await hive.closeAllBoxes();
}

/**
 * Commits the temporary job in the given store. The clock is fixed, while new ids are random, so
 * two commits differ in their uuids.
 */
const commit = (hive: HiveDBServices) =>
  commitProcedureJob(
    1,
    jobServiceContext({ localDb: hive, clock, newUuid: () => crypto.randomUUID() }),
    async () => login,
  );

// ------------------------------------------------------------------ the peer

/** A record's fields as plain values SQLite takes: numbers, texts, bytes or null. */
function plainValues<R>(declaration: RecordDeclaration<R, unknown>, record: R): unknown[] {
  // The values come out in the order of the declaration's fields, which is also the order of the
  // columns c0, c1 and so on. The insert statements depend on this.
  return declaration.fields.map(({ name }) => {
    const value = (record as Record<string, unknown>)[name];
    if (value === null || value === undefined) return null;
    // better-sqlite3 refuses to bind booleans, so they are stored as 1 and 0.
    if (typeof value === 'boolean') return value ? 1 : 0;
    // Dates and bytes are objects too, so they have to be handled before the general case, which
    // would turn them into JSON text.
    if (value instanceof DateTime) return value.millisecondsSinceEpoch;
    if (value instanceof Uint8Array) return Buffer.from(value);
    if (typeof value === 'object') return JSON.stringify(value);
    return value;
  });
}

interface Table<R> {
  name: string;
  declaration: RecordDeclaration<R, unknown>;
}

/**
 * Only the tables that peerCommit writes to are listed. Steps, non-conformances and the caution
 * reach it through PeerInput instead.
 */
const tables = {
  jobs: { name: 'jobs', declaration: ProcedureJobRecord },
  details: { name: 'details', declaration: ProcedureJobDetailRecord },
  exceptions: { name: 'exceptions', declaration: ExceptionsRecord },
  tempJobs: { name: 'temp_jobs', declaration: ProcedureJobTempRecord },
  tempRows: { name: 'temp_rows', declaration: ProcedureJobDetailTempRecord },
} as const;

/**
 * Opens the file, creates missing tables and prepares one insert per table. It serves both the new
 * template and the copies of it, hence IF NOT EXISTS below.
 */
function openDatabase(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Unlike the WAL mode, which the file remembers, this setting belongs to the connection and has
  // to be made at each opening.
  db.pragma('synchronous = FULL');
  const statements = new Map<string, Database.Statement>();
  for (const table of Object.values(tables) as Table<unknown>[]) {
    // By position: some records have fields whose names differ only in letter case.
    const columns = table.declaration.fields.map((_, i) => `c${i}`);
    // The first declared field becomes the primary key. It has to be the record's id, because
    // nextId reads the highest c0 and the replacing inserts find an existing row by it.
    db.exec(
      `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.map((c, i) => (i === 0 ? `${c} PRIMARY KEY` : c)).join(', ')})`,
    );
    // The number of placeholders follows the declaration, so run takes exactly the array that
    // plainValues returns. OR REPLACE lets the same statement add a new row or overwrite the one
    // with the same id.
    statements.set(
      table.name,
      db.prepare(
        `INSERT OR REPLACE INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ),
    );
  }
  // Used to fill the template. The records go in as one transaction, which avoids a wait for the
  // disk per row and leaves nothing behind if one of them fails.
  const insertAll = db.transaction(<R>(table: Table<R>, records: readonly R[]) => {
    const statement = statements.get(table.name)!;
    for (const record of records) statement.run(plainValues(table.declaration, record));
  });
  return { db, statements, insertAll };
}

/** The peer's inputs: the temporary records as plain objects, read into memory before the clock starts. */
interface PeerInput {
  job: Record<string, unknown>;
  rows: Record<string, unknown>[];
  steps: Map<number, Record<string, unknown>>;
  nonConformances: Record<string, unknown>[];
  caution: Record<string, unknown>;
}

function plainObject<R>(declaration: RecordDeclaration<R, unknown>, record: R): Record<string, unknown> {
  // Turns undefined into null but leaves other values alone, so dates remain DateTime objects
  // until plainValues converts them.
  return Object.fromEntries(
    declaration.fields.map(({ name }) => [name, (record as Record<string, unknown>)[name] ?? null]),
  );
}

function peerInput(data: Data): PeerInput {
  return {
    job: plainObject(ProcedureJobTempRecord, data.job),
    rows: data.rows.map((row) => plainObject(ProcedureJobDetailTempRecord, row)),
    steps: new Map(data.steps.map((step) => [step.id, plainObject(ProcedureStepsRecord, step)])),
    nonConformances: data.nonConformances.map((nc) => plainObject(ExceptionTempRecord, nc)),
    caution: plainObject(TempCautionsRecord, data.caution),
  };
}

/** One row of `declaration`'s table as plain values: each field from `changes`, else from `source`. */
function buildRow<R>(
  declaration: RecordDeclaration<R, unknown>,
  changes: Record<string, unknown>,
  source: Record<string, unknown>,
): unknown[] {
  // The changes are spread last and therefore win. Fields that the target does not declare are
  // ignored, and declared fields found in neither object become null. This is how a reading date
  // passes from a temporary row to its detail without being named.
  return plainValues(declaration, { ...source, ...changes } as R);
}

/**
 * The peer's commit: builds the committed job, a detail per row in step order, an exception
 * per non-conformance and for the caution, and the marked temporary job and rows, all as
 * plain arrays of values, and inserts them in one transaction.
 */
function peerCommit(db: ReturnType<typeof openDatabase>, input: PeerInput): void {
  // Building and inserting share this transaction, so an error such as a row without a step also
  // undoes the job inserted before it. Nothing runs until the function is called at the end.
  const all = db.db.transaction(() => {
    // The maximum of an empty table is null, which gives 1. Over the template the new job gets id
    // 1, the first detail 50 001 and the first exception 20 001. The table is asked once, and the
    // loop then counts on by itself.
    const nextId = (table: string) =>
      ((db.db.prepare(`SELECT max(c0) AS id FROM ${table}`).get() as { id: number | null }).id ?? 0) + 1;
    // A plain number is enough here: plainValues passes it on unchanged, and it equals what a
    // DateTime of the same moment would be stored as.
    const now = NOW;
    const jobId = nextId(tables.jobs.name);
    let detailId = nextId(tables.details.name);
    let exceptionId = nextId(tables.exceptions.name);
    const { job } = input;
    const madeBy = { organizationId: job.organizationId, createdBy: USER, lastModifiedBy: USER };
    const jobRow = buildRow(
      ProcedureJobRecord,
      { id: jobId, uuid: crypto.randomUUID(), completeDate: now, isPush: false, isActive: true, isDeleted: false },
      job,
    );
    db.statements.get(tables.jobs.name)!.run(jobRow);
    // Sorts a copy, because the same input serves all of the peer's runs.
    const ordered = [...input.rows].sort((a, b) => (a.sequencePosition as number) - (b.sequencePosition as number));
    const details: unknown[][] = [];
    const exceptions: unknown[][] = [];
    const marked: unknown[][] = [];
    for (const row of ordered) {
      const step = input.steps.get(row.procedureStepId as number);
      if (!step) throw new Error(`Row ${row.id} has no step.`);
      const id = detailId++;
      const captureValue = String(row.captureValue ?? '');
      details.push(
        buildRow(
          ProcedureJobDetailRecord,
          {
            id,
            uuid: crypto.randomUUID(),
            procedureJobId: jobId,
            captureValue,
            createdByDate: now,
            lastModifiedByDate: now,
            isPush: false,
            isActive: true,
            isLocked: false,
            isDeleted: false,
            isHideOnViewData: step.isHideOnViewData,
            ...madeBy,
          },
          row,
        ),
      );
      // The row keeps its id, so inserting it replaces the unmarked row that the template already
      // holds. permanentJobDetailId links it to the detail built just above.
      marked.push(
        buildRow(
          ProcedureJobDetailTempRecord,
          { isTemporary: false, isJobInProgress: false, haveToSendServer: true, permanentJobDetailId: id },
          row,
        ),
      );
      // Finds what was raised on this row, with the caution after the non-conformances. The
      // references still use the temporary row's id, so the match is made before the new detail id
      // takes its place.
      const raised = [
        ...input.nonConformances.filter((nc) => nc.jobDetailId === row.id),
        ...(input.caution.tempJobDetailId === row.id ? [input.caution] : []),
      ];
      for (const source of raised) {
        // The two sources name their text differently, so cautionMessage is used when
        // exceptionMessage is missing. Row 3 leads to exception 20 001 on detail 50 003 with uuId
        // 'nc-1'; row 7, with the caution, leads to exception 20 002 on detail 50 007.
        exceptions.push(
          buildRow(
            ExceptionsRecord,
            {
              id: exceptionId++,
              uuId: (source.uuid as string | null) ?? crypto.randomUUID(),
              jobDetailId: id,
              procedureJobId: jobId,
              exceptionMessage: source.exceptionMessage ?? source.cautionMessage,
              status: 'Outstanding',
              hasToSend: true,
              createdByDate: now,
              isActive: true,
              isLocked: false,
              isDeleted: false,
              ...madeBy,
            },
            source,
          ),
        );
      }
    }
    const insert = (table: Table<unknown>, values: unknown[][]) => {
      const statement = db.statements.get(table.name)!;
      for (const value of values) statement.run(value);
    };
    insert(tables.details, details);
    insert(tables.exceptions, exceptions);
    insert(tables.tempRows, marked);
    // The temporary job is overwritten under its own id, now pointing to the committed one. The
    // values are kept from job except for those listed.
    insert(tables.tempJobs, [
      buildRow(
        ProcedureJobTempRecord,
        { permanentJobId: jobId, isTemporary: false, jobProgress: 'Sent', completeDate: now, haveToSendServer: true },
        job,
      ),
    ]);
  });
  all();
}

// ------------------------------------------------------------------ the runs

export async function run(): Promise<void> {
  console.log(
    `# a ${ROWS}-row job committed over ${DETAILS} details, ${EXCEPTIONS} exceptions and ${PRODUCTS} products; ` +
      'peer better-sqlite3 (WAL, synchronous=FULL) inserting the same records in one transaction',
  );
  console.log(`# medians of ${RUNS} runs of each side in turns, after a warm-up run; ${machineLoad()}`);
  const root = mkdtempSync(join(tmpdir(), 'job-commit-bench-'));
  try {
    const data = makeData();
    const template = join(root, 'template');
    await fillStore(template, data);

    // One commit shows that ours commits at all, and how many records the peer must match.
    cpSync(template, join(root, 'reference'), { recursive: true });
    const referenceStore = await openStore(join(root, 'reference'));
    const result = await commit(referenceStore);
    if (!result.isCommitted) throw new Error('The reference commit failed.');
    // The store started with DETAILS and EXCEPTIONS records, so the difference is what one commit
    // added. The peer's teardown compares its own growth with these two numbers.
    const committed = {
      details: (await referenceStore.procedureJobDetail.getAll()).length - DETAILS,
      exceptions: (await referenceStore.exceptions.getAll()).length - EXCEPTIONS,
    };
    await referenceStore.closeAllBoxes();
    const input = peerInput(data);
    const peerTemplate = join(root, 'peer-template.sqlite');
    const filled = openDatabase(peerTemplate);
    filled.insertAll(tables.details, data.details);
    filled.insertAll(tables.exceptions, data.exceptions);
    filled.insertAll(tables.tempJobs, [data.job]);
    filled.insertAll(tables.tempRows, data.rows);
    // peerCommit does not touch this table. It gives the peer's file the products that the boxes
    // hold as well.
    filled.db.exec('CREATE TABLE products (id PRIMARY KEY, body)');
    const product = filled.db.prepare('INSERT INTO products VALUES (?, ?)');
    filled.db.transaction(() => {
      for (const p of data.products) product.run(p.id, JSON.stringify(ProductRecord.toJson(p)));
    })();
    // Moves the log's content into the main file and empties the log. The runs copy only the
    // .sqlite file, so rows left in the log would be missing from the copies.
    filled.db.pragma('wal_checkpoint(TRUNCATE)');
    filled.db.close();

    // One counter serves both sides, so names such as ours-1 and peer-2 are not reused, and a run
    // never meets files changed by another.
    let runs = 0;
    const ours: Subject<HiveDBServices, unknown> = {
      setup: async () => {
        const dir = join(root, `ours-${++runs}`);
        cpSync(template, dir, { recursive: true });
        const hive = await openStore(dir);
        // The boxes are read into memory before the clock starts.
        for (const service of hive.all) await service.getAll();
        return hive;
      },
      // The outcome is checked on each run, so the timing of a commit that did not go through
      // cannot enter the result.
      run: async (hive) => {
        const outcome = await commit(hive);
        if (!outcome.isCommitted) throw new Error('The commit failed.');
        return outcome;
      },
      teardown: (hive) => hive.closeAllBoxes(),
    };
    // Copying and opening the file happen in setup, and counting and closing in teardown; run
    // holds just the building and the inserts.
    const peer: Subject<ReturnType<typeof openDatabase>, void> = {
      setup: () => {
        const file = join(root, `peer-${++runs}.sqlite`);
        cpSync(peerTemplate, file);
        return openDatabase(file);
      },
      run: (db) => peerCommit(db, input),
      teardown: (db) => {
        // The peer writes as many records as ours.
        const count = (table: string) => (db.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        // Compares details and exceptions only. The temporary job and its rows are replaced in
        // place, so their number does not change and would prove nothing.
        const peerCounts = { details: count('details') - DETAILS, exceptions: count('exceptions') - EXCEPTIONS };
        // Closed before the comparison, so the file is released even when the counts differ and an
        // error is thrown.
        db.db.close();
        if (peerCounts.details !== committed.details || peerCounts.exceptions !== committed.exceptions) {
          throw new Error(`The peer wrote ${JSON.stringify(peerCounts)}, ours ${JSON.stringify(committed)}.`);
        }
      },
    };
    const measured = await compare(RUNS, ours, peer);
    report('job commit', measured.ours, 'better-sqlite3', measured.peer);
  } finally {
    // Removes the templates and the copies of both sides, also after an error.
    rmSync(root, { recursive: true, force: true });
  }
}
