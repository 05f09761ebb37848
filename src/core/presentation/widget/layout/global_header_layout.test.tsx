/*
 * Mounts the header frame in a test DOM and checks what it shows and which sync events and
 * navigations its taps cause. The header reads module-wide state (the stored session, the
 * remembered user name, the connection helper), so this is set afresh before each test and the
 * rendered tree is removed after it. `mount` returns the blocs behind the header with a spy on a
 * button in the page, so a test can seed a state, tap, and look at either side. Connection checks
 * and tab navigation finish later than the tap, so those tests settle or wait before asserting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManageViewBag } from '../../../../features/exception/data/view_model/manage_view_bag';
import { PortableDevicePermissionRecord } from '../../../../features/procedure/data/hive_model/portable_device_permission';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { FakeSecureStore } from '../../../data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../../data/cache/preference/shared_preference';
import { SessionChanges } from '../../../domain/session/session_changes';
import { ConnectionHelper } from '../../../utils/connection_helper';
import { SyncPullEvent, SyncPushJobsEvent } from '../../bloc/core_event';
import { CoreState, SyncPushJobsStatus } from '../../bloc/core_state';
import { GlobalHeaderLayout, processLastUserName, resetLastUserNameForTests } from './global_header_layout';
import { HeaderBlocProvider, headerBlocs } from './testing/header_blocs';

let store: FakeSecureStore;
/**
 * Read by the closures below at the moment of a check, so a test changes the answer by assigning
 * it, without configuring the helper again.
 */
let online = true;

beforeEach(() => {
  store = new FakeSecureStore();
  SharedPreference.configure(store, { debug() {}, info() {}, warn() {}, error() {} } as never);
  // The name lives in a module variable that unmounting does not clear; one left by an earlier
  // test would show in place of "User".
  resetLastUserNameForTests();
  online = true;
  ConnectionHelper.configure({
    network: { connections: async () => (online ? ['wifi'] : ['none']) },
    reachability: { isOnline: async () => online },
    showMessage: () => undefined,
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const session = (name: string) => JSON.stringify({ success: true, data: { id: 3, organizationId: 12, name } });

function mount(tabIndex: number, bag?: ManageViewBag) {
  const blocs = headerBlocs(bag ?? undefined);
  const page = vi.fn();
  render(
    <HeaderBlocProvider blocs={blocs}>
      <GlobalHeaderLayout tabIndex={tabIndex}>
        <button type="button" onClick={page}>
          Page action
        </button>
      </GlobalHeaderLayout>
    </HeaderBlocProvider>,
  );
  return { ...blocs, page };
}

describe('GlobalHeaderLayout', () => {
  it('shows the stored user name, "User" without one, and keeps the name for the next header', async () => {
    mount(-1);
    expect(screen.getByTestId('header-user-name').textContent).toBe('User');
    cleanup();
    await store.write('pref:user:data', session('Dana Whitfield'));
    mount(-1);
    await vi.waitFor(() => expect(screen.getByTestId('header-user-name').textContent).toBe('Dana Whitfield'));
    expect(processLastUserName()).toBe('Dana Whitfield');
    cleanup();
    await store.write('pref:user:data', session(''));
    mount(-1);
    // Asserted without waiting: the loader ignores an empty stored name, and the new header takes
    // the shared name in its first render.
    expect(screen.getByTestId('header-user-name').textContent).toBe('Dana Whitfield');
  });

  it('RECEIVE and SEND ask the sync driver only after the connection check answers true', async () => {
    const { coreEvents } = mount(-1);
    online = false;
    fireEvent.click(screen.getByRole('button', { name: /RECEIVE/ }));
    fireEvent.click(screen.getByRole('button', { name: /SEND/ }));
    // Lets the refused checks run out; without this the list could be empty merely because no
    // check had answered yet.
    await act(async () => {});
    expect(coreEvents).toEqual([]);
    online = true;
    fireEvent.click(screen.getByRole('button', { name: /RECEIVE/ }));
    await vi.waitFor(() => expect(coreEvents.map((e) => e.constructor)).toEqual([SyncPullEvent]));
    fireEvent.click(screen.getByRole('button', { name: /SEND/ }));
    await vi.waitFor(() => expect(coreEvents.map((e) => e.constructor)).toEqual([SyncPullEvent, SyncPushJobsEvent]));
  });

  it.each([['RECEIVE'], ['SEND']])('%s asks nothing when another user signed in during its check', async (button) => {
    const { coreEvents } = mount(-1);
    // Holds back the reachability reply, so that a session change can fall between the tap and the
    // answer.
    let answer: ((reachable: boolean) => void) | null = null;
    ConnectionHelper.configure({
      network: { connections: async () => ['wifi'] },
      reachability: { isOnline: () => new Promise<boolean>((resolve) => (answer = resolve)) },
      showMessage: () => undefined,
    });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(button) }));
    // The resolver exists only once the check has reached `isOnline`; answering earlier would
    // resolve nothing, and the test would pass without exercising the session guard.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // Comes after the tap took its session mark, so the mark is no longer live when `true` arrives
    // and no event is added.
    act(() => SessionChanges.app.changed());
    await act(async () => answer?.(true));
    await act(async () => {});
    expect(coreEvents).toEqual([]);
  });

  it('while a push runs SEND is disabled and no tap reaches the page; both come back after it', async () => {
    const { coreBloc, page } = mount(-1);
    act(() => coreBloc.seed(new CoreState(0, new Map(), '', false, SyncPushJobsStatus.syncPushJobsLoading)));
    expect((screen.getByRole('button', { name: /SEND/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('push-layer')).toBeTruthy();
    // `fireEvent` dispatches straight to the button, whatever is drawn above it, so this proves
    // the frame's capture handler and not the covering layer.
    fireEvent.click(screen.getByText('Page action'));
    expect(page).not.toHaveBeenCalled();
    act(() => coreBloc.seed(new CoreState(0, new Map(), '', false, SyncPushJobsStatus.syncPushJobsInitiate)));
    expect(screen.queryByTestId('push-layer')).toBeNull();
    expect((screen.getByRole('button', { name: /SEND/ }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByText('Page action'));
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('a tapped module tab is marked and opens its dashboard page; home opens the dashboard', async () => {
    const navigate = vi.spyOn(NavigationService, 'navigateRemoveUntil').mockResolvedValue(undefined);
    const rows = ['CorrectiveActionsPending', 'AuditsSent'].map((moduleName) =>
      PortableDevicePermissionRecord.create({ moduleName, isShow: true, roleId: 2, organizationId: 12 }),
    );
    // Tab index 2 is stock control, which these rows do not show, so the header starts with two
    // tabs and neither marked.
    mount(2, new ManageViewBag({ portableDevicePermissions: rows }));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['NON CONFORMANCES', 'false'],
      ['AUDITS', 'false'],
    ]);
    fireEvent.click(tabs[1]);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // The mark changes at once but navigation waits for an animation frame. The tapped position 1
    // is AUDITS, whose semantic index 4 is what the route receives.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/homeScreen', { tabIndex: 4 }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(navigate).toHaveBeenLastCalledWith('/homeScreen', { tabIndex: -1 });
  });

  it('frames a page shown without the app-wide machines: no tab, and the page still shows', () => {
    const nonConformances = 1;
    render(
      <GlobalHeaderLayout tabIndex={nonConformances}>
        <span>Page</span>
      </GlobalHeaderLayout>,
    );
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.getByText('Page')).toBeTruthy();
    // With no core bloc there is nothing to add the event to; the tap must simply not throw.
    fireEvent.click(screen.getByRole('button', { name: /RECEIVE/ }));
  });
});
