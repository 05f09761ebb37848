// The working copy of one non-conformance or caution while it is created on the stand-alone
// form: the chosen type, categories and item with their names and colours, what the form
// captured, and what the chosen type and item require. Every edit replaces it by a copy; the
// view bag, checklist and signatures are shared with the copies, not duplicated.

import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { CheckList } from '../../../procedure/data/hive_model/check_list';
import { assignGiven } from './given_fields';
import type { NonConformanceViewBag } from './non_conformance_view_bag';

export class NonConformanceViewModel {
  viewBag: NonConformanceViewBag | null = null;
  /** The non-conformance type's name. */
  name: string | null = null;
  /** The colour class of the first line: the type's, or the picked item's. */
  colour: string | null = null;
  className: string | null = null;
  /** The non-conformance type (`CorrectiveAction.id`). */
  ncId: number | null = null;
  subNcId: number | null = null;
  subSubNcId: number | null = null;
  subSubSubNcId: number | null = null;
  /** Opens the first-level picker by itself while no first-level category is chosen. */
  isNcSelectionShownClass: boolean | null = null;
  subNcName: string | null = null;
  subNcColor: string | null = null;
  isSubSubNcSelectionShownClass: boolean | null = null;
  subSubNcName: string | null = null;
  subSubNcColor: string | null = null;
  isSubSubSubNcSelectionShownClass: boolean | null = null;
  subSubSubNcName: string | null = null;
  subSubSubNcColor: string | null = null;
  caComments: string | null = null;
  immediateAction: string | null = null;
  /** The pictures as Base64 text; the save stores the first three. */
  image: string | null = null;
  image2: string | null = null;
  image3: string | null = null;
  image4: string | null = null;
  image5: string | null = null;
  image6: string | null = null;
  image7: string | null = null;
  image8: string | null = null;
  /** The manager signature. */
  signature: Uint8Array | null = null;
  userSignature: Uint8Array | null = null;
  /** "dd/MM/yyyy". */
  occurrenceDateText: string | null = null;
  /** "HH:mm" or "HH:mm:ss", either also with "AM" or "PM". */
  occurrenceTimeText: string | null = null;
  isNcLocationShownClass: boolean | null = null;
  isNcProductShownClass: boolean | null = null;
  isNcShiftShownClass: boolean | null = null;
  hasToShowSubNC: boolean | null = null;
  productBatchCode: string | null = null;
  productComment: string | null = null;
  shiftId: number | null = null;
  /** "High", "Medium" or "Low". */
  priority: string | null = null;
  /** "Critical", "Major" or "Minor". */
  severity: string | null = null;
  markedAsResolved: boolean | null = null;
  /** The chosen user's or department's value ("D-" and the role id for a department). */
  assignUser: string | null = null;
  isUserNotInSystem: boolean | null = null;
  customAssignUser: string | null = null;
  customAssignUserPosition: string | null = null;
  locationId: number | null = null;
  productId: number | null = null;
  correctionActionItemName: string | null = null;
  correctiveActionItemId: number | null = null;
  /** The resolve-by moment the save worked out. */
  resolveBy: DateTime | null = null;
  isCritical: boolean | null = null;
  resolvedOption: string | null = null;
  resolvedOptionValue: number | null = null;
  isMarkAsCaution: boolean | null = null;
  hasToCreateConditionally: boolean | null = null;
  exceptionIds: string | null = null;
  /** The exception this form saved; null or below 1 makes the save create one. */
  exceptionId: number | null = null;
  daysToResolveOption: string | null = null;
  daysToResolve: number | null = null;
  /** "dd/MM/yyyy". */
  resolveByDate: string | null = null;
  isRequiredUserSignature: boolean | null = null;
  /** The non-conformance type's message. */
  message: string | null = null;
  hideTakePic: boolean | null = null;
  hideTimeOfOccurr: boolean | null = null;
  /** The chosen item's checklist with its lines, replaced by a copy at each checklist edit. */
  checklist: CheckList | null = null;
  showImmediateActionOnTablet: boolean | null = null;
  showNcCAListItem: boolean | null = null;

  constructor(fields: NonConformanceViewModelFields = {}) {
    assignGiven(this, fields);
  }

  /**
   * A new model: each argument given and not null replaces its field, every other field is the
   * source's. The fields the loaders alone fill (the view bag, the type's name and switches, the
   * resolve rules, the message) have no argument and always carry over.
   */
  copyWith(changes: NonConformanceViewModelCopy = {}): NonConformanceViewModel {
    const copy = new NonConformanceViewModel(this);
    const target = copy as unknown as Record<string, unknown>;
    for (const name of NON_CONFORMANCE_COPYABLE) {
      const value = changes[name];
      if (value !== undefined && value !== null) target[name] = value;
    }
    return copy;
  }
}

export type NonConformanceViewModelFields = Partial<Omit<NonConformanceViewModel, 'copyWith'>>;

/** The fields `copyWith` may change, in the order of the model. */
export const NON_CONFORMANCE_COPYABLE = [
  'colour',
  'ncId',
  'subNcId',
  'subSubNcId',
  'subSubSubNcId',
  'subNcName',
  'subNcColor',
  'isSubSubNcSelectionShownClass',
  'subSubNcName',
  'subSubNcColor',
  'isSubSubSubNcSelectionShownClass',
  'subSubSubNcName',
  'subSubSubNcColor',
  'caComments',
  'immediateAction',
  'image',
  'image2',
  'image3',
  'image4',
  'image5',
  'image6',
  'image7',
  'image8',
  'signature',
  'userSignature',
  'occurrenceDateText',
  'occurrenceTimeText',
  'productBatchCode',
  'productComment',
  'shiftId',
  'priority',
  'severity',
  'markedAsResolved',
  'assignUser',
  'isUserNotInSystem',
  'customAssignUser',
  'customAssignUserPosition',
  'locationId',
  'productId',
  'correctionActionItemName',
  'correctiveActionItemId',
  'isMarkAsCaution',
  'exceptionId',
  'resolveByDate',
  'checklist',
  'showNcCAListItem',
] as const satisfies readonly (keyof NonConformanceViewModelFields)[];

export type NonConformanceViewModelCopy = Pick<
  NonConformanceViewModelFields,
  (typeof NON_CONFORMANCE_COPYABLE)[number]
>;
