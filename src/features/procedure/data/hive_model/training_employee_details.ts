// One user's standing in a `TrainingEmployee`: the status text, the dates of passing, of the
// next due training and of the initial training, the document and version numbers, the
// competency and comments. Only the status counts in the training check: "Passed", exactly.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const TrainingEmployeeDetailsRecord = defineRecord({
  name: 'TrainingEmployeeDetails',
  typeId: 53,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    isActive: field(2, t.bool),
    /** Only a row with false counts in the training check. */
    isDeleted: field(3, t.bool),
    isLocked: field(4, t.bool),
    createdBy: field(5, t.int),
    createdByDate: field(6, t.dateTime),
    lastModifiedBy: field(7, t.int),
    lastModifiedByDate: field(8, t.dateTime),
    objectGuid: field(9, t.string),
    /** The `id` of the `TrainingEmployee`. */
    trainingEmployeeId: field(10, t.int),
    userId: field(11, t.int),
    /** The user's status in the course; only "Passed" counts as passed. */
    trainingStatus: field(12, t.string),
    passedDateTime: field(13, t.dateTime),
    nextDueDate: field(14, t.dateTime),
    documentNo: field(15, t.string),
    versionNo: field(16, t.string),
    comments: field(17, t.string),
    trainingId: field(18, t.int),
    competency: field(19, t.string),
    initialTrainingDate: field(20, t.dateTime),
  },
});

export type TrainingEmployeeDetails = RecordOf<typeof TrainingEmployeeDetailsRecord>;
export const TrainingEmployeeDetailsAdapter = TrainingEmployeeDetailsRecord.adapter;
