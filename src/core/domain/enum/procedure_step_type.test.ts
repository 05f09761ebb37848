/*
 * Pins how a step-type text is folded to a member, which labels fail that round trip, and the
 * members' numbering and text form. The lookup goes by member name, so a label and its name can
 * drift apart without a type error.
 */
import { describe, expect, it } from 'vitest';
import { ProcedureStepType } from './procedure_step_type';

describe('ProcedureStepType', () => {
  it.each([
    ['AcceptReject', 'acceptReject'],
    ['acceptreject', 'acceptReject'],
    ['ACCEPTREJECT', 'acceptReject'],
    ['Accept Reject', 'acceptReject'],
    [' Accept  Reject ', 'acceptReject'],
    ['Pass Fail NA', 'passFailNA'],
    ['Scan and Check', 'scanAndCheck'],
    ['Days of Week', 'daysOfWeek'],
    ['Score0510', 'score0510'],
    ['GRN', 'grn'],
    ['Invoice No', 'invoiceNo'],
    // Texts that name no member fall back to pass/fail.
    ['Products (Production)', 'passFail'],
    ['AddVideo', 'passFail'],
    ['Accept-Reject', 'passFail'],
    ['', 'passFail'],
    [null, 'passFail'],
  ])('reads the step-type text %j as %s', (text, member) => {
    expect(ProcedureStepType.fromStepTypeText(text).name).toBe(member);
  });

  // "AddVideo" folds to "addvideo" while its member is named `video`, so it falls back to
  // `passFail`. The list follows index order; a new member whose label differs from its name by
  // more than case and spaces belongs here too.
  it('reads every label back as its own member, except the labels that are no member name', () => {
    const misread = ProcedureStepType.values
      .filter((type) => ProcedureStepType.fromStepTypeText(type.label) !== type)
      .map((type) => type.label);
    expect(misread).toEqual([
      'Products (Production)',
      'Products (Finished Product)',
      'Products (Despatch)',
      'AddVideo',
      'PASS / REQUIRES TRAINING / FAIL',
      'TRUE / FALSE (White Boxes)',
    ]);
  });

  it('numbers its 78 members by position and names its text form after the member, not the label', () => {
    // An index is a position in the definition, so this line fixes the count and the next one the
    // two ends.
    expect(ProcedureStepType.values.map((type) => type.index)).toEqual([...Array(78).keys()]);
    expect([ProcedureStepType.acceptReject.index, ProcedureStepType.site.index]).toEqual([0, 77]);
    expect(String(ProcedureStepType.passRequiresTrainingFail)).toBe('ProcedureStepType.passRequiresTrainingFail');
    expect(`${ProcedureStepType.productsProduction}`).toBe('ProcedureStepType.productsProduction');
  });
});
