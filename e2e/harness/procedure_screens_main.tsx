// The procedure list and job list screens as the app shows them, on a page whose own origin
// forwards "/api/" to the stand-in server: the master-data pulls run with the web adapters, then
// "/procedureScreen" opens under the app's navigator and dialog host with the real state machine.
// The exception screens' machine only records what it is sent. A test may make the next job
// start or sheet load fail, and may add in-progress jobs the way the tablet adds them.

import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from '../../src/app/app_theme';
import { BrandRegistry } from '../../src/app/theme/brand_registry';
import { requiredValues } from '../../src/core/data/hive/testing/record_test_kit';
import { Exception } from '../../src/core/domain/error/failure';
import { fail } from '../../src/core/domain/error/result';
import { DateTime } from '../../src/core/domain/utils/date_time';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import {
  CreateCautionListEvent,
  ExceptionBloc,
  type ExceptionEvent,
  ManageExceptionsEvent,
} from '../../src/features/exception/presentation/bloc/exception_bloc';
import { AuditorProcedureRecord } from '../../src/features/procedure/data/hive_model/auditor_procedure';
import { ProcedureJobDetailTempRecord } from '../../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../src/features/procedure/data/hive_model/procedure_job_temp';
import { ProcedureStepsRecord } from '../../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../src/features/procedure/data/hive_model/procedures';
import { procedurePullKit } from '../../src/features/procedure/data/testing/procedure_pull_kit';
import {
  PROCEDURE_SYNC_STEPS,
  type ProcedureUseCase,
} from '../../src/features/procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import { ProcedureScreen } from '../../src/features/procedure/presentation/screen/procedure_screen';
import { BlocProvider } from '../../src/platform/bloc';
import { WebFiles } from '../../src/platform/web/files';
import { WebHttpTransport } from '../../src/platform/web/http_transport';
import { AppNavigator } from '../../src/services/navigation/app_navigator';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { PageRoute } from '../../src/services/navigation/navigator_state';
import { mountHarness } from './web_devices';

/** The tab audit of the benchmark's large boxes, "Line walk". */
const BENCH_TAB_AUDIT = 990_000;

export interface SeededJob {
  /** Header values by step id: [captured value, display value]. */
  headers?: Record<number, [string, string]>;
  jobProgress?: string;
}

export interface ProcedureScreensHarness {
  /** Runs every master-data pull in the sync order; answers the steps that failed. */
  pull(): Promise<string[]>;
  /** Adds in-progress jobs of a procedure as the tablet adds them, then sets their values; answers their ids. */
  seedJobs(procedureId: number, jobs: SeededJob[]): Promise<number[]>;
  /** The in-progress jobs of a procedure still stored. */
  storedJobIds(procedureId: number): Promise<number[]>;
  /** Opens the procedure list with these route arguments. */
  open(args?: unknown): void;
  /** Closes the top page. */
  back(): void;
  /** The route names of the page stack, bottom first ("(page)" for a page without a name). */
  routes(): string[];
  /** The names of the events the exception screens' machine was sent. */
  exceptionEvents(): string[];
  /** Makes the next job start answer a failure with this message. */
  failNextStart(message: string): void;
  /** Makes the next procedure list load answer a failure with this message. */
  failNextList(message: string): void;
  /**
   * For the benchmark: stores `procedures` checks of organisation 12 and one tab audit
   * "Line walk" with `headerSteps` header steps and `jobs` in-progress jobs of today,
   * each holding `detailsPerJob` values, straight into the boxes.
   */
  seedBench(sizes: { procedures: number; jobs: number; detailsPerJob: number; headerSteps: number }): Promise<void>;
  /** Closes every page above the harness's own. */
  home(): void;
  /** Makes the next sheet load throw. */
  failNextSheetLoad(): void;
}

declare global {
  interface Window {
    screensHarness: ProcedureScreensHarness;
  }
}

// By class, not by constructor name: the built page shortens class names.
const EXCEPTION_EVENT_NAMES: [new () => ExceptionEvent, string][] = [
  [ManageExceptionsEvent, 'ManageExceptionsEvent'],
  [CreateCautionListEvent, 'CreateCautionListEvent'],
];

class RecordingExceptionBloc extends ExceptionBloc {
  readonly names: string[] = [];
  override add(event: ExceptionEvent): void {
    this.names.push(EXCEPTION_EVENT_NAMES.find(([type]) => event instanceof type)?.[1] ?? 'another event');
  }
}

async function main(): Promise<void> {
  const kit = await procedurePullKit({
    baseUrl: `${location.origin}/`,
    transport: new WebHttpTransport(),
    files: new WebFiles(),
    directory: `/procedure_screens/${crypto.randomUUID()}`,
  });
  const faults = { start: null as string | null, list: null as string | null, sheet: false };
  const real = kit.useCase;
  const useCase = new Proxy(real, {
    get(target, name, receiver) {
      if (name === 'doCreateJobDetailsFromProcedure' && faults.start !== null) {
        const message = faults.start;
        faults.start = null;
        return async () => fail(new Exception(message));
      }
      if (name === 'doGetAllProcedure' && faults.list !== null) {
        const message = faults.list;
        faults.list = null;
        return async () => fail(new Exception(message));
      }
      if (name === 'doLoadSheetProcedureJob' && faults.sheet) {
        faults.sheet = false;
        return async () => {
          throw new Error('The sheet could not be read');
        };
      }
      const value = Reflect.get(target, name, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as ProcedureUseCase;
  const bloc = new ProcedureBloc(useCase, {
    getAppAllSettingDictionary: (keys) => kit.repository.getAppAllSettingDictionary(keys, 12),
    doSyncSingleProcedureJob: () => Promise.reject(new Error('No sending from this page')),
  });
  const exceptions = new RecordingExceptionBloc({} as never, {} as never);
  const theme = buildAppTheme(BrandRegistry.current);

  window.screensHarness = {
    async pull() {
      const failed: string[] = [];
      for (const [step] of PROCEDURE_SYNC_STEPS) {
        if (!(await real[step]())) failed.push(step);
      }
      return failed;
    },
    async seedJobs(procedureId, jobs) {
      const ids: number[] = [];
      for (const wanted of jobs) {
        const created = await real.doAddTemporaryJob(0, procedureId);
        if (created.isFailure) throw new Error(created.failure.message);
        const id = created.value.id;
        ids.push(id);
        const stored = await kit.hive.procedureJobTemp.get(id);
        if (stored && wanted.jobProgress) {
          // A sent job was committed under a permanent job and pushed.
          const sent = wanted.jobProgress === 'Sent' ? { permanentJobId: id, isPush: true } : {};
          await kit.hive.procedureJobTemp.save(
            ProcedureJobTempRecord.copy(stored, { jobProgress: wanted.jobProgress, ...sent }),
          );
        }
        for (const row of await kit.hive.procedureJobDetailTemp.getAll()) {
          const header = wanted.headers?.[row.procedureStepId ?? 0];
          if (row.procedureJobId !== id || !header) continue;
          await kit.hive.procedureJobDetailTemp.save(
            ProcedureJobDetailTempRecord.copy(row, { captureValue: header[0], displayCaptureValue: header[1] }),
          );
        }
      }
      return ids;
    },
    async storedJobIds(procedureId) {
      return (await kit.hive.procedureJobTemp.getAll())
        .filter((job) => job.procedureId === procedureId)
        .map((job) => job.id as number);
    },
    open(args) {
      void NavigationService.navigateTo('/procedureScreen', args);
    },
    back() {
      NavigationService.pop();
    },
    routes() {
      return NavigationService.navigator?.routes.map((route) => route.settings.name ?? '(page)') ?? [];
    },
    exceptionEvents() {
      return [...exceptions.names];
    },
    failNextStart(message) {
      faults.start = message;
    },
    failNextList(message) {
      faults.list = message;
    },
    async seedBench({ procedures, jobs, detailsPerJob, headerSteps }) {
      const live = { organizationId: 12, isActive: true, isDeleted: false, isLocked: false };
      const now = DateTime.now();
      await kit.hive.procedures.upsertEntities([
        ...Array.from({ length: procedures }, (_, i) =>
          ProceduresRecord.create({
            ...live,
            id: 100_000 + i,
            name: `Check ${i + 1}`,
            typeProcedure: 0,
            sequencePosition: i,
            procedureColor: i % 3 === 0 ? '#4CAF50' : i % 3 === 1 ? '#2196F380' : null,
          }),
        ),
        ProceduresRecord.create({
          ...live,
          id: BENCH_TAB_AUDIT,
          name: 'Line walk',
          typeProcedure: 7,
          isTabProcedure: true,
        }),
      ]);
      await kit.hive.auditorProcedures.upsertEntities([
        AuditorProcedureRecord.create({ ...live, id: 900_001, auditorId: 1, procedureId: BENCH_TAB_AUDIT }),
      ]);
      const steps = Array.from({ length: detailsPerJob }, (_, n) =>
        ProcedureStepsRecord.create({
          ...requiredValues(ProcedureStepsRecord),
          ...live,
          id: 900_000 + n,
          procedureId: BENCH_TAB_AUDIT,
          name: n < headerSteps ? `Header ${n + 1}` : `Step ${n + 1}`,
          stepType: n === 0 ? 'SupplierSite' : 'FreeText',
          sequencePosition: n,
          isHeader: n < headerSteps,
        }),
      );
      await kit.hive.procedureSteps.upsertEntities(steps);
      await kit.hive.procedureJobTemp.upsertEntities(
        Array.from({ length: jobs }, (_, j) =>
          ProcedureJobTempRecord.create({
            organizationId: 12,
            id: j + 1,
            name: `Line walk ${j + 1}`,
            procedureId: BENCH_TAB_AUDIT,
            typeProcedure: 7,
            createdBy: 1,
            isTemplate: false,
            jobProgress: j % 10 === 0 ? 'Sent' : 'InProgress',
            createdByDate: now,
          }),
        ),
      );
      await kit.hive.procedureJobDetailTemp.upsertEntities(
        Array.from({ length: jobs * detailsPerJob }, (_, i) => {
          const n = i % detailsPerJob;
          return ProcedureJobDetailTempRecord.create({
            id: i + 1,
            organizationId: 12,
            procedureJobId: Math.floor(i / detailsPerJob) + 1,
            procedureStepId: steps[n].id,
            sequencePosition: n,
            stepGroupId: 0,
            rowNo: 1,
            isHeader: n < headerSteps,
            captureValue: n % 2 === 0 ? `value ${i}` : '',
            displayCaptureValue: `shown ${i}`,
          });
        }),
      );
    },
    home() {
      NavigationService.navigator?.popUntil((_route, index) => index === 0);
    },
    failNextSheetLoad() {
      faults.sheet = true;
    },
  };

  mountHarness(
    <ThemeProvider theme={theme}>
      <BlocProvider value={bloc}>
        <BlocProvider value={exceptions}>
          <OverlayScope global>
            <AppNavigator
              navigatorKey={NavigationService.navigatorKey}
              home={<Box data-testid="harness-home" />}
              onGenerateRoute={(settings) =>
                settings.name === '/procedureScreen' ? new PageRoute(<ProcedureScreen />, { settings }) : null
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
