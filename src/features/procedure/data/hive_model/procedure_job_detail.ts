// The committed value of one step of a committed job, written by the commit from an in-progress
// job detail (one record per composed capture value) and kept until the server deletes it. It
// is sent inside its job's upload form, each record with its documents, exceptions, checklist
// answers and batch codes, which the push attaches in memory just before the upload.
//
// Upload form: the field names with the first letter in upper case ("UUID" for `uuid`), then
// "Documents", "Exceptions", "JobDetailCheckListDetail" and "ProductBatchCodes", each an array
// of the records' own JSON forms. A null flag is sent as false, except "IsActive" (true) and
// "IsManagerSignature" and "IsScoreEditedByTabletUser" (sent as stored); bytes are arrays of
// numbers; "EditedProductTemperature" is the number as text; "ScoreAchieved" is null for no
// score (-1 or null), while "FullScore" is sent as stored. Dates keep their stored zone.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { DocumentRecord } from './document';
import { JobDetailCheckListDetailRecord } from './job_detail_checklist_detail';
import { doubleText, withUploadForm } from './upload_form';

/** The class types of the documents a committed job detail carries in its upload. */
export const JOB_DETAIL_DOCUMENT_CLASS_TYPES = [
  'PPAIM',
  'JDIIM',
  'JDSIM',
  'JDIMG',
  'JDMIM',
  'CMTIM',
  'CMTAD',
  'JDSSG',
  'JDSMS',
] as const;

/** The sequence position of a job's comments row (and of its score rows). */
export const COMMENTS_ROW_POSITION = 1024;

/**
 * Fields 0 to 147: the step value as the committed detail and the in-progress job detail both
 * hold it, with the same numbers, names and types (the in-progress record names field 87 `uuId`).
 */
export const jobDetailValueFields = {
  id: field(0, t.int, { required: true }),
  organizationId: field(1, t.int, { required: true }),
  /** The job the value belongs to: the committed job here, the in-progress job in the in-progress record. */
  procedureJobId: field(2, t.int, { required: true }),
  procedureStepId: field(3, t.int, { required: true }),
  description: field(4, t.string),
  /** The captured value as text. */
  captureValue: field(5, t.string),
  readingDate: field(6, t.dateTime),
  signature: field(7, t.bytes),
  correctiveAction: field(8, t.string),
  comments: field(9, t.string),
  userName: field(10, t.string),
  createdByDate: field(11, t.dateTime),
  /** The step's position; 1024 marks the comments and score rows. */
  sequencePosition: field(12, t.int),
  minValue: field(13, t.double),
  maxValue: field(14, t.double),
  stepImage: field(15, t.bytes),
  unsavedData: field(16, t.string),
  objectID: field(17, t.int),
  isTemporary: field(18, t.bool),
  listItemId: field(19, t.int),
  listNote: field(20, t.string),
  isManagerSignature: field(21, t.bool),
  rowNo: field(22, t.int),
  stepGroupId: field(23, t.int),
  stepGroupName: field(24, t.string),
  isHeader: field(25, t.bool),
  isFooter: field(26, t.bool),
  /** -1 stands for no score. */
  scoreAchieved: field(27, t.double),
  gotoGridId: field(28, t.int),
  completeDate: field(29, t.dateTime),
  scanAndCheckBarcode: field(30, t.string),
  /** On an in-progress record: the committed detail written from it. */
  permanentJobDetailId: field(31, t.int),
  isScoreProcedureValue: field(32, t.bool),
  isJobInProgress: field(33, t.bool),
  isTallyStep: field(34, t.bool),
  jobDetailComment: field(35, t.string),
  area: field(36, t.int),
  productId: field(37, t.int),
  traceabilityBarcode: field(38, t.string),
  productCategory: field(39, t.string),
  isSkip: field(40, t.bool),
  isTemplate: field(41, t.bool),
  isDTStamp: field(42, t.bool),
  isFullScreen: field(43, t.bool),
  inProgressAlertTime: field(44, t.dateTime),
  serverId: field(45, t.int),
  isMarkedAsScoreStep: field(46, t.bool),
  listItemIds: field(47, t.string),
  isApproved: field(48, t.bool),
  isCheckedDateFormat: field(49, t.bool),
  dateFormatValue: field(50, t.string),
  isDisplayImage: field(51, t.bool),
  isQuickMode: field(52, t.bool),
  supplierId: field(53, t.int),
  isHideAddAnotherButton: field(54, t.bool),
  quantityWeight: field(55, t.double),
  batchCode: field(56, t.string),
  rackLocation: field(57, t.string),
  batchCodeLabelNumber: field(58, t.int),
  customerId: field(59, t.int),
  rackId: field(60, t.int),
  productTemperature: field(61, t.double),
  dataCollectionSeq: field(62, t.int),
  stepNote: field(63, t.string),
  haveToSendServer: field(64, t.bool),
  lastModifiedByDate: field(65, t.dateTime),
  putAwayStatus: field(66, t.string),
  hasToUpdateReadingDate: field(67, t.bool),
  isOverallScore: field(68, t.bool),
  stepSignature: field(69, t.bytes),
  bestBefore: field(70, t.dateTime),
  imageStepImage2: field(71, t.bytes),
  imageStepImage3: field(72, t.bytes),
  lastModifiedBy: field(73, t.int),
  pH: field(74, t.double),
  salt: field(75, t.double),
  waterActivity: field(76, t.double),
  locationId: field(77, t.int),
  scoreColor: field(78, t.string),
  hasToFireNC: field(79, t.bool),
  isActive: field(80, t.bool),
  isLocked: field(81, t.bool),
  isDeleted: field(82, t.bool),
  createdBy: field(83, t.int),
  /** The expected quantity of the purchase-order line. */
  poDetailExpectedQuantity: field(84, t.double),
  convertFromUOMId: field(85, t.int),
  editedProductTemperature: field(86, t.double),
  uuid: field(87, t.string),
  noOfCheckBeforeNC: field(88, t.int),
  noDataCollectedOutOfRange: field(89, t.int),
  displayCaptureValue: field(90, t.string),
  isSignatureCaution: field(91, t.bool),
  stepCautionSignature: field(92, t.bytes),
  moisture: field(93, t.double),
  wetDensity: field(94, t.double),
  dryDensity: field(95, t.double),
  width: field(96, t.double),
  depth: field(97, t.double),
  diameter: field(98, t.double),
  variation: field(99, t.double),
  salesOrderDetailId: field(100, t.int),
  pHToleranceId: field(101, t.int),
  saltToleranceId: field(102, t.int),
  waterActivityToleranceId: field(103, t.int),
  isConcessionarySupplier: field(104, t.bool),
  minNoOfCheckBeforeNC: field(105, t.int),
  maxNoOfCheckBeforeNC: field(106, t.int),
  noDataCollectedOutOfMinVaue: field(107, t.int),
  noDataCollectedOutOfMaxVaue: field(108, t.int),
  isItemWeightCheckDataProcessed: field(109, t.bool),
  visitingPersonId: field(110, t.int),
  alternativeProductId: field(111, t.int),
  waste: field(112, t.double),
  trainingEmployeeId: field(113, t.int),
  stepManagerSignature: field(114, t.bytes),
  isPHNotApplicable: field(115, t.bool),
  isSaltNotApplicable: field(116, t.bool),
  isWaterActivityNotApplicable: field(117, t.bool),
  isMoistureNotApplicable: field(118, t.bool),
  isWetDensityNotApplicable: field(119, t.bool),
  isDryDensityNotApplicable: field(120, t.bool),
  isWidthNotApplicable: field(121, t.bool),
  isDepthNotApplicable: field(122, t.bool),
  isDiameterNotApplicable: field(123, t.bool),
  isVariationNotApplicable: field(124, t.bool),
  subSupplierId: field(125, t.int),
  departmentId: field(126, t.int),
  employeeId: field(127, t.int),
  programNumber: field(128, t.string),
  ferrous: field(129, t.double),
  nonFerrous: field(130, t.double),
  stainlessSteel: field(131, t.double),
  programNumberId: field(132, t.int),
  poDetailExpectedUOM: field(133, t.string),
  collectDate: field(134, t.dateTime),
  isCritical: field(135, t.bool),
  revisedReadingDate: field(136, t.dateTime),
  isEditedReadingDate: field(137, t.bool),
  quantityWithWaste: field(138, t.double),
  /** The highest score the step can give; -1 stands for none. */
  fullScore: field(139, t.double),
  scoreStatus: field(140, t.string),
  isScoreEditedByTabletUser: field(141, t.bool),
  companySiteId: field(142, t.int),
  captureValueCarrier: field(143, t.string),
  collectDateText: field(144, t.string),
  isMandatory: field(145, t.bool),
  isCollected: field(146, t.bool),
  stepType: field(147, t.string),
};

/** A list filled by the push before an upload: never null, empty otherwise. */
const attached = { required: true, default: () => [], jsonDefault: () => [] } as const;

function readDoubleText(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '' || Number.isNaN(Number(value))) {
    throw new TypeError('Expected a number written as text in JSON.');
  }
  return Number(value);
}

const fields = withUploadForm(
  {
    ...jobDetailValueFields,
    /** Not `objectID` (field 17): a field of its own. */
    objectId: field(148, t.int),
    stepComment: field(149, t.string),
    /** Set false by the commit; the push marks the job, never the detail. */
    isPush: field(150, t.bool, { required: true }),
    isHideOnViewData: field(151, t.bool),
    isScoreValue: field(152, t.bool),
    documents: memoryField(t.list(DocumentRecord.type), attached),
    exceptions: memoryField(t.list(ExceptionsRecord.type), attached),
    jobDetailCheckListDetail: memoryField(t.list(JobDetailCheckListDetailRecord.type), attached),
    productBatchCodes: memoryField(t.list(ProductBatchCodeRecord.type), attached),
  },
  {
    uuid: { json: 'UUID' },
    pH: { json: 'PH' },
    isActive: { toJson: (value: boolean | null) => value ?? true },
    isManagerSignature: { toJson: (value: boolean | null) => value },
    isScoreEditedByTabletUser: { toJson: (value: boolean | null) => value },
    scoreAchieved: { toJson: (value: number | null) => (value === null || value < 0 ? null : value) },
    editedProductTemperature: {
      toJson: (value: number | null) => (value === null ? null : doubleText(value)),
      fromJson: readDoubleText,
    },
  },
);

export const ProcedureJobDetailRecord = defineRecord({ name: 'ProcedureJobDetail', typeId: 14, fields });

export type ProcedureJobDetail = RecordOf<typeof ProcedureJobDetailRecord>;
export const ProcedureJobDetailAdapter = ProcedureJobDetailRecord.adapter;
