// What each configuration object, client, cache, address table, repository
// and use case is, registered once per process before the first screen. The
// staff client's five repositories (sign-in and box-backed data) are registered later, by
// `loadStaff` (their code is fetched then), before any staff page is shown.
//
// Sharing: one HTTP client and one preference cache, taken once, serve the
// six feature repositories (registered ready-made, as singletons), so a token
// set on that client is seen by all of them. Every lookup of the client, the
// cache, the address table, a use case, or the splash and update
// repositories builds a new one; the splash and update repositories each get
// a client of their own.

import { AppConfig } from '../../../app/config/app_config';
import { firstScreenShown } from '../../../app/startup/first_screen';
import { AuthUseCase } from '../../../features/authentication/domain/use_case/auth_use_case';
import { ExceptionUseCase } from '../../../features/exception/domain/use_case/exception_use_case';
import { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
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
  DownloadPort,
  FilesPort,
  HttpTransportPort,
  LoggerPort,
} from '../../../platform/ports';
import { NavigationService } from '../../../services/navigation/navigation_service';
import type { BaseCache } from '../../data/cache/client/base_cache';
import { PreferenceCache } from '../../data/cache/client/preference_cache';
import { PreferenceDb } from '../../data/cache/client/preference_db';
import { SharedPreferenceConstant } from '../../data/cache/preference/shared_preference_constants';
import { ApiClient, type SessionNavigator } from '../../data/http/client/api_client';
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
  /** The update download; updates cannot be downloaded without it. */
  download?: DownloadPort;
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

let loadProcessStaff: (() => Promise<void>) | null = null;

/**
 * Settles once the process-wide locator holds the staff client's repositories,
 * loading them on the first call; at once when no process-wide locator was set up.
 */
export function staffServicesLoaded(): Promise<void> {
  return loadProcessStaff ? loadProcessStaff() : Promise.resolve();
}

export class ServiceLocator {
  private _config: AppConfig | null = null;
  private readonly _locator: Locator;
  private readonly _platform: ServiceLocatorPlatform;
  private readonly _navigator: SessionNavigator;
  private readonly _createLogger: () => LoggerPort;
  private _shared: { client: ApiClient; cache: BaseCache } | null = null;
  private _staff: Promise<void> | null = null;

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
    if (this._locator === serviceLocator) loadProcessStaff = () => this.loadStaff();
  }

  /**
   * Fetches the staff client's data code and registers its repositories, once;
   * their use cases (registered by `init`) can be looked up once this settles.
   * A failed fetch is tried again on the next call.
   */
  loadStaff(): Promise<void> {
    const shared = this._shared;
    if (!shared) return Promise.reject(new Error('ServiceLocator: init has not run'));
    // The failure is handled outside the import's own expression: the build wraps an import and
    // what is chained on it in one, and runs none of it when the code's files cannot be fetched.
    const register = async () =>
      (await import('./staff_registrations')).registerStaffRepositories(this._locator, shared, this._platform);
    this._staff ??= register().catch((error: unknown) => {
      this._staff = null;
      throw error;
    });
    return this._staff;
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
    locator.registerFactory(
      LocatorKeys.UpdateRepository,
      (l) =>
        new UpdateHttpImpl(l.get(ApiClient), l.get(ApiUrl), {
          files: this._platform.files,
          directories: this._platform.directories,
          download: this._platform.download,
          logger: this._platform.logger,
          updateUrl: this.config.updateUrl,
        }),
    );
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
    this._shared = { client, cache };
    this._registerVisitorRepositories(client, cache);
  }

  private _registerVisitorRepositories(client: ApiClient, cache: BaseCache): void {
    const { files, directories, logger, clock } = this._platform;
    const http = new VisitorHttpImpl(client, this._locator.get(ApiUrl), {
      files,
      directories,
      logger,
      clock,
      debug: this.config.debug,
    });
    // Copies kept before they were written only for debugging go, once the first screen is up.
    if (!this.config.debug) void firstScreenShown().then(() => http.removeSaveJobDebugFiles());
    this._locator.registerSingleton(
      LocatorKeys.VisitorRepository,
      new VisitorCacheImpl(cache, http, new SharedPreferenceConstant()),
    );
  }
}
