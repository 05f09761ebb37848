import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeSecureStore } from '../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../core/data/cache/preference/shared_preference';
import { ServiceLocator } from '../core/domain/di/service_locator';
import { ok, type Result } from '../core/domain/error/result';
import { VisitorOrganization } from '../features/visitors/domain/entity/visitor_organization';
import { VisitorUseCase } from '../features/visitors/domain/use_case/visitor_use_case';
import { Locator } from '../platform/locator';
import { AppRepositoryProvider } from './app_repository_provider';
import { AppConfig } from './config/app_config';
import { lookUpKeptOrganizationEarly } from './my_app';
import { firstScreenShown } from './startup/first_screen';
import { memoryPlatform } from './testing/memory_platform';

afterEach(cleanup);

/** The app's service locator over a fresh secure store and an in-memory platform. */
function appLocator(): Locator {
  SharedPreference.configure(new FakeSecureStore(), memoryPlatform().logger);
  const config = new AppConfig();
  config.loadData({ API_BASE_URL: 'http://srv/', API_VERSION: '1' });
  const locator = new Locator();
  new ServiceLocator({ platform: memoryPlatform(), locator }).init(config);
  return locator;
}

// The start-up work after the first screen (the box store) must not compete
// with the kiosk's list request: the selection counts as up once its list is shown.
it('without a kept organisation, the first screen is up once the organisation list has arrived', async () => {
  const locator = appLocator();
  // The screen asks for the list from an effect, which may run after the screen is found: the
  // answer waits for the request, so it is never given to a request not yet made.
  let answer: ((result: Result<VisitorOrganization[]>) => void) | undefined;
  const real = locator.get(VisitorUseCase);
  locator.unregister(VisitorUseCase);
  locator.registerFactory(VisitorUseCase, () =>
    Object.assign(Object.create(real) as VisitorUseCase, {
      getAllOrganizations: () => new Promise<Result<VisitorOrganization[]>>((resolve) => (answer = resolve)),
    }),
  );
  let up = false;
  void firstScreenShown().then(() => {
    up = true;
  });

  render(<AppRepositoryProvider locator={locator} />);
  // The file's first render loads the whole shell, which on a busy machine takes its time.
  await screen.findByTestId('organization-selection-screen', undefined, { timeout: 60_000 });
  await expect.poll(() => answer, { timeout: 30_000 }).toBeDefined();
  expect(up).toBe(false);
  answer?.(ok([VisitorOrganization.fromJson({ id: 7, name: 'Riverside Dairy', postCode: 'AB1 2CD' })]));
  await expect.poll(() => up, { timeout: 30_000 }).toBe(true);
});

it.each([
  ['nothing is kept: the organisation selection comes with the first render', null],
  [
    'an organisation is kept: its welcome screen',
    new VisitorOrganization(7, 'Riverside Dairy', null, 'Hello Riverside', 'AB1 2CD'),
  ],
])('takes over the lookup started early; %s', async (_name, kept) => {
  const locator = appLocator();
  const real = locator.get(VisitorUseCase);
  if (kept) await real.saveSelectedOrganization(kept);
  let lookups = 0;
  locator.unregister(VisitorUseCase);
  locator.registerFactory(VisitorUseCase, () =>
    Object.assign(Object.create(real) as VisitorUseCase, {
      getSelectedOrganization: () => {
        lookups++;
        return real.getSelectedOrganization();
      },
      getAllOrganizations: () => new Promise<Result<VisitorOrganization[]>>(() => {}),
    }),
  );
  await lookUpKeptOrganizationEarly(locator.get(VisitorUseCase));

  render(<AppRepositoryProvider locator={locator} />);
  if (kept) {
    const welcome = await screen.findByTestId('visitor-sign-in-out-screen', undefined, { timeout: 60_000 });
    expect(welcome.querySelector('h1')?.textContent).toBe('Hello Riverside');
  } else {
    expect(screen.queryByTestId('app-pending')).toBeNull();
    expect(screen.getByTestId('organization-selection-screen')).toBeTruthy();
  }
  expect(lookups).toBe(1);
});
