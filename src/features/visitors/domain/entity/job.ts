import { DateTime } from '../../../../core/domain/utils/date_time';
import type { CheckListDetail } from './check_list_detail';
import type { Document } from './document';
import type { ProcedureStep } from './procedure_step';
import type { SignInProcedure } from './sign_in_procedure';

// The sign-in being answered: in memory only, never stored. The details are
// shared by reference between the job held in the kiosk's state and the
// screens, so an answer written into a detail is what the save sends.

export interface JobDetailFields {
  organizationId: number;
  /** Identifies the detail within its job. */
  procedureStepId: number;
  description: string;
  stepType: string;
  sequencePosition: number;
  isHeader: boolean;
  isFooter: boolean;
  /** The step must be answered before Continue. */
  mandatory: boolean;
  /** The answer as sent to the server. */
  captureValue: string | null;
  /** A second form of the answer kept by some step controls. */
  captureValueCarrier: string | null;
  /** The visitor's comment on the step. */
  listNote: string | null;
  readingDate: DateTime;
  revisedReadingDate: DateTime;
  /** When the step was answered. */
  completeDate: DateTime | null;
  /** Date texts kept by some step controls. */
  collectDateText: string | null;
  isScore: boolean;
  /** The picked host. */
  visitingPersonId: number | null;
  /** The picked known visitor. */
  visitorId: number | null;
  createdByDate: DateTime;
  lastModifiedByDate: DateTime;
  step: ProcedureStep;
  /** Files captured for the step (photograph, signature). */
  documents: Document[];
  /** The checklist answers. */
  checkListDetails: CheckListDetail[];
  /** Pictures that the step shows. */
  images: Document[];
}

/** The answer to one step. Answer fields are set in place by the step controls, on copies or on the held detail. */
export class JobDetail implements JobDetailFields {
  readonly organizationId!: number;
  readonly procedureStepId!: number;
  readonly description!: string;
  readonly stepType!: string;
  readonly sequencePosition!: number;
  readonly isHeader!: boolean;
  readonly isFooter!: boolean;
  readonly mandatory!: boolean;
  captureValue!: string | null;
  captureValueCarrier!: string | null;
  listNote!: string | null;
  readingDate!: DateTime;
  revisedReadingDate!: DateTime;
  completeDate!: DateTime | null;
  collectDateText!: string | null;
  readonly isScore!: boolean;
  visitingPersonId!: number | null;
  visitorId!: number | null;
  createdByDate!: DateTime;
  lastModifiedByDate!: DateTime;
  readonly step!: ProcedureStep;
  documents!: Document[];
  checkListDetails!: CheckListDetail[];
  readonly images!: Document[];

  constructor(fields: JobDetailFields) {
    Object.assign(this, fields);
  }

  /** A fresh, unanswered detail for the step; `now` (read once) stamps it and its checklist copies. */
  static fromStep(step: ProcedureStep, now: DateTime = DateTime.now()): JobDetail {
    const lines = step.checkList?.checkListDetails ?? [];
    return new JobDetail({
      organizationId: step.organizationId,
      procedureStepId: step.id,
      description: step.name,
      stepType: step.stepType,
      sequencePosition: step.sequencePosition,
      isHeader: step.isHeader,
      isFooter: step.isFooter,
      mandatory: step.mandatory,
      captureValue: null,
      captureValueCarrier: null,
      listNote: null,
      readingDate: now,
      revisedReadingDate: now,
      completeDate: null,
      collectDateText: null,
      isScore: step.isScore,
      visitingPersonId: null,
      visitorId: null,
      createdByDate: now,
      lastModifiedByDate: now,
      step,
      documents: [],
      checkListDetails: lines.map((line) =>
        line.copyWith({
          id: 0,
          isActive: true,
          isDeleted: false,
          isLocked: false,
          createdBy: 0,
          createdByDate: now,
          lastModifiedBy: 0,
          lastModifiedByDate: now,
          procedureStepChecklistId: line.id,
        }),
      ),
      images: step.images,
    });
  }

  /** A new detail with the same values and the same lists; a null or missing argument keeps the old value. */
  copyWith(changes: { captureValue?: string | null; completeDate?: DateTime | null; listNote?: string | null } = {}) {
    return new JobDetail({
      ...this,
      captureValue: changes.captureValue ?? this.captureValue,
      completeDate: changes.completeDate ?? this.completeDate,
      listNote: changes.listNote ?? this.listNote,
    });
  }

  /** The bytes of the documents of one class type that hold bytes, in order. */
  documentFiles(classType: string): Uint8Array[] {
    const files: Uint8Array[] = [];
    for (const document of this.documents) {
      if (document.classType === classType && document.fileData && document.fileData.length > 0) {
        files.push(document.fileData);
      }
    }
    return files;
  }
}

export class Job {
  constructor(
    /** The procedure as fetched for this sign-in. */
    readonly procedure: SignInProcedure,
    /** The procedure's steps, by position. */
    readonly steps: ProcedureStep[],
    /** One per step, in the same order. */
    readonly jobDetails: JobDetail[],
    /** A random UUID (version 4) made when the job is created. */
    readonly uuId: string,
    /** Local time when the job was created. */
    readonly startedDate: DateTime,
  ) {}

  copyWith(changes: { jobDetails?: JobDetail[] } = {}): Job {
    return new Job(this.procedure, this.steps, changes.jobDetails ?? this.jobDetails, this.uuId, this.startedDate);
  }
}
