import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { ProcedureRepository } from '../../domain/repository/procedure_repository';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';

/** The repository of the procedure catalogue and jobs over the boxes; its operations come with the feature. */
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {}
