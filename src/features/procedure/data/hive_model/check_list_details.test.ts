/*
 * Covers one checklist line: its JSON defaults, its memory-only document and choice list, its box
 * form and its clone. A recurring point is that defaults differ by route: flags missing from JSON
 * read as false, while flags missing from box data read as null. The shared conventions run first,
 * and the cases after them take up single fields and failures.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, field, JsonFormatError } from '../../../../core/data/hive/record';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { CheckListDetailsRecord } from './check_list_details';
import { DocumentRecord } from './document';

/**
 * These are the line's twenty bool fields, each declared with `jsonDefault: false`. A bool field
 * added to the record with that default belongs here too, since the list feeds the expected result
 * of reading empty JSON.
 */
const FLAGS = [
  'isMandatory',
  'isLocked',
  'isActive',
  'isDeleted',
  'hasToTakeImage',
  'isImageRequired',
  'hasToShowSignature',
  'isSignatureRequired',
  'hasCrossOption',
  'hasNaOption',
  'hasToShowComment',
  'isCommentMandatory',
  'isEnterValueMandatory',
  'hasToShowValue',
  'hasToShowTime',
  'hasToShowList',
  'hasToShowPassFail',
  'checkedChecklist',
  'hasToEnterValue',
  'notApplicable',
] as const;

/**
 * A function, so each use gets its own array and items. The value 'x' shows that a choice's value
 * is kept as text and need not be a number.
 */
const choices = () => [new SelectListItem('5', 'Five'), new SelectListItem('x', 'Not a number')];

describe('CheckListDetails', () => {
  // The 44 JSON keys are the 42 stored fields plus the memory fields `document` and
  // `listItemList`. A bare line writes its choices as an empty list and not as null, hence the
  // `toJson` entry under `empty`.
  describeRecordConventions([
    {
      declaration: CheckListDetailsRecord,
      typeId: 37,
      count: 42,
      indexes: [[0, 41]],
      key: ['id', 0],
      jsonKeys: { count: 44, first: ['id', 'organizationId'], last: ['createdByDate', 'document', 'listItemList'] },
      empty: {
        fromJson: Object.fromEntries(FLAGS.map((flag) => [flag, false])),
        toJson: { listItemList: [] },
      },
      samples: { listItemList: choices },
    },
  ]);

  it('reads a line without any flag key with all twenty flags false, isActive included', () => {
    const line = CheckListDetailsRecord.fromJson({ id: 1 });
    expect(FLAGS.map((flag) => line[flag])).toEqual(FLAGS.map(() => false));
  });

  // `readChoices` itself returns null for null, yet the line ends up with an empty list, so the
  // field's `jsonDefault` covers a null as well as an absent key.
  it.each([
    ['absent', {}, []],
    ['null', { listItemList: null }, []],
    ['an empty list', { listItemList: [] }, []],
    ['two choices', { listItemList: choices().map((item) => item.toJson()) }, choices()],
  ])('reads a choice list that is %s', (_, json, expected) => {
    expect(CheckListDetailsRecord.fromJson({ id: 1, ...json }).listItemList).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
  ])('reads picture and signature bytes given as %s as no bytes, and writes no bytes as null', (_, value) => {
    const line = CheckListDetailsRecord.fromJson({ id: 1, imageData: value, signatureData: value });
    expect([line.imageData, line.signatureData]).toEqual([null, null]);
    expect([line.toJson().imageData, line.toJson().signatureData]).toEqual([null, null]);
  });

  it('reads a null document as none and a document object through the document reader', () => {
    expect(CheckListDetailsRecord.fromJson({ id: 1, document: null }).document).toBeNull();
    const line = CheckListDetailsRecord.fromJson({ id: 1, document: { id: 4, organizationId: 2, classType: 'CLIIM' } });
    expect(DocumentRecord.is(line.document)).toBe(true);
    // The JSON gives no `isActive`, so true comes from the document's own reader; a line's missing
    // `isActive` would read as false.
    expect(line.document!.isActive).toBe(true);
  });

  // The two error types separate two failures: 7 is not text at all and gives a `TypeError`, while
  // '**' is text that cannot be decoded and gives a `JsonFormatError`.
  it.each([
    ['a number for a flag', { isMandatory: 1 }, TypeError],
    ['a text for a flag', { hasCrossOption: 'true' }, TypeError],
    ['a number for a text', { name: 3 }, TypeError],
    ['a text for an id', { ncId: '3' }, TypeError],
    ['a choice list that is an object', { listItemList: {} }, TypeError],
    ['a choice that is no object', { listItemList: ['5'] }, TypeError],
    ['a choice without a text value', { listItemList: [{ value: 5, text: 'Five' }] }, TypeError],
    ['a document that is a list', { document: [] }, TypeError],
    ['a document without an id', { document: { organizationId: 1 } }, TypeError],
    ['picture bytes that are no Base64', { imageData: '**' }, JsonFormatError],
    ['signature bytes that are a number', { signatureData: 7 }, TypeError],
  ])('fails to read JSON with %s', (_, json, error) => {
    expect(() => CheckListDetailsRecord.fromJson({ id: 1, ...json })).toThrow(error);
  });

  it('reads back from the box without its document and with an empty choice list, whatever it held', async () => {
    const line = sampleRecord(CheckListDetailsRecord, { listItemList: choices });
    expect(line.document).not.toBeNull();
    const [back] = await throughBox(CheckListDetailsRecord, [line]);
    // Neither field is stored, but they come back differently: `document` declares no default and
    // is null, while `listItemList` has a `default` that makes an empty list.
    expect([back.document, back.listItemList]).toEqual([null, []]);
    expect(back.tickCrossNAChecked).toBe(line.tickCrossNAChecked);
  });

  it('reads box data written with fewer fields as null beyond them', () => {
    // Builds a narrower record under the same name and type id from the first ten fields, indexes
    // 0 to 9. `isActive` at 9 is the last one written; `hasToShowPassFail` at 25 and
    // `createdByDate` at 41 are missing from the bytes. The missing flag reads as null because
    // `jsonDefault` applies to JSON alone.
    const older = defineRecord({
      name: 'CheckListDetails',
      typeId: 37,
      fields: Object.fromEntries(
        CheckListDetailsRecord.fields.slice(0, 10).map((f) => [f.name, field(f.index, f.type)]),
      ),
    });
    const bytes = encodeValue(older, older.create({ id: 1, name: 'Clean', isActive: true }));
    const line = decodeValue(CheckListDetailsRecord, bytes);
    expect([line.id, line.name, line.isActive, line.hasToShowPassFail, line.createdByDate]).toEqual([
      1,
      'Clean',
      true,
      null,
      null,
    ]);
  });

  it('clones a line: its own texts and flags, the byte arrays, document and choices shared', () => {
    const source = sampleRecord(CheckListDetailsRecord, { listItemList: choices });
    const clone = source.copyWith();
    expect(clone).not.toBe(source);
    expect(clone).toEqual(source);
    // Assigning a field replaces it on the clone alone. The `toBe` checks below mark the limit of
    // that: changing the contents of a byte array, the document or the choice list through one
    // line shows in the other.
    clone.image = 'changed';
    clone.checkedChecklist = !source.checkedChecklist;
    expect(source.image).not.toBe('changed');
    expect(clone.checkedChecklist).not.toBe(source.checkedChecklist);
    expect(clone.imageData).toBe(source.imageData);
    expect(clone.document).toBe(source.document);
    expect(clone.listItemList).toBe(source.listItemList);
  });
});
