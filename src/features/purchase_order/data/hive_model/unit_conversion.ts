// A conversion between two units of measure (configurable type ids): one `convertFrom` unit is
// `convertedQuantity` `convertTo` units. Pulled from the server and never changed on the tablet.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const UnitConversionRecord = defineRecord({
  name: 'UnitConversion',
  typeId: 71,
  fields: {
    id: field(0, t.int),
    convertFrom: field(1, t.int),
    convertTo: field(2, t.int),
    /** How many `convertTo` units make one `convertFrom` unit. */
    convertedQuantity: field(3, t.double),
    organizationId: field(4, t.int),
    isNew: field(5, t.bool),
    isActive: field(6, t.bool),
    isDeleted: field(7, t.bool),
    isLocked: field(8, t.bool),
    createdBy: field(9, t.int),
    createdByDate: field(10, t.dateTime),
    lastModifiedBy: field(11, t.int),
    lastModifiedByDate: field(12, t.dateTime),
  },
});

export type UnitConversion = RecordOf<typeof UnitConversionRecord>;
export const UnitConversionAdapter = UnitConversionRecord.adapter;

/** Where to look for a conversion: first the conversions linked to the product, then all of them. */
export interface ConversionPools {
  forProduct: readonly UnitConversion[];
  all: readonly UnitConversion[];
}

/** A conversion that can be applied: live, with a factor above 0. */
function usable(conversion: UnitConversion): boolean {
  const factor = conversion.convertedQuantity;
  return conversion.isDeleted !== true && factor !== null && Number.isFinite(factor) && factor > 0;
}

/**
 * `quantity` in unit `from` expressed in unit `to`: multiplied by the factor of a conversion
 * from `from` to `to`, else divided by the factor of one from `to` to `from`; the product's own
 * conversions are tried before all others. A conversion that is deleted or has no factor
 * above 0 is passed over (dividing by it would make nonsense). Without a usable conversion,
 * with the same unit on both sides or a missing unit, the quantity stays as it is.
 */
export function convertUnitQuantity(
  quantity: number,
  from: number | null,
  to: number | null,
  pools: ConversionPools,
): number {
  if (from === null || to === null || from === to) return quantity;
  for (const pool of [pools.forProduct, pools.all]) {
    const forward = pool.find((c) => c.convertFrom === from && c.convertTo === to && usable(c));
    if (forward) return quantity * forward.convertedQuantity!;
    const backward = pool.find((c) => c.convertFrom === to && c.convertTo === from && usable(c));
    if (backward) return quantity / backward.convertedQuantity!;
  }
  return quantity;
}
