import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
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
import { AppRouter } from './routes';

const pageType = (page: unknown) => (isValidElement(page) ? page.type : null);

describe('AppRouter.generateRoute', () => {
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
  ])('%s slides in its page, carrying the name and arguments', (name, page) => {
    const args = { tabIndex: -1 };
    const route = AppRouter.generateRoute({ name, arguments: args });
    expect(pageType(route.page)).toBe(page);
    expect(route.transition).toBe('slide');
    expect(route.settings).toEqual({ name, arguments: args });
  });

  it.each(['/nowhere', '/homescreen', 'homeScreen', ''])(
    '%j gives an empty page without a name or the slide',
    (name) => {
      const route = AppRouter.generateRoute({ name });
      expect(route.transition).toBe('platform');
      expect(route.settings.name).toBeNull();
      expect(pageType(route.page)).not.toBeNull();
    },
  );
});
