/*
 * Drives the splash's bloc through its real use case, repository, preference cache and API client,
 * over in-memory replacements for the store, the platform and the clock. Each test starts with a
 * fresh store and clock; splash() wires the objects over them and records state names and error
 * messages. The two-second wait passes only as a test advances the clock, so the states can be
 * checked on both sides of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../../app/testing/memory_platform';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { FakeSecureStore } from '../../../../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../../../core/data/cache/preference/shared_preference';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { ApiClient } from '../../../../core/data/http/client/api_client';
import { FakeClock } from '../../../../platform/fake_clock';
import { SplashRepositoryImpl } from '../../data/repository/splash_repository_impl';
import { SplashUseCase } from '../../domain/use_case/splash_use_case';
import { SplashBloc } from './splash_bloc';
import { SplashNavigate } from './splash_event';
import type { SplashState } from './splash_state';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const token = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ Id: 5 })}.c2lnbmF0dXJl`;
/**
 * The token is nested under data; the first test relies on the client finding it there.
 */
const session = JSON.stringify({ success: true, data: { organizationId: 4, token } });

let store: FakeSecureStore;
let clock: FakeClock;

beforeEach(() => {
  store = new FakeSecureStore();
  // The caches made later take no store of their own, so this has to run before splash() builds
  // them.
  SharedPreference.configure(store, memoryPlatform().logger);
  clock = new FakeClock();
});

function splash() {
  const platform = memoryPlatform();
  const errors: string[] = [];
  const client = new ApiClient({
    config: { baseUrl: 'http://srv/', apiVersion: '1', debug: false },
    cache: new PreferenceCache(),
    transport: platform.http,
    logger: platform.logger,
    navigator: { logoutAndNavigateToLoginScreen: () => {} },
  });
  const repository = new SplashRepositoryImpl(client, new SharedPreferenceConstant(), {
    cache: () => new PreferenceCache(),
  });
  const bloc = new SplashBloc(new SplashUseCase(repository), {
    delay: (ms) => clock.delay(ms),
    logger: { error: (message) => errors.push(message) },
  });
  const states: string[] = [];
  // Recording starts with the first emitted state: the expected lists begin with SplashLoading,
  // without the initial state.
  bloc.subscribe((state: SplashState) => states.push(state.constructor.name));
  return { bloc, client, states, errors };
}

describe('SplashBloc', () => {
  it('with a stored session: loading for two seconds, then the dashboard, and its client takes the token', async () => {
    const { bloc, client, states } = splash();
    // Lets work begun by the client's construction run while the store is still empty.
    await clock.advance(0);
    // Stored after the client was made, so only the splash hands the token over.
    store.entries.set('pref:user:data', session);
    expect(client.hasToken).toBe(false);
    bloc.add(new SplashNavigate());
    // 1999 ms is one short of splashWaitMs, so no navigation state may have come yet; the next 1
    // ms completes the wait.
    await clock.advance(1999);
    expect(states).toEqual(['SplashLoading']);
    await clock.advance(1);
    await bloc.idle();
    expect(states).toEqual(['SplashLoading', 'SplashToDashboard']);
    // The repository does not wait for setToken, so the hand-over gets a further turn after the
    // bloc is idle.
    await clock.advance(0);
    expect(client.hasToken).toBe(true);
  });

  it('without a session: the sign-in after two seconds; a further event runs the sequence again', async () => {
    const { bloc, states } = splash();
    bloc.add(new SplashNavigate());
    await clock.advance(2000);
    await bloc.idle();
    bloc.add(new SplashNavigate());
    await clock.advance(2000);
    await bloc.idle();
    expect(states).toEqual(['SplashLoading', 'SplashToLogin', 'SplashLoading', 'SplashToLogin']);
  });

  it('a failing session read leaves it loading', async () => {
    const { bloc, states, errors } = splash();
    store.entries.set('pref:user:data', session);
    // This expiry makes the session read fail instead of coming back empty, which ends the handler
    // before its second emit.
    store.entries.set('pref:user:expires_at', 'soon');
    bloc.add(new SplashNavigate());
    await clock.advance(2000);
    await bloc.idle();
    expect(states).toEqual(['SplashLoading']);
    expect(errors).toEqual(['SplashBloc: the handler of SplashNavigate failed']);
  });
});
