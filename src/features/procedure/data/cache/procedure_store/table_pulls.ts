// The table pulls of the procedure store: the box of each pull, how a received item becomes its
// record, the pull a download starts with, and the pull itself from the server's answer to the box.

import { documentPullMoves } from '../../../../../core/data/cache/identity_moves';
import { lastReceivedTimeText, storeTablePull, type TablePullStore } from '../../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../../core/data/hive/generic_hive_service';
import type { HiveBoxServices } from '../../../../../core/data/hive/hive_db_services';
import type { BoxKey } from '../../../../../core/data/hive/store/keys';
import type { GenericResponse } from '../../../../../core/data/http/model/generic_response';
import type { GenericResponseModel } from '../../../../../core/data/http/model/generic_response_model';
import { fail, type Result } from '../../../../../core/domain/error/result';
import type { ProcedurePulls } from '../../../domain/repository/procedure_repository';
import { AuditorProcedureMapper } from '../../hive_model/auditor_procedure';
import { EntityPermissionsMapper } from '../../hive_model/entity_permissions';
import { ProcedureSequentialTabs } from '../../hive_model/procedure_sequential_tabs';
import { ProcedureStepGoToSteps } from '../../hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabs } from '../../hive_model/procedure_step_go_to_tabs';
import { ProcedureStepGroupMapper } from '../../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import type { ProcedurePullName, PullEnvelope } from '../../http/procedure_pulls';
import { AppAllSettingsMapper } from '../../model/app_all_settings_model';
import { CompanyMapper } from '../../model/company_model';
import { CompanySiteMapper } from '../../model/company_site_model';
import { SiteMapper } from '../../model/site_model';
import { _offerStepsToOpenJobs, type OpenJobsStoreContext } from './open_jobs';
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

/** What a table pull uses: the server's pulls, the table times and the boxes, and the opening of its box. */
export interface TablePullContext extends TablePullStore, OpenJobsStoreContext {
  readonly http: ProcedurePulls;
  /** The opening of the box a pull stores into, started once the pull's time is read. */
  pullBoxOpening(name: ProcedurePullName, box: GenericHiveService<unknown>): Promise<unknown>;
}

/**
 * One table pull: asks the server for what changed since the table's last-received time, stores
 * it into the pull's box and moves the time on. A full pull of the steps removes the stored steps
 * it does not list, and pulled steps are offered to the open jobs.
 */
export async function pullTable<Name extends ProcedurePullName>(
  ctx: TablePullContext,
  name: Name,
): Promise<Result<PullEnvelope<Name>>> {
  const target = PROCEDURE_PULL_TARGETS[name];
  const box = ctx.hive[target.box] as unknown as GenericHiveService<unknown>;
  const tableName = box.boxName;
  const timeText = lastReceivedTimeText(await ctx.syncRepository.getLastReceivedTime(tableName));
  const opening = ctx.pullBoxOpening(name, box);
  const result = (await ctx.http[name](timeText)) as Result<PullEnvelope<Name>>;
  await opening;
  if (result.isFailure) return result;
  const envelope = result.value as GenericResponseModel<unknown> | GenericResponse<unknown>;
  const items = Array.isArray(envelope.data) ? envelope.data : envelope.data === null ? null : [envelope.data];
  // A single-record answer without its record changes nothing.
  if (items === null) return result;
  const records = target.convert ? items.map((item) => target.convert!(item as never, ctx.clock)) : items;

  if (name === 'getProcedureSteps' && timeText === '') await removeUnlistedSteps(box, records);
  // A picture or signature the tablet made may stand under the id of a pulled document.
  const moves = name === 'getDocuments' ? documentPullMoves(ctx.hive) : undefined;
  const failure = await storeTablePull(ctx, box, records, envelope, undefined, moves);
  if (failure !== null) return fail(failure);

  if (name === 'getProcedureSteps') await _offerStepsToOpenJobs(ctx, records as ProcedureSteps[]);
  return result;
}

/** On a full pull of the steps: removes the stored steps that the answer does not list. */
async function removeUnlistedSteps(box: GenericHiveService<unknown>, records: readonly unknown[]): Promise<void> {
  const listed = new Set(records.map((record) => (record as ProcedureSteps).id));
  const unlisted = (await box.getAll())
    .map((record) => (record as ProcedureSteps).id as BoxKey)
    .filter((id) => !listed.has(id as number));
  if (unlisted.length > 0) await box.deleteAll(unlisted);
}
