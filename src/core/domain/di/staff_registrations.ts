// The staff client's repositories: the sign-in (over the preference cache it
// shares with the kiosk) and the core, procedure, purchase-order and exception
// data (each with a store of its own), all singletons over the shared client. They live in a module of their own, fetched only when the staff pages
// are first wanted, so the kiosk's start loads none of their code.

import { AppConfig } from '../../../app/config/app_config';
import { AuthCacheImpl } from '../../../features/authentication/data/cache/auth_cache_impl';
import { AuthHttpImpl } from '../../../features/authentication/data/http/auth_http_impl';
import { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import { ExceptionHttpImpl } from '../../../features/exception/data/http/exception_http_impl';
import { ProcedureCacheImpl } from '../../../features/procedure/data/cache/procedure_cache_impl';
import { ProcedureHttpImpl } from '../../../features/procedure/data/http/procedure_http_impl';
import { ProductBatchCodeService } from '../../../features/procedure/data/service/product_batch_code_service';
import { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import { PurchaseOrderCacheImpl } from '../../../features/purchase_order/data/cache/purchase_order_cache_impl';
import { PurchaseOrderHttpImpl } from '../../../features/purchase_order/data/http/purchase_order_http_impl';
import type { Locator } from '../../../platform/locator';
import type { BaseCache } from '../../data/cache/client/base_cache';
import { CoreCacheImpl } from '../../data/cache/core_cache_impl';
import { HiveDBServices } from '../../data/hive/hive_db_services';
import type { ApiClient } from '../../data/http/client/api_client';
import { CoreHttpImpl } from '../../data/http/core_http_impl';
import { ApiUrl } from '../../data/http/urls/api_urls';
import { LocatorKeys } from './locator_keys';
import type { ServiceLocatorPlatform } from './service_locator';

/** Registers the staff client's five repositories over the shared client and cache. */
export function registerStaffRepositories(
  locator: Locator,
  shared: { client: ApiClient; cache: BaseCache },
  platform: ServiceLocatorPlatform,
): void {
  const { client, cache } = shared;
  const urls = () => locator.get(ApiUrl);
  const { files, directories, clock, logger, deviceName } = platform;
  const copies = { files, directories, logger, clock, debug: locator.get(AppConfig).debug };
  const procedureHttp = new ProcedureHttpImpl(client, urls(), clock);
  // The logout push asks under the leaving user's token, which the shared client no longer holds.
  const pendingBatchCodes = (token: string | null) =>
    new ProductBatchCodeService(
      HiveDBServices.instance,
      {
        doGetProductGoodInBatchCode: async (productId) =>
          (await procedureHttp.getProductGoodInBatchCode(0, productId, token)).data,
      },
      clock,
    );
  const core = new CoreCacheImpl(new CoreHttpImpl(client, urls(), copies), {
    clock,
    logger,
    pendingBatchCodes,
    pullExceptionProcesses: () => locator.get(LocatorKeys.ExceptionRepository).getExceptionProcess(''),
  });
  // A sign-in switches the boxes and the token only between two pieces of sync work.
  locator.registerSingleton(
    LocatorKeys.AuthRepository,
    new AuthCacheImpl(cache, new AuthHttpImpl(client, urls()), {
      clock,
      exclusive: (work, attempt) => core.signInExclusive(work, attempt),
    }),
  );
  locator.registerSingleton(LocatorKeys.CoreRepository, core);
  locator.registerSingleton(
    LocatorKeys.ProcedureRepository,
    new ProcedureCacheImpl(procedureHttp, { clock, logger, deviceName }),
  );
  locator.registerSingleton(
    LocatorKeys.PurchaseOrderRepository,
    new PurchaseOrderCacheImpl(new PurchaseOrderHttpImpl(client, urls()), {
      clock,
      logger,
      procedureUseCase: () => locator.get(ProcedureUseCase),
    }),
  );
  locator.registerSingleton(
    LocatorKeys.ExceptionRepository,
    new ExceptionCacheImpl(new ExceptionHttpImpl(client, urls())),
  );
}
