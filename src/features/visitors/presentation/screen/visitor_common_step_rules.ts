// The rules of the sign-in step page: which answer a step has, when Continue
// refuses, and which pick list a list step offers. Pure functions of the job
// detail, so the page and its tests share them.

import type { CheckListDetail } from '../../domain/entity/check_list_detail';
import type { JobDetail } from '../../domain/entity/job';
import type { CheckListInfo } from '../../domain/entity/procedure_step';
import type { VisitorSelectItem } from '../../domain/entity/visitor_select_item';

/** The step types whose controls write their answer straight into the job detail. */
export const detailAnswerTypes: ReadonlySet<string> = new Set([
  'message',
  'visitor',
  'visitorcompany',
  'personvisiting',
  'freetext',
  'numeric',
  'signature',
  'image',
  'takeimage',
  'yesno',
  'yesnowb',
  'yesnona',
  'noyes',
  'noyeswb',
  'passfail',
  'passfailwb',
  'acceptreject',
  'acceptrejectwb',
  'tickcross',
]);

export const takeImageRefusal = 'Please press Ready Now when your face is in the circle';
export const signatureRefusal = 'Please sign before continuing';
export const commentRefusal = 'Please add a comment';
export const saveFailedMessage = 'Failed to sign in. Please try again.';

/** The step type in lower case; the empty type without a detail. */
export function stepTypeOf(detail: JobDetail | null): string {
  return detail ? detail.stepType.toLowerCase() : '';
}

const blank = (text: string | null | undefined): boolean => (text ?? '').trim() === '';

/** Whether the page records the step's answer itself (list, date and plain text steps). */
export function isPageAnswerType(type: string): boolean {
  return !detailAnswerTypes.has(type);
}

/** Choice steps with a white-box look, the only ones that take a step comment. */
export function canComment(type: string): boolean {
  return type === 'yesnowb' || type === 'noyeswb';
}

export function hasComment(detail: JobDetail | null): boolean {
  return !blank(detail?.listNote);
}

export function isPersonStep(type: string): boolean {
  return type === 'visitor' || type === 'visitorcompany' || type === 'personvisiting';
}

/** Steps whose content fills the step area, so their own lists scroll inside it. */
export function isFullHeightStep(detail: JobDetail | null): boolean {
  const type = stepTypeOf(detail);
  return type === 'image' || (isPersonStep(type) && (detail?.checkListDetails.length ?? 0) === 0);
}

/**
 * The text the page holds for a step when it is shown: the answer captured
 * earlier for the steps the page records itself, so that going back and on
 * again keeps it; empty for every other step.
 */
export function seededValueText(detail: JobDetail | null): string {
  if (!detail || !isPageAnswerType(stepTypeOf(detail))) return '';
  return detail.captureValue ?? '';
}

/** The answer Continue checks: from the detail for controls that write it there, else the page's text. */
export function stepAnswer(detail: JobDetail | null, valueText: string): string {
  const type = stepTypeOf(detail);
  if (!isPageAnswerType(type)) {
    for (const candidate of [detail?.captureValue, detail?.captureValueCarrier]) {
      if (!blank(candidate)) return candidate!;
    }
    return '';
  }
  return valueText;
}

const quoted = (name: string) => `"${name}"`;

/**
 * The first problem among the step comment and the checklist rows, or null. A
 * requirement whose column the header hides is never enforced.
 */
export function checklistError(
  rows: readonly CheckListDetail[],
  header: CheckListInfo | null,
  commentRequired: boolean,
  comment: string | null,
): string | null {
  if (commentRequired && blank(comment)) return commentRefusal;
  const tickShown = header?.hasToHideTickColumn !== true;
  const valueShown = header?.isHideValueColumnOnTablet !== true;
  const commentShown = header?.hasToHideCommentsColumnOnTablet !== true;
  for (const row of rows) {
    const name = quoted(row.name ? row.name : 'this check');
    if (row.isMandatory && tickShown && blank(row.tickCrossNA)) return `Please tick or cross ${name}`;
    if (row.isEnterValueMandatory && valueShown && blank(row.checkListValue)) return `Please enter a value for ${name}`;
    if (row.isCommentMandatory && commentShown && blank(row.comment)) return `Please enter a comment for ${name}`;
  }
  return null;
}

/** Why Continue must refuse the step as it stands, or null when it may go on. */
export function continueRefusal(detail: JobDetail | null, valueText: string): string | null {
  const type = stepTypeOf(detail);
  const answer = stepAnswer(detail, valueText);
  if (type !== 'message' && type !== 'image') {
    if ((detail?.mandatory === true || type === 'takeimage') && blank(answer)) {
      if (type === 'takeimage') return takeImageRefusal;
      return `Please complete ${quoted(detail?.description ? detail.description : 'this step')}`;
    }
  }
  if (type === 'message' && detail) {
    const { isSignatureEnabled, isSignatureMandatory } = detail.step;
    const signed = detail.documents.some((document) => document.classType === 'JDSSG');
    if (isSignatureEnabled && isSignatureMandatory && !signed) return signatureRefusal;
  }
  return checklistError(
    detail?.checkListDetails ?? [],
    detail?.step.checkList?.checkList ?? null,
    detail?.step.isCommentMandatory === true && canComment(type),
    detail?.listNote ?? null,
  );
}

/** The pick list of a list step: the hosts when its name speaks of a visit, else the known visitors. */
export function listItemsFor(
  detail: JobDetail | null,
  hosts: readonly VisitorSelectItem[],
  visitors: readonly VisitorSelectItem[],
): readonly VisitorSelectItem[] {
  const description = (detail?.description ?? '').toLowerCase();
  const aboutHost = ['visit', 'host', 'receive', 'seeing'].some((word) => description.includes(word));
  return aboutHost ? hosts : visitors;
}
