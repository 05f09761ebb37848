// The whole app as it starts in the browser. It records every push request the header's SEND
// and the logout send to the sync driver (with whether the shared
// client still held its token then), and lets a test run the Users pull of the app's procedure
// use case, as the sync will.

import { useEffect, useState } from 'react';
import { AppBlocProvider } from '../../src/app/app_bloc_provider';
import { AppRepositoryProvider } from '../../src/app/app_repository_provider';
import { staffBlocsLoaded } from '../../src/app/bloc_factories';
import { bootstrap } from '../../src/app/bootstrap';
import { buildFlavourText } from '../../src/app/flavours';
import { MyApp } from '../../src/app/my_app';
import { startup } from '../../src/app/startup/startup';
import { HiveDBServices } from '../../src/core/data/hive/hive_db_services';
import { LocatorKeys } from '../../src/core/domain/di/locator_keys';
import { staffServicesLoaded } from '../../src/core/domain/di/service_locator';
import {
  CoreBloc,
  type CoreEvent,
  SYNC_PULL_STEPS,
  SyncPushJobsEvent,
} from '../../src/core/presentation/bloc/core_bloc';
import { ExceptionProcessRecord } from '../../src/features/exception/data/hive_model/exception_process';
import { ExceptionsRecord } from '../../src/features/exception/data/hive_model/exceptions';
import { DocumentRecord } from '../../src/features/procedure/data/hive_model/document';
import { ProcedureJobRecord } from '../../src/features/procedure/data/hive_model/procedure_job';
import { ProcedureJobDetailRecord } from '../../src/features/procedure/data/hive_model/procedure_job_detail';
import { ProcedureUseCase } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import type { ProcedureBloc } from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import { useBloc } from '../../src/platform/bloc';
import { serviceLocator } from '../../src/platform/locator';
import { mountApp } from '../../src/platform/web/mount';
import { createWebPlatform } from '../../src/platform/web/platform';
import { WebReachability } from '../../src/platform/web/reachability';
import { NavigationService } from '../../src/services/navigation/navigation_service';

export interface RecordedPush {
  token: string | null;
  sharedClientHadToken: boolean;
}

export interface StaffHarness {
  pushes(): RecordedPush[];
  /** A stored preference, through the app's cache. */
  stored(key: string): Promise<string | null>;
  setStored(key: string, value: string): Promise<void>;
  sharedClientHasToken(): boolean;
  /**
   * Gives the reachability probe this time-out from now on, so that a test can hold the probe's
   * answer longer than the app's own time-out allows.
   */
  setProbeTimeout(ms: number | null): void;
  /** How many reachability checks have started and not answered yet. */
  probesPending(): number;
  /** Whether the procedure machine has no event queued and no handler under way. */
  procedureIdle(): Promise<boolean>;
  /** Runs the app's Users pull; the users in the current organisation's box afterwards, or -1 when it failed. */
  pullUsers(): Promise<number>;
  /** The route on top, by name and arguments. */
  route(): { name: string | null; arguments: unknown };
  /** Opens a route in place of every other, as the app's screens do. */
  open(name: string, args?: unknown): void;
  /** Sends an authorised GET through the shared client; resolves with how it ended. */
  authorizedGet(path: string): Promise<string>;
  /** The records held by each box, by box name. */
  boxSizes(): Promise<Record<string, number>>;
  /** The records of a box of the current organisation, in their JSON-able form. */
  boxRecords(boxName: string): Promise<Record<string, unknown>[]>;
  /** The SHA-256 (hex) and length of a stored document's bytes; null when none is stored under the id. */
  documentDigest(id: number): Promise<{ sha256: string; length: number } | null>;
  /** Stores a committed job that the server has not received (of organisation 12 unless given). */
  storeCommittedJob(id: number, organizationId?: number): Promise<void>;
  /** The labels of the pull steps, in order. */
  pullLabels(): string[];
  /**
   * Stores a committed job of organisation 12 that the server has not received, with `details`
   * committed details under the next local detail ids, as a commit numbers them, or under the
   * ids given (details stored before the tablet numbered in its own range); answers their ids.
   */
  storeCommittedJobWithDetails(id: number, details: number | number[]): Promise<number[]>;
  /**
   * Stores a picture of an exception under the next document id, as the NC form does, or under
   * the id given (a picture stored before the tablet numbered in its own range); answers the id.
   */
  storeExceptionPicture(exceptionId: number, name: string, id?: number): Promise<number>;
  /**
   * Puts an NC ("Exceptions", by its key) or a process row ("ExceptionProcess") under another id,
   * as a record stored before the tablet numbered in its own range holds a small one.
   */
  renumber(boxName: 'Exceptions' | 'ExceptionProcess', from: number, to: number): Promise<void>;
  /**
   * Stores records made from the fields given (a Base64 text for a document's `fileData`), as
   * records stored by an earlier build of the app under the ids they carry.
   */
  seedRecords(boxName: SeededBox, records: Record<string, unknown>[]): Promise<void>;
  /** Stores the record under the key again with the fields given changed; false when there is none. */
  changeRecord(boxName: SeededBox, key: string | number, changes: Record<string, unknown>): Promise<boolean>;
}

/** The boxes whose records a test can seed, with the declaration of their records. */
const SEEDED_BOXES = {
  Exceptions: ExceptionsRecord,
  ExceptionProcess: ExceptionProcessRecord,
  Documents: DocumentRecord,
} as const;
export type SeededBox = keyof typeof SEEDED_BOXES;

function seededBox(boxName: SeededBox) {
  const box = HiveDBServices.instance.all.find((candidate) => candidate.boxName === boxName);
  if (!box) throw new Error(`No box ${boxName}`);
  return box as unknown as {
    save(record: unknown, options: { durable: boolean }): Promise<void>;
    get(key: string | number): Promise<unknown>;
  };
}

/** The fields given, with a Base64 `fileData` as bytes. */
function seededFields(fields: Record<string, unknown>): Record<string, unknown> {
  const data = fields.fileData;
  if (typeof data !== 'string') return fields;
  return { ...fields, fileData: Uint8Array.from(atob(data), (c) => c.charCodeAt(0)) };
}

declare global {
  interface Window {
    staffHarness: StaffHarness;
  }
}

const pushes: RecordedPush[] = [];
let procedureMachine: ProcedureBloc | null = null;
// The procedure machine's class comes with the staff client's own code, as the app loads it, so the
// harness's start chunk stays the app's.
let procedureBlocClass: typeof ProcedureBloc | null = null;

/** Records every push request sent to the sync driver, once the staff client's data is registered. */
function PushRecorderWhenLoaded() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.all([
      staffServicesLoaded(),
      staffBlocsLoaded(),
      import('../../src/features/procedure/presentation/bloc/procedure_bloc').then((module) => {
        procedureBlocClass = module.ProcedureBloc;
      }),
    ]).then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  return loaded ? <PushRecorder /> : null;
}

function PushRecorder() {
  const coreBloc = useBloc(CoreBloc);
  procedureMachine = useBloc(procedureBlocClass as typeof ProcedureBloc);
  useEffect(() => {
    const add = coreBloc.add.bind(coreBloc);
    coreBloc.add = (event: CoreEvent) => {
      if (event instanceof SyncPushJobsEvent) {
        pushes.push({
          token: event.token,
          sharedClientHadToken: serviceLocator.get(LocatorKeys.SharedApiClient).hasToken,
        });
      }
      add(event);
    };
    return () => {
      coreBloc.add = add;
    };
  }, [coreBloc]);
  return null;
}

let probeTimeoutMs: number | null = null;
let probesPending = 0;

window.staffHarness = {
  pushes: () => [...pushes],
  setProbeTimeout: (ms) => {
    probeTimeoutMs = ms;
  },
  probesPending: () => probesPending,
  procedureIdle: () => {
    const machine = procedureMachine;
    if (!machine) return Promise.resolve(false);
    return Promise.race([
      machine.idle().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0)),
    ]);
  },
  stored: (key) => serviceLocator.get(LocatorKeys.BaseCache).get(key),
  setStored: (key, value) => serviceLocator.get(LocatorKeys.BaseCache).forever(key, value),
  sharedClientHasToken: () => serviceLocator.get(LocatorKeys.SharedApiClient).hasToken,
  pullUsers: async () => {
    if (!(await serviceLocator.get(ProcedureUseCase).doGetUsers())) return -1;
    return (await HiveDBServices.instance.users.getAll()).length;
  },
  route: () => {
    const settings = NavigationService.navigator?.current.settings;
    return { name: settings?.name ?? null, arguments: settings?.arguments ?? null };
  },
  open: (name, args) => void NavigationService.navigateRemoveUntil(name, args),
  authorizedGet: async (path) => {
    const client = serviceLocator.get(LocatorKeys.SharedApiClient);
    try {
      const resource = await client.authorizedGet(`${client.config.baseUrl}api/${path}`);
      return `answered ${resource.statusCode}`;
    } catch (error) {
      return `refused: ${error instanceof Error ? error.message : String(error)}`;
    }
  },
  boxSizes: async () => {
    const sizes: Record<string, number> = {};
    for (const box of HiveDBServices.instance.all) sizes[box.boxName] = (await box.getAll()).length;
    return sizes;
  },
  boxRecords: async (boxName) => {
    const box = HiveDBServices.instance.all.find((candidate) => candidate.boxName === boxName);
    if (!box) throw new Error(`No box ${boxName}`);
    return JSON.parse(JSON.stringify(await box.getAll()));
  },
  documentDigest: async (id) => {
    const bytes = (await HiveDBServices.instance.documents.get(id))?.fileData;
    if (!bytes) return null;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    return { sha256: [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join(''), length: bytes.length };
  },
  storeCommittedJob: async (id, organizationId = 12) => {
    const job = ProcedureJobRecord.create({
      id,
      organizationId,
      name: `Harness check ${id}`,
      createdBy: 1,
      deviceId: 'Harness tablet',
      isFromTablet: true,
      isPush: false,
    });
    await HiveDBServices.instance.procedureJob.save(job, { durable: true });
  },
  pullLabels: () => SYNC_PULL_STEPS.map(([label]) => label),
  storeCommittedJobWithDetails: async (id, count) => {
    await window.staffHarness.storeCommittedJob(id);
    const box = HiveDBServices.instance.procedureJobDetail;
    const first = typeof count === 'number' ? await box.getNextId() : 0;
    const ids = typeof count === 'number' ? Array.from({ length: count }, (_, i) => first + i) : count;
    const details = ids.map((detailId) =>
      ProcedureJobDetailRecord.create({
        id: detailId,
        organizationId: 12,
        procedureJobId: id,
        procedureStepId: 1001,
        captureValue: '3',
        isPush: false,
      }),
    );
    await box.upsertEntities(details, { durable: true });
    return ids;
  },
  storeExceptionPicture: async (exceptionId, name, given) => {
    const documents = HiveDBServices.instance.documents;
    const id = given ?? (await documents.getNextId());
    const bytes = Uint8Array.from(atob(PICTURE_BASE64), (c) => c.charCodeAt(0));
    const picture = DocumentRecord.create({
      id,
      classType: 'EXIMG',
      organizationId: 12,
      entityId: exceptionId,
      name,
      fileSize: String(bytes.length),
      fileType: 'png',
      fileData: bytes,
      isActive: true,
      isDeleted: false,
      isLocked: false,
    });
    await documents.save(picture, { durable: true });
    return id;
  },
  renumber: async (boxName, from, to) => {
    const hive = HiveDBServices.instance;
    if (boxName === 'Exceptions') {
      const stored = (await hive.exceptions.getAll()).find((record) => record.id === from);
      if (!stored) throw new Error(`No exception ${from}`);
      await hive.exceptions.save(ExceptionsRecord.copy(stored, { id: to }), { durable: true });
      return;
    }
    const stored = await hive.exceptionProcess.get(from);
    if (!stored) throw new Error(`No process row ${from}`);
    const set = hive.changeSet();
    await set.delete(hive.exceptionProcess, from);
    await set.put(hive.exceptionProcess, to, ExceptionProcessRecord.copy(stored, { id: to }));
    await set.apply();
  },
  seedRecords: async (boxName, records) => {
    const record = SEEDED_BOXES[boxName] as unknown as { create(fields: Record<string, unknown>): unknown };
    for (const fields of records) await seededBox(boxName).save(record.create(seededFields(fields)), { durable: true });
  },
  changeRecord: async (boxName, key, changes) => {
    const box = seededBox(boxName);
    const stored = await box.get(key);
    if (!stored) return false;
    const record = SEEDED_BOXES[boxName] as unknown as {
      copy(stored: unknown, changes: Record<string, unknown>): unknown;
    };
    await box.save(record.copy(stored, seededFields(changes)), { durable: true });
    return true;
  },
};

/** A 1 x 1 picture. */
const PICTURE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const webPlatform = createWebPlatform();
const probeUrl = new URL('/', document.baseURI).toString();
const platform = {
  ...webPlatform,
  reachability: {
    hasNetwork: () => webPlatform.reachability.hasNetwork?.() ?? Promise.resolve(true),
    isOnline: async () => {
      const probe =
        probeTimeoutMs === null
          ? webPlatform.reachability
          : new WebReachability(probeUrl, { timeoutMs: probeTimeoutMs });
      probesPending++;
      try {
        return await probe.isOnline();
      } finally {
        probesPending--;
      }
    },
  },
};
void startup({
  platform,
  hive: HiveDBServices.instance,
  flavourText: buildFlavourText,
  bootstrap: () =>
    bootstrap(
      () => (
        <AppRepositoryProvider>
          <AppBlocProvider>
            <MyApp />
            <PushRecorderWhenLoaded />
          </AppBlocProvider>
        </AppRepositoryProvider>
      ),
      { platform, mount: mountApp },
    ),
  onAnotherInstance: () => undefined,
});
