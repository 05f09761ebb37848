/*
 * Checks the temporary non-conformance record: its defaults, its stored form, its JSON and its
 * `copyWith`. Most tests start from a filled sample record, send it through one of these paths and
 * compare the result with the fields that path should preserve. Two rules run through them:
 * in-memory fields do not survive the box, and a copy can change listed fields but cannot set one
 * to null.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  hand,
  keptByBox,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CorrectiveActionRecord } from './corrective_action';
import { type ExceptionTemp, type ExceptionTempCopy, ExceptionTempRecord } from './exception_temp';
import { storedForm } from './testing/stored_form';

/**
 * The order matters: the conventions check expects these names, in this order, as the last JSON
 * keys.
 */
const LISTS = ['checkListDetails', 'tempExceptionItemViewModels', 'goodsInData'] as const;
/**
 * Together with `isActive`, which starts true, these make up the 16 stored booleans. A new flag
 * that starts false belongs here as well, or the default checks fail.
 */
const FALSE_FLAGS = [
  'isLocked',
  'isDeleted',
  'markedAsResolved',
  'isCritical',
  'isCaFired',
  'isSendEmail',
  'isDefaultEmailSend',
  'isUserNotInSystem',
  'isShowCaAlertMessage',
  'isForcedCA',
  'hasToSendServer',
  'isMarkAsCaution',
  'isShownPendingNCReminderAlert',
  'isCaution',
  'hasToCreateConditionally',
] as const;
/**
 * Changes the type only; the result is the same object, not a copy.
 */
const asFields = (record: ExceptionTemp) => record as unknown as Record<string, unknown>;

describe('ExceptionTemp', () => {
  // The JSON has 102 keys for 98 stored fields, the other four being `correctiveAction` and the
  // three lists.
  describeRecordConventions([
    {
      declaration: ExceptionTempRecord,
      typeId: 17,
      count: 98,
      indexes: [[0, 97]],
      key: ['id', 0],
      jsonKeys: {
        count: 102,
        first: ['id', 'organizationId', 'exceptionType'],
        last: ['resolveByDateText', 'selectedCheckLists', 'guid', 'correctiveAction', ...LISTS],
      },
      // The 16 booleans and the three lists.
      required: 19,
      empty: {
        toJson: {
          isActive: true,
          ...Object.fromEntries(FALSE_FLAGS.map((name) => [name, false])),
          ...Object.fromEntries(LISTS.map((name) => [name, []])),
        },
      },
    },
  ]);

  it('made with no arguments: nulls, isActive true, 15 false flags, no guid, three empty lists', () => {
    const record = asFields(ExceptionTempRecord.create({}));
    // Dropping the nulls leaves 19 entries: `isActive`, 15 false flags and three lists. A field
    // that gained a default by mistake would show up as an extra one.
    const set = Object.entries(record).filter(([, value]) => value !== null);
    expect(Object.fromEntries(set)).toEqual({
      isActive: true,
      ...Object.fromEntries(FALSE_FLAGS.map((name) => [name, false])),
      ...Object.fromEntries(LISTS.map((name) => [name, []])),
    });
    const json = ExceptionTempRecord.create({}).toJson();
    expect(Object.keys(json)).toHaveLength(102);
    expect([json.isActive, json.guid, json.checkListDetails, json.goodsInData]).toEqual([true, null, [], []]);
  });

  it('round-trips through the box with its guid, the in-memory fields back at their defaults', async () => {
    const record = sampleRecord(ExceptionTempRecord);
    record.guid = '5f0c2a7e-1b3d-4e6f-9a8b-7c6d5e4f3a2b';
    const [back] = await throughBox(ExceptionTempRecord, [record]);
    expect(back.guid).toBe(record.guid);
    expect(back.strNcImage8).toBe(record.strNcImage8);
    expect([back.correctiveAction, back.checkListDetails, back.tempExceptionItemViewModels]).toEqual([null, [], []]);
  });

  // Index 97 is optional, so an entry lacking it still reads, with a null `guid`. An unknown index
  // is ignored, which lets this code read entries holding a field it does not know.
  it.each([
    ['without index 97 reads with no guid', { without: [97] }, { guid: null }],
    ['with an extra index 98 reads as without it', { extra: [[98, hand.text('later')]] as const }, {}],
  ])('a stored form %s', (_, changes, differences) => {
    const record = sampleRecord(ExceptionTempRecord);
    const back = decodeValue(ExceptionTempRecord, storedForm(ExceptionTempRecord, record, changes));
    expect(back).toEqual({ ...keptByBox(ExceptionTempRecord, record), ...differences });
  });

  it('refuses a stored form without index 24 (isActive)', () => {
    // `isActive` defaults to true in a new record and in JSON, but that default is not used for
    // stored data, so its absence is an error.
    const bytes = storedForm(ExceptionTempRecord, sampleRecord(ExceptionTempRecord), { without: [24] });
    expect(() => decodeValue(ExceptionTempRecord, bytes)).toThrow(TypeError);
  });

  describe('copyWith', () => {
    // Builds a fresh record for each call, so no test sees another's changes. The corrective
    // action is set so that the check for shared nested values compares a real object, not null
    // with null.
    const source = () => {
      const record = sampleRecord(ExceptionTempRecord);
      record.guid = 'a-guid';
      record.correctiveAction = CorrectiveActionRecord.create({ id: 9 });
      return record;
    };

    it('with no arguments gives a new record equal in every field, sharing nested values', () => {
      const record = source();
      const copy = record.copyWith();
      expect(copy).not.toBe(record);
      expect(copy).toEqual(record);
      // The copy is shallow. Changing a nested record or list in place would show in both records,
      // so a change to one should pass a new value to `copyWith`.
      expect(copy.correctiveAction).toBe(record.correctiveAction);
      expect(copy.checkListDetails).toBe(record.checkListDetails);
    });

    const occurred = DateTime.local(2024, 3, 5, 6, 30);
    // Null means "keep", so clearing needs a real value: false for a flag, an empty text for a
    // picture, an empty list for the lines. With `{ image: null }` the expected difference is
    // empty, while `{ strNcImage3: '' }` does replace the text.
    it.each<[string, ExceptionTempCopy, Partial<ExceptionTemp>]>([
      ['"Cautions" changes only the type', { exceptionType: 'Cautions' }, { exceptionType: 'Cautions' }],
      ['a null image keeps the image', { image: null }, {}],
      ['null everywhere keeps every field', { id: null, ncId: null, strNcImage: null, isCaution: null }, {}],
      ['false clears a flag', { isCaFired: false }, { isCaFired: false }],
      ['an empty picture text replaces the picture', { strNcImage3: '' }, { strNcImage3: '' }],
      [
        'several fields at once',
        { id: 4, jobDetailId: 12, occurrenceTime: occurred, checkListDetails: [] },
        { id: 4, jobDetailId: 12, occurrenceTime: occurred, checkListDetails: [] },
      ],
    ])('%s', (_, changes, expected) => {
      const record = source();
      expect(record.copyWith(changes)).toEqual({ ...record, ...expected });
    });

    it('cannot change a field outside its arguments, such as guid, status or uuid', () => {
      const record = source();
      // The type forbids these keys, so the cast below is needed to pass them. `copyWith` looks up
      // only the names in its own list, so the others are dropped without an error.
      const changes = { guid: 'other', status: 'Resolved', uuid: 'other', goodsInData: [] };
      expect(record.copyWith(changes as ExceptionTempCopy)).toEqual(record);
    });
  });

  it('writes no image as null, a signature as Base64 and a date-time as ISO 8601 text', () => {
    const json = ExceptionTempRecord.create({
      signature: new Uint8Array([1, 2, 3, 250]),
      occurrenceTime: DateTime.local(2024, 3, 5, 6, 30, 15, 42),
    }).toJson();
    // The bytes 1, 2, 3 give "AQID", and the single byte 250 gives "+g" plus two padding signs.
    // The time has no zone suffix because it is local, and 42 milliseconds are padded to ".042".
    expect([json.image, json.signature, json.occurrenceTime]).toEqual([null, 'AQID+g==', '2024-03-05T06:30:15.042']);
  });
});
