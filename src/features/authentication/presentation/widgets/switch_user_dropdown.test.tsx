import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { globalOverlayHost, OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import { RecentLoginUserRecord } from '../../data/hive_model/recent_login_user';
import type { RecentLoginUserService } from '../../data/service/recent_login_user_service';
import type { AuthLoginReq } from '../../domain/model/auth_login_req';
import { AuthUseCase } from '../../domain/use_case/auth_use_case';
import { LoginBlocCubit, LoginError } from '../bloc/login_bloc_cubit';
import { noUsersToday, showSwitchUserDropdown } from './switch_user_dropdown';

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
  for (const letter of letters) fireEvent.click(screen.getByRole('button', { name: letter }));
  fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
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
    expect(await screen.findByText('BOB')).toBeTruthy();
    expect(screen.queryByText('WEB')).toBeNull();
    expect(screen.getAllByText('Current user')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('switch-user-14_amy'));
    expect(screen.queryByTestId('switch-user-dialog')).toBeNull();
  });

  it('says so when nobody signed in today, and Cancel answers false', async () => {
    const { result } = await open([]);
    expect(await screen.findByText(noUsersToday)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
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
    act(() => cubit.emit(new LoginError('an old failure')));
    fireEvent.click(await screen.findByTestId('switch-user-12_bob'));
    const dialog = await screen.findByTestId('switch-user-dialog');
    expect(dialog.textContent).not.toContain('an old failure');
    const error = () => screen.queryByTestId('switch-user-error')?.textContent ?? null;
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect((await screen.findByTestId('switch-user-error')).textContent).toBe('Password cannot be empty');

    await typePassword('secret');
    await waitFor(() => expect(error()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(error()).toBe(wrong));
    expect(requests.map(({ userName, password }) => [userName, password])).toEqual([['bob', 'secret']]);
    // A failure of the sign-in itself stays while the password is corrected.
    await typePassword('s');
    expect(error()).toBe(wrong);
  });
});
