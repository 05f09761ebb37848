/*
 * Checks loading and saving in the exception editor, from the stored hive records to the editor's
 * record and view bag and back. Most tests store records, load them through exceptionEdit, change
 * the loaded copy and hand it to saveException, then read the boxes again. The file layer, hive,
 * repository and session setter are shared module variables that open replaces before each test.
 * That file layer can make a chosen write fail, which is how the all-or-nothing rule of a save is
 * tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { FaultyFiles } from '../../../../core/data/hive/store/testing/faulty_files';
import { serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { FakeClock } from '../../../../platform/fake_clock';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../procedure/data/hive_model/check_list_details';
import { CorrectiveActionRecord } from '../../../procedure/data/hive_model/corrective_action';
import { DocumentRecord } from '../../../procedure/data/hive_model/document';
import { ProcedureStepsRecord } from '../../../procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../../procedure/data/hive_model/procedures';
import { SystemSettingRecord } from '../../../procedure/data/hive_model/system_setting';
import { UserRecord } from '../../../procedure/data/hive_model/users';
import { make, NOW } from '../../../procedure/data/service/testing/job_service_fixture';
import { type Exceptions, ExceptionsRecord, exceptionPushJson, serverExceptionKey } from '../hive_model/exceptions';
import { OrvessaImageRecord } from '../hive_model/orvessa_image';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { ExceptionAttachment } from '../view_model/exception_attachment';
import { ExceptionVerifiedBy } from '../view_model/exception_verified_by';
import { ExceptionCacheImpl, readCaptureResolve } from './exception_cache_impl';

// Fixes the zone behind DateTime.local, so the local dates in these tests don't depend on the
// machine that runs them.
process.env.TZ = 'Europe/London';

const ORG = 12;
const USER = { id: 7, organizationId: ORG, firstName: 'Ann', lastName: 'Baker' };
const KEY = 'nc-5';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2]);

let files: FaultyFiles;
let hive: HiveDBServices;
let repository: ExceptionCacheImpl;
let setSession: (text: string | null) => void;

/**
 * Builds everything on new, empty files, so calling it again inside a test drops all that was
 * stored before. The write-failure test relies on this to start each round from the same state.
 */
async function open() {
  files = new FaultyFiles();
  const fixture = await serviceFixture({ files });
  hive = fixture.hive;
  setSession = fixture.setSession;
  fixture.setSession(new LoginResponse({ success: true, data: new LoginData(USER) }).toJsonString());
  // The counter starts again with each open, so the first uuid a test causes to be made is uuid-1.
  let uuids = 0;
  repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, {
    hive,
    clock: new FakeClock({ now: NOW.millisecondsSinceEpoch }),
    newUuid: () => `uuid-${++uuids}`,
  });
  // Only user 7 counts as an active user of the organisation. User 8 has left, and user 9 is
  // active but belongs to organisation 99. The status 'ACTIVE' in capitals also shows that the
  // check accepts more than the spelling 'Active'.
  await hive.users.upsertEntities([
    UserRecord.create({ id: 7, firstName: 'Ann', lastName: 'Baker', organizationId: ORG, userStatus: 'ACTIVE' }),
    UserRecord.create({ id: 8, firstName: 'Bob', lastName: 'Cole', organizationId: ORG, userStatus: 'Left Company' }),
    UserRecord.create({ id: 9, firstName: 'Di', lastName: 'Eve', organizationId: 99, userStatus: 'Active' }),
  ]);
}

/**
 * Saving again under KEY replaces the whole record. A field left out of a later call goes back to
 * its default and doesn't keep the value from the earlier call.
 */
const saveException = (fields: Partial<Exceptions>) =>
  hive.exceptions.save(make(ExceptionsRecord, { id: 5, uuId: KEY, organizationId: ORG, ...fields }));
/**
 * Loads afresh on each call, so a test sees what is stored at that moment. The record must exist,
 * because a missing key gives a null exception.
 */
const edit = async () => (await repository.exceptionEdit(KEY)).exception!;
const viewBag = async () => (await repository.exceptionEdit(KEY)).viewBag!;

beforeEach(open);

describe('loading the exception editor', () => {
  it('fills the display fields on a copy, leaving the stored record alone', async () => {
    // Step 30 isn't stored in this test, so the expected step and procedure names are empty texts
    // and the step number is '0'. The null productId lets customProduct supply the product name.
    await saveException({
      resolveByDate: DateTime.local(2024, 3, 5, 9, 7),
      occurrenceTime: DateTime.local(2024, 2, 1, 22, 30, 5),
      procedureStepId: 30,
      createdBy: 7,
      exceptionCreateUser: 'someone',
      checkListId: 4,
      productId: null,
      customProduct: 'Own jam',
    });
    await hive.checkLists.save(make(CheckListRecord, { id: 4 }));
    await hive.checkListDetails.upsertEntities([
      make(CheckListDetailsRecord, { id: 1, checkListId: 4, name: 'Door' }),
      make(CheckListDetailsRecord, { id: 2, checkListId: 3, name: 'Other list' }),
      make(CheckListDetailsRecord, { id: 3, checkListId: 4, name: 'Floor' }),
    ]);
    const record = await edit();
    // The check numbers count only the rows of checklist 4. Its rows have ids 1 and 3, with a row
    // of another list between them, yet the text reads 1) Door 2) Floor, with a space after each
    // entry.
    expect(record).toMatchObject({
      captureResolve: '05/03/2024 09:07',
      occurrenceDateText: '01/02/2024',
      occurrenceTimeText: '22:30:05',
      procedureName: '',
      procedureStepName: '',
      procedureStepNo: '0',
      checksOnHandset: '1) Door 2) Floor ',
      productName: 'Own jam',
      exceptionCreateUser: 'Ann Baker',
      resolvedImageStringData: '',
    });
    // The display texts must not reach the box: captureResolve is still null there, and the
    // creator is still 'someone' although the editor shows Ann Baker from createdBy 7.
    const kept = (await hive.exceptions.get(KEY))!;
    expect([kept.captureResolve, kept.exceptionCreateUser]).toEqual([null, 'someone']);
  });

  it('names the step and procedure unless the record holds edited names, and leaves them alone without a step', async () => {
    await hive.procedures.save(make(ProceduresRecord, { id: 3, name: 'Glass check' }));
    await hive.procedureSteps.save(
      make(ProcedureStepsRecord, { id: 30, procedureId: 3, name: 'Lids', sequencePosition: 4 }),
    );
    await saveException({ procedureStepId: 30 });
    expect(await edit()).toMatchObject({
      procedureName: 'Glass check',
      procedureStepName: 'Lids',
      procedureStepNo: '4',
    });
    // The same step is still linked, but names held by the record itself win over those of the
    // stored step and procedure.
    await saveException({ procedureStepId: 30, procedureName: 'Lid check', procedureStepName: 'Lids tight' });
    expect(await edit()).toMatchObject({ procedureName: 'Lid check', procedureStepName: 'Lids tight' });
    // No step at all gives null in the three fields. That differs from a step id whose record is
    // not found, which gives empty texts and '0' in the test above.
    await saveException({ procedureStepId: null });
    expect(await edit()).toMatchObject({ procedureName: null, procedureStepName: null, procedureStepNo: null });
  });

  it('names an NC type not offered under Create NC from every type held', async () => {
    await hive.correctiveActions.upsertEntities([
      make(CorrectiveActionRecord, { id: 309, name: 'Fridge door seal damaged', organizationId: ORG }),
      make(CorrectiveActionRecord, {
        id: 310,
        name: 'Temperature out of range',
        organizationId: ORG,
        isCorrectiveAction: true,
        hasToIncludeInCreateNCList: true,
      }),
    ]);
    // Type 309 lacks the two flags that type 310 carries, so it is not among the options. Its name
    // must still be found for an exception that already uses it.
    await saveException({ ncId: 309 });
    const bag = await viewBag();
    expect(bag.nonConformanceOptions.map((option) => option.text)).toEqual(['Temperature out of range']);
    expect(bag.nonConformanceName).toBe('Fridge door seal damaged');
    // No type 404 is stored, and the name is then an empty text, not null.
    await saveException({ ncId: 404 });
    expect((await viewBag()).nonConformanceName).toBe('');
  });

  it('fills three pictures from four, and links only stored library pictures', async () => {
    // The three ids cover the cases of a library picture: 0 and the unstored 32 both give null,
    // while 31 is stored and gets linked.
    await saveException({ orvessaImageId1: 0, orvessaImageId2: 31, orvessaImageId3: 32 });
    // Each picture holds one byte equal to its id, so the base64 text tells which one landed
    // where: byte 1 is 'AQ==', 2 is 'Ag==' and 3 is 'Aw=='. The fourth has no field to go to and
    // is left out.
    await hive.documents.upsertEntities(
      [1, 2, 3, 4].map((id) =>
        make(DocumentRecord, { id, classType: 'EXIMG', entityId: 5, fileData: new Uint8Array([id]) }),
      ),
    );
    await hive.orvessaImages.upsertEntities([
      make(OrvessaImageRecord, { id: 31, organizationId: ORG }),
      make(OrvessaImageRecord, { id: 33, organizationId: 99 }),
    ]);
    const response = await repository.exceptionEdit(KEY);
    expect([response.exception!.image1st, response.exception!.image2nd, response.exception!.image3rd]).toEqual([
      'AQ==',
      'Ag==',
      'Aw==',
    ]);
    const library = response.viewBag!.imageLibrary!;
    expect([library.image1, library.image2?.id, library.image3]).toEqual([null, 31, null]);
    // Picture 33 is stored too, but it belongs to organisation 99 and so is not offered.
    expect(response.viewBag!.orvessaImages.map((image) => image.id)).toEqual([31]);
  });

  it("shows the exception's own pictures and documents, never those of another exception", async () => {
    await saveException({});
    await hive.exceptions.save(make(ExceptionsRecord, { id: 6, uuId: 'nc-6', organizationId: ORG }));
    // The data byte equals the id here as well, so the base64 texts below name the document they
    // came from. The EXRIM files have no entityId and are tied to their exception by
    // exceptionResolvedImgId alone.
    const file = (id: number, classType: string, fields: object) =>
      make(DocumentRecord, { id, classType, organizationId: ORG, fileData: new Uint8Array([id]), ...fields });
    // The other exception's files come first in the box.
    await hive.documents.upsertEntities([
      file(1, 'EXIMG', { entityId: 6 }),
      file(2, 'EXRIM', { exceptionResolvedImgId: 6 }),
      file(3, 'EAIMG', { entityId: 6, exceptionAdditionalImgId: 6 }),
      file(4, 'EXDOC', { entityId: 6, exceptionDocId: 6 }),
      file(5, 'EXIMG', { entityId: 5 }),
      file(6, 'EXRIM', { exceptionResolvedImgId: 5 }),
      file(7, 'EAIMG', { entityId: 5, exceptionAdditionalImgId: 5 }),
      file(8, 'EXDOC', { entityId: 5, exceptionDocId: 5 }),
    ]);
    const response = await repository.exceptionEdit(KEY);
    // 'BQ==' is byte 5, the picture of exception 5. The second field stays null, where a lookup by
    // class alone would have put file 1 first and file 5 second.
    expect([response.exception!.image1st, response.exception!.image2nd]).toEqual(['BQ==', null]);
    expect(response.exception!.resolvedImageStringData).toBe('Bg==');
    expect(response.viewBag!.additionalImages.map((document) => document.id)).toEqual([7]);
    expect(response.viewBag!.documents.map((document) => document.id)).toEqual([8]);
  });

  it('lists the active users and the section switches of the organisation', async () => {
    await saveException({ severity: 'Major', verifiedById: 7, authirizationStatus: 'Accept' });
    let bag = await viewBag();
    expect(bag.activeUsers.map((user) => [user.value, user.text])).toEqual([['7', 'Ann Baker']]);
    // With no settings row for the organisation the view bag holds null, not a set of switches
    // that are all off. Once a row exists, a switch that was not set reads as false.
    expect(bag.settings).toBeNull();
    expect(bag.config?.severity).toBe('Major');
    expect(bag.verifiedBy).toMatchObject({ verifiedById: 7, status: 'Accept', additionalComment: '' });
    await hive.systemSettings.save(
      make(SystemSettingRecord, { id: 1, organizationId: ORG, isShowInvesrigationSection: true }),
    );
    bag = await viewBag();
    expect(bag.settings).toMatchObject({ isShowInvestigationSection: true, isShowActionRequiredSection: false });
  });

  it('gives the authorisation data of an exception pulled without a uuId, found by its box key', async () => {
    await hive.exceptions.save(
      make(ExceptionsRecord, {
        id: 9102,
        uuId: null,
        organizationId: ORG,
        verifiedById: 7,
        authirizationStatus: 'Reject',
        additionalComment: 'Photos missing',
        isPush: true,
      }),
    );
    // The record has no uuId, so its key is worked out from the server id 9102. Both the editor
    // and getExceptionVerifiedBy must find it under that key.
    const key = serverExceptionKey(9102)!;
    const expected = { verifiedById: 7, status: 'Reject', additionalComment: 'Photos missing' };
    expect((await repository.exceptionEdit(key)).viewBag?.verifiedBy).toMatchObject(expected);
    expect(await repository.getExceptionVerifiedBy(key)).toMatchObject(expected);
  });

  it('gives an empty response for a key without a record', async () => {
    expect(await repository.exceptionEdit('missing')).toMatchObject({ exception: null, viewBag: null });
  });
});

describe('reading the resolve-by text of the editor', () => {
  // Only day/month/year with hours and minutes is read. Spaces around the text are ignored, but
  // added seconds, a missing time or an empty text give null.
  it.each([
    ['25/12/2024 17:45', [2024, 12, 25, 17, 45]],
    ['  25/12/2024 17:45 ', [2024, 12, 25, 17, 45]],
    ['25/12/2024 17:45:10', null],
    ['25/12/2024', null],
    ['', null],
  ])('%j', (text, expected) => {
    const date = readCaptureResolve(text);
    expect(date && [date.year, date.month, date.day, date.hour, date.minute]).toEqual(expected);
  });
});

describe('saving the exception editor', () => {
  /** The record as the editor hands it back: loaded, then edited. */
  async function edited(fields: Partial<Exceptions> = {}) {
    // The loaded record is a copy, so these assignments change nothing in the box until the record
    // is saved.
    const record = await edit();
    Object.assign(record, fields);
    return record;
  }

  it('writes back what the editor changes and marks the record for the next push', async () => {
    // isPush starts as true, so the false expected below can only come from the save, which marks
    // the record as waiting for a push. The old resolve-by date must give way to the one in
    // captureResolve.
    await saveException({ isPush: true, resolveByDate: DateTime.local(2024, 1, 1), exceptionDate: NOW });
    await repository.saveException(
      await edited({
        captureResolve: '25/12/2024 17:45',
        status: 'Pending',
        subNCId: 4,
        assignTo: 'D-3',
        assignToUserId: null,
        occurrenceTime: DateTime.local(2024, 2, 1, 8),
        comments: 'Seal ordered',
        rootCause: 'Worn hinge',
      }),
    );
    const stored = (await hive.exceptions.get(KEY))!;
    expect(stored).toMatchObject({
      status: 'Pending',
      subNCId: 4,
      assignTo: 'D-3',
      comments: 'Seal ordered',
      rootCause: 'Worn hinge',
      isPush: false,
      isExceptionSynced: true,
    });
    expect(stored.resolveByDate?.millisecondsSinceEpoch).toBe(
      DateTime.local(2024, 12, 25, 17, 45).millisecondsSinceEpoch,
    );
    expect(stored.occurrenceTime?.hour).toBe(8);
    // An empty resolve-by text clears the stored date. The load before it had filled
    // captureResolve from that date, so the user must have emptied the field.
    await repository.saveException(await edited({ captureResolve: '' }));
    expect((await hive.exceptions.get(KEY))!.resolveByDate).toBeNull();
  });

  it('keeps an edited check name and step description across a restart, and pushes them', async () => {
    await hive.procedures.save(make(ProceduresRecord, { id: 3, name: 'Fridge check' }));
    await hive.procedureSteps.save(make(ProcedureStepsRecord, { id: 30, procedureId: 3, name: 'Fridge 1' }));
    await saveException({ procedureStepId: 30 });
    await repository.saveException(await edited({ procedureName: 'Chiller check', procedureStepName: 'Chiller 2' }));
    // The boxes are closed before a second store opens the same files, so what is read afterwards
    // comes from the files and not from records the first store holds in memory.
    await hive.closeAllBoxes();
    // The same files under a new store, as at the next start.
    const restarted = await serviceFixture({ files });
    hive = restarted.hive;
    restarted.setSession(new LoginResponse({ success: true, data: new LoginData(USER) }).toJsonString());
    repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive, clock: new FakeClock({ now: 0 }) });
    const stored = (await hive.exceptions.get(KEY))!;
    expect([stored.procedureName, stored.procedureStepName]).toEqual(['Chiller check', 'Chiller 2']);
    // The stored step and procedure still carry the old names Fridge 1 and Fridge check. The
    // edited names must win after the restart too, both in the editor and in the pushed JSON.
    expect(await edit()).toMatchObject({ procedureName: 'Chiller check', procedureStepName: 'Chiller 2' });
    expect(exceptionPushJson(stored)).toMatchObject({ procedureName: 'Chiller check', procedureStepName: 'Chiller 2' });
  });

  it('opens and saves an exception pulled without a uuId under its box key, making no second one', async () => {
    // As the exceptions pull stores it: the server's id, no uuId.
    await hive.exceptions.save(
      make(ExceptionsRecord, {
        id: 9101,
        uuId: null,
        organizationId: ORG,
        exceptionType: 'AdhocCaution',
        status: 'Outstanding',
        exceptionMessage: 'Wet floor',
        isPush: true,
      }),
    );
    const rows = await repository.getExceptionList(false, 'All', 0);
    // The row carries the box key in its uuId although the record's own uuId is null. This is what
    // lets the list open the editor with rows[0].uuId.
    expect(rows.map((row) => [row.id, row.uuId])).toEqual([[9101, serverExceptionKey(9101)]]);
    const loaded = (await repository.exceptionEdit(rows[0].uuId)).exception!;
    expect([loaded.id, loaded.exceptionMessage]).toEqual([9101, 'Wet floor']);

    loaded.status = 'Pending';
    await repository.saveException(loaded);
    // One record must remain, still with id 9101 and no uuId. Giving it a new uuid on saving would
    // store it under a second key and leave the pulled one behind unchanged.
    const all = await hive.exceptions.getAll();
    expect(all.map((record) => [record.id, record.uuId ?? '', record.status, record.isPush])).toEqual([
      [9101, '', 'Pending', false],
    ]);
  });

  it('stores a record not yet stored under the next id and a new uuid', async () => {
    await saveException({});
    // Id 0 with no uuId marks a record the store has not kept. It gets 1,000,000,000 although the
    // highest stored id is 5, so locally given ids stay apart from such low ones.
    await repository.saveException(make(ExceptionsRecord, { id: 0, uuId: null, status: 'Outstanding' }));
    expect((await hive.exceptions.getAll()).map((record) => [record.id, record.uuId])).toEqual([
      [5, KEY],
      [1_000_000_000, 'uuid-1'],
    ]);
  });

  it('stores the pending attachments once and marks the deleted ones', async () => {
    await saveException({});
    await hive.documents.save(
      make(DocumentRecord, { id: 3, classType: 'EAIMG', entityId: 5, exceptionAdditionalImgId: 5, isDeleted: false }),
    );
    // A RECEIVE while the editor was open moved the tablet's file 2 and stored the office's document under its id.
    await hive.documents.save(
      make(DocumentRecord, { id: 2, classType: 'PRSIM', serverDocumentId: 2, isDeleted: false }),
    );
    // The lists mix good and awkward entries. The image without data is not stored, the deleted id
    // 40 matches no document and is passed over, and document 2 is of class PRSIM, so it must not
    // be marked as deleted.
    const attachment = new ExceptionAttachment({
      additionalImages: [
        make(DocumentRecord, { fileData: PNG, originalFileName: 'lid.png' }),
        make(DocumentRecord, { fileData: null }),
      ],
      documents: [make(DocumentRecord, { fileData: JPEG, originalFileName: 'report.jpg' })],
      orvessaImageId2: 31,
      deletedImageIds: [3, 40],
      deletedDocumentIds: [2],
    });
    const record = (await edited()).copyWith({ exceptionAttachment: attachment });
    await repository.saveException(record);
    // Saving the same object twice must not store the files twice. The first save empties the
    // attachment's two lists of pending files, which leaves the second with nothing to add.
    await repository.saveException(record);
    const documents = await hive.documents.getAll();
    expect(
      documents.map((d) => [
        d.id,
        d.classType,
        d.isDeleted,
        d.entityId,
        d.exceptionAdditionalImgId ?? d.exceptionDocId,
        d.fileType,
        d.originalFileName,
      ]),
    ).toEqual([
      [2, 'PRSIM', false, null, null, null, null],
      [3, 'EAIMG', true, 5, 5, null, null],
      [1_000_000_000, 'EAIMG', false, 5, 5, 'png', 'lid.png'],
      [1_000_000_001, 'EXDOC', false, 5, 5, 'jpg', 'report.jpg'],
    ]);
    expect((await hive.exceptions.get(KEY))!.orvessaImageId2).toBe(31);
    expect([attachment.additionalImages, attachment.documents]).toEqual([[], []]);
  });

  it('stores the authorisation only when the record allows it and the verifier is an active user', async () => {
    // The status changes along with the authorisation, so a refused call can be seen to refuse the
    // whole save: the record must then still be Outstanding.
    const authorise = async (verifiedById: number) =>
      repository.saveException(
        (await edited({ status: 'Resolved' })).copyWith({
          exceptionVerifiedBy: new ExceptionVerifiedBy({ verifiedById, status: 'Accept', additionalComment: 'ok' }),
        }),
      );
    await saveException({ allowEditAuthorization: false, status: 'Outstanding' });
    await expect(authorise(7)).rejects.toThrow('can no longer be changed');
    // A record the store has not kept yet, whose flag was never set, is refused as well.
    const unset = (await edited({ uuId: 'not-stored-yet', status: 'Resolved' })).copyWith({
      exceptionVerifiedBy: new ExceptionVerifiedBy({ verifiedById: 7, status: 'Accept' }),
    });
    // The flag is set to null after loading and copying, so the save itself has to treat null like
    // false.
    Object.assign(unset, { allowEditAuthorization: null });
    await expect(repository.saveException(unset)).rejects.toThrow('can no longer be changed');
    expect(await hive.exceptions.get('not-stored-yet')).toBeNull();
    await saveException({ allowEditAuthorization: true, status: 'Outstanding' });
    // User 8 has left, 9 belongs to another organisation and 70 doesn't exist. Each is refused
    // although the record does allow an authorisation.
    for (const verifier of [8, 9, 70]) await expect(authorise(verifier)).rejects.toThrow('active user');
    expect((await hive.exceptions.get(KEY))!.status).toBe('Outstanding');
    await authorise(7);
    // A stored authorisation also sets allowEditAuthorization to false, the value that made the
    // first attempt in this test fail. It can therefore be given once unless the flag is set to
    // true again.
    expect(await hive.exceptions.get(KEY)).toMatchObject({
      verifiedById: 7,
      authirizationStatus: 'Accept',
      additionalComment: 'ok',
      allowEditAuthorization: false,
      status: 'Resolved',
    });
  });

  it('stores or replaces the resolved image, and leaves it alone for an empty text', async () => {
    await saveException({});
    // Three saves in a row: the first stores an image, the second replaces it and the third leaves
    // it alone. One document must remain, holding the four bytes of the second image, with
    // fileType jpg and the size kept as the text '4'.
    await repository.saveException(await edited({ resolvedImageStringData: btoa('\x89PNG') }));
    await repository.saveException(await edited({ resolvedImageStringData: btoa('\xff\xd8\xff\xe0') }));
    await repository.saveException(await edited({ resolvedImageStringData: '' }));
    const [image, ...others] = await hive.documents.getAll();
    expect(others).toEqual([]);
    expect(image).toMatchObject({
      classType: 'EXRIM',
      exceptionResolvedImgId: 5,
      fileType: 'jpg',
      createdBy: 7,
      fileSize: '4',
    });
    expect([...image.fileData!]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it('leaves all or nothing whichever write fails, and nothing for a bad resolved image', async () => {
    // Sets up one save that touches several things: the exception's status, a new resolved image,
    // an added image and a deletion mark. A break between any two of those writes would show in
    // the snapshot.
    const prepare = async () => {
      await saveException({ status: 'Outstanding' });
      await hive.documents.save(make(DocumentRecord, { id: 3, classType: 'EAIMG', isDeleted: false }));
      return (await edited({ status: 'Pending', resolvedImageStringData: btoa('\x89PNG') })).copyWith({
        exceptionAttachment: new ExceptionAttachment({
          additionalImages: [make(DocumentRecord, { fileData: PNG })],
          deletedImageIds: [3],
        }),
      });
    };
    // Holds only values that come out the same in each freshly built store, so a snapshot from one
    // store can be compared with that of another.
    const snapshot = async () => ({
      exceptions: (await hive.exceptions.getAll()).map((record) => record.status),
      documents: (await hive.documents.getAll()).map((document) => [
        document.id,
        document.classType,
        document.isDeleted,
      ]),
    });
    const bad = await prepare();
    const before = await snapshot();
    // The text can't be decoded as base64, and the save must fail without leaving a trace. The
    // record in bad is not used here; it is saved further down to count the writes.
    await expect(repository.saveException(await edited({ resolvedImageStringData: 'not base64!' }))).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
    // Writes of data only: the zeros a box keeps ahead of its data are no part of the save.
    const start = files.dataWriteCalls;
    await repository.saveException(bad);
    const writes = files.dataWriteCalls - start;
    // Makes sure a successful save does change the snapshot. Without this, the comparisons in the
    // loop would hold even if the snapshot missed the changes.
    expect(await snapshot()).not.toEqual(before);
    // With a single write, all or nothing would hold by itself and the loop would prove little.
    expect(writes).toBeGreaterThan(1);
    // Runs the same save once for each write it needs, failing the first write in round one, the
    // second in round two and so on up to the last.
    for (let n = 1; n <= writes; n++) {
      await open();
      const record = await prepare();
      // The fault is set only after prepare has finished, because the writes that build the
      // starting state must succeed.
      files.failDataWriteNumber(n);
      await expect(repository.saveException(record)).rejects.toThrow();
      expect(await snapshot()).toEqual(before);
      // A failed save must leave the pending image in the attachment, so the same record can be
      // saved again without losing it.
      expect(record.exceptionAttachment?.additionalImages).toHaveLength(1);
    }
  });

  it('fails without a session before anything is written', async () => {
    await saveException({ status: 'Outstanding' });
    // The record is loaded while the user is still signed in, so the failure below belongs to the
    // save and not to the load.
    const record = await edited({ status: 'Pending' });
    setSession(null);
    await expect(repository.saveException(record)).rejects.toThrow('No user is signed in.');
    expect((await hive.exceptions.get(KEY))!.status).toBe('Outstanding');
  });
});
