// The judgement of an item weight check: the step's settings, the tolerance bands around the
// nominal weight, the red failure texts, the captured value and the alert texts. Pure, so the
// control and its tests share one implementation.

import { decimalText, readDecimal } from '../../../../../core/domain/utils/step_rows';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';

export enum ToleranceType {
  percentage = 'percentage',
  value = 'value',
}

export type WeightCheckStepFields = Pick<
  ProcedureSteps,
  'gP1' | 'gP2' | 'gP3' | 'gP4' | 'gP5' | 'gP6' | 'gP7' | 'gP8' | 'gP9' | 'gP10'
> &
  Partial<Pick<ProcedureSteps, 'isAllItemNotMandatory' | 'hasToHideNominalWeight'>>;

export interface WeightCheckSettings {
  nominal: number;
  entries: number;
  minimumAverage: number;
  t1: number;
  allowedBeyondT1: number;
  t2: number;
  showTotal: boolean;
  showAverage: boolean;
  toleranceType: ToleranceType;
  underweightOnly: boolean;
  allItemsNotMandatory: boolean;
  hideNominal: boolean;
}

export interface WeightLimits {
  t1Lower: number;
  t1Upper: number;
  t2Lower: number;
  t2Upper: number;
}

const wholePattern = /^[+-]?\d+$/;

/** The trimmed text read as an integer ("2.5" is not one), else the default. */
export function parseIntOrDefault(text: string | null | undefined, fallback: number): number {
  const trimmed = (text ?? '').trim();
  return wholePattern.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

/** The trimmed text read as a decimal, else 0. */
export function parseDoubleOrZero(text: string | null | undefined): number {
  return readDecimal((text ?? '').trim()) ?? 0;
}

const isOn = (text: string | null | undefined): boolean => text === 'True';

export function weightCheckSettings(step: WeightCheckStepFields): WeightCheckSettings {
  const entries = parseIntOrDefault(step.gP2, 1);
  return {
    nominal: parseDoubleOrZero(step.gP1),
    entries,
    minimumAverage: parseIntOrDefault(step.gP3, 0),
    t1: parseDoubleOrZero(step.gP4),
    allowedBeyondT1: parseIntOrDefault(step.gP5, entries + 1),
    t2: parseDoubleOrZero(step.gP6),
    showTotal: isOn(step.gP7),
    showAverage: isOn(step.gP8),
    toleranceType: step.gP9 === 'Value' ? ToleranceType.value : ToleranceType.percentage,
    underweightOnly: isOn(step.gP10),
    allItemsNotMandatory: step.isAllItemNotMandatory === true,
    hideNominal: step.hasToHideNominalWeight !== false,
  };
}

function band(nominal: number, tolerance: number, type: ToleranceType): [number, number] {
  if (tolerance === 0) return [0, 0];
  const width = type === ToleranceType.value ? tolerance : (nominal * tolerance) / 100;
  return [nominal - width, nominal + width];
}

export function weightLimits(settings: WeightCheckSettings): WeightLimits {
  const [t1Lower, t1Upper] = band(settings.nominal, settings.t1, settings.toleranceType);
  const [t2Lower, t2Upper] = band(settings.nominal, settings.t2, settings.toleranceType);
  return { t1Lower, t1Upper, t2Lower, t2Upper };
}

/** The T1/T2 failures of the entries, each part beginning with a blank; empty when all pass. */
export function toleranceErrorText(
  entries: readonly string[],
  settings: WeightCheckSettings,
  limits: WeightLimits,
): string {
  let below = 0;
  let above = 0;
  let t1Low = false;
  let t1High = false;
  let t2Low = false;
  let t2High = false;
  for (const entry of entries) {
    if (entry === '') continue;
    const weight = parseDoubleOrZero(entry);
    if (settings.t1 !== 0) {
      if (weight < limits.t1Lower) {
        if (below < settings.allowedBeyondT1) below += 1;
        else t1Low = true;
      } else if (!settings.underweightOnly && weight > limits.t1Upper) {
        if (above < settings.allowedBeyondT1) above += 1;
        else t1High = true;
      }
    }
    if (settings.t2 !== 0) {
      if (weight < limits.t2Lower) t2Low = true;
      else if (!settings.underweightOnly && weight > limits.t2Upper) t2High = true;
    }
  }
  let text = '';
  if (t1Low) text += ` T1 (less than ${decimalText(limits.t1Lower)})`;
  if (t1High) text += ` T1 (more than ${decimalText(limits.t1Upper)})`;
  if (t2Low) text += ` T2 (less than ${decimalText(limits.t2Lower)})`;
  if (t2High) text += ` T2 (more than ${decimalText(limits.t2Upper)})`;
  return text;
}

/** The average failure: only when all N entries read as non-zero decimals and their mean is below the minimum. */
export function averageErrorText(entries: readonly string[], settings: WeightCheckSettings): string {
  if (settings.minimumAverage === 0) return '';
  const weights = entries.map((entry) => readDecimal(entry.trim()) ?? 0).filter((weight) => weight !== 0);
  if (settings.entries === 0 || weights.length !== settings.entries) return '';
  const mean = weights.reduce((sum, weight) => sum + weight, 0) / weights.length;
  return mean < settings.minimumAverage ? `Average weight is less than ${settings.minimumAverage}.` : '';
}

/** The entries, trimmed, empties left out, joined by ", ". */
export function collectCapturedValues(entries: readonly string[]): string {
  return entries
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .join(', ');
}

/** N entries filled in order from a captured value; parts beyond N are ignored. */
export function restoreEntries(captureValue: string | null | undefined, count: number): string[] {
  const parts = (captureValue ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return Array.from({ length: Math.max(0, count) }, (_, index) => parts[index] ?? '');
}

export function isAllEntryDone(entries: readonly string[], settings: WeightCheckSettings, isDone: boolean): boolean {
  return entries.every((entry) => entry !== '') || (settings.allItemsNotMandatory && isDone);
}

/** The summary lines shown after a confirmation, or null when no summary is due. */
export function summaryLines(entries: readonly string[], settings: WeightCheckSettings): string[] | null {
  if ((!settings.showTotal && !settings.showAverage) || entries.some((entry) => entry === '')) return null;
  const total = entries.reduce((sum, entry) => sum + parseDoubleOrZero(entry), 0);
  const lines: string[] = [];
  if (settings.showTotal) lines.push(`Total Weight: ${decimalText(total)}`);
  if (settings.showAverage) lines.push(`Average Weight: ${(total / settings.entries).toFixed(2)}`);
  return lines;
}

/** The text of the alert shown when the dialog may not move on. */
export function missingEntriesText(entries: readonly string[], settings: WeightCheckSettings): string {
  const total = entries.filter((entry) => entry !== '').reduce((sum, entry) => sum + parseDoubleOrZero(entry), 0);
  const prefix = settings.showTotal ? `Total Weight: ${decimalText(total)}.` : '';
  const rest = settings.allItemsNotMandatory
    ? ' You must record all weight values or press done before going to next step.'
    : ' You must record all weight values before going to next step.';
  return prefix + rest;
}

export function headerText(settings: WeightCheckSettings): string {
  const minimum = `Min Average Weight: ${settings.minimumAverage}`;
  return settings.hideNominal ? minimum : `Nominal Weight: ${decimalText(settings.nominal)};  ${minimum}`;
}
