/*
 * Checks the permitted-user row on its way through JSON and the box, then the rule that decides
 * whether somebody may complete a process. The first half compares rows with one table of defaults
 * and leaves the general conventions to the shared suite. The second half feeds the rule small
 * sets of rows, built by one helper for one organisation and exception, so that a case states only
 * what differs.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  sampleRecord,
} from '../../../../core/data/hive/testing/record_test_kit';
import {
  type ExceptionPermittedUser,
  ExceptionPermittedUserRecord,
  hasPermissionToCompleteProcess,
  type PermissionCandidate,
  type SessionUser,
} from './exception_permitted_user';

/**
 * The 12 required fields with the value each takes when nothing is given. `exceptionId` is left
 * out because its default applies to JSON only: a row built with `create` holds null there, one
 * read from `{}` holds 0.
 */
const DEFAULTS = {
  id: 0,
  organizationId: 0,
  uuId: '',
  exceptionUUId: '',
  permittedUserRoleId: 0,
  hasToSendServer: false,
  isUser: false,
  isActive: true,
  isLocked: false,
  isDeleted: false,
  createdBy: 0,
  lastModifiedBy: 0,
};

describe('ExceptionPermittedUser', () => {
  // The 15 fields are the 12 required ones, `exceptionId` and two dates. All of them are stored
  // and all have a JSON key, so both forms count 15, at indexes 0 to 14 inclusive.
  describeRecordConventions([
    {
      declaration: ExceptionPermittedUserRecord,
      typeId: 86,
      count: 15,
      indexes: [[0, 14]],
      key: ['id', 0],
      jsonKeys: {
        count: 15,
        first: ['id', 'organizationId', 'uuId', 'exceptionId', 'exceptionUUId'],
        last: ['lastModifiedByDate'],
      },
      required: 12,
      empty: { fromJson: { ...DEFAULTS, exceptionId: 0 }, toJson: DEFAULTS },
    },
  ]);

  it('reads {} with every int 0, exceptionId included, both texts empty, isActive alone true, no dates', () => {
    const row = ExceptionPermittedUserRecord.fromJson({});
    expect({ ...row }).toEqual({ ...DEFAULTS, exceptionId: 0, createdByDate: null, lastModifiedByDate: null });
  });

  it('truncates "permittedUserRoleId": 7.9 to 7 and fails on the text "7"', () => {
    expect(ExceptionPermittedUserRecord.fromJson({ permittedUserRoleId: 7.9 }).permittedUserRoleId).toBe(7);
    expect(() => ExceptionPermittedUserRecord.fromJson({ permittedUserRoleId: '7' })).toThrow(TypeError);
  });

  it('keeps a null exceptionId through the box and writes it to JSON as null', () => {
    const row = ExceptionPermittedUserRecord.create({ id: 3, exceptionId: null });
    const back = decodeValue(ExceptionPermittedUserRecord, encodeValue(ExceptionPermittedUserRecord, row));
    expect(back.exceptionId).toBeNull();
    expect(back.toJson().exceptionId).toBeNull();
  });

  it('writes "exceptionUUId" with two capitals and ignores keys beyond its own', () => {
    // The first two keys differ only in the case of one letter, so a lookup that ignored case
    // could pick up 'other'.
    const row = ExceptionPermittedUserRecord.fromJson({ exceptionUUId: 'a-b', exceptionUuId: 'other', extra: 1 });
    expect(row.exceptionUUId).toBe('a-b');
    expect(Object.keys(row.toJson())).not.toContain('exceptionUuId');
  });

  it('a row written to JSON and read back is equal', () => {
    const row = sampleRecord(ExceptionPermittedUserRecord);
    expect(ExceptionPermittedUserRecord.fromJson(JSON.parse(JSON.stringify(row.toJson())))).toEqual(row);
  });
});

describe('hasPermissionToCompleteProcess', () => {
  const ORG = 12;
  const EXCEPTION = 40;
  // The session carries no department and no super-user mark; the check finds both in `users` by
  // id. That is why id 50, absent from that list, is refused.
  const session: SessionUser = { id: 7, organizationId: ORG };
  const users: PermissionCandidate[] = [
    { id: 7, isSuperUser: false, department: 3 },
    { id: 8, isSuperUser: true, department: 3 },
    { id: 9, isSuperUser: null, department: null },
  ];
  // `isUser` defaults to false and `isActive` to true, so `grant({ permittedUserRoleId: 3 })` is a
  // live row for department 3. The spread comes last so that a case can move its row to another
  // organisation or exception.
  const grant = (fields: Partial<ExceptionPermittedUser>) =>
    ExceptionPermittedUserRecord.create({ organizationId: ORG, exceptionId: EXCEPTION, ...fields });

  // Several rows are chosen so that only one branch can give the result. Id 99 matches nobody, so
  // true there means the row was filtered out and the exception counts as open. In the deleted and
  // inactive cases the live row for user 8 keeps the filtered list from being empty, which would
  // yield true. For the session without an id, 0 would equal the row's 0, but the check wants an
  // id above 0.
  it.each<[string, SessionUser | null, ExceptionPermittedUser[], boolean]>([
    ['nobody signed in, even without rows', null, [], false],
    ['no row for the exception: anybody', session, [], true],
    [
      'rows only of another exception',
      session,
      [grant({ exceptionId: 41, isUser: true, permittedUserRoleId: 99 })],
      true,
    ],
    [
      'rows only of another organisation',
      session,
      [grant({ organizationId: 13, isUser: true, permittedUserRoleId: 99 })],
      true,
    ],
    ['a row naming the user', session, [grant({ isUser: true, permittedUserRoleId: 7 })], true],
    ['a row naming another user', session, [grant({ isUser: true, permittedUserRoleId: 8 })], false],
    ["a row naming the user's department", session, [grant({ isUser: false, permittedUserRoleId: 3 })], true],
    ["a department row whose id is the user's id", session, [grant({ isUser: false, permittedUserRoleId: 7 })], false],
    ["a user row whose id is the user's department", session, [grant({ isUser: true, permittedUserRoleId: 3 })], false],
    [
      'one matching row among others',
      session,
      [grant({ isUser: true, permittedUserRoleId: 8 }), grant({ permittedUserRoleId: 3 })],
      true,
    ],
    [
      'a super user not named by any row',
      { id: 8, organizationId: ORG },
      [grant({ isUser: true, permittedUserRoleId: 7 })],
      true,
    ],
    [
      'a super user by session alone, not in the users box',
      { id: 50, organizationId: ORG },
      [grant({ isUser: true, permittedUserRoleId: 7 })],
      false,
    ],
    // Rows the server revoked are as if they were not there.
    [
      'the only row naming the user is deleted',
      session,
      [
        grant({ isUser: true, permittedUserRoleId: 7, isDeleted: true }),
        grant({ isUser: true, permittedUserRoleId: 8 }),
      ],
      false,
    ],
    [
      'the only row naming the user is inactive',
      session,
      [
        grant({ isUser: true, permittedUserRoleId: 7, isActive: false }),
        grant({ isUser: true, permittedUserRoleId: 8 }),
      ],
      false,
    ],
    [
      'every row revoked: the exception is open again',
      session,
      [grant({ isUser: true, permittedUserRoleId: 8, isDeleted: true })],
      true,
    ],
    // Missing values match nothing.
    [
      'a user without department against a department row of 0',
      { id: 9, organizationId: ORG },
      [grant({ permittedUserRoleId: 0 })],
      false,
    ],
    [
      'a session without an id against a user row of 0',
      { id: null, organizationId: ORG },
      [grant({ isUser: true, permittedUserRoleId: 0 })],
      false,
    ],
  ])('%s', (_, who, permittedUsers, expected) => {
    expect(hasPermissionToCompleteProcess({ session: who, users, permittedUsers, exceptionId: EXCEPTION })).toBe(
      expected,
    );
  });
});
