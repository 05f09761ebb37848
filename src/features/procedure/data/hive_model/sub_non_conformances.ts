// The first level of the non-conformance category tree under a corrective action. Its rows
// come only from the server; a chosen row may bring its own corrective-action profile, e-mail
// flag and resolve-by rule to a non-conformance raised under it.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const SubNonConformancesRecord = defineRecord({
  name: 'SubNonConformances',
  typeId: 28,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    organizationId: field(2, t.int),
    sequencePosition: field(3, t.int),
    subNCContainerId: field(4, t.int),
    isLocked: field(5, t.bool),
    isActive: field(6, t.bool),
    isDeleted: field(7, t.bool),
    createdBy: field(8, t.int),
    createdByDate: field(9, t.dateTime),
    lastModifiedBy: field(10, t.int),
    lastModifiedByDate: field(11, t.dateTime),
    /** Colour-class name; this level alone spells it "colour". */
    colour: field(12, t.string),
    correctiveActionId: field(13, t.int),
    /** The profile whose items are offered as corrective actions under this row. */
    caProfileId: field(14, t.int),
    /** Null counts as false. */
    hasToSendEmail: field(15, t.bool),
    /** "Critical" marks a critical category. */
    status: field(16, t.string),
    /** Applies only when 1 or more; the unit is `daysToResolveOption`. */
    daysToResolve: field(17, t.int),
    /** "ENDOFDAY", "NDAYS", "NWEEKS", "HOURS" or "MINUTES". */
    daysToResolveOption: field(18, t.string),
    className: field(19, t.string),
  },
});

export type SubNonConformances = RecordOf<typeof SubNonConformancesRecord>;
export const SubNonConformancesAdapter = SubNonConformancesRecord.adapter;
