import type { AuthRepository } from '../repository/auth_repository';

/** The sign-in use case: forwards to the repository (operations come with the sign-in). */
export class AuthUseCase {
  constructor(readonly repository: AuthRepository) {}
}
