// The box store over the node files adapter on a real disk: how its writes meet the disk's
// flushes, and that the directory's new entries are flushed too.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../../../platform/node/files';
import type { RandomAccessFile } from '../../../../platform/ports';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { delegatingFile } from './testing/delegating_file';

const root = mkdtempSync(join(tmpdir(), 'box-disk-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let dirs = 0;
const freshDir = () => join(root, `case${++dirs}`);

const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label = 'x') => Item.create({ id, label });

function storeOn(files: NodeFiles, dir: string) {
  // No delayed flush comes due while a case runs: every flush is one a write asked for.
  const store = new BoxStore(files, { console: () => undefined, flushDelayMs: 60_000 });
  store.init(dir);
  store.registerAdapter(Item.adapter);
  return { store, open: (name = 'items') => store.openBox<Item>(name, { valueType: Item.type }) };
}

/** Node files that note, in order, each write of data to a box file and the start and end of each of its flushes. */
class WatchedFiles extends NodeFiles {
  readonly events: string[] = [];

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    if (!path.endsWith('.hive')) return file;
    const events = this.events;
    let flushes = 0;
    return delegatingFile(file, {
      write: async (data, offset) => {
        await file.write(data, offset);
        // Zeros only are the room kept ahead of the data.
        if (data.some((byte) => byte !== 0)) events.push('write');
      },
      flush: async () => {
        const n = ++flushes;
        events.push(`flush ${n} starts`);
        await file.flush();
        events.push(`flush ${n} ends`);
      },
    });
  }
}

describe('durable writes on a real disk', () => {
  it('made together share a few flushes, each returning after a flush that began after its write', async () => {
    const files = new WatchedFiles();
    const { store, open } = storeOn(files, freshDir());
    const box = await open();
    const events = files.events;
    await Promise.all(
      Array.from({ length: 50 }, (_, id) =>
        box.put(id, item(id, `durable ${id}`), { durable: true }).then(() => {
          events.push(`done ${id}`);
        }),
      ),
    );
    const starts = events.filter((event) => /^flush \d+ starts$/.test(event));
    expect(starts.length).toBeGreaterThan(0);
    expect(starts.length).toBeLessThanOrEqual(3);
    // The writes land in call order, one append each.
    const writes = events.flatMap((event, at) => (event === 'write' ? [at] : []));
    expect(writes).toHaveLength(50);
    for (let id = 0; id < 50; id++) {
      const done = events.indexOf(`done ${id}`);
      const covering = starts.some((start) => {
        const began = events.indexOf(start);
        const ended = events.indexOf(start.replace('starts', 'ends'));
        return began > writes[id] && ended < done;
      });
      expect(covering, `put ${id}: ${events.join(', ')}`).toBe(true);
    }
    await store.closeAll();
    const again = await storeOn(new NodeFiles(), store.filePaths('items').data.replace(/\/items\.hive$/, '')).open();
    expect(again.length).toBe(50);
    await again.close();
  });
});

describe('the box directory', () => {
  it('is flushed once a box file or the journal is made and after a compaction renames its file', async () => {
    const dir = freshDir();
    const files = new NodeFiles();
    const flushDirectory = vi.spyOn(files, 'flushDirectory');
    const rename = vi.spyOn(files, 'rename');
    const { store, open } = storeOn(files, dir);
    const flushedSince = (before: number) => flushDirectory.mock.calls.slice(before).map(([path]) => path);

    // A new box file.
    const box = await open();
    expect(flushedSince(0)).toEqual([dir]);
    await box.close();
    // An existing one is opened without.
    const reopened = await open();
    expect(flushedSince(1)).toEqual([]);

    // The journal, made by the first change set.
    const set = store.changeSet();
    set.put(reopened, 1, item(1));
    await set.apply();
    expect(flushedSince(1)).toEqual([dir]);

    // A compaction: its file is renamed over the data file, then the directory flushed.
    for (let id = 0; id < 10; id++) await reopened.put(id, item(id));
    const beforeCompaction = flushDirectory.mock.calls.length;
    for (let i = 0; i <= 60; i++) await reopened.put(0, item(0, `v${i}`));
    // It follows once the journal has let the set go.
    await expect.poll(() => rename.mock.calls.length).toBe(1);
    await expect
      .poll(() => flushDirectory.mock.invocationCallOrder.at(-1)!)
      .toBeGreaterThan(rename.mock.invocationCallOrder[0]);
    expect(rename.mock.calls[0][1]).toBe(`${dir}/items.hive`);
    expect(flushedSince(beforeCompaction).at(-1)).toBe(dir);
    await store.closeAll();
  });
});
