// A named set of training courses; its courses are the `TrainingPackCourse` links that name it.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const TrainingPackRecord = defineRecord({
  name: 'TrainingPack',
  typeId: 57,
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
    name: field(10, t.string),
  },
});

export type TrainingPack = RecordOf<typeof TrainingPackRecord>;
export const TrainingPackAdapter = TrainingPackRecord.adapter;
