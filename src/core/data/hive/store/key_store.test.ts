/*
 * Puts the same steps through a `KeyStore` and a plain `Map` and expects both to agree, at each
 * step and again at the end. Two table-driven tests share the mixes: one replays them in full, the
 * other stores just their distinct keys, sorted, to check the listing order. Each run builds its
 * own store, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { KeyStore } from './key_store';
import { type BoxKey, compareKeys } from './keys';

/** A step of a mix: store a value under the key, or (`del`) remove it. */
type Step = BoxKey | { del: BoxKey };

/**
 * `to` is left out: range(1, 100, 3) ends at 97.
 */
const range = (from: number, to: number, step = 1) => {
  const keys: number[] = [];
  for (let key = from; key < to; key += step) keys.push(key);
  return keys;
};

const MAX = 4294967295;

/**
 * Chosen to move keys between the dense list and the map. In 'gaps', 33 records allow an index up
 * to 2 * 33 + 64 = 130, so 500 goes to the map and becomes the ceiling, 150 then lowers it, and 2
 * still fills an empty slot of the list.
 */
const mixes: [string, Step[]][] = [
  ['counting up from 0', range(0, 300)],
  ['counting up from 1', range(1, 300)],
  ['out of order', [5, 3, 9, 0, 1, 8, 2, 7, 4, 6, 3, 0]],
  ['counting down', range(0, 200).reverse()],
  ['gaps', [...range(1, 100, 3), ...range(500, 520), 150, 2, 1000]],
  ['0 alone, then above it', [0, 0, 1, 70, 71]],
  ['the largest key first, then counting up', [MAX, ...range(0, 100), MAX - 1]],
  ['counting up, then the largest key, then on', [...range(1, 100), MAX, ...range(100, 200)]],
  ['huge sparse keys', [10_000_000, 20_000_000, 3_000_000_000, 1, 2, 15_000_000, 2_000_000]],
  ['a far key below keys that follow', [...range(0, 10), 1000, ...range(10, 1100)]],
  ['every third key', range(0, 3000, 3)],
  ['text keys among integers', ['b', 3, 'a', '', 1, '3', 'z', 0, 'B']],
  [
    'deletes and re-puts',
    [...range(1, 50), { del: 49 }, { del: 48 }, { del: 10 }, { del: 10 }, 10, 49, { del: 1 }, 51, { del: 60 }],
  ],
  [
    'deleting every key, then counting up again',
    [...range(1, 100), ...range(1, 100).map((key) => ({ del: key })), ...range(1, 50)],
  ],
  [
    'deletes on both sides of a far key',
    [...range(0, 20), MAX, 'k', { del: MAX }, { del: 'k' }, { del: 5 }, MAX, 5, 'k', { del: 19 }, 19],
  ],
];

/** Keys that are never stored: reads must find nothing (negative, fractional, out of range, look-alike texts). */
const strangers: unknown[] = [-1, -0.5, 0.5, 1e20, MAX + 1, Number.NaN, Number.POSITIVE_INFINITY, '7', '0', 'x'];

describe('KeyStore', () => {
  it.each(mixes)('holds the same records as a map: %s', (_, steps) => {
    const store = new KeyStore<{ key: BoxKey; step: number }>();
    const reference = new Map<BoxKey, { key: BoxKey; step: number }>();
    steps.forEach((step, i) => {
      if (typeof step === 'object') {
        expect(store.delete(step.del)).toBe(reference.delete(step.del));
        return;
      }
      const value = { key: step, step: i };
      expect(store.set(step, value)).toBe(!reference.has(step));
      reference.set(step, value);
    });

    expect(store.size).toBe(reference.size);
    // Deleted keys are asked for too, so a slot left behind by a delete would show.
    for (const key of [...reference.keys(), ...steps.map((step) => (typeof step === 'object' ? step.del : step))]) {
      expect(store.has(key)).toBe(reference.has(key));
      expect(store.get(key)).toBe(reference.get(key));
    }
    for (const key of strangers) {
      // The text '7' must not reach slot 7, nor MAX + 1 wrap round to slot 0.
      expect(store.has(key as BoxKey)).toBe(false);
      expect(store.get(key as BoxKey)).toBeUndefined();
    }
    const sorted = [...reference.keys()].sort(compareKeys);
    expect(store.sortedKeys(compareKeys)).toEqual(sorted);
    const byKey = (a: { key: BoxKey }, b: { key: BoxKey }) => compareKeys(a.key, b.key);
    // Sorted first, since the map's part is listed in the order its keys were first set.
    expect(store.valueList().sort(byKey)).toEqual(sorted.map((key) => reference.get(key)));
    for (const [key, value] of reference) expect(store.keyOf(value)).toBe(key);
    // Key 0 may be stored, but this is a new object, and `keyOf` compares by identity.
    expect(store.keyOf({ key: 0, step: -1 })).toBeUndefined();

    store.clear();
    expect(store.size).toBe(0);
    expect(store.sortedKeys(compareKeys)).toEqual([]);
    for (const key of sorted) expect(store.has(key)).toBe(false);
  });

  it.each(mixes)('lists keys stored in key order in that order: %s', (_, steps) => {
    const keys = [...new Set(steps.filter((step): step is BoxKey => typeof step !== 'object'))].sort(compareKeys);
    const store = new KeyStore<BoxKey>();
    // Key order matters here: with every third key, 0 to 192 fill the list and 195 onwards follow
    // in the map.
    for (const key of keys) store.set(key, key);
    expect(store.valueList()).toEqual(keys);
  });

  it('takes -0 for the key 0, as a map does', () => {
    const store = new KeyStore<string>();
    store.set(-0, 'zero');
    expect(store.get(0)).toBe('zero');
    expect(store.set(0, 'again')).toBe(false);
    // The key listed is the slot's index, so it comes back as 0 and not -0.
    expect(store.sortedKeys(compareKeys)).toEqual([0]);
  });
});
