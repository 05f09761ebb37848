import { type ValueFields, ValueState } from '../../../../platform/bloc';
import type { Exceptions } from '../../data/hive_model/exceptions';
import type { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import type { ExceptionViewModel } from '../../data/view_model/exception_view_model';
import type { ManageViewBag } from '../../data/view_model/manage_view_bag';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import {
  CreateCautionStatus,
  CreateEditNonConformanceStatus,
  ExceptionEditStatus,
  ExceptionListStatus,
  ManageStatus,
  SaveCautionStatus,
  SaveExceptionProcessStatus,
  SaveExceptionStatus,
  SaveNCStatus,
} from './exception_status';

export * from './exception_status';

/** What the exception screens show; every field outlives the screens. */
export class ExceptionState extends ValueState<ExceptionState> {
  readonly manageStatus: ManageStatus;
  readonly manageViewBag: ManageViewBag | undefined;
  readonly exceptionEditStatus: ExceptionEditStatus;
  readonly exceptionEditResponse: ExceptionEditResponse | undefined;
  readonly saveExceptionStatus: SaveExceptionStatus;
  readonly exception: Exceptions | undefined;
  readonly exceptionListStatus: ExceptionListStatus;
  readonly exceptionList: ExceptionViewModel[] | undefined;
  readonly createEditNonConformanceStatus: CreateEditNonConformanceStatus;
  /** The NC or caution form being edited. */
  readonly nonConformance: NonConformanceViewModel | undefined;
  readonly createCautionStatus: CreateCautionStatus;
  /** The caution form model whose view bag lists the NC types a caution may be raised for. */
  readonly cautionList: NonConformanceViewModel | undefined;
  readonly saveNCStatus: SaveNCStatus;
  readonly saveCautionStatus: SaveCautionStatus;
  /** The id of the exception record the last caution save created. */
  readonly lastSavedCautionId: number | undefined;
  readonly saveExceptionProcessStatus: SaveExceptionProcessStatus;

  constructor(fields: Partial<ValueFields<ExceptionState>> = {}) {
    super();
    this.manageStatus = fields.manageStatus ?? ManageStatus.initial;
    this.manageViewBag = fields.manageViewBag;
    this.exceptionEditStatus = fields.exceptionEditStatus ?? ExceptionEditStatus.initial;
    this.exceptionEditResponse = fields.exceptionEditResponse;
    this.saveExceptionStatus = fields.saveExceptionStatus ?? SaveExceptionStatus.initial;
    this.exception = fields.exception;
    this.exceptionListStatus = fields.exceptionListStatus ?? ExceptionListStatus.initial;
    this.exceptionList = fields.exceptionList;
    this.createEditNonConformanceStatus =
      fields.createEditNonConformanceStatus ?? CreateEditNonConformanceStatus.initial;
    this.nonConformance = fields.nonConformance;
    this.createCautionStatus = fields.createCautionStatus ?? CreateCautionStatus.initial;
    this.cautionList = fields.cautionList;
    this.saveNCStatus = fields.saveNCStatus ?? SaveNCStatus.initial;
    this.saveCautionStatus = fields.saveCautionStatus ?? SaveCautionStatus.initial;
    this.lastSavedCautionId = fields.lastSavedCautionId;
    this.saveExceptionProcessStatus = fields.saveExceptionProcessStatus ?? SaveExceptionProcessStatus.initial;
  }
}
