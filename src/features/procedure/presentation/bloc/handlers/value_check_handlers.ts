// The value checks a step runs on the captured value (the CA events): which check a step type
// starts, the number-of-checks rules, and the numeric, decimal, temperature, free-text,
// batch-code, choice, score, date, barcode, weight and goods-in checks, each of which raises or
// withdraws the NC.
import { addDays, format as formatDate } from 'date-fns';
import { readDecimal } from '../../../../../core/domain/utils/step_rows';
import { readWholeNumber } from '../../../../../core/domain/utils/whole_number';
import type { Emitter } from '../../../../../platform/bloc';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { barcodeCountOf, barcodePartsOf } from '../../../data/model/job_details_viewbag';
import type { MatchStepValueResult } from '../../../data/model/match_step_value_result';
import type { ProductPropertyValidationResult } from '../../../data/model/product_property_validation_result';
import type { ScoreResponse } from '../../../data/model/score_response';
import { capturedRows } from '../../widgets/step_types/step_type_contract';
import {
  CABarcodeEvent,
  CABatchCodeEvent,
  CADateEvent,
  CADecimalEvent,
  CAFiredEvent,
  CAFreeTextEvent,
  CANoYesEvent,
  CANumericEvent,
  CAProductWeightCheckEvent,
  CAScoreEvent,
  CAScoreWithNoNumberEvent,
  CATemperatureEvent,
  CheckCAEvent,
  CreateCautionEvent,
  NextStepEvent,
  type ProcedureEvent,
  UpdateCreateNCStatusEvent,
  UpdateExceptionTempStateEvent,
  UpdateSaveJobDetailStateEvent,
  ValidateProductCheckPropertyEvent,
} from '../procedure_event';
import { type ProcedureState, ValidateScanOnlyBarcodeStatus } from '../procedure_state';
import { isBlankText, notice, type ProcedureBlocHost, type RegisterHandler } from './bloc_host';
import {
  CRITICAL_LIMIT_TEXT,
  DATE_FORMAT_CLASSES,
  DATE_PATTERNS,
  FAILING_CHOICE_ANSWERS,
  freeTextItemFault,
  GENERAL_NO_OF_CHECKS_TEXT,
  isNumberRowAnswer,
  MAX_NO_OF_CHECKS_TEXT,
  METAL_DETECTION_PROPERTIES,
  MIN_NO_OF_CHECKS_TEXT,
  NOT_A_NUMBER_TEXT,
  stepLimits,
  userDefinedValueFails,
  weightSampleFails,
} from './value_check_rules';

/** What these handlers use of the machine. */
export type ValueCheckHost = Pick<
  ProcedureBlocHost,
  | 'add'
  | 'clock'
  | 'combineNumericOrDecimalMultipleValueTogether'
  | 'commonDialogBox'
  | 'completeSlot'
  | 'getMatchStepValue'
  | 'hideCA'
  | 'lastScanOnlyBarcode'
  | 'logger'
  | 'name'
  | 'procedureUseCase'
  | 'showCA'
  | 'state'
  | 'validatePermittedValue'
  | '_caDate'
  | '_caGoodsInProduct'
  | '_checkCA'
>;

/** Registers the handlers of the value checks. */
export function registerValueCheckHandlers(host: ValueCheckHost, on: RegisterHandler): void {
  on(CheckCAEvent, (event, emit) => host._checkCA(event, emit));
  on(CATemperatureEvent, (event, emit) => caTemperature(host, event, emit));
  on(CADecimalEvent, (event, emit) => caDecimal(host, event, emit));
  on(CANumericEvent, (event, emit) => caNumeric(host, event, emit));
  on(CAFreeTextEvent, (event, emit) => caFreeText(host, event, emit));
  on(CABatchCodeEvent, (event, emit) => caBatchCode(host, event, emit));
  on(CAFiredEvent, (event, emit) => caFired(host, event, emit));
  on(CANoYesEvent, (event, emit) => caNoYes(host, event, emit));
  on(CAScoreEvent, (event, emit) => caScore(host, event, emit));
  on(CADateEvent, (event, emit) => host._caDate(event, emit));
  on(CAScoreWithNoNumberEvent, (event, emit) => caScoreWithNoNumber(host, event, emit));
  on(CAProductWeightCheckEvent, (event, emit) => caProductWeightCheck(host, event, emit));
  on(CABarcodeEvent, (event, emit) => caBarcode(host, event, emit));
  on(ValidateProductCheckPropertyEvent, (event, emit) => validateProductCheckPropertyEvent(host, event, emit));
}

export async function checkCA(host: ValueCheckHost, _event: CheckCAEvent, emit: Emitter<ProcedureState>) {
  const step = host.state.procedureJobDetailPopup?.viewBag.procedureStep;
  const stepType = step?.stepType ?? '';
  if (stepType === 'ScanAndCheck') {
    const dataType = step?.dataType ?? '';
    if (scannedTemperatureObjects.has(dataType)) host.add(new CATemperatureEvent());
    else if (scannedFiredObjects.has(dataType)) host.add(new CAFiredEvent());
    return;
  }
  const check = checkOfStepType.get(stepType);
  if (check) {
    host.add(check());
    return;
  }
  if (stepType === 'ProductsGoodsIn') await host._caGoodsInProduct(emit);
  else if (stepType === 'Date') await host._caDate(new CADateEvent(), emit);
  else if (stepType === 'ScanOnly') await validateScanOnlyBarcode(host, emit);
}

/** Scanned objects whose reading is judged as a temperature. */
const scannedTemperatureObjects = new Set(['Temperature', 'Any Fridge', 'Scale', 'Any Scale']);

/** Scanned objects judged by their pass or fail answer. */
const scannedFiredObjects = new Set([
  'General Object',
  'Glass Plastic Item',
  'Metal Detector',
  'Any General Object',
  'Any Glass Plastic',
  'Any Metal Detector',
  'Any Location',
  'Any Item',
]);

/** The check each step type starts as an event of its own; types not listed start none here. */
const checkOfStepType: ReadonlyMap<string, () => ProcedureEvent> = new Map<string, () => ProcedureEvent>([
  ['Temperature', () => new CATemperatureEvent()],
  ['Decimal', () => new CADecimalEvent()],
  ['Numeric', () => new CANumericEvent()],
  ['FreeText', () => new CAFreeTextEvent()],
  ['BatchCode', () => new CABatchCodeEvent()],
  ...[
    'AcceptReject',
    'AcceptCautionReject',
    'AcceptRejectWB',
    'PassFail',
    'PassCautionFail',
    'PassFailWB',
    'PassFailNA',
    'SatisfactoryUnsatisfactory',
    'OrvessaAndNotOrvessa',
    'YesCautionNo',
    'YesNo',
    'YesNoNA',
    'YesNoWB',
    'TrueFalse',
    'TrueFalseWB',
    'TickCross',
    'TickNotInUse',
    'HighMediumLow',
  ].map((type): [string, () => ProcedureEvent] => [type, () => new CAFiredEvent()]),
  ...['NoYes', 'NoCautionYes', 'NoYesWB'].map((type): [string, () => ProcedureEvent] => [
    type,
    () => new CANoYesEvent(),
  ]),
  ...[
    'Score',
    'Score0510',
    'Score543210',
    'GreenAmberRedDarkRed',
    'BlueGreenAmberRedDarkRed',
    'BlueGreenAmberRed',
    'RedAmberGreen',
    'RAG',
    'Score0123',
    'Score420',
    'Score210',
  ].map((type): [string, () => ProcedureEvent] => [type, () => new CAScoreEvent()]),
  ['ScoreNoNumbers', () => new CAScoreWithNoNumberEvent()],
  ['Barcode', () => new CABarcodeEvent()],
  ['ItemWeightCheck', () => new CAProductWeightCheckEvent()],
  ['ProductWeightCheck', () => new CAProductWeightCheckEvent()],
]);

/** Validates a scanned barcode once; the same barcode twice in a row is not asked again. */
async function validateScanOnlyBarcode(host: ValueCheckHost, emit: Emitter<ProcedureState>): Promise<void> {
  const barcode = host.state.saveJobDetailsTemp?.scanAndCheckBarcode ?? '';
  if (barcode === '') {
    host.lastScanOnlyBarcode = null;
    emit(
      host.state.copyWith({
        validateScanOnlyBarcodeStatus: ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial,
      }),
    );
    return;
  }
  if (barcode === host.lastScanOnlyBarcode) return;
  host.lastScanOnlyBarcode = barcode;
  const step = host.state.procedureJobDetailPopup?.viewBag.procedureStep;
  let valid: boolean;
  try {
    valid = await host.procedureUseCase.doValidateScanOnlyBarcode(
      barcode,
      step?.dataType ?? '',
      step?.defaultValue ?? '',
    );
  } catch (error) {
    // Not judged: the same barcode may be scanned again.
    host.lastScanOnlyBarcode = null;
    throw error;
  }
  emit(
    host.state.copyWith({
      validateScanOnlyBarcodeStatus: valid
        ? ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeValid
        : ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid,
    }),
  );
  if (valid && isBlankText(host.state.procedureJobDetailPopup?.currentJobDetail?.captureValue)) {
    host.add(new NextStepEvent());
  }
}

/** Whether the value on the open step differs from the value captured for its match step. */
export function getMatchStepValue(
  host: ValueCheckHost,
  matchStepNo: number,
  jobDetailId: number,
  value: string,
): Promise<MatchStepValueResult> {
  return host.procedureUseCase.doGetMatchStepValue(matchStepNo, jobDetailId, value);
}

/** The general number-of-checks rule: true when a failed value raises now, else its dialog shows. */
async function hasToFireNCDependingNoOfChecks(host: ValueCheckHost, emit: Emitter<ProcedureState>): Promise<boolean> {
  const { limit, count } = countFailedCapture(host, emit, 'noOfCheckBeforeNC', 'noDataCollectedOutOfRange');
  if (limit === 0 || (limit > 0 && count > limit)) return true;
  const message = host.state.procedureJobDetailPopup?.viewBag.procedureStep?.messageForNoOfNCCheck ?? '';
  notice(host, message === '' ? GENERAL_NO_OF_CHECKS_TEXT : message);
  return false;
}

/** The rule for values below the minimum; with no limit of its own the general rule decides. */
function hasToFireNCDependingMinNoOfChecks(host: ValueCheckHost, emit: Emitter<ProcedureState>): Promise<boolean> {
  return boundRule(host, emit, 'minNoOfCheckBeforeNC', 'noDataCollectedOutOfMinVaue', MIN_NO_OF_CHECKS_TEXT);
}

/** The rule for values above the maximum; with no limit of its own the general rule decides. */
function hasToFireNCDependingMaxNoOfChecks(host: ValueCheckHost, emit: Emitter<ProcedureState>): Promise<boolean> {
  return boundRule(host, emit, 'maxNoOfCheckBeforeNC', 'noDataCollectedOutOfMaxVaue', MAX_NO_OF_CHECKS_TEXT);
}

async function boundRule(
  host: ValueCheckHost,
  emit: Emitter<ProcedureState>,
  limitField: 'minNoOfCheckBeforeNC' | 'maxNoOfCheckBeforeNC',
  counterField: 'noDataCollectedOutOfMinVaue' | 'noDataCollectedOutOfMaxVaue',
  message: string,
): Promise<boolean> {
  const { limit, count } = countFailedCapture(host, emit, limitField, counterField);
  if (limit === 0) return hasToFireNCDependingNoOfChecks(host, emit);
  if (limit > 0 && count > limit) return true;
  notice(host, message);
  return false;
}

/** Counts one more failed capture in the popup's copy of the step value; yields the limit and the new count. */
function countFailedCapture(
  host: ValueCheckHost,
  emit: Emitter<ProcedureState>,
  limitField: 'noOfCheckBeforeNC' | 'minNoOfCheckBeforeNC' | 'maxNoOfCheckBeforeNC',
  counterField: 'noDataCollectedOutOfRange' | 'noDataCollectedOutOfMinVaue' | 'noDataCollectedOutOfMaxVaue',
): { limit: number; count: number } {
  const state = host.state;
  const popup = state.procedureJobDetailPopup;
  const counted = popup?.currentJobDetail;
  const limit = counted?.[limitField] ?? 0;
  const count = (counted?.[counterField] ?? 0) + 1;
  if (popup && counted) {
    emit(state.copyWith({ procedureJobDetailPopup: popup.copyWith(counted.copyWith({ [counterField]: count })) }));
  }
  return { limit, count };
}

/** The place of the value in the step's permitted list: 0 without a list, -1 when it is not in it. */
export function validatePermittedValue(host: ValueCheckHost, value: string): number {
  const permitted = host.state.procedureJobDetailPopup?.viewBag.procedureStep?.gP10 ?? '';
  if (permitted === '') return 0;
  return permitted
    .split(',')
    .map((entry) => entry.trim())
    .indexOf(value);
}

/** The text of the value's rows joined with ",": with dates collected, each row's value alone. */
export function combineNumericOrDecimalMultipleValueTogether(host: ValueCheckHost): string {
  return combinedRowValues(host.state.saveJobDetailsTemp);
}

/** The text of a working value's rows joined with ",": with dates collected, each row's value alone. */
export function combinedRowValues(edited: ProcedureJobDetailTemp | null): string {
  if (edited?.collectDateText == null) return edited?.captureValueCarrier ?? '';
  return capturedRows(edited)
    .map((row) => row.value ?? '')
    .join(',');
}

/** The items a free-text check judges: the rows' values split at ",", each trimmed. */
export function freeTextItems(combined: string): string[] {
  return combined.split(',').map((item) => item.trim());
}

/** The step the value checks read: the popup's step, or the one its step value carries. */
function openStep(host: ValueCheckHost, fromJobDetail = false): ProcedureSteps | null {
  const popup = host.state.procedureJobDetailPopup;
  const ofDetail = popup?.currentJobDetail?.procedureStep ?? null;
  const ofPopup = popup?.viewBag.procedureStep ?? null;
  return fromJobDetail ? (ofDetail ?? ofPopup) : (ofPopup ?? ofDetail);
}

/** Empties the captured value so that the user captures again. */
function clearCapturedValue(host: ValueCheckHost, emit: Emitter<ProcedureState>): void {
  const edited = host.state.saveJobDetailsTemp;
  if (edited) emit(host.state.copyWith({ saveJobDetailsTemp: edited.copyWith({ captureValue: '' }) }));
}

/**
 * Judges the rows of a numeric or decimal value against the step's permitted list and limits,
 * then against its match step. A row that reads as no number refuses the whole value; "N/A" is
 * not judged. The value raises when any failure's rule says so, and is withdrawn only when every
 * row and the match pass.
 */
async function judgeNumberRows(
  host: ValueCheckHost,
  emit: Emitter<ProcedureState>,
  step: ProcedureSteps | null,
  valueOfRow: (row: string) => string,
  refuse: () => void,
): Promise<void> {
  const edited = host.state.saveJobDetailsTemp;
  const carrier = edited?.captureValueCarrier || (edited?.captureValue ?? '');
  const rows = carrier.split(',').map(valueOfRow);
  if (!rows.every(isNumberRowAnswer)) {
    // No reading: nothing of it is kept, and the user is told.
    if (edited)
      emit(host.state.copyWith({ saveJobDetailsTemp: edited.copyWith({ captureValue: '', captureValueCarrier: '' }) }));
    notice(host, NOT_A_NUMBER_TEXT);
    return;
  }
  if (rows.some((row) => host.validatePermittedValue(row) < 0)) {
    refuse();
    return;
  }
  const limits = stepLimits(step);
  const outcome = { failed: false, raise: false };
  for (const row of rows) {
    const number = row.trim() === '' ? 0 : readDecimal(row);
    if (number === null) continue;
    if (limits.isBelow(number)) await judgeFailure(host, emit, outcome, hasToFireNCDependingMinNoOfChecks(host, emit));
    else if (limits.isAbove(number))
      await judgeFailure(host, emit, outcome, hasToFireNCDependingMaxNoOfChecks(host, emit));
  }
  await judgeMatchAndConclude(host, emit, step, edited?.captureValueCarrier ?? '', outcome);
}

/** A failed value: raise when its rule says so, else clear it for another capture. */
async function judgeFailure(
  host: ValueCheckHost,
  emit: Emitter<ProcedureState>,
  outcome: { failed: boolean; raise: boolean },
  rule: Promise<boolean>,
): Promise<void> {
  outcome.failed = true;
  if (await rule) outcome.raise = true;
  else clearCapturedValue(host, emit);
}

/** The match-step comparison, then the one outcome of the whole value: raise, withdraw or neither. */
async function judgeMatchAndConclude(
  host: ValueCheckHost,
  emit: Emitter<ProcedureState>,
  step: ProcedureSteps | null,
  value: string,
  outcome: { failed: boolean; raise: boolean },
): Promise<void> {
  const matchStepNo = step?.matchStepNo ?? 0;
  if (matchStepNo !== 0) {
    const jobDetailId = host.state.procedureJobDetailPopup?.currentJobDetail?.id ?? 0;
    const match = await host.getMatchStepValue(matchStepNo, jobDetailId, value);
    if (match.isNotMatched === true)
      await judgeFailure(host, emit, outcome, hasToFireNCDependingNoOfChecks(host, emit));
  }
  if (outcome.raise) await host.showCA();
  else if (!outcome.failed) await host.hideCA();
}

async function caTemperature(host: ValueCheckHost, _event: CATemperatureEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const value = host.state.saveJobDetailsTemp?.captureValue ?? '';
  const limits = stepLimits(step);
  // N/A and an empty pad are no reading: nothing to hold against the limits.
  const taken = value.trim() !== '' && value.trim() !== 'N/A';
  const number = readDecimal(value) ?? 0;
  const outcome = { failed: false, raise: false };
  if (taken && (limits.isBelow(number) || limits.isAbove(number))) {
    await judgeFailure(host, emit, outcome, hasToFireNCDependingNoOfChecks(host, emit));
  }
  await judgeMatchAndConclude(host, emit, step, value, outcome);
}

async function caDecimal(host: ValueCheckHost, _event: CADecimalEvent, emit: Emitter<ProcedureState>) {
  await judgeNumberRows(
    host,
    emit,
    openStep(host, true),
    (row) => row.split(':')[0],
    () => {
      emit(host.state.copyWith({ createNc: host.state.createNc.copyWith({ isShowCA: true }) }));
      notice(host, 'Invalid Value');
    },
  );
}

async function caNumeric(host: ValueCheckHost, _event: CANumericEvent, emit: Emitter<ProcedureState>) {
  await judgeNumberRows(
    host,
    emit,
    openStep(host),
    (row) => row,
    () => {
      clearCapturedValue(host, emit);
      notice(host, 'INVALID VALUE');
    },
  );
}

async function caFreeText(host: ValueCheckHost, _event: CAFreeTextEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const numeric = step?.defaultValue === 'NUMERIC';
  const items = freeTextItems(host.combineNumericOrDecimalMultipleValueTogether());
  let anyOut = false;
  let told = false;
  for (const item of items) {
    const fault = freeTextItemFault(item, step, numeric);
    if (fault === null) continue;
    anyOut = true;
    if (!(await hasToFireNCDependingNoOfChecks(host, emit))) continue;
    emit(host.state.copyWith({ createNc: host.state.createNc.copyWith({ isShowCA: true }) }));
    // The rule that was broken, once: the save waits for the user to see it.
    if (!told) notice(host, fault);
    told = true;
    if (!numeric) await host.showCA();
  }
  // A passing item does not hide what a failing one showed.
  if (!anyOut) emit(host.state.copyWith({ createNc: host.state.createNc.copyWith({ isShowCA: false }) }));
}

/** A batch code is judged by its length; -32768 and 1000000000, or no limit at all, switch a side off. */
async function caBatchCode(host: ValueCheckHost, _event: CABatchCodeEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const length = (host.state.saveJobDetailsTemp?.captureValue ?? '').length;
  const limits = stepLimits(step);
  const fails = (length > 0 && limits.isBelow(length)) || limits.isAbove(length);
  if (!fails) {
    await host.hideCA();
    return;
  }
  if (await hasToFireNCDependingNoOfChecks(host, emit)) await host.showCA();
  else clearCapturedValue(host, emit);
}

/** Choice steps: a caution answer, a scored answer worth 0, or a failing answer raises the NC. */
async function caFired(host: ValueCheckHost, _event: CAFiredEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const answer = answerOf(host);
  host.add(new UpdateCreateNCStatusEvent({ isShowCautionText: false }));
  if (answer === 'Medium') {
    host.add(new UpdateCreateNCStatusEvent({ isShowCautionText: true }));
    host.add(new UpdateExceptionTempStateEvent({ isCaution: true }));
    return;
  }
  if (answer === 'Caution') {
    host.add(new CreateCautionEvent());
    return;
  }
  if (step?.isScore === true) {
    // The answered value's own id keeps it out of the job's count of critical answers.
    const score = await scoreOf(host, answer, { withJob: true, withValueId: true });
    if (score.isCriticalLimitExceeded) return;
    if (score.scoreAchieved === 0 && step.isCAApplicable === true) {
      await raiseOrRetry(host, emit, () => addClearedValue(host));
      return;
    }
    await moveOn(host);
    return;
  }
  if (FAILING_CHOICE_ANSWERS.includes(answer)) {
    if (await hasToFireNCDependingNoOfChecks(host, emit)) await host.showCA();
    return;
  }
  await host.hideCA();
  host.add(new NextStepEvent());
}

/** No/yes steps: "Yes" fails an unscored step at once; a scored answer worth 0 follows the number of checks. */
async function caNoYes(host: ValueCheckHost, _event: CANoYesEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const answer = answerOf(host);
  host.add(new UpdateCreateNCStatusEvent({ isShowCautionText: false }));
  if (answer === 'Caution') {
    host.add(new CreateCautionEvent());
    return;
  }
  if (step?.isScore === true) {
    host.add(new UpdateExceptionTempStateEvent({ isCaution: false }));
    const score = await scoreOf(host, answer, { withJob: false, withValueId: false });
    if (score.scoreAchieved === 0 && step.isCAApplicable === true) {
      await raiseOrRetry(host, emit, () => addClearedValue(host));
      return;
    }
  } else if (answer === 'Yes') {
    host.add(new UpdateExceptionTempStateEvent({ isCaution: false }));
    await host.showCA();
    return;
  }
  await moveOn(host);
}

/**
 * Score steps: a score outside the step's limits, a score of 0 (after its wrong-answer message)
 * and the job's critical limit raise the NC. An absent limit is no limit; on a
 * "BlueGreenAmberRed" step a limit of 0 is none either.
 */
async function caScore(host: ValueCheckHost, _event: CAScoreEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const answer = answerOf(host);
  const appliesCA = step?.isCAApplicable === true;
  const zeroIsOff = step?.stepType === 'BlueGreenAmberRed';
  const limit = (value: number | null | undefined) => (value == null || (zeroIsOff && value === 0) ? null : value);
  const min = limit(step?.minValue);
  const max = limit(step?.maxValue);

  const score = await scoreOf(host, answer, { withJob: true, withValueId: true });
  host.add(new UpdateExceptionTempStateEvent({ isCritical: score.isCriticalLimitExceeded }));
  if (score.isCriticalLimitExceeded) {
    dialogThen(host, CRITICAL_LIMIT_TEXT, async () => {
      if (appliesCA) {
        await host.showCA();
        return;
      }
      host.add(new UpdateCreateNCStatusEvent({ isShowCA: false, isGoNextStep: true }));
      await host.hideCA();
    });
    return;
  }
  const achieved = score.scoreAchieved;
  if (achieved === null) {
    await moveOn(host);
    return;
  }
  if (answer === 'N/A' || achieved !== 0) {
    const outside = (min !== null && achieved < min) || (max !== null && achieved > max);
    if (answer !== 'N/A' && outside && appliesCA) {
      // Not yet due: the answer is cleared and the dialog stays on the step for another one.
      await raiseOrRetry(host, emit, () => addClearedValue(host));
      return;
    }
    await moveOn(host);
    return;
  }
  if (score.wrongAnswerMessage !== '') {
    dialogThen(host, score.wrongAnswerMessage, async () => {
      if (appliesCA) {
        await raiseOrRetry(host, emit, () => addClearedValue(host));
        return;
      }
      host.add(new UpdateCreateNCStatusEvent({ isShowCA: false }));
      await host.hideCA();
    });
    return;
  }
  if (appliesCA) {
    await raiseOrRetry(host, emit, async () => {
      addClearedValue(host);
      await host.hideCA();
    });
    return;
  }
  host.add(new UpdateCreateNCStatusEvent({ isShowCA: false, isGoNextStep: true }));
  await host.hideCA();
}

/** Date steps: a date outside the step's allowed days raises the NC. */
export async function caDate(host: ValueCheckHost, _event: CADateEvent, _emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  if (step?.stepType !== 'Date') return;
  const formatClass = (step.defaultValue ?? '').toUpperCase();
  const value = (host.state.saveJobDetailsTemp?.captureValue ?? '').trim();
  if (value === 'N/A' || !DATE_FORMAT_CLASSES.includes(formatClass)) return;
  if (value === '') {
    if (step.mandatory) notice(host, 'This is a mandatory entry');
    return;
  }
  const exception = host.state.exceptionTemp;
  if (exception?.isForcedCA === true && exception.isCaFired === true) {
    await host.showCA();
    return;
  }
  const pattern = DATE_PATTERNS[(step.dateFormatValue ?? '').toUpperCase()] ?? 'dd/MM/yyyy';
  const jobDetailId = host.state.procedureJobDetailPopup?.currentJobDetail?.id ?? 0;
  if (await host.procedureUseCase.isDateOutOfAllowedRange(pattern, jobDetailId, value)) await host.showCA();
  else await host.hideCA();
}

/** "ScoreNoNumbers" steps: the answer read as a whole number against the step's limits. */
async function caScoreWithNoNumber(
  host: ValueCheckHost,
  _event: CAScoreWithNoNumberEvent,
  _emit: Emitter<ProcedureState>,
) {
  const step = openStep(host);
  const number = readWholeNumber(answerOf(host)) ?? 0;
  const min = step?.minValue ?? null;
  const max = step?.maxValue ?? null;
  const outside = (min !== null && number < min) || (max !== null && number > max);
  if (outside && step?.isCAApplicable === true) {
    await host.showCA();
    return;
  }
  await moveOn(host);
}

/** Weight checks: a sample of weighings against its nominal weight, average and two tolerance bands. */
async function caProductWeightCheck(
  host: ValueCheckHost,
  _event: CAProductWeightCheckEvent,
  _emit: Emitter<ProcedureState>,
) {
  const step = openStep(host);
  const weighings = (host.state.saveJobDetailsTemp?.captureValue ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (weighings.length === 0 || !step) {
    await host.hideCA();
    return;
  }
  if (weightSampleFails(step, weighings) && step.isCAApplicable === true) await host.showCA();
  else await host.hideCA();
}

/**
 * Barcode steps: each scanned barcode against the expected text (with today's date when the
 * step asks for it) and the length limits, or else the whole value against its matched step.
 * The dialog moves on once the step's number of barcodes is scanned.
 */
async function caBarcode(host: ValueCheckHost, _event: CABarcodeEvent, emit: Emitter<ProcedureState>) {
  const step = openStep(host);
  const captured = host.state.saveJobDetailsTemp?.captureValue ?? '';
  const count = barcodeCountOf(step?.gP2 ?? null);
  const barcodes = barcodePartsOf(captured, count).filter((part) => part.trim() !== '');
  const enough = barcodes.length >= count;
  let expected = step?.defaultValue ?? '';
  if (step?.isBarcodeDateValueInclude === true) {
    expected += formatDate(addDays(new Date(host.clock.now()), readWholeNumber(step.gP5) ?? 0), 'yyMMdd');
  }
  const min = step?.minValue ?? 0;
  const max = step?.maxValue ?? 0;
  let failed: boolean;
  if (expected !== '' || min > 0 || max > 0) {
    const start = readWholeNumber(step?.gP3) ?? 1;
    const end = readWholeNumber(step?.gP4);
    failed = barcodes.some((barcode) => {
      const part = barcode.slice(Math.max(start - 1, 0), end ?? barcode.length);
      return (expected !== '' && part !== expected) || barcode.length < min || (max > 0 && barcode.length > max);
    });
  } else {
    const matchStepNo = step?.matchStepNo ?? 0;
    const jobDetailId = host.state.procedureJobDetailPopup?.currentJobDetail?.id ?? 0;
    failed =
      matchStepNo !== 0 && (await host.getMatchStepValue(matchStepNo, jobDetailId, captured)).isNotMatched === true;
  }
  if (failed) {
    await raiseOrRetry(host, emit, () => clearCapturedValue(host, emit));
    return;
  }
  await host.hideCA();
  if (enough) host.add(new NextStepEvent());
}

/**
 * Goods-in steps, run by the value check with its emitter: a caution or rejected line, a
 * temperature outside the product's range, a heavy average weight or a failing user-defined
 * field raises the NC.
 */
export async function caGoodsInProduct(host: ValueCheckHost, _emit: Emitter<ProcedureState>): Promise<void> {
  const lines = host.state.saveJobDetailsTemp?.productDetailViewModels ?? [];
  const temperature = lines[0]?.productTemperature ?? null;
  const productId = lines[0]?.productId ?? 0;
  const rejected = lines.some((line) => line.putAwayStatus === 'Reject');
  const caution = lines.some((line) => line.putAwayStatus === 'Caution');
  const heavy = lines.some((line) => {
    const average = line.averageWeight ?? 0;
    const product = line.productAverageWeight ?? 0;
    return average !== 0 && product !== 0 && product > average;
  });
  const fieldsFail = lines.some((line) => line.userDefinedFieldValues.some(userDefinedValueFails));
  if (temperature !== null) {
    const valid = await host.procedureUseCase.isValidGoodsInProductTemp(productId, temperature);
    if (caution) {
      host.add(new UpdateExceptionTempStateEvent({ isCaFired: true, isMarkAsCaution: true }));
      await host.showCA();
      return;
    }
    if (!valid) {
      await host.showCA();
      return;
    }
  } else if (caution) {
    host.add(new UpdateExceptionTempStateEvent({ isMarkAsCaution: true }));
    if (host.state.exceptionTemp?.isCaFired !== true) {
      host.add(new UpdateExceptionTempStateEvent({ isCaFired: true }));
      host.add(new UpdateCreateNCStatusEvent({ hasToCreateCaution: true }));
    }
    await host.showCA();
    return;
  }
  if (!rejected && !heavy && !fieldsFail) await host.hideCA();
  else await host.showCA();
}

/**
 * One property of a product-check step: the sender's slot receives the outcome once any raise
 * is done (or the error when the check fails). The metal-detection properties never move the
 * CA part of the NC section.
 */
async function validateProductCheckPropertyEvent(
  host: ValueCheckHost,
  event: ValidateProductCheckPropertyEvent,
  _emit: Emitter<ProcedureState>,
) {
  await host.completeSlot(event.completer, async (): Promise<ProductPropertyValidationResult> => {
    const result = await host.procedureUseCase.validateProductCheckProperty(
      event.failedProperties,
      event.isNotApplicable,
      event.productId,
      event.value,
      event.propertyName,
      event.toleranceId,
    );
    if (METAL_DETECTION_PROPERTIES.includes(event.propertyName)) return result;
    if (result.isValid !== true) {
      await host.showCA();
      host.add(new UpdateCreateNCStatusEvent({ isShowCA: true }));
    } else if (result.isAllValid === true) {
      host.add(new UpdateCreateNCStatusEvent({ isShowCA: false }));
    }
    return result;
  });
}

/** The captured answer; empty when there is none. */
function answerOf(host: ValueCheckHost): string {
  return host.state.saveJobDetailsTemp?.captureValue ?? '';
}

/** The score of an answer on the open step value, with its job and its own id where asked. */
function scoreOf(
  host: ValueCheckHost,
  answer: string,
  ask: { withJob: boolean; withValueId: boolean },
): Promise<ScoreResponse> {
  const value = host.state.procedureJobDetailPopup?.currentJobDetail;
  return host.procedureUseCase.doGetScoreValueFromCapture(value?.procedureStepId ?? 0, answer, {
    jobId: ask.withJob ? (value?.procedureJobId ?? 0) : 0,
    jobDetailId: ask.withValueId ? (value?.id ?? 0) : 0,
  });
}

/** The general number-of-checks rule: raise when it is due, else the retry. */
async function raiseOrRetry(
  host: ValueCheckHost,
  emit: Emitter<ProcedureState>,
  retry: () => void | Promise<void>,
): Promise<void> {
  if (await hasToFireNCDependingNoOfChecks(host, emit)) await host.showCA();
  else await retry();
}

/** Hides the CA part, moves to the next step and withdraws the NC. */
async function moveOn(host: ValueCheckHost): Promise<void> {
  host.add(new UpdateCreateNCStatusEvent({ isShowCA: false }));
  host.add(new NextStepEvent());
  await host.hideCA();
}

function addClearedValue(host: ValueCheckHost): void {
  const edited = host.state.saveJobDetailsTemp;
  if (edited) host.add(new UpdateSaveJobDetailStateEvent(edited.copyWith({ captureValue: '' })));
}

/** Shows a message without waiting; `then` runs, on the state of that moment, when the user presses OK. */
function dialogThen(host: ValueCheckHost, message: string, then: () => Promise<void>): void {
  const onOkTap = () => {
    then().catch((error) => host.logger.error(`${host.name}: a dialog follow-up failed`, error));
  };
  void host.commonDialogBox(message, { onOkTap });
}
