// The single owner of the box services: one per box of the descriptor table, built once by
// `init`, opened together (several at a time) for the current organisation by `initBoxes` and
// closed together by `closeAllBoxes` (before every organisation switch).

import type { ClockPort, FilesPort, LoggerPort } from '../../../platform/ports';
import { SyncRepository } from '../../domain/repository/sync_repository';
import type { TabletIdMark } from '../hive_model/tablet_id_mark';
import { BOX_DESCRIPTORS, type BoxDescriptor, type BoxDescriptors, type RecordOfRow } from './box_descriptors';
import { GenericHiveService } from './generic_hive_service';
import { HiveChangeSet } from './hive_change_set';
import { OrganizationSession } from './organization_session';
import { type EmptiedBy, SafeBoxOpener, type SafeOpenTarget } from './safe_box_opener';
import type { TypeAdapter } from './store/adapter_registry';
import { BoxStore } from './store/box_store';
import { TABLET_INSTALLATION_KEY } from './tablet_installation';

/** A field used before it was set, or set a second time: a programming error. */
export class LateInitializationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LateInitializationError';
  }
}

export interface HiveDBServicesPlatform {
  files: FilesPort;
  clock: ClockPort;
  /** The debug log of the opening and recovery lines. */
  logger: LoggerPort;
  /** The box directory (the application-support directory); stored in `path`. */
  directory: string;
  /** The box store over `files`; a new one on `directory` when not given. */
  store?: BoxStore;
  /** The current organisation id; the organisation session's when not given. */
  organizationId?: () => number;
}

/** The 89 getters, each the service of its row. */
export type HiveBoxServices = {
  readonly [D in BoxDescriptors[number] as D['getter']]: GenericHiveService<RecordOfRow<D>>;
};

const TABLE_SYNC_BOX = 'KelvaneHandsetTableSync';

/**
 * How many boxes `initBoxes` reads at a time. A box holds its file's bytes once open, so the
 * bound only caps what is in flight besides them (the bytes on their way from the file, the
 * frame walks); it is enough to keep the file worker busy while the main thread walks.
 */
export const BOXES_OPENED_AT_ONCE = 10;

// The getters of the rows are defined on the prototype below, one per row.
export interface HiveDBServices extends HiveBoxServices {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the getters defined below.
export class HiveDBServices {
  private static shared: HiveDBServices | undefined;

  /** The process-wide registry. */
  static get instance(): HiveDBServices {
    HiveDBServices.shared ??= new HiveDBServices();
    return HiveDBServices.shared;
  }

  /** The directory of the box files; empty until start-up sets it. */
  path = '';
  private platform: (HiveDBServicesPlatform & { store: BoxStore; organizationId: () => number }) | null = null;
  private opener: SafeBoxOpener | null = null;
  /** The services in table order, once `init` ran. */
  private services: GenericHiveService<unknown>[] | null = null;
  private readonly byGetter = new Map<string, GenericHiveService<unknown>>();

  /** Gives the registry its platform and box directory (start-up, before `init`). */
  attach(platform: HiveDBServicesPlatform): void {
    const store =
      platform.store ??
      new BoxStore(platform.files, {
        console: (line) => platform.logger.debug(line),
        setTimer: (callback, ms) => platform.clock.setTimeout(callback, ms),
      });
    store.init(platform.directory);
    this.path = platform.directory;
    this.platform = {
      ...platform,
      store,
      organizationId: platform.organizationId ?? (() => OrganizationSession.currentOrganizationId),
    };
    this.opener = new SafeBoxOpener({
      store,
      files: platform.files,
      clock: platform.clock,
      logger: platform.logger,
      path: () => this.path,
      onEmptied: async (target, by) => {
        await this.forgetTableTime(target);
        await this.renewInstallation(target, by);
      },
    });
  }

  /** The box store the services open their boxes in. */
  get store(): BoxStore {
    return this.attached().store;
  }

  /** A new change set over the boxes of the services. */
  changeSet(): HiveChangeSet {
    return new HiveChangeSet(this.attached().store.changeSet());
  }

  /** The services in opening order. */
  get all(): readonly GenericHiveService<unknown>[] {
    if (!this.services) throw new LateInitializationError("Field 'kelvaneHandsetTableSync' has not been initialized.");
    return this.services;
  }

  /**
   * Builds one service per row and registers every record adapter with the store, so that a
   * box whose records embed another type can be decoded whichever box opens first. Opens no
   * box; may run once.
   */
  async init(): Promise<void> {
    if (this.services) {
      throw new LateInitializationError("Field 'kelvaneHandsetTableSync' has already been initialized.");
    }
    const platform = this.attached();
    const opener = this.opener!;
    const services: GenericHiveService<unknown>[] = [];
    for (const descriptor of BOX_DESCRIPTORS as readonly BoxDescriptor[]) {
      const { declaration } = descriptor;
      if (declaration.typeId !== descriptor.typeId) {
        throw new Error(
          `Box ${descriptor.boxName}: the declaration of ${declaration.typeName} has type id ${declaration.typeId}, ` +
            `the row ${descriptor.typeId}.`,
        );
      }
      const key = descriptor.key(declaration);
      const service: GenericHiveService<unknown> = new GenericHiveService<unknown>({
        boxName: descriptor.boxName,
        typeId: descriptor.typeId,
        adapter: declaration.adapter as TypeAdapter<unknown>,
        keyOf: key.keyOf,
        assignKey: key.assignKey,
        tenantScoped: descriptor.perOrganization,
        organizationId: platform.organizationId,
        landWaitingSet: () => platform.store.replayJournal(),
        openBox: <T>(_fullName: string, adapters: readonly TypeAdapter[]) => {
          const target: SafeOpenTarget = {
            boxName: service.boxName,
            fullName: () => service._fullName,
            adapters,
          };
          return opener.open<T>(target);
        },
      });
      services.push(service);
      this.byGetter.set(descriptor.getter, service);
    }
    // Every box the tablet numbers records in keeps its high-water mark in the marks' box; the
    // boxes shared by every organisation hold only what the server numbered.
    const marks = this.byGetter.get('tabletIdMarks') as GenericHiveService<TabletIdMark>;
    for (const service of services) {
      if (service !== marks && service.tenantScoped) service.idMarks = marks;
      service.logger = platform.logger;
    }
    registerAdapters(platform.store, BOX_DESCRIPTORS as readonly BoxDescriptor[]);
    this.services = services;
  }

  /**
   * Opens every box, started in table order and up to `BOXES_OPENED_AT_ONCE` at a time, so
   * that their files are read and their frames walked while the others wait for the disk.
   * All open or the call fails: after the first failure no further box starts, the openings
   * under way are waited for (none is left running behind the caller, who closes the boxes
   * before trying again), and the first failure reaches the caller.
   */
  async initBoxes(): Promise<void> {
    const services = this.all;
    const store = this.attached().store;
    registerAdapters(store, BOX_DESCRIPTORS as readonly BoxDescriptor[]);
    // A change set a killed run left behind lands first. The boxes it wrote to wait for it
    // (and fail with it) on their own; the others open whatever becomes of it.
    await store.replayJournal().catch(() => undefined);
    let next = 0;
    let failure: { error: unknown } | null = null;
    const opener = async () => {
      while (failure === null && next < services.length) {
        const service = services[next++];
        try {
          await service.init();
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(BOXES_OPENED_AT_ONCE, services.length) }, opener));
    if (failure !== null) throw (failure as { error: unknown }).error;
  }

  /** Closes every open box of the store, whoever opened it; a failure is logged, not passed on. */
  async closeAllBoxes(): Promise<void> {
    const platform = this.attached();
    try {
      await platform.store.closeAll();
    } catch (error) {
      platform.logger.debug(`HiveDBServices.closeAllBoxes error (Exception): ${String(error)}`);
    }
  }

  /** Flushes the writes of every open box to the disk; a failure is logged, not passed on. */
  async flushAllBoxes(): Promise<void> {
    const platform = this.attached();
    try {
      await platform.store.flushAll();
    } catch (error) {
      platform.logger.debug(`HiveDBServices.flushAllBoxes error (Exception): ${String(error)}`);
    }
  }

  /** The service of a getter (for code that picks a box by name). */
  service(getter: string): GenericHiveService<unknown> {
    const found = this.byGetter.get(getter);
    if (!found) throw new LateInitializationError(`Field '${getter}' has not been initialized.`);
    return found;
  }

  private attached(): NonNullable<HiveDBServices['platform']> {
    if (!this.platform) throw new LateInitializationError('HiveDBServices has no platform: call attach first.');
    return this.platform;
  }

  /**
   * A box the tablet numbers in that opened without records it had loses the ids it gave them,
   * and would give them again: the installation goes with them (see `tablet_installation.ts`), so
   * that the next id is drawn under a new one, apart on the server from everything numbered
   * before. The real box opening again after a fallback box brings its ids back, and needs none.
   */
  private async renewInstallation(target: SafeOpenTarget, by: EmptiedBy): Promise<void> {
    if (by === 'fallbackEnded') return;
    const marks = this.services?.find((service) => service.boxName === target.boxName)?.idMarks;
    if (!marks) return;
    try {
      if ((await marks.get(TABLET_INSTALLATION_KEY)) !== null) {
        await marks.delete(TABLET_INSTALLATION_KEY, { durable: true });
      }
    } catch (error) {
      this.platform?.logger.debug(`[${target.fullName()}] Could not renew the installation: ${String(error)}`);
    }
  }

  /**
   * A box that recovery had to empty starts over: its table's last-received time is cleared,
   * so the next pull fetches the whole table instead of the changes since the lost data.
   */
  private async forgetTableTime(target: SafeOpenTarget): Promise<void> {
    // An emptied table-sync box holds no times any more.
    if (target.boxName === TABLE_SYNC_BOX) return;
    try {
      await new SyncRepository(this).clearLastReceived(target.boxName);
    } catch (error) {
      this.platform?.logger.debug(`[${target.fullName()}] Could not clear the table-sync time: ${String(error)}`);
    }
  }
}

for (const descriptor of BOX_DESCRIPTORS) {
  const getter = descriptor.getter;
  Object.defineProperty(HiveDBServices.prototype, getter, {
    get(this: HiveDBServices) {
      return this.service(getter);
    },
  });
}

/**
 * Registers the adapter of every row and of every record type the rows embed, skipping type
 * ids already registered. A real declaration wins over a pending stand-in of the same type id;
 * two different real adapters for one type id are a programming error.
 */
export function registerAdapters(
  store: BoxStore,
  descriptors: readonly { declaration: { adapter: TypeAdapter<unknown> }; isPending: boolean }[],
): void {
  const chosen = new Map<number, { adapter: TypeAdapter; isPending: boolean }>();
  const offer = (adapter: TypeAdapter, isPending: boolean) => {
    const current = chosen.get(adapter.typeId);
    if (!current || (current.isPending && !isPending)) {
      chosen.set(adapter.typeId, { adapter, isPending });
    } else if (!isPending && !current.isPending && current.adapter !== adapter) {
      throw new Error(
        `Two record adapters have type id ${adapter.typeId}: ${current.adapter.typeName}, ${adapter.typeName}.`,
      );
    }
  };
  for (const { declaration, isPending } of descriptors) {
    offer(declaration.adapter as TypeAdapter, isPending);
    for (const embedded of declaration.adapter.embedded?.() ?? []) offer(embedded, false);
  }
  for (const [typeId, { adapter }] of chosen) {
    if (!store.isAdapterRegistered(typeId)) store.registerAdapter(adapter);
  }
}
