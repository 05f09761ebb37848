// One row of the server's list of who may complete the processes of an exception: the
// exception (by `exceptionId` and `exceptionUUId`) and one user or one department. Rows come
// only from the server and go back with their exception.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ExceptionPermittedUserRecord = defineRecord({
  name: 'ExceptionPermittedUser',
  typeId: 86,
  fields: {
    id: field(0, t.int, { required: true, default: 0, jsonDefault: 0 }),
    organizationId: field(1, t.int, { required: true, default: 0, jsonDefault: 0 }),
    uuId: field(2, t.string, { required: true, default: '', jsonDefault: '' }),
    /** The exception's server `id`; null only in a row stored with null, never from JSON. */
    exceptionId: field(3, t.int, { jsonDefault: 0 }),
    exceptionUUId: field(4, t.string, { required: true, default: '', jsonDefault: '' }),
    /** A user id when `isUser`, else a department id. */
    permittedUserRoleId: field(5, t.int, { required: true, default: 0, jsonDefault: 0 }),
    hasToSendServer: field(6, t.bool, { required: true, default: false, jsonDefault: false }),
    isUser: field(7, t.bool, { required: true, default: false, jsonDefault: false }),
    isActive: field(8, t.bool, { required: true, default: true, jsonDefault: true }),
    isLocked: field(9, t.bool, { required: true, default: false, jsonDefault: false }),
    isDeleted: field(10, t.bool, { required: true, default: false, jsonDefault: false }),
    createdBy: field(11, t.int, { required: true, default: 0, jsonDefault: 0 }),
    createdByDate: field(12, t.dateTime),
    lastModifiedBy: field(13, t.int, { required: true, default: 0, jsonDefault: 0 }),
    lastModifiedByDate: field(14, t.dateTime),
  },
});

export type ExceptionPermittedUser = RecordOf<typeof ExceptionPermittedUserRecord>;
export const ExceptionPermittedUserAdapter = ExceptionPermittedUserRecord.adapter;

/** The signed-in user as the stored session gives it. */
export interface SessionUser {
  readonly id: number | null;
  readonly organizationId: number | null;
}

/** What the check reads of a stored user. */
export interface PermissionCandidate {
  readonly id: number | null;
  readonly isSuperUser?: boolean | null;
  readonly department?: number | null;
}

export interface ProcessCompletionQuery {
  /** Null when nobody is signed in. */
  readonly session: SessionUser | null;
  /** The stored users, among which the signed-in one is looked up by id. */
  readonly users: readonly PermissionCandidate[];
  readonly permittedUsers: readonly ExceptionPermittedUser[];
  /** The `id` of the exception whose process is being completed. */
  readonly exceptionId: number;
}

/**
 * Whether the signed-in user may mark a process of the exception complete. Nobody signed in
 * may not; a super user may; an exception without live permitted-user rows in the user's
 * organisation is open to everyone; otherwise a row must name the user (`isUser`) or the
 * user's department. Rows the server has deleted or deactivated grant nothing, and an id or
 * department that is missing (0) matches no row.
 */
export function hasPermissionToCompleteProcess(query: ProcessCompletionQuery): boolean {
  const { session, exceptionId } = query;
  if (!session) return false;
  const userId = session.id ?? 0;
  const user = userId > 0 ? query.users.find((candidate) => candidate.id === userId) : undefined;
  if (user?.isSuperUser === true) return true;
  const organizationId = session.organizationId ?? 0;
  const rows = query.permittedUsers.filter(
    (row) => row.organizationId === organizationId && row.exceptionId === exceptionId && row.isActive && !row.isDeleted,
  );
  if (rows.length === 0) return true;
  const department = user?.department ?? 0;
  return rows.some((row) => {
    const wanted = row.isUser ? userId : department;
    return wanted > 0 && row.permittedUserRoleId === wanted;
  });
}
