// The readers of the procedure feature's table pulls: for each pull, how one item of the
// answer's "data" becomes a value. Every pull answers with the list envelope, except the system
// settings, whose "data" is one object.

import { GenericResponse } from '../../../../core/data/http/model/generic_response';
import { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import type { PROCEDURE_PULL_PATHS } from '../../../../core/data/http/urls/procedure_api_urls';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import type { ClockPort } from '../../../../platform/ports';
import { CAProfileRecord } from '../hive_model/ca_profile';
import { CAProfileItemRecord } from '../hive_model/ca_profile_item';
import { CategoryRecord } from '../hive_model/category';
import { CheckListRecord } from '../hive_model/check_list';
import { CheckListDetailsRecord } from '../hive_model/check_list_details';
import { CompanyAddressRecord } from '../hive_model/company_address';
import { CompanyContactNameRecord } from '../hive_model/company_contact_name';
import { CompanyTelephoneRecord } from '../hive_model/company_telephone';
import { CorrectiveActionRecord } from '../hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { DocumentRecord } from '../hive_model/document';
import { LocationObjectRecord } from '../hive_model/location_object';
import { PortableDevicePermissionRecord } from '../hive_model/portable_device_permission';
import { ProcedureDayOfWeekRecord } from '../hive_model/procedure_day_of_weeks';
import { ProcedureDependencyRecord } from '../hive_model/procedure_dependency';
import { ProcedureStepsRecord } from '../hive_model/procedure_steps';
import { ProceduresRecord } from '../hive_model/procedures';
import { ProductRecord } from '../hive_model/product';
import { ProductAllergenRecord } from '../hive_model/product_allergen';
import { ProductAreaRecord } from '../hive_model/product_area';
import { ProductCountryRecord } from '../hive_model/product_country';
import { ProductStepAreaRecord } from '../hive_model/product_step_area';
import { ProductValueToleranceRecord } from '../hive_model/product_value_tolerance';
import { RackRecord } from '../hive_model/rack';
import { RackProductRecord } from '../hive_model/rack_product';
import { RoleRecord } from '../hive_model/roles';
import { ShiftRecord } from '../hive_model/shift';
import { StepAuthorisedUserRecord } from '../hive_model/step_authorised_user';
import { StepDaysOfWeekRecord } from '../hive_model/step_days_of_week';
import { StepSupplierRecord } from '../hive_model/step_supplier';
import { StockControlAreaRecord } from '../hive_model/stock_control_area';
import { SubNonConformancesRecord } from '../hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../hive_model/sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from '../hive_model/sub_sub_sub_non_conformance';
import { SupplierProductRecord } from '../hive_model/supplier_product';
import { systemSettingFromPull } from '../hive_model/system_setting';
import { TrainingCourseRecord } from '../hive_model/training_courses';
import { TrainingEmployeeRecord } from '../hive_model/training_employee';
import { TrainingEmployeeDetailsRecord } from '../hive_model/training_employee_details';
import { TrainingPackRecord } from '../hive_model/training_pack';
import { TrainingPackCourseRecord } from '../hive_model/training_pack_course';
import { TrainingRecordRecord } from '../hive_model/training_records';
import { UserRecord } from '../hive_model/users';
import { AppAllSettingsModel } from '../model/app_all_settings_model';
import { AuditorProcedureModel } from '../model/auditor_procedure_model';
import { CompanyModel } from '../model/company_model';
import { CompanySiteModel } from '../model/company_site_model';
import { GotoStepsModel } from '../model/goto_steps_model';
import { GotoTabModel } from '../model/goto_tab_model';
import { PermittedProcedureModel } from '../model/permitted_procedure_model';
import { ProceduresSequentialTabModel } from '../model/procedures_sequential_tab_model';
import { SiteModel } from '../model/site_model';
import { TabModel } from '../model/tab_model';

/**
 * The one part of the clock port that readers may use. Keeping it to `now` lets a caller pass a
 * plain object, as the default in the `ProcedureHttpImpl` constructor does with `{ now: () =>
 * Date.now() }`.
 */
type Clock = Pick<ClockPort, 'now'>;

/** How a pull reads its answer's "data": a list of items, or one object. */
export interface PullReader<T, Single extends boolean = false> {
  /**
   * Carries the list-or-object choice twice: as a value, which `readPullEnvelope` branches on, and
   * as the literal type `true` or `false`, from which `PullEnvelope` picks the envelope type. The
   * two must agree, because the cast at the end of `readPullEnvelope` hides a mismatch from the
   * compiler.
   */
  readonly single: Single;
  /**
   * Turns one JSON object into a value: an element of "data" for a list pull, the whole of "data"
   * for a single one. It may throw on an item it can't read; nothing here catches that, so one bad
   * item fails the whole pull instead of being skipped.
   */
  read(item: JsonMap, clock: Clock): T;
}

/**
 * Marks a reader for a pull whose "data" is an array. The declared return type keeps `single` as
 * the literal `false`; left to inference it would widen to `boolean`.
 */
const list = <T>(read: (item: JsonMap, clock: Clock) => T): PullReader<T> => ({ single: false, read });
/**
 * Marks a reader for a pull whose "data" is one object. The second type argument has to be written
 * out, since `PullReader` defaults to `false` and `single: true` would not compile against that.
 * It is also what makes `PullEnvelope` resolve to `GenericResponse`.
 */
const one = <T>(read: (item: JsonMap, clock: Clock) => T): PullReader<T, true> => ({ single: true, read });

/**
 * Each key is used in three places: as the reader's name here, as the URL builder that
 * `ProcedureHttpImpl` looks up in its urls, and as the method it defines on itself. `satisfies`
 * makes the compiler demand a reader for every key of `PROCEDURE_PULL_PATHS` and refuse a key that
 * has no path, while each entry keeps its own item type; a plain annotation would reduce them all
 * to `unknown`. Only `getPermittedProcedures` and `getProceduresSequentialTabs` hand the clock on.
 * How strict a pull is depends on its `fromJson`: a setting with `"id": "12"` throws, so
 * `getAppAllSettings` fails as a whole.
 */
export const PROCEDURE_PULL_READERS = {
  getProcedureDependencies: list((item) => ProcedureDependencyRecord.fromJson(item)),
  getPermittedProcedures: list((item, clock) => PermittedProcedureModel.fromJson(item, clock)),
  getProcedureDayOfWeeks: list((item) => ProcedureDayOfWeekRecord.fromJson(item)),
  getProceduresSequentialTabs: list((item, clock) => ProceduresSequentialTabModel.fromJson(item, clock)),
  getProcedures: list((item) => ProceduresRecord.fromJson(item)),
  getGotoSteps: list((item) => GotoStepsModel.fromJson(item)),
  getGotoTab: list((item) => GotoTabModel.fromJson(item)),
  getProcedureSteps: list((item) => ProcedureStepsRecord.fromJson(item)),
  getProductStepAreas: list((item) => ProductStepAreaRecord.fromJson(item)),
  getStepAuthorisedUsers: list((item) => StepAuthorisedUserRecord.fromJson(item)),
  getStepDaysOfWeeks: list((item) => StepDaysOfWeekRecord.fromJson(item)),
  getStepSuppliers: list((item) => StepSupplierRecord.fromJson(item)),
  getProcedureTabs: list((item) => TabModel.fromJson(item)),
  getAuditorProcedures: list((item) => AuditorProcedureModel.fromJson(item)),
  getAppAllSettings: list((item) => AppAllSettingsModel.fromJson(item)),
  getAppSystemSettings: one((item) => systemSettingFromPull(item)),
  getDocuments: list((item) => DocumentRecord.fromJson(item)),
  getSites: list((item) => SiteModel.fromJson(item)),
  getCompanies: list((item) => CompanyModel.fromJson(item)),
  getCompanySites: list((item) => CompanySiteModel.fromJson(item)),
  getCompanyAddresses: list((item) => CompanyAddressRecord.fromJson(item)),
  getCompanyContactNames: list((item) => CompanyContactNameRecord.fromJson(item)),
  getCompanyTelephones: list((item) => CompanyTelephoneRecord.fromJson(item)),
  getSupplierProducts: list((item) => SupplierProductRecord.fromJson(item)),
  getLocationObjects: list((item) => LocationObjectRecord.fromJson(item)),
  getRacks: list((item) => RackRecord.fromJson(item)),
  getStockControlAreas: list((item) => StockControlAreaRecord.fromJson(item)),
  getCategories: list((item) => CategoryRecord.fromJson(item)),
  getProductAllergens: list((item) => ProductAllergenRecord.fromJson(item)),
  getProductAreas: list((item) => ProductAreaRecord.fromJson(item)),
  getProductCountries: list((item) => ProductCountryRecord.fromJson(item)),
  getRackProducts: list((item) => RackProductRecord.fromJson(item)),
  getProducts: list((item) => ProductRecord.fromJson(item)),
  getProductValueTolerances: list((item) => ProductValueToleranceRecord.fromJson(item)),
  getCAProfileItems: list((item) => CAProfileItemRecord.fromJson(item)),
  getCAProfiles: list((item) => CAProfileRecord.fromJson(item)),
  getCheckListDetails: list((item) => CheckListDetailsRecord.fromJson(item)),
  getCheckLists: list((item) => CheckListRecord.fromJson(item)),
  getCorrectiveActionItems: list((item) => CorrectiveActionItemRecord.fromJson(item)),
  getCorrectiveActions: list((item) => CorrectiveActionRecord.fromJson(item)),
  getSubNonConformances: list((item) => SubNonConformancesRecord.fromJson(item)),
  getSubSubNonConformances: list((item) => SubSubNonConformanceRecord.fromJson(item)),
  getSubSubSubNonConformances: list((item) => SubSubSubNonConformanceRecord.fromJson(item)),
  getShifts: list((item) => ShiftRecord.fromJson(item)),
  getUsers: list((item) => UserRecord.fromJson(item)),
  getPortableDevicePermissions: list((item) => PortableDevicePermissionRecord.fromJson(item)),
  getRoles: list((item) => RoleRecord.fromJson(item)),
  getTrainingCourses: list((item) => TrainingCourseRecord.fromJson(item)),
  getTrainingEmployeeDetails: list((item) => TrainingEmployeeDetailsRecord.fromJson(item)),
  getTrainingEmployees: list((item) => TrainingEmployeeRecord.fromJson(item)),
  getTrainingPackCourses: list((item) => TrainingPackCourseRecord.fromJson(item)),
  getTrainingPacks: list((item) => TrainingPackRecord.fromJson(item)),
  getTrainingRecords: list((item) => TrainingRecordRecord.fromJson(item)),
} satisfies { readonly [Name in keyof typeof PROCEDURE_PULL_PATHS]: PullReader<unknown, boolean> };

/**
 * Derived from the table, so a new entry extends this union, and the item and envelope types below
 * follow without further edits.
 */
export type ProcedurePullName = keyof typeof PROCEDURE_PULL_READERS;

/**
 * The names at run time, in table order. The `ProcedureHttpImpl` constructor loops over them to
 * define one method per pull; its merged interface only promises those methods to the compiler, so
 * a name lost here would still type-check and fail when called. `Object.keys` is typed as
 * `string[]`, hence the cast. The constant is computed while the module loads and so has to stay
 * below the table.
 */
export const PROCEDURE_PULL_NAMES = Object.keys(PROCEDURE_PULL_READERS) as ProcedurePullName[];

/** What a pull's answer holds, item by item. */
export type PullItem<Name extends ProcedurePullName> =
  (typeof PROCEDURE_PULL_READERS)[Name] extends PullReader<infer T, boolean> ? T : never;

/** The envelope a pull answers with. */
export type PullEnvelope<Name extends ProcedurePullName> =
  (typeof PROCEDURE_PULL_READERS)[Name] extends PullReader<infer T, true>
    ? GenericResponse<T>
    : GenericResponseModel<PullItem<Name>>;

/** Reads a pull's answer body into its envelope; throws on a wrong shape or an unreadable item. */
export function readPullEnvelope<Name extends ProcedurePullName>(
  name: Name,
  body: unknown,
  clock: Clock,
): PullEnvelope<Name> {
  // Inside the generic function the compiler can't tell which entry `name` selects, so the reader
  // is widened to an unknown item type and a plain boolean. The cast on the returned value
  // restores the precise type for the caller.
  const reader = PROCEDURE_PULL_READERS[name] as PullReader<unknown, boolean>;
  // The envelopes take a reader of one argument, so the clock is bound here. It is the clock that
  // is passed on, not a moment taken beforehand, so a reader that needs the time asks for it while
  // its item is being read.
  const read = (item: JsonMap) => reader.read(item, clock);
  // `getAppSystemSettings` is the one entry with `single` true: its "data" object is read once
  // into a `GenericResponse`. Any other name, such as `getRacks`, goes to `GenericResponseModel`,
  // which holds a list. The compiler can't link this run-time choice to the conditional type, so
  // the cast is sound only as long as entries are built with `list` or `one`. Errors thrown by
  // either branch leave this function; `ProcedureHttpImpl` answers them with a
  // `ConnectionFailure`.
  return (
    reader.single ? GenericResponse.fromJson(body, read) : GenericResponseModel.fromJson(body, read)
  ) as PullEnvelope<Name>;
}
