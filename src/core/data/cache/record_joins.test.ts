// The joins between records of the tablet and records of the server, against the stand-in in its
// colliding numbering: each case starts from records stored under small ids as the tablet
// numbered them before it had a range of its own, and first checks that the office's record of
// the same number is there.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import type { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import {
  type ExceptionProcess,
  ExceptionProcessRecord,
} from '../../../features/exception/data/hive_model/exception_process';
import type { Exceptions } from '../../../features/exception/data/hive_model/exceptions';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_check_list_details';
import { ExceptionGoodsInRecord } from '../../../features/purchase_order/data/hive_model/exception_goods_in';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import { DateTime } from '../../domain/utils/date_time';
import {
  type CoreSyncKit,
  committedDetail,
  committedJob,
  coreSyncKit,
  type ExceptionSync,
  editedException,
  exceptionSync,
} from '../testing/core_sync_kit';

type Json = Record<string, unknown>;

const DOCUMENTS = 'app/DocumentApp/get/documents';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
const PERMITTED = 'ExceptionApp/get/exceptions-Permitted-users';
const SAVE_EXCEPTION = '/api/ExceptionApp/save/exception';
const SAVE_JOB = '/api/app/ProcedureJobApp/save/job';
const LIVE = { isActive: true, isDeleted: false, isLocked: false } as const;
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/** The number the old tablet gave its NC, and the office's exception, of these cases. */
const OLD_NUMBER = 70;

/**
 * One server serves the whole file, while the kit and the functions taken from it are replaced
 * before each case. Helpers must therefore read these variables when they run, not copy them while
 * the describe blocks are being set up.
 */
let server: StandinServer;
let kit: CoreSyncKit;
let exceptions: ExceptionCacheImpl;
let send: ExceptionSync['send'];
let processPullEnded: ExceptionSync['processPullEnded'];

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a case, so what the last case added or removed is cleared first. The
  // colliding numbering is switched on after the reset and before a kit talks to the server.
  server.state.reset();
  server.state.collidingIds = true;
  kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ exceptions, send, processPullEnded } = exceptionSync(kit, server.url));
});

/**
 * A pull reports failure in its result instead of throwing, so a result nobody looks at would let
 * a case go on with boxes that were never filled.
 */
const pullOk = async (result: Promise<{ isFailure: boolean }>) => expect((await result).isFailure).toBe(false);
/**
 * Bodies of the POSTs to one path, in order of arrival. A case that cares about one send notes
 * `received.length` just before it and passes that as `from`: with 12 requests logged earlier,
 * `slice(12)` starts at the first request of that send.
 */
const posted = (path: string, from = 0) =>
  server.state.received
    .slice(from)
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.body as Json);

/** An NC the old tablet raised under a small id, waiting to be sent. */
async function storeOldNc(id: number, changes: Partial<Exceptions> = {}): Promise<Exceptions> {
  // The changes are spread last, so a case can override the waiting marks as well. The record is
  // later fetched by its uuId, not its id, which is why an office exception with the same id can
  // lie beside it in the box.
  const nc = editedException(id, {
    isCreatedFromTablet: true,
    hasToSend: true,
    caComment: 'Door left open',
    ...changes,
  });
  await kit.hive.exceptions.save(nc);
  return nc;
}

/** The creator and creation time the editor's save gives a new row (a moment of its own for each id). */
const madeOnTablet = (id: number) => ({ createdBy: 7, createdByDate: DateTime.utc(2024, 3, 7, 8, 0, 0, id % 1000) });

/**
 * Inside this module the name hides Node's global `process`. The type defaults to an action, which
 * is tied to its exception by `exceptionActionTakenId`; a caller that passes another type must
 * also pass the field that type is joined by.
 */
function process(id: number, changes: Partial<ExceptionProcess>): ExceptionProcess {
  return ExceptionProcessRecord.create({ id, organizationId: 12, processType: 'ActionTaken', ...changes });
}

/**
 * Carries no id, so `records.add` numbers the row and returns the number; cases use that to point
 * a document at the row or to prove a collision.
 */
const officeRow = (changes: Json): Json => ({
  organizationId: 12,
  processType: 'ActionTaken',
  markAsComplete: false,
  isActive: true,
  isDeleted: false,
  isLocked: false,
  ...changes,
});

/**
 * Without `serverDocumentId` the picture stands for one made on the tablet; passing one turns it
 * into the server's copy. The cases on uploads rest on that difference, since both kinds may name
 * the same `entityId`.
 */
const picture = (id: number, changes: Partial<Parameters<typeof DocumentRecord.create>[0]>) =>
  DocumentRecord.create({
    id,
    organizationId: 12,
    classType: 'EXIMG',
    name: `picture-${id}`,
    fileData: PICTURE,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    ...changes,
  });

const officeDocument = (changes: Json): Json => ({
  organizationId: 12,
  fileSize: '3',
  fileType: 'png',
  fileData: 'AQID',
  isActive: true,
  isDeleted: false,
  isLocked: false,
  ...changes,
});

/** The office's permitted user of the exception under the old number. */
const addOfficePermittedUser = () =>
  server.state.records.add(PERMITTED, {
    organizationId: 12,
    uuId: 'office-permitted',
    exceptionId: OLD_NUMBER,
    permittedUserRoleId: 1,
    isUser: true,
    ...LIVE,
  });

describe('an exception the office deletes', () => {
  /** The office's exception under the old number, with a row of each kind that names it, pulled. */
  async function pullOfficeException() {
    server.state.records.add(EXCEPTIONS, { id: OLD_NUMBER, organizationId: 12, uuId: 'office-exception' });
    // The row's number is kept because the second document below hangs on the row and not on the
    // exception.
    const row = server.state.records.add(
      PROCESSES,
      officeRow({ exceptionActionTakenId: OLD_NUMBER, comments: 'Office action' }),
    );
    addOfficePermittedUser();
    const pictureId = server.state.records.add(
      DOCUMENTS,
      officeDocument({
        id: 9001,
        classType: 'EXIMG',
        entityId: OLD_NUMBER,
        name: 'office.png',
        serverDocumentId: 9001,
      }),
    );
    // This document never mentions number 70. It is reached in two steps, from the exception to
    // its process row and from the row to the document, so a deletion that matched the exception's
    // number alone would leave it behind.
    server.state.records.add(
      DOCUMENTS,
      officeDocument({
        id: 9002,
        classType: 'EPDOC',
        entityId: row,
        eceptionProcessDocId: row,
        name: 'office-row.png',
        serverDocumentId: 9002,
      }),
    );
    // Also two steps away: it names checklist answer 401, which is saved further down and in turn
    // names the exception.
    server.state.records.add(
      DOCUMENTS,
      officeDocument({
        id: 9003,
        classType: 'ECDIM',
        exceptionCheckListDetailImageId: 401,
        name: 'office-check.png',
        serverDocumentId: 9003,
      }),
    );
    // The exception is pulled before the rows that name it. The opposite order, rows without their
    // exception, has cases of its own below.
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    await pullOk(exceptions.getExceptionPermittedUser(''));
    await pullOk(kit.repository.getDocuments());
    // The exception's checklist answer and goods-in row, as the server's copies are stored.
    await kit.hive.exceptionCheckListDetails.save(
      ExceptionCheckListDetailsRecord.create({
        id: 401,
        organizationId: 12,
        exceptionId: OLD_NUMBER,
        serverId: 401,
        checkListDetailId: 61,
        ...LIVE,
      }),
    );
    await kit.hive.exceptionGoodsIn.save(
      ExceptionGoodsInRecord.create({
        id: 402,
        organizationId: 12,
        exceptionId: OLD_NUMBER,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      }),
    );
    // Guards the premise of the cases: the pull stored the exception under its uuId and left its
    // number at 70.
    expect((await kit.hive.exceptions.get('office-exception'))?.id).toBe(OLD_NUMBER);
    return { row, pictureId };
  }

  /** What the boxes hold under the number, box by box. */
  async function heldUnder(id: number) {
    // Process rows are matched by `exceptionActionTakenId` and the other rows by `exceptionId`.
    // Documents are not matched by number at all, because they may name the exception, a process
    // row or a checklist answer; callers pick theirs out of the sorted names.
    return {
      processes: (await kit.hive.exceptionProcess.getAll())
        .filter((row) => row.exceptionActionTakenId === id)
        .map((row) => row.comments),
      permitted: (await kit.hive.exceptionPermittedUser.getAll())
        .filter((row) => row.exceptionId === id)
        .map((row) => row.uuId),
      checklists: (await kit.hive.exceptionCheckListDetails.getAll())
        .filter((row) => row.exceptionId === id)
        .map((row) => row.id),
      goodsIn: (await kit.hive.exceptionGoodsIn.getAll()).filter((row) => row.exceptionId === id).map((row) => row.id),
      documents: (await kit.hive.documents.getAll()).map((document) => document.name).sort(),
    };
  }

  async function deleteAtTheOffice() {
    // The removal must have hit a record, otherwise the case would prove nothing. It reaches the
    // tablet in two steps, the pull of the change log and then the clearing, so the boxes are
    // worth checking only after both.
    expect(server.state.records.remove(EXCEPTIONS, OLD_NUMBER)).not.toBeNull();
    await pullOk(kit.core.getAuditChangeLog(''));
    await kit.core.clearDeleteEntities();
  }

  it('takes everything that names it along, so the next NC of its number holds nothing of it', async () => {
    await pullOfficeException();
    // The full lists are asserted before the deletion, so that the empty lists afterwards cannot
    // come from rows that were never stored.
    const before = await heldUnder(OLD_NUMBER);
    expect(before).toMatchObject({
      processes: ['Office action'],
      permitted: ['office-permitted'],
      checklists: [401],
      goodsIn: [402],
    });
    // `arrayContaining` lets the box hold further documents, whereas the lists above must match
    // exactly.
    expect(before.documents).toEqual(expect.arrayContaining(['office-check.png', 'office-row.png', 'office.png']));

    await deleteAtTheOffice();
    expect(await kit.hive.exceptions.get('office-exception')).toBeNull();
    const after = await heldUnder(OLD_NUMBER);
    expect(after).toMatchObject({ processes: [], permitted: [], checklists: [], goodsIn: [] });
    expect(after.documents.filter((name) => name?.startsWith('office'))).toEqual([]);

    // An NC the old tablet numbers next takes the freed number: it sends only what it holds.
    const nc = await storeOldNc(OLD_NUMBER);
    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = posted(SAVE_EXCEPTION, from);
    expect(upload.uuId).toBe(nc.uuId);
    // An empty list is expected for each of the four kinds; a list left out of the upload would
    // fail here just as a leftover row would.
    expect([
      upload.exceptionProcesses,
      upload.exceptionPermittedUsers,
      upload.exceptionDocuments,
      upload.checklistDetails,
    ]).toEqual([[], [], [], []]);
  });

  it('leaves what a waiting NC the tablet made holds under the same number', async () => {
    await pullOfficeException();
    // The old tablet's NC shares the number; what it made carries the tablet's marks.
    const nc = await storeOldNc(OLD_NUMBER);
    // Two exceptions now share id 70 and differ by uuId, so from here on the number alone cannot
    // tell whose a row is.
    expect((await kit.hive.exceptions.getAll()).filter((record) => record.id === OLD_NUMBER)).toHaveLength(2);
    // Each of the three things saved here differs from the office's in one mark: this row has
    // `hasToSendServer` set, the picture lacks a `serverDocumentId`, and checklist answer 902
    // lacks the `serverId` that answer 401 has.
    await kit.hive.exceptionProcess.save(
      process(900, { exceptionActionTakenId: OLD_NUMBER, comments: 'Tablet action', hasToSendServer: true }),
    );
    await kit.hive.documents.save(picture(901, { entityId: OLD_NUMBER, name: 'tablet.png' }));
    await kit.hive.exceptionCheckListDetails.save(
      ExceptionCheckListDetailsRecord.create({
        id: 902,
        organizationId: 12,
        exceptionId: OLD_NUMBER,
        checkListDetailId: 62,
        ...LIVE,
      }),
    );

    await deleteAtTheOffice();
    expect((await kit.hive.exceptions.get(nc.uuId!))?.id).toBe(OLD_NUMBER);
    const after = await heldUnder(OLD_NUMBER);
    // Goods-in row 402 is expected to stay here, although it goes in the case above where no
    // waiting NC shares the number. It was saved with neither a server id nor a send flag, so
    // nothing in it tells which of the two exceptions it belongs to.
    expect(after).toMatchObject({ processes: ['Tablet action'], permitted: [], checklists: [902], goodsIn: [402] });
    expect(after.documents.filter((name) => name === 'tablet.png' || name?.startsWith('office'))).toEqual([
      'tablet.png',
    ]);
  });
});

describe("the office's rows of a new exception that arrive before it", () => {
  // The first column fills the title and the second picks the branch; `as const` keeps the second
  // as a literal type for the comparison below.
  it.each([
    ['an action, at the process pull', 'process'],
    ['a permitted user, at the permitted-user pull', 'permitted'],
  ] as const)("are not taken for a waiting NC's of the exception's number: %s", async (_, kind) => {
    const nc = await storeOldNc(OLD_NUMBER);
    // The NC and both things it holds name number 70, so if the NC is given another number they
    // have to follow it.
    await kit.hive.exceptionProcess.save(
      process(71, { exceptionActionTakenId: OLD_NUMBER, comments: 'Tablet action' }),
    );
    await kit.hive.documents.save(picture(72, { entityId: OLD_NUMBER, name: 'tablet.png' }));
    // The office's exception takes the NC's number; its row arrives while the exception itself does not.
    if (kind === 'process') {
      server.state.records.add(PROCESSES, officeRow({ exceptionActionTakenId: OLD_NUMBER, comments: 'Office action' }));
      // Exactly one row on the server names 70, so the collision comes from the row just added and
      // from nothing else the server holds.
      expect(server.state.pullTables.all(PROCESSES).filter((row) => row.exceptionActionTakenId === nc.id)).toHaveLength(
        1,
      );
      await pullOk(exceptions.getExceptionProcess(''));
    } else {
      addOfficePermittedUser();
      expect(server.state.pullTables.all(PERMITTED).filter((row) => row.exceptionId === nc.id)).toHaveLength(1);
      await pullOk(exceptions.getExceptionPermittedUser(''));
    }
    // The uuId still finds the NC after its id has changed. The new number is read back rather
    // than assumed, because the case needs only that it is no longer 70.
    const moved = (await kit.hive.exceptions.get(nc.uuId!))!.id!;
    expect(moved).not.toBe(OLD_NUMBER);

    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = posted(SAVE_EXCEPTION, from);
    expect(upload.id).toBe(moved);
    // If the NC moved from 70 to 71, say, its upload must carry the tablet's action with
    // `exceptionActionTakenId` 71. The office's action still names 70 and so has no place in it.
    expect((upload.exceptionProcesses as Json[]).map((row) => [row.comments, row.exceptionActionTakenId])).toEqual([
      ['Tablet action', moved],
    ]);
    expect(upload.exceptionPermittedUsers).toEqual([]);
    expect((upload.exceptionDocuments as Json[]).map((document) => document.name)).toEqual(['tablet.png']);
    // The server holds the office's row once, under the office's exception.
    if (kind === 'process') {
      // An office row mistaken for the NC's would have gone up with it and could show here as a
      // second copy.
      expect(server.state.pullTables.all(PROCESSES).filter((row) => row.comments === 'Office action')).toHaveLength(1);
    } else {
      expect(server.state.pullTables.all(PERMITTED).filter((row) => row.uuId === 'office-permitted')).toHaveLength(1);
    }
  });
});

describe('the exception editor with a process row the RECEIVE moved', () => {
  it.each(['SAVE', 'DELETE'] as const)('%s leaves the office row now under its id alone', async (action) => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    // An office exception the tablet is editing, with the old tablet's action under a small id.
    const [edited, other] = (await kit.hive.exceptions.getAll()).filter((record) => record.organizationId === 12);
    await kit.hive.exceptions.save({ ...edited, isPush: false, isExceptionSynced: true } as Exceptions);
    // The number the server will give its next process row is borrowed for the tablet's row, which
    // makes the collision certain. The `toBe(rowId)` below proves that asking for it did not use
    // it up.
    const rowId = server.state.pullTables.nextId(PROCESSES);
    await kit.hive.exceptionProcess.save(
      process(rowId, { exceptionActionTakenId: edited.id, comments: 'Tablet action', hasToSendServer: true }),
    );
    // The editor holds the row; RECEIVE brings the office's row of another exception under its id.
    const held = ExceptionProcessRecord.copy((await kit.hive.exceptionProcess.get(rowId))!);
    expect(
      server.state.records.add(PROCESSES, officeRow({ exceptionActionTakenId: other.id, comments: 'Office action' })),
    ).toBe(rowId);
    await pullOk(exceptions.getExceptionProcess(''));
    // From here `held` and the box disagree: the copy in the editor still has `rowId`, which in
    // the box now belongs to the office's action.
    expect((await kit.hive.exceptionProcess.get(rowId))?.comments).toBe('Office action');

    // `||` is used and not `??`, so an empty uuId falls back to the id too, not just a missing
    // one.
    const key = edited.uuId || `${edited.id}`;
    if (action === 'SAVE') {
      // The edit is saved under the outdated id. The checks below expect it to change neither row:
      // the office's stays as pulled, and the tablet's keeps the comment "Tablet action" without
      // the edit.
      await exceptions.saveExceptionActionTaken(
        ExceptionProcessRecord.copy(held, { comments: 'Tablet action, edited' }),
        key,
      );
    } else {
      // Both calls answer true for the outdated id although no row ends up marked deleted, so
      // their answer says that the call went through, not that a row changed.
      expect(await exceptions.deleteProcess(rowId, edited.id!, 'ActionTaken')).toBe(true);
      expect(await exceptions.updateSequencePosition(edited.id!, rowId, 'ActionTaken')).toBe(true);
    }
    const office = (await kit.hive.exceptionProcess.get(rowId))!;
    expect([office.comments, office.exceptionActionTakenId, office.isDeleted, office.hasToSendServer]).toEqual([
      'Office action',
      other.id,
      false,
      false,
    ]);
    // The tablet's row has left `rowId` for a number the case does not know, so it is found by its
    // comment. The prefix would also match the edited text, so an extra row written by the save
    // would show up in the list.
    const tablet = (await kit.hive.exceptionProcess.getAll()).filter((row) =>
      row.comments?.startsWith('Tablet action'),
    );
    expect(tablet.map((row) => [row.comments, row.exceptionActionTakenId, row.isDeleted])).toEqual([
      ['Tablet action', edited.id, false],
    ]);
  });
});

describe('the documents an upload carries', () => {
  it("leaves the server's copy of an earlier job's picture out of a later job whose detail has that id", async () => {
    // The server's copy of the first job's picture names the first job's detail by the server's id, 31.
    await kit.hive.documents.save(
      picture(40, { classType: 'JDIMG', entityId: 31, serverDocumentId: 40, name: 'first-job.png' }),
    );
    await kit.hive.procedureJob.save(committedJob(2));
    // Detail 31 of the second job has the very number the first job's picture names. Both pictures
    // then have `entityId` 31 and the same class, and `serverDocumentId` is what separates picture
    // 40 from picture 41.
    await kit.hive.procedureJobDetail.save(committedDetail(31, 2));
    await kit.hive.documents.save(picture(41, { classType: 'JDIMG', entityId: 31, name: 'second-job.png' }));
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [job] = posted(SAVE_JOB);
    // The job upload spells its keys with a capital first letter, unlike the exception upload,
    // whose keys are read in camel case.
    const [detail] = job.ProcedureJobDetails as Json[];
    expect(detail.Id).toBe(31);
    expect((detail.Documents as Json[]).map((document) => document.name)).toEqual(['second-job.png']);
  });

  it("leaves the office's picture of the same number out of a waiting NC's upload", async () => {
    const nc = await storeOldNc(OLD_NUMBER);
    await kit.hive.documents.save(picture(50, { entityId: OLD_NUMBER, name: 'tablet.png' }));
    // Pictures 50 and 51 both name 70. Only 50 lacks a `serverDocumentId`, so it alone is expected
    // in the upload.
    await kit.hive.documents.save(picture(51, { entityId: OLD_NUMBER, serverDocumentId: 51, name: 'office.png' }));
    expect(nc.id).toBe(OLD_NUMBER);
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = posted(SAVE_EXCEPTION);
    expect((upload.exceptionDocuments as Json[]).map((document) => document.name)).toEqual(['tablet.png']);
  });

  it('sends a deleted attachment of an office exception up marked deleted', async () => {
    await pullOk(exceptions.getExceptions(''));
    const [office] = (await kit.hive.exceptions.getAll()).filter((record) => record.organizationId === 12);
    await kit.hive.documents.save(
      picture(60, {
        classType: 'EAIMG',
        entityId: office.id,
        exceptionAdditionalImgId: office.id,
        serverDocumentId: 60,
        name: 'office-attachment.png',
      }),
    );
    // The counterpart of the two cases above: a server copy does go up once it has been deleted on
    // the tablet. The document therefore has to be kept and marked, since a row dropped from the
    // box could not tell the server anything.
    await exceptions.deleteExceptionDocument(60);
    // With `isPush` false and `isExceptionSynced` true the pulled exception counts as edited, so
    // the send takes it up and its document with it.
    await kit.hive.exceptions.save({ ...office, isPush: false, isExceptionSynced: true } as Exceptions);
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = posted(SAVE_EXCEPTION);
    expect((upload.exceptionDocuments as Json[]).map((document) => [document.name, document.isDeleted])).toEqual([
      ['office-attachment.png', true],
    ]);
  });
});

describe("the server's copies of an NC's pictures", () => {
  async function sentNcWithPicture() {
    const nc = await storeOldNc(OLD_NUMBER);
    await kit.hive.documents.save(picture(80, { entityId: OLD_NUMBER, name: '0f6a3c1e-7d2b-4c55-9a8e-3b1d2c4e5f60' }));
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    // The send answers with a flag and a message and no id, so the server's number for the NC is
    // looked up by uuId. The tablet's own record and its picture keep 70 until a later pull.
    const serverId = server.state.pullTables.all(EXCEPTIONS).find((row) => row.uuId === nc.uuId)!.id as number;
    return { nc, serverId };
  }
  // A missing server id is turned into null so that the expected rows can state it plainly. Other
  // document classes are left out, as the box may hold them too.
  const pictures = async () =>
    (await kit.hive.documents.getAll())
      .filter((document) => document.classType === 'EXIMG')
      .map((document) => [document.name, document.entityId, document.serverDocumentId ?? null]);

  it('one copy is left when the server sends it under the name the tablet gave it', async () => {
    const { serverId } = await sentNcWithPicture();
    // The server's copy arrives under the number the tablet gave its own.
    expect(
      server.state.records.add(
        DOCUMENTS,
        officeDocument({
          id: 80,
          classType: 'EXIMG',
          entityId: serverId,
          name: '0f6a3c1e-7d2b-4c55-9a8e-3b1d2c4e5f60',
          serverDocumentId: 80,
        }),
      ),
    ).toBe(80);
    // The documents come before the exceptions, so the server's picture arrives naming `serverId`
    // while the stored NC still has 70. After both pulls one picture is left, with the server's
    // number for the NC and `serverDocumentId` 80.
    await pullOk(kit.repository.getDocuments());
    await pullOk(exceptions.getExceptions(''));
    expect(await pictures()).toEqual([['0f6a3c1e-7d2b-4c55-9a8e-3b1d2c4e5f60', serverId, 80]]);
  });

  it('both stay under another name, and the waiting NC still sends its own copy only', async () => {
    const { nc, serverId } = await sentNcWithPicture();
    server.state.records.add(
      DOCUMENTS,
      officeDocument({ id: 95, classType: 'EXIMG', entityId: OLD_NUMBER, name: 'renamed.png', serverDocumentId: 95 }),
    );
    await pullOk(kit.repository.getDocuments());
    // The names differ, so the two are not joined even though both name 70: picture 80 has no
    // server id yet and picture 95 has its own.
    expect(await pictures()).toEqual([
      ['0f6a3c1e-7d2b-4c55-9a8e-3b1d2c4e5f60', OLD_NUMBER, null],
      ['renamed.png', OLD_NUMBER, 95],
    ]);
    expect(serverId).not.toBe(OLD_NUMBER);
    // Edited again before its server copy arrives.
    await kit.hive.exceptions.save({ ...(await kit.hive.exceptions.get(nc.uuId!))!, isPush: false } as Exceptions);
    // The NC was already sent once inside the helper. Without this mark `posted` would return that
    // first upload ahead of the one under test.
    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = posted(SAVE_EXCEPTION, from);
    expect((upload.exceptionDocuments as Json[]).map((document) => document.name)).toEqual([
      '0f6a3c1e-7d2b-4c55-9a8e-3b1d2c4e5f60',
    ]);
  });
});

describe('a SEND that fails on one exception', () => {
  it('still brings back the sent actions of the others', async () => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    const [first, second] = (await kit.hive.exceptions.getAll()).filter((record) => record.organizationId === 12);
    for (const [record, comments] of [
      [first, 'Refused action'],
      [second, 'Sent action'],
    ] as const) {
      await kit.hive.exceptions.save({ ...record, isPush: false, isExceptionSynced: true } as Exceptions);
      // One above the largest stored id: ids 3 and 9 give 10, and an empty box gives 1 because of
      // the leading 0. It is worked out anew in each round, so the second row does not get the id
      // the first has just taken.
      const id = Math.max(0, ...(await kit.hive.exceptionProcess.getAll()).map((row) => row.id)) + 1;
      await kit.hive.exceptionProcess.save(
        process(id, { exceptionActionTakenId: record.id, comments, hasToSendServer: true, ...madeOnTablet(id) }),
      );
    }
    // One refusal is queued, and the checks below expect it to hit the first exception, so the
    // case relies on the exceptions being sent in the order they are stored.
    server.state.pushes.failNext('exception', 'error500');
    // A single refused exception makes the answer of the whole send a failure, even though the
    // second one was accepted.
    expect(await send()).toEqual([false, 'Data sending failed. Please try again.']);
    await processPullEnded();
    // Rows still waiting are kept whatever their comment, so an action that was left marked or
    // stored twice would appear in the list.
    const actions = (await kit.hive.exceptionProcess.getAll()).filter(
      (row) => row.hasToSendServer || row.comments?.endsWith('action'),
    );
    // Sorting without a comparer compares the rows as joined text, so the comment decides and
    // "Refused action" comes first whatever ids the rows have.
    expect(actions.map((row) => [row.comments, row.exceptionActionTakenId, row.hasToSendServer]).sort()).toEqual([
      ['Refused action', first.id, true],
      ['Sent action', second.id, false],
    ]);
  });
});

describe('a consequence assessment added on the tablet', () => {
  it('goes up with its exception, once, and comes back as the server stored it', async () => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    const [record] = (await kit.hive.exceptions.getAll()).filter((candidate) => candidate.organizationId === 12);
    await kit.hive.exceptions.save({ ...record, isPush: false, isExceptionSynced: true } as Exceptions);
    // This type is joined through `exceptionConsequenceAssessmentId`; `exceptionActionTakenId`
    // stays unset, so code that followed actions alone would miss the row.
    await kit.hive.exceptionProcess.save(
      process(300, {
        processType: 'ConsequenceAssessment',
        exceptionConsequenceAssessmentId: record.id,
        comments: 'Batch held back',
        hasToSendServer: true,
        ...madeOnTablet(300),
      }),
    );
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = posted(SAVE_EXCEPTION);
    expect(
      (upload.exceptionProcesses as Json[])
        .filter((row) => row.processType === 'ConsequenceAssessment')
        .map((row) => row.comments),
    ).toEqual(['Batch held back']);
    await processPullEnded();
    // Found by comment, since the server may number the row differently. One entry with the flag
    // off means the server's copy took the place of the waiting row and did not land beside it.
    const held = (await kit.hive.exceptionProcess.getAll()).filter((row) => row.comments === 'Batch held back');
    expect(held.map((row) => [row.exceptionConsequenceAssessmentId, row.hasToSendServer])).toEqual([
      [record.id, false],
    ]);
  });
});

describe('an exception pulled without a uuId', () => {
  it('is booked by its server id when sent, and its change comes back', async () => {
    const id = server.state.records.add(EXCEPTIONS, {
      id: OLD_NUMBER,
      organizationId: 12,
      uuId: null,
      caComment: 'Office NC',
    });
    await pullOk(exceptions.getExceptions(''));
    const [stored] = (await kit.hive.exceptions.getAll()).filter((record) => record.id === id);
    // Null and an empty text both count as no uuId, so the case does not depend on which of them
    // the pull stores.
    expect(stored.uuId ?? '').toBe('');
    await kit.hive.exceptions.save({
      ...stored,
      rootCause: 'Worn seal',
      isPush: false,
      isExceptionSynced: true,
      // The mark a save of the exception's own fields sets.
      hasToSendServer: true,
    } as Exceptions);
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    // The search uses `caComment`, which the edit leaves alone. Had the server booked the change
    // as a new exception, two rows would match instead of the one with id 70.
    const rows = server.state.pullTables.all(EXCEPTIONS).filter((row) => row.caComment === 'Office NC');
    expect(rows.map((row) => [row.id, row.rootCause])).toEqual([[OLD_NUMBER, 'Worn seal']]);
    await pullOk(exceptions.getExceptions(''));
    // Without a uuId the record has to be found by its id again. `isPush` is true once more, so
    // the pulled copy replaced the edited one.
    const after = (await kit.hive.exceptions.getAll()).filter((record) => record.id === id);
    expect(after.map((record) => [record.rootCause, record.isPush])).toEqual([['Worn seal', true]]);
  });
});
