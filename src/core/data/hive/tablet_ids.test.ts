/*
 * Checks how the tablet numbers its own records by running real boxes over in-memory files, from
 * empty stores and across restarts. Each test takes ids either straight from a box or from a
 * change set, stores or deletes records, and then looks at the next id, the surviving keys and the
 * records in the marks' box. A restart closes the boxes and opens a new store over the same files,
 * so what it finds must have been written there. The installation id shares the marks' box, and
 * the later tests follow when it is drawn and which draw lands.
 */
import { describe, expect, it } from 'vitest';
import { type Exceptions, ExceptionsRecord } from '../../../features/exception/data/hive_model/exceptions';
import { type Document, DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { MemoryFiles } from '../../../platform/memory/files';
import { type ServiceFixture, serviceFixture } from '../services/testing/service_fixture';
import { TABLET_INSTALLATION_KEY } from './tablet_installation';
import { requiredValues } from './testing/record_test_kit';

/**
 * The same number as `TABLET_ID_START`, spelt out here so that a changed constant fails these
 * tests instead of moving along with them.
 */
const FIRST = 1_000_000_000;

/**
 * The given fields are spread last, so they win over the made-up values for the required fields.
 */
const doc = (fields: Partial<Document>) => DocumentRecord.create({ ...requiredValues(DocumentRecord), ...fields });
const nc = (fields: Partial<Exceptions>) => ExceptionsRecord.create({ ...requiredValues(ExceptionsRecord), ...fields });
const DIR = '/ids';

/** The boxes over `files`, opened by a new store: what a restart of the app finds. */
async function restart(files: MemoryFiles, before?: ServiceFixture): Promise<ServiceFixture> {
  // The old boxes close before the new store opens the same files; the first start has no earlier
  // fixture and skips this.
  await before?.hive.closeAllBoxes();
  const fixture = await serviceFixture({ files, directory: DIR });
  await fixture.hive.initBoxes();
  return fixture;
}

const keysOf = async (fixture: ServiceFixture) => (await fixture.hive.documents.getAll()).map((d) => d.id!);
/** The marks of the boxes, by box name, without the installation kept beside them. */
const marksOf = async (fixture: ServiceFixture) => {
  const box = await fixture.hive.tabletIdMarks._open();
  // The installation record sits in the same box with `largest` null, so without the filter it
  // would show up as one more mark.
  return box
    .keys()
    .filter((key) => key !== TABLET_INSTALLATION_KEY)
    .map((key) => [key, box.get(key)?.largest]);
};

describe("ids of the tablet's own range", () => {
  it('a record made after a deletion, a compaction and a restart takes no id the box ever held; older ones keep theirs', async () => {
    const files = new MemoryFiles();
    let f = await restart(files);
    // Stored before the tablet's range: two tablet pictures and two server copies, all small.
    await f.hive.documents.upsertEntities([
      doc({ id: 1, name: 'old-1' }),
      doc({ id: 2, name: 'old-2' }),
      doc({ id: 3, name: 'server-3', serverDocumentId: 3 }),
      doc({ id: 4, name: 'server-4', serverDocumentId: 4 }),
    ]);
    // Gathers every id the box has held, so that a later id can be checked against the deleted
    // ones too.
    const ever = new Set(await keysOf(f));

    // One commit makes 80 pictures: rising ids from the start of the range.
    const make = f.hive.changeSet();
    const made: number[] = [];
    for (let i = 0; i < 80; i++) {
      const id = await make.getNextId(f.hive.documents);
      made.push(id);
      await make.put(f.hive.documents, id, doc({ id, name: `new-${i}` }));
    }
    await make.apply();
    // The largest id held is 4 and there is no mark, so the first id is max(1000000000, 5, mark +
    // 1) = 1000000000; after that each id handed out counts as held, though nothing is stored
    // until the set is applied.
    expect(made.slice(0, 3)).toEqual([FIRST, FIRST + 1, FIRST + 2]);
    expect(made.at(-1)).toBe(FIRST + 79);
    for (const id of made) ever.add(id);

    // The deletion frees the largest ids (and enough frames for the box to compact).
    const remove = f.hive.changeSet();
    // Keeps the first id and deletes the other 79, so the largest id held drops from FIRST + 79 to
    // FIRST and the box needs a mark of FIRST + 79.
    for (const id of made.slice(1)) await remove.delete(f.hive.documents, id);
    await remove.apply();
    await f.hive.documents.box!.flush();
    // Waits until no dead frame is left before the restart, so the reopened box cannot learn the
    // freed ids from leftover frames; only the mark still tells of them.
    await expect.poll(() => f.hive.documents.box!.deadFrames).toBe(0);
    expect(await keysOf(f)).toEqual([1, 2, 3, 4, FIRST]);

    f = await restart(files, f);
    const set = f.hive.changeSet();
    const next = await set.getNextId(f.hive.documents);
    await set.put(f.hive.documents, next, doc({ id: next, name: 'after' }));
    await set.apply();
    // The set has been applied by now, so `next` is held and this second id must lie above it.
    const outside = await f.hive.documents.getNextId();
    for (const id of [next, outside]) {
      expect(ever.has(id)).toBe(false);
      expect(id).toBeGreaterThan(FIRST + 79);
    }
    // The records stored before keep their small ids, and nothing else moved.
    expect((await f.hive.documents.getAll()).map((d) => [d.id, d.name])).toEqual([
      [1, 'old-1'],
      [2, 'old-2'],
      [3, 'server-3'],
      [4, 'server-4'],
      [FIRST, 'new-0'],
      [next, 'after'],
    ]);
    await f.hive.closeAllBoxes();
  });

  it('keeps the mark of a deletion outside a change set, of a renamed NC, and across the wipe after a 401', async () => {
    const files = new MemoryFiles();
    let f = await restart(files);
    // A deletion outside a change set frees the largest id.
    const first = await f.hive.documents.getNextId();
    await f.hive.documents.save(doc({ id: first, name: 'a' }));
    const second = await f.hive.documents.getNextId();
    await f.hive.documents.save(doc({ id: second, name: 'b' }));
    // Frees FIRST + 1 while FIRST stays held: the mark becomes FIRST + 1, and the next id is FIRST
    // + 2 rather than FIRST + 1 again.
    await f.hive.documents.delete(second);

    // An NC the tablet raised comes back under the server's id: its tablet id is freed.
    const raise = f.hive.changeSet();
    const raised = await raise.getNextIntId(f.hive.exceptions);
    await raise.save(f.hive.exceptions, nc({ id: raised, uuId: 'nc-1', isCreatedFromTablet: true }));
    await raise.apply();
    const receive = f.hive.changeSet();
    // The same `uuId` under id 57 replaces the raised record, so the largest id held falls from
    // `raised` to 57 without any explicit delete.
    await receive.save(f.hive.exceptions, nc({ id: 57, uuId: 'nc-1', serverId: 57 }));
    await receive.apply();
    expect((await f.hive.exceptions.getAll()).map((e) => e.id)).toEqual([57]);

    // The wipe after a 401 clears the secure store only; the boxes and their marks stay.
    await f.cache.flushAll();
    f = await restart(files, f);
    expect(await f.hive.documents.getNextId()).toBe(second + 1);
    // Asking for an id stores nothing, so the box and a fresh change set both arrive at the same
    // number.
    expect(await f.hive.changeSet().getNextId(f.hive.documents)).toBe(second + 1);
    expect(await f.hive.exceptions.getNextIntId()).toBe(raised + 1);
    expect(await f.hive.changeSet().getNextIntId(f.hive.exceptions)).toBe(raised + 1);
    expect(await marksOf(f)).toEqual([
      ['Documents', second],
      ['Exceptions', raised],
    ]);
    await f.hive.closeAllBoxes();
  });

  it('writes no mark while the largest id stays held, and none for a box whose largest id is not the tablet’s', async () => {
    const files = new MemoryFiles();
    const f = await restart(files);
    await f.hive.documents.upsertEntities([doc({ id: 7, name: 'old' }), doc({ id: 8, name: 'old' })]);
    // Frees the largest id, but 8 lies below the tablet's range, so `markAfterFreeing` gives null.
    await f.hive.documents.delete(8);
    const set = f.hive.changeSet();
    const a = await set.getNextId(f.hive.documents);
    const b = await set.getNextId(f.hive.documents);
    await set.put(f.hive.documents, a, doc({ id: a }));
    await set.put(f.hive.documents, b, doc({ id: b }));
    await set.apply();
    const remove = f.hive.changeSet();
    // `b` is still held, so the largest id is the same before and after, and no mark is needed to
    // protect `a`.
    await remove.delete(f.hive.documents, a);
    await remove.apply();
    expect(await marksOf(f)).toEqual([]);
    expect(await f.hive.documents.getNextId()).toBe(b + 1);
    await f.hive.closeAllBoxes();
  });

  it('draws the installation with the first id, in the set or outside one, and keeps it across a restart', async () => {
    const files = new MemoryFiles();
    let f = await restart(files);
    expect(await f.hive.documents.installationId()).toMatch(/^[0-9a-f-]{36}$/);
    // Removes the installation just drawn outside a set, so that the change set below has to draw
    // one itself.
    await f.hive.tabletIdMarks.deleteAll([TABLET_INSTALLATION_KEY]);
    const set = f.hive.changeSet();
    await set.put(f.hive.documents, await set.getNextId(f.hive.documents), doc({ id: FIRST }));
    // The drawn installation is only staged with the set; it reaches the marks' box when the set
    // is applied.
    expect((await f.hive.tabletIdMarks._open()).get(TABLET_INSTALLATION_KEY)).toBeUndefined();
    await set.apply();
    const drawn = (await f.hive.tabletIdMarks._open()).get(TABLET_INSTALLATION_KEY)?.boxName;
    expect(drawn).toMatch(/^[0-9a-f-]{36}$/);
    // Asked through another box, the answer is the same: the installation belongs to the store,
    // not to a box.
    expect(await f.hive.exceptions.installationId()).toBe(drawn);
    await f.cache.flushAll();
    f = await restart(files, f);
    expect(await f.hive.procedureJob.installationId()).toBe(drawn);
    await f.hive.closeAllBoxes();
  });

  it('two change sets numbering at once on a fresh store land one installation, the one the first landed', async () => {
    const f = await restart(new MemoryFiles());
    const sets = [f.hive.changeSet(), f.hive.changeSet()];
    // Both sets take their ids before either is applied, so neither can find a stored installation
    // while numbering.
    for (const set of sets) {
      const id = await set.getNextId(f.hive.documents);
      await set.put(f.hive.documents, id, doc({ id }));
    }
    let between: string | null = null;
    const [first, second] = sets;
    await Promise.all([
      first.apply().then(async () => {
        // Reads the installation as soon as the first set has landed; if the second set then
        // replaced it, the comparisons below would fail.
        between = await f.hive.documents.installationId();
      }),
      second.apply(),
    ]);
    expect(between).toMatch(/^[0-9a-f-]{36}$/);
    expect(await f.hive.documents.installationId()).toBe(between);
    expect((await f.hive.tabletIdMarks._open()).get(TABLET_INSTALLATION_KEY)?.boxName).toBe(between);
    await f.hive.closeAllBoxes();
  });

  it("leaves a server id above the server's range out of the largest id held, and reports it", async () => {
    const f = await restart(new MemoryFiles());
    const lines: string[] = [];
    f.hive.documents.logger = { debug: () => {}, info: (line) => lines.push(line), error: () => {} };
    // 2147483648 is one above `TABLET_ID_CEILING`. Counted as the largest id held, it would leave
    // no id to give; left out, the largest is FIRST + 4.
    await f.hive.documents.upsertEntities([doc({ id: FIRST + 4 }), doc({ id: 2_147_483_648 })]);
    expect(await f.hive.documents.getNextId()).toBe(FIRST + 5);
    expect(await f.hive.documents.getNextIntId()).toBe(FIRST + 5);
    const set = f.hive.changeSet();
    const [a, b] = [await set.getNextId(f.hive.documents), await set.getNextId(f.hive.documents)];
    // Both methods of the set draw from one sequence, and ids already handed out count although
    // nothing is staged under them.
    expect([a, b, await set.getNextIntId(f.hive.documents)]).toEqual([FIRST + 5, FIRST + 6, FIRST + 7]);
    // Five ids were asked for above, yet the stray id is reported once.
    expect(lines).toEqual(["Documents: the id 2147483648 is out of range; the tablet's numbering leaves it out"]);
    // The largest tablet id freed beside it still leaves its mark, outside a change set and in one.
    await f.hive.documents.delete(FIRST + 4);
    // FIRST + 4 is no longer held, so FIRST + 5 now follows from the mark. The unapplied set above
    // used up no ids.
    expect(await f.hive.documents.getNextId()).toBe(FIRST + 5);
    await f.hive.documents.save(doc({ id: FIRST + 5 }));
    const remove = f.hive.changeSet();
    await remove.delete(f.hive.documents, FIRST + 5);
    await remove.apply();
    expect(await marksOf(f)).toEqual([['Documents', FIRST + 5]]);
    expect(await f.hive.documents.getNextId()).toBe(FIRST + 6);
    await f.hive.closeAllBoxes();
  });

  it('refuses to number beyond what the server can hold', async () => {
    const f = await restart(new MemoryFiles());
    // The ceiling itself is a valid id, but once it is held the next would be 2147483648, and
    // `nextTabletId` throws rather than going back to unused lower ids.
    await f.hive.documents.save(doc({ id: 2_147_483_647 }));
    await expect(f.hive.documents.getNextId()).rejects.toThrow("No id is left in the tablet's range");
    await expect(f.hive.changeSet().getNextId(f.hive.documents)).rejects.toThrow("No id is left in the tablet's range");
    await f.hive.closeAllBoxes();
  });
});
