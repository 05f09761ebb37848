// What each configuration object, client, cache, address table, repository
// and use case is, registered once per process before the first screen.
//
// Sharing: one HTTP client and one preference cache, taken once, serve the
// six feature repositories (registered ready-made, as singletons), so a token
// set on that client is seen by all of them. Every lookup of the client, the
// cache, the address table, a use case, or the splash and update
// repositories builds a new one; the splash and update repositories each get
// a client of their own.

import { AppConfig } from '../../../app/config/app_config';
import { AuthCacheImpl } from '../../../features/authentication/data/cache/auth_cache_impl';
import { AuthHttpImpl } from '../../../features/authentication/data/http/auth_http_impl';
import { AuthUseCase } from '../../../features/authentication/domain/use_case/auth_use_case';
import { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import { ExceptionHttpImpl } from '../../../features/exception/data/http/exception_http_impl';
import { ExceptionUseCase } from '../../../features/exception/domain/use_case/exception_use_case';
import { ProcedureCacheImpl } from '../../../features/procedure/data/cache/procedure_cache_impl';
import { ProcedureHttpImpl } from '../../../features/procedure/data/http/procedure_http_impl';
import { ProductBatchCodeService } from '../../../features/procedure/data/service/product_batch_code_service';
import { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import { PurchaseOrderCacheImpl } from '../../../features/purchase_order/data/cache/purchase_order_cache_impl';
import { PurchaseOrderHttpImpl } from '../../../features/purchase_order/data/http/purchase_order_http_impl';
import { PurchaseOrderUseCase } from '../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import { SplashRepositoryImpl } from '../../../features/splash/data/repository/splash_repository_impl';
import { SplashRepository } from '../../../features/splash/domain/repository/splash_repository';
import { SplashUseCase } from '../../../features/splash/domain/use_case/splash_use_case';
import { UpdateHttpImpl } from '../../../features/update/data/http/update_http_impl';
import { UpdateUseCase } from '../../../features/update/domain/use_case/update_use_case';
import { VisitorCacheImpl } from '../../../features/visitors/data/cache/visitor_cache_impl';
import { VisitorHttpImpl } from '../../../features/visitors/data/http/visitor_http_impl';
import { VisitorUseCase } from '../../../features/visitors/domain/use_case/visitor_use_case';
import { type Locator, type LocatorKey, serviceLocator } from '../../../platform/locator';
import type {
  ClockPort,
  DeviceNamePort,
  DirectoriesPort,
  FilesPort,
  HttpTransportPort,
  LoggerPort,
} from '../../../platform/ports';
import { NavigationService } from '../../../services/navigation/navigation_service';
import type { BaseCache } from '../../data/cache/client/base_cache';
import { PreferenceCache } from '../../data/cache/client/preference_cache';
import { PreferenceDb } from '../../data/cache/client/preference_db';
import { CoreCacheImpl } from '../../data/cache/core_cache_impl';
import { SharedPreferenceConstant } from '../../data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../data/hive/hive_db_services';
import { ApiClient, type SessionNavigator } from '../../data/http/client/api_client';
import { CoreHttpImpl } from '../../data/http/core_http_impl';
import { ApiUrl } from '../../data/http/urls/api_urls';
import { CoreUseCase } from '../use_case/core_use_case';
import { LocatorKeys } from './locator_keys';

/** The device services the registered objects are built over. */
export interface ServiceLocatorPlatform {
  http: HttpTransportPort;
  files: FilesPort;
  directories: DirectoriesPort;
  clock: ClockPort;
  logger: LoggerPort;
  /** The device's name for new jobs; they record "Unknown" without it. */
  deviceName?: DeviceNamePort;
}

export interface ServiceLocatorOptions {
  platform: ServiceLocatorPlatform;
  /** The locator to fill; the process-wide one by default. */
  locator?: Locator;
  /** Where an ended session goes; the navigation service by default. */
  navigator?: SessionNavigator;
  /** The logger each new HTTP client is given; the platform's by default. */
  createLogger?: () => LoggerPort;
}

export class ServiceLocator {
  private _config: AppConfig | null = null;
  private readonly _locator: Locator;
  private readonly _platform: ServiceLocatorPlatform;
  private readonly _navigator: SessionNavigator;
  private readonly _createLogger: () => LoggerPort;

  constructor(options: ServiceLocatorOptions) {
    this._locator = options.locator ?? serviceLocator;
    this._platform = options.platform;
    this._navigator = options.navigator ?? {
      logoutAndNavigateToLoginScreen: () => NavigationService.logoutAndNavigateToLoginScreen(),
    };
    this._createLogger = options.createLogger ?? (() => options.platform.logger);
  }

  /** Registers everything, once; a second registration of a key is a programming error. */
  init(config: AppConfig): void {
    this._config = config;
    this._baseRegister();
    this._registerRepositories();
  }

  get<T>(key: LocatorKey<T>): T {
    return this._locator.get(key);
  }

  private get config(): AppConfig {
    if (!this._config) throw new Error('ServiceLocator: init has not run');
    return this._config;
  }

  private _baseRegister(): void {
    const locator = this._locator;
    const { clock, http } = this._platform;
    locator.registerSingleton(AppConfig, this.config);
    locator.registerSingleton(LocatorKeys.Clock, clock);
    locator.registerFactory(LocatorKeys.ApiClientConfig, (l) => l.get(AppConfig).getApiClientConfig());
    locator.registerFactory(
      ApiClient,
      (l) =>
        new ApiClient({
          config: l.get(LocatorKeys.ApiClientConfig),
          cache: l.get(LocatorKeys.BaseCache),
          transport: http,
          logger: this._createLogger(),
          navigator: this._navigator,
          clock,
        }),
    );
    locator.registerFactory(LocatorKeys.BaseCache, () => new PreferenceCache(clock));
    locator.registerFactory(LocatorKeys.BaseDb, () => new PreferenceDb());
  }

  private _registerRepositories(): void {
    this._registerRepoWithOutCache();
    const client = this._locator.get(ApiClient);
    this._locator.registerSingleton(LocatorKeys.SharedApiClient, client);
    const cache = this._locator.get(LocatorKeys.BaseCache);
    // Taken with the shared pair and not kept: the local store object has no operations.
    this._locator.get(LocatorKeys.BaseDb);
    this._registerRepoWithCache(client, cache);
  }

  private _registerRepoWithOutCache(): void {
    const locator = this._locator;
    const baseUrl = this.config.apiBaseUrl;
    locator.registerFactory(ApiUrl, () => new ApiUrl(baseUrl));
    locator.registerFactory(
      SplashRepository,
      (l) =>
        new SplashRepositoryImpl(l.get(ApiClient), new SharedPreferenceConstant(), { logger: this._platform.logger }),
    );
    locator.registerFactory(LocatorKeys.UpdateRepository, (l) => new UpdateHttpImpl(l.get(ApiClient), l.get(ApiUrl)));
    this._registerUseCase();
  }

  /** Each lookup builds a new use case; it looks its repository up only then. */
  private _registerUseCase(): void {
    const locator = this._locator;
    locator.registerFactory(CoreUseCase, (l) => new CoreUseCase(l.get(LocatorKeys.CoreRepository)));
    locator.registerFactory(SplashUseCase, (l) => new SplashUseCase(l.get(SplashRepository)));
    locator.registerFactory(AuthUseCase, (l) => new AuthUseCase(l.get(LocatorKeys.AuthRepository)));
    locator.registerFactory(ProcedureUseCase, (l) => new ProcedureUseCase(l.get(LocatorKeys.ProcedureRepository)));
    locator.registerFactory(
      PurchaseOrderUseCase,
      (l) => new PurchaseOrderUseCase(l.get(LocatorKeys.PurchaseOrderRepository)),
    );
    locator.registerFactory(ExceptionUseCase, (l) => new ExceptionUseCase(l.get(LocatorKeys.ExceptionRepository)));
    locator.registerFactory(
      VisitorUseCase,
      (l) => new VisitorUseCase(l.get(LocatorKeys.VisitorRepository), { clock: this._platform.clock }),
    );
    locator.registerFactory(UpdateUseCase, (l) => new UpdateUseCase(l.get(LocatorKeys.UpdateRepository)));
  }

  private _registerRepoWithCache(client: ApiClient, cache: BaseCache): void {
    this._registerCoreRepositories(client);
    this._registerAuthRepositories(client, cache);
    this._registerProcedureRepositories(client);
    this._registerPurchaseOrderRepositories(client);
    this._registerExceptionRepositories(client);
    this._registerVisitorRepositories(client, cache);
  }

  private _registerCoreRepositories(client: ApiClient): void {
    const { files, directories, logger, clock } = this._platform;
    const copies = { files, directories, logger, clock, debug: this.config.debug };
    const http = new CoreHttpImpl(client, this._locator.get(ApiUrl), copies);
    const pendingBatchCodes = () =>
      new ProductBatchCodeService(HiveDBServices.instance, this._locator.get(ProcedureUseCase), clock);
    this._locator.registerSingleton(
      LocatorKeys.CoreRepository,
      new CoreCacheImpl(http, {
        clock,
        logger,
        pendingBatchCodes,
        pullExceptionProcesses: () => this._locator.get(LocatorKeys.ExceptionRepository).getExceptionProcess(''),
      }),
    );
  }

  private _registerAuthRepositories(client: ApiClient, cache: BaseCache): void {
    const http = new AuthHttpImpl(client, this._locator.get(ApiUrl));
    this._locator.registerSingleton(
      LocatorKeys.AuthRepository,
      new AuthCacheImpl(cache, http, { clock: this._platform.clock }),
    );
  }

  private _registerProcedureRepositories(client: ApiClient): void {
    const { clock, logger, deviceName } = this._platform;
    const http = new ProcedureHttpImpl(client, this._locator.get(ApiUrl), clock);
    this._locator.registerSingleton(
      LocatorKeys.ProcedureRepository,
      new ProcedureCacheImpl(http, { clock, logger, deviceName }),
    );
  }

  private _registerPurchaseOrderRepositories(client: ApiClient): void {
    const { clock, logger } = this._platform;
    const http = new PurchaseOrderHttpImpl(client, this._locator.get(ApiUrl));
    this._locator.registerSingleton(
      LocatorKeys.PurchaseOrderRepository,
      new PurchaseOrderCacheImpl(http, { clock, logger, procedureUseCase: () => this._locator.get(ProcedureUseCase) }),
    );
  }

  private _registerExceptionRepositories(client: ApiClient): void {
    const http = new ExceptionHttpImpl(client, this._locator.get(ApiUrl));
    this._locator.registerSingleton(LocatorKeys.ExceptionRepository, new ExceptionCacheImpl(http));
  }

  private _registerVisitorRepositories(client: ApiClient, cache: BaseCache): void {
    const { files, directories, logger, clock } = this._platform;
    const http = new VisitorHttpImpl(client, this._locator.get(ApiUrl), { files, directories, logger, clock });
    this._locator.registerSingleton(
      LocatorKeys.VisitorRepository,
      new VisitorCacheImpl(cache, http, new SharedPreferenceConstant()),
    );
  }
}
