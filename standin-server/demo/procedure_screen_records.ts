// Demo procedures for the procedure list and job list screens, added to the pull tables of
// organisation 12: a check, an audit and a goods-in procedure whose colours are written with six
// and eight digits and one that is no colour at all, a tab audit with six header steps (one a
// "SupplierSite" step, first by position) that lets in-progress jobs be deleted, and a recipe that counts its jobs.
// Each row is a copy of a demo row of the same table with the fields below replaced, so it
// carries every key the server sends.

type Json = Record<string, unknown>;

const PROCEDURES = 'app/ProcedureApp/get/procedures';
const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const AUDITORS = 'app/AuditorProcedureApp/get/permitted-audits';
const NORTHFIELD = 12;
const CREATED = '2024-01-08T09:30:00.000Z';

export const SCREEN_PROCEDURES = {
  check: 201,
  audit: 202,
  goodsIn: 203,
  tabAudit: 204,
  recipe: 205,
} as const;

const procedures: Json[] = [
  {
    id: SCREEN_PROCEDURES.check,
    name: 'Probe calibration check',
    sequencePosition: 5,
    typeProcedure: 0,
    procedureColor: '#2196F3',
  },
  {
    id: SCREEN_PROCEDURES.audit,
    name: 'Allergen control audit',
    sequencePosition: 3,
    typeProcedure: 7,
    procedureColor: '#FF980080',
  },
  {
    id: SCREEN_PROCEDURES.goodsIn,
    name: 'Chilled goods receipt',
    sequencePosition: 1,
    typeProcedure: 1,
    procedureColor: 'chilled-blue',
  },
  {
    id: SCREEN_PROCEDURES.tabAudit,
    name: 'Production line walk',
    sequencePosition: 4,
    typeProcedure: 7,
    procedureColor: '#9C27B0',
    isTabProcedure: true,
    allowToDeleteInProgressData: true,
  },
  {
    id: SCREEN_PROCEDURES.recipe,
    name: 'Sourdough batch recipe',
    sequencePosition: 1,
    typeProcedure: 2,
    procedureColor: '#8D6E63',
    hasToLoadMultipleRowsAutomatically: true,
    hasToShowCounter: true,
    counterDescription: 'Batch count',
  },
];

const steps: Json[] = [
  { id: 2011, procedureId: SCREEN_PROCEDURES.check, name: 'Probe reading in ice water (°C)', stepType: 'Temperature' },
  { id: 2021, procedureId: SCREEN_PROCEDURES.audit, name: 'Allergen labels in place', stepType: 'PassFail' },
  { id: 2031, procedureId: SCREEN_PROCEDURES.goodsIn, name: 'Delivery temperature (°C)', stepType: 'Temperature' },
  {
    id: 2041,
    procedureId: SCREEN_PROCEDURES.tabAudit,
    name: 'Supplier site',
    stepType: 'SupplierSite',
    sequencePosition: 1,
    isHeader: true,
  },
  {
    id: 2042,
    procedureId: SCREEN_PROCEDURES.tabAudit,
    name: 'Line number',
    stepType: 'FreeText',
    sequencePosition: 2,
    isHeader: true,
  },
  {
    id: 2043,
    procedureId: SCREEN_PROCEDURES.tabAudit,
    name: 'Shift lead',
    stepType: 'FreeText',
    sequencePosition: 3,
    isHeader: true,
  },
  ...['Room temperature (°C)', 'Product on the line', 'Supervisor on duty'].map((name, i) => ({
    id: 2045 + i,
    procedureId: SCREEN_PROCEDURES.tabAudit,
    name,
    stepType: 'FreeText',
    sequencePosition: 5 + i,
    isHeader: true,
  })),
  {
    id: 2044,
    procedureId: SCREEN_PROCEDURES.tabAudit,
    name: 'Floor clear of debris',
    stepType: 'PassFail',
    sequencePosition: 4,
    stepGroupId: 501,
  },
  { id: 2051, procedureId: SCREEN_PROCEDURES.recipe, name: 'Dough temperature (°C)', stepType: 'Temperature' },
];

const auditors: Json[] = [SCREEN_PROCEDURES.audit, SCREEN_PROCEDURES.tabAudit].map((procedureId, i) => ({
  id: 561 + i,
  organizationId: NORTHFIELD,
  auditorId: 1,
  procedureId,
}));

function copiesOf(tables: Record<string, Json[]>, path: string, rows: Json[]): Json[] {
  const template = tables[path]?.[0];
  if (!template) throw new Error(`The demo data has no ${path} row to copy`);
  return rows.map((row) => ({
    ...structuredClone(template),
    organizationId: NORTHFIELD,
    isActive: true,
    isDeleted: false,
    isLocked: false,
    createdByDate: CREATED,
    ...('stepType' in row ? { isHeader: false, stepGroupId: null, sequencePosition: 1, mandatory: false } : {}),
    ...('typeProcedure' in row ? { isTablet: true, checkFrequency: 'Daily', categoryIds: null } : {}),
    ...row,
  }));
}

/** Adds the rows above to the demo tables. */
export function addProcedureScreenRows(tables: Record<string, Json[]>): Record<string, Json[]> {
  tables[PROCEDURES].push(...copiesOf(tables, PROCEDURES, procedures));
  tables[STEPS].push(...copiesOf(tables, STEPS, steps));
  tables[AUDITORS].push(...copiesOf(tables, AUDITORS, auditors));
  return tables;
}
