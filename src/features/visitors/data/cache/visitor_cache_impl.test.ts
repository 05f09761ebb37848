/*
 * Tests how VisitorCacheImpl keeps the kiosk organisation in a fake secure store: what a save
 * writes and under which key, and that anything unreadable comes back as null with the stored text
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { FakeSecureStore } from '../../../../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../../../core/data/cache/preference/shared_preference';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import type { VisitorHttpImpl } from '../http/visitor_http_impl';
import { VisitorCacheImpl } from './visitor_cache_impl';

/**
 * Spelled out here instead of taken from the constants, so that a changed key fails the tests.
 */
const KEY = 'pref:selectedVisitorOrganization:data';

/**
 * SharedPreference is configured by a static call, so each test calls this first to work on an
 * empty store of its own.
 */
function makeCache() {
  const store = new FakeSecureStore();
  SharedPreference.configure(store, { debug: () => {}, info: () => {}, error: () => {} });
  // The stored organisation never reaches the server.
  const repository = new VisitorCacheImpl(new PreferenceCache(), {} as VisitorHttpImpl);
  return { store, repository };
}

describe('the stored kiosk organisation', () => {
  it('is kept as the JSON text of its five keys, without expiry', async () => {
    const { store, repository } = makeCache();
    const organization = new VisitorOrganization(12, 'Northfield Bakery', 'AQID', 'Welcome', 'NF1 2AB');
    expect(await repository.saveSelectedOrganization(organization)).toEqual({ isFailure: false, value: undefined });
    // Compared after parsing, so the order of the keys does not matter. A missing entry becomes an
    // empty text, which JSON.parse rejects.
    expect(JSON.parse(store.entries.get(KEY) ?? '')).toEqual({
      id: 12,
      name: 'Northfield Bakery',
      companyLogo: 'AQID',
      visitorAppWelcomeMessage: 'Welcome',
      postCode: 'NF1 2AB',
    });
    expect(store.entries.has('pref:selectedVisitorOrganization:expires_at')).toBe(false);
    expect(await repository.getSelectedOrganization()).toEqual(organization);
  });

  // The optional third element is an expiry text. In the row that has one the organisation itself
  // is readable, so the expiry alone makes the result null.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not JSON', 'not json'],
    ['JSON that is not a map', '[1]'],
    ['a field of the wrong type', '{"id":"12"}'],
    ['an unreadable expiry', '{"id":12}', 'soon'],
  ])('reads %s as no organisation, and leaves it stored', async (_case, text, expiry?: string) => {
    const { store, repository } = makeCache();
    if (text !== undefined) store.entries.set(KEY, text);
    if (expiry) store.entries.set('pref:selectedVisitorOrganization:expires_at', expiry);
    expect(await repository.getSelectedOrganization()).toBeNull();
    // Reading must neither repair nor remove the entry; in the first row both sides are undefined.
    expect(store.entries.get(KEY)).toBe(text);
  });

  it('reads an unreadable store as no organisation', async () => {
    const { store, repository } = makeCache();
    // The stored text is readable, so the null below can come only from the failing read.
    store.entries.set(KEY, '{"id":12}');
    store.failReads = true;
    expect(await repository.getSelectedOrganization()).toBeNull();
  });
});
