// A change set whose run is killed once its journal is on the disk, over a disk where a kill
// keeps what the kernel cached and a power cut keeps only what was flushed: the restart's
// replay lets the journal go only once every part is on the disk, so that a power cut right
// after it leaves the whole set. A shorter set written over a longer one the journal kept leaves
// no tail of it behind, which would make the journal read as damaged.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { JOURNAL_FILE_NAME } from './change_set';
import { DroppingDisk } from './testing/dropping_disk';
import type { FaultyFiles } from './testing/faulty_files';
import { onlyZeros } from './testing/memory_files';

const DIR = '/support/boxes';
const JOURNAL = `${DIR}/${JOURNAL_FILE_NAME}`;
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label: string) => Item.create({ id, label });

function storeOn(files: FaultyFiles, names = ['a', 'b']) {
  // No delayed flush comes due while a case runs: every flush is one a write or a set asked for.
  const store = new BoxStore(files, { console: () => undefined, flushDelayMs: 60_000 });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  const openAll = () => Promise.all(names.map((name) => store.openBox<Item>(name, { valueType: Item.type })));
  return { store, openAll };
}

const contentOf = (boxes: { keys(): unknown[]; get(key: never): Item | undefined }[]) =>
  boxes.map((box) => box.keys().map((key) => `${key}:${box.get(key as never)!.label}`));

/** Boxes a and b with a record each on the disk. */
async function twoBoxes(disk: DroppingDisk) {
  const context = storeOn(disk);
  const boxes = await context.openAll();
  await boxes[0].put(1, item(1, 'a1'), { durable: true });
  await boxes[1].put(1, item(1, 'b1'), { durable: true });
  return { ...context, boxes };
}

/** What a store finds over the files a power cut leaves. */
async function afterPowerCut(disk: DroppingDisk, names?: string[]): Promise<string[][]> {
  const { store, openAll } = storeOn(disk.powerCut(), names);
  const content = contentOf(await openAll());
  await store.closeAll();
  return content;
}

describe('a change set killed after its journal, and a power cut after the restart', () => {
  it.each([
    { point: 'between the appends to its boxes', lastBox: 'a' },
    { point: 'after the appends to both its boxes', lastBox: 'b' },
  ])('keeps the whole set when killed $point', async ({ lastBox }) => {
    const disk = new DroppingDisk();
    const { store, boxes } = await twoBoxes(disk);
    // The set's own frames, not the room of zeros a box keeps written ahead of its data.
    const killed = disk.killAfterWrite((path, data) => path === `${DIR}/${lastBox}.hive` && !onlyZeros(data));
    const set = store.changeSet();
    set.put(boxes[0], 2, item(2, 'a2'));
    set.put(boxes[1], 2, item(2, 'b2'));
    await set.apply();
    const restarted = await killed;
    expect(restarted.bytes(JOURNAL)?.length).toBeGreaterThan(0);

    const again = storeOn(restarted);
    expect(contentOf(await again.openAll())).toEqual([
      ['1:a1', '2:a2'],
      ['1:b1', '2:b2'],
    ]);
    expect(await restarted.exists(JOURNAL)).toBe(false);
    expect(await afterPowerCut(restarted)).toEqual([
      ['1:a1', '2:a2'],
      ['1:b1', '2:b2'],
    ]);
    await again.store.closeAll();
    await store.closeAll();
  });
});

describe('a shorter change set written over a longer one the journal kept', () => {
  it('lands whole after a power cut that follows its append', async () => {
    const disk = new DroppingDisk();
    const names = ['a', 'b', 'c'];
    const { store, openAll } = storeOn(disk, names);
    const [a, b, c] = await openAll();
    const longer = store.changeSet();
    longer.put(a, 1, item(1, 'a1'.repeat(40)));
    longer.put(b, 1, item(1, 'b1'.repeat(40)));
    // Flushes: the journal, then boxes a and b; the journal keeps the set for box b.
    disk.failFlushNumber(3);
    await longer.apply();
    const kept = disk.bytes(JOURNAL)!.length;

    const killed = disk.killAfterWrite((path, data) => path === `${DIR}/c.hive` && !onlyZeros(data));
    const shorter = store.changeSet();
    shorter.put(c, 1, item(1, 'c1'));
    await shorter.apply();
    const restarted = await killed;
    expect(restarted.bytes(JOURNAL)!.length).toBeLessThan(kept);
    expect(await afterPowerCut(restarted, names)).toEqual([
      [`1:${'a1'.repeat(40)}`],
      [`1:${'b1'.repeat(40)}`],
      ['1:c1'],
    ]);
    await store.closeAll();
  });
});

/**
 * Box a holding 200 records on the disk; a set over a and b that lands (its journal's emptying
 * failing to flush when `failEmptying`); then a durable put into a and enough durable deletions
 * that a compacts once the journal has let it go: its file then ends before where the set was
 * appended.
 */
function landedThenCompacted(failEmptying: boolean) {
  return async (disk: DroppingDisk) => {
    const { store, openAll } = storeOn(disk);
    const [a, b] = await openAll();
    await a.putAll(
      Array.from({ length: 200 }, (_, i) => [i + 1, item(i + 1, `a${i + 1}`)] as [number, Item]),
      { durable: true },
    );
    const set = store.changeSet();
    set.put(a, 1, item(1, 'from the set'));
    set.put(b, 1, item(1, 'b from the set'));
    // Flushes: the journal, boxes a and b, the journal's emptying.
    if (failEmptying) disk.failFlushNumber(4);
    await set.apply();
    await a.put(1, item(1, 'changed later'), { durable: true });
    await a.deleteAll(
      Array.from({ length: 190 }, (_, i) => i + 11),
      { durable: true },
    );
    await expect.poll(() => a.deadFrames).toBe(0);
    return store;
  };
}

const COMPACTED_A = ['1:changed later', ...Array.from({ length: 9 }, (_, i) => `${i + 2}:a${i + 2}`)];

describe('a change set the journal let go, and a power cut', () => {
  it.each([
    {
      name: 'a landed set does not undo a later write into a compacted box',
      run: landedThenCompacted(false),
      a: COMPACTED_A,
      b: ['1:b from the set'],
    },
    {
      name: 'nor does one whose journal could not be flushed empty (the journal is deleted)',
      run: landedThenCompacted(true),
      a: COMPACTED_A,
      b: ['1:b from the set'],
    },
    {
      name: 'a set told failed does not come back half',
      run: async (disk: DroppingDisk) => {
        const { store, boxes } = await twoBoxes(disk);
        const [a, b] = boxes;
        disk.refuseWritesTo.add('/b.hive');
        const set = store.changeSet();
        set.put(a, 2, item(2, 'a2'));
        set.put(b, 2, item(2, 'b2'));
        await expect(set.apply()).rejects.toThrow('Could not apply the change set');
        disk.refuseWritesTo.clear();
        await a.put(3, item(3, 'later'), { durable: true });
        return store;
      },
      a: ['1:a1', '3:later'],
      b: ['1:b1'],
    },
  ])('$name', async ({ run, a, b }) => {
    const disk = new DroppingDisk();
    const store = await run(disk);
    await store.flushAll();
    expect(await afterPowerCut(disk)).toEqual([a, b]);
    await store.closeAll();
  });
});
