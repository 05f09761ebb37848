// The processes of an exception: saving a row of each kind (with the permission to complete or
// skip), deleting a row and renumbering the rows after it, and deleting a document of the editor.

import { refusedSaveText } from '../../../../../core/data/hive/store/errors';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { type Document, DocumentRecord } from '../../../../procedure/data/hive_model/document';
import { type ExceptionProcess, ExceptionProcessRecord, processOwnerId } from '../../hive_model/exception_process';
import { ExceptionsRecord, WAITING_FOR_PUSH } from '../../hive_model/exceptions';
import { isRowOf, PROCESS_DOCUMENT, type ProcessTabType } from '../../service/exception_process_service';
import { ExceptionProcessResponse } from '../../view_model/exception_process_config';
import { type ExceptionStoreContext, exceptionServiceOf, processServiceOf } from './store_context';

/**
 * Saves one process row of the exception under the key. Completing or skipping a process, and
 * taking a completion or a skip of the stored row back, need the signed-in user's permission:
 * without it the save fails and nothing is stored. A key without a record stores nothing.
 */
async function _saveProcess(ctx: ExceptionStoreContext, type: ProcessTabType, row: ExceptionProcess, key: string) {
  const record = await ctx.hive.exceptions.get(key);
  if (!record) return new ExceptionProcessResponse();
  const stored = row.id !== 0 ? await ctx.hive.exceptionProcess.get(row.id) : null;
  const takesBack =
    (stored?.markAsComplete === true && row.markAsComplete !== true) ||
    (stored?.isSkipped === true && row.isSkipped !== true);
  if (row.markAsComplete === true || row.isSkipped === true || takesBack) {
    const allowed = await exceptionServiceOf(ctx).hasPermissionToCompleteProcess(record.id ?? 0);
    if (allowed !== true) throw new Error('You do not have permission to complete or skip this process.');
  }
  await processServiceOf(ctx).saveRow(type, row, record.id ?? 0);
  return new ExceptionProcessResponse();
}

export function saveExceptionActionTaken(
  ctx: ExceptionStoreContext,
  row: ExceptionProcess,
  key: string,
): Promise<ExceptionProcessResponse> {
  return _saveProcess(ctx, 'ActionTaken', row, key);
}

export function saveExceptionConsequence(
  ctx: ExceptionStoreContext,
  row: ExceptionProcess,
  key: string,
): Promise<ExceptionProcessResponse> {
  return _saveProcess(ctx, 'ConsequenceAssessment', row, key);
}

export function saveExceptionInvestigations(
  ctx: ExceptionStoreContext,
  key: string,
  row: ExceptionProcess,
): Promise<ExceptionProcessResponse> {
  return _saveProcess(ctx, 'Investigation', row, key);
}

export function saveExceptionRootCauses(
  ctx: ExceptionStoreContext,
  key: string,
  row: ExceptionProcess,
): Promise<ExceptionProcessResponse> {
  return _saveProcess(ctx, 'RootCause', row, key);
}

export function saveExceptionPreventativeAction(
  ctx: ExceptionStoreContext,
  key: string,
  row: ExceptionProcess,
): Promise<ExceptionProcessResponse> {
  return _saveProcess(ctx, 'PreventativeAction', row, key);
}

/**
 * Marks the live process row with the id deleted (it stays stored, marked for the next upload)
 * while it is a row of the kind of the exception with the owner id: a RECEIVE while the editor
 * was open may have moved the row to a free id and stored a row of another exception under this
 * one, which stays as it is. False when that fails; a save the store refuses is thrown.
 */
export async function deleteProcess(
  ctx: ExceptionStoreContext,
  processId: number,
  ownerId: number,
  processType: string,
): Promise<boolean> {
  try {
    const row = (await ctx.hive.exceptionProcess.getAll()).find(
      (candidate) => candidate.id === processId && candidate.isDeleted !== true,
    );
    if (row && isRowOf(row, processType, ownerId)) {
      await savedForPush(ctx, [ExceptionProcessRecord.copy(row, { isDeleted: true, hasToSendServer: true })], ownerId);
    }
    return true;
  } catch (error) {
    ctx.logger?.error(`Could not delete process ${processId}: ${String(error)}`);
    // A save the store refuses is passed on, so that the user is told why.
    if (refusedSaveText(error) !== null) throw error;
    return false;
  }
}

/**
 * After a deletion, moves the next live row of the kind (the first with a greater id) one
 * position up. Only root causes, preventative and immediate actions are numbered.
 */
export async function updateSequencePosition(
  ctx: ExceptionStoreContext,
  ownerId: number,
  deletedId: number,
  processType: string,
): Promise<boolean> {
  try {
    const owner = NUMBERED_OWNERS[processType];
    if (!owner) return true;
    const rows = await ctx.hive.exceptionProcess.getAll();
    // Nothing moves up after a deletion that did not happen (a row of another exception under the id).
    const deleted = rows.find((candidate) => candidate.id === deletedId);
    if (deleted && !(deleted.isDeleted === true && isRowOf(deleted, processType, ownerId))) return true;
    const row = rows.find(
      (candidate) =>
        candidate.isDeleted !== true &&
        candidate.processType === processType &&
        candidate[owner] === ownerId &&
        candidate.id > deletedId,
    );
    if (row) {
      const moved = ExceptionProcessRecord.copy(row);
      moved.sequencePosition = (row.sequencePosition ?? 0) - 1;
      moved.hasToSendServer = true;
      await savedForPush(ctx, [moved], ownerId);
    }
    return true;
  } catch (error) {
    ctx.logger?.error(`Could not renumber after process ${deletedId}: ${String(error)}`);
    if (refusedSaveText(error) !== null) throw error;
    return false;
  }
}

/**
 * Marks the document deleted (it stays stored). The deletion of a process row's document travels
 * with its row: the row and its exception are marked for the next push, in the same write.
 */
export async function deleteExceptionDocument(ctx: ExceptionStoreContext, documentId: number): Promise<void> {
  const document = await ctx.hive.documents.get(documentId);
  if (!document) return;
  const deleted = DocumentRecord.copy(document, { isDeleted: true, lastModifiedByDate: DateTime.now(ctx.clock) });
  const rowId = document.classType === PROCESS_DOCUMENT ? (document.entityId ?? document.eceptionProcessDocId) : null;
  const row = rowId == null ? null : await ctx.hive.exceptionProcess.get(rowId);
  const ownerId = row ? processOwnerId(row) : null;
  if (!row || ownerId === null) {
    await ctx.hive.documents.save(deleted);
    return;
  }
  await savedForPush(ctx, [ExceptionProcessRecord.copy(row, { hasToSendServer: true })], ownerId, deleted);
}

/**
 * Stores changed process rows (and a document), and marks the exception with the owner id for
 * the next push as a saved row does, all in one write: the push then carries the change, and
 * until it has, a pull keeps the tablet's rows over the server's.
 */
async function savedForPush(
  ctx: ExceptionStoreContext,
  rows: readonly ExceptionProcess[],
  ownerId: number,
  document?: Document,
): Promise<void> {
  const set = ctx.hive.changeSet();
  for (const row of rows) await set.save(ctx.hive.exceptionProcess, row);
  if (document) await set.save(ctx.hive.documents, document);
  const exception = (await set.getAll(ctx.hive.exceptions)).find((record) => record.id === ownerId);
  if (exception) await set.save(ctx.hive.exceptions, ExceptionsRecord.copy(exception, WAITING_FOR_PUSH));
  await set.apply();
}

/** The owner field of each kind whose rows are renumbered after a deletion. */
const NUMBERED_OWNERS: {
  readonly [type: string]: 'exceptionRootCauseId' | 'exceptionPreventativeActionId' | 'exceptionActionTakenId';
} = {
  RootCause: 'exceptionRootCauseId',
  PreventativeAction: 'exceptionPreventativeActionId',
  ActionTaken: 'exceptionActionTakenId',
};
