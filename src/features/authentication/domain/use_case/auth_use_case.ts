import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { AuthLoginReq } from '../model/auth_login_req';
import type { SignInAttempt } from '../model/sign_in_attempt';
import type { AuthRepository } from '../repository/auth_repository';

/** The sign-in use case. */
export class AuthUseCase {
  constructor(readonly repository: AuthRepository) {}

  /** True when the repository signed the user in with a session. */
  async doLogin(request: AuthLoginReq, attempt?: SignInAttempt): Promise<Result<boolean>> {
    const result = await this.repository.login(request, attempt);
    if (result.isFailure) return fail(result.failure);
    return ok(result.value !== null && result.value !== undefined);
  }
}
