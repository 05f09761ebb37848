/*
 * Runs the service over a real box store whose files live in memory, so a test can check both the
 * records handed out and the writes that reached the files. Each test builds its own harness: one
 * store, one settable organisation and a log of box openings, from which it makes services for
 * integer-keyed or text-keyed records. A service opens its box on first use and keeps it until the
 * store closes it, so the tests about naming and reopening depend on the order of saving,
 * switching organisation and closing. No service here is given an id mark box, so new ids follow
 * from the box's records alone.
 */
import { describe, expect, it } from 'vitest';
import { type BoxOpener, GenericHiveService, type GenericHiveServiceOptions } from './generic_hive_service';
import { defineRecord, field, type RecordDeclaration, type RecordOf, t } from './record';
import type { TypeAdapter } from './store/adapter_registry';
import { BoxStore } from './store/box_store';
import { ArgumentError, StandInBoxError } from './store/errors';
import { MemoryFiles } from './store/testing/memory_files';

const Item = defineRecord({ name: 'Item', typeId: 3, fields: { id: field(0, t.int), label: field(1, t.string) } });
const Exc = defineRecord({ name: 'Exc', typeId: 4, fields: { uuId: field(0, t.string), id: field(1, t.int) } });
type Exc = RecordOf<typeof Exc>;

function harness() {
  const files = new MemoryFiles();
  const store = new BoxStore(files, { console: () => undefined });
  store.init('/boxes');
  const env = { files, store, organizationId: 0, opened: [] as { name: string; adapters: string[] }[] };
  // Stands in for the registry's safe opening.
  const openBox: BoxOpener = async (fullName, adapters) => {
    // A reopening passes the same adapters again, so a type id already registered in this store is
    // skipped.
    for (const adapter of adapters) if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
    env.opened.push({ name: fullName, adapters: adapters.map((adapter) => adapter.typeName) });
    return store.openBox(fullName, { valueType: t.record(() => adapters[0]) });
  };
  function service<R>(
    declaration: RecordDeclaration<R>,
    options: Partial<GenericHiveServiceOptions<R>> = {},
  ): GenericHiveService<R> {
    return new GenericHiveService<R>({
      boxName: `${declaration.typeName}s`,
      typeId: declaration.typeId,
      adapter: declaration.adapter as TypeAdapter<R>,
      keyOf: (record) => (record as { id?: number | null }).id,
      tenantScoped: true,
      openBox,
      // Read from `env` at each call, so a test can switch organisation after the service is
      // built.
      organizationId: () => env.organizationId,
      ...options,
    });
  }
  // The spread copies `organizationId` as it is now, so a test must change it on `env` itself;
  // `files`, `store` and `opened` are shared objects either way.
  return { ...env, env, service };
}

const item = (id: number | null, label = 'x') => Item.create({ id, label });

describe('GenericHiveService', () => {
  // Only an id above 0 adds the prefix, so 0 and -1 both leave the plain name, as does a box not
  // kept per organisation.
  it.each([
    [true, 0, 'Items'],
    [true, -1, 'Items'],
    [true, 12, '12_Items'],
    [false, 12, 'Items'],
  ])('per organisation %s, organisation %i: the full name is %s', async (tenantScoped, organizationId, fullName) => {
    const { env, service, files } = harness();
    env.organizationId = organizationId;
    const items = service(Item, { tenantScoped });
    expect(items._fullName).toBe(fullName);
    await items.init();
    expect(await files.exists(`/boxes/${fullName.toLowerCase()}.hive`)).toBe(true);
  });

  it('reopens a closed box on its next use under the organisation current then', async () => {
    const { env, service, store, files } = harness();
    env.organizationId = 12;
    const items = service(Item);
    await items.save(item(1));
    env.organizationId = 14;
    // Still open: it keeps serving the organisation it was opened for.
    expect((await items.getAll()).length).toBe(1);
    // Closing makes the next use work out the full name again, now `14_Items`, a different file
    // that holds nothing yet.
    await store.closeAll();
    expect(await items.getAll()).toEqual([]);
    await items.save(item(2));
    // Two openings for four calls: the first read and the second save found their box still open.
    expect(env.opened.map((opening) => opening.name)).toEqual(['12_Items', '14_Items']);
    expect(await files.exists('/boxes/12_items.hive')).toBe(true);
    await store.closeAll();
    env.organizationId = 12;
    expect((await items.getAll()).map((record) => record.id)).toEqual([1]);
  });

  it('reads in key order and hands out the stored objects in a new list each time', async () => {
    const items = harness().service(Item);
    // Saved out of order, and with a 10 that would come before 2 if keys were compared as text.
    for (const id of [10, 2, 7]) await items.save(item(id));
    const all = await items.getAll();
    expect(all.map((record) => record.id)).toEqual([2, 7, 10]);
    expect(await items.get(2)).toBe(all[0]);
    expect(await items.getAll()).not.toBe(all);
    expect(await items.get(99)).toBeNull();
  });

  it("gives the next key and the next id from the tablet's range, above small ids stored before", async () => {
    const { service } = harness();
    const items = service(Item);
    expect(await items.getNextId()).toBe(1_000_000_000);
    // The largest id, 9, lies below the tablet's range, so the next one is still the start of that
    // range.
    for (const id of [3, 9, 4]) await items.save(item(id));
    expect(await items.getNextId()).toBe(1_000_000_000);
    await items.save(item(1_000_000_006));
    expect(await items.getNextId()).toBe(1_000_000_007);

    const exceptions = service(Exc, { keyOf: (record) => record.uuId });
    expect(await exceptions.getNextIntId()).toBe(1_000_000_000);
    // This record has no `id`, which counts as 0 and leaves the answer at the start of the range.
    await exceptions.put('b', Exc.create({ uuId: 'b' }));
    expect(await exceptions.getNextIntId()).toBe(1_000_000_000);
    await exceptions.put('a', Exc.create({ uuId: 'a', id: 1_000_000_005 }));
    await exceptions.put('c', Exc.create({ uuId: 'c', id: 2 }));
    expect(await exceptions.getNextIntId()).toBe(1_000_000_006);
    // Numbering by key throws at the first text key it meets, so the box must hold a record for
    // this to fail.
    await expect(exceptions.getNextId()).rejects.toBeInstanceOf(TypeError);
  });

  it('stores many records in one write, a later one of the same key winning', async () => {
    const { service, files } = harness();
    const items = service(Item);
    await items.upsertEntities([item(1, 'first'), item(2), item(1, 'second')]);
    expect(files.writes.length).toBe(1);
    expect((await items.getAll()).map((record) => [record.id, record.label])).toEqual([
      [1, 'second'],
      [2, 'x'],
    ]);
    // An empty batch and deletions of keys the box does not hold add nothing to the file, so the
    // count stays at 1.
    await items.upsertEntities([]);
    await items.delete(5);
    await items.deleteAll([5, 6]);
    expect(files.writes.length).toBe(1);
    await items.deleteAll([5, 2]);
    expect((await items.getAll()).map((record) => record.id)).toEqual([1]);
  });

  it('refuses a record without a key, writing nothing', async () => {
    const { service, files } = harness();
    const items = service(Item);
    await expect(items.save(item(null))).rejects.toBeInstanceOf(ArgumentError);
    // The valid first record is not stored either: the batch goes to the box as one write, refused
    // whole.
    await expect(items.upsertEntities([item(1), item(null)])).rejects.toBeInstanceOf(ArgumentError);
    expect(files.writes).toEqual([]);
  });

  it('stores a record without a key that its box holds again under the key it was first given', async () => {
    const given: string[] = [];
    const exceptions = harness().service<Exc>(Exc, {
      keyOf: (record) => record.uuId,
      assignKey: () => {
        given.push(crypto.randomUUID());
        return given.at(-1)!;
      },
    });
    const record = Exc.create({ id: 1 });
    await exceptions.save(record);
    // The box holds this very object, so the later saves find it by identity and reuse its key,
    // even with a changed field.
    record.id = 2;
    await exceptions.upsert(record);
    // Only the new record draws a key here, the second of the two in `given`; the service never
    // writes a key into the record, so `uuId` stays null.
    await exceptions.upsertEntities([record, Exc.create({ id: 3 })]);
    expect(record.uuId).toBeNull();
    expect(given).toHaveLength(2);
    expect(await exceptions.get(given[0])).toBe(record);
    // Sorted because the random keys decide the order in which the box lists its records.
    expect((await exceptions.getAll()).map((r) => r.id).sort()).toEqual([2, 3]);
  });

  it('refuses every save and every new id while its box is a stand-in that refuses writes', async () => {
    const { service, files } = harness();
    const items = service(Item);
    await items.init();
    const refusal = new StandInBoxError('Items', new Error('No space left on device'));
    // The service keeps using the box `init` opened, so a refusal set on it meets every later
    // call.
    items.box!.refuseWrites(refusal);
    const before = files.bytes('/boxes/items.hive');
    // Kept as functions so that each call starts only once the one before it has been refused.
    for (const write of [
      () => items.save(item(1)),
      () => items.upsertEntities([item(1), item(2)]),
      () => items.delete(1),
      () => items.getNextId(),
      () => items.getNextIntId(),
    ]) {
      await expect(write()).rejects.toBe(refusal);
    }
    expect(files.bytes('/boxes/items.hive')).toEqual(before);
    expect(await items.getAll()).toEqual([]);
  });

  it('opens a box with the adapters of the records it embeds', async () => {
    const Holder = defineRecord({
      name: 'Holder',
      typeId: 5,
      fields: { id: field(0, t.int), items: field(1, t.list(Item.type)) },
    });
    const { service, env } = harness();
    const holders = service(Holder);
    await holders.save(Holder.create({ id: 1, items: [item(1)] }));
    // The record's own adapter comes first, since the opener takes `adapters[0]` for the box's
    // values; `Item` is registered without a service of its own.
    expect(env.opened).toEqual([{ name: 'Holders', adapters: ['Holder', 'Item'] }]);
  });
});
