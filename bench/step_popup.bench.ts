// The step popup with its navigation (the value's job, step, non-conformance, step count, edit
// right, settings, previous and next values and the job's comment) over 20 000 step values,
// against the same filters run on plain arrays.
//
// Sizes: 100 procedures of 20 steps, 1 000 in-progress jobs of 20 values each (20 000 values),
// 2 000 temporary non-conformances; each run opens ten values of different jobs.

import { FakeSecureStore } from '../src/core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../src/core/data/cache/preference/shared_preference';
import { HiveDBServices } from '../src/core/data/hive/hive_db_services';
import { requiredValues } from '../src/core/data/hive/testing/record_test_kit';
import { LoginData, LoginResponse } from '../src/features/authentication/domain/model/login_response';
import { ProcedureCacheImpl } from '../src/features/procedure/data/cache/procedure_cache_impl';
import { ExceptionTempRecord } from '../src/features/procedure/data/hive_model/exception_temp';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../src/features/procedure/data/hive_model/procedure_job_temp';
import { type ProcedureSteps, ProcedureStepsRecord } from '../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../src/features/procedure/data/hive_model/procedures';
import type { ProcedureHttpImpl } from '../src/features/procedure/data/http/procedure_http_impl';
import { MemoryFiles } from '../src/platform/memory/files';
import { compare, machineLoad, report } from './bench_kit';

const ORG = 12;
const PROCEDURES = 100;
const STEPS = 20;
const JOBS = 1_000;
const RUNS = 9;
/**
 * One fixed moment feeds both the boxes' clock and the cache's clock, so no result depends on the
 * day of the run. Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 3, 12);
const COMMENT_STEP = 1; // the first step of each procedure holds the comment value
const silent = { debug() {}, info() {}, error() {} };

function makeData() {
  const procedures = Array.from({ length: PROCEDURES }, (_, i) =>
    ProceduresRecord.create({ id: i + 1, name: `Procedure ${i + 1}`, typeProcedure: 0, isDeleted: false }),
  );
  // A step's id is its procedure's id times 20 plus n: procedure 1 has 20 to 39, procedure 2 has
  // 40 to 59. The ranges never overlap, and the values below rebuild the same ids by the same
  // formula.
  const steps = procedures.flatMap((p) =>
    Array.from({ length: STEPS }, (_, n) =>
      ProcedureStepsRecord.create({
        ...requiredValues(ProcedureStepsRecord),
        id: (p.id ?? 0) * STEPS + n,
        procedureId: p.id,
        organizationId: ORG,
        name: `Step ${n}`,
        stepType: 'YesNo',
        isActive: true,
        isDeleted: false,
        isHeader: false,
        isFooter: false,
      }),
    ),
  );
  // Jobs take the procedures in rotation, so jobs 1, 101, 201 and so on share procedure 1, and
  // each procedure has ten jobs.
  const jobs = Array.from({ length: JOBS }, (_, j) =>
    ProcedureJobTempRecord.create({ id: j + 1, organizationId: ORG, createdBy: 5, procedureId: (j % PROCEDURES) + 1 }),
  );
  // Values lie job after job with ids running from 1 without gaps, so value n of job j is at index
  // (j - 1) * 20 + n. The choice of the values to open relies on this layout.
  const values: ProcedureJobDetailTemp[] = [];
  for (const job of jobs) {
    for (let n = 0; n < STEPS; n++) {
      // This one value of each job gets position 1024 instead of its place in the sequence. A
      // job's positions are therefore 0, 1024, 20, 30 and on to 190.
      const comment = n === COMMENT_STEP;
      values.push(
        ProcedureJobDetailTempRecord.create({
          id: (job.id - 1) * STEPS + n + 1,
          organizationId: ORG,
          procedureJobId: job.id,
          procedureStepId: (job.procedureId ?? 0) * STEPS + n,
          sequencePosition: comment ? 1024 : n * 10,
          description: comment ? 'Comments' : null,
          captureValue: comment ? 'note' : null,
          rowNo: 1,
          stepGroupId: 0,
        }),
      );
    }
  }
  // The detail ids are 3, 13, 23 up to 19993, which puts two exceptions on each job, at n = 2 and
  // n = 12.
  const exceptions = Array.from({ length: 2 * JOBS }, (_, i) =>
    ExceptionTempRecord.create({ id: i + 1, jobDetailId: i * 10 + 3 }),
  );
  return { procedures, steps, jobs, values, exceptions };
}
type Data = ReturnType<typeof makeData>;

/** The values each run opens: the middle value of ten jobs spread over the box. */
const opened = (data: Data) => Array.from({ length: 10 }, (_, i) => data.values[(i * 97 + 5) * STEPS + 10]);

async function openBoxes(data: Data): Promise<ProcedureCacheImpl> {
  const files = new MemoryFiles();
  await files.createDirectory('/bench');
  const hive = new HiveDBServices();
  hive.attach({
    files,
    clock: { now: () => NOW, localOffsetMinutes: () => 0, setTimeout, clearTimeout } as never,
    logger: silent,
    directory: '/bench',
    // The same organisation as in the steps, jobs and values written below and in the stored
    // login; change them together.
    organizationId: () => ORG,
  });
  // The boxes are opened before the first upsert, and all the data is written here, once, ahead of
  // the measured runs.
  await hive.init();
  await hive.initBoxes();
  await hive.procedures.upsertEntities(data.procedures);
  await hive.procedureSteps.upsertEntities(data.steps);
  await hive.procedureJobTemp.upsertEntities(data.jobs);
  await hive.procedureJobDetailTemp.upsertEntities(data.values);
  await hive.exceptionTemp.upsertEntities(data.exceptions);
  const store = new FakeSecureStore();
  SharedPreference.configure(store, silent);
  // The login is put straight into the store, so no sign-in takes place. Its id 5 is also the
  // createdBy of every job.
  const login = new LoginResponse({ success: true, data: new LoginData({ id: 5, organizationId: ORG }) });
  store.entries.set('pref:user:data', login.toJsonString());
  // The HTTP side is an empty object: calling any method on it would throw, so the popup has to be
  // answered from the boxes.
  return new ProcedureCacheImpl({} as ProcedureHttpImpl, { hive, clock: { now: () => NOW } });
}

/** The popup's reads and filters, on plain arrays: the same whole-list scans, no index. */
function plainPopup(data: Data, value: ProcedureJobDetailTemp) {
  const job = data.jobs.find((j) => j.id === value.procedureJobId);
  const procedure = data.procedures.find((p) => p.id === job?.procedureId);
  const step = data.steps.find((s) => s.id === value.procedureStepId) as ProcedureSteps;
  // The opened values' ids all end in 1 and the exceptions' detail ids in 3, so this search goes
  // through all 2000 and finds nothing.
  const exception = data.exceptions.find((e) => e.jobDetailId === value.id);
  const stepCount = data.steps.filter((s) => s.procedureId === job?.procedureId).length;
  // Built anew for each opened value. Without it, the filter below would search the steps again
  // for each of the 20 000 values.
  const stepOf = new Map(data.steps.map((s) => [s.id, s]));
  // The values to step through: same job, row and group, without headers, footers or the comment
  // value. In this data that leaves 19 of a job's 20.
  const section = data.values.filter((v) => {
    const s = stepOf.get(v.procedureStepId ?? 0);
    return (
      s !== undefined &&
      v.procedureJobId === value.procedureJobId &&
      !s.isHeader &&
      !s.isFooter &&
      v.rowNo === value.rowNo &&
      v.stepGroupId === value.stepGroupId &&
      v.sequencePosition !== 1024
    );
  });
  const at = value.sequencePosition ?? 0;
  // The nearest higher position comes first after an ascending sort. The strict comparison keeps
  // the value itself out: value 111 is at position 100, so next is value 112 at 110. Past the last
  // position the result is undefined.
  const next = section
    .filter((v) => (v.sequencePosition ?? 0) > at)
    .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0))[0];
  // The mirror of next: a descending sort puts the nearest lower position first, so value 111 gets
  // value 110 at position 90.
  const previous = section
    .filter((v) => (v.sequencePosition ?? 0) < at)
    .sort((a, b) => (b.sequencePosition ?? 0) - (a.sequencePosition ?? 0))[0];
  // The section has dropped position 1024, so the comment is looked up in the full list. For value
  // 111, of job 6, it is value 102.
  const comment = data.values.find(
    (v) => v.procedureJobId === job?.id && v.sequencePosition === 1024 && v.description === 'Comments',
  );
  return {
    job,
    procedure,
    step,
    exception,
    stepCount,
    next: next?.id,
    previous: previous?.id,
    comment: comment?.captureValue,
  };
}

export async function run(): Promise<void> {
  const data = makeData();
  const cache = await openBoxes(data);
  // Index (i * 97 + 5) * 20 + 10 gives value 111 of job 6 for i = 0 and value 17571 of job 879 for
  // i = 9. Both sides open these same ten.
  const values = opened(data);
  const { ours, peer } = await compare(
    RUNS,
    {
      // Each run gets the same cache over the same boxes, so filling them is not part of any run.
      setup: () => cache,
      run: async (c) => {
        const results = [];
        // The values are opened one after another, each awaited before the next, as the plain side
        // also does them in turn.
        for (const value of values) {
          const result = await c.getJobDetailDataCollectionPopup('', value.id, value.procedureJobId ?? 0, 0);
          // A failure comes back as a result, not as an exception. Without this throw, a popup
          // that failed early would be measured as a fast one.
          if (result.isFailure) throw new Error(result.failure.message);
          results.push(result.value);
        }
        return results;
      },
    },
    { setup: () => data, run: (d) => values.map((value) => plainPopup(d, value)) },
  );
  report('step popup', ours, 'array scan', peer);
  console.log(machineLoad());
}
