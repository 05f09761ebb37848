/*
 * Checks the layouts of three linked records, the course, the pack and the link between them, and
 * then how strictly a course is read from JSON. The course gets the extra cases because it mixes
 * numbers, flags, texts and dates, and keeps its key away from index 0.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTimeFormatError } from '../../../../core/domain/utils/date_time';
import { TrainingCourseRecord } from './training_courses';
import { TrainingPackRecord } from './training_pack';
import { TrainingPackCourseRecord } from './training_pack_course';

describe('training courses and packs', () => {
  describeRecordConventions([
    {
      declaration: TrainingCourseRecord,
      typeId: 58,
      count: 48,
      indexes: [[0, 47]],
      key: ['id', 28],
      jsonKeys: {
        count: 48,
        first: ['courseName', 'trainerId', 'categoryId', 'procedureId'],
        last: ['externalText', 'courseDirector', 'trainingManager'],
      },
    },
    {
      declaration: TrainingPackRecord,
      typeId: 57,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11, first: ['id', 'organizationId'], last: ['objectGuid', 'name'] },
    },
    {
      declaration: TrainingPackCourseRecord,
      typeId: 56,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'organizationId'], last: ['trainingPackId', 'trainingCourseId'] },
    },
  ]);

  // Unlike the pulled system settings, a course gets no default id: missing and null both stay
  // null.
  it('reads a course without "id", or with "id" null, with an empty id', () => {
    expect(TrainingCourseRecord.fromJson({ courseName: 'Knife skills' }).id).toBeNull();
    expect(TrainingCourseRecord.fromJson({ id: null }).id).toBeNull();
  });

  it('truncates "durationValue" of 2.9 and leaves a null date empty', () => {
    // Rounding would give 3, so the 2 expected below proves truncation.
    const course = TrainingCourseRecord.fromJson({ id: 1, durationValue: 2.9, deadlineDate: null });
    expect([course.durationValue, course.deadlineDate]).toEqual([2, null]);
  });

  // Nothing is coerced: "77" is refused although it looks like a number. An empty date text fails
  // where null is accepted, and a day-first date is refused because only ISO-8601 texts are read.
  it.each([
    ['"reminder" as a text', { reminder: 'yes' }, TypeError],
    ['"id" as a text', { id: '77' }, TypeError],
    ['a date-time as the empty text', { startDate: '' }, DateTimeFormatError],
    ['a date-time that is no ISO-8601 text', { issueDate: '05/03/2024' }, DateTimeFormatError],
  ])('fails to read a course with %s', (_, json, error) => {
    // The read is wrapped in a function so that `toThrow` can catch its error.
    expect(() => TrainingCourseRecord.fromJson(json)).toThrow(error);
  });
});
