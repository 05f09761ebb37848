// The exception page and the single-exception editor as the app shows them, on a page whose own
// origin forwards "/api/" to the stand-in server. The pull kit signs in and pulls the tables the
// editor reads with the web adapters; the procedure state machine is provided beside the
// exception one, since the editor's location button opens the location tree.

import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../../src/app/app_theme';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { exceptionPullKit } from '../../src/features/exception/data/testing/exception_pull_kit';
import { ExceptionBloc } from '../../src/features/exception/presentation/bloc/exception_bloc';
import { ExceptionManage } from '../../src/features/exception/presentation/widgets/exception_manage';
import { SingleException } from '../../src/features/exception/presentation/widgets/single_expection';
import {
  ProcedureBloc,
  type ProcedureCoreOperations,
} from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import { BlocProvider } from '../../src/platform/bloc';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';
import { AppNavigator } from '../../src/services/navigation/app_navigator';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { PageRoute } from '../../src/services/navigation/navigator_state';
import { mountHarness } from './web_devices';

export interface ExceptionEditorHarness {
  /** Pulls what the exception page and the editor read. */
  pull(): Promise<boolean[]>;
  /** Opens the exception page on this menu entry. */
  open(selectedFilter?: string): void;
  /** Opens the editor of the stored exception with this key. */
  edit(key: string): void;
}

declare global {
  interface Window {
    exceptionEditorHarness: ExceptionEditorHarness;
  }
}

// The editor never commits or sends a job.
const noJobSync: ProcedureCoreOperations = {
  getAppAllSettingDictionary: async () => ({}),
  doSyncSingleProcedureJob: async () => false,
} as unknown as ProcedureCoreOperations;

async function main(): Promise<void> {
  const kit = await exceptionPullKit({
    baseUrl: `${location.origin}/`,
    transport: new WebHttpTransport(),
    files: new WebFiles(),
    directory: `/exception-editor/${crypto.randomUUID()}`,
  });
  const bloc = new ExceptionBloc(kit.useCase, kit.procedureUseCase);
  const procedureBloc = new ProcedureBloc(kit.procedureUseCase, noJobSync);
  const theme = buildAppTheme(BrandRegistry.current);

  window.exceptionEditorHarness = {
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
        await procedures.doGetAppSystemSettings(),
        await procedures.doGetUsers(),
        await procedures.doGetRoles(),
        await uc.doGetExceptions(),
        await uc.doGetRootCauses(),
        await uc.doGetActionsTaken(),
        await uc.doGetExceptionProcess(),
        await uc.doGetExceptionPermittedUser(),
        await uc.doGetOrvessaImages(),
      ];
    },
    open(selectedFilter) {
      void NavigationService.navigateTo('/exceptionManage', selectedFilter);
    },
    edit(key) {
      void NavigationService.navigateToWidget(<SingleException exceptionKey={key} />);
    },
  };

  mountHarness(
    <ThemeProvider theme={theme}>
      <BlocProvider value={bloc}>
        <BlocProvider value={procedureBloc}>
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
      </BlocProvider>
    </ThemeProvider>,
  );
  window.document.title = 'ready';
}

void main();
