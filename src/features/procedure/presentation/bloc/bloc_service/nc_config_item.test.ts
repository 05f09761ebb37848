/*
 * Checks the required-field rules that decide whether a step value may be saved. Table rows
 * describe only the fields that matter to a case; `check` spreads them over a fresh
 * `ProcedureState`, runs `stepFieldRequiredChecking` and returns its answer with the messages it
 * showed. Comparing both catches a check that blocks silently as well as one that shows a message
 * and lets the step through. `_checkResolvedCritical`, which runs before the other rules, also has
 * its own table and is called directly with a record.
 */
import { describe, expect, it } from 'vitest';
import type { CheckListDetails } from '../../../data/hive_model/check_list_details';
import { type ExceptionTemp, ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import { ProcedureJobDetailTempRecord } from '../../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { JobDetailDataCollectionPopupResult } from '../../../data/model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import { CreateNc, type CreateNcChanges } from '../../../domain/entity/create_nc';
import { ProcedureState } from '../procedure_state';
import { _checkResolvedCritical, stepFieldRequiredChecking } from './nc_config_item';

/**
 * The cast lets a case name only the fields its rule reads. An unset flag never fires, because the
 * rules compare with `=== true`, while an unset value counts as missing: `row({ isMandatory: true
 * })` alone fails the tick rule.
 */
const row = (fields: Partial<CheckListDetails>) => fields as CheckListDetails;

interface Fixture {
  /**
   * The value being edited; `rows` are placed under its own `procedureStep`, where the check looks
   * for the step's checklist.
   */
  value?: { listNote?: string; stepSignature?: Uint8Array; rows?: CheckListDetails[] };
  /**
   * Supplies the comment and signature flags through the popup's view bag. The check does not read
   * those two flags from the edited value's `procedureStep`, so setting them there would have no
   * effect.
   */
  step?: Partial<ProcedureSteps>;
  flags?: CreateNcChanges;
  /**
   * When left out, the check falls back to an empty record, so NC fields required by `flags` still
   * count as missing.
   */
  exception?: Partial<ExceptionTemp>;
}

function check({ value = {}, step = {}, flags = {}, exception }: Fixture) {
  // A value must be present for any rule to run, since the check returns false without one. The
  // ids play no part in the rules.
  const edited = ProcedureJobDetailTempRecord.create({
    id: 3,
    organizationId: 1,
    procedureJobId: 2,
    procedureStepId: 4,
    listNote: value.listNote ?? null,
    stepSignature: value.stepSignature ?? null,
    procedureStep: { checklists: { checkListDetails: value.rows ?? [] } } as unknown as ProcedureSteps,
  });
  const state = new ProcedureState().copyWith({
    saveJobDetailsTemp: edited,
    createNc: new CreateNc(flags),
    exceptionTemp: exception ? ExceptionTempRecord.create(exception as never) : undefined,
    procedureJobDetailPopup: new JobDetailDataCollectionPopupResult({
      viewBag: new JobDetailDataCollectionPopupViewBag({ procedureStep: step as ProcedureSteps }),
    }),
  });
  const shown: string[] = [];
  // The check calls the notice synchronously, so `shown` is complete as soon as it returns.
  const missing = stepFieldRequiredChecking(state, (message) => shown.push(message));
  return { missing, shown };
}

/**
 * Both flags are needed before the resolve option is looked at; `markedAsResolved` stays unset so
 * that the option decides.
 */
const critical = { isCaFired: true, isCritical: true };
/**
 * One byte is enough to count as a signature, because only a length of zero is treated as missing.
 */
const bytes = new Uint8Array([1]);

// The order of the rules matters: the critical NC, the step and NC fields, the step's rows, then
// the NC's rows. Rows are the outer loop, so a step row lacking its value (second row rule) wins
// over an NC row lacking its tick (first row rule).
describe('stepFieldRequiredChecking', () => {
  // Each row: what is missing, and the one message it shows.
  const rules: [string, Fixture, string][] = [
    [
      'a critical NC due at once',
      { exception: { ...critical, resolvedOption: 'IMMEDIATELY' } },
      'MUST BE RESOLVED IMMEDIATELY',
    ],
    [
      'a comment of three blanks',
      { value: { listNote: '   ' }, step: { isCommentMandatory: true } },
      'Step Comment Mandatory',
    ],
    ['no step signature', { step: { isSignatureMandatory: true } }, 'SIGNATURE MANDATORY'],
    ['no NC image, and no NC at all', { flags: { isRequiredCAImage: true } }, 'Image is required'],
    ['no NC comment', { flags: { isRequiredComment: true }, exception: { caComment: '' } }, 'Comment is required'],
    [
      'no assignee',
      { flags: { isRequiredAssignUser: true }, exception: { assignUserId: 0, assignUser: ' ', customAssignUser: '' } },
      'Select Assign User or Department',
    ],
    [
      'a typed assignee with NOT IN LIST cleared',
      {
        flags: { isRequiredAssignUser: true },
        exception: { isUserNotInSystem: false, assignUser: '', customAssignUser: 'Sam Field' },
      },
      'Select Assign User or Department',
    ],
    ['no user signature', { flags: { isRequiredUserSign: true } }, 'User signature is required'],
    ['no manager signature', { flags: { isRequiredSign: true } }, 'Manager signature is required'],
    [
      'a cleared user signature',
      { flags: { isRequiredUserSign: true }, exception: { userSignature: new Uint8Array() } },
      'User signature is required',
    ],
    [
      'a cleared manager signature',
      { flags: { isRequiredSign: true }, exception: { signature: new Uint8Array() } },
      'Manager signature is required',
    ],
    [
      'an unticked mandatory row',
      { value: { rows: [row({ isMandatory: true, tickCrossNAChecked: '' })] } },
      'Tick All Mandatory Checks',
    ],
    [
      'a row value of two blanks',
      { value: { rows: [row({ isEnterValueMandatory: true, value: '  ' })] } },
      'Please Enter Value',
    ],
    [
      'a row without signature',
      { value: { rows: [row({ isSignatureRequired: true })] } },
      'You need to get signature for action list(s)',
    ],
    [
      'a row without image',
      { value: { rows: [row({ isImageRequired: true, image: '' })] } },
      'You need to get image for check list(s)',
    ],
    [
      'a row without comment',
      { value: { rows: [row({ isCommentMandatory: true, checklistComment: ' ' })] } },
      'Please enter comment for checklist',
    ],
    [
      'an unticked NC row',
      { exception: { checkListDetails: [row({ isMandatory: true })] } },
      'Tick All Mandatory Checks',
    ],
    [
      'an NC row without comment',
      { exception: { checkListDetails: [row({ isCommentMandatory: true })] } },
      'Please enter comment for checklist',
    ],
    [
      'a step row value before an NC row tick',
      {
        value: { rows: [row({ isEnterValueMandatory: true })] },
        exception: { checkListDetails: [row({ isMandatory: true })] },
      },
      'Please Enter Value',
    ],
    [
      'the critical NC before everything else',
      {
        exception: { ...critical, resolvedOption: 'MINUTES', resolvedOptionValue: 30 },
        step: { isSignatureMandatory: true },
      },
      'This NC must be resolved within 30 Minutes',
    ],
    [
      'the step comment before the signature',
      { step: { isCommentMandatory: true, isSignatureMandatory: true } },
      'Step Comment Mandatory',
    ],
  ];

  it.each(rules)('stops at %s', (_name, fixture, message) => {
    // The one-element array also proves that checking stops at the first failure: with both step
    // comment and signature missing, only the comment message may appear.
    expect(check(fixture)).toEqual({ missing: true, shown: [message] });
  });

  // Near misses that must not block. Option names are matched case-sensitively, so "hours" falls
  // to the default branch; a custom assignee counts only with `isUserNotInSystem` true; and a row
  // signature is tested by length without trimming, so two blanks pass where a blank comment would
  // not.
  const passes: [string, Fixture][] = [
    ['nothing required', {}],
    ['a resolved critical NC', { exception: { ...critical, resolvedOption: 'HOURS', markedAsResolved: true } }],
    ['"hours" in lower case', { exception: { ...critical, resolvedOption: 'hours', resolvedOptionValue: 4 } }],
    [
      'an assignee given only as a custom name, NOT IN LIST ticked',
      { flags: { isRequiredAssignUser: true }, exception: { isUserNotInSystem: true, customAssignUser: 'QA' } },
    ],
    ['a mandatory row ticked "NA"', { value: { rows: [row({ isMandatory: true, tickCrossNAChecked: 'NA' })] } }],
    ['a row signature of two blanks', { value: { rows: [row({ isSignatureRequired: true, signature: '  ' })] } }],
    [
      'every field given',
      {
        value: { listNote: 'ok', stepSignature: bytes },
        step: { isCommentMandatory: true, isSignatureMandatory: true },
        flags: { isRequiredCAImage: true, isRequiredSign: true, isRequiredUserSign: true },
        exception: { strNcImage: 'img', signature: bytes, userSignature: bytes },
      },
    ],
  ];

  it.each(passes)('passes %s', (_name, fixture) => {
    expect(check(fixture)).toEqual({ missing: false, shown: [] });
  });

  // With no edited value the check returns before it reads the popup, the NC or the flags.
  it('passes and shows nothing when no value is edited', () => {
    const shown: string[] = [];
    expect(stepFieldRequiredChecking(new ProcedureState(), (message) => shown.push(message))).toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('_checkResolvedCritical', () => {
  // A null message means the NC neither blocks nor shows anything. Without `resolvedOptionValue`
  // the limit becomes 0 and the NC still blocks; an option outside the three known ones, such as
  // DAYS, does not.
  const cases: [Partial<ExceptionTemp>, string | null][] = [
    [{ ...critical, resolvedOption: 'HOURS', resolvedOptionValue: 4 }, 'This NC must be resolved within 4 Hours'],
    [{ ...critical, resolvedOption: 'HOURS' }, 'This NC must be resolved within 0 Hours'],
    [{ isCaFired: true, resolvedOption: 'IMMEDIATELY' }, null],
    [{ isCritical: true, resolvedOption: 'IMMEDIATELY' }, null],
    [{ ...critical, resolvedOption: 'DAYS' }, null],
  ];

  it.each(cases)('%o shows %s', (fields, message) => {
    const shown: string[] = [];
    const blocks = _checkResolvedCritical(ExceptionTempRecord.create(fields as never), (text) => shown.push(text));
    // The expected answer is derived from the message, which ties the two together: blocking and
    // showing a text must always coincide.
    expect(blocks).toBe(message !== null);
    expect(shown).toEqual(message === null ? [] : [message]);
  });
});
