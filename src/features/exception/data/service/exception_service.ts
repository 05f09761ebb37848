// Which exceptions the signed-in user sees: the stored records of one organisation filtered by
// type, procedure type and status pattern, kept only when the user may see the procedure of
// the record's step or its non-conformance type, each turned into a row of the exception table.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { FieldPicker } from '../../../../core/data/hive/store/box';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { CorrectiveAction } from '../../../procedure/data/hive_model/corrective_action';
import type { EntityPermissions } from '../../../procedure/data/hive_model/entity_permissions';
import type { LocationObject } from '../../../procedure/data/hive_model/location_object';
import type { ProcedureSteps } from '../../../procedure/data/hive_model/procedure_steps';
import { type Procedures, ProceduresRecord } from '../../../procedure/data/hive_model/procedures';
import { type User, UserRecord } from '../../../procedure/data/hive_model/users';
import { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import { hasPermissionToCompleteProcess } from '../hive_model/exception_permitted_user';
import { type Exceptions, ExceptionsRecord, exceptionBoxKey } from '../hive_model/exceptions';
import { ExceptionViewModel } from '../view_model/exception_view_model';

/** What the service reads through; the process-wide store and preferences unless given. */
export interface ExceptionServiceContext {
  hive: HiveDBServices;
  cache: PreferenceCache;
}

/** The signed-in user as the queries need it. */
export interface ExceptionSessionUser {
  id: number;
  organizationId: number;
  isSuperUser: boolean;
  /** The role of the session's payload; 0 when missing. */
  roleId: number;
}

const WEB_USER = 'WebUser';
const NC = 'NC';
/** A missing exception date sorts as this day. */
const NO_DATE_MS = Date.UTC(1900, 0, 1);

/** The ids above 0 of a list. */
function positiveIds(ids: Iterable<number | null | undefined>): Set<number> {
  const result = new Set<number>();
  for (const id of ids) if (id != null && id > 0) result.add(id);
  return result;
}

function byPositiveId<T extends { id: number | null }>(rows: readonly T[]): Map<number, T> {
  const table = new Map<number, T>();
  for (const row of rows) if (row.id != null && row.id > 0) table.set(row.id, row);
  return table;
}

/**
 * Whether a value matches a status pattern as a whole, ignoring case: "%" stands for any run of
 * characters, "_" for one character (a surrogate pair counts as one), all else for itself.
 */
export function wildcards(value: string, pattern: string): boolean {
  let expression = compiledPatterns.get(pattern);
  if (!expression) {
    expression = patternExpression(pattern);
    if (compiledPatterns.size >= 64) compiledPatterns.clear();
    compiledPatterns.set(pattern, expression);
  }
  return expression.test(value);
}

/** The expressions of the status patterns met so far; a list query tests one per row. */
const compiledPatterns = new Map<string, RegExp>();

function patternExpression(pattern: string): RegExp {
  let source = '^';
  for (const character of pattern) {
    if (character === '%') source += '.*';
    else if (character === '_') source += '.';
    // Only the characters that have a meaning in an expression are escaped: in Unicode mode any
    // other escape, such as one before "-", is a syntax error.
    else source += character.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
  }
  return new RegExp(`${source}$`, 'isu');
}

/**
 * The procedures of the organisation and procedure type the user may see. A procedure without
 * live "WebUser" rows of the organisation is open to all; one with such rows only to the user or
 * role a row of the organisation grants. An exclusion of the user or of the user's role removes
 * the procedure in every case. A row that does not say it names a user names a role.
 */
export function fnGetWebUserPermittedProcedureIds(
  rows: {
    procedures: readonly PermittedProcedure[];
    permissions: readonly EntityPermissions[];
    users: readonly UserRole[];
  },
  organizationId: number,
  typeProcedure: number,
  userId: number,
): Set<number> {
  const role = rows.users.find((user) => user.id === userId)?.roleId ?? 0;
  const webRows = rows.permissions.filter(
    (row) => row.permissionType === WEB_USER && (row.organizationId ?? 0) === organizationId,
  );
  const namesUser = (row: EntityPermissions) =>
    row.isUser === true ? row.userRoleId === userId : role > 0 && row.userRoleId === role;
  const restricted = new Set(webRows.filter((row) => row.isExcluded !== true).map((row) => row.entityId));
  const granted = new Set(
    webRows.filter((row) => row.isExcluded !== true && namesUser(row)).map((row) => row.entityId),
  );
  const excluded = new Set(
    webRows.filter((row) => row.isExcluded === true && namesUser(row)).map((row) => row.entityId),
  );
  const result = new Set<number>();
  for (const procedure of rows.procedures) {
    const id = procedure.id ?? 0;
    if (id <= 0 || (procedure.organizationId ?? 0) !== organizationId || procedure.isDeleted === true) continue;
    if ((procedure.typeProcedure ?? 0) !== typeProcedure) continue;
    if ((restricted.has(id) && !granted.has(id)) || excluded.has(id)) continue;
    result.add(id);
  }
  return result;
}

/**
 * The non-conformance types of the organisation the role may see: those without "NC" rows of
 * the organisation, and those a role row (any row not marked as a user's) grants to the role.
 */
export function _getPermittedNcIdsForRole(
  correctiveActions: readonly CorrectiveAction[],
  organizationId: number,
  permissions: readonly EntityPermissions[],
  roleId: number,
): Set<number> {
  const all = positiveIds(
    correctiveActions.filter((row) => (row.organizationId ?? 0) === organizationId).map((row) => row.id),
  );
  const ncRows = permissions.filter((row) => row.permissionType === NC && (row.organizationId ?? 0) === organizationId);
  const restricted = positiveIds(ncRows.map((row) => row.entityId));
  const granted = positiveIds(
    ncRows.filter((row) => row.isUser !== true && (row.userRoleId ?? 0) === roleId).map((row) => row.entityId),
  );
  return new Set([...all].filter((id) => !restricted.has(id) || granted.has(id)));
}

/** The longest label a choice shows. */
const LABEL_LIMIT = 50;

/** The first characters of a label, counting characters rather than UTF-16 units. */
export function cutLabel(text: string): string {
  return [...text].slice(0, LABEL_LIMIT).join('');
}

/**
 * The NC types of the organisation a role may pick on the NC form (or, with `isCaution`, the
 * caution form): those open to all, then those granted to the role, each once, sorted by text.
 */
export function permittedNcOptions(
  correctiveActions: readonly CorrectiveAction[],
  permissions: readonly EntityPermissions[],
  organizationId: number,
  roleId: number,
  isCaution: boolean,
): CustomSelectViewModel[] {
  const candidates = correctiveActions.filter(
    (row) =>
      (row.organizationId ?? 0) === organizationId &&
      row.isCorrectiveAction === true &&
      (isCaution ? row.hasToIncludeInCreateCautionList : row.hasToIncludeInCreateNCList) === true,
  );
  const ncRows = permissions.filter((row) => row.permissionType === NC && (row.organizationId ?? 0) === organizationId);
  const restricted = new Set(ncRows.map((row) => row.entityId));
  const granted = new Set(
    ncRows.filter((row) => row.isUser !== true && (row.userRoleId ?? 0) === roleId).map((row) => row.entityId),
  );
  const picked = [
    ...candidates.filter((row) => !restricted.has(row.id ?? 0)),
    ...candidates.filter((row) => granted.has(row.id ?? 0)),
  ];
  const seen = new Set<number>();
  const options: CustomSelectViewModel[] = [];
  for (const row of picked) {
    const id = row.id ?? 0;
    if (id <= 0 || seen.has(id)) continue;
    seen.add(id);
    options.push(
      new CustomSelectViewModel({
        value: String(id),
        text: cutLabel(row.name ?? ''),
        colour: row.colour ?? null,
      }),
    );
  }
  return options.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
}

/** The order of the exception table: newer first, then the greater work request number. */
export function compareExceptionRows(a: ExceptionViewModel, b: ExceptionViewModel): number {
  const dateOf = (row: ExceptionViewModel) => row.exceptionDate?.millisecondsSinceEpoch ?? NO_DATE_MS;
  const byDate = dateOf(b) - dateOf(a);
  if (byDate !== 0) return byDate;
  return a.workRequestNo < b.workRequestNo ? 1 : a.workRequestNo > b.workRequestNo ? -1 : 0;
}

const keys = new SharedPreferenceConstant();

/** The fields of an exception that decide whether a query gives it. */
export type CountedException = Pick<
  Exceptions,
  'organizationId' | 'exceptionType' | 'typeProcedure' | 'status' | 'procedureStepId' | 'ncId'
>;
/** The fields of a procedure that decide whether the user may see it. */
export type PermittedProcedure = Pick<Procedures, 'id' | 'organizationId' | 'isDeleted' | 'typeProcedure'>;
/** The fields of a user that give the user's role. */
export type UserRole = Pick<User, 'id' | 'roleId'>;

/**
 * The pickers of those fields, made on first use. The menu counts every exception of the
 * largest boxes it reads, and needs a few fields of each: the records the boxes have not built
 * yet stay so.
 */
let countPickers: {
  exceptions: FieldPicker<Exceptions, CountedException>;
  procedures: FieldPicker<Procedures, PermittedProcedure>;
  users: FieldPicker<User, UserRole>;
} | null = null;

function pickersOfCounts(): NonNullable<typeof countPickers> {
  countPickers ??= {
    exceptions: ExceptionsRecord.picker([
      'organizationId',
      'exceptionType',
      'typeProcedure',
      'status',
      'procedureStepId',
      'ncId',
    ]),
    procedures: ProceduresRecord.picker(['id', 'organizationId', 'isDeleted', 'typeProcedure']),
    users: UserRecord.picker(['id', 'roleId']),
  };
  return countPickers;
}

/** The rows the counts of a query read. */
export interface ExceptionCountRows {
  exceptions: readonly CountedException[];
  /**
   * The step of an id. The steps box is the largest the list reads, and an exception names one
   * step: only the steps asked for are built from the box.
   */
  stepOf(id: number): ProcedureSteps | undefined;
  procedures: readonly PermittedProcedure[];
  correctiveActions: CorrectiveAction[];
  permissions: EntityPermissions[];
  users: readonly UserRole[];
}

/** The rows the list query reads. */
export interface ExceptionRows extends ExceptionCountRows {
  exceptions: Exceptions[];
  locations: LocationObject[];
  procedures: Procedures[];
  users: User[];
}

/** How many rows of one exception type, organisation, status pattern and procedure type a query gives. */
export type ExceptionCount = (
  exceptionType: string,
  organizationId: number,
  statusPattern: string,
  typeProcedure: number,
) => number;

/** The rows of one exception type, organisation, status pattern and procedure type, in box order. */
export interface ExceptionQuery {
  (exceptionType: string, organizationId: number, statusPattern: string, typeProcedure: number): ExceptionViewModel[];
  /** How many rows the same call gives, without making them. */
  count: ExceptionCount;
}

/**
 * Calls `visit` with each record of the rows a query gives, in box order; a null pattern takes
 * every status.
 */
type PermittedVisit<E> = (
  exceptionType: string,
  organizationId: number,
  statusPattern: string | null,
  typeProcedure: number,
  visit: (record: E, ncId: number) => void,
) => void;

/**
 * The records the session's user may see of the rows: those of the exception type, organisation,
 * procedure type and status pattern asked for whose step belongs to a procedure the user may
 * see, or whose NC type the user's role may see ("AdhocCaution" records whatever they name).
 */
function permittedRecords<E extends CountedException>(
  session: ExceptionSessionUser,
  rows: ExceptionCountRows & { exceptions: readonly E[] },
): PermittedVisit<E> {
  const { exceptions, stepOf, procedures, correctiveActions, permissions, users } = rows;
  const userRole = users.find((user) => user.id === session.id)?.roleId;
  const role = userRole ?? session.roleId;
  const procedureIdsByKind = new Map<string, Set<number>>();
  const ncIdsByOrganization = new Map<number, Set<number>>();
  // The records of an organisation by exception type and procedure type, in box order: made in
  // one pass at its first query, so that each query goes through its own records only.
  const recordsByOrganization = new Map<number, Map<string | null, Map<number, E[]>>>();
  const recordsOf = (organizationId: number, exceptionType: string, typeProcedure: number): readonly E[] => {
    let byType = recordsByOrganization.get(organizationId);
    if (!byType) {
      byType = new Map();
      for (const record of exceptions) {
        if ((record.organizationId ?? 0) !== organizationId) continue;
        let byProcedureType = byType.get(record.exceptionType);
        if (!byProcedureType) {
          byProcedureType = new Map();
          byType.set(record.exceptionType, byProcedureType);
        }
        const kind = record.typeProcedure ?? 0;
        const list = byProcedureType.get(kind);
        if (list) list.push(record);
        else byProcedureType.set(kind, [record]);
      }
      recordsByOrganization.set(organizationId, byType);
    }
    return byType.get(exceptionType)?.get(typeProcedure) ?? [];
  };
  return (exceptionType, organizationId, statusPattern, typeProcedure, visit) => {
    const kind = `${organizationId}/${typeProcedure}`;
    let permittedProcedures = procedureIdsByKind.get(kind);
    if (!permittedProcedures) {
      permittedProcedures = fnGetWebUserPermittedProcedureIds(
        { procedures, permissions, users },
        organizationId,
        typeProcedure,
        session.id,
      );
      procedureIdsByKind.set(kind, permittedProcedures);
    }
    let permittedNcs = ncIdsByOrganization.get(organizationId);
    if (!permittedNcs) {
      permittedNcs = _getPermittedNcIdsForRole(correctiveActions, organizationId, permissions, role);
      ncIdsByOrganization.set(organizationId, permittedNcs);
    }
    const anyType = exceptionType === 'AdhocCaution';
    for (const record of recordsOf(organizationId, exceptionType, typeProcedure)) {
      if (statusPattern !== null && !wildcards(record.status ?? '', statusPattern)) continue;
      const stepId = record.procedureStepId ?? 0;
      const procedureId = stepId > 0 ? (stepOf(stepId)?.procedureId ?? 0) : 0;
      const ncId = record.ncId ?? 0;
      const permitted =
        anyType || (procedureId > 0 && permittedProcedures.has(procedureId)) || (ncId > 0 && permittedNcs.has(ncId));
      if (permitted) visit(record, ncId);
    }
  };
}

/**
 * The counts of the rows a query gives. The records of one exception type, organisation and
 * procedure type are gone through once, and tallied by status: a status pattern is then
 * matched against each status met rather than against each record.
 */
function countOf(eachPermitted: PermittedVisit<CountedException>): ExceptionCount {
  const tallies = new Map<string, Map<string, number>>();
  return (exceptionType, organizationId, statusPattern, typeProcedure) => {
    const kind = JSON.stringify([exceptionType, organizationId, typeProcedure]);
    let tally = tallies.get(kind);
    if (!tally) {
      const byStatus = new Map<string, number>();
      eachPermitted(exceptionType, organizationId, null, typeProcedure, (record) => {
        const status = record.status ?? '';
        byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
      });
      tally = byStatus;
      tallies.set(kind, tally);
    }
    let rows = 0;
    for (const [status, records] of tally) if (wildcards(status, statusPattern)) rows += records;
    return rows;
  };
}

export class ExceptionService {
  private readonly _hive: HiveDBServices;
  private readonly _cache: PreferenceCache;

  constructor(context?: ExceptionServiceContext) {
    this._hive = context?.hive ?? HiveDBServices.instance;
    this._cache = context?.cache ?? new PreferenceCache();
  }

  /** The signed-in user of "pref:user"; null when nobody is signed in. */
  async signedInUser(): Promise<ExceptionSessionUser | null> {
    const text = await this._cache.get(keys.user);
    if (!text) return null;
    const data = LoginResponse.fromJsonString(text).data;
    if (!data) return null;
    return {
      id: data.id ?? 0,
      organizationId: data.organizationId ?? 0,
      isSuperUser: data.isSuperUser === true,
      roleId: data.payload?.roleId ?? 0,
    };
  }

  /**
   * The rows of the exceptions of one type, organisation and procedure type whose status fits the
   * pattern and that the signed-in user may see, in box order.
   */
  async getExceptionDetails(
    exceptionType: string,
    organizationId: number,
    statusPattern: string,
    typeProcedure: number,
  ): Promise<ExceptionViewModel[]> {
    const query = await this.exceptionQuery(await this.signedInUser());
    return query ? query(exceptionType, organizationId, statusPattern, typeProcedure) : [];
  }

  /** Every row the list query reads, each box once. */
  async exceptionRows(): Promise<ExceptionRows> {
    const [exceptions, locations, steps, procedures, correctiveActions, permissions, users] = await Promise.all([
      this._hive.exceptions.getAll(),
      this._hive.locationObjects.getAll(),
      this._hive.procedureSteps._open(),
      this._hive.procedures.getAll(),
      this._hive.correctiveActions.getAll(),
      this._hive.entityPermissions.getAll(),
      this._hive.users.getAll(),
    ]);
    // Steps are kept under their id.
    const stepOf = (id: number) => steps.get(id);
    return { exceptions, locations, stepOf, procedures, correctiveActions, permissions, users };
  }

  /** The rows the counts of a query read, each box once: of the larger boxes only the fields they look at. */
  async exceptionCountRows(): Promise<ExceptionCountRows> {
    const pickers = pickersOfCounts();
    const [exceptions, steps, procedures, correctiveActions, permissions, users] = await Promise.all([
      this._hive.exceptions.getAllFields(pickers.exceptions),
      this._hive.procedureSteps._open(),
      this._hive.procedures.getAllFields(pickers.procedures),
      this._hive.correctiveActions.getAll(),
      this._hive.entityPermissions.getAll(),
      this._hive.users.getAllFields(pickers.users),
    ]);
    // Steps are kept under their id.
    const stepOf = (id: number) => steps.get(id);
    return { exceptions, stepOf, procedures, correctiveActions, permissions, users };
  }

  /** The counts of the queries for the given session over the given rows; null as for `exceptionQuery`. */
  exceptionCount(session: ExceptionSessionUser | null, rows: ExceptionCountRows): ExceptionCount | null {
    if (!session || session.id <= 0) return null;
    return countOf(permittedRecords(session, rows));
  }

  /**
   * A query for the given session over the given rows (the boxes as they are now unless given),
   * so that many lists can be taken from one read. Null without a session or with a user id
   * below 1.
   */
  async exceptionQuery(session: ExceptionSessionUser | null, given?: ExceptionRows): Promise<ExceptionQuery | null> {
    if (!session || session.id <= 0) return null;
    const rows = given ?? (await this.exceptionRows());
    const { locations, stepOf, procedures, correctiveActions } = rows;
    const locationTable = byPositiveId(locations);
    const procedureTable = byPositiveId(procedures);
    const ncTable = byPositiveId(correctiveActions);
    const eachPermitted = permittedRecords(session, rows);

    const query = (exceptionType: string, organizationId: number, statusPattern: string, typeProcedure: number) => {
      const rows: ExceptionViewModel[] = [];
      eachPermitted(exceptionType, organizationId, statusPattern, typeProcedure, (record, ncId) =>
        rows.push(
          new ExceptionViewModel({
            id: record.id ?? 0,
            workRequestNo: record.workRequestNo ?? '',
            checkName: ExceptionViewModel.checkNameOf(record, {
              procedureNameOfStep: (id) => procedureTable.get(stepOf(id)?.procedureId ?? 0)?.name,
              locationName: (id) => locationTable.get(id)?.name,
            }),
            exceptionDate: record.exceptionDate ?? null,
            nonConformanceName: ncTable.get(ncId)?.name ?? '',
            // The box key: a record pulled without a uuId is held under the key of its id.
            uuId: exceptionBoxKey(record),
          }),
        ),
      );
      return rows;
    };
    return Object.assign(query, { count: countOf(eachPermitted) });
  }

  /** Whether the signed-in user may complete a process step of the exception. */
  async hasPermissionToCompleteProcess(exceptionId: number): Promise<boolean> {
    const [users, permittedUsers, session] = await Promise.all([
      this._hive.users.getAll(),
      this._hive.exceptionPermittedUser.getAll(),
      this.signedInUser(),
    ]);
    return hasPermissionToCompleteProcess({ session, users, permittedUsers, exceptionId });
  }
}

/** The rows of the exception table behind one menu entry, newest first. */
export async function exceptionList(
  service: ExceptionService,
  isNC: boolean,
  status: string,
  typeProcedure: number,
): Promise<ExceptionViewModel[]> {
  const session = await service.signedInUser();
  if (!session) return [];
  const query = await service.exceptionQuery(session);
  if (!query) return [];
  const pattern = isNC
    ? ['Outstanding', 'Pending', 'Resolved'].includes(status)
      ? status
      : '%%'
    : status === 'All'
      ? '%%'
      : status;
  const types = isNC ? ['CorrectiveActions', 'Adhoc'] : ['Cautions', 'AdhocCaution'];
  const rows = types.flatMap((type) => query(type, session.organizationId, pattern, typeProcedure));
  return rows.sort(compareExceptionRows);
}
