import { SyncRepository } from '../../domain/repository/sync_repository';
import { HiveDBServices } from '../hive/hive_db_services';
import { PreferenceCache } from './client/preference_cache';
import { SharedPreferenceConstant } from './preference/shared_preference_constants';

/**
 * Base of the repositories kept in the boxes (core, procedure, purchase
 * order, exception): built from its HTTP implementation alone, it makes its
 * own preference keys, preference cache and table-sync times over the one
 * box registry of the process.
 */
export abstract class BaseDbRepository<Http> {
  protected readonly _http: Http;
  protected readonly _keys = new SharedPreferenceConstant();
  protected readonly _cache = new PreferenceCache();
  protected readonly _hive: HiveDBServices;
  protected readonly _syncRepository: SyncRepository;

  /** `hive` is the process-wide registry unless a test gives its own. */
  constructor(http: Http, hive: HiveDBServices = HiveDBServices.instance) {
    this._http = http;
    this._hive = hive;
    this._syncRepository = new SyncRepository(hive);
  }
}
