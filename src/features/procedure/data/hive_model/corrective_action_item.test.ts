/*
 * Checks how a corrective action item reads numbers, absent flags and its nested checklist, and
 * what the box keeps of it. Unlike the flags of the corrective action, those of the item have no
 * default, so null must survive as a value apart from false. The checklist travels through JSON
 * with its lines but is lost in the box. Entries built by hand stand for stored data that holds
 * fewer fields than the declaration.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  hand,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { CheckListRecord } from './check_list';
import { CorrectiveActionItemRecord } from './corrective_action_item';

describe('CorrectiveActionItem', () => {
  // One JSON key more than there are stored fields: `checkList` is a memory field and has no
  // index.
  describeRecordConventions([
    {
      declaration: CorrectiveActionItemRecord,
      typeId: 27,
      count: 32,
      indexes: [[0, 31]],
      key: ['id', 0],
      jsonKeys: {
        count: 33,
        first: ['id', 'organizationId', 'correctiveActionId'],
        last: ['isRequiredUserSignature', 'checkList'],
      },
    },
  ]);

  it('keeps flags that JSON leaves out empty, without defaults', () => {
    const item = CorrectiveActionItemRecord.fromJson({ id: 1 });
    expect([item.isActive, item.isCritical, item.isDeleted, item.checkList]).toEqual([null, null, null, null]);
    expect(item.toJson().checkList).toBeNull();
  });

  it.each([
    ['"sequencePosition": 2.7', { sequencePosition: 2.7 }, 'sequencePosition', 2],
    ['"resolvedOptionValue": -1.5', { resolvedOptionValue: -1.5 }, 'resolvedOptionValue', -1],
    ['"toleranceLevel": 3', { toleranceLevel: 3 }, 'toleranceLevel', 3],
    ['"toleranceLevel": 0.25', { toleranceLevel: 0.25 }, 'toleranceLevel', 0.25],
  ] as const)('reads %s', (_, json, name, expected) => {
    // Integers are cut towards zero, so -1.5 gives -1 and not -2, while the double field keeps
    // 0.25 and also accepts the whole number 3.
    expect(CorrectiveActionItemRecord.fromJson(json)[name]).toBe(expected);
  });

  it('reads a nested checklist with its lines through the checklist reader', () => {
    const item = CorrectiveActionItemRecord.fromJson({
      id: 1,
      checkListId: 201,
      checkList: { id: 201, name: 'Clean down', checkListDetails: [{ id: 2101 }, { id: 2102 }] },
    });
    expect(CheckListRecord.is(item.checkList)).toBe(true);
    expect(item.checkList!.checkListDetails!.map((line) => line.id)).toEqual([2101, 2102]);
    // Going through JSON text, not just the object from `toJson`, shows that the nested checklist
    // and its two lines survive real serialisation.
    expect(CorrectiveActionItemRecord.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
  });

  it.each([
    ['a checklist that is a list', { checkList: [] }],
    ['a checklist that is a number', { checkList: 201 }],
    ['a text for an integer', { checkListId: '201' }],
    ['a text for the tolerance', { toleranceLevel: '3' }],
    ['a number for a flag', { isActive: 1 }],
  ])('fails to read JSON with %s', (_, json) => {
    expect(() => CorrectiveActionItemRecord.fromJson(json)).toThrow(TypeError);
  });

  it('reads back from the box without its checklist', async () => {
    const item = sampleRecord(CorrectiveActionItemRecord);
    // Guards the next check: a sample without a checklist would come back equal even if nothing
    // had been dropped.
    expect(item.checkList).not.toBeNull();
    const [back] = await throughBox(CorrectiveActionItemRecord, [item]);
    expect(back).toEqual({ ...item, checkList: null });
  });

  it('reads a stored entry of fewer fields, or of none, with the rest null', () => {
    // An entry with type id 27 and no fields at all must still decode, which works only while no
    // field of the item is required.
    const none = decodeValue(CorrectiveActionItemRecord, Uint8Array.from(hand.record(27, [])));
    expect(Object.values(none).every((value) => value === null)).toBe(true);
    // The indexes 0, 5 and 7 leave gaps, so fields must be matched by their index and not by their
    // position in the entry.
    const some = decodeValue(
      CorrectiveActionItemRecord,
      Uint8Array.from(
        hand.record(27, [
          [0, hand.int(5)],
          [5, hand.text('Re-cook')],
          [7, hand.bool(true)],
        ]),
      ),
    );
    // The two nulls are for indexes 20 and 31, both beyond the last stored index; 31 is the
    // highest the record has.
    expect([some.id, some.name, some.isActive, some.ncColour, some.isRequiredUserSignature]).toEqual([
      5,
      'Re-cook',
      true,
      null,
      null,
    ]);
  });
});
