// One tab (step group) of a procedure; steps name their tab by its id. The server sends tabs
// as `TabModel`s, which `ProcedureStepGroupMapper` turns into these records and back; the
// box order of the fields differs from the model's.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { TabModel } from '../model/tab_model';

export const ProcedureStepGroupRecord = defineRecord({
  name: 'ProcedureStepGroup',
  typeId: 7,
  fields: {
    id: field(0, t.int, { required: true }),
    organizationId: field(1, t.int, { required: true }),
    name: field(2, t.string, { required: true }),
    isActive: field(3, t.bool, { required: true }),
    isLocked: field(4, t.bool, { required: true }),
    isDeleted: field(5, t.bool, { required: true }),
    createdBy: field(6, t.int, { required: true }),
    createdByDate: field(7, t.dateTime, { required: true }),
    lastModifiedBy: field(8, t.int, { required: true }),
    lastModifiedByDate: field(9, t.dateTime, { required: true }),
    sequenceNo: field(10, t.int),
    comment: field(11, t.string),
    referenceNote: field(12, t.string),
    guidanceNote: field(13, t.string),
    /** True: the tab offers no clearing and no deleting of collected data (never so from the server). */
    isClearBlocked: field(14, t.bool, { required: true }),
    color: field(15, t.string),
    description: field(16, t.string),
    /** The parent tab; null or less than 1 when the tab has none. */
    parentTabId: field(17, t.int),
    isNew: field(18, t.bool),
  },
});

export type ProcedureStepGroup = RecordOf<typeof ProcedureStepGroupRecord>;
export const ProcedureStepGroupAdapter = ProcedureStepGroupRecord.adapter;

export const ProcedureStepGroupMapper = {
  /** A new step group with every field of the tab but its GUID. */
  fromDataModel(tab: TabModel): ProcedureStepGroup {
    return ProcedureStepGroupRecord.create({
      id: tab.id,
      organizationId: tab.organizationId,
      name: tab.name,
      isActive: tab.isActive,
      isLocked: tab.isLocked,
      isDeleted: tab.isDeleted,
      createdBy: tab.createdBy,
      createdByDate: tab.createdByDate,
      lastModifiedBy: tab.lastModifiedBy,
      lastModifiedByDate: tab.lastModifiedByDate,
      sequenceNo: tab.sequenceNo,
      comment: tab.comment,
      referenceNote: tab.referenceNote,
      guidanceNote: tab.guidanceNote,
      isClearBlocked: tab.isClearBlocked,
      color: tab.color,
      description: tab.description,
      parentTabId: tab.parentTabId,
      isNew: tab.isNew,
    });
  },

  /** The tab of a stored step group: no GUID, and `isNew` false when the group holds none. */
  toDataModel(group: ProcedureStepGroup): TabModel {
    return new TabModel({
      id: group.id,
      isNew: group.isNew ?? false,
      isActive: group.isActive,
      isDeleted: group.isDeleted,
      isLocked: group.isLocked,
      createdBy: group.createdBy,
      createdByDate: group.createdByDate,
      lastModifiedBy: group.lastModifiedBy,
      lastModifiedByDate: group.lastModifiedByDate,
      objectGuid: '',
      organizationId: group.organizationId,
      name: group.name,
      comment: group.comment,
      referenceNote: group.referenceNote,
      guidanceNote: group.guidanceNote,
      color: group.color,
      sequenceNo: group.sequenceNo,
      parentTabId: group.parentTabId,
      description: group.description,
      isClearBlocked: group.isClearBlocked,
    });
  },
};

/** Where the step groups are read from: the organisation's step-group box service. */
export interface StepGroupSource {
  readonly procedureStepGroup: { getAll(): Promise<readonly ProcedureStepGroup[]> };
}

/**
 * The organisation's active, undeleted step groups as tabs, in box order, read through the
 * organisation's step-group box service; a failure when the box cannot be read or a group converted.
 */
export async function activeStepGroups(hive: StepGroupSource): Promise<Result<TabModel[]>> {
  try {
    const groups = await hive.procedureStepGroup.getAll();
    return ok(
      groups
        .filter((group) => group.isActive === true && group.isDeleted === false)
        .map((group) => ProcedureStepGroupMapper.toDataModel(group)),
    );
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return fail(new ConnectionFailure(`Failed to load step groups from local storage: ${text}`));
  }
}
