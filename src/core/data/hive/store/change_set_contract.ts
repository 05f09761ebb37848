// What a change set must do over a real files adapter, as one table of cases with no
// test-runner imports: run under Vitest over the node adapter and in Chromium over OPFS.
// Each case gets an existing, empty directory of its own.

import type { FilesPort } from '../../../../platform/ports';
import { defineRecord, field, type RecordOf, t } from '../record';
import { BinaryWriter } from './binary_writer';
import { BoxStore } from './box_store';
import { encodeJournal, JOURNAL_FILE_NAME } from './change_set';
import { DELETED } from './frame';

export interface ChangeSetContractCase {
  name: string;
  /**
   * Resolving means the case passed and rejecting means it failed, so a runner needs nothing but
   * the promise.
   */
  run(files: FilesPort, dir: string): Promise<void>;
}

const Line = defineRecord({
  name: 'Line',
  typeId: 1,
  fields: { id: field(0, t.int), text: field(1, t.string) },
});
type Line = RecordOf<typeof Line>;
const line = (id: number, text: string) => Line.create({ id, text });

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares JSON text, so the order of object properties and array items counts, and an undefined
 * array item equals null.
 */
function same(found: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(found);
  const b = JSON.stringify(expected);
  if (a !== b) fail(`${what}: expected ${b}, found ${a}`);
}

/**
 * Registers the adapter before any box is opened. Console text goes to `lines`; a caller that
 * passes no array ignores it.
 */
function storeOn(files: FilesPort, dir: string, lines: string[] = []): BoxStore {
  const store = new BoxStore(files, { console: (text) => lines.push(text) });
  store.init(dir);
  store.registerAdapter(Line.adapter);
  return store;
}

const open = (store: BoxStore, name: string) => store.openBox<Line>(name, { valueType: Line.type });

/** Each box's records as [key, text] pairs, read by a new store. */
async function contentOf(files: FilesPort, dir: string, names: string[], lines: string[] = []) {
  // A new store has no records in memory, so what it finds comes from the files.
  const store = storeOn(files, dir, lines);
  const found: Record<string, [unknown, string | null][]> = {};
  for (const name of names) {
    const box = await open(store, name);
    found[name] = box.keys().map((key) => [key, box.get(key)!.text]);
  }
  await store.closeAll();
  return found;
}

/** Two boxes with a record each, and the journal of a set over them written by hand, as a killed run leaves it. */
async function leaveJournal(files: FilesPort, dir: string): Promise<Uint8Array> {
  const store = storeOn(files, dir);
  const jobs = await open(store, 'jobs');
  const details = await open(store, 'details');
  await jobs.put(1, line(1, 'old job'));
  await details.put(1, line(1, 'old detail'));
  const heldJobs = await jobs.hold();
  const heldDetails = await details.hold();
  // Each part gets its own writer, so the bytes of one box's frames hold nothing of the other's.
  const encode = (held: typeof heldJobs, frames: Parameters<typeof heldJobs.encodeInto>[1]) => {
    const writer = new BinaryWriter();
    held.encodeInto(writer, frames);
    return writer.toBytes();
  };
  // Details comes before jobs, and the case of a partly landed journal relies on that order. Each
  // base is the end of its held box, taken after the first records were put.
  const journal = encodeJournal([
    { box: 'details', base: heldDetails.end, frames: encode(heldDetails, [{ key: 2, value: line(2, 'new detail') }]) },
    {
      box: 'jobs',
      base: heldJobs.end,
      frames: encode(heldJobs, [
        { key: 1, value: DELETED },
        { key: 2, value: line(2, 'new job') },
      ]),
    },
  ]);
  heldJobs.release();
  heldDetails.release();
  await store.closeAll();
  // Written after the store is closed, so the next store opened on the directory is the first to
  // meet this journal.
  await files.writeFile(`${dir}/${JOURNAL_FILE_NAME}`, journal);
  return journal;
}

/**
 * Jobs stands first here and in AFTER because `same` compares property order, and contentOf fills
 * its result in the order of the names it is given.
 */
const BEFORE = {
  jobs: [[1, 'old job']],
  details: [[1, 'old detail']],
};
/**
 * BEFORE with the journal's frames applied: jobs loses key 1 and gains key 2, while details keeps
 * key 1 and gains key 2.
 */
const AFTER = {
  jobs: [[2, 'new job']],
  details: [
    [1, 'old detail'],
    [2, 'new detail'],
  ],
};

export const changeSetContract: ChangeSetContractCase[] = [
  {
    name: 'puts and deletes over two boxes land together; reads through the set see them; new keys are reserved',
    async run(files, dir) {
      const store = storeOn(files, dir);
      const jobs = await open(store, 'jobs');
      const details = await open(store, 'details');
      await jobs.put(1, line(1, 'old job'));
      await details.putAll([
        [1, line(1, 'a')],
        [5, line(5, 'b')],
      ]);
      const set = store.changeSet();
      const first = set.nextKey(details);
      const second = set.nextKey(details);
      // The highest stored key is 5, so the first call gives 6. The second gives 7 although
      // nothing has been put under 6 yet.
      same([first, second], [6, 7], 'next keys over stored and handed-out keys');
      set.put(details, first, line(first, 'c'));
      set.delete(details, 1);
      set.put(jobs, 1, line(1, 'new job'));
      // Key 7 was handed out but never put, and still it is not offered again. It leaves a gap:
      // the reopened box holds keys 5 and 6 only.
      same(set.nextKey(details), 8, 'next key after a staged one');
      same(
        set.values(details).map((record) => record.text),
        ['b', 'c'],
        'reads through the set',
      );
      // Staged changes stay in the set until it is applied, so the box still shows key 1 and lacks
      // key 6.
      same(
        details.values().map((record) => record.text),
        ['a', 'b'],
        'the box before applying',
      );
      await set.apply();
      same(
        details.values().map((record) => record.text),
        ['b', 'c'],
        'the box after applying',
      );
      // Closing comes before the check for the journal, because a store may keep that file open
      // between sets and remove it only on closing.
      await store.closeAll();
      if (await files.exists(`${dir}/${JOURNAL_FILE_NAME}`)) fail('the journal is left after applying');
      same(
        await contentOf(files, dir, ['jobs', 'details']),
        {
          jobs: [[1, 'new job']],
          details: [
            [5, 'b'],
            [6, 'c'],
          ],
        },
        'reopened',
      );
    },
  },
  {
    name: 'a complete journal left behind lands before any box is read, once',
    async run(files, dir) {
      await leaveJournal(files, dir);
      const lines: string[] = [];
      same(await contentOf(files, dir, ['jobs', 'details'], lines), AFTER, 'reopened');
      // Two boxes are opened but exactly one line is expected, so the replay covers both boxes at
      // once and does not run again for the second.
      same(lines, ['Replayed a change set over 2 box(es).'], 'console');
      if (await files.exists(`${dir}/${JOURNAL_FILE_NAME}`)) fail('the journal is left after its replay');
      // The journal is gone by now, so this third store can find the new records only if the
      // replay wrote them to the box files.
      same(await contentOf(files, dir, ['jobs', 'details']), AFTER, 'reopened again');
    },
  },
  {
    name: 'a journal whose part landed already is not applied twice',
    async run(files, dir) {
      const journal = await leaveJournal(files, dir);
      // The first part (details) had reached its box before the kill.
      const store = storeOn(files, dir);
      // The journal is taken away before a box is opened, or this store would replay it whole. Its
      // bytes are put back once the store is closed.
      await files.delete(`${dir}/${JOURNAL_FILE_NAME}`);
      const details = await open(store, 'details');
      // Puts the same record as the journal's details part, so that box has grown past the
      // recorded base while jobs has not. Reopening must still land the jobs part.
      await details.put(2, line(2, 'new detail'));
      await store.closeAll();
      await files.writeFile(`${dir}/${JOURNAL_FILE_NAME}`, journal);
      same(await contentOf(files, dir, ['jobs', 'details']), AFTER, 'reopened');
    },
  },
  ...[
    { name: 'cut short', damage: (bytes: Uint8Array) => bytes.slice(0, bytes.length - 3) },
    {
      name: 'with a damaged byte',
      damage: (bytes: Uint8Array) => {
        const copy = bytes.slice();
        // Flipping all eight bits always changes the byte (0x0f becomes 0xf0) and keeps the
        // length, so length alone cannot reveal the damage. The copy leaves the caller's journal
        // as it was.
        copy[copy.length - 5] ^= 0xff;
        return copy;
      },
    },
  ].map(({ name, damage }) => ({
    name: `a journal ${name} is dropped, and with it the set`,
    async run(files: FilesPort, dir: string) {
      const journal = await leaveJournal(files, dir);
      await files.writeFile(`${dir}/${JOURNAL_FILE_NAME}`, damage(journal));
      const lines: string[] = [];
      // Neither box may change, even though the damage sits near the end of the journal and the
      // details part comes first in it.
      same(await contentOf(files, dir, ['jobs', 'details'], lines), BEFORE, 'reopened');
      same(lines, ['Dropped an incomplete change set.'], 'console');
      if (await files.exists(`${dir}/${JOURNAL_FILE_NAME}`)) fail('the damaged journal is kept');
    },
  })),
];
