// Two tablets of one organisation (two stores, one stand-in) working on the same office exception:
// each numbers what it makes from the start of the tablet's range, so the rows only stay apart
// when the server books them by the installation that numbered them.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import {
  EXCEPTION_PROCESS_KINDS,
  ExceptionProcessRecord,
  processOwnerId,
} from '../../../features/exception/data/hive_model/exception_process';
import { ProcessRowGoneError } from '../../../features/exception/data/service/exception_process_service';
import { ExceptionAttachment } from '../../../features/exception/data/view_model/exception_attachment';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_check_list_details';
import { MemoryFiles } from '../../../platform/memory/files';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import type { FilesPort } from '../../../platform/ports';
import { CONTRACT_OFFICE_EXCEPTION, type ContractServer, startContractServer } from '../testing/contract_server';
import {
  type CoreSyncKit,
  committedDetail,
  committedJob,
  coreSyncKit,
  type ExceptionSync,
  editedException,
  exceptionSync,
} from '../testing/core_sync_kit';

/**
 * These three names pick tables in `server.state.pullTables`, what a RECEIVE reads. Uploaded files
 * sit in a separate list, 'documents', with numbers of its own, so a row id from one must not be
 * used in the other.
 */
const DOCUMENTS = 'app/DocumentApp/get/documents';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
type Json = Record<string, unknown>;
/**
 * Tests that use these bytes share them between pictures, so a picture is told from another by its
 * file name, not by its content.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

let server: StandinServer;
/** A server that follows the README's note on ids alone. */
let contract: ContractServer;

// Both servers run for the whole file and are bound here, so `server.url` and `contract.url` can
// be read inside a test but not while the test tables are being built.
beforeAll(async () => {
  server = await startStandinServer();
  contract = await startContractServer();
});
afterAll(() => Promise.all([server.close(), contract.close()]));
// Several checks compare the server's whole list of documents, for example with exactly ['A.png',
// 'B.png'], so what an earlier test uploaded has to be gone before the next one starts.
beforeEach(() => {
  server.state.reset();
  contract.reset();
});

interface Tablet extends ExceptionSync {
  kit: CoreSyncKit;
}

/** A tablet of its own store (memory files unless given), against the stand-in unless told. */
async function tablet(baseUrl = server.url, store: { files?: FilesPort; directory?: string } = {}): Promise<Tablet> {
  // `store` is spread last, so a given `files` and `directory` go to the kit as they are. Calling
  // again with the same pair opens a second tablet over what the first one stored, which is how
  // the restart and recovery tests work.
  const kit = await coreSyncKit({ baseUrl, transport: new NodeHttpTransport(), ...store });
  return { kit, ...exceptionSync(kit, baseUrl) };
}

/** A tablet whose SEND starts no process pull (as when it fails): the rows come back at RECEIVE. */
async function tabletWithoutProcessPull(
  baseUrl = server.url,
  store: { files?: FilesPort; directory?: string } = {},
): Promise<Tablet> {
  const kit = await coreSyncKit({ baseUrl, transport: new NodeHttpTransport(), ...store });
  // Rejecting this one platform call leaves the push itself untouched: the SEND still succeeds,
  // but the server's versions of the sent process rows do not arrive with it.
  const core = kit.coreWith({ platform: { pullExceptionProcesses: () => Promise.reject(new Error('offline')) } });
  // The order of the spread matters: `core`, `send` and `processPullEnded` come after
  // `exceptionSync` and replace its members, so sending goes through the core whose pull fails.
  return {
    ...exceptionSync(kit, baseUrl),
    kit,
    core,
    // The first summary is the result, and returning from the loop also closes the iterator. A
    // push that yields nothing counts as failed, with [false, null].
    send: async () => {
      for await (const summary of core.syncPush()) return [summary.success, summary.message];
      return [false, null];
    },
    // There is no process pull to wait for here, so an empty action run through `core.exclusive`
    // takes its place and `send(t)` below works for both kinds of tablet.
    processPullEnded: () => core.exclusive(async () => undefined),
  };
}

async function receive(t: Tablet): Promise<void> {
  // The three pulls are started while the array is built, before the first await, so they run side
  // by side. The loop fixes the order in which results are checked, not the order in which the
  // pulls finish.
  for (const pull of [
    t.exceptions.getExceptions(''),
    t.exceptions.getExceptionProcess(''),
    t.kit.repository.getDocuments(),
  ]) {
    expect((await pull).isFailure).toBe(false);
  }
}

async function send(t: Tablet): Promise<void> {
  expect(await t.send()).toEqual([true, 'Data Sent Successfully.']);
  // Without this wait a check right after the SEND could read the process rows before the pull
  // started by it has replaced them.
  await t.processPullEnded();
}

/** The office exception of the demo data that holds an immediate action of the office's. */
const officeExceptionId = () =>
  server.state.pullTables.all(PROCESSES).find((row) => row.processType === 'ActionTaken')!
    .exceptionActionTakenId as number;

/** The editor's save of the exception under `key`, with its attachments' changes. */
async function saveInEditor(
  t: Tablet,
  key: string,
  changes: { add?: string; deleted?: number; comments?: string },
): Promise<void> {
  // The exception is read afresh through the editor and changed in place, so fields a test does
  // not name go back as stored. Comparing with undefined lets an empty comment be saved as a real
  // change.
  const edited = (await t.exceptions.exceptionEdit(key)).exception!;
  if (changes.comments !== undefined) edited.comments = changes.comments;
  // The attachment lists changes, not the whole set of pictures: one new record or none, and one
  // id to delete or none. The new record carries id 0 and no class or owner; `tabletPictures`
  // later finds it as an 'EAIMG' row naming the exception, so the save has to fill these in.
  edited.exceptionAttachment = new ExceptionAttachment({
    additionalImages: changes.add
      ? [DocumentRecord.create({ id: 0, organizationId: 12, fileData: PNG, originalFileName: changes.add })]
      : [],
    deletedImageIds: changes.deleted === undefined ? [] : [changes.deleted],
    deletedDocumentIds: [],
  });
  expect(await t.exceptions.saveException(edited)).toBe('0');
}

/** Through the editor's saves: an immediate action, and a picture saved with the exception. */
async function addActionAndPicture(t: Tablet, exceptionId: number, label: string): Promise<void> {
  // The editor's methods take the `uuId` as key, not the number, so the number is looked up in the
  // store first. The exception must have been received before, or the lookup finds nothing and
  // throws.
  const key = (await t.kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!.uuId!;
  await t.exceptions.saveExceptionActionTaken(
    ExceptionProcessRecord.create({ id: 0, comments: `${label} action`, isActive: true }),
    key,
  );
  // The action is stored by its own save above and the picture by a save of the exception, so two
  // separate writes are waiting when the SEND starts.
  await saveInEditor(t, key, { add: `${label}.png` });
}

/** The pictures the editor of the exception under `key` lists. */
const editorPictures = async (t: Tablet, key: string) =>
  ((await t.exceptions.exceptionEdit(key)).viewBag?.additionalImages ?? []).map((row) => row.originalFileName);

/**
 * The stand-in hands every uploaded picture back in its Documents pull, under the tablet's name
 * and naming the server's record; a picture whose record has changed since comes again as it is now.
 */
function handPicturesBack(exceptionId: number): void {
  // Pulled rows and uploaded records have different ids, so the name is what ties them together.
  // The map is taken once, before the loop adds rows.
  const pulled = new Map(server.state.pullTables.all(DOCUMENTS).map((row) => [row.name, row]));
  for (const { id: serverDocumentId, record } of server.state.records.list('documents')) {
    const copy = pulled.get(record.name);
    if (copy) {
      // A copy already in the pull is touched when its deletion flag differs and left alone
      // otherwise. Either way the `continue` keeps a second row of that name out, so the function
      // can be called again after a later SEND.
      if (copy.isDeleted !== record.isDeleted)
        server.state.records.change(DOCUMENTS, copy.id as number, { isDeleted: record.isDeleted });
      continue;
    }
    // The record's own id is not carried over as the row's id but goes into `serverDocumentId`.
    // The owner becomes the server's exception number passed in, since the tablet that uploaded
    // the picture may know the exception by another one.
    server.state.records.add(DOCUMENTS, {
      ...record,
      id: undefined,
      entityId: exceptionId,
      exceptionAdditionalImgId: record.exceptionAdditionalImgId == null ? null : exceptionId,
      fileData: 'AQID',
      serverDocumentId,
    });
  }
}

/**
 * The list keeps duplicates, so a row booked twice shows up as a longer list and fails the
 * comparison. A row without an `isDeleted` flag counts as live, and sorting makes the booking
 * order irrelevant.
 */
const serverActions = (exceptionId: number) =>
  server.state.pullTables
    .all(PROCESSES)
    .filter((row) => row.exceptionActionTakenId === exceptionId && row.isDeleted !== true)
    .map((row) => row.comments)
    .sort();
/**
 * This takes in live documents of any exception and any class, not just those of the one under
 * test, so it relies on the reset before the test.
 */
const serverPictures = () =>
  server.state.records
    .list('documents')
    .filter(({ record }) => record.isDeleted !== true)
    .map(({ record }) => record.originalFileName)
    .sort();
const tabletActions = async (t: Tablet, exceptionId: number) =>
  (await t.kit.hive.exceptionProcess.getAll())
    .filter((row) => row.exceptionActionTakenId === exceptionId && row.isDeleted !== true)
    .map((row) => row.comments)
    .sort();
/**
 * Reading the store rather than the editor shows rows the editor might leave out. Only class
 * 'EAIMG' rows count, so a picture stored under another class would be missing from this list.
 */
const tabletPictures = async (t: Tablet, exceptionId: number) =>
  (await t.kit.hive.documents.getAll())
    .filter((row) => row.classType === 'EAIMG' && row.entityId === exceptionId && row.isDeleted !== true)
    .map((row) => row.originalFileName)
    .sort();

describe('two tablets add an action and a picture to one office exception', () => {
  it.each([
    ['A sends, B receives and then adds', true],
    ['both add before either sends', false],
  ])('%s: the server and both tablets hold all four rows, each once', async (_order, bReceivesFirst) => {
    // The office's own actions are read before a tablet adds anything. They form the baseline to
    // which the expected rows are added, so the test does not depend on how many the demo data
    // holds.
    const exceptionId = officeExceptionId();
    const officeActions = serverActions(exceptionId);
    const a = await tablet();
    const b = await tablet();
    await receive(a);
    await receive(b);

    await addActionAndPicture(a, exceptionId, 'A');
    if (bReceivesFirst) {
      await send(a);
      handPicturesBack(exceptionId);
      await receive(b);
      await addActionAndPicture(b, exceptionId, 'B');
    } else {
      // Neither tablet has seen the other's rows at this point, so nothing on the tablets can keep
      // the two numberings from meeting. Booking the rows apart is left to the server.
      await addActionAndPicture(b, exceptionId, 'B');
      await send(a);
    }
    await send(b);
    handPicturesBack(exceptionId);
    // Tablet A receives twice: the first time for B's rows, the second to show that repeating a
    // RECEIVE adds no second copy.
    for (const t of [a, b, a]) await receive(t);

    expect(serverActions(exceptionId)).toEqual([...officeActions, 'A action', 'B action'].sort());
    expect(serverPictures()).toEqual(['A.png', 'B.png']);
    for (const t of [a, b]) {
      expect(await tabletActions(t, exceptionId)).toEqual([...officeActions, 'A action', 'B action'].sort());
      expect(await tabletPictures(t, exceptionId)).toEqual(['A.png', 'B.png']);
    }
  });
});

/** The server two tablets work against, with what it holds of the office exception. */
interface World {
  url: string;
  exceptionId: number;
  /**
   * These members are functions because the tests read the server more than once: before the
   * changes for the baseline and after them for the result.
   */
  actions(): unknown[];
  pictures(): unknown[];
  /** The exception's own comments and status as the server holds them. */
  ownFields(): unknown[];
  /** The server's copies of what was sent, in its Documents pull. */
  handBack(): void;
}

/**
 * The exception's id is looked up once, when the world is made, so this has to run after the
 * reset, inside the test. The functions returned then read the server's current state at the time
 * they are called.
 */
function standinWorld(): World {
  const exceptionId = officeExceptionId();
  return {
    url: server.url,
    exceptionId,
    actions: () => serverActions(exceptionId),
    pictures: serverPictures,
    ownFields: () => {
      const row = server.state.pullTables.find(EXCEPTIONS, exceptionId)!;
      return [row.comments, row.status];
    },
    handBack: () => handPicturesBack(exceptionId),
  };
}

function contractWorld(): World {
  const exceptionId = CONTRACT_OFFICE_EXCEPTION.id;
  const live = (rows: Map<number, Record<string, unknown>>) =>
    [...rows.values()].filter((row) => row.isDeleted !== true);
  return {
    url: contract.url,
    exceptionId,
    actions: () =>
      live(contract.processes)
        .filter((row) => row.exceptionActionTakenId === exceptionId)
        .map((row) => String(row.comments))
        .sort(),
    pictures: () =>
      live(contract.documents)
        .map((row) => String(row.originalFileName))
        .sort(),
    // `toEqual` tells undefined from null inside an array. A field the row lacks is therefore
    // turned into null, so the baseline has the same form whether the server left the field out or
    // set it to null.
    ownFields: () => {
      const row = contract.exceptions.get(exceptionId)!;
      return [row.comments ?? null, row.status ?? null];
    },
    handBack: () => {},
  };
}

describe("a tablet's copy of a row another tablet changed since", () => {
  /** A's change of what it added: its action corrected, or its picture deleted in the editor. */
  async function changeOfA(t: Tablet, exceptionId: number, change: 'corrected' | 'deleted'): Promise<void> {
    const key = (await t.kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!.uuId!;
    if (change === 'corrected') {
      // The row is taken as the tablet stores it now, and the copy keeps its id, so the save
      // corrects the existing action. A new record with id 0 would add another one beside it.
      const row = (await t.kit.hive.exceptionProcess.getAll()).find((candidate) => candidate.comments === 'A action')!;
      await t.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.copy(row, { comments: 'A action, corrected' }),
        key,
      );
      return;
    }
    const picture = (await t.kit.hive.documents.getAll()).find((row) => row.originalFileName === 'A.png')!;
    // The deletion is meant for a picture the server already knows. This holds once the SEND, the
    // hand-back and a RECEIVE have run, and checking it here keeps the case from quietly testing
    // an unsent picture.
    expect(picture.serverDocumentId).toBeGreaterThan(0);
    await saveInEditor(t, key, { deleted: picture.id });
  }

  /** B's change: an action added, or the exception's own comments or status changed. */
  async function changeOfB(t: Tablet, key: string, change: 'adds' | 'comments' | 'closes'): Promise<void> {
    if (change === 'adds') {
      await t.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.create({ id: 0, comments: 'B action', isActive: true }),
        key,
      );
    } else if (change === 'comments') await saveInEditor(t, key, { comments: 'B note' });
    else expect(await t.exceptions.closeDown(key)).toBeGreaterThanOrEqual(0);
  }

  // Each row gives the name, A's change, whether A sends first, and B's change. `as const` keeps
  // the words as literal types, which the parameters of `changeOfA` and `changeOfB` require.
  const cases = [
    ['an action corrected, sent before the other adds', 'corrected', true, 'adds'],
    ['an action corrected, sent after the other adds', 'corrected', false, 'adds'],
    ['a picture deleted, sent before the other adds', 'deleted', true, 'adds'],
    ['a picture deleted, sent after the other adds', 'deleted', false, 'adds'],
    ["an action corrected, sent before the other changes the exception's comments", 'corrected', true, 'comments'],
    ["an action corrected, sent after the other changes the exception's comments", 'corrected', false, 'comments'],
    ['a picture deleted, sent before the other closes the exception down', 'deleted', true, 'closes'],
    ['a picture deleted, sent after the other closes the exception down', 'deleted', false, 'closes'],
  ] as const;
  // The table is built while the file loads, before `beforeAll` has set `server` and `contract`.
  // It therefore carries the function that makes a world, and the test calls it. The eight cases
  // run against both servers, which gives sixteen tests.
  it.each([
    ...cases.map(([name, ...rest]) => [`the stand-in: ${name}`, standinWorld, ...rest] as const),
    ...cases.map(([name, ...rest]) => [`a README-only server: ${name}`, contractWorld, ...rest] as const),
  ])('%s: the change stays on the server and both tablets', async (_case, makeWorld, change, aFirst, changeB) => {
    const world = makeWorld();
    const { exceptionId } = world;
    const officeActions = world.actions();
    const [officeComments, officeStatus] = world.ownFields();
    const a = await tablet(world.url);
    const b = await tablet(world.url);
    await receive(a);
    // A adds, sends and receives its rows back before B's first RECEIVE. Both tablets then hold
    // the same server rows, and whatever one of them changes next makes the other's copy out of
    // date.
    await addActionAndPicture(a, exceptionId, 'A');
    await send(a);
    world.handBack();
    await receive(a);
    await receive(b);

    const keyB = (await b.kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!.uuId!;
    const bChanges = async () => {
      await changeOfB(b, keyB, changeB);
      await send(b);
    };
    const aChanges = async () => {
      await changeOfA(a, exceptionId, change);
      await send(a);
    };
    // There is no RECEIVE between the two steps, on purpose: the second tablet sends while its
    // copy is still the old one. With `aFirst` true, B's SEND must not put A's uncorrected action
    // or deleted picture back; with it false, A's must not undo what B changed.
    for (const step of aFirst ? [aChanges, bChanges] : [bChanges, aChanges]) await step();
    world.handBack();
    for (const t of [a, b, a]) await receive(t);

    // For 'corrected' with 'adds' this gives the office's actions plus 'A action, corrected' and
    // 'B action', and pictures ['A.png']. For 'deleted' with 'closes' it gives the office's
    // actions plus 'A action', and no pictures.
    const aAction = change === 'corrected' ? 'A action, corrected' : 'A action';
    const actions = [...officeActions, aAction, ...(changeB === 'adds' ? ['B action'] : [])].sort();
    const pictures = change === 'corrected' ? ['A.png'] : [];
    // A field B did not change must still hold the office's value, so 'closes' expects
    // [officeComments, 'Resolved'] and 'adds' expects both fields as they were at the start.
    const ownFields = [
      changeB === 'comments' ? 'B note' : officeComments,
      changeB === 'closes' ? 'Resolved' : officeStatus,
    ];
    expect(world.actions()).toEqual(actions);
    expect(world.pictures()).toEqual(pictures);
    expect(world.ownFields()).toEqual(ownFields);
    for (const t of [a, b]) {
      expect(await tabletActions(t, exceptionId)).toEqual(actions);
      expect(await tabletPictures(t, exceptionId)).toEqual(pictures);
      const record = (await t.kit.hive.exceptions.getAll()).find((row) => row.id === exceptionId)!;
      expect([record.comments, record.status]).toEqual(ownFields);
    }
  });
});

describe('a SEND repeated after the answer was lost', () => {
  it('books the action and the picture once', async () => {
    const t = await tablet();
    await receive(t);
    const exceptionId = officeExceptionId();
    const officeActions = serverActions(exceptionId);
    await addActionAndPicture(t, exceptionId, 'A');
    // The server books the upload but the tablet gets no answer, so the tablet must take the rows
    // as unsent and send them again.
    server.state.pushes.failNext('exception', 'acceptThenDrop');
    // This calls `t.send()` directly because the helper `send(t)` expects success.
    expect((await t.send())[0]).toBe(false);
    await send(t);
    // The counter proves that the second upload reached the server as a repeat. Without it, the
    // single rows below could also mean that the tablet sent nothing the second time.
    expect(server.state.pushes.exceptionRepeats).toBe(1);
    expect(serverActions(exceptionId)).toEqual([...officeActions, 'A action'].sort());
    expect(serverPictures()).toEqual(['A.png']);
  });
});

describe("the server's copy of a picture of an NC the tablet sent", () => {
  /** An NC raised on the tablet with a picture, sent, and the picture handed back under its name. */
  async function sentNcWithPicture(t: Tablet): Promise<{ key: string; pictureId: number }> {
    // The NC is written straight into the store with `hasToSend` set, so it is waiting before the
    // editor saves it for the first time.
    const nc = editedException(await t.kit.hive.exceptions.getNextIntId(), {
      isCreatedFromTablet: true,
      hasToSend: true,
      caComment: 'Door left open',
    });
    await t.kit.hive.exceptions.save(nc);
    await saveInEditor(t, nc.uuId!, { add: 'door.png' });
    // The id is taken before the SEND, and the deletion test hands it to the editor after the SEND
    // with no RECEIVE between. The picture's row therefore has to be found under this number after
    // it was sent.
    const pictureId = (await t.kit.hive.documents.getAll()).find((row) => row.originalFileName === 'door.png')!.id;
    await send(t);
    // The server's number for the NC is found through the shared `uuId`. The copy handed back
    // names that number, not the `nc.id` the tablet gave.
    handPicturesBack(server.state.pullTables.all(EXCEPTIONS).find((row) => row.uuId === nc.uuId)!.id as number);
    return { key: nc.uuId!, pictureId };
  }
  // Deleted records are listed too, unlike in `serverPictures`, so a test can see that the same
  // record was flagged and not replaced or left out.
  const serverCopy = () => server.state.records.list('documents').map(({ record }) => [record.name, record.isDeleted]);

  it('never brings back a picture deleted since: the next SEND carries the deletion', async () => {
    const t = await tablet();
    const { key, pictureId } = await sentNcWithPicture(t);
    const [[name]] = serverCopy();
    await saveInEditor(t, key, { deleted: pictureId });
    // The pull still holds the live copy at this point, because the deletion is waiting on the
    // tablet and the server has not heard of it. The RECEIVE must not let that copy win.
    await receive(t);
    expect(await editorPictures(t, key)).toEqual([]);

    await send(t);
    expect(serverCopy()).toEqual([[name, true]]);
    // The copy is already in the pull under this name, so this call just updates its deletion
    // flag. The 0 would be used as owner for a new row, and none is added here.
    handPicturesBack(0);
    for (const _ of [1, 2]) {
      await receive(t);
      expect(await editorPictures(t, key)).toEqual([]);
    }
  });

  it('shows the picture of the NC while it waits again, and sends it once', async () => {
    const t = await tablet();
    const { key } = await sentNcWithPicture(t);
    // Saving a comment puts the sent NC back in the queue. The next RECEIVE then meets a waiting
    // NC together with the server's copy of its picture, and the editor must list the two as one.
    await saveInEditor(t, key, { comments: 'Seal checked' });
    await receive(t);
    expect(await editorPictures(t, key)).toEqual(['door.png']);
    await send(t);
    expect(await editorPictures(t, key)).toEqual(['door.png']);
    for (const _ of [1, 2]) {
      await receive(t);
      expect(await editorPictures(t, key)).toEqual(['door.png']);
    }
    expect(serverPictures()).toEqual(['door.png']);
  });

  it.each([
    ['edited again, its server copy held back', true],
    ['not edited again', false],
  ])('%s: an office deletion of the picture takes it on both sides', async (_case, editedAgain) => {
    const t = await tablet();
    const { key } = await sentNcWithPicture(t);
    if (editedAgain) await saveInEditor(t, key, { comments: 'Seal checked' });
    await receive(t);
    expect(await editorPictures(t, key)).toEqual(['door.png']);
    // The office deletes the picture: it leaves the Documents pull, and the change log names it.
    const [{ id: serverId }] = server.state.records.list('documents');
    // The pulled row has its own id beside the uploaded record's, so it is looked up through
    // `serverDocumentId`, and both are removed with their own numbers.
    const pulled = server.state.pullTables.all(DOCUMENTS).find((row) => row.serverDocumentId === serverId)!;
    server.state.pullTables.remove(DOCUMENTS, pulled.id as number);
    expect(server.state.records.remove('documents', serverId)).not.toBeNull();
    // The order is that of a full RECEIVE with deletions: first the rows, then the change log,
    // then `clearDeleteEntities`, after which the deleted picture is expected to be gone. Fetching
    // the log alone is not taken as enough.
    const receiveAndDelete = async () => {
      await receive(t);
      expect((await t.kit.core.getAuditChangeLog('')).isFailure).toBe(false);
      await t.kit.core.clearDeleteEntities();
    };
    await receiveAndDelete();
    // In the edited case the NC is still waiting, and its SEND comes after the office's deletion.
    // The empty server list at the end shows that this upload does not book the picture again.
    if (editedAgain) await send(t);
    for (const _ of [1, 2]) {
      await receiveAndDelete();
      expect(await editorPictures(t, key)).toEqual([]);
    }
    expect(serverPictures()).toEqual([]);
  });
});

describe("a waiting NC's checklist pictures and signatures", () => {
  it('keeps them while the server hands its copies back under their names, and sends them with the row', async () => {
    const t = await tablet();
    const nc = editedException(await t.kit.hive.exceptions.getNextIntId(), {
      isCreatedFromTablet: true,
      hasToSend: true,
      caComment: 'Seal torn',
    });
    // The id is reserved before the checklist row is saved because the documents below point to
    // it, and `live` later looks for exactly this number.
    const rowId = await t.kit.hive.exceptionCheckListDetails.getNextId();
    await t.kit.hive.exceptions.save(nc);
    await t.kit.hive.exceptionCheckListDetails.save(
      ExceptionCheckListDetailsRecord.create({
        id: rowId,
        organizationId: 12,
        exceptionId: nc.id,
        isActive: true,
        isLocked: false,
        isDeleted: false,
      }),
    );
    // Each entry pairs a document class with the field that names the checklist row for that
    // class. The field is used as a computed key, so the picture and the signature go through the
    // same code.
    const kinds = [
      ['ECDIM', 'exceptionCheckListDetailImageId', 'seal.png'],
      ['ECDSI', 'exceptionCheckListDetailSignatureId', 'sign.png'],
    ] as const;
    for (const [classType, owner, file] of kinds) {
      const id = await t.kit.hive.documents.getNextId();
      await t.kit.hive.documents.save(
        DocumentRecord.create({
          id,
          organizationId: 12,
          classType,
          [owner]: rowId,
          name: `${file}-name`,
          fileData: PNG,
          originalFileName: file,
        }),
      );
    }
    await send(t);
    // The server's copies, under the tablet's names, naming the server's checklist row.
    for (const [classType, owner, file] of kinds) {
      // The copies name checklist row 777 instead of `rowId`, so the name is what links them to
      // the tablet's documents. If a RECEIVE took over the owner from the copy, the document would
      // drop out of `live`, which filters by `rowId`.
      server.state.records.add(DOCUMENTS, {
        organizationId: 12,
        classType,
        [owner]: 777,
        name: `${file}-name`,
        originalFileName: file,
        fileData: 'AQID',
        serverDocumentId: 900,
        isActive: true,
        isDeleted: false,
      });
    }
    // The NC has to be waiting again before the RECEIVE. That is the state in which its own
    // pictures must stay attached while the server's copies arrive.
    await saveInEditor(t, nc.uuId!, { comments: 'Seal replaced' });
    await receive(t);
    const live = async () =>
      (await t.kit.hive.documents.getAll())
        .filter(
          (row) =>
            row.isDeleted !== true &&
            (row.exceptionCheckListDetailImageId === rowId || row.exceptionCheckListDetailSignatureId === rowId),
        )
        .map((row) => row.originalFileName)
        .sort();
    expect(await live()).toEqual(['seal.png', 'sign.png']);
    const before = server.state.received.length;
    await send(t);
    const [upload] = server.state.received.slice(before).filter((request) => request.path.includes('save/exception'));
    const [row] = (upload.body as { checklistDetails: { documents: { originalFileName: string }[] }[] })
      .checklistDetails;
    expect(row.documents.map((document) => document.originalFileName).sort()).toEqual(['seal.png', 'sign.png']);
  });
});

describe('the installation every upload names', () => {
  const uploadsSince = (before: number, path: string) =>
    server.state.received.slice(before).filter((request) => request.path.includes(path));
  // Deleted records count here as well, so a length of 1 means the picture was booked a single
  // time, not that a second booking was deleted later.
  const picturesNamed = (file: string) =>
    server.state.records.list('documents').filter(({ record }) => record.originalFileName === file);

  it("stays the stored one through a later save's change set: an NC's picture sent at each edit is booked once", async () => {
    const t = await tablet();
    const nc = editedException(await t.kit.hive.exceptions.getNextIntId(), {
      isCreatedFromTablet: true,
      hasToSend: true,
    });
    await t.kit.hive.exceptions.save(nc);
    await saveInEditor(t, nc.uuId!, { add: 'door.png' });
    const before = server.state.received.length;
    await send(t);
    await t.exceptions.saveExceptionActionTaken(
      ExceptionProcessRecord.create({ id: 0, comments: 'Door closed', isActive: true }),
      nc.uuId!,
    );
    await send(t);
    const named = uploadsSince(before, 'save/exception').map((request) => (request.body as Json).installationId);
    // One comparison holds three rules: there were exactly two uploads, the first named the stored
    // installation, and the second named the same one as the first. A new id made during the
    // action's save would break the last.
    expect(named).toEqual([await t.kit.hive.exceptions.installationId(), named[0]]);
    expect(picturesNamed('door.png')).toHaveLength(1);
  });

  it("goes with a job and the NC raised in it: the NC's picture sent again on its own is booked once", async () => {
    const t = await tablet();
    const hive = t.kit.hive;
    // The four ids are reserved first because the records point to each other: the detail names
    // the job, the NC names the detail, and the picture names the NC.
    const jobId = await hive.procedureJob.getNextId();
    const detailId = await hive.procedureJobDetail.getNextId();
    const ncId = await hive.exceptions.getNextIntId();
    const pictureId = await hive.documents.getNextId();
    await hive.procedureJob.save(committedJob(jobId, { uuId: 'job-with-nc' }));
    await hive.procedureJobDetail.save(committedDetail(detailId, jobId));
    const nc = editedException(ncId, {
      jobDetailId: detailId,
      isCreatedFromTablet: true,
      hasToSend: true,
      isExceptionSynced: false,
    });
    await hive.exceptions.save(nc);
    await hive.documents.save(
      DocumentRecord.create({
        id: pictureId,
        organizationId: 12,
        classType: 'EXIMG',
        entityId: ncId,
        name: 'nc-picture',
        fileData: PNG,
        originalFileName: 'nc.png',
      }),
    );
    const before = server.state.received.length;
    await send(t);
    // The first SEND carries the NC inside its job. This edit makes the NC wait on its own, so the
    // second SEND goes by the other path with the same picture.
    await saveInEditor(t, nc.uuId!, { comments: 'Checked again' });
    await send(t);
    const installation = await hive.procedureJob.installationId();
    // The two uploads spell the field differently: `InstallationId` in a job and `installationId`
    // in an exception. A check with the wrong capital would read undefined.
    expect(uploadsSince(before, 'save/job').map((request) => (request.body as Json).InstallationId)).toEqual([
      installation,
    ]);
    expect(uploadsSince(before, 'save/exception').map((request) => (request.body as Json).installationId)).toEqual([
      installation,
    ]);
    expect(picturesNamed('nc.png')).toHaveLength(1);
  });
});

describe('a data box recovered empty', () => {
  it.each([
    ['the stand-in, the box lost after the SEND', standinWorld, false],
    ['a README-only server, the box lost between the SEND and the RECEIVE', contractWorld, false],
    ['a README-only server, the box lost after the RECEIVE', contractWorld, true],
  ] as const)(
    '%s: a picture made after it is booked apart from the one sent before',
    async (_case, makeWorld, receivedFirst) => {
      const world = makeWorld();
      // The same file store and directory serve both tablets of this test, so the second one
      // starts from what the first left on its files.
      const files = new MemoryFiles();
      const store = { files, directory: '/recovered' };
      let t = await tablet(world.url, store);
      await receive(t);
      const key = (await t.kit.hive.exceptions.getAll()).find((record) => record.id === world.exceptionId)!.uuId!;
      await saveInEditor(t, key, { add: 'first.png' });
      await send(t);
      if (receivedFirst) await receive(t);
      // The boxes are closed before the file is overwritten, so that the first tablet no longer
      // works on it and the next one has to read the damaged content.
      await t.kit.hive.closeAllBoxes();
      // The Documents box's file cannot be read at the next start: the box opens empty.
      await files.writeFile('/recovered/12_documents.hive', Uint8Array.of(7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7));
      t = await tablet(world.url, store);
      // This makes sure the recovery really emptied the box. If the old rows had survived, the new
      // picture would simply be numbered after them and the test would prove nothing.
      expect(await t.kit.hive.documents.getAll()).toEqual([]);
      await receive(t);
      // The key from before the loss is still good, because just the documents' file was damaged
      // and the exceptions are stored in their own box.
      await saveInEditor(t, key, { add: 'second.png' });
      await send(t);
      // A second picture sent under the first one's number and installation would be taken for the
      // same picture, and the list would be one name short.
      expect(world.pictures()).toEqual(['first.png', 'second.png']);
    },
  );
});

describe('a tablet whose marks are lost', () => {
  it('numbers as a new installation after a recovery emptied the marks, so the server keeps the earlier row', async () => {
    const t = await tablet();
    await receive(t);
    const exceptionId = officeExceptionId();
    const key = (await t.kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!.uuId!;
    const officeActions = serverActions(exceptionId);
    const addAction = (comments: string) =>
      t.exceptions.saveExceptionActionTaken(ExceptionProcessRecord.create({ id: 0, comments, isActive: true }), key);
    await addAction('First');
    const first = (await t.kit.hive.exceptionProcess.getAll()).find((row) => row.comments === 'First')!.id;
    await send(t);
    // As the recovery of an unreadable marks' file leaves it: an empty box.
    const marks = t.kit.hive.tabletIdMarks;
    // The keys are read from the opened box and deleted through the store, so the box stays in
    // place with nothing in it.
    await marks.deleteAll((await marks._open()).keys());
    await addAction('Second');
    // The equal ids are the point of the test: with the marks gone, numbering starts over and the
    // second action gets the number the first one was sent under. Only a different installation
    // can then keep the two apart on the server.
    expect((await t.kit.hive.exceptionProcess.getAll()).find((row) => row.comments === 'Second')!.id).toBe(first);
    await send(t);
    await receive(t);
    const expected = [...officeActions, 'First', 'Second'].sort();
    expect(serverActions(exceptionId)).toEqual(expected);
    expect(await tabletActions(t, exceptionId)).toEqual(expected);
  });

  it('gives no id while the marks cannot be read back nor written', async () => {
    const t = await tablet();
    const documents = t.kit.hive.documents;
    const set = t.kit.hive.changeSet();
    // An id is handed out, used and its row deleted, so the documents themselves no longer show
    // that the number was taken. The marks are what is left to remember it, and the next lines
    // take those away too.
    const freed = await set.getNextId(documents);
    await set.put(documents, freed, DocumentRecord.create({ id: freed, organizationId: 12, name: 'freed' }));
    await set.apply();
    await documents.delete(freed);
    // As a stand-in for a marks' box kept for a change set that cannot land: empty, refusing writes.
    const marks = await t.kit.hive.tabletIdMarks._open();
    await t.kit.hive.tabletIdMarks.deleteAll(marks.keys());
    // Replacing `put` on the opened box makes writing a new mark fail. The request for an id must
    // then fail with the same error, since a number given without a mark could be given a second
    // time.
    marks.put = () => Promise.reject(new Error('The box is kept for a change set that has not landed'));
    await expect(documents.getNextId()).rejects.toThrow('has not landed');
  });
});

describe('an office exception handed out as raised on a tablet, without a serverId', () => {
  async function pulledOfficeException(t: Tablet): Promise<{ id: number; key: string }> {
    // The row looks like one raised on the tablet and waiting, and `serverId` is null, so these
    // fields do not show that its number came from the server. The test below checks that the
    // number survives all the same.
    const id = server.state.records.add(EXCEPTIONS, {
      organizationId: 12,
      uuId: 'office-from-tablet',
      isCreatedFromTablet: true,
      hasToSend: true,
      serverId: null,
      isActive: true,
      isDeleted: false,
    });
    await receive(t);
    expect((await t.kit.hive.exceptions.get('office-from-tablet'))?.id).toBe(id);
    return { id, key: 'office-from-tablet' };
  }

  it("keeps its id while it waits, and lists the office's new action", async () => {
    const t = await tablet();
    const { id, key } = await pulledOfficeException(t);
    // The edit makes the exception wait, and the office's action added next names it by `id`. If
    // the RECEIVE gave the waiting exception a new number, that action would no longer belong to
    // it.
    await saveInEditor(t, key, { comments: 'Checked on the tablet' });
    server.state.records.add(PROCESSES, {
      organizationId: 12,
      processType: 'ActionTaken',
      exceptionActionTakenId: id,
      comments: 'Office action',
      isActive: true,
      isDeleted: false,
      isLocked: false,
    });
    await receive(t);
    expect((await t.kit.hive.exceptions.get(key))?.id).toBe(id);
    expect(await tabletActions(t, id)).toEqual(['Office action']);
  });

  it('goes when the office deletes it', async () => {
    const t = await tablet();
    const { id, key } = await pulledOfficeException(t);
    expect(server.state.records.remove(EXCEPTIONS, id)).not.toBeNull();
    expect((await t.kit.core.getAuditChangeLog('')).isFailure).toBe(false);
    await t.kit.core.clearDeleteEntities();
    expect(await t.kit.hive.exceptions.get(key)).toBeNull();
  });
});

describe('the rules that keep the office’s rows and the tablet’s apart', () => {
  // `changes` is spread last, so a caller can replace the default `processType` as well as add the
  // owner field.
  const officeRow = (changes: Record<string, unknown>) =>
    server.state.records.add(PROCESSES, {
      organizationId: 12,
      processType: 'ActionTaken',
      isActive: true,
      isDeleted: false,
      isLocked: false,
      ...changes,
    });
  const keyOf = async (t: Tablet, id: number) =>
    (await t.kit.hive.exceptions.getAll()).find((record) => record.id === id)!.uuId!;

  it("a SEND whose process pull then fails keeps the office's rows and the tablet's sent action, once", async () => {
    const t = await tabletWithoutProcessPull();
    await receive(t);
    const exceptionId = officeExceptionId();
    const office = await tabletActions(t, exceptionId);
    // Without at least one office row, the check that the SEND keeps the office's rows would pass
    // on an empty list.
    expect(office.length).toBeGreaterThan(0);
    await t.exceptions.saveExceptionActionTaken(
      ExceptionProcessRecord.create({ id: 0, comments: 'Tablet action', isActive: true }),
      await keyOf(t, exceptionId),
    );
    await send(t);
    const expected = [...office, 'Tablet action'].sort();
    // The first comparison shows that nothing is lost while the pull is missing. The second, after
    // the RECEIVE, shows that the server's version takes the place of the tablet's row and does
    // not stand beside it.
    expect(await tabletActions(t, exceptionId)).toEqual(expected);
    await receive(t);
    expect(await tabletActions(t, exceptionId)).toEqual(expected);
  });

  describe('an action the tablet sent, while its server copy has not come back', () => {
    // The row is found by its comments, so this has to be called while the server still holds that
    // text. The same goes for `editAction` below, which looks for 'Sent' on the tablet.
    const serverRowOf = (comments: string) =>
      server.state.pullTables.all(PROCESSES).find((row) => row.comments === comments)!.id as number;
    const editAction = async (t: Tablet, key: string, comments: string) => {
      const row = (await t.kit.hive.exceptionProcess.getAll()).find((candidate) => candidate.comments === 'Sent')!;
      await t.exceptions.saveExceptionActionTaken(ExceptionProcessRecord.copy(row, { comments }), key);
    };
    it.each(
      [
        {
          name: 'left as sent while the office changes it, the exception changed on the tablet',
          act: async (t: Tablet, key: string) => {
            // The office's change is made while the tablet still holds 'Sent'. The tablet then
            // changes just the exception and sends it, and this must not write the old text over
            // 'Checked by the office'.
            server.state.records.change(PROCESSES, serverRowOf('Sent'), { comments: 'Checked by the office' });
            await saveInEditor(t, key, { comments: 'Tablet note' });
            await send(t);
          },
          action: 'Checked by the office',
        },
        {
          name: 'edited again and sent',
          act: async (t: Tablet, key: string) => {
            await editAction(t, key, 'Sent and tested');
            await send(t);
          },
          action: 'Sent and tested',
        },
        {
          name: 'edited again, with a RECEIVE before the SEND',
          act: async (t: Tablet, key: string, exceptionId: number, office: unknown[]) => {
            await editAction(t, key, 'Sent and tested');
            await receive(t);
            // The server still answers with 'Sent' here. The edit that waits on the tablet must
            // win over it, and the two must not be listed side by side.
            expect(await tabletActions(t, exceptionId)).toEqual([...office, 'Sent and tested'].sort());
            await send(t);
          },
          action: 'Sent and tested',
        },
      ].map((c) => [c.name, c] as const),
    )('%s: the server and the tablet hold it once, as last changed', async (_name, { act, action }) => {
      const t = await tabletWithoutProcessPull();
      await receive(t);
      const exceptionId = officeExceptionId();
      const office = await tabletActions(t, exceptionId);
      const key = await keyOf(t, exceptionId);
      await t.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.create({ id: 0, comments: 'Sent', isActive: true }),
        key,
      );
      await send(t);
      await act(t, key, exceptionId, office);
      const expected = [...office, action].sort();
      expect(serverActions(exceptionId)).toEqual(expected);
      for (const _ of [1, 2]) {
        await receive(t);
        expect(await tabletActions(t, exceptionId)).toEqual(expected);
      }
    });
  });

  it('moves no NC whose number another stored exception shares when a received row names it', async () => {
    const t = await tablet();
    await receive(t);
    const exceptionId = officeExceptionId();
    // The NC gets the office exception's number but a `uuId` of its own, so two stored exceptions
    // share one id. The row received next names that number, and it must not cause the NC to be
    // renumbered.
    const nc = editedException(exceptionId, { uuId: 'tablet-nc', isCreatedFromTablet: true, hasToSend: true });
    await t.kit.hive.exceptions.save(nc);
    officeRow({ exceptionActionTakenId: exceptionId, comments: 'Office action' });
    await receive(t);
    expect((await t.kit.hive.exceptions.get('tablet-nc'))?.id).toBe(exceptionId);
  });

  it('an office deletion takes every process row of the exception and its documents, the tablet’s picture too', async () => {
    const t = await tablet();
    const exceptionId = officeExceptionId();
    // One row is added for each kind in the table, with the owner field that kind uses, so a
    // deletion that forgets one kind leaves a row behind and fails the count.
    for (const [processType, { ownerField }] of Object.entries(EXCEPTION_PROCESS_KINDS)) {
      officeRow({ processType, [ownerField]: exceptionId, comments: processType });
    }
    await receive(t);
    await saveInEditor(t, await keyOf(t, exceptionId), { add: 'tablet.png' });
    await send(t);
    // Rows flagged as deleted are counted too, so the zeros at the end mean that the rows have
    // left the store and were not just flagged.
    const named = async () => ({
      rows: (await t.kit.hive.exceptionProcess.getAll()).filter((row) => processOwnerId(row) === exceptionId).length,
      documents: (await t.kit.hive.documents.getAll()).filter((row) => row.entityId === exceptionId).length,
    });
    expect(await named()).toEqual({ rows: expect.any(Number), documents: 1 });
    expect((await named()).rows).toBeGreaterThanOrEqual(Object.keys(EXCEPTION_PROCESS_KINDS).length);
    expect(server.state.records.remove(EXCEPTIONS, exceptionId)).not.toBeNull();
    expect((await t.kit.core.getAuditChangeLog('')).isFailure).toBe(false);
    await t.kit.core.clearDeleteEntities();
    expect(await named()).toEqual({ rows: 0, documents: 0 });
  });

  it("a deletion refused (the id holds another exception's row) moves no row up", async () => {
    const t = await tablet();
    const row = (id: number, ownerId: number, sequencePosition: number) =>
      ExceptionProcessRecord.create({
        id,
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: ownerId,
        sequencePosition,
        isActive: true,
      });
    // Row 5 belongs to exception 8, while rows 6 and 7 are the first and second of exception 7.
    await t.kit.hive.exceptionProcess.upsertEntities([row(5, 8, 1), row(6, 7, 1), row(7, 7, 2)]);
    // The request names row 5 together with exception 7, which does not own it. The answer is true
    // all the same, so the result has to be read from the rows below and not from the return
    // value.
    expect(await t.exceptions.deleteProcess(5, 7, 'ActionTaken')).toBe(true);
    // The two calls take their numbers in opposite order: `deleteProcess` wants the row first and
    // then the exception, `updateSequencePosition` the exception first and then the row.
    expect(await t.exceptions.updateSequencePosition(7, 5, 'ActionTaken')).toBe(true);
    const places = (await t.kit.hive.exceptionProcess.getAll()).map((r) => [r.id, r.sequencePosition, r.isDeleted]);
    // Nothing has changed: row 5 is not flagged, and row 7 keeps place 2. Moving the rows up as if
    // a first row had gone would have put row 7 at place 1, beside row 6.
    expect(places).toEqual([
      [5, 1, false],
      [6, 1, false],
      [7, 2, false],
    ]);
  });
});

describe("a change of an office exception's process rows in the editor", () => {
  /** Two office actions of the exception, the first with a document of the office's. */
  async function officeActions() {
    const exceptionId = officeExceptionId();
    const action = (sequencePosition: number, comments: string) =>
      server.state.records.add(PROCESSES, {
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: exceptionId,
        sequencePosition,
        comments,
        isActive: true,
        isDeleted: false,
        isLocked: false,
        createdByDate: '2024-03-01T08:00:00',
      });
    const first = action(1, 'Office first');
    const second = action(2, 'Office second');
    const document = server.state.records.add(DOCUMENTS, {
      organizationId: 12,
      classType: 'EPDOC',
      entityId: first,
      eceptionProcessDocId: first,
      name: 'office-action-document',
      originalFileName: 'office.pdf',
      fileData: 'AQID',
      isDeleted: false,
    });
    // The number is known once the row has been added, so `serverDocumentId` is set in a second
    // step.
    server.state.records.change(DOCUMENTS, document, { serverDocumentId: document });
    const t = await tablet();
    await receive(t);
    return { t, exceptionId, first, second };
  }

  // Deleting in the editor takes two calls: the first removes the row, the second closes the gap
  // it leaves. The second still names the deleted row, from which the place of the gap has to be
  // found.
  const deleteFirst = async ({ t, exceptionId, first }: Awaited<ReturnType<typeof officeActions>>) => {
    expect(await t.exceptions.deleteProcess(first, exceptionId, 'ActionTaken')).toBe(true);
    expect(await t.exceptions.updateSequencePosition(exceptionId, first, 'ActionTaken')).toBe(true);
  };
  // A row flagged as deleted and a row no longer stored both give undefined, so the check does not
  // depend on which of the two a RECEIVE leaves.
  const tabletRow = async (t: Tablet, id: number) =>
    (await t.kit.hive.exceptionProcess.getAll()).find((row) => row.id === id && row.isDeleted !== true);
  const serverRow = (id: number) => server.state.pullTables.find(PROCESSES, id);
  const document = async (t: Tablet) =>
    (await t.kit.hive.documents.getAll()).find((row) => row.name === 'office-action-document')!;

  it.each([
    {
      name: 'a deleted action',
      act: deleteFirst,
      onServer: ({ first }: { first: number }) => expect(serverRow(first)?.isDeleted).toBe(true),
      onTablet: async (t: Tablet, { first }: { first: number }) => expect(await tabletRow(t, first)).toBeUndefined(),
    },
    {
      name: 'the action after it, moved up',
      act: deleteFirst,
      // 'Office second' starts at place 2, and after the deletion of the first it must hold 1 on
      // the server as well as on the tablet.
      onServer: ({ second }: { second: number }) => expect(serverRow(second)?.sequencePosition).toBe(1),
      onTablet: async (t: Tablet, { second }: { second: number }) =>
        expect((await tabletRow(t, second))?.sequencePosition).toBe(1),
    },
    {
      name: "an action's deleted document",
      act: async ({ t }: { t: Tablet }) => t.exceptions.deleteExceptionDocument((await document(t)).id),
      // The office's document was placed in the pull and not in the uploaded list, so the single
      // deleted record found there comes from the tablet's SEND.
      onServer: () =>
        expect(
          server.state.records
            .list('documents')
            .filter(({ record }) => record.name === 'office-action-document')
            .map(({ record }) => record.isDeleted),
        ).toEqual([true]),
      onTablet: async (t: Tablet) => expect((await document(t)).isDeleted).toBe(true),
    },
  ])('$name is sent, held by the server and kept after the office touched the row', async (c) => {
    const held = await officeActions();
    await c.act(held);
    await send(held.t);
    c.onServer(held);
    // Changing both rows makes the server hand them out again. The RECEIVE that follows would
    // bring back the deleted row or the old place if the server had not kept the tablet's change.
    server.state.records.change(PROCESSES, held.first, { comments: 'Touched by the office' });
    server.state.records.change(PROCESSES, held.second, { comments: 'Touched by the office' });
    await receive(held.t);
    await c.onTablet(held.t, held);
  });
});

describe('an action edited in the editor after a SEND', () => {
  it('is refused for the row the SEND replaced, and saved and sent on the row as stored now', async () => {
    const t = await tablet();
    await receive(t);
    const exceptionId = officeExceptionId();
    const key = (await t.kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!.uuId!;
    await t.exceptions.saveExceptionActionTaken(
      ExceptionProcessRecord.create({ id: 0, comments: 'Guard refitted', isActive: true }),
      key,
    );
    // This is the row as an editor opened before the SEND would hold it. It keeps the tablet's
    // number, while the SEND and its process pull replace the stored row by one with another id.
    const opened = (await t.kit.hive.exceptionProcess.getAll()).find((row) => row.comments === 'Guard refitted')!;
    await send(t);

    const edit = (row: typeof opened) =>
      t.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.copy(row, { comments: 'Guard refitted and tested' }),
        key,
      );
    // Saving the old row has to fail with this error, because the number it names no longer stands
    // for the stored action. The next check shows that the refused save left no row with the new
    // text.
    await expect(edit(opened)).rejects.toBeInstanceOf(ProcessRowGoneError);
    expect(await tabletActions(t, exceptionId)).not.toContain('Guard refitted and tested');

    const now = (await t.kit.hive.exceptionProcess.getAll()).find((row) => row.comments === 'Guard refitted')!;
    expect(now.id).not.toBe(opened.id);
    // The same edit works on the row read again after the SEND. The server then holds the new text
    // and no longer the old one, so it was booked as a change and not as a second action.
    await edit(now);
    await send(t);
    expect(serverActions(exceptionId)).toContain('Guard refitted and tested');
    expect(serverActions(exceptionId)).not.toContain('Guard refitted');
  });
});

describe('the document of an action added on the tablet', () => {
  /** A 5 MB PDF whose bytes tell it apart from any other. */
  const PDF = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i < 5 ? [37, 80, 68, 70, 45][i] : i % 251));

  /** The office hands back, in the Documents pull, the stand-in's copies of the actions' documents as it keeps them. */
  function handActionDocumentsBack(): void {
    const pulled = new Set(server.state.pullTables.all(DOCUMENTS).map((row) => row.name));
    for (const { id: serverDocumentId, record } of server.state.records.list('documents')) {
      // Other classes are skipped, and so is a name already in the pull, so calling this again
      // after the later SEND adds no second copy. Unlike `handPicturesBack`, it does not update a
      // copy that is already there.
      if (record.classType !== 'EPDOC' || pulled.has(record.name)) continue;
      server.state.records.add(DOCUMENTS, { ...record, id: undefined, serverDocumentId });
    }
  }

  /** What the editor lists of the action: its comments, its document's file name and whether the bytes are the PDF's. */
  async function listed(t: Tablet, key: string) {
    const rows = (await t.exceptions.exceptionEdit(key)).viewBag?.immediateActions ?? [];
    // The length is compared first because `every` would also accept an empty or cut-off file. An
    // action that lost its document gives [undefined, false], and an action listed twice gives two
    // entries, so both differ from the expected [['guard.pdf', true]].
    return rows
      .filter((row) => row.comments === 'Guard refitted')
      .map((row) => [
        row.attachDocs?.originalFileName,
        row.attachDocs?.fileData?.length === PDF.length && row.attachDocs.fileData.every((byte, i) => byte === PDF[i]),
      ]);
  }

  // The editor could show one document while the store holds two, so the live copies are also
  // counted by file name.
  const storedCopies = async (t: Tablet) =>
    (await t.kit.hive.documents.getAll()).filter((row) => row.originalFileName === 'guard.pdf' && !row.isDeleted)
      .length;

  /** The exception the action is added to: the office's, or an NC raised on the tablet and not sent yet. */
  async function exceptionKey(t: Tablet, world: World, nc: boolean): Promise<string> {
    if (!nc) return (await t.kit.hive.exceptions.getAll()).find((record) => record.id === world.exceptionId)!.uuId!;
    const record = editedException(await t.kit.hive.exceptions.getNextIntId(), {
      isCreatedFromTablet: true,
      hasToSend: true,
      caComment: 'Guard missing',
    });
    await t.kit.hive.exceptions.save(record);
    return record.uuId!;
  }

  interface Case {
    world: () => World;
    /** The office hands the stand-in's copy of the document back. */
    handBack?: boolean;
    nc?: boolean;
    /** The SEND's process pull does not happen, and the tablet restarts before the RECEIVE. */
    restart?: boolean;
  }
  // The three servers are combined with three situations below: an office exception, an NC raised
  // on the tablet, and a restart. That makes nine tests, and the spread adds `nc` or `restart` to
  // a copy without touching these entries.
  const servers: [string, Case][] = [
    ['the stand-in, which hands no copy back', { world: standinWorld }],
    ['the stand-in, whose copy the office hands back', { world: standinWorld, handBack: true }],
    ['a README-only server, which hands every document back', { world: contractWorld }],
  ];
  it.each([
    ...servers.map(([name, c]) => [`${name}, an office exception`, c] as const),
    ...servers.map(([name, c]) => [`${name}, an NC raised on the tablet`, { ...c, nc: true }] as const),
    ...servers.map(
      ([name, c]) => [`${name}, the tablet restarted before the rows came`, { ...c, restart: true }] as const,
    ),
  ])(
    '%s: the editor lists it with its bytes after SEND and after each RECEIVE',
    async (_name, { world: makeWorld, handBack = false, nc = false, restart = false }: Case) => {
      const world = makeWorld();
      const store = { files: new MemoryFiles(), directory: '/tablet' };
      // `restart` needs the tablet without the process pull, so that the sent action is still the
      // tablet's own row when the boxes are closed.
      let t = restart ? await tabletWithoutProcessPull(world.url, store) : await tablet(world.url, store);
      await receive(t);
      const key = await exceptionKey(t, world, nc);
      await t.exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.create({
          id: 0,
          comments: 'Guard refitted',
          isActive: true,
          attachDocs: DocumentRecord.create({
            id: 0,
            organizationId: 12,
            fileData: PDF,
            originalFileName: 'guard.pdf',
          }),
        }),
        key,
      );
      await send(t);
      // This is checked before any RECEIVE, so the bytes must have survived the SEND itself,
      // including the replacement of the action's row where the process pull ran.
      expect(await listed(t, key)).toEqual([['guard.pdf', true]]);
      if (handBack) handActionDocumentsBack();
      if (restart) {
        // Closing the boxes comes before the new tablet opens the same files. The new one is a
        // plain tablet, so its later SEND does pull the process rows.
        await t.kit.hive.closeAllBoxes();
        t = await tablet(world.url, store);
      }
      for (const _ of [1, 2]) {
        await receive(t);
        expect(await listed(t, key)).toEqual([['guard.pdf', true]]);
        expect(await storedCopies(t)).toBe(1);
      }
      // A later change of the exception sends the document (where the tablet still holds its own) once more, as the same one.
      await saveInEditor(t, key, { comments: 'Guard checked' });
      await send(t);
      if (handBack) handActionDocumentsBack();
      await receive(t);
      expect(await listed(t, key)).toEqual([['guard.pdf', true]]);
      expect(await storedCopies(t)).toBe(1);
      // `pictures` lists documents of any class, so the PDF appears here too. One entry after two
      // SENDs shows that the second upload was booked as the same document.
      expect(world.pictures()).toEqual(['guard.pdf']);
    },
  );
});
