// The boxes of the compliance client, one row each, in opening order. A row names the
// record adapter's type id, the registry's getter, the plain box name, the key rule and the
// record declaration, and whether the box is kept per organisation.
//
// Rows whose record type is not built yet hold `pending(...)`: an empty declaration of that
// type id, so its box opens and its records read without fields. Building the record means
// replacing `pending('X')` in its row with the record's declaration, nothing else.

import { CAProfileItemRecord } from '../../../features/procedure/data/hive_model/ca_profile_item';
import { CheckListRecord } from '../../../features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../features/procedure/data/hive_model/check_list_details';
import { CorrectiveActionRecord } from '../../../features/procedure/data/hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../../../features/procedure/data/hive_model/corrective_action_item';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { EntityPermissionsRecord } from '../../../features/procedure/data/hive_model/entity_permissions';
import { ExceptionTempRecord } from '../../../features/procedure/data/hive_model/exception_temp';
import { ProcedureStepsRecord } from '../../../features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../../features/procedure/data/hive_model/procedures';
import { RoleRecord } from '../../../features/procedure/data/hive_model/roles';
import { StepDaysOfWeekRecord } from '../../../features/procedure/data/hive_model/step_days_of_week';
import { SystemSettingRecord } from '../../../features/procedure/data/hive_model/system_setting';
import { UserRecord } from '../../../features/procedure/data/hive_model/users';
import { KelvaneHandsetTableSyncRecord } from '../../domain/entity/kelvane_handset_table_sync';
import { ActionTakenRecord } from '../hive_model/action_taken';
import { AuditChangeLogRecord } from '../hive_model/audit_change_log';
import { ConfigurableTypeRecord } from '../hive_model/configurable_type';
import { RootCauseRecord } from '../hive_model/root_cause';
import { defineRecord, type RecordDeclaration } from './record';
import type { BoxKey } from './store/keys';

/** The key functions a row's service stores records with. */
export interface KeyFunctions<R> {
  keyOf(record: R): BoxKey | null | undefined;
  /** Gives a record without a key a new one, written into the record. */
  assignKey?(record: R): BoxKey;
}

/** Builds a row's key functions from its record declaration. */
// biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
export type KeyRule = <R>(declaration: RecordDeclaration<R, any>) => KeyFunctions<R>;

type Fields = Record<string, unknown>;

/** The record's `id` (field 0 for most records; a few hold it under another index). */
export const byId: KeyRule = () => ({ keyOf: (record) => (record as Fields).id as BoxKey | null });

/** Field 0 of the record, whatever its name. */
export const byField0: KeyRule = (declaration) => {
  const name = declaration.fields.find((f) => f.index === 0)?.name ?? 'id';
  return { keyOf: (record) => (record as Fields)[name] as BoxKey | null };
};

/** The table name of a table-sync record. */
export const byTableName: KeyRule = () => ({ keyOf: (record) => (record as Fields).tableName as string | null });

/**
 * The `uuId` text; a record without one is given a new UUID version 4, which is written into
 * it, so that storing the same record again replaces it instead of adding a second copy.
 */
export const byUuid: KeyRule = () => ({
  keyOf: (record) => (record as Fields).uuId as string | null,
  assignKey: (record) => {
    const key = crypto.randomUUID();
    (record as Fields).uuId = key;
    return key;
  },
});

/** The record's `storageKey`: its organisation id, "_" and its user name. */
export const byStorageKey: KeyRule = () => ({ keyOf: (record) => (record as Fields).storageKey as string | null });

/** A record type whose declaration is not built yet. */
export interface Pending {
  readonly pending: string;
}

/** Records of a pending type: no fields known yet. */
export type PendingRecord = Record<never, never>;

export function pending(typeName: string): Pending {
  return { pending: typeName };
}

export interface BoxDescriptor<G extends string = string, R = unknown> {
  /** The registry's getter of the box's service. */
  readonly getter: G;
  readonly typeId: number;
  /** The plain box name. */
  readonly boxName: string;
  readonly key: KeyRule;
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  readonly declaration: RecordDeclaration<R, any>;
  /** Whether the declaration is a stand-in for a record type not built yet. */
  readonly isPending: boolean;
  /** False only for the box that all organisations share. */
  readonly perOrganization: boolean;
}

interface RowOptions {
  perOrganization?: boolean;
}

function row<const G extends string>(
  typeId: number,
  getter: G,
  boxName: string,
  key: KeyRule,
  declaration: Pending,
  options?: RowOptions,
): BoxDescriptor<G, PendingRecord>;
function row<const G extends string, R>(
  typeId: number,
  getter: G,
  boxName: string,
  key: KeyRule,
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  declaration: RecordDeclaration<R, any>,
  options?: RowOptions,
): BoxDescriptor<G, R>;
function row(
  typeId: number,
  getter: string,
  boxName: string,
  key: KeyRule,
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  declaration: RecordDeclaration<unknown, any> | Pending,
  options: RowOptions = {},
): BoxDescriptor {
  const isPending = 'pending' in declaration;
  return {
    getter,
    typeId,
    boxName,
    key,
    declaration: isPending ? defineRecord({ name: declaration.pending, typeId, fields: {} }) : declaration,
    isPending,
    perOrganization: options.perOrganization ?? true,
  };
}

export const BOX_DESCRIPTORS = [
  row(1, 'kelvaneHandsetTableSync', 'KelvaneHandsetTableSync', byTableName, KelvaneHandsetTableSyncRecord),
  row(2, 'procedures', 'Procedures', byId, ProceduresRecord),
  row(3, 'procedureSequentialTabs', 'ProcedureSequentialTabs', byId, pending('ProcedureSequentialTabs')),
  row(4, 'procedureStepGoToTabs', 'ProcedureStepGoToTabs', byId, pending('ProcedureStepGoToTabs')),
  row(5, 'procedureStepGoToSteps', 'ProcedureStepGoToSteps', byId, pending('ProcedureStepGoToSteps')),
  row(6, 'procedureSteps', 'ProcedureSteps', byId, ProcedureStepsRecord),
  row(7, 'procedureStepGroup', 'ProcedureStepGroup', byId, pending('ProcedureStepGroup')),
  row(8, 'entityPermissions', 'EntityPermissions', byId, EntityPermissionsRecord),
  row(10, 'procedureJobDetailTemp', 'ProcedureJobDetailTemp', byId, pending('ProcedureJobDetailTemp')),
  row(9, 'procedureJobTemp', 'ProcedureJobTemp', byId, pending('ProcedureJobTemp')),
  row(11, 'appAllSettings', 'AppAllSettings', byId, pending('AppAllSettings')),
  row(81, 'systemSettings', 'SystemSettings', byId, SystemSettingRecord),
  row(12, 'documents', 'Documents', byId, DocumentRecord),
  row(14, 'procedureJobDetail', 'ProcedureJobDetail', byId, pending('ProcedureJobDetail')),
  row(13, 'procedureJob', 'ProcedureJob', byId, pending('ProcedureJob')),
  row(
    15,
    'jobDetailTempCheckListDetail',
    'JobDetailTempCheckListDetail',
    byField0,
    pending('JobDetailTempCheckListDetail'),
  ),
  row(16, 'jobDetailCheckListDetail', 'JobDetailCheckListDetail', byId, pending('JobDetailCheckListDetail')),
  row(17, 'exceptionTemp', 'ExceptionTemp', byId, ExceptionTempRecord),
  row(18, 'site', 'Site', byId, pending('Site')),
  row(19, 'company', 'Company', byId, pending('Company')),
  row(20, 'companySite', 'CompanySite', byId, pending('CompanySite')),
  row(21, 'stepSupplier', 'StepSupplier', byId, pending('StepSupplier')),
  row(63, 'productStepAreas', 'ProductStepArea', byId, pending('ProductStepArea')),
  row(
    64,
    'productBatchCodeUserDefinedFieldValues',
    'ProductBatchCodeUserDefinedFieldValue',
    byId,
    pending('ProductBatchCodeUserDefinedFieldValue'),
  ),
  row(22, 'tempCautions', 'TempCautions', byField0, pending('TempCautions')),
  row(23, 'exceptions', 'Exceptions', byUuid, pending('Exceptions')),
  row(
    24,
    'exceptionTempCheckListDetails',
    'ExceptionTempCheckListDetails',
    byField0,
    pending('ExceptionTempCheckListDetails'),
  ),
  row(25, 'exceptionCheckListDetails', 'ExceptionCheckListDetails', byId, pending('ExceptionCheckListDetails')),
  row(82, 'exceptionTempItems', 'ExceptionTempItems', byField0, pending('ExceptionTempItems')),
  row(26, 'stepScoreOnDepartments', 'StepScoreOnDepartments', byField0, pending('StepScoreOnDepartments')),
  row(27, 'correctiveActionItems', 'CorrectiveActionItem', byId, CorrectiveActionItemRecord),
  row(28, 'subNonConformances', 'SubNonConformances', byId, pending('SubNonConformances')),
  row(29, 'subSubNonConformances', 'SubSubNonConformance', byId, pending('SubSubNonConformance')),
  row(30, 'subSubSubNonConformances', 'SubSubSubNonConformance', byId, pending('SubSubSubNonConformance')),
  row(31, 'correctiveActions', 'CorrectiveAction', byId, CorrectiveActionRecord),
  row(32, 'caProfiles', 'CAProfile', byId, pending('CAProfile')),
  row(33, 'caProfileItems', 'CAProfileItem', byId, CAProfileItemRecord),
  row(34, 'auditorProcedures', 'AuditorProcedure', byId, pending('AuditorProcedure')),
  row(35, 'locationObjects', 'LocationObject', byId, pending('LocationObject')),
  row(36, 'shifts', 'Shift', byId, pending('Shift')),
  row(37, 'checkListDetails', 'CheckListDetails', byId, CheckListDetailsRecord),
  row(38, 'checkLists', 'CheckLists', byId, CheckListRecord),
  row(39, 'products', 'Product', byId, pending('Product')),
  row(40, 'categories', 'Category', byId, pending('Category')),
  row(41, 'productRackBatches', 'ProductRackBatch', byId, pending('ProductRackBatch')),
  row(42, 'productCustomers', 'ProductCustomer', byId, pending('ProductCustomer')),
  row(43, 'supplierProducts', 'SupplierProduct', byId, pending('SupplierProduct')),
  row(44, 'productAllergens', 'ProductAllergen', byId, pending('ProductAllergen')),
  row(45, 'productAreas', 'ProductArea', byId, pending('ProductArea')),
  row(46, 'rackProducts', 'RackProduct', byId, pending('RackProduct')),
  row(47, 'productValueTolerances', 'ProductValueTolerance', byId, pending('ProductValueTolerance')),
  row(48, 'users', 'Users', byId, UserRecord),
  row(49, 'roles', 'Roles', byId, RoleRecord),
  row(52, 'dependentProcedures', 'DependentProcedure', byId, pending('DependentProcedure')),
  row(50, 'procedureDependencies', 'ProcedureDependency', byId, pending('ProcedureDependency')),
  row(51, 'procedureDayOfWeeks', 'ProcedureDayOfWeek', byId, pending('ProcedureDayOfWeek')),
  row(60, 'stepDaysOfWeeks', 'StepDaysOfWeek', byId, StepDaysOfWeekRecord),
  row(61, 'stepAuthorisedUsers', 'StepAuthorisedUser', byId, pending('StepAuthorisedUser')),
  row(62, 'stockControlAreas', 'StockControlAreas', byId, pending('StockControlArea')),
  row(53, 'trainingEmployeeDetails', 'TrainingEmployeeDetails', byId, pending('TrainingEmployeeDetails')),
  row(55, 'trainingEmployees', 'TrainingEmployee', byId, pending('TrainingEmployee')),
  row(54, 'trainingRecords', 'TrainingRecord', byId, pending('TrainingRecord')),
  row(56, 'trainingPackCourses', 'TrainingPackCourse', byId, pending('TrainingPackCourse')),
  row(57, 'trainingPacks', 'TrainingPack', byId, pending('TrainingPack')),
  row(58, 'trainingCourses', 'TrainingCourse', byId, pending('TrainingCourse')),
  row(65, 'purchaseOrders', 'PurchaseOrder', byId, pending('PurchaseOrder')),
  row(66, 'purchaseOrderDetails', 'PurchaseOrderDetail', byId, pending('PurchaseOrderDetail')),
  row(67, 'productBatchCodes', 'ProductBatchCode', byId, pending('ProductBatchCode')),
  row(68, 'purchaseOrderReceives', 'PurchaseOrderReceive', byId, pending('PurchaseOrderReceive')),
  row(69, 'auditChangeLogs', 'AuditChangeLog', byId, AuditChangeLogRecord),
  row(70, 'productUnitConversions', 'ProductUnitConversion', byId, pending('ProductUnitConversion')),
  row(71, 'unitConversions', 'UnitConversion', byId, pending('UnitConversion')),
  row(72, 'productDespatchData', 'ProductDespatchData', byId, pending('ProductDespatchData')),
  row(73, 'weightCheckData', 'WeightCheckData', byId, pending('WeightCheckData')),
  row(75, 'configurableType', 'ConfigurableType', byId, ConfigurableTypeRecord),
  row(59, 'racks', 'Rack', byId, pending('Rack')),
  row(77, 'companyAddresses', 'CompanyAddress', byId, pending('CompanyAddress')),
  row(78, 'companyTelephones', 'CompanyTelephone', byId, pending('CompanyTelephone')),
  row(79, 'companyContactNames', 'CompanyContactName', byId, pending('CompanyContactName')),
  row(76, 'exceptionGoodsIn', 'ExceptionGoodsIn', byId, pending('ExceptionGoodsIn')),
  row(80, 'productCountries', 'ProductCountry', byId, pending('ProductCountry')),
  row(83, 'actionTaken', 'ActionTaken', byId, ActionTakenRecord),
  row(84, 'rootCause', 'RootCause', byId, RootCauseRecord),
  row(85, 'exceptionProcess', 'ExceptionProcess', byId, pending('ExceptionProcess')),
  row(86, 'exceptionPermittedUser', 'ExceptionPermittedUser', byId, pending('ExceptionPermittedUser')),
  row(87, 'orvessaImages', 'OrvessaImage', byId, pending('OrvessaImage')),
  row(88, 'recentLoginUsers', 'RecentLoginUser', byStorageKey, pending('RecentLoginUser'), { perOrganization: false }),
  row(89, 'portableDevicePermissions', 'PortableDevicePermission', byId, pending('PortableDevicePermission')),
] as const;

export type BoxDescriptors = typeof BOX_DESCRIPTORS;
export type BoxGetter = BoxDescriptors[number]['getter'];
/** The record type of a row. */
export type RecordOfRow<D> = D extends BoxDescriptor<string, infer R> ? R : never;
