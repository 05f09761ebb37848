// Every record the tablet made keeps its identity through SEND and RECEIVE against the stand-in,
// where the server's ids land on the numbers the tablet gives its own records next.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import type { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import { ExceptionProcessRecord } from '../../../features/exception/data/hive_model/exception_process';
import type { Exceptions } from '../../../features/exception/data/hive_model/exceptions';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_check_list_details';
import { ExceptionGoodsInRecord } from '../../../features/purchase_order/data/hive_model/exception_goods_in';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import { DateTime } from '../../domain/utils/date_time';
import {
  type CoreSyncKit,
  coreSyncKit,
  type ExceptionSync,
  editedException,
  exceptionSync,
} from '../testing/core_sync_kit';

type Json = Record<string, unknown>;

const DOCUMENTS = 'app/DocumentApp/get/documents';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';
const PROCESSES = 'ExceptionApp/get/exceptions-processes';
const SAVE_EXCEPTION = '/api/ExceptionApp/save/exception';
const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

let server: StandinServer;
let kit: CoreSyncKit;
let exceptions: ExceptionCacheImpl;
let send: ExceptionSync['send'];
/** Waits until the process pull that a successful exception push starts has ended. */
let processPullEnded: ExceptionSync['processPullEnded'];

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  // Switched on after the reset, so the reset cannot undo it.
  server.state.collidingIds = true;
  kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
  ({ exceptions, send, processPullEnded } = exceptionSync(kit, server.url));
});

/** The creator and creation time the editor's save gives a new process row (a moment of its own for each id). */
const madeOnTablet = (id: number) => ({ createdBy: 7, createdByDate: DateTime.utc(2024, 3, 7, 8, 0, 0, id % 1000) });
/**
 * Checks the pull at the point where it runs, so a failed pull is not mistaken later for a lost
 * record.
 */
const pullOk = async (result: Promise<{ isFailure: boolean }>) => expect((await result).isFailure).toBe(false);
/**
 * The bodies of the exception pushes logged since index `from`. A test that sends more than once
 * notes the log's length before a SEND and passes it here, so that earlier uploads are left out.
 */
const sentExceptions = (from = 0) =>
  server.state.received
    .slice(from)
    .filter((request) => request.method === 'POST' && request.path === SAVE_EXCEPTION)
    .map((request) => request.body as Json);
const officeDocument = (id: number, name: string): Json => ({
  id,
  classType: 'PRSIM',
  organizationId: 12,
  name,
  fileSize: '3',
  fileType: 'png',
  fileData: 'AQID',
  serverDocumentId: id,
  isActive: true,
  isDeleted: false,
  isLocked: false,
});
/**
 * Null both when the table has no sync entry yet and when its entry holds no time.
 */
const processTime = async () => (await kit.hive.kelvaneHandsetTableSync.get('ExceptionProcess'))?.lastReceived ?? null;

/**
 * The id "largest + 1" gave a new record of the box before the tablet numbered in its own range:
 * the records here are such records, stored before, whose numbers the server's can take.
 */
async function oldNumber(service: { getAll(): Promise<{ id?: number | null }[]> }): Promise<number> {
  // A missing id counts as 0, and ids from 1,000,000,000 up are left out. With ids 3, 8 and
  // 1,000,000,005 in the box, the new number is 9; an empty box gives 1.
  const small = (await service.getAll()).map((record) => record.id ?? 0).filter((id) => id < 1_000_000_000);
  return Math.max(0, ...small) + 1;
}

/** A stand-alone NC raised on the tablet before its own range, under the next small id, waiting to be sent. */
async function raiseNc(changes: Partial<Exceptions> = {}): Promise<Exceptions> {
  const id = await oldNumber(kit.hive.exceptions);
  const nc = editedException(id, {
    isCreatedFromTablet: true,
    hasToSend: true,
    caComment: 'Door left open',
    ...changes,
  });
  // The number is taken only once the record is saved: a second call to `oldNumber` before that
  // would give the same id again.
  await kit.hive.exceptions.save(nc);
  return nc;
}

/**
 * `owner` carries the field that ties the picture to its record, such as `entityId` or
 * `exceptionResolvedImgId`. The name is built from the class type and the first number, for
 * example EXIMG-9 for id 9, so a picture can still be recognised after its id has changed.
 */
async function addPicture(owner: Partial<DocumentRecordInit>, classType: string): Promise<number> {
  const id = await oldNumber(kit.hive.documents);
  await kit.hive.documents.save(
    DocumentRecord.create({
      id,
      organizationId: 12,
      classType,
      name: `${classType}-${id}`,
      fileData: PICTURE,
      ...owner,
    }),
  );
  return id;
}
type DocumentRecordInit = Parameters<typeof DocumentRecord.create>[0];

describe('the Documents pull', () => {
  it("never replaces a picture the tablet made under the office's new document of the same id", async () => {
    // The first pull fills the box with the office's documents and leaves a received time. The
    // picture's number then follows the largest small id pulled, and the second pull has a time to
    // be compared with.
    await pullOk(kit.repository.getDocuments());
    const nc = await raiseNc();
    const pictureId = await addPicture({ entityId: nc.id }, 'EXIMG');
    // The office's next document takes the number the tablet gave its picture.
    expect(server.state.records.add(DOCUMENTS, officeDocument(pictureId, 'office.png'))).toBe(pictureId);
    // Read before the second pull, which is expected to move this time forward.
    const before = (await kit.hive.kelvaneHandsetTableSync.get('Documents'))?.lastReceived;

    await pullOk(kit.repository.getDocuments());
    const documents = await kit.hive.documents.getAll();
    // The office's document gets the disputed number; it is the tablet's picture that has to move.
    expect((await kit.hive.documents.get(pictureId))?.name).toBe('office.png');
    const pictures = documents.filter((document) => document.classType === 'EXIMG');
    // Owner, name and bytes must be unchanged. The name still shows the old number because only
    // the id moves, and comparing the whole list also catches a second copy of the picture.
    expect(pictures.map((document) => [document.entityId, document.name, [...(document.fileData ?? [])]])).toEqual([
      [nc.id, `EXIMG-${pictureId}`, [...PICTURE]],
    ]);
    expect(pictures[0].id).toBeGreaterThan(pictureId);
    const after = (await kit.hive.kelvaneHandsetTableSync.get('Documents'))?.lastReceived;
    // The check fails if either time is missing. A pull that kept the picture by refusing the
    // answer, and so left the time where it was, would not pass.
    expect(after && before && after.isAfter(before)).toBe(true);

    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = sentExceptions();
    // The exact list shows that the moved picture is still found through its NC and that the
    // office's document does not travel with it.
    expect((upload.exceptionDocuments as Json[]).map((document) => document.name)).toEqual([`EXIMG-${pictureId}`]);
  });
});

describe('an NC raised on the tablet whose id changes on RECEIVE', () => {
  it("takes its pictures, checklist answers and goods-in rows to the server's id, and leaves the office's NC of its old id alone", async () => {
    await pullOk(exceptions.getExceptions(''));
    // The checklist is set on the NC because its answers are expected in the second upload at the
    // end of the test.
    const nc = await raiseNc({ checkListId: 202 });
    const old = nc.id!;
    // Two pictures are added because they point to the NC through different fields, `entityId` and
    // `exceptionResolvedImgId`. Each link has to be rewritten when the NC's id changes.
    await addPicture({ entityId: old }, 'EXIMG');
    await addPicture({ exceptionResolvedImgId: old }, 'EXRIM');
    await kit.hive.exceptionCheckListDetails.save(
      ExceptionCheckListDetailsRecord.create({
        id: 1,
        organizationId: 12,
        exceptionId: old,
        checkListDetailId: 61,
        isActive: true,
        isLocked: false,
        isDeleted: false,
      }),
    );
    await kit.hive.exceptionGoodsIn.save(
      ExceptionGoodsInRecord.create({
        id: 1,
        organizationId: 12,
        exceptionId: old,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      }),
    );
    // The office raises an NC first: it takes the number the tablet gave its own.
    const office = server.state.records.add(EXCEPTIONS, {
      id: old,
      organizationId: 12,
      uuId: 'office-nc',
      status: 'Outstanding',
      caComment: 'Office NC',
    });
    // Makes sure the collision really happened. If the office's NC had another number, the checks
    // below could pass without testing anything.
    expect(office).toBe(old);

    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    await pullOk(exceptions.getExceptions(''));
    // Looked up by uuId, which stays the same while the numeric id changes.
    const stored = await kit.hive.exceptions.get(nc.uuId!);
    const serverId = stored!.id!;
    // The old number belongs to the office's NC by now, so a child row still pointing to it would
    // hang under the wrong exception.
    expect(serverId).not.toBe(old);
    expect((await kit.hive.exceptions.get('office-nc'))?.id).toBe(old);
    const documents = await kit.hive.documents.getAll();
    expect(documents.filter((d) => d.classType === 'EXIMG').map((d) => d.entityId)).toEqual([serverId]);
    expect(documents.filter((d) => d.classType === 'EXRIM').map((d) => d.exceptionResolvedImgId)).toEqual([serverId]);
    // The box holds just this one row, so the list shows both that the row followed its NC and
    // that no copy stayed behind under the old id.
    expect((await kit.hive.exceptionCheckListDetails.getAll()).map((row) => row.exceptionId)).toEqual([serverId]);
    expect((await kit.hive.exceptionGoodsIn.getAll()).map((row) => row.exceptionId)).toEqual([serverId]);

    // Edited again, it goes with all it holds.
    await kit.hive.exceptions.save({ ...stored!, isPush: false, isExceptionSynced: true } as Exceptions);
    // Marks where the second SEND begins in the log, so the first upload of the same NC is not
    // read by mistake.
    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = sentExceptions(from);
    expect(upload.id).toBe(serverId);
    const pictures = (upload.exceptionDocuments as Json[]).filter((d) => d.classType === 'EXIMG');
    expect(pictures.map((d) => d.entityId)).toEqual([serverId]);
    // The answer was saved under the old id, so its presence here shows that the upload collects
    // rows by the NC's new id.
    expect((upload.checklistDetails as Json[]).map((row) => row.checkListDetailId)).toEqual([61]);
  });
});

describe('an action added on the tablet to an office exception', () => {
  /** The office exception with a process row of its own in the demo data, and that row. */
  const officeException = () => {
    // Chosen from the server's rows, so the exception is sure to have an office action.
    // `exceptionActionTakenId` is the link from an action to its exception.
    const row = server.state.pullTables.all(PROCESSES).find((candidate) => candidate.processType === 'ActionTaken')!;
    return { exceptionId: row.exceptionActionTakenId as number, rowId: row.id as number };
  };

  // Adds an action as an edit of an exception already pulled; the exceptions must have been
  // received first, or there is no stored record to mark. Answers the action's local id, which may
  // not outlast the next SEND or RECEIVE.
  async function addAction(exceptionId: number, comments: string): Promise<number> {
    const stored = (await kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!;
    const id = await oldNumber(kit.hive.exceptionProcess);
    await kit.hive.exceptionProcess.save(
      ExceptionProcessRecord.create({
        id,
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: exceptionId,
        comments,
        // As the editor's save marks a row the tablet holds for the server, with its creator and creation time.
        hasToSendServer: true,
        ...madeOnTablet(id),
      }),
    );
    // The exception itself is marked as changed too, since the action travels inside its
    // exception's upload and not in a push of its own.
    await kit.hive.exceptions.save({ ...stored, isPush: false, isExceptionSynced: true } as Exceptions);
    return id;
  }

  // Deleted rows are left out, and the comments are sorted so that the order of rows in the box
  // does not matter. Duplicates are kept, so a doubled action shows as a longer list.
  const actionsOf = async (exceptionId: number) =>
    (await kit.hive.exceptionProcess.getAll())
      .filter((row) => row.exceptionActionTakenId === exceptionId && row.isDeleted !== true)
      .map((row) => row.comments)
      .sort();

  /** A process row the office adds for another organisation: it takes a server id the tablet never sees. */
  const otherOrganisationRow = () =>
    server.state.records.add(PROCESSES, {
      organizationId: 14,
      processType: 'ActionTaken',
      exceptionActionTakenId: 1,
      comments: 'Elsewhere',
      isActive: true,
      isDeleted: false,
      isLocked: false,
    });

  it('shows once after SEND and RECEIVE, and the next SEND uploads it once', async () => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    const { exceptionId } = officeException();
    const before = await actionsOf(exceptionId);
    // The tablet numbers its action from the rows it holds and cannot count this one. The server's
    // id for the action therefore differs from the local id, which the check on the copy's id
    // below relies on.
    otherOrganisationRow();
    const localId = await addAction(exceptionId, 'Door seal replaced');

    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    // The push answers before the process pull it starts is over. Reading the box without this
    // wait could catch it half-way, before the server's copy has settled.
    await processPullEnded();
    // If the local row stayed beside the server's copy, the comment would appear twice and the
    // lists would differ.
    expect(await actionsOf(exceptionId)).toEqual([...before, 'Door seal replaced'].sort());
    const copy = (await kit.hive.exceptionProcess.getAll()).find((row) => row.comments === 'Door seal replaced')!;
    // The remaining row carries the server's id, so it is the local row that gave way.
    expect(copy.id).not.toBe(localId);

    // A RECEIVE changes nothing; the next edit sends the action once.
    await pullOk(exceptions.getExceptionProcess(''));
    expect(await actionsOf(exceptionId)).toEqual([...before, 'Door seal replaced'].sort());
    // Adding a second action marks the exception for sending again, and the upload then carries
    // its earlier actions as well.
    await addAction(exceptionId, 'Seal checked again');
    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = sentExceptions(from);
    const sent = (upload.exceptionProcesses as Json[]).map((row) => row.comments);
    // Exactly one: none would mean the earlier action was dropped from the upload, two that an old
    // local row was still there.
    expect(sent.filter((comments) => comments === 'Door seal replaced')).toHaveLength(1);
  });

  it('keeps an edit saved while the push ran, waiting for the next SEND', async () => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    const { exceptionId } = officeException();
    await addAction(exceptionId, 'Door seal replaced');
    const from = server.state.received.length;
    // The server takes the request but holds back its answer, which leaves a gap in which an edit
    // can be saved while the push is under way.
    server.state.holdNext(`POST ${SAVE_EXCEPTION}`);
    // Not awaited here: the push cannot end before `releaseHeld`, so waiting at this point would
    // block the test.
    const sending = send();
    // Waits until the request is in the server's log. The edit below then comes after the upload
    // was built and cannot be part of it.
    await vi.waitFor(() => expect(sentExceptions(from)).toHaveLength(1), { timeout: 30_000, interval: 20 });
    // Read again from the box, so the edit builds on the record as it stands during the push. It
    // keeps `isPush` false, as `addAction` left it.
    const stored = (await kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!;
    await kit.hive.exceptions.save({ ...stored, rootCause: 'Worn door seal' } as Exceptions);
    server.state.releaseHeld();

    expect(await sending).toEqual([true, 'Data Sent Successfully.']);
    await processPullEnded();
    const after = (await kit.hive.exceptions.getAll()).find((record) => record.id === exceptionId)!;
    // The successful answer belongs to the older content. Were `isPush` set to true here, the new
    // root cause would not go out with the next SEND.
    expect([after.rootCause, after.isPush]).toEqual(['Worn door seal', false]);
  });

  it("keeps the waiting action over three refused SENDs while the office's rows of other exceptions take its number", async () => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    const { exceptionId } = officeException();
    // Another exception of the same organisation: its rows reach this tablet, yet they must not
    // mix with the actions of the exception under test.
    const other = server.state.pullTables
      .all(EXCEPTIONS)
      .find((row) => row.id !== exceptionId && row.organizationId === 12)!;
    const localId = await addAction(exceptionId, 'Door seal replaced');
    // The picture points to the action through two fields, and both have to follow whenever the
    // action gets a new number.
    const pictureId = await addPicture({ entityId: localId, eceptionProcessDocId: localId }, 'EPDOC');
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Set again in each round, as one call makes one push fail. After the loop nothing is set,
      // so the last SEND goes through.
      server.state.pushes.failNext('exception', 'error500');
      expect(await send()).toEqual([false, 'Data sending failed. Please try again.']);
      const row = await kit.hive.exceptionProcess.getAll();
      // Only a fallback for the case that the waiting row is not found. Otherwise the office's row
      // takes the waiting row's present id: if that is 41 and the pull moves it to 50, the next
      // round's office row asks for 50.
      const nextLocal = Math.max(...row.map((r) => r.id)) + 1;
      // The office's row of another exception gets the number the tablet's waiting row holds.
      const officeRow = server.state.records.add(PROCESSES, {
        id: row.find((r) => r.comments === 'Door seal replaced')?.id ?? nextLocal,
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: other.id,
        comments: `Office ${attempt}`,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      });
      // May still be null in the first round, which the check below allows for; from then on the
      // time has to move forward with each pull.
      const timeBefore = await processTime();
      await pullOk(exceptions.getExceptionProcess(''));
      // The office's row must be stored under its own number, not skipped to spare the waiting
      // one.
      expect((await kit.hive.exceptionProcess.get(officeRow))?.comments).toBe(`Office ${attempt}`);
      expect(await actionsOf(exceptionId)).toContain('Door seal replaced');
      const time = await processTime();
      expect(time !== null && (timeBefore === null || time.isAfter(timeBefore))).toBe(true);
      const waiting = (await kit.hive.exceptionProcess.getAll()).find((r) => r.comments === 'Door seal replaced')!;
      const picture = (await kit.hive.documents.getAll()).find((d) => d.classType === 'EPDOC')!;
      // The picture keeps its own id through all three rounds, while both links equal the action's
      // current number.
      expect([picture.id, picture.entityId, picture.eceptionProcessDocId]).toEqual([pictureId, waiting.id, waiting.id]);
    }
    // Checks that these three are contained, not that the list is equal, because the other
    // exception may have actions of its own already.
    expect(await actionsOf(other.id as number)).toEqual(expect.arrayContaining(['Office 1', 'Office 2', 'Office 3']));

    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    const [upload] = sentExceptions(from);
    const sent = upload.exceptionProcesses as Json[];
    expect(sent.filter((row) => row.comments === 'Door seal replaced')).toHaveLength(1);
    // The picture is nested in the action's row of the upload, so finding it here shows that the
    // links were still right after three changes of number.
    expect(sent.find((row) => row.comments === 'Door seal replaced')?.exceptionProcessDocuments).toHaveLength(1);
    await processPullEnded();
    expect((await actionsOf(exceptionId)).filter((c) => c === 'Door seal replaced')).toHaveLength(1);
  });
});

describe("an NC raised on the tablet whose number the office's next exception takes while it waits", () => {
  // Carries no id, so the server chooses one, and the test keeps the id that `add` answers.
  const officeAction = (exceptionId: number, comments: string): Json => ({
    organizationId: 12,
    processType: 'ActionTaken',
    exceptionActionTakenId: exceptionId,
    comments,
    isActive: true,
    isDeleted: false,
    isLocked: false,
  });
  const actionsOf = async (exceptionId: number | null | undefined) =>
    (await kit.hive.exceptionProcess.getAll())
      .filter((row) => row.exceptionActionTakenId === exceptionId && row.isDeleted !== true)
      .map((row) => row.comments)
      .sort();
  // Goes by uuId, since the same number can mean the tablet's NC before a pull and the office's
  // exception after it.
  const idOf = async (key: string) => (await kit.hive.exceptions.get(key))?.id;

  it("sends only its own action, and the office's action stays with the office's exception", async () => {
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    const nc = await raiseNc();
    // A picture is attached before the collision, so the upload can show that it followed the NC
    // to its new number.
    await addPicture({ entityId: nc.id }, 'EXIMG');
    // The office raises an exception under the number the tablet gave its NC, with an action.
    expect(server.state.records.add(EXCEPTIONS, { id: nc.id, organizationId: 12, uuId: 'office-nc' })).toBe(nc.id);
    // This action hangs under the number that both exceptions have used. Any link still left at
    // the old number would tie it to the wrong one.
    const officeRow = server.state.records.add(PROCESSES, officeAction(nc.id!, 'Office action'));
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    // The office's exception now holds the number, so `nc.id` no longer points to the tablet's NC.
    // The test therefore reads the NC's id again from the box before adding an action.
    expect(await idOf('office-nc')).toBe(nc.id);
    expect(await actionsOf(await idOf('office-nc'))).toEqual(['Office action']);

    // The tablet adds an action to its NC, as the editor does: to the NC's id as the box holds it.
    const ncId = await idOf(nc.uuId!);
    const localId = await oldNumber(kit.hive.exceptionProcess);
    // Unlike the rows of `addAction`, this one has no `hasToSendServer` mark, and its NC is not
    // saved again: the NC has been waiting to be sent since it was raised.
    await kit.hive.exceptionProcess.save(
      ExceptionProcessRecord.create({
        id: localId,
        organizationId: 12,
        processType: 'ActionTaken',
        exceptionActionTakenId: ncId,
        comments: 'Tablet action',
        ...madeOnTablet(localId),
      }),
    );
    // The office revises its action while the NC waits: the tablet holds it once.
    server.state.records.change(PROCESSES, officeRow, { comments: 'Office action, revised' });
    await pullOk(exceptions.getExceptionProcess(''));
    // Matches by the beginning of the comment, so an old copy and a revised one would both be
    // found.
    const officeActions = (await kit.hive.exceptionProcess.getAll()).filter((row) =>
      row.comments?.startsWith('Office action'),
    );
    // A soft check notes a failure and lets the test go on, so the upload is still examined. The
    // revision must replace the row under its own id and not add a second one.
    expect.soft(officeActions.map((row) => [row.id, row.comments])).toEqual([[officeRow, 'Office action, revised']]);

    const from = server.state.received.length;
    expect(await send()).toEqual([true, 'Data Sent Successfully.']);
    await processPullEnded();
    const [upload] = sentExceptions(from);
    // The uuId shows that this upload is the tablet's NC; the number alone could also mean the
    // office's exception.
    expect(upload.uuId).toBe(nc.uuId);
    // The office's action in this list would mean that the rows were still gathered by the NC's
    // old number.
    expect.soft((upload.exceptionProcesses as Json[]).map((row) => row.comments)).toEqual(['Tablet action']);
    expect((upload.exceptionDocuments as Json[]).map((document) => document.classType)).toEqual(['EXIMG']);
    expect(await actionsOf(await idOf('office-nc'))).toEqual(['Office action, revised']);
    // Looks at the server's own rows under the disputed number, where a tablet action sent with
    // the old link would have ended up.
    const onServer = server.state.pullTables
      .all(PROCESSES)
      .filter((row) => row.exceptionActionTakenId === nc.id)
      .map((row) => row.comments);
    expect(onServer).toEqual(['Office action, revised']);

    // Exceptions are received before their actions, as at the start, and the outcome has to hold
    // after this full round too.
    await pullOk(exceptions.getExceptions(''));
    await pullOk(exceptions.getExceptionProcess(''));
    // The NC's id is read once more by uuId, since the push or this pull may have given it the
    // server's number.
    expect(await actionsOf(await idOf(nc.uuId!))).toEqual(['Tablet action']);
    expect(await actionsOf(await idOf('office-nc'))).toEqual(['Office action, revised']);
  });
});
