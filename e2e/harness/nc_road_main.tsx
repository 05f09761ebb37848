// A check that raises non-conformances, run as the tablet runs it, on a page whose own origin
// forwards "/api/" to the stand-in server: the procedure tables are pulled with the web adapters
// (fetch and the private file system), then the step screen of the demo check opens under the
// app's navigator and dialog host, over one procedure state machine of the same repository.

import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../../src/app/app_theme';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { ConnectionFailure } from '../../src/core/domain/error/failure';
import { fail } from '../../src/core/domain/error/result';
import { SYNC_PULL_STEPS, type SyncUseCases } from '../../src/core/presentation/bloc/core_bloc';
import { CapturePortsProvider } from '../../src/core/presentation/widget/camera/capture_ports';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { procedurePullKit } from '../../src/features/procedure/data/testing/procedure_pull_kit';
import { ProcedureBloc } from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import { ProcedureStepScreen } from '../../src/features/procedure/presentation/screen/procedure_step_screen';
import { BlocProvider } from '../../src/platform/bloc';
import { FakeCamera } from '../../src/platform/node/camera';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';
import { WebImageCodec } from '../../src/platform/web/image_codec';
import { ConsoleLogger } from '../../src/platform/web/logger';
import { AppNavigator } from '../../src/services/navigation/app_navigator';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { mountHarness } from './web_devices';

export interface NcRoadHarness {
  /** Pulls every procedure table of the sync, in its order; the labels of those that failed. */
  pull(): Promise<string[]>;
  /** Opens the step screen of a new job of the procedure. */
  open(procedureId: number): void;
  /** The temporary NCs stored for the job details, by checklist line (0 for the step's own). */
  storedNcs(): Promise<{ checklistDetailId: number; ncId: number; isCaFired: boolean; caComment: string }[]>;
  /** Commits every job on the tablet; what each committed exception holds, with its checklist answers. */
  commit(): Promise<{ committed: boolean[]; exceptions: CommittedNc[] }>;
  /** What the temporary NCs stored for the job details hold as their choices, by checklist line. */
  storedNcChoices(): Promise<{ checklistDetailId: number; ncId: number; subNCId: number; itemId: number }[]>;
}

export interface CommittedNc {
  ncId: number;
  subNCId: number;
  itemId: number;
  checkListId: number;
  /** The checklist rows: line id and answer. */
  answers: [number, string][];
}

declare global {
  interface Window {
    ncRoad: NcRoadHarness;
  }
}

async function main(): Promise<void> {
  const kit = await procedurePullKit({
    baseUrl: `${location.origin}/`,
    transport: new WebHttpTransport(),
    files: new WebFiles(),
    directory: `/nc_road/${crypto.randomUUID()}`,
  });
  const bloc = new ProcedureBloc(kit.useCase, {
    getAppAllSettingDictionary: async () => new Map(),
    doSyncSingleProcedureJob: async () => fail(new ConnectionFailure('offline')),
  });
  const theme = buildAppTheme(BrandRegistry.current);
  const logger = new ConsoleLogger();

  window.ncRoad = {
    async pull() {
      // Only the procedure tables: the other use cases' steps are answered as done.
      const skipped = new Proxy({}, { get: () => async () => true });
      const useCases = { p: kit.useCase, po: skipped, core: skipped, e: skipped } as unknown as SyncUseCases;
      const failed: string[] = [];
      for (const [label, run] of SYNC_PULL_STEPS) if (!(await run(useCases))) failed.push(label);
      return failed;
    },
    open(procedureId) {
      void NavigationService.navigateToWidget(
        <ProcedureStepScreen
          tabIndex={0}
          typeProcedure={0}
          procedureId={procedureId}
          jobId={0}
          selectedFilter="ALL"
          categoryId={0}
        />,
      );
    },
    async commit() {
      const committed: boolean[] = [];
      for (const job of await kit.hive.procedureJobTemp.getAll()) {
        committed.push((await kit.useCase.doCommitJob(job.id ?? 0)).isCommitted === true);
      }
      const rows = await kit.hive.exceptionCheckListDetails.getAll();
      const exceptions = (await kit.hive.exceptions.getAll()).map((nc) => ({
        ncId: nc.ncId ?? 0,
        subNCId: nc.subNCId ?? 0,
        itemId: nc.correctiveActionItemId ?? 0,
        checkListId: nc.checkListId ?? 0,
        answers: rows
          .filter((row) => row.exceptionId === nc.id)
          .map((row): [number, string] => [row.checkListDetailId ?? 0, row.tickCrossNA ?? '']),
      }));
      return { committed, exceptions };
    },
    async storedNcChoices() {
      const all = await kit.hive.exceptionTemp.getAll();
      return all.map((nc) => ({
        checklistDetailId: nc.checklistDetailId ?? 0,
        ncId: nc.ncId ?? 0,
        subNCId: nc.subNCId ?? 0,
        itemId: nc.correctiveActionItemId ?? 0,
      }));
    },
    async storedNcs() {
      const all = await kit.hive.exceptionTemp.getAll();
      return all.map((nc) => ({
        checklistDetailId: nc.checklistDetailId ?? 0,
        ncId: nc.ncId ?? 0,
        isCaFired: nc.isCaFired === true,
        caComment: nc.caComment ?? '',
      }));
    },
  };

  mountHarness(
    <ThemeProvider theme={theme}>
      <CapturePortsProvider ports={{ camera: new FakeCamera(), imageCodec: new WebImageCodec(), logger }}>
        <BlocProvider value={bloc}>
          <OverlayScope global>
            <AppNavigator
              navigatorKey={NavigationService.navigatorKey}
              home={<Box data-testid="harness-home" />}
              onGenerateRoute={() => null}
            />
          </OverlayScope>
        </BlocProvider>
      </CapturePortsProvider>
    </ThemeProvider>,
  );
}

void main();
