// The link of one product to a unit conversion that applies to it. Pulled from the server and
// never changed on the tablet.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { UnitConversion } from './unit_conversion';

export const ProductUnitConversionRecord = defineRecord({
  name: 'ProductUnitConversion',
  typeId: 70,
  fields: {
    id: field(0, t.int),
    /** The conversion (`UnitConversion.id`) that applies to the product. */
    unitConversionId: field(1, t.int),
    organizationId: field(2, t.int),
    productId: field(3, t.int),
    isNew: field(4, t.bool),
    isActive: field(5, t.bool),
    isDeleted: field(6, t.bool),
    isLocked: field(7, t.bool),
    createdBy: field(8, t.int),
    createdByDate: field(9, t.dateTime),
    lastModifiedBy: field(10, t.int),
    lastModifiedByDate: field(11, t.dateTime),
  },
});

export type ProductUnitConversion = RecordOf<typeof ProductUnitConversionRecord>;
export const ProductUnitConversionAdapter = ProductUnitConversionRecord.adapter;

/** The conversions that links name for `productId`, in the order of `conversions`. */
export function conversionsOfProduct(
  productId: number,
  links: readonly ProductUnitConversion[],
  conversions: readonly UnitConversion[],
): UnitConversion[] {
  const linked = new Set(
    links
      .filter((link) => link.productId === productId && link.unitConversionId !== null)
      .map((link) => link.unitConversionId),
  );
  return conversions.filter((conversion) => linked.has(conversion.id));
}
