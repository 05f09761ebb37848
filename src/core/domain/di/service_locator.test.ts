import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import { AppConfig } from '../../../app/config/app_config';
import { markFirstScreenShown } from '../../../app/startup/first_screen';
import { memoryPlatform } from '../../../app/testing/memory_platform';
import { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import { SplashUseCase } from '../../../features/splash/domain/use_case/splash_use_case';
import { UpdateUseCase } from '../../../features/update/domain/use_case/update_use_case';
import { Job } from '../../../features/visitors/domain/entity/job';
import { SignInProcedure } from '../../../features/visitors/domain/entity/sign_in_procedure';
import { VisitorUseCase } from '../../../features/visitors/domain/use_case/visitor_use_case';
import { Locator, type LocatorKey } from '../../../platform/locator';
import { MemoryFiles } from '../../../platform/memory/files';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import type { BaseCache } from '../../data/cache/client/base_cache';
import { FakeSecureStore } from '../../data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../data/cache/preference/shared_preference';
import { ApiClient } from '../../data/http/client/api_client';
import { ApiUrl } from '../../data/http/urls/api_urls';
import { DateTime } from '../utils/date_time';
import { LocatorKeys } from './locator_keys';
import { ServiceLocator } from './service_locator';

// What the repositories hold, read through their fields (the names their classes give them).
type Held = {
  /**
   * All fields are optional because the repositories differ: some reach their client through an
   * HTTP object, others hold it directly, and the names come with or without an underscore.
   */
  _http?: Held;
  http?: Held;
  client?: ApiClient;
  _client?: ApiClient;
  _cache?: BaseCache;
  cache?: BaseCache;
};
const held = (repository: unknown) => repository as Held;
/**
 * Looks through the HTTP object first and falls back to a client held directly. It gives undefined
 * when no known field matches, so a renamed field shows up as a missing client and not as an
 * error.
 */
const clientOf = (repository: unknown): ApiClient | undefined => {
  const r = held(repository);
  return (r._http ?? r.http)?.client ?? r._client ?? r.client;
};
const cacheOf = (repository: unknown) => held(repository)._cache ?? held(repository).cache;

const featureRepositories = [
  LocatorKeys.CoreRepository,
  LocatorKeys.AuthRepository,
  LocatorKeys.ProcedureRepository,
  LocatorKeys.PurchaseOrderRepository,
  LocatorKeys.ExceptionRepository,
  LocatorKeys.VisitorRepository,
] as const;

let locator: Locator;
let services: ServiceLocator;

// The order matters: `loadStaff` rejects until `init` has run, and the staff repositories cannot
// be looked up until `loadStaff` has finished.
beforeEach(async () => {
  SharedPreference.configure(new FakeSecureStore(), memoryPlatform().logger);
  const config = new AppConfig();
  config.loadData({ API_BASE_URL: 'https://srv.example/', API_VERSION: '2' });
  locator = new Locator();
  services = new ServiceLocator({ platform: memoryPlatform(), locator });
  services.init(config);
  await services.loadStaff();
});

describe('ServiceLocator sharing rules', () => {
  it('builds a new client, cache and address table on every lookup, from the configuration', () => {
    expect(locator.get(ApiClient)).not.toBe(locator.get(ApiClient));
    expect(locator.get(LocatorKeys.BaseCache)).not.toBe(locator.get(LocatorKeys.BaseCache));
    expect(locator.get(ApiUrl)).not.toBe(locator.get(ApiUrl));
    expect(locator.get(ApiClient).config).toEqual({ baseUrl: 'https://srv.example/', apiVersion: '2', debug: false });
    // The address table adds `api/` to the configured base, while the client's configuration above
    // keeps the base as given.
    expect(locator.get(ApiUrl).baseUrl).toBe('https://srv.example/api/');
  });

  it('keeps one of each feature repository, all six over one shared client', () => {
    expect(locator.get(LocatorKeys.VisitorRepository)).toBe(locator.get(LocatorKeys.VisitorRepository));
    const clients = featureRepositories.map((key) =>
      clientOf(locator.get(key as typeof LocatorKeys.VisitorRepository)),
    );
    // Without this check, six undefined results would also collapse into a set of size 1 and pass
    // the next line.
    expect(clients[0]).toBeInstanceOf(ApiClient);
    expect(new Set(clients).size).toBe(1);
    expect(clientOf(locator.get(LocatorKeys.VisitorRepository))).toBe(
      clientOf(locator.get(LocatorKeys.ProcedureRepository)),
    );
  });

  it('shares one preference cache between the sign-in and the kiosk; the box-backed four make their own', () => {
    const auth = cacheOf(locator.get(LocatorKeys.AuthRepository));
    expect(auth).toBeDefined();
    expect(cacheOf(locator.get(LocatorKeys.VisitorRepository))).toBe(auth);
    const own = [
      LocatorKeys.CoreRepository,
      LocatorKeys.ProcedureRepository,
      LocatorKeys.PurchaseOrderRepository,
      LocatorKeys.ExceptionRepository,
    ].map((key) => cacheOf(locator.get(key as typeof LocatorKeys.ProcedureRepository)));
    // One cache shared by sign-in and kiosk plus four separate ones makes 5. Any further sharing,
    // or two caches that could not be read, would lower the count.
    expect(new Set([auth, ...own]).size).toBe(5);
  });

  it('builds a new use case on every lookup, over the one repository', () => {
    const [a, b] = [locator.get(ProcedureUseCase), locator.get(ProcedureUseCase)];
    expect(a).not.toBe(b);
    expect(a.repository).toBe(locator.get(LocatorKeys.ProcedureRepository));
    expect(locator.get(VisitorUseCase)).not.toBe(locator.get(VisitorUseCase));
  });

  it.each<[string, LocatorKey<{ repository: unknown }>]>([
    ['splash', SplashUseCase],
    ['update', UpdateUseCase],
  ])('gives each %s use case a repository and client of its own', (_name, type) => {
    const [a, b] = [locator.get(type), locator.get(type)];
    expect(a.repository).not.toBe(b.repository);
    const [clientA, clientB] = [clientOf(a.repository), clientOf(b.repository)];
    expect(clientA).toBeInstanceOf(ApiClient);
    expect(clientA).not.toBe(clientB);
    expect(clientA).not.toBe(clientOf(locator.get(LocatorKeys.ProcedureRepository)));
  });

  it('registers the staff repositories only when asked, once, over the same shared client', async () => {
    // A new locator is needed because `beforeEach` has already loaded the staff repositories into
    // the common one.
    const fresh = new Locator();
    const late = new ServiceLocator({ platform: memoryPlatform(), locator: fresh });
    await expect(late.loadStaff()).rejects.toThrow('init has not run');
    late.init(locator.get(AppConfig));
    expect(() => fresh.get(LocatorKeys.ProcedureRepository)).toThrow();
    // Two overlapping calls and a later third one must all resolve, so repeated loading has to be
    // harmless, unlike a second `init`, which throws.
    await Promise.all([late.loadStaff(), late.loadStaff()]);
    await late.loadStaff();
    expect(clientOf(fresh.get(LocatorKeys.ProcedureRepository))).toBe(
      clientOf(fresh.get(LocatorKeys.VisitorRepository)),
    );
    expect(fresh.get(ProcedureUseCase).repository).toBe(fresh.get(LocatorKeys.ProcedureRepository));
  });

  it('registers once: a second init is a programming error', () => {
    const config = locator.get(AppConfig);
    expect(() => services.init(config)).toThrow('already registered');
  });
});

// The file-level `beforeEach` still runs before these tests, but `kioskOver` builds its own
// locator and configures `SharedPreference` again. The server is started once for the group.
describe("the kiosk's copies of saved sign-ins, through the real wiring", () => {
  let server: StandinServer;
  beforeAll(async () => {
    server = await startStandinServer();
  });
  afterAll(() => server.close());

  /** A locator over memory files (with an earlier version's copies, when given) and the stand-in. */
  function kioskOver(env: Record<string, string>, files = new MemoryFiles()) {
    const platform = { ...memoryPlatform({ files }), http: new NodeHttpTransport() };
    SharedPreference.configure(platform.secureStore, platform.logger);
    const config = new AppConfig();
    // `env` is spread last, so a case can add `APP_DEBUG` or leave it out entirely, which is
    // different from setting it to "false".
    config.loadData({ API_BASE_URL: server.url, API_VERSION: '1', ...env });
    const kiosk = new Locator();
    // `loadStaff` is not called: `init` alone registers what the visitor use case needs.
    new ServiceLocator({ platform, locator: kiosk }).init(config);
    const signIn = () =>
      kiosk
        .get(VisitorUseCase)
        .saveJob(new Job(new SignInProcedure(121, 12, 'Visitor Sign In', 'Visitor'), [], [], 'job-1', DateTime.now()));
    return { files, signIn };
  }

  it.each<{ label: string; env: Record<string, string>; copies: number }>([
    { label: 'absent', env: {}, copies: 0 },
    { label: '"false"', env: { APP_DEBUG: 'false' }, copies: 0 },
    { label: '"true"', env: { APP_DEBUG: 'true' }, copies: 1 },
  ])('APP_DEBUG $label: a saved sign-in leaves $copies files in "visitor_jobs"', async ({ env, copies }) => {
    const { files, signIn } = kioskOver(env);
    const saved = await signIn();
    // Checked first, because a failed save could also leave no copies and make the zero cases pass
    // for the wrong reason.
    expect(saved.isFailure).toBe(false);
    expect(await files.list('/external_storage/visitor_jobs')).toHaveLength(copies);
  });

  it('without the debug flag, the copies an earlier version kept go once the first screen is up', async () => {
    const earlier = async (files: MemoryFiles) => {
      for (const folder of ['/external_storage/visitor_jobs', '/documents/visitor_jobs']) {
        await files.createDirectory(folder);
        await files.writeFile(`${folder}/2025-06-01T08-00-00-000_old.json`, new TextEncoder().encode('{"answers":1}'));
      }
      return files;
    };
    // This debug kiosk is the control: it starts with the same old files as the quiet one, and
    // must still have them at the end.
    const kept = kioskOver({ APP_DEBUG: 'true' }, await earlier(new MemoryFiles()));
    const quiet = kioskOver({}, await earlier(new MemoryFiles()));
    // Called after both kiosks are wired, so the old copies are still in place up to this point.
    markFirstScreenShown();
    // The removal runs in the background with no promise to await, so the folders are polled every
    // 5 ms for up to 30 seconds.
    await vi.waitFor(
      async () => {
        expect(await quiet.files.list('/external_storage/visitor_jobs')).toEqual([]);
        expect(await quiet.files.list('/documents/visitor_jobs')).toEqual([]);
      },
      { timeout: 30_000, interval: 5 },
    );
    // Read only after the quiet kiosk's folders are empty, so that a removal wrongly started for
    // the debug kiosk has had time to show.
    expect(await kept.files.list('/external_storage/visitor_jobs')).toEqual(['2025-06-01T08-00-00-000_old.json']);
    expect(await kept.files.list('/documents/visitor_jobs')).toEqual(['2025-06-01T08-00-00-000_old.json']);
  });
});
