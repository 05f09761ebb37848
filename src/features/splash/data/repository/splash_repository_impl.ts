import type { BaseCache } from '../../../../core/data/cache/client/base_cache';
import type { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import { LocatorKeys } from '../../../../core/domain/di/locator_keys';
import { serviceLocator } from '../../../../platform/locator';
import type { LoggerPort } from '../../../../platform/ports';
import type { SplashRepository } from '../../domain/repository/splash_repository';

export interface SplashRepositoryOptions {
  /** The preference cache to read the session from; the service locator's by default. */
  cache?: () => BaseCache;
  /** Where a failed token load is reported. */
  logger?: Pick<LoggerPort, 'error'>;
}

export class SplashRepositoryImpl extends BaseHttpRepository implements SplashRepository {
  private readonly _cache: () => BaseCache;
  private readonly _logger: Pick<LoggerPort, 'error'> | undefined;

  constructor(
    client: ApiClient,
    private readonly _keys: SharedPreferenceConstant,
    options: SplashRepositoryOptions = {},
  ) {
    super(client);
    this._cache = options.cache ?? (() => serviceLocator.get(LocatorKeys.BaseCache));
    this._logger = options.logger;
  }

  /** The splash's own client is handed the stored token (not waited for) before true is given. */
  async isUserLoggedIn(): Promise<boolean> {
    const stored = await this._cache().get(this._keys.user);
    if (stored === null) return false;
    this.client.setToken().catch((error: unknown) => {
      this._logger?.error(`Could not load the session token (${error instanceof Error ? error.name : 'error'})`);
    });
    return true;
  }
}
