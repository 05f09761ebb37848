// What a pull stages besides the records it received, so that every record keeps its identity.
// The tablet numbers what it makes in a range of its own (see `tablet_ids.ts`), but records
// stored before that numbering hold small ids in the same boxes that RECEIVE fills with the
// server's ids, so a server record can arrive under the number of such a record. It is moved to
// a free id from the tablet's range first (nothing refers to a document or a process row by
// anything but its owner's id, so a move loses no link); and where the server's copy of a
// record replaces the stored one under another id, what the tablet holds under the old id
// follows it.

import {
  EXCEPTION_PROCESS_KINDS,
  type ExceptionProcess,
  ExceptionProcessRecord,
  processOwnerId,
} from '../../../features/exception/data/hive_model/exception_process';
import {
  type Exceptions,
  ExceptionsRecord,
  isWaitingException,
  serverExceptionKey,
} from '../../../features/exception/data/hive_model/exceptions';
import { type Document, DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_check_list_details';
import { ExceptionGoodsInRecord } from '../../../features/purchase_order/data/hive_model/exception_goods_in';
import type { GenericHiveService } from '../hive/generic_hive_service';
import type { HiveChangeSet } from '../hive/hive_change_set';
import type { HiveDBServices } from '../hive/hive_db_services';
import type { PullMoves } from './table_pull';

/** Whether the tablet made the document: a document from the server carries its server id. */
export function isTabletDocument(document: Document): boolean {
  const id = document.serverDocumentId;
  return !(typeof id === 'number' && id >= 1);
}

/**
 * A free id for a record a pull moves, from the tablet's allocator (reserved in `set`), and
 * never one a received record of the box has.
 */
async function firstFreeId<T>(
  set: HiveChangeSet,
  service: GenericHiveService<T>,
  received: readonly unknown[],
  byRecordId = false,
): Promise<number> {
  const taken = new Set(received.map((record) => (record as { id?: unknown }).id));
  for (;;) {
    const id = byRecordId ? await set.getNextIntId(service) : await set.getNextId(service);
    if (!taken.has(id)) return id;
  }
}

/**
 * The server's copies each store's Documents pull held back, by their server id: the name of
 * the tablet's copy each stands for, so that an office deletion of one reaches that copy.
 */
const heldBackCopies = new WeakMap<HiveDBServices, Map<number, string>>();

/** The name of the tablet's copy whose server copy, under `serverId`, a Documents pull held back. */
export function heldBackCopyName(hive: HiveDBServices, serverId: number): string | null {
  return heldBackCopies.get(hive)?.get(serverId) ?? null;
}

/**
 * The Documents pull: the server's copy of a document the tablet sent (it carries the name the
 * tablet gave it, a UUID) takes the place of the tablet's copy, so one copy is left; a document
 * the tablet made that stands under the id of another received one moves to a free id before
 * the server's record is stored (uploads find documents by owner). While the tablet's copy
 * belongs to an exception that waits to be sent (it, or the copy, changed since the server took
 * it: a deletion, say), the tablet's copy stays and the server's is held back, to come again
 * once the next SEND has carried the change.
 */
export function documentPullMoves(hive: HiveDBServices): PullMoves {
  return {
    changeSet: () => hive.changeSet(),
    stage: async (set, received) => {
      const stored = await set.getAll(hive.documents);
      const byId = new Map(stored.map((document) => [document.id, document]));
      const byName = new Map<string, Document[]>();
      for (const record of received as Document[]) {
        if (record.name) byName.set(record.name, [...(byName.get(record.name) ?? []), record]);
      }
      const heldBack = new Set<unknown>();
      let waiting: ((document: Document) => boolean) | null = null;
      for (const local of stored) {
        const copies = local.name ? byName.get(local.name) : undefined;
        if (!copies || !isTabletDocument(local)) continue;
        waiting ??= await waitingOwnerTest(hive, set);
        if (waiting(local)) {
          const names = heldBackCopies.get(hive) ?? new Map<number, string>();
          heldBackCopies.set(hive, names);
          for (const copy of copies) {
            heldBack.add(copy);
            const serverId = copy.serverDocumentId ?? copy.id;
            if (serverId != null) names.set(serverId, local.name!);
          }
          continue;
        }
        await set.delete(hive.documents, local.id);
        byId.delete(local.id);
      }
      for (const record of received) {
        const local = byId.get((record as Document).id);
        if (!local || !isTabletDocument(local) || heldBack.has(record)) continue;
        const free = await firstFreeId(set, hive.documents, received);
        await set.put(hive.documents, free, DocumentRecord.copy(local, { id: free }));
        byId.delete(local.id);
      }
      return heldBack;
    },
  };
}

/**
 * Whether a document belongs to an exception that waits to be sent: one of the exception's own
 * kinds that names it, the "EPDOC" of one of its process rows (or of a sent row still waiting for
 * its server copy), or the picture ("ECDIM") or signature ("ECDSI") of one of its checklist answers.
 */
async function waitingOwnerTest(hive: HiveDBServices, set: HiveChangeSet): Promise<(document: Document) => boolean> {
  const waiting = new Set((await set.getAll(hive.exceptions)).filter(isWaitingException).map((record) => record.id));
  // A sent row whose server copy has not come keeps its documents too: the copy they will name is not stored yet.
  const waitingRows = new Set(
    (await set.getAll(hive.exceptionProcess))
      .filter((row) => row.awaitsServerCopy || waiting.has(processOwnerId(row) ?? null))
      .map((row) => row.id),
  );
  if (waiting.size === 0 && waitingRows.size === 0) return () => false;
  const waitingChecklists = new Set(
    (await set.getAll(hive.exceptionCheckListDetails))
      .filter((row) => row.id != null && waiting.has(row.exceptionId ?? null))
      .map((row) => row.id),
  );
  return (document) => {
    if (document.classType === 'EPDOC') {
      return [document.entityId, document.eceptionProcessDocId].some((id) => id != null && waitingRows.has(id));
    }
    if (document.classType === 'ECDIM' || document.classType === 'ECDSI') {
      const owner =
        document.classType === 'ECDIM'
          ? document.exceptionCheckListDetailImageId
          : document.exceptionCheckListDetailSignatureId;
      return owner != null && waitingChecklists.has(owner);
    }
    if (!EXCEPTION_DOCUMENT_KINDS.has(document.classType ?? '')) return false;
    return EXCEPTION_DOCUMENT_OWNERS.some((field) => document[field] != null && waiting.has(document[field]));
  };
}

/** The kinds of an exception's own documents, and the fields that may name the exception. */
const EXCEPTION_DOCUMENT_KINDS = new Set(['EXIMG', 'EAIMG', 'EXDOC', 'EXRIM', 'CTNIM', 'EXAUD', 'EXSIG', 'EXUSN']);
const EXCEPTION_DOCUMENT_OWNERS = [
  'entityId',
  'exceptionResolvedImgId',
  'exceptionAdditionalImgId',
  'exceptionDocId',
  'exceptionAudId',
  'exceptionManagerSignImgId',
  'exceptionUserSignId',
] as const;
/** The fields by which a process row names its exception. */
const PROCESS_OWNERS = Object.values(EXCEPTION_PROCESS_KINDS).map((kind) => kind.ownerField);

/** The key the exceptions box holds a received record under. */
function exceptionKeyOf(record: Exceptions): string | null {
  return record.uuId || serverExceptionKey(record.id);
}

/**
 * The Exceptions pull: where the server's copy replaces a stored exception of another id (an
 * NC raised on the tablet comes back under the server's id), the tablet's documents, checklist
 * answers, goods-in rows and process rows under the old id are given the new one. Process rows
 * follow only while no other exception holds the old id, since the server's rows of such an
 * exception name it by that id too; the permitted users come from the server alone, under its ids.
 * An NC the tablet raised whose number the office's exception takes moves out of its way first.
 */
export function exceptionPullMoves(hive: HiveDBServices): PullMoves {
  return {
    changeSet: () => hive.changeSet(),
    stage: async (set, received) => {
      const renamed = new Map<number, number>();
      const renamedKeys = new Set<string>();
      for (const record of received as Exceptions[]) {
        const key = exceptionKeyOf(record);
        if (key === null || record.id == null) continue;
        const stored = await set.get(hive.exceptions, key);
        if (!stored || stored.id == null || stored.id === record.id || isWaitingException(stored)) continue;
        renamed.set(stored.id, record.id);
        renamedKeys.add(key);
      }
      // First, so that what the tablet's NC holds under its number is not taken for the office's.
      const movedAside = await moveTakenTabletNumbers(hive, set, received as Exceptions[], renamedKeys);
      if (movedAside.size > 0) await repointExceptionChildren(hive, set, movedAside, new Set());
      if (renamed.size === 0) return;
      // An old id that another exception holds, now or once this pull is stored.
      const movingKeys = new Set((received as Exceptions[]).map(exceptionKeyOf));
      const stillHeld = new Set<number>();
      for (const other of [...(await set.getAll(hive.exceptions)), ...(received as Exceptions[])]) {
        const id = other.id;
        if (id == null || !renamed.has(id)) continue;
        if (!movingKeys.has(exceptionKeyOf(other)) || (received as Exceptions[]).includes(other)) stillHeld.add(id);
      }
      await repointExceptionChildren(hive, set, renamed, stillHeld);
      // The server's copies of the rows an NC sent may have come before the NC's own copy did.
      const newIds = new Set(renamed.values());
      const copies = (await set.getAll(hive.exceptionProcess)).filter((row) =>
        newIds.has(processOwnerId(row) ?? Number.NaN),
      );
      await settleSentRows(hive, set, copies);
    },
  };
}

/**
 * An NC the tablet raised, which the server knows by no id yet, whose number a received exception
 * of another key takes, moves to a free id; the answer maps each old id to the new one, for what
 * the tablet holds under it to follow (its documents, checklist answers, goods-in and process
 * rows: until the office's exception arrived, nothing else stood under that number). A number
 * two stored exceptions share already is left as it stands: what stands under it names either.
 */
async function moveTakenTabletNumbers(
  hive: HiveDBServices,
  set: HiveChangeSet,
  received: readonly Exceptions[],
  renamedKeys: ReadonlySet<string>,
): Promise<Map<number, number>> {
  const stored = await set.getAll(hive.exceptions);
  const moved = new Map<number, number>();
  for (const record of received) {
    if (record.id == null || moved.has(record.id)) continue;
    const sameNumber = stored.filter((other) => other.id === record.id);
    if (sameNumber.length !== 1) continue;
    const [local] = sameNumber;
    if (!local.uuId || local.uuId === exceptionKeyOf(record) || renamedKeys.has(local.uuId)) continue;
    if (exceptionServerId(local) !== null) continue;
    const id = await firstFreeId(set, hive.exceptions, received, true);
    await set.save(hive.exceptions, ExceptionsRecord.copy(local, { id }));
    moved.set(record.id, id);
  }
  return moved;
}

/**
 * Before the process or permitted-user pull stores its rows: a waiting NC the tablet raised,
 * which the server knows by no id yet, whose number a received row names as its exception's,
 * moves to a free id with what it holds (as at the exceptions pull), in one change set. The row
 * is the office's, of an exception the tablet has not received yet; it stays under that number
 * and is not taken for the NC's. A number two stored exceptions share is left as it stands.
 */
export async function moveNamedTabletNumbers(hive: HiveDBServices, named: ReadonlySet<number>): Promise<void> {
  if (named.size === 0) return;
  const set = hive.changeSet();
  const stored = await set.getAll(hive.exceptions);
  const moved = new Map<number, number>();
  for (const local of stored) {
    const id = local.id;
    if (id == null || !named.has(id) || moved.has(id) || !local.uuId) continue;
    if (!isWaitingException(local) || exceptionServerId(local) !== null) continue;
    if (stored.filter((other) => other.id === id).length !== 1) continue;
    const next = await firstFreeId(set, hive.exceptions, [], true);
    await set.save(hive.exceptions, ExceptionsRecord.copy(local, { id: next }));
    moved.set(id, next);
  }
  if (moved.size === 0) return;
  await repointExceptionChildren(hive, set, moved, new Set());
  await set.apply();
}

async function repointExceptionChildren(
  hive: HiveDBServices,
  set: HiveChangeSet,
  renamed: ReadonlyMap<number, number>,
  stillHeld: ReadonlySet<number>,
): Promise<void> {
  const next = (id: number | null | undefined) => (id == null ? undefined : renamed.get(id));
  for (const document of await set.getAll(hive.documents)) {
    if (!isTabletDocument(document) || !EXCEPTION_DOCUMENT_KINDS.has(document.classType ?? '')) continue;
    const changes: Partial<Document> = {};
    for (const field of EXCEPTION_DOCUMENT_OWNERS) {
      const id = next(document[field]);
      if (id !== undefined) changes[field] = id;
    }
    if (Object.keys(changes).length > 0) await set.save(hive.documents, DocumentRecord.copy(document, changes));
  }
  for (const row of await set.getAll(hive.exceptionCheckListDetails)) {
    const id = next(row.exceptionId);
    if (id !== undefined)
      await set.save(hive.exceptionCheckListDetails, ExceptionCheckListDetailsRecord.copy(row, { exceptionId: id }));
  }
  for (const row of await set.getAll(hive.exceptionGoodsIn)) {
    const id = next(row.exceptionId);
    if (id !== undefined) await set.save(hive.exceptionGoodsIn, ExceptionGoodsInRecord.copy(row, { exceptionId: id }));
  }
  for (const row of await set.getAll(hive.exceptionProcess)) {
    const changes: Partial<ExceptionProcess> = {};
    for (const field of PROCESS_OWNERS) {
      const owner = row[field];
      if (owner == null || stillHeld.has(owner)) continue;
      const id = next(owner);
      if (id !== undefined) changes[field] = id;
    }
    if (Object.keys(changes).length > 0) {
      await set.save(hive.exceptionProcess, ExceptionProcessRecord.copy(row, changes));
    }
  }
}

/**
 * The id the server knows a stored exception by. One raised on the tablet has a local `id` and
 * keeps it until the server's copy replaces it; one from the server has the server's `id`. The
 * tablet's own is told by `hasToSend`, which the tablet sets when it raises an exception and
 * which no pulled copy keeps (the exceptions pull clears it): a server may hand out an office
 * exception with `isCreatedFromTablet` set and no `serverId`.
 */
export function exceptionServerId(record: Exceptions): number | null {
  const id = record.serverId;
  if (typeof id === 'number' && id >= 1) return id;
  return record.isCreatedFromTablet === true && record.hasToSend === true ? null : record.id;
}

/**
 * Whether `copy`, a row of the server's, is its copy of the tablet's sent row `sent`: a row of the
 * same kind and exception, under the same id (a row of the server's own that the tablet changed)
 * or made by the same user at the same moment (a row the tablet made, which the server keeps
 * under an id of its own and hands back with the creator and creation time it was sent with).
 */
function isServerCopyOf(copy: ExceptionProcess, sent: ExceptionProcess): boolean {
  if (copy.processType !== sent.processType || processOwnerId(copy) !== processOwnerId(sent)) return false;
  if (copy.id === sent.id) return true;
  const made = copy.createdByDate;
  return (
    made != null &&
    sent.createdByDate != null &&
    copy.createdBy === sent.createdBy &&
    made.compareTo(sent.createdByDate) === 0
  );
}

/** Gives the documents the tablet made for the process row `from` to the row `to`. */
async function repointProcessDocuments(hive: HiveDBServices, set: HiveChangeSet, from: number, to: number) {
  for (const document of await set.getAll(hive.documents)) {
    if (document.classType !== 'EPDOC' || !isTabletDocument(document)) continue;
    if (document.entityId !== from && document.eceptionProcessDocId !== from) continue;
    const moved = DocumentRecord.copy(document, {
      entityId: document.entityId === from ? to : document.entityId,
      eceptionProcessDocId: document.eceptionProcessDocId === from ? to : document.eceptionProcessDocId,
    });
    await set.put(hive.documents, moved.id, moved);
  }
}

/**
 * Each sent row of the tablet's that waits for its server copy, where `copies` (rows of the
 * server's) hold that copy: the row gives way to it, and the documents the tablet made for the
 * row name the copy from now on (each stays until the server's copy of it arrives under its
 * name), in `set`. A sent row changed again since stays; the answer holds its copy, for a pull to
 * hold back until the next SEND has carried the change.
 */
async function settleSentRows(
  hive: HiveDBServices,
  set: HiveChangeSet,
  copies: readonly ExceptionProcess[],
): Promise<Set<ExceptionProcess>> {
  const heldBack = new Set<ExceptionProcess>();
  const sent = (await set.getAll(hive.exceptionProcess)).filter((row) => row.awaitsServerCopy);
  if (sent.length === 0) return heldBack;
  const taken = new Set<ExceptionProcess>();
  for (const row of sent) {
    const copy = copies.find(
      (candidate) =>
        !taken.has(candidate) &&
        !candidate.awaitsServerCopy &&
        !candidate.hasToSendServer &&
        isServerCopyOf(candidate, row),
    );
    if (!copy) continue;
    taken.add(copy);
    if (row.hasToSendServer) {
      heldBack.add(copy);
      continue;
    }
    if (copy.id !== row.id) {
      await set.delete(hive.exceptionProcess, row.id);
      await repointProcessDocuments(hive, set, row.id, copy.id);
    }
  }
  return heldBack;
}

/**
 * The process pull. A row the tablet keeps for a waiting exception (the push sends it with it),
 * or a sent row waiting for its server copy, that stands under the id of another row of the
 * server's moves to a free id, its "EPDOC" documents with it, before the server's row is stored.
 * A received row of the waiting exception itself stays held back until the push has sent the
 * tablet's change. The server's copy of a sent row then takes its place (see `settleSentRows`).
 */
export function processPullMoves(hive: HiveDBServices): PullMoves {
  return {
    changeSet: () => hive.changeSet(),
    stage: async (set, received) => {
      const rows = received as ExceptionProcess[];
      const waiting = new Map(
        (await set.getAll(hive.exceptions)).filter(isWaitingException).map((record) => [record.id, record]),
      );
      for (const record of rows) {
        const local = await set.get(hive.exceptionProcess, record.id);
        if (!local || !keptBeside(local, record, waiting)) continue;
        const id = await firstFreeId(set, hive.exceptionProcess, received);
        await set.put(hive.exceptionProcess, id, ExceptionProcessRecord.copy(local, { id }));
        await set.delete(hive.exceptionProcess, local.id);
        await repointProcessDocuments(hive, set, local.id, id);
      }
      return settleSentRows(hive, set, rows);
    },
  };
}

/** Whether the stored row `local` stays beside the received row of its id, which is another row. */
function keptBeside(
  local: ExceptionProcess,
  record: ExceptionProcess,
  waiting: ReadonlyMap<number | null, Exceptions>,
) {
  if (local.awaitsServerCopy) return !isServerCopyOf(record, local);
  const owner = waiting.get(processOwnerId(local) ?? Number.NaN);
  if (!owner) return false;
  const serverId = exceptionServerId(owner);
  return serverId === null || serverId !== processOwnerId(record);
}
