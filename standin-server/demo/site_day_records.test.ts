/*
 * Checks the rows that site_day_records adds by pulling them from one PullTables shared by all
 * cases. Rows are read either raw, through rowsOf, or through pulled, which sends them through
 * JSON text and a record's own reader. The cases go from the shape of the added rows to their
 * meaning: step types covered, cautions raised, modules shown, and the ids that link steps to
 * lists, sites, days and scales.
 */
import { describe, expect, it } from 'vitest';
import { CorrectiveActionRecord } from '../../src/features/procedure/data/hive_model/corrective_action';
import { PortableDevicePermissionRecord } from '../../src/features/procedure/data/hive_model/portable_device_permission';
import { ProcedureStepsRecord } from '../../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../../src/features/procedure/data/hive_model/procedures';
import { stepTypeContracts } from '../../src/features/procedure/presentation/widgets/step_types/step_type_contract';
import { PullTables } from '../pull_tables';
import {
  LOOSE_WRAP_NC_ID,
  SCALE_LIST_ID,
  SITE_DAY_CHECK,
  SITE_DAY_STEPS,
  SITE_LIST_ID,
  STEP_TYPE_ROUND,
} from './site_day_records';

const tables = new PullTables();
/**
 * The prefix completes the table key, so the cases name paths without "app/". 12 is Northfield's
 * organisation id.
 */
const rowsOf = (path: string) => tables.changedSince(`app/${path}`, null, 12);
/** Northfield's rows of a pull, read as the tablet reads them. */
const pulled = <T>(path: string, read: (json: unknown) => T): T[] =>
  rowsOf(path).map((row) => read(JSON.parse(JSON.stringify(row))));

describe("the site day's demo rows", () => {
  // Ids sampled from each table. Several are computed: 1601 is the round's first step, 1647 its
  // WeightCheck step (index 46), and 16046 is step 1604 times 10 plus day index 6.
  it.each([
    ['ProcedureApp/get/procedures', [SITE_DAY_CHECK, STEP_TYPE_ROUND]],
    ['ProcedureStepApp/get/procedure-steps', [...Object.values(SITE_DAY_STEPS), 1601, 1647]],
    ['NonConformanceApp/get/ncs', [LOOSE_WRAP_NC_ID, SITE_LIST_ID, SCALE_LIST_ID]],
    ['NonConformanceApp/get/nc-items', [801, 802, 1004]],
    ['ProcedureApp/get/permitted-enitities', [581, 582]],
    ['ProcedureStepApp/get/steps-days-of-week', [16030, 16046]],
    ['RoleApp/get/module-permission-on-device', [311]],
  ])('in %s carry every key of the rows beside them, under ids of their own', (path, ids) => {
    const rows = rowsOf(path);
    // Exactly one match fails both for a missing row and for an id that another row of the table
    // already uses.
    for (const id of ids) expect(rows.filter((row) => row.id === id)).toHaveLength(1);
    // Sorted because toEqual compares arrays in order, and only the set of keys matters.
    const keysOf = (row: Record<string, unknown>) => Object.keys(row).sort();
    const fixtureKeys = keysOf(rows.find((row) => !ids.includes(row.id as number))!);
    for (const id of ids) expect(keysOf(rows.find((row) => row.id === id)!)).toEqual(fixtureKeys);
  });

  it('hold a tablet step of every step type that has a control', () => {
    // A null id becomes 0, which matches neither procedure.
    const procedures = pulled('ProcedureApp/get/procedures', ProceduresRecord.fromJson).filter((p) =>
      [SITE_DAY_CHECK, STEP_TYPE_ROUND].includes(p.id ?? 0),
    );
    expect(procedures.map((p) => [p.name, p.typeProcedure, p.isTablet, p.isActive])).toEqual([
      ['Site opening check', 0, true, true],
      ['Step type round', 0, true, true],
    ]);
    const steps = pulled('ProcedureStepApp/get/procedure-steps', ProcedureStepsRecord.fromJson);
    const types = new Set(
      steps.filter((s) => s.procedureId === SITE_DAY_CHECK || s.procedureId === STEP_TYPE_ROUND).map((s) => s.stepType),
    );
    const withControl = stepTypeContracts.filter((c) => c.control !== null).map((c) => c.stepType);
    // Comparing the leftover list with an empty one makes a failure name the step types that lack
    // a step.
    expect(withControl.filter((type) => !types.has(type))).toEqual([]);
  });

  it('raise a caution on the pallet step and the line NC on the line step', () => {
    const steps = pulled('ProcedureStepApp/get/procedure-steps', ProcedureStepsRecord.fromJson);
    const step = (id: number) => steps.find((s) => s.id === id);
    expect(step(SITE_DAY_STEPS.palletWrap)).toMatchObject({
      stepType: 'YesCautionNo',
      correctiveActionId: LOOSE_WRAP_NC_ID,
      isCAApplicable: true,
    });
    // 305 is written out instead of imported, so a change to the line NC's id shows up here.
    expect(step(SITE_DAY_STEPS.line)).toMatchObject({
      stepType: 'YesNo',
      correctiveActionId: 305,
      isCAApplicable: true,
    });
    // The NC is a copy of an existing row, so these flags confirm that the day's own values
    // replaced whatever the copied row held.
    const nc = pulled('NonConformanceApp/get/ncs', CorrectiveActionRecord.fromJson).find(
      (n) => n.id === LOOSE_WRAP_NC_ID,
    );
    expect(nc).toMatchObject({ isMarkAsCaution: true, isCritical: false, isRequiredImage: false });
  });

  it("give the supervisors' role its modules on the tablet", () => {
    const modules = pulled('RoleApp/get/module-permission-on-device', PortableDevicePermissionRecord.fromJson)
      .filter((row) => row.roleId === 2 && row.isShow === true)
      .map((row) => row.moduleName);
    // A subset check in any order: the role has seven modules and three are named.
    expect(modules).toEqual(
      expect.arrayContaining(['ProceduresProcedures', 'CorrectiveActionsCreateNC', 'StockControlGoodsIn']),
    );
  });

  it("give the round's Site, List, day-of-week and weight-check steps what their controls offer", () => {
    type Row = Record<string, unknown>;
    // Round steps are named after their type, so "DaysOfWeek step" and "Days of Week step" stay
    // distinct.
    const step = (type: string) =>
      rowsOf('ProcedureStepApp/get/procedure-steps').find((s) => s.name === `${type} step`)!;
    // isDeleted is compared with true so that a row without that flag still counts as live.
    const live = (row: Row) => row.isActive === true && row.isDeleted !== true;
    const items = (listId: unknown) =>
      rowsOf('NonConformanceApp/get/nc-items').filter((item) => item.correctiveActionId === listId && live(item));
    // Site: the Northfield sites the supervisor (user 1) holds a "SiteItem" permission for.
    const granted = new Set(
      rowsOf('ProcedureApp/get/permitted-enitities')
        .filter((p) => p.permissionType === 'SiteItem' && p.isUser === true && p.userRoleId === 1)
        .map((p) => p.entityId),
    );
    // A missing listId becomes NaN and a null one 0, and both fail this check.
    expect(Number(step('Site').listId)).toBeGreaterThanOrEqual(1);
    expect(
      rowsOf('SiteApp/get/sites')
        .filter((site) => granted.has(site.caItemId))
        .map((site) => site.name),
    ).toEqual(['Northfield main bakery', 'Northfield despatch depot']);
    // List: the scales, each item under its location's id.
    expect(items(step('List').listId).map((item) => item.name)).toEqual(['Dough scale']);
    // Days of week: the days each step offers.
    const days = (type: string) =>
      rowsOf('ProcedureStepApp/get/steps-days-of-week')
        .filter((day) => day.stepId === step(type).id && live(day))
        .map((day) => day.daysOfWeekId);
    // Row order counts here: the second step offers Monday first and Sunday, 0, last.
    expect([days('DaysOfWeek'), days('Days of Week')]).toEqual([
      [1, 3, 5],
      [1, 2, 3, 4, 5, 6, 0],
    ]);
    // Weight check: the scale picked in the List step, with its test weights.
    expect(step('WeightCheck').objectStepId).toBe(step('List').id);
    // Follows the link from the List step to list 308, to its item 1004, to the location with that
    // same id. An empty list finds no location, and the next check fails.
    const scale = rowsOf('LocationApp/get/locations').find((l) => l.id === items(step('List').listId)[0]?.id);
    expect(scale).toMatchObject({ name: 'Dough scale', weightsToBeUsed: '500,1000' });
  });
});
