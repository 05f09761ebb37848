import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { ExceptionRepository } from '../../domain/repository/exception_repository';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';

/** The repository of the exceptions over the boxes; its operations come with the feature. */
export class ExceptionCacheImpl extends BaseDbRepository<ExceptionHttpImpl> implements ExceptionRepository {}
