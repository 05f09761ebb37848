// The "InProgress" procedure list with its progress recount, over large boxes, against the same
// selection made with plain array operations whose recount writes go to better-sqlite3 in one
// transaction (WAL, synchronous=NORMAL, like the box store's grouped flushes).
//
// Sizes: 5 000 users, 400 procedures of 10 steps, 1 000 permission rows, 10 000 in-progress jobs
// of 10 rows (100 000 rows). A tenth of the jobs stand at a stale progress, so every run
// rewrites about 1 000 jobs; each run starts from the same stored state.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FakeSecureStore } from '../src/core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../src/core/data/cache/preference/shared_preference';
import { HiveDBServices } from '../src/core/data/hive/hive_db_services';
import { requiredValues } from '../src/core/data/hive/testing/record_test_kit';
import { DateTime } from '../src/core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../src/features/authentication/domain/model/login_response';
import { ProcedureCacheImpl } from '../src/features/procedure/data/cache/procedure_cache_impl';
import { EntityPermissionsRecord } from '../src/features/procedure/data/hive_model/entity_permissions';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import {
  type ProcedureJobTemp,
  ProcedureJobTempRecord,
} from '../src/features/procedure/data/hive_model/procedure_job_temp';
import { ProcedureStepsRecord } from '../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../src/features/procedure/data/hive_model/procedures';
import { UserRecord } from '../src/features/procedure/data/hive_model/users';
import type { ProcedureHttpImpl } from '../src/features/procedure/data/http/procedure_http_impl';
import { NodeFiles } from '../src/platform/node/files';
import { compare, machineLoad, report } from './bench_kit';

const ORG = 12;
const USER = 4_321;
const USERS = 5_000;
const PROCEDURES = 400;
const STEPS_PER_PROCEDURE = 10;
const JOBS = 10_000;
const PERMISSIONS = 1_000;
const RUNS = 7;
/**
 * Noon UTC on 3 June 2024, since Date.UTC counts months from zero. Both sides use this fixed
 * instant as the current time, so completion dates come out the same in every run.
 */
const NOW = Date.UTC(2024, 5, 3, 12);
const silent = { debug() {}, info() {}, error() {} };

/**
 * Gives each step an id of its own as long as n stays below STEPS_PER_PROCEDURE: procedure 1 has
 * steps 10 to 19, procedure 2 has 20 to 29. Steps and job rows both build their ids here, which is
 * what links them.
 */
const stepId = (procedureId: number, n: number) => procedureId * STEPS_PER_PROCEDURE + n;

/**
 * Builds all rows from index arithmetic alone, with no randomness, so each call gives the same
 * data. The moduli decide which jobs are stale and which procedures the user may see; changing one
 * changes the amount of work measured on both sides.
 */
function makeData() {
  const users = Array.from({ length: USERS }, (_, i) => UserRecord.create({ id: i + 1, roleId: (i % 20) + 1 }));
  const procedures = Array.from({ length: PROCEDURES }, (_, i) =>
    ProceduresRecord.create({
      id: i + 1,
      name: `Procedure ${i + 1}`,
      typeProcedure: 0,
      sequencePosition: i,
      isActive: true,
      isDeleted: false,
      organizationId: ORG,
      createdByDate: DateTime.fromMillisecondsSinceEpoch(NOW - i * 3_600_000),
    }),
  );
  // Only procedures 1 to 200 get permission rows, five each; 201 to 400 have none and stay open to
  // everyone. Rows with i divisible by 6 name USER as a user. Of these, i = 0 and i = 582 are
  // exclusions, which hit procedures 1 and 183.
  const permissions = Array.from({ length: PERMISSIONS }, (_, i) =>
    EntityPermissionsRecord.create({
      id: i + 1,
      permissionType: 'User',
      organizationId: ORG,
      entityId: (i % (PROCEDURES / 2)) + 1,
      userRoleId: i % 3 === 0 ? USER : (i % 5000) + 1,
      isUser: i % 2 === 0,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      isExcluded: i % 97 === 0,
    }),
  );
  const steps = procedures.flatMap((p) =>
    Array.from({ length: STEPS_PER_PROCEDURE }, (_, n) =>
      ProcedureStepsRecord.create({
        ...requiredValues(ProcedureStepsRecord),
        id: stepId(p.id ?? 0, n),
        procedureId: p.id,
        organizationId: ORG,
        name: `Step ${n}`,
        stepType: 'FreeText',
        mandatory: n < 4,
        isActive: true,
        isDeleted: false,
      }),
    ),
  );
  const jobs: ProcedureJobTemp[] = [];
  const rows: ProcedureJobDetailTemp[] = [];
  // The app numbers new jobs from 1,000,000,000.
  const FIRST_JOB_ID = 1_000_000_000;
  for (let j = 1; j <= JOBS; j++) {
    // Spreads the jobs evenly, 25 to a procedure: job 1 belongs to procedure 2, job 399 to
    // procedure 400 and job 400 to procedure 1.
    const procedureId = (j % PROCEDURES) + 1;
    // Rows filled: all mandatory ones for every third job, some for the others, none for every seventh.
    const filled = j % 7 === 0 ? 0 : j % 3 === 0 ? STEPS_PER_PROCEDURE : 2;
    // Must agree with what the recount derives from the rows. Two filled rows leave mandatory
    // steps 2 and 3 empty, hence InProgress; ten filled rows cover all four mandatory steps, hence
    // Completed.
    const actual = filled === 0 ? 'NotStarted' : filled === STEPS_PER_PROCEDURE ? 'Completed' : 'InProgress';
    // One job in ten stands at a stale progress that the recount corrects.
    const stored = j % 10 === 0 ? (actual === 'InProgress' ? 'NotStarted' : 'InProgress') : actual;
    jobs.push(
      ProcedureJobTempRecord.create({
        id: FIRST_JOB_ID + j,
        organizationId: ORG,
        procedureId,
        typeProcedure: 0,
        createdBy: USER,
        isTemplate: false,
        jobProgress: stored,
        createdByDate: DateTime.fromMillisecondsSinceEpoch(NOW - (j % 48) * 3_600_000),
      }),
    );
    for (let n = 0; n < STEPS_PER_PROCEDURE; n++) {
      rows.push(
        ProcedureJobDetailTempRecord.create({
          id: (j - 1) * STEPS_PER_PROCEDURE + n + 1,
          organizationId: ORG,
          procedureJobId: FIRST_JOB_ID + j,
          procedureStepId: stepId(procedureId, n),
          sequencePosition: n,
          captureValue: n < filled ? `value ${n}` : null,
        }),
      );
    }
  }
  return { users, procedures, permissions, steps, jobs, rows };
}

type Data = ReturnType<typeof makeData>;

/**
 * Fills the boxes once, before any timing. The clock is pinned to NOW while the timers stay real,
 * so delayed work can still fire.
 */
async function openBoxes(dir: string, data: Data): Promise<{ hive: HiveDBServices; cache: ProcedureCacheImpl }> {
  const files = new NodeFiles();
  const hive = new HiveDBServices();
  hive.attach({
    files,
    clock: { now: () => NOW, localOffsetMinutes: () => 0, setTimeout, clearTimeout } as never,
    logger: silent,
    directory: dir,
    organizationId: () => ORG,
  });
  await hive.init();
  await hive.initBoxes();
  await hive.users.upsertEntities(data.users);
  await hive.procedures.upsertEntities(data.procedures);
  await hive.entityPermissions.upsertEntities(data.permissions);
  await hive.procedureSteps.upsertEntities(data.steps);
  await hive.procedureJobTemp.upsertEntities(data.jobs);
  await hive.procedureJobDetailTemp.upsertEntities(data.rows);
  // The HTTP source is an empty object, so calling any method on it would throw; the measured call
  // has to manage with the boxes alone.
  const cache = new ProcedureCacheImpl({} as ProcedureHttpImpl, { hive, clock: { now: () => NOW } });
  return { hive, cache };
}

interface PlainJob {
  id: number;
  procedureId: number;
  jobProgress: string;
  completeDate: number | null;
  createdBy: number;
  createdByDate: number;
}

/** The same recount and selection with arrays and maps, the recount's writes in one SQLite transaction. */
function plainList(data: Data, jobs: PlainJob[], write: (changed: PlainJob[]) => void): number[] {
  const steps = new Map(data.steps.map((s) => [s.id, s]));
  const rowsByJob = new Map<number, ProcedureJobDetailTemp[]>();
  for (const row of data.rows) {
    const list = rowsByJob.get(row.procedureJobId ?? 0);
    if (list) list.push(row);
    else rowsByJob.set(row.procedureJobId ?? 0, [row]);
  }
  // Jobs are changed in place and also collected here, so the selection further down sees the new
  // progress while only the changed jobs are written.
  const changed: PlainJob[] = [];
  for (const job of jobs) {
    if (job.jobProgress === 'Sent') continue;
    const rows = rowsByJob.get(job.id) ?? [];
    // A job counts as started once one row holds a non-blank value for a step that is active and
    // not deleted. Rows at position 1024 or with an unknown step don't count.
    const collected = rows.some((r) => {
      const s = steps.get(r.procedureStepId ?? 0);
      return (
        s?.isActive === true &&
        s.isDeleted !== true &&
        r.sequencePosition !== 1024 &&
        (r.captureValue ?? '').trim() !== ''
      );
    });
    // Runs before the mandatory check, so a job without mandatory rows can still fall back to
    // NotStarted.
    if (!collected && job.jobProgress === 'InProgress') {
      job.jobProgress = 'NotStarted';
      changed.push(job);
      continue;
    }
    const mandatory = rows.filter((r) => steps.get(r.procedureStepId ?? 0)?.mandatory === true);
    // Without this exit, a job with no mandatory rows would have nothing missing and turn
    // Completed.
    if (mandatory.length === 0) continue;
    const missing = mandatory.some((r) => (r.captureValue ?? '').trim() === '');
    const progress = missing ? (collected ? 'InProgress' : 'NotStarted') : 'Completed';
    if (progress === job.jobProgress) continue;
    job.jobProgress = progress;
    // An existing completion date is kept, and a job that leaves Completed doesn't lose its date.
    if (progress === 'Completed' && job.completeDate === null) job.completeDate = NOW;
    changed.push(job);
  }
  write(changed);

  const roleId = data.users.find((u) => u.id === USER)?.roleId ?? 0;
  const restricted = new Set<number>();
  const granted = new Set<number>();
  const excluded = new Set<number>();
  for (const p of data.permissions) {
    // A row names the user either directly or through the role, depending on isUser; if isUser is
    // unset it matches neither. User 4321 has role 1.
    const names = (p.isUser === true && p.userRoleId === USER) || (p.isUser === false && p.userRoleId === roleId);
    if (p.isExcluded) {
      if (names) excluded.add(p.entityId);
    } else {
      // Any row that isn't an exclusion closes the procedure to everyone it doesn't name.
      // Exclusion rows alone don't restrict it for others.
      restricted.add(p.entityId);
      if (names) granted.add(p.entityId);
    }
  }
  // Exclusion beats a grant: procedure 1 is granted by row i = 600 but excluded by row i = 0, so
  // it drops out. With this data 298 procedures remain, 98 of the first 200 and all of the rest.
  const permitted = new Set(
    data.procedures
      .filter((p) => (!restricted.has(p.id ?? 0) || granted.has(p.id ?? 0)) && !excluded.has(p.id ?? 0))
      .map((p) => p.id),
  );
  // Has to come after the recount, since corrected jobs enter or leave InProgress there.
  const withJob = new Set(jobs.filter((j) => j.jobProgress === 'InProgress').map((j) => j.procedureId));
  // Newest first, with a missing date counting as NOW. The filter returns a new array, so sorting
  // leaves data.procedures in its own order.
  return data.procedures
    .filter((p) => permitted.has(p.id) && withJob.has(p.id ?? 0))
    .sort((a, b) => (b.createdByDate?.millisecondsSinceEpoch ?? NOW) - (a.createdByDate?.millisecondsSinceEpoch ?? NOW))
    .map((p) => p.id ?? 0);
}

/**
 * Makes a separate object for each job, so the in-place changes of plainList never reach the
 * shared data.
 */
function toPlain(job: ProcedureJobTemp): PlainJob {
  return {
    id: job.id,
    procedureId: job.procedureId ?? 0,
    jobProgress: job.jobProgress ?? '',
    completeDate: job.completeDate?.millisecondsSinceEpoch ?? null,
    createdBy: job.createdBy,
    createdByDate: job.createdByDate?.millisecondsSinceEpoch ?? 0,
  };
}

export async function run(): Promise<void> {
  console.log(machineLoad());
  SharedPreference.configure(new FakeSecureStore(), silent);
  const login = new LoginResponse({ success: true, data: new LoginData({ id: USER, organizationId: ORG }) });
  await SharedPreference.setValue('pref:user:data', login.toJsonString());

  const data = makeData();
  const root = mkdtempSync(join(tmpdir(), 'procedure-list-bench-'));
  try {
    const { hive, cache } = await openBoxes(join(root, 'boxes'), data);
    const db = new Database(join(root, 'jobs.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE jobs (id INTEGER PRIMARY KEY, procedureId INTEGER, jobProgress TEXT, completeDate INTEGER)');
    // Replacing by primary key lets the same statement fill the empty table the first time and
    // restore changed rows later.
    const insert = db.prepare('INSERT OR REPLACE INTO jobs VALUES (?, ?, ?, ?)');
    const update = db.prepare('UPDATE jobs SET jobProgress = ?, completeDate = ? WHERE id = ?');
    // One transaction around all 10 000 inserts avoids a commit for each row.
    const reset = db.transaction((jobs: PlainJob[]) => {
      for (const j of jobs) insert.run(j.id, j.procedureId, j.jobProgress, j.completeDate);
    });
    const writeChanged = db.transaction((changed: PlainJob[]) => {
      for (const j of changed) update.run(j.jobProgress, j.completeDate, j.id);
    });

    // Hold the ids from the latest run of each side, so the results can be compared once the
    // timing is over.
    let ours: number[] = [];
    let peer: number[] = [];
    const result = await compare(
      RUNS,
      {
        setup: async () => {
          // Stores copies, so a new progress set on a stored record leaves data.jobs, the starting
          // point of both sides, as it was.
          await hive.procedureJobTemp.upsertEntities(data.jobs.map((j) => ProcedureJobTempRecord.copy(j)));
        },
        run: async () => {
          const list = await cache.getAllProcedure('InProgress', 0, 0);
          // A failed call becomes an empty list, which then shows up as a mismatch below because
          // the peer's list isn't empty.
          ours = list.isFailure ? [] : list.value.map((p) => p.id ?? 0);
          return ours;
        },
      },
      {
        setup: () => {
          const jobs = data.jobs.map(toPlain);
          reset(jobs);
          return jobs;
        },
        run: (jobs) => {
          peer = plainList(data, jobs, writeChanged);
          return peer;
        },
      },
    );
    // Compares ids and their order, so a different sort fails as well as a different selection.
    if (ours.join() !== peer.join())
      throw new Error(`the two lists differ: ${ours.length} and ${peer.length} procedures`);
    report('procedure list', result.ours, 'plain arrays', result.peer);
    // Database and boxes are closed first because their files lie in the directory that is removed
    // next.
    db.close();
    await hive.closeAllBoxes();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
