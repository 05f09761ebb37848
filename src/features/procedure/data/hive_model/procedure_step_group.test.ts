/*
 * Checks how step groups, go-to rules and sequential tabs are made from the server's models and
 * laid out as bytes in a box. Each layout case runs a model through its mapper, encodes the record
 * and compares it with bytes spelled out entry by entry, so a changed index or type id shows up
 * even when writing and reading still agree. The mapper cases look at the record itself, and for
 * step groups also at the way back to a tab. One fixed clock serves the suite, because missing or
 * unreadable rule dates are filled from it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { FakeClock } from '../../../../platform/fake_clock';
import { GotoStepsModel } from '../model/goto_steps_model';
import { GotoTabModel } from '../model/goto_tab_model';
import { ProceduresSequentialTabModel } from '../model/procedures_sequential_tab_model';
import { TabModel } from '../model/tab_model';
import { ProcedureSequentialTabs, ProcedureSequentialTabsRecord } from './procedure_sequential_tabs';
import { ProcedureStepGoToSteps, ProcedureStepGoToStepsRecord } from './procedure_step_go_to_steps';
import { ProcedureStepGoToTabs, ProcedureStepGoToTabsRecord } from './procedure_step_go_to_tabs';
import { ProcedureStepGroupMapper, ProcedureStepGroupRecord } from './procedure_step_group';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * Months count from 0 in `Date.UTC`, so 5 is June. `NOW` is compared with dates the mappers take
 * from this clock later, so the clock has to stand still.
 */
const clock = new FakeClock({ now: Date.UTC(2025, 5, 1, 8, 30) });
const NOW = DateTime.now(clock);
/**
 * One instant is local and the other UTC, and both have odd milliseconds (123 and 500). The
 * expected bytes carry the millisecond count and the UTC flag, so losing the flag or rounding to
 * seconds would not match.
 */
const CREATED = DateTime.fromMillisecondsSinceEpoch(1_709_647_629_123); // local time
const MODIFIED = DateTime.fromMillisecondsSinceEpoch(1_709_712_000_500, { isUtc: true });

describe('step groups, go-to rules and sequential tabs', () => {
  // Stored bytes name a record by its type id and a field by its index, so these numbers must stay
  // as they are for boxes already written. `required` leaves out the nullable fields: 7 of 8 for
  // the go-to-step rule, where only `stepId` may be null.
  describeRecordConventions([
    {
      declaration: ProcedureStepGroupRecord,
      typeId: 7,
      count: 19,
      indexes: [[0, 18]],
      key: ['id', 0],
      jsonKeys: { count: 19 },
      required: 11,
    },
    {
      declaration: ProcedureStepGoToStepsRecord,
      typeId: 5,
      count: 8,
      indexes: [[0, 7]],
      key: ['id', 0],
      jsonKeys: { count: 8 },
      required: 7,
    },
    {
      declaration: ProcedureStepGoToTabsRecord,
      typeId: 4,
      count: 9,
      indexes: [[0, 8]],
      key: ['id', 0],
      jsonKeys: { count: 9 },
      required: 8,
    },
    {
      declaration: ProcedureSequentialTabsRecord,
      typeId: 3,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11 },
      required: 7,
    },
  ]);

  describe('box layouts', () => {
    // The tab leaves out `sequenceNo`, `referenceNote`, `guidanceNote` and `description`, which
    // are stored as explicit nulls at 10, 12, 13 and 16 and not skipped. `isNew` ends up last, at
    // 18, and the GUID has no entry at all.
    it('a step group is stored in its own field order, not the tab model’s', () => {
      const tab = new TabModel({
        id: 31,
        isNew: true,
        isActive: true,
        createdBy: 4,
        createdByDate: CREATED,
        lastModifiedBy: 5,
        lastModifiedByDate: MODIFIED,
        objectGuid: 'a1b2',
        organizationId: 12,
        name: 'Goods in',
        comment: 'Seals',
        color: '#FF9800',
        parentTabId: 30,
      });
      const group = ProcedureStepGroupMapper.fromDataModel(tab);
      const bytes = goldenFile(
        FIXTURES,
        'procedure_step_group',
        hand.record(7, [
          [0, hand.int(31)],
          [1, hand.int(12)],
          [2, hand.text('Goods in')],
          [3, hand.bool(true)],
          [4, hand.bool(false)],
          [5, hand.bool(false)],
          [6, hand.int(4)],
          [7, hand.dateTime(1_709_647_629_123, false)],
          [8, hand.int(5)],
          [9, hand.dateTime(1_709_712_000_500, true)],
          [10, hand.null()],
          [11, hand.text('Seals')],
          [12, hand.null()],
          [13, hand.null()],
          [14, hand.bool(false)],
          [15, hand.text('#FF9800')],
          [16, hand.null()],
          [17, hand.int(30)],
          [18, hand.bool(true)],
        ]),
      );
      expect(encodeValue(ProcedureStepGroupRecord, group)).toEqual(bytes);
      expect(decodeValue(ProcedureStepGroupRecord, bytes)).toEqual(group);
    });

    // Each row carries a function instead of finished bytes, so mapping and encoding run inside
    // the test and an exception fails that row alone. The two rules are given no date text, so
    // their last entry is the clock's time, marked local. `isLocked` is the one flag set to true,
    // which pins its index among the three flags.
    it.each([
      [
        'go-to-step rule',
        () =>
          encodeValue(
            ProcedureStepGoToStepsRecord,
            ProcedureStepGoToSteps.fromDataModel(
              new GotoStepsModel({ id: 8, organizationId: 12, stepId: 1002, goToStepId: 1005, isLocked: true }),
              clock,
            ),
          ),
        hand.record(5, [
          [0, hand.int(8)],
          [1, hand.int(12)],
          [2, hand.int(1002)],
          [3, hand.int(1005)],
          [4, hand.bool(true)],
          [5, hand.bool(false)],
          [6, hand.bool(false)],
          [7, hand.dateTime(NOW.millisecondsSinceEpoch, false)],
        ]),
      ],
      [
        'go-to-tab rule',
        () =>
          encodeValue(
            ProcedureStepGoToTabsRecord,
            ProcedureStepGoToTabs.fromDataModel(
              new GotoTabModel({
                id: 9,
                organizationId: 12,
                stepId: 1002,
                goToTabId: 31,
                sequenceNo: 3,
                isLocked: true,
              }),
              clock,
            ),
          ),
        hand.record(4, [
          [0, hand.int(9)],
          [1, hand.int(12)],
          [2, hand.int(1002)],
          [3, hand.int(31)],
          [4, hand.int(3)],
          [5, hand.bool(true)],
          [6, hand.bool(false)],
          [7, hand.bool(false)],
          [8, hand.dateTime(NOW.millisecondsSinceEpoch, false)],
        ]),
      ],
      [
        'sequential tab',
        () =>
          encodeValue(
            ProcedureSequentialTabsRecord,
            ProcedureSequentialTabs.fromDataModel(
              new ProceduresSequentialTabModel({
                id: 10,
                organizationId: 12,
                procedureId: 101,
                tabId: 31,
                isLocked: true,
                createdBy: 4,
                createdByDate: CREATED,
                lastModifiedBy: 5,
                lastModifiedByDate: MODIFIED,
              }),
            ),
          ),
        hand.record(3, [
          [0, hand.int(10)],
          [1, hand.int(12)],
          [2, hand.int(101)],
          [3, hand.int(31)],
          [4, hand.bool(true)],
          [5, hand.bool(false)],
          [6, hand.bool(false)],
          [7, hand.dateTime(1_709_712_000_500, true)],
          [8, hand.int(4)],
          [9, hand.dateTime(1_709_647_629_123, false)],
          [10, hand.int(5)],
        ]),
      ],
    ])('a %s made from its model is stored field by field', (_, encode, expected) => {
      // Spreading gives a plain array like the hand-made one, so `toEqual` compares the numbers
      // and not the kind of container.
      expect([...encode()]).toEqual(expected);
    });
  });

  describe('mappers', () => {
    // Null never reaches the parser; the other texts go through `DateTime.tryParse`, and the clock
    // steps in when that yields null. Slashes are not ISO-8601, so that text falls back to `NOW`.
    // A trailing Z gives a UTC time, a text without a zone a local one.
    it.each([
      ['no date text', null, NOW],
      ['an empty text', '', NOW],
      ['a text that is no date', '05/03/2024', NOW],
      ['an ISO-8601 text', '2024-03-05T10:15:00Z', DateTime.utc(2024, 3, 5, 10, 15)],
      ['a local ISO-8601 text', '2024-03-05 10:15', DateTime.local(2024, 3, 5, 10, 15)],
    ])('a go-to rule with %s takes the date it gives, else the present time', (_, text, expected) => {
      const toStep = ProcedureStepGoToSteps.fromDataModel(new GotoStepsModel({ lastModifiedByDate: text }), clock);
      const toTab = ProcedureStepGoToTabs.fromDataModel(new GotoTabModel({ lastModifiedByDate: text }), clock);
      expect([toStep.lastModifiedByDate, toTab.lastModifiedByDate]).toEqual([expected, expected]);
    });

    // The record allows a null `stepId`, but the model puts 0 where the JSON has nothing, so code
    // that looks for rules without a step must not expect null here.
    it('a go-to rule read from an empty JSON object maps to step 0 and target 0, not to null', () => {
      const toStep = ProcedureStepGoToSteps.fromDataModel(GotoStepsModel.fromJson({}), clock);
      const toTab = ProcedureStepGoToTabs.fromDataModel(GotoTabModel.fromJson({}), clock);
      expect(toStep).toMatchObject({ id: 0, stepId: 0, goToStepId: 0, isActive: false, lastModifiedByDate: NOW });
      expect(toTab).toMatchObject({ id: 0, stepId: 0, goToTabId: 0, sequenceNo: 0, isDeleted: false });
    });

    // Each nullable field of the group gets a value and the flags passed are true, so a field
    // forgotten in either mapper shows as a null or false. That matters for `isNew` above all,
    // since `toDataModel` turns a missing one into false.
    it('a tab maps to a step group and back with every field but its GUID', () => {
      const tab = new TabModel({
        id: 31,
        isNew: true,
        isActive: true,
        isDeleted: true,
        isLocked: true,
        createdBy: 4,
        createdByDate: CREATED,
        lastModifiedBy: 5,
        lastModifiedByDate: MODIFIED,
        objectGuid: 'a1b2',
        organizationId: 12,
        name: 'Goods in',
        comment: 'Seals',
        referenceNote: 'SOP 4',
        guidanceNote: 'Gloves',
        color: '#FF9800',
        sequenceNo: 2,
        parentTabId: 30,
        description: 'Delivery checks',
      });
      const group = ProcedureStepGroupMapper.fromDataModel(tab);
      expect(ProcedureStepGroupRecord.is(group)).toBe(true);
      const back = ProcedureStepGroupMapper.toDataModel(group);
      expect(back).toEqual(new TabModel({ ...tab, objectGuid: '' }));
      expect(back).not.toBe(tab);
    });

    it('keeps `isClearBlocked` false from the server and `isNew` false for a group that holds none', () => {
      const tab = TabModel.fromJson({ createdByDate: '2024-03-05', lastModifiedByDate: '2024-03-05' });
      const group = ProcedureStepGroupMapper.fromDataModel(tab);
      expect(group.isClearBlocked).toBe(false);
      // Field 18 is nullable, so a stored group may hold no `isNew`; the tab's flag must still
      // come out as a boolean.
      group.isNew = null;
      expect(ProcedureStepGroupMapper.toDataModel(group)).toMatchObject({
        isClearBlocked: false,
        isNew: false,
        objectGuid: '',
      });
      group.isClearBlocked = true;
      expect(ProcedureStepGroupMapper.toDataModel(group).isClearBlocked).toBe(true);
    });

    it('a sequential tab keeps the model’s dates and neither its `isNew` nor its GUID', () => {
      // This mapper takes no clock: the model fills the missing `lastModifiedByDate` while reading
      // the JSON, and the mapper copies the result.
      const model = ProceduresSequentialTabModel.fromJson(
        { id: 10, procedureId: 101, tabId: 31, isNew: true, objectGuid: 'c3d4', createdByDate: '2024-03-05T10:15:00Z' },
        clock,
      );
      const link = ProcedureSequentialTabs.fromDataModel(model);
      expect(link).toMatchObject({
        id: 10,
        procedureId: 101,
        tabId: 31,
        createdByDate: DateTime.utc(2024, 3, 5, 10, 15),
        lastModifiedByDate: NOW,
      });
      // `toMatchObject` overlooks extra properties, so the absence of these two needs checks of
      // its own.
      expect(link).not.toHaveProperty('isNew');
      expect(link).not.toHaveProperty('objectGuid');
    });
  });
});
