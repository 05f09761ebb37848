// The flags that shape the non-conformance part of the step dialog: which sections it shows,
// which inputs it requires, and which picker opens after which. A value: every change makes a
// new one, so a screen that kept the previous value still sees the old flags.

/** The flags, all false in a new value. */
export const CREATE_NC_FLAGS = [
  'isShowCA',
  'isShowNcItem',
  'isShowConditional',
  'isShowCASelection',
  'isShowNCContainerList',
  'isShowOccaranceTime',
  'isShowLocation',
  'isShowProduct',
  'isShowShift',
  'isShowPriority',
  'isShowSeverity',
  'isShowAssignUser',
  'isShowCANC',
  'isShowManagerSignature',
  'isShowUserSignature',
  'isShowSubNC',
  'isShowSubSubNC',
  'isShowSubSubSubNC',
  'isShowCaItem',
  'hasToLoadModalAutomatically',
  'isRequiredSign',
  'isRequiredUserSign',
  'isRequiredCAImage',
  'isShowCaCamera',
  'isGoNextStep',
  'isShowNcBtnGroup',
  'isShowCautionBtnGroup',
  'hasToCreateCaution',
  'isShowCaImage',
  'isShowAllAssignUser',
  'isShowCaType',
  'isShowCautionText',
  'isShowMarkAsCaution',
  'isShowResolveByDate',
  'isMarkedAsResolved',
  'isShowCAChecklist',
  'isRequiredComment',
  'isRequiredAssignUser',
  'isShowExceptionIcon',
  'isShowBtnSaveAndAddNC',
  'isShowBtnSaveImage',
  'isShowBtnSubmitAndSendCaustionAsResolved',
  'isShowBtnSubmitAndSendNc',
  'isShowCheckList',
  'isShowManagerSignErrorMsg',
  'isShowNCContainerButton',
] as const;

export type CreateNcFlag = (typeof CREATE_NC_FLAGS)[number];

/** Some of the flags; a flag left out (or null in a copy) keeps its value. */
export type CreateNcChanges = { [K in CreateNcFlag]?: boolean | null };

type Flags = { readonly [K in CreateNcFlag]: boolean };

// The class below defines every flag of the list as a field.
export interface CreateNc extends Flags {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the flags set below.
export class CreateNc {
  constructor(flags: CreateNcChanges = {}) {
    const self = this as unknown as Record<CreateNcFlag, boolean>;
    for (const name of CREATE_NC_FLAGS) self[name] = flags[name] ?? false;
    Object.freeze(this);
  }

  /** A new value: each flag given and not null replaces the current one, every other flag is copied. */
  copyWith(changes: CreateNcChanges = {}): CreateNc {
    const flags: CreateNcChanges = {};
    for (const name of CREATE_NC_FLAGS) flags[name] = changes[name] ?? this[name];
    return new CreateNc(flags);
  }
}
