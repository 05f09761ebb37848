/*
 * Holds two sign-ins open through one cubit and checks that the late answer of a withdrawn one
 * leaves its successor alone. A hand-made repository parks each request in a list, so the test
 * settles them in the order it wants. Each row then acts on the second sign-in and names the state
 * the cubit must end in.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { signInWithdrawnMessage } from '../../data/cache/auth_messages';
import type { AuthLoginReq } from '../../domain/model/auth_login_req';
import type { LoginResponse } from '../../domain/model/login_response';
import type { SignInAttempt } from '../../domain/model/sign_in_attempt';
import { AuthUseCase } from '../../domain/use_case/auth_use_case';
import { LoginBlocCubit, LoginBlocInitial, LoginError, LoginLoading, LoginSuccess } from './login_bloc_cubit';

/** A sign-in the test answers when it chooses, as the repository would. */
interface Asked {
  userName: string;
  attempt: SignInAttempt;
  answer(result: Result<LoginResponse>): void;
}

/**
 * The cubit reaches the repository before its first await, so a request is in `asked` as soon as
 * `cubit.login` returns its promise.
 */
function cubitOverHeldSignIns() {
  const asked: Asked[] = [];
  const login = (request: AuthLoginReq, attempt?: SignInAttempt) =>
    new Promise<Result<LoginResponse>>((answer) => {
      // Thrown inside the promise executor, this rejects the promise instead of reaching the
      // caller; the cubit would turn it into a `LoginError` and `asked` would stay short.
      if (!attempt) throw new Error('the cubit signs in with an attempt');
      asked.push({ userName: request.userName, attempt, answer });
    });
  return { cubit: new LoginBlocCubit(new AuthUseCase({ login })), asked };
}

const withdrawnAnswer = fail(new CacheFailure(signInWithdrawnMessage));

describe('a withdrawn sign-in answering after the next one has begun', () => {
  // The first switch is withdrawn (its dialog closed) and the next one asked for; only then does
  // the first one's sign-in answer. The next one keeps its handle: each row is what it still does.
  type Next = { cubit: LoginBlocCubit; asked: Asked; ended: Promise<void> };
  it.each([
    [
      'its success is shown',
      async ({ asked, ended }: Next) => {
        // An empty object is enough, since the use case only checks that the value is neither null
        // nor undefined.
        asked.answer(ok({} as LoginResponse));
        await ended;
      },
      new LoginSuccess(),
    ],
    [
      'its failure is shown',
      async ({ asked, ended }: Next) => {
        asked.answer(fail(new CacheFailure('Invalid user name or password.')));
        await ended;
      },
      new LoginError('Invalid user name or password.'),
    ],
    [
      'its wait for a running sync is shown',
      async ({ asked }: Next) => {
        // The attempt's callback emits at once, so the row needs no answer and leaves `ended`
        // pending.
        asked.attempt.waitsForSync();
      },
      new LoginLoading(true),
    ],
    [
      'closing its dialog withdraws it',
      async ({ cubit, asked, ended }: Next) => {
        expect(cubit.withdraw()).toBe(true);
        expect(asked.attempt.withdrawn).toBe(true);
        // Withdrawing already cleared the cubit's attempt, so this answer must be dropped without
        // another emit.
        asked.answer(withdrawnAnswer);
        await ended;
      },
      new LoginBlocInitial(),
    ],
  ] as const)('%s', async (_name, act, expected) => {
    const { cubit, asked } = cubitOverHeldSignIns();
    const first = cubit.login('bob', 'first');
    expect(cubit.withdraw()).toBe(true);
    const ended = cubit.login('carol', 'second');
    expect(asked.map((sign) => sign.userName)).toEqual(['bob', 'carol']);

    // By now the cubit holds carol's attempt. Bob's `login` must see that its own is no longer
    // current and return, neither emitting nor clearing the newer handle.
    asked[0].answer(withdrawnAnswer);
    await first;
    expect(cubit.state).toEqual(new LoginLoading());

    await act({ cubit, asked: asked[1], ended });
    expect(cubit.state).toEqual(expected);
  });
});
