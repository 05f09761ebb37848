// A product's goods-in label data, and the names of countries of origin.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { readSessionOrganizationId } from '../../../../core/data/services/session_organization';
import { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';

export class ProductService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
  ) {}

  /**
   * The label data of the signed-in organisation's product `productId` (the last stored one when
   * there are several): names of its stock and pick units, its stock-to-pick conversion, its
   * allergens joined with ", " and its goods-in flags. A model with only its defaults when the
   * organisation has no such product.
   */
  async getProductDetailMinified(productId: number): Promise<ProductGoodInBatchCodeModel> {
    const products = await this.hive.products.getAll();
    const types = await this.hive.configurableType.getAll();
    const conversions = await this.hive.unitConversions.getAll();
    const organizationId = await readSessionOrganizationId(this.cache, this.keys);
    const product = products.filter((p) => p.organizationId === organizationId && p.id === productId).at(-1);
    if (!product) return new ProductGoodInBatchCodeModel();
    const stockType = types.find((c) => c.id === product.stockByUOMId);
    const pickType = types.find((c) => c.id === product.pickByUOMId);
    const conversion = conversions.find(
      (c) => c.convertFrom === (product.stockByUOMId ?? 0) && c.convertTo === (product.pickByUOMId ?? 0),
    );
    return new ProductGoodInBatchCodeModel({
      productId: product.id ?? 0,
      productName: product.name,
      productCode: product.productCode,
      productType: product.type,
      productAllergens: (product.productAllergens ?? []).map((a) => a.allergenView).join(', '),
      stockBy: stockType?.name ?? '',
      pickByUom: pickType?.name ?? '',
      conversionFactor: conversion?.convertedQuantity ?? 0,
      batchNumberItem: product.batchNumberItem ?? false,
      isAmbient: product.isAmbient ?? false,
      isChilled: product.isChilled ?? false,
      isFrozen: product.isFrozen ?? false,
      hasKillDate: product.hasKillDate ?? false,
      hasBestBefore: product.hasBestBefore ?? false,
      hasAllergen: product.hasAllergen ?? false,
      hasAverageWeight: product.hasAverageWeight ?? false,
      batchCodeProvider: product.batchCodeProvider,
      minNoOfDays: product.minNoOfDays,
      specificationReviewDate: product.specificationReviewDate,
      specificationReviewDateFrequency: product.specificationReviewDateFrequency,
      specificationReviewDateFrequencyValue: product.specificationReviewDateFrequencyValue,
      bestBeforeDays: product.bestBefore,
      masterUomId: product.masterUOMId,
      productAverageWeight: product.averageWeight,
    });
  }

  /** The name of the configurable type stored under `id`; empty text when there is none. */
  async getCountryOfOriginById(id: number): Promise<string> {
    return (await this.hive.configurableType.get(id))?.name ?? '';
  }
}
