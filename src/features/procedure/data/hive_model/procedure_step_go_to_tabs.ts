// A go-to rule from a step to a tab: after `stepId` is answered, go to the step group
// `goToTabId`; the rules are taken in ascending `sequenceNo`. Made from the server's
// `GotoTabModel` by `ProcedureStepGoToTabs.fromDataModel`.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { ClockPort } from '../../../../platform/ports';
import type { GotoTabModel } from '../model/goto_tab_model';
import { lenientRuleDate } from './procedure_step_go_to_steps';

export const ProcedureStepGoToTabsRecord = defineRecord({
  name: 'ProcedureStepGoToTabs',
  typeId: 4,
  fields: {
    id: field(0, t.int, { required: true }),
    organizationId: field(1, t.int, { required: true }),
    /** The step whose answer the rule follows; never null in a rule from the server. */
    stepId: field(2, t.int),
    goToTabId: field(3, t.int, { required: true }),
    sequenceNo: field(4, t.int, { required: true }),
    isLocked: field(5, t.bool, { required: true }),
    isActive: field(6, t.bool, { required: true }),
    isDeleted: field(7, t.bool, { required: true }),
    lastModifiedByDate: field(8, t.dateTime, { required: true }),
  },
});

export type ProcedureStepGoToTabs = RecordOf<typeof ProcedureStepGoToTabsRecord>;
export const ProcedureStepGoToTabsAdapter = ProcedureStepGoToTabsRecord.adapter;

export const ProcedureStepGoToTabs = {
  /** A new rule with the model's fields; a date text that does not parse becomes the present time by `clock`. */
  fromDataModel(model: GotoTabModel, clock?: Pick<ClockPort, 'now'>): ProcedureStepGoToTabs {
    return ProcedureStepGoToTabsRecord.create({
      id: model.id,
      organizationId: model.organizationId,
      stepId: model.stepId,
      goToTabId: model.goToTabId,
      sequenceNo: model.sequenceNo,
      isLocked: model.isLocked,
      isActive: model.isActive,
      isDeleted: model.isDeleted,
      lastModifiedByDate: lenientRuleDate(model.lastModifiedByDate, clock),
    });
  },
};
