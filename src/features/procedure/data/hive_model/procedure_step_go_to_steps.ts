// A go-to rule from a step to another step: after `stepId` is answered, go to `goToStepId`.
// The rules of one step are taken in ascending `id` order. Made from the server's
// `GotoStepsModel` by `ProcedureStepGoToSteps.fromDataModel`.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import type { GotoStepsModel } from '../model/goto_steps_model';

export const ProcedureStepGoToStepsRecord = defineRecord({
  name: 'ProcedureStepGoToSteps',
  typeId: 5,
  fields: {
    id: field(0, t.int, { required: true }),
    organizationId: field(1, t.int, { required: true }),
    /** The step whose answer the rule follows; never null in a rule from the server. */
    stepId: field(2, t.int),
    goToStepId: field(3, t.int, { required: true }),
    isLocked: field(4, t.bool, { required: true }),
    isActive: field(5, t.bool, { required: true }),
    isDeleted: field(6, t.bool, { required: true }),
    lastModifiedByDate: field(7, t.dateTime, { required: true }),
  },
});

export type ProcedureStepGoToSteps = RecordOf<typeof ProcedureStepGoToStepsRecord>;
export const ProcedureStepGoToStepsAdapter = ProcedureStepGoToStepsRecord.adapter;

/** The server's date text read leniently: no text, or one that is no date, gives the present local time. */
export function lenientRuleDate(text: string | null, clock?: Pick<ClockPort, 'now'>): DateTime {
  return (text === null ? null : DateTime.tryParse(text)) ?? DateTime.now(clock);
}

export const ProcedureStepGoToSteps = {
  /** A new rule with the model's fields; a date text that does not parse becomes the present time by `clock`. */
  fromDataModel(model: GotoStepsModel, clock?: Pick<ClockPort, 'now'>): ProcedureStepGoToSteps {
    return ProcedureStepGoToStepsRecord.create({
      id: model.id,
      organizationId: model.organizationId,
      stepId: model.stepId,
      goToStepId: model.goToStepId,
      isLocked: model.isLocked,
      isActive: model.isActive,
      isDeleted: model.isDeleted,
      lastModifiedByDate: lenientRuleDate(model.lastModifiedByDate, clock),
    });
  },
};
