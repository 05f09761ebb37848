// Finds goods-in racks by their location barcode.

import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { readSessionOrganizationId } from '../../../../core/data/services/session_organization';
import type { Rack } from '../hive_model/rack';

export class RackService {
  readonly keys = new SharedPreferenceConstant();

  constructor(
    readonly cache: PreferenceCache = new PreferenceCache(),
    readonly hive: HiveDBServices = HiveDBServices.instance,
  ) {}

  /** The first rack, by the product's rack records in box order, with this barcode; null when the product is not stored. */
  async getRackLocationBarcode(barcode: string, productId: number): Promise<Rack | null> {
    const product = await this.hive.products.get(productId);
    if (!product) return null;
    for (const link of await this.hive.rackProducts.getAll()) {
      if (link.productId !== productId || link.rackId == null) continue;
      const rack = await this.hive.racks.get(link.rackId);
      if (rack?.rackLocationBarcode === barcode) return rack;
    }
    return null;
  }

  /** The first rack of the signed-in organisation with this barcode, in box order; null when none. */
  async getByRackLocationBarcode(barcode: string): Promise<Rack | null> {
    const organizationId = await readSessionOrganizationId(this.cache, this.keys);
    const racks = await this.hive.racks.getAll();
    return racks.find((r) => r.rackLocationBarcode === barcode && r.organizationId === organizationId) ?? null;
  }
}
