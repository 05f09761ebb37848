// The job commit: turns a finished temporary job and its temporary rows into committed records,
// one commit of a job after another. The work is done in `commit_job/`, one file per concern: the
// goods-in quantity, the order of the rows, the capture texts, the commit of one job and the
// records that follow each committed row.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { commitOnce, type ProcedureCommitResult, type StoredLoginReader } from './commit_job/job_commit';
import { type JobServiceContext, jobServiceContext } from './insert_procedure_job_service';

export {
  type BatchCodeStepValue,
  baseCaptureValue,
  type CaptureTextResult,
  type CaptureTextState,
  composeCaptureValue,
  FormatError,
  JDCaptureValue,
  newCaptureTextState,
} from './commit_job/capture_texts';
export { fnConvertGoodsInToPickQuantity } from './commit_job/goods_in_quantity';
export { type ProcedureCommitResult, type StoredLoginReader, scoreOfText } from './commit_job/job_commit';
export { addTempException, receivedQuantities, TempException } from './commit_job/row_follow_ups';
export { COMMENTS_POSITION, JobDetlTemp, orderJobDetails, StepGroupTemp, stepGroupOrder } from './commit_job/row_order';

let cache: PreferenceCache | undefined;
let cacheKey: SharedPreferenceConstant | undefined;

/** The stored login through the preference store, each made on first use. */
const readStoredLogin: StoredLoginReader = () => {
  cache ??= new PreferenceCache();
  cacheKey ??= new SharedPreferenceConstant();
  return cache.get(cacheKey.user);
};

/** The commit under way per temporary job: a second commit of a job waits for the first. */
const commitsUnderWay = new Map<number, Promise<unknown>>();

/**
 * Commits temporary job `tempJobId`: the committed job (made on the first commit), a committed
 * detail per captured row with the records that follow it, the marks on the temporary records
 * and the audited site's stamp, all as one change set: either all of it is stored or none.
 * A later commit adds the rows captured since to the same committed job. Commits of one job
 * run one after another.
 */
export async function commitProcedureJob(
  tempJobId: number,
  context: JobServiceContext = jobServiceContext(),
  readLogin: StoredLoginReader = readStoredLogin,
): Promise<ProcedureCommitResult> {
  if (tempJobId <= 0) return { isCommitted: false, jobId: null };
  const before = commitsUnderWay.get(tempJobId) ?? Promise.resolve();
  const run = before.catch(() => {}).then(() => commitOnce(tempJobId, context, readLogin));
  commitsUnderWay.set(tempJobId, run);
  try {
    return await run;
  } finally {
    if (commitsUnderWay.get(tempJobId) === run) commitsUnderWay.delete(tempJobId);
  }
}
