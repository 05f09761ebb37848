import { Cubit } from '../../../../platform/bloc';
import type { AuthUseCase } from '../../domain/use_case/auth_use_case';

/** The sign-in screen's states; the others come with the sign-in. */
export abstract class LoginBlocState {}

export class LoginBlocInitial extends LoginBlocState {
  equals(other: unknown): boolean {
    return other instanceof LoginBlocInitial;
  }
}

export class LoginBlocCubit extends Cubit<LoginBlocState> {
  constructor(readonly authUseCase: AuthUseCase) {
    super(new LoginBlocInitial());
  }
}
