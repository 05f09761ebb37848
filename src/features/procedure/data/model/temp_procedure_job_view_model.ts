// An in-progress job as the job lists, sheets and navigation see it: the job's fields with null
// names, kinds and flags made "", 0 and false, its step values for a sheet, and after a new sheet
// row of a goods-in job the goods-in step and value to open. Two view models are equal when they
// have the same id, name and procedure; the rest (progress included) does not count.

import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { TempProcedureJobDetailViewModel } from './temp_procedure_job_detail_view_model';

/**
 * What a builder may pass; every field is optional. Null is allowed only for fields that stay null
 * in the view model, while those with a default of "", 0, false or an empty list take undefined
 * instead. `verifiyNeeded` and the two goods-in fields are absent because they cannot be set
 * through the constructor.
 */
export interface TempProcedureJobViewModelFields {
  id?: number;
  name?: string;
  nameExtension?: string;
  organizationId?: number;
  completeDate?: DateTime | null;
  typeProcedure?: number;
  goodInNo?: string | null;
  procedureId?: number;
  emailSent?: boolean;
  mailQueueStatus?: number;
  userName?: string | null;
  emailFailComment?: string | null;
  isArchived?: boolean;
  lastModifiedByDate?: DateTime | null;
  lastModifiedBy?: number | null;
  supplierName?: string | null;
  verified?: boolean;
  isTemporary?: boolean;
  isTemplate?: boolean;
  isQuickMode?: boolean;
  createdByDate?: DateTime | null;
  /**
   * The array is kept as passed, not copied, so a caller that changes it later also changes the
   * view model.
   */
  tempProcedureJobDetails?: TempProcedureJobDetailViewModel[];
  createdBy?: number | null;
  deviceID?: string | null;
  inProgressAlertTime?: DateTime | null;
  jobProgress?: string | null;
  isSequentialDataCollection?: boolean;
  isSequentialTabCollection?: boolean;
  haveToSendServer?: boolean;
  serverId?: number | null;
  isJobIdle?: boolean;
  hasToLockScreen?: boolean;
  lastCollectedJobDetailId?: number | null;
  procedureJobGroupId?: number | null;
  poId?: number | null;
  batchSize?: number | null;
  batchSizeComment?: string | null;
  customerId?: number | null;
  customerIds?: string | null;
  bestBefore?: DateTime | null;
  despatchNumber?: string | null;
  permanentJobId?: number | null;
  pickingId?: number | null;
  dateOfProduction?: DateTime | null;
  productionDate?: DateTime | null;
  packingDate?: DateTime | null;
  productionEndDate?: DateTime | null;
  packingEndDate?: DateTime | null;
  productId?: number | null;
  soId?: number | null;
  productionNumber?: string | null;
  trainingId?: number | null;
  trainingStatus?: string | null;
  counterNumber?: string | null;
  isCritical?: boolean;
  keepInProgress?: boolean;
  createdDate?: DateTime | null;
}

/** The hash of a text, as a 32-bit integer. */
function textHash(text: string): number {
  // An empty text never enters the loop and hashes to 0, so a job without a name adds nothing to
  // the combined hash.
  let hash = 0;
  // Multiplies the running hash by 31 and adds the next UTF-16 code unit: "ab" gives 97, then 97 *
  // 31 + 98 = 3105. `Math.imul` and `| 0` wrap at 32 bits; plain multiplication would grow past
  // the exact integer range on long names and lose the low digits.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Null stays null rather than becoming a text, so an unset date still has its key in the JSON,
 * with the value null.
 */
const dateText = (date: DateTime | null) => date?.toIso8601String() ?? null;

export class TempProcedureJobViewModel {
  /** The in-progress job; 0 in a view model made from defaults. */
  readonly id: number;
  /** Second column of the job list. */
  readonly name: string;
  readonly nameExtension: string;
  /**
   * 0 also stands for "not given", so a reader cannot tell a missing organization from a stored 0.
   * The same holds for `typeProcedure`, `procedureId` and `mailQueueStatus`.
   */
  readonly organizationId: number;
  readonly completeDate: DateTime | null;
  readonly typeProcedure: number;
  readonly goodInNo: string | null;
  /**
   * Part of the identity together with `id` and `name`. All three are readonly, so the hash of a
   * view model cannot change while it sits in a hashed collection.
   */
  readonly procedureId: number;
  readonly emailSent: boolean;
  readonly mailQueueStatus: number;
  readonly userName: string | null;
  readonly emailFailComment: string | null;
  readonly isArchived: boolean;
  readonly lastModifiedByDate: DateTime | null;
  readonly lastModifiedBy: number | null;
  readonly supplierName: string | null;
  readonly verified: boolean;
  /** Always false: no builder sets it. */
  readonly verifiyNeeded = false;
  /**
   * A plain boolean, unlike the field of the same name in the step value, which can also be null;
   * here an unknown flag has already become false.
   */
  readonly isTemporary: boolean;
  readonly isTemplate: boolean;
  readonly isQuickMode: boolean;
  /** When the job was started; first column of the job list. */
  readonly createdByDate: DateTime | null;
  /** The job's step values, filled by the job lists of a procedure and of a sheet job. */
  readonly tempProcedureJobDetails: TempProcedureJobDetailViewModel[];
  readonly createdBy: number | null;
  readonly deviceID: string | null;
  readonly inProgressAlertTime: DateTime | null;
  /** "NotStarted", "InProgress", "Completed" or "Sent". */
  readonly jobProgress: string | null;
  readonly isSequentialDataCollection: boolean;
  readonly isSequentialTabCollection: boolean;
  readonly haveToSendServer: boolean;
  /**
   * Null is kept apart from 0 here and in the other nullable ids, so test for null rather than for
   * a falsy value.
   */
  readonly serverId: number | null;
  readonly isJobIdle: boolean;
  readonly hasToLockScreen: boolean;
  readonly lastCollectedJobDetailId: number | null;
  readonly procedureJobGroupId: number | null;
  /** The purchase order of a goods-in job; JSON key "POId". */
  readonly poId: number | null;
  readonly batchSize: number | null;
  readonly batchSizeComment: string | null;
  readonly customerId: number | null;
  readonly customerIds: string | null;
  readonly bestBefore: DateTime | null;
  readonly despatchNumber: string | null;
  readonly permanentJobId: number | null;
  readonly pickingId: number | null;
  /**
   * Held separately from `productionDate`: neither is derived from the other, and each has its own
   * JSON key.
   */
  readonly dateOfProduction: DateTime | null;
  readonly productionDate: DateTime | null;
  readonly packingDate: DateTime | null;
  readonly productionEndDate: DateTime | null;
  readonly packingEndDate: DateTime | null;
  readonly productId: number | null;
  /** JSON key "SOId". */
  readonly soId: number | null;
  readonly productionNumber: string | null;
  readonly trainingId: number | null;
  readonly trainingStatus: string | null;
  readonly counterNumber: string | null;
  readonly isCritical: boolean;
  readonly keepInProgress: boolean;
  /**
   * Not the same value as `createdByDate`; the two are filled and written independently, so
   * setting one leaves the other null.
   */
  readonly createdDate: DateTime | null;
  /** The step of the goods-in row to open after a new sheet row, set after construction. */
  goodsInStepId: number | null = null;
  /** The goods-in step value to open after a new sheet row, set after construction. */
  goodsInProductJobDetailId: number | null = null;

  /**
   * Copies field by field and fills the gaps with `??`, which replaces only null and undefined: a
   * given 0, "" or false survives, where `||` would have to be checked per field. Called without
   * an argument, it yields a complete view model with id 0. A new field has to be added to the
   * input interface, the class, this constructor and `toJson`, as nothing here copies fields in
   * bulk.
   */
  constructor(fields: TempProcedureJobViewModelFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.nameExtension = fields.nameExtension ?? '';
    this.organizationId = fields.organizationId ?? 0;
    this.completeDate = fields.completeDate ?? null;
    this.typeProcedure = fields.typeProcedure ?? 0;
    this.goodInNo = fields.goodInNo ?? null;
    this.procedureId = fields.procedureId ?? 0;
    this.emailSent = fields.emailSent ?? false;
    this.mailQueueStatus = fields.mailQueueStatus ?? 0;
    this.userName = fields.userName ?? null;
    this.emailFailComment = fields.emailFailComment ?? null;
    this.isArchived = fields.isArchived ?? false;
    this.lastModifiedByDate = fields.lastModifiedByDate ?? null;
    this.lastModifiedBy = fields.lastModifiedBy ?? null;
    this.supplierName = fields.supplierName ?? null;
    this.verified = fields.verified ?? false;
    this.isTemporary = fields.isTemporary ?? false;
    this.isTemplate = fields.isTemplate ?? false;
    this.isQuickMode = fields.isQuickMode ?? false;
    this.createdByDate = fields.createdByDate ?? null;
    // The default is evaluated on each call, so view models made without step values do not share
    // one array.
    this.tempProcedureJobDetails = fields.tempProcedureJobDetails ?? [];
    this.createdBy = fields.createdBy ?? null;
    this.deviceID = fields.deviceID ?? null;
    this.inProgressAlertTime = fields.inProgressAlertTime ?? null;
    this.jobProgress = fields.jobProgress ?? null;
    this.isSequentialDataCollection = fields.isSequentialDataCollection ?? false;
    this.isSequentialTabCollection = fields.isSequentialTabCollection ?? false;
    this.haveToSendServer = fields.haveToSendServer ?? false;
    this.serverId = fields.serverId ?? null;
    this.isJobIdle = fields.isJobIdle ?? false;
    this.hasToLockScreen = fields.hasToLockScreen ?? false;
    this.lastCollectedJobDetailId = fields.lastCollectedJobDetailId ?? null;
    this.procedureJobGroupId = fields.procedureJobGroupId ?? null;
    this.poId = fields.poId ?? null;
    this.batchSize = fields.batchSize ?? null;
    this.batchSizeComment = fields.batchSizeComment ?? null;
    this.customerId = fields.customerId ?? null;
    this.customerIds = fields.customerIds ?? null;
    this.bestBefore = fields.bestBefore ?? null;
    this.despatchNumber = fields.despatchNumber ?? null;
    this.permanentJobId = fields.permanentJobId ?? null;
    this.pickingId = fields.pickingId ?? null;
    this.dateOfProduction = fields.dateOfProduction ?? null;
    this.productionDate = fields.productionDate ?? null;
    this.packingDate = fields.packingDate ?? null;
    this.productionEndDate = fields.productionEndDate ?? null;
    this.packingEndDate = fields.packingEndDate ?? null;
    this.productId = fields.productId ?? null;
    this.soId = fields.soId ?? null;
    this.productionNumber = fields.productionNumber ?? null;
    this.trainingId = fields.trainingId ?? null;
    this.trainingStatus = fields.trainingStatus ?? null;
    this.counterNumber = fields.counterNumber ?? null;
    this.isCritical = fields.isCritical ?? false;
    this.keepInProgress = fields.keepInProgress ?? false;
    this.createdDate = fields.createdDate ?? null;
  }

  /** Same id, name and procedure. */
  equals(other: unknown): boolean {
    // The `instanceof` test comes first, so null, undefined and plain objects with matching fields
    // give false instead of throwing. Two in-progress views of one job with different progress or
    // step values are equal, so this cannot be used to detect that a job has changed.
    return (
      other instanceof TempProcedureJobViewModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.procedureId === this.procedureId
    );
  }

  /**
   * Built from exactly the fields `equals` compares, so equal view models hash alike; adding
   * another field here alone would break that. With an empty name, id 7 and procedure 104 give 7 ^
   * 0 ^ 104 = 111. The operator works on 32-bit signed integers, so the result can be negative,
   * and swapping id and procedure gives the same hash; `equals` has to settle such collisions.
   */
  get hashCode(): number {
    return this.id ^ textHash(this.name) ^ this.procedureId;
  }

  /**
   * An unset progress appears as the word "null" in this text.
   */
  toString(): string {
    return `TempProcedureJobViewModel(id: ${this.id}, name: ${this.name}, jobProgress: ${this.jobProgress})`;
  }

  /** One key per field, the field name with its first letter in upper case ("POId", "SOId"). */
  toJson(): Record<string, unknown> {
    // The keys are written out by hand because they do not all follow from the field names: `poId`
    // and `soId` become "POId" and "SOId", where upper-casing the first letter would give "PoId"
    // and "SoId". Dates turn into ISO texts, and step values are serialised through their own
    // `toJson`, whose keys start in lower case. Unset fields stay present as null, so the set of
    // keys is the same for each job.
    return {
      Id: this.id,
      Name: this.name,
      NameExtension: this.nameExtension,
      OrganizationId: this.organizationId,
      CompleteDate: dateText(this.completeDate),
      TypeProcedure: this.typeProcedure,
      GoodInNo: this.goodInNo,
      ProcedureId: this.procedureId,
      EmailSent: this.emailSent,
      MailQueueStatus: this.mailQueueStatus,
      UserName: this.userName,
      EmailFailComment: this.emailFailComment,
      IsArchived: this.isArchived,
      LastModifiedByDate: dateText(this.lastModifiedByDate),
      LastModifiedBy: this.lastModifiedBy,
      SupplierName: this.supplierName,
      Verified: this.verified,
      VerifiyNeeded: this.verifiyNeeded,
      IsTemporary: this.isTemporary,
      IsTemplate: this.isTemplate,
      IsQuickMode: this.isQuickMode,
      CreatedByDate: dateText(this.createdByDate),
      TempProcedureJobDetails: this.tempProcedureJobDetails.map((detail) => detail.toJson()),
      CreatedBy: this.createdBy,
      DeviceID: this.deviceID,
      InProgressAlertTime: dateText(this.inProgressAlertTime),
      JobProgress: this.jobProgress,
      IsSequentialDataCollection: this.isSequentialDataCollection,
      IsSequentialTabCollection: this.isSequentialTabCollection,
      HaveToSendServer: this.haveToSendServer,
      ServerId: this.serverId,
      IsJobIdle: this.isJobIdle,
      HasToLockScreen: this.hasToLockScreen,
      LastCollectedJobDetailId: this.lastCollectedJobDetailId,
      ProcedureJobGroupId: this.procedureJobGroupId,
      POId: this.poId,
      BatchSize: this.batchSize,
      BatchSizeComment: this.batchSizeComment,
      CustomerId: this.customerId,
      CustomerIds: this.customerIds,
      BestBefore: dateText(this.bestBefore),
      DespatchNumber: this.despatchNumber,
      PermanentJobId: this.permanentJobId,
      PickingId: this.pickingId,
      DateOfProduction: dateText(this.dateOfProduction),
      ProductionDate: dateText(this.productionDate),
      PackingDate: dateText(this.packingDate),
      ProductionEndDate: dateText(this.productionEndDate),
      PackingEndDate: dateText(this.packingEndDate),
      ProductId: this.productId,
      SOId: this.soId,
      ProductionNumber: this.productionNumber,
      TrainingId: this.trainingId,
      TrainingStatus: this.trainingStatus,
      CounterNumber: this.counterNumber,
      IsCritical: this.isCritical,
      KeepInProgress: this.keepInProgress,
      CreatedDate: dateText(this.createdDate),
      GoodsInStepId: this.goodsInStepId,
      GoodsInProductJobDetailId: this.goodsInProductJobDetailId,
    };
  }
}
