// Reads through a change set over a box that holds records: keys in order with the staged
// ones merged in and the removed ones left out, and new keys and ids over what the set leaves.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { recordId } from './change_set';
import { MemoryFiles } from './testing/memory_files';

/**
 * Fills a box held in memory files, stages puts and deletes in a change set over it, and compares
 * what the set reports with literal lists and numbers. One helper builds the store, the box and a
 * first set. The early groups read through that set before it is applied; later ones apply it and
 * start another on the same store, reopen the box from the same files, or read the box directly.
 * Records mostly carry their key as their id, so one expected list can check both; where the two
 * differ, the case is about ids alone.
 */
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
const item = (id: number, label = `i${id}`) => Item.create({ id, label });
type Item = ReturnType<typeof item>;

/**
 * The records are written before the set is created, so they are the stored side of each merge.
 * The store is returned too, for cases that need a second set over the same box.
 */
async function boxWith(keys: number[]) {
  const store = new BoxStore(new MemoryFiles(), { console: () => undefined });
  store.init('/support');
  store.registerAdapter(Item.adapter);
  const box = await store.openBox<ReturnType<typeof item>>('items', { valueType: Item.type });
  await box.putAll(keys.map((key) => [key, item(key)]));
  return { set: store.changeSet(), box, store };
}

describe('reads through a change set', () => {
  it.each([
    { name: 'nothing staged', puts: [], deletes: [], keys: [2, 4, 6], nextKey: 7, nextId: 7 },
    {
      name: 'new keys among the stored',
      puts: [3, 9, 1],
      deletes: [],
      keys: [1, 2, 3, 4, 6, 9],
      nextKey: 10,
      nextId: 10,
    },
    { name: 'a stored key replaced', puts: [4], deletes: [], keys: [2, 4, 6], nextKey: 7, nextId: 7 },
    { name: 'the last stored key removed', puts: [], deletes: [6], keys: [2, 4], nextKey: 5, nextId: 5 },
    { name: 'a removed and a new key', puts: [5], deletes: [2, 6], keys: [4, 5], nextKey: 6, nextId: 6 },
  ])('$name', async ({ puts, deletes, keys, nextKey, nextId }) => {
    const { set, box } = await boxWith([2, 4, 6]);
    for (const key of puts) set.put(box, key, item(key, 'staged'));
    // Deletes are staged after the puts. With 5 put and 2 and 6 deleted, 4 and 5 remain, so the
    // next key is 6 again: a stored key the set removes no longer counts towards the largest.
    for (const key of deletes) set.delete(box, key);
    expect(set.keys(box)).toEqual(keys);
    expect(set.values(box).map((record) => record.id)).toEqual(keys);
    expect(set.nextId(box, (record) => record.id)).toBe(nextId);
    // Next ids and next keys are handed out separately: with nothing staged, the call above has
    // already given id 7, and the next key is still 7.
    expect(set.nextKey(box)).toBe(nextKey);
  });

  it('takes an id replaced by a staged record at its new value', async () => {
    const { set, box } = await boxWith([2, 4, 6]);
    // Key 6 now holds id 1, leaving ids 2, 4 and 1. The largest is 4, so the next id is 5, not the
    // 7 that the stored record would give.
    set.put(box, 6, item(1));
    expect(set.nextId(box, (record) => record.id)).toBe(5);
  });

  it('sees ids written to the box outside the set after its first next id', async () => {
    const { set, box } = await boxWith([2, 4, 6]);
    const idOf = (record: ReturnType<typeof item>) => record.id;
    expect(set.nextId(box, idOf)).toBe(7);
    await box.put(20, item(20));
    expect(set.nextId(box, idOf)).toBe(21);
    await box.delete(20);
    // The id handed out before stays reserved.
    expect(set.nextId(box, idOf)).toBe(22);
  });
});

describe('new keys and ids through a set, step by step and from set to set', () => {
  // For a put or delete the number is the key to stage; for 'nextKey' it is the result expected at
  // that step.
  type Step = ['put' | 'delete', number] | ['nextKey', number];
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'keys staged after a next key',
      steps: [
        ['nextKey', 7],
        ['put', 7],
        ['put', 12],
        ['nextKey', 13],
        ['put', 3],
        ['nextKey', 14],
      ],
    },
    {
      name: 'the largest staged key removed again',
      steps: [
        ['put', 20],
        ['nextKey', 21],
        ['put', 30],
        ['delete', 30],
        ['put', 8],
        ['nextKey', 22],
      ],
    },
  ])('$name', async ({ steps }) => {
    const { set, box } = await boxWith([2, 4, 6]);
    const seen: number[] = [];
    const expected: number[] = [];
    for (const [op, key] of steps) {
      if (op === 'put') set.put(box, key, item(key));
      else if (op === 'delete') set.delete(box, key);
      else {
        // Keys handed out count even when nothing is stored under them. In the first case 13 is
        // given but never put, so the following call gives 14. In the second, 30 is staged and
        // removed again, so only the 21 given earlier counts and the result is 22.
        seen.push(set.nextKey(box));
        expected.push(key);
      }
    }
    expect(seen).toEqual(expected);
  });

  it('refuses a next key once a text key is staged', async () => {
    const { set, box } = await boxWith([2]);
    // Succeeds while all keys are integers, which shows that the text key staged next is what
    // causes the refusal.
    expect(set.nextKey(box)).toBe(3);
    set.put(box, 'x', item(9));
    expect(() => set.nextKey(box)).toThrow(TypeError);
  });

  const idOf = (record: ReturnType<typeof item>) => record.id;
  // The id differs from the key where it matters: a record with id 11 under key 9 must lead to 12,
  // not 10.
  it.each<{ name: string; first: (set: Awaited<ReturnType<typeof boxWith>>) => void; nextId: number }>([
    { name: 'a set that adds a record', first: ({ set, box }) => set.put(box, 9, item(11)), nextId: 12 },
    {
      name: 'a set that rewrites the largest id',
      first: ({ set, box }) => set.put(box, 6, item(6, 'again')),
      nextId: 7,
    },
    {
      name: 'a set that gives the largest id a smaller one',
      // Ids 2, 4 and 3 remain, so the next id is 5.
      first: ({ set, box }) => set.put(box, 6, item(3)),
      nextId: 5,
    },
    { name: 'a set that removes the largest id', first: ({ set, box }) => set.delete(box, 6), nextId: 5 },
  ])('reads the largest id after $name', async ({ first, nextId }) => {
    const context = await boxWith([2, 4, 6]);
    const { set, box } = context;
    // Asked before the set changes anything, so a largest id remembered from this call would be
    // out of date once the set is applied.
    expect(set.nextId(box, idOf)).toBe(7);
    first(context);
    await set.apply();
    const next = context.store.changeSet();
    // An id handed out by the first set does not bind this one: when the largest id is merely
    // rewritten, 7 is given again.
    expect(next.nextId(box, idOf)).toBe(nextId);
    // A write outside the sets is seen too.
    await box.put(40, item(40));
    expect(context.store.changeSet().nextId(box, idOf)).toBe(41);
  });

  // Ids not in key order, so that neither the first nor the last key holds the largest.
  it.each<{ name: string; later: (box: Box<Item>) => Promise<void>; nextId: number }>([
    { name: 'written once', later: async () => undefined, nextId: 10 },
    { name: 'with the largest id removed', later: (box) => box.delete(2), nextId: 6 },
    { name: 'with the largest id made smaller', later: (box) => box.put(2, item(1)), nextId: 6 },
    { name: 'with a record added', later: (box) => box.put(4, item(12)), nextId: 13 },
  ])('reads the largest id of a box reopened $name', async ({ later, nextId }) => {
    // Both stores share these files, so the second one finds what the first wrote.
    const files = new MemoryFiles();
    const open = async () => {
      const store = new BoxStore(files, { console: () => undefined });
      store.init('/support');
      store.registerAdapter(Item.adapter);
      return { store, box: await store.openBox<Item>('items', { valueType: Item.type }) };
    };
    const first = await open();
    // The largest id, 9, sits under the middle key. Removing that record or giving it id 1 leaves
    // 5 as the largest, hence 6; adding id 12 under key 4 gives 13.
    await first.box.putAll([
      [1, item(5)],
      [2, item(9)],
      [3, item(2)],
    ]);
    await later(first.box);
    // The first store is closed before the second opens the same box, so the id is worked out from
    // the files rather than from the first store's memory.
    await first.store.closeAll();
    const { store, box } = await open();
    expect(store.changeSet().nextId(box, recordId)).toBe(nextId);
    await store.closeAll();
  });
});

describe('records of a box in key order', () => {
  it.each([
    { name: 'keys written in order', writes: [1, 2, 3], deletes: [], again: [], keys: [1, 2, 3] },
    { name: 'a key written below the last', writes: [5, 1, 3], deletes: [], again: [], keys: [1, 3, 5] },
    { name: 'a middle key removed', writes: [1, 2, 3], deletes: [2], again: [], keys: [1, 3] },
    { name: 'a removed key written again', writes: [1, 2, 3], deletes: [2], again: [2], keys: [1, 2, 3] },
    { name: 'a stored key rewritten', writes: [1, 2, 3], deletes: [], again: [1], keys: [1, 2, 3] },
  ])('$name', async ({ writes, deletes, again, keys }) => {
    const { box } = await boxWith([]);
    // Each write is awaited in turn, so the box receives the keys in exactly the listed order,
    // such as 5, 1, 3.
    for (const key of writes) await box.put(key, item(key));
    for (const key of deletes) await box.delete(key);
    for (const key of again) await box.put(key, item(key, 'again'));
    // The rewritten records keep their key as id, so this checks that values come in the same
    // order as the keys, without duplicates after a rewrite.
    expect(box.values().map((record) => record.id)).toEqual(keys);
    expect(box.keys()).toEqual(keys);
  });
});
