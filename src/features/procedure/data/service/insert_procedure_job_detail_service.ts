// The committed detail of one captured row, with the procedure's last-recorded-step stamp,
// the score rows per department and the documents of the row's pictures and signatures.
// Everything goes into the commit's change set; nothing is written here.

import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import { UtilsService } from '../../../../core/data/services/utils_service';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import { type Document, DocumentRecord } from '../hive_model/document';
import { type ProcedureJobDetail, ProcedureJobDetailRecord } from '../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import { type Procedures, ProceduresRecord } from '../hive_model/procedures';
import { StepScoreOnDepartments } from '../hive_model/step_score_on_departments';
import { maximumStepScore } from './get_score_procedure_service';
import { type JobServiceContext, jobServiceContext } from './insert_procedure_job_service';

export interface ProcedureJobDetailResult {
  /** The new detail's id; 0 on failure. */
  jobDetailId: number;
  isSaved: boolean;
}

/** The fields the new detail takes unchanged. */
type StoredAsGiven = Pick<
  ProcedureJobDetail,
  | 'captureValueCarrier'
  | 'collectDate'
  | 'collectDateText'
  | 'comments'
  | 'correctiveAction'
  | 'departmentId'
  | 'editedProductTemperature'
  | 'employeeId'
  | 'ferrous'
  | 'isEditedReadingDate'
  | 'jobDetailComment'
  | 'listItemIds'
  | 'locationId'
  | 'nonFerrous'
  | 'pHToleranceId'
  | 'productId'
  | 'productTemperature'
  | 'programNumber'
  | 'revisedReadingDate'
  | 'saltToleranceId'
  | 'scoreColor'
  | 'scoreStatus'
  | 'serverId'
  | 'stainlessSteel'
  | 'stepComment'
  | 'unsavedData'
  | 'visitingPersonId'
  | 'waterActivityToleranceId'
> & {
  companySiteId: number;
  dataCollectionSeq: number;
  description: string;
  fullScore: number;
  isCritical: boolean;
  isFooter: boolean;
  isHeader: boolean;
  isScoreEditedByTabletUser: boolean;
  isScoreValue: boolean | null;
  isSkip: boolean;
  isTallyStep: boolean;
  organizationId: number;
  procedureJobId: number;
  procedureStepId: number;
  readingDate: DateTime;
  rowNo: number;
  sequencePosition: number;
  stepGroupName: string;
};

export type InsertProcedureJobDetailInput = StoredAsGiven & {
  captureValue: string;
  objectId: number | null;
  scoreAchieved: number;
  /** 0 = none: the committed job's creator. */
  createdBy: number;
  createdByDate: DateTime | null;
  lastModifiedByDate: DateTime | null;
  /** For the procedure's stamp. */
  userName: string;
  signature: Uint8Array | null;
  stepImage: Uint8Array | null;
  stepSignature: Uint8Array | null;
  stepManagerSignature: Uint8Array | null;
  imageStepImage2: Uint8Array | null;
  imageStepImage3: Uint8Array | null;
  tempJobDetailId: number;
  isMarkedAsScoreStep: boolean;
  isNew: boolean;
};

/** The maximum score of a step type. */
export type MaximumScoreOfStepType = (stepType: string | null) => number;

/** The score table's maximum of a step type, for a step without a high value of its own. */
export const scoreTableMaximum: MaximumScoreOfStepType = (stepType) =>
  maximumStepScore({ isScore: false, highValue: null, lowValue: null, stepType: stepType ?? '' }, null);

/** Step types whose captured number is the score. */
const SCORE_VALUE_TYPES = new Set([
  'Score',
  'ScoreNoNumbers',
  'Score543210',
  'Score0510',
  'BlueGreenAmberRed',
  'GreenAmberRedDarkRed',
  'Score0123',
  'Score420',
  'Score210',
]);

/** A text that reads as a real number, as a number; null otherwise. */
function realOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/.test(trimmed)) return null;
  return Number(trimmed);
}

function wholeOf(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * The stored capture value, object id and parsed score of a capture text: a text with "~"
 * keeps its first part, takes a non-zero whole second part as the object id (an object id
 * of 0 then counts as none) and a real third part as the score.
 */
export function splitCaptureValue(
  captureValue: string,
  objectId: number | null,
): { captureValue: string; objectId: number | null; score: number | null } {
  if (!captureValue.includes('~')) return { captureValue, objectId, score: null };
  const parts = captureValue.split('~');
  const second = wholeOf(parts[1]);
  let id = second !== null && second !== 0 ? second : objectId;
  if (id === 0) id = null;
  return { captureValue: parts[0], objectId: id, score: parts.length >= 3 ? realOf(parts[2]) : null };
}

/** The document kinds of a row, in the order they are written: code, bytes, owner field. */
function documentsOf(
  input: InsertProcedureJobDetailInput,
  stepType: string,
  temporaryImages: readonly Document[],
): { classType: string; bytes: Uint8Array; owner?: keyof Document }[] {
  const out: { classType: string; bytes: Uint8Array | null; owner?: keyof Document }[] = [];
  const { description, signature } = input;
  if (stepType === 'Image') {
    out.push(
      { classType: 'JDIIM', bytes: signature },
      { classType: 'JDIIM', bytes: input.imageStepImage2 },
      { classType: 'JDIIM', bytes: input.imageStepImage3 },
    );
    for (const image of temporaryImages) {
      if (!image.fileData) throw new Error(`Image document ${image.id} has no data.`);
      out.push({ classType: 'JDIIM', bytes: image.fileData });
    }
  }
  if (stepType === 'Signature') out.push({ classType: 'JDSIM', bytes: signature });
  out.push({ classType: 'JDIMG', bytes: input.stepImage, owner: 'procedureJobDetailStepImageId' });
  const comment = description === 'Image Comments' || description === 'Audio Comments';
  if (stepType !== 'Signature' && stepType !== 'Image' && !comment) out.push({ classType: 'JDMIM', bytes: signature });
  if (description === 'Image Comments') {
    out.push({ classType: 'CMTIM', bytes: signature, owner: 'procedureJobDetailCommentImgId' });
  }
  if (description === 'Audio Comments') {
    out.push({ classType: 'CMTAD', bytes: signature, owner: 'procedureJobDetailCommentAudId' });
  }
  out.push(
    { classType: 'JDSSG', bytes: input.stepSignature, owner: 'procedureJobDetailStepSignId' },
    { classType: 'JDSMS', bytes: input.stepManagerSignature },
  );
  return out.filter((entry): entry is { classType: string; bytes: Uint8Array; owner?: keyof Document } =>
    Boolean(entry.bytes),
  );
}

/**
 * The last-recorded-step stamps of the procedures of several rows, staged once for all of them
 * (`stage`) instead of a copy of the procedure per row. Each row's reading counts as the rows
 * staged one by one would: it moves the stamp on when the stamp is empty or earlier.
 */
export class ProcedureStamps {
  private readonly stamps = new Map<number, { date: DateTime; user: string }>();

  /** Notes a row of `procedure` read at `readingDate` by `user`. */
  note(procedure: Procedures, procedureId: number, readingDate: DateTime, user: string): void {
    const known = this.stamps.get(procedureId);
    const date = known ? known.date : procedure.lastRecordedStepDate;
    if (!date || date.isBefore(readingDate)) this.stamps.set(procedureId, { date: readingDate, user });
  }

  /** Stages the stamped procedures in `set`. */
  async stage(set: HiveChangeSet, context: JobServiceContext): Promise<void> {
    const { procedures } = context.localDb;
    for (const [procedureId, { date, user }] of this.stamps) {
      const procedure = await set.get(procedures, procedureId);
      if (!procedure) continue;
      await set.put(
        procedures,
        procedureId,
        ProceduresRecord.copy(procedure, { lastRecordedStepDate: date, lastRecordedStepUser: user }),
      );
    }
  }
}

/**
 * Stages the committed detail of one captured row in `set`, with what follows it. Without a
 * stored step, or on any failure, nothing is staged and the answer is id 0.
 */
export async function insertProcedureJobDetail(
  set: HiveChangeSet,
  input: InsertProcedureJobDetailInput,
  context: JobServiceContext = jobServiceContext(),
  maximumScoreOfStepType: MaximumScoreOfStepType = scoreTableMaximum,
  /** Where the procedure's stamp goes when several rows are committed; staged here when absent. */
  stamps?: ProcedureStamps,
): Promise<ProcedureJobDetailResult> {
  const failed = { jobDetailId: 0, isSaved: false };
  try {
    const { localDb, clock } = context;
    const now = DateTime.now(clock);
    const createdByDate = input.createdByDate ?? now;
    const step = await set.get(localDb.procedureSteps, input.procedureStepId);
    if (!step) return failed;

    const split = splitCaptureValue(input.captureValue, input.objectId);
    let score = split.score;
    if (SCORE_VALUE_TYPES.has(step.stepType)) score = realOf(split.captureValue) ?? score;
    const scoreAchieved = input.scoreAchieved === 0 && score !== null ? score : input.scoreAchieved;

    const job = await set.get(localDb.procedureJob, input.procedureJobId);
    const createdBy = input.createdBy === 0 && job ? job.createdBy : input.createdBy;
    const lastModifiedByDate = input.lastModifiedByDate ?? job?.lastModifiedByDate ?? null;

    const id = await set.getNextId(localDb.procedureJobDetail);
    const { userName, tempJobDetailId, isMarkedAsScoreStep, isNew } = input;
    // The input as it stands, less the members the detail does not take: `undefined` gives a
    // field its default. The id and the push mark come with the rest.
    const given = input as InsertProcedureJobDetailInput & Pick<ProcedureJobDetail, 'id' | 'isPush'>;
    const detail = ProcedureJobDetailRecord.create(given, {
      userName: undefined,
      signature: undefined,
      stepImage: undefined,
      stepSignature: undefined,
      stepManagerSignature: undefined,
      imageStepImage2: undefined,
      imageStepImage3: undefined,
      isMarkedAsScoreStep: undefined,
      id,
      uuid: context.newUuid(),
      captureValue: split.captureValue,
      objectId: split.objectId,
      scoreAchieved,
      createdByDate,
      lastModifiedByDate,
      createdBy,
      lastModifiedBy: createdBy,
      minValue: null,
      maxValue: null,
      isPush: !isNew,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      isHideOnViewData: step.isHideOnViewData,
    });
    // Staged only once everything is known, so that a failure leaves the set as it was.
    const writes: (() => Promise<void>)[] = [() => set.put(localDb.procedureJobDetail, id, detail)];

    const procedureId = step.procedureId;
    const procedure = procedureId === null ? null : await set.get(localDb.procedures, procedureId);
    const ownStamps = stamps ?? new ProcedureStamps();

    if (isMarkedAsScoreStep && procedure?.hasToShowScoreByDepartment === true) {
      const row = await set.get(localDb.procedureJobDetailTemp, tempJobDetailId);
      const unanswered = !step.mandatory && (!row || row.captureValue === null);
      const maximum = unanswered
        ? 0
        : step.isScore && step.highValue !== null
          ? step.highValue
          : maximumScoreOfStepType(step.stepType);
      const firstId = await set.getNextId(localDb.stepScoreOnDepartments);
      const rows = StepScoreOnDepartments.forDepartments(
        {
          organizationId: input.organizationId,
          procedureJobDetailId: id,
          procedureStepId: input.procedureStepId,
          departmentsForScore: step.departmentsForScore,
          fullScore: maximum,
          scoreAchieved,
          createdBy,
        },
        firstId,
        clock,
      );
      for (const scoreRow of rows) writes.push(() => set.save(localDb.stepScoreOnDepartments, scoreRow));
      // The ids after the first were only read, not handed out: reserve them.
      for (let i = 1; i < rows.length; i++) await set.getNextId(localDb.stepScoreOnDepartments);
    }

    const temporaryImages =
      step.stepType === 'Image'
        ? (await set.getAll(localDb.documents)).filter(
            (document) => document.tempJdIdForStepTypeImage === tempJobDetailId,
          )
        : [];
    const utils = new UtilsService(clock);
    for (const { classType, bytes, owner } of documentsOf(input, step.stepType, temporaryImages)) {
      const documentId = await set.getNextId(localDb.documents);
      const document = DocumentRecord.create({
        id: documentId,
        classType,
        organizationId: input.organizationId,
        entityId: id,
        name: context.newUuid(),
        fileSize: String(bytes.length),
        fileType: utils.getFileExtension(bytes),
        fileData: bytes,
        isActive: true,
        isDeleted: false,
        isLocked: false,
        createdBy,
        lastModifiedBy: createdBy,
        createdByDate: DateTime.now(clock),
        lastModifiedByDate: DateTime.now(clock),
        ...(owner ? { [owner]: id } : {}),
      });
      writes.push(() => set.put(localDb.documents, documentId, document));
    }
    for (const write of writes) await write();
    if (procedure) ownStamps.note(procedure, procedureId!, input.readingDate, userName);
    if (!stamps) await ownStamps.stage(set, context);
    return { jobDetailId: id, isSaved: true };
  } catch {
    return failed;
  }
}

/** What the commit passes for a temporary row: its values, with the job's id and organisation. */
export function jobDetailInputOfRow(
  row: ProcedureJobDetailTemp,
  commit: {
    captureText: string;
    procedureJobId: number;
    /** The temporary job's organisation, for every row of the commit. */
    organizationId: number | null;
    productId: number | null;
  },
  clock: Pick<ClockPort, 'now'>,
): InsertProcedureJobDetailInput {
  return {
    captureValueCarrier: row.captureValueCarrier,
    collectDate: row.collectDate,
    collectDateText: row.collectDateText,
    comments: row.comments,
    correctiveAction: row.correctiveAction,
    departmentId: row.departmentId,
    editedProductTemperature: row.editedProductTemperature,
    employeeId: row.employeeId,
    ferrous: row.ferrous,
    isEditedReadingDate: row.isEditedReadingDate,
    jobDetailComment: row.jobDetailComment,
    listItemIds: row.listItemIds,
    locationId: row.locationId,
    nonFerrous: row.nonFerrous,
    pHToleranceId: row.pHToleranceId,
    productTemperature: row.productTemperature,
    programNumber: row.programNumber,
    revisedReadingDate: row.revisedReadingDate,
    saltToleranceId: row.saltToleranceId,
    scoreColor: row.scoreColor,
    scoreStatus: row.scoreStatus,
    serverId: row.serverId,
    stainlessSteel: row.stainlessSteel,
    unsavedData: row.unsavedData,
    visitingPersonId: row.visitingPersonId,
    waterActivityToleranceId: row.waterActivityToleranceId,
    captureValue: commit.captureText,
    procedureJobId: commit.procedureJobId,
    organizationId: commit.organizationId ?? 0,
    productId: commit.productId,
    companySiteId: row.companySiteId ?? 0,
    sequencePosition: row.sequencePosition ?? 0,
    rowNo: row.rowNo ?? 0,
    dataCollectionSeq: row.dataCollectionSeq ?? 0,
    procedureStepId: row.procedureStepId,
    tempJobDetailId: row.id,
    stepComment: row.listNote,
    objectId: row.objectID,
    isScoreValue: row.isScoreProcedureValue,
    lastModifiedByDate: row.completeDate,
    createdBy: row.lastModifiedBy ?? 0,
    createdByDate: row.createdByDate,
    readingDate: row.readingDate ?? DateTime.now(clock).toUtc(),
    description: row.description ?? '',
    userName: row.userName ?? '',
    stepGroupName: row.stepGroupName ?? '',
    scoreAchieved: row.scoreAchieved ?? -1,
    fullScore: row.fullScore ?? -1,
    isHeader: row.isHeader ?? false,
    isFooter: row.isFooter ?? false,
    isTallyStep: row.isTallyStep ?? false,
    isSkip: row.isSkip ?? false,
    isScoreEditedByTabletUser: row.isScoreEditedByTabletUser ?? false,
    isMarkedAsScoreStep: row.isMarkedAsScoreStep ?? false,
    isCritical: row.isCritical ?? false,
    signature: row.signature,
    stepImage: row.stepImage,
    stepSignature: row.stepSignature,
    stepManagerSignature: row.stepManagerSignature,
    imageStepImage2: row.imageStepImage2,
    imageStepImage3: row.imageStepImage3,
    isNew: true,
  };
}
