// A box opens by checking its records and builds each one when it is first read, from the
// bytes of the file as read at opening: those bytes are let go as soon as nothing is left to
// build from them, so that a large box does not hold its file in memory twice.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../../../platform/ports';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { MemoryFiles } from './testing/memory_files';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const DIR = '/support/boxes';
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label = 'x') => Item.create({ id, label });

/** Memory files that keep a weak reference to every buffer a read of a data file hands out. */
class WatchedReads extends MemoryFiles {
  readonly reads: WeakRef<Uint8Array>[] = [];

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    if (!path.endsWith('.hive')) return file;
    return {
      ...file,
      read: async (offset, length) => {
        const bytes = await file.read(offset, length);
        this.reads.push(new WeakRef(bytes));
        return bytes;
      },
    };
  }
}

async function boxWithDeadFrames(files: MemoryFiles) {
  const store = new BoxStore(files, { console: () => undefined, flushDelayMs: 60_000 });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  const open = () => store.openBox<Item>('items', { valueType: Item.type });
  const box = await open();
  for (let id = 0; id < 10; id++) await box.put(id, item(id));
  // 60 dead frames: one more write over a record calls for a compaction.
  for (let i = 0; i < 60; i++) await box.put(0, item(0, `v${i}`));
  await box.close();
  return { store, open };
}

/** Whether every buffer read so far has been collected. */
async function allCollected(files: WatchedReads): Promise<boolean> {
  // A weak target stays alive until the job that made it has ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  collectGarbage();
  return files.reads.every((read) => read.deref() === undefined);
}

describe('the bytes a box read at opening', () => {
  it('are held while a record is still to be built from them', async () => {
    const files = new WatchedReads();
    const { store, open } = await boxWithDeadFrames(files);
    const box = await open();
    expect(files.reads.length).toBeGreaterThan(0);
    expect(box.hasUnreadRecords).toBe(true);
    expect(await allCollected(files)).toBe(false);
    expect(box.get(3)!.label).toBe('x');
    await store.closeAll();
  });

  it('are let go at once when every record was built as the box opened', async () => {
    const files = new WatchedReads();
    await boxWithDeadFrames(files);
    files.reads.length = 0;
    const store = new BoxStore(files, { console: () => undefined, flushDelayMs: 60_000 });
    store.init(DIR);
    // A check that vouches for none: every record is built as the box opens.
    store.registerAdapter({ ...Item.adapter, check: () => false } as never);
    const box = await store.openBox<Item>('items', { valueType: Item.type });
    expect(files.reads.length).toBeGreaterThan(0);
    expect(box.length).toBe(10);
    expect(await allCollected(files)).toBe(true);
    await store.closeAll();
  });

  it.each([
    {
      name: 'once every record is built',
      act: async (box: { values(): Item[] }) => {
        expect(box.values()).toHaveLength(10);
      },
    },
    {
      name: 'when the box closes',
      act: (box: { close(): Promise<void> }) => box.close(),
    },
    {
      name: 'after a compaction',
      act: async (box: { put(key: number, value: Item): Promise<void>; deadFrames: number }) => {
        await box.put(0, item(0, 'compacting'));
        expect(box.deadFrames).toBe(0);
      },
    },
  ])('are let go $name', async ({ act }) => {
    const files = new WatchedReads();
    const { store, open } = await boxWithDeadFrames(files);
    const box = await open();
    expect(box.hasUnreadRecords).toBe(true);
    await act(box as never);
    expect(await allCollected(files)).toBe(true);
    await store.closeAll();
  });
});
