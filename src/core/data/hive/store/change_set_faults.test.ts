// A change set under a failing disk: whichever write or flush fails, the caller learns
// whether the set landed, and the boxes hold all of it or none, in memory and reopened.
// A set is saved once its journal is on the disk; the boxes' flushes follow.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { ChangeSetError, decodeJournal, encodeJournal, JOURNAL_FILE_NAME } from './change_set';
import { FaultyFiles } from './testing/faulty_files';

const DIR = '/support/boxes';
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label: string) => Item.create({ id, label });
const NAMES = ['a', 'b', 'c'];

async function setup(files = new FaultyFiles(), log: string[] = []) {
  const store = new BoxStore(files, { console: (line) => log.push(line) });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  const boxes = await Promise.all(NAMES.map((name) => store.openBox<Item>(name, { valueType: Item.type })));
  return { files, store, boxes };
}

const contentOf = (boxes: { keys(): (number | string)[]; get(key: number | string): Item | undefined }[]) =>
  boxes.map((box) => box.keys().map((key) => `${key}:${box.get(key)!.label}`));

const BEFORE = [['1:a1', '2:a2'], ['1:b1'], []];
const AFTER = [['2:a2', '3:a3'], ['1:b1*', '2:b2', '3:b3'], ['1:c1']];

/** Boxes with their first records, and a set over all three (a put and a delete in box a). */
async function prepared(files?: FaultyFiles, log?: string[]) {
  const context = await setup(files, log);
  const [a, b] = context.boxes;
  await a.putAll([
    [1, item(1, 'a1')],
    [2, item(2, 'a2')],
  ]);
  await b.put(1, item(1, 'b1'));
  const set = context.store.changeSet();
  const [boxA, boxB, boxC] = context.boxes;
  set.put(boxA, set.nextKey(boxA), item(3, 'a3'));
  set.delete(boxA, 1);
  set.put(boxB, 1, item(1, 'b1*'));
  set.put(boxB, set.nextKey(boxB), item(2, 'b2'));
  set.put(boxB, set.nextKey(boxB), item(3, 'b3'));
  set.put(boxC, set.nextKey(boxC), item(1, 'c1'));
  return { ...context, set };
}

async function reopened(files: FaultyFiles, store: BoxStore) {
  await store.closeAll();
  const again = await setup(files);
  const content = contentOf(again.boxes);
  await again.store.closeAll();
  return content;
}

const journalLength = async (files: FaultyFiles) =>
  (await files.readFile(`${DIR}/${JOURNAL_FILE_NAME}`).catch(() => new Uint8Array(0))).length;

/** How many writes and flushes applying the set takes, and which writes only keep room ahead (numbered from 1). */
async function countedRun() {
  const { files, set } = await prepared();
  const writes = files.writeCalls;
  const flushes = files.flushes;
  const logged = files.writes.length;
  await set.apply();
  const roomWrites = files.writes.slice(logged).flatMap((written, i) => (written.zeros ? [i + 1] : []));
  return { writes: files.writeCalls - writes, flushes: files.flushes - flushes, roomWrites };
}

describe('a change set under a failing disk', () => {
  it('lands whole when nothing fails', async () => {
    const { files, store, boxes, set } = await prepared();
    await set.apply();
    expect(contentOf(boxes)).toEqual(AFTER);
    // Once the boxes are flushed, the journal stays open for the next set, empty.
    await expect.poll(() => journalLength(files)).toBe(0);
    expect(await reopened(files, store)).toEqual(AFTER);
  });

  it('leaves nothing when any one of its writes fails, in memory and reopened', async () => {
    const { writes, roomWrites } = await countedRun();
    // The journal and one append per box; nothing waits for the boxes' flushes, so they keep
    // no room written ahead of their data.
    expect([writes, roomWrites.length]).toEqual([1 + NAMES.length, 0]);
    for (let n = 1; n <= writes; n++) {
      const { files, store, boxes, set } = await prepared();
      files.failWriteNumber(n);
      const error = await set.apply().catch((caught: unknown) => caught);
      expect(error, `write ${n}`).toBeInstanceOf(ChangeSetError);
      expect((error as ChangeSetError).applied, `write ${n}`).toBe(false);
      expect(contentOf(boxes), `write ${n}`).toEqual(BEFORE);
      expect(await reopened(files, store), `write ${n} reopened`).toEqual(BEFORE);
    }
  });

  it('fails, leaving nothing, when the journal cannot be flushed', async () => {
    const { files, store, boxes, set } = await prepared();
    files.failFlushNumber(1);
    const error = (await set.apply().catch((caught: unknown) => caught)) as ChangeSetError;
    expect(error).toBeInstanceOf(ChangeSetError);
    expect(error.applied).toBe(false);
    expect(contentOf(boxes)).toEqual(BEFORE);
    expect(await reopened(files, store)).toEqual(BEFORE);
  });

  it('is saved once its journal is flushed: a box flush that fails after keeps the set in the journal', async () => {
    const { flushes } = await countedRun();
    expect(flushes).toBe(1 + NAMES.length);
    for (let n = 2; n <= flushes; n++) {
      const log: string[] = [];
      const { files, store, boxes, set } = await prepared(undefined, log);
      files.failFlushNumber(n);
      await set.apply();
      expect(contentOf(boxes), `flush ${n}`).toEqual(AFTER);
      await expect
        .poll(() => log.filter((line) => line.includes('stays in its journal')), { message: `flush ${n}` })
        .toHaveLength(1);
      expect(decodeJournal(files.bytes(`${DIR}/${JOURNAL_FILE_NAME}`)!), `flush ${n}`).not.toBeNull();
      expect(await reopened(files, store), `flush ${n} reopened`).toEqual(AFTER);
    }
  });

  it('takes over a journal left by a set whose box flush failed only once that box is flushed', async () => {
    const log: string[] = [];
    const { files, store, boxes, set } = await prepared(undefined, log);
    // Flushes: the journal, then boxes a, b, c.
    files.failFlushNumber(3);
    await set.apply();
    await expect.poll(() => log.some((line) => line.includes('stays in its journal'))).toBe(true);
    const left = files.bytes(`${DIR}/${JOURNAL_FILE_NAME}`)!;

    // The next set flushes box b first; that fails again, so nothing of it lands and the journal stays.
    const second = store.changeSet();
    second.put(boxes[2], 2, item(2, 'c2'));
    files.failingFlushes = 1;
    const error = (await second.apply().catch((caught: unknown) => caught)) as ChangeSetError;
    expect(error).toBeInstanceOf(ChangeSetError);
    expect(error.applied).toBe(false);
    expect(contentOf(boxes)).toEqual(AFTER);
    expect(files.bytes(`${DIR}/${JOURNAL_FILE_NAME}`)).toEqual(left);

    // Once box b flushes, a set takes the journal over.
    const third = store.changeSet();
    third.put(boxes[2], 2, item(2, 'c2'));
    await third.apply();
    await expect.poll(() => journalLength(files)).toBe(0);
    expect(contentOf(boxes)).toEqual([AFTER[0], AFTER[1], ['1:c1', '2:c2']]);
    expect(await reopened(files, store)).toEqual([AFTER[0], AFTER[1], ['1:c1', '2:c2']]);
  });

  it('changes nothing when a value does not fit its box', async () => {
    const { files, store, boxes, set } = await prepared();
    set.put(boxes[2], 9, 'not an item' as unknown as Item);
    const error = (await set.apply().catch((caught: unknown) => caught)) as ChangeSetError;
    expect(error.applied).toBe(false);
    expect(contentOf(boxes)).toEqual(BEFORE);
    expect(await reopened(files, store)).toEqual(BEFORE);
  });

  it('shows no reader half of a set, and applies sets one at a time', async () => {
    class WatchedFiles extends FaultyFiles {
      seen: string[] = [];
      watch: (() => string) | null = null;
      protected override beforeWrite(path: string, data: Uint8Array) {
        if (this.watch) this.seen.push(this.watch());
        return super.beforeWrite(path, data);
      }
    }
    const files = new WatchedFiles();
    const { boxes, store, set } = await prepared(files);
    files.watch = () => JSON.stringify(contentOf(boxes));
    const second = store.changeSet();
    second.put(boxes[2], 1, item(1, 'c1 again'));
    await Promise.all([set.apply(), second.apply()]);
    const states = new Set(files.seen);
    const afterSecond = JSON.stringify([AFTER[0], AFTER[1], ['1:c1 again']]);
    expect(
      [...states].every((state) =>
        [BEFORE, AFTER]
          .map((s) => JSON.stringify(s))
          .concat(afterSecond)
          .includes(state),
      ),
    ).toBe(true);
    expect(contentOf(boxes)).toEqual([AFTER[0], AFTER[1], ['1:c1 again']]);
  });

  it('keeps its journal open from set to set, and a kill before the boxes are written lands the set on reopening', async () => {
    /** Files that copy the journal and the boxes as they stand when a box file is first written to. */
    class KilledFiles extends FaultyFiles {
      armed = false;
      left: Map<string, Uint8Array> | null = null;
      protected override beforeWrite(path: string, data: Uint8Array) {
        if (this.armed && path.endsWith('.hive')) {
          this.armed = false;
          this.left = new Map();
          for (const name of [JOURNAL_FILE_NAME, ...NAMES.map((box) => `${box}.hive`)]) {
            const bytes = this.bytes(`${DIR}/${name}`);
            if (bytes) this.left.set(`${DIR}/${name}`, bytes);
          }
        }
        return super.beforeWrite(path, data);
      }
    }
    const files = new KilledFiles();
    const { store, boxes, set } = await prepared(files);
    const journal = `${DIR}/${JOURNAL_FILE_NAME}`;
    await set.apply();
    expect(files.isOpen(journal)).toBe(true);
    const second = store.changeSet();
    second.put(boxes[2], 2, item(2, 'c2'));
    second.delete(boxes[0], 2);
    files.armed = true;
    await second.apply();
    const expected = [['3:a3'], AFTER[1], ['1:c1', '2:c2']];
    expect(contentOf(boxes)).toEqual(expected);
    await store.closeAll();
    expect(await files.exists(journal)).toBe(false);

    // What the disk held when the process died: the second set in the journal only.
    const afterKill = new FaultyFiles();
    for (const [path, bytes] of files.left!) afterKill.setBytes(path, bytes);
    const written = afterKill.bytes(journal)!;
    expect(written.length).toBeGreaterThan(0);
    // Written as the reference encoder writes the parts it holds.
    expect(encodeJournal(decodeJournal(written)!)).toEqual(written);
    expect(await reopened(afterKill, (await setup(afterKill)).store)).toEqual(expected);
    expect(await afterKill.exists(journal)).toBe(false);
  });

  it('refuses a second apply', async () => {
    const { set } = await prepared();
    await set.apply();
    expect(() => set.apply()).toThrow('applied already');
  });
});

/** Files whose flushes of box b's data file wait, once armed, until the test lets them go. */
class SlowBoxB extends FaultyFiles {
  armed = false;
  readonly waiting: (() => void)[] = [];
  override async open(path: string, options?: { create?: boolean }) {
    const file = await super.open(path, options);
    if (!path.endsWith('/b.hive')) return file;
    const flush = async () => {
      if (this.armed) await new Promise<void>((release) => this.waiting.push(release));
      await file.flush();
    };
    return { ...file, flush };
  }
}

/** A copy of every file of the box directory as it stands: what the disk holds when the process is killed now. */
async function killedNow(files: FaultyFiles): Promise<FaultyFiles> {
  const copy = new FaultyFiles();
  for (const name of await files.list(DIR)) {
    const bytes = files.bytes(`${DIR}/${name}`);
    if (bytes) copy.setBytes(`${DIR}/${name}`, bytes);
  }
  return copy;
}

describe('a journalled set and the writes that follow it', () => {
  /** Box a's file made long before the set (the records stay as they are), so that a compaction after it is shorter. */
  async function lengthen(a: { put(key: number, value: Item): Promise<void> }) {
    for (let i = 0; i < 50; i++) await a.put(2, item(2, 'a2'));
  }
  /**
   * Direct writes to box a made while the set is still in the journal: key 1, which the set
   * deleted, is put again, and key 2 is overwritten past the compaction bound.
   */
  async function writeAfter(a: { put(key: number, value: Item): Promise<void> }) {
    await a.put(1, item(1, 'a1 again'));
    for (let i = 0; i <= 80; i++) await a.put(2, item(2, `a2 v${i}`));
  }
  const LATER = [['1:a1 again', '2:a2 v80', '3:a3'], AFTER[1], AFTER[2]];

  it('are kept when a box flush of the set failed and the store is closed and opened again', async () => {
    const log: string[] = [];
    const { files, store, boxes, set } = await prepared(undefined, log);
    // Flushes: the journal, then boxes a, b, c.
    await lengthen(boxes[0]);
    files.failFlushNumber(3);
    await set.apply();
    await expect.poll(() => log.some((line) => line.includes('stays in its journal'))).toBe(true);
    await writeAfter(boxes[0]);
    expect(contentOf(boxes)).toEqual(LATER);
    expect(await reopened(files, store)).toEqual(LATER);
  });

  it('are kept when the process is killed while another box of the set is still flushing', async () => {
    const files = new SlowBoxB();
    const { boxes, set } = await prepared(files);
    await lengthen(boxes[0]);
    files.armed = true;
    await set.apply();
    await expect.poll(() => files.waiting.length).toBe(1);
    await writeAfter(boxes[0]);
    await boxes[0].flush();
    const afterKill = await killedNow(files);
    expect(decodeJournal(afterKill.bytes(`${DIR}/${JOURNAL_FILE_NAME}`)!)).not.toBeNull();
    expect(await reopened(afterKill, (await setup(afterKill)).store)).toEqual(LATER);
    for (const release of files.waiting) release();
  });

  it('compact a box written only through sets, once the journal lets it go', async () => {
    const files = new FaultyFiles();
    const { store, boxes } = await setup(files);
    const [a] = boxes;
    const label = (id: number, round: number) =>
      `item ${String(id).padStart(3, '0')} round ${String(round).padStart(4, '0')}`;
    const first = store.changeSet();
    for (let id = 0; id < 100; id++) first.put(a, id, item(id, label(id, 0)));
    await first.apply();
    await store.flushAll();
    const frameLength = (files.bytes(`${DIR}/a.hive`)!.length - 20) / 100;
    for (let round = 1; round <= 1000; round++) {
      const set = store.changeSet();
      for (let i = 0; i < 10; i++) {
        const id = (round * 10 + i) % 100;
        set.put(a, id, item(id, label(id, round)));
      }
      await set.apply();
    }
    await store.closeAll();
    // At most the 60 dead frames the rule allows, one set's frames beyond them, and batch headers.
    const bound = (100 + 60 + 10) * frameLength + 200;
    expect(files.bytes(`${DIR}/a.hive`)!.length).toBeLessThan(bound);
    const again = await setup(files);
    expect(again.boxes[0].length).toBe(100);
    // Key 5 was last written by the 1000th set.
    expect(again.boxes[0].get(5)!.label).toBe(label(5, 1000));
    await again.store.closeAll();
  });
});
