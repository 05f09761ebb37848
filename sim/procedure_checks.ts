// The checks of the step dialog's arrows and of scores: a committed value never changes on the
// tablet (5), and the score a score procedure's job holds, in the tablet's store and on the server
// after SEND, is the one the model works out from its answers (2).

import type { ProcedureJobDetailTemp } from '../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { readFresh } from './checks';
import { fail } from './failure';
import {
  committedScores,
  committedSheetsOf,
  isScoreProcedure,
  isStepRow,
  type JobValues,
  jobSignature,
  keyName,
  openJobScore,
  type SiteModel,
  type TabletModel,
  valueKey,
} from './model';
import type { Site } from './site';

type Json = Record<string, unknown>;

/** The position of a job's score row, below every step. */
const SCORE_ROW_POSITION = 1024;
const text = (value: unknown) => (value == null ? '' : String(value));

/** After a command on tablet `t`: its committed jobs as committed, its open job's score, and the sent scores. */
export async function checkProcedureFaults(model: SiteModel, site: Site, t: number): Promise<void> {
  checkServerScores(model, site);
  const tablet = model.tablets[t];
  const real = site.tablets[t];
  const sheets = committedSheetsOf(tablet);
  const score = tablet.openJob && real.openJobId !== null ? openJobScore(tablet.openJob) : null;
  if (sheets.length === 0 && score === null) return;
  const rows = await readFresh(site, t, (hive) => hive.procedureJobDetailTemp.getAll());
  for (const sheet of sheets) {
    const held = new Map<number, string>();
    for (const row of rows) {
      if (row.procedureJobId === sheet.jobId && isStepRow(row.procedureStepId ?? 0, row.sequencePosition)) {
        held.set(valueKey(row.procedureStepId ?? 0, row.rowNo), text(row.captureValue));
      }
    }
    site.counts.add('check 5: a committed value never changes on the tablet');
    for (const [key, value] of sheet.values) {
      if (value.trim() === '' || held.get(key) === value) continue;
      fail(
        `${tablet.name}: ${keyName(key)} of the committed job ${sheet.jobId} holds ${JSON.stringify(held.get(key) ?? null)}, ${JSON.stringify(value)} was committed`,
      );
    }
  }
  if (score !== null) scoreHeld(site, t, score, rows);
}

/** Fails unless the open job's score row, among `rows`, holds `score`. */
function scoreHeld(site: Site, t: number, score: string, rows: readonly ProcedureJobDetailTemp[]): void {
  const jobId = site.tablets[t].openJobId;
  const scoreRow = rows.find(
    (row) =>
      row.procedureJobId === jobId &&
      row.sequencePosition === SCORE_ROW_POSITION &&
      row.isScoreProcedureValue === true &&
      row.isOverallScore === true,
  );
  site.counts.add('check 2: an open job’s stored score is the model’s');
  if (text(scoreRow?.captureValue) !== score) {
    fail(
      `${site.tablets[t].tablet.spec.name}: the open job ${jobId} stores the score ${JSON.stringify(scoreRow?.captureValue ?? null)}, ${JSON.stringify(score)} expected`,
    );
  }
}

/** The open job's stored score against the model's, between the saves of one command. */
export async function checkOpenJobScore(site: Site, t: number, tablet: TabletModel): Promise<void> {
  const score = tablet.openJob && site.tablets[t].openJobId !== null ? openJobScore(tablet.openJob) : null;
  if (score === null) return;
  scoreHeld(site, t, score, await readFresh(site, t, (hive) => hive.procedureJobDetailTemp.getAll()));
}

/** Each sent job of a score procedure holds the score the model worked out for the job committed with its values. */
function checkServerScores(model: SiteModel, site: Site): void {
  for (const job of site.server.state.pushes.jobs.values()) {
    const procedureId = Number(job.ProcedureId ?? 0);
    if (!isScoreProcedure(procedureId)) continue;
    const details = (job.ProcedureJobDetails as Json[] | undefined) ?? [];
    const values: JobValues = new Map();
    for (const detail of details) {
      const step = Number(detail.ProcedureStepId ?? 0);
      if (isStepRow(step, detail.SequencePosition)) values.set(step, text(detail.CaptureValue));
    }
    const signature = jobSignature({ procedureId, values });
    const expected = new Set(
      [...model.serverJobs, ...model.serverJobsInDoubt]
        .filter((sent) => jobSignature(sent) === signature && committedScores.has(sent))
        .map((sent) => committedScores.get(sent)!),
    );
    if (expected.size === 0) continue;
    site.counts.add('check 2: a sent job’s score is the model’s');
    const scores = details
      .filter((d) => Number(d.SequencePosition) === SCORE_ROW_POSITION && d.IsScoreValue === true)
      .map((d) => text(d.CaptureValue));
    if (scores.length !== 1 || !expected.has(scores[0])) {
      fail(
        `the server's job ${signature} holds the score ${JSON.stringify(scores)}, ${JSON.stringify([...expected])} expected`,
      );
    }
  }
}
