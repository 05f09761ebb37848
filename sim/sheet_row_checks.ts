// The checks of the sheet: its values row by row in a store opened afresh (none but those
// entered, a deleted row's gone), its stored progress and COMMIT's verdict against the model's
// reading of used rows, its committed rows left as they were, and each row once on the server.

import { readFresh } from './checks';
import { fail } from './failure';
import {
  committedSheetRowsOf,
  isSheetProcedure,
  isStepRow,
  keyName,
  type OpenJob,
  possible,
  type SiteModel,
  sheetCounted,
  sheetDeletionInDoubt,
  sheetJobComplete,
  sure,
  type TabletModel,
  valueKey,
  valuesOf,
} from './model';
import type { Site } from './site';

type Json = Record<string, unknown>;

const text = (value: unknown) => (value == null ? '' : String(value));
const blank = (value: string) => value.trim() === '';

/** The values of one job's rows by `valueKey`, with the keys met more than once. */
interface RowValues {
  values: Map<number, string>;
  doubled: number[];
}

function rowValues(rows: readonly { step: number; position: unknown; rowNo: number | null; value: unknown }[]) {
  const held: RowValues = { values: new Map(), doubled: [] };
  for (const row of rows) {
    if (!isStepRow(row.step, row.position)) continue;
    const key = valueKey(row.step, row.rowNo);
    if (held.values.has(key)) held.doubled.push(key);
    held.values.set(key, text(row.value));
  }
  return held;
}

/** What the checks read of the sheets in a tablet's boxes. */
interface StoredSheets {
  /** Temporary jobs by id: their progress, committed job and rows. */
  temp: Map<number, { progress: string; permanentJobId: number | null; rows: RowValues }>;
  /** The sheet's committed jobs: their id, uuid and rows. */
  committed: { id: number; uuid: string; rows: RowValues }[];
}

async function readSheets(site: Site, t: number): Promise<StoredSheets> {
  return readFresh(site, t, async (hive) => {
    const details = await hive.procedureJobDetailTemp.getAll();
    const temp: StoredSheets['temp'] = new Map();
    for (const job of await hive.procedureJobTemp.getAll()) {
      if (!isSheetProcedure(job.procedureId ?? 0)) continue;
      const rows = details
        .filter((d) => d.procedureJobId === job.id)
        .map((d) => ({
          step: d.procedureStepId ?? 0,
          position: d.sequencePosition,
          rowNo: d.rowNo,
          value: d.captureValue,
        }));
      temp.set(job.id, { progress: text(job.jobProgress), permanentJobId: job.permanentJobId, rows: rowValues(rows) });
    }
    const committedDetails = await hive.procedureJobDetail.getAll();
    const committed = (await hive.procedureJob.getAll())
      .filter((job) => isSheetProcedure(job.procedureId ?? 0))
      .map((job) => ({
        id: job.id,
        uuid: text(job.uuId),
        rows: rowValues(
          committedDetails
            .filter((d) => d.procedureJobId === job.id)
            .map((d) => ({
              step: d.procedureStepId,
              position: d.sequencePosition,
              rowNo: d.rowNo,
              value: d.captureValue,
            })),
        ),
      }));
    return { temp, committed };
  });
}

/** Fails when `held` holds an answer other than `values` at a key, or lacks one of them. */
function sameAnswers(what: string, held: RowValues, values: ReadonlyMap<number, string>): void {
  if (held.doubled.length > 0) fail(`${what}: ${keyName(held.doubled[0])} is held twice`);
  for (const [key, value] of held.values) {
    if (!blank(value) && values.get(key) !== value) {
      fail(
        `${what}: ${keyName(key)} holds ${JSON.stringify(value)}, ${JSON.stringify(values.get(key) ?? null)} entered`,
      );
    }
  }
  for (const [key, value] of values) {
    if (!blank(value) && held.values.get(key) !== value) {
      fail(
        `${what}: ${keyName(key)} holds ${JSON.stringify(held.values.get(key) ?? null)}, ${JSON.stringify(value)} entered`,
      );
    }
  }
}

/** Whether the answers `held` are those of `world`, where each value may be any it allows. */
function holdsWorld(held: RowValues, world: OpenJob['acked']): boolean {
  for (const [key, value] of held.values) {
    const allowed = possible(world.get(key) ?? sure(null)).map((v) => v ?? '');
    if (!allowed.includes(value) && !(blank(value) && allowed.some(blank))) return false;
  }
  for (const [key, acked] of world) {
    const allowed = possible(acked).map((v) => v ?? '');
    const value = held.values.get(key) ?? '';
    if (!allowed.includes(value) && !(blank(value) && allowed.some(blank))) return false;
  }
  return true;
}

/**
 * 1: a deletion in doubt landed whole or not at all. Its values stay in doubt (a kill keeps what a
 * later power cut may take), each the value the store holds first (checked in `checks.ts`).
 */
function checkDeletionWhole(site: Site, tablet: TabletModel, open: OpenJob, held: RowValues): void {
  const doubt = sheetDeletionInDoubt.get(open);
  if (!doubt) return;
  sheetDeletionInDoubt.delete(open);
  site.counts.add('check 1: a sheet row deletion in doubt is whole or absent');
  if (!holdsWorld(held, doubt.after) && !holdsWorld(held, doubt.before)) {
    fail(
      `${tablet.name}: a sheet row deletion left ${JSON.stringify([...held.values])}, neither the rows before it ${JSON.stringify([...doubt.before])} nor after it ${JSON.stringify([...doubt.after])}`,
    );
  }
}

/** 1 and 5: the open sheet and the committed ones, in the tablet's boxes. */
async function checkStoredSheets(model: SiteModel, site: Site, t: number): Promise<void> {
  const tablet = model.tablets[t];
  const real = site.tablets[t];
  const open = tablet.openJob && isSheetProcedure(tablet.openJob.procedureId) ? tablet.openJob : null;
  const committed = committedSheetRowsOf(tablet);
  const received = tablet.receivedAt === model.step;
  if (!open && committed.length === 0 && !received) return;
  const stored = await readSheets(site, t);
  const job = open && real.openJobId !== null ? stored.temp.get(real.openJobId) : undefined;
  if (open && job) {
    site.counts.add('check 1: a sheet holds the values entered, row by row, and no others');
    checkDeletionWhole(site, tablet, open, job.rows);
    if (/^(restart|kill|power cut|a compaction)/.test(site.ran.at(-1) ?? '') && open.acked.size > 0) {
      site.counts.add('setting: a sheet’s saved rows read after a restart, kill or power cut');
    }
    if (job.rows.doubled.length > 0) fail(`${tablet.name}: the open sheet holds ${keyName(job.rows.doubled[0])} twice`);
    for (const [key, value] of job.rows.values) {
      if (blank(value)) continue;
      const acked = open.acked.get(key);
      if (!acked || !possible(acked).includes(value)) {
        fail(
          `${tablet.name}: the open sheet holds ${JSON.stringify(value)} at ${keyName(key)}, which nobody entered there`,
        );
      }
    }
    // Judged after the sheet's own change, where every value is sure.
    const sure = [...open.acked.values()].every((acked) => possible(acked).length === 1);
    const counted = sheetCounted.delete(open);
    if (counted && sure && [...open.acked.values()].some((acked) => !possible(acked).includes(null))) {
      site.counts.add('check 5: a sheet’s stored progress is the model’s verdict');
      const complete = sheetJobComplete(valuesOf(open));
      if ((job.progress === 'Completed') !== complete) {
        fail(
          `${tablet.name}: the sheet stores progress ${JSON.stringify(job.progress)} with ${JSON.stringify([...valuesOf(open)])}, whose used rows ${complete ? 'answer' : 'leave open'} every mandatory step`,
        );
      }
    }
  }
  for (const sheet of committed) {
    const held = stored.temp.get(sheet.tempJobId);
    // Gone, or an id a later job took.
    if (!held || held.permanentJobId === null) continue;
    site.counts.add('check 5: a committed sheet row never changes');
    sameAnswers(`${tablet.name}: the committed sheet ${sheet.tempJobId}`, held.rows, sheet.values);
    const permanent = stored.committed.find((c) => c.id === held.permanentJobId);
    if (permanent)
      sameAnswers(`${tablet.name}: the committed job of sheet ${sheet.tempJobId}`, permanent.rows, sheet.values);
  }
  if (received) {
    site.counts.add('check 2: after RECEIVE the tablet holds one copy of each sheet');
    const uuids = stored.committed.map((c) => c.uuid);
    const twice = uuids.find((uuid, i) => uuid !== '' && uuids.indexOf(uuid) !== i);
    if (twice) fail(`${tablet.name}: two committed copies of sheet ${twice} after RECEIVE`);
    for (const copy of stored.committed) {
      if (copy.rows.doubled.length > 0) {
        fail(`${tablet.name}: the committed sheet ${copy.uuid} holds ${keyName(copy.rows.doubled[0])} twice`);
      }
    }
  }
}

/** 2: each sheet the server holds has each of its rows once (a row doubled would hide in a signature). */
function checkServerSheets(site: Site): void {
  for (const job of site.server.state.pushes.jobs.values()) {
    if (!isSheetProcedure(Number(job.ProcedureId ?? 0))) continue;
    site.counts.add('check 2: a sent sheet holds each row once, a deleted row not at all');
    const rows = rowValues(
      ((job.ProcedureJobDetails as Json[] | undefined) ?? []).map((d) => ({
        step: Number(d.ProcedureStepId ?? 0),
        position: d.SequencePosition,
        rowNo: d.RowNo == null ? null : Number(d.RowNo),
        value: d.CaptureValue,
      })),
    );
    if (rows.doubled.length > 0)
      fail(`the server's sheet ${text(job.JobUuId)} holds ${keyName(rows.doubled[0])} twice`);
  }
}

/** The sheet's checks after a command on tablet `t`. */
export async function checkSheetRows(model: SiteModel, site: Site, t: number): Promise<void> {
  await checkStoredSheets(model, site, t);
  checkServerSheets(site);
}

/** The model's verdict on the open sheet, where every value of it is sure; null where one is in doubt. */
export function sheetVerdict(tablet: Readonly<TabletModel>): boolean | null {
  const open = tablet.openJob;
  if (!open || [...open.acked.values()].some((acked) => possible(acked).length > 1)) return null;
  return sheetJobComplete(valuesOf(open));
}
