// The link of one training course to one training pack.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const TrainingPackCourseRecord = defineRecord({
  name: 'TrainingPackCourse',
  typeId: 56,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    isActive: field(2, t.bool),
    isDeleted: field(3, t.bool),
    isLocked: field(4, t.bool),
    createdBy: field(5, t.int),
    createdByDate: field(6, t.dateTime),
    lastModifiedBy: field(7, t.int),
    lastModifiedByDate: field(8, t.dateTime),
    objectGuid: field(9, t.string),
    /** The `id` of the `TrainingPack`. */
    trainingPackId: field(10, t.int),
    /** The `id` of the `TrainingCourse`. */
    trainingCourseId: field(11, t.int),
  },
});

export type TrainingPackCourse = RecordOf<typeof TrainingPackCourseRecord>;
export const TrainingPackCourseAdapter = TrainingPackCourseRecord.adapter;
