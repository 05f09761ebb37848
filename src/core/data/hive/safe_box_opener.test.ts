/*
 * Drives the opening of a box through its stages of recovery: three attempts with growing waits, a
 * forced close, moving the file aside, deleting it, and at last an empty fallback box whose
 * records return to the real box later. `setup` builds the store, the opener and a fake clock over
 * memory files; a case seeds the box, plants a fault or a lock, and calls `open`, which moves the
 * clock until the opening ends. The timed log, the files left behind and the `emptied` notices
 * then show which stages ran. Two closing groups cover durability and the sorting of errors.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fake_clock';
import { MemoryFiles } from '../../../platform/memory/files';
import { FileLockedError, type FilesPort, type LoggerPort, type RandomAccessFile } from '../../../platform/ports';
import { defineRecord, field, type RecordOf, t } from './record';
import { type EmptiedBy, isCorruptionError, SafeBoxOpener } from './safe_box_opener';
import { BoxStore } from './store/box_store';
import { crc32 } from './store/crc32';
import { ArgumentError } from './store/errors';
import { DroppingDisk } from './store/testing/dropping_disk';
import { TABLET_ID_START } from './tablet_ids';

const DIR = '/support';
const Item = defineRecord({ name: 'Item', typeId: 3, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = RecordOf<typeof Item>;

/** Memory files whose chosen files fail to open; the fault travels with the file when it is renamed. */
class UnreadableFiles extends MemoryFiles implements FilesPort {
  /**
   * Keyed by path. `times` counts the failures still to come; a fault that has run out stays in
   * the map but lets the file open.
   */
  private readonly faults = new Map<string, { error: Error; times: number }>();

  failOpen(path: string, error: Error, times = Number.POSITIVE_INFINITY): void {
    this.faults.set(path, { error, times });
  }

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const fault = this.faults.get(path);
    if (fault && fault.times > 0) {
      fault.times--;
      throw fault.error;
    }
    return super.open(path, options);
  }

  override async rename(from: string, to: string): Promise<void> {
    // The fault moves only after the rename has succeeded, so a refused rename leaves it on the
    // old path. Once the file has moved, a new file under the old path opens normally, which is
    // what lets the move-aside stage succeed.
    await super.rename(from, to);
    const fault = this.faults.get(from);
    this.faults.delete(from);
    if (fault) this.faults.set(to, fault);
  }
}

/** A frame with a good checksum whose Item record ends inside its first field (an integer of 8 bytes). */
function shortFrame(key = 1): Uint8Array {
  // The key fills a single byte of the body, so it must lie between 0 and 255. The record names
  // the type of `Item`, whose adapter is thus the one that runs out of bytes.
  const body = [0, key, 0, 0, 0, 32 + Item.typeId, 2, 0, 1, 0, 0];
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  // The length counts the whole frame, itself and the checksum included: 4 + 11 + 4 = 19 bytes,
  // lowest byte first.
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // The checksum covers the length and the body, the first 15 bytes, and goes into the last 4. It
  // must be computed after both are in place; a wrong one would make this a case of a damaged
  // frame, not of a short record.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

async function setup(options: { path?: string } = {}) {
  const files = new UnreadableFiles();
  await files.createDirectory(DIR);
  const clock = new FakeClock({ now: 0 });
  const log: [number, string][] = [];
  // Only debug lines are kept, each with the clock's time, so the cases check the waits along with
  // the texts.
  const logger: LoggerPort = { debug: (line) => log.push([clock.now(), line]), info: () => {}, error: () => {} };
  const store = new BoxStore(files, { console: () => {} });
  store.init(DIR);
  const emptied: EmptiedBy[] = [];
  const opener = new SafeBoxOpener({
    store,
    files,
    clock,
    logger,
    // An empty path given by a case stays empty here, because `??` replaces only null and
    // undefined.
    path: () => options.path ?? DIR,
    onEmptied: async (_target, by) => {
      emptied.push(by);
    },
  });
  // The box is asked for as `12_Items`, while its files are `12_items.hive` and `12_items.lock`:
  // the store works with the name in lower case. Paths in the cases must follow that, except for
  // the backup, which keeps the capital.
  const target = { boxName: 'Items', fullName: () => '12_Items', adapters: [Item.adapter] };

  /** Stores two items in the box, closes it and answers the data file's bytes. */
  const seed = async () => {
    // The box is opened here through the store and not through the opener, so its adapter has to
    // be registered by hand first.
    store.registerAdapter(Item.adapter);
    const box = await store.openBox<Item>('12_Items', { valueType: Item.type });
    await box.put(1, Item.create({ id: 1, label: 'one' }));
    await box.put(2, Item.create({ id: 2, label: 'two' }));
    await box.close();
    return files.peek(`${DIR}/12_items.hive`)!;
  };

  /** Runs the opening to its end, moving the clock in steps of 100 ms. */
  const open = async () => {
    let outcome: { box?: Awaited<ReturnType<typeof opener.open<Item>>>; error?: unknown; at: number } | undefined;
    // The promise is not awaited, since it waits on a clock that only the loop below moves. Both
    // handlers note the time at which the opening ended, and a failure becomes data for the case
    // to check.
    opener.open<Item>(target).then(
      (box) => {
        outcome = { box, at: clock.now() };
      },
      (error) => {
        outcome = { error, at: clock.now() };
      },
    );
    // The loop allows 20 seconds of clock time, well beyond the 3600 ms that all the waits take
    // together, so an opening that hangs ends in an error.
    for (let step = 0; !outcome && step < 200; step++) {
      // Lets the work already under way finish before time moves on. Without this turn the clock
      // could run ahead of the opener, and the logged times would no longer be those at which its
      // waits ended.
      await new Promise((resolve) => setImmediate(resolve));
      if (!outcome) await clock.advance(100);
    }
    if (!outcome) throw new Error('The opening did not end.');
    return outcome;
  };
  return { files, clock, log, store, emptied, seed, open };
}

const ioError = () => new Error('Input/output error');
const attempt = (at: number, n: number, error: string): [number, string] => [
  at,
  `[12_Items] openBox attempt ${n}/3 failed: ${error}`,
];
const lockedText = `FileLockedError: File is locked: ${DIR}/12_items.lock`;

describe('SafeBoxOpener', () => {
  it('retries an error that is not corruption after 600 and 1200 ms and keeps the data', async () => {
    const env = await setup();
    const bytes = await env.seed();
    env.files.failOpen(`${DIR}/12_items.hive`, ioError(), 2);
    const { box, at } = await env.open();
    expect(env.log).toEqual([attempt(0, 1, 'Error: Input/output error'), attempt(600, 2, 'Error: Input/output error')]);
    // The first two attempts fail at 0 and 600; the third, after a further 1200 ms, succeeds at
    // 1800. The bytes are then unchanged and no notice was given, so a passing fault costs only
    // time.
    expect(at).toBe(1800);
    expect(box!.values().map((item) => item.label)).toEqual(['one', 'two']);
    expect(env.files.peek(`${DIR}/12_items.hive`)).toEqual(bytes);
    expect(env.emptied).toEqual([]);
  });

  it('answers a box that is open already without opening it again', async () => {
    const env = await setup();
    env.store.registerAdapter(Item.adapter);
    // Opened in lower case while the target says `12_Items`: the opener must see both as one box
    // and answer the very same object.
    const open = await env.store.openBox<Item>('12_items', { valueType: Item.type });
    expect((await env.open()).box).toBe(open);
    expect(env.log).toEqual([]);
  });

  it.each([
    {
      name: 'an unreadable but renamable file: three attempts, then it is moved aside',
      // No number of times is given, so the file fails on every opening until it is moved. The
      // fault then goes with it, and the box opens anew under the old path.
      fault: async (env: Awaited<ReturnType<typeof setup>>) => env.files.failOpen(`${DIR}/12_items.hive`, ioError()),
      log: [
        attempt(0, 1, 'Error: Input/output error'),
        attempt(600, 2, 'Error: Input/output error'),
        attempt(1800, 3, 'Error: Input/output error'),
        // The third failure is followed by its wait too, so force-closing starts at 1800 + 1800.
        [3600, '[12_Items] Force-close stage failed: Error: Input/output error'],
        [3600, `[12_Items] Renamed locked/corrupted file \u2192 ${DIR}/12_Items.hive.bak_3600`],
      ],
      backup: `${DIR}/12_Items.hive.bak_3600`,
    },
  ])('$name', async ({ fault, log, backup }) => {
    const env = await setup();
    await env.seed();
    await fault(env);
    // Taken before the opening, because afterwards this path holds the new, empty file. The backup
    // must equal these bytes: the data is set aside, not lost.
    const damaged = env.files.peek(`${DIR}/12_items.hive`);
    const { box } = await env.open();
    expect(env.log).toEqual(log);
    expect(box!.isOpen).toBe(true);
    expect(box!.length).toBe(0);
    expect(env.files.peek(backup)).toEqual(damaged);
    expect(env.files.peek(`${DIR}/12_items.hive`)).toEqual(new Uint8Array(0));
    expect(env.emptied).toEqual(['moveAside']);
  });

  it('keeps the other records of a box with a record cut short inside a good frame', async () => {
    const env = await setup();
    const bytes = await env.seed();
    const bad = shortFrame(3);
    // The short frame is added after the two good ones, under key 3, so it replaces neither of
    // them.
    await env.files.writeFile(`${DIR}/12_items.hive`, Uint8Array.from([...bytes, ...bad]));
    const { box } = await env.open();
    expect(box!.values().map((item) => item.label)).toEqual(['one', 'two']);
    // The frame that could not be decoded is kept whole in a file of its own. The notice still
    // goes out, since the box has lost a record, but no attempt failed and the log stays empty.
    expect(env.files.peek(`${DIR}/12_items.hive.undecodable`)).toEqual(bad);
    expect(env.emptied).toEqual(['undecodable']);
    expect(env.log).toEqual([]);
  });

  it('skips moving aside while the path is empty and deletes the box instead', async () => {
    const env = await setup({ path: '' });
    await env.seed();
    // Four failures use up the three attempts and the forced close. Deleting a file does not clear
    // its fault as renaming does, so with no limit the fresh box under this path would fail as
    // well.
    env.files.failOpen(`${DIR}/12_items.hive`, ioError(), 4);
    const { box } = await env.open();
    expect(env.log.map(([, line]) => line)).toEqual([
      ...[1, 2, 3].map((n) => `[12_Items] openBox attempt ${n}/3 failed: Error: Input/output error`),
      '[12_Items] Force-close stage failed: Error: Input/output error',
    ]);
    expect(box!.length).toBe(0);
    // No backup file is in the list, which shows that the box was deleted and not moved aside.
    expect(await env.files.list(DIR)).toEqual(['12_items.hive', '12_items.lock']);
    expect(env.emptied).toEqual(['delete']);
  });

  it('opens an empty fallback box when every stage fails, keeping the old files', async () => {
    const env = await setup();
    const bytes = await env.seed();
    // Another holder keeps the lock file: opening, renaming and deleting it all fail.
    const held = await env.files.lock(`${DIR}/12_items.lock`);
    const { box } = await env.open();
    // Only the lock file is held, so the data file itself can still be renamed. The stage logs
    // that rename and then fails on the lock when it opens the box again, hence the two lines
    // about renaming. The stages after the third wait need no further time and share 3600.
    expect(env.log).toEqual([
      attempt(0, 1, lockedText),
      attempt(600, 2, lockedText),
      attempt(1800, 3, lockedText),
      [3600, `[12_Items] Force-close stage failed: ${lockedText}`],
      [3600, `[12_Items] Renamed locked/corrupted file \u2192 ${DIR}/12_Items.hive.bak_3600`],
      [3600, `[12_Items] Rename stage failed: ${lockedText}`],
      [3600, `[12_Items] deleteBoxFromDisk stage failed: ${lockedText}`],
      [
        3600,
        '[12_Items] WARNING \u2014 all recovery stages failed. Opening empty fallback box "12_Items_fb_3600". ' +
          'Data for this box will be re-synced from the server.',
      ],
    ]);
    expect(box!.name).toBe('12_items_fb_3600');
    expect(box!.length).toBe(0);
    // The old data sits in the backup, complete, although the box in use is empty.
    expect(env.files.peek(`${DIR}/12_Items.hive.bak_3600`)).toEqual(bytes);
    expect(env.emptied).toEqual(['fallback']);
    await held.release();
  });

  /**
   * The box opens as a fallback box while its file is locked, `records` are stored in that,
   * and the real box opens again once its old file, moved aside meanwhile, is put back.
   */
  async function fallbackThenReal(env: Awaited<ReturnType<typeof setup>>, records: [number, Item][]) {
    // Needs a seeded box and a clock still at 0, because the backup's name ends in the time of the
    // move, 3600. The lock must be released before the second opening, or that one would end in a
    // fallback box too.
    const held = await env.files.lock(`${DIR}/12_items.lock`);
    const { box: fallback } = await env.open();
    for (const [key, record] of records) await fallback!.put(key, record);
    // Closes the fallback box, so that the second opening has to find it by its file.
    await env.store.closeAll();
    await held.release();
    await env.files.rename(`${DIR}/12_Items.hive.bak_3600`, `${DIR}/12_items.hive`);
    return (await env.open()).box;
  }

  it('carries the records of a fallback box over once the real box opens again', async () => {
    const env = await setup();
    await env.seed();
    const box = await fallbackThenReal(env, [
      [2, Item.create({ id: 2, label: 'pulled meanwhile' })],
      [3, Item.create({ id: 3, label: 'captured meanwhile' })],
    ]);
    expect(box!.name).toBe('12_items');
    // Key 2 is in both boxes with the same id, so the fallback's newer record takes its place. Key
    // 3 exists only in the fallback box and is added; key 1 exists only in the real one and stays.
    expect(box!.values().map((item) => item.label)).toEqual(['one', 'pulled meanwhile', 'captured meanwhile']);
    expect(env.emptied).toEqual(['fallback', 'fallbackEnded']);
    expect((await env.files.list(DIR)).filter((name) => name.includes('_fb_'))).toEqual([]);
    await env.store.closeAll();
    // Carried over for good: a later opening finds them in the real box, with nothing more to do.
    expect((await env.open()).box!.length).toBe(3);
    expect(env.emptied).toEqual(['fallback', 'fallbackEnded']);
  });

  it("never carries a fallback box's record over one the tablet made, nor over a server record of another id", async () => {
    const env = await setup();
    await env.seed();
    // The lowest id counted as made on the tablet. A record under such a key may exist nowhere
    // else, so it must not be overwritten.
    const made = TABLET_ID_START;
    const real = await env.store.openBox<Item>('12_Items', { valueType: Item.type });
    await real.put(made, Item.create({ id: made, label: 'picture of NC 1' }));
    await real.close();
    // The four records try the four outcomes: `made` meets a record of the tablet and is kept
    // back, key 1 holds id 7 against id 1 and is kept back, key 2 has the same id and replaces,
    // and key 3 is free and is added.
    const box = await fallbackThenReal(env, [
      // The fallback box numbers from empty: its own first record takes the real one's key.
      [made, Item.create({ id: made, label: 'process document' })],
      [1, Item.create({ id: 7, label: 'another record' })],
      [2, Item.create({ id: 2, label: 'pulled meanwhile' })],
      [3, Item.create({ id: 3, label: 'captured meanwhile' })],
    ]);
    expect(box!.name).toBe('12_items');
    expect(box!.values().map((item) => item.label)).toEqual([
      'one',
      'pulled meanwhile',
      'captured meanwhile',
      'picture of NC 1',
    ]);
    expect(env.log.map(([, line]) => line)).toContain(
      `[12_Items] Kept 2 record(s) in fallback box "12_items_fb_3600": the box holds records of the tablet under their keys (1, ${made}).`,
    );
    await env.store.closeAll();
    // The records kept back stay in their fallback box, and only they.
    const rest = await env.store.openBox<Item>('12_items_fb_3600', { valueType: Item.type });
    // Records 2 and 3 have left the fallback box after being carried over, and the two kept back
    // are still there, so neither side of a clash is lost.
    expect(rest.values().map((item) => item.label)).toEqual(['another record', 'process document']);
    await rest.close();
  });

  it('passes on a failure of the fallback box itself', async () => {
    const env = await setup();
    await env.files.lock(`${DIR}/12_items.lock`);
    // The name of the fallback box can be told in advance: it ends in the time at which the stages
    // run out, 600 + 1200 + 1800 ms. With that box locked as well there is nothing left to open,
    // and the error reaches the caller without a notice.
    await env.files.lock(`${DIR}/12_items_fb_3600.lock`);
    const { error } = await env.open();
    expect(error).toBeInstanceOf(FileLockedError);
    expect(env.emptied).toEqual([]);
  });

  it('registers the adapters of the box and of the records it embeds before opening', async () => {
    const Holder = defineRecord({
      name: 'Holder',
      typeId: 5,
      fields: { id: field(0, t.int), items: field(1, t.list(Item.type)) },
    });
    const env = await setup();
    // Built without `onEmptied`, which shows that the callback may be left out.
    const opener = new SafeBoxOpener({
      store: env.store,
      files: env.files,
      clock: env.clock,
      logger: { debug: () => {}, info: () => {}, error: () => {} },
      path: () => DIR,
    });
    const adapters = [Holder.adapter, ...Holder.adapter.embedded!()];
    const box = await opener.open({ boxName: 'Holders', fullName: () => 'Holders', adapters });
    await box.put(1, Holder.create({ id: 1, items: [Item.create({ id: 7 })] }));
    // Nothing in this case registers `Item` directly, as it does not call `seed`; the adapter can
    // only have come through the opener's list.
    expect(env.store.isAdapterRegistered(Item.typeId)).toBe(true);
    await env.store.closeAll();
    // Opening again after closing forces the holder and its embedded item to be decoded from the
    // file, and passes adapters that are registered already.
    const reopened = await opener.open<ReturnType<typeof Holder.create>>({
      boxName: 'Holders',
      fullName: () => 'Holders',
      adapters,
    });
    expect(reopened.get(1)!.items![0].id).toBe(7);
  });
});

describe('records carried over from a fallback box, over a disk that keeps only what was flushed', () => {
  it('are on the disk before the fallback box is deleted', async () => {
    const disk = new DroppingDisk();
    await disk.createDirectory(DIR);
    const storeOver = (files: FilesPort) => {
      // No delayed flush comes due while the case runs: every flush is one a write asked for.
      const store = new BoxStore(files, { console: () => {}, flushDelayMs: 60_000 });
      store.init(DIR);
      store.registerAdapter(Item.adapter);
      return store;
    };
    const labels = (box: { values(): Item[] }) => box.values().map((item) => item.label);
    const seeding = storeOver(disk);
    const real = await seeding.openBox<Item>('12_Items', { valueType: Item.type });
    // Both seeding writes are durable, so the starting records are on the disk for certain. A
    // record missing after the power cut can then only be lost by the carrying over.
    await real.put(1, Item.create({ id: 1, label: 'one' }), { durable: true });
    // The name follows the pattern of a fallback box, the full name with `_fb_` and a time, which
    // is how the opener comes to find it.
    const fallback = await seeding.openBox<Item>('12_Items_fb_5', { valueType: Item.type });
    await fallback.put(2, Item.create({ id: 2, label: 'captured meanwhile' }), { durable: true });
    await seeding.closeAll();

    const store = storeOver(disk);
    const logger: LoggerPort = { debug: () => {}, info: () => {}, error: () => {} };
    const opener = new SafeBoxOpener({ store, files: disk, clock: new FakeClock({ now: 0 }), logger, path: () => DIR });
    const box = await opener.open<Item>({ boxName: 'Items', fullName: () => '12_Items', adapters: [Item.adapter] });
    expect(labels(box)).toEqual(['one', 'captured meanwhile']);
    // From here on the carried record exists only in the real box, so it has to be flushed there
    // before this file goes.
    expect(await disk.exists(`${DIR}/12_items_fb_5.hive`)).toBe(false);

    // The cut comes while `store` is still open, so the case does not lean on anything that
    // closing would write. Swapping the delete and the flush in the opener would lose 'captured
    // meanwhile' here.
    const afterCut = storeOver(disk.powerCut());
    expect(labels(await afterCut.openBox<Item>('12_Items', { valueType: Item.type }))).toEqual([
      'one',
      'captured meanwhile',
    ]);
    await afterCut.closeAll();
    await store.closeAll();
  });
});

describe('isCorruptionError', () => {
  // The message counts in either case of letters, and a thrown text is judged like an error's
  // message. The `ArgumentError` row has none of the wordings of the other rows and still counts.
  // A locked file, a wrong field type and a missing adapter do not: they say nothing about the
  // bytes being damaged.
  it.each([
    [new RangeError('Not enough bytes available.'), true],
    [new ArgumentError('A record cannot be stored without a key.'), true],
    [new Error('Box is CORRUPTED'), true],
    [new Error('not enough bytes left'), true],
    [new Error('Unexpected end of file'), true],
    [new Error('malformed frame'), true],
    ['a malformed text thrown as is', true],
    [new FileLockedError('/x.lock'), false],
    [new TypeError('Item.id: Expected integer, got text.'), false],
    [new Error('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'), false],
  ])('%s -> %s', (error, expected) => {
    expect(isCorruptionError(error)).toBe(expected);
  });
});
