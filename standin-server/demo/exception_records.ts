// Demo exceptions for the stand-in server: a non-conformance raised on a check, a caution, a
// resolved one raised by hand at a location, and one of the second site, with a process row and
// a permitted user, as the server's JSON objects. Built from the record declarations and
// written by their JSON writers, so they carry exactly the keys and value forms the pulls read.

import { DateTime } from '../../src/core/domain/utils/date_time';
import { ExceptionPermittedUserRecord } from '../../src/features/exception/data/hive_model/exception_permitted_user';
import { ExceptionProcessRecord } from '../../src/features/exception/data/hive_model/exception_process';
import { type ExceptionsInit, ExceptionsRecord } from '../../src/features/exception/data/hive_model/exceptions';

type Json = Record<string, unknown>;

/**
 * These must equal the organisation ids in the corrective-action demo data, which the exceptions
 * refer to.
 */
const NORTHFIELD = 12;
const HARBOUR = 14;
/**
 * User ids; SUPERVISOR also fills assignUserRoleId and permittedUserRoleId in rows that set
 * isUser.
 */
const SUPERVISOR = 1;
const OPERATIVE = 2;
const RAISED = DateTime.utc(2024, 3, 4, 7, 45);
const CHANGED = DateTime.utc(2024, 3, 4, 11, 20);
const live = { isActive: true, isLocked: false, isDeleted: false };

/**
 * Fills in what the demo exceptions share and writes the record as JSON. `fields` is spread last,
 * so a row can replace a default: 9101 sets createdBy and lastModifiedBy to 4. Isolating isPush
 * here keeps the rows marked as pushed, which the tests require.
 */
function exception(fields: ExceptionsInit): Json {
  return ExceptionsRecord.create({
    ...live,
    createdBy: OPERATIVE,
    createdByDate: RAISED,
    lastModifiedBy: SUPERVISOR,
    lastModifiedByDate: CHANGED,
    exceptionDate: RAISED,
    typeProcedure: 0,
    isPush: true,
    ...fields,
  }).toJson();
}

/**
 * A row's ncId must name an action of the same organisation, and correctiveActionItemId, where
 * given, an item of that action, as 3101 is of 301. The messages of 9001 and 9101 are the item's
 * name, a dash and the comment; 9101 has no caComment, so its message ends in the dash.
 */
export const demoExceptions: Json[] = [
  exception({
    id: 9001,
    uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e01',
    organizationId: NORTHFIELD,
    exceptionType: 'CorrectiveActions',
    exceptionMessage: 'Re-chill and re-check in 30 minutes-Fridge 1 at 9.5 °C',
    exceptionCreateUser: 'Tomasz Nowak',
    status: 'Outstanding',
    procedureId: 101,
    procedureStepId: 1001,
    stepSequencePosition: 1,
    captureValue: '9.5',
    ncId: 301,
    correctiveActionItemId: 3101,
    locationObjectId: 1002,
    priority: 'High',
    assignTo: String(SUPERVISOR),
    assignToUserId: SUPERVISOR,
    resolveByDate: DateTime.utc(2024, 3, 6, 23, 59, 59),
    occurrenceTime: DateTime.utc(2024, 3, 4, 7, 40),
    caComment: 'Fridge 1 at 9.5 °C',
    workRequestNo: 'WR-1043',
  }),
  exception({
    id: 9002,
    uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e02',
    organizationId: NORTHFIELD,
    exceptionType: 'Cautions',
    exceptionMessage: 'Door seal starting to lift',
    status: 'Outstanding',
    procedureId: 101,
    procedureStepId: 1002,
    ncId: 302,
    isMarkAsCaution: true,
  }),
  exception({
    id: 9003,
    uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e03',
    organizationId: NORTHFIELD,
    exceptionType: 'Adhoc',
    exceptionMessage: 'Glass fragment near the dough scale',
    status: 'Resolved',
    ncId: 302,
    severity: 'Critical',
    locationObjectId: 1004,
    closeDownDateTime: CHANGED,
    markTakenActionAsComplete: true,
    verifiedById: SUPERVISOR,
    authirizationStatus: 'Accept',
  }),
  exception({
    id: 9101,
    uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e11',
    organizationId: HARBOUR,
    exceptionType: 'CorrectiveActions',
    exceptionMessage: 'Clean now and record-',
    status: 'Pending',
    ncId: 304,
    correctiveActionItemId: 3401,
    createdBy: 4,
    lastModifiedBy: 4,
  }),
];

/**
 * The owner is named by exceptionActionTakenId, here the resolved exception 9003. The row's dates
 * are the same CHANGED time at which 9003 was closed down.
 */
export const demoExceptionProcesses: Json[] = [
  ExceptionProcessRecord.create({
    id: 9501,
    organizationId: NORTHFIELD,
    exceptionActionTakenId: 9003,
    processType: 'ActionTaken',
    comments: 'Line stopped, area cleaned and product from the last hour held.',
    markAsComplete: true,
    assignUserRoleId: SUPERVISOR,
    isUser: true,
    ...live,
    createdBy: SUPERVISOR,
    createdByDate: CHANGED,
    lastModifiedBy: SUPERVISOR,
    lastModifiedByDate: CHANGED,
    sequencePosition: 1,
  }).toJson(),
];

/**
 * The row has a uuId of its own and repeats that of exception 9001 in exceptionUUId, so a change
 * to the uuId there must be made here too.
 */
export const demoExceptionPermittedUsers: Json[] = [
  ExceptionPermittedUserRecord.create({
    id: 9601,
    organizationId: NORTHFIELD,
    uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4f01',
    exceptionId: 9001,
    exceptionUUId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e01',
    permittedUserRoleId: SUPERVISOR,
    isUser: true,
    ...live,
    createdBy: SUPERVISOR,
    createdByDate: RAISED,
    lastModifiedBy: SUPERVISOR,
    lastModifiedByDate: RAISED,
  }).toJson(),
];
