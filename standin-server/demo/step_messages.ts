// Every demo step carries a step message, as a configured server's steps do: the steps written
// with one keep it; any other gets its own name as the question, and a reading step its limits
// in words. The message is also the text of the step's cell, so it stays short.

type Json = Record<string, unknown>;
type Tables = Record<string, Json[]>;

const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
/** The limits a server sends to say "no lower" and "no upper limit". */
const NO_LOWER_LIMIT = -32768;
const NO_UPPER_LIMIT = 1_000_000_000;
/** The step types whose limits bound the reading a user enters. */
const READINGS = new Set(['Temperature', 'Numeric', 'Decimal']);

const limit = (value: unknown, off: number): number | null =>
  typeof value === 'number' && value !== off ? value : null;

/** "from 0 to 5", "at least 2", "at most 8", or nothing. */
export function limitsInWords(step: Json): string {
  if (!READINGS.has(String(step.stepType))) return '';
  const low = limit(step.minValue, NO_LOWER_LIMIT);
  const high = limit(step.maxValue, NO_UPPER_LIMIT);
  if (low !== null && high !== null) return `from ${low} to ${high}`;
  if (low !== null) return `at least ${low}`;
  if (high !== null) return `at most ${high}`;
  return '';
}

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The message of a step without one: "<p>Fridge 1 temperature (°C): from 0 to 5</p>". */
export function stepMessageOf(step: Json): string {
  const limits = limitsInWords(step);
  const name = escaped(String(step.name ?? ''));
  return limits ? `<p>${name}: ${limits}</p>` : `<p>${name}</p>`;
}

/** The tables with a message on every step that has none. */
export function withStepMessages(tables: Tables): Tables {
  for (const step of tables[STEPS] ?? []) {
    if (typeof step.procedureStepName !== 'string' || step.procedureStepName.trim() === '') {
      step.procedureStepName = stepMessageOf(step);
    }
  }
  return tables;
}
