// The step screen as the app shows it, against the stand-in server behind the page's own origin:
// the page signs in, runs the procedure pulls through `ProcedureUseCase` with the web adapters
// (fetch and the private file system), then opens the step screen of a procedure under the app's
// navigator and dialog host, with the shared procedure state machine. The network the commit and
// goods-in buttons test can be switched off. With "?boxes=<name>" the page keeps its boxes in a
// folder of that name, so that a page opened after a restart of the browser finds them.

import { Box, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../../src/app/app_theme';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { ConnectionFailure } from '../../src/core/domain/error/failure';
import { fail } from '../../src/core/domain/error/result';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { ConnectionHelper } from '../../src/core/utils/connection_helper';
import { procedurePullKit } from '../../src/features/procedure/data/testing/procedure_pull_kit';
import { PROCEDURE_SYNC_STEPS } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import { ProcedureStepScreen } from '../../src/features/procedure/presentation/screen/procedure_step_screen';
import { BlocProvider } from '../../src/platform/bloc';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';
import { AppNavigator } from '../../src/services/navigation/app_navigator';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { PageRoute } from '../../src/services/navigation/navigator_state';
import { mountHarness } from './web_devices';

export interface StepScreenHarness {
  /** Runs every procedure pull; answers the names of those that failed. */
  pull(): Promise<string[]>;
  /** Opens the step screen of the procedure (a new or the open job when `jobId` is 0). */
  open(procedureId: number, options?: { jobId?: number; typeProcedure?: number }): void;
  /** Whether the tablet counts as online for the buttons that need the server. */
  setOnline(online: boolean): void;
  /** The values the tablet holds for a step of the open job, by step id. */
  captured(): Record<number, string | null>;
  /** Settles once the state machine has no event left to handle. */
  settled(): Promise<void>;
  /** The captured value of the step value being captured (its working copy, before it is saved). */
  workingValue(): string | null;
  /** The caution text of the step value being captured, in the working value and the working caution record. */
  workingCaution(): { value: string | null; record: string | null };
  /** What the boxes hold for the open job: its step values and its NCs and cautions. */
  stored(): Promise<{
    rows: {
      procedureStepId: number;
      sequencePosition: number;
      captureValue: string;
      scoreStatus: string;
      /** The length of the step's own signature (PNG bytes); 0 for none. */
      signatureBytes: number;
    }[];
    exceptions: { procedureStepId: number; ncId: number; exceptionType: string; isCaFired: boolean }[];
  }>;
}

declare global {
  interface Window {
    stepScreenHarness: StepScreenHarness;
  }
}

async function main(): Promise<void> {
  const kit = await procedurePullKit({
    baseUrl: `${location.origin}/`,
    transport: new WebHttpTransport(),
    files: new WebFiles(),
    // A page opened again after a restart of the browser names the folder of the one before.
    directory: `/step_screen/${new URLSearchParams(location.search).get('boxes') ?? crypto.randomUUID()}`,
  });
  let online = true;
  ConnectionHelper.configure({
    network: { connections: async () => (online ? ['wifi'] : ['none']) },
    reachability: { isOnline: async () => online },
  });
  const bloc = new ProcedureBloc(kit.useCase, {
    getAppAllSettingDictionary: async () => new Map(),
    doSyncSingleProcedureJob: async () => fail(new ConnectionFailure('offline')),
  });
  const theme = buildAppTheme(BrandRegistry.current);

  window.stepScreenHarness = {
    async pull() {
      const failed: string[] = [];
      for (const [step] of PROCEDURE_SYNC_STEPS) {
        if (!(await kit.useCase[step]())) failed.push(step);
      }
      return failed;
    },
    open(procedureId, { jobId = 0, typeProcedure = 0 } = {}) {
      void NavigationService.navigateToWidget(
        <ProcedureStepScreen
          tabIndex={0}
          typeProcedure={typeProcedure}
          procedureId={procedureId}
          jobId={jobId}
          selectedFilter="ALL"
          categoryId={0}
        />,
      );
    },
    setOnline(value) {
      online = value;
    },
    settled() {
      return bloc.idle();
    },
    workingValue() {
      return bloc.state.saveJobDetailsTemp?.captureValue ?? null;
    },
    workingCaution() {
      return {
        value: bloc.state.saveJobDetailsTemp?.cautionText ?? null,
        record: bloc.state.exceptionTemp?.exceptionMessage ?? null,
      };
    },
    async stored() {
      const jobId = bloc.state.loadSheetProcedureJobResult?.job?.id ?? 0;
      const rows = (await kit.hive.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
      const ids = new Set(rows.map((row) => row.id));
      const exceptions = (await kit.hive.exceptionTemp.getAll()).filter((nc) => ids.has(nc.jobDetailId ?? 0));
      return {
        rows: rows.map((row) => ({
          procedureStepId: row.procedureStepId ?? 0,
          sequencePosition: row.sequencePosition ?? 0,
          captureValue: row.captureValue ?? '',
          scoreStatus: row.scoreStatus ?? '',
          signatureBytes: row.signature?.length ?? 0,
        })),
        exceptions: exceptions.map((nc) => ({
          procedureStepId: nc.procedureStepId ?? 0,
          ncId: nc.ncId ?? 0,
          exceptionType: nc.exceptionType ?? '',
          isCaFired: nc.isCaFired === true,
        })),
      };
    },
    captured() {
      const job = bloc.state.loadSheetProcedureJobResult?.job;
      return Object.fromEntries(
        (job?.tempProcedureJobDetails ?? []).map((row) => [row.procedureStepId, row.captureValue]),
      );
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
              settings.name === '/procedureScreen'
                ? new PageRoute(<Typography data-testid="procedure-list-page">Procedures</Typography>, { settings })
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
