// One tablet of the simulated site: its own disk, box store, secure store, HTTP client and state
// machines, all passed in (none through the app-wide locator). A restart, a kill or a power cut
// builds a new tablet over what the disk yields; the old objects are dropped, never reused.

import type { ReactNode } from 'react';
import { PreferenceCache } from '../src/core/data/cache/client/preference_cache';
import { CoreCacheImpl } from '../src/core/data/cache/core_cache_impl';
import { SharedPreference } from '../src/core/data/cache/preference/shared_preference';
import { OrganizationSession } from '../src/core/data/hive/organization_session';
import { DroppingDisk } from '../src/core/data/hive/store/testing/dropping_disk';
import { ApiClient } from '../src/core/data/http/client/api_client';
import { CoreHttpImpl } from '../src/core/data/http/core_http_impl';
import { ApiUrl } from '../src/core/data/http/urls/api_urls';
import { type ServiceFixture, serviceFixture, silentLogger } from '../src/core/data/services/testing/service_fixture';
import { SessionChanges } from '../src/core/domain/session/session_changes';
import { CoreUseCase } from '../src/core/domain/use_case/core_use_case';
import { CoreBloc, SYNC_PULL_STEPS } from '../src/core/presentation/bloc/core_bloc';
import { AuthCacheImpl } from '../src/features/authentication/data/cache/auth_cache_impl';
import { AuthHttpImpl } from '../src/features/authentication/data/http/auth_http_impl';
import { AuthUseCase } from '../src/features/authentication/domain/use_case/auth_use_case';
import { LoginBlocCubit } from '../src/features/authentication/presentation/bloc/login_bloc_cubit';
import { ExceptionCacheImpl } from '../src/features/exception/data/cache/exception_cache_impl';
import { ExceptionHttpImpl } from '../src/features/exception/data/http/exception_http_impl';
import { ExceptionUseCase } from '../src/features/exception/domain/use_case/exception_use_case';
import { ProcedureCacheImpl } from '../src/features/procedure/data/cache/procedure_cache_impl';
import { ProcedureHttpImpl } from '../src/features/procedure/data/http/procedure_http_impl';
import { ProcedureUseCase } from '../src/features/procedure/domain/use_case/procedure_use_case';
import { ProcedureBloc } from '../src/features/procedure/presentation/bloc/procedure_bloc';
import { PurchaseOrderCacheImpl } from '../src/features/purchase_order/data/cache/purchase_order_cache_impl';
import { PurchaseOrderHttpImpl } from '../src/features/purchase_order/data/http/purchase_order_http_impl';
import { PurchaseOrderUseCase } from '../src/features/purchase_order/domain/use_case/purchase_order_use_case';
import { PurchaseOrderBloc } from '../src/features/purchase_order/presentation/bloc/purchase_order_bloc';
import type { FakeClock } from '../src/platform/fake_clock';
import type { FilesPort } from '../src/platform/ports';
import { type Hold, scheduledFiles } from './sim_disk';
import type { SimTransport } from './sim_transport';

/** The pull steps RECEIVE runs in the simulation: those whose records the commands touch. */
const RECEIVE_STEPS = new Set([
  // The non-conformance types, their items and checklists that the NC commands raise.
  'Corrective Action',
  'Corrective Action Items',
  'Sub Non Conformance',
  'CheckList Details',
  'CheckLists',
  'Procedures',
  'Goto Steps',
  'Procedure Steps',
  // The sheet's tab.
  'Procedure Tabs',
  'App All Settings',
  'Document',
  'Users',
  'Roles',
  'Audit Change Log',
  'Exceptions',
  'ActionTaken',
  'Exception Process',
  'Exception Permitted User',
  // Goods in: the orders with their lines and units, their suppliers and products.
  'Company',
  'Products',
  'Purchase Orders',
  'Purchase Order Details',
  'Product Unit Conversions',
  'Unit Conversions',
]);
export const SIM_PULL_STEPS = SYNC_PULL_STEPS.filter(([label]) => RECEIVE_STEPS.has(label));

export const DIRECTORY = '/application_support';

export interface TabletSpec {
  name: string;
  organizationId: number;
}

/** What outlives a process on the device: the secure store's entries and the uuids drawn. */
export interface DeviceMemory {
  secure: Map<string, string>;
  uuids: number;
}

export class SimTablet {
  /** The messages SEND and RECEIVE showed, newest last. */
  readonly messages: { text: string; success: boolean }[] = [];
  /** The messages of the procedure screens' common dialog. */
  readonly dialogs: string[] = [];
  readonly sessionChanges = new SessionChanges();
  /** What the user does on a picker page the state machine opens: the value the page closes with. */
  onPage: (page: ReactNode) => unknown = () => undefined;

  private constructor(
    readonly spec: TabletSpec,
    readonly disk: DroppingDisk,
    readonly device: DeviceMemory,
    readonly fixture: ServiceFixture,
    readonly transport: SimTransport,
    readonly client: ApiClient,
    readonly procedures: ProcedureCacheImpl,
    readonly exceptions: ExceptionCacheImpl,
    readonly core: CoreCacheImpl,
  ) {}

  auth!: AuthCacheImpl;
  /** A client of its own over the tablet's secure store, as the sign-out takes one (the shared one is `client`). */
  newClient!: () => ApiClient;
  /** While its `hold` is set, the scheduler's wrapper of the disk's writes, flushes and renames. */
  diskHold: { hold: Hold | null } = { hold: null };

  procedureBloc!: ProcedureBloc;
  purchaseOrderBloc!: PurchaseOrderBloc;
  /** The pages the purchase-order machine opened (a goods-in job's step screen), newest last. */
  readonly purchaseOrderPages: ReactNode[] = [];
  coreBloc!: CoreBloc;
  login!: LoginBlocCubit;

  /** A tablet started over `disk` (a new one when not given), as the app opens its boxes. */
  static async start(options: {
    spec: TabletSpec;
    baseUrl: string;
    clock: FakeClock;
    transport: SimTransport;
    disk?: DroppingDisk;
    device?: DeviceMemory;
  }): Promise<SimTablet> {
    const disk = options.disk ?? new DroppingDisk();
    const device = options.device ?? { secure: new Map(), uuids: 0 };
    const held: { hold: Hold | null } = { hold: null };
    const fixture = await serviceFixture({
      files: scheduledFiles(disk, () => held.hold),
      directory: DIRECTORY,
      clock: options.clock,
      organizationId: () => OrganizationSession.currentOrganizationId,
    });
    fixture.secureStore.entries.clear();
    for (const [key, value] of device.secure) fixture.secureStore.entries.set(key, value);
    const cache = new PreferenceCache(options.clock);
    const urls = new ApiUrl(options.baseUrl);
    const newClient = () =>
      new ApiClient({
        config: { baseUrl: options.baseUrl, apiVersion: '1', debug: false },
        cache,
        transport: options.transport,
        logger: silentLogger,
        navigator: { logoutAndNavigateToLoginScreen: () => {} },
        clock: options.clock,
      });
    const client = newClient();
    const hive = fixture.hive;
    const clock = options.clock;
    const procedures = new ProcedureCacheImpl(new ProcedureHttpImpl(client, urls, clock), {
      hive,
      clock,
      logger: silentLogger,
      uuid: () => `${options.spec.name}-uuid-${++device.uuids}`,
      deviceName: { hostName: async () => options.spec.name },
      // A goods-in line's receipt is recorded as the app records it: over this tablet's boxes.
    });
    const exceptions = new ExceptionCacheImpl(new ExceptionHttpImpl(client, urls), { hive, logger: silentLogger });
    const core = new CoreCacheImpl(new CoreHttpImpl(client, urls, null), {
      hive,
      clock,
      logger: silentLogger,
      pullExceptionProcesses: () => exceptions.getExceptionProcess(''),
    });
    const tablet = new SimTablet(
      options.spec,
      disk,
      device,
      fixture,
      options.transport,
      client,
      procedures,
      exceptions,
      core,
    );
    tablet.diskHold = held;
    tablet.newClient = newClient;
    return tablet.wire(cache, urls, clock);
  }

  private wire(cache: PreferenceCache, urls: ApiUrl, clock: FakeClock): SimTablet {
    this.auth = new AuthCacheImpl(cache, new AuthHttpImpl(this.client, urls), {
      hive: this.fixture.hive,
      clock,
      checkConnection: () => this.transport.checkConnection(),
      sessionChanges: this.sessionChanges,
      // As the app wires it: the box switch waits for the sync work under way.
      exclusive: (work, attempt) => this.core.signInExclusive(work, attempt),
    });
    this.login = new LoginBlocCubit(new AuthUseCase(this.auth));
    const procedureUseCase = new ProcedureUseCase(this.procedures);
    this.procedureBloc = new ProcedureBloc(
      procedureUseCase,
      {
        getAppAllSettingDictionary: async () => new Map(),
        doSyncSingleProcedureJob: (jobId, stillAsked) => this.core.syncSingleProcedureJob(jobId, stillAsked),
      },
      {
        logger: { error: () => {} },
        debugLog: () => {},
        commonDialogBox: async (message) => {
          this.dialogs.push(message);
        },
        navigator: {
          pop: () => {},
          getContext: () => null,
          navigateToWidget: async <T>(page: ReactNode) => this.onPage(page) as T | undefined,
        },
        sessionChanges: this.sessionChanges,
        clock,
      },
    );
    const purchaseOrderUseCase = new PurchaseOrderUseCase(
      new PurchaseOrderCacheImpl(new PurchaseOrderHttpImpl(this.client, urls), {
        hive: this.fixture.hive,
        clock,
        logger: silentLogger,
        procedureUseCase: () => procedureUseCase,
      }),
    );
    this.purchaseOrderBloc = new PurchaseOrderBloc(purchaseOrderUseCase, {
      navigateToWidget: async (page) => {
        this.purchaseOrderPages.push(page);
      },
      commonDialogBox: async (message) => {
        this.dialogs.push(message);
      },
      sessionChanges: this.sessionChanges,
    });
    this.coreBloc = new CoreBloc(
      new CoreUseCase(this.core),
      procedureUseCase,
      purchaseOrderUseCase,
      new ExceptionUseCase(this.exceptions),
      {
        openProgress: () => false,
        showMessage: (text, success) => this.messages.push({ text, success }),
        steps: SIM_PULL_STEPS,
      },
    );
    return this;
  }

  /**
   * Points the process-wide singletons (the secure store, the organisation) at this tablet: the
   * app runs one tablet per process, the simulation many, one command at a time.
   */
  use(): void {
    SharedPreference.configure(this.fixture.secureStore, silentLogger);
    void OrganizationSession.switchTenant(this.organizationOfSession());
  }

  /** The organisation of the stored session, 0 for none. */
  organizationOfSession(): number {
    const text = this.fixture.secureStore.entries.get('pref:user:data');
    if (!text) return 0;
    try {
      return Number((JSON.parse(text) as { data?: { organizationId?: number } }).data?.organizationId ?? 0);
    } catch {
      return 0;
    }
  }

  /** Keeps what the device's secure store holds for the next process. */
  private remember(): void {
    this.device.secure.clear();
    for (const [key, value] of this.fixture.secureStore.entries) this.device.secure.set(key, value);
  }

  /** Drops this process's machines; its store goes on writing to the old disk, which nobody reads. */
  abandon(): void {
    this.remember();
    this.procedureBloc.close();
    this.purchaseOrderBloc.close();
    void this.coreBloc.close();
    this.login.close();
  }

  /** The store closed as the app closes it, and the process ended: the files as they are. */
  async close(): Promise<void> {
    this.remember();
    await this.procedureBloc.idle();
    await this.purchaseOrderBloc.idle();
    await this.coreBloc.idle();
    this.abandon();
    await this.fixture.hive.closeAllBoxes();
  }

  /** The disk as a process after a kill right now finds it. */
  killNow(): DroppingDisk {
    this.remember();
    return this.disk.kill();
  }

  /** What the disk holds after a power cut now, as a disk the next process writes to. */
  powerCut(): DroppingDisk {
    this.remember();
    return this.disk.powerCutDisk();
  }
}

/** The files a fresh process would find on this tablet's disk now, for reading only. */
export function snapshotOf(disk: DroppingDisk): FilesPort {
  return disk.kill();
}
