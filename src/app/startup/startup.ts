// The start-up sequence, once per page, each step awaited before the next:
// the platform services, the flavour, the single-instance lock, the lifecycle
// observer, the box store in the application-support directory, the session's
// organisation and its boxes, landscape, and then bootstrap (not awaited).
//
// The kiosk's first screen reads no box, so the box store, the session and
// the boxes (in that order) wait until that screen is up, with landscape and
// bootstrap going first; whatever needs a box awaits `boxesOpened()`.

import { PreferenceCache } from '../../core/data/cache/client/preference_cache';
import { SharedPreference } from '../../core/data/cache/preference/shared_preference';
import type { HiveDBServicesPlatform } from '../../core/data/hive/hive_db_services';
import { OrganizationSession } from '../../core/data/hive/organization_session';
import { configureConnectionHelper } from '../../core/utils/connection_setup';
import type { Platform } from '../../platform/ports';
import { flavourFromString, setCurrentFlavour } from '../flavours';
import { AppLifecycleObserver } from './app_lifecycle_observer';
import { type BoxOpening, openAllBoxesWithRetries } from './open_boxes';
import { restoreSession } from './session_restore';
import { anotherInstanceMessage, SingleInstanceLock } from './single_instance';

/** What start-up needs of the box registry. */
export interface StartupBoxStore extends BoxOpening {
  attach(platform: HiveDBServicesPlatform): void;
  init(): Promise<void>;
  /** Flushes the writes of every open box to the disk. */
  flushAllBoxes(): Promise<void>;
}

export interface StartupDependencies {
  platform: Platform;
  /** The box registry, or how to fetch its code (only once the first screen is up). */
  hive: StartupBoxStore | (() => Promise<StartupBoxStore>);
  /** The flavour text the build supplies. */
  flavourText: string;
  /** The lock of this instance; one over the platform when not given. */
  singleInstance?: SingleInstanceLock;
  /** Configuration, service locator and screens; started, not awaited. */
  bootstrap: () => Promise<void>;
  /** Shows that another instance runs, after the app has ended. */
  onAnotherInstance?: () => void;
  /** Settles when the first screen is up; the box work waits for it (at once when not given). */
  firstScreen?: Promise<void>;
}

export type StartupOutcome = 'started' | 'another-instance';

let processLock: SingleInstanceLock | null = null;

let boxesDone: () => void = () => {};
const boxes = new Promise<void>((resolve) => {
  boxesDone = resolve;
});

/**
 * Settles when start-up has set up the box store and opened the boxes of the
 * stored session's organisation (or found none to open).
 */
export function boxesOpened(): Promise<void> {
  return boxes;
}

/** How long start-up waits before it fetches the box store's code again, after `failures` failed fetches in a row. */
export function boxStoreRefetchMs(failures: number): number {
  return Math.min(5000 * 2 ** (failures - 1), 60_000);
}

/**
 * The box store's code, fetched after the first screen: when it cannot be fetched (the device
 * went offline before the app's offline copy was kept) it is fetched again, less and less often,
 * until it comes, and what waits for the boxes waits meanwhile; the kiosk's screens need none of
 * it. The log says so once per outage.
 */
async function fetchBoxStoreCode(
  fetchCode: () => Promise<StartupBoxStore>,
  platform: Platform,
  log: (line: string) => void,
): Promise<StartupBoxStore> {
  for (let failures = 1; ; failures++) {
    try {
      return await fetchCode();
    } catch (error) {
      if (failures === 1) log(`The box store's code could not be fetched; trying again until it comes: ${error}`);
      await platform.clock.delay(boxStoreRefetchMs(failures));
    }
  }
}

/** Lets go of the lock of this instance, if it holds one. */
export function releaseSingleInstanceLock(): Promise<void> {
  return processLock?.releaseSingleInstanceLock() ?? Promise.resolve();
}

export async function startup(deps: StartupDependencies): Promise<StartupOutcome> {
  const { platform } = deps;
  const debugLog = (line: string) => platform.logger.debug(line);

  // 1. Platform services usable before the first screen.
  SharedPreference.configure(platform.secureStore, platform.logger);
  if (platform.networkState) {
    configureConnectionHelper({
      network: platform.networkState,
      reachability: platform.reachability,
      logger: platform.logger,
    });
  }

  // 2. The flavour.
  const flavour = flavourFromString(deps.flavourText);
  setCurrentFlavour(flavour);

  // 3. One instance per flavour; nothing else is touched before this.
  const lock = deps.singleInstance ?? new SingleInstanceLock(platform);
  processLock = lock;
  if (!(await lock.ensureSingleInstance(flavour))) {
    debugLog(anotherInstanceMessage);
    platform.lifecycle.exit(0);
    deps.onAnotherInstance?.();
    return 'another-instance';
  }

  // 4.
  // Before the box store is set up (after the first screen) no box is open, so there is nothing to flush.
  let attachedStore: StartupBoxStore | null = null;
  new AppLifecycleObserver(
    () => lock.releaseSingleInstanceLock(),
    () => attachedStore?.flushAllBoxes() ?? Promise.resolve(),
  ).register(platform.lifecycle);

  // 8. Landscape, where the platform allows it.
  if (platform.systemChrome && !(await platform.systemChrome.lockLandscape())) {
    debugLog('Landscape lock not available here; the screen follows the device.');
  }

  // 9.
  void deps.bootstrap();

  await deps.firstScreen;
  try {
    // 5. The box store in the application-support directory.
    const hive = typeof deps.hive === 'function' ? await fetchBoxStoreCode(deps.hive, platform, debugLog) : deps.hive;
    const directory = await platform.directories.applicationSupport();
    hive.attach({ files: platform.files, clock: platform.clock, logger: platform.logger, directory });
    attachedStore = hive;
    await hive.init();
    await hive.closeAllBoxes();

    // 6. and 7. The stored session's organisation, and its boxes.
    await restoreSession(new PreferenceCache(platform.clock), debugLog);
    if (OrganizationSession.currentOrganizationId > 0) await openAllBoxesWithRetries(hive, platform.clock, debugLog);
  } finally {
    // For traces and the start-up benchmark: when the boxes were open (or found none to open).
    performance.mark('boxes opened');
    boxesDone();
  }
  return 'started';
}
