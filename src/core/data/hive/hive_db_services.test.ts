/*
 * Drives the box registry over in-memory files and a fake clock, so lock conflicts, a full disk
 * and a killed run can be staged exactly. A test builds a registry that is attached but not
 * initialised, calls `init`, opens boxes singly or through `initBoxes`, then looks at the
 * services, the files and the log. Openings that meet a held lock or a refused write finish only
 * once the test advances the clock, so their promise is kept and awaited afterwards. The adapter
 * tests need just a store, and the last suite carries one disk's state over to a second registry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { ProceduresRecord } from '../../../features/procedure/data/hive_model/procedures';
import { FakeClock } from '../../../platform/fake_clock';
import { MemoryFiles } from '../../../platform/memory/files';
import { type FileLock, FileLockedError } from '../../../platform/ports';
import { BOX_DESCRIPTORS, type BoxDescriptor } from './box_descriptors';
import { HiveDBServices, LateInitializationError, registerAdapters } from './hive_db_services';
import { BOX_NAMES, registry, registryCases, START_MS } from './hive_db_services_cases';
import { OrganizationSession } from './organization_session';
import { defineRecord, field, t } from './record';
import { BoxStore } from './store/box_store';
import { encodeJournal, JOURNAL_FILE_NAME } from './store/change_set';
import { StandInBoxError } from './store/errors';
import { DroppingDisk } from './store/testing/dropping_disk';
import { requiredValues } from './testing/record_test_kit';

const DIR = '/application_support';

/**
 * The registry comes back attached but without services: each test calls `init` itself, or leaves
 * it out on purpose.
 */
async function fresh() {
  const files = new MemoryFiles();
  await files.createDirectory(DIR);
  return { files, ...registry(files, DIR) };
}

describe('HiveDBServices over memory files', () => {
  for (const registryCase of registryCases) {
    it(registryCase.name, async () => {
      // New files per case let them all use the same directory without seeing each other's boxes
      // or locks.
      const files = new MemoryFiles();
      await files.createDirectory(DIR);
      await registryCase.run(files, DIR);
    });
  }
});

describe('HiveDBServices', () => {
  // The current organisation is shared by the whole process, so a test that switches it would
  // change the box names of later tests that read it.
  afterEach(() => OrganizationSession.switchTenant(0));

  it('holds one row per type id from 1 to 90 but 74, in the opening order of the box names', () => {
    const rows = BOX_DESCRIPTORS as readonly BoxDescriptor[];
    expect(rows.map((row) => row.boxName)).toEqual(BOX_NAMES);
    // Comparing the whole sorted list also catches a type id used twice: 1 to 90 without 74 leaves
    // exactly 89 rows.
    expect(rows.map((row) => row.typeId).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 90 }, (_, i) => i + 1).filter((id) => id !== 74),
    );
    // A getter is both a key of the registry's map and a property of its prototype, so two rows
    // cannot share one.
    expect(new Set(rows.map((row) => row.getter)).size).toBe(rows.length);
    expect(rows.filter((row) => !row.perOrganization).map((row) => row.boxName)).toEqual(['RecentLoginUser']);
  });

  it('builds its services once; a service read before or a second init is a programming error', async () => {
    const { hive } = await fresh();
    // The getter already exists on the prototype; it throws because the map it looks in is filled
    // only by `init`.
    expect(() => hive.procedures).toThrow(LateInitializationError);
    await hive.init();
    expect(hive.procedures.boxName).toBe('Procedures');
    await expect(hive.init()).rejects.toThrow("Field 'kelvaneHandsetTableSync' has already been initialized.");
  });

  it('registers every record adapter at init, before any box opens, and keeps them across closing', async () => {
    const { hive } = await fresh();
    await hive.init();
    const typeIds = (BOX_DESCRIPTORS as readonly BoxDescriptor[]).map((row) => row.typeId);
    expect(typeIds.filter((id) => !hive.store.isAdapterRegistered(id))).toEqual([]);
    expect(hive.all.some((service) => service.box !== null)).toBe(false);
    await hive.initBoxes();
    await hive.closeAllBoxes();
    expect(typeIds.filter((id) => !hive.store.isAdapterRegistered(id))).toEqual([]);
  });

  it('names boxes after the current organisation, but the shared one and none while there is no organisation', async () => {
    const files = new MemoryFiles();
    const hive = new HiveDBServices();
    // Attached by hand without `organizationId`, so the names follow the organisation session
    // switched below.
    hive.attach({ files, clock: new FakeClock(), logger: { debug() {}, info() {}, error() {} }, directory: DIR });
    await hive.init();
    expect(hive.all.filter((service) => service._fullName !== service.boxName)).toEqual([]);
    await OrganizationSession.switchTenant(12);
    expect(hive.procedures._fullName).toBe('12_Procedures');
    expect(hive.recentLoginUsers._fullName).toBe('RecentLoginUser');
  });

  it('fails the call with the error of a box that cannot be opened at all; the others open meanwhile and stay open', async () => {
    const { files, hive, clock } = await fresh();
    await hive.init();
    // The procedures box and its fallback are both held by someone else.
    await files.lock(`${DIR}/12_procedures.lock`);
    // A fallback's name ends in the time it is made: here the start time plus the 3600 ms the
    // clock is advanced by.
    await files.lock(`${DIR}/12_procedures_fb_${START_MS + 3600}.lock`);
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled and
    // `done` itself always resolves.
    const done = hive.initBoxes().catch((error) => {
      failure = error;
    });
    await clock.advance(3600);
    await done;
    expect(failure).toBeInstanceOf(FileLockedError);
    // The failure comes only after the clock has moved. By then the other nine workers have taken
    // all the remaining boxes, so none is left unstarted.
    expect(hive.all.filter((service) => !service.box?.isOpen).map((service) => service.boxName)).toEqual([
      'Procedures',
    ]);
  });

  it('starts no further box after one could not be opened at all, and waits for those under way', async () => {
    /** Memory files whose locks of any but the first box wait for the gate, and that note each lock refused. */
    class GatedLocks extends MemoryFiles {
      /**
       * Has to stand before `gate`, whose executor runs at once and sets it. Where class fields
       * are defined on construction, a later declaration would reset it to undefined.
       */
      private openGate!: () => void;
      private readonly gate = new Promise<void>((resolve) => {
        this.openGate = resolve;
      });
      readonly refused: string[] = [];

      override async lock(path: string): Promise<FileLock> {
        // The first box's fallback path contains this name too, so both its locks are tried, and
        // refused, while the gate is still shut.
        if (!path.includes('kelvanehandsettablesync')) await this.gate;
        try {
          return await super.lock(path);
        } catch (error) {
          this.refused.push(path);
          throw error;
        }
      }

      letGo(): void {
        this.openGate();
      }
    }
    const files = new GatedLocks();
    await files.createDirectory(DIR);
    const { hive, clock } = registry(files, DIR);
    await hive.init();
    // The first box and its fallback are held by someone else; the boxes opened beside it wait.
    const fallbackLock = `${DIR}/12_kelvanehandsettablesync_fb_${START_MS + 3600}.lock`;
    await files.lock(`${DIR}/12_kelvanehandsettablesync.lock`);
    await files.lock(fallbackLock);
    let failure: unknown;
    const done = hive.initBoxes().catch((error) => {
      failure = error;
    });
    await clock.advance(3600);
    // This refusal is the last step before the first box fails for good; polling waits for it in
    // real time, not on the fake clock.
    await expect.poll(() => files.refused).toContain(fallbackLock);
    // Gives the rejection a turn to travel up to `initBoxes`. If the gate opened before the
    // failure was noted there, a worker done with its box could start an eleventh.
    await new Promise((resolve) => setImmediate(resolve));
    files.letGo();
    await done;
    // Ten workers take indexes 0 to 9. Index 0 fails; the others finish 1 to 9, which is `slice(1,
    // 10)`, then see the failure and leave their loop.
    expect(failure).toBeInstanceOf(FileLockedError);
    // The nine started beside the first one, and no other.
    expect(hive.all.filter((service) => service.box?.isOpen).map((service) => service.boxName)).toEqual(
      BOX_NAMES.slice(1, 10),
    );
  });

  it('opens every box a change set left behind did not write to while that set cannot be landed', async () => {
    const { files, hive, clock } = await fresh();
    await hive.init();
    const procedures = `${DIR}/12_procedures.hive`;
    await files.writeFile(procedures, new Uint8Array(0));
    await files.writeFile(
      `${DIR}/${JOURNAL_FILE_NAME}`,
      encodeJournal([{ box: '12_procedures', base: 0, frames: Uint8Array.of(9, 9, 9) }]),
    );
    // Someone else holds the box the set is for: the set cannot be landed in it.
    await files.lock(`${DIR}/12_procedures.lock`);
    const done = hive.initBoxes();
    await clock.advance(3600);
    await done;
    // Procedures counts as open as well, through its fallback box, so `initBoxes` does not fail
    // here.
    expect(hive.all.filter((service) => !service.box?.isOpen)).toEqual([]);
    expect(hive.procedures.box!.name).toBe(`12_procedures_fb_${START_MS + 3600}`);
    // The real file and the journal are both left as they were, so the set can still land at a
    // later opening.
    expect(await files.readFile(procedures)).toEqual(new Uint8Array(0));
    expect(await files.exists(`${DIR}/${JOURNAL_FILE_NAME}`)).toBe(true);
    expect((await files.list(DIR)).filter((name) => name.includes('.bak'))).toEqual([]);
  });

  it('logs a failure to close the boxes and does not pass it on; closing nothing logs nothing', async () => {
    const { hive, log } = await fresh();
    // Closing needs only an attached platform, so it works before `init`.
    await hive.closeAllBoxes();
    expect(log).toEqual([]);
    const store = new BoxStore(new MemoryFiles());
    // Replaced on this one instance, which is handed to `attach` so that the registry does not
    // build its own store.
    store.closeAll = async () => {
      throw new Error('disk gone');
    };
    const failing = new HiveDBServices();
    failing.attach({
      files: new MemoryFiles(),
      clock: new FakeClock(),
      logger: { debug: (line) => log.push(line), info() {}, error() {} },
      directory: DIR,
      store,
    });
    await failing.closeAllBoxes();
    expect(log).toEqual(['HiveDBServices.closeAllBoxes error (Exception): Error: disk gone']);
  });
});

describe('registerAdapters', () => {
  const Inner = defineRecord({ name: 'Inner', typeId: 40, fields: { id: field(0, t.int) } });
  const Outer = defineRecord({
    name: 'Outer',
    typeId: 39,
    fields: { id: field(0, t.int), inner: field(1, Inner.type) },
  });
  // A declaration without fields, in the role of a row whose real record type is still pending.
  const stand = (typeId: number) => defineRecord({ name: 'Stand', typeId, fields: {} });

  it('prefers the real adapter a record embeds over the stand-in of its own row', () => {
    const store = new BoxStore(new MemoryFiles());
    registerAdapters(store, [
      { declaration: stand(40), isPending: true },
      { declaration: Outer, isPending: false },
    ]);
    expect(store.registry.get(40)).toBe(Inner.adapter);
    expect(store.registry.get(39)).toBe(Outer.adapter);
  });

  it('refuses two different real adapters for one type id', () => {
    const Other = defineRecord({ name: 'Other', typeId: 40, fields: {} });
    // Outer already brings Inner under 40, and Other claims 40 too. Neither is pending, so no one
    // wins, and the message names the adapter chosen first.
    expect(() =>
      registerAdapters(new BoxStore(new MemoryFiles()), [
        { declaration: Outer, isPending: false },
        { declaration: Other, isPending: false },
      ]),
    ).toThrow('Two record adapters have type id 40: Inner, Other.');
  });
});

describe('a stand-in box once the disk has room again', () => {
  const document = (id: number) => DocumentRecord.create({ ...requiredValues(DocumentRecord), id });

  it('gives a new id and takes saves in the real box, which holds the set it waited for', async () => {
    const disk = new DroppingDisk();
    const journal = `${DIR}/${JOURNAL_FILE_NAME}`;
    await disk.createDirectory(DIR);
    const first = registry(disk, DIR);
    await first.hive.init();
    const documents = first.hive.documents;
    const procedures = first.hive.procedures;
    await documents.init();
    await procedures.init();
    // A set over two boxes, killed once its journal is written.
    const killed = disk.killAfterWrite((path) => path === journal);
    // Taken straight from the store, so it works on boxes, not services: both must be open
    // already.
    const set = first.hive.store.changeSet();
    set.put(documents.box!, 5, document(5));
    set.put(procedures.box!, 6, ProceduresRecord.create({ ...requiredValues(ProceduresRecord), id: 6 }));
    await set.apply();
    const restarted = await killed;

    // The disk is full at the next start: the set cannot land, and its boxes stand in.
    restarted.refuseWritesTo.add('/12_documents.hive');
    const { hive, clock } = registry(restarted, DIR);
    await hive.init();
    const opening = hive.documents.init();
    await clock.advance(3600);
    await opening;
    expect(hive.documents.box!.name).toMatch(/^12_documents_fb_\d+$/);
    await expect(hive.documents.getNextId()).rejects.toBeInstanceOf(StandInBoxError);

    restarted.refuseWritesTo.clear();
    const id = await hive.documents.getNextId();
    expect(id).toBeGreaterThan(5);
    expect(hive.documents.box!.name).toBe('12_documents');
    expect((await hive.documents.get(5))?.id).toBe(5);
    await hive.documents.save(document(id));
    expect((await hive.documents.getAll()).map((document) => document.id)).toEqual([5, id]);
    // Record 6 shows that the set landed in its second box too, not only in the one that asked for
    // an id.
    expect((await hive.procedures.get(6))?.id).toBe(6);
    await hive.closeAllBoxes();
    await first.hive.closeAllBoxes();
  });
});
