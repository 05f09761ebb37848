// The choices and switches of the control of the step value being captured: lists for site,
// supplier, list, days-of-week and product steps, the checklist lines with their column
// switches, the barcode slots, and the weight-check location.

import type { CheckList } from '../hive_model/check_list';
import type { CheckListDetails } from '../hive_model/check_list_details';
import type { Company } from '../hive_model/company';
import type { CompanySite } from '../hive_model/company_site';
import type { LocationObject } from '../hive_model/location_object';
import type { Site } from '../hive_model/site';
import type { CustomSelectViewModel } from './custom_select_view_model';

/** The seven column switches of a checklist table. */
export const CHECKLIST_COLUMN_SWITCHES = [
  'isHideValueColumnOnTablet',
  'hasToHideImageColumnOnTablet',
  'hasToHideTakeImageColumnOnTablet',
  'hasToHideSignatureColumnOnTablet',
  'hasToHideTimeColumnOnTablet',
  'hasToHideListColumnOnTablet',
  'hasToHidePassFailColumnOnTablet',
] as const;

type ColumnSwitches = { [K in (typeof CHECKLIST_COLUMN_SWITCHES)[number]]: boolean };

export type JobDetailsViewBagFields = { [K in keyof JobDetailsViewBag]?: JobDetailsViewBag[K] | null };

export class JobDetailsViewBag implements ColumnSwitches {
  readonly siteItems: readonly Site[];
  readonly supplierCompanies: readonly Company[];
  readonly companySites: readonly CompanySite[];
  readonly checkListDetails: readonly CheckListDetails[];
  readonly stepTypeListItems: readonly CustomSelectViewModel[];
  readonly daysOfWeekItems: readonly CustomSelectViewModel[];
  readonly stockControlAreaItems: readonly CustomSelectViewModel[];
  readonly categoryItems: readonly CustomSelectViewModel[];
  readonly isHideValueColumnOnTablet: boolean;
  readonly hasToHideImageColumnOnTablet: boolean;
  readonly hasToHideTakeImageColumnOnTablet: boolean;
  readonly hasToHideSignatureColumnOnTablet: boolean;
  readonly hasToHideTimeColumnOnTablet: boolean;
  readonly hasToHideListColumnOnTablet: boolean;
  readonly hasToHidePassFailColumnOnTablet: boolean;
  /** Setting "ShowcapturedvalueasAsterisks": captured barcodes are shown masked. */
  readonly showCapturedValueAsAsterisks: boolean;
  /** Setting "HideAddOtherProduct". */
  readonly hideAddOtherProduct: boolean;
  /** The active, undeleted product step areas of the step. */
  readonly productStepAreaCount: number;
  /** The number of barcode fields. */
  readonly barcodeCount: number;
  /** The captured barcodes, padded with empty texts up to `barcodeCount`. */
  readonly barcodeValues: readonly string[];
  readonly weightCheckLocation: LocationObject | null;
  /** The locations named by `weightCheckLocation`'s `weightsToBeUsed`. */
  readonly weightCheckLocationIds: readonly number[];

  constructor(fields: JobDetailsViewBagFields = {}) {
    this.siteItems = fields.siteItems ?? [];
    this.supplierCompanies = fields.supplierCompanies ?? [];
    this.companySites = fields.companySites ?? [];
    this.checkListDetails = fields.checkListDetails ?? [];
    this.stepTypeListItems = fields.stepTypeListItems ?? [];
    this.daysOfWeekItems = fields.daysOfWeekItems ?? [];
    this.stockControlAreaItems = fields.stockControlAreaItems ?? [];
    this.categoryItems = fields.categoryItems ?? [];
    this.isHideValueColumnOnTablet = fields.isHideValueColumnOnTablet ?? false;
    this.hasToHideImageColumnOnTablet = fields.hasToHideImageColumnOnTablet ?? false;
    this.hasToHideTakeImageColumnOnTablet = fields.hasToHideTakeImageColumnOnTablet ?? false;
    this.hasToHideSignatureColumnOnTablet = fields.hasToHideSignatureColumnOnTablet ?? false;
    this.hasToHideTimeColumnOnTablet = fields.hasToHideTimeColumnOnTablet ?? false;
    this.hasToHideListColumnOnTablet = fields.hasToHideListColumnOnTablet ?? false;
    this.hasToHidePassFailColumnOnTablet = fields.hasToHidePassFailColumnOnTablet ?? false;
    this.showCapturedValueAsAsterisks = fields.showCapturedValueAsAsterisks ?? false;
    this.hideAddOtherProduct = fields.hideAddOtherProduct ?? false;
    this.productStepAreaCount = fields.productStepAreaCount ?? 0;
    this.barcodeCount = fields.barcodeCount ?? 1;
    this.barcodeValues = fields.barcodeValues ?? [];
    this.weightCheckLocation = fields.weightCheckLocation ?? null;
    this.weightCheckLocationIds = fields.weightCheckLocationIds ?? [];
  }
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number written as text (white space around it allowed), or null. */
function wholeNumber(text: string | null): number | null {
  const trimmed = text?.trim() ?? '';
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/** The number of barcode fields of a barcode step: its `gP2` as a whole number, 1 when it is not one. */
export function barcodeCountOf(gP2: string | null): number {
  return wholeNumber(gP2) ?? 1;
}

/**
 * The pieces of a barcode value, one per field at most: split at the first `count` - 1 commas
 * only, so a one-field step keeps a code holding a comma whole, and the last field keeps any
 * comma after them. A comma inside a code of a step of several fields cannot be told from the
 * one that joins two fields.
 */
export function barcodePartsOf(value: string, count: number): string[] {
  const parts: string[] = [];
  let rest = value;
  while (parts.length < count - 1) {
    const at = rest.indexOf(',');
    if (at < 0) break;
    parts.push(rest.slice(0, at));
    rest = rest.slice(at + 1);
  }
  parts.push(rest);
  return parts;
}

/**
 * The barcodes of a capture value: its pieces (at most `count`, see `barcodePartsOf`), each
 * trimmed (none for an empty value), then padded with empty texts up to `count`.
 */
export function barcodeValuesOf(captureValue: string | null, count: number): string[] {
  const values = captureValue ? barcodePartsOf(captureValue, count).map((part) => part.trim()) : [];
  while (values.length < count) values.push('');
  return values;
}

/** The location ids of a `weightsToBeUsed` text: comma-separated whole numbers, blanks skipped; anything else fails. */
export function weightCheckLocationIdsOf(weightsToBeUsed: string | null): number[] {
  const ids: number[] = [];
  for (const part of (weightsToBeUsed ?? '').split(',')) {
    if (part.trim() === '') continue;
    const id = wholeNumber(part);
    if (id === null) throw new RangeError(`"${part.trim()}" is not a location id.`);
    ids.push(id);
  }
  return ids;
}

/** The column switches of a step's checklist: its own flags, all false when it has no lines. */
export function checklistColumnSwitches(checkList: CheckList | null, lineCount: number): ColumnSwitches {
  const switches = {} as ColumnSwitches;
  for (const name of CHECKLIST_COLUMN_SWITCHES) switches[name] = lineCount > 0 && checkList?.[name] === true;
  return switches;
}
