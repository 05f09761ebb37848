// Reads through a change set over a box that holds records: keys in order with the staged
// ones merged in and the removed ones left out, and new keys and ids over what the set leaves.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { MemoryFiles } from './testing/memory_files';

const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
const item = (id: number, label = `i${id}`) => Item.create({ id, label });

async function boxWith(keys: number[]) {
  const store = new BoxStore(new MemoryFiles(), { console: () => undefined });
  store.init('/support');
  store.registerAdapter(Item.adapter);
  const box = await store.openBox<ReturnType<typeof item>>('items', { valueType: Item.type });
  await box.putAll(keys.map((key) => [key, item(key)]));
  return { set: store.changeSet(), box };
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
    for (const key of deletes) set.delete(box, key);
    expect(set.keys(box)).toEqual(keys);
    expect(set.values(box).map((record) => record.id)).toEqual(keys);
    expect(set.nextId(box, (record) => record.id)).toBe(nextId);
    expect(set.nextKey(box)).toBe(nextKey);
  });

  it('takes an id replaced by a staged record at its new value', async () => {
    const { set, box } = await boxWith([2, 4, 6]);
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

describe('records of a box in key order', () => {
  it.each([
    { name: 'keys written in order', writes: [1, 2, 3], deletes: [], again: [], keys: [1, 2, 3] },
    { name: 'a key written below the last', writes: [5, 1, 3], deletes: [], again: [], keys: [1, 3, 5] },
    { name: 'a middle key removed', writes: [1, 2, 3], deletes: [2], again: [], keys: [1, 3] },
    { name: 'a removed key written again', writes: [1, 2, 3], deletes: [2], again: [2], keys: [1, 2, 3] },
    { name: 'a stored key rewritten', writes: [1, 2, 3], deletes: [], again: [1], keys: [1, 2, 3] },
  ])('$name', async ({ writes, deletes, again, keys }) => {
    const { box } = await boxWith([]);
    for (const key of writes) await box.put(key, item(key));
    for (const key of deletes) await box.delete(key);
    for (const key of again) await box.put(key, item(key, 'again'));
    expect(box.values().map((record) => record.id)).toEqual(keys);
    expect(box.keys()).toEqual(keys);
  });
});
