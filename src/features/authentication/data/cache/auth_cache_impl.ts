import { BaseCacheRepository } from '../../../../core/data/cache/base_cache_repository';
import type { BaseCache } from '../../../../core/data/cache/client/base_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { AuthRepository } from '../../domain/repository/auth_repository';
import type { AuthHttpImpl } from '../http/auth_http_impl';

/** The sign-in repository over the shared preference cache; its operations come with the sign-in. */
export class AuthCacheImpl extends BaseCacheRepository implements AuthRepository {
  protected readonly _keys = new SharedPreferenceConstant();
  protected readonly _hive = HiveDBServices.instance;

  constructor(
    cache: BaseCache,
    protected readonly _http: AuthHttpImpl,
  ) {
    super(cache);
  }
}
