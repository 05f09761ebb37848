// One step value of an in-progress job as a sheet cell or job-list column shows it. Builders
// set the fields they fill and leave the others null; a step value has no equality of its own.

import type { DateTime } from '../../../../core/domain/utils/date_time';

export interface TempProcedureJobDetailViewModelFields {
  id: number;
  procedureStepId: number;
  procedureJobId?: number | null;
  rowNo?: number | null;
  sequencePosition?: number | null;
  stepGroupId?: number | null;
  dataCollectionSeq?: number | null;
  captureValue?: string | null;
  displayCaptureValue?: string | null;
  jobDetailComment?: string | null;
  batchCode?: string | null;
  signature?: string | null;
  readingDate?: DateTime | null;
  revisedReadingDate?: DateTime | null;
  completeDate?: DateTime | null;
  bestBeforeText?: string | null;
  collectDateText?: string | null;
  isTemporary?: boolean | null;
  isHeader?: boolean | null;
  isFooter?: boolean | null;
  isQuickMode?: boolean | null;
  isSkip?: boolean | null;
  isApproved?: boolean | null;
  isDTStamp?: boolean | null;
  isScoreProcedureValue?: boolean | null;
  isConcessionarySupplier?: boolean | null;
  isProcedureStepActive?: boolean | null;
  isProcdureStepMandatory?: boolean | null;
  isEditedReadingDate?: boolean | null;
  cautionText?: string | null;
  pODetailExpectedQuantity?: number | null;
}

/** The five values `copyWith` replaces; null keeps the current one. */
export interface TempProcedureJobDetailViewModelCopy {
  captureValue?: string | null;
  cautionText?: string | null;
  displayCaptureValue?: string | null;
  isTemporary?: boolean | null;
  jobDetailComment?: string | null;
}

const dateText = (date: DateTime | null) => date?.toIso8601String() ?? null;

export class TempProcedureJobDetailViewModel {
  /** The in-progress job detail. */
  readonly id: number;
  readonly procedureStepId: number;
  /** Filled by the job lists of a procedure only. */
  readonly procedureJobId: number | null;
  readonly rowNo: number | null;
  readonly sequencePosition: number | null;
  readonly stepGroupId: number | null;
  readonly dataCollectionSeq: number | null;
  /** Shown in sheet cells, which fall back on `displayCaptureValue` when it is empty. */
  readonly captureValue: string | null;
  readonly displayCaptureValue: string | null;
  readonly jobDetailComment: string | null;
  readonly batchCode: string | null;
  /** The signature image as Base64 text. */
  readonly signature: string | null;
  readonly readingDate: DateTime | null;
  readonly revisedReadingDate: DateTime | null;
  readonly completeDate: DateTime | null;
  /** Filled by no builder. */
  readonly bestBeforeText: string | null;
  /** Filled by no builder. */
  readonly collectDateText: string | null;
  readonly isTemporary: boolean | null;
  readonly isHeader: boolean | null;
  readonly isFooter: boolean | null;
  readonly isQuickMode: boolean | null;
  readonly isSkip: boolean | null;
  readonly isApproved: boolean | null;
  readonly isDTStamp: boolean | null;
  readonly isScoreProcedureValue: boolean | null;
  readonly isConcessionarySupplier: boolean | null;
  readonly isProcedureStepActive: boolean | null;
  /** The step's mandatory flag in the view of a sheet job. */
  readonly isProcdureStepMandatory: boolean | null;
  readonly isEditedReadingDate: boolean | null;
  readonly cautionText: string | null;
  /** Filled by no builder. */
  readonly pODetailExpectedQuantity: number | null;

  constructor(fields: TempProcedureJobDetailViewModelFields) {
    this.id = fields.id;
    this.procedureStepId = fields.procedureStepId;
    this.procedureJobId = fields.procedureJobId ?? null;
    this.rowNo = fields.rowNo ?? null;
    this.sequencePosition = fields.sequencePosition ?? null;
    this.stepGroupId = fields.stepGroupId ?? null;
    this.dataCollectionSeq = fields.dataCollectionSeq ?? null;
    this.captureValue = fields.captureValue ?? null;
    this.displayCaptureValue = fields.displayCaptureValue ?? null;
    this.jobDetailComment = fields.jobDetailComment ?? null;
    this.batchCode = fields.batchCode ?? null;
    this.signature = fields.signature ?? null;
    this.readingDate = fields.readingDate ?? null;
    this.revisedReadingDate = fields.revisedReadingDate ?? null;
    this.completeDate = fields.completeDate ?? null;
    this.bestBeforeText = fields.bestBeforeText ?? null;
    this.collectDateText = fields.collectDateText ?? null;
    this.isTemporary = fields.isTemporary ?? null;
    this.isHeader = fields.isHeader ?? null;
    this.isFooter = fields.isFooter ?? null;
    this.isQuickMode = fields.isQuickMode ?? null;
    this.isSkip = fields.isSkip ?? null;
    this.isApproved = fields.isApproved ?? null;
    this.isDTStamp = fields.isDTStamp ?? null;
    this.isScoreProcedureValue = fields.isScoreProcedureValue ?? null;
    this.isConcessionarySupplier = fields.isConcessionarySupplier ?? null;
    this.isProcedureStepActive = fields.isProcedureStepActive ?? null;
    this.isProcdureStepMandatory = fields.isProcdureStepMandatory ?? null;
    this.isEditedReadingDate = fields.isEditedReadingDate ?? null;
    this.cautionText = fields.cautionText ?? null;
    this.pODetailExpectedQuantity = fields.pODetailExpectedQuantity ?? null;
  }

  /**
   * A copy with the five values given (null keeps the current one) and every other field, except
   * `bestBeforeText`, `collectDateText` and `pODetailExpectedQuantity`, which the copy leaves empty.
   */
  copyWith(changes: TempProcedureJobDetailViewModelCopy = {}): TempProcedureJobDetailViewModel {
    return new TempProcedureJobDetailViewModel({
      ...this,
      captureValue: changes.captureValue ?? this.captureValue,
      cautionText: changes.cautionText ?? this.cautionText,
      displayCaptureValue: changes.displayCaptureValue ?? this.displayCaptureValue,
      isTemporary: changes.isTemporary ?? this.isTemporary,
      jobDetailComment: changes.jobDetailComment ?? this.jobDetailComment,
      bestBeforeText: null,
      collectDateText: null,
      pODetailExpectedQuantity: null,
    });
  }

  /** One key per field, named as the field, with "completeDate" right after "signature". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      procedureStepId: this.procedureStepId,
      procedureJobId: this.procedureJobId,
      rowNo: this.rowNo,
      sequencePosition: this.sequencePosition,
      stepGroupId: this.stepGroupId,
      dataCollectionSeq: this.dataCollectionSeq,
      captureValue: this.captureValue,
      displayCaptureValue: this.displayCaptureValue,
      jobDetailComment: this.jobDetailComment,
      batchCode: this.batchCode,
      signature: this.signature,
      completeDate: dateText(this.completeDate),
      readingDate: dateText(this.readingDate),
      revisedReadingDate: dateText(this.revisedReadingDate),
      bestBeforeText: this.bestBeforeText,
      collectDateText: this.collectDateText,
      isTemporary: this.isTemporary,
      isHeader: this.isHeader,
      isFooter: this.isFooter,
      isQuickMode: this.isQuickMode,
      isSkip: this.isSkip,
      isApproved: this.isApproved,
      isDTStamp: this.isDTStamp,
      isScoreProcedureValue: this.isScoreProcedureValue,
      isConcessionarySupplier: this.isConcessionarySupplier,
      isProcedureStepActive: this.isProcedureStepActive,
      isProcdureStepMandatory: this.isProcdureStepMandatory,
      isEditedReadingDate: this.isEditedReadingDate,
      cautionText: this.cautionText,
      pODetailExpectedQuantity: this.pODetailExpectedQuantity,
    };
  }
}
