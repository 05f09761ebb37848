// The events of the exception screens. Each carries only the values listed for it; the
// exception key is the `uuId` under which the record is kept.

import type { CheckListDetails } from '../../../procedure/data/hive_model/check_list_details';
import type { ExceptionProcess } from '../../data/hive_model/exception_process';
import type { Exceptions } from '../../data/hive_model/exceptions';
import type { ExceptionAttachment } from '../../data/view_model/exception_attachment';
import type { ExceptionVerifiedBy } from '../../data/view_model/exception_verified_by';

export abstract class ExceptionEvent {}

export class ManageExceptionsEvent extends ExceptionEvent {}

export class ExceptionEditEvent extends ExceptionEvent {
  constructor(readonly exceptionKey: string) {
    super();
  }
}

/** Stores `exception` (the editor's copy of the held record with its picks), or the held record itself. */
export class SaveExceptionEvent extends ExceptionEvent {
  constructor(readonly exception?: Exceptions) {
    super();
  }
}

export class GetExceptionListEvent extends ExceptionEvent {
  constructor(
    /** "Outstanding", "Pending", "Resolved" or "All". */
    readonly status: string,
    /** 0 for NC and caution lists, 1 for the SNC lists. */
    readonly typeProcedure: number,
    readonly isNC: boolean,
  ) {
    super();
  }
}

export interface CreateEditNonConformanceIds {
  ncId?: number;
  subNcId?: number;
  subSubNcId?: number;
  subSubSubNcId?: number;
  correctiveActionItemId?: number;
  isCaution?: boolean;
}

/** Loads the NC or caution form; 0 stands for no id. */
export class GetCreateEditNonConformanceEvent extends ExceptionEvent {
  readonly ncId: number;
  readonly subNcId: number;
  readonly subSubNcId: number;
  readonly subSubSubNcId: number;
  readonly correctiveActionItemId: number;
  readonly isCaution: boolean;

  constructor(ids: CreateEditNonConformanceIds = {}) {
    super();
    this.ncId = ids.ncId ?? 0;
    this.subNcId = ids.subNcId ?? 0;
    this.subSubNcId = ids.subSubNcId ?? 0;
    this.subSubSubNcId = ids.subSubSubNcId ?? 0;
    this.correctiveActionItemId = ids.correctiveActionItemId ?? 0;
    this.isCaution = ids.isCaution ?? false;
  }
}

export class CreateCautionListEvent extends ExceptionEvent {}

export class ViewSubNcModalEvent extends ExceptionEvent {
  constructor(readonly ncId: number) {
    super();
  }
}

/** The handler reads the ids from the form, not from the event. */
export class ViewSubSubNcModalEvent extends ExceptionEvent {
  constructor(
    readonly ncId: number,
    readonly subNcId = 0,
  ) {
    super();
  }
}

/** The handler reads the ids from the form, not from the event. */
export class ViewSubSubSubNcModalEvent extends ExceptionEvent {
  constructor(
    readonly ncId: number,
    readonly subSubNcId = 0,
  ) {
    super();
  }
}

export class ViewCaItemModalEvent extends ExceptionEvent {}

export class CloseDownEvent extends ExceptionEvent {
  constructor(readonly exceptionKey: string) {
    super();
  }
}

export class UpdateExceptionAttachmentsEvent extends ExceptionEvent {
  constructor(
    readonly exceptionKey: string,
    readonly attachment: ExceptionAttachment,
  ) {
    super();
  }
}

export class UpdateExceptionAuthorisationEvent extends ExceptionEvent {
  constructor(readonly verifiedBy: ExceptionVerifiedBy) {
    super();
  }
}

/** The form values an `UpdateNCStateEvent` may carry; an absent value keeps the form's. */
export interface NCFormValues {
  subNcId?: number | null;
  subSubNcId?: number | null;
  subSubSubNcId?: number | null;
  correctiveActionItemId?: number | null;
  subNcName?: string | null;
  subSubNcName?: string | null;
  subSubSubNcName?: string | null;
  correctionActionItemName?: string | null;
  /** The colour class of the chosen corrective-action item. */
  colour?: string | null;
  caComments?: string | null;
  immediateAction?: string | null;
  isMarkAsCaution?: boolean | null;
  occurrenceDateText?: string | null;
  occurrenceTimeText?: string | null;
  locationId?: number | null;
  productId?: number | null;
  shiftId?: number | null;
  severity?: string | null;
  priority?: string | null;
  isUserNotInSystem?: boolean | null;
  customAssignUser?: string | null;
  customAssignUserPosition?: string | null;
  assignUser?: string | null;
  resolveByDate?: string | null;
  markedAsResolved?: boolean | null;
  signature?: Uint8Array | null;
  userSignature?: Uint8Array | null;
  image?: string | null;
  image2?: string | null;
  image3?: string | null;
  image4?: string | null;
  image5?: string | null;
  image6?: string | null;
  image7?: string | null;
  image8?: string | null;
  isSubSubNcSelectionShownClass?: boolean | null;
  isSubSubSubNcSelectionShownClass?: boolean | null;
  subNcColor?: string | null;
  subSubNcColor?: string | null;
  subSubSubNcColor?: string | null;
  productBatchCode?: string | null;
  productComment?: string | null;
}

export class UpdateNCStateEvent extends ExceptionEvent {
  constructor(readonly values: NCFormValues) {
    super();
  }
}

export class SaveNCEvent extends ExceptionEvent {}

export class UpdateNCCheckListDetailsEvent extends ExceptionEvent {
  constructor(readonly checkListDetails: CheckListDetails[]) {
    super();
  }
}

export class SaveCautionEvent extends ExceptionEvent {}

/** The base of the events that save one process row of an exception. */
export abstract class ExceptionProcessRowEvent extends ExceptionEvent {
  constructor(
    readonly exceptionKey: string,
    readonly process: ExceptionProcess,
  ) {
    super();
  }
}

/** An immediate action. */
export class SaveExceptionProcessEvent extends ExceptionProcessRowEvent {}

export class DeleteExceptionProcessEvent extends ExceptionEvent {
  constructor(
    /** The row's owner (`exceptionActionTakenId`, `exceptionPreventativeActionId` or `exceptionRootCauseId`), 0 when none. */
    readonly ownerId: number,
    readonly processId: number,
    readonly processType: string,
  ) {
    super();
  }
}

export class SaveExceptionConsequenceAssessmentEvent extends ExceptionProcessRowEvent {}

export class SaveExceptionInvestigationsEvent extends ExceptionProcessRowEvent {}

export class SaveExceptionRootCausesEvent extends ExceptionProcessRowEvent {}

export class SaveExceptionPreventativeActionEvent extends ExceptionProcessRowEvent {}

export class DeleteExceptionDocumentEvent extends ExceptionEvent {
  constructor(
    readonly exceptionKey: string,
    readonly documentId: number,
  ) {
    super();
  }
}
