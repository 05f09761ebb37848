/*
 * Checks when the provider tree looks up use cases and builds state machines, and which pages the
 * app starts on, all against an in-memory platform. Before each test a new store and a new locator
 * are set up and filled; the test then renders AppRepositoryProvider with that locator, either
 * around children of its own or with the default ones. A test that needs other start conditions
 * changes the shared `store` or `locator` before it renders.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../core/data/cache/preference/shared_preference';
import { ServiceLocator } from '../core/domain/di/service_locator';
import { ok } from '../core/domain/error/result';
import { CoreUseCase } from '../core/domain/use_case/core_use_case';
import { ProcedureUseCase } from '../features/procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../features/procedure/presentation/bloc/procedure_bloc';
import { VisitorUseCase } from '../features/visitors/domain/use_case/visitor_use_case';
import { useBloc, useRepository } from '../platform/bloc';
import { Locator } from '../platform/locator';
import { AppBlocProvider } from './app_bloc_provider';
import { AppRepositoryProvider, appUseCases } from './app_repository_provider';
import { staffBlocsLoaded } from './bloc_factories';
import { AppConfig } from './config/app_config';
import { memoryPlatform } from './testing/memory_platform';

let store: FakeSecureStore;
let locator: Locator;

// The configuration must be loaded before `init` receives it, and a new AppConfig is needed each
// time because its fields can be set only once. The staff machines are imported once for the whole
// file: later calls of `staffBlocsLoaded` get the same kept promise.
beforeEach(async () => {
  store = new FakeSecureStore();
  SharedPreference.configure(store, memoryPlatform().logger);
  const config = new AppConfig();
  config.loadData({ API_BASE_URL: 'http://srv/', API_VERSION: '1' });
  locator = new Locator();
  const services = new ServiceLocator({ platform: memoryPlatform(), locator });
  services.init(config);
  await Promise.all([services.loadStaff(), staffBlocsLoaded()]);
});

// Pages left in the document by one test would otherwise be counted by the `screen` queries of the
// next.
afterEach(cleanup);

const organization = {
  id: 7,
  name: 'Riverside Dairy',
  companyLogo: null,
  visitorAppWelcomeMessage: 'Welcome to Riverside Dairy',
  postCode: 'AB1 2CD',
};

/** The use cases looked up in the locator so far, by class name. */
function lookedUpUseCases(get: { mock: { calls: unknown[][] } }): string[] {
  // The first argument of each `get` call is the class asked for; classes outside `appUseCases`
  // are dropped. Repeated lookups are not merged, so a use case fetched twice shows up twice.
  return get.mock.calls
    .map(([key]) => key)
    .filter((key) => appUseCases.includes(key as never))
    .map((key) => (key as { name: string }).name);
}

/**
 * Filled while Probe renders and kept outside the tree, so that the state machine can still be
 * examined after the unmount.
 */
const seen: { bloc?: ProcedureBloc; procedure?: ProcedureUseCase; core?: CoreUseCase } = {};

function Probe() {
  seen.bloc = useBloc(ProcedureBloc);
  seen.procedure = useRepository(ProcedureUseCase);
  seen.core = useRepository(CoreUseCase);
  return null;
}

describe('the provider tree', () => {
  it('creates no use case and no state machine until a screen reads one', () => {
    // The spy goes in after `beforeEach` has filled the locator, so only lookups caused by
    // rendering are counted.
    const get = vi.spyOn(locator, 'get');
    render(
      <AppRepositoryProvider locator={locator}>
        <AppBlocProvider>
          <p>idle</p>
        </AppBlocProvider>
      </AppRepositoryProvider>,
    );
    expect(lookedUpUseCases(get)).toEqual([]);
  });

  it('builds a state machine on its first read from the provided use cases, and closes it with the tree', () => {
    const get = vi.spyOn(locator, 'get');
    const { unmount } = render(
      <AppRepositoryProvider locator={locator}>
        <AppBlocProvider>
          <Probe />
        </AppBlocProvider>
      </AppRepositoryProvider>,
    );
    // `toBe` compares identity: the state machine and the hooks must be given the same instances,
    // not equal copies.
    expect(seen.bloc?.procedureUseCase).toBe(seen.procedure);
    expect(seen.bloc?.coreUseCase).toBe(seen.core);
    // ProcedureUseCase is wanted by both the state machine and Probe, yet its name appears once,
    // since the first lookup is kept. Sorting makes the check independent of the order of reading.
    expect(lookedUpUseCases(get).sort()).toEqual(['CoreUseCase', 'ProcedureUseCase']);
    unmount();
    // The machine need not be closed yet when `unmount` returns, so the check is repeated until it
    // holds; returning the promise makes the test wait for it.
    return waitFor(() => expect(seen.bloc?.isClosed).toBe(true));
  });
});

describe('MyApp', () => {
  // Lists the routes in document order, the bottom page first. `getAllByTestId` throws when there
  // is no page, so call this only after a `findBy` query has seen the screen.
  const shownRoutes = () => screen.getAllByTestId('page').map((page) => page.dataset.route);

  it('without a kept kiosk organisation starts on the organisation selection alone', async () => {
    render(<AppRepositoryProvider locator={locator} />);
    await screen.findByTestId('organization-selection-screen');
    expect(shownRoutes()).toEqual(['/']);
  });

  it('with a kept organisation starts on the welcome screen above the selection, the kiosk set to it', async () => {
    // Written straight into the store that SharedPreference was configured with, and before
    // rendering, because the start page depends on what is found there.
    store.entries.set('pref:selectedVisitorOrganization:data', JSON.stringify(organization));
    render(<AppRepositoryProvider locator={locator} />);
    await screen.findByTestId('visitor-sign-in-out-screen');
    expect(shownRoutes()).toEqual(['/', '/visitorSignInOutScreen']);
    await screen.findByText('Welcome to Riverside Dairy');
  });

  it('shows a white page while the lookup runs, and counts a failed lookup as none', async () => {
    // Does nothing until `getSelectedOrganization` is called, which swaps in the promise's own
    // `reject`. The lookup therefore stays pending until the test decides to fail it.
    let fail: (error: Error) => void = () => {};
    // The existing registration has to go first, as a second one for the same class is refused.
    // Use cases are looked up lazily, so a replacement made before rendering is the one the tree
    // gets.
    locator.unregister(VisitorUseCase);
    locator.registerFactory(
      VisitorUseCase,
      () =>
        ({
          getSelectedOrganization: () => new Promise((_resolve, reject) => (fail = reject)),
          // The organisation screen the failed lookup leads to asks for the organisations.
          getAllOrganizations: async () => ok([]),
        }) as unknown as VisitorUseCase,
    );
    render(<AppRepositoryProvider locator={locator} />);
    // These two checks are synchronous on purpose: they look at the tree while the lookup is still
    // pending.
    expect(screen.getByTestId('app-pending')).toBeTruthy();
    expect(screen.queryByTestId('navigator')).toBeNull();
    fail(new Error('store locked'));
    await screen.findByTestId('organization-selection-screen');
    expect(shownRoutes()).toEqual(['/']);
  });
});
