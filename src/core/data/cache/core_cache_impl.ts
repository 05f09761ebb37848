import type { CoreRepository } from '../../domain/repository/core_repository';
import type { CoreHttpImpl } from '../http/core_http_impl';
import { BaseDbRepository } from './base_db_repository';

/** The sync's repository over the boxes; its operations come with the sync. */
export class CoreCacheImpl extends BaseDbRepository<CoreHttpImpl> implements CoreRepository {}
