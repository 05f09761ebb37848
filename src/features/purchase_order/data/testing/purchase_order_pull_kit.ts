// The purchase-order repository over memory boxes and a real HTTP client pointed at a server
// (the stand-in in tests), beside the procedure repository of the same session, whose use case
// makes the goods-in jobs.

import { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { FilesPort, HttpTransportPort } from '../../../../platform/ports';
import { type ProcedurePullKit, procedurePullKit } from '../../../procedure/data/testing/procedure_pull_kit';
import { PurchaseOrderUseCase } from '../../domain/use_case/purchase_order_use_case';
import { PurchaseOrderCacheImpl } from '../cache/purchase_order_cache_impl';
import { PurchaseOrderHttpImpl } from '../http/purchase_order_http_impl';

export interface PurchaseOrderPullKit extends ProcedurePullKit {
  purchaseOrders: PurchaseOrderCacheImpl;
  purchaseOrderUseCase: PurchaseOrderUseCase;
}

export async function purchaseOrderPullKit(options: {
  baseUrl: string;
  transport: HttpTransportPort;
  clock?: { now(): number };
  files?: FilesPort;
  directory?: string;
}): Promise<PurchaseOrderPullKit> {
  const kit = await procedurePullKit(options);
  const http = new PurchaseOrderHttpImpl(kit.client, new ApiUrl(options.baseUrl));
  const purchaseOrders = new PurchaseOrderCacheImpl(http, {
    hive: kit.hive,
    clock: options.clock,
    procedureUseCase: () => kit.useCase,
  });
  return { ...kit, purchaseOrders, purchaseOrderUseCase: new PurchaseOrderUseCase(purchaseOrders) };
}
