/*
 * Drives the switch-user list and its password dialog through the rendered interface, with a real
 * `LoginBlocCubit` over stubbed login functions. A test picks a list entry, types the password on
 * the keyboard panel and presses Continue; the stub's answer then shows up as a message, a closed
 * dialog or a changed route. `open` starts from the list alone, while `openFromHeader` adds a
 * navigator with pages on it. The groups cover the list and its checks, a sign-in held at a gate,
 * and the pages left afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CacheFailure, ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { globalOverlayHost, OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import { AppRouter } from '../../../../res/routes';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { NavigatorState } from '../../../../services/navigation/navigator_state';
import { signInWithdrawnMessage } from '../../data/cache/auth_messages';
import { RecentLoginUserRecord } from '../../data/hive_model/recent_login_user';
import type { RecentLoginUserService } from '../../data/service/recent_login_user_service';
import type { AuthLoginReq } from '../../domain/model/auth_login_req';
import type { LoginResponse } from '../../domain/model/login_response';
import type { SignInAttempt } from '../../domain/model/sign_in_attempt';
import { AuthUseCase } from '../../domain/use_case/auth_use_case';
import { LoginBlocCubit, LoginBlocInitial, LoginError } from '../bloc/login_bloc_cubit';
import { _openSwitchUserDialog, noUsersToday, showSwitchUserDropdown } from './switch_user_dropdown';

/**
 * The minute doubles as the user id, so entries of one list need different minutes. `entry(12,
 * 'bob', 'HandsetOnly', 5)` gives user id 5, a sign-in at 09:05 UTC and the first name 'BOB',
 * whose capitals let a test tell the displayed name from the user name.
 */
const entry = (organizationId: number, userName: string, loginPermission: string, minute: number) =>
  RecentLoginUserRecord.create({
    userId: minute,
    userName,
    firstName: userName.toUpperCase(),
    lastName: '',
    email: '',
    organizationId,
    loginTime: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 5, 3, 9, minute)),
    loginPermission,
  });

/** Today's users, as the service gives them: newest first. */
const todayService = (entries: ReturnType<typeof entry>[]) => () =>
  ({ getTodayUsers: async () => entries }) as unknown as RecentLoginUserService;

/**
 * Shows the list with 'amy' as the current user. The default cubit rejects a login, as tests that
 * stay on the list do not sign in. `result` is a function because the answer comes later: it gives
 * undefined while the list is open, then the boolean it closed with.
 */
async function open(
  entries: ReturnType<typeof entry>[],
  cubit = new LoginBlocCubit(new AuthUseCase({ login: () => Promise.reject(new Error('not used')) })),
) {
  render(
    <BlocProvider type={LoginBlocCubit} create={() => cubit}>
      <OverlayScope global />
    </BlocProvider>,
  );
  let result: boolean | undefined;
  act(() => {
    void showSwitchUserDropdown(
      { left: 600, top: 10, width: 40, height: 40 },
      globalOverlayHost()!,
      'amy',
      todayService(entries),
    ).then((switched) => {
      result = switched;
    });
  });
  await screen.findByTestId('switch-user-list');
  return { cubit, result: () => result };
}

/** Adds lower-case letters to the password with the keyboard panel's keys (its text box is masked). */
async function typePassword(letters: string) {
  fireEvent.click(screen.getByTestId('switch-user-password'));
  await screen.findByTestId('full-keyboard-panel');
  // One click per letter, added to the text already in the field: 'secret' followed by a call with
  // 's' leaves 'secrets'.
  for (const letter of letters) fireEvent.click(screen.getByRole('button', { name: letter }));
  fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
  // Waits until the panel has gone, so that the next query for a button cannot hit one of its
  // keys.
  await waitFor(() => expect(screen.queryByTestId('full-keyboard-panel')).toBeNull());
}

afterEach(cleanup);

describe('showSwitchUserDropdown', () => {
  it('lists the users allowed on the tablet and marks every entry of the current user name as current', async () => {
    await open([
      entry(12, 'bob', 'HandsetOnly', 5),
      entry(14, 'amy', 'WebAndHandset', 4),
      entry(12, 'web', 'WebOnly', 3),
      entry(12, 'amy', 'HandsetOnly', 2),
    ]);
    // Awaited first so that the list is filled; the check that 'WEB' is absent would also pass on
    // a list still loading.
    expect(await screen.findByText('BOB')).toBeTruthy();
    expect(screen.queryByText('WEB')).toBeNull();
    // Both 'amy' entries count, though they belong to organisations 14 and 12: the match is by
    // user name alone.
    expect(screen.getAllByText('Current user')).toHaveLength(2);
    // Test ids are the organisation id and the user name joined by an underscore. A tap on an
    // entry of the current user must not open the password dialog.
    fireEvent.click(screen.getByTestId('switch-user-14_amy'));
    expect(screen.queryByTestId('switch-user-dialog')).toBeNull();
  });

  it('says so when nobody signed in today, and Cancel answers false', async () => {
    const { result } = await open([]);
    expect(await screen.findByText(noUsersToday)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Lets the pending promise callbacks run, so that `result` has its value when it is read.
    await act(async () => {});
    expect(result()).toBe(false);
  });

  it('opens the password dialog without a stale message and shows the empty-password check until a password is typed', async () => {
    const requests: AuthLoginReq[] = [];
    const wrong = 'The user name or password provided is incorrect.';
    const { cubit } = await open(
      [entry(12, 'bob', 'HandsetOnly', 5)],
      new LoginBlocCubit(
        new AuthUseCase({
          login: async (request) => {
            requests.push(request);
            return fail(new ConnectionFailure(wrong));
          },
        }),
      ),
    );
    // Puts a failure into the cubit before the password dialog exists, as an earlier sign-in would
    // have left it.
    act(() => cubit.emit(new LoginError('an old failure')));
    fireEvent.click(await screen.findByTestId('switch-user-12_bob'));
    const dialog = await screen.findByTestId('switch-user-dialog');
    expect(dialog.textContent).not.toContain('an old failure');
    // Null means that no message element is on screen, which differs from an element with empty
    // text.
    const error = () => screen.queryByTestId('switch-user-error')?.textContent ?? null;
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect((await screen.findByTestId('switch-user-error')).textContent).toBe('Password cannot be empty');

    await typePassword('secret');
    // The empty-password message goes as soon as a password is there, without another press of
    // Continue.
    await waitFor(() => expect(error()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(error()).toBe(wrong));
    // Exactly one request proves that the first press, with the empty password, never reached the
    // login function.
    expect(requests.map(({ userName, password }) => [userName, password])).toEqual([['bob', 'secret']]);
    // A failure of the sign-in itself stays while the password is corrected.
    await typePassword('s');
    expect(error()).toBe(wrong);
  });
});

describe('a switch that waits for a running sync', () => {
  /**
   * A sign-in whose box switch waits for `release`: behind a running sync (told as such, before
   * the switch begins) or inside its own switch, as the repository runs it.
   */
  function heldSignIn(where: 'behind the sync' | 'inside the switch') {
    // The placeholder is replaced while the promise is being constructed, so the returned object
    // carries the real resolver.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const switched: string[] = [];
    const login = async (request: AuthLoginReq, attempt?: SignInAttempt) => {
      if (!attempt) throw new Error('the dialog signs in with an attempt');
      if (where === 'behind the sync') {
        // Reported before the wait, since this is what makes the dialog show its waiting text.
        attempt.waitsForSync();
        await gate;
        // A false answer means that the sign-in was withdrawn while it waited. Returning here
        // keeps the user name out of `switched`.
        if (!attempt.beginSwitch()) return fail(new CacheFailure(signInWithdrawnMessage));
      } else {
        // The switch begins before the gate, so a close that comes during the wait is too late to
        // withdraw it.
        attempt.beginSwitch();
        await gate;
      }
      // Reached only after the gate has opened, so an empty `switched` means that no switch took
      // place.
      switched.push(request.userName);
      return ok({} as LoginResponse);
    };
    return { cubit: new LoginBlocCubit(new AuthUseCase({ login })), release, switched };
  }

  // Brings the dialog to the point where the login function is held: entry chosen, password typed,
  // Continue pressed and 'Loading...' on screen.
  async function continueAs(cubit: LoginBlocCubit) {
    const opened = await open([entry(12, 'bob', 'HandsetOnly', 5)], cubit);
    fireEvent.click(await screen.findByTestId('switch-user-12_bob'));
    const dialog = await screen.findByTestId('switch-user-dialog');
    await typePassword('secret');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(dialog.textContent).toContain('Loading...'));
    return { ...opened, dialog };
  }

  it.each(['Close', 'Cancel'])(
    'says it waits, and "%s" withdraws the sign-in: nothing switches when the sync ends',
    async (button) => {
      const held = heldSignIn('behind the sync');
      const { dialog, result } = await continueAs(held.cubit);
      expect((await screen.findByTestId('switch-user-waiting')).textContent).toBe(
        'Waiting for the running sync to finish...',
      );
      // Searched inside the dialog because the list behind it has a Cancel button of its own.
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByTestId('switch-user-dialog')).toBeNull());
      held.release();
      await act(async () => {});
      // The cubit returns to its initial state instead of keeping an error, although the login
      // function answered with a failure.
      await waitFor(() => expect(held.cubit.state).toBeInstanceOf(LoginBlocInitial));
      expect(held.switched).toEqual([]);
      // Still undefined because only the password dialog has closed; the list stays open and has
      // given no answer.
      expect(result()).toBeUndefined();
    },
  );

  it('closed once the switch has begun, it ends the switch and answers true, as a switch does', async () => {
    const held = heldSignIn('inside the switch');
    const { dialog, result } = await continueAs(held.cubit);
    expect(screen.queryByTestId('switch-user-waiting')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The tap on Close does not remove the dialog while the switch is running. The answer comes
    // after `release`, and it is true because the switch went through.
    expect(screen.queryByTestId('switch-user-dialog')).not.toBeNull();
    held.release();
    await waitFor(() => expect(result()).toBe(true));
    expect(held.switched).toEqual(['bob']);
  });
});

describe('after a switch', () => {
  afterEach(() => {
    // The navigator is held by the static service and would otherwise stay attached for the tests
    // that follow.
    const state = NavigationService.navigator;
    if (state) NavigationService.navigatorKey.detach(state);
  });

  /** The previous user's non-conformance list with a page opened over it, and the header's switch-user run. */
  function openFromHeader() {
    // Builds the stack from the bottom: the home page '/', then two pushed pages, which is the
    // order in `BEFORE`.
    const navigator = new NavigatorState({ home: <p>start</p>, onGenerateRoute: AppRouter.generateRoute });
    NavigationService.navigatorKey.attach(navigator);
    void navigator.pushNamed('/homeScreen', { tabIndex: 1, selectedFilter: 'Open' });
    void navigator.pushNamed('/procedureScreen', { tabIndex: 0, typeProcedure: 0, categoryId: 0 });
    const cubit = new LoginBlocCubit(new AuthUseCase({ login: async () => ok({} as LoginResponse) }));
    render(
      <BlocProvider type={LoginBlocCubit} create={() => cubit}>
        <OverlayScope global />
      </BlocProvider>,
    );
    let ended = false;
    act(() => {
      void _openSwitchUserDialog({
        anchor: document.body,
        overlay: globalOverlayHost()!,
        currentUserName: 'amy',
        makeService: todayService([entry(12, 'bob', 'HandsetOnly', 5)]),
      }).then(() => {
        // Tells only that the run has finished, not how; the outcome is read from the routes.
        ended = true;
      });
    });
    // Reads the navigator at each call, so the same function serves before and after the switch.
    const routes = () => navigator.routes.map((route) => [route.settings.name, route.settings.arguments]);
    return { routes, ended: () => ended };
  }

  const BEFORE = [
    ['/', undefined],
    ['/homeScreen', { tabIndex: 1, selectedFilter: 'Open' }],
    ['/procedureScreen', { tabIndex: 0, typeProcedure: 0, categoryId: 0 }],
  ];

  it("replaces every page of the previous user, the one on screen too, with the new user's home page", async () => {
    const { routes, ended } = openFromHeader();
    fireEvent.click(await screen.findByTestId('switch-user-12_bob'));
    await screen.findByTestId('switch-user-dialog');
    await typePassword('secret');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(ended()).toBe(true));
    // A single route is left. Even the bottom '/' is gone, and the new home page has tab index -1
    // instead of the previous user's 1 and no filter.
    await waitFor(() => expect(routes()).toEqual([['/homeScreen', { tabIndex: -1 }]]));
  });

  // Each row brings the steps to take before the list is cancelled; the first row has none.
  it.each([
    ['"Cancel" on the list', async () => {}],
    [
      'the password dialog cancelled, then "Cancel" on the list',
      async () => {
        fireEvent.click(await screen.findByTestId('switch-user-12_bob'));
        const dialog = await screen.findByTestId('switch-user-dialog');
        fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
        await waitFor(() => expect(screen.queryByTestId('switch-user-dialog')).toBeNull());
      },
    ],
  ])('closed by %s, it leaves the same pages, the same one on top', async (_name, beforeCancel) => {
    const { routes, ended } = openFromHeader();
    await screen.findByTestId('switch-user-list');
    // Opening the list must not touch the pages either, so the stack is compared once before
    // anything is cancelled.
    expect(routes()).toEqual(BEFORE);
    await beforeCancel();
    fireEvent.click(within(screen.getByTestId('switch-user-list')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(ended()).toBe(true));
    // A page change would be started at once; a turn of the event loop lets one begin.
    await act(async () => {});
    expect(routes()).toEqual(BEFORE);
  });
});
