import type { ProcedureRepository } from '../repository/procedure_repository';

/** The use case of the procedure catalogue and jobs: forwards to the repository (operations come with the feature). */
export class ProcedureUseCase {
  constructor(readonly repository: ProcedureRepository) {}
}
