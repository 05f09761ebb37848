/*
 * Runs the box store over in-memory files and checks three things side by side: what the box
 * returns, what goes to the console, and which bytes the data file holds. Most cases write through
 * a box, close it and open it again, since only the second opening shows that the file agrees with
 * memory. Others plant hand-made or damaged bytes while no box is open and look at what opening
 * makes of them. Stores built over the same files object share its disk and its locks, so a box
 * must be closed before another store can open it.
 */
import { describe, expect, it } from 'vitest';
import type { RecordGuard } from '../../../../../tools/record_guard';
import { FileLockedError, type RandomAccessFile } from '../../../../platform/ports';
import { defineRecord, field, t } from '../record';
import type { Box } from './box';
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import { ArgumentError } from './errors';
import type { BoxKey } from './keys';
import { recordWatch } from './record_watch';
import { FaultyFiles } from './testing/faulty_files';
import { MemoryFiles } from './testing/memory_files';

const DIR = '/support/boxes';
/**
 * Type id 1 appears as tag 33 in the hand-made frames below. With an integer key and a one-letter
 * label a frame takes 32 bytes: 8 around the body, 5 for the key, 2 for tag and field count, 10
 * for the id and 7 for the label.
 */
const Item = defineRecord({ name: 'Item', typeId: 1, fields: { id: field(0, t.int), label: field(1, t.string) } });
type Item = ReturnType<typeof Item.create>;
const item = (id: number, label = 'x') => Item.create({ id, label });

/**
 * Each call builds a new store with its own console lines. Passing in a files object lets a test
 * inject faults, or put a second store on the same disk.
 */
function setup(files: MemoryFiles = new MemoryFiles()) {
  const lines: string[] = [];
  const store = new BoxStore(files, { console: (line) => lines.push(line) });
  store.init(DIR);
  store.registerAdapter(Item.adapter);
  const open = (name = 'items') => store.openBox<Item>(name, { valueType: Item.type });
  // Looks the file up anew at each call, so it also finds the data file after a compaction. The
  // file has to exist, which the assertion takes for granted.
  const dataOf = (name = 'items') => files.bytes(`${DIR}/${name}.hive`)!;
  return { files, store, lines, open, dataOf };
}

/** The records of a box as [key, id, label] rows, in key order. */
function rows(box: Box<Item>): [BoxKey, number | null, string | null][] {
  return box.keys().map((key) => [key, box.get(key)!.id, box.get(key)!.label]);
}

/** The 8 bytes of a little-endian double. */
function double(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

/** A frame around a hand-made key and value. */
function frame(body: number[]): number[] {
  // The body is the key followed by the tagged value. The checksum is right for whatever body is
  // given, so a frame made here can fail only in decoding, not in the check of the frame itself.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // Runs last because the checksum covers the length and the body written above it, and leaves out
  // its own four bytes.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return [...bytes];
}

/**
 * Each entry of ends is the file length after one more record, and so also the offset where the
 * next frame starts: 32, 64 and 96 here. Frame 2 starts at ends[0]. The box is closed before
 * returning, so that a test may replace the file and open it again.
 */
async function boxWithThree() {
  const env = setup();
  const box = await env.open();
  const ends: number[] = [];
  for (const id of [1, 2, 3]) {
    await box.put(id, item(id));
    ends.push(env.dataOf().length);
  }
  await box.close();
  return { ...env, ends, bytes: env.dataOf() };
}

describe('opening and reading', () => {
  it('keeps records in key order, integer keys first, and reads them back after reopening', async () => {
    const { store, open, files } = setup();
    const box = await open('Org_Items');
    for (const key of [10, 'b', 2, 'B', 7, 'a'])
      await box.put(key, item(typeof key === 'number' ? key : 0, String(key)));
    // Integers sort by value, so 10 comes after 7, and texts come after them by code, which puts
    // 'B' ahead of 'a'.
    const expected = [2, 7, 10, 'B', 'a', 'b'];
    expect(box.keys()).toEqual(expected);
    expect(box.values().map((record) => record.label)).toEqual(expected.map(String));
    expect(store.isBoxOpen('ORG_ITEMS')).toBe(true);
    expect(await files.exists(`${DIR}/org_items.lock`)).toBe(true);
    await box.close();
    expect(await files.exists(`${DIR}/org_items.lock`)).toBe(false);

    const reopened = await open('org_items');
    expect(reopened.keys()).toEqual(expected);
    expect(reopened.get(10)).toEqual(item(10, '10'));
    // The integer 10 and the text '10' are different keys, although their labels look the same.
    expect(reopened.get('10')).toBeUndefined();
  });

  it('lists records in key order after writes in key order, small, far and text keys alike', async () => {
    const files = new FaultyFiles();
    const { open } = setup(files);
    const box = await open();
    // The list mixes neighbouring integers, distant ones, the largest allowed key, which is 2 to
    // the 32nd less 1, and texts. Writing it in this order means that each new key belongs at the
    // end.
    const expected: BoxKey[] = [0, 1, 2, 3, 200, 4000000000, 4294967295, 'a', 'b'];
    await box.putAll(expected.slice(0, 4).map((key) => [key, item(0, String(key))]));
    for (const key of expected.slice(4)) await box.put(key, item(0, String(key)));
    const labels = (records: Item[]) => records.map((record) => record.label);
    expect(labels(box.values())).toEqual(expected.map(String));
    await box.deleteAll([3, 'b']);
    await box.put('b', item(0, 'b'));
    // The failing batch has keys that belong in three places: 5 in the middle, 4294967294 just
    // before the largest integer, and 'c' at the end. All three must vanish again without
    // disturbing the order of the rest.
    files.failNextWrite();
    await expect(
      box.putAll([
        [5, item(5)],
        [4294967294, item(5)],
        ['c', item(5)],
      ]),
    ).rejects.toThrow();
    // Removes key 3, which was deleted for good; 'b' was deleted too but put back.
    expected.splice(3, 1);
    expect(box.keys()).toEqual(expected);
    expect(labels(box.values())).toEqual(expected.map(String));
    await box.close();
    const reopened = await open();
    expect(reopened.keys()).toEqual(expected);
    expect(labels(reopened.values())).toEqual(expected.map(String));
  });

  it('answers one box to openings of the same name under way together, whatever their case', async () => {
    const { open, store } = setup();
    // Neither opening is awaited before the other starts, so the second call meets the first one
    // still in progress. Without sharing it would run into the lock of its own store.
    const [a, b] = await Promise.all([open('Items'), open('ITEMS')]);
    expect(a).toBe(b);
    expect(store.box('items')).toBe(a);
  });

  it('opens an empty or missing data file as an empty box, without a console line', async () => {
    const { open, lines, files } = setup();
    files.setBytes(`${DIR}/empty.hive`, new Uint8Array(0));
    expect((await open('empty')).length).toBe(0);
    expect((await open('missing')).length).toBe(0);
    expect(await files.exists(`${DIR}/missing.hive`)).toBe(true);
    expect(lines).toEqual([]);
  });

  it('keeps a second store off a box that is open', async () => {
    const files = new MemoryFiles();
    // This box is left open on purpose: its lock lives in the shared files object, where the
    // second store finds it.
    await setup(files).open();
    await expect(setup(files).open()).rejects.toBeInstanceOf(FileLockedError);
  });
});

describe('recovering a damaged tail', () => {
  // Each row gives a name, the damage to apply, and how many of the three records survive.
  const cases: [string, (bytes: Uint8Array, ends: number[]) => Uint8Array, number][] = [
    ['a cut-short last frame', (bytes) => bytes.slice(0, bytes.length - 3), 2],
    [
      'a bad checksum, which drops that frame and every later one',
      (bytes, ends) => {
        // The damage goes into a copy, because the undamaged bytes serve later as the expected
        // content of the file.
        const damaged = bytes.slice();
        // Seven bytes into the second frame lies inside its key, past the four-byte length. The
        // length stays believable, so only the checksum can reveal the change. Record 3 is intact
        // but is lost as well, since reading stops at the first bad frame.
        damaged[ends[0] + 7] ^= 0xff;
        return damaged;
      },
      1,
    ],
    [
      'a frame length running past the end',
      (bytes, ends) => {
        const damaged = bytes.slice();
        // The third frame now claims 1000 bytes where 32 are left.
        new DataView(damaged.buffer).setUint32(ends[1], 1000, true);
        return damaged;
      },
      2,
    ],
    [
      'a frame length below 8',
      (bytes, ends) => {
        const damaged = bytes.slice();
        // Length and checksum alone take 8 bytes, so no frame can be 3 bytes long.
        new DataView(damaged.buffer).setUint32(ends[0], 3, true);
        return damaged;
      },
      1,
    ],
    ['fewer than 4 bytes after the last frame', (bytes) => Uint8Array.from([...bytes, 1, 2, 3]), 3],
  ];

  it.each(cases)('%s', async (_, damage, kept) => {
    const { files, bytes, ends, open, lines, dataOf } = await boxWithThree();
    files.setBytes(`${DIR}/items.hive`, damage(bytes, ends));
    const box = await open();
    expect(box.keys()).toEqual([1, 2, 3].slice(0, kept));
    expect(lines).toEqual(['Recovering corrupted box.']);
    // The file is cut back to the end of the last good frame. The index works because at least one
    // record survives in each case; a row that keeps none would need a different expectation.
    expect(dataOf()).toEqual(bytes.slice(0, ends[kept - 1]));

    // A record stored after the recovery must start right at the cut. If remains of the damage lay
    // in between, the next opening would stop there and lose key 9.
    await box.put(9, item(9));
    await box.close();
    expect((await open()).keys()).toEqual([...[1, 2, 3].slice(0, kept), 9]);
  });

  const zeros = (count: number) => new Uint8Array(count);
  const joined = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
  // The last column tells whether the file counts as undamaged. Zeros up to the end of the file
  // are plain padding, while zeros with other bytes behind them are damage. In the torn case 27 of
  // the 32 bytes of frame 3 remain, and the zeros make the file long enough for its stated length,
  // so the checksum has to catch it.
  const tails: [string, (bytes: Uint8Array, ends: number[]) => Uint8Array, number, boolean][] = [
    ['zeros after the last frame: the end of the data', (bytes) => joined(bytes, zeros(100)), 3, true],
    ['a torn frame before zeros', (bytes, ends) => joined(bytes.subarray(0, ends[2] - 5), zeros(100)), 2, false],
    [
      'zeros between frames, which drop every later frame',
      (bytes, ends) => joined(bytes.subarray(0, ends[0]), zeros(40), bytes.subarray(ends[0])),
      1,
      false,
    ],
    ['fewer than 4 zeros after the last frame', (bytes) => joined(bytes, zeros(3)), 3, true],
  ];

  it.each(tails)('%s', async (_, tail, kept, clean) => {
    const { files, bytes, ends, open, lines, dataOf } = await boxWithThree();
    const file = tail(bytes, ends);
    files.setBytes(`${DIR}/items.hive`, file);
    const box = await open();
    expect(box.keys()).toEqual([1, 2, 3].slice(0, kept));
    expect(lines).toEqual(clean ? [] : ['Recovering corrupted box.']);
    // Padding is left in place, whereas a damaged file is cut to its good frames.
    expect(dataOf()).toEqual(clean ? file : bytes.slice(0, ends[kept - 1]));

    // The next write follows the last good frame, over the zeros.
    await box.put(9, item(9));
    await box.close();
    expect((await open()).keys()).toEqual([...[1, 2, 3].slice(0, kept), 9]);
    // The count must not grow on the last opening: a recovery is reported once, and the file it
    // leaves behind opens without a message.
    expect(lines).toHaveLength(clean ? 0 : 1);
  });

  it('keeps zeros written ahead of the data for writes that wait for the disk, so later ones keep its length', async () => {
    const { open, dataOf, lines } = setup();
    const box = await open();
    await box.put(1, item(1));
    const frameLength = dataOf().length;
    await box.put(2, item(2), { durable: true });
    const length = dataOf().length;
    // Two records need 64 bytes, so a length above 1064 shows that the durable write extended the
    // file well beyond its own frame.
    expect(length).toBeGreaterThan(2 * frameLength + 1000);
    expect(
      dataOf()
        .subarray(2 * frameLength)
        .every((byte) => byte === 0),
    ).toBe(true);
    await box.putAll([
      [3, item(3)],
      [4, item(4)],
    ]);
    await box.delete(1, { durable: true });
    // The batch and the deletion went into the space already there, replacing zeros, so the file
    // did not grow.
    expect(dataOf().length).toBe(length);
    await box.close();
    const reopened = await open();
    expect(reopened.keys()).toEqual([2, 3, 4]);
    expect(lines).toEqual([]);
    await reopened.put(5, item(5));
    await reopened.close();
    expect((await open()).keys()).toEqual([2, 3, 4, 5]);
    // Still the same length after reopening: the box found the end of its data in front of the
    // zeros and went on writing there, not at the end of the file.
    expect(dataOf().length).toBe(length);
  });

  // Each row holds a key and value that the frame around them does not reveal as wrong: key kind
  // 2, tag 250 without an adapter, a text where id needs an integer, and a text that claims 100
  // bytes but has one. The last column is the expected message or error class.
  const badFrames: [string, number[], RegExp | ErrorConstructor][] = [
    ['an unknown key kind', [2, 1, 0, 0, 0, 0], /^Unsupported key type\. Frame might be corrupted\.$/],
    [
      'an unknown tag',
      [0, 1, 0, 0, 0, 250],
      /^Cannot read, unknown typeId: 250\. Did you forget to register an adapter\?$/,
    ],
    ['a record field of the wrong type', [0, 1, 0, 0, 0, 33, 1, 0, 4, 1, 0, 0, 0, 0x41], TypeError],
    [
      'too few bytes inside the frame',
      [0, 1, 0, 0, 0, 33, 1, 1, 4, 100, 0, 0, 0, 0x41],
      /^Not enough bytes available\.$/,
    ],
  ];

  it.each(badFrames)('a good frame with %s costs only its own record', async (_, body, error) => {
    const { files, open, lines, dataOf } = setup();
    // Good records stand on both sides of the bad one, to show that reading goes on past it. This
    // differs from a failed checksum, which ends the reading.
    const before = frame([0, 2, 0, 0, 0, 33, 2, 0, 1, ...double(2), 1, 4, 1, 0, 0, 0, 0x62]);
    const after = frame([0, 3, 0, 0, 0, 33, 2, 0, 1, ...double(3), 1, 4, 1, 0, 0, 0, 0x63]);
    const bad = frame(body);
    files.setBytes(`${DIR}/items.hive`, Uint8Array.from([...before, ...bad, ...after]));
    const box = await open();
    expect(rows(box)).toEqual([
      [2, 2, 'b'],
      [3, 3, 'c'],
    ]);
    // The raw frame is kept beside the box, the data file goes on without it.
    expect(files.bytes(`${DIR}/items.hive.undecodable`)).toEqual(Uint8Array.from(bad));
    expect(dataOf()).toEqual(Uint8Array.from([...before, ...after]));
    expect(lines[0]).toMatch(/^Box "items": dropped the record under (key 1|an unreadable key): /);
    // The console line has a prefix naming the box and key, so the anchors at both ends of the
    // pattern are stripped before matching.
    expect(lines[0]).toMatch(error instanceof RegExp ? new RegExp(error.source.slice(1, -1)) : error.name);
    // Where the key kind itself is unknown, no key can be reported and it is undefined. Taking the
    // list also empties it, as the next line checks.
    expect(box.takeDroppedRecords()).toEqual([{ key: body[0] === 2 ? undefined : 1, reason: expect.any(String) }]);
    expect(box.takeDroppedRecords()).toEqual([]);
    await box.close();
    expect(rows(await open())).toHaveLength(2);
    // The kept frame is there once and not twice, because the data file no longer contains it when
    // the box opens again.
    expect(files.bytes(`${DIR}/items.hive.undecodable`)).toEqual(Uint8Array.from(bad));
  });

  it('drops an earlier value of a key whose latest frame cannot be decoded', async () => {
    const { files, open } = setup();
    const older = frame([0, 1, 0, 0, 0, 33, 2, 0, 1, ...double(1), 1, 4, 1, 0, 0, 0, 0x61]);
    // The second frame is the one with the wrong field type, also under key 1. Falling back to the
    // older frame would present a value that had since been overwritten, so the key disappears
    // altogether.
    files.setBytes(`${DIR}/items.hive`, Uint8Array.from([...older, ...frame(badFrames[2][1])]));
    expect((await open()).keys()).toEqual([]);
  });
});

/**
 * Memory files whose writes can be held: a held write takes its bytes only once let go, as
 * a disk may read a write's memory after the call.
 */
class HeldWriteFiles extends MemoryFiles {
  /**
   * While this is null, writes pass straight through; otherwise each one waits for this promise.
   */
  private gate: Promise<void> | null = null;
  private letGo = () => {};
  private onWaiting = () => {};

  /** Holds the writes from now on; resolves once one of them waits. */
  hold(): Promise<void> {
    // The promise runs its function at once, so letGo is already set when hold returns. The second
    // promise works the same way, and onWaiting resolves it when a write reaches the gate.
    this.gate = new Promise((resolve) => {
      this.letGo = resolve;
    });
    return new Promise((resolve) => {
      this.onWaiting = resolve;
    });
  }

  release(): void {
    // Cleared before letting go, so that writes arriving from now on do not wait. Those already
    // waiting hold the promise itself and are freed by the next line.
    this.gate = null;
    this.letGo();
  }

  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    const write = async (data: Uint8Array, offset: number) => {
      // The gate is looked up at the time of each write, so hold also affects files that were
      // opened before it was called.
      if (this.gate) {
        this.onWaiting();
        await this.gate;
      }
      // The array is first read here, after the wait. If its owner has reused the memory in the
      // meantime, the wrong bytes reach the file.
      await file.write(data, offset);
    };
    return {
      ...file,
      write,
      // Append is replaced too, because the one taken over from the inner file would not pass
      // through the gate.
      append: async (data) => {
        // The offset is fixed before the wait, so a second append started during it would get the
        // same one. Callers have to let one append end before starting the next.
        const offset = await file.size();
        await write(data, offset);
        return offset;
      },
    };
  }
}

describe('writing', () => {
  it('keeps the bytes of every write call until its write has ended', async () => {
    const files = new HeldWriteFiles();
    const { open } = setup(files);
    const box = await open();
    await box.put(1, item(1, 'one'));
    const waiting = files.hold();
    const calls = [
      box.putAll([
        [2, item(2, 'two')],
        [3, item(3, 'three')],
      ]),
    ];
    // Goes on only when the first write is parked at the gate, which guarantees that the calls
    // below are encoded while its bytes are still needed.
    await waiting;
    // Encoded while the first write still waits for the disk to take its bytes.
    calls.push(box.put(4, item(4, 'four')), box.putAll([[1, item(1, 'uno')]]), box.delete(3));
    calls.push(box.put(5, item(5, 'five')));
    files.release();
    await Promise.all(calls);
    const written = rows(box);
    expect(written).toEqual([
      [1, 1, 'uno'],
      [2, 2, 'two'],
      [4, 4, 'four'],
      [5, 5, 'five'],
    ]);
    await box.close();
    // Memory would look right even if the buffer had been overwritten, so the comparison that
    // counts is this one, read back from the file.
    expect(rows(await open())).toEqual(written);
  });

  it('stores a 255-byte text key and the key 4294967295', async () => {
    const { open } = setup();
    const box = await open();
    // 127 letters of two bytes each and one of a single byte make 255, the largest length that
    // fits the one-byte count of a text key.
    const longKey = `${'é'.repeat(127)}x`; // 255 bytes in UTF-8
    await box.put(longKey, item(1));
    await box.put(4294967295, item(2));
    await box.close();
    expect((await open()).keys()).toEqual([4294967295, longKey]);
  });

  // The limit for texts counts bytes, so 128 two-byte letters are one byte too many. The integer 2
  // to the 32nd is the first that no longer fits the four bytes of a key.
  it.each([
    ['a 256-byte text key', 'é'.repeat(128)],
    ['a negative key', -1],
    ['a fractional key', 1.5],
    ['the key 2 to the 32nd', 2 ** 32],
    ['a null key', null],
    ['an object key', {}],
  ])('refuses %s with an argument error, writing nothing', async (_, key) => {
    const { open, files } = setup();
    const box = await open();
    await expect(box.put(key as BoxKey, item(1))).rejects.toBeInstanceOf(ArgumentError);
    expect(box.length).toBe(0);
    expect(files.writes).toEqual([]);
  });

  it('encodes a write call made from inside the entries of another one apart from it', async () => {
    const { open } = setup();
    const [first, second] = await Promise.all([open('first'), open('second')]);
    let inner: Promise<void> | undefined;
    function* entries(): Generator<[number, Item]> {
      yield [1, item(1, 'one')];
      // Runs while the first box is in the middle of taking its entries. If both calls encoded
      // into the same buffer, the frames for 7 and 8 would land between those for 1 and 2.
      inner = second.putAll([
        [7, item(7, 'seven')],
        [8, item(8, 'eight')],
      ]);
      yield [2, item(2, 'two')];
    }
    await first.putAll(entries());
    await inner;
    await first.close();
    await second.close();
    expect(rows(await open('first'))).toEqual([
      [1, 1, 'one'],
      [2, 2, 'two'],
    ]);
    expect(rows(await open('second'))).toEqual([
      [7, 7, 'seven'],
      [8, 8, 'eight'],
    ]);
  });

  it('reads records written with fewer or more fields than the reader knows', async () => {
    // Declares the same type id with an extra field at index 5, standing in for a program that
    // knows more fields.
    const Wider = defineRecord({
      name: 'Item',
      typeId: 1,
      fields: { id: field(0, t.int), label: field(1, t.string), note: field(5, t.string) },
    });
    const files = new MemoryFiles();
    const wide = new BoxStore(files);
    wide.init(DIR);
    wide.registerAdapter(Wider.adapter);
    const wideBox = await wide.openBox('wide', { valueType: Wider.type });
    await wideBox.put(1, Wider.create({ id: 1, label: 'a', note: 'n' }));
    // Closing frees the lock, which the narrow store needs in order to open the same file.
    await wideBox.close();
    const narrowBox = await setup(files).open('wide');
    // The unknown field is skipped on reading. In the other direction, a field that the file does
    // not have is read as null.
    expect({ ...narrowBox.get(1) }).toEqual({ id: 1, label: 'a' });
    await narrowBox.put(2, item(2, 'b'));
    await narrowBox.close();
    const reopened = await wide.openBox('wide', { valueType: Wider.type });
    expect({ ...reopened.get(2) }).toEqual({ id: 2, label: 'b', note: null });
  });

  it('appends nothing when deleting keys that are not there, and only frames for those that are', async () => {
    const { open, files, dataOf } = setup();
    const box = await open();
    await box.put(1, item(1));
    const before = dataOf().length;
    await box.delete(2);
    await box.deleteAll([3, 4]);
    expect(files.writes.length).toBe(1);
    // Key 3 is not there and key 1 is named twice, yet just one deletion frame is due: 8 bytes
    // around a five-byte integer key, the 13 checked below.
    await box.deleteAll([3, 1, 1]);
    expect(files.writes.length).toBe(2);
    expect(dataOf().length).toBe(before + 13);
    expect(box.length).toBe(0);
  });

  it('refuses a record of the wrong shape and leaves the box unchanged', async () => {
    const { open, files } = setup();
    const box = await open();
    const bad = { id: 'one', label: 'x' } as unknown as Item;
    await expect(box.put(1, bad)).rejects.toThrow('Item.id: Expected integer, got text.');
    // The first entry is valid, but the batch is refused as a whole, so key 1 must not be stored
    // either.
    await expect(
      box.putAll([
        [1, item(1)],
        [2, bad],
      ]),
    ).rejects.toBeInstanceOf(TypeError);
    await expect(box.put(1, 'text' as unknown as Item)).rejects.toBeInstanceOf(TypeError);
    expect(box.length).toBe(0);
    expect(files.writes).toEqual([]);
  });

  it('applies writes started together in call order, one append each', async () => {
    const { open, files } = setup();
    const box = await open();
    await Promise.all([box.put(1, item(1, 'a')), box.put(1, item(1, 'b')), box.delete(1), box.put(2, item(2, 'c'))]);
    // Calls started together are not merged: four calls give four writes. The batch that follows
    // adds a single one for its two records.
    expect(files.writes.length).toBe(4);
    await box.putAll([
      [3, item(3)],
      [4, item(4)],
    ]);
    expect(files.writes.length).toBe(5);
    await box.close();
    expect(rows(await open())).toEqual([
      [2, 2, 'c'],
      [3, 3, 'x'],
      [4, 4, 'x'],
    ]);
  });

  it('refuses values without a registered adapter with the store error texts', async () => {
    const store = new BoxStore(new MemoryFiles());
    store.init(DIR);
    // Opened without a value type, so the adapter has to be found from the value itself, and the
    // messages name its class.
    const box = await store.openBox('plain');
    await expect(box.put(1, item(1))).rejects.toThrow(
      'Cannot write, unknown type: Item. Did you forget to register an adapter?',
    );
    await expect(box.put(1, new Set())).rejects.toThrow('Cannot write, unknown type: Set.');
    expect(store.isAdapterRegistered(1)).toBe(false);
    store.registerAdapter(Item.adapter);
    expect(store.isAdapterRegistered(1)).toBe(true);
    expect(() => store.registerAdapter(Item.adapter)).toThrow('An adapter is already registered for type id 1.');
    // The box was opened before the adapter was registered and can use it all the same.
    await box.put(1, item(1));
    expect(box.get(1)).toBe(box.get(1));
  });

  it('hands out the stored objects; a change reaches the file only when stored again', async () => {
    const { open } = setup();
    const box = await open();
    const record = item(1, 'before');
    await box.put(1, record);
    const read = box.get(1)!;
    // The box keeps the very object it was given, which is why the change below shows up in
    // values() at once.
    expect(read).toBe(record);
    read.label = 'changed';
    expect(box.values()[0].label).toBe('changed');
    await box.close();
    // The tests' guard names the record (and this test takes its finding, as it means to leave it).
    expect((recordWatch.watcher as RecordGuard).takeFindings()).toEqual([
      'Box "items", key 1: the record was changed in memory without a put.',
    ]);
    const reopened = await open();
    expect(reopened.get(1)!.label).toBe('before');
    const again = reopened.get(1)!;
    again.label = 'stored';
    await reopened.put(1, again);
    await reopened.close();
    expect((await open()).get(1)!.label).toBe('stored');
  });

  it('lets a record object belong to one box under one key', async () => {
    const { open } = setup();
    const [first, second] = [await open('first'), await open('second')];
    const record = item(1);
    await first.put(1, record);
    await expect(first.put(2, record)).rejects.toThrow(
      'The same record object cannot be stored under two keys (1 and 2).',
    );
    await expect(second.put(1, record)).rejects.toThrow('cannot be stored in two boxes ("first" and "second")');
    await expect(
      first.putAll([
        [5, item(5)],
        [6, record],
      ]),
    ).rejects.toThrow('two keys');
    // Neither entry is stored yet when the clash arises, so the check has to look within the batch
    // as well as at records already in the box.
    const twice = item(8);
    await expect(
      first.putAll([
        [8, twice],
        [9, twice],
      ]),
    ).rejects.toThrow('two keys (8 and 9)');
    // Key 5 came before the refused entry in its batch, and it is absent too.
    expect(first.keys()).toEqual([1]);
    // Deleting a record ends its tie to the box, so the same object can move to the second one.
    await first.delete(1);
    await second.put(1, record);
    // A box's records are free again once it is closed.
    await second.close();
    await first.put(7, record);

    // Turning remembersBox off lifts the rule for this type: one object may then stand under two
    // keys.
    const Plain = defineRecord({ name: 'Plain', typeId: 2, remembersBox: false, fields: { id: field(0, t.int) } });
    const { store } = setup();
    store.registerAdapter(Plain.adapter);
    const plainBox = await store.openBox('plain', { valueType: Plain.type });
    const value = Plain.create({ id: 1 });
    await plainBox.putAll([
      [1, value],
      [2, value],
    ]);
    expect(plainBox.length).toBe(2);
  });
});

describe('write failures', () => {
  // Each operation starts from a box holding keys 1 and 2. The last mixes an overwrite, a
  // neighbouring key, a distant integer and a text, so undoing it touches each kind of key.
  const operations: [string, (box: Box<Item>) => Promise<void>][] = [
    ['storing a new key', (box) => box.put(5, item(5))],
    ['overwriting a key', (box) => box.put(1, item(1, 'new'))],
    [
      'storing many',
      (box) =>
        box.putAll([
          [1, item(1, 'new')],
          [6, item(6)],
        ]),
    ],
    ['deleting many', (box) => box.deleteAll([1, 2])],
    [
      'storing keys far apart',
      (box) =>
        box.putAll([
          [2, item(2, 'new')],
          [3, item(3)],
          [4000000000, item(4)],
          ['t', item(5)],
        ]),
    ],
  ];

  it.each(operations)('%s leaves memory and file as they were', async (_, operation) => {
    const files = new FaultyFiles();
    const { open, dataOf } = setup(files);
    const box = await open();
    await box.putAll([
      [1, item(1)],
      [2, item(2)],
    ]);
    const fileBefore = dataOf();
    const rowsBefore = rows(box);
    // Seven bytes are fewer than even a deletion frame needs, so a write that stops there leaves a
    // torn frame, which must be gone again afterwards.
    files.failNextWrite({ partialBytes: 7 });
    await expect(operation(box)).rejects.toThrow('No space left on device');
    expect(rows(box)).toEqual(rowsBefore);
    expect(dataOf()).toEqual(fileBefore);

    // The next frame has to start where the failed one did. Reopening below would lose it if any
    // torn bytes lay before it.
    await box.put(3, item(3, 'after'));
    const rowsAfter = rows(box);
    await box.close();
    expect(rows(await open())).toEqual(rowsAfter);
  });

  it('frees a record whose store failed, so it can be stored under another key', async () => {
    const files = new FaultyFiles();
    const box = await setup(files).open();
    const record = item(1);
    files.failNextWrite();
    await expect(box.put(1, record)).rejects.toThrow();
    // Had the failed store left the record tied to key 1, this call would be refused as a second
    // key for the same object.
    await box.put(2, record);
    expect(box.keys()).toEqual([2]);
  });
});

describe('compaction', () => {
  async function overwrite(times: number) {
    const env = setup();
    const box = await env.open();
    for (let id = 0; id < 10; id++) await box.put(id, item(id, 'v0'));
    // The ten frames are equally long. The labels written below stay at two characters through the
    // remainder by 10, so file lengths can be counted in frames.
    const frameLength = env.dataOf().length / 10;
    for (let i = 1; i <= times; i++) await box.put(0, item(0, `v${i % 10}`));
    return { ...env, box, frameLength };
  }

  it('leaves a box of 10 records alone after the 60th overwrite of a key', async () => {
    const { box, dataOf, frameLength } = await overwrite(60);
    // Ten first writes and 60 overwrites leave 70 frames, of which 60 are dead. That is still
    // within the limit; one more tips it.
    expect(dataOf().length).toBe(70 * frameLength);
    expect(box.deadFrames).toBe(60);
  });

  it('rewrites it to 10 frames after the 61st, keeping every record and the latest value', async () => {
    const { box, dataOf, frameLength, open, files } = await overwrite(61);
    expect(dataOf().length).toBe(10 * frameLength);
    expect(box.deadFrames).toBe(0);
    expect(await files.exists(`${DIR}/items.hivec`)).toBe(false);
    await box.put(10, item(10));
    const expected = rows(box);
    // The 61st overwrite carries the remainder of 61 by 10, hence 'v1'. The put before it checks
    // that writing goes on correctly in the rewritten file.
    expect(expected[0]).toEqual([0, 0, 'v1']);
    await box.close();
    expect(rows(await open())).toEqual(expected);
  });

  it('keeps only the last frame of each live key: deleted keys, overwrites, a failed write and reopening', async () => {
    const files = new FaultyFiles();
    const { open, dataOf } = setup(files);
    let box = await open();
    await box.putAll(Array.from({ length: 40 }, (_, id) => [id, item(id, 'v0')] as [number, Item]));
    await box.deleteAll([0, 1, 2, 3, 4]);
    await box.put(5, item(5, 'v1'));
    files.failNextWrite({ partialBytes: 9 });
    await expect(box.put(6, item(6, 'lost'))).rejects.toThrow('No space left on device');
    await box.close();
    // Opened again: the frames of keys 0 to 4 and the first of key 5 are dead.
    box = await open();
    // Five deleted records and one overwritten one make 6. The deletion frames themselves are not
    // counted, nor is the failed write to key 6.
    expect(box.deadFrames).toBe(6);
    // 55 overwrites on top of the 6 dead frames give 61, so the compaction falls on the very last
    // put. Keys 7, 8 and 9 take turns, and the final three writes are w52 to key 8, w53 to key 9
    // and w54 to key 7.
    for (let i = 0; i < 55; i++) await box.put(7 + (i % 3), item(7 + (i % 3), `w${i}`));
    expect(box.deadFrames).toBe(0);
    const expected = rows(box);
    expect(expected.slice(0, 5)).toEqual([
      [5, 5, 'v1'],
      [6, 6, 'v0'],
      [7, 7, 'w54'],
      [8, 8, 'w52'],
      [9, 9, 'w53'],
    ]);
    // The live frames stay in the order they were written in.
    const reference = await open('reference');
    // Key 6 and keys 10 to 39 still have their frames from the first batch, key 5 was rewritten
    // after it, and 8, 9 and 7 follow in the order of their last writes.
    for (const key of [6, ...Array.from({ length: 30 }, (_, i) => 10 + i), 5, 8, 9, 7]) {
      // Creates new records, since the ones in the first box cannot be stored in a second.
      await reference.put(key, item(key, box.get(key)!.label!));
    }
    expect(dataOf()).toEqual(dataOf('reference'));
    await box.close();
    expect(rows(await open())).toEqual(expected);
  });

  it('restores the compaction file when only it is there, and drops it when the data file is there too', async () => {
    const { bytes, files, open, lines } = await boxWithThree();
    await files.delete(`${DIR}/items.hive`);
    files.setBytes(`${DIR}/items.hivec`, bytes);
    const box = await open();
    expect(box.keys()).toEqual([1, 2, 3]);
    expect(lines).toEqual(['Restoring compacted file.']);
    expect(await files.exists(`${DIR}/items.hivec`)).toBe(false);
    await box.close();

    // Three bytes that form no frame show that the compaction file is not read when a data file
    // exists: the records stay and no further console line appears.
    files.setBytes(`${DIR}/items.hivec`, new Uint8Array([1, 2, 3]));
    expect((await open()).keys()).toEqual([1, 2, 3]);
    expect(await files.exists(`${DIR}/items.hivec`)).toBe(false);
    expect(lines).toEqual(['Restoring compacted file.']);
  });
});

describe('closing and deleting', () => {
  it('finishes writes under way, then closes and refuses further use', async () => {
    const { open, store, files } = setup();
    const box = await open();
    const writing = box.put(1, item(1));
    // The put above has not been awaited, so closing has to wait for it before giving up the file
    // and the lock.
    await box.close();
    await writing;
    expect(store.isBoxOpen('items')).toBe(false);
    expect(box.isOpen).toBe(false);
    expect(await files.exists(`${DIR}/items.lock`)).toBe(false);
    expect(() => box.get(1)).toThrow('Box has already been closed.');
    // A read on a closed box throws directly, while a write reports the same message through its
    // promise.
    await expect(box.put(2, item(2))).rejects.toThrow('Box has already been closed.');
    expect((await open()).keys()).toEqual([1]);
  });

  it('closes every open box at once', async () => {
    const { open, store } = setup();
    const boxes = await Promise.all(['a', 'b', 'c'].map((name) => open(name)));
    await store.closeAll();
    expect(boxes.map((box) => box.isOpen)).toEqual([false, false, false]);
    expect(['a', 'b', 'c'].some((name) => store.isBoxOpen(name))).toBe(false);
  });

  it('deletes a box from disk, open or not', async () => {
    const { open, store, files } = setup();
    const box = await open('Items');
    await box.put(1, item(1));
    // The name is given in another case than at opening, and the box is still open, so deleting
    // has to find it and close it first.
    await store.deleteBoxFromDisk('ITEMS');
    expect(box.isOpen).toBe(false);
    expect(await files.list(DIR)).toEqual([]);

    // Leaves all three kinds of file without an open box, among them a lock that nobody holds.
    // Each must go, and the box can be opened afresh afterwards.
    for (const suffix of ['.hive', '.hivec', '.lock']) files.setBytes(`${DIR}/items${suffix}`, new Uint8Array([1]));
    await store.deleteBoxFromDisk('items');
    expect(await files.list(DIR)).toEqual([]);
    expect((await open()).length).toBe(0);
  });
});
