// What the stand-in server keeps of the tablet's uploads, as a real server keeps them: every
// job, job detail, batch code, receipt and picture under a server id of its own, and every
// exception (raised inside a job or sent on its own) with its processes and permitted users as
// rows of the pulls that hand them out again, changed at the server's time of arrival. An
// upload that comes again under the same identity ("UuId" of a job, "uuId" of an exception)
// replaces what was kept under the same server ids: nothing is booked twice. The office's
// changes, additions and deletions go through here too; a deletion leaves its "DELCL" row in
// the change log, with the record's server id.

import { firstFreeId, type PullTables } from './pull_tables';
import { carriedServerId, exceptionIdentity, jobIdentity } from './push_routes';

type Json = Record<string, unknown>;

export const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
export const EXCEPTION_PROCESSES = 'ExceptionApp/get/exceptions-processes';
export const EXCEPTION_PERMITTED_USERS = 'ExceptionApp/get/exceptions-Permitted-users';
export const PURCHASE_ORDER_LINES = 'app/PurchaseOrderApp/get/po-details';
export const CHANGE_LOG = 'app/AuditChangeLogApp/get/deleted-entries';

/** The server's tables that no pull hands out. */
export const SERVER_TABLES = ['jobs', 'jobDetails', 'batchCodes', 'receipts', 'documents'] as const;
export type ServerTable = (typeof SERVER_TABLES)[number];

/** The entity type a "DELCL" row names for a record of each table. */
const ENTITY_TYPES: Record<string, string> = {
  jobs: 'ProcedureJob',
  jobDetails: 'ProcedureJobDetail',
  batchCodes: 'ProductBatchCode',
  documents: 'Document',
  [EXCEPTIONS]: 'Exception',
  'app/ProcedureApp/get/procedures': 'Procedure',
  'app/ProcedureStepApp/get/procedure-steps': 'ProcedureStep',
  'app/ProductApp/get/products': 'Product',
  'app/PurchaseOrderApp/get/purchase-orders': 'PurchaseOrder',
  [PURCHASE_ORDER_LINES]: 'PurchaseOrderDetail',
};

/** The flags of the tablet's own bookkeeping, as the server hands every exception out. */
const SERVER_COPY_FLAGS: Json = { isPush: true, isExceptionSynced: false, hasToSend: false, hasToSendServer: false };
/** The nested lists of an exception's upload; the pulls carry them in tables of their own. */
const EXCEPTION_LISTS = [
  'documents',
  'exceptionDocuments',
  'checklistDetails',
  'goodsInData',
  'exceptionProcesses',
  'exceptionPermittedUsers',
];
/** The process fields that name the exception a process belongs to. */
const PROCESS_LINKS = [
  'exceptionInvestigationId',
  'exceptionConsequenceAssessmentId',
  'exceptionActionRequiredId',
  'exceptionActionTakenId',
  'exceptionRootCauseId',
  'exceptionPreventativeActionId',
  'exceptionAuthorisationId',
];

export interface KeptRecord {
  /** The server's id of the record. */
  id: number;
  organizationId: number | null;
  /** The record as uploaded, or as the office added it. */
  record: Json;
  /** When the server last changed it, in milliseconds. */
  changedAt: number;
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const listOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const numberOr = (value: unknown, fallback: number | null): number | null =>
  typeof value === 'number' ? value : fallback;

/** Whether two records hold the same time (or both none) under the key, whatever its text form. */
function sameTime(a: Json, b: Json, key: string): boolean {
  const time = (value: unknown) => {
    const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    return Number.isNaN(parsed) ? (value ?? null) : parsed;
  };
  return time(a[key]) === time(b[key]);
}

export function isServerTable(table: string): table is ServerTable {
  return (SERVER_TABLES as readonly string[]).includes(table);
}

/** Where the tablet's own numbering starts: a server that numbers below it never meets it. */
export const TABLET_RANGE_START = 1_000_000_000;

/** The installation an upload names as the one that numbered its records ("" for none). */
function installationOf(upload: Json, key: string): string {
  const id = upload[key];
  return typeof id === 'string' ? id : '';
}

/**
 * How a record of an upload is known within its exception or job: an id of the tablet's range
 * together with the installation that gave it (two tablets give the same numbers), any other id
 * alone (the server's own, or a small id of a tablet that numbered before its range).
 */
function localKey(installation: string, id: unknown): string {
  return typeof id === 'number' && id >= TABLET_RANGE_START && installation !== ''
    ? `${installation}:${id}`
    : String(id);
}

export class ServerRecords {
  private readonly kept = new Map<ServerTable, Map<number, KeptRecord>>(SERVER_TABLES.map((t) => [t, new Map()]));
  /** The server id given to each uploaded record, by the record's identity. */
  private readonly ids = new Map<string, number>();
  /** What each receipt has added to its order line so far, by the receipt's identity. */
  private readonly received = new Map<string, number>();
  /** The largest local id the tablet has sent of each server table. */
  private readonly shown = new Map<ServerTable, number>();
  /** The server ids of the records the office deleted: never given again. */
  private readonly deleted = new Map<ServerTable, Set<number>>(SERVER_TABLES.map((t) => [t, new Set()]));

  constructor(private readonly tables: () => PullTables) {}

  /** The records of a server table, in the order of their ids. */
  list(table: ServerTable): KeptRecord[] {
    return [...(this.kept.get(table)?.values() ?? [])].sort((a, b) => a.id - b.id);
  }

  /**
   * The next id of a server table: above every kept record, or in colliding numbering the first
   * free one above the largest local id below the tablet's range that the tablet has sent of the
   * table (see `noteShown`), where its next small id would fall.
   */
  private nextServerId(table: ServerTable): number {
    const ids = [...(this.kept.get(table)?.keys() ?? []), ...(this.deleted.get(table) ?? [])];
    if (!this.tables().colliding) return Math.max(0, ...ids) + 1;
    return firstFreeId((this.shown.get(table) ?? 0) + 1, new Set(ids));
  }

  /**
   * Notes a local id the tablet sent of a table, for the colliding numbering. An id of the
   * tablet's own range is left out: the colliding numbering goes on where the tablet's small ids
   * of the records it stored before that range would fall, never into the range.
   */
  private noteShown(table: ServerTable, id: unknown): void {
    if (typeof id !== 'number' || id >= TABLET_RANGE_START) return;
    if (id > (this.shown.get(table) ?? 0)) this.shown.set(table, id);
  }

  /** Notes every local id of a job upload before any of its records is numbered. */
  private noteJobIds(job: Json): void {
    this.noteShown('jobs', job.Id);
    for (const detail of listOf(job.ProcedureJobDetails)) {
      this.noteShown('jobDetails', detail.Id);
      for (const document of listOf(detail.Documents)) this.noteShown('documents', document.id);
      for (const batch of listOf(detail.ProductBatchCodes)) {
        this.noteShown('batchCodes', batch.id);
        for (const receipt of listOf(batch.poReceives)) this.noteShown('receipts', receipt.id);
      }
    }
  }

  /** The server id of an uploaded record: the one it got on first arrival, else a new one. */
  private idFor(identity: string, next: () => number): number {
    const known = this.ids.get(identity);
    if (known !== undefined) return known;
    const id = next();
    this.ids.set(identity, id);
    return id;
  }

  private keep(table: ServerTable, identity: string, organizationId: number | null, record: Json): number {
    const id = this.idFor(`${table}:${identity}`, () => this.nextServerId(table));
    this.kept.get(table)?.set(id, { id, organizationId, record, changedAt: this.tables().tick() });
    return id;
  }

  /** Keeps an accepted job with all it carries; answers the job's server id. */
  recordJob(job: Json): number {
    const jobKey = jobIdentity(job);
    const organizationId = numberOr(job.OrganizationId, null);
    const installation = installationOf(job, 'InstallationId');
    const local = (id: unknown) => localKey(installation, id);
    this.noteJobIds(job);
    const jobId = this.keep('jobs', jobKey, organizationId, job);
    for (const detail of listOf(job.ProcedureJobDetails)) {
      const detailKey = `${jobKey}/${String(detail.UUID ?? local(detail.Id))}`;
      const detailId = this.keep('jobDetails', detailKey, organizationId, detail);
      for (const document of listOf(detail.Documents)) {
        this.keep('documents', `${detailKey}/${local(document.id)}`, organizationId, document);
      }
      for (const exception of listOf(detail.Exceptions)) this.recordException(exception, detailId, installation);
      for (const batch of listOf(detail.ProductBatchCodes)) {
        const batchKey = `${jobKey}/batch/${local(batch.id)}`;
        this.keep('batchCodes', batchKey, organizationId, batch);
        for (const receipt of listOf(batch.poReceives)) {
          const receiptKey = `${batchKey}/${local(receipt.id)}`;
          this.keep('receipts', receiptKey, organizationId, receipt);
          this.bookReceipt(receiptKey, receipt);
        }
      }
    }
    return jobId;
  }

  /** Adds what a receipt received to its order line, once: a receipt sent again adds only its change. */
  private bookReceipt(identity: string, receipt: Json): void {
    const lineId = receipt.poDetailId;
    const quantity = receipt.receivedQuantity;
    if (typeof lineId !== 'number' || typeof quantity !== 'number') return;
    const tables = this.tables();
    const line = tables.find(PURCHASE_ORDER_LINES, lineId);
    if (!line) return;
    const before = this.received.get(identity) ?? 0;
    this.received.set(identity, quantity);
    if (quantity === before) return;
    const total = Number(line.receivedQuantity ?? 0) + quantity - before;
    tables.change(PURCHASE_ORDER_LINES, lineId, {
      receivedQuantity: total,
      isComplete: total >= Number(line.quantity ?? 0),
    });
  }

  /**
   * Keeps an exception as a row of the exceptions pull, under its server id; its processes and
   * permitted users as rows of theirs. `jobDetailId` is the server id of the detail that raised
   * it, when it came inside a job, and `jobInstallation` the installation its job names. A row
   * of the tablet's range is booked by the installation and its id (`localKey`). Answers the
   * exception's server id.
   */
  recordException(exception: Json, jobDetailId?: number, jobInstallation = ''): number {
    const tables = this.tables();
    const installation = installationOf(exception, 'installationId') || jobInstallation;
    const local = (id: unknown) => localKey(installation, id);
    const identity = exceptionIdentity(exception);
    // An upload without a "uuId" names the exception by the server id it carries.
    const uuId = identity.startsWith('uuid:') ? String(exception.uuId) : identity;
    // An exception the server holds already (one the office raised) keeps its id.
    const held = () =>
      identity.startsWith('uuid:')
        ? tables.all(EXCEPTIONS).find((row) => row.uuId === uuId)?.id
        : carriedServerId(exception);
    const id = this.idFor(`exception:${uuId}`, () => numberOr(held(), null) ?? tables.nextId(EXCEPTIONS));
    const stored = tables.find(EXCEPTIONS, id);
    const now = new Date(tables.tick()).toISOString();
    // A copy the server holds, sent back without the tablet's mark on its own fields, is the
    // tablet's copy as it came: another tablet or the office may have changed them since, and
    // that change stays. Its rows and documents are taken as ever.
    const own = stored && exception.hasToSendServer === false ? stored : exception;
    const row: Json = {};
    for (const key of tables.keysOf(EXCEPTIONS)) {
      if (EXCEPTION_LISTS.includes(key)) row[key] = [];
      else if (key in SERVER_COPY_FLAGS) row[key] = SERVER_COPY_FLAGS[key];
      else row[key] = own[key] ?? null;
    }
    Object.assign(row, {
      id,
      serverId: id,
      // The server knows the detail by its own id; an exception sent again on its own keeps it.
      jobDetailId: jobDetailId ?? stored?.jobDetailId ?? null,
      lastModifiedByDate: now,
    });
    // The server's own key stays as it holds it (none for an exception booked by its id).
    if (!identity.startsWith('uuid:')) row.uuId = stored?.uuId ?? null;
    if (stored) tables.change(EXCEPTIONS, id, row);
    else tables.add(EXCEPTIONS, row);
    const organizationId = numberOr(exception.organizationId, null);
    const documents = [...listOf(exception.documents), ...listOf(exception.exceptionDocuments)];
    this.keepDocuments(documents, `exception:${uuId}`, organizationId, local);
    for (const process of listOf(exception.exceptionProcesses)) {
      const rowId = this.recordProcess(process, `${uuId}/${local(process.id)}`, exception.id, id, now);
      // A process row's documents are kept as the exception's own are, by the exception and
      // their own id (the row they name changes from the tablet's id to the server's once the
      // tablet has its copy), and naming the server's row.
      const documents = listOf(process.exceptionProcessDocuments).map((document) => ({
        ...document,
        entityId: document.entityId === process.id ? rowId : document.entityId,
        eceptionProcessDocId: document.eceptionProcessDocId === process.id ? rowId : document.eceptionProcessDocId,
      }));
      this.keepDocuments(documents, `exception:${uuId}/process`, organizationId, local);
    }
    for (const user of listOf(exception.exceptionPermittedUsers)) {
      const userKey = `${uuId}/${typeof user.uuId === 'string' && user.uuId !== '' ? user.uuId : local(user.id)}`;
      this.recordPermittedUser(user, userKey, typeof exception.uuId === 'string' ? exception.uuId : '', id, now);
    }
    return id;
  }

  /** Keeps uploaded documents under the owner's identity; the server's own copy sent back stays the record it is. */
  private keepDocuments(
    documents: readonly Json[],
    ownerKey: string,
    organizationId: number | null,
    local: (id: unknown) => string,
  ): void {
    for (const document of documents) {
      const own = document.serverDocumentId;
      if (typeof own === 'number' && this.change('documents', own, document)) continue;
      this.keep('documents', `${ownerKey}/${local(document.id)}`, organizationId, document);
    }
  }

  /**
   * `held` names the row the server holds already that the upload sends back, if any. Answers
   * the row's server id.
   */
  private upsertRow(path: string, identity: string, copy: (id: number) => Json, held?: number): number {
    const tables = this.tables();
    // The row held is the one sent back, whatever row the tablet's number named before.
    const id = held ?? this.idFor(`${path}:${identity}`, () => tables.nextId(path));
    const row = copy(id);
    if (tables.find(path, id)) tables.change(path, id, row);
    else tables.add(path, row);
    return id;
  }

  /** Keeps a process row of an upload; answers its server id. */
  private recordProcess(process: Json, identity: string, localId: unknown, exceptionId: number, now: string): number {
    // A row the tablet pulled comes back under the server's id, as a row of the same exception
    // and with the creation time the server gave it (the tablet never changes it). A new row of
    // the tablet that only shares the number is a row of its own.
    const stored = typeof process.id === 'number' ? this.tables().find(EXCEPTION_PROCESSES, process.id) : undefined;
    const held =
      stored && PROCESS_LINKS.some((link) => stored[link] === exceptionId) && sameTime(stored, process, 'createdByDate')
        ? (stored.id as number)
        : undefined;
    // A row the server holds, sent back without the tablet's mark, is the tablet's copy as it
    // came: another tablet may have changed the row since, and that change stays.
    if (held !== undefined && process.hasToSendServer !== true) return held;
    return this.upsertRow(
      EXCEPTION_PROCESSES,
      identity,
      (id) => {
        const row: Json = {};
        for (const key of this.tables().keysOf(EXCEPTION_PROCESSES)) row[key] = process[key] ?? null;
        for (const link of PROCESS_LINKS) if (row[link] !== null && row[link] === localId) row[link] = exceptionId;
        return {
          ...row,
          id,
          serverId: id,
          serverExceptionId: exceptionId,
          hasToSendServer: false,
          exceptionProcessDocuments: [],
          lastModifiedByDate: now,
        };
      },
      held,
    );
  }

  /** Whether the exceptions pull holds an exception under the id. */
  holdsException(id: number): boolean {
    return this.tables().find(EXCEPTIONS, id) !== undefined;
  }

  private recordPermittedUser(
    user: Json,
    userKey: string,
    exceptionUuId: string,
    exceptionId: number,
    now: string,
  ): void {
    this.upsertRow(EXCEPTION_PERMITTED_USERS, userKey, (id) => {
      const row: Json = {};
      for (const key of this.tables().keysOf(EXCEPTION_PERMITTED_USERS)) row[key] = user[key] ?? null;
      return {
        ...row,
        id,
        exceptionId,
        exceptionUUId: exceptionUuId,
        hasToSendServer: false,
        lastModifiedByDate: now,
      };
    });
  }

  // ------------------------------------------------------------------ the office

  /** Changes a record as the office would; false when the table holds no such record. */
  change(table: string, id: number, changes: Json): boolean {
    if (!isServerTable(table)) return this.tables().change(table, id, changes);
    const kept = this.kept.get(table)?.get(id);
    if (!kept) return false;
    kept.record = { ...kept.record, ...changes };
    kept.changedAt = this.tables().tick();
    return true;
  }

  /** Adds a record as the office would, under the next server id of its table; answers that id. */
  add(table: string, record: Json): number {
    if (isServerTable(table)) {
      const id = this.nextServerId(table);
      const organizationId = numberOr(record.organizationId ?? record.OrganizationId, null);
      this.kept.get(table)?.set(id, { id, organizationId, record, changedAt: this.tables().tick() });
      return id;
    }
    const tables = this.tables();
    const id = typeof record.id === 'number' ? record.id : tables.nextId(table);
    const row: Json = {};
    for (const key of tables.keysOf(table)) row[key] = record[key] ?? null;
    tables.add(table, { ...row, ...record, id });
    return id;
  }

  /**
   * Deletes a record as the office would, and lists the deletion in the change log: a "DELCL"
   * row of the record's organisation naming its entity type and server id. Null when the table
   * holds no such record or names no entity type (give one for other tables).
   */
  remove(table: string, id: number, entityType = ENTITY_TYPES[table]): { entityType: string; entityId: number } | null {
    if (!entityType) return null;
    let organizationId: number | null;
    if (isServerTable(table)) {
      const kept = this.kept.get(table)?.get(id);
      if (!kept) return null;
      this.kept.get(table)?.delete(id);
      this.deleted.get(table)?.add(id);
      organizationId = kept.organizationId;
    } else {
      const removed = this.tables().remove(table, id);
      if (!removed) return null;
      organizationId = numberOr(removed.organizationId, null);
    }
    const tables = this.tables();
    const logId = tables.nextId(CHANGE_LOG);
    const row: Json = {};
    for (const key of tables.keysOf(CHANGE_LOG)) row[key] = null;
    tables.add(CHANGE_LOG, {
      ...row,
      id: logId,
      classType: 'DELCL',
      organizationId,
      entityId: id,
      entityType,
      action: 'Delete',
      source: 'Web',
      actionById: 1,
      isDeleted: false,
      isActive: true,
      createdById: 1,
      createdByDate: new Date(tables.tick()).toISOString().slice(0, 19),
    });
    return { entityType, entityId: id };
  }

  clear(): void {
    for (const table of this.kept.values()) table.clear();
    this.ids.clear();
    this.received.clear();
    this.shown.clear();
    for (const ids of this.deleted.values()) ids.clear();
  }
}
