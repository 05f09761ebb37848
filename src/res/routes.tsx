// The route table: every named page of the app, each sliding in from the right.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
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
import { PageRoute, type RouteSettings } from '../services/navigation/navigator_state';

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

// Compared in this order, by exact text.
const table: readonly (readonly [string, () => ReactNode])[] = [
  [RoutesName.splash, () => <SplashScreen />],
  [RoutesName.loginScreen, () => <LoginScreen />],
  [RoutesName.homeScreen, () => <HomeScreen />],
  [RoutesName.procedureScreen, () => <ProcedureScreen />],
  [RoutesName.purchaseOrderScreen, () => <PurchaseOrderScreen />],
  [RoutesName.organizationSelectionScreen, () => <OrganizationSelectionScreen />],
  [RoutesName.visitorSignInOutScreen, () => <VisitorSignInOutScreen />],
  [RoutesName.visitorTypeScreen, () => <VisitorScreen />],
  [RoutesName.visitorCommonStepScreen, () => <VisitorCommonStepScreen />],
  [RoutesName.visitorSignOutScreen, () => <VisitorSignOutScreen />],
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
