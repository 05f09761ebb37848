// A role of the organisation, which also serves as the department of its users: pickers offer
// it as "D-" followed by its `id`, and the server reports a deleted role as a deleted
// "Department". The audit flags stand in the order isActive, isDeleted, isLocked here.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const RoleRecord = defineRecord({
  name: 'Role',
  typeId: 49,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    description: field(2, t.string),
    /** Shown as the department's name. */
    name: field(3, t.string),
    isDefaultForNewUser: field(4, t.bool),
    isDefaultForNewOrganization: field(5, t.bool),
    isActive: field(6, t.bool),
    isDeleted: field(7, t.bool),
    isLocked: field(8, t.bool),
    createdBy: field(9, t.int),
    createdByDate: field(10, t.dateTime),
    lastModifiedBy: field(11, t.int),
    lastModifiedByDate: field(12, t.dateTime),
    canResolveCA: field(13, t.bool),
    isPermissionAll: field(14, t.bool),
    canSendErrorNCToResolved: field(15, t.bool),
    stockFilterByCategoryIds: field(16, t.string),
    managerId: field(17, t.int),
    managerIds: field(18, t.string),
    defaultPageOnTablet: field(19, t.string),
    allowEditGoodsInReceivedByDateOnTablet: field(20, t.bool),
  },
});

export type Role = RecordOf<typeof RoleRecord>;
export const RoleAdapter = RoleRecord.adapter;
