// The process rows of an exception (immediate actions, assessments of consequences,
// investigations, root causes, preventative actions): the live rows of one kind for the
// editor's tabs, the save of one row with its document and the exception's flags of the kind,
// their sequence positions, and the exception's history from the server's change log.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { AuditChangeLog } from '../../../../core/data/hive_model/audit_change_log';
import { UtilsService } from '../../../../core/data/services/utils_service';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import { type Document, DocumentRecord } from '../../../procedure/data/hive_model/document';
import type { User } from '../../../procedure/data/hive_model/users';
import { type ExceptionProcess, ExceptionProcessRecord, processOwnerId } from '../hive_model/exception_process';
import { type Exceptions, ExceptionsRecord, WAITING_FOR_PUSH } from '../hive_model/exceptions';
import { ExceptionHistoryViewModel } from '../view_model/exception_history_view_model';

/** The five kinds of process row the editor shows as tabs. */
export type ProcessTabType =
  'ActionTaken' | 'ConsequenceAssessment' | 'Investigation' | 'RootCause' | 'PreventativeAction';

type OwnerField =
  | 'exceptionActionTakenId'
  | 'exceptionConsequenceAssessmentId'
  | 'exceptionInvestigationId'
  | 'exceptionRootCauseId'
  | 'exceptionPreventativeActionId';

interface ProcessTab {
  owner: OwnerField;
  /** The exception's flags that mirror the last saved row of the kind. */
  complete: keyof Exceptions;
  skip: keyof Exceptions;
  /** Listed by sequence position (else in box order). */
  sorted: boolean;
  /** Rows carry an "EPDOC" document. */
  document: boolean;
  /** New rows take the next sequence position. */
  numbered: boolean;
  /** What a listed row shows beyond the fields every kind shows. */
  shown: readonly (keyof ExceptionProcess)[];
  /** What a save copies onto a stored row beyond the fields every kind copies. */
  edited: readonly (keyof ExceptionProcess)[];
}

export const PROCESS_TABS: { readonly [Type in ProcessTabType]: ProcessTab } = {
  ActionTaken: {
    owner: 'exceptionActionTakenId',
    complete: 'markTakenActionAsComplete',
    skip: 'isActionTakenSkipped',
    sorted: true,
    document: true,
    numbered: true,
    shown: ['resolvedByDate', 'sequencePosition'],
    edited: [],
  },
  ConsequenceAssessment: {
    owner: 'exceptionConsequenceAssessmentId',
    complete: 'markConsequenceAssessmentAsComplete',
    skip: 'isConsequenceAssessmentSkipped',
    sorted: true,
    document: false,
    numbered: false,
    shown: ['resolvedByDate', 'sequencePosition'],
    edited: [],
  },
  Investigation: {
    owner: 'exceptionInvestigationId',
    complete: 'markInvestigationAsComplete',
    skip: 'isInvestigationSkipped',
    sorted: false,
    document: true,
    numbered: false,
    shown: [],
    edited: [],
  },
  RootCause: {
    owner: 'exceptionRootCauseId',
    complete: 'markRootCauseAsComplete',
    skip: 'isRootCauseSkipped',
    sorted: false,
    document: true,
    numbered: false,
    shown: ['rootCauseId', 'desiredOutcome'],
    edited: ['rootCauseId'],
  },
  PreventativeAction: {
    owner: 'exceptionPreventativeActionId',
    complete: 'markPreventativeActionAsComplete',
    skip: 'isPreventativeActionSkipped',
    sorted: false,
    document: true,
    numbered: true,
    shown: [
      'resolvedByDate',
      'exceptionPreventativeActionId',
      'preventativeActionId',
      'sequencePosition',
      'verifiedByUserId',
    ],
    edited: ['preventativeActionId', 'verifiedByUserId'],
  },
};

/** What every listed row shows. */
const SHOWN: readonly (keyof ExceptionProcess)[] = [
  'id',
  'processType',
  'organizationId',
  'markAsComplete',
  'isSkipped',
  'assignUserRoleId',
  'comments',
  'isUser',
  'isActive',
  'isDeleted',
];

/** What a save copies onto a stored row of any kind. */
const EDITED: readonly (keyof ExceptionProcess)[] = [
  'sequencePosition',
  'resolvedByDate',
  'assignUserRoleId',
  'markAsComplete',
  'comments',
  'isUser',
  'isSkipped',
  'desiredOutcome',
];

const ROOT_CAUSE_LINES = ['1. WHY', '2. WHY', '3. WHY', '4. WHY', '5. WHY'].join('\n');
/** The class type of a process row's document. */
export const PROCESS_DOCUMENT = 'EPDOC';

/** The save of a process row that is no longer stored: a sync replaced it while it was open. */
export class ProcessRowGoneError extends Error {
  constructor() {
    super(
      'This entry was replaced by a SEND or RECEIVE while it was open, so the change was not saved. ' +
        'The entries are shown as they are stored now: please make the change again.',
    );
    this.name = 'ProcessRowGoneError';
  }
}

/** Whether the stored row is a row of the kind of the exception with the id. */
export function isRowOf(row: ExceptionProcess, type: string, ownerId: number): boolean {
  return row.processType === type && processOwnerId(row) === ownerId;
}

/** First name, a blank and last name, each missing part empty; not trimmed. */
const processUserName = (user: User | undefined) => `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

export interface ExceptionProcessContext {
  hive?: HiveDBServices;
  cache?: PreferenceCache;
  clock?: Pick<ClockPort, 'now'>;
  newUuid?: () => string;
}

/** The signed-in user of a process operation. */
interface ProcessSession {
  id: number;
  organizationId: number;
}

/** Every row the five readers use, each box read once. */
export interface ProcessRows {
  processes: ExceptionProcess[];
  users: User[];
  documents: Document[];
}

export class ExceptionProcessService {
  private readonly _keys = new SharedPreferenceConstant();
  private readonly _hive: HiveDBServices;
  private readonly _cache: PreferenceCache;
  private readonly _clock: Pick<ClockPort, 'now'>;
  private readonly _newUuid: () => string;

  constructor(context: ExceptionProcessContext = {}) {
    this._hive = context.hive ?? HiveDBServices.instance;
    this._cache = context.cache ?? new PreferenceCache();
    this._clock = context.clock ?? { now: () => Date.now() };
    this._newUuid = context.newUuid ?? (() => crypto.randomUUID());
  }

  /** The session under "pref:user"; null when nothing is stored. */
  private async _session(): Promise<ProcessSession | null> {
    const text = await this._cache.get(this._keys.user);
    if (!text) return null;
    const data = LoginResponse.fromJsonString(text).data;
    return { id: data?.id ?? 0, organizationId: data?.organizationId ?? 0 };
  }

  /** The rows the readers use. */
  async processRows(): Promise<ProcessRows> {
    const [processes, users, documents] = await Promise.all([
      this._hive.exceptionProcess.getAll(),
      this._hive.users.getAll(),
      this._hive.documents.getAll(),
    ]);
    return { processes, users, documents };
  }

  getExceptionTakenAction(ownerId: number): Promise<ExceptionProcess[]> {
    return this.rowsOf('ActionTaken', ownerId);
  }

  getExceptionAssessmentOfConsequences(ownerId: number): Promise<ExceptionProcess[]> {
    return this.rowsOf('ConsequenceAssessment', ownerId);
  }

  getExceptionProcessesInvestigation(ownerId: number): Promise<ExceptionProcess[]> {
    return this.rowsOf('Investigation', ownerId);
  }

  getExceptionRootCauses(ownerId: number): Promise<ExceptionProcess[]> {
    return this.rowsOf('RootCause', ownerId);
  }

  getExceptionPreventativeActions(ownerId: number): Promise<ExceptionProcess[]> {
    return this.rowsOf('PreventativeAction', ownerId);
  }

  /**
   * The live rows of one kind of the exception in the signed-in user's organisation, as the tab
   * shows them (new objects: nothing stored is changed). Without rows, one blank row to fill in;
   * without a session, none.
   */
  async rowsOf(type: ProcessTabType, ownerId: number, given?: ProcessRows): Promise<ExceptionProcess[]> {
    const session = await this._session();
    if (!session) return [];
    return this.listedRows(type, ownerId, session, given ?? (await this.processRows()));
  }

  /** `rowsOf` over rows already read, for a session already read. */
  async listedRows(
    type: ProcessTabType,
    ownerId: number,
    session: ProcessSession,
    rows: ProcessRows,
  ): Promise<ExceptionProcess[]> {
    const tab = PROCESS_TABS[type];
    const usersById = new Map(rows.users.map((user) => [user.id, user]));
    const selected = rows.processes.filter(
      (row) =>
        row.organizationId === session.organizationId &&
        row[tab.owner] === ownerId &&
        row.processType === type &&
        row.isDeleted !== true,
    );
    if (tab.sorted) selected.sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
    const listed = await Promise.all(
      selected.map(async (row) => {
        const shown: Partial<ExceptionProcess> = {};
        for (const name of [...SHOWN, ...tab.shown]) (shown as Record<string, unknown>)[name] = row[name];
        const listedRow = ExceptionProcessRecord.create({});
        Object.assign(listedRow, shown, { user: processUserName(usersById.get(row.createdBy)) });
        if (tab.document) {
          listedRow.attachDocs =
            rows.documents.find(
              (document) =>
                document.entityId === row.id &&
                document.eceptionProcessDocId === row.id &&
                document.classType === PROCESS_DOCUMENT &&
                document.organizationId === session.organizationId &&
                document.isDeleted !== true,
            ) ?? null;
        }
        return listedRow;
      }),
    );
    if (listed.length > 0) return listed;
    const sessionUser = usersById.get(session.id);
    const blank = ExceptionProcessRecord.create({});
    blank.user = sessionUser ? processUserName(sessionUser) : '';
    blank.createdByDate = DateTime.now(this._clock);
    if (type === 'PreventativeAction') blank.sequencePosition = 1;
    if (type === 'RootCause') blank.comments = ROOT_CAUSE_LINES;
    return [blank];
  }

  saveExceptionTakenAction(row: ExceptionProcess, ownerId: number): Promise<ExceptionProcess[]> {
    return this.saveRow('ActionTaken', row, ownerId);
  }

  saveExceptionConsequenceAssessment(row: ExceptionProcess, ownerId: number): Promise<ExceptionProcess[]> {
    return this.saveRow('ConsequenceAssessment', row, ownerId);
  }

  saveExceptionInvestigations(ownerId: number, row: ExceptionProcess): Promise<ExceptionProcess[]> {
    return this.saveRow('Investigation', row, ownerId);
  }

  saveExceptionRootCauses(ownerId: number, row: ExceptionProcess): Promise<ExceptionProcess[]> {
    return this.saveRow('RootCause', row, ownerId);
  }

  saveExceptionPreventativeAction(ownerId: number, row: ExceptionProcess): Promise<ExceptionProcess[]> {
    return this.saveRow('PreventativeAction', row, ownerId);
  }

  /**
   * Stores one row of a kind (a new one under the next id, or the edits of a stored one), its
   * document, and the exception's completion and skip flags of the kind, all together; then
   * gives the kind's rows afresh. Without a session nothing is stored and the answer is empty.
   * A row id that is no longer stored (a SEND or RECEIVE replaced the row while it was open)
   * stores nothing and fails with `ProcessRowGoneError`.
   */
  async saveRow(type: ProcessTabType, row: ExceptionProcess, ownerId: number): Promise<ExceptionProcess[]> {
    const hive = this._hive;
    const tab = PROCESS_TABS[type];
    const exceptions = await hive.exceptions.getAll();
    const session = await this._session();
    if (!session) return [];
    const now = DateTime.now(this._clock);
    const set = hive.changeSet();
    let saved: ExceptionProcess;
    if (row.id !== 0) {
      const stored = await set.get(hive.exceptionProcess, row.id);
      if (!stored) throw new ProcessRowGoneError();
      // A RECEIVE while the editor was open may have moved the row to a free id and stored a row
      // of another exception under this one: nothing is changed, and the rows are read afresh.
      if (!isRowOf(stored, type, ownerId)) return this.rowsOf(type, ownerId);
      // A copy keeps what a null change names, so the edits are set on the copy itself.
      saved = ExceptionProcessRecord.copy(stored);
      const edits: Record<string, unknown> = {};
      for (const name of [...EDITED, ...tab.edited]) edits[name] = row[name];
      Object.assign(saved, edits);
      if (saved.createdBy === 0) saved.createdBy = session.id;
      if (type !== 'ConsequenceAssessment' && type !== 'Investigation') saved[tab.owner] = ownerId;
      saved.hasToSendServer = true;
    } else {
      saved = ExceptionProcessRecord.copy(row);
      if (tab.numbered) saved.sequencePosition = await this.getNextSequencePosition(ownerId, type);
      saved.id = await set.getNextId(hive.exceptionProcess);
      saved.organizationId = session.organizationId;
      saved[tab.owner] = ownerId;
      saved.processType = type;
      saved.createdBy = session.id;
      saved.createdByDate = now;
      // The mark of a row the tablet holds for the server: the next upload of the exception
      // carries it, and removes it once sent.
      saved.hasToSendServer = true;
    }
    await set.put(hive.exceptionProcess, saved.id, saved);

    const exception = exceptions.find((record) => record.id === ownerId);
    if (exception) {
      const flagged = ExceptionsRecord.copy(exception);
      Object.assign(flagged, {
        [tab.complete]: row.markAsComplete,
        [tab.skip]: row.isSkipped,
        // A row's save marks the exception for the push, not its own fields: the tab's marks go
        // with the row itself (its own mark says the tablet changed it).
        ...WAITING_FOR_PUSH,
      });
      await set.save(hive.exceptions, flagged);
    }

    if (tab.document && row.attachDocs) {
      const document = DocumentRecord.copy(row.attachDocs);
      const bytes = document.fileData;
      Object.assign(document, {
        eceptionProcessDocId: saved.id,
        entityId: saved.id,
        name: document.name ?? this._newUuid(),
        fileSize: bytes ? String(bytes.length) : null,
        classType: PROCESS_DOCUMENT,
        fileType: new UtilsService().getFileExtension(bytes),
        organizationId: session.organizationId,
      });
      if (!document.id) document.id = await set.getNextId(hive.documents);
      await set.put(hive.documents, document.id, document);
    }
    await set.apply();
    return this.rowsOf(type, ownerId);
  }

  /** The position after the live rows of a numbered kind of the exception; 1 for the first. */
  async getNextSequencePosition(ownerId: number, type: string): Promise<number> {
    const owner =
      type === 'PreventativeAction' || type === 'ActionTaken' ? PROCESS_TABS[type as ProcessTabType].owner : null;
    if (!owner) return 1;
    const rows = (await this._hive.exceptionProcess.getAll()).filter(
      (row) => row.isDeleted !== true && row.processType === type && row[owner] === ownerId,
    );
    if (rows.length === 0) return 1;
    return Math.max(...rows.map((row) => row.sequencePosition ?? 0)) + 1;
  }

  /** The audit trail of the exception in the organisation, newest first. */
  async getExceptionHistoryById(exceptionId: number, organizationId: number): Promise<ExceptionHistoryViewModel[]> {
    const hive = this._hive;
    const [
      logs,
      users,
      correctiveActions,
      correctiveActionItems,
      rootCauses,
      procedures,
      steps,
      locations,
      products,
      shifts,
      subNonConformances,
      roles,
    ] = await Promise.all([
      hive.auditChangeLogs.getAll(),
      hive.users.getAll(),
      hive.correctiveActions.getAll(),
      hive.correctiveActionItems.getAll(),
      hive.rootCause.getAll(),
      hive.procedures.getAll(),
      hive.procedureSteps.getAll(),
      hive.locationObjects.getAll(),
      hive.products.getAll(),
      hive.shifts.getAll(),
      hive.subNonConformances.getAll(),
      hive.roles.getAll(),
    ]);
    return exceptionHistory(
      logs,
      exceptionId,
      organizationId,
      historyNames({
        users,
        correctiveActions,
        correctiveActionItems,
        rootCauses,
        procedures,
        steps,
        locations,
        products,
        shifts,
        subNonConformances,
        roles,
      }),
    );
  }
}

const OWN_ENTITY_TYPES = new Set(
  'Exception, OrvessaException'
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== ''),
);
const BELONGING_ENTITY_TYPES = new Set([
  'ExceptionProcess',
  'ExceptionDocument',
  'ExceptionImage',
  'ExceptionResolvedImage',
  'ExceptionAudio',
  'ExceptionAdditionalImage',
  'ExceptionCheckListDetail',
]);
const ATTACHMENT_NOUNS: Record<string, string> = {
  ExceptionDocument: 'a document',
  ExceptionImage: 'an image',
  ExceptionAudio: 'an audio',
  ExceptionResolvedImage: 'a resolved image',
  ExceptionAdditionalImage: 'an additional image',
  ExceptionCheckListDetail: 'a check list detail',
};

interface Named {
  id: number | null;
  name?: string | null;
}

/** The records whose names stand for the ids in the change log's values. */
export interface HistoryNames {
  users: readonly User[];
  /** By the property whose values are ids of these records. */
  names: { readonly [property: string]: readonly Named[] };
  roles: readonly Named[];
}

/** The names of the history from the records of each kind. */
export function historyNames(rows: {
  users: readonly User[];
  correctiveActions: readonly Named[];
  correctiveActionItems: readonly Named[];
  rootCauses: readonly Named[];
  procedures: readonly Named[];
  steps: readonly Named[];
  locations: readonly Named[];
  products: readonly Named[];
  shifts: readonly Named[];
  subNonConformances: readonly Named[];
  roles: readonly Named[];
}): HistoryNames {
  return {
    users: rows.users,
    names: {
      CorrectiveActionItem: rows.correctiveActionItems,
      RootCauseId: rows.rootCauses,
      Procedure: rows.procedures,
      ProcedureStep: rows.steps,
      Location: rows.locations,
      Product: rows.products,
      Shift: rows.shifts,
      NC: rows.correctiveActions,
      SubNC: rows.subNonConformances,
    },
    roles: rows.roles,
  };
}

/** An integer read from a value: a number's integer part, else its text as a whole integer; 0 otherwise. */
export function historyInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const joined = (first: string, second: string) =>
  second === '' ? first : first === '' ? second : `${first} ${second}`;

/** The audit trail of one exception from the change log, newest first; the log is not changed. */
export function exceptionHistory(
  logs: readonly AuditChangeLog[],
  exceptionId: number,
  organizationId: number,
  lookups: HistoryNames,
): ExceptionHistoryViewModel[] {
  const usersById = new Map<number | null, User>();
  for (const user of lookups.users) if (!usersById.has(user.id)) usersById.set(user.id, user);
  const firstById = (records: readonly Named[]) => {
    const table = new Map<number, Named>();
    for (const record of records) if (record.id != null && !table.has(record.id)) table.set(record.id, record);
    return table;
  };
  const nameTables = new Map(
    Object.entries(lookups.names).map(([property, records]) => [property, firstById(records)]),
  );
  const rolesById = firstById(lookups.roles);
  const fullName = (user: User | undefined) => (user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() : '');
  const resolveUser = (value: string) => fullName(usersById.get(historyInt(value))) || value;
  const resolveAssignTo = (value: string) => {
    const trimmed = value.trim();
    if (trimmed === '') return '';
    if (trimmed.startsWith('D-')) return rolesById.get(historyInt(trimmed.slice(2)))?.name || trimmed;
    return resolveUser(trimmed);
  };
  const resolveValue = (propertyName: string, raw: string | null) => {
    const value = raw ?? '';
    if (propertyName === 'VerifiedBy' || propertyName === 'ApprovedBy') return resolveUser(value);
    if (propertyName === 'AssignTo') return resolveAssignTo(value);
    const table = nameTables.get(propertyName);
    if (!table) return value;
    return table.get(historyInt(value))?.name || value;
  };

  const rows: ExceptionHistoryViewModel[] = [];
  for (const log of logs) {
    if ((log.organizationId ?? 0) !== organizationId || log.classType !== 'UPDCL') continue;
    const type = (log.entityType ?? '').trim();
    const entity = log.entityId ?? 0;
    const mapper = historyInt(log.mapperId);
    const propertyName = log.propertyName ?? '';
    let action: string;
    let oldValue: string;
    let newValue: string;
    if (OWN_ENTITY_TYPES.has(type) && entity === exceptionId) {
      action = joined((log.action ?? '').trim(), (log.entityName ?? '').trim());
      oldValue = resolveValue(propertyName, log.oldPropertyValue);
      newValue = resolveValue(propertyName, log.newPropertyValue);
    } else if (BELONGING_ENTITY_TYPES.has(type) && (entity === exceptionId || mapper === exceptionId)) {
      action = joined((log.action ?? '').trim(), ATTACHMENT_NOUNS[log.entityType ?? ''] ?? '');
      oldValue = log.oldPropertyValue ?? '';
      newValue = log.newPropertyValue ?? '';
    } else {
      continue;
    }
    const actor = usersById.get(log.createdById ?? log.actionById);
    rows.push(
      new ExceptionHistoryViewModel({
        id: log.id ?? 0,
        entityId: entity,
        createdByDate: log.createdByDate,
        userName: fullName(actor),
        action,
        propertyName: propertyName === 'ApprovedBy' ? 'Approved By' : propertyName,
        oldPropertyValue: oldValue,
        newPropertyValue: newValue,
        comment: log.source ?? '',
        entityType: log.entityType ?? '',
      }),
    );
  }
  const undated = DateTime.local(1970).millisecondsSinceEpoch;
  const timeOf = (row: ExceptionHistoryViewModel) => row.createdByDate?.millisecondsSinceEpoch ?? undated;
  return rows.sort((a, b) => timeOf(b) - timeOf(a));
}
