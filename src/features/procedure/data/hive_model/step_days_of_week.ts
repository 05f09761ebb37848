// One day-of-week option of a "Days of Week" step. In JSON a row may carry its step, and a
// step carries its rows (`ProcedureSteps.stepDaysOfWeek`); the box keeps a row without its step.

import {
  defineRecord,
  embed,
  field,
  memoryField,
  type RecordOf,
  type StoredRecord,
  t,
} from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { type ProcedureSteps, ProcedureStepsRecord } from './procedure_steps';

/** The names of the days, by `daysOfWeekId` (0 is Sunday). */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The name a day is offered and shown under: the empty text for a number outside 0 to 6 (or none). */
export function dayOfWeekName(daysOfWeekId: number | null): string {
  return daysOfWeekId === null ? '' : (DAY_NAMES[daysOfWeekId] ?? '');
}

export const StepDaysOfWeekRecord = defineRecord({
  name: 'StepDaysOfWeek',
  typeId: 60,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    stepId: field(2, t.int),
    daysOfWeekId: field(3, t.int),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    isLocked: field(6, t.bool),
    lastModifiedByDate: field(7, t.dateTime),
    procedureStep: memoryField(embed(() => ProcedureStepsRecord)),
  },
});

/**
 * The row's fields, spelt out because steps and rows nest each other: the step's declaration
 * names this type, and the compiler checks it against the declaration above.
 */
export interface StepDaysOfWeek extends StoredRecord {
  id: number | null;
  organizationId: number | null;
  stepId: number | null;
  daysOfWeekId: number | null;
  isActive: boolean | null;
  isDeleted: boolean | null;
  isLocked: boolean | null;
  lastModifiedByDate: DateTime | null;
  procedureStep: ProcedureSteps | null;
}
export const StepDaysOfWeekAdapter = StepDaysOfWeekRecord.adapter;

// The spelt-out fields must be the declared ones, no more and no fewer.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const stepDaysOfWeekFieldsMatch: Same<StepDaysOfWeek, RecordOf<typeof StepDaysOfWeekRecord>> = true;
