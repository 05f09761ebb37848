// The product grid's filter, shared by the products and goods-in steps: the kinds of product a
// step allows, its category and stock-control area, and the search on the product code. One
// call remembers its last answer, so a redraw over the same inputs costs nothing.

import type { Product } from '../../../data/hive_model/product';

export interface ProductFilter {
  showCustomProducts: boolean;
  showSundriesProducts: boolean;
  showFinishedProducts: boolean;
  /** None for no category filter. */
  categoryId: number | null;
  /** None for no area filter. */
  areaId: number | null;
  /** The product-code search; it filters for as long as it is not empty. */
  search: string;
}

/** Whether the product belongs to the area: its own area or one of its area rows. */
export function isProductMatchedByArea(product: Pick<Product, 'areaId' | 'productAreas'>, areaId: number): boolean {
  if (areaId <= 0) return true;
  if ((product.areaId ?? 0) === areaId) return true;
  return (product.productAreas ?? []).some((row) => (row.areaId ?? 0) === areaId);
}

/**
 * The products the grid shows, from the organisation's list in its order. The allowed kinds
 * come first (custom, sundries, finished, a product of two kinds listed twice; every product
 * when no kind is allowed), then category and area. A search lists the products whose code
 * holds it, whatever the other filters say.
 */
export function filterProducts(base: readonly Product[], filter: ProductFilter): Product[] {
  if (filter.search !== '') {
    const wanted = filter.search.trim();
    return base.filter((product) => (product.productCode ?? '').includes(wanted));
  }
  const kinds = filter.showCustomProducts || filter.showSundriesProducts || filter.showFinishedProducts;
  let list = kinds
    ? [
        ...(filter.showCustomProducts ? base.filter((product) => product.isCustomeProduct === true) : []),
        ...(filter.showSundriesProducts ? base.filter((product) => product.isSundriesProduct === true) : []),
        ...(filter.showFinishedProducts ? base.filter((product) => product.isFinishedProduct === true) : []),
      ]
    : [...base];
  const { categoryId, areaId } = filter;
  if (categoryId != null) list = list.filter((product) => product.categoryId === categoryId);
  if (areaId != null) list = list.filter((product) => isProductMatchedByArea(product, areaId));
  return list;
}

const sameFilter = (a: ProductFilter, b: ProductFilter) =>
  a.showCustomProducts === b.showCustomProducts &&
  a.showSundriesProducts === b.showSundriesProducts &&
  a.showFinishedProducts === b.showFinishedProducts &&
  a.categoryId === b.categoryId &&
  a.areaId === b.areaId &&
  a.search === b.search;

/** `filterProducts` that answers again from memory while the list object and the filter stay. */
export function memoisedProductFilter(): (base: readonly Product[], filter: ProductFilter) => Product[] {
  let last: { base: readonly Product[]; filter: ProductFilter; result: Product[] } | null = null;
  return (base, filter) => {
    if (last && last.base === base && sameFilter(last.filter, filter)) return last.result;
    last = { base, filter: { ...filter }, result: filterProducts(base, filter) };
    return last.result;
  };
}
