/*
 * Follows the demo "Production line check" through the pull tables by its ids, as rows that have
 * been through JSON text and the app's own record readers. Procedure 105 leads to step 1011, the
 * step to NC 305 and checklist 212, and the NC to its sub-NCs and items, the first of which names
 * checklist 213. Both tests query one shared PullTables for organisation 12.
 */
import { describe, expect, it } from 'vitest';
import { CheckListRecord } from '../../src/features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import { CorrectiveActionRecord } from '../../src/features/procedure/data/hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../../src/features/procedure/data/hive_model/corrective_action_item';
import { ProcedureStepsRecord } from '../../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../src/features/procedure/data/hive_model/procedures';
import { SubNonConformancesRecord } from '../../src/features/procedure/data/hive_model/sub_non_conformances';
import { PullTables } from '../pull_tables';
import { LINE_CONTAMINATION_NC_ID, NC_CHECK_PROCEDURE_ID, NC_CHECK_STEP_ID } from './nc_check_records';

const tables = new PullTables();
/** Northfield's rows of a pull, read as the tablet reads them. */
const pulled = <T>(path: string, read: (json: unknown) => T): T[] =>
  tables.changedSince(`app/${path}`, null, 12).map((row) => read(JSON.parse(JSON.stringify(row))));

describe('the demo check that raises non-conformances', () => {
  it('reads as the tablet reads it: a YesNo step raising an NC with sub-NCs, items, a CA checklist and a line with an NC', () => {
    // find gives undefined when the row does not arrive, and toMatchObject then fails, so a
    // missing row needs no check of its own.
    const procedure = pulled('ProcedureApp/get/procedures', ProceduresRecord.fromJson).find(
      (p) => p.id === NC_CHECK_PROCEDURE_ID,
    );
    expect(procedure).toMatchObject({ name: 'Production line check', typeProcedure: 0, isActive: true });
    const step = pulled('ProcedureStepApp/get/procedure-steps', ProcedureStepsRecord.fromJson).find(
      (s) => s.id === NC_CHECK_STEP_ID,
    );
    expect(step).toMatchObject({
      procedureId: NC_CHECK_PROCEDURE_ID,
      stepType: 'YesNo',
      isCAApplicable: true,
      correctiveActionId: LINE_CONTAMINATION_NC_ID,
    });
    const nc = pulled('NonConformanceApp/get/ncs', CorrectiveActionRecord.fromJson).find(
      (a) => a.id === LINE_CONTAMINATION_NC_ID,
    );
    expect(nc).toMatchObject({ hasToShowLocation: true, hasToShowProduct: true, hasToIncludeInCreateNCList: true });
    const subNcs = pulled('NonConformanceApp/get/sub-ncs', SubNonConformancesRecord.fromJson).filter(
      (s) => s.correctiveActionId === LINE_CONTAMINATION_NC_ID,
    );
    // toEqual compares count and order as well, so another sub-NC on 305, or 504 placed before
    // 503, would fail here.
    expect(subNcs.map((s) => s.name)).toEqual(['Metal fragment', 'Packaging debris']);
    const items = pulled('NonConformanceApp/get/nc-items', CorrectiveActionItemRecord.fromJson).filter(
      (i) => i.correctiveActionId === LINE_CONTAMINATION_NC_ID,
    );
    // Item 3502 leaves checkListId out of its row, yet null is expected without a fallback:
    // toEqual tells undefined from null inside an array, so the value must already be null once
    // read.
    expect(items.map((i) => [i.name, i.checkListId])).toEqual([
      ['Stop the line and clean down', 213],
      ['Hold the batch for inspection', null],
    ]);
    const checklists = pulled('NonConformanceApp/get/checklist', CheckListRecord.fromJson);
    // filter keeps the order of the pull, so 212 has to come before 213.
    expect(checklists.filter((c) => c.id === 212 || c.id === 213).map((c) => c.name)).toEqual([
      'Start-up checks',
      'Line clean-down',
    ]);
    const lines = pulled('NonConformanceApp/get/checklist-items', CheckListDetailsRecord.fromJson);
    expect(lines.filter((l) => l.checkListId === step?.checklistId).map((l) => [l.name, l.ncId ?? null])).toEqual([
      ['Guards in place', LINE_CONTAMINATION_NC_ID],
      ['Sieve intact', null],
      ['Metal detector tested', null],
    ]);
    expect(lines.filter((l) => l.checkListId === 213)).toHaveLength(2);
  });

  it('the demo user may run it', () => {
    const permitted = tables
      .changedSince('app/ProcedureApp/get/permitted-enitities', null, 12)
      .filter((row) => row.entityId === NC_CHECK_PROCEDURE_ID);
    // The one-element array demands exactly one row with entityId 105, whatever its entity type;
    // objectContaining leaves the row's other keys, such as its id and audit fields, unchecked.
    expect(permitted).toEqual([
      expect.objectContaining({ userRoleId: 1, isUser: true, permissionType: 'User', entityType: 'Procedure' }),
    ]);
  });
});
