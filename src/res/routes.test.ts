/*
 * Checks which component a route name leads to and what a lazy page waits for before it can show.
 * A route is generated, a helper takes the lazy page out of its element and runs the load without
 * rendering anything, and the component that comes back is compared by identity. Both groups share
 * the module-wide service locator and start-up state, so their order matters: the first must find
 * the staff data unregistered and the boxes still closed, while the second runs start-up before
 * its cases.
 */
import { isValidElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadedStaffBlocFactories } from '../app/bloc_factories';
import { AppConfig } from '../app/config/app_config';
import { startup } from '../app/startup/startup';
import { memoryPlatform } from '../app/testing/memory_platform';
import { LocatorKeys } from '../core/domain/di/locator_keys';
import { ServiceLocator } from '../core/domain/di/service_locator';
import { HomeScreen } from '../core/presentation/screen/home_screen';
import { LoginScreen } from '../features/authentication/presentation/screen/login_screen';
import { ProcedureScreen } from '../features/procedure/presentation/screen/procedure_screen';
import { PurchaseOrderScreen } from '../features/purchase_order/presentation/screen/purchase_order_screen';
import { SplashScreen } from '../features/splash/presentation/screen/splash_screen';
import { OrganizationSelectionScreen } from '../features/visitors/presentation/screen/organization_selection_screen';
import { VisitorCommonStepScreen } from '../features/visitors/presentation/screen/visitor_common_step_screen';
import { VisitorScreen } from '../features/visitors/presentation/screen/visitor_screen';
import { VisitorSignInOutScreen } from '../features/visitors/presentation/screen/visitor_sign_in_out_screen';
import { VisitorSignOutScreen } from '../features/visitors/presentation/screen/visitor_sign_out_screen';
import { serviceLocator } from '../platform/locator';
import type { LazyPage } from './lazy_page';
import { AppRouter } from './routes';

const pageType = (page: unknown) => (isValidElement(page) ? page.type : null);

/** The component a route shows: the page itself, or the one a lazy page loads. */
async function shownPage(page: unknown): Promise<unknown> {
  // Lazy routes wrap their page in a view that takes it as the `page` prop; the two kiosk screens
  // that come with the app have no such prop, so there the element's own type is the answer.
  if (!isValidElement<{ page?: LazyPage }>(page)) return null;
  return page.props.page ? page.props.page.load() : page.type;
}

/** Start-up without a session: the box store is set up, no box opened. */
function startWithoutSession() {
  // The stubbed store resolves at once without opening anything, which is still enough to end the
  // wait for the boxes that holds back the login page.
  return startup({
    platform: memoryPlatform(),
    hive: {
      attach() {},
      init: async () => {},
      initBoxes: async () => {},
      closeAllBoxes: async () => {},
      flushAllBoxes: async () => {},
    },
    flavourText: 'kelvane',
    bootstrap: async () => {},
  });
}

describe('lazy pages', () => {
  // The order of the steps carries the proof: the login page's load starts before start-up, then
  // its conditions are met one by one while the test checks that it still has not shown.
  it('a staff page shows once start-up has opened the boxes and the staff data and state machines are here (the splash without the boxes); a kiosk page waits for none of it', async () => {
    const config = new AppConfig();
    config.loadData({ API_BASE_URL: 'http://srv/', API_VERSION: '1' });
    new ServiceLocator({ platform: memoryPlatform() }).init(config);
    expect(serviceLocator.isRegistered(LocatorKeys.ProcedureRepository)).toBe(false);
    const staff = shownPage(AppRouter.generateRoute({ name: '/loginScreen' }).page);
    let staffShown = false;
    let staffDataThen = false;
    let staffMachinesThen = false;
    // The flags are read at the moment the login page resolves. Reading them after the later await
    // would not show that the data and state machines were there first.
    void staff.then(() => {
      staffShown = true;
      staffDataThen = serviceLocator.isRegistered(LocatorKeys.ProcedureRepository);
      staffMachinesThen = loadedStaffBlocFactories() !== null;
    });
    expect(await shownPage(AppRouter.generateRoute({ name: '/visitorTypeScreen' }).page)).toBe(VisitorScreen);
    // Had the kiosk page waited for the staff code, the factories would be set by now.
    expect(loadedStaffBlocFactories()).toBeNull();
    // With the login screen's own module surely loaded, a slow import can no longer be what keeps
    // the page back.
    await import('../features/authentication/presentation/screen/login_screen');
    expect(staffShown).toBe(false);
    // The splash reads no box: it shows (and its wait runs) while the boxes are still opening.
    expect(await shownPage(AppRouter.generateRoute({ name: '/' }).page)).toBe(SplashScreen);
    // The splash waits for the staff services and state machines too, so once it has resolved, the
    // boxes are the one thing the login page still lacks.
    expect(serviceLocator.isRegistered(LocatorKeys.ProcedureRepository)).toBe(true);
    expect(staffShown).toBe(false);
    await startWithoutSession();
    expect(await staff).toBe(LoginScreen);
    expect(staffDataThen).toBe(true);
    expect(staffMachinesThen).toBe(true);
  });
});

describe('AppRouter.generateRoute', () => {
  // The login, home, procedure and purchase order pages wait for the boxes, so their loads would
  // not settle if this group ran alone without start-up.
  beforeAll(() => startWithoutSession());

  it.each([
    ['/', SplashScreen],
    ['/loginScreen', LoginScreen],
    ['/homeScreen', HomeScreen],
    ['/procedureScreen', ProcedureScreen],
    ['/purchaseOrderScreen', PurchaseOrderScreen],
    ['/organizationSelectionScreen', OrganizationSelectionScreen],
    ['/visitorSignInOutScreen', VisitorSignInOutScreen],
    ['/visitorTypeScreen', VisitorScreen],
    ['/visitorCommonStepScreen', VisitorCommonStepScreen],
    ['/visitorSignOutScreen', VisitorSignOutScreen],
  ])('%s slides in its page, carrying the name and arguments', async (name, page) => {
    const args = { tabIndex: -1 };
    const route = AppRouter.generateRoute({ name, arguments: args });
    expect(await shownPage(route.page)).toBe(page);
    expect(route.transition).toBe('slide');
    expect(route.settings).toEqual({ name, arguments: args });
  });

  // Names are matched by exact text: '/homescreen' differs from a real route in one capital and
  // 'homeScreen' in the missing slash, and neither is found.
  it.each(['/nowhere', '/homescreen', 'homeScreen', ''])(
    '%j gives an empty page without a name or the slide',
    (name) => {
      const route = AppRouter.generateRoute({ name });
      expect(route.transition).toBe('platform');
      expect(route.settings.name).toBeNull();
      // The page is still an element, so the navigator has something to show for an unknown name.
      expect(pageType(route.page)).not.toBeNull();
    },
  );
});
