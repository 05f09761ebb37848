import type { CoreRepository } from '../repository/core_repository';

/** The sync's use case: forwards to the core repository (operations come with the sync). */
export class CoreUseCase {
  constructor(readonly repository: CoreRepository) {}
}
