// One day-of-week option of a "Days of Week" step. In JSON a row may carry its step, and a
// step carries its rows (`ProcedureSteps.stepDaysOfWeek`); the box keeps a row without its step.

// Steps and rows nest each other, so the row is declared beside its step.
export {
  type StepDaysOfWeek,
  StepDaysOfWeekAdapter,
  StepDaysOfWeekRecord,
  stepDaysOfWeekFieldsMatch,
} from './procedure_steps';

/** The names of the days, by `daysOfWeekId` (0 is Sunday). */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The name a day is offered and shown under: the empty text for a number outside 0 to 6 (or none). */
export function dayOfWeekName(daysOfWeekId: number | null): string {
  return daysOfWeekId === null ? '' : (DAY_NAMES[daysOfWeekId] ?? '');
}
