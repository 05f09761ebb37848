// The second level of the non-conformance category tree: a row under a first-level row
// (`subNcId`) of one corrective action. Its rows come only from the server.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const SubSubNonConformanceRecord = defineRecord({
  name: 'SubSubNonConformance',
  typeId: 29,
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
    sequencePosition: field(11, t.int),
    // The parent link and the corrective action stand in the opposite order on the third level.
    correctiveActionId: field(12, t.int),
    subNcId: field(13, t.int),
    isChecked: field(14, t.bool),
    /** Colour-class name, spelt "color" on this level. */
    color: field(15, t.string),
    className: field(16, t.string),
  },
});

export type SubSubNonConformance = RecordOf<typeof SubSubNonConformanceRecord>;
export const SubSubNonConformanceAdapter = SubSubNonConformanceRecord.adapter;
