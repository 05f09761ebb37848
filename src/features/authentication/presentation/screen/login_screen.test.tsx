/*
 * Renders the login screen over a real `LoginBlocCubit` and drives it through the controls a user
 * touches. Only the use case is replaced: it keeps each request pending, so a test can look at the
 * loading view before it settles the answer. Control runs from the button through the cubit to the
 * held use case, and the answer returns as a cubit state that the screen draws.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientFlavour, resetCurrentFlavourForTests } from '../../../../app/flavours';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, type Result } from '../../../../core/domain/error/result';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import type { AuthLoginReq } from '../../domain/model/auth_login_req';
import type { SignInAttempt } from '../../domain/model/sign_in_attempt';
import { AuthUseCase } from '../../domain/use_case/auth_use_case';
import { LoginBlocCubit } from '../bloc/login_bloc_cubit';
import { LoginScreen } from './login_screen';

/** A use case that records each request and answers when told to. */
class HeldUseCase extends AuthUseCase {
  readonly requests: AuthLoginReq[] = [];
  /**
   * Does nothing until a sign-in is asked for; each later request replaces it, so only the latest
   * one can be answered.
   */
  answer: (result: Result<boolean>) => void = () => {};
  constructor() {
    // The override of `doLogin` never calls the repository, so this rejection only fills the
    // constructor's parameter.
    super({ login: () => Promise.reject(new Error('not used')) });
  }
  /**
   * Kept so that a test can play the repository's part and report a wait for a running sync.
   */
  attempt: SignInAttempt | undefined;
  override doLogin(request: AuthLoginReq, attempt?: SignInAttempt): Promise<Result<boolean>> {
    this.requests.push(request);
    this.attempt = attempt;
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
}

function renderLogin() {
  const useCase = new HeldUseCase();
  const cubit = new LoginBlocCubit(useCase);
  render(
    <BlocProvider type={LoginBlocCubit} create={() => cubit}>
      <OverlayScope global>
        <LoginScreen />
      </OverlayScope>
    </BlocProvider>,
  );
  return useCase;
}

/** Types through the keyboard panel's own text box (the panel is tested with its keys elsewhere). */
async function enter(testId: string, text: string) {
  fireEvent.click(screen.getByTestId(testId));
  // The text box is awaited because it may appear only after the click has been handled.
  const box = await screen.findByRole('textbox', { name: 'Text' });
  fireEvent.change(box, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
}

afterEach(() => {
  cleanup();
  // The flavour outlives a render, so a test that sets one would otherwise pass it on to the next.
  resetCurrentFlavourForTests();
});

describe('LoginScreen', () => {
  // The cubit's own check stops at the first empty field, so two messages at once must come from
  // the screen.
  it('shows both required messages and calls nothing while both fields are empty', () => {
    const useCase = renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByText('USER NAME IS REQUIRED')).toBeTruthy();
    expect(screen.getByText('PASSWORD IS REQUIRED')).toBeTruthy();
    expect(useCase.requests).toEqual([]);
  });

  it('passes the texts as typed, hides the form while signing in, and brings it back with the error', async () => {
    const useCase = renderLogin();
    // Two spaces have length 2 and so pass the empty check; a trim anywhere on the way would
    // change the recorded request.
    await enter('login-user-name', '  ');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    await enter('login-password', 'pw 1');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(useCase.requests.map((r) => [r.userName, r.password])).toEqual([['  ', 'pw 1']]);
    expect(await screen.findByTestId('login-loading')).toBeTruthy();
    // The fields leave the document while loading, so their texts must be held outside the inputs
    // to be there again after the error.
    expect(screen.queryByTestId('login-user-name')).toBeNull();
    // The async `act` lets the awaits inside the cubit finish and the screen redraw before the
    // next line reads it.
    await act(async () => useCase.answer(fail(new ConnectionFailure('Connection Failure'))));
    expect(screen.getByTestId('login-error').textContent).toBe('Connection Failure');
    expect((screen.getByTestId('login-user-name') as HTMLInputElement).value).toBe('  ');
    const password = screen.getByTestId('login-password') as HTMLInputElement;
    // The type is still "text" because the password was made visible before signing in, and that
    // choice also outlasts the loading view.
    expect([password.value, password.type, password.autocomplete]).toEqual(['pw 1', 'text', 'off']);
  });

  it('says so while the sign-in waits for a running sync', async () => {
    const useCase = renderLogin();
    await enter('login-user-name', 'demo.quality');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    await enter('login-password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(await screen.findByTestId('login-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-waiting')).toBeNull();
    // A plain `act` is enough here: the attempt calls back into the cubit synchronously, and the
    // sign-in itself stays pending.
    act(() => useCase.attempt?.waitsForSync());
    expect(screen.getByTestId('login-waiting').textContent).toBe('Waiting for the running sync to finish...');
  });

  it.each([
    [ClientFlavour.quibb, 'QTVQUIBB Unknown'],
    [ClientFlavour.kelvane, 'Unknown'],
  ])('labels the version of the %s flavour "%s" before the platform answers', (flavour, label) => {
    resetCurrentFlavourForTests(flavour);
    renderLogin();
    // Read right after the render with nothing awaited, so the label is still the one drawn before
    // a version arrives.
    expect(screen.getByTestId('login-version').textContent).toBe(label);
  });
});
