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

export interface ExceptionHarness {
  /** Pulls the tables the exception list reads: procedures, steps, NC types, locations, settings, exceptions. */
  pull(): Promise<boolean[]>;
  /** Pulls what the NC and caution form reads besides: the categories, items, profiles, checklists, users and shifts. */
  pullFormTables(): Promise<boolean[]>;
  /** Opens the exception page on this menu entry. */
  open(selectedFilter?: string): void;
  /** The exceptions stored on the tablet: NC type id, caution flag and status of each. */
  stored(): Promise<StoredException[]>;
  /** Settles once the exception state machine runs no handler. */
  idle(): Promise<void>;
}

export interface StoredException {
  exceptionType: string | null;
  nonConformance: string | null;
  subNCId: number | null;
  status: string | null;
  comments: string | null;
  checkListId: number | null;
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
  // The NC form's location and product fields read the procedure state machine's lists.
  const procedureBloc = new ProcedureBloc(kit.procedureUseCase, {
    getAppAllSettingDictionary: async () => ({}),
    doSyncSingleProcedureJob: async () => false,
  } as unknown as ProcedureCoreOperations);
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
    async pullFormTables() {
      const procedures = kit.procedureUseCase;
      return [
        await procedures.doGetSubNonConformances(),
        await procedures.doGetSubSubNonConformances(),
        await procedures.doGetSubSubSubNonConformances(),
        await procedures.doGetCorrectiveActionItems(),
        await procedures.doGetCAProfiles(),
        await procedures.doGetCAProfileItems(),
        await procedures.doGetCheckLists(),
        await procedures.doGetCheckListDetails(),
        await procedures.doGetUsers(),
        await procedures.doGetRoles(),
        await procedures.doGetShifts(),
      ];
    },
    idle() {
      return bloc.idle();
    },
    async stored() {
      return (await kit.hive.exceptions.getAll())
        .filter((record) => record.isPush === false)
        .map((record) => ({
          exceptionType: record.exceptionType,
          nonConformance: record.nonConformance,
          subNCId: record.subNCId,
          status: record.status,
          comments: record.comments,
          checkListId: record.checkListId,
        }));
    },
    open(selectedFilter) {
      void NavigationService.navigateTo('/exceptionManage', selectedFilter);
    },
  };

  mountHarness(
    <ThemeProvider theme={theme}>
      <BlocProvider value={procedureBloc}>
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
      </BlocProvider>
    </ThemeProvider>,
  );
  window.document.title = 'ready';
}

void main();
