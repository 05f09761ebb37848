// The stand-in server's side of the job push: "app/ProcedureJobApp/save/job" takes one
// committed job with its details nested in it, as the tablet builds it, and keeps it in memory.
// Committed jobs are made only on the tablet, so there are no demo job records; what the
// handler does is hold the upload to the shape the real server expects. The key lists below
// are written out here, not taken from the tablet's declarations, so that a change on either
// side shows up as a refused upload.

import { recordEnvelope } from '../envelope';
import { type Answer, hasBearerToken, json, type RouteTable } from '../routing';

type JsonRecord = Record<string, unknown>;

/** The keys of a job's upload, in order. */
export const JOB_UPLOAD_KEYS = [
  'Id',
  'OrganizationId',
  'Name',
  'CompleteDate',
  'DeviceID',
  'TypeProcedure',
  'GoodInNo',
  'ProcedureId',
  'EmailSent',
  'MailQueueStatus',
  'UserName',
  'EmailFailComment',
  'IsArchived',
  'LastModifiedByDate',
  'SupplierName',
  'Verified',
  'VerifiyNeeded',
  'IsTemporary',
  'CreatedByDate',
  'PermanentJobId',
  'CreatedBy',
  'IsTemplate',
  'InProgressAlertTime',
  'ProcedureReadingId',
  'IsQuickMode',
  'JobProgress',
  'IsSequentialDataCollection',
  'HaveToSendServer',
  'ServerId',
  'IsSequentialTabCollection',
  'IsJobIdle',
  'LastCollectedJobDetailId',
  'HasToLockScreen',
  'ProcedureJobGroupId',
  'PoId',
  'BatchSize',
  'BatchSizeComment',
  'NameExtension',
  'IsActive',
  'IsLocked',
  'IsDeleted',
  'LastModifiedBy',
  'CustomerId',
  'BestBefore',
  'DespatchNumber',
  'PickingId',
  'ProductionDate',
  'ProductId',
  'SoId',
  'CustomerIds',
  'ProductionNumber',
  'TrainingId',
  'TrainingStatus',
  'CounterNumber',
  'PackingDate',
  'ProductionEndDate',
  'PackingEndDate',
  'DateOfProduction',
  'IsCritical',
  'KeepInProgress',
  'ExpectedLaterDate',
  'DocumentTitle',
  'CheckFrequencyValue',
  'DeviceId',
  'IsFromTablet',
  'DataCollectionStartedDate',
  'DataCollectionCompletedDate',
  'ShiftId',
  'SoNumber',
  'DeliveryRound',
  'LabourHourlyRate',
  'SoIds',
  'IsPush',
  'AuditStartTime',
  'AuditEndTime',
  'SupplierId',
  'IsAuditBySupplier',
  'CompanySiteName',
  'SiteId',
  'UuId',
  'DeliveryDate',
  'KillDate',
  'HasDiscrepancies',
  'GRN',
  'ProcedureJobDetails',
  'InstallationId',
] as const;

/** The keys of each detail's upload, in order. */
export const JOB_DETAIL_UPLOAD_KEYS = [
  'Id',
  'OrganizationId',
  'ProcedureJobId',
  'ProcedureStepId',
  'Description',
  'CaptureValue',
  'ReadingDate',
  'Signature',
  'CorrectiveAction',
  'Comments',
  'UserName',
  'CreatedByDate',
  'SequencePosition',
  'MinValue',
  'MaxValue',
  'StepImage',
  'UnsavedData',
  'ObjectID',
  'IsTemporary',
  'ListItemId',
  'ListNote',
  'IsManagerSignature',
  'RowNo',
  'StepGroupId',
  'StepGroupName',
  'IsHeader',
  'IsFooter',
  'ScoreAchieved',
  'GotoGridId',
  'CompleteDate',
  'ScanAndCheckBarcode',
  'PermanentJobDetailId',
  'IsScoreProcedureValue',
  'IsJobInProgress',
  'IsTallyStep',
  'JobDetailComment',
  'Area',
  'ProductId',
  'TraceabilityBarcode',
  'ProductCategory',
  'IsSkip',
  'IsTemplate',
  'IsDTStamp',
  'IsFullScreen',
  'InProgressAlertTime',
  'ServerId',
  'IsMarkedAsScoreStep',
  'ListItemIds',
  'IsApproved',
  'IsCheckedDateFormat',
  'DateFormatValue',
  'IsDisplayImage',
  'IsQuickMode',
  'SupplierId',
  'IsHideAddAnotherButton',
  'QuantityWeight',
  'BatchCode',
  'RackLocation',
  'BatchCodeLabelNumber',
  'CustomerId',
  'RackId',
  'ProductTemperature',
  'DataCollectionSeq',
  'StepNote',
  'HaveToSendServer',
  'LastModifiedByDate',
  'PutAwayStatus',
  'HasToUpdateReadingDate',
  'IsOverallScore',
  'StepSignature',
  'BestBefore',
  'ImageStepImage2',
  'ImageStepImage3',
  'LastModifiedBy',
  'PH',
  'Salt',
  'WaterActivity',
  'LocationId',
  'ScoreColor',
  'HasToFireNC',
  'IsActive',
  'IsLocked',
  'IsDeleted',
  'CreatedBy',
  'PoDetailExpectedQuantity',
  'ConvertFromUOMId',
  'EditedProductTemperature',
  'UUID',
  'NoOfCheckBeforeNC',
  'NoDataCollectedOutOfRange',
  'DisplayCaptureValue',
  'IsSignatureCaution',
  'StepCautionSignature',
  'Moisture',
  'WetDensity',
  'DryDensity',
  'Width',
  'Depth',
  'Diameter',
  'Variation',
  'SalesOrderDetailId',
  'PHToleranceId',
  'SaltToleranceId',
  'WaterActivityToleranceId',
  'IsConcessionarySupplier',
  'MinNoOfCheckBeforeNC',
  'MaxNoOfCheckBeforeNC',
  'NoDataCollectedOutOfMinVaue',
  'NoDataCollectedOutOfMaxVaue',
  'IsItemWeightCheckDataProcessed',
  'VisitingPersonId',
  'AlternativeProductId',
  'Waste',
  'TrainingEmployeeId',
  'StepManagerSignature',
  'IsPHNotApplicable',
  'IsSaltNotApplicable',
  'IsWaterActivityNotApplicable',
  'IsMoistureNotApplicable',
  'IsWetDensityNotApplicable',
  'IsDryDensityNotApplicable',
  'IsWidthNotApplicable',
  'IsDepthNotApplicable',
  'IsDiameterNotApplicable',
  'IsVariationNotApplicable',
  'SubSupplierId',
  'DepartmentId',
  'EmployeeId',
  'ProgramNumber',
  'Ferrous',
  'NonFerrous',
  'StainlessSteel',
  'ProgramNumberId',
  'PoDetailExpectedUOM',
  'CollectDate',
  'IsCritical',
  'RevisedReadingDate',
  'IsEditedReadingDate',
  'QuantityWithWaste',
  'FullScore',
  'ScoreStatus',
  'IsScoreEditedByTabletUser',
  'CompanySiteId',
  'CaptureValueCarrier',
  'CollectDateText',
  'IsMandatory',
  'IsCollected',
  'StepType',
  'ObjectId',
  'StepComment',
  'IsPush',
  'IsHideOnViewData',
  'IsScoreValue',
  'Documents',
  'Exceptions',
  'JobDetailCheckListDetail',
  'ProductBatchCodes',
] as const;

/** The job dates the tablet sends in UTC to the second. */
const UTC_DATE_KEYS = [
  'CompleteDate',
  'LastModifiedByDate',
  'CreatedByDate',
  'DataCollectionStartedDate',
  'DataCollectionCompletedDate',
  'AuditStartTime',
  'AuditEndTime',
];
const UTC_SECOND = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const DETAIL_LIST_KEYS = ['Documents', 'Exceptions', 'JobDetailCheckListDetail', 'ProductBatchCodes'];

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What differs between an object's keys and the expected ones: missing, unexpected, out of order. */
function keyProblems(what: string, object: JsonRecord, expected: readonly string[]): string[] {
  const keys = Object.keys(object);
  const missing = expected.filter((key) => !(key in object));
  const unexpected = keys.filter((key) => !expected.includes(key));
  const problems: string[] = [];
  if (missing.length) problems.push(`${what} lacks ${missing.join(', ')}`);
  if (unexpected.length) problems.push(`${what} has unexpected ${unexpected.join(', ')}`);
  if (!problems.length && keys.some((key, i) => key !== expected[i]))
    problems.push(`${what} has its keys out of order`);
  return problems;
}

/** Everything wrong with an uploaded job's shape; empty when the server would take it. */
export function jobUploadProblems(body: unknown): string[] {
  if (!isRecord(body)) return ['The body must be a JSON object'];
  const problems = keyProblems('The job', body, JOB_UPLOAD_KEYS);
  for (const key of UTC_DATE_KEYS) {
    const value = body[key];
    if (value !== null && value !== undefined && (typeof value !== 'string' || !UTC_SECOND.test(value))) {
      problems.push(`${key} must be a UTC time to the second`);
    }
  }
  const details = body.ProcedureJobDetails;
  if (!Array.isArray(details)) return [...problems, 'ProcedureJobDetails must be an array'];
  details.forEach((detail, i) => {
    if (!isRecord(detail)) {
      problems.push(`Detail ${i} must be an object`);
      return;
    }
    problems.push(...keyProblems(`Detail ${i}`, detail, JOB_DETAIL_UPLOAD_KEYS));
    for (const key of DETAIL_LIST_KEYS) {
      if (key in detail && !Array.isArray(detail[key])) problems.push(`Detail ${i}: ${key} must be an array`);
    }
    const batches = Array.isArray(detail.ProductBatchCodes) ? detail.ProductBatchCodes : [];
    batches.forEach((batch, j) => {
      // A code the server issued is known to it by its own id.
      if (!isRecord(batch) || batch.isSystemBatchCode !== true) return;
      const serverId = batch.serverId;
      if (
        typeof batch.batchCode !== 'string' ||
        batch.batchCode === '' ||
        typeof serverId !== 'number' ||
        serverId < 1
      ) {
        problems.push(`Detail ${i}: batch code ${j} was issued by the server but lacks its batchCode or serverId`);
      }
    });
  });
  return problems;
}

/** The job push route; accepted jobs are appended to `saved`. */
export function jobUploadRoutes(saved: JsonRecord[]): RouteTable {
  return {
    'POST /api/app/ProcedureJobApp/save/job': (request): Answer => {
      if (!hasBearerToken(request)) return json(401, { success: false, data: null, message: 'Unauthorized' });
      const problems = jobUploadProblems(request.json);
      if (problems.length) return json(400, { success: false, data: null, message: problems.join('; ') });
      saved.push(request.json as JsonRecord);
      return json(200, recordEnvelope(null, 'Job saved'));
    },
  };
}
