/*
 * Runs `ConnectionHelper.check` against stubbed links, server probe, logger and message display.
 * `helper` builds a fresh instance for a case and returns it with its spies; the case awaits
 * `check`, then looks at the answer and at which spies were called. `lastResult` is static and
 * outlives a case, so it is read right after the check that wrote it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkConnection } from '../../platform/ports';
import { ConnectionHelper, defaultOfflineMessage } from './connection_helper';

function helper(connections: NetworkConnection[] | Error, serverAnswers: boolean) {
  const showMessage = vi.fn();
  const debug = vi.fn();
  const isOnline = vi.fn(async () => serverAnswers);
  const instance = new ConnectionHelper({
    network: {
      // Being async, the throw becomes a rejected promise, which `check` catches around its await.
      connections: async () => {
        if (connections instanceof Error) throw connections;
        return connections;
      },
    },
    reachability: { isOnline },
    logger: { debug },
    showMessage,
  });
  return { instance, showMessage, debug, isOnline };
}

describe('ConnectionHelper.check', () => {
  it.each([
    { name: 'no connections', connections: [] as NetworkConnection[] },
    { name: 'a first entry of none', connections: ['none', 'wifi'] as NetworkConnection[] },
  ])('with $name shows the default message in red and gives false', async ({ connections }) => {
    const { instance, showMessage, isOnline } = helper(connections, true);
    await expect(instance.check()).resolves.toBe(false);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(defaultOfflineMessage, 0xffff0000);
    // The probe would have answered true here, so the false can only come from the device's links;
    // of those just the first entry counts, and `['none', 'wifi']` is offline.
    expect(isOnline).not.toHaveBeenCalled();
  });

  it('passes a caller message and colour to the offline message', async () => {
    const { instance, showMessage } = helper(['none'], true);
    await instance.check({ message: 'You are currently offline.', textColor: 0xff000000 });
    expect(showMessage).toHaveBeenCalledWith('You are currently offline.', 0xff000000);
  });

  it.each([
    { answers: true, result: true },
    { answers: false, result: false },
  ])('with Wi-Fi up gives the probe answer ($result) silently', async ({ answers, result }) => {
    const { instance, showMessage } = helper(['wifi'], answers);
    await expect(instance.check()).resolves.toBe(result);
    expect(showMessage).not.toHaveBeenCalled();
    expect(ConnectionHelper.lastResult).toBe(result);
  });

  it('logs a failing connectivity query and goes on as if connected', async () => {
    const { instance, showMessage, debug } = helper(new Error('no service'), true);
    // The failed query leaves `offline` at false, so the probe's true becomes the answer.
    await expect(instance.check()).resolves.toBe(true);
    expect(debug).toHaveBeenCalledWith('Connectivity check failed: Error: no service');
    expect(showMessage).not.toHaveBeenCalled();
  });
});
