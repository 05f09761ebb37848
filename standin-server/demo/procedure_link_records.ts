// Demo tabs, go-to rules, sequential tabs, permissions, auditor links, dependencies, scheduled
// days and step links for the stand-in server, as the server's JSON objects. They belong to
// the demo procedures and steps of procedure_records.ts and are written by the server models'
// and records' own JSON writers, so they have exactly the keys and value forms the pulls read.

import { DateTime } from '../../src/core/domain/utils/date_time';
import { ProcedureDayOfWeekRecord } from '../../src/features/procedure/data/hive_model/procedure_day_of_weeks';
import { ProcedureDependencyRecord } from '../../src/features/procedure/data/hive_model/procedure_dependency';
import { ProductStepAreaRecord } from '../../src/features/procedure/data/hive_model/product_step_area';
import { StepAuthorisedUserRecord } from '../../src/features/procedure/data/hive_model/step_authorised_user';
import { StepSupplierRecord } from '../../src/features/procedure/data/hive_model/step_supplier';
import { AuditorProcedureModel } from '../../src/features/procedure/data/model/auditor_procedure_model';
import { GotoStepsModel } from '../../src/features/procedure/data/model/goto_steps_model';
import { GotoTabModel } from '../../src/features/procedure/data/model/goto_tab_model';
import { PermittedProcedureModel } from '../../src/features/procedure/data/model/permitted_procedure_model';
import { ProceduresSequentialTabModel } from '../../src/features/procedure/data/model/procedures_sequential_tab_model';
import { TabModel } from '../../src/features/procedure/data/model/tab_model';

type Json = Record<string, unknown>;

const NORTHFIELD = 12;
const HARBOUR = 14;
/** The demo user who runs and audits, and the role that may enter the audit's checklist step. */
const DEMO_USER = 1;
const SUPERVISOR_ROLE = 2;
const CREATED = DateTime.utc(2024, 1, 8, 9, 30);
const MODIFIED = DateTime.utc(2024, 2, 19, 16, 5);
const audit = { createdBy: DEMO_USER, createdByDate: CREATED, lastModifiedBy: DEMO_USER, lastModifiedByDate: MODIFIED };
const live = { isActive: true, isDeleted: false, isLocked: false };

/** The two tabs of the supplier hygiene audit (procedure 102). */
export const demoTabs: Json[] = [
  new TabModel({
    id: 501,
    organizationId: NORTHFIELD,
    name: 'Premises',
    sequenceNo: 1,
    color: '#2196F3',
    objectGuid: 'tab-501',
    ...live,
    ...audit,
  }),
  new TabModel({
    id: 502,
    organizationId: NORTHFIELD,
    name: 'Sign-off',
    sequenceNo: 2,
    comment: 'Complete after the walk-round.',
    objectGuid: 'tab-502',
    ...live,
    ...audit,
  }),
].map((tab) => tab.toJson());

/** A failed door seal (step 1002) goes on to the deep-clean day (step 1003). */
export const demoGotoSteps: Json[] = [
  new GotoStepsModel({
    id: 511,
    organizationId: NORTHFIELD,
    stepId: 1002,
    goToStepId: 1003,
    ...live,
    lastModifiedByDate: MODIFIED.toIso8601String(),
  }),
].map((rule) => rule.toJson());

/** The audit's checklist step (1004) goes on to the sign-off tab. */
export const demoGotoTabs: Json[] = [
  new GotoTabModel({
    id: 521,
    organizationId: NORTHFIELD,
    stepId: 1004,
    goToTabId: 502,
    sequenceNo: 1,
    ...live,
    lastModifiedByDate: MODIFIED.toIso8601String(),
  }),
].map((rule) => rule.toJson());

export const demoSequentialTabs: Json[] = [501, 502]
  .map(
    (tabId, i) =>
      new ProceduresSequentialTabModel({
        id: 531 + i,
        organizationId: NORTHFIELD,
        procedureId: 102,
        tabId,
        objectGuid: `seq-${tabId}`,
        ...live,
        ...audit,
      }),
  )
  .map((link) => link.toJson());

/** The fridge check is open to the demo user only; the audit's sign-off tab to department 3. */
export const demoPermittedEntities: Json[] = [
  new PermittedProcedureModel({
    id: 541,
    organizationId: NORTHFIELD,
    permissionType: 'User',
    entityId: 101,
    userRoleId: DEMO_USER,
    isUser: true,
    entityType: 'Procedure',
    objectGuid: 'perm-541',
    ...live,
    ...audit,
  }),
  new PermittedProcedureModel({
    id: 542,
    organizationId: NORTHFIELD,
    permissionType: 'TabOnDepartment',
    entityId: 502,
    userRoleId: 3,
    entityType: 'Tab',
    objectGuid: 'perm-542',
    ...live,
    ...audit,
  }),
].map((row) => row.toJson());

export const demoPermittedAudits: Json[] = [
  new AuditorProcedureModel({
    id: 551,
    organizationId: NORTHFIELD,
    auditorId: DEMO_USER,
    procedureId: 102,
    ...live,
    createdBy: DEMO_USER,
    createdByDate: CREATED.toIso8601String(),
    lastModifiedBy: DEMO_USER,
    lastModifiedByDate: MODIFIED.toIso8601String(),
  }),
].map((link) => link.toJson());

/** The audit needs a fridge check first; the cleaning schedule depends on itself, so its days count. */
export const demoDependentProcedures: Json[] = [
  ProcedureDependencyRecord.create({
    id: 561,
    organizationId: NORTHFIELD,
    procedureId: 102,
    dependentOnProcId: 101,
    isNew: false,
    ...live,
    ...audit,
  }),
  ProcedureDependencyRecord.create({
    id: 562,
    organizationId: HARBOUR,
    procedureId: 103,
    dependentOnProcId: 103,
    isNew: false,
    ...live,
    ...audit,
  }),
].map((link) => link.toJson());

/** The cleaning schedule runs on Mondays and Thursdays (0 is Monday). */
export const demoProcedureDaysOfWeek: Json[] = [0, 3]
  .map((dayOfWeekId) =>
    ProcedureDayOfWeekRecord.create({
      id: 570 + dayOfWeekId,
      organizationId: HARBOUR,
      procedureId: 103,
      dayOfWeekId,
      isNew: false,
      ...live,
      lastModifiedByDate: MODIFIED,
    }),
  )
  .map((day) => day.toJson());

export const demoStepAuthorisedUsers: Json[] = [
  StepAuthorisedUserRecord.create({
    id: 581,
    organizationId: NORTHFIELD,
    stepId: 1004,
    authorisedEntityId: SUPERVISOR_ROLE,
    isUser: false,
    ...live,
    ...audit,
  }),
  StepAuthorisedUserRecord.create({
    id: 582,
    organizationId: NORTHFIELD,
    stepId: 1004,
    authorisedEntityId: DEMO_USER,
    isUser: true,
    ...live,
    ...audit,
  }),
].map((row) => row.toJson());

export const demoStepSuppliers: Json[] = [
  StepSupplierRecord.create({ id: 591, organizationId: NORTHFIELD, stepId: 1004, supplierId: 301, ...live, ...audit }),
].map((row) => row.toJson());

export const demoProductStepAreas: Json[] = [601, 602]
  .map((areaId, i) =>
    ProductStepAreaRecord.create({ id: 611 + i, organizationId: NORTHFIELD, stepId: 1001, areaId, ...live, ...audit }),
  )
  .map((row) => row.toJson());
