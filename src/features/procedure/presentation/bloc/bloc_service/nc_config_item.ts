// The fields a step and its non-conformance must have before the step value may be saved.

import type { CheckListDetails } from '../../../data/hive_model/check_list_details';
import { type ExceptionTemp, ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import type { ProcedureState } from '../procedure_state';

/** Shows one message with an OK button; the checks do not wait for it to close. */
export type RequiredFieldNotice = (message: string) => void;

const isEmpty = (value: string | Uint8Array | null | undefined) => value == null || value.length === 0;
const isBlank = (value: string | null | undefined) => value == null || value.trim().length === 0;

type RowRule = [(row: CheckListDetails) => boolean, string];

// A row fails a rule when its flag is set and its value is missing.
const CHECKLIST_RULES: readonly RowRule[] = [
  [(row) => row.isMandatory === true && isEmpty(row.tickCrossNAChecked), 'Tick All Mandatory Checks'],
  [(row) => row.isEnterValueMandatory === true && isBlank(row.value), 'Please Enter Value'],
  [(row) => row.isSignatureRequired === true && isEmpty(row.signature), 'You need to get signature for action list(s)'],
  [(row) => row.isImageRequired === true && isEmpty(row.image), 'You need to get image for check list(s)'],
  [(row) => row.isCommentMandatory === true && isBlank(row.checklistComment), 'Please enter comment for checklist'],
];

/**
 * A fired critical non-conformance that is not resolved yet blocks the step when it must be
 * resolved immediately or within hours or minutes. True when it blocks; its message is shown.
 */
export function _checkResolvedCritical(exception: ExceptionTemp, notice: RequiredFieldNotice): boolean {
  if (exception.isCaFired !== true || exception.isCritical !== true || exception.markedAsResolved === true) {
    return false;
  }
  const within = Math.trunc(exception.resolvedOptionValue ?? 0);
  switch (exception.resolvedOption ?? '') {
    case 'IMMEDIATELY':
      notice('MUST BE RESOLVED IMMEDIATELY');
      return true;
    case 'HOURS':
      notice(`This NC must be resolved within ${within} Hours`);
      return true;
    case 'MINUTES':
      notice(`This NC must be resolved within ${within} Minutes`);
      return true;
    default:
      return false;
  }
}

/**
 * Whether something the step or its non-conformance requires is missing: the first missing
 * field's message is shown and the answer is true. False when nothing is being edited.
 */
export function stepFieldRequiredChecking(state: ProcedureState, notice: RequiredFieldNotice): boolean {
  const edited = state.saveJobDetailsTemp;
  if (edited == null) return false;
  const exception = state.exceptionTemp ?? ExceptionTempRecord.create({});
  const stepRows = edited.procedureStep?.checklists?.checkListDetails ?? [];
  const step = state.procedureJobDetailPopup?.viewBag.procedureStep ?? null;
  const flags = state.createNc;

  if (_checkResolvedCritical(exception, notice)) return true;
  const rules: [boolean, string][] = [
    [isBlank(edited.listNote) && step?.isCommentMandatory === true, 'Step Comment Mandatory'],
    [isEmpty(edited.stepSignature) && step?.isSignatureMandatory === true, 'SIGNATURE MANDATORY'],
    [flags.isRequiredCAImage && isEmpty(exception.strNcImage), 'Image is required'],
    [flags.isRequiredComment && isEmpty(exception.caComment), 'Comment is required'],
    [
      flags.isRequiredAssignUser &&
        (exception.assignUserId ?? 0) === 0 &&
        isBlank(exception.assignUser) &&
        (exception.isUserNotInSystem !== true || isBlank(exception.customAssignUser)),
      'Select Assign User or Department',
    ],
    [flags.isRequiredUserSign && isEmpty(exception.userSignature), 'User signature is required'],
    [flags.isRequiredSign && isEmpty(exception.signature), 'Manager signature is required'],
  ];
  for (const [fails, message] of rules) {
    if (fails) {
      notice(message);
      return true;
    }
  }
  for (const rows of [stepRows, exception.checkListDetails ?? []]) {
    for (const [fails, message] of CHECKLIST_RULES) {
      if (rows.some(fails)) {
        notice(message);
        return true;
      }
    }
  }
  return false;
}
