// The purchase-order screen as the app shows it, on a page whose own origin forwards "/api/"
// to the stand-in server: the repositories pull the reference tables with the web adapters
// (fetch and the private file system), then the screen opens under the app's navigator and
// dialog host. The step screen it opens on SELECT is the app's own, over a procedure state machine of the same repository.

import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../../src/app/app_theme';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { ConnectionFailure } from '../../src/core/domain/error/failure';
import { fail } from '../../src/core/domain/error/result';
import { HeaderBlocProvider, headerBlocs } from '../../src/core/presentation/widget/layout/testing/header_blocs';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { ProcedureBloc } from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import { purchaseOrderPullKit } from '../../src/features/purchase_order/data/testing/purchase_order_pull_kit';
import { PurchaseOrderBloc } from '../../src/features/purchase_order/presentation/bloc/purchase_order_bloc';
import { PurchaseOrderScreen } from '../../src/features/purchase_order/presentation/screen/purchase_order_screen';
import { BlocProvider } from '../../src/platform/bloc';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';
import { AppNavigator } from '../../src/services/navigation/app_navigator';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { PageRoute } from '../../src/services/navigation/navigator_state';
import { mountHarness } from './web_devices';

export interface PurchaseOrderHarness {
  /** Pulls what the screen reads: procedures, companies, products, settings and the four goods-in tables. */
  pull(): Promise<boolean[]>;
  /** Opens the purchase-order screen with these route arguments. */
  open(args?: unknown): void;
  /** Closes the top page. */
  back(): void;
}

declare global {
  interface Window {
    poHarness: PurchaseOrderHarness;
  }
}

async function main(): Promise<void> {
  const kit = await purchaseOrderPullKit({
    baseUrl: `${location.origin}/`,
    transport: new WebHttpTransport(),
    files: new WebFiles(),
    directory: `/purchase_orders/${crypto.randomUUID()}`,
  });
  const bloc = new PurchaseOrderBloc(kit.purchaseOrderUseCase);
  // The step screen that SELECT opens works on the shared procedure state machine.
  const procedureBloc = new ProcedureBloc(kit.useCase, {
    getAppAllSettingDictionary: async () => new Map(),
    doSyncSingleProcedureJob: async () => fail(new ConnectionFailure('offline')),
  });
  const theme = buildAppTheme(BrandRegistry.current);

  window.poHarness = {
    async pull() {
      const procedures = kit.useCase;
      const orders = kit.purchaseOrderUseCase;
      return [
        await procedures.doGetProcedures(),
        await procedures.doGetCompanies(),
        await procedures.doGetProducts(),
        await procedures.doGetAppAllSettings(),
        await orders.doGetPurchaseOrder(),
        await orders.doGetPurchaseOrderDetail(),
        await orders.doGetProductUnitConversion(),
        await orders.doGetUnitConversion(),
      ];
    },
    open(args) {
      void NavigationService.navigateTo('/purchaseOrderScreen', args);
    },
    back() {
      NavigationService.pop();
    },
  };

  mountHarness(
    <ThemeProvider theme={theme}>
      <HeaderBlocProvider blocs={headerBlocs()}>
        <BlocProvider value={bloc}>
          <BlocProvider value={procedureBloc}>
            <OverlayScope global>
              <AppNavigator
                navigatorKey={NavigationService.navigatorKey}
                home={<Box data-testid="harness-home" />}
                onGenerateRoute={(settings) =>
                  settings.name === '/purchaseOrderScreen' ? new PageRoute(<PurchaseOrderScreen />, { settings }) : null
                }
              />
            </OverlayScope>
          </BlocProvider>
        </BlocProvider>
      </HeaderBlocProvider>
    </ThemeProvider>,
  );
  window.document.title = 'ready';
}

void main();
