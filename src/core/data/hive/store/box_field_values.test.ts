// A box can hand out a few fields of every record without building the records it has not
// built yet: the fields are read from the frames, past every other kind of stored value, and
// must come out as the record's reader would give them.

import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { defineRecord, embed, field, t } from '../record';
import type { TypeAdapter } from './adapter_registry';
import { BoxStore } from './box_store';
import { MemoryFiles } from './testing/memory_files';

const DIR = '/support/boxes';

const Part = defineRecord({
  name: 'Part',
  typeId: 2,
  fields: { id: field(0, t.int), name: field(1, t.string) },
});
const Lot = defineRecord({
  name: 'Lot',
  typeId: 3,
  fields: {
    id: field(0, t.int, { required: true }),
    label: field(1, t.string),
    photo: field(2, t.bytes),
    tags: field(3, t.list(t.string)),
    at: field(4, t.dateTime),
    weight: field(5, t.double),
    part: field(
      6,
      embed(() => Part),
    ),
    ok: field(7, t.bool),
    // Index 8 is no field of this build.
    made: field(9, t.dateTime),
    site: field(10, t.int, { boxDefault: 5 }),
    status: field(11, t.string),
    note: field(12, t.string),
  },
});

/** The frame of a key and value given in hex: its length, them, and the CRC-32 of all before it. */
function frameOf(body: string): Uint8Array {
  const frame = Buffer.concat([Buffer.alloc(4), Buffer.from(body.replace(/\s+/g, ''), 'hex'), Buffer.alloc(4)]);
  frame.writeUInt32LE(frame.length, 0);
  frame.writeUInt32LE(zlibCrc32(frame.subarray(0, -4)), frame.length - 4);
  return new Uint8Array(frame);
}

// Two records of type 3 (tag 0x23) under the keys 1 and 2, byte by byte.
const LOT_1 = `00 01000000 23 0c
  00 01 0000000000001c40
  01 04 03000000 6c6964
  02 05 02000000 0102
  03 0a 02000000 04 01000000 61 04 02000000 6263
  04 12 0000000000007042 01
  05 02 0000000000000440
  06 22 02 00 01 000000000000f03f 01 04 03000000 746f70
  07 03 01
  08 04 03000000 6f6c64
  09 12 0000000000007042 00
  0b 04 0b000000 4f75747374616e64696e67
  0c 04 02000000 6869`;
// A time read as local (tag 16) has no zone byte.
const LOT_2 = `00 02000000 23 08
  00 01 0000000000000040
  01 00
  04 00
  05 00
  07 00
  09 10 0000000000007042
  0a 01 0000000000002840
  0b 00`;

/** The fields picked from the two records, as the tables above hold them (2^40 ms is the time). */
const PICKED = [
  { status: 'Outstanding', id: 7, at: 2 ** 40, utc: true, site: 5 },
  { status: null, id: 2, at: null, utc: null, site: 12 },
];

async function openLots(adapter: TypeAdapter = Lot.adapter) {
  const files = new MemoryFiles();
  await files.createDirectory(DIR);
  files.setBytes(`${DIR}/lots.hive`, Uint8Array.from([...frameOf(LOT_1), ...frameOf(LOT_2)]));
  const store = new BoxStore(files, {});
  store.init(DIR);
  store.registerAdapter(Part.adapter);
  store.registerAdapter(adapter);
  return store.openBox<ReturnType<typeof Lot.create>>('lots', { valueType: Lot.type });
}

const shown = (value: {
  status: string | null;
  id: number;
  at: { millisecondsSinceEpoch: number; isUtc: boolean } | null;
  site: number | null;
}) => ({
  status: value.status,
  id: value.id,
  at: value.at?.millisecondsSinceEpoch ?? null,
  utc: value.at?.isUtc ?? null,
  site: value.site,
});

describe('fields of records not built yet', () => {
  it('reads the picked fields past every other kind of value, leaving the records unbuilt', async () => {
    const box = await openLots();
    const picker = Lot.picker(['status', 'id', 'at', 'site']);
    expect(box.hasUnreadRecords).toBe(true);
    const picked = box.fieldValues(picker);
    expect(picked.map(shown)).toEqual(PICKED);
    expect(Object.keys(picked[0])).toEqual(['status', 'id', 'at', 'site']);
    // Read from the frames, not built (a frame whose fields could not be read would be).
    expect(picked.some((value) => Lot.is(value))).toBe(false);
    expect(box.hasUnreadRecords).toBe(true);
    // A record built since is handed out itself.
    const first = box.get(1)!;
    const again = box.fieldValues(picker);
    expect(again[0]).toBe(first);
    expect(again.map(shown)).toEqual(PICKED);
    // The reader of whole records agrees with the tables.
    expect(box.values().map(shown)).toEqual(PICKED);
    const rest = box
      .values()
      .map((lot) => [
        lot.label,
        lot.tags,
        lot.weight,
        lot.part?.name,
        lot.ok,
        lot.made?.millisecondsSinceEpoch,
        lot.note,
      ]);
    expect(rest).toEqual([
      ['lid', ['a', 'bc'], 2.5, 'top', true, 2 ** 40, 'hi'],
      [null, null, null, undefined, null, 2 ** 40, null],
    ]);
    expect(box.fieldValues(picker)).toEqual(box.values());
    await box.close();
  });

  it('hands out the records themselves where the box built them at opening', async () => {
    const { check: _check, ...unchecked } = Lot.adapter;
    const box = await openLots(unchecked);
    expect(box.hasUnreadRecords).toBe(false);
    const picked = box.fieldValues(Lot.picker(['status', 'id', 'at', 'site']));
    expect(picked.map(shown)).toEqual(PICKED);
    expect(picked).toEqual(box.values());
    expect(picked[1]).toBe(box.get(2));
    await box.close();
  });
});
