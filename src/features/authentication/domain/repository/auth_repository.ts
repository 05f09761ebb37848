import type { Result } from '../../../../core/domain/error/result';
import type { AuthLoginReq } from '../model/auth_login_req';
import type { LoginResponse } from '../model/login_response';
import type { SignInAttempt } from '../model/sign_in_attempt';

/** The sign-in repository. */
export interface AuthRepository {
  /**
   * Signs in online or against the cached users, and finalises the session on success. With
   * `attempt`, the sign-in can be withdrawn until its box switch begins, and is told when that
   * switch waits for a running sync.
   */
  login(request: AuthLoginReq, attempt?: SignInAttempt): Promise<Result<LoginResponse>>;
}
