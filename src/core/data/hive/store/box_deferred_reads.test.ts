// A box opens by checking its records and builds each one when it is first read. The check
// must never let through a record that its reader fails on, and a box read that way must
// behave as one whose records were all built when it opened.

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../domain/utils/date_time';
import { defineRecord, embed, field, t } from '../record';
import { AdapterRegistry, type TypeAdapter } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { BoxStore } from './box_store';
import { FaultyFiles } from './testing/faulty_files';
import { MemoryFiles } from './testing/memory_files';

const DIR = '/support/boxes';

const Part = defineRecord({
  name: 'Part',
  typeId: 2,
  fields: { id: field(0, t.int), name: field(1, t.string) },
});
const Rich = defineRecord({
  name: 'Rich',
  typeId: 3,
  fields: {
    id: field(0, t.int, { required: true }),
    label: field(1, t.string),
    weight: field(2, t.double),
    ok: field(3, t.bool),
    at: field(4, t.dateTime),
    part: field(
      5,
      embed(() => Part),
    ),
    parts: field(6, t.list(embed(() => Part))),
    tags: field(7, t.list(t.string)),
    photo: field(8, t.bytes),
    count: field(10, t.int, { required: true, boxDefault: 0 }),
  },
});

function payloadOf(): Uint8Array {
  const registry = new AdapterRegistry();
  registry.register(Part.adapter);
  registry.register(Rich.adapter);
  const writer = new BinaryWriter(64);
  Rich.adapter.write(
    writer,
    Rich.create({
      id: 7,
      label: 'Chilled',
      weight: 2.5,
      ok: true,
      at: DateTime.utc(2024, 3, 5, 14, 7),
      part: Part.create({ id: 1, name: 'lid' }),
      parts: [Part.create({ id: 2, name: 'tray' }), Part.create({ id: 3, name: null })],
      tags: ['a', 'bc'],
      photo: Uint8Array.of(1, 2, 3),
      count: 4,
    }),
    registry,
  );
  return writer.toBytes();
}

describe('checking records at opening', () => {
  it('never vouches for a record its reader fails on, whatever byte is changed or cut off', () => {
    const registry = new AdapterRegistry();
    registry.register(Part.adapter);
    registry.register(Rich.adapter);
    const payload = payloadOf();
    const checks = (bytes: Uint8Array) => {
      try {
        return Rich.adapter.check!(new BinaryReader(bytes), registry);
      } catch {
        return false;
      }
    };
    const reads = (bytes: Uint8Array) => {
      try {
        Rich.adapter.read(new BinaryReader(bytes), registry);
        return true;
      } catch {
        return false;
      }
    };
    expect(checks(payload)).toBe(true);
    const unsound: string[] = [];
    let vouched = 0;
    for (let at = 0; at < payload.length; at++) {
      for (const byte of [0, 1, 2, 3, 4, 5, 9, 10, 16, 18, 33, 34, 35, 0x7f, 0xff, payload[at] ^ 1]) {
        const changed = payload.slice();
        changed[at] = byte;
        if (!checks(changed)) continue;
        vouched++;
        if (!reads(changed)) unsound.push(`byte ${at} set to ${byte}`);
      }
      const cut = payload.subarray(0, at);
      if (checks(cut) && !reads(cut)) unsound.push(`cut at ${at}`);
    }
    expect(unsound).toEqual([]);
    // Changes the reader takes (other texts, numbers, flags) are vouched for, so most records are built late.
    expect(vouched).toBeGreaterThan(payload.length);
  });
});

const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;

/** An adapter whose check vouches for every record, and whose reader fails on the label "bad". */
const fragileItems: TypeAdapter<Item> = {
  ...Item.adapter,
  check: () => true,
  read(reader, registry) {
    const value = Item.adapter.read(reader, registry);
    if (value.label === 'bad') throw new RangeError('Not enough bytes available.');
    return value;
  },
};

function setup(files: MemoryFiles = new MemoryFiles(), adapter: TypeAdapter<Item> = Item.adapter) {
  const lines: string[] = [];
  const store = new BoxStore(files, { console: (line) => lines.push(line) });
  store.init(DIR);
  store.registerAdapter(adapter as TypeAdapter<unknown>);
  const open = () => store.openBox<Item>('items', { valueType: Item.type });
  return { files, lines, open, dataOf: () => files.bytes(`${DIR}/items.hive`)! };
}

/** A box of the records with these labels under keys 1, 2, 3…, closed; yields each record's frame. */
async function written(files: MemoryFiles, labels: string[]): Promise<Uint8Array[]> {
  const { open, dataOf } = setup(files);
  const box = await open();
  const frames: Uint8Array[] = [];
  for (const [i, label] of labels.entries()) {
    const before = dataOf().length;
    await box.put(i + 1, Item.create({ id: i + 1, label }));
    frames.push(dataOf().slice(before));
  }
  await box.close();
  return frames;
}

describe('reading records built late', () => {
  it('hands out one live object per record, replaced, removed and given back as if built at opening', async () => {
    const files = new FaultyFiles();
    await written(files, ['one', 'two', 'three', 'four']);
    const { open } = setup(files);
    const box = await open();
    expect(box.length).toBe(4);
    const two = box.get(2)!;
    expect(two).toEqual(Item.create({ id: 2, label: 'two' }));
    expect(box.get(2)).toBe(two);
    // A record read late belongs to its box like any other.
    two.label = 'TWO';
    await two.save();
    await box.put(1, Item.create({ id: 1, label: 'ONE' }));
    await box.delete(4);
    // A write over a record not read yet that fails gives the record back.
    files.failNextWrite();
    await expect(box.put(3, Item.create({ id: 3, label: 'lost' }))).rejects.toThrow('No space left on device');
    expect(box.values().map((record) => record.label)).toEqual(['ONE', 'TWO', 'three']);
    expect(box.values()[2]).toBe(box.get(3));
    // Every record is built now (those written over or removed unread included): the bytes read at opening can go.
    expect(box.hasUnreadRecords).toBe(false);
    await box.close();
    expect((await setup(files).open()).values().map((record) => record.label)).toEqual(['ONE', 'TWO', 'three']);
  });

  it('drops a record that cannot be built when first read: the read does not fail, the frame is kept aside', async () => {
    const files = new MemoryFiles();
    const frames = await written(files, ['a', 'bad', 'c']);
    const { open, lines, dataOf } = setup(files, fragileItems);
    const box = await open();
    expect(lines).toEqual([]);
    expect(box.keys()).toEqual([1, 2, 3]);
    expect(box.get(2)).toBeUndefined();
    expect(box.keys()).toEqual([1, 3]);
    expect(box.values().map((record) => record.label)).toEqual(['a', 'c']);
    expect(box.takeDroppedRecords()).toEqual([{ key: 2, reason: 'RangeError: Not enough bytes available.' }]);
    await box.close();
    expect(lines[0]).toBe('Box "items": dropped the record under key 2: RangeError: Not enough bytes available..');
    expect(files.bytes(`${DIR}/items.hive.undecodable`)).toEqual(frames[1]);
    // The data file goes on without it, as after a record dropped at opening.
    expect(dataOf()).toEqual(Uint8Array.from([...frames[0], ...frames[2]]));
    const again = setup(files, fragileItems);
    expect((await again.open()).values().map((record) => record.label)).toEqual(['a', 'c']);
    expect(again.lines).toEqual([]);
  });
});
