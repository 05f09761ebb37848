// The rules of the product check panel: which of the step's configured items a product offers,
// the ranges the tolerance items read from their names, the tolerance a value is validated
// against, and the on-screen range test.

import type { Product } from '../../../data/hive_model/product';

export type ToleranceItem = 'pH' | 'Salt' | 'WaterActivity';
export type DimensionItem = 'Wet Density' | 'Width' | 'Moisture' | 'Dry Density' | 'Depth' | 'Diameter' | 'Variation';
export type CheckItemName = ToleranceItem | DimensionItem | 'BatchCode' | 'BestBefore' | 'Weight' | 'Temperature';

export const toleranceItems: Record<ToleranceItem, { label: string; prefix: string; min: number; max: number }> = {
  pH: { label: 'pH', prefix: 'PH MUST BETWEEN ', min: 5, max: 10 },
  Salt: { label: 'Salt', prefix: 'SALT MUST BETWEEN ', min: 10, max: 50 },
  WaterActivity: { label: 'aw', prefix: 'WA MUST BETWEEN ', min: 0, max: 100 },
};

type Limits = [keyof Product, keyof Product];
export const dimensionItems: Record<DimensionItem, { prefix: string; limits: Limits }> = {
  'Wet Density': { prefix: 'WET DENSITY MUST BETWEEN ', limits: ['minWetDensity', 'maxWetDensity'] },
  Width: { prefix: 'WIDTH MUST BETWEEN ', limits: ['minWidth', 'maxWidth'] },
  Moisture: { prefix: 'MOISTURE MUST BETWEEN ', limits: ['minMoisture', 'maxMoisture'] },
  'Dry Density': { prefix: 'DRY DENSITY MUST BETWEEN ', limits: ['minDryDensity', 'maxDryDensity'] },
  Depth: { prefix: 'DEPTH MUST BETWEEN ', limits: ['minDepth', 'maxDepth'] },
  Diameter: { prefix: 'DIAMETER MUST BETWEEN ', limits: ['minDiameter', 'maxDiameter'] },
  Variation: { prefix: 'VARIATION MUST BETWEEN ', limits: ['minVariation', 'maxVariation'] },
};

export const weightUnits = ['LITERS', 'GRAMMES', 'KILO', 'ML', '25 LITERS', '5 LITER DRUM'] as const;

export const isToleranceItem = (name: string): name is ToleranceItem => Object.hasOwn(toleranceItems, name);
export const isDimensionItem = (name: string): name is DimensionItem => Object.hasOwn(dimensionItems, name);

/** The product's limits of a dimension item, when it has both. */
export function dimensionLimits(product: Product, item: DimensionItem): { min: number; max: number } | null {
  const [low, high] = dimensionItems[item].limits;
  const min = product[low] as number | null | undefined;
  const max = product[high] as number | null | undefined;
  return min == null || max == null ? null : { min, max };
}

/** The tolerance names a tolerance item offers, in stored order. */
export function toleranceNames(product: Product, item: ToleranceItem): string[] {
  return (product.productValueTolerances ?? [])
    .filter((row) => row.toleranceFor === item && row.toleranceName != null)
    .map((row) => row.toleranceName as string);
}

/** The configured items the product offers, in configured order; unknown names offer nothing. */
export function offeredCheckItems(gP7: string | null | undefined, product: Product): CheckItemName[] {
  return (gP7 ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is CheckItemName => {
      if (isToleranceItem(name)) return toleranceNames(product, name).length > 0;
      if (isDimensionItem(name)) return dimensionLimits(product, name) !== null;
      return ['BatchCode', 'BestBefore', 'Weight', 'Temperature'].includes(name);
    });
}

const rangePattern = /(-?\d+(?:\.\d+)?)\s*-\s*(-?\d+(?:\.\d+)?)/;

/** The range a tolerance name holds ("pH 4.0 - 4.6"), or none. */
export function rangeInName(name: string): { min: number; max: number } | null {
  const match = rangePattern.exec(name);
  if (!match) return null;
  const read = (text: string) => (Number.isFinite(Number(text)) ? Number(text) : 0);
  return { min: read(match[1]), max: read(match[2]) };
}

/**
 * The id of the tolerance row a value is validated against: the row of the item whose name is
 * the chosen one (the same rule for salt as for the others, so a value is never measured against
 * another tolerance's limits); 0 for none.
 */
export function toleranceIdFor(product: Product | null, item: ToleranceItem, chosenName: string | null): number {
  if (!product || !chosenName) return 0;
  const wanted = chosenName.trim();
  const row = (product.productValueTolerances ?? []).find(
    (candidate) => (candidate.toleranceFor ?? '').trim() === item && (candidate.toleranceName ?? '').trim() === wanted,
  );
  return row?.id ?? 0;
}

/** A typed value outside the inclusive range; a text that is not a number is never out of range. */
export function outOfRange(text: string, range: { min: number; max: number }): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return false;
  const value = Number(trimmed);
  return value < range.min || value > range.max;
}
