/*
 * Checks how three training records are stored and how the required courses of a procedure are
 * weighed against a user's standing. The rule is followed through linked rows: a training record
 * leads to a course or to pack links, a course to an employee link, and that link to the details
 * row holding the status. Small builders make rows joined by plain ids, and `check` lays a test's
 * own lists over a common catalogue before calling the code under test. Several lists are
 * deliberately out of id order, so the expected results depend on the sorting inside the check and
 * not on the input order.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, describeRecordConventions, hand } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { TrainingCourseRecord } from './training_courses';
import { TrainingEmployeeRecord } from './training_employee';
import { TrainingEmployeeDetailsRecord } from './training_employee_details';
import { TrainingPackCourseRecord } from './training_pack_course';
import {
  hasPassedTrainingRecord,
  type TrainingData,
  TrainingRecordRecord,
  trainingRecordDialogText,
} from './training_records';

describe('training assignments and employee training status', () => {
  // The index lists mix single numbers with inclusive ranges: 0, 1 and 3 to 13 make the thirteen
  // fields of type 54, with 2 left out. Its key stands at index 5, while the other two records
  // have theirs at index 0.
  describeRecordConventions([
    {
      declaration: TrainingRecordRecord,
      typeId: 54,
      count: 13,
      indexes: [0, 1, [3, 13]],
      key: ['id', 5],
      jsonKeys: {
        count: 13,
        first: ['trainingId', 'procedureId', 'isPack', 'organizationId', 'id'],
        last: ['lastModifiedBy', 'lastModifiedByDate'],
      },
    },
    {
      declaration: TrainingEmployeeRecord,
      typeId: 55,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'organizationId'], last: ['objectGuid', 'trainingId', 'employeeEntityId'] },
    },
    {
      declaration: TrainingEmployeeDetailsRecord,
      typeId: 53,
      count: 21,
      indexes: [[0, 20]],
      key: ['id', 0],
      jsonKeys: {
        count: 21,
        first: ['id', 'organizationId'],
        last: ['comments', 'trainingId', 'competency', 'initialTrainingDate'],
      },
    },
  ]);

  describe('TrainingRecord', () => {
    const modified = DateTime.utc(2024, 3, 5, 10, 15);
    // Five of the thirteen indexes, built by hand so that the reader is tested without the writer.
    // The fields left out must read as empty, or the decoded value would not equal `record`.
    const pairs: [number, number[]][] = [
      [0, hand.int(7)],
      [1, hand.int(101)],
      [3, hand.bool(false)],
      [5, hand.int(901)],
      [13, hand.dateTime(modified.millisecondsSinceEpoch, true)],
    ];
    const record = TrainingRecordRecord.create({
      trainingId: 7,
      procedureId: 101,
      isPack: false,
      id: 901,
      lastModifiedByDate: modified,
    });

    it('drops a value stored under index 2, which belongs to no field', () => {
      // The stray entry goes between indexes 1 and 3, so the indexes still ascend. A reader that
      // assigned values by position instead of by index would shift `isPack` and every later
      // field.
      const stray = hand.record(54, [...pairs.slice(0, 2), [2, hand.text('stray')], ...pairs.slice(2)]);
      expect(decodeValue(TrainingRecordRecord, Uint8Array.from(stray))).toEqual(record);
      expect(decodeValue(TrainingRecordRecord, Uint8Array.from(hand.record(54, pairs)))).toEqual(record);
    });

    // The difference between empty and false decides the meaning of `trainingId`: the check takes
    // a single course on an exact false, so an empty flag makes the same number name a pack.
    it('reads without "isPack" as empty, not false; truncates 7.9 and refuses a text for "trainingId"', () => {
      const read = TrainingRecordRecord.fromJson({ id: 1, trainingId: 7.9 });
      expect([read.isPack, read.trainingId]).toEqual([null, 7]);
      expect(() => TrainingRecordRecord.fromJson({ id: 1, trainingId: '7' })).toThrow(TypeError);
    });
  });

  describe('hasPassedTrainingRecord', () => {
    const USER = 31;
    const PROCEDURE = 101;
    // Both flags are set because the check compares a details row's `isDeleted` with an exact
    // false. A row built without that flag would count for nothing, and tests expecting "Passed"
    // would fail.
    const live = { isActive: true, isDeleted: false };
    const course = (id: number, courseName: string | null) => TrainingCourseRecord.create({ id, courseName, ...live });
    const link = (id: number, trainingPackId: number, trainingCourseId: number) =>
      TrainingPackCourseRecord.create({ id, trainingPackId, trainingCourseId, ...live });
    // Carries no activity flags, since the check reads just the id, procedure, training id and
    // `isPack` of a training record.
    const requires = (id: number, trainingId: number, isPack: boolean | null, procedureId = PROCEDURE) =>
      TrainingRecordRecord.create({ id, trainingId, isPack, procedureId });
    // Here `trainingId` is the id of a course. `flags` is spread last, so a test can override one
    // live flag and keep the other.
    const employee = (id: number, trainingId: number, flags = {}) =>
      TrainingEmployeeRecord.create({ id, trainingId, ...live, ...flags });
    // `trainingEmployeeId` refers to the id of an employee link, not of a course: a standing in
    // course 1 must name link 11, and one in course 3 link 13.
    const standing = (id: number, trainingEmployeeId: number, trainingStatus: string | null, flags = {}) =>
      TrainingEmployeeDetailsRecord.create({ id, trainingEmployeeId, userId: USER, trainingStatus, ...live, ...flags });

    // Courses 1 to 4; pack 50 holds 2, 3 and a course that is not stored, pack 51 holds 2 and 3;
    // 1 is also required alone.
    const catalogue = {
      trainingCourses: [course(1, 'Hygiene'), course(2, 'Allergens'), course(3, 'Knife skills'), course(4, null)],
      trainingPackCourses: [link(62, 50, 3), link(61, 50, 2), link(63, 50, 99), link(64, 51, 2), link(65, 51, 3)],
      trainingEmployees: [employee(11, 1), employee(12, 2), employee(13, 3), employee(14, 4)],
    };
    // Later spreads win, and they replace whole lists. A test that passes `trainingEmployees`
    // therefore loses all four catalogue links and must supply those it still needs.
    const check = (data: Partial<TrainingData>, userId = USER) =>
      hasPassedTrainingRecord(
        { trainingRecords: [], trainingEmployeeDetails: [], ...catalogue, ...data } as TrainingData,
        PROCEDURE,
        userId,
      );
    const statuses = (data: Partial<TrainingData>, userId = USER) =>
      check(data, userId).trainingStatuses.map((s) => [s.trainingCourseId, s.trainingStatus]);

    // The two cases with pack 97 differ in course 98: an unknown course is still required and has
    // no status, so it fails, whereas a pack without links adds nothing and an empty list of
    // requirements passes. With `isPack` null, 51 is read as a pack: links 64 and 65 give courses
    // 2 and 3, whose employee links 12 and 13 both have "Passed".
    it.each([
      ['no training record', [], [], true],
      ['records of another procedure only', [requires(1, 1, false, 102)], [], true],
      [
        'records of a course and of an empty pack, neither stored',
        [requires(1, 98, false), requires(2, 97, true)],
        [],
        false,
      ],
      ['a record of an empty pack only', [requires(2, 97, true)], [], true],
      ['a course that is passed', [requires(1, 1, false)], [standing(1, 11, 'Passed')], true],
      ['a course without a status for the user', [requires(1, 1, false)], [], false],
      ['a status in another letter case or with blanks', [requires(1, 1, false)], [standing(1, 11, 'Passed ')], false],
      [
        'a pack with two courses passed and one not stored',
        [requires(1, 50, true)],
        [standing(1, 12, 'Passed'), standing(2, 13, 'Passed')],
        false,
      ],
      [
        'a pack with two courses passed of three required',
        [requires(1, 50, true), requires(2, 4, false)],
        [standing(1, 12, 'Passed'), standing(2, 13, 'Passed')],
        false,
      ],
      [
        'a pack named by a record without isPack, all passed',
        [requires(1, 51, null)],
        [standing(1, 12, 'Passed'), standing(2, 13, 'Passed')],
        true,
      ],
    ])('with %s: hasPassed is %s', (_, trainingRecords, trainingEmployeeDetails, hasPassed) => {
      expect(check({ trainingRecords, trainingEmployeeDetails }).hasPassed).toBe(hasPassed);
    });

    it('lists the courses by record id, then pack links by id, a course not stored without a status', () => {
      const data = {
        trainingRecords: [requires(8, 1, false), requires(5, 50, true)],
        trainingEmployeeDetails: [standing(1, 11, 'Passed'), standing(2, 13, 'In Progress')],
      };
      // Record 5 comes before record 8 although it is listed second. Its pack 50 yields links 61,
      // 62 and 63, hence courses 2, 3 and 99, even though the catalogue lists 62 first. Course 2
      // has employee link 12 but no details row, so its status is null like that of the unknown
      // course 99.
      expect(statuses(data)).toEqual([
        [2, null],
        [3, 'In Progress'],
        [99, null],
        [1, 'Passed'],
      ]);
    });

    it('reads only the first employee link of a course and the first live details row of the user', () => {
      const trainingRecords = [requires(1, 1, false)];
      const trainingEmployees = [employee(15, 1), employee(11, 1), ...catalogue.trainingEmployees.slice(1)];
      // After sorting, link 11 is the first for course 1, and the search does not go on to link 15
      // when 11 has no details row. The "Passed" held by 15 is therefore not found.
      expect(
        statuses({ trainingRecords, trainingEmployees, trainingEmployeeDetails: [standing(1, 15, 'Passed')] }),
      ).toEqual([[1, null]]);
      // Rows 1, 2 and 3 drop out in turn: deleted, `isDeleted` null instead of false, and another
      // user's. Of the two left, row 4 comes before row 5 by id, so "Passed" is read and not
      // "Failed".
      const details = [
        standing(1, 11, 'Passed', { isDeleted: true }),
        standing(2, 11, 'Passed', { isDeleted: null }),
        standing(3, 11, 'Passed', { userId: 32 }),
        standing(5, 11, 'Failed'),
        standing(4, 11, 'Passed'),
      ];
      expect(statuses({ trainingRecords, trainingEmployeeDetails: details })).toEqual([[1, 'Passed']]);
      // User id 0 gets no special treatment: no row carries it, so the course stays without a
      // status.
      expect(statuses({ trainingRecords, trainingEmployeeDetails: details }, 0)).toEqual([[1, null]]);
    });

    // Revoked employee links are removed before the first link is chosen, so a deleted link 11
    // gives way to link 16. Had the filter come after the choice, the last case would end with
    // null.
    it.each([
      ['a details row marked inactive', [employee(11, 1)], [standing(1, 11, 'Passed', { isActive: false })], null],
      ['an employee link marked deleted', [employee(11, 1, { isDeleted: true })], [standing(1, 11, 'Passed')], null],
      ['an employee link marked inactive', [employee(11, 1, { isActive: false })], [standing(1, 11, 'Passed')], null],
      [
        'a revoked link, the next live one',
        [employee(11, 1, { isDeleted: true }), employee(16, 1)],
        [standing(1, 11, 'Passed'), standing(2, 16, 'Passed')],
        'Passed',
      ],
    ])('grants nothing through %s', (_, trainingEmployees, trainingEmployeeDetails, status) => {
      const result = check({ trainingRecords: [requires(1, 1, false)], trainingEmployees, trainingEmployeeDetails });
      expect(result.trainingStatuses.map((s) => s.trainingStatus)).toEqual([status]);
      // One course is required in each case, so the overall answer follows directly from its
      // single status.
      expect(result.hasPassed).toBe(status === 'Passed');
    });

    // The check does not read `nextDueDate`, so the status text alone decides, even with a due
    // date in 2020.
    it('counts a "Passed" status whose next due date has gone by', () => {
      const overdue = standing(1, 11, 'Passed', { nextDueDate: DateTime.utc(2020, 1, 1) });
      expect(check({ trainingRecords: [requires(1, 1, false)], trainingEmployeeDetails: [overdue] }).hasPassed).toBe(
        true,
      );
    });

    it('names the courses not passed in the dialog text, in order, leaving out courses without a name', () => {
      const result = check({
        trainingRecords: [requires(1, 50, true), requires(2, 1, false), requires(3, 4, false)],
        trainingEmployeeDetails: [standing(1, 13, 'Passed')],
      });
      // Course 3 is left out because it is passed, courses 99 and 4 because they have no name.
      // Those two still keep `hasPassed` false, so the text can name fewer courses than the number
      // that block the user.
      expect(trainingRecordDialogText(result)).toBe(
        'YOU HAVE NOT YET PASSED Allergens, Hygiene TRAINING TO PERFORM THIS CHECK',
      );
      expect(result.trainingStatuses.map((s) => s.courseName)).toEqual([
        'Allergens',
        'Knife skills',
        '',
        'Hygiene',
        '',
      ]);
    });
  });
});
