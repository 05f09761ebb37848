// The boxes of the compliance client, one row each, in opening order. A row names the
// record adapter's type id, the registry's getter, the plain box name, the key rule and the
// record declaration, and whether the box is kept per organisation.
//
// Rows whose record type is not built yet hold `pending(...)`: an empty declaration of that
// type id, so its box opens and its records read without fields. Building the record means
// replacing `pending('X')` in its row with the record's declaration, nothing else.

import { RecentLoginUserRecord } from '../../../features/authentication/data/hive_model/recent_login_user';
import { ExceptionPermittedUserRecord } from '../../../features/exception/data/hive_model/exception_permitted_user';
import { ExceptionProcessRecord } from '../../../features/exception/data/hive_model/exception_process';
import { ExceptionsRecord, serverExceptionKey } from '../../../features/exception/data/hive_model/exceptions';
import { OrvessaImageRecord } from '../../../features/exception/data/hive_model/orvessa_image';
import { AppAllSettingsRecord } from '../../../features/procedure/data/hive_model/app_all_settings';
import { AuditorProcedureRecord } from '../../../features/procedure/data/hive_model/auditor_procedure';
import { CAProfileRecord } from '../../../features/procedure/data/hive_model/ca_profile';
import { CAProfileItemRecord } from '../../../features/procedure/data/hive_model/ca_profile_item';
import { CategoryRecord } from '../../../features/procedure/data/hive_model/category';
import { CheckListRecord } from '../../../features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../features/procedure/data/hive_model/check_list_details';
import { CompanyRecord } from '../../../features/procedure/data/hive_model/company';
import { CompanyAddressRecord } from '../../../features/procedure/data/hive_model/company_address';
import { CompanyContactNameRecord } from '../../../features/procedure/data/hive_model/company_contact_name';
import { CompanySiteRecord } from '../../../features/procedure/data/hive_model/company_site';
import { CompanyTelephoneRecord } from '../../../features/procedure/data/hive_model/company_telephone';
import { CorrectiveActionRecord } from '../../../features/procedure/data/hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../../../features/procedure/data/hive_model/corrective_action_item';
import { DependentProcedureRecord } from '../../../features/procedure/data/hive_model/dependent_procedure';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { EntityPermissionsRecord } from '../../../features/procedure/data/hive_model/entity_permissions';
import { ExceptionCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_check_list_details';
import { ExceptionTempRecord } from '../../../features/procedure/data/hive_model/exception_temp';
import { ExceptionTempCheckListDetailsRecord } from '../../../features/procedure/data/hive_model/exception_temp_check_list_details';
import { ExceptionTempItemsRecord } from '../../../features/procedure/data/hive_model/exception_temp_items';
import { JobDetailCheckListDetailRecord } from '../../../features/procedure/data/hive_model/job_detail_checklist_detail';
import { JobDetailTempCheckListDetailRecord } from '../../../features/procedure/data/hive_model/job_detail_temp_checklist_detail';
import { LocationObjectRecord } from '../../../features/procedure/data/hive_model/location_object';
import { PortableDevicePermissionRecord } from '../../../features/procedure/data/hive_model/portable_device_permission';
import { ProcedureDayOfWeekRecord } from '../../../features/procedure/data/hive_model/procedure_day_of_weeks';
import { ProcedureDependencyRecord } from '../../../features/procedure/data/hive_model/procedure_dependency';
import { ProcedureJobRecord } from '../../../features/procedure/data/hive_model/procedure_job';
import { ProcedureJobDetailRecord } from '../../../features/procedure/data/hive_model/procedure_job_detail';
import { ProcedureJobDetailTempRecord } from '../../../features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../../features/procedure/data/hive_model/procedure_job_temp';
import { ProcedureSequentialTabsRecord } from '../../../features/procedure/data/hive_model/procedure_sequential_tabs';
import { ProcedureStepGoToStepsRecord } from '../../../features/procedure/data/hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabsRecord } from '../../../features/procedure/data/hive_model/procedure_step_go_to_tabs';
import { ProcedureStepGroupRecord } from '../../../features/procedure/data/hive_model/procedure_step_group';
import { ProcedureStepsRecord } from '../../../features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../../features/procedure/data/hive_model/procedures';
import { ProductRecord } from '../../../features/procedure/data/hive_model/product';
import { ProductAllergenRecord } from '../../../features/procedure/data/hive_model/product_allergen';
import { ProductAreaRecord } from '../../../features/procedure/data/hive_model/product_area';
import { ProductCountryRecord } from '../../../features/procedure/data/hive_model/product_country';
import { ProductCustomerRecord } from '../../../features/procedure/data/hive_model/product_customer';
import { ProductRackBatchRecord } from '../../../features/procedure/data/hive_model/product_rack_batch';
import { ProductStepAreaRecord } from '../../../features/procedure/data/hive_model/product_step_area';
import { ProductValueToleranceRecord } from '../../../features/procedure/data/hive_model/product_value_tolerance';
import { RackRecord } from '../../../features/procedure/data/hive_model/rack';
import { RackProductRecord } from '../../../features/procedure/data/hive_model/rack_product';
import { RoleRecord } from '../../../features/procedure/data/hive_model/roles';
import { ShiftRecord } from '../../../features/procedure/data/hive_model/shift';
import { SiteRecord } from '../../../features/procedure/data/hive_model/site';
import { StepAuthorisedUserRecord } from '../../../features/procedure/data/hive_model/step_authorised_user';
import { StepDaysOfWeekRecord } from '../../../features/procedure/data/hive_model/step_days_of_week';
import { StepScoreOnDepartmentsRecord } from '../../../features/procedure/data/hive_model/step_score_on_departments';
import { StepSupplierRecord } from '../../../features/procedure/data/hive_model/step_supplier';
import { StockControlAreaRecord } from '../../../features/procedure/data/hive_model/stock_control_area';
import { SubNonConformancesRecord } from '../../../features/procedure/data/hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../../../features/procedure/data/hive_model/sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from '../../../features/procedure/data/hive_model/sub_sub_sub_non_conformance';
import { SupplierProductRecord } from '../../../features/procedure/data/hive_model/supplier_product';
import { SystemSettingRecord } from '../../../features/procedure/data/hive_model/system_setting';
import { TempCautionsRecord } from '../../../features/procedure/data/hive_model/temp_cautions';
import { TrainingCourseRecord } from '../../../features/procedure/data/hive_model/training_courses';
import { TrainingEmployeeRecord } from '../../../features/procedure/data/hive_model/training_employee';
import { TrainingEmployeeDetailsRecord } from '../../../features/procedure/data/hive_model/training_employee_details';
import { TrainingPackRecord } from '../../../features/procedure/data/hive_model/training_pack';
import { TrainingPackCourseRecord } from '../../../features/procedure/data/hive_model/training_pack_course';
import { TrainingRecordRecord } from '../../../features/procedure/data/hive_model/training_records';
import { UserRecord } from '../../../features/procedure/data/hive_model/users';
import { ExceptionGoodsInRecord } from '../../../features/purchase_order/data/hive_model/exception_goods_in';
import { ProductBatchCodeRecord } from '../../../features/purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../features/purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { ProductDespatchDataRecord } from '../../../features/purchase_order/data/hive_model/product_despatch_data';
import { ProductUnitConversionRecord } from '../../../features/purchase_order/data/hive_model/product_unit_conversion';
import { PurchaseOrderRecord } from '../../../features/purchase_order/data/hive_model/purchase_order';
import { PurchaseOrderDetailRecord } from '../../../features/purchase_order/data/hive_model/purchase_order_detail';
import { PurchaseOrderReceiveRecord } from '../../../features/purchase_order/data/hive_model/purchase_order_receive';
import { UnitConversionRecord } from '../../../features/purchase_order/data/hive_model/unit_conversion';
import { WeightCheckDataRecord } from '../../../features/purchase_order/data/hive_model/weight_check_data';
import { KelvaneHandsetTableSyncRecord } from '../../domain/entity/kelvane_handset_table_sync';
import { ActionTakenRecord } from '../hive_model/action_taken';
import { AuditChangeLogRecord } from '../hive_model/audit_change_log';
import { ConfigurableTypeRecord } from '../hive_model/configurable_type';
import { RootCauseRecord } from '../hive_model/root_cause';
import { TabletIdMarkRecord } from '../hive_model/tablet_id_mark';
import { defineRecord, type RecordDeclaration } from './record';
import type { BoxKey } from './store/keys';

/** The key functions a row's service stores records with. */
export interface KeyFunctions<R> {
  /**
   * Reads the record's own key and never makes one up. A null or undefined result means the record
   * carries no key: the rules here cast without checking, so a property that is absent from the
   * record comes back as undefined although their casts mention null alone. Of the rules in this
   * module only `byUuid` pairs this with `assignKey`, so a caller must expect both a missing key
   * and a missing `assignKey`.
   */
  keyOf(record: R): BoxKey | null | undefined;
  /** The key of a record without one that its box does not hold yet. */
  assignKey?(record: R): BoxKey;
}

/** Builds a row's key functions from its record declaration. */
// biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
export type KeyRule = <R>(declaration: RecordDeclaration<R, any>) => KeyFunctions<R>;

/**
 * A loose view of a record for the key rules. `KeyRule` leaves R unconstrained, so a rule cannot
 * name a property on the record directly and casts to this type first. The compiler therefore does
 * not check the property names used below: if a record declaration renames `tableName`, `uuId` or
 * `storageKey`, the matching rule still compiles and its `keyOf` starts returning undefined.
 */
type Fields = Record<string, unknown>;

/** The record's `id` (field 0 for most records; a few hold it under another index). */
export const byId: KeyRule = () => ({ keyOf: (record) => (record as Fields).id as BoxKey | null });

/** Field 0 of the record, whatever its name. */
export const byField0: KeyRule = (declaration) => {
  // The lookup runs once, when the rule is applied to a declaration, and the returned `keyOf`
  // closes over the name. With fields at index 0 named `code` and index 1 named `id`, the name is
  // `code`, and `id` plays no part in the key. A declaration without an index 0, such as the empty
  // one that `row` builds for a pending type, falls back to `id`. The search goes by the `index`
  // property, so the position within `fields` does not matter.
  const name = declaration.fields.find((f) => f.index === 0)?.name ?? 'id';
  // The cast is not checked at run time. Whatever the field holds is handed on as the key, so the
  // field at index 0 has to hold a value that is valid as a `BoxKey`, or null.
  return { keyOf: (record) => (record as Fields)[name] as BoxKey | null };
};

/** The table name of a table-sync record. */
export const byTableName: KeyRule = () => ({ keyOf: (record) => (record as Fields).tableName as string | null });

/**
 * The `uuId` text. A record without one keeps it empty (the server never issued another): it
 * stays under the key its box holds it by, else under the key of its server `id`, else under a
 * new UUID version 4, none of which is written into the record.
 */
export const byUuid: KeyRule = () => ({
  // `||` rather than `??`, because an empty `uuId` must count as no key. With `??` the empty text
  // would pass through as a key, and the records without a `uuId` would all land on that one key
  // and overwrite each other. So '' , null and undefined each give null, while a text such as 'a1'
  // is returned unchanged.
  keyOf: (record) => ((record as Fields).uuId as string | null) || null,
  // Relies on the caller having searched the box first. For a record without a server id, each
  // call may yield a different random UUID, so calling this for a record the box already holds
  // would store it a second time under a new key. The caller also has to keep the returned key,
  // since it cannot be read back from the record. A record with a server id gets the key that
  // `serverExceptionKey` makes of it, and only a null or undefined result leads on to the random
  // one.
  assignKey: (record) => serverExceptionKey((record as Fields).id as number | null) ?? crypto.randomUUID(),
});

/** The record's `storageKey`: its organisation id, "_" and its user name. */
export const byStorageKey: KeyRule = () => ({ keyOf: (record) => (record as Fields).storageKey as string | null });

/** A record type whose declaration is not built yet. */
export interface Pending {
  /**
   * The type name, which becomes the `name` of the empty declaration. The property also serves as
   * the tag that `row` tests with `'pending' in declaration`, so renaming it means changing that
   * test as well, and a real record declaration must not have a property of this name, or `row`
   * would take it for a pending one.
   */
  readonly pending: string;
}

/** Records of a pending type: no fields known yet. */
export type PendingRecord = Record<never, never>;

/**
 * Only wraps the name; the declaration itself is made in `row`, because the type id it needs
 * stands in the row and not here. The result is therefore of use as the fifth argument of `row`
 * and is not a `RecordDeclaration` that could be passed elsewhere.
 */
export function pending(typeName: string): Pending {
  return { pending: typeName };
}

/**
 * One row as `row` returns it. G keeps the getter's literal text and R the record type, which lets
 * `BoxGetter` and `RecordOfRow` be derived from the table without a second list. The defaults,
 * string and unknown, give the widened form for code that handles rows without caring which box
 * they describe.
 */
export interface BoxDescriptor<G extends string = string, R = unknown> {
  /** The registry's getter of the box's service. */
  readonly getter: G;
  /**
   * Belongs to the record type and is independent of the row's place in the table: 10 stands
   * before 9, and 81 follows 11. It must be unique among the rows, and changing the number of an
   * existing row would cut its link with objects stored under the old one, as Hive tags stored
   * objects with it. A built declaration is defined with a type id of its own; `row` does not
   * compare the two, so they have to be kept equal by hand.
   */
  readonly typeId: number;
  /** The plain box name. */
  readonly boxName: string;
  /**
   * A rule, not yet the key functions: it has to be called with the row's own declaration, as in
   * `d.key(d.declaration).keyOf(record)`. `byId` ignores that argument, but `byField0` reads the
   * field names from it and would pick the wrong property if given another row's declaration.
   */
  readonly key: KeyRule;
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  readonly declaration: RecordDeclaration<R, any>;
  /** Whether the declaration is a stand-in for a record type not built yet. */
  readonly isPending: boolean;
  /** False only for the box that all organisations share. */
  readonly perOrganization: boolean;
}

/**
 * Settings that few rows need, kept apart so that an ordinary row can leave out the last argument.
 * A further option should have a default that suits the existing rows, since nearly all of them
 * pass nothing.
 */
interface RowOptions {
  /**
   * Left out or undefined counts as true, so a box is kept per organisation unless its row says
   * otherwise. The `recentLoginUsers` row is the one that passes false; its `byStorageKey` keys
   * carry the organisation id, which keeps users of different organisations apart within the
   * shared box.
   */
  perOrganization?: boolean;
}

/**
 * Chosen when the row holds `pending(...)`. The record type is then `PendingRecord`, so code that
 * reads a named field of such a record does not compile. Once the argument is replaced by a real
 * declaration, the call resolves to the next overload and the true record type reaches users of
 * the table with no other edit.
 */
function row<const G extends string>(
  typeId: number,
  getter: G,
  boxName: string,
  key: KeyRule,
  declaration: Pending,
  options?: RowOptions,
): BoxDescriptor<G, PendingRecord>;
/**
 * Chosen for a built record type. R is inferred from the declaration and G from the getter text,
 * so the row for `procedures` becomes a `BoxDescriptor` of the literal 'procedures' and the record
 * type of `ProceduresRecord`. The key rule is not checked against R: giving `byTableName` to a
 * record without a `tableName` would compile and yield undefined keys.
 */
function row<const G extends string, R>(
  typeId: number,
  getter: G,
  boxName: string,
  key: KeyRule,
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  declaration: RecordDeclaration<R, any>,
  options?: RowOptions,
): BoxDescriptor<G, R>;
/**
 * The shared body of both overloads. Callers see only the two signatures above, so the wide types
 * here do not reach the table, and a new parameter has to be added to the overloads too before a
 * row can pass it. The empty default for `options` lets the body read `options.perOrganization`
 * without a null check.
 */
function row(
  typeId: number,
  getter: string,
  boxName: string,
  key: KeyRule,
  // biome-ignore lint/suspicious/noExplicitAny: any record declaration, whatever its create() takes.
  declaration: RecordDeclaration<unknown, any> | Pending,
  options: RowOptions = {},
): BoxDescriptor {
  // Kept in a const because it is used twice: as a value in the descriptor and as the condition
  // that narrows `declaration` to one side of its union. TypeScript follows the narrowing through
  // the name only while this stays a const without a type annotation and `declaration` is not
  // reassigned in the body.
  const isPending = 'pending' in declaration;
  // Gives every row the same shape, so later code can use `declaration` without asking whether the
  // type is built. For example, type id 91 with `pending('Foo')` yields a declaration named 'Foo'
  // with type id 91 and no fields, and `isPending` true; a built declaration is passed on as the
  // same object. `perOrganization` uses `??`, so an explicit false survives, where `||` would turn
  // it into true.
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

/**
 * The rows are built when the module loads, so the key rules, being consts, must stay defined
 * above. Keep the sequence when editing: it is the opening order and does not follow the type ids
 * (14 before 13, 52 before 50). The box name cannot be derived from the getter, as `shifts` opens
 * 'Shift' but `users` opens 'Users'; changing a box name points the row at a different box. Use
 * `byField0` where the key is field 0 under another name. `as const` makes this a readonly tuple
 * in which each position keeps its own getter and record type.
 */
export const BOX_DESCRIPTORS = [
  row(1, 'kelvaneHandsetTableSync', 'KelvaneHandsetTableSync', byTableName, KelvaneHandsetTableSyncRecord),
  row(2, 'procedures', 'Procedures', byId, ProceduresRecord),
  row(3, 'procedureSequentialTabs', 'ProcedureSequentialTabs', byId, ProcedureSequentialTabsRecord),
  row(4, 'procedureStepGoToTabs', 'ProcedureStepGoToTabs', byId, ProcedureStepGoToTabsRecord),
  row(5, 'procedureStepGoToSteps', 'ProcedureStepGoToSteps', byId, ProcedureStepGoToStepsRecord),
  row(6, 'procedureSteps', 'ProcedureSteps', byId, ProcedureStepsRecord),
  row(7, 'procedureStepGroup', 'ProcedureStepGroup', byId, ProcedureStepGroupRecord),
  row(8, 'entityPermissions', 'EntityPermissions', byId, EntityPermissionsRecord),
  row(10, 'procedureJobDetailTemp', 'ProcedureJobDetailTemp', byId, ProcedureJobDetailTempRecord),
  row(9, 'procedureJobTemp', 'ProcedureJobTemp', byId, ProcedureJobTempRecord),
  row(11, 'appAllSettings', 'AppAllSettings', byId, AppAllSettingsRecord),
  row(81, 'systemSettings', 'SystemSettings', byId, SystemSettingRecord),
  row(12, 'documents', 'Documents', byId, DocumentRecord),
  row(14, 'procedureJobDetail', 'ProcedureJobDetail', byId, ProcedureJobDetailRecord),
  row(13, 'procedureJob', 'ProcedureJob', byId, ProcedureJobRecord),
  row(15, 'jobDetailTempCheckListDetail', 'JobDetailTempCheckListDetail', byField0, JobDetailTempCheckListDetailRecord),
  row(16, 'jobDetailCheckListDetail', 'JobDetailCheckListDetail', byId, JobDetailCheckListDetailRecord),
  row(17, 'exceptionTemp', 'ExceptionTemp', byId, ExceptionTempRecord),
  row(18, 'site', 'Site', byId, SiteRecord),
  row(19, 'company', 'Company', byId, CompanyRecord),
  row(20, 'companySite', 'CompanySite', byId, CompanySiteRecord),
  row(21, 'stepSupplier', 'StepSupplier', byId, StepSupplierRecord),
  row(63, 'productStepAreas', 'ProductStepArea', byId, ProductStepAreaRecord),
  row(
    64,
    'productBatchCodeUserDefinedFieldValues',
    'ProductBatchCodeUserDefinedFieldValue',
    byId,
    ProductBatchCodeUserDefinedFieldValueRecord,
  ),
  row(22, 'tempCautions', 'TempCautions', byField0, TempCautionsRecord),
  row(23, 'exceptions', 'Exceptions', byUuid, ExceptionsRecord),
  row(
    24,
    'exceptionTempCheckListDetails',
    'ExceptionTempCheckListDetails',
    byField0,
    ExceptionTempCheckListDetailsRecord,
  ),
  row(25, 'exceptionCheckListDetails', 'ExceptionCheckListDetails', byId, ExceptionCheckListDetailsRecord),
  row(82, 'exceptionTempItems', 'ExceptionTempItems', byField0, ExceptionTempItemsRecord),
  row(26, 'stepScoreOnDepartments', 'StepScoreOnDepartments', byField0, StepScoreOnDepartmentsRecord),
  row(27, 'correctiveActionItems', 'CorrectiveActionItem', byId, CorrectiveActionItemRecord),
  row(28, 'subNonConformances', 'SubNonConformances', byId, SubNonConformancesRecord),
  row(29, 'subSubNonConformances', 'SubSubNonConformance', byId, SubSubNonConformanceRecord),
  row(30, 'subSubSubNonConformances', 'SubSubSubNonConformance', byId, SubSubSubNonConformanceRecord),
  row(31, 'correctiveActions', 'CorrectiveAction', byId, CorrectiveActionRecord),
  row(32, 'caProfiles', 'CAProfile', byId, CAProfileRecord),
  row(33, 'caProfileItems', 'CAProfileItem', byId, CAProfileItemRecord),
  row(34, 'auditorProcedures', 'AuditorProcedure', byId, AuditorProcedureRecord),
  row(35, 'locationObjects', 'LocationObject', byId, LocationObjectRecord),
  row(36, 'shifts', 'Shift', byId, ShiftRecord),
  row(37, 'checkListDetails', 'CheckListDetails', byId, CheckListDetailsRecord),
  row(38, 'checkLists', 'CheckLists', byId, CheckListRecord),
  row(39, 'products', 'Product', byId, ProductRecord),
  row(40, 'categories', 'Category', byId, CategoryRecord),
  row(41, 'productRackBatches', 'ProductRackBatch', byId, ProductRackBatchRecord),
  row(42, 'productCustomers', 'ProductCustomer', byId, ProductCustomerRecord),
  row(43, 'supplierProducts', 'SupplierProduct', byId, SupplierProductRecord),
  row(44, 'productAllergens', 'ProductAllergen', byId, ProductAllergenRecord),
  row(45, 'productAreas', 'ProductArea', byId, ProductAreaRecord),
  row(46, 'rackProducts', 'RackProduct', byId, RackProductRecord),
  row(47, 'productValueTolerances', 'ProductValueTolerance', byId, ProductValueToleranceRecord),
  row(48, 'users', 'Users', byId, UserRecord),
  row(49, 'roles', 'Roles', byId, RoleRecord),
  row(52, 'dependentProcedures', 'DependentProcedure', byId, DependentProcedureRecord),
  row(50, 'procedureDependencies', 'ProcedureDependency', byId, ProcedureDependencyRecord),
  row(51, 'procedureDayOfWeeks', 'ProcedureDayOfWeek', byId, ProcedureDayOfWeekRecord),
  row(60, 'stepDaysOfWeeks', 'StepDaysOfWeek', byId, StepDaysOfWeekRecord),
  row(61, 'stepAuthorisedUsers', 'StepAuthorisedUser', byId, StepAuthorisedUserRecord),
  row(62, 'stockControlAreas', 'StockControlAreas', byId, StockControlAreaRecord),
  row(53, 'trainingEmployeeDetails', 'TrainingEmployeeDetails', byId, TrainingEmployeeDetailsRecord),
  row(55, 'trainingEmployees', 'TrainingEmployee', byId, TrainingEmployeeRecord),
  row(54, 'trainingRecords', 'TrainingRecord', byId, TrainingRecordRecord),
  row(56, 'trainingPackCourses', 'TrainingPackCourse', byId, TrainingPackCourseRecord),
  row(57, 'trainingPacks', 'TrainingPack', byId, TrainingPackRecord),
  row(58, 'trainingCourses', 'TrainingCourse', byId, TrainingCourseRecord),
  row(65, 'purchaseOrders', 'PurchaseOrder', byId, PurchaseOrderRecord),
  row(66, 'purchaseOrderDetails', 'PurchaseOrderDetail', byId, PurchaseOrderDetailRecord),
  row(67, 'productBatchCodes', 'ProductBatchCode', byId, ProductBatchCodeRecord),
  row(68, 'purchaseOrderReceives', 'PurchaseOrderReceive', byId, PurchaseOrderReceiveRecord),
  row(69, 'auditChangeLogs', 'AuditChangeLog', byId, AuditChangeLogRecord),
  row(70, 'productUnitConversions', 'ProductUnitConversion', byId, ProductUnitConversionRecord),
  row(71, 'unitConversions', 'UnitConversion', byId, UnitConversionRecord),
  row(72, 'productDespatchData', 'ProductDespatchData', byId, ProductDespatchDataRecord),
  row(73, 'weightCheckData', 'WeightCheckData', byId, WeightCheckDataRecord),
  row(75, 'configurableType', 'ConfigurableType', byId, ConfigurableTypeRecord),
  row(59, 'racks', 'Rack', byId, RackRecord),
  row(77, 'companyAddresses', 'CompanyAddress', byId, CompanyAddressRecord),
  row(78, 'companyTelephones', 'CompanyTelephone', byId, CompanyTelephoneRecord),
  row(79, 'companyContactNames', 'CompanyContactName', byId, CompanyContactNameRecord),
  row(76, 'exceptionGoodsIn', 'ExceptionGoodsIn', byId, ExceptionGoodsInRecord),
  row(80, 'productCountries', 'ProductCountry', byId, ProductCountryRecord),
  row(83, 'actionTaken', 'ActionTaken', byId, ActionTakenRecord),
  row(84, 'rootCause', 'RootCause', byId, RootCauseRecord),
  row(85, 'exceptionProcess', 'ExceptionProcess', byId, ExceptionProcessRecord),
  row(86, 'exceptionPermittedUser', 'ExceptionPermittedUser', byId, ExceptionPermittedUserRecord),
  row(87, 'orvessaImages', 'OrvessaImage', byId, OrvessaImageRecord),
  row(88, 'recentLoginUsers', 'RecentLoginUser', byStorageKey, RecentLoginUserRecord, { perOrganization: false }),
  row(89, 'portableDevicePermissions', 'PortableDevicePermission', byId, PortableDevicePermissionRecord),
  row(90, 'tabletIdMarks', 'TabletIdMark', byField0, TabletIdMarkRecord),
] as const;

/**
 * The tuple type of the whole table, taken from the value so that an added or removed row changes
 * the types along with it. Picking the member whose getter is 'shifts' and passing it to
 * `RecordOfRow` gives the record type of `ShiftRecord`; passing the union of all rows gives the
 * union of their record types, because the conditional type distributes.
 */
export type BoxDescriptors = typeof BOX_DESCRIPTORS;
/**
 * The union of the getters' literal texts, so a misspelt getter fails to compile wherever this
 * type is asked for. Two rows with the same getter would merge into one member here without a type
 * error, so the getters have to be kept distinct by hand.
 */
export type BoxGetter = BoxDescriptors[number]['getter'];
/** The record type of a row. */
export type RecordOfRow<D> = D extends BoxDescriptor<string, infer R> ? R : never;
