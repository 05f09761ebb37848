// What a caller sees, and what a box holds after reopening, when the disk fails under it.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { FaultyFiles } from './testing/faulty_files';

const DIR = '/support/boxes';
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label = 'x') => Item.create({ id, label });

/**
 * Builds a store whose timers never fire by themselves: a test runs `callback` when it wants the
 * delay to be over, and cancelling only sets a flag. `open` uses the same store each time, so
 * calling it after a close reads the box back from the files.
 */
function setup(files = new FaultyFiles()) {
  const lines: string[] = [];
  const timers: { callback: () => void; ms: number; cancelled: boolean }[] = [];
  const store = new BoxStore(files, {
    console: (line) => lines.push(line),
    flushDelayMs: 250,
    setTimer: (callback, ms) => {
      const timer = { callback, ms, cancelled: false };
      timers.push(timer);
      return {
        cancel: () => {
          timer.cancelled = true;
        },
      };
    },
  });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  const open = () => store.openBox<Item>('items', { valueType: Item.type });
  return { files, store, lines, timers, open };
}

type ItemBox = Awaited<ReturnType<ReturnType<typeof setup>['open']>>;
const DURABLE = { durable: true };

/** Files whose every flush waits until the test lets it go (`gates`, one a flush, in order). */
class SlowFlushes extends FaultyFiles {
  /**
   * Each flush adds its release function here and only then waits. The underlying flush runs after
   * the release, so an injected failure also appears only then, and a test can place writes
   * between the start of a flush and its outcome.
   */
  readonly gates: (() => void)[] = [];
  override async open(path: string, options?: { create?: boolean }) {
    const file = await super.open(path, options);
    const flush = async () => {
      await new Promise<void>((release) => this.gates.push(release));
      await file.flush();
    };
    // The spread copies own properties only, so the other methods of the opened file have to be
    // own properties too.
    return { ...file, flush };
  }
}

/** The labels of a box in key order. */
const labels = (box: { values(): Item[] }) => box.values().map((record) => record.label);

describe('faults under a write', () => {
  // The labels expected when the tested write to key 0 is kept: 'last' first, then nine times 'x'.
  // A case without its own `keeps` uses these.
  const ten = Array.from({ length: 10 }, (_, id) => (id === 0 ? 'last' : 'x'));
  it.each([
    {
      name: 'a flush that fails, under a durable write',
      overwrites: 0,
      arm: (files: FaultyFiles) => {
        files.failingFlushes = 1;
      },
      durable: true,
      sees: /^Input\/output error$/,
      log: ['Could not flush box "items": Error: Input/output error'],
      // The caller was told the write failed: the box takes it back.
      keeps: Array.from({ length: 10 }, () => 'x'),
    },
    {
      name: 'a flush that fails, under a write that does not wait for it',
      overwrites: 0,
      // The same fault as above, but the put has returned before the flush runs, so the failure
      // reaches the log alone and the write stays.
      arm: (files: FaultyFiles) => {
        files.failingFlushes = 1;
      },
      durable: false,
      sees: null,
      log: ['Could not flush box "items": Error: Input/output error'],
    },
    {
      name: 'a compaction whose rename fails',
      overwrites: 60,
      // After 60 overwrites of 10 records the tested write is the 61st and sets off a compaction.
      // Its data already stands in the old file, so a failed rename costs the caller nothing.
      arm: (files: FaultyFiles) => files.refuseRenamesTo.add('items.hive'),
      durable: true,
      sees: null,
      log: ['Could not compact box "items": Error: Operation not permitted'],
    },
    {
      name: 'a disk that refuses writes after the data landed (the compaction file)',
      overwrites: 60,
      arm: (files: FaultyFiles) => files.refuseWritesTo.add('.hivec'),
      durable: false,
      sees: null,
      log: ['Could not compact box "items": Error: No space left on device'],
    },
  ])('$name', async ({ overwrites, arm, durable, sees, log, keeps = ten }) => {
    const { files, lines, open, timers } = setup();
    const box = await open();
    for (let id = 0; id < 10; id++) await box.put(id, item(id));
    for (let i = 0; i < overwrites; i++) await box.put(0, item(0, `v${i}`));
    // Settles everything owed before the fault is armed, so the fault hits the tested write and
    // not the preparation.
    await box.flush();
    arm(files);
    const flushesBefore = files.flushes;
    // Left unawaited here, because some cases expect it to reject and others to resolve.
    const writing = box.put(0, item(0, 'last'), { durable });
    if (sees) await expect(writing).rejects.toThrow(sees);
    else await writing;
    // The delayed flush of the write comes due.
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.callback();
    // The timer's callback hands back nothing to await, so the flush is polled for. It is counted
    // even when it fails.
    await expect.poll(() => files.flushes).toBeGreaterThan(flushesBefore);
    // A write that does not wait for the disk is kept once it has reached the file.
    expect(labels(box)).toEqual(keeps);
    // A failed flush stays owed: the next durable write flushes it.
    await box.put(1, item(1), { durable: true });
    // Exactly one line is expected, so the durable write just made must neither fail nor log
    // again.
    expect(lines).toEqual(log);
    expect(await files.exists(`${DIR}/items.hivec`)).toBe(false);
    await box.close();
    // Reads the file rather than memory, so a write that was taken back must be gone from there as
    // well. The extra put of key 1 stored 'x' again and leaves the labels as they were.
    expect(labels(await open())).toEqual(keeps);
  });

  // Each `write` runs twice: first with a failing flush, then on the reopened box where it must
  // succeed.
  it.each([
    { name: 'replaces a record', before: ['x', 'x'], write: (box: ItemBox) => box.put(0, item(0, 'new'), DURABLE) },
    { name: 'adds a record', before: ['x'], write: (box: ItemBox) => box.put(1, item(1, 'new'), DURABLE) },
    { name: 'deletes a record', before: ['x', 'x'], write: (box: ItemBox) => box.delete(1, DURABLE) },
    {
      name: 'stores several records',
      before: ['x', 'x'],
      // Replaces two records and adds a third, so taking it back has to restore keys 0 and 1 and
      // remove key 2.
      write: (box: ItemBox) =>
        box.putAll(
          [
            [0, item(0, 'new')],
            [1, item(1, 'new')],
            [2, item(2, 'new')],
          ],
          DURABLE,
        ),
    },
  ])('takes back a durable write whose flush fails: it $name', async ({ before, write }) => {
    const { files, open } = setup();
    const box = await open();
    await box.putAll(before.map((label, id) => [id, item(id, label)] as [number, Item]));
    // Makes the starting records durable first; otherwise the failing flush would cover them too.
    await box.flush();
    files.failingFlushes = 1;
    await expect(write(box)).rejects.toThrow('Input/output error');
    expect(labels(box)).toEqual(before);
    // A write of another key that does not wait, made after, is kept.
    await box.put(5, item(5, 'other'));
    // Key 5 sorts after the starting keys, so 'other' comes last. It also shows that appending
    // still works once the failed write has been taken back.
    expect(labels(box)).toEqual([...before, 'other']);
    await box.close();
    const reopened = await open();
    expect(labels(reopened)).toEqual([...before, 'other']);
    // The same write made again lands.
    await write(reopened);
    // The labels differ by case: replacing gives 'new', 'x', 'other', while deleting gives 'x',
    // 'other'. It is enough that they changed and that reopening finds the same ones.
    const landed = labels(reopened);
    expect(landed).not.toEqual([...before, 'other']);
    await reopened.close();
    expect(labels(await open())).toEqual(landed);
  });

  it('keeps a later write of the key when a durable write before it fails', async () => {
    const files = new SlowFlushes();
    const { open } = setup(files);
    const box = await open();
    files.failingFlushes = 1;
    const failing = box.put(1, item(1, 'durable'), DURABLE);
    // Waits until the durable write's flush has begun, so that the next put lands while its
    // outcome is still open.
    await expect.poll(() => files.gates.length).toBe(1);
    await box.put(1, item(1, 'later'));
    // Lets the first flush go on, and it fails. Taking the durable write back must not touch key 1
    // now, because a newer value stands there.
    files.gates[0]();
    await expect(failing).rejects.toThrow('Input/output error');
    expect(labels(box)).toEqual(['later']);
    const closing = box.close();
    // The later write is still owed a flush, so closing has to wait at a second gate.
    await expect.poll(() => files.gates.length).toBe(2);
    files.gates[1]();
    await closing;
    // Opening flushes what the file holds before the box is handed out.
    const reopening = open();
    await expect.poll(() => files.gates.length).toBe(3);
    files.gates[2]();
    expect(labels(await reopening)).toEqual(['later']);
  });

  // Ten records and 60 overwrites bring the box to the edge of a compaction, so 'w0' makes the
  // first attempt. The 99 writes up to 'w99' do not try again; 'again' is the 100th after the
  // failure and does.
  it('tries a failed compaction again only after 100 more writes, and logs the failure once', async () => {
    const { files, lines, open } = setup();
    const box = await open();
    for (let id = 0; id < 10; id++) await box.put(id, item(id));
    for (let i = 0; i < 60; i++) await box.put(0, item(0, `v${i}`));
    files.refuseRenamesTo.add('items.hive');
    for (let i = 0; i < 100; i++) await box.put(0, item(0, `w${i}`));
    // Refused renames count too, so this is the number of attempts.
    expect(files.renames).toBe(1);
    await box.put(0, item(0, 'again'));
    expect(files.renames).toBe(2);
    expect(lines).toHaveLength(1);
    files.refuseRenamesTo.clear();
    for (let i = 0; i < 100; i++) await box.put(0, item(0, `z${i}`));
    // 'z99' is the 100th write after the second failure, and this time the compaction goes
    // through. Without it, 60 + 100 + 1 + 100 = 261 dead frames would have piled up.
    expect(box.deadFrames).toBeLessThan(100);
    await box.close();
    expect((await open()).get(0)!.label).toBe('z99');
  });
});

describe('flushing', () => {
  it('flushes a write that does not wait within the flush delay, on flush() and on close()', async () => {
    const { files, timers, open } = setup();
    const box = await open();
    await box.put(1, item(1));
    await box.put(2, item(2));
    // Both puts have returned, yet no flush has been asked for: they wait only for the file to
    // take the data.
    expect(files.flushes).toBe(0);
    // One timer for both writes, of the store's delay.
    expect(timers.map(({ ms, cancelled }) => [ms, cancelled])).toEqual([[250, false]]);
    timers[0].callback();
    await expect.poll(() => files.flushes).toBe(1);

    await box.put(3, item(3));
    await box.flush();
    expect(files.flushes).toBe(2);
    await box.flush();
    // The second `flush()` finds nothing owed and leaves the disk alone.
    expect(files.flushes).toBe(2);
    await box.put(4, item(4));
    await box.close();
    // Closing flushes the fourth write itself instead of leaving it to the delay.
    expect(files.flushes).toBe(3);
  });

  it('runs one flush at a time; the next covers every write made meanwhile', async () => {
    const files = new SlowFlushes();
    const { open } = setup(files);
    const box = await open();
    const settled: number[] = [];
    const write = (id: number) =>
      box.put(id, item(id), { durable: true }).then(() => {
        settled.push(id);
      });
    const first = write(1);
    await expect.poll(() => files.gates.length).toBe(1);
    const later = [write(2), write(3), write(4)];
    // All three have landed while the first flush still runs; none started a flush of its own.
    await expect.poll(() => files.writes.filter((written) => !written.zeros).length).toBe(4);
    // The first flush began before these three writes landed, so it cannot vouch for them, and
    // they must wait for the one after it.
    expect(files.gates).toHaveLength(1);
    files.gates[0]();
    await first;
    // Only the first write may return here; returning the others now would report them durable too
    // early.
    expect(settled).toEqual([1]);
    await expect.poll(() => files.gates.length).toBe(2);
    files.gates[1]();
    await Promise.all(later);
    expect(settled).toEqual([1, 2, 3, 4]);
    // One more flush served all three waiting writes, two in total for four.
    expect(files.gates).toHaveLength(2);
  });
});

describe('batches', () => {
  it('stand whole or not at all wherever the file is cut', async () => {
    const { files, open } = setup();
    const box = await open();
    const ends: number[] = [];
    // Notes the file length after each batch, so `ends` holds the three offsets at which the file
    // is whole.
    const end = () => ends.push(files.bytes(`${DIR}/items.hive`)!.length);
    await box.putAll([
      [1, item(1, 'a')],
      [2, item(2, 'a')],
    ]);
    end();
    await box.deleteAll([1, 2]);
    end();
    await box.putAll(Array.from({ length: 20 }, (_, id) => [id, item(id, 'b')] as [number, Item]));
    end();
    await box.close();
    const bytes = files.bytes(`${DIR}/items.hive`)!;
    const b20 = Array.from({ length: 20 }, () => 'b');
    // A cut counts only the batches that end at or before it. Five bytes into the delete batch, or
    // one byte short of its end, both 'a' records still stand; 40 bytes into the third batch the
    // delete is whole and the box is empty.
    for (const [cut, expected] of [
      [ends[0] - 1, []],
      [ends[0] + 5, ['a', 'a']],
      [ends[1] - 1, ['a', 'a']],
      [ends[1] + 40, []],
      [ends[2] - 1, []],
      [ends[2], b20],
    ] as const) {
      files.setBytes(`${DIR}/items.hive`, bytes.subarray(0, cut));
      const reopened = await open();
      // The cut is part of the compared value, so a failure names the offset it happened at.
      expect([cut, labels(reopened)]).toEqual([cut, expected]);
      await reopened.close();
      // The cut-off batch is gone from the file too, so later writes follow the whole ones.
      expect(files.bytes(`${DIR}/items.hive`)!.length).toBe(Math.max(...ends.filter((e) => e <= cut), 0));
      // The same cut with the zeros of the room kept ahead after it.
      const padded = new Uint8Array(cut + 64);
      // A new array is filled with zeros, so 64 of them follow the cut. They must not be read as
      // frames, nor make a cut-off batch look complete.
      padded.set(bytes.subarray(0, cut));
      files.setBytes(`${DIR}/items.hive`, padded);
      const again = await open();
      expect([cut, 'zeros after', labels(again)]).toEqual([cut, 'zeros after', expected]);
      await again.close();
    }
  });

  it('refuses the key the store keeps for its batch headers', async () => {
    const box = await setup().open();
    // The put must reject instead of storing the record, since the key would clash with the
    // store's own entries in the file.
    await expect(box.put('\u0000batch:2', item(1))).rejects.toThrow('is reserved by the box store');
  });
});
