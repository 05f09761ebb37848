/*
 * Checks that the port asks its setting function on each call, trims the answer, and rejects when
 * nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { DeviceNameUnavailableError, WebDeviceName } from './device_name';

describe('WebDeviceName', () => {
  it('gives the configured name, read when asked', async () => {
    let configured: string | null = null;
    const port = new WebDeviceName(() => configured);
    await expect(port.hostName()).rejects.toBeInstanceOf(DeviceNameUnavailableError);
    // The same port now succeeds, so the earlier null was not remembered; the outer spaces go, the
    // inner one stays.
    configured = ' Goods-in 2 ';
    await expect(port.hostName()).resolves.toBe('Goods-in 2');
  });

  it.each([[undefined], [''], ['   ']])('fails without a name (%j)', async (configured) => {
    await expect(new WebDeviceName(() => configured).hostName()).rejects.toBeInstanceOf(DeviceNameUnavailableError);
  });
});
