/*
 * Checks the preference cache against an in-memory secure store, with the clock fixed so that
 * expiry and time stamps are exact. The cache reaches the store through the static
 * `SharedPreference`, so each test first configures that with a new store and logger. Tests then
 * either write through the cache and inspect the raw entries, or plant raw entries and read them
 * through the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/fake_clock';
import type { LoggerPort } from '../../../../platform/ports';
import { FormatException } from '../../../domain/error/format_exception';
import { FakeSecureStore } from '../preference/fake_secure_store';
import { SharedPreference } from '../preference/shared_preference';
import { formatLocalTimestamp, PreferenceCache } from './preference_cache';

/**
 * Months count from zero, so 11 is December: 2026-12-16 04:53:56.123 UTC.
 */
const NOW = Date.UTC(2026, 11, 16, 4, 53, 56, 123);

function recordingLogger(): LoggerPort & { errors: string[] } {
  const errors: string[] = [];
  return { errors, debug: () => {}, info: () => {}, error: (message) => errors.push(message) };
}

let store: FakeSecureStore;
let logger: ReturnType<typeof recordingLogger>;
let cache: PreferenceCache;

beforeEach(() => {
  store = new FakeSecureStore();
  logger = recordingLogger();
  SharedPreference.configure(store, logger);
  // The offset of 60 minutes turns 04:53 UTC into the 05:53 expected in the stamp, so a stamp in
  // UTC would fail.
  cache = new PreferenceCache(new FakeClock({ now: NOW, offsetMinutes: 60 }));
});

/** Lets the clean-up started without waiting run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreferenceCache', () => {
  it('answers nothing for a key never written', async () => {
    expect(await cache.get('pref:user')).toBeNull();
    expect(await cache.has('pref:user')).toBe(false);
  });

  it('stores a value forever under key + ":data" and stamps the local time of the call', async () => {
    // An empty expiry means no expiry, and `forever` leaves the entry as it is; the comparison of
    // the whole store below relies on both.
    store.entries.set('pref:user:expires_at', '');
    await cache.forever('pref:user', '{"success":true}');
    expect(await cache.get('pref:user')).toBe('{"success":true}');
    expect(Object.fromEntries(store.entries)).toEqual({
      'pref:user:data': '{"success":true}',
      'pref:user:expires_at': '',
      'cache_control:last_cached_at': '2026-12-16 05:53:56.123',
    });
  });

  // The comparison is strict: an expiry equal to the clock's time still counts as present, and one
  // millisecond less does not.
  it.each([
    ['one millisecond in the past', String(NOW - 1), false],
    ['exactly now', String(NOW), true],
    ['in the future', String(NOW + 1000), true],
    ['empty', '', true],
  ])('with an expiry %s the key reads as present: %s', async (_case, expiresAt, present) => {
    store.entries.set('k:data', 'v');
    store.entries.set('k:expires_at', expiresAt);
    expect(await cache.has('k')).toBe(present);
    expect(await cache.get('k')).toBe(present ? 'v' : null);
    // The cache does not await the removal of an expired key, so the entry may still be there
    // until pending work has run.
    await settle();
    expect(store.entries.has('k:data')).toBe(present);
  });

  it('fails on an expiry that is not a decimal integer', async () => {
    store.entries.set('k:data', 'v');
    store.entries.set('k:expires_at', 'tomorrow');
    // `isExpired` throws while `get` is still checking for presence, so the error reaches the
    // caller instead of the key reading as absent.
    await expect(cache.get('k')).rejects.toThrow(FormatException);
  });

  it('flushAll deletes every entry, the session, the kiosk organisation and foreign ones alike', async () => {
    await cache.forever('pref:user', 's');
    await cache.forever('pref:selectedVisitorOrganization', 'o');
    store.entries.set('written-elsewhere', 'x');
    await cache.flushAll();
    expect(store.entries.size).toBe(0);
    expect(await cache.get('pref:user')).toBeNull();
    expect(await cache.get('pref:selectedVisitorOrganization')).toBeNull();
  });

  it('makes every key look present with the empty text when the store cannot be read', async () => {
    // A failed read yields the empty text, not null: as an expiry it means none, and as data it
    // counts as a value.
    store.failReads = true;
    expect(await cache.has('pref:user')).toBe(true);
    expect(await cache.get('pref:user')).toBe('');
    expect(await cache.isExpired('pref:user')).toBe(false);
    expect(logger.errors[0]).toBe('Error From SharedPreference => store locked');
  });

  it('still stamps the last-cached time when the value cannot be written', async () => {
    // Failing this one entry leaves the stamp writable, so exactly one error is logged and the
    // stamp is the sole entry.
    store.failWriteKeys.add('pref:user:data');
    await cache.forever('pref:user', 's');
    expect(logger.errors).toEqual(['Error From SharedPreference => store full']);
    expect([...store.entries.keys()]).toEqual(['cache_control:last_cached_at']);
  });
});

describe('formatLocalTimestamp', () => {
  // The second case goes back 90 minutes over midnight into the previous year, and pads 7
  // milliseconds to 007.
  it.each([
    [Date.UTC(2026, 11, 16, 4, 53, 56, 123), 0, '2026-12-16 04:53:56.123'],
    [Date.UTC(2026, 0, 1, 0, 0, 0, 7), -90, '2025-12-31 22:30:00.007'],
  ])('formats %d at offset %d as %s', (ms, offset, text) => {
    expect(formatLocalTimestamp(ms, offset)).toBe(text);
  });
});
