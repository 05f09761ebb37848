/*
 * Checks how ExceptionCacheImpl saves new and edited exceptions with their documents and checklist
 * rows, including what remains when a disk write fails. The boxes run on FaultyFiles, which counts
 * data writes and can make a chosen one fail. The variables files, hive, setSession and repository
 * are shared by the whole module and renewed before each test, and helpers such as stored read
 * whichever hive is current. Tests build a form, save it, and compare a short text picture of the
 * three boxes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { FaultyFiles } from '../../../../core/data/hive/store/testing/faulty_files';
import { serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { FakeClock } from '../../../../platform/fake_clock';
import { LoginData, LoginResponse } from '../../../authentication/domain/model/login_response';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../procedure/data/hive_model/check_list_details';
import { DocumentRecord } from '../../../procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../procedure/data/hive_model/exception_check_list_details';
import { make, NOW } from '../../../procedure/data/service/testing/job_service_fixture';
import { ExceptionsRecord } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { NonConformanceViewBag } from '../view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../view_model/non_conformance_view_model';
import { ExceptionCacheImpl } from './exception_cache_impl';

// Imports are evaluated before this assignment, but no test has run yet, so the form's local dates
// are worked out in one zone on every machine.
process.env.TZ = 'Europe/London';

/**
 * The stray spaces are deliberate: the creator's name is expected as 'Ann Baker', trimmed at both
 * ends.
 */
const USER = { id: 7, organizationId: 12, firstName: ' Ann', lastName: 'Baker ' };
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Short samples for pictures and signatures. The tests compare the file type and owner of the
 * stored documents and don't read these bytes back.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2];
const PNG = [0x89, 0x50, 0x4e, 0x47, 3];

let files: FaultyFiles;
let hive: HiveDBServices;
let setSession: (text: string | null) => void;
let repository: ExceptionCacheImpl;

beforeEach(async () => {
  files = new FaultyFiles();
  const fixture = await serviceFixture({ files });
  hive = fixture.hive;
  setSession = fixture.setSession;
  setSession(new LoginResponse({ success: true, data: new LoginData(USER) }).toJsonString());
  // A counter in place of random ids, so the first new record is known to be 'uuid-1' in every
  // test.
  let uuids = 0;
  repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, {
    hive,
    clock: new FakeClock({ now: NOW.millisecondsSinceEpoch }),
    newUuid: () => `uuid-${++uuids}`,
  });
});

/** A checklist of three lines: a tick with a picture and signature, an unanswered line, a cross. */
const checklist = () =>
  make(CheckListRecord, {
    id: 5,
    checkListDetails: [
      make(CheckListDetailsRecord, {
        id: 51,
        tickCrossNAChecked: ' TICK ',
        value: '4',
        checklistComment: 'ok',
        image: `data:image/png;base64,${base64(PNG)}`,
        signature: base64(JPEG),
      }),
      make(CheckListDetailsRecord, { id: 52, tickCrossNAChecked: '  ' }),
      make(CheckListDetailsRecord, { id: 53, tickCrossNAChecked: 'CROSS', passFailValue: 'Fail' }),
    ],
  });

/**
 * Gives a valid form with two pictures, as image2 is left out, and one signature. Dates are day
 * first, so '01/02/2024' is 1 February. The given fields are spread last and replace these
 * defaults.
 */
const form = (fields: Partial<NonConformanceViewModel> = {}) =>
  new NonConformanceViewModel({
    message: '  Glass on the line ',
    ncId: 3,
    priority: 'High',
    assignUser: '9',
    caComments: 'Swept',
    image: `data:image/jpeg;base64,${base64(JPEG)}`,
    image3: base64(PNG),
    signature: new Uint8Array(JPEG),
    occurrenceDateText: '01/02/2024',
    occurrenceTimeText: '10:30 PM',
    resolveByDate: '05/03/2024',
    viewBag: new NonConformanceViewBag(),
    ...fields,
  });

/** An id in short: the n-th id of the tablet's range as "Tn". */
const short = (id: number | null | undefined) => (id != null && id >= 1_000_000_000 ? `T${id - 999_999_999}` : `${id}`);

/** What the three boxes hold, in short. */
async function stored() {
  // The three owner ids of a document are written side by side without a separator, which reads
  // well only because a document is expected to have one of them. In 'T1 EXIMG T1 jpg' the second
  // T1 is the exception; in 'T4 ECDIM T1 png' it is the checklist row.
  const exceptions = await hive.exceptions.getAll();
  const documents = await hive.documents.getAll();
  const rows = await hive.exceptionCheckListDetails.getAll();
  return {
    exceptions: exceptions.map(
      (record) => `${short(record.id)} ${record.uuId} ${record.exceptionType} ${record.status}`,
    ),
    documents: documents.map(
      (document) =>
        `${short(document.id)} ${document.classType} ${document.entityId == null ? '' : short(document.entityId)}` +
        `${document.exceptionCheckListDetailImageId == null ? '' : short(document.exceptionCheckListDetailImageId)}` +
        `${document.exceptionCheckListDetailSignatureId == null ? '' : short(document.exceptionCheckListDetailSignatureId)}` +
        ` ${document.fileType}`,
    ),
    rows: rows.map((row) => `${short(row.id)} ${short(row.exceptionId)} ${row.checkListDetailId} ${row.tickCrossNA}`),
  };
}

/**
 * Compares wall-clock fields to the minute, with months counted from 1; a null date passes through
 * as null.
 */
const localFields = (date: DateTime | null) => date && [date.year, date.month, date.day, date.hour, date.minute];

describe('saving a new non-conformance', () => {
  it('stores the record with its pictures, signature and answered checklist rows', async () => {
    const model = form({ isUserNotInSystem: true, checklist: checklist() });
    await repository.saveNC(model);
    const [record] = await hive.exceptions.getAll();
    expect(record).toMatchObject({
      id: 1_000_000_000,
      uuId: 'uuid-1',
      exceptionType: 'CorrectiveActions',
      status: 'Outstanding',
      exceptionMessage: 'Glass on the line',
      exceptionCreateUser: 'Ann Baker',
      assignTo: null,
      assignUser: '9',
      isUserNotInSystem: true,
      createdBy: 7,
      organizationId: 12,
      typeProcedure: 0,
      hasToSend: true,
      isPush: false,
      isExceptionSynced: true,
    });
    // '01/02/2024' with '10:30 PM' becomes 1 February at 22:30, while the resolve-by date, which
    // has no time, runs to 23:59 of its day.
    expect(localFields(record.occurrenceTime)).toEqual([2024, 2, 1, 22, 30]);
    expect(localFields(record.resolveByDate)).toEqual([2024, 3, 5, 23, 59]);
    expect(localFields(model.resolveBy)).toEqual([2024, 3, 5, 23, 59]);
    expect(await stored()).toMatchObject({
      documents: ['T1 EXIMG T1 jpg', 'T2 EXIMG T1 jpg', 'T3 EXSIG T1 jpg', 'T4 ECDIM T1 png', 'T5 ECDSI T1 jpg'],
      rows: ['T1 T1 51 TICK', 'T2 T1 53 CROSS'],
    });
    const [tick, cross] = await hive.exceptionCheckListDetails.getAll();
    expect([tick.checkListValue, tick.comment, cross.passFailValue, tick.createdBy]).toEqual(['4', 'ok', 'Fail', 7]);
  });

  it('makes a caution of a caution form, even through saveNC', async () => {
    // The view bag's caution flag outweighs the method called. It also changes the class of the
    // pictures to CTNIM, while the signature stays EXSIG.
    await repository.saveNC(form({ viewBag: new NonConformanceViewBag({ isCaution: true }), markedAsResolved: true }));
    expect(await stored()).toMatchObject({
      exceptions: ['T1 uuid-1 Cautions Resolved'],
      documents: ['T1 CTNIM T1 jpg', 'T2 CTNIM T1 jpg', 'T3 EXSIG T1 jpg'],
    });
  });

  it('fails before anything is written without a session, or with a picture that is not Base64', async () => {
    setSession(null);
    await expect(repository.saveNC(form())).rejects.toThrow('No user is signed in.');
    // The session has to be back before the next two attempts: they accept any error, so a missing
    // session would let them pass for the wrong reason.
    setSession(new LoginResponse({ success: true, data: new LoginData(USER) }).toJsonString());
    await expect(repository.saveNC(form({ image2: 'not base64!' }))).rejects.toThrow();
    const badRow = checklist();
    // The bad signature sits on the last line, behind a line that is valid and answered, so rows
    // can't be written one by one while the checklist is still being decoded.
    badRow.checkListDetails![2].signature = '%%';
    await expect(repository.saveNC(form({ checklist: badRow }))).rejects.toThrow();
    expect(await stored()).toEqual({ exceptions: [], documents: [], rows: [] });
  });
});

describe('editing a saved non-conformance', () => {
  async function savedCaution() {
    const model = form({ checklist: checklist() });
    const id = await repository.saveCaution(model);
    // Two documents an edit must leave alone: an audio file of this exception, and a picture that
    // belongs to exception 99. Their ids lie below the tablet's range, so stored shows them as
    // plain numbers.
    await hive.documents.save(make(DocumentRecord, { id: 40, classType: 'EXAUD', entityId: id }));
    await hive.documents.save(make(DocumentRecord, { id: 41, classType: 'EXIMG', entityId: 99 }));
    return { id, model };
  }

  it('replaces pictures, signatures and checklist rows, and keeps the audio, creator, date and uuid', async () => {
    const { id, model } = await savedCaution();
    expect(id).toBe(1_000_000_000);
    const [before] = await hive.exceptions.getAll();
    setSession(new LoginResponse({ success: true, data: new LoginData({ ...USER, name: 'Cy Dee' }) }).toJsonString());
    const rows = checklist();
    rows.checkListDetails![0].tickCrossNAChecked = '';
    const edited = form({
      exceptionId: id,
      isMarkAsCaution: false,
      message: 'Swept up',
      image: '',
      image3: null,
      userSignature: new Uint8Array(PNG),
      checklist: rows,
    });
    // The form didn't set this flag, so saveCaution leaves its mark on the model it was given. The
    // edited form sets the flag to false to turn the caution into a non-conformance.
    expect(model.isMarkAsCaution).toBe(true);
    await repository.saveNC(edited);
    const [after] = await hive.exceptions.getAll();
    expect(after).toMatchObject({
      id: 1_000_000_000,
      uuId: before.uuId,
      exceptionType: 'CorrectiveActions',
      exceptionMessage: 'Swept up',
      exceptionCreateUser: 'Ann Baker',
      isEdited: true,
      isPush: false,
      hasToSend: true,
      isExceptionSynced: true,
      lastModifiedBy: 7,
      checkListId: 5,
    });
    expect(after.exceptionDate?.millisecondsSinceEpoch).toBe(before.exceptionDate?.millisecondsSinceEpoch);
    // The first save used document ids T1 to T5 and row ids T1 and T2. The edit goes on from T6
    // and T3, so replaced ids aren't handed out again.
    expect(await stored()).toMatchObject({
      documents: ['40 EXAUD T1 null', '41 EXIMG 99 null', 'T6 EXSIG T1 jpg', 'T7 EXUSN T1 png'],
      rows: ['T3 T1 53 CROSS'],
    });
  });

  it("replaces only the edited exception's checklist rows and their pictures, never another exception's", async () => {
    await hive.exceptionCheckListDetails.save(
      make(ExceptionCheckListDetailsRecord, { id: 1, exceptionId: 99, checkListDetailId: 51, tickCrossNA: 'CROSS' }),
    );
    await hive.documents.save(
      make(DocumentRecord, { id: 1, classType: 'ECDIM', exceptionCheckListDetailImageId: 1, fileType: 'png' }),
    );
    const id = await repository.saveCaution(form({ checklist: checklist() }));
    await repository.saveNC(form({ exceptionId: id, isMarkAsCaution: false, checklist: checklist() }));
    const { rows, documents } = await stored();
    // Splitting a row's text puts the exception id at index 1. The next check slices from index 2,
    // dropping the row ids so that it doesn't depend on their numbering.
    expect(rows.filter((text) => text.split(' ')[1] === '99')).toEqual(['1 99 51 CROSS']);
    expect(documents).toContain('1 ECDIM 1 png');
    expect(rows.filter((text) => text.split(' ')[1] === short(id)).map((text) => text.split(' ').slice(2))).toEqual([
      ['51', 'TICK'],
      ['53', 'CROSS'],
    ]);
  });

  it('keeps the stored checklist rows and their checklist id when the form has none', async () => {
    const { id } = await savedCaution();
    // A null checklist means 'leave the stored rows', unlike a checklist with cleared answers,
    // which removes them.
    await repository.saveCaution(form({ exceptionId: id, checklist: null }));
    expect((await stored()).rows).toEqual(['T1 T1 51 TICK', 'T2 T1 53 CROSS']);
    expect((await hive.exceptions.getAll())[0].checkListId).toBe(5);
    // ECDIM and ECDSI now come ahead of the CTNIM pictures and EXSIG, the reverse of a first save:
    // the row documents were kept, while the form's pictures and signature were written anew.
    expect((await hive.documents.getAll()).map((document) => document.classType)).toEqual([
      'EXAUD',
      'EXIMG',
      'ECDIM',
      'ECDSI',
      'CTNIM',
      'CTNIM',
      'EXSIG',
    ]);
  });

  it('fails for a record that is not stored, writing nothing', async () => {
    // An exception id on the form means an edit, so an unknown id is refused rather than saved as
    // a new record.
    await expect(repository.saveNC(form({ exceptionId: 4 }))).rejects.toThrow(
      'Failed to save NC (missing existing record)',
    );
    expect(await stored()).toEqual({ exceptions: [], documents: [], rows: [] });
  });
});

describe('a save under a failing disk', () => {
  it.each([
    ['a new record', false],
    ['an edit', true],
  ])('leaves all or nothing of %s whichever write fails', async (_name, isEdit) => {
    // Puts the starting state into the current hive and returns the form to save. The edit case
    // stores a record, a picture and a checklist row first, so the save has old data to replace.
    const prepare = async () => {
      if (!isEdit) return form({ checklist: checklist() });
      await hive.exceptions.save(make(ExceptionsRecord, { id: 2, uuId: 'old', exceptionType: 'Adhoc' }));
      await hive.documents.save(make(DocumentRecord, { id: 1, classType: 'EXIMG', entityId: 2 }));
      await hive.exceptionCheckListDetails.save(
        make(ExceptionCheckListDetailsRecord, { id: 1, exceptionId: 2, checkListDetailId: 50 }),
      );
      return form({ exceptionId: 2, checklist: checklist() });
    };
    let model = await prepare();
    const before = await stored();
    // Writes of data only: the zeros a box keeps ahead of its data are no part of the save.
    const start = files.dataWriteCalls;
    // A first run without faults counts the data writes of one save. The start value is taken
    // after prepare, so the seeding isn't included.
    await repository.saveNC(model);
    const writes = files.dataWriteCalls - start;
    const after = await stored();
    expect(after).not.toEqual(before);
    // With a single write there would be no half-finished state to test.
    expect(writes).toBeGreaterThan(1);
    for (let n = 1; n <= writes; n++) {
      // Each round starts from new files and boxes, as the round before ended in a failure. The
      // module's variables are reassigned because prepare and stored read them.
      files = new FaultyFiles();
      const fixture = await serviceFixture({ files });
      hive = fixture.hive;
      fixture.setSession(new LoginResponse({ success: true, data: new LoginData(USER) }).toJsonString());
      let uuids = 0;
      repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, {
        hive,
        clock: new FakeClock({ now: NOW.millisecondsSinceEpoch }),
        newUuid: () => `uuid-${++uuids}`,
      });
      model = await prepare();
      // Armed after prepare, so the fault hits the save and not the seeding. With n running from 1
      // to the counted writes, each write of the save fails once.
      files.failDataWriteNumber(n);
      await expect(repository.saveNC(model)).rejects.toThrow();
      // The state from the first run serves for every round, since the ids, uuids and clock are
      // the same each time.
      expect(await stored()).toEqual(before);
    }
  });
});
