import type { ExceptionRepository } from '../repository/exception_repository';

/** The use case of the exceptions: forwards to the repository (operations come with the feature). */
export class ExceptionUseCase {
  constructor(readonly repository: ExceptionRepository) {}
}
