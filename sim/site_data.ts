// What the office adds to the demo data for the simulated site, before its first RECEIVE: a step of
// the fridge check that scans a label's code into a single field. Written by hand from the demo's records.

import { demoGotoSteps, demoTabs } from '../standin-server/demo/procedure_link_records';
import { demoProcedureSteps, demoProcedures } from '../standin-server/demo/procedure_records';

type Json = Record<string, unknown>;

export const PROCEDURES_PATH = 'app/ProcedureApp/get/procedures';
export const STEPS_PATH = 'app/ProcedureStepApp/get/procedure-steps';

export const SITE_PROCEDURES: Json[] = [];

export const SITE_STEPS: Json[] = [
  {
    ...structuredClone(demoProcedureSteps.find((s) => s.id === 1001)!),
    id: 44011,
    procedureId: 101,
    name: 'Scan the label',
    stepType: 'Barcode',
    minValue: null,
    maxValue: null,
    gP2: '1',
    sequencePosition: 4,
  },
];

// ---- Go-to jumps: a procedure whose first answer jumps over an optional and a mandatory Yes/No
// step and a free-text step ("Yes" at step 10 goes to step 50).

export const GOTO_STEPS_PATH = 'app/ProcedureStepApp/get/goto-steps';
export const GOTO_PROCEDURE_ID = 4501;

/** The go-to procedure's steps: id, position, type and whether mandatory; the first one holds the rule. */
export const GOTO_PROCEDURE_STEPS = [
  { id: 45001, sequencePosition: 10, stepType: 'YesNo', mandatory: false, name: 'Goods held in quarantine' },
  { id: 45002, sequencePosition: 20, stepType: 'YesNo', mandatory: false, name: 'Seals checked' },
  { id: 45003, sequencePosition: 30, stepType: 'YesNo', mandatory: true, name: 'Pallets intact' },
  { id: 45004, sequencePosition: 40, stepType: 'FreeText', mandatory: false, name: 'Remarks' },
  { id: 45005, sequencePosition: 50, stepType: 'FreeText', mandatory: true, name: 'Signed off by' },
] as const;

/** "Yes" (and so "N/A") at step 10 goes on to step 50. */
export const GOTO_RULE = { id: 4591, stepId: 45001, goToStepId: 45005 } as const;

SITE_PROCEDURES.push({
  ...structuredClone(demoProcedures.find((p) => p.id === 101)!),
  id: GOTO_PROCEDURE_ID,
  name: 'Quarantine check',
  sequencePosition: 45,
});

SITE_STEPS.push(
  ...GOTO_PROCEDURE_STEPS.map((s) => ({
    ...structuredClone(demoProcedureSteps.find((d) => d.id === 1001)!),
    ...s,
    procedureId: GOTO_PROCEDURE_ID,
    minValue: null,
    maxValue: null,
    correctiveActionId: null,
    isCAApplicable: false,
  })),
);

export const SITE_GOTO_STEPS: Json[] = [{ ...structuredClone(demoGotoSteps[0]), ...GOTO_RULE }];

// ---- Sheet rows: a procedure kept as a sheet of rows on one tab, whose rows are added by
// themselves as the last one is filled in (and by COLLECT ANOTHER ROW): a mandatory reading and
// an optional remark in each row.

export const TABS_PATH = 'app/ProcedureStepApp/get/tabs';
export const SHEET_PROCEDURE_ID = 4601;
export const SHEET_TAB_ID = 4611;

/** The sheet's steps, each in every row of its tab. */
export const SHEET_STEPS = [
  { id: 46001, sequencePosition: 10, stepType: 'Temperature', mandatory: true, name: 'Pallet temperature (°C)' },
  { id: 46002, sequencePosition: 20, stepType: 'FreeText', mandatory: false, name: 'Pallet remarks' },
] as const;

SITE_PROCEDURES.push({
  ...structuredClone(demoProcedures.find((p) => p.id === 101)!),
  id: SHEET_PROCEDURE_ID,
  name: 'Pallet temperature log',
  sequencePosition: 46,
  isTabProcedure: true,
  createNewRowAuto: true,
});

SITE_STEPS.push(
  ...SHEET_STEPS.map((s) => ({
    ...structuredClone(demoProcedureSteps.find((d) => d.id === 1001)!),
    ...s,
    procedureId: SHEET_PROCEDURE_ID,
    stepGroupId: SHEET_TAB_ID,
    minValue: null,
    maxValue: null,
    correctiveActionId: null,
    isCAApplicable: false,
  })),
);

export const SITE_TABS: Json[] = [
  {
    ...structuredClone(demoTabs[0]),
    id: SHEET_TAB_ID,
    name: 'Pallets',
    sequenceNo: 1,
    objectGuid: `tab-${SHEET_TAB_ID}`,
    comment: null,
  },
];

export const SETTINGS_PATH = 'app/AppAllSettingsApp/get/app-all-settings';

/** The line check the NC commands raise on. */
const LINE_CHECK_PROCEDURE_ID = 105;
/** The goods-in check that receives the purchase orders. */
export const GOODS_IN_PROCEDURE_ID = 104;

/**
 * The go-to procedure, the sheet, the production line check and goods in are among the checks
 * done first each day, so they wait for none of them and open beside the others.
 */
export function listGoToProcedureFirst(settings: Json[]): { id: number; value: string } | null {
  const setting = settings.find((s) => s.organizationId === 12 && s.key === 'ProcedureIdsToPerformOnTablet');
  return setting
    ? {
        id: Number(setting.id),
        value: `${String(setting.value)},${LINE_CHECK_PROCEDURE_ID},${GOTO_PROCEDURE_ID},${GOODS_IN_PROCEDURE_ID},${SHEET_PROCEDURE_ID}`,
      }
    : null;
}
