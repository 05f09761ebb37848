/*
 * Runs the whole start-up on an in-memory platform with a recording box store, and checks what is
 * touched and in which order. A refused lock ends it before bootstrap; otherwise bootstrap runs,
 * and the box store, the stored session and the opening of its boxes follow once the first screen
 * is up. The store notes its calls in one list, so their order can be compared. The flavour and
 * the current organisation outlive a single start and must be put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HiveDBServicesPlatform } from '../../core/data/hive/hive_db_services';
import { OrganizationSession } from '../../core/data/hive/organization_session';
import { ClientFlavour, currentFlavour, resetCurrentFlavourForTests } from '../flavours';
import { type MemoryPlatform, memoryPlatform } from '../testing/memory_platform';
import { anotherInstanceMessage } from './single_instance';
import { type StartupBoxStore, startup } from './startup';

/** A box registry that records what start-up asks of it; `initBoxes` fails `failures` times. */
function recordingHive(failures = 0): StartupBoxStore & { calls: string[] } {
  const calls: string[] = [];
  let left = failures;
  return {
    calls,
    attach(platform: HiveDBServicesPlatform) {
      calls.push(`attach ${platform.directory}`);
    },
    async init() {
      calls.push('init');
    },
    async initBoxes() {
      // Notes the organisation current at the moment of the call, which shows whether the session
      // was restored before its boxes were opened.
      calls.push(`initBoxes for ${OrganizationSession.currentOrganizationId}`);
      if (left-- > 0) throw new Error('disk busy');
    },
    async closeAllBoxes() {
      calls.push('closeAllBoxes');
    },
    async flushAllBoxes() {
      calls.push('flushAllBoxes');
    },
  };
}

async function start(platform: MemoryPlatform, hive = recordingHive()) {
  let bootstraps = 0;
  let plainScreens = 0;
  // Not awaited yet, since the waits between attempts pass only when the clock moves; five
  // failures need 6000 ms, well inside the 10 s below.
  const running = startup({
    platform,
    hive,
    flavourText: 'Kelvane',
    bootstrap: async () => {
      bootstraps++;
    },
    onAnotherInstance: () => plainScreens++,
  });
  // Moves through any waits between box-opening attempts.
  await platform.clock.advance(10_000);
  const outcome = await running;
  return { outcome, hive, bootstraps, plainScreens };
}

function withSession(text: string): MemoryPlatform {
  const platform = memoryPlatform();
  // Put straight into the secure store, where start-up reads the session, so a text that is no
  // valid session can be planted too.
  platform.secureStore.entries.set('pref:user:data', text);
  return platform;
}

afterEach(async () => {
  // Without this, organisation 12 of one case would still be set in the next, where an unreadable
  // session leaves the organisation as it was.
  await OrganizationSession.switchTenant(0);
  resetCurrentFlavourForTests();
});

describe('startup', () => {
  it('a first start: flavour set, lock file held, the box registry built in application support, no box opened', async () => {
    const platform = memoryPlatform();
    const { outcome, hive, bootstraps } = await start(platform);
    expect(outcome).toBe('started');
    expect(currentFlavour()).toBe(ClientFlavour.kelvane);
    // The flavour text given was `Kelvane`; the lock's folder and file use the lower-case name.
    expect(await platform.files.exists('/documents/orvessa_visitor_app_kelvane/app_kelvane.lock')).toBe(true);
    // No `initBoxes` here: without a stored session the organisation stays 0, and there are no
    // boxes to open for it. The closing is asked for all the same.
    expect(hive.calls).toEqual(['attach /application_support', 'init', 'closeAllBoxes']);
    expect(OrganizationSession.currentOrganizationId).toBe(0);
    expect(bootstraps).toBe(1);
  });

  // The columns after the name are the stored text, the organisation expected and whether a line
  // is logged. `data` null is a readable session and gives 0 quietly through `?? 0`; an unreadable
  // text throws, is logged and changes nothing.
  it.each([
    ['a session without user data', '{"success":true,"data":null}', 0, false],
    ['a session of organisation 12', '{"success":true,"data":{"organizationId":12,"token":""}}', 12, false],
    ['a session that is not JSON', 'not json', 0, true],
    ['a session that is not an object', '[1,2]', 0, true],
  ])('restores %s: organisation %d', async (_case, stored, organizationId, logged) => {
    const platform = withSession(stored);
    const { hive, bootstraps } = await start(platform);
    expect(OrganizationSession.currentOrganizationId).toBe(organizationId);
    const restoreLines = platform.logger.lines.filter((line) => line.message.includes('Session restore'));
    // Mapping to booleans checks count and wording together: `[true]` means exactly one line, with
    // the non-fatal prefix.
    expect(restoreLines.map((line) => line.message.startsWith('Session restore error (non-fatal): '))).toEqual(
      logged ? [true] : [],
    );
    expect(hive.calls.some((call) => call.startsWith('initBoxes'))).toBe(organizationId > 0);
    expect(bootstraps).toBe(1);
  });

  it('opens the boxes of the session organisation and still starts when all five attempts fail', async () => {
    const platform = withSession('{"success":true,"data":{"organizationId":3}}');
    const { hive, bootstraps } = await start(platform, recordingHive(5));
    // The tries come at 0, 600, 1800, 3600 and 6000 ms, and each must still see organisation 3, so
    // closing the boxes between them may not reset it.
    expect(hive.calls.filter((call) => call === 'initBoxes for 3')).toHaveLength(5);
    expect(platform.logger.messages('debug')).toContain(
      'WARNING: initBoxes() failed after 5 attempts. App will start with empty/fallback boxes. Data will be re-synced from the server.',
    );
    expect(bootstraps).toBe(1);
  });

  it('bootstrap goes first; the box store (its code too), the session and its boxes wait for the first screen', async () => {
    const platform = withSession('{"success":true,"data":{"organizationId":7}}');
    const hive = recordingHive();
    let shown: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      shown = resolve;
    });
    let bootstrapped = false;
    let registryLoads = 0;
    const running = startup({
      platform,
      // Given as a function, the store is loaded only when this is called, so the counter shows
      // when its code is asked for.
      hive: async () => {
        registryLoads += 1;
        return hive;
      },
      flavourText: 'kelvane',
      bootstrap: async () => {
        bootstrapped = true;
      },
      firstScreen,
    });
    // `running` cannot be awaited here, as it stays pending until `shown` is called; polling waits
    // for bootstrap alone.
    await expect.poll(() => bootstrapped).toBe(true);
    // Leaving the foreground this early has no box to flush.
    platform.lifecycle.change('paused');
    expect(hive.calls).toEqual([]);
    expect(registryLoads).toBe(0);
    expect(OrganizationSession.currentOrganizationId).toBe(0);
    shown();
    expect(await running).toBe('started');
    expect(registryLoads).toBe(1);
    // The organisation was still 0 before `shown`, so the 7 proves that the session was restored
    // after the first screen and before the boxes were opened.
    expect(hive.calls).toEqual(['attach /application_support', 'init', 'closeAllBoxes', 'initBoxes for 7']);
  });

  it("fetches the box store's code again, less and less often, until it comes when it cannot be fetched after the first screen", async () => {
    const platform = withSession('{"success":true,"data":{"organizationId":7}}');
    const hive = recordingHive();
    let registryLoads = 0;
    const running = startup({
      platform,
      hive: async () => {
        registryLoads += 1;
        // Loads one and two throw and the third succeeds, which leaves two waits to measure.
        if (registryLoads < 3) throw new TypeError('Failed to fetch dynamically imported module');
        return hive;
      },
      flavourText: 'kelvane',
      bootstrap: async () => {},
    });
    await expect.poll(() => registryLoads).toBe(1);
    expect(hive.calls).toEqual([]);
    // Less and less often: 5 s after the first failure, 10 s after the second.
    await platform.clock.advance(5000);
    await expect.poll(() => registryLoads).toBe(2);
    // One ms short of the second wait, so there are still two loads; the single ms that follows
    // brings the third, which pins the wait to exactly 10 s.
    await platform.clock.advance(9999);
    expect(registryLoads).toBe(2);
    await platform.clock.advance(1);
    expect(await running).toBe('started');
    expect(registryLoads).toBe(3);
    expect(hive.calls).toEqual(['attach /application_support', 'init', 'closeAllBoxes', 'initBoxes for 7']);
    // One line for the outage, not one per fetch.
    expect(platform.logger.messages('debug').filter((line) => line.includes("box store's code"))).toHaveLength(1);
  });

  it('a second instance of the flavour ends at once with the message, touching nothing else', async () => {
    const first = memoryPlatform();
    await start(first);
    // Both starts share one flavour module, so it is cleared as if the second ran in a page of its
    // own.
    resetCurrentFlavourForTests();

    // The set already holds the flavour's name, so the app-wide lock is refused at once; with the
    // shared files alone, start-up would first wait out the lock file's grace time.
    const second = memoryPlatform({ files: first.files, locks: new Set(['orvessa_visitor_app_kelvane']) });
    const { outcome, hive, bootstraps, plainScreens } = await start(second);
    expect(outcome).toBe('another-instance');
    expect(second.logger.messages('debug')).toEqual([anotherInstanceMessage]);
    expect(second.lifecycle.exitCodes).toEqual([0]);
    expect(plainScreens).toBe(1);
    expect(hive.calls).toEqual([]);
    expect(bootstraps).toBe(0);
  });

  it('lets the lock go when the app is detached, so a new instance can start', async () => {
    const locks = new Set<string>();
    const first = memoryPlatform({ locks });
    await start(first);
    first.lifecycle.change('paused');
    // A paused app is still running, so it must keep the lock; only detaching gives it up.
    expect(locks.size).toBe(1);
    first.lifecycle.change('detached');
    // No time has to pass, but the release is asynchronous and needs a turn to finish.
    await first.clock.advance(0);
    expect(locks.size).toBe(0);

    resetCurrentFlavourForTests();
    // Shares the files as well as the lock names, so this start succeeds only if the lock file was
    // let go too.
    const next = await start(memoryPlatform({ files: first.files, locks }));
    expect(next.outcome).toBe('started');
  });

  it('flushes the boxes whenever the app leaves the foreground or is told to end', async () => {
    const platform = memoryPlatform();
    const { hive } = await start(platform);
    const flushes = () => hive.calls.filter((call) => call === 'flushAllBoxes').length;
    platform.lifecycle.change('resumed');
    expect(flushes()).toBe(0);
    for (const state of ['inactive', 'paused', 'detached'] as const) platform.lifecycle.change(state);
    // The count is a running total: one flush for each of the three states, then a fourth from the
    // termination.
    expect(flushes()).toBe(3);
    await platform.lifecycle.terminate();
    expect(flushes()).toBe(4);
  });
});
