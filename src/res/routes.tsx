// The route table: every named page of the app, each sliding in from the right.

import { Box } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { staffBlocsLoaded } from '../app/bloc_factories';
import { boxesOpened } from '../app/startup/startup';
import { staffServicesLoaded } from '../core/domain/di/service_locator';
import { updateDialogCode } from '../features/update/presentation/widgets/update_gate';
import { OrganizationSelectionScreen } from '../features/visitors/presentation/screen/organization_selection_screen';
import {
  rollCallCode,
  VisitorSignInOutScreen,
} from '../features/visitors/presentation/screen/visitor_sign_in_out_screen';
import { PageRoute, type RouteSettings } from '../services/navigation/navigator_state';
import { type LazyPage, LazyPageView, lazyPage } from './lazy_page';

export const RoutesName = Object.freeze({
  splash: '/',
  loginScreen: '/loginScreen',
  homeScreen: '/homeScreen',
  procedureScreen: '/procedureScreen',
  purchaseOrderScreen: '/purchaseOrderScreen',
  organizationSelectionScreen: '/organizationSelectionScreen',
  visitorSignInOutScreen: '/visitorSignInOutScreen',
  visitorTypeScreen: '/visitorTypeScreen',
  visitorCommonStepScreen: '/visitorCommonStepScreen',
  visitorSignOutScreen: '/visitorSignOutScreen',
});

// The kiosk's first two screens come with the app; every other page is
// fetched when first shown, or earlier by preloadPages. The staff client's
// pages use the staff repositories and state machines, so they wait until
// those are registered and their code is here; the pages that read the boxes
// also wait until start-up has opened them.
function withStaff(importPage: () => Promise<ComponentType>): LazyPage {
  return lazyPage(async () => (await Promise.all([importPage(), staffServicesLoaded(), staffBlocsLoaded()]))[0]);
}
function withBoxes(importPage: () => Promise<ComponentType>): LazyPage {
  return withStaff(async () => (await Promise.all([importPage(), boxesOpened()]))[0]);
}
// The splash reads no box (only whether a session is stored), so its two seconds run while the boxes open.
const SplashPage = withStaff(() =>
  import('../features/splash/presentation/screen/splash_screen').then((m) => m.SplashScreen),
);
const LoginPage = withBoxes(() =>
  import('../features/authentication/presentation/screen/login_screen').then((m) => m.LoginScreen),
);
const HomePage = withBoxes(() => import('../core/presentation/screen/home_screen').then((m) => m.HomeScreen));
const ProcedurePage = withBoxes(() =>
  import('../features/procedure/presentation/screen/procedure_screen').then((m) => m.ProcedureScreen),
);
const PurchaseOrderPage = withBoxes(() =>
  import('../features/purchase_order/presentation/screen/purchase_order_screen').then((m) => m.PurchaseOrderScreen),
);
const VisitorTypePage = lazyPage(() =>
  import('../features/visitors/presentation/screen/visitor_screen').then((m) => m.VisitorScreen),
);
const VisitorCommonStepPage = lazyPage(() =>
  import('../features/visitors/presentation/screen/visitor_common_step_screen').then((m) => m.VisitorCommonStepScreen),
);
const VisitorSignOutPage = lazyPage(() =>
  import('../features/visitors/presentation/screen/visitor_sign_out_screen').then((m) => m.VisitorSignOutScreen),
);

// The kiosk's next pages and the roll call first, then the staff client's pages
// and the update dialog.
const preloaded: readonly { load(): Promise<unknown> }[] = [
  VisitorTypePage,
  VisitorCommonStepPage,
  VisitorSignOutPage,
  rollCallCode,
  SplashPage,
  LoginPage,
  HomePage,
  ProcedurePage,
  PurchaseOrderPage,
  updateDialogCode,
];

/**
 * Fetches the code of every page (and of the dialogs loaded on first use) not yet loaded, one
 * after another; failures are left for the page's or dialog's own load.
 */
export async function preloadPages(): Promise<void> {
  for (const code of preloaded) await code.load().catch(() => undefined);
}

// Compared in this order, by exact text.
const table: readonly (readonly [string, () => ReactNode])[] = [
  [RoutesName.splash, () => <LazyPageView page={SplashPage} />],
  [RoutesName.loginScreen, () => <LazyPageView page={LoginPage} />],
  [RoutesName.homeScreen, () => <LazyPageView page={HomePage} />],
  [RoutesName.procedureScreen, () => <LazyPageView page={ProcedurePage} />],
  [RoutesName.purchaseOrderScreen, () => <LazyPageView page={PurchaseOrderPage} />],
  [RoutesName.organizationSelectionScreen, () => <OrganizationSelectionScreen />],
  [RoutesName.visitorSignInOutScreen, () => <VisitorSignInOutScreen />],
  [RoutesName.visitorTypeScreen, () => <LazyPageView page={VisitorTypePage} />],
  [RoutesName.visitorCommonStepScreen, () => <LazyPageView page={VisitorCommonStepPage} />],
  [RoutesName.visitorSignOutScreen, () => <LazyPageView page={VisitorSignOutPage} />],
];

// biome-ignore lint/complexity/noStaticOnlyClass: the router is reached as AppRouter.generateRoute.
export class AppRouter {
  /**
   * The page of a route name, carrying the name and arguments it was opened
   * with. A name not in the table gives an empty page with the platform's page
   * change and no route name.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const found = table.find(([name]) => name === settings.name);
    if (!found) return new PageRoute(<Box />);
    return AppRouter._createRoute(found[1](), settings);
  }

  private static _createRoute(page: ReactNode, settings: RouteSettings): PageRoute {
    return new PageRoute(page, { settings, transition: 'slide' });
  }
}
