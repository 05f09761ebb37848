import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../app/config/app_config';
import { memoryPlatform } from '../../../app/testing/memory_platform';
import { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import { SplashUseCase } from '../../../features/splash/domain/use_case/splash_use_case';
import { UpdateUseCase } from '../../../features/update/domain/use_case/update_use_case';
import { VisitorUseCase } from '../../../features/visitors/domain/use_case/visitor_use_case';
import { Locator, type LocatorKey } from '../../../platform/locator';
import type { BaseCache } from '../../data/cache/client/base_cache';
import { FakeSecureStore } from '../../data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../data/cache/preference/shared_preference';
import { ApiClient } from '../../data/http/client/api_client';
import { ApiUrl } from '../../data/http/urls/api_urls';
import { LocatorKeys } from './locator_keys';
import { ServiceLocator } from './service_locator';

// What the repositories hold, read through their fields (the names their classes give them).
type Held = {
  _http?: Held;
  http?: Held;
  client?: ApiClient;
  _client?: ApiClient;
  _cache?: BaseCache;
  cache?: BaseCache;
};
const held = (repository: unknown) => repository as Held;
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
    expect(locator.get(ApiUrl).baseUrl).toBe('https://srv.example/api/');
  });

  it('keeps one of each feature repository, all six over one shared client', () => {
    expect(locator.get(LocatorKeys.VisitorRepository)).toBe(locator.get(LocatorKeys.VisitorRepository));
    const clients = featureRepositories.map((key) =>
      clientOf(locator.get(key as typeof LocatorKeys.VisitorRepository)),
    );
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
    const fresh = new Locator();
    const late = new ServiceLocator({ platform: memoryPlatform(), locator: fresh });
    await expect(late.loadStaff()).rejects.toThrow('init has not run');
    late.init(locator.get(AppConfig));
    expect(() => fresh.get(LocatorKeys.ProcedureRepository)).toThrow();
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
