import { Cubit } from '../../../../platform/bloc';
import { signInIncompleteMessage } from '../../data/cache/auth_messages';
import { AuthLoginReq } from '../../domain/model/auth_login_req';
import { SignInAttempt } from '../../domain/model/sign_in_attempt';
import type { AuthUseCase } from '../../domain/use_case/auth_use_case';
import { LoginBlocInitial, type LoginBlocState, LoginError, LoginLoading, LoginSuccess } from './login_bloc_state';

export { LoginBlocInitial, LoginBlocState, LoginError, LoginLoading, LoginSuccess } from './login_bloc_state';

export const loginFailedMessage = 'Login failed';
export const emptyPasswordMessage = 'Password cannot be empty';

export class LoginBlocCubit extends Cubit<LoginBlocState> {
  /** The sign-in running now, if any. */
  private _attempt: SignInAttempt | null = null;

  constructor(readonly authUseCase: AuthUseCase) {
    super(new LoginBlocInitial());
  }

  /** Signs in with the texts as typed; nothing is trimmed. */
  async login(userName: string, password: string): Promise<void> {
    if (!this._checkingValidations(userName, password)) return;
    const attempt = new SignInAttempt(() => {
      if (this._attempt === attempt) this.emit(new LoginLoading(true));
    });
    this._attempt = attempt;
    this.emit(new LoginLoading());
    let ended: LoginBlocState;
    try {
      const result = await this.authUseCase.doLogin(new AuthLoginReq(userName, password), attempt);
      if (result.isFailure) ended = new LoginError(result.failure.message);
      else ended = result.value ? new LoginSuccess() : new LoginError(loginFailedMessage);
    } catch {
      // Nothing may leave the sign-in stuck in loading.
      ended = new LoginError(signInIncompleteMessage);
    }
    if (this._attempt !== attempt) return;
    this._attempt = null;
    if (!attempt.withdrawn) this.emit(ended);
  }

  /**
   * Withdraws the running sign-in unless its box switch has begun: it then changes nothing and
   * the state goes back to initial. True when withdrawn or when no sign-in runs; false when the
   * running one has begun its switch (it ends as usual).
   */
  withdraw(): boolean {
    const attempt = this._attempt;
    if (!attempt) return true;
    if (!attempt.withdraw()) return false;
    this._attempt = null;
    this.emit(new LoginBlocInitial());
    return true;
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
