// The link of a procedure to one of the tabs a sequential job runs through. Made from the
// server's `ProceduresSequentialTabModel` by `ProcedureSequentialTabs.fromDataModel`, which
// leaves out the model's `isNew` and `objectGuid`.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { ProceduresSequentialTabModel } from '../model/procedures_sequential_tab_model';

export const ProcedureSequentialTabsRecord = defineRecord({
  name: 'ProcedureSequentialTabs',
  typeId: 3,
  fields: {
    id: field(0, t.int, { required: true }),
    organizationId: field(1, t.int, { required: true }),
    /** The procedure; the links of a procedure are selected by it. Never null in a link from the server. */
    procedureId: field(2, t.int),
    tabId: field(3, t.int, { required: true }),
    isLocked: field(4, t.bool, { required: true }),
    isActive: field(5, t.bool, { required: true }),
    isDeleted: field(6, t.bool, { required: true }),
    lastModifiedByDate: field(7, t.dateTime, { required: true }),
    createdBy: field(8, t.int),
    createdByDate: field(9, t.dateTime),
    lastModifiedBy: field(10, t.int),
  },
});

export type ProcedureSequentialTabs = RecordOf<typeof ProcedureSequentialTabsRecord>;
export const ProcedureSequentialTabsAdapter = ProcedureSequentialTabsRecord.adapter;

export const ProcedureSequentialTabs = {
  fromDataModel(model: ProceduresSequentialTabModel): ProcedureSequentialTabs {
    return ProcedureSequentialTabsRecord.create({
      id: model.id,
      organizationId: model.organizationId,
      procedureId: model.procedureId,
      tabId: model.tabId,
      isLocked: model.isLocked,
      isActive: model.isActive,
      isDeleted: model.isDeleted,
      lastModifiedByDate: model.lastModifiedByDate,
      createdBy: model.createdBy,
      createdByDate: model.createdByDate,
      lastModifiedBy: model.lastModifiedBy,
    });
  },
};
