/*
 * Tests the procedure lists a signed-in user gets, along with the job recount, settings and step
 * groups that belong to them. Each test fills the stores of a new fixture, calls the cache, and
 * then compares the ids it returns or reads a job back from the store. Asking for a list can also
 * write: the in-progress list first recounts the progress of stored jobs, so some tests ignore the
 * answer and look only at what was saved. The fixture's clock is fixed at one moment, and job
 * ages, date limits and completion stamps are all measured from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { AuditorProcedureRecord } from '../hive_model/auditor_procedure';
import { EntityPermissionsRecord } from '../hive_model/entity_permissions';
import { ProcedureJobRecord } from '../hive_model/procedure_job';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import { ProcedureStepGroupRecord } from '../hive_model/procedure_step_group';
import { UserRecord } from '../hive_model/users';
import { _convertToBool, _parseBoolSetting } from './procedure_cache_impl';
import {
  type CatalogueFixture,
  catalogueFixture,
  job,
  ORG,
  procedure,
  ROLE,
  row,
  setting,
  step,
  USER,
} from './testing/catalogue_fixture';

// London: clocks went forward on Sunday 31 March 2024 at 01:00, inside the week before NOW.
process.env.TZ = 'Europe/London';
/**
 * Must come after the time zone is set, because the local fields are turned into an instant here.
 * 09:30 is summer time, so it is 08:30 UTC, while the Monday before still has local time equal to
 * UTC.
 */
const NOW = DateTime.local(2024, 4, 1, 9, 30);
/**
 * Milliseconds. Subtracting multiples of this moves by elapsed time, so a day built from it is 24
 * real hours even across the clock change, when the calendar day has only 23.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Replaced before every test, so stored records and the signed-in user do not carry over. A nested
 * beforeEach runs after this one and can already use it.
 */
let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(NOW);
});

/**
 * Keeps the order of the list, so callers can assert sorting as well as membership. A failed
 * result is thrown, which stops it from passing as an empty list. Category 0 means that no
 * category is asked for.
 */
const ids = async (filter: string, type: number, category = 0) => {
  const result = await f.cache.getAllProcedure(filter, type, category);
  if (result.isFailure) throw new Error(result.failure.message);
  return result.value.map((p) => p.id);
};

/** A committed, pushed job made `hoursAgo` before NOW (by the clock, not the calendar). */
const sentJob = (id: number, procedureId: number, hoursAgo: number, changes: Partial<ProcedureJobTemp> = {}) =>
  job(id, procedureId, {
    jobProgress: 'Sent',
    permanentJobId: 500 + id,
    isPush: true,
    createdByDate: NOW.add(-hoursAgo * HOUR),
    ...changes,
  });

// A procedure with no grants is open to everyone. Once a user or role is granted it, only those
// granted see it. An exclusion hides it from the user or role it names but does not restrict it
// for others: 7 excludes a foreign role and stays listed. Records of another organisation, or with
// a type other than User, count neither as a grant nor as a restriction.
describe('who may run a procedure', () => {
  const permission = (id: number, entityId: number, changes: Record<string, unknown> = {}) =>
    EntityPermissionsRecord.create({
      id,
      permissionType: 'User',
      organizationId: ORG,
      entityId,
      userRoleId: USER,
      isUser: true,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      isExcluded: false,
      ...changes,
    });
  // Turns a permission into one for a role: with isUser false, userRoleId holds a role id instead
  // of a user id.
  const byRole = { isUser: false, userRoleId: ROLE };

  beforeEach(async () => {
    // Users 30 and USER share a role, so differences between their lists come from permissions
    // naming USER personally. User 77, signed in further down, is deliberately left out here.
    await f.hive.users.upsertEntities([
      UserRecord.create({ id: 30, roleId: ROLE }),
      UserRecord.create({ id: USER, roleId: ROLE }),
    ]);
    // Positions run against the ids (1 gets 99, 10 gets 90), so a list sorted by position comes
    // out in descending id order and cannot be confused with storage order. Procedures 20 to 23
    // each miss one condition for the list: active, a deleted flag that is set to false, own
    // organisation, type 0.
    await f.hive.procedures.upsertEntities([
      // Listed by `sequencePosition`, a missing one first.
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => procedure(id, { sequencePosition: 100 - id })),
      procedure(11, { sequencePosition: null }),
      procedure(20, { isActive: false }),
      procedure(21, { isDeleted: null }),
      procedure(22, { organizationId: ORG + 1 }),
      procedure(23, { typeProcedure: 2 }),
    ]);
    // One permission situation per procedure, except 8 and 10, which have two records. On both,
    // the first record restricts the procedure to user 99 and the second looks like a grant to
    // USER but must not count, so both stay hidden.
    await f.hive.entityPermissions.upsertEntities([
      permission(1, 2), // the user
      permission(2, 3, byRole), // the user's role
      permission(3, 4, { userRoleId: 99 }), // another user only
      permission(4, 5, { isExcluded: true }), // the user excluded
      permission(5, 6, { ...byRole, isExcluded: true }), // the user's role excluded
      permission(6, 7, { isUser: false, userRoleId: 8, isExcluded: true }), // another role excluded
      permission(7, 8, { userRoleId: 99 }),
      permission(8, 8, { organizationId: ORG + 1 }), // a grant of another organisation
      permission(9, 9, { userRoleId: 99, organizationId: ORG + 1 }), // a restriction of another organisation
      permission(10, 10, { userRoleId: 99 }),
      permission(11, 10, { permissionType: 'Role' }), // not a user permission
    ]);
  });

  // 11 has no position and comes first, then 9 (91), 7 (93), 3 (97), 2 (98) and 1 (99). 4, 8 and
  // 10 are granted to others only, and 5 and 6 are excluded for this user or role.
  it('lists the open procedures and those granted to the user or role, without exclusions', async () => {
    expect(await ids('All', 0)).toEqual([11, 9, 7, 3, 2, 1]);
  });

  it('reads the role of the signed-in user, and a user without a stored record has none', async () => {
    // User 30 loses 2, which is granted to USER alone, and gains 5, whose exclusion names USER
    // alone. 3 stays and 6 stays hidden, because both go by the shared role.
    f.signIn({ userId: 30, organizationId: ORG });
    expect(await ids('All', 0)).toEqual([11, 9, 7, 5, 3, 1]);
    // Without a role, the role grant on 3 no longer helps, so 3 disappears. The role exclusion on
    // 6 no longer applies either, so 6 appears.
    f.signIn({ userId: 77, organizationId: ORG });
    expect(await ids('All', 0)).toEqual([11, 9, 7, 6, 5, 1]);
  });

  // Type 7 needs an auditor record for the signed-in user: 30 has no permission restricting it,
  // yet is left out because its only auditor is 99. Type 5 gives an empty All list even with an
  // active procedure stored.
  it('lists audits by the auditor list and never training procedures', async () => {
    await f.hive.procedures.upsertEntities([
      procedure(30, { typeProcedure: 7 }),
      procedure(31, { typeProcedure: 7 }),
      procedure(32, { typeProcedure: 5 }),
    ]);
    await f.hive.auditorProcedures.upsertEntities([
      AuditorProcedureRecord.create({
        id: 1,
        organizationId: ORG,
        auditorId: USER,
        procedureId: 31,
        isActive: true,
        isLocked: false,
        isDeleted: false,
      }),
      AuditorProcedureRecord.create({
        id: 2,
        organizationId: ORG,
        auditorId: 99,
        procedureId: 30,
        isActive: true,
        isLocked: false,
        isDeleted: false,
      }),
    ]);
    expect(await ids('All', 7)).toEqual([31]);
    expect(await ids('All', 5)).toEqual([]);
  });
});

// Filter names match exactly, including case and spaces, and an unknown name is a successful empty
// list, not a failure. The accepted spelling is Commited, with one t in the middle.
describe('status filters', () => {
  it.each(['all', 'inprogress', 'progress', 'SENT', 'Commited ', ''])(
    'gives nothing for %j and recounts no job',
    async (filter) => {
      await f.hive.procedures.upsert(procedure(1));
      await f.hive.procedureJobTemp.upsert(job(1, 1, { jobProgress: 'InProgress', createdByDate: NOW }));
      expect(await ids(filter, 0)).toEqual([]);
      // A recount would turn an in-progress job without rows into NotStarted, so finding
      // InProgress still stored shows that an unknown filter returns before any recount.
      expect((await f.hive.procedureJobTemp.get(1))?.jobProgress).toBe('InProgress');
    },
  );

  // The date that sorts is the procedure's, not the job's. The dates are three days ago, missing,
  // yesterday and tomorrow, and the missing one is placed at NOW, which gives 4, 2, 3, 1.
  it('orders the status lists newest procedure first, one without a date counting as now', async () => {
    await f.hive.procedures.upsertEntities([
      procedure(1, { createdByDate: NOW.add(-3 * DAY) }),
      procedure(2, { createdByDate: null }),
      procedure(3, { createdByDate: NOW.add(-DAY) }),
      procedure(4, { createdByDate: NOW.add(DAY) }),
    ]);
    // All four jobs have the same age, so job dates cannot produce the expected order.
    await f.hive.procedureJobTemp.upsertEntities([1, 2, 3, 4].map((id) => sentJob(id, id, 1)));
    expect(await ids('Sent', 0)).toEqual([4, 2, 3, 1]);
    // Storing the same ids again with the push flag off moves the jobs from the Sent to the
    // Commited list. That list does not follow the procedure dates: it comes back as 1, 2, 3, 4.
    await f.hive.procedureJobTemp.upsertEntities([1, 2, 3, 4].map((id) => sentJob(id, id, 1, { isPush: false })));
    expect(await ids('Commited', 0)).toEqual([1, 2, 3, 4]);
  });

  // The stored text is split at commas, and each piece is trimmed and compared as a whole number.
  // So 12 does not match a request for 1, 12abc does not count as 12, and an empty piece between
  // commas is passed over. A procedure without categories is listed only when none is asked for.
  it.each([
    ['"3, 12" for 12', '3, 12', 12, true],
    ['" 12 " for 12', ' 12 ', 12, true],
    ['"12" for 1', '12', 1, false],
    ['"3,x,12abc" for 12', '3,x,12abc', 12, false],
    ['"3,,7" for 7', '3,,7', 7, true],
    ['no categories for 3', null, 3, false],
    ['no categories for none asked', null, 0, true],
  ])('matches category pieces %s in every list alike: %s', async (_, categoryIds, categoryId, listed) => {
    await f.hive.procedures.upsert(procedure(1, { categoryIds }));
    // A recent pushed job makes the procedure eligible for the Sent list, which leaves the
    // category as the only thing that can keep it off.
    await f.hive.procedureJobTemp.upsert(sentJob(1, 1, 1));
    const expected = listed ? [1] : [];
    expect(await ids('All', 0, categoryId)).toEqual(expected);
    expect(await ids('Sent', 0, categoryId)).toEqual(expected);
  });
});

// The sent limit is strict and counts elapsed hours: 167.99 hours is 36 seconds inside seven days,
// while exactly 168 is out. Counting back by calendar would put the limit at 9:30 on that Monday,
// only 167 hours ago, and would drop the first case. A day setting is trimmed before it is read;
// text that is not a whole number, such as 2.5, falls back to the default, which is seven days for
// checks and no limit for despatches.
describe('jobs that put a procedure on a status list', () => {
  // One procedure of the type and one job; hours are clock hours before NOW (9:30 on Monday),
  // so 168 hours is 7 × 24 hours back across the clock change: 8:30 on the Monday before.
  it.each<[string, number, string, Partial<ProcedureJobTemp>, [string, string][], boolean]>([
    ['a sent job just inside 7 days', 0, 'Sent', sentJob(1, 1, 167.99), [], true],
    ['a sent job exactly 7 × 24 hours old', 0, 'Sent', sentJob(1, 1, 168), [], false],
    ['a sent job without a date', 0, 'Sent', sentJob(1, 1, 1, { createdByDate: null }), [], false],
    [
      'a sent job under a setting of 2 days',
      0,
      'Sent',
      sentJob(1, 1, 47),
      [['NoOfDayToShowSentDataOnTablet', ' 2 ']],
      true,
    ],
    [
      'a sent job beyond a setting of 2 days',
      0,
      'Sent',
      sentJob(1, 1, 49),
      [['NoOfDayToShowSentDataOnTablet', '2']],
      false,
    ],
    [
      'a sent job under a setting that is no number',
      0,
      'Sent',
      sentJob(1, 1, 167),
      [['NoOfDayToShowSentDataOnTablet', '2.5']],
      true,
    ],
    ['a despatch sent 100 days ago, no setting', 3, 'Sent', sentJob(1, 1, 2400, { typeProcedure: 3 }), [], true],
    [
      'a despatch sent 100 days ago, setting not a number',
      3,
      'Sent',
      sentJob(1, 1, 2400, { typeProcedure: 3 }),
      [['DaysToShowCompleteDespatchOrder', 'x']],
      true,
    ],
    [
      'a despatch sent 100 days ago, setting 30',
      3,
      'Sent',
      sentJob(1, 1, 2400, { typeProcedure: 3 }),
      [['DaysToShowCompleteDespatchOrder', '30']],
      false,
    ],
    ['a sent job not pushed yet', 0, 'Sent', sentJob(1, 1, 1, { isPush: false }), [], false],
    ['a sent job without a committed job', 0, 'Sent', sentJob(1, 1, 1, { permanentJobId: null }), [], false],
    ['a committed job not pushed yet', 0, 'Commited', sentJob(1, 1, 1, { isPush: false }), [], true],
    ['a committed job pushed', 0, 'Commited', sentJob(1, 1, 1), [], false],
    ['a committed job without a push flag', 0, 'Commited', sentJob(1, 1, 1, { isPush: null }), [], false],
    ['a template', 0, 'Sent', sentJob(1, 1, 1, { isTemplate: true }), [], false],
    ['a completed job of another procedure', 0, 'Completed', job(1, 2, { jobProgress: 'Completed' }), [], false],
    ['a completed job of any age', 0, 'Completed', job(1, 1, { jobProgress: 'Completed' }), [], true],
    [
      'a recipe completed 3 days ago',
      2,
      'Completed',
      job(1, 1, { typeProcedure: 2, jobProgress: 'Completed', createdByDate: NOW.add(-3 * DAY) }),
      [],
      true,
    ],
    [
      'a recipe completed 3 days ago, setting 2',
      2,
      'Completed',
      job(1, 1, { typeProcedure: 2, jobProgress: 'Completed', createdByDate: NOW.add(-3 * DAY) }),
      [['NoOfDaysToShowRecipes', '2']],
      false,
    ],
    [
      'a recipe completed long ago, on the in-progress list',
      2,
      'InProgress',
      job(1, 1, { typeProcedure: 2, jobProgress: 'Completed' }),
      [],
      true,
    ],
    [
      'a recipe not started, on the in-progress list',
      2,
      'InProgress',
      job(1, 1, { typeProcedure: 2, jobProgress: 'NotStarted' }),
      [],
      false,
    ],
    ['a training job of the user', 5, 'Completed', job(1, 1, { typeProcedure: 5, jobProgress: 'Completed' }), [], true],
    [
      'a training job of another user',
      5,
      'Completed',
      job(1, 1, { typeProcedure: 5, jobProgress: 'Completed', createdBy: 99 }),
      [],
      false,
    ],
  ])('%s', async (_, type, filter, jobFields, settings, listed) => {
    // To be listed as Sent, a job needs a date, a link to a committed job and a push flag that is
    // true, and it must not be a template. Commited takes jobs whose progress is also Sent but
    // whose push flag is exactly false, so a null flag is on neither side. For type 2, the
    // in-progress list also takes completed jobs but not those that were not started.
    await f.hive.procedures.upsert(procedure(1, { typeProcedure: type }));
    // The fields of the case are spread last and win over the values given here. That is how one
    // case points the job at procedure 2, and why cases of a type other than 0 set the type on the
    // job themselves.
    await f.hive.procedureJobTemp.upsert(job(1, 1, { typeProcedure: type, ...jobFields }));
    // Ids start at 1 by position, so several settings would not overwrite each other. An empty
    // list stores nothing and leaves the defaults in force.
    await f.hive.appAllSettings.upsertEntities(settings.map(([key, value], i) => setting(i + 1, key, value)));
    expect(await ids(filter, type)).toEqual(listed ? [1] : []);
  });

  // The first send marked both jobs; the commit after a failed send marked only the committed job unsent.
  it.each([
    ['sent', 'Sent', true],
    ['committed again and not sent', 'Commited', false],
  ])('lists a job whose committed copy is %s under %s only', async (_, listedUnder, committedPushed) => {
    await f.hive.procedures.upsert(procedure(1));
    // This job carries its own push flag as true in both cases, so any difference between them
    // comes from the committed record stored next.
    await f.hive.procedureJobTemp.upsert(sentJob(1, 1, 1));
    // The key 501 is the permanentJobId that sentJob derives for job 1 (500 + 1), and it is how
    // the two records are matched. When the committed record is unsent, it overrules the job's own
    // flag.
    await f.hive.procedureJob.put(
      501,
      ProcedureJobRecord.create({
        id: 501,
        organizationId: ORG,
        createdBy: USER,
        deviceId: '',
        isFromTablet: true,
        isPush: committedPushed,
      }),
    );
    // Both lists are read so that a job showing up on both, or on neither, fails as well.
    expect([await ids('Sent', 0), await ids('Commited', 0)]).toEqual(listedUnder === 'Sent' ? [[1], []] : [[], [1]]);
  });

  // The status lists apply permissions too: job 1 meets every condition for Sent, but its
  // procedure is granted to user 99 alone. Type 5, which gives nothing under All, does appear here
  // through its job.
  it('lists a procedure restricted to others only on their lists, training procedures without a permission check', async () => {
    await f.hive.procedures.upsertEntities([procedure(1), procedure(2, { typeProcedure: 5 })]);
    await f.hive.entityPermissions.upsert(
      EntityPermissionsRecord.create({
        id: 1,
        permissionType: 'User',
        organizationId: ORG,
        entityId: 1,
        userRoleId: 99,
        isUser: true,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        isExcluded: false,
      }),
    );
    await f.hive.procedureJobTemp.upsertEntities([
      sentJob(1, 1, 1),
      job(2, 2, { typeProcedure: 5, jobProgress: 'Sent', permanentJobId: 9, isPush: true, createdByDate: NOW }),
    ]);
    expect(await ids('Sent', 0)).toEqual([]);
    expect(await ids('Sent', 5)).toEqual([2]);
  });

  it('finds every listed procedure however many jobs of unlisted ones come first', async () => {
    // 3 is inactive, 4 of another type, 5 a deleted one: their jobs match the status all the same.
    await f.hive.procedures.upsertEntities([
      procedure(1),
      procedure(2),
      procedure(3, { isActive: false }),
      procedure(4, { typeProcedure: 5 }),
      procedure(5, { isDeleted: true }),
    ]);
    // The first four jobs belong to procedures that cannot be listed, the fourth to 9, which this
    // test does not store. Procedure 1 then has two matching jobs and must still appear once.
    // Stopping after as many jobs as there are procedures would miss 2, whose only job is last.
    await f.hive.procedureJobTemp.upsertEntities([
      sentJob(1, 3, 1),
      sentJob(2, 4, 1, { typeProcedure: 5 }),
      sentJob(3, 5, 1),
      sentJob(4, 9, 1),
      sentJob(5, 1, 1),
      sentJob(6, 1, 1),
      sentJob(7, 2, 1),
    ]);
    // Sorted because the order is not the point here. The default sort compares as text, which is
    // fine for single-digit ids.
    expect((await ids('Sent', 0)).sort()).toEqual([1, 2]);
  });
});

// A recount looks at the detail rows of a job. With no value collected it becomes NotStarted, with
// a mandatory row still blank InProgress, and otherwise Completed. Deleted rows, rows of inactive
// steps and skipped rows that hold a value are passed over, but a skipped row without a value is
// still open. A job with no mandatory rows ends as NotStarted even when an optional value is
// given. Templates, sent jobs and jobs of another type are left alone.
describe('progress recounted before the in-progress and completed lists', () => {
  // Steps 1 and 2 mandatory, 3 optional, 4 mandatory but inactive.
  const steps = () => [
    step(1, { mandatory: true }),
    step(2, { mandatory: true }),
    step(3),
    step(4, { mandatory: true, isActive: false }),
  ];
  // Different from NOW on purpose: it tells a completion date that was kept from one stamped by
  // the recount.
  const earlier = NOW.add(-HOUR);

  // Each case gives the job's fields, its rows as step id, value and changes, then the expected
  // progress and completion date. The date is stamped with NOW only if the job has none, and it
  // stays when a cleared value sends the job back to InProgress. Blank includes no-break and wide
  // spaces, but a value that merely starts with a space counts as given.
  it.each<
    [string, Partial<ProcedureJobTemp>, [number, string | null, Record<string, unknown>?][], string, DateTime | null]
  >([
    [
      'in progress with nothing collected',
      { jobProgress: 'InProgress' },
      [
        [1, '  '],
        [3, null],
      ],
      'NotStarted',
      null,
    ],
    [
      'in progress with only the comments row filled',
      { jobProgress: 'InProgress' },
      [
        [3, 'x', { sequencePosition: 1024 }],
        [1, null],
      ],
      'NotStarted',
      null,
    ],
    [
      'not started, one mandatory value given',
      { jobProgress: 'NotStarted' },
      [
        [1, '4'],
        [2, ''],
      ],
      'InProgress',
      null,
    ],
    [
      'not started, an optional value given',
      { jobProgress: 'NotStarted' },
      [
        [1, null],
        [3, 'ok'],
      ],
      'InProgress',
      null,
    ],
    [
      'in progress, every mandatory value given',
      { jobProgress: 'InProgress' },
      [
        [1, '4'],
        [2, 'Yes'],
        [3, null],
      ],
      'Completed',
      NOW,
    ],
    [
      'completed earlier, still complete',
      { jobProgress: 'Completed', completeDate: earlier },
      [
        [1, '4'],
        [2, 'Yes'],
      ],
      'Completed',
      earlier,
    ],
    [
      'completed before, stamped when recounted',
      { jobProgress: 'NotStarted', completeDate: earlier },
      [
        [1, '4'],
        [2, 'Yes'],
      ],
      'Completed',
      earlier,
    ],
    [
      'completed, a mandatory value cleared',
      { jobProgress: 'Completed', completeDate: earlier },
      [
        [1, '4'],
        [2, ' '],
      ],
      'InProgress',
      earlier,
    ],
    [
      'rows deleted, passed over by a go-to or of an inactive step',
      { jobProgress: 'InProgress' },
      [
        [1, 'a'],
        [2, null, { isDeleted: true }],
        [2, 'N/A', { isSkip: true }],
        [2, '7', { isSkip: true }],
        [4, null],
      ],
      'Completed',
      NOW,
    ],
    // A Next on a step left empty saves it skipped with no answer: it is still to be answered.
    [
      'completed, a mandatory step saved empty',
      { jobProgress: 'Completed', completeDate: earlier },
      [
        [1, '4'],
        [2, null, { isSkip: true }],
      ],
      'InProgress',
      earlier,
    ],
    [
      'in progress, a mandatory step saved blank',
      { jobProgress: 'InProgress' },
      [
        [1, '4'],
        [2, ' ', { isSkip: true }],
      ],
      'InProgress',
      null,
    ],
    [
      'a blank mandatory value after the given ones',
      { jobProgress: 'Completed', completeDate: earlier },
      [
        [1, '4'],
        [2, 'Yes'],
        [3, 'ok'],
        [1, ' '],
      ],
      'InProgress',
      earlier,
    ],
    [
      'a deleted value collects nothing, a skipped row before a blank one',
      { jobProgress: 'InProgress' },
      [
        [1, '4', { isDeleted: true }],
        [2, null, { isSkip: true }],
        [2, ''],
      ],
      'NotStarted',
      null,
    ],
    [
      'in progress, values of no-break and wide spaces only',
      { jobProgress: 'InProgress' },
      [
        [1, '\u00a0'],
        [3, '\u3000\t'],
      ],
      'NotStarted',
      null,
    ],
    [
      'not started, values that start with a space or a letter beyond ASCII',
      { jobProgress: 'NotStarted' },
      [
        [1, ' 4'],
        [2, 'é'],
      ],
      'Completed',
      NOW,
    ],
    ['no mandatory rows', { jobProgress: 'NotStarted' }, [[3, 'ok']], 'NotStarted', null],
    [
      'collected sequentially',
      { jobProgress: 'NotStarted', isSequentialDataCollection: true },
      [
        [1, '4'],
        [2, '5'],
      ],
      'NotStarted',
      null,
    ],
    [
      'collected sequentially, nothing collected',
      { jobProgress: 'InProgress', isSequentialDataCollection: true },
      [[1, null]],
      'NotStarted',
      null,
    ],
    ['a template', { jobProgress: 'InProgress', isTemplate: true }, [], 'InProgress', null],
    ['sent', { jobProgress: 'Sent' }, [], 'Sent', null],
    ['of another type', { jobProgress: 'InProgress', typeProcedure: 2 }, [], 'InProgress', null],
    ['without a type, taken as checks', { jobProgress: 'InProgress', typeProcedure: null }, [], 'NotStarted', null],
  ])('%s: %s', async (_, jobFields, rows, progress, completeDate) => {
    await f.hive.procedureSteps.upsertEntities(steps());
    await f.hive.procedureJobTemp.upsert(job(1, 1, { createdByDate: earlier, ...jobFields }));
    // Row ids follow the order of the table, which matters for cases where a blank row comes after
    // filled ones or a skipped row before a blank one.
    await f.hive.procedureJobDetailTemp.upsertEntities(
      rows.map(([stepId, value, changes], i) => row(i + 1, 1, stepId, value, changes)),
    );
    // Called for its effect on the stored job; the returned list is not looked at.
    await f.cache.getAllProcedure('InProgress', 0, 0);
    const stored = await f.hive.procedureJobTemp.get(1);
    expect(stored?.jobProgress).toBe(progress);
    // Compares instants in milliseconds, not date objects, and turns a missing date into null so
    // that undefined and null count as the same.
    expect(stored?.completeDate?.millisecondsSinceEpoch ?? null).toBe(completeDate?.millisecondsSinceEpoch ?? null);
  });

  // Guards against treating id 0 as missing and against ids being squeezed into signed 32-bit
  // numbers: both large ids here are above 2,147,483,647, and the larger is 2^32 - 1.
  it('recounts jobs whose rows come interleaved, with ids from 0 to the largest key', async () => {
    const last = 4_294_967_295;
    const far = 4_000_000_000;
    await f.hive.procedureSteps.upsertEntities([...steps(), step(far, { mandatory: true })]);
    await f.hive.procedureJobTemp.upsertEntities([
      job(0, 1, { jobProgress: 'InProgress', createdByDate: earlier }),
      job(last, 1, { jobProgress: 'NotStarted', createdByDate: earlier }),
      job(7, 1, { jobProgress: 'InProgress', createdByDate: earlier }),
    ]);
    // Rows of the three jobs alternate, so each job's tally must survive rows of other jobs in
    // between. Job 0 answers steps 1, 2 and far. The last job answers step 1 but leaves far blank.
    // Job 7 has only empty rows.
    await f.hive.procedureJobDetailTemp.upsertEntities([
      row(1, 0, 1, '4'),
      row(2, last, 1, 'x'),
      row(3, 0, 2, 'Yes'),
      row(4, 7, 1, null),
      row(5, last, far, ' '),
      row(6, 0, far, 'ok'),
      row(7, 7, 3, null),
    ]);
    await f.cache.getAllProcedure('InProgress', 0, 0);
    const stored = async (id: number) => {
      const recounted = await f.hive.procedureJobTemp.get(id);
      return [recounted?.jobProgress, recounted?.completeDate?.millisecondsSinceEpoch ?? null];
    };
    // All three mandatory rows are filled and there was no earlier date, so NOW is stamped.
    expect(await stored(0)).toEqual(['Completed', NOW.millisecondsSinceEpoch]);
    expect(await stored(last)).toEqual(['InProgress', null]);
    expect(await stored(7)).toEqual(['NotStarted', null]);
  });

  // Jobs 1 and 3 in progress, 2 a template in progress, 4 not started; the progress each job ends with.
  it.each<[string, ProcedureJobDetailTemp[], (string | undefined)[]]>([
    [
      'the rows come job by job, some jobs not recounted or without rows',
      [
        row(1, 1, 1, '4'),
        row(2, 1, 2, '5'),
        row(3, 2, 1, 'a'),
        row(4, 2, 2, 'b'),
        row(5, 4, 1, 'x'),
        row(6, 4, 2, null),
      ],
      ['Completed', 'InProgress', 'NotStarted', 'InProgress'],
    ],
    [
      // Added later: job 1's open step 2, job 4's first answer, the template's last row, a row of no job.
      'rows added to jobs later come after the rows of later jobs',
      [
        row(1, 1, 1, '4'),
        row(2, 2, 1, 'a'),
        row(3, 4, 1, null),
        row(4, 1, 2, null),
        row(5, 4, 2, 'x'),
        row(6, 2, 2, 'b'),
        row(7, 99, 1, 'z'),
      ],
      ['InProgress', 'InProgress', 'NotStarted', 'InProgress'],
    ],
  ])('recounts each job from its own rows when %s', async (_, rows, progresses) => {
    await f.hive.procedureSteps.upsertEntities(steps());
    // Job 3 has no rows in either case and must still be recounted, from InProgress to NotStarted.
    // Job 2 is a template and must keep its progress although its rows alone would complete it.
    await f.hive.procedureJobTemp.upsertEntities([
      job(1, 1, { jobProgress: 'InProgress', createdByDate: earlier }),
      job(2, 1, { jobProgress: 'InProgress', isTemplate: true, createdByDate: earlier }),
      job(3, 1, { jobProgress: 'InProgress', createdByDate: earlier }),
      job(4, 1, { jobProgress: 'NotStarted', createdByDate: earlier }),
    ]);
    // In the second case job 1 looks complete after row 1 and is reopened only by row 4, which
    // comes after rows of jobs 2 and 4. Closing a job's count as soon as another job's row appears
    // would give the wrong progress. Row 7 names a job that is not stored and must do no harm.
    await f.hive.procedureJobDetailTemp.upsertEntities(rows);
    await f.cache.getAllProcedure('InProgress', 0, 0);
    const progress = async (id: number) => (await f.hive.procedureJobTemp.get(id))?.jobProgress;
    expect([await progress(1), await progress(2), await progress(3), await progress(4)]).toEqual(progresses);
  });

  it('counts a job under the list it now belongs to', async () => {
    await f.hive.procedures.upsert(procedure(1));
    await f.hive.procedureSteps.upsertEntities(steps());
    await f.hive.procedureJobTemp.upsert(job(1, 1, { jobProgress: 'InProgress', createdByDate: earlier }));
    await f.hive.procedureJobDetailTemp.upsertEntities([row(1, 1, 1, '4'), row(2, 1, 2, '5')]);
    // The recount runs before the filter is applied: the job is stored as InProgress, but both
    // mandatory steps are answered, so it has left this list by the time the list is built.
    expect(await ids('InProgress', 0)).toEqual([]);
    expect(await ids('Completed', 0)).toEqual([1]);
  });
});

describe('settings', () => {
  // Only records of the given organisation count, so the other organisation's True for
  // ShowCautionButton gives way to the default False. A requested key with neither a stored value
  // nor a default is left out of the map altogether.
  it('takes stored values, later records over earlier ones, defaults only for keys never stored', async () => {
    await f.hive.appAllSettings.upsertEntities([
      setting(1, 'ShowComment', ''),
      setting(2, 'HideCopyRow', 'True'),
      setting(3, 'HideCopyRow', 'no'),
      setting(4, 'ShowCautionButton', 'True', ORG + 1),
    ]);
    const dictionary = await f.cache.getAppAllSettingDictionary(
      ['ProcedureIdsToPerformOnTablet', 'ShowCautionButton', 'HideCopyRow', 'ShowComment'],
      ORG,
    );
    // Spreading the map checks its order as well: stored keys come first, in the order they were
    // first stored, then the defaults. HideCopyRow keeps its place while taking the value of the
    // later record.
    expect([...dictionary]).toEqual([
      ['ShowComment', ''],
      ['HideCopyRow', 'no'],
      ['ShowCautionButton', 'False'],
    ]);
  });

  // Both rules ignore case and accept true and 1. Only the settings rule also accepts yes, so the
  // two are not interchangeable. Neither trims, so a leading space makes the value a no, and 01 is
  // not read as 1.
  it.each([
    ['TRUE', true, true],
    ['Yes', true, false],
    [' true', false, false],
    ['01', false, false],
    ['1', true, true],
    ['', false, false],
  ])('reads %j as yes or no: %s by the settings rule, %s by the plain rule', (value, bySetting, plain) => {
    expect(_parseBoolSetting(new Map([['Key', value]]), 'Key')).toBe(bySetting);
    expect(_convertToBool(value)).toBe(plain);
  });

  it('reads an absent key or value as no', () => {
    expect(_parseBoolSetting(new Map(), 'Key')).toBe(false);
    expect(_convertToBool(null)).toBe(false);
  });
});

describe('step groups', () => {
  // The required fields are filled in first, so the values named after them win.
  const group = (id: number, isActive: boolean, isDeleted: boolean) =>
    ProcedureStepGroupRecord.create({
      ...requiredValues(ProcedureStepGroupRecord),
      id,
      name: `Tab ${id}`,
      organizationId: ORG,
      isActive,
      isDeleted,
      isLocked: false,
    });

  it('hands back the active groups as tabs, from the repository and from the REST client alike', async () => {
    const { ProcedureHttpImpl } = await import('../http/procedure_http_impl');
    const http = new ProcedureHttpImpl({} as never, {} as never);
    // Read before anything is stored: an empty box is a success with no tabs, not a failure.
    expect(await f.cache.getAllProcedureStepGroupsFromHive()).toEqual({ isFailure: false, value: [] });
    // The four combinations of the active and deleted flags, plus a second usable group. A group
    // must be active and not deleted, which leaves 1 and 5 in stored order.
    await f.hive.procedureStepGroup.upsertEntities([
      group(1, true, false),
      group(2, true, true),
      group(3, false, false),
      group(4, false, true),
      group(5, true, false),
    ]);
    // Running the same expectations over both results keeps the two implementations in step; a
    // change to one alone fails here.
    for (const result of [
      await f.cache.getAllProcedureStepGroupsFromHive(),
      await http.getAllProcedureStepGroupsFromHive(f.hive),
    ]) {
      if (result.isFailure) throw new Error(result.failure.message);
      expect(result.value.map((tab) => [tab.id, tab.name, tab.isNew, tab.objectGuid])).toEqual([
        [1, 'Tab 1', false, ''],
        [5, 'Tab 5', false, ''],
      ]);
    }
  });

  it('gives a connection failure naming the error when the box cannot be read', async () => {
    // Has only the one method this call needs, and it rejects the way a failed read would.
    const broken = { procedureStepGroup: { getAll: () => Promise.reject(new Error('box is closed')) } };
    const { ProcedureCacheImpl } = await import('./procedure_cache_impl');
    const cache = new ProcedureCacheImpl({} as never, { hive: broken as never });
    const result = await cache.getAllProcedureStepGroupsFromHive();
    // The error must come back as a failure result and not be thrown. If the call succeeded, the
    // left side would be false and the comparison would fail, so no separate check is needed.
    expect(result.isFailure && [result.failure.kind, result.failure.message]).toEqual([
      'connection',
      'Failed to load step groups from local storage: box is closed',
    ]);
  });
});
