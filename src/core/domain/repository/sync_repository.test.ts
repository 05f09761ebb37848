/*
 * Exercises the last-received times through the box registry on in-memory files, then the byte and
 * JSON forms of the stored record. Each repository test calls `setup` for files of its own, so no
 * record passes from one test to the next. Tests seed and inspect the box directly to see what the
 * repository's methods leave in it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/memory/files';
import { registry } from '../../data/hive/hive_db_services_cases';
import { AdapterRegistry } from '../../data/hive/store/adapter_registry';
import { BinaryWriter } from '../../data/hive/store/binary_writer';
import { KelvaneHandsetTableSyncAdapter, KelvaneHandsetTableSyncRecord } from '../entity/kelvane_handset_table_sync';
import { DateTime } from '../utils/date_time';

const DIR = '/application_support';
/**
 * The milliseconds are non-zero, so a time cut to whole seconds would no longer compare equal.
 */
const T1 = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);
const T2 = DateTime.utc(2024, 3, 6, 8, 0, 0, 1);
const SENT = DateTime.utc(2024, 1, 2, 3, 4, 5, 6);

async function setup() {
  const files = new MemoryFiles();
  await files.createDirectory(DIR);
  const env = registry(files, DIR);
  await env.hive.init();
  const box = env.hive.kelvaneHandsetTableSync;
  return { ...env, files, box };
}

describe('SyncRepository', () => {
  it('answers nothing for a table never pulled, and keeps one record per table', async () => {
    const { sync, box } = await setup();
    expect(await sync.getLastReceivedTime('Users')).toBeNull();
    // Seeding a last-sent time shows that both updates carry it over; the table name is the key,
    // so the second update replaces the first.
    await box.put('Users', KelvaneHandsetTableSyncRecord.create({ tableName: 'Users', lastSent: SENT }));
    await sync.updateLastReceived('Users', T1);
    await sync.updateLastReceived('Users', T2);
    expect(await box.getAll()).toEqual([
      KelvaneHandsetTableSyncRecord.create({ tableName: 'Users', lastReceived: T2, lastSent: SENT }),
    ]);
  });

  it.each([
    ['a table never pulled stores a record without a time', null, null],
    ['a table pulled before keeps its time', T1, T1],
  ])('a null time: %s', async (_name, before, after) => {
    // Without `before` the null reaches the branch that creates a record; with it, the branch that
    // copies the stored one, where null means "keep".
    const { sync, box } = await setup();
    if (before) await sync.updateLastReceived('Roles', before);
    await sync.updateLastReceived('Roles', null);
    expect((await box.get('Roles'))?.lastReceived ?? null).toEqual(after);
    expect(await box.getAll()).toHaveLength(1);
  });

  it('keeps the UTC flag and the millisecond of a time across reopening, dropping microseconds', async () => {
    const { sync, hive } = await setup();
    // The 456 microseconds are lost in storage, so the time read back equals T1.
    await sync.updateLastReceived('Procedures', DateTime.utc(2024, 3, 5, 14, 7, 9, 123, 456));
    await sync.updateLastReceived('Shift', DateTime.local(2024, 3, 5, 14, 7, 9, 123));
    // Closing the boxes first means the reads below depend on what was written to the files.
    await hive.closeAllBoxes();
    expect(await sync.getLastReceivedTime('Procedures')).toEqual(T1);
    expect((await sync.getLastReceivedTime('Shift'))?.isUtc).toBe(false);
  });

  it('clears a last-received time, keeping the last-sent one; nothing is written for a table never pulled', async () => {
    const { sync, box, files } = await setup();
    await box.put(
      'Site',
      KelvaneHandsetTableSyncRecord.create({ tableName: 'Site', lastReceived: T1, lastSent: SENT }),
    );
    await sync.clearLastReceived('Site');
    expect(await box.get('Site')).toEqual(KelvaneHandsetTableSyncRecord.create({ tableName: 'Site', lastSent: SENT }));
    // Both calls after this return before their `put`: Company has no record and Site's time is
    // already null. An unchanged file length shows that nothing was appended.
    const size = (await files.readFile(`${DIR}/12_kelvanehandsettablesync.hive`)).length;
    await sync.clearLastReceived('Company');
    await sync.clearLastReceived('Site');
    expect((await files.readFile(`${DIR}/12_kelvanehandsettablesync.hive`)).length).toBe(size);
  });
});

describe('KelvaneHandsetTableSync', () => {
  it('is written as the count 3 and the fields 0, 1 and 2, nulls included', () => {
    const writer = new BinaryWriter();
    const record = KelvaneHandsetTableSyncRecord.create({ tableName: 'Rack', lastReceived: T1 });
    KelvaneHandsetTableSyncAdapter.write(writer, record, new AdapterRegistry());
    const ms = new Uint8Array(new Float64Array([T1.millisecondsSinceEpoch]).buffer);
    // "Rack" follows its length 4, held in four bytes with the low byte first; the time is an
    // eight-byte float of its milliseconds, and the closing 2, 0 is field 2 with its null.
    expect([...writer.toBytes()]).toEqual([3, 0, 4, 4, 0, 0, 0, ...Buffer.from('Rack'), 1, 18, ...ms, 1, 2, 0]);
  });

  it('writes its JSON form under capitalised keys', () => {
    // `toEqual` overlooks undefined properties but not null ones, so `LastSent` must be present as
    // null.
    expect(KelvaneHandsetTableSyncRecord.create({ tableName: 'Rack', lastReceived: T1 }).toJson()).toEqual({
      TableName: 'Rack',
      LastReceived: '2024-03-05T14:07:09.123Z',
      LastSent: null,
    });
  });
});
