// What a durable write promises once the disk has reported an error: a failed flush may have
// dropped whatever it covered, and a later flush that succeeds says nothing about that.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../../../platform/node/files';
import type { FilesPort } from '../../../../platform/ports';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { JOURNAL_FILE_NAME } from './change_set';
import { DroppingDisk } from './testing/dropping_disk';
import { FaultyFiles } from './testing/faulty_files';

const DIR = '/support/boxes';
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label = 'x') => Item.create({ id, label });
const DURABLE = { durable: true };

function storeOn(files: FilesPort, dir = DIR) {
  const lines: string[] = [];
  // No delayed flush comes due while a case runs: every flush is one a write asked for.
  const store = new BoxStore(files, { console: (line) => lines.push(line), flushDelayMs: 60_000 });
  store.init(dir);
  store.registerAdapter(Item.adapter);
  return { store, lines, open: () => store.openBox<Item>('items', { valueType: Item.type }) };
}

/** The box's records as "key:label", in key order. */
const contentOf = (box: { keys(): (number | string)[]; get(key: number | string): Item | undefined }) =>
  box.keys().map((key) => `${key}:${box.get(key)!.label}`);

/** What the box holds once the power was cut and the store opened again over what the disk held. */
async function afterPowerCut(disk: DroppingDisk): Promise<string[]> {
  const { store, open } = storeOn(disk.powerCut());
  const content = contentOf(await open());
  await store.closeAll();
  return content;
}

const FIVE = ['0:x', '1:x', '2:x', '3:x', '4:x'];

/** A box on a disk that drops what a failed flush covered, holding five records, flushed. */
async function fiveFlushed() {
  const disk = new DroppingDisk();
  const { store, lines, open } = storeOn(disk);
  const box = await open();
  await box.putAll(FIVE.map((_, id) => [id, item(id)] as [number, Item]));
  await box.flush();
  return { disk, store, lines, box };
}

describe('durable writes after a failed flush', () => {
  it('fails every durable write the failed flush covered, and takes each back', async () => {
    const { disk, store, box } = await fiveFlushed();
    disk.failingFlushes = 1;
    const outcomes = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => box.put(10 + i, item(10 + i, 'made together'), DURABLE)),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array.from({ length: 50 }, () => 'rejected'));
    expect(contentOf(box)).toEqual(FIVE);
    expect(await afterPowerCut(disk)).toEqual(FIVE);
    // A durable write after them is told it is on the disk only once it is.
    await box.put(100, item(100, 'after'), DURABLE);
    expect(await afterPowerCut(disk)).toEqual([...FIVE, '100:after']);
    await store.closeAll();
  });

  it('keeps a write that does not wait through a failed flush of the writes before it', async () => {
    const { disk, store, box } = await fiveFlushed();
    await box.put(0, item(0, 'not waiting'));
    disk.failingFlushes = 1;
    await expect(box.flush()).rejects.toThrow('Input/output error');
    // The next flush writes the box anew rather than trust the disk.
    await box.flush();
    expect(await afterPowerCut(disk)).toEqual(['0:not waiting', ...FIVE.slice(1)]);
    await store.closeAll();
  });

  it('logs a flush that fails after the box was written anew as a new failure', async () => {
    const { disk, store, lines, box } = await fiveFlushed();
    disk.failingFlushes = 1;
    await expect(box.put(0, item(0, 'first'), DURABLE)).rejects.toThrow('Input/output error');
    await box.flush();
    disk.failingFlushes = 1;
    await expect(box.put(1, item(1, 'second'), DURABLE)).rejects.toThrow('Input/output error');
    const failed = 'Could not flush box "items": Error: Input/output error';
    expect(lines).toEqual([failed, failed]);
    await store.closeAll();
  });

  it('refuses durable writes while the box cannot be written anew, and says so once', async () => {
    const { disk, store, lines, box } = await fiveFlushed();
    disk.failingFlushes = 1;
    await expect(box.put(0, item(0, 'first'), DURABLE)).rejects.toThrow('Input/output error');
    disk.refuseWritesTo.add('.hivec');
    await expect(box.put(1, item(1, 'second'), DURABLE)).rejects.toThrow('No space left on device');
    await expect(box.put(2, item(2, 'third'), DURABLE)).rejects.toThrow('No space left on device');
    expect(contentOf(box)).toEqual(FIVE);
    expect(lines).toEqual([
      'Could not flush box "items": Error: Input/output error',
      'Could not write box "items" anew after a failed flush; it refuses durable writes until it can: Error: No space left on device',
    ]);
    disk.refuseWritesTo.clear();
    await box.put(3, item(3, 'fourth'), DURABLE);
    expect(await afterPowerCut(disk)).toEqual(['0:x', '1:x', '2:x', '3:fourth', '4:x']);
    await store.closeAll();
  });
});

describe('a box written anew after a failed flush', () => {
  it('takes the disk at its word again: a durable write writes no fresh file, and a set over it lets its journal go', async () => {
    const { disk, store, lines, box } = await fiveFlushed();
    disk.failingFlushes = 1;
    await expect(box.put(0, item(0, 'first'), DURABLE)).rejects.toThrow('Input/output error');
    const before = disk.renames;
    await box.flush();
    // The fresh file is renamed over the old one.
    expect(disk.renames).toBe(before + 1);
    await box.put(1, item(1, 'second'), DURABLE);
    expect(disk.renames).toBe(before + 1);
    const set = store.changeSet();
    set.put(box, 2, item(2, 'set'));
    await set.apply();
    // Closing waits for the set's flushes and the emptying of its journal, and deletes it empty.
    await store.closeAll();
    expect(lines).toEqual(['Could not flush box "items": Error: Input/output error']);
    expect(await disk.exists(`${DIR}/${JOURNAL_FILE_NAME}`)).toBe(false);
    expect(await afterPowerCut(disk)).toEqual(['0:x', '1:second', '2:set', '3:x', '4:x']);
  });
});

const root = mkdtempSync(join(tmpdir(), 'box-flush-errors-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Node files whose next flush of a directory after a rename fails, once armed. */
class FailingDirectoryFlush extends NodeFiles {
  armed = false;
  private renaming = false;

  override async rename(from: string, to: string): Promise<void> {
    this.renaming = true;
    try {
      await super.rename(from, to);
    } finally {
      this.renaming = false;
    }
  }

  override async flushDirectory(path: string): Promise<void> {
    if (this.armed && this.renaming) {
      this.armed = false;
      throw new Error('Input/output error');
    }
    await super.flushDirectory(path);
  }
}

describe('a compaction whose directory flush fails after its rename landed', () => {
  it('carries on from the compacted file, and loses no later write', async () => {
    const dir = join(root, 'compaction');
    const files = new FailingDirectoryFlush();
    const { store, lines, open } = storeOn(files, dir);
    const box = await open();
    for (let id = 0; id < 10; id++) await box.put(id, item(id));
    files.armed = true;
    // The 61st dead frame calls for a compaction.
    for (let i = 0; i <= 60; i++) await box.put(0, item(0, `v${i}`));
    expect(files.armed).toBe(false);
    expect(lines).toEqual(['Could not compact box "items": Error: Input/output error']);
    await box.put(1, item(1, 'after'), DURABLE);
    await box.put(2, item(2, 'after'), DURABLE);
    await store.closeAll();
    const again = storeOn(new NodeFiles(), dir);
    const reopened = await again.open();
    expect(contentOf(reopened).slice(0, 3)).toEqual(['0:v60', '1:after', '2:after']);
    expect(reopened.length).toBe(10);
    expect(again.lines).toEqual([]);
    await again.store.closeAll();
  });
});

describe('a compaction whose directory flush fails after its rename landed, over a disk that drops', () => {
  it('tells no later durable write it is on the disk before the new name is', async () => {
    const disk = new DroppingDisk();
    const { store, lines, open } = storeOn(disk);
    const box = await open();
    for (let id = 0; id < 10; id++) await box.put(id, item(id));
    for (let i = 0; i < 60; i++) await box.put(0, item(0, `v${i}`), DURABLE);
    // The 61st dead frame calls for a compaction, whose new name may not outlive a power cut.
    disk.failingDirectoryFlushes = 1;
    await box.put(0, item(0, 'compacting'), DURABLE);
    expect(disk.failingDirectoryFlushes).toBe(0);
    expect(lines).toEqual(['Could not compact box "items": Error: Input/output error']);
    await box.put(1, item(1, 'after'), DURABLE);
    expect(await afterPowerCut(disk)).toEqual([
      '0:compacting',
      '1:after',
      ...['2:x', '3:x', '4:x', '5:x', '6:x', '7:x', '8:x', '9:x'],
    ]);
    await store.closeAll();
  });
});

/** Memory files that run `onRename` before each rename to the data file (the swap of a fresh file). */
class RenameHook extends FaultyFiles {
  onRename: (() => void) | null = null;

  override async rename(from: string, to: string): Promise<void> {
    const hook = this.onRename;
    this.onRename = null;
    hook?.();
    await super.rename(from, to);
  }
}

describe('a durable write told it is on the disk by a fresh data file', () => {
  it('stays on the disk when a later flush fails', async () => {
    const files = new RenameHook();
    const { store, open } = storeOn(files);
    const box = await open();
    for (let id = 0; id < 10; id++) await box.put(id, item(id));
    for (let i = 0; i < 59; i++) await box.put(0, item(0, `v${i}`));
    await box.flush();
    // A failed flush: the box is written anew before a durable write is told it is on the disk.
    files.failingFlushes = 1;
    await box.put(9, item(9, 'y'));
    await expect(box.flush()).rejects.toThrow('Input/output error');
    // The 61st dead frame calls for a compaction; while the fresh file is swapped in, a second
    // durable write of the same key is called, and its flush fails.
    let later: Promise<void> | null = null;
    files.onRename = () => {
      files.onRename = () => {
        later = box.put(0, item(0, 'later'), DURABLE);
        files.failingFlushes = 1;
      };
    };
    await box.put(0, item(0, 'told'), DURABLE);
    expect(later).not.toBeNull();
    await expect(later).rejects.toThrow('Input/output error');
    expect(box.get(0)?.label).toBe('told');
    await store.closeAll();
    const again = storeOn(files);
    expect((await again.open()).get(0)?.label).toBe('told');
    await again.store.closeAll();
  });
});
