// Keys of the registrations that have no class of their own at run time.

import type { ApiClientConfig } from '../../../app/config/app_config';
import type { AuthRepository } from '../../../features/authentication/domain/repository/auth_repository';
import type { ExceptionRepository } from '../../../features/exception/domain/repository/exception_repository';
import type { ProcedureRepository } from '../../../features/procedure/domain/repository/procedure_repository';
import type { PurchaseOrderRepository } from '../../../features/purchase_order/domain/repository/purchase_order_repository';
import type { UpdateRepository } from '../../../features/update/domain/repository/update_repository';
import type { VisitorRepository } from '../../../features/visitors/domain/repository/visitor_repository';
import { token } from '../../../platform/locator';
import type { ClockPort } from '../../../platform/ports';
import type { BaseCache } from '../../data/cache/client/base_cache';
import type { BaseDb } from '../../data/cache/client/base_db';
import type { ApiClient } from '../../data/http/client/api_client';
import type { CoreRepository } from '../repository/core_repository';

/**
 * The types named here are imported with `import type` and vanish when compiled, so none of them
 * could serve as a key in the running program. Each token is a run-time value that carries its
 * type as a parameter, which lets a lookup such as `locator.get(LocatorKeys.CoreRepository)`
 * return the right type without a cast. `ApiClient` is also registered under its class, where each
 * lookup builds a new client; `SharedApiClient` therefore needs a token of its own to stand for
 * the single shared one. Freezing the object keeps a key from being replaced or added at run time.
 */
export const LocatorKeys = Object.freeze({
  ApiClientConfig: token<ApiClientConfig>('ApiClientConfig'),
  BaseCache: token<BaseCache>('BaseCache'),
  BaseDb: token<BaseDb>('BaseDb'),
  UpdateRepository: token<UpdateRepository>('UpdateRepository'),
  CoreRepository: token<CoreRepository>('CoreRepository'),
  AuthRepository: token<AuthRepository>('AuthRepository'),
  ProcedureRepository: token<ProcedureRepository>('ProcedureRepository'),
  PurchaseOrderRepository: token<PurchaseOrderRepository>('PurchaseOrderRepository'),
  ExceptionRepository: token<ExceptionRepository>('ExceptionRepository'),
  VisitorRepository: token<VisitorRepository>('VisitorRepository'),
  /** The one client the feature repositories share (its token is the session's). */
  SharedApiClient: token<ApiClient>('SharedApiClient'),
  Clock: token<ClockPort>('Clock'),
});
