/*
 * Covers a checklist header and the lines it carries only in memory and JSON. The shared
 * conventions check the 18 stored fields; the other cases follow the lines through the JSON
 * reader, the box and `copyWith`. Between them they fix where lines survive (JSON, a copy) and
 * where they are dropped (the box).
 */
import { describe, expect, it } from 'vitest';
import {
  describeRecordConventions,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { CheckListRecord } from './check_list';
import { CheckListDetailsRecord } from './check_list_details';

/**
 * None of these ten header flags has a `jsonDefault`, unlike the flags of a line, so an absent one
 * must stay null.
 */
const HIDE_AND_AUDIT_FLAGS = [
  'isLocked',
  'isActive',
  'isDeleted',
  'isHideValueColumnOnTablet',
  'hasToHideImageColumnOnTablet',
  'hasToHideTakeImageColumnOnTablet',
  'hasToHideSignatureColumnOnTablet',
  'hasToHideTimeColumnOnTablet',
  'hasToHideListColumnOnTablet',
  'hasToHidePassFailColumnOnTablet',
] as const;

/**
 * `listItemList` is a field of the nested lines, not of the header. Its type is opaque, so the
 * sample choices are supplied here by field name.
 */
const samples = { listItemList: () => [new SelectListItem('1', 'One')] };

describe('CheckList', () => {
  // The JSON has 19 keys against 18 stored fields because `checkListDetails` is a memory field
  // that is still written to JSON.
  describeRecordConventions([
    {
      declaration: CheckListRecord,
      typeId: 38,
      count: 18,
      indexes: [[0, 17]],
      key: ['id', 0],
      jsonKeys: { count: 19, first: ['id', 'name'], last: ['hasToHidePassFailColumnOnTablet', 'checkListDetails'] },
      samples,
    },
  ]);

  it('keeps flags that JSON leaves out empty, and has no line list without "checkListDetails"', () => {
    const header = CheckListRecord.fromJson({ id: 1 });
    expect(HIDE_AND_AUDIT_FLAGS.map((flag) => header[flag])).toEqual(HIDE_AND_AUDIT_FLAGS.map(() => null));
    expect(header.checkListDetails).toBeNull();
    expect(CheckListRecord.fromJson({ id: 1, checkListDetails: null }).checkListDetails).toBeNull();
  });

  it('reads its lines in order through the line reader', () => {
    const header = CheckListRecord.fromJson({ id: 1, checkListDetails: [{ id: 3 }, { id: 2.5 }] });
    expect(header.checkListDetails!.map((line) => line.id)).toEqual([3, 2]);
    // `isActive` is false though the JSON never gave it: that default belongs to the line's
    // declaration, which shows that the lines went through their own reader.
    expect(header.checkListDetails!.every((line) => CheckListDetailsRecord.is(line) && line.isActive === false)).toBe(
      true,
    );
  });

  it.each([
    ['an object', { checkListDetails: { id: 3 } }],
    ['a list holding a text', { checkListDetails: ['3'] }],
    ['a list holding null', { checkListDetails: [null] }],
  ])('fails to read lines given as %s', (_, json) => {
    expect(() => CheckListRecord.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });

  it('reads back from the box without its lines', async () => {
    const header = sampleRecord(CheckListRecord, samples);
    // Makes sure the sample really holds a line, otherwise the null after the box would prove
    // nothing.
    expect(header.checkListDetails).toHaveLength(1);
    const [back] = await throughBox(CheckListRecord, [header]);
    expect(back.checkListDetails).toBeNull();
    expect(back.name).toBe(header.name);
  });

  // Null means "no change" here, so a caller who wants to clear the lines has to pass an empty
  // list.
  it.each([
    ['an empty list', [], []],
    ['null, which keeps the lines', null, 'kept'],
  ] as const)('copyWith given %s', (_, lines, expected) => {
    const header = sampleRecord(CheckListRecord, samples);
    const copy = header.copyWith({ checkListDetails: lines === null ? null : [...lines] });
    expect(copy).not.toBe(header);
    expect(copy.checkListDetails).toEqual(expected === 'kept' ? header.checkListDetails : expected);
    // The lines are blanked on both sides so that this compares just the remaining fields, which
    // the copy must carry over unchanged.
    expect({ ...copy, checkListDetails: null }).toEqual({ ...header, checkListDetails: null });
  });

  it('copyWith puts the given lines in place of the old ones; the copy is in no box', async () => {
    const header = CheckListRecord.create({ id: 1, name: 'Hygiene' });
    const line = CheckListDetailsRecord.create({ id: 9, checkListId: 1 });
    const copy = header.copyWith({ checkListDetails: [line] });
    // The given line is held by reference and not cloned, so a later change to it shows in the
    // copy too.
    expect(copy.checkListDetails![0]).toBe(line);
    await expect(copy.save()).rejects.toThrow('not stored in an open box');
  });
});
