/*
 * Runs the logout dialog with real `ApiClient` objects over a fake store and checks what each
 * answer leaves behind: recorded pushes, the shared client's token, the stored entries and the
 * navigation. `openDialog` prepares the store, the shared client, the recording bloc and the
 * dialog's own client in that order, then returns handles for the test to inspect. The store and
 * the navigation list are module variables, replaced at each opening, so a test reads them after
 * `openDialog` has run.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { FakeSecureStore } from '../../../../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../../../core/data/cache/preference/shared_preference';
import { ApiClient } from '../../../../core/data/http/client/api_client';
import { CoreBloc, type CoreEvent, SyncPushJobsEvent } from '../../../../core/presentation/bloc/core_bloc';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import type { LoggerPort } from '../../../../platform/ports';
import { logoutDialogBox } from './logout_dialog_box';

/**
 * The same value sits in the stored session and in the expected push, which shows that the push
 * receives the token of that session.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJJZCI6IjEifQ.c2ln';
const SESSION = JSON.stringify({
  success: true,
  data: { id: 1, organizationId: 12, name: 'demo.supervisor', token: TOKEN },
});
const quiet: LoggerPort = { debug() {}, info() {}, error() {} };

/** Records the push requests, with whether the shared client still held its token when asked. */
class RecordingCoreBloc extends CoreBloc {
  readonly pushes: { token: string | null; sharedHadToken: boolean }[] = [];
  constructor(private readonly shared: () => ApiClient) {
    // The four collaborators are empty objects. That is enough because `add` is overridden without
    // calling the base method, so no event is processed with them.
    super({} as never, {} as never, {} as never, {} as never);
  }
  /**
   * `hasToken` is read at the moment of the call, which turns the order of steps into data: a push
   * requested after the token was cleared would be recorded with false.
   */
  override add(event: CoreEvent): void {
    if (event instanceof SyncPushJobsEvent)
      this.pushes.push({ token: event.token, sharedHadToken: this.shared().hasToken });
  }
}

/** A store whose reads wait while `gate` is set: the dialog's client still loading its token. */
class SlowStore extends FakeSecureStore {
  gate: Promise<void> | null = null;
  override async read(key: string): Promise<string | null> {
    // The gate is checked when a read starts. Clearing the field later would not free a read
    // already waiting; only resolving the promise does.
    if (this.gate) await this.gate;
    return super.read(key);
  }
}

let store: SlowStore;
let navigations: string[];

/**
 * Each call makes a separate client. Its transport rejects every request, and its logout
 * navigation is merely noted as '/' in `navigations`.
 */
function client(): ApiClient {
  return new ApiClient({
    config: { baseUrl: 'http://127.0.0.1:9/', apiVersion: '1', debug: false },
    cache: new PreferenceCache(),
    transport: { send: () => Promise.reject(new Error('nothing is sent')) },
    logger: quiet,
    navigator: { logoutAndNavigateToLoginScreen: () => void navigations.push('/') },
  });
}

async function openDialog(options: {
  session: boolean;
  online?: boolean;
  slowDialogClient?: boolean;
  /** The connection check, when the test answers it itself. */
  checkConnection?: () => Promise<boolean>;
}) {
  store = new SlowStore();
  navigations = [];
  if (options.session) store.entries.set('pref:user:data', SESSION);
  store.entries.set('pref:selectedVisitorOrganization:data', '{"id":12}');
  SharedPreference.configure(store, quiet);
  const shared = client();
  // The shared client must have its token before the gate is set below, otherwise a slow-client
  // test would hold up both clients.
  await shared.whenTokenLoaded();
  const bloc = new RecordingCoreBloc(() => shared);
  let release = () => {};
  // A promise executor runs at once, so `release` already holds the resolver when it is returned.
  if (options.slowDialogClient) store.gate = new Promise<void>((resolve) => (release = resolve));
  const dialogClient = client();
  render(
    <BlocProvider type={CoreBloc} create={() => bloc}>
      <OverlayScope global />
    </BlocProvider>,
  );
  let closed = false;
  act(() => {
    // Not awaited, because the promise completes only when the dialog closes; `closed` records
    // that moment.
    void logoutDialogBox({
      client: dialogClient,
      sharedClient: shared,
      checkConnection: options.checkConnection ?? (async () => options.online ?? true),
    }).then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('logout-dialog');
  return { bloc, shared, release, isClosed: () => closed };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

afterEach(cleanup);

beforeEach(() => {
  navigations = [];
});

describe('logoutDialogBox', () => {
  it('YES with a connection asks for the push with the token first, then ends the session', async () => {
    const { bloc, shared, isClosed } = await openDialog({ session: true });
    tap('YES');
    await waitFor(() => expect(navigations).toEqual(['/']));
    expect(bloc.pushes).toEqual([{ token: TOKEN, sharedHadToken: true }]);
    expect(shared.hasToken).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(isClosed()).toBe(true);
  });

  // The NO row is online on purpose: there the answer, not the connection, is what withholds the
  // push.
  it.each([
    ['YES without a connection', 'YES', false],
    ['NO', 'NO', true],
  ])('%s: no push, and the session ends as ever', async (_name, button, online) => {
    const { bloc, shared } = await openDialog({ session: true, online });
    tap(button);
    await waitFor(() => expect(navigations).toEqual(['/']));
    expect(bloc.pushes).toEqual([]);
    expect(shared.hasToken).toBe(false);
    expect(store.entries.has('pref:user:data')).toBe(false);
    expect(store.entries.has('pref:selectedVisitorOrganization:data')).toBe(false);
  });

  it('logs out on a tap that comes before the dialog client has read the session', async () => {
    const { release } = await openDialog({ session: true, slowDialogClient: true });
    tap('NO');
    // The session read is still held at the gate, so the logout cannot have finished; `release`
    // lets it go on.
    expect(navigations).toEqual([]);
    release();
    await waitFor(() => expect(navigations).toEqual(['/']));
    expect(store.entries.size).toBe(0);
  });

  it.each(['NO', 'YES'])('without a stored session, %s only closes the dialog', async (button) => {
    const { isClosed } = await openDialog({ session: false });
    tap(button);
    await waitFor(() => expect(isClosed()).toBe(true));
    // The organisation entry is in the store even without a session, and an answer must not wipe
    // it then.
    expect(store.deleteAllCalls).toBe(0);
    expect(navigations).toEqual([]);
  });

  it('the close icon closes the dialog and changes nothing; the barrier does not close it', async () => {
    const { isClosed, shared } = await openDialog({ session: true });
    // A click on the backdrop reaches `onClose` with the reason 'backdropClick', which the dialog
    // ignores.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByTestId('logout-dialog')).toBeTruthy();
    tap('Close');
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(shared.hasToken).toBe(true);
    expect(store.entries.has('pref:user:data')).toBe(true);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['✕', 'Close', false],
    ['NO', 'NO', true],
  ])(
    'YES, then %s during its connection check: no push, and only NO ends the session',
    async (_, button, signedOut) => {
      let answer: (online: boolean) => void = () => {};
      // Called during the tap on YES, before its first await, so `answer` is the real resolver by
      // the time the second button is tapped.
      const held = () => new Promise<boolean>((resolve) => (answer = resolve));
      const { bloc, shared, isClosed } = await openDialog({ session: true, checkConnection: held });
      tap('YES');
      tap(button);
      await waitFor(() => expect(isClosed()).toBe(true));
      // The check reports a connection only after the dialog was answered. YES then finds
      // `answered` set and returns, so no push follows although the device is online.
      await act(async () => answer(true));
      if (signedOut) await waitFor(() => expect(navigations).toEqual(['/']));
      expect(bloc.pushes).toEqual([]);
      expect(navigations).toEqual(signedOut ? ['/'] : []);
      expect(shared.hasToken).toBe(!signedOut);
      expect(store.entries.has('pref:user:data')).toBe(!signedOut);
    },
  );
});
