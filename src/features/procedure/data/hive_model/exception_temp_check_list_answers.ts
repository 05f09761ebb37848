// The checklist answers of a temporary non-conformance through the life of its job: stored from
// the lines of the form, read back onto copies of the lines when the form opens again, and turned into
// stored exception checklist rows (with "ECDIM" / "ECDSI" documents for their picture and
// signature) when the job is committed. Also the clearing of its item rows.
//
// A line whose answer is cleared loses its stored row, and a picture or signature cleared on the
// line is cleared in the row, so that the commit never sends an answer the user took back. The
// save writes all rows at once and hands any failure to its caller.

import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import { UtilsService } from '../../../../core/data/services/utils_service';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { type CheckListDetails, CheckListDetailsRecord } from './check_list_details';
import { type Document, DocumentRecord } from './document';
import { type ExceptionCheckListDetails, ExceptionCheckListDetailsRecord } from './exception_check_list_details';
import {
  type ExceptionTempCheckListDetails,
  ExceptionTempCheckListDetailsRecord,
} from './exception_temp_check_list_details';
import type { ExceptionTempItems } from './exception_temp_items';

/** Exception answers are the user's own work: each save waits for the disk. */
const DURABLE = { durable: true } as const;

type Rows<T> = Pick<GenericHiveService<T>, 'getAll' | 'get' | 'getNextId' | 'save' | 'upsertEntities' | 'deleteAll'>;

/** Who changes the rows: the signed-in (or committing) user and the organisation. */
export interface RowAuthor {
  userId: number;
  organizationId: number;
}

const utils = new UtilsService();

function rowOf(
  rows: readonly ExceptionTempCheckListDetails[],
  tempExceptionId: number,
  checkListDetailId: number | null,
): ExceptionTempCheckListDetails | undefined {
  return rows.find((r) => r.tempExceptionId === tempExceptionId && r.checkListDetailId === checkListDetailId);
}

/**
 * Stores the answers of `lines` for temporary non-conformance `tempExceptionId`: a line with an
 * answer creates its row (the box's next id, created by and at) or rewrites the existing one;
 * a line without one removes its row. Picture and signature texts (Base64, a data-URI prefix
 * allowed) replace the row's bytes; an empty or missing text clears them. Nothing is written
 * until every line is prepared, and a failure (a picture that is no Base64, a failed write)
 * rejects the returned promise.
 */
export async function saveTempCheckListAnswers(
  rows: Rows<ExceptionTempCheckListDetails>,
  tempExceptionId: number,
  lines: readonly CheckListDetails[],
  author: RowAuthor,
  now: DateTime,
): Promise<void> {
  const stored = await rows.getAll();
  const changed: ExceptionTempCheckListDetails[] = [];
  const removed = new Set<number>();
  let nextId: number | null = null;
  for (const line of lines) {
    const found = rowOf([...changed, ...stored], tempExceptionId, line.id);
    if (!line.tickCrossNAChecked) {
      if (found?.id != null) removed.add(found.id);
      continue;
    }
    let row: ExceptionTempCheckListDetails;
    if (found && changed.includes(found)) {
      row = found;
    } else if (found) {
      const current = found.id == null ? null : await rows.get(found.id);
      if (!current) continue;
      // A copy, so that the box's own object changes only once the write succeeded.
      row = ExceptionTempCheckListDetailsRecord.copy(current);
    } else {
      nextId ??= await rows.getNextId();
      row = ExceptionTempCheckListDetailsRecord.create({
        id: nextId++,
        tempExceptionId,
        checkListDetailId: line.id,
        createdBy: author.userId,
        createdByDate: now,
        organizationId: author.organizationId,
      });
    }
    row.tickCrossNAChecked = line.tickCrossNAChecked;
    row.value = line.value;
    row.checklistComment = line.checklistComment;
    row.time = line.time;
    row.listItemId = line.listItemId;
    row.passFailValue = line.passFailValue;
    row.image = utils.imageDataFromBase64(line.image);
    row.signature = utils.imageDataFromBase64(line.signature);
    row.isTemporary = true;
    row.isActive = true;
    row.isLocked = false;
    row.isDeleted = false;
    row.lastModifiedByDate = now;
    row.lastModifiedBy = author.userId;
    if (!changed.includes(row)) changed.push(row);
  }
  if (changed.length > 0) await rows.upsertEntities(changed, DURABLE);
  if (removed.size > 0) await rows.deleteAll([...removed], DURABLE);
}

/**
 * Removes the rows of temporary non-conformance `tempExceptionId` whose line is not in `lineIds`:
 * the answers of a checklist its item no longer has.
 */
export async function dropTempCheckListRowsOutside(
  rows: Rows<ExceptionTempCheckListDetails>,
  tempExceptionId: number,
  lineIds: ReadonlySet<number | null>,
): Promise<void> {
  const keys = (await rows.getAll())
    .filter((r) => r.tempExceptionId === tempExceptionId && !lineIds.has(r.checkListDetailId))
    .map((r) => r.id)
    .filter((id): id is number => id !== null);
  if (keys.length > 0) await rows.deleteAll(keys, DURABLE);
}

/** The answer texts that set a line's three answer flags, compared without regard to case. */
const ANSWER_FLAGS = { TICK: 'checkedChecklist', CROSS: 'hasToEnterValue', NA: 'notApplicable' } as const;

/** The answer fields of a line that the rows of a temporary non-conformance fill. */
const ANSWER_FIELDS = [
  'tickCrossNAChecked',
  'checklistComment',
  'value',
  'image',
  'signature',
  'time',
  'listItemId',
  'passFailValue',
] as const;

/**
 * The lines as the checklist form of temporary non-conformance `tempExceptionId` shows them:
 * copies of `lines` (which may be the stored lines themselves, and are left unchanged), each
 * with the answer of its row, if any: answer, value, comment, time, list item and pass/fail
 * answer, and its picture and signature as Base64 text ("" without bytes); a "Tick", "Cross" or
 * "NA" answer also sets the line's flag of that answer. A line without a row of this
 * non-conformance, and every line for an id below 1, shows its answer fields empty (its three
 * flags as they were), so that no other record's answers show on the form.
 */
export function readTempCheckListAnswers(
  rows: readonly ExceptionTempCheckListDetails[],
  tempExceptionId: number,
  lines: readonly CheckListDetails[],
): CheckListDetails[] {
  return lines.map((source) => {
    const line = CheckListDetailsRecord.copy(source);
    const row = tempExceptionId < 1 ? undefined : rowOf(rows, tempExceptionId, line.id);
    if (!row) {
      for (const name of ANSWER_FIELDS) line[name] = null;
      return line;
    }
    line.tickCrossNAChecked = row.tickCrossNAChecked;
    line.checklistComment = row.checklistComment;
    line.value = row.value;
    line.image = utils.uint8ListToString(row.image);
    line.signature = utils.uint8ListToString(row.signature);
    line.time = row.time;
    line.listItemId = row.listItemId;
    line.passFailValue = row.passFailValue;
    const answer = row.tickCrossNAChecked?.toUpperCase();
    const flag =
      answer && Object.hasOwn(ANSWER_FLAGS, answer) ? ANSWER_FLAGS[answer as keyof typeof ANSWER_FLAGS] : null;
    if (flag) line[flag] = true;
    return line;
  });
}

/** The ticked line ids of a `selectedCheckLists` text: trimmed parts read as integers, only ids above 0. */
export function selectedChecklistIds(text: string | null | undefined): Set<number> {
  const ids = new Set<number>();
  for (const part of (text ?? '').split(',')) {
    const trimmed = part.trim();
    if (trimmed === '') continue;
    const id = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
    if (id > 0) ids.add(id);
  }
  return ids;
}

/** The `selectedCheckLists` text of a temporary non-conformance: its rows' line ids (0 for none) in box order, joined with ",". */
export function selectedCheckListsOf(rows: readonly ExceptionTempCheckListDetails[], tempExceptionId: number): string {
  return rows
    .filter((r) => r.tempExceptionId === tempExceptionId)
    .map((r) => r.checkListDetailId ?? 0)
    .join(',');
}

export interface CheckListCommit {
  tempExceptionId: number;
  /** The `id` of the exception record the temporary non-conformance became. */
  exceptionId: number;
  /** The committing user and the organisation of the job being committed. */
  author: RowAuthor;
  now: DateTime;
  /** The name of a new document; a new UUID when not given. */
  newName?: () => string;
}

export interface CheckListCommitBoxes {
  tempRows: Rows<ExceptionTempCheckListDetails>;
  checkListRows: Rows<ExceptionCheckListDetails>;
  documents: Rows<Document>;
}

function checkListFile(
  kind: 'ECDIM' | 'ECDSI',
  bytes: Uint8Array,
  id: number,
  rowId: number,
  commit: CheckListCommit,
): Document {
  const { author, now } = commit;
  return DocumentRecord.create({
    id,
    organizationId: author.organizationId,
    classType: kind,
    fileType: 'jpg',
    fileData: bytes,
    fileSize: String(bytes.length),
    name: (commit.newName ?? (() => crypto.randomUUID()))(),
    ...(kind === 'ECDIM' ? { exceptionCheckListDetailImageId: rowId } : { exceptionCheckListDetailSignatureId: rowId }),
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: author.userId,
    createdByDate: now,
    lastModifiedBy: author.userId,
    lastModifiedByDate: now,
  });
}

/**
 * Turns every row of the temporary non-conformance still marked temporary (null counts as
 * not) into a stored checklist row of the new exception, in box order: the row is stored under
 * the next id of its box, then its picture and signature as "ECDIM" and "ECDSI" documents, then
 * the temporary row is marked no longer temporary and stored again. Returns what it stored.
 */
export async function commitTempCheckListRows(
  boxes: CheckListCommitBoxes,
  commit: CheckListCommit,
): Promise<{ rows: ExceptionCheckListDetails[]; documents: Document[] }> {
  const { author, now } = commit;
  const pending = (await boxes.tempRows.getAll()).filter(
    (r) => r.tempExceptionId === commit.tempExceptionId && r.isTemporary === true,
  );
  const rows: ExceptionCheckListDetails[] = [];
  const documents: Document[] = [];
  for (const temp of pending) {
    const row = ExceptionCheckListDetailsRecord.create({
      id: await boxes.checkListRows.getNextId(),
      organizationId: author.organizationId,
      exceptionId: commit.exceptionId,
      checkListDetailId: temp.checkListDetailId,
      checkListValue: temp.value,
      tickCrossNA: temp.tickCrossNAChecked,
      comment: temp.checklistComment,
      time: temp.time,
      listItemId: temp.listItemId,
      passFailValue: temp.passFailValue,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      createdBy: author.userId,
      lastModifiedBy: author.userId,
      createdByDate: now,
      lastModifiedByDate: now,
    });
    await boxes.checkListRows.save(row, DURABLE);
    rows.push(row);
    const files: ['ECDIM' | 'ECDSI', Uint8Array | null][] = [
      ['ECDIM', temp.image],
      ['ECDSI', temp.signature],
    ];
    for (const [kind, bytes] of files) {
      if (!bytes || bytes.length === 0) continue;
      const document = checkListFile(kind, bytes, await boxes.documents.getNextId(), row.id!, commit);
      await boxes.documents.save(document, DURABLE);
      documents.push(document);
    }
    temp.isTemporary = false;
    await boxes.tempRows.save(temp, DURABLE);
  }
  return { rows, documents };
}

/** Deletes the item rows of temporary non-conformance `tempExceptionId` whose item is not in `itemIds`. */
export async function clearTempExceptionItems(
  items: Rows<ExceptionTempItems>,
  tempExceptionId: number,
  itemIds: readonly number[],
): Promise<void> {
  const keys = (await items.getAll())
    .filter((r) => r.tempExceptionId === tempExceptionId && (r.itemId === null || !itemIds.includes(r.itemId)))
    .map((r) => r.id)
    .filter((id): id is number => id !== null);
  if (keys.length > 0) await items.deleteAll(keys);
}
