import type { UpdateRepository } from '../repository/update_repository';

/** The update use case over its own repository (operations come with the update gate). */
export class UpdateUseCase {
  constructor(readonly repository: UpdateRepository) {}
}
