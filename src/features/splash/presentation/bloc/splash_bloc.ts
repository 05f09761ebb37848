import { Bloc, type BlocOptions } from '../../../../platform/bloc';
import type { SplashUseCase } from '../../domain/use_case/splash_use_case';
import { type SplashEvent, SplashNavigate } from './splash_event';
import { SplashInitial, SplashLoading, type SplashState, SplashToDashboard, SplashToLogin } from './splash_state';

/** How long the splash shows before it moves on. */
export const splashWaitMs = 2000;

export interface SplashBlocOptions extends BlocOptions {
  /** Waits the given time; a timer by default. */
  delay?: (ms: number) => Promise<void>;
}

const timerDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SplashBloc extends Bloc<SplashEvent, SplashState> {
  private readonly _delay: (ms: number) => Promise<void>;

  constructor(
    readonly useCase: SplashUseCase,
    options: SplashBlocOptions = {},
  ) {
    super(new SplashInitial(), options);
    this._delay = options.delay ?? timerDelay;
    this.on(SplashNavigate, (_event, emit) => this._checkNavigation(emit));
  }

  /** A failing session read ends here: the state stays loading and nothing navigates. */
  private async _checkNavigation(emit: (state: SplashState) => void): Promise<void> {
    emit(new SplashLoading());
    await this._delay(splashWaitMs);
    const loggedIn = await this.useCase.isUserLoggedIn();
    emit(loggedIn ? new SplashToDashboard() : new SplashToLogin());
  }
}
