/*
 * Checks which exceptions a signed-in user gets to see, from the bottom up. The first blocks feed
 * hand-made rows straight to the status matcher and to the two permission functions. The last
 * block saves records into a fixture store and reads them back through the service and the list
 * function, so the session, the permission rows and the name lookups take part together. Its tests
 * share one seeded setup that is rebuilt before each of them, and each adds just the records it
 * needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse, Payload } from '../../../authentication/domain/model/login_response';
import { CorrectiveActionRecord } from '../../../procedure/data/hive_model/corrective_action';
import { type EntityPermissions, EntityPermissionsRecord } from '../../../procedure/data/hive_model/entity_permissions';
import { LocationObjectRecord } from '../../../procedure/data/hive_model/location_object';
import { ProcedureStepsRecord } from '../../../procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../../procedure/data/hive_model/procedures';
import { UserRecord } from '../../../procedure/data/hive_model/users';
import {
  type JobServiceFixture,
  jobServiceFixture,
  make,
} from '../../../procedure/data/service/testing/job_service_fixture';
import { ExceptionPermittedUserRecord } from '../hive_model/exception_permitted_user';
import { type Exceptions, ExceptionsRecord } from '../hive_model/exceptions';
import {
  _getPermittedNcIdsForRole,
  ExceptionService,
  exceptionList,
  fnGetWebUserPermittedProcedureIds,
  permittedNcOptions,
  wildcards,
} from './exception_service';

/**
 * The three ids differ on purpose: `userRoleId` holds a user id or a role id depending on
 * `isUser`, so a mix-up of the two would match nothing and fail a case.
 */
const ORG = 12;
const USER = 7;
const ROLE = 40;

/**
 * Unless overridden, the row is a live grant to USER within ORG. `fields` is spread last so that a
 * case can replace any default, and `entityId` is left for the caller to give.
 */
function permission(fields: Partial<EntityPermissions>): EntityPermissions {
  return make(EntityPermissionsRecord, {
    permissionType: 'WebUser',
    organizationId: ORG,
    isUser: true,
    userRoleId: USER,
    isExcluded: false,
    ...fields,
  });
}

describe('wildcards', () => {
  // A pattern must cover the whole value, so "Outstanding2" fails against "Outstanding". "%%"
  // becomes two runs that may both be empty, which is why it accepts even an empty status. "_"
  // needs exactly one character: "Pnding" has none in that place, while the emoji counts as one
  // although it takes two UTF-16 units.
  it.each([
    ['', '%%', true],
    ['Outstanding', '%%', true],
    ['OUTSTANDING', 'Outstanding', true],
    ['outstanding', 'Outstanding', true],
    ['Outstanding2', 'Outstanding', false],
    ['Pending', 'P_nding', true],
    ['Pnding', 'P_nding', false],
    ['a.b', 'a.b', true],
    ['axb', 'a.b', false],
    ['x😀y', 'x_y', true],
    ['(Open)', '(Open)', true],
    ['Re-opened', 'Re-opened', true],
    ['a\\b', 'a\\b', true],
  ])('%j against %j is %s', (value, pattern, expected) => {
    expect(wildcards(value, pattern)).toBe(expected);
  });
});

describe('fnGetWebUserPermittedProcedureIds', () => {
  const procedures = [1, 2, 3, 4, 5].map((id) =>
    make(ProceduresRecord, { id, organizationId: ORG, typeProcedure: 0, isDeleted: false }),
  );
  // Each of these misses one condition: 6 is of another procedure type, 7 is deleted and 8 belongs
  // to another organisation. None has a permission row, so an id above 5 in a result means that
  // one of those filters was lost.
  procedures.push(
    make(ProceduresRecord, { id: 6, organizationId: ORG, typeProcedure: 1, isDeleted: false }),
    make(ProceduresRecord, { id: 7, organizationId: ORG, typeProcedure: 0, isDeleted: true }),
    make(ProceduresRecord, { id: 8, organizationId: 99, typeProcedure: 0, isDeleted: false }),
  );
  // The role is looked up in this row. Without it the role would count as 0 and rows that name a
  // role would match nobody.
  const users = [make(UserRecord, { id: USER, roleId: ROLE })];

  // Any live row closes a procedure to everyone it does not name: the row for user 8 puts 2 among
  // the restricted ids, nothing grants it to user 7, and 2 drops out. An excluding row does not
  // restrict by itself; it removes the procedure just for the user or role it names, even where a
  // grant exists, as with 5.
  it.each<[string, EntityPermissions[], number[]]>([
    ['no rows: all open of the kind', [], [1, 2, 3, 4, 5]],
    ['a row for someone else restricts', [permission({ entityId: 2, userRoleId: 8 })], [1, 3, 4, 5]],
    ['a row for the user grants', [permission({ entityId: 2 })], [1, 2, 3, 4, 5]],
    ['a row for the role grants', [permission({ entityId: 2, isUser: false, userRoleId: ROLE })], [1, 2, 3, 4, 5]],
    [
      'a row without isUser is a role row',
      [permission({ entityId: 2, isUser: null, userRoleId: ROLE })],
      [1, 2, 3, 4, 5],
    ],
    [
      'a grant of another organisation does not count',
      [permission({ entityId: 2, userRoleId: 8 }), permission({ entityId: 2, organizationId: 99 })],
      [1, 3, 4, 5],
    ],
    ['the user excluded from an open one', [permission({ entityId: 3, isExcluded: true })], [1, 2, 4, 5]],
    [
      'the role excluded removes it',
      [permission({ entityId: 4, isUser: false, userRoleId: ROLE, isExcluded: true })],
      [1, 2, 3, 5],
    ],
    [
      'an exclusion beats a grant',
      [permission({ entityId: 5 }), permission({ entityId: 5, isExcluded: true })],
      [1, 2, 3, 4],
    ],
  ])('%s', (_name, permissions, expected) => {
    const ids = fnGetWebUserPermittedProcedureIds({ procedures, permissions, users }, ORG, 0, USER);
    // The default sort compares numbers as text, which gives the right order here because the ids
    // have one digit. Ids of 10 and above would need a numeric comparison.
    expect([...ids].sort()).toEqual(expected);
  });
});

describe('_getPermittedNcIdsForRole', () => {
  const ncs = [1, 2, 3].map((id) => make(CorrectiveActionRecord, { id, organizationId: ORG }));
  // Type 9 is there for the last case: the row `nc(9)` belongs to ORG and grants 9 to the role,
  // yet 9 stays out because the result starts from the organisation's own types.
  ncs.push(make(CorrectiveActionRecord, { id: 9, organizationId: 99 }));
  const nc = (entityId: number, fields: Partial<EntityPermissions> = {}) =>
    permission({ permissionType: 'NC', entityId, isUser: false, userRoleId: ROLE, ...fields });

  // Any "NC" row of the organisation restricts its type, but only a row not marked as a user's can
  // grant it. The row for USER therefore closes type 2 without opening it again, even though USER
  // holds the role asked about.
  it.each<[string, EntityPermissions[], number[]]>([
    ['no rows: all of the organisation', [], [1, 2, 3]],
    ['granted to another role', [nc(2, { userRoleId: 41 })], [1, 3]],
    ['granted to the role', [nc(2)], [1, 2, 3]],
    ['granted to the role by a row without isUser', [nc(2, { isUser: null })], [1, 2, 3]],
    ['a user row restricts but does not grant', [nc(2, { isUser: true, userRoleId: USER })], [1, 3]],
    ['a grant of another organisation is ignored', [nc(9)], [1, 2, 3]],
  ])('%s', (_name, permissions, expected) => {
    expect([..._getPermittedNcIdsForRole(ncs, ORG, permissions, ROLE)].sort()).toEqual(expected);
  });

  it('offers on the NC form a type granted to the role by a row without isUser', () => {
    const actions = [1, 2].map((id) =>
      make(CorrectiveActionRecord, {
        id,
        organizationId: ORG,
        name: `Type ${id}`,
        isCorrectiveAction: true,
        hasToIncludeInCreateNCList: true,
      }),
    );
    // The final `false` asks for the NC form, so the flag `hasToIncludeInCreateNCList` decides
    // which types are candidates. Type 1 gets in because it has no rows, type 2 through the grant
    // to the role.
    const options = permittedNcOptions(actions, [nc(2, { isUser: null })], ORG, ROLE, false);
    expect(options.map((option) => option.value)).toEqual(['1', '2']);
  });
});

describe('the exception list', () => {
  let fixture: JobServiceFixture;
  let service: ExceptionService;
  // Never reset between tests, so each record gets a `uuId` of its own. The box key is derived
  // from it, and a repeated one could replace a record saved earlier.
  let uuid = 0;

  // The defaults describe a record that USER may see: it names no step, but its type 1 is open to
  // all. A test overrides just what should hide it, move it or rename it.
  const exception = (fields: Partial<Exceptions>) =>
    make(ExceptionsRecord, {
      uuId: `ex-${++uuid}`,
      organizationId: ORG,
      exceptionType: 'Adhoc',
      typeProcedure: 0,
      status: 'Outstanding',
      procedureStepId: null,
      locationObjectId: null,
      ncId: 1,
      workRequestNo: `W${uuid}`,
      exceptionDate: DateTime.utc(2024, 3, 1),
      ...fields,
    });

  beforeEach(async () => {
    fixture = await jobServiceFixture();
    const session = new LoginResponse({
      success: true,
      data: new LoginData({ id: USER, organizationId: ORG, payload: new Payload({ roleId: ROLE }) }),
    });
    // The service reads the session again on each call, so a test can sign the user out later
    // without building a new service.
    fixture.setSession(session.toJsonString());
    service = new ExceptionService(fixture);
    const { hive } = fixture;
    await hive.procedures.save(
      make(ProceduresRecord, { id: 1, name: 'Open check', organizationId: ORG, typeProcedure: 0, isDeleted: false }),
    );
    await hive.procedures.save(
      make(ProceduresRecord, { id: 2, name: 'Closed check', organizationId: ORG, typeProcedure: 0, isDeleted: false }),
    );
    await hive.procedureSteps.save(make(ProcedureStepsRecord, { id: 11, procedureId: 1 }));
    await hive.procedureSteps.save(make(ProcedureStepsRecord, { id: 12, procedureId: 2 }));
    // This grant to user 8 closes procedure 2 to USER, so step 12 gives no access while step 11,
    // of procedure 1, does.
    await hive.entityPermissions.save(permission({ id: 1, entityId: 2, userRoleId: 8 }));
    await hive.correctiveActions.save(
      make(CorrectiveActionRecord, { id: 1, organizationId: ORG, name: 'Foreign body' }),
    );
    await hive.correctiveActions.save(make(CorrectiveActionRecord, { id: 2, organizationId: ORG, name: 'Hidden' }));
    // Type 2 is granted to role 41 alone, which hides it from role 40. A record with `ncId` 2 then
    // needs a permitted step to be listed.
    await hive.entityPermissions.save(
      permission({ id: 2, permissionType: 'NC', entityId: 2, isUser: false, userRoleId: 41 }),
    );
    await hive.locationObjects.save(make(LocationObjectRecord, { id: 5, organizationId: ORG, name: 'Cold room' }));
    await hive.users.save(make(UserRecord, { id: USER, organizationId: ORG, roleId: ROLE }));
  });

  const save = async (...records: Exceptions[]) => {
    for (const record of records) await fixture.hive.exceptions.save(record);
  };

  it('keeps the records the user may see and names their check and type', async () => {
    await save(
      exception({ workRequestNo: 'open-step', procedureStepId: 11, ncId: 2 }),
      exception({ workRequestNo: 'closed-step', procedureStepId: 12, ncId: 2 }),
      exception({ workRequestNo: 'closed-step-open-nc', procedureStepId: 12, ncId: 1 }),
      exception({ workRequestNo: 'hidden-nc', ncId: 2 }),
      exception({ workRequestNo: 'location', locationObjectId: 5 }),
      exception({ workRequestNo: 'lost-location', locationObjectId: 6, ncId: 1 }),
      exception({ workRequestNo: 'other-org', organizationId: 99 }),
      exception({ workRequestNo: 'snc', typeProcedure: 1 }),
      exception({ workRequestNo: 'longer-status', status: 'Outstanding2' }),
    );
    // Either a permitted step or a permitted type is enough: "open-step" passes by step 11 despite
    // its hidden type, "closed-step" fails on both. Names are looked up among all procedures and
    // types, not just the permitted ones, hence "Closed check" and "Hidden" in the rows. A
    // location that is not stored leaves the name empty but keeps the row.
    const rows = await service.getExceptionDetails('Adhoc', ORG, 'Outstanding', 0);
    expect(rows.map((row) => [row.workRequestNo, row.checkName, row.nonConformanceName])).toEqual([
      ['open-step', 'Open check', 'Hidden'],
      ['closed-step-open-nc', 'Closed check', 'Foreign body'],
      ['location', 'Cold room', 'Foreign body'],
      ['lost-location', '', 'Foreign body'],
    ]);
  });

  it('lists an ad hoc caution whatever its step or type, with "Ad Hoc" as its check', async () => {
    await save(exception({ exceptionType: 'AdhocCaution', procedureStepId: 12, ncId: 2, workRequestNo: 'c1' }));
    await save(exception({ exceptionType: 'AdhocCaution', ncId: 0, workRequestNo: 'c2' }));
    // Both records would fail the step and type checks, which this exception type skips. Their
    // dates are equal, so the greater number "c2" comes first.
    const rows = await exceptionList(service, false, 'All', 0);
    expect(rows.map((row) => [row.workRequestNo, row.checkName])).toEqual([
      ['c2', 'Ad Hoc'],
      ['c1', 'Closed check'],
    ]);
  });

  it('joins both kinds of a list, newest first, then the greater work request number', async () => {
    await save(
      exception({ exceptionType: 'Adhoc', workRequestNo: 'A', exceptionDate: DateTime.utc(2024, 3, 1) }),
      exception({ exceptionType: 'CorrectiveActions', workRequestNo: 'B', exceptionDate: DateTime.utc(2024, 3, 2) }),
      exception({ exceptionType: 'Adhoc', workRequestNo: 'C', exceptionDate: null }),
      exception({ exceptionType: 'CorrectiveActions', workRequestNo: 'B2', exceptionDate: DateTime.utc(2024, 3, 1) }),
      exception({ exceptionType: 'Adhoc', workRequestNo: 'D', status: 'Resolved' }),
      exception({ exceptionType: 'Cautions', workRequestNo: 'E' }),
    );
    const names = async (status: string) =>
      (await exceptionList(service, true, status, 0)).map((row) => row.workRequestNo);
    // B is a day newer than the rest; B2 and A share a date and fall back to the work request
    // number; C has no date and sorts as 1900.
    expect(await names('Outstanding')).toEqual(['B', 'B2', 'A', 'C']);
    // For the NC list an unknown status means every status, so the resolved D joins in, ahead of
    // B2 on the same date. E stays out because cautions belong to the other list.
    expect(await names('Anything')).toEqual(['B', 'D', 'B2', 'A', 'C']);
    expect(await names('Resolved')).toEqual(['D']);
  });

  it('is empty without a signed-in user', async () => {
    // A record USER could see is stored first, so the empty results come from the missing session
    // and not from an empty box.
    await save(exception({}));
    fixture.setSession(null);
    expect(await exceptionList(service, true, 'All', 0)).toEqual([]);
    expect(await service.getExceptionDetails('Adhoc', ORG, '%%', 0)).toEqual([]);
  });

  it('asks the permitted users of the exception whether a process may be completed', async () => {
    await fixture.hive.exceptionPermittedUser.save(
      make(ExceptionPermittedUserRecord, {
        id: 1,
        organizationId: ORG,
        exceptionId: 3,
        permittedUserRoleId: 8,
        isUser: true,
      }),
    );
    // Exception 3 has a row that names user 8 only, so USER is refused. Exception 4 has no rows
    // and is open to any signed-in user, but not once the session is gone.
    expect(await service.hasPermissionToCompleteProcess(3)).toBe(false);
    expect(await service.hasPermissionToCompleteProcess(4)).toBe(true);
    fixture.setSession(null);
    expect(await service.hasPermissionToCompleteProcess(4)).toBe(false);
  });
});
