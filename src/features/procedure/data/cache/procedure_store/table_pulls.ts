// Where each table pull of the procedure store stores what it receives: the box of each pull,
// how a received item becomes its record, and the pull a download starts with.

import type { HiveBoxServices } from '../../../../../core/data/hive/hive_db_services';
import { AuditorProcedureMapper } from '../../hive_model/auditor_procedure';
import { EntityPermissionsMapper } from '../../hive_model/entity_permissions';
import { ProcedureSequentialTabs } from '../../hive_model/procedure_sequential_tabs';
import { ProcedureStepGoToSteps } from '../../hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabs } from '../../hive_model/procedure_step_go_to_tabs';
import { ProcedureStepGroupMapper } from '../../hive_model/procedure_step_group';
import type { ProcedurePullName } from '../../http/procedure_pulls';
import { AppAllSettingsMapper } from '../../model/app_all_settings_model';
import { CompanyMapper } from '../../model/company_model';
import { CompanySiteMapper } from '../../model/company_site_model';
import { SiteMapper } from '../../model/site_model';
import type { Clock } from './store_context';

/** Where a pull stores what it receives: the box, and how an item becomes its record. */
export interface PullTarget {
  readonly box: keyof HiveBoxServices;
  /** Turns a server model into the box record; absent when the item is the record. */
  readonly convert?: (item: never, clock: Clock) => unknown;
}

const plain = (box: keyof HiveBoxServices): PullTarget => ({ box });
const converted = <M>(box: keyof HiveBoxServices, convert: (item: M, clock: Clock) => unknown): PullTarget => ({
  box,
  convert: convert as (item: never, clock: Clock) => unknown,
});

/** The box of every pull, with the conversion of the ten that receive a server form of their own. */
export const PROCEDURE_PULL_TARGETS: { readonly [Name in ProcedurePullName]: PullTarget } = {
  getProcedures: plain('procedures'),
  getProceduresSequentialTabs: converted('procedureSequentialTabs', ProcedureSequentialTabs.fromDataModel),
  getGotoTab: converted('procedureStepGoToTabs', ProcedureStepGoToTabs.fromDataModel),
  getGotoSteps: converted('procedureStepGoToSteps', ProcedureStepGoToSteps.fromDataModel),
  getProcedureSteps: plain('procedureSteps'),
  getProcedureTabs: converted('procedureStepGroup', ProcedureStepGroupMapper.fromDataModel),
  getPermittedProcedures: converted('entityPermissions', EntityPermissionsMapper.fromDataModel),
  getAppAllSettings: converted('appAllSettings', AppAllSettingsMapper.fromDataModel),
  getDocuments: plain('documents'),
  getSites: converted('site', SiteMapper.fromDataModel),
  getCompanies: converted('company', CompanyMapper.fromDataModel),
  getCompanySites: converted('companySite', CompanySiteMapper.fromDataModel),
  getStepSuppliers: plain('stepSupplier'),
  getProductStepAreas: plain('productStepAreas'),
  getStepAuthorisedUsers: plain('stepAuthorisedUsers'),
  getCorrectiveActionItems: plain('correctiveActionItems'),
  getSubNonConformances: plain('subNonConformances'),
  getSubSubNonConformances: plain('subSubNonConformances'),
  getSubSubSubNonConformances: plain('subSubSubNonConformances'),
  getCorrectiveActions: plain('correctiveActions'),
  getCAProfiles: plain('caProfiles'),
  getCAProfileItems: plain('caProfileItems'),
  getAuditorProcedures: converted('auditorProcedures', AuditorProcedureMapper.fromDataModel),
  getLocationObjects: plain('locationObjects'),
  getShifts: plain('shifts'),
  getCheckListDetails: plain('checkListDetails'),
  getCheckLists: plain('checkLists'),
  getProducts: plain('products'),
  getCategories: plain('categories'),
  getProductAreas: plain('productAreas'),
  getProductValueTolerances: plain('productValueTolerances'),
  getUsers: plain('users'),
  getRoles: plain('roles'),
  getProcedureDependencies: plain('procedureDependencies'),
  getStockControlAreas: plain('stockControlAreas'),
  getProcedureDayOfWeeks: plain('procedureDayOfWeeks'),
  getStepDaysOfWeeks: plain('stepDaysOfWeeks'),
  getTrainingEmployeeDetails: plain('trainingEmployeeDetails'),
  getTrainingEmployees: plain('trainingEmployees'),
  getTrainingRecords: plain('trainingRecords'),
  getTrainingPackCourses: plain('trainingPackCourses'),
  getTrainingPacks: plain('trainingPacks'),
  getTrainingCourses: plain('trainingCourses'),
  getRacks: plain('racks'),
  getSupplierProducts: plain('supplierProducts'),
  getAppSystemSettings: plain('systemSettings'),
  getCompanyAddresses: plain('companyAddresses'),
  getCompanyTelephones: plain('companyTelephones'),
  getCompanyContactNames: plain('companyContactNames'),
  getProductAllergens: plain('productAllergens'),
  getProductCountries: plain('productCountries'),
  getRackProducts: plain('rackProducts'),
  getPortableDevicePermissions: plain('portableDevicePermissions'),
};

/** The pull a download starts with (see `ProcedureCacheImpl._pullBoxOpening`). */
export const FIRST_PULL: ProcedurePullName = 'getProcedures';
