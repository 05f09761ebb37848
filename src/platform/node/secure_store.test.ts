/*
 * Runs NodeSecureStore against real files in a temporary directory that is made for each test and
 * removed after it. A store keeps its entries in memory after the first load, so what reached the
 * disk is checked by opening another instance on the same path. Damage is done to the file between
 * two instances, and a mocked logger counts the reports.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggerPort } from '../ports';
import { NodeSecureStore } from './secure_store';

function logger() {
  return { debug: vi.fn(), info: vi.fn(), error: vi.fn() } satisfies LoggerPort;
}

describe('NodeSecureStore', () => {
  let dir: string;
  let path: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'secure-store-'));
    // The 'nested' directory does not exist yet, so the store has to create it.
    path = join(dir, 'nested', 'secure.json');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps values across instances, encrypted on disk under an owner-only key file', async () => {
    const store = new NodeSecureStore({ path });
    expect(await store.read('pref:user:data')).toBeNull();
    await store.write('pref:user:data', '{"token":"s3cret-token"}');
    await store.write('other', 'two');
    await store.write('other', 'three');

    const again = new NodeSecureStore({ path });
    expect(await again.read('pref:user:data')).toBe('{"token":"s3cret-token"}');
    expect(await again.readAll()).toEqual({ 'pref:user:data': '{"token":"s3cret-token"}', other: 'three' });

    const onDisk = await readFile(path, 'utf8');
    for (const clear of ['s3cret-token', 'pref:user', 'three']) expect(onDisk).not.toContain(clear);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect((await stat(`${path}.key`)).mode & 0o077).toBe(0);
    expect((await stat(path)).mode & 0o077).toBe(0);

    await again.delete('other');
    // Deleting an absent key resolves without rewriting the file.
    await again.delete('never-written');
    expect(await new NodeSecureStore({ path }).readAll()).toEqual({ 'pref:user:data': '{"token":"s3cret-token"}' });
    await again.deleteAll();
    expect(await new NodeSecureStore({ path }).readAll()).toEqual({});
  });

  it('loses no change when many writes and deletes overlap', async () => {
    const store = new NodeSecureStore({ path });
    // The store queues operations in call order, so k3 is written, deleted and written again,
    // leaving 20 keys. Unqueued, changes could start from the same map and the last rename would
    // drop the others.
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => store.write(`k${i}`, `v${i}`)),
      store.delete('k3'),
      store.write('k3', 'again'),
    ]);
    const stored = await new NodeSecureStore({ path }).readAll();
    expect(Object.keys(stored)).toHaveLength(20);
    expect(stored.k3).toBe('again');
  });

  it('uses a given key, and a store with another key cannot read the file', async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    await new NodeSecureStore({ path, key }).write('a', '1');
    expect(await new NodeSecureStore({ path, key: new Uint8Array(key) }).read('a')).toBe('1');

    const log = logger();
    const wrong = new NodeSecureStore({ path, key: crypto.getRandomValues(new Uint8Array(32)), logger: log });
    // GCM authentication fails under another key, so the store reads as empty. The file itself
    // stays in place, which is why the right key still reads it at the end.
    expect(await wrong.read('a')).toBeNull();
    expect(log.error).toHaveBeenCalledOnce();
    // A key of the wrong length rejects before any decryption, so the file is neither reported as
    // unreadable nor overwritten.
    const short = new NodeSecureStore({ path, key: new Uint8Array(16) });
    await expect(short.read('a')).rejects.toThrow(/32 bytes/);
    await expect(short.write('a', '2')).rejects.toThrow(/32 bytes/);
    expect(await new NodeSecureStore({ path, key }).read('a')).toBe('1');
  });

  describe('an unreadable file reads as an empty store, is logged and kept aside', () => {
    const tamper = (text: string) => {
      const file = JSON.parse(text) as { data: string };
      const bytes = Buffer.from(file.data, 'base64');
      // Flipping one bit leaves valid JSON and base64, so only the GCM tag check can refuse the
      // file.
      bytes[0] ^= 1;
      return JSON.stringify({ ...file, data: bytes.toString('base64') });
    };
    // The cases fail at different steps: broken JSON at parsing, '[1,2]' and 'null' at the format
    // check, the flipped bit at decryption.
    it.each<[string, (valid: string) => string]>([
      ['not JSON', () => 'garbage{'],
      ['JSON of another shape', () => '[1,2]'],
      ['null', () => 'null'],
      ['a flipped ciphertext bit', tamper],
      ['a truncated file', (valid) => valid.slice(0, valid.length / 2)],
      ['an empty file', () => ''],
    ])('%s', async (_, corrupt) => {
      await new NodeSecureStore({ path }).write('a', 'secret');
      const valid = await readFile(path, 'utf8');
      await writeFile(path, corrupt(valid));

      const log = logger();
      const store = new NodeSecureStore({ path, logger: log });
      expect(await store.read('a')).toBeNull();
      expect(await store.readAll()).toEqual({});
      // Two reads give one report, because the first failure leaves an empty map in memory that
      // the second uses.
      expect(log.error).toHaveBeenCalledOnce();
      expect(await readFile(`${path}.unreadable`, 'utf8')).toBe(corrupt(valid));

      await store.write('b', 'fresh');
      expect(await new NodeSecureStore({ path }).readAll()).toEqual({ b: 'fresh' });
    });
  });
});
