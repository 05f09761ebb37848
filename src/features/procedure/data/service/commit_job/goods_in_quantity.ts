// A quantity received at goods-in in the product's master unit, by the stored unit conversions;
// the commit uses it for the capture texts and the converted quantities of its batch codes.

import { type JobServiceContext, jobServiceContext } from '../insert_procedure_job_service';

/** `value` cut to three decimals (through its fixed-point text, as the upload reads it). */
function threeDecimals(value: number): number {
  return Number(value.toFixed(3));
}

/**
 * A received quantity in the product's master unit: product conversions first (direct, then
 * reverse), then the general ones (direct, then reverse); without one the quantity stays.
 * The result has three decimals at most.
 */
export async function fnConvertGoodsInToPickQuantity(
  convertFromUOMId: number | null,
  productId: number,
  quantity: number,
  context: JobServiceContext = jobServiceContext(),
): Promise<number> {
  const { localDb } = context;
  let factor = 0;
  const product =
    convertFromUOMId === null ? undefined : (await localDb.products.getAll()).find((p) => p.id === productId);
  if (product) {
    const master = product.masterUOMId;
    const conversions = await localDb.unitConversions.getAll();
    const links = (await localDb.productUnitConversions.getAll()).filter((link) => link.productId === productId);
    for (const link of links) {
      const direct = conversions.find(
        (c) => c.id === link.unitConversionId && c.convertFrom === convertFromUOMId && c.convertTo === master,
      );
      if (direct) {
        factor = direct.convertedQuantity ?? 0;
        break;
      }
    }
    if (factor === 0) {
      for (const link of links) {
        const reverse = conversions.find(
          (c) => c.id === link.unitConversionId && c.convertTo === convertFromUOMId && c.convertFrom === master,
        );
        if (reverse?.convertedQuantity) {
          factor = 1 / reverse.convertedQuantity;
          break;
        }
      }
    }
    if (factor === 0) {
      const direct = conversions.find((c) => c.convertFrom === convertFromUOMId && c.convertTo === master);
      factor = direct?.convertedQuantity ?? 0;
    }
    if (factor === 0) {
      const reverse = conversions.find((c) => c.convertTo === convertFromUOMId && c.convertFrom === master);
      if (reverse?.convertedQuantity) factor = 1 / reverse.convertedQuantity;
    }
  }
  return threeDecimals(factor > 0 ? quantity * factor : quantity);
}
