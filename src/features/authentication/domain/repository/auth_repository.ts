import type { Result } from '../../../../core/domain/error/result';
import type { AuthLoginReq } from '../model/auth_login_req';
import type { LoginResponse } from '../model/login_response';

/** The sign-in repository. */
export interface AuthRepository {
  /** Signs in online or against the cached users, and finalises the session on success. */
  login(request: AuthLoginReq): Promise<Result<LoginResponse>>;
}
