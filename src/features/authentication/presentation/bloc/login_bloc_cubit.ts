import { Cubit } from '../../../../platform/bloc';
import { signInIncompleteMessage } from '../../data/cache/auth_messages';
import { AuthLoginReq } from '../../domain/model/auth_login_req';
import type { AuthUseCase } from '../../domain/use_case/auth_use_case';
import { LoginBlocInitial, type LoginBlocState, LoginError, LoginLoading, LoginSuccess } from './login_bloc_state';

export { LoginBlocInitial, LoginBlocState, LoginError, LoginLoading, LoginSuccess } from './login_bloc_state';

export const loginFailedMessage = 'Login failed';
export const emptyPasswordMessage = 'Password cannot be empty';

export class LoginBlocCubit extends Cubit<LoginBlocState> {
  constructor(readonly authUseCase: AuthUseCase) {
    super(new LoginBlocInitial());
  }

  /** Signs in with the texts as typed; nothing is trimmed. */
  async login(userName: string, password: string): Promise<void> {
    if (!this._checkingValidations(userName, password)) return;
    this.emit(new LoginLoading());
    try {
      const result = await this.authUseCase.doLogin(new AuthLoginReq(userName, password));
      if (result.isFailure) this.emit(new LoginError(result.failure.message));
      else this.emit(result.value ? new LoginSuccess() : new LoginError(loginFailedMessage));
    } catch {
      // Nothing may leave the sign-in stuck in loading.
      this.emit(new LoginError(signInIncompleteMessage));
    }
  }

  reset(): void {
    this.emit(new LoginBlocInitial());
  }

  private _checkingValidations(userName: string, password: string): boolean {
    if (userName.length === 0) {
      this.emit(new LoginError('Username cannot be empty'));
      return false;
    }
    if (password.length === 0) {
      this.emit(new LoginError(emptyPasswordMessage));
      return false;
    }
    return true;
  }
}
