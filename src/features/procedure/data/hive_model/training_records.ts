// The training that a procedure requires: one training course (`isPack` false) or a training
// pack whose courses are all required (`isPack` true or empty). Keyed by `id`, which is box
// index 5; index 2 belongs to no field.
//
// `hasPassedTrainingRecord` is the check, made before a user starts a procedure, that the user
// has passed every course the procedure requires.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { TrainingCourse } from './training_courses';
import type { TrainingEmployee } from './training_employee';
import type { TrainingEmployeeDetails } from './training_employee_details';
import type { TrainingPackCourse } from './training_pack_course';

export const TrainingRecordRecord = defineRecord({
  name: 'TrainingRecord',
  typeId: 54,
  fields: {
    /** The `id` of a `TrainingCourse` when `isPack` is false, else of a `TrainingPack`. */
    trainingId: field(0, t.int),
    /** The procedure that requires the training. */
    procedureId: field(1, t.int),
    /** True or empty: `trainingId` names a training pack; false: a single course. */
    isPack: field(3, t.bool),
    organizationId: field(4, t.int),
    id: field(5, t.int),
    isNew: field(6, t.bool),
    isActive: field(7, t.bool),
    isDeleted: field(8, t.bool),
    isLocked: field(9, t.bool),
    createdBy: field(10, t.int),
    createdByDate: field(11, t.dateTime),
    lastModifiedBy: field(12, t.int),
    lastModifiedByDate: field(13, t.dateTime),
  },
});

export type TrainingRecord = RecordOf<typeof TrainingRecordRecord>;
export const TrainingRecordAdapter = TrainingRecordRecord.adapter;

// ------------------------------------------------------------------ the training check

/** The stored training records the check reads, each list in any order. */
export interface TrainingData {
  readonly trainingRecords: readonly TrainingRecord[];
  readonly trainingCourses: readonly TrainingCourse[];
  readonly trainingPackCourses: readonly TrainingPackCourse[];
  readonly trainingEmployees: readonly TrainingEmployee[];
  readonly trainingEmployeeDetails: readonly TrainingEmployeeDetails[];
}

/** One course a procedure requires, with the user's status in it (null when the user has none). */
export interface TrainingCourseStatus {
  readonly trainingCourseId: number;
  readonly courseName: string;
  readonly trainingStatus: string | null;
}

export interface TrainingCheckResult {
  /** The required courses, in the order of the procedure's training records and pack links. */
  readonly trainingStatuses: readonly TrainingCourseStatus[];
  /** Every required course has the status "Passed"; true when none is required. */
  readonly hasPassed: boolean;
}

/** The only status that counts as passed; letter case and blanks count. */
export const PASSED_TRAINING_STATUS = 'Passed';

export const TRAINING_RECORD_DIALOG_TITLE = 'Training Record';

const inIdOrder = <R extends { id: number | null }>(records: readonly R[]): R[] =>
  [...records].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));

/** A row that the server has marked deleted or inactive: it grants nothing. */
const isRevoked = (row: { isActive: boolean | null; isDeleted: boolean | null }): boolean =>
  row.isDeleted === true || row.isActive === false;

/**
 * Whether the user has passed the training that the procedure requires. Every training record
 * of the procedure (ascending `id`) names one course, or a pack whose links (ascending `id`)
 * name its courses; a course that is not stored is required all the same, without a name, and
 * is never passed: missing course data must not let a user start. A course's status is that of
 * the first details row (ascending `id`) of the user, not deleted, in the first link of the
 * course to an employee entity (ascending `id`). Links and details rows marked deleted or
 * inactive grant nothing: a revoked row must not keep a user trained.
 */
export function hasPassedTrainingRecord(data: TrainingData, procedureId: number, userId: number): TrainingCheckResult {
  const courses = inIdOrder(data.trainingCourses);
  const packLinks = inIdOrder(data.trainingPackCourses);
  const employees = inIdOrder(data.trainingEmployees).filter((employee) => !isRevoked(employee));
  const details = inIdOrder(data.trainingEmployeeDetails);

  const required: (TrainingCourse | { id: number | null; courseName: null; missing: true })[] = [];
  const addCourse = (courseId: number | null) => {
    const course = courses.find((c) => c.id === courseId);
    required.push(course ?? { id: courseId, courseName: null, missing: true });
  };
  for (const record of inIdOrder(data.trainingRecords)) {
    if (record.procedureId !== procedureId) continue;
    if (record.isPack === false) addCourse(record.trainingId);
    else for (const link of packLinks) if (link.trainingPackId === record.trainingId) addCourse(link.trainingCourseId);
  }

  const trainingStatuses = required.map((course): TrainingCourseStatus => {
    const employee = 'missing' in course ? undefined : employees.find((e) => e.trainingId === course.id);
    const standing = employee
      ? details.find(
          (d) =>
            d.trainingEmployeeId === employee.id &&
            d.userId === userId &&
            d.isDeleted === false &&
            d.isActive !== false,
        )
      : undefined;
    return {
      trainingCourseId: course.id ?? 0,
      courseName: course.courseName ?? '',
      trainingStatus: standing?.trainingStatus ?? null,
    };
  });
  return {
    trainingStatuses,
    hasPassed: trainingStatuses.every((status) => status.trainingStatus === PASSED_TRAINING_STATUS),
  };
}

/** The text of the dialog that stops a user who has not passed: the courses not passed, by name. */
export function trainingRecordDialogText(result: TrainingCheckResult): string {
  const notPassed = result.trainingStatuses
    .filter((status) => status.trainingStatus !== PASSED_TRAINING_STATUS && status.courseName !== '')
    .map((status) => status.courseName);
  return `YOU HAVE NOT YET PASSED ${notPassed.join(', ')} TRAINING TO PERFORM THIS CHECK`;
}
