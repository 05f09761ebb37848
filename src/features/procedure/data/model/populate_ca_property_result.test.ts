/*
 * Checks how the chosen corrective-action items and their action combine into the form's switches,
 * checklist and resolution, and how the text of chosen ids is parsed. Small builders make records
 * with only the fields a case needs, so each expectation can be traced to the one or two values
 * set in it. The last test covers the defaults of the neighbouring result classes.
 */
import { describe, expect, it } from 'vitest';
import { CheckListRecord } from '../hive_model/check_list';
import { type CorrectiveAction, CorrectiveActionRecord } from '../hive_model/corrective_action';
import { type CorrectiveActionItem, CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { ExceptionTempCheckListDetailsResult } from './exception_temp_check_list_details_result';
import { PopulateCACheckListResult } from './populate_ca_check_list_result';
import { PopulateCAPropertyResult, parseItemIds, resolveCAProperty } from './populate_ca_property_result';
import { PopulateCASubNCResult } from './populate_ca_sub_nc_result';

/**
 * Closed with value 3 and no flag set, so a switch that turns on in a test comes from that test's
 * changes or items.
 */
const action = (changes: Partial<CorrectiveAction> = {}): CorrectiveAction =>
  CorrectiveActionRecord.create({
    id: 21,
    resolvedOption: 'CLOSED',
    resolvedOptionValue: 3,
    ...changes,
  });
const item = (id: number, changes: Partial<CorrectiveActionItem> = {}): CorrectiveActionItem =>
  CorrectiveActionItemRecord.create({ id, correctiveActionId: 21, ...changes });
/**
 * Stands in for the lookup of mandatory lines: only checklist 70 has some, so a wrong choice of
 * checklist gives an empty text.
 */
const lines = (checkListId: number) => (checkListId === 70 ? [701, 703] : []);

describe('corrective-action properties', () => {
  // In the first case "x" and the empty part after the last comma fail the digits-only test, while
  // 0 passes it and is dropped for being below 1. The minus sign and the decimal point fail that
  // same test, so -4 and 2.5 are skipped, not rounded.
  it.each([
    ['a blank before 5, then x, then 0, ending with ","', ' 5,x,0,', [5]],
    ['several ids in the order written', '7, 3,12', [7, 3, 12]],
    ['a negative id and a fraction', '-4,2.5,9', [9]],
    ['an empty text', '', []],
    ['no text', null, []],
  ])('reads the chosen items of %s', (_, text, ids) => {
    expect(parseItemIds(text)).toEqual(ids);
  });

  it('keeps every default when the action is not stored', () => {
    // The item asks for an assignee, yet the missing action returns the defaults before any item
    // is looked at.
    expect(resolveCAProperty(null, [item(1, { assignUser: true })], lines)).toEqual(new PopulateCAPropertyResult());
  });

  it('turns a switch on when the action or any chosen item has it', () => {
    const result = resolveCAProperty(
      action({ isRequiredSignature: true }),
      [item(1, { assignUser: true }), item(2, { needPriority: true, isCommentRequired: true })],
      lines,
    );
    // The signature comes from the action, the assignee from item 1, priority and comment from
    // item 2. Fields not listed here, such as the resolution, are not compared.
    expect(result).toMatchObject({
      isRequiredAssignUser: true,
      isRequiredSignature: true,
      needPriority: true,
      isRequiredComment: true,
      isSeverity: false,
      isRequiredUserSignature: false,
      isCritical: false,
      hasCheckList: false,
      checkListId: 0,
      mandatoryCheckListDetailIds: '',
    });
  });

  it('takes the checklist of the first chosen item that names one, with its mandatory lines', () => {
    // Item 1 names no checklist and is passed over; item 2 wins by position, so 80 is never looked
    // up.
    const result = resolveCAProperty(
      action(),
      [item(1), item(2, { checkListId: 70 }), item(3, { checkListId: 80 })],
      lines,
    );
    expect([result.hasCheckList, result.checkListId, result.mandatoryCheckListDetailIds]).toEqual([
      true,
      70,
      '701, 703',
    ]);
  });

  // Each expected pair is the option, then its value. A null option becomes an empty text while
  // the value 3 is kept. In the last case the critical item blocks the action's CLOSED and 3
  // without supplying its own OPEN and 5.
  it.each([
    ['no critical item: the action', action({ resolvedOption: null }), [item(1)], ['', 3]],
    ['no critical item and an open action', action({ resolvedOption: 'OPEN' }), [item(1)], ['OPEN', 3]],
    [
      'a critical item under a critical action: the item',
      action({ isCritical: true }),
      [item(1), item(2, { isCritical: true, resolvedOption: 'OPEN', resolvedOptionValue: 5 })],
      ['OPEN', 5],
    ],
    [
      'a critical item under a non-critical action: none',
      action(),
      [item(2, { isCritical: true, resolvedOption: 'OPEN', resolvedOptionValue: 5 })],
      ['', null],
    ],
  ])('resolves with %s', (_, ofAction, items, expected) => {
    const result = resolveCAProperty(ofAction, items, lines);
    expect([result.resolvedOption, result.resolvedOptionValue]).toEqual(expected);
  });

  it('defaults the other non-conformance results to no action, an empty checklist and a plain view bag', () => {
    expect(new PopulateCASubNCResult().subNonConformances).toEqual([]);
    expect(new PopulateCACheckListResult().checkList).toEqual(CheckListRecord.create({}));
    const { viewBag } = new ExceptionTempCheckListDetailsResult();
    expect([
      viewBag.checkList,
      viewBag.checkListDetails,
      viewBag.caItemsByDetailId.size,
      viewBag.passFailOptions,
    ]).toEqual([null, [], 0, ['Pass', 'Fail']]);
    // Picks the flags by type, so it also fixes their number: an added or removed boolean fails
    // here even if it is false.
    expect(Object.values(viewBag).filter((v) => typeof v === 'boolean')).toEqual(Array(7).fill(false));
  });
});
