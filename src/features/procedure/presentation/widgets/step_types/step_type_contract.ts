// What the step dialog shows for each step type and what it does with the values a control
// hands back: the copied working row goes to the procedure state machine, followed by the
// evaluation request where the step type asks for one.

import { numericAnswer } from '../../../../../core/domain/utils/step_rows';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import { ProcedureJobDetailTempRecord } from '../../../data/hive_model/procedure_job_detail_temp';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import { CheckCAEvent, type ProcedureEvent, UpdateSaveJobDetailStateEvent } from '../../bloc/procedure_event';
import { type ChoiceStepType, choiceMembers } from './choice_members';

/** What a control hands back, and so which of the dialog's callbacks takes it. */
export type HandBack =
  | 'choice'
  | 'rows'
  | 'site'
  | 'listEntry'
  | 'dayEntry'
  | 'signature'
  | 'supplierSite'
  | 'suppliersSelection'
  | 'displayed'
  | 'images'
  | 'captureOnly'
  | 'location'
  | 'scanAndCheck';

export interface StepTypeContract {
  stepType: string;
  /** The control's name; none for a step type that shows nothing. */
  control: string | null;
  /** How the control is created: one of the choice forms, or its own values. */
  form: 'four' | 'two' | 'own';
  handBack: HandBack;
}

const own = (stepType: string, control: string | null, handBack: HandBack): StepTypeContract => ({
  stepType,
  control,
  form: 'own',
  handBack,
});

const choiceControlNames: Record<ChoiceStepType, string> = {
  AcceptReject: 'AcceptRejectStep',
  AcceptCautionReject: 'AcceptCautionRejectStep',
  AcceptRejectWB: 'AcceptAndRejectWhiteBoxStep',
  OrvessaAndNotOrvessa: 'OrvessaAndNotOrvessaStep',
  YesNo: 'YesNoStep',
  NoYes: 'NoYesStep',
  YesNoNA: 'YesNoNAStep',
  YesNoWB: 'YesNoWBStep',
  NoYesWB: 'NoAndYesWhiteBoxStep',
  YesCautionNo: 'YesCautionNoStep',
  NoCautionYes: 'NoCautionYesStep',
  PassFail: 'PassFailStep',
  PassFailNA: 'PassFailNaStep',
  PassFailWB: 'PassFailWhiteBoxStep',
  PassCautionFail: 'PassCautionFailStep',
  SatisfactoryUnsatisfactory: 'SatisfactoryUnsatisfactoryStep',
  HighMediumLow: 'HighMediumLowStep',
  TickCross: 'TickCrossStep',
  TickNotInUse: 'TickNotInUseStep',
  RedAmberGreen: 'RedAmberGreenStep',
  RAG: 'RedAmberGreenNoNumberStep',
  GreenAmberRedDarkRed: 'GreenAmberRedDarkRedStep',
  Score0123: 'Score0123Step',
  Score0510: 'Score0510Step',
  Score: 'Score1050Step',
  Score210: 'Score210Step',
  Score420: 'Score420Step',
  Score543210: 'Score543210Step',
  ScoreNoNumbers: 'ScoreNoNumbersStep',
};

const choice = (stepType: ChoiceStepType): StepTypeContract => ({
  stepType,
  control: choiceControlNames[stepType],
  form: choiceMembers[stepType].form,
  handBack: 'choice',
});

/** Every step type that gets a control, in the order the dialog compares them. */
export const stepTypeContracts: readonly StepTypeContract[] = [
  own('Site', 'SiteStep', 'site'),
  own('List', 'ListStep', 'listEntry'),
  own('DaysOfWeek', 'DaysOfWeekStep', 'dayEntry'),
  own('FreeText', 'FreeTextWidget', 'rows'),
  own('GRN', 'GRNstep', 'choice'),
  own('Signature', 'SignatureField', 'signature'),
  own('BlueGreenAmberRed', 'BlueGreenAmberRedWidget', 'choice'),
  choice('OrvessaAndNotOrvessa'),
  choice('YesNo'),
  choice('YesNoNA'),
  choice('YesNoWB'),
  choice('RedAmberGreen'),
  choice('RAG'),
  choice('AcceptCautionReject'),
  choice('AcceptReject'),
  choice('AcceptRejectWB'),
  own('Numeric', 'NumericStep', 'rows'),
  own('Decimal', 'DecimalStep', 'rows'),
  choice('PassFail'),
  choice('PassFailWB'),
  choice('NoYes'),
  choice('NoYesWB'),
  choice('SatisfactoryUnsatisfactory'),
  choice('TickCross'),
  choice('GreenAmberRedDarkRed'),
  choice('NoCautionYes'),
  choice('PassCautionFail'),
  choice('HighMediumLow'),
  choice('PassFailNA'),
  choice('TickNotInUse'),
  choice('YesCautionNo'),
  own('SupplierSite', 'SupplierSiteStep', 'supplierSite'),
  own('Suppliers', 'SuppliersStep', 'suppliersSelection'),
  own('Message', null, 'displayed'),
  own('Image', 'ImageStepCapture', 'images'),
  choice('Score0123'),
  choice('Score0510'),
  choice('Score'),
  choice('ScoreNoNumbers'),
  choice('Score210'),
  choice('Score420'),
  choice('Score543210'),
  own('Barcode', 'BarcodeStep', 'captureOnly'),
  own('BatchCode', 'BatchCodeStep', 'choice'),
  own('Products', 'ProductsStep', 'choice'),
  own('ProductsCheck', 'ProductsStep', 'choice'),
  own('ProductsGoodsIn', 'ProductsGoodsInStep', 'captureOnly'),
  own('Date', 'DateTimeStep', 'captureOnly'),
  own('Location', 'LocationStep', 'location'),
  own('ScanOnly', 'ScanOnlyStep', 'scanAndCheck'),
  own('WeightCheck', 'ScaleWeightCheckStep', 'choice'),
  own('Temperature', 'TemperatureStep', 'choice'),
  own('ItemWeightCheck', 'ProductWeightCheckStep', 'choice'),
];

/** The contracts whose text equals `stepType` exactly, with case; none for an unknown type. */
export function contractsFor(stepType: string | null | undefined): StepTypeContract[] {
  return stepTypeContracts.filter((contract) => contract.stepType === stepType);
}

/** Text the dialog shows in place of the control when the user may not enter this step. */
export const notAuthorisedText = 'You are not authorised to enter or enter data into this cell';

/** Whether the user may enter values on the step the popup view bag describes. */
export function mayEnterStep(
  popup: Pick<JobDetailDataCollectionPopupViewBag, 'isEntryNotAuthorised' | 'hasToApproved'> | null | undefined,
): boolean {
  if (popup == null) return true;
  return !popup.isEntryNotAuthorised || popup.hasToApproved;
}

const withRow = (row: ProcedureJobDetailTemp, changes: Partial<ProcedureJobDetailTemp>) =>
  ProcedureJobDetailTempRecord.copy(row, changes);

/** The choice callback: the answer becomes the capture value, then the evaluation request. */
export function choiceEvents(row: ProcedureJobDetailTemp, answer: string): ProcedureEvent[] {
  return [new UpdateSaveJobDetailStateEvent(withRow(row, { captureValue: answer })), new CheckCAEvent()];
}

/** One entered row of a free-text, numeric or decimal step. */
export interface CapturedRow {
  value: string | null;
  date: string | null;
}

/**
 * The row callback: the non-empty values go to the capture value (one) or the carrier (all, joined
 * with ","). Each kept value keeps its own date place, empty when it has none, so the dates read
 * back onto the rows they were entered with; a row without a value drops its date as well.
 */
export function rowEvents(
  row: ProcedureJobDetailTemp,
  rows: readonly CapturedRow[],
  hasToCollectDate: boolean,
): ProcedureEvent[] {
  const answer = numericAnswer(rows, hasToCollectDate);
  return [
    new UpdateSaveJobDetailStateEvent(withRow(row, { ...answer, collectDateText: answer.collectDateText ?? '' })),
  ];
}

const pieces = (text: string, separator: string) => text.split(separator).map((piece) => piece.trim());

/** The rows a free-text, numeric or decimal step starts with, read from the stored step row. */
export function capturedRows(
  row: Pick<ProcedureJobDetailTemp, 'captureValue' | 'captureValueCarrier' | 'collectDateText'>,
): CapturedRow[] {
  const carrier = row.captureValueCarrier ?? '';
  const capture = row.captureValue ?? '';
  const dateText = row.collectDateText ?? '';
  const split = (text: string): CapturedRow[] => {
    const dates = dateText === '' ? [] : pieces(dateText, ':');
    return pieces(text, ',')
      .filter((value) => value !== '')
      .map((value, index) => ({ value, date: dates[index] || null }));
  };
  if (carrier !== '') return split(carrier);
  if (capture !== '') return capture.includes(',') ? split(capture) : [{ value: capture, date: dateText || null }];
  return [];
}
