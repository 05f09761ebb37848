// A change set kept in its journal because a box's flush failed after it landed: the journal
// lets it go only once that box holds it on the disk, and never puts it back into a box
// deleted meanwhile.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { ChangeSetError, JOURNAL_FILE_NAME } from './change_set';
import { DroppingDisk } from './testing/dropping_disk';
import { FaultyFiles } from './testing/faulty_files';

const DIR = '/support/boxes';
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label: string) => Item.create({ id, label });
const NAMES = ['a', 'b', 'c'];

function storeOn(files: FaultyFiles, lines: string[] = []) {
  // No delayed flush comes due while a case runs: every flush is one a write or a set asked for.
  const store = new BoxStore(files, { console: (line) => lines.push(line), flushDelayMs: 60_000 });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  const openAll = () => Promise.all(NAMES.map((name) => store.openBox<Item>(name, { valueType: Item.type })));
  return { store, lines, openAll };
}

type Boxes = Awaited<ReturnType<ReturnType<typeof storeOn>['openAll']>>;

const contentOf = (boxes: Boxes) => boxes.map((box) => box.keys().map((key) => `${key}:${box.get(key)!.label}`));

/** What the boxes hold once the store opens them again over `files`. */
async function reopened(files: FaultyFiles): Promise<string[][]> {
  const { store, openAll } = storeOn(files);
  const content = contentOf(await openAll());
  await store.closeAll();
  return content;
}

const journalLength = (files: FaultyFiles) => files.bytes(`${DIR}/${JOURNAL_FILE_NAME}`)?.length ?? 0;

const SET = [['1:a1', '2:a2'], ['1:b1', '2:b2'], []];

/** Boxes a and b with a record each, and a set over both applied whose flush of box b failed. */
async function keptSet(files: FaultyFiles) {
  const context = storeOn(files);
  const boxes = await context.openAll();
  await boxes[0].put(1, item(1, 'a1'));
  await boxes[1].put(1, item(1, 'b1'));
  await context.store.flushAll();
  const set = context.store.changeSet();
  set.put(boxes[0], 2, item(2, 'a2'));
  set.put(boxes[1], 2, item(2, 'b2'));
  // Flushes: the journal, then boxes a and b.
  files.failFlushNumber(3);
  await set.apply();
  await expect.poll(() => context.lines.some((line) => line.includes('stays in its journal'))).toBe(true);
  expect(contentOf(boxes)).toEqual(SET);
  return { ...context, boxes };
}

/** A set that puts one record into box c. */
function intoC(store: BoxStore, boxes: Boxes, label: string) {
  const set = store.changeSet();
  set.put(boxes[2], 1, item(1, label));
  return set.apply();
}

describe('a set kept in the journal after a box flush failed', () => {
  it('is let go by the next set only once that box is written anew, not flushed again', async () => {
    const disk = new DroppingDisk();
    const { store, boxes } = await keptSet(disk);
    await intoC(store, boxes, 'c1');
    await expect.poll(() => journalLength(disk)).toBe(0);
    expect(await reopened(disk.powerCut())).toEqual([SET[0], SET[1], ['1:c1']]);
    await store.closeAll();
  });

  it('refuses the next set after the boxes close and open again while that box cannot be written anew', async () => {
    const disk = new DroppingDisk();
    const { store, boxes, openAll } = await keptSet(disk);
    const left = disk.bytes(`${DIR}/${JOURNAL_FILE_NAME}`);
    // Box b cannot be written anew as it closes, nor after it opens again.
    disk.refuseWritesTo.add('b.hivec');
    await store.closeAll();
    const again = await openAll();
    expect(contentOf(again)).toEqual(SET);
    const error = (await intoC(store, again, 'c1').catch((caught: unknown) => caught)) as ChangeSetError;
    expect(error).toBeInstanceOf(ChangeSetError);
    expect(error.applied).toBe(false);
    expect(contentOf(again)).toEqual(SET);
    expect(disk.bytes(`${DIR}/${JOURNAL_FILE_NAME}`)).toEqual(left);
    expect(await reopened(disk.powerCut())).toEqual(SET);

    disk.refuseWritesTo.clear();
    await intoC(store, again, 'c1');
    await expect.poll(() => journalLength(disk)).toBe(0);
    expect(await reopened(disk.powerCut())).toEqual([SET[0], SET[1], ['1:c1']]);
    await store.closeAll();
    expect(boxes[1].isOpen).toBe(false);
  });

  it('refuses the next set while that box, closed without being written anew, stays closed', async () => {
    const disk = new DroppingDisk();
    const { store } = await keptSet(disk);
    disk.refuseWritesTo.add('b.hivec');
    await store.closeAll();
    disk.refuseWritesTo.clear();
    const [a, c] = await Promise.all(['a', 'c'].map((name) => store.openBox<Item>(name, { valueType: Item.type })));
    const set = store.changeSet();
    set.put(c, 1, item(1, 'c1'));
    await expect(set.apply()).rejects.toThrow('Box "b" could not be written anew since a change set landed in it.');
    // Opened again, the box is written anew and the next set goes through.
    const b = await store.openBox<Item>('b', { valueType: Item.type });
    await intoC(store, [a, b, c], 'c1');
    await expect.poll(() => journalLength(disk)).toBe(0);
    expect(await reopened(disk.powerCut())).toEqual([SET[0], SET[1], ['1:c1']]);
    await store.closeAll();
  });

  it('is not put back by a replay into a box written anew meanwhile, over the writes that followed', async () => {
    const files = new FaultyFiles();
    const context = storeOn(files);
    const [a, b] = await context.openAll();
    // Box b's file long before the set, with dead frames a fresh file leaves out.
    for (let i = 0; i < 40; i++) await b.put(1, item(1, 'b1'));
    await a.put(1, item(1, 'a1'));
    await context.store.flushAll();
    const set = context.store.changeSet();
    set.put(a, 2, item(2, 'a2'));
    set.put(b, 2, item(2, 'b2'));
    files.failFlushNumber(3);
    await set.apply();
    await expect.poll(() => context.lines.some((line) => line.includes('stays in its journal'))).toBe(true);
    // Written anew by its next flush; then the set's record is written over.
    await b.flush();
    await b.put(2, item(2, 'b2 later'), { durable: true });
    // The process dies with the set still in the journal.
    const left = new FaultyFiles();
    for (const name of await files.list(DIR)) left.setBytes(`${DIR}/${name}`, files.bytes(`${DIR}/${name}`)!);
    expect(journalLength(left)).toBeGreaterThan(0);
    expect(await reopened(left)).toEqual([SET[0], ['1:b1', '2:b2 later'], []]);
    await context.store.closeAll();
  });
});

describe('deleting a box the journal holds a set over', () => {
  it.each([
    {
      name: 'while the store runs',
      delete: async (files: FaultyFiles, store: BoxStore) => {
        await store.deleteBoxFromDisk('B');
        await store.closeAll();
        return files;
      },
    },
    {
      name: 'after a kill, before any box opens',
      delete: async (files: FaultyFiles) => {
        // The files as they stand when the process dies.
        const left = new FaultyFiles();
        for (const name of await files.list(DIR)) left.setBytes(`${DIR}/${name}`, files.bytes(`${DIR}/${name}`)!);
        await storeOn(left).store.deleteBoxFromDisk('b');
        return left;
      },
    },
  ])('leaves the box empty: $name', async ({ delete: deleteB }) => {
    const files = new FaultyFiles();
    const { store } = await keptSet(files);
    const after = await deleteB(files, store);
    expect(await reopened(after)).toEqual([SET[0], [], []]);
    await store.closeAll();
  });

  it('leaves no file open when the box is deleted after the store closed its boxes', async () => {
    const files = new FaultyFiles();
    const { store } = await keptSet(files);
    await store.closeAll();
    await store.deleteBoxFromDisk('b');
    expect(files.isOpen(`${DIR}/${JOURNAL_FILE_NAME}`)).toBe(false);
    expect(await reopened(files)).toEqual([SET[0], [], []]);
  });
});

describe('a set over a box whose background flush failed before it', () => {
  it('stays in its journal until that box is written anew, and is found whole after a power cut', async () => {
    const disk = new DroppingDisk();
    const lines: string[] = [];
    const timers: (() => void)[] = [];
    const store = new BoxStore(disk, {
      console: (line) => lines.push(line),
      setTimer: (callback) => {
        timers.push(callback);
        return { cancel: () => timers.splice(timers.indexOf(callback) >>> 0, 1) };
      },
    });
    store.init(DIR);
    store.registerAdapter(Item.adapter);
    const boxes = await Promise.all(NAMES.map((name) => store.openBox<Item>(name, { valueType: Item.type })));
    await boxes[0].put(1, item(1, 'a1'));
    await boxes[1].put(1, item(1, 'b1'));
    await store.flushAll();
    // A write that does not wait for its flush; the flush that follows it fails.
    await boxes[0].put(3, item(3, 'a3'));
    disk.failingFlushes = 1;
    for (const due of timers.splice(0)) due();
    await expect.poll(() => lines).toContain('Could not flush box "a": Error: Input/output error');
    const set = store.changeSet();
    set.put(boxes[0], 2, item(2, 'a2'));
    set.put(boxes[1], 2, item(2, 'b2'));
    await set.apply();
    // Its boxes' flushes have ended: the journal let the set go, or keeps it.
    await expect
      .poll(() => lines.some((line) => line.includes('stays in its journal')) || journalLength(disk) === 0)
      .toBe(true);
    // The next set takes the journal over on the disk.
    await intoC(store, boxes, 'c1');
    // The write the failed flush covered may be gone after a power cut, but the first set is whole.
    const content = await reopened(disk.powerCut());
    expect(content.map((box) => box.filter((entry) => entry !== '3:a3'))).toEqual([SET[0], SET[1], ['1:c1']]);
    await store.closeAll();
  });
});
