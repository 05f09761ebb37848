// One training course tied to an employee entity; the users' standing in it are its
// `TrainingEmployeeDetails` rows.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const TrainingEmployeeRecord = defineRecord({
  name: 'TrainingEmployee',
  typeId: 55,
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
    /** The `id` of the `TrainingCourse`. */
    trainingId: field(10, t.int),
    employeeEntityId: field(11, t.int),
  },
});

export type TrainingEmployee = RecordOf<typeof TrainingEmployeeRecord>;
export const TrainingEmployeeAdapter = TrainingEmployeeRecord.adapter;
