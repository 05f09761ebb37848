/*
 * Checks where the step dialog's "next" and "back" lead, who is refused entry to a step, and what
 * an unfilled view bag holds. The walk tests build plain values that share row 1 and tab 0, change
 * only the fields a case is about, and pass them through one helper that supplies the step lookup
 * and the default options. Expected results are ids of step values, with 0 for no neighbour.
 */
import { describe, expect, it } from 'vitest';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { StepAuthorisedUserRecord } from '../hive_model/step_authorised_user';
import { JobDetailDataCollectionPopupResult } from './job_detail_data_collection_popup_result';
import {
  isEntryNotAuthorised,
  JobDetailDataCollectionPopupViewBag,
  neighbourJobDetailIds,
} from './job_detail_data_collection_popup_viewbag';

type Step = { isHeader: boolean | null; isFooter: boolean | null; isDeleted: boolean };
const plainStep: Step = { isHeader: false, isFooter: false, isDeleted: false };

/** A value of row 1, tab 0, its step numbered after it. */
function value(id: number, changes: Partial<ProcedureJobDetailTemp> = {}): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create({
    id,
    organizationId: 12,
    procedureJobId: 7,
    procedureStepId: 900 + id,
    rowNo: 1,
    stepGroupId: 0,
    sequencePosition: id * 10,
    ...changes,
  });
}

/**
 * A step id not listed in `steps` gets `plainStep`, so the lookup never answers null here and a
 * case lists only its unusual steps. Their keys are 900 plus the value's id: 901 is the step of
 * value 1.
 */
const neighbours = (
  current: ProcedureJobDetailTemp,
  values: ProcedureJobDetailTemp[],
  steps: Record<number, Step> = {},
  options = { isSequentialDataCollection: false, headerFooter: '' },
) => neighbourJobDetailIds(current, values, (stepId) => (stepId in steps ? steps[stepId] : plainStep), options);

describe('step dialog navigation', () => {
  it('defaults to no step value, no neighbours and no step count', () => {
    // The spread turns the bag into a plain object, so its whole set of fields is compared at
    // once.
    expect({ ...new JobDetailDataCollectionPopupViewBag() }).toEqual({
      jobDetailId: 0,
      procedureStepId: 0,
      isEntryNotAuthorised: false,
      hasToApproved: false,
      hidePauseButton: false,
      nextJobDetailId: 0,
      previousJobDetailId: 0,
      headerFooter: '',
      stepCount: null,
      procedureStep: null,
    });
    expect(new JobDetailDataCollectionPopupResult().viewBag).toEqual(new JobDetailDataCollectionPopupViewBag());
  });

  it('walks the values of the same row and tab by position, then id', () => {
    const values = [
      value(3),
      value(1),
      value(2, { sequencePosition: 10 }),
      value(4, { rowNo: 2 }),
      value(5, { stepGroupId: 8 }),
      value(6, { sequencePosition: 1024 }),
      value(7, { sequencePosition: null }),
    ];
    // Value 7 has no position and counts as 0, values 1 and 2 share position 10 and fall back to
    // their ids, and value 3 is at 30, so the walk is 7, 1, 2, 3. Values 4 (other row), 5 (other
    // tab) and 6 (comments row) are not in it.
    expect(neighbours(values[1], values)).toEqual({ nextJobDetailId: 2, previousJobDetailId: 7 });
    expect(neighbours(values[2], values)).toEqual({ nextJobDetailId: 3, previousJobDetailId: 1 });
    expect(neighbours(values[0], values)).toEqual({ nextJobDetailId: 0, previousJobDetailId: 2 });
  });

  it('skips deleted steps going forward but not going back', () => {
    const values = [value(1), value(2), value(3)];
    const deleted = { ...plainStep, isDeleted: true };
    // Both outer steps are deleted: value 3 is dropped going forward, which leaves no next, while
    // value 1 is still reached going back.
    expect(neighbours(values[1], values, { 901: deleted, 903: deleted })).toEqual({
      nextJobDetailId: 0,
      previousJobDetailId: 1,
    });
  });

  it('goes forward to the first value of the go-to tab in the same row', () => {
    const values = [
      value(1),
      value(2, { gotoGridId: 8 }),
      value(3),
      value(6, { stepGroupId: 8 }),
      value(5, { stepGroupId: 8 }),
    ];
    // The go-to tab replaces the own tab going forward, so value 3 is passed over. Value 5 comes
    // before 6 by position although it is listed after it. Going back stays in the own tab.
    expect(neighbours(values[1], values)).toEqual({ nextJobDetailId: 5, previousJobDetailId: 1 });
  });

  it('walks only the part of the sheet it is in, and no value whose step flag is unset or missing', () => {
    const header = { isHeader: true, isFooter: false, isDeleted: false };
    const values = [value(1), value(2), value(3), value(4)];
    const steps = { 901: header, 903: header, 904: { isHeader: null, isFooter: null, isDeleted: false } };
    const options = { isSequentialDataCollection: false, headerFooter: 'Header' };
    // Value 2 is no header step, and null flags equal neither true nor false, so from value 1 the
    // walk holds only 1 and 3.
    expect(neighbours(values[0], values, steps, options)).toEqual({ nextJobDetailId: 3, previousJobDetailId: 0 });
    // With no part named both flags must be exactly false, which leaves value 2 alone.
    expect(neighbours(values[1], values, steps)).toEqual({ nextJobDetailId: 0, previousJobDetailId: 0 });
  });

  it('matches an unset row or tab only with row or tab 0', () => {
    const values = [value(1, { rowNo: null }), value(2, { rowNo: 0 }), value(3, { rowNo: null })];
    // The current value's unset row is read as 0, but the rows of the others are compared as they
    // are, so value 3 with its null row is not found.
    expect(neighbours(values[0], values)).toEqual({ nextJobDetailId: 2, previousJobDetailId: 0 });
  });

  it('walks a sequential job by collection order, forward without the comments row, back with it', () => {
    const values = [
      value(1, { dataCollectionSeq: 2 }),
      value(2, { dataCollectionSeq: 5 }),
      value(3, { dataCollectionSeq: 3, sequencePosition: 1024 }),
      value(4, { dataCollectionSeq: null }),
      value(5, { dataCollectionSeq: 4 }),
    ];
    const options = { isSequentialDataCollection: true, headerFooter: '' };
    // The orders above 2 are 5, 3 and 4. The 3 belongs to the comments row, so value 5 with order
    // 4 is next. Value 4 has no order, counts as 0 and is the previous one.
    expect(neighbours(values[0], values, {}, options)).toEqual({ nextJobDetailId: 5, previousJobDetailId: 4 });
    // Going back from order 4 the comments row with order 3 is accepted.
    expect(neighbours(values[4], values, {}, options)).toEqual({ nextJobDetailId: 2, previousJobDetailId: 3 });
  });

  it.each([
    ['a step open to all', false, [], false],
    ['the user named', true, [[true, 4]], false],
    ['the user role named', true, [[false, 30]], false],
    [
      'another user and another role named',
      true,
      [
        [true, 5],
        [false, 31],
      ],
      true,
    ],
    ['nobody named', true, [], true],
  ] as const)('refuses entry to %s: %s', (_, isAuthorisedEntry, rows, refused) => {
    // Each pair holds whether the row names a user, then the id of that user or role. The user
    // tested below has id 4 and role 30.
    const authorised = rows.map(([isUser, authorisedEntityId], i) =>
      StepAuthorisedUserRecord.create({ id: i + 1, stepId: 905, isUser, authorisedEntityId }),
    );
    expect(isEntryNotAuthorised({ id: 905, isAuthorisedEntry }, authorised, { id: 4, roleId: 30 })).toBe(refused);
  });
});
