// The offline shell over a stand-in worker container and registration code: a registration or an
// install that fails is made again once the network is back, every time, and an update that fails
// beside an active worker leaves it be.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggerPort } from '../ports';
import { type RegisterCode, WebOfflineShell } from './offline_shell';

const URL_OF_WORKER = '/sw.js';

/** A registration whose installing worker can be made to fail; `active` for an update beside one. */
function registration(active = false) {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
  const made = {
    scope: '/',
    installing: worker,
    active: active ? ({} as ServiceWorker) : null,
    waiting: null,
  };
  const fail = () => {
    worker.state = 'redundant';
    worker.dispatchEvent(new Event('statechange'));
  };
  return { registration: made as unknown as ServiceWorkerRegistration, fail };
}

/** 'update': registered beside a worker already active. */
type Outcome = 'refused' | 'registered' | 'update' | 'code not loaded';

/**
 * The registration code answers each `registerSW` with the next outcome of `outcomes` (the last
 * one for ever after); `register` of the container answers with `retries`, an error for "throws".
 */
function setUp(outcomes: Outcome[], retries: ('throws' | ReturnType<typeof registration>)[] = []) {
  const errors: string[] = [];
  const logger: LoggerPort = { debug() {}, info() {}, error: (message) => errors.push(message) };
  const registered: ReturnType<typeof registration>[] = [];
  let asks = 0;
  const registerCode = vi.fn(async (): Promise<RegisterCode> => {
    const outcome = outcomes[Math.min(asks++, outcomes.length - 1)];
    if (outcome === 'code not loaded') throw new TypeError('CodeNotLoaded: A code file could not be fetched');
    return {
      registerSW: (options) => {
        queueMicrotask(() => {
          if (outcome === 'refused') {
            options.onRegisterError?.(new TypeError('Failed to register a ServiceWorker (503)'));
            return;
          }
          const made = registration(outcome === 'update');
          registered.push(made);
          options.onRegisteredSW?.(URL_OF_WORKER, made.registration);
        });
        return async () => {};
      },
    };
  });
  let retry = 0;
  const register = vi.fn(async (_url: string, _options?: RegistrationOptions) => {
    const next = retries[Math.min(retry++, retries.length - 1)];
    if (next === 'throws') throw new TypeError('Failed to register a ServiceWorker (503)');
    registered.push(next);
    return next.registration;
  });
  const container = {
    register,
    controller: null,
    addEventListener: () => {},
  } as unknown as ServiceWorkerContainer;
  const shell = new WebOfflineShell({
    logger,
    environment: { registerCode, container, settled: async () => {} },
  });
  return { shell, errors, registerCode, register, registered };
}

const networkBack = () => window.dispatchEvent(new Event('online'));

beforeEach(() => {
  vi.stubGlobal('window', new EventTarget());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a first registration that fails', () => {
  it.each<[string, Outcome]>([
    ['the worker file refused', 'refused'],
    ['the registration code not fetched', 'code not loaded'],
  ])('is made again once the network is back: %s, twice in a row', async (_, failure) => {
    const { shell, errors, registerCode, registered } = setUp([failure, failure, 'registered']);
    await shell.start();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(registerCode).toHaveBeenCalledTimes(1);
    networkBack();
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    networkBack();
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    expect(registerCode).toHaveBeenCalledTimes(3);
    expect(errors.every((line) => line.includes('tried again once the network is back'))).toBe(true);
  });
});

describe('an install that fails after a good registration', () => {
  it('is tried again at each failure, a retry whose own registration throws included', async () => {
    const second = registration();
    const third = registration();
    const { shell, register, registered } = setUp(['registered'], [second, 'throws', third]);
    await shell.start();
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    registered[0].fail();
    networkBack();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // The second install fails as well: it is watched and tried again.
    second.fail();
    networkBack();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(2));
    // That retry's registration threw: the next "online" tries once more.
    networkBack();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(3));
    expect(register.mock.calls.every(([url]) => url === URL_OF_WORKER)).toBe(true);
    expect(registered.at(-1)).toBe(third);
  });

  it('an update that fails beside an active worker registers nothing again', async () => {
    const { shell, register, registerCode, registered, errors } = setUp(['update']);
    await shell.start();
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    registered[0].fail();
    networkBack();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).not.toHaveBeenCalled();
    expect(registerCode).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });
});
