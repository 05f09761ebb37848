// A change set over three boxes killed at each of its writing calls, over a disk where a kill
// keeps what the kernel cached and a power cut only what was flushed, and what follows: a power
// cut and a start; a start, a power cut and a start; a start on a full disk with a durable put in
// each box and a second set, then a kill, room again, a power cut and a start; the same while one
// box file cannot be opened. At every look each real box holds the set whole or not at all
// (whole once it was told landed), every save told done, and no save that was refused.

import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fake_clock';
import type { FilesPort, LoggerPort, RandomAccessFile } from '../../../platform/ports';
import { defineRecord, field, t } from './record';
import { SafeBoxOpener } from './safe_box_opener';
import { BoxStore } from './store/box_store';
import { DroppingDisk } from './store/testing/dropping_disk';
import { openToEnd } from './testing/safe_open_kit';

const DIR = '/support';
const NAMES = ['x', 'y', 'z'];
const Item = defineRecord({ name: 'Item', typeId: 3, fields: { id: field(0, t.int), label: field(1, t.string) } });
const item = (id: number, label: string) => Item.create({ id, label });
/** The keys: each box's record on the disk before the set, the set's, a durable put's, the second set's. */
const SEED = 1;
const SET = 2;
const PUT = 3;
const SECOND_SET = 4;

/** A dropping disk that counts the writing calls made through it and is killed at the chosen one. */
class KilledDisk extends DroppingDisk {
  readonly calls: string[] = [];
  counting = false;
  killAt = 0;
  killed: DroppingDisk | null = null;

  private note(call: string): void {
    if (!this.counting) return;
    this.calls.push(call);
    if (this.calls.length === this.killAt) this.killed = this.kill();
  }

  private counted<A extends unknown[], R>(call: string, run: (...args: A) => Promise<R>) {
    return async (...args: A): Promise<R> => {
      try {
        return await run(...args);
      } finally {
        this.note(call);
      }
    };
  }

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    const name = path.slice(DIR.length + 1);
    this.note(`open ${name}`);
    return {
      ...file,
      write: this.counted(`write ${name}`, file.write),
      append: this.counted(`append ${name}`, file.append),
      truncate: this.counted(`truncate ${name}`, file.truncate),
      flush: this.counted(`flush ${name}`, file.flush),
      close: this.counted(`close ${name}`, file.close),
    };
  }

  override async delete(path: string): Promise<void> {
    await super.delete(path);
    this.note(`delete ${path.slice(DIR.length + 1)}`);
  }

  override async rename(from: string, to: string): Promise<void> {
    await super.rename(from, to);
    this.note(`rename ${from.slice(DIR.length + 1)}`);
  }
}

const silent: LoggerPort = { debug: () => {}, info: () => {}, error: () => {} };

/** A store started over `files`, its boxes opened safely (a box waiting for a set stands in). */
function start(files: FilesPort) {
  const clock = new FakeClock({ now: 1_000 });
  // No delayed flush ever comes due: every flush is one a write or a set asked for.
  const store = new BoxStore(files, { console: () => {}, setTimer: () => ({ cancel() {} }) });
  store.init(DIR);
  const opener = new SafeBoxOpener({ store, files, clock, logger: silent, path: () => DIR });
  const open = (name: string) => openToEnd(opener, clock, name, Item.adapter);
  return { store, openAll: () => Promise.all(NAMES.map(open)) };
}

/** What a start finds: the keys of each box by name. */
async function look(files: FilesPort): Promise<Map<string, number[]>> {
  const { store, openAll } = start(files);
  const boxes = await openAll();
  const found = new Map(boxes.map((box, i) => [NAMES[i], box.keys() as number[]]));
  await store.closeAll();
  return found;
}

/** What a set told landed (or not), saves told done and saves refused leave at a look. */
interface Told {
  setLanded: boolean;
  /** The keys told done, by box. */
  done: Map<string, number[]>;
  /** The keys refused, by box. */
  refused: Map<string, number[]>;
  /** Boxes whose file was moved aside, with what it held. */
  movedAside: Set<string>;
}

function check(found: Map<string, number[]>, told: Told, where: string): void {
  const real = NAMES.filter((name) => !told.movedAside.has(name));
  const holdSet = real.map((name) => found.get(name)!.includes(SET));
  expect(new Set(holdSet).size, `${where}: the set is whole or absent`).toBe(1);
  if (told.setLanded) expect(holdSet[0], `${where}: the set told landed is there`).toBe(true);
  for (const name of NAMES) {
    const keys = found.get(name)!;
    // A file moved aside keeps what the box held before (its records are not lost, but set aside).
    const done = [...(told.movedAside.has(name) ? [] : [SEED]), ...(told.done.get(name) ?? [])];
    for (const key of done) expect(keys, `${where}: ${name} keeps ${key}, told done`).toContain(key);
    for (const key of told.refused.get(name) ?? []) {
      expect(keys, `${where}: ${name} holds no ${key}, refused`).not.toContain(key);
    }
  }
}

/**
 * Boxes x, y and z holding a record each on the disk, then a set over the three killed at its
 * `killAt`-th writing call (0: never); the disk as the kill left it, whether the set was told
 * landed by then, and the writing calls made.
 */
async function killedSet(killAt: number) {
  const disk = new KilledDisk();
  await disk.createDirectory(DIR);
  const { store, openAll } = start(disk);
  const boxes = await openAll();
  for (const [i, box] of boxes.entries()) await box.put(SEED, item(SEED, `${NAMES[i]}${SEED}`), { durable: true });
  disk.killAt = killAt;
  disk.counting = true;
  const set = store.changeSet();
  for (const [i, box] of boxes.entries()) set.put(box, SET, item(SET, `${NAMES[i]} from the set`));
  await set.apply();
  const toldAt = disk.calls.length;
  // The set's boxes are flushed and its journal emptied before the store closes.
  await store.closeAll();
  disk.counting = false;
  return { killed: disk.killed, setLanded: toldAt < killAt, calls: disk.calls };
}

/** A start on a full disk: a durable put in each box and a second set, each refused or done; then a kill. */
async function fullDiskStart(disk: DroppingDisk, told: Told): Promise<DroppingDisk> {
  disk.refuseWritesTo.add('.hive');
  const { store, openAll } = start(disk);
  const boxes = await openAll();
  for (const [i, box] of boxes.entries()) {
    const name = NAMES[i];
    const outcome = await box.put(PUT, item(PUT, `${name} later`), { durable: true }).then(
      () => 'done' as const,
      () => 'refused' as const,
    );
    told[outcome].set(name, [...(told[outcome].get(name) ?? []), PUT]);
  }
  const second = store.changeSet();
  for (const [i, box] of boxes.entries())
    second.put(box, SECOND_SET, item(SECOND_SET, `${NAMES[i]} from the second set`));
  const outcome = await second.apply().then(
    () => 'done' as const,
    () => 'refused' as const,
  );
  for (const name of NAMES) told[outcome].set(name, [...(told[outcome].get(name) ?? []), SECOND_SET]);
  const killed = disk.kill();
  await store.closeAll().catch(() => undefined);
  return killed;
}

describe('a change set over three boxes killed at each of its writing calls', () => {
  it('is whole or absent in each real box at every look, whichever way the tablet goes on', async () => {
    const { calls } = await killedSet(0);
    // The journal's open, write and flush, the appends, the boxes' flushes, the emptying, the closing.
    expect(calls).toEqual(
      expect.arrayContaining([
        'open change_set.journal',
        'write change_set.journal',
        'write x.hive',
        'flush z.hive',
        'truncate change_set.journal',
      ]),
    );
    for (let killAt = 1; killAt <= calls.length; killAt++) {
      const { killed, setLanded } = await killedSet(killAt);
      const at = `killed after ${calls[killAt - 1]} (call ${killAt})`;
      const told = (): Told => ({ setLanded, done: new Map(), refused: new Map(), movedAside: new Set() });

      check(await look(killed!.kill().powerCut()), told(), `${at}, a power cut, a start`);

      const started = killed!.kill();
      const first = start(started);
      const boxes = await first.openAll();
      check(new Map(boxes.map((box, i) => [NAMES[i], box.keys() as number[]])), told(), `${at}, a start`);
      check(await look(started.powerCut()), told(), `${at}, a start, a power cut, a start`);
      await first.store.closeAll();

      const full = told();
      const afterFull = await fullDiskStart(killed!.kill(), full);
      check(await look(afterFull.powerCut()), full, `${at}, a start on a full disk, a kill, room, a power cut`);

      const unopenable = told();
      const withFault = killed!.kill();
      withFault.unopenable.add(`${DIR}/x.hive`);
      unopenable.movedAside.add('x');
      const afterFault = await fullDiskStart(withFault, unopenable);
      check(
        await look(afterFault.powerCut()),
        unopenable,
        `${at}, a start on a full disk with x unopenable, a kill, room, a power cut`,
      );
    }
  });
});
