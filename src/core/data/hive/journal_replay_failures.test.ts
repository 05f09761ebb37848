// A change set a killed run left in the journal that cannot be landed at the next start holds
// back only the boxes it wrote to: every other box opens as it is, its file untouched, and the
// safe opening never moves a file aside or deletes it for the set's failure. The boxes held
// back open as stand-ins that refuse every write until the set lands. A box whose own file
// cannot be read is recovered as any such box is, and the set then lands.

import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fake_clock';
import type { LoggerPort } from '../../../platform/ports';
import { defineRecord, field, t } from './record';
import { SafeBoxOpener } from './safe_box_opener';
import { BoxStore } from './store/box_store';
import { encodeJournal, JOURNAL_FILE_NAME } from './store/change_set';
import { StandInBoxError } from './store/errors';
import { DroppingDisk } from './store/testing/dropping_disk';
import { FaultyFiles } from './store/testing/faulty_files';
import { MemoryFiles } from './store/testing/memory_files';
import { openToEnd } from './testing/safe_open_kit';

const DIR = '/support';
const JOURNAL = `${DIR}/${JOURNAL_FILE_NAME}`;
const Item = defineRecord({ name: 'Item', typeId: 3, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label: string) => Item.create({ id, label });
const ioError = () => new Error('Input/output error');

/** Faulty files whose chosen files cannot be opened or read while the fault lasts. */
class FailingFiles extends FaultyFiles {
  readonly unreadable = new Set<string>();
  readonly undeletable = new Set<string>();

  override async readFile(path: string): Promise<Uint8Array> {
    if (this.unreadable.has(path)) throw ioError();
    return super.readFile(path);
  }

  override async delete(path: string): Promise<void> {
    if (this.undeletable.has(path)) throw ioError();
    return super.delete(path);
  }

  clearFaults(): void {
    this.unopenable.clear();
    this.unreadable.clear();
    this.refuseWritesTo.clear();
  }
}

/** The frames a box file holds for `records`, written by a store of its own. */
async function framesOf(records: Item[]): Promise<Uint8Array> {
  const files = new MemoryFiles();
  const store = new BoxStore(files, { console: () => {} });
  store.init('/scratch');
  store.registerAdapter(Item.adapter);
  const box = await store.openBox<Item>('scratch', { valueType: Item.type });
  for (const record of records) await box.put(record.id!, record);
  await store.closeAll();
  return files.bytes('/scratch/scratch.hive')!;
}

/**
 * Boxes a, b and c holding one record each, and the journal of a set over a and b (record 2
 * in each) that a killed run left before it landed in either.
 */
async function leftBehind(): Promise<FailingFiles> {
  const files = new FailingFiles();
  await files.createDirectory(DIR);
  for (const name of ['a', 'b', 'c']) files.setBytes(`${DIR}/${name}.hive`, await framesOf([item(1, `${name}1`)]));
  const parts = [];
  for (const name of ['a', 'b']) {
    const base = files.bytes(`${DIR}/${name}.hive`)!.length;
    parts.push({ box: name, base, frames: await framesOf([item(2, `${name}2`)]) });
  }
  files.setBytes(JOURNAL, encodeJournal(parts));
  return files;
}

/** A store started over `files` as at a restart, with the safe opening over it. */
function restart(files: FaultyFiles) {
  const clock = new FakeClock({ now: 1_000 });
  const debug: string[] = [];
  const lines: string[] = [];
  const logger: LoggerPort = { debug: (line) => debug.push(line), info: () => {}, error: () => {} };
  const store = new BoxStore(files, { console: (line) => lines.push(line), flushDelayMs: 60_000 });
  store.init(DIR);
  const opener = new SafeBoxOpener({ store, files, clock, logger, path: () => DIR });
  const open = (name: string) => openToEnd(opener, clock, name, Item.adapter);
  return { store, open, debug, lines };
}

const labels = (box: { values(): Item[] }) => box.values().map((record) => record.label);
const backups = async (files: MemoryFiles) => (await files.list(DIR)).filter((name) => name.includes('.bak'));

describe('a set left in the journal that cannot be replayed', () => {
  it('when the disk is full at the replay, opens every other box untouched, keeps the set and lands it once it can', async () => {
    const files = await leftBehind();
    const before = {
      a: files.bytes(`${DIR}/a.hive`)!,
      c: files.bytes(`${DIR}/c.hive`)!,
      journal: files.bytes(JOURNAL)!,
    };
    files.refuseWritesTo.add('/a.hive');
    const { store, open, debug } = restart(files);

    const c = await open('c');
    expect(labels(c)).toEqual(['c1']);
    expect(files.bytes(`${DIR}/c.hive`)).toEqual(before.c);
    // The set's own box waits for it: a fallback box stands in, the file stays as it is.
    const a = await open('a');
    expect(a.name).toMatch(/^a_fb_\d+$/);
    expect(a.length).toBe(0);
    expect(files.bytes(`${DIR}/a.hive`)).toEqual(before.a);
    expect(await backups(files)).toEqual([]);
    expect(debug).toContain('[a] Its file is kept as it is for the change set still to land in it.');
    // What it took would take the place of a record of the real box: it refuses every write.
    await expect(a.put(2, item(2, 'made meanwhile'))).rejects.toBeInstanceOf(StandInBoxError);
    await expect(a.deleteAll([1])).rejects.toBeInstanceOf(StandInBoxError);
    // A new set would write over the one left behind: it is refused, and the journal keeps it.
    const set = store.changeSet();
    set.put(c, 5, item(5, 'c5'));
    await expect(set.apply()).rejects.toThrow(
      "Nothing was saved: earlier changes are still to be written to the tablet's storage and could not be " +
        '(No space left on device).',
    );
    expect(files.bytes(JOURNAL)).toEqual(before.journal);
    await store.closeAll();

    files.clearFaults();
    const again = restart(files);
    expect(labels(await again.open('a'))).toEqual(['a1', 'a2']);
    expect(labels(await again.open('b'))).toEqual(['b1', 'b2']);
    expect(labels(await again.open('c'))).toEqual(['c1']);
    expect(await files.exists(JOURNAL)).toBe(false);
    expect(await backups(files)).toEqual([]);
    await again.store.closeAll();
  });

  it.each([
    {
      name: 'drops a journal that cannot be read',
      undeletable: false,
      lines: ['Dropped an incomplete change set.'],
    },
    {
      name: 'leaves a journal that can be neither read nor deleted',
      undeletable: true,
      lines: [
        'Dropped an incomplete change set.',
        'Could not delete the change-set journal: Error: Input/output error',
      ],
    },
  ])('$name, and every box opens as it is', async ({ undeletable, lines: said }) => {
    const files = await leftBehind();
    const before = ['a', 'b', 'c'].map((name) => files.bytes(`${DIR}/${name}.hive`)!);
    files.unreadable.add(JOURNAL);
    if (undeletable) files.undeletable.add(JOURNAL);
    const { store, open, lines } = restart(files);
    expect(labels(await open('c'))).toEqual(['c1']);
    expect(labels(await open('a'))).toEqual(['a1']);
    expect(labels(await open('b'))).toEqual(['b1']);
    expect(lines).toEqual(['Could not read the change-set journal: Error: Input/output error', ...said]);
    expect(await files.exists(JOURNAL)).toBe(undeletable);
    expect(['a', 'b', 'c'].map((name) => files.bytes(`${DIR}/${name}.hive`)!)).toEqual(before);
    expect(await backups(files)).toEqual([]);
    await store.closeAll();
  });

  it('lands the set at the next change set once the disk has room again, and the stand-ins give way to the real boxes', async () => {
    const files = await leftBehind();
    files.refuseWritesTo.add('/a.hive');
    const { store, open } = restart(files);
    const c = await open('c');
    const a = await open('a');
    expect(a.name).toMatch(/^a_fb_\d+$/);
    const refused = store.changeSet();
    refused.put(c, 5, item(5, 'c5'));
    await expect(refused.apply()).rejects.toThrow();

    files.clearFaults();
    const set = store.changeSet();
    set.put(c, 5, item(5, 'c5'));
    await set.apply();
    expect(labels(c)).toEqual(['c1', 'c5']);
    await expect.poll(() => a.isOpen).toBe(false);
    const real = await open('a');
    expect(real.name).toBe('a');
    expect(labels(real)).toEqual(['a1', 'a2']);
    expect(labels(await open('b'))).toEqual(['b1', 'b2']);
    expect((await files.list(DIR)).filter((name) => name.includes('_fb_'))).toEqual([]);
    await store.closeAll();
  });

  it("moves aside a set's box whose own file cannot be opened, and the set lands in every box it names", async () => {
    const files = await leftBehind();
    const oldA = files.bytes(`${DIR}/a.hive`)!;
    files.unopenable.add(`${DIR}/a.hive`);
    const { store, open, debug } = restart(files);

    // Opened before a, box b waits for the set, which waits for a's file.
    const standIn = await open('b');
    expect(standIn.name).toMatch(/^b_fb_\d+$/);
    const a = await open('a');
    expect(a.name).toBe('a');
    // The old records are kept in the backup; the set's own lands in the emptied box.
    expect(labels(a)).toEqual(['a2']);
    const [backup] = await backups(files);
    expect(backup).toMatch(/^a\.hive\.bak_\d+$/);
    expect(files.bytes(`${DIR}/${backup}`)).toEqual(oldA);
    expect(debug.some((line) => line.startsWith('[a] Renamed locked/corrupted file'))).toBe(true);
    expect(await files.exists(JOURNAL)).toBe(false);
    // The stand-in for b gives way to the real box, which holds the set.
    await expect.poll(() => standIn.isOpen).toBe(false);
    expect(labels(await open('b'))).toEqual(['b1', 'b2']);
    await store.closeAll();

    const again = restart(files);
    expect(labels(await again.open('a'))).toEqual(['a2']);
    expect(labels(await again.open('b'))).toEqual(['b1', 'b2']);
    await again.store.closeAll();
  });

  it('closes at once a stand-in whose opening ends after the set has landed', async () => {
    const files = await leftBehind();
    files.refuseWritesTo.add('/a.hive');
    const { store } = restart(files);
    await expect(store.replayJournal()).rejects.toThrow('No space left on device');
    files.clearFaults();
    await store.replayJournal();
    store.registerAdapter(Item.adapter);
    const late = await store.openBox<Item>('a_fb_1000', {
      valueType: Item.type,
      standIn: new StandInBoxError('a', new Error('No space left on device')),
    });
    await expect.poll(() => late.isOpen).toBe(false);
    await store.closeAll();
  });
});

describe('a replayed journal that cannot be deleted at once', () => {
  it('holds the boxes back until it is gone, and is gone before they open', async () => {
    const files = await leftBehind();
    const deleteFile = files.delete.bind(files);
    let failures = 1;
    files.delete = async (path) => {
      if (path === JOURNAL && failures-- > 0) throw ioError();
      return deleteFile(path);
    };
    const { store, open } = restart(files);
    const a = await open('a');
    expect([a.name, ...labels(a)]).toEqual(['a', 'a1', 'a2']);
    // Had the boxes been let go with the journal still there, the next start would replay the
    // set over what they hold by then.
    expect(failures).toBe(-1);
    expect(await files.exists(JOURNAL)).toBe(false);
    expect(labels(await open('b'))).toEqual(['b1', 'b2']);
    await store.closeAll();
  });
});

describe('a set left by a kill, over a disk where a kill keeps the cache and a power cut what was flushed', () => {
  /**
   * Boxes a and b with a record each on the disk, and a set over both (record 2 in each) whose
   * run is killed once its journal is written, before either box takes it.
   */
  async function killedInSet(): Promise<DroppingDisk> {
    const disk = new DroppingDisk();
    const store = new BoxStore(disk, { console: () => {}, flushDelayMs: 60_000 });
    store.init(DIR);
    store.registerAdapter(Item.adapter);
    const [a, b] = await Promise.all(['a', 'b'].map((name) => store.openBox<Item>(name, { valueType: Item.type })));
    await a.put(1, item(1, 'a1'), { durable: true });
    await b.put(1, item(1, 'picture of NC 1'), { durable: true });
    const killed = disk.killAfterWrite((path) => path === JOURNAL);
    const set = store.changeSet();
    set.put(a, 2, item(2, 'a2'));
    set.put(b, 2, item(2, 'b2'));
    await set.apply();
    return killed;
  }

  /** What the boxes hold as a store opens them over the files a power cut leaves. */
  async function afterPowerCut(disk: DroppingDisk): Promise<(string | null)[][]> {
    const { store, open } = restart(disk.powerCut());
    const content = [labels(await open('a')), labels(await open('b'))];
    await store.closeAll();
    return content;
  }

  it("refuses saves into the stand-ins, and the set lands later over none of the boxes' records", async () => {
    const disk = await killedInSet();
    disk.refuseWritesTo.add('/a.hive');
    const first = restart(disk);
    const a = await first.open('a');
    const b = await first.open('b');
    expect([a.name, b.name].map((name) => name.replace(/_fb_\d+$/, '_fb'))).toEqual(['a_fb', 'b_fb']);
    // Numbered from empty, a record saved into the stand-in would take the place of record 1.
    await expect(b.put(1, item(1, 'process document'))).rejects.toBeInstanceOf(StandInBoxError);
    await first.store.closeAll();

    const restarted = disk.kill();
    const second = restart(restarted);
    expect(labels(await second.open('a'))).toEqual(['a1', 'a2']);
    expect(labels(await second.open('b'))).toEqual(['picture of NC 1', 'b2']);
    expect(await afterPowerCut(restarted)).toEqual([
      ['a1', 'a2'],
      ['picture of NC 1', 'b2'],
    ]);
    await second.store.closeAll();
  });

  it('moves aside a box whose own file cannot be opened, and the set lands in both boxes for good', async () => {
    const disk = await killedInSet();
    disk.unopenable.add(`${DIR}/a.hive`);
    const { store, open } = restart(disk);
    const standIn = await open('b');
    expect(labels(await open('a'))).toEqual(['a2']);
    await expect.poll(() => standIn.isOpen).toBe(false);
    expect(labels(await open('b'))).toEqual(['picture of NC 1', 'b2']);
    expect(await afterPowerCut(disk)).toEqual([['a2'], ['picture of NC 1', 'b2']]);
    await store.closeAll();
  });
});
