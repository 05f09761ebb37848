// The answer rules of the choice and score steps: the points an answer earns, the most a step
// can give, and which of a step's go-to rules an answer selects.

import { ProcedureStepType } from '../../../../core/domain/enum/procedure_step_type';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { doubleText } from '../hive_model/upload_form';

type StepTypeName = ProcedureStepType['name'];

const byLabel = new Map<string, ProcedureStepType>(ProcedureStepType.values.map((m) => [m.label, m]));

/** The step type whose server label is exactly the text; null when none has it. */
export function stepTypeOfLabel(text: string | null | undefined): ProcedureStepType | null {
  return byLabel.get(text ?? '') ?? null;
}

const TWO_ANSWER_TYPES: ReadonlySet<StepTypeName> = new Set([
  'yesNo',
  'yesNoWB',
  'yesCautionNo',
  'yesNoNA',
  'passFail',
  'passCautionFail',
  'passFailWB',
  'passFailNA',
  'highMediumLow',
  'acceptReject',
  'acceptCautionReject',
  'acceptRejectWB',
  'tickCross',
  'tickNotInUse',
  'satisfactoryUnsatisfactory',
  'orvessaAndNotOrvessa',
  'trueFalse',
]);
const REVERSED_TYPES: ReadonlySet<StepTypeName> = new Set(['noYes', 'noYesWB', 'noCautionYes']);
const TRAFFIC_LIGHT_TYPES: ReadonlySet<StepTypeName> = new Set(['redAmberGreen', 'rag']);

const HIGH_ANSWERS = new Set(['YES', 'PASS', 'HIGH', 'ACCEPT', 'TICK', 'SATISFACTORY', 'ORVESSA', 'TRUE']);
const LOW_ANSWERS = new Set([
  'NO',
  'FAIL',
  'LOW',
  'REJECT',
  'CROSS',
  'UNSATISFACTORY',
  'NOTINUSE',
  'NOT ORVESSA',
  'FALSE',
]);
const MIDDLE_ANSWERS = new Set(['CAUTION', 'MEDIUM']);

type PointField = 'highValue' | 'lowValue' | 'score1' | 'score2' | 'score3' | 'score4';
/** An exact answer of a numbered scale, with its default points and the step's own value replacing them. */
type ScaleEntry = readonly [answer: string, points: number, own: PointField];

const TEN_FIVE_ZERO: readonly ScaleEntry[] = [
  ['10', 10, 'highValue'],
  ['5', 5, 'score1'],
  ['0', 0, 'lowValue'],
];
const ZERO_TO_THREE: readonly ScaleEntry[] = [
  ['3', 3, 'highValue'],
  ['2', 2, 'score2'],
  ['1', 1, 'score1'],
  ['0', 0, 'lowValue'],
  ['N/A', 0, 'lowValue'],
];
const NUMBERED_SCALES: ReadonlyMap<StepTypeName, readonly ScaleEntry[]> = new Map<StepTypeName, readonly ScaleEntry[]>([
  ['score', TEN_FIVE_ZERO],
  ['scoreNoNumbers', TEN_FIVE_ZERO],
  ['score0510', TEN_FIVE_ZERO],
  [
    'score420',
    [
      ['4', 4, 'highValue'],
      ['2', 2, 'score1'],
      ['0', 0, 'lowValue'],
    ],
  ],
  [
    'score210',
    [
      ['2', 2, 'highValue'],
      ['1', 1, 'score1'],
      ['0', 0, 'lowValue'],
    ],
  ],
  ['blueGreenAmberRed', ZERO_TO_THREE],
  ['greenAmberRedDarkRed', ZERO_TO_THREE],
  ['score0123', ZERO_TO_THREE],
  [
    'score543210',
    [
      ['5', 5, 'highValue'],
      ['4', 4, 'score4'],
      ['3', 3, 'score3'],
      ['2', 2, 'score2'],
      ['1', 1, 'score1'],
      ['0', 0, 'lowValue'],
    ],
  ],
]);

const FULL_SCORES: ReadonlyMap<StepTypeName, number> = new Map<StepTypeName, number>([
  ...[...TWO_ANSWER_TYPES, ...REVERSED_TYPES].map((name) => [name, 1] as const),
  ['redAmberGreen', 2],
  ['rag', 2],
  ['score', 10],
  ['scoreNoNumbers', 10],
  ['score0510', 10],
  ['score420', 4],
  ['score210', 2],
  ['blueGreenAmberRed', 3],
  ['greenAmberRedDarkRed', 3],
  ['score0123', 3],
  ['score543210', 5],
]);

/** Whether answers of the step type are scored by their own points (every rule but the flat 0 of other types). */
export function isScoredStepType(type: ProcedureStepType | null): boolean {
  if (type === null) return false;
  return (
    TWO_ANSWER_TYPES.has(type.name) ||
    REVERSED_TYPES.has(type.name) ||
    TRAFFIC_LIGHT_TYPES.has(type.name) ||
    NUMBERED_SCALES.has(type.name)
  );
}

type ScoredStep = Pick<ProcedureSteps, 'stepType' | 'isScore' | PointField>;

/** The step's own points of a field, when the step uses its own points and the field is set. */
function own(step: ScoredStep, field: PointField): number | null {
  return step.isScore === true ? (step[field] ?? null) : null;
}

/** The points an answer earns on a step; null when the step type or the answer gives none. */
export function achievedScore(step: ScoredStep, answer: string): number | null {
  const type = stepTypeOfLabel(step.stepType);
  if (type === null) return null;
  const upper = answer.toUpperCase();
  if (TWO_ANSWER_TYPES.has(type.name)) {
    // Own points of the two main answers count only from 1 up.
    const atLeastOne = (field: PointField, fallback: number) => {
      const value = own(step, field);
      return value !== null && value >= 1 ? value : fallback;
    };
    if (HIGH_ANSWERS.has(upper)) return atLeastOne('highValue', 1);
    if (LOW_ANSWERS.has(upper)) return atLeastOne('lowValue', 0);
    if (MIDDLE_ANSWERS.has(upper)) return own(step, 'score1') ?? 0.5;
    return null;
  }
  if (REVERSED_TYPES.has(type.name)) {
    if (upper === 'YES') return own(step, 'lowValue') ?? 0;
    if (upper === 'NO') return own(step, 'highValue') ?? 1;
    if (upper === 'CAUTION') return own(step, 'score1') ?? 0.5;
    return null;
  }
  if (TRAFFIC_LIGHT_TYPES.has(type.name)) {
    if (upper === 'RED') return own(step, 'lowValue') ?? 0;
    if (upper === 'AMBER') return own(step, 'score1') ?? 1;
    if (upper === 'GREEN') return own(step, 'highValue') ?? 2;
    return null;
  }
  const scale = NUMBERED_SCALES.get(type.name);
  if (scale) {
    const entry = scale.find(([text]) => text === answer);
    return entry ? (own(step, entry[2]) ?? entry[1]) : null;
  }
  return 0;
}

/** The most points a step can give: its `highValue` when set, else its type's top score; null for none. */
export function fullScore(step: Pick<ProcedureSteps, 'stepType' | 'highValue'>): number | null {
  if (step.highValue !== null && step.highValue !== undefined) return step.highValue;
  const type = stepTypeOfLabel(step.stepType);
  return type === null ? null : (FULL_SCORES.get(type.name) ?? null);
}

/** An answer rule of the go-to table: the answers of the first rule, of the second, or every other answer. */
type IndexRule = { first: readonly string[]; second: readonly string[] } | { otherwise: 0 | 1; second: string };

const indexRules = (names: readonly StepTypeName[], rule: IndexRule) => names.map((name) => [name, rule] as const);

const GO_TO_RULES: ReadonlyMap<StepTypeName, IndexRule> = new Map<StepTypeName, IndexRule>([
  ...indexRules(['acceptReject', 'acceptCautionReject', 'acceptRejectWB'], {
    first: ['Accept', 'Caution'],
    second: ['Reject'],
  }),
  ...indexRules(['passFail', 'passCautionFail', 'passFailWB', 'passFailNA'], {
    first: ['Pass', 'N/A', 'Caution'],
    second: ['Fail'],
  }),
  ...indexRules(['yesNo', 'yesNoWB', 'yesNoNA', 'yesCautionNo'], { first: ['Yes', 'N/A'], second: ['No'] }),
  ...indexRules(['noYes', 'noYesWB', 'noCautionYes'], { first: ['No', 'N/A'], second: ['Yes'] }),
  ...indexRules(['trueFalse', 'trueFalseWB'], { first: ['True'], second: ['False'] }),
  ...indexRules(['satisfactoryUnsatisfactory'], { otherwise: 0, second: 'NotSatisfactory' }),
  ...indexRules(['tickCross', 'tickNotInUse'], { otherwise: 0, second: 'Cross' }),
  ...indexRules(['highMediumLow'], { otherwise: 0, second: 'Low' }),
  ...indexRules(['orvessaAndNotOrvessa'], { otherwise: 0, second: 'Not Orvessa' }),
]);

/**
 * The position among a step's go-to rules that an answer selects, -1 for none. Answers compare
 * exactly. A list step's go-to-step position is that of the chosen item, which the caller finds
 * and passes as `listPosition`.
 */
export function goToIndex(
  type: ProcedureStepType,
  answer: string,
  isTabIndex: boolean,
  listPosition: () => number,
): number {
  const rule = GO_TO_RULES.get(type.name);
  if (rule) {
    if ('otherwise' in rule) return answer === rule.second ? 1 : rule.otherwise;
    if (rule.first.includes(answer)) return 0;
    return rule.second.includes(answer) ? 1 : -1;
  }
  if (type.name === 'gridView') return isTabIndex || answer !== '' ? 0 : 1;
  if (type.name === 'list') return isTabIndex ? 0 : listPosition();
  return 0;
}

/** The answer given to the values a go-to jump passes over, and the answer no critical count looks at. */
export const SKIPPED_ANSWER = 'N/A';
export const HIDE_PAUSE_BUTTON = 'HidePauseButton';
export const ASTERISKS_SETTING = 'ShowcapturedvalueasAsterisks';

type MeasuredRow = Pick<
  ProcedureJobDetailTemp,
  | 'pH'
  | 'salt'
  | 'waterActivity'
  | 'productTemperature'
  | 'quantityWeight'
  | 'batchCode'
  | 'bestBefore'
  | 'moisture'
  | 'wetDensity'
  | 'dryDensity'
  | 'width'
  | 'depth'
  | 'diameter'
  | 'variation'
  | 'programNumber'
  | 'ferrous'
  | 'nonFerrous'
  | 'stainlessSteel'
>;
type NumberField = { [K in keyof MeasuredRow]: MeasuredRow[K] extends number | null ? K : never }[keyof MeasuredRow];

const measure =
  (field: NumberField) =>
  (row: MeasuredRow): string | null => {
    const value = row[field];
    return value === null || value === undefined ? null : doubleText(value);
  };
const nonEmpty =
  (field: 'batchCode' | 'programNumber') =>
  (row: MeasuredRow): string | null =>
    (row[field] ?? '') === '' ? null : (row[field] as string);
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The parts a product check shows after the product, in order: label and the value's text, null to leave it out. */
export const PRODUCT_CHECK_PARTS: readonly (readonly [label: string, text: (row: MeasuredRow) => string | null])[] = [
  ['pH', measure('pH')],
  ['Salt', measure('salt')],
  ['Water Activity', measure('waterActivity')],
  ['Temperature', measure('productTemperature')],
  ['Weight', measure('quantityWeight')],
  ['Batch Code', nonEmpty('batchCode')],
  [
    'Best Before',
    ({ bestBefore: date }) =>
      date === null || date === undefined
        ? null
        : `${pad2(date.day)}/${pad2(date.month)}/${String(date.year).padStart(4, '0')}`,
  ],
  ['Moisture', measure('moisture')],
  ['Wet Density', measure('wetDensity')],
  ['Dry Density', measure('dryDensity')],
  ['Width', measure('width')],
  ['Depth', measure('depth')],
  ['Diameter', measure('diameter')],
  ['Variation', measure('variation')],
  ['Program No', nonEmpty('programNumber')],
  ['Fe', measure('ferrous')],
  ['NFe', measure('nonFerrous')],
  ['S/S', measure('stainlessSteel')],
];
