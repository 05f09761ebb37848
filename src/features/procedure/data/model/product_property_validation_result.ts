// Whether a value entered for one property of a product check lies within the product's
// specification, with the message to show and the properties still failing on the products step.

import type { Product } from '../hive_model/product';
import type { ProductValueTolerance } from '../hive_model/product_value_tolerance';
import { doubleText } from '../hive_model/upload_form';

export class ProductPropertyValidationResult {
  constructor(
    readonly isValid: boolean | null,
    /** Empty when valid. */
    readonly message: string | null,
    /** This property is valid and no property other than the metal-detection ones still fails. */
    readonly isAllValid: boolean | null,
    /** The names of the properties that fail, each followed by ","; null when none does. */
    readonly invalidProperties: string | null,
  ) {}

  /** The same text under the name the property-check step passes back. */
  get failedProperties(): string | null {
    return this.invalidProperties;
  }
}

/** The metal-detection properties: never compared, and not counted against `isAllValid`. */
const METAL_DETECTION = ['ProgramNumber', 'NonFerrous', 'Ferrous', 'StainlessSteel'];
/** The properties whose bounds come from a product value tolerance. */
const TOLERANCE_PROPERTIES = ['pH', 'Salt', 'WaterActivity'];
/** The product's own bounds, by property name. */
const PRODUCT_BOUNDS: Record<string, [keyof Product, keyof Product]> = {
  Temperature: ['minTemp', 'maxTemp'],
  Moisture: ['minMoisture', 'maxMoisture'],
  WetDensity: ['minWetDensity', 'maxWetDensity'],
  'Wet Density': ['minWetDensity', 'maxWetDensity'],
  DryDensity: ['minDryDensity', 'maxDryDensity'],
  'Dry Density': ['minDryDensity', 'maxDryDensity'],
  Width: ['minWidth', 'maxWidth'],
  Depth: ['minDepth', 'maxDepth'],
  Diameter: ['minDiameter', 'maxDiameter'],
  Variation: ['minVariation', 'maxVariation'],
};
/** The failing-names text without commas, blanks and the metal-detection names, removed in that order. */
function withoutMetalDetection(names: string): string {
  let rest = names.replaceAll(',', '').replace(/\s/g, '');
  for (const name of METAL_DETECTION) rest = rest.replaceAll(name, '');
  return rest;
}
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface ProductPropertyCheck {
  /** The products step's current failing properties, as that text. */
  invalidProperties: string | null;
  notApplicable: boolean;
  /** The product, when its id is at least 1 and it is stored. */
  product: Product | null;
  entered: string;
  property: string;
  /** The tolerance named by the check's tolerance id, when that id is at least 1 and it is stored. */
  tolerance: ProductValueTolerance | null;
}

function boundsOf(check: ProductPropertyCheck, product: Product): [number | null, number | null] {
  if (TOLERANCE_PROPERTIES.includes(check.property)) {
    return [check.tolerance?.minValue ?? null, check.tolerance?.maxValue ?? null];
  }
  const names = PRODUCT_BOUNDS[check.property];
  return names ? [product[names[0]] as number | null, product[names[1]] as number | null] : [null, null];
}

/**
 * Checks one entered property value: a value below the minimum or above the maximum is
 * invalid; a property marked not applicable, an empty entry, an unknown property and one
 * without both bounds are valid. The failing list gains an invalid property and loses a valid one.
 */
export function validateProductProperty(check: ProductPropertyCheck): ProductPropertyValidationResult {
  const { product, property } = check;
  if (product === null) return new ProductPropertyValidationResult(false, 'Invalid ProductId.', false, null);
  const entered = check.entered.trim();
  const value = DECIMAL.test(entered) ? Number(entered) : 0;
  const [min, max] = boundsOf(check, product);
  const isValid =
    check.notApplicable || entered === '' || min === null || max === null || (value >= min && value <= max);
  // The failing names as an ordered set: a name failing again keeps its place.
  const failing = new Set(
    (check.invalidProperties ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  );
  if (isValid) failing.delete(property);
  else failing.add(property);
  const names = [...failing].filter((name) => name.trim() !== '');
  const invalidProperties = names.length === 0 ? null : names.map((name) => `${name},`).join('');
  const message = isValid
    ? ''
    : `${property === 'WaterActivity' ? 'wa' : property} must between '${doubleText(min as number)}' and '${doubleText(max as number)}'.`;
  const isAllValid = isValid && withoutMetalDetection(invalidProperties ?? '') === '';
  return new ProductPropertyValidationResult(isValid, message, isAllValid, invalidProperties);
}
