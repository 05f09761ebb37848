/*
 * Opens a box with three records, keyed 1, 2 and "a", in a store over in-memory files, alters the
 * objects it hands out and checks what failOnFindings throws or lets pass. A fresh RecordGuard
 * sits in recordWatch.watcher before the box is filled, because it compares against the bytes it
 * took when the box came to hold each record. That watcher is shared module state, so it is put
 * back after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../src/core/data/hive/record';
import { BoxStore } from '../src/core/data/hive/store/box_store';
import { recordWatch } from '../src/core/data/hive/store/record_watch';
import { MemoryFiles } from '../src/core/data/hive/store/testing/memory_files';
import { failOnFindings, RecordGuard } from './record_guard';

const Item = defineRecord({
  name: 'Item',
  typeId: 1,
  fields: { id: field(0, t.int), label: field(1, t.string), tags: field(2, t.list(t.string)) },
});
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label = `i${id}`) => Item.create({ id, label, tags: [] });

// Each case runs under a guard of its own, which stands in for the one every test file has.
const fileGuard = recordWatch.watcher;
afterEach(() => {
  recordWatch.watcher = fileGuard;
});

async function guarded() {
  const guard = new RecordGuard();
  recordWatch.watcher = guard;
  const files = new MemoryFiles();
  const store = new BoxStore(files, { console: () => undefined });
  store.init('/support');
  store.registerAdapter(Item.adapter);
  const open = () => store.openBox<Item>('Org_Items', { valueType: Item.type });
  const box = await open();
  await box.putAll([
    [1, item(1)],
    [2, item(2)],
    ['a', item(3)],
  ]);
  return { guard, store, box, open, check: () => failOnFindings(guard) };
}

describe('the guard against records changed in memory without a put', () => {
  it('fails a test that changes a record in place, naming the box and the key', async () => {
    const { box, check } = await guarded();
    box.get(2)!.label = 'changed';
    // The list is altered inside the record, whose own fields keep their references; the guard
    // still sees it because it compares encoded bytes.
    box.get('a')!.tags?.push('late');
    expect(check).toThrowError(
      [
        'Box "org_items", key 2: the record was changed in memory without a put.',
        'Box "org_items", key "a": the record was changed in memory without a put.',
      ].join('\n'),
    );
    // Named once; the next test starts clean.
    expect(check).not.toThrow();
  });

  it('names a change found when the box closes, and one that no longer fits the record type', async () => {
    const { box, check } = await guarded();
    // The cast lets a number into a string field, so encoding throws and the guard compares the
    // error's text with the earlier bytes.
    (box.get(1) as { label: unknown }).label = 7;
    // Closing compares the records before the guard forgets the box, and the finding waits there
    // for check.
    await box.close();
    expect(check).toThrowError(
      /^Box "org_items", key 1: the record was changed in memory without a put: it cannot be stored/,
    );
  });

  it('finds a change to records read back at opening and to records a change set stored', async () => {
    const { box, store, open, check } = await guarded();
    await box.close();
    const reopened = await open();
    const set = store.changeSet();
    set.put(reopened, 5, item(5));
    await set.apply();
    reopened.get(1)!.label = 'changed';
    reopened.get(5)!.label = 'changed';
    // Each named, in whichever order the box came to hold them.
    expect(check).toThrowError(/key 1:[\s\S]*key 5:|key 5:[\s\S]*key 1:/);
  });

  it('passes copies changed and put back, records changed and put again, and removed records', async () => {
    const { box, store, check } = await guarded();
    await box.put(1, { ...box.get(1)!, label: 'copied' });
    const live = box.get(2)!;
    live.label = 'put again';
    // Putting the same object again gives the guard its new bytes, so the earlier change is no
    // longer a difference.
    await box.put(2, live);
    const removed = box.get('a')!;
    await box.delete('a');
    // The box no longer returns this object for "a", so changing it yields no finding.
    removed.label = 'gone';
    const set = store.changeSet();
    set.put(box, 3, item(3));
    set.delete(box, 1);
    await set.apply();
    expect(check).not.toThrow();
    await box.close();
    expect(check).not.toThrow();
  });
});
