/*
 * Checks that the demo link rows can be read and that their ids lead to existing demo rows. Each
 * table goes through JSON text and then the reader its pull uses; tables with a server model are
 * also mapped to the stored record. The results are built once while the suite is collected and
 * shared as constants, so a reader that throws fails the file before its test starts. The test
 * then compares ids with those of the demo procedures, steps and tabs.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../src/core/domain/utils/json_reader';
import { AuditorProcedureMapper } from '../../src/features/procedure/data/hive_model/auditor_procedure';
import { EntityPermissionsMapper } from '../../src/features/procedure/data/hive_model/entity_permissions';
import { ProcedureDayOfWeekRecord } from '../../src/features/procedure/data/hive_model/procedure_day_of_weeks';
import { ProcedureDependencyRecord } from '../../src/features/procedure/data/hive_model/procedure_dependency';
import { ProcedureSequentialTabs } from '../../src/features/procedure/data/hive_model/procedure_sequential_tabs';
import { ProcedureStepGoToSteps } from '../../src/features/procedure/data/hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabs } from '../../src/features/procedure/data/hive_model/procedure_step_go_to_tabs';
import { ProcedureStepGroupMapper } from '../../src/features/procedure/data/hive_model/procedure_step_group';
import { ProductStepAreaRecord } from '../../src/features/procedure/data/hive_model/product_step_area';
import { StepAuthorisedUserRecord } from '../../src/features/procedure/data/hive_model/step_authorised_user';
import { StepSupplierRecord } from '../../src/features/procedure/data/hive_model/step_supplier';
import { AuditorProcedureModel } from '../../src/features/procedure/data/model/auditor_procedure_model';
import { GotoStepsModel } from '../../src/features/procedure/data/model/goto_steps_model';
import { GotoTabModel } from '../../src/features/procedure/data/model/goto_tab_model';
import { PermittedProcedureModel } from '../../src/features/procedure/data/model/permitted_procedure_model';
import { ProceduresSequentialTabModel } from '../../src/features/procedure/data/model/procedures_sequential_tab_model';
import { TabModel } from '../../src/features/procedure/data/model/tab_model';
import * as demo from './procedure_link_records';
import { demoProcedureSteps, demoProcedures } from './procedure_records';

/** Through JSON text, decoded as the pulls decode the server's answers. */
const sent = (records: unknown[]) => decodeJson(JSON.stringify(records)) as unknown[];

describe('demo procedure link records', () => {
  // Tabs are read in two stages, JSON to TabModel and then to the stored record, so a key lost in
  // either stage shows up in the ids compared below.
  const tabs = sent(demo.demoTabs).map((json) => ProcedureStepGroupMapper.fromDataModel(TabModel.fromJson(json)));
  const toSteps = sent(demo.demoGotoSteps).map((json) =>
    ProcedureStepGoToSteps.fromDataModel(GotoStepsModel.fromJson(json)),
  );
  const toTabs = sent(demo.demoGotoTabs).map((json) =>
    ProcedureStepGoToTabs.fromDataModel(GotoTabModel.fromJson(json)),
  );
  const sequential = sent(demo.demoSequentialTabs).map((json) =>
    ProcedureSequentialTabs.fromDataModel(ProceduresSequentialTabModel.fromJson(json)),
  );
  const permissions = sent(demo.demoPermittedEntities).map((json) =>
    EntityPermissionsMapper.fromDataModel(PermittedProcedureModel.fromJson(json)),
  );
  const auditors = sent(demo.demoPermittedAudits).map((json) =>
    AuditorProcedureMapper.fromDataModel(AuditorProcedureModel.fromJson(json)),
  );
  // The record has its own JSON reader, so no model stands between. It is handed to map as a bare
  // function and is called without its class as receiver.
  const dependencies = sent(demo.demoDependentProcedures).map(ProcedureDependencyRecord.fromJson);
  const days = sent(demo.demoProcedureDaysOfWeek).map(ProcedureDayOfWeekRecord.fromJson);
  // Three kinds of row share one list because the test needs only their stepId. It holds two user
  // rows and one supplier row on step 1004, then two area rows on step 1001.
  const links = [
    ...sent(demo.demoStepAuthorisedUsers).map(StepAuthorisedUserRecord.fromJson),
    ...sent(demo.demoStepSuppliers).map(StepSupplierRecord.fromJson),
    ...sent(demo.demoProductStepAreas).map(ProductStepAreaRecord.fromJson),
  ];

  it('read through the pulls’ readers and mappers and point at the demo procedures, steps and tabs', () => {
    // Set lookup does not convert types, so an id read back as the text "102" would not match the
    // number 102.
    const procedureIds = new Set(demoProcedures.map((json) => json.id));
    const stepIds = new Set(demoProcedureSteps.map((json) => json.id));
    const tabIds = new Set(tabs.map((tab) => tab.id));
    // Both ends of a rule must be demo steps: rule 511 leads from 1002 to 1003.
    expect(toSteps.every((rule) => stepIds.has(rule.stepId) && stepIds.has(rule.goToStepId))).toBe(true);
    expect(toTabs.every((rule) => stepIds.has(rule.stepId) && tabIds.has(rule.goToTabId))).toBe(true);
    expect(sequential.every((link) => procedureIds.has(link.procedureId) && tabIds.has(link.tabId))).toBe(true);
    expect(auditors.every((link) => procedureIds.has(link.procedureId))).toBe(true);
    // A procedure may depend on itself, as 103 does in row 562, so the two ids are not required to
    // differ.
    expect(
      dependencies.every((link) => procedureIds.has(link.procedureId) && procedureIds.has(link.dependentOnProcId)),
    ).toBe(true);
    expect(days.every((day) => procedureIds.has(day.procedureId))).toBe(true);
    expect(links.every((link) => stepIds.has(link.stepId))).toBe(true);
    // The comparison covers order and length too, so a permission row that is added or moved must
    // be reflected here.
    expect(permissions.map((row) => row.permissionType)).toEqual(['User', 'TabOnDepartment']);
  });
});
