// What the step dialog shows for each step type and what it does with the values a control
// hands back: the copied working row goes to the procedure state machine, followed by the
// evaluation request where the step type asks for one.

import { decodeBase64, encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import { numericAnswer, readDecimal, splitStoredValues } from '../../../../../core/domain/utils/step_rows';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import { holdsCommittedValue, ProcedureJobDetailTempRecord } from '../../../data/hive_model/procedure_job_detail_temp';
import type { Site } from '../../../data/hive_model/site';
import type { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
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
  // The server labels the days-of-week type "Days of Week"; both spellings get the day buttons.
  own('Days of Week', 'DaysOfWeekStep', 'dayEntry'),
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

/**
 * Whether the open step's value may be saved: the user may enter the step and its row holds no
 * committed value. Otherwise the dialog shows the step read-only and its arrows only move on.
 */
export function maySaveStep(
  popup: Parameters<typeof mayEnterStep>[0],
  row: Parameters<typeof holdsCommittedValue>[0],
): boolean {
  return mayEnterStep(popup) && !holdsCommittedValue(row);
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

/**
 * The rows a free-text, numeric or decimal step starts with, read from the stored step row (see
 * `splitStoredValues` for where a carrier is split).
 */
export function capturedRows(
  row: Pick<ProcedureJobDetailTemp, 'captureValue' | 'captureValueCarrier' | 'collectDateText'>,
  freeText = false,
): CapturedRow[] {
  const carrier = row.captureValueCarrier ?? '';
  const capture = row.captureValue ?? '';
  const dateText = row.collectDateText ?? '';
  if (carrier !== '') return splitStoredValues(carrier, dateText, freeText);
  if (capture !== '') {
    return capture.includes(',')
      ? splitStoredValues(capture, dateText, freeText)
      : [{ value: capture, date: dateText || null }];
  }
  return [];
}

/**
 * A copy of the row with the given fields replaced, where null empties a field: a plain copy keeps
 * a field given as null, and a choice taken back must leave no id behind.
 */
function rowClearing(row: ProcedureJobDetailTemp, changes: Partial<ProcedureJobDetailTemp>): ProcedureJobDetailTemp {
  const source = row as unknown as Record<string, unknown>;
  const fields = Object.fromEntries(ProcedureJobDetailTempRecord.allFields.map((f) => [f.name, source[f.name]]));
  return ProcedureJobDetailTempRecord.create({ ...fields, ...changes } as ProcedureJobDetailTemp);
}

/** The capture-only callback (barcode, date): the value is stored and nothing more is asked. */
export function captureOnlyEvents(row: ProcedureJobDetailTemp, value: string): ProcedureEvent[] {
  return [new UpdateSaveJobDetailStateEvent(withRow(row, { captureValue: value }))];
}

/** The quantity or weight of a batch-code step: its own decimal field, absent when the text is no number. */
export function quantityWeightEvents(row: ProcedureJobDetailTemp, text: string): ProcedureEvent[] {
  return [new UpdateSaveJobDetailStateEvent(rowClearing(row, { quantityWeight: readDecimal(text) }))];
}

/** The list callback: the entry's text and its id; an empty entry clears them. */
export function listEntryEvents(row: ProcedureJobDetailTemp, entry: CustomSelectViewModel): ProcedureEvent[] {
  const id = /^[+-]?\d+$/.test(entry.value.trim()) ? Number(entry.value.trim()) : null;
  return [
    new UpdateSaveJobDetailStateEvent(
      rowClearing(row, { captureValue: entry.text, listItemId: id, listItemIds: entry.value }),
    ),
  ];
}

/** The site callback: the site's name and id. */
export function siteEvents(row: ProcedureJobDetailTemp, site: Pick<Site, 'id' | 'name'>): ProcedureEvent[] {
  return [new UpdateSaveJobDetailStateEvent(withRow(row, { captureValue: site.name ?? '', siteId: site.id }))];
}

/** The location callback: the name shown and stored, the id, then the evaluation request. */
export function locationEvents(row: ProcedureJobDetailTemp, name: string, id: number | null): ProcedureEvent[] {
  return [
    new UpdateSaveJobDetailStateEvent(
      rowClearing(row, { captureValue: name, displayCaptureValue: name, locationId: id }),
    ),
    new CheckCAEvent(),
  ];
}

/** The scan-only callback: the code goes to its own field, then the validation request. */
export function scanAndCheckEvents(row: ProcedureJobDetailTemp, code: string): ProcedureEvent[] {
  return [new UpdateSaveJobDetailStateEvent(withRow(row, { scanAndCheckBarcode: code })), new CheckCAEvent()];
}

const imageFields = [
  'imageStepImageData1',
  'imageStepImageData2',
  'imageStepImageData3',
  'imageStepImageData4',
  'imageStepImageData5',
  'imageStepImageData6',
  'imageStepImageData7',
  'imageStepImageData8',
] as const;

/** The images of a step row, in field order, each field holding at least one byte. */
export function storedImages(row: Pick<ProcedureJobDetailTemp, (typeof imageFields)[number]>): string[] {
  return imageFields
    .map((field) => row[field])
    .filter((bytes): bytes is Uint8Array => bytes != null && bytes.length > 0)
    .map((bytes) => encodeBase64(bytes));
}

/** The image callback: the pictures fill the first fields without gaps; "Image" while any is held. */
export function imageEvents(row: ProcedureJobDetailTemp, images: readonly string[]): ProcedureEvent[] {
  const changes: Partial<ProcedureJobDetailTemp> = { captureValue: images.length > 0 ? 'Image' : null };
  imageFields.forEach((field, index) => {
    changes[field] = index < images.length ? decodeBase64(images[index]) : new Uint8Array(0);
  });
  return [new UpdateSaveJobDetailStateEvent(rowClearing(row, changes))];
}

/** The suppliers callback: the supplier's name as the value, with the supplier and sub-supplier ids. */
export function suppliersSelectionEvents(
  row: ProcedureJobDetailTemp,
  choice: { supplierName: string; supplierId: number | null; subSupplierId: number | null },
): ProcedureEvent[] {
  const { supplierName, supplierId, subSupplierId } = choice;
  return [
    new UpdateSaveJobDetailStateEvent(rowClearing(row, { captureValue: supplierName, supplierId, subSupplierId })),
  ];
}

/** The supplier-site callback: the supplier's name as the value, with the supplier and site ids. */
export function supplierSiteEvents(
  row: ProcedureJobDetailTemp,
  choice: { supplierName: string; supplierId: number | null; companySiteId: number | null },
): ProcedureEvent[] {
  const { supplierName, supplierId, companySiteId } = choice;
  return [
    new UpdateSaveJobDetailStateEvent(rowClearing(row, { captureValue: supplierName, supplierId, companySiteId })),
  ];
}
