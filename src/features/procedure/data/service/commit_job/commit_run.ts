// What one commit keeps while it walks the rows of its job: the change set, the job, the creator
// of the current row's records, the texts carried from row to row; the records of a row read once
// per box; and the marks the commit puts on the rows it sends.

import type { GenericHiveService } from '../../../../../core/data/hive/generic_hive_service';
import type { HiveChangeSet } from '../../../../../core/data/hive/hive_change_set';
import type { DateTime } from '../../../../../core/domain/utils/date_time';
import type { ProcedureJobTemp } from '../../hive_model/procedure_job_temp';
import type { JobServiceContext } from '../insert_procedure_job_service';
import type { CaptureTextState } from './capture_texts';

/** What the commit keeps while it walks the rows. */
export interface CommitRun {
  set: HiveChangeSet;
  context: JobServiceContext;
  tempJob: ProcedureJobTemp;
  jobId: number;
  /** The creator of the records the current row leads to. */
  creator: number;
  signedInUserName: string | null;
  siteId: number | null;
  texts: CaptureTextState;
  now: DateTime;
  /** The rows of the job staged by the commit already, with their mark as sent. */
  marked: Set<number>;
  /** Records of other boxes by the temporary row they belong to, each box read once (see `ofRow`). */
  byRow: Map<GenericHiveService<never>, Map<number | null, unknown[]>>;
}

/**
 * The records of `service` that belong to temporary row `rowId` by `rowOf`, in key order. The
 * box is read once per commit: for boxes whose records of a row the commit stages only while
 * it handles that row, so that each row finds its own records as they were.
 */
export async function ofRow<T>(
  run: CommitRun,
  service: GenericHiveService<T>,
  rowOf: (record: T) => number | null,
  rowId: number,
): Promise<readonly T[]> {
  const key = service as unknown as GenericHiveService<never>;
  let index = run.byRow.get(key) as Map<number | null, T[]> | undefined;
  if (!index) {
    index = new Map();
    for (const record of await run.set.getAll(service)) {
      const owner = rowOf(record);
      const list = index.get(owner);
      if (list) list.push(record);
      else index.set(owner, [record]);
    }
    run.byRow.set(key, index as Map<number | null, unknown[]>);
  }
  return index.get(rowId) ?? [];
}

/** The mark of every row of a job sent to the server's queue. */
export const SENT_ROW = { isJobInProgress: false, haveToSendServer: true } as const;

/** `SENT_ROW` with the mark of a row committed as detail `permanentJobDetailId` (spelt out: a spread is slow per row). */
export const committedRow = (permanentJobDetailId: number) =>
  ({ isJobInProgress: false, haveToSendServer: true, isTemporary: false, permanentJobDetailId }) as const;
