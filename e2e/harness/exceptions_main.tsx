// The exception page as the app shows it, on a page whose own origin forwards "/api/" to the
// stand-in server: the pull kit signs in and pulls the exception tables with the web adapters
// (fetch and the private file system), then the page opens under the app's navigator, so SELECT
// pushes the editor page as it does in the app.

import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../../src/app/app_theme';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { exceptionPullKit } from '../../src/features/exception/data/testing/exception_pull_kit';
import { ExceptionBloc } from '../../src/features/exception/presentation/bloc/exception_bloc';
import { ExceptionManage } from '../../src/features/exception/presentation/widgets/exception_manage';
import { BlocProvider } from '../../src/platform/bloc';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';
import { AppNavigator } from '../../src/services/navigation/app_navigator';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { PageRoute } from '../../src/services/navigation/navigator_state';
import { mountHarness } from './web_devices';

export interface ExceptionHarness {
  /** Pulls the tables the exception list reads: procedures, steps, NC types, locations, settings, exceptions. */
  pull(): Promise<boolean[]>;
  /** Opens the exception page on this menu entry. */
  open(selectedFilter?: string): void;
}

declare global {
  interface Window {
    exceptionHarness: ExceptionHarness;
  }
}

async function main(): Promise<void> {
  const kit = await exceptionPullKit({
    baseUrl: `${location.origin}/`,
    transport: new WebHttpTransport(),
    files: new WebFiles(),
    directory: `/exceptions/${crypto.randomUUID()}`,
  });
  const bloc = new ExceptionBloc(kit.useCase, kit.procedureUseCase);
  const theme = buildAppTheme(BrandRegistry.current);

  window.exceptionHarness = {
    async pull() {
      const uc = kit.useCase;
      const procedures = kit.procedureUseCase;
      return [
        await procedures.doGetProcedures(),
        await procedures.doGetProcedureSteps(),
        await procedures.doGetPermittedProcedures(),
        await procedures.doGetCorrectiveActions(),
        await procedures.doGetLocationObjects(),
        await procedures.doGetAppAllSettings(),
        await uc.doGetExceptions(),
        await uc.doGetRootCauses(),
        await uc.doGetActionsTaken(),
        await uc.doGetExceptionProcess(),
        await uc.doGetExceptionPermittedUser(),
      ];
    },
    open(selectedFilter) {
      void NavigationService.navigateTo('/exceptionManage', selectedFilter);
    },
  };

  mountHarness(
    <ThemeProvider theme={theme}>
      <BlocProvider value={bloc}>
        <OverlayScope global>
          <AppNavigator
            navigatorKey={NavigationService.navigatorKey}
            home={<Box data-testid="harness-home" />}
            onGenerateRoute={(settings) =>
              settings.name === '/exceptionManage'
                ? new PageRoute(<ExceptionManage selectedFilter={settings.arguments as string | undefined} />, {
                    settings,
                  })
                : null
            }
          />
        </OverlayScope>
      </BlocProvider>
    </ThemeProvider>,
  );
  window.document.title = 'ready';
}

void main();
