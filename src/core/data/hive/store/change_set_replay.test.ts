// A journal a killed process left behind: each part lands in its box when the box file shows it
// has not, and is passed over when the file shows it landed or the box moved on since.

import { describe, expect, it } from 'vitest';
import { defineRecord, field, t } from '../record';
import { BoxStore } from './box_store';
import { encodeJournal, JOURNAL_FILE_NAME } from './change_set';
import { MemoryFiles } from './testing/memory_files';

const DIR = '/support/boxes';
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;

function storeOn(files: MemoryFiles) {
  const lines: string[] = [];
  const store = new BoxStore(files, { console: (line) => lines.push(line), flushDelayMs: 60_000 });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  return { store, lines, open: (name: string) => store.openBox<Item>(name, { valueType: Item.type }) };
}

/** The data file of a box holding the records `labels` gives, by key, written one by one. */
async function boxFile(labels: Record<number, string>): Promise<{ bytes: Uint8Array; ends: number[] }> {
  const files = new MemoryFiles();
  const { store, open } = storeOn(files);
  const box = await open('scratch');
  const ends: number[] = [];
  for (const [key, label] of Object.entries(labels)) {
    await box.put(Number(key), Item.create({ id: Number(key), label }));
    ends.push(files.bytes(`${DIR}/scratch.hive`)!.length);
  }
  await store.closeAll();
  return { bytes: files.bytes(`${DIR}/scratch.hive`)!, ends };
}

describe('replaying a journal left behind', () => {
  it.each([
    {
      name: 'passes over a part found where it was appended',
      base: 'after 1',
      frames: 'record 2',
      holds: ['1:a1', '2:a2'],
    },
    {
      name: 'passes over a part of a box written to since the set',
      base: 'start',
      frames: 'record 9',
      holds: ['1:a1', '2:a2'],
    },
    { name: 'appends a part the box file lacks', base: 'end', frames: 'record 9', holds: ['1:a1', '2:a2', '9:set'] },
  ])('$name', async ({ base, frames, holds }) => {
    const { bytes, ends } = await boxFile({ 1: 'a1', 2: 'a2' });
    const nine = (await boxFile({ 9: 'set' })).bytes;
    const files = new MemoryFiles();
    files.setBytes(`${DIR}/a.hive`, bytes);
    const part = {
      box: 'a',
      base: { start: 0, 'after 1': ends[0], end: ends[1] }[base]!,
      frames: frames === 'record 2' ? bytes.slice(ends[0]) : nine,
    };
    files.setBytes(`${DIR}/${JOURNAL_FILE_NAME}`, encodeJournal([part]));
    const { store, lines, open } = storeOn(files);
    const box = await open('a');
    expect(box.keys().map((key) => `${key}:${box.get(key)!.label}`)).toEqual(holds);
    expect(lines).toEqual(['Replayed a change set over 1 box(es).']);
    expect(await files.exists(`${DIR}/${JOURNAL_FILE_NAME}`)).toBe(false);
    await store.closeAll();
  });
});
