// The checks after each command: the tablet's store opened afresh over what its disk holds, and
// the stand-in's records, against the model. Each throws the first difference it finds.

import { type ServiceFixture, serviceFixture } from '../src/core/data/services/testing/service_fixture';
import { FakeClock } from '../src/platform/fake_clock';
import { fail } from './failure';
import { checkGoodsIn } from './goods_in_checks';
import {
  isGoToProcedure,
  isStepRow,
  type JobValues,
  jobSignature,
  jumpJobComplete,
  keyName,
  type ModelJob,
  NORTHFIELD,
  possible,
  type SiteModel,
  type TabletModel,
  valueKey,
} from './model';
import { checkLineNcs } from './nc_checks';
import { checkProcedureFaults } from './procedure_checks';
import { checkSessionsAndOffice } from './session_checks';
import { checkSheetRows } from './sheet_row_checks';
import { TABLET_HEADER, USER_HEADER } from './sim_transport';
import { EXCEPTIONS_PATH, OFFICE_EXCEPTION, PROCESSES_PATH, type Site } from './site';
import { DIRECTORY, snapshotOf } from './tablet';

type Json = Record<string, unknown>;

/** What a process started now would find in the tablet's boxes. */
export interface Stored {
  tempJobIds: Set<number>;
  /** The temporary jobs a commit has turned into a committed one. */
  tempJobsCommitted: Set<number>;
  /** Each temporary job's stored progress text (`jobProgress`), by job id. */
  tempProgress: Map<number, string>;
  /** The values of each temporary job's rows, by job id and `valueKey`. */
  tempValues: Map<number, Map<number, string>>;
  /** The committed jobs the server has not taken yet. */
  unsent: ModelJob[];
  organizations: { box: string; organizationId: number }[];
  exceptions: Json[];
  processes: Json[];
}

const text = (value: unknown) => (value == null ? '' : String(value));

export async function readStore(site: Site, t: number): Promise<Stored> {
  return readFresh(site, t, (hive) => readStoreOf(hive));
}

/** Runs `read` over a store a process started now would open over the tablet's disk, then closes it. */
export async function readFresh<T>(
  site: Site,
  t: number,
  read: (hive: ServiceFixture['hive']) => Promise<T>,
): Promise<T> {
  const tablet = site.tablets[t].tablet;
  const fixture = await serviceFixture({
    files: snapshotOf(tablet.disk),
    directory: DIRECTORY,
    clock: new FakeClock({ now: site.clock.now() }),
    organizationId: () => tablet.spec.organizationId,
  });
  try {
    return await read(fixture.hive);
  } finally {
    await fixture.hive.closeAllBoxes();
    tablet.use();
  }
}

async function readStoreOf(hive: ServiceFixture['hive']): Promise<Stored> {
  {
    const tempJobs = await hive.procedureJobTemp.getAll();
    const tempValues = new Map<number, Map<number, string>>();
    for (const row of await hive.procedureJobDetailTemp.getAll()) {
      const job = row.procedureJobId ?? 0;
      if (!tempValues.has(job)) tempValues.set(job, new Map());
      if (!isStepRow(row.procedureStepId ?? 0, row.sequencePosition)) continue;
      tempValues.get(job)!.set(valueKey(row.procedureStepId ?? 0, row.rowNo), text(row.captureValue));
    }
    const jobs = await hive.procedureJob.getAll();
    const details = await hive.procedureJobDetail.getAll();
    const unsent = jobs
      .filter((job) => job.isPush !== true)
      .map((job) => {
        const values: JobValues = new Map();
        for (const detail of details) {
          if (detail.procedureJobId === job.id && isStepRow(detail.procedureStepId ?? 0, detail.sequencePosition)) {
            values.set(valueKey(detail.procedureStepId, detail.rowNo), text(detail.captureValue));
          }
        }
        return { procedureId: job.procedureId ?? 0, values };
      });
    const organizations = [
      ...tempJobs.map((r) => ({ box: 'procedureJobTemp', organizationId: r.organizationId ?? 0 })),
      ...jobs.map((r) => ({ box: 'procedureJob', organizationId: r.organizationId ?? 0 })),
      ...(await hive.procedures.getAll()).map((r) => ({ box: 'procedures', organizationId: r.organizationId ?? 0 })),
      ...(await hive.exceptions.getAll()).map((r) => ({ box: 'exceptions', organizationId: r.organizationId ?? 0 })),
    ];
    return {
      tempJobIds: new Set(tempJobs.map((j) => j.id ?? 0)),
      tempJobsCommitted: new Set(tempJobs.filter((j) => j.permanentJobId != null).map((j) => j.id ?? 0)),
      tempProgress: new Map(tempJobs.map((j) => [j.id ?? 0, text(j.jobProgress)])),
      tempValues,
      unsent,
      organizations,
      exceptions: (await hive.exceptions.getAll()).map((r) => ({ id: r.id, uuId: r.uuId, comments: r.comments })),
      processes: (await hive.exceptionProcess.getAll()).map((r) => ({ id: r.id, comments: r.comments })),
    };
  }
}

/** Counts of signatures. */
function tally(jobs: readonly ModelJob[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const job of jobs) counts.set(jobSignature(job), (counts.get(jobSignature(job)) ?? 0) + 1);
  return counts;
}

/** Fails unless every job of `least` is in `held` and every job of `held` in `least` or `most`. */
function between(what: string, held: readonly ModelJob[], least: readonly ModelJob[], most: readonly ModelJob[]): void {
  const have = tally(held);
  const need = tally(least);
  const may = tally([...least, ...most]);
  for (const [signature, n] of need) {
    if ((have.get(signature) ?? 0) < n)
      fail(`${what}: ${n} of ${signature} expected, ${have.get(signature) ?? 0} held`);
  }
  for (const [signature, n] of have) {
    if (n > (may.get(signature) ?? 0))
      fail(`${what}: ${n} of ${signature} held, at most ${may.get(signature) ?? 0} expected`);
  }
}

/** 1 and 3: what the tablet acknowledged is in its store, and nothing of another organisation. */
async function checkTablet(model: SiteModel, site: Site, t: number): Promise<void> {
  const tablet = model.tablets[t];
  const real = site.tablets[t];
  const stored = await readStore(site, t);
  site.counts.add('check 1: acknowledged values in the store');
  settleCommit(tablet, real, stored);
  const open = tablet.openJob;
  if (open && real.openJobId !== null) {
    const values = stored.tempValues.get(real.openJobId);
    const gone = !stored.tempJobIds.has(real.openJobId) || !values;
    // Nothing saved in it for sure (a save a power cut struck may not have landed).
    const nothingSure = [...open.acked.values()].every((acked) => possible(acked).includes(null));
    if (gone && nothingSure) {
      // A job with nothing saved in it yet may go with a power cut, as the sheet it showed.
      tablet.openJob = null;
      real.openJobId = null;
      return checkRest(model, site, t, stored);
    }
    if (gone) fail(`${tablet.name}: the open job ${real.openJobId} is gone`);
    for (const [step, acked] of open.acked) {
      const held = values.get(step) ?? '';
      const allowed = possible(acked).map(text);
      if (!allowed.includes(held)) {
        fail(`${tablet.name}: ${keyName(step)} holds ${JSON.stringify(held)}, acknowledged ${JSON.stringify(allowed)}`);
      }
      // What the store holds of a doubt comes first (a commit takes it), but it stays a doubt:
      // no acknowledgment made it durable, and a power cut may still take it.
      if (allowed.length > 1) {
        const ways = possible(acked);
        const holds = ways.find((value) => text(value) === held) ?? held;
        open.acked.set(step, { oneOf: [holds, ...ways.filter((value) => value !== holds)] });
      }
    }
  }
  checkRest(model, site, t, stored);
  checkGoToJob(site, tablet, real, stored);
}

/**
 * 5: the progress a go-to job's store holds is the model's verdict on it: "Completed" exactly when
 * every mandatory step holds an answer (the jump's own "N/A" one too), as COMMIT will judge it.
 */
function checkGoToJob(site: Site, tablet: TabletModel, real: Site['tablets'][number], stored: Stored): void {
  const open = tablet.openJob;
  if (!open || real.openJobId === null || !isGoToProcedure(open.procedureId) || open.progressSetBack) return;
  // Only where the store can be but one way, and some save of the job was acknowledged.
  if (open.jumps?.length !== 1 || ![...open.acked.values()].some((acked) => !possible(acked).includes(null))) return;
  site.counts.add('check 5: a go-to job’s stored progress is the model’s verdict');
  const progress = stored.tempProgress.get(real.openJobId) ?? '';
  const complete = jumpJobComplete(open.jumps[0].values);
  if ((progress === 'Completed') !== complete) {
    fail(
      `${tablet.name}: the go-to job stores progress ${JSON.stringify(progress)} with ${JSON.stringify([...open.jumps[0].values])}, which ${complete ? 'answer' : 'leave open'} every mandatory step`,
    );
  }
}

function checkRest(model: SiteModel, site: Site, t: number, stored: Stored): void {
  const tablet = model.tablets[t];
  between(`${tablet.name}: committed jobs waiting to be sent`, stored.unsent, tablet.committed, tablet.inDoubt);
  site.counts.add('check 3: no record of another organisation');
  for (const { box, organizationId } of stored.organizations) {
    if (organizationId !== 0 && organizationId !== tablet.organizationId) {
      fail(`${tablet.name}: the ${box} box holds a record of organisation ${organizationId}`);
    }
  }
  if (tablet.receivedAt === model.step && tablet.organizationId === NORTHFIELD) checkReceived(site, tablet, stored);
}

/** After a kill struck a commit: the store says whether it landed, and it landed whole or not at all. */
function settleCommit(tablet: TabletModel, real: Site['tablets'][number], stored: Stored): void {
  const job = tablet.commitInDoubt;
  if (!job) return;
  tablet.commitInDoubt = null;
  const open =
    real.openJobId !== null && stored.tempJobIds.has(real.openJobId) && !stored.tempJobsCommitted.has(real.openJobId);
  const committed = tally(stored.unsent).get(jobSignature(job)) ?? 0;
  const before = tally([...tablet.committed, ...tablet.inDoubt]).get(jobSignature(job)) ?? 0;
  const landed = committed > before;
  if (open && landed) fail(`${tablet.name}: a commit struck by a kill left the job both open and committed`);
  if (!open && !landed) fail(`${tablet.name}: a commit struck by a kill left the job neither open nor committed`);
  if (landed) {
    tablet.committed.push(job);
    tablet.openJob = null;
    real.openJobId = null;
  } else if (tablet.openJob) tablet.openJob.progressSetBack = true;
}

/** After a RECEIVE: the tablet holds the server's copy of the office exception, once, under its own edits. */
function checkReceived(site: Site, tablet: TabletModel, stored: Stored): void {
  site.counts.add('check 2: after RECEIVE the tablet holds the server’s copy');
  const copies = stored.exceptions.filter((e) => e.uuId === OFFICE_EXCEPTION.uuId || e.id === OFFICE_EXCEPTION.id);
  if (copies.length !== 1) fail(`${tablet.name}: ${copies.length} copies of the office exception after RECEIVE`);
  // While an edit of the exception waits to be sent, the tablet keeps its own copy of the record.
  if (Object.keys(tablet.exceptionEdits).length > 0) return;
  const server = serverException(site);
  const comments = server.comments;
  if (text(copies[0].comments) !== comments) {
    fail(
      `${tablet.name}: the office exception's comments are ${JSON.stringify(copies[0].comments)} after RECEIVE, ${JSON.stringify(comments)} expected`,
    );
  }
  const row = stored.processes.filter((p) => p.id === OFFICE_EXCEPTION.actionRowId);
  const action = server.actionRow;
  if (row.length !== 1 || text(row[0].comments) !== action) {
    fail(
      `${tablet.name}: the office's action row is ${JSON.stringify(row.map((r) => r.comments))} after RECEIVE, ${JSON.stringify(action)} expected`,
    );
  }
}

function serverException(site: Site): { comments: string; actionRow: string } {
  const exception = site.server.state.pullTables.all(EXCEPTIONS_PATH).find((r) => r.id === OFFICE_EXCEPTION.id);
  const row = site.server.state.pullTables.all(PROCESSES_PATH).find((r) => r.id === OFFICE_EXCEPTION.actionRowId);
  return { comments: text(exception?.comments), actionRow: text(row?.comments) };
}

/** The jobs the server took, as the model names them. */
function serverJobs(site: Site): ModelJob[] {
  return [...site.server.state.pushes.jobs.values()].map((job) => {
    const values: JobValues = new Map();
    for (const detail of (job.ProcedureJobDetails as Json[] | undefined) ?? []) {
      const step = Number(detail.ProcedureStepId ?? 0);
      if (isStepRow(step, detail.SequencePosition)) {
        values.set(valueKey(step, detail.RowNo == null ? null : Number(detail.RowNo)), text(detail.CaptureValue));
      }
    }
    return { procedureId: Number(job.ProcedureId ?? 0), values };
  });
}

/** 2 and 3: the server holds each job sent once, with its values; no tablet's copy undid another's change. */
function checkServer(model: SiteModel, site: Site): void {
  site.counts.add('check 2: the server holds what was sent, once');
  const doubts = [...model.serverJobsInDoubt];
  between('the server', serverJobs(site), model.serverJobs, doubts);
  site.counts.add('check 3: no row of one tablet replaces or doubles another’s');
  const actions = site.server.state.pullTables
    .all(PROCESSES_PATH)
    .filter((row) => row.exceptionActionTakenId === OFFICE_EXCEPTION.id && row.isDeleted !== true)
    .map((row) => text(row.comments))
    .filter((comments) => /^[A-C]\d+ action: /.test(comments));
  const asJobs = (texts: string[]) => texts.map((t) => ({ procedureId: 0, values: new Map([[0, t]]) }));
  between(
    'the office exception’s actions on the server',
    asJobs(actions),
    asJobs(model.serverActions),
    asJobs(model.serverActionsInDoubt),
  );
  site.counts.add('check 3: no tablet’s copy undoes another’s change');
  const server = serverException(site);
  for (const field of ['comments', 'actionRow'] as const) {
    if (server[field] === model.officeException[field]) continue;
    const doubt = model.officeExceptionInDoubt.find((d) => d[field] === server[field]);
    if (doubt) {
      model.officeException[field] = server[field];
      continue;
    }
    fail(
      `the server's office exception ${field} is ${JSON.stringify(server[field])}, ${JSON.stringify(model.officeException[field])} expected`,
    );
  }
}

/** The user a request's bearer token names, null when it carries none. */
export function userOfRequest(authorization: unknown): string | null {
  const token = /^Bearer (\S+)$/.exec(typeof authorization === 'string' ? authorization : '')?.[1];
  if (!token) return null;
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Json;
    return text(claims.unique_name);
  } catch {
    return '(unreadable token)';
  }
}

/**
 * 4: every request a tablet sent carries the token of the user signed in on it when it was sent
 * (the simulation names that user in a header of the request), never another's.
 */
function checkTokens(site: Site): void {
  const received = site.server.state.received;
  const fresh = received.slice(site.requestsChecked);
  site.requestsChecked = received.length;
  for (const request of fresh) {
    const expected = request.headers[USER_HEADER];
    if (typeof expected !== 'string') continue;
    site.counts.add('check 4: each request carries its own user’s token');
    const user = userOfRequest(request.headers.authorization);
    if (user !== null && user !== expected) {
      fail(
        `${String(request.headers[TABLET_HEADER])}: ${request.method} ${request.path} carried ${user}'s token while ${expected || 'nobody'} was signed in`,
      );
    }
  }
}

/** The checks after a command that acted on tablet `t` (every tablet's, for the site's commands). */
export async function checkAfter(model: SiteModel, site: Site, t: number): Promise<void> {
  await checkTablet(model, site, t);
  checkServer(model, site);
  await checkLineNcs(model, site, t);
  await checkGoodsIn(model, site, t);
  await checkProcedureFaults(model, site, t);
  await checkSheetRows(model, site, t);
  await checkSessionsAndOffice(model, site, t);
  checkTokens(site);
  site.tablets[t].tablet.use();
}

/** What a second RECEIVE must leave as it is: the records of the store, in a comparable text. */
export function digestOf(stored: Stored): string {
  return JSON.stringify({
    jobs: [...stored.tempValues].map(([job, values]) => [job, [...values]]),
    unsent: stored.unsent.map(jobSignature).sort(),
    organizations: stored.organizations.map((o) => `${o.box}:${o.organizationId}`).sort(),
    exceptions: stored.exceptions,
    processes: stored.processes,
  });
}
