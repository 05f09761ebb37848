// A user or a role that may enter the values of a step marked for authorised entry: a user
// when `isUser` is true, a role when it is false, nobody when it is null.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const StepAuthorisedUserRecord = defineRecord({
  name: 'StepAuthorisedUser',
  typeId: 61,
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
    stepId: field(9, t.int),
    /** A user's id when `isUser` is true, a role's id when it is false. */
    authorisedEntityId: field(10, t.int),
    isUser: field(11, t.bool),
  },
});

export type StepAuthorisedUser = RecordOf<typeof StepAuthorisedUserRecord>;
export const StepAuthorisedUserAdapter = StepAuthorisedUserRecord.adapter;
