/*
 * Checks how an entered corrective action becomes a stored exception record with its checklist
 * answers and pictures, and how a single picture is replaced. A test gives the exception as a few
 * fields; `save` wraps them in a job detail row and calls the service, and `saved` also unwraps
 * the result. The tests then read the stores of the fixture, which is requested again before each
 * test. Points in time are compared as epoch milliseconds, and relative deadlines are reckoned
 * from the fixture's clock, which stands on 5 March 2024.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { largeFile, MB, sameBytes } from '../../../../core/data/testing/large_files';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CheckListDetailsRecord } from '../hive_model/check_list_details';
import { CorrectiveActionRecord } from '../hive_model/corrective_action';
import { type CorrectiveActionItem, CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { DocumentRecord } from '../hive_model/document';
import { type ExceptionTemp, ExceptionTempRecord } from '../hive_model/exception_temp';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureStepsRecord } from '../hive_model/procedure_steps';
import { SubNonConformancesRecord } from '../hive_model/sub_non_conformances';
import { _parseDisplayDate, saveCorrectiveAction, saveTempNcImage } from './corrective_action_service';
import { type JobServiceFixture, jobServiceFixture, make, USER } from './testing/job_service_fixture';

let fx: JobServiceFixture;
const blankItem = (fields: Partial<CorrectiveActionItem> = {}) => make(CorrectiveActionItemRecord, fields);

beforeEach(async () => {
  fx = await jobServiceFixture();
  // The detail row built in `save` names step 3, and the service takes procedure 40 and location
  // object 9 from this step.
  await fx.hive.procedureSteps.save(
    make(ProcedureStepsRecord, {
      id: 3,
      organizationId: 12,
      procedureId: 40,
      objectItemId: 9,
    }),
  );
});

/**
 * Returns the result as it comes, so a test can look at a failure; `saved` turns a failure into a
 * thrown error with its message.
 */
async function save(source: Partial<ExceptionTemp>, type = 'CorrectiveActions', item = blankItem()) {
  const detail = make(ProcedureJobDetailTempRecord, {
    id: 21,
    procedureStepId: 3,
    tempExceptions: [make(ExceptionTempRecord, source)],
  });
  return saveCorrectiveAction(item, type, 'Temp high - recheck', detail, fx);
}

async function saved(source: Partial<ExceptionTemp>, type?: string, item?: CorrectiveActionItem) {
  const result = await save(source, type, item);
  if (result.isFailure) throw new Error(result.failure.message);
  return result.value;
}

/**
 * Takes a list so that the cases can spread their arrays into it, and needs six parts, the seconds
 * included.
 */
const local = (...parts: number[]) => DateTime.local(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5]);

describe('saveCorrectiveAction', () => {
  it('stores the record under the next key with the step, row, user and message', async () => {
    const record = await saved({ locationId: null });
    expect(await fx.hive.exceptionTemp.get(1_000_000_000)).toMatchObject({
      id: 1_000_000_000,
      jobDetailId: 21,
      procedureStepId: 3,
      procedureId: 40,
      locationObjectId: 9,
      status: 'Outstanding',
      exceptionType: 'CorrectiveActions',
      exceptionMessage: 'Temp high - recheck',
      exceptionCreateUser: USER.name,
      organizationId: USER.organizationId,
      createdBy: USER.id,
    });
    expect(record.guid).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Dates are read day first and the year 24 as 2024, so 05/03/24 is 5 March 2024. In the 12 AM
  // hour the clock hour becomes 0, and 2 pm becomes 14.
  it.each([
    ['a 12-hour afternoon', '2:15 pm', [2024, 3, 5, 14, 15, 0]],
    ['midnight hour AM', '12:05 AM', [2024, 3, 5, 0, 5, 0]],
    ['24-hour with seconds', '07:30:15', [2024, 3, 5, 7, 30, 15]],
  ])('occurrence on 05/03/24 at %s', async (_, time, expected) => {
    const record = await saved({ occurrenceDateText: '05/03/24', occurrenceTimeText: time });
    expect(record.occurrenceTime?.millisecondsSinceEpoch).toBe(local(...expected).millisecondsSinceEpoch);
  });

  it.each([
    ['a marker without a blank', { occurrenceDateText: '05/03/24', occurrenceTimeText: '2:15pm' }],
    ['a minute with letters', { occurrenceDateText: '05/03/24', occurrenceTimeText: '2:15abc' }],
    ['a resolve-by month with letters', { resolveByDateText: '28/x2/2025 17:00' }],
    ['a picture that is not Base64', { strNcImage2: '@@not base64@@' }],
  ])('refuses %s with a message and writes nothing', async (_, source) => {
    const result = await save({ ...source });
    expect(result.isFailure && result.failure.message).toMatch(/not saved/);
    // No record may remain when its time, date or picture turns out unreadable, so both stores
    // have to be empty, not just the one with the bad input.
    expect(await fx.hive.exceptionTemp.getAll()).toEqual([]);
    expect(await fx.hive.documents.getAll()).toEqual([]);
  });

  it('a time without a date or stored occurrence changes nothing', async () => {
    expect((await saved({ occurrenceTimeText: '2:15 pm' })).occurrenceTime).toBeNull();
  });

  it('reads the resolve-by text, then a sub-non-conformance with days replaces it', async () => {
    const plain = await saved({ resolveByDateText: '28/02/2025 17:00' });
    expect(plain.resolveByDate?.millisecondsSinceEpoch).toBe(local(2025, 2, 28, 17, 0, 0).millisecondsSinceEpoch);
    await fx.hive.subNonConformances.save(
      make(SubNonConformancesRecord, { id: 5, daysToResolveOption: 'NDAYS', daysToResolve: 2 }),
    );
    // The sub-non-conformance counts two days from the clock's 5 March and takes the end of that
    // day, 7 March 23:59:59, overruling the resolve-by text sent along.
    const sub = await saved({ resolveByDateText: '28/02/2025 17:00', subNCId: 5 });
    expect(sub.resolveByDate?.millisecondsSinceEpoch).toBe(local(2024, 3, 7, 23, 59, 59).millisecondsSinceEpoch);
  });

  // The four hours count from the occurrence on 4 March, not from the clock, which is already a
  // day further.
  it('a critical one with HOURS 4 from an occurrence at 10:00 resolves by 14:00', async () => {
    const record = await saved({
      isCritical: true,
      resolvedOption: 'HOURS',
      resolvedOptionValue: 4,
      occurrenceDateText: '04/03/2024',
      occurrenceTimeText: '10:00',
    });
    expect(record.resolveByDate?.millisecondsSinceEpoch).toBe(local(2024, 3, 4, 14, 0, 0).millisecondsSinceEpoch);
  });

  // 0 days is a real value and means today, so it must not be treated like a missing number. With
  // null the text is used, read day first as 1 April at midnight.
  it.each([
    ['with 0 days: today at the end of the day', 0, local(2024, 3, 5, 23, 59, 59)],
    ['without days: the resolve-by text stands', null, local(2024, 4, 1, 0, 0, 0)],
  ])('ENDOFDAY %s', async (_, days, expected) => {
    const record = await saved({ daysToResolveOption: 'ENDOFDAY', daysToResolve: days, resolveByDateText: '1/4/2024' });
    expect(record.resolveByDate?.millisecondsSinceEpoch).toBe(expected.millisecondsSinceEpoch);
  });

  it('a user not in the system, item not requiring an assignee: no assignee, the free text stays', async () => {
    const record = await saved({
      isUserNotInSystem: true,
      assignUser: 'Bob',
      customAssignUser: 'Visiting engineer',
    });
    expect(record).toMatchObject({ assignTo: null, assignUser: null, customAssignUser: 'Visiting engineer' });
  });

  it('priority and severity only when the action asks for them', async () => {
    // Action 8 is set up to ask for priority alone, so the given 'Major' is stored as an empty
    // text, not as null.
    await fx.hive.correctiveActions.save(make(CorrectiveActionRecord, { id: 8, needPriority: true }));
    const record = await saved({ ncId: 8, priority: 'High', severity: 'Major' });
    expect(record).toMatchObject({ priority: 'High', severity: '' });
  });

  // The same mark works differently by type: a caution stays outstanding and gets no resolved
  // date.
  it.each([
    ['CorrectiveActions', 'Resolved', true],
    ['Cautions', 'Outstanding', false],
  ])('%s marked as resolved: %s', async (type, status, hasResolvedDate) => {
    const record = await saved({ markedAsResolved: true }, type);
    expect(record.status).toBe(status);
    expect(record.resolvedDate !== null).toBe(hasResolvedDate);
  });

  it('updates the stored record of the same id, renewing its creation date', async () => {
    await fx.hive.exceptionTemp.save(make(ExceptionTempRecord, { id: 12, createdByDate: DateTime.local(2020, 1, 1) }));
    await saved({ id: 12 });
    const all = await fx.hive.exceptionTemp.getAll();
    expect(all.map((r) => r.id)).toEqual([12]);
    expect(all[0].createdByDate?.millisecondsSinceEpoch).toBe(fx.clock.now());
  });

  it('writes one checklist row per answered line of its item and the same row on a later answer', async () => {
    await fx.hive.correctiveActionItems.save(make(CorrectiveActionItemRecord, { id: 70, checkListId: 6 }));
    const lines = (answer: string) => [
      make(CheckListDetailsRecord, { id: 1, checkListId: 6 }),
      make(CheckListDetailsRecord, { id: 2, checkListId: 6, tickCrossNAChecked: answer }),
      make(CheckListDetailsRecord, { id: 3, checkListId: 6 }),
    ];
    await fx.hive.checkListDetails.upsertEntities(lines(''));
    await saved({ id: 4, correctiveActionItemId: 70, checkListDetails: lines('Tick') });
    // The same exception id and checklist line lead back to the row of the first answer; an added
    // row would show up as a second entry below.
    await saved({ id: 4, correctiveActionItemId: 70, checkListDetails: lines('Cross') });
    const rows = await fx.hive.exceptionTempCheckListDetails.getAll();
    expect(rows.map((r) => [r.checkListDetailId, r.tickCrossNAChecked])).toEqual([[2, 'Cross']]);
  });

  it('stores its pictures as EXTIM documents', async () => {
    // Four Base64 characters hold three bytes and a closing '=' takes one off, hence the sizes '3'
    // and '2', which are stored as text. The second picture is not given and makes no document.
    await saved({ id: 4, strNcImage: 'AQID', strNcImage3: 'BAU=' });
    const documents = await fx.hive.documents.getAll();
    expect(documents.map((d) => [d.name, d.classType, d.exceptionTempImgId, d.fileSize])).toEqual([
      ['NcImage', 'EXTIM', 4, '3'],
      ['NcImage3', 'EXTIM', 4, '2'],
    ]);
  });

  it.each([1, 4, 16])('stores a picture of %i MB whole', async (megabytes) => {
    const picture = largeFile(megabytes * MB, megabytes);
    // The data URL prefix is not part of the picture, so it has to be cut off before decoding for
    // size and bytes to match.
    await saved({ id: 4, strNcImage: `data:image/png;base64,${picture.base64}` });
    const [document] = await fx.hive.documents.getAll();
    expect([document.name, document.fileSize]).toEqual(['NcImage', String(megabytes * MB)]);
    expect(sameBytes(document.fileData, picture.bytes)).toBe(true);
  });
});

// A day past the end of the month rolls over: February 2024 has 29 days, so 31/02 becomes 2 March.
// A time after the date is dropped, while a year-first layout, a month with a letter or a blank
// text gives null.
describe('_parseDisplayDate', () => {
  it.each([
    ['5/3/2024', DateTime.local(2024, 3, 5)],
    ['2024-03-05', null],
    ['31/02/2024', DateTime.local(2024, 3, 2)],
    ['5/3/24 10:00', DateTime.local(2024, 3, 5)],
    ['5/3x/2024', null],
    ['  ', null],
  ])('%s', (text, expected) => {
    expect(_parseDisplayDate(text)?.millisecondsSinceEpoch ?? null).toBe(expected?.millisecondsSinceEpoch ?? null);
  });
});

describe('saveTempNcImage', () => {
  const picture = (id: number, name: string, exceptionTempImgId = 4) =>
    make(DocumentRecord, { id, name, classType: 'EXTIM', exceptionTempImgId, fileData: Uint8Array.of(9) });

  // Runs after the outer beforeEach, so it fills the current fixture. Document 3 has the same name
  // as document 2 but belongs to exception 5, which shows whether a change reaches beyond
  // exception 4.
  beforeEach(() =>
    fx.hive.documents.upsertEntities([picture(1, 'NcImage'), picture(2, 'NcImage3'), picture(3, 'NcImage3', 5)]),
  );

  it('empty text deletes only that picture of that exception', async () => {
    await saveTempNcImage('NcImage3', '', 4, fx);
    expect((await fx.hive.documents.getAll()).map((d) => d.id)).toEqual([1, 3]);
  });

  // The text has to be decoded before the stored picture is touched; deleting first would lose the
  // picture on bad input.
  it('bad Base64 fails and keeps the stored picture', async () => {
    await expect(saveTempNcImage('NcImage3', '%%%', 4, fx)).rejects.toThrow();
    expect((await fx.hive.documents.get(2))?.fileData).toEqual(Uint8Array.of(9));
  });

  it('new text replaces the picture with the new bytes', async () => {
    await saveTempNcImage('NcImage3', 'AQID', 4, fx);
    const pictures = (await fx.hive.documents.getAll()).filter(
      (d) => d.exceptionTempImgId === 4 && d.name === 'NcImage3',
    );
    // A single entry with the new bytes shows that the old picture is gone and not merely joined
    // by a second one.
    expect(pictures.map((d) => [d.fileData, d.fileSize])).toEqual([[Uint8Array.of(1, 2, 3), '3']]);
  });

  it('a write of the new picture that fails keeps the stored one', async () => {
    // Makes the next save fail once. The stored picture survives this only if it is not removed
    // before the new one has been written.
    vi.spyOn(fx.hive.documents, 'save').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveTempNcImage('NcImage3', 'AQID', 4, fx)).rejects.toThrow('disk full');
    expect((await fx.hive.documents.get(2))?.fileData).toEqual(Uint8Array.of(9));
  });
});
