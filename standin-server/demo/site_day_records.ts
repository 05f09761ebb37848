// Demo rows for one day of a Northfield site: the morning check a supervisor walks on the tablet
// (a message, a passing yes/no, a chiller temperature, a vehicle registration, loose pallet
// wrap that raises a caution, the line check whose "No" raises "Line contamination" and a sign-off), a round
// of every other step type that has a control on the tablet, the day's device permissions of the
// supervisors' role, and the settings the day runs with. Each row is a copy of a fixture row of
// its table with the fields below set, so it carries every key the server sends.

import { LINE_CONTAMINATION_NC_ID, NC_CHECK_STEP_ID } from './nc_check_records';

type Json = Record<string, unknown>;
type Tables = Record<string, Json[]>;

const PROCEDURES = 'app/ProcedureApp/get/procedures';
const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const PERMITTED = 'app/ProcedureApp/get/permitted-enitities';
const DEVICE_PERMISSIONS = 'app/RoleApp/get/module-permission-on-device';
const NORTHFIELD = 12;
const SUPERVISOR_USER = 1;
const SUPERVISOR_ROLE = 2;
const CREATED = '2024-01-08T09:30:00.000Z';

const NC_TYPES = 'app/NonConformanceApp/get/ncs';
const NC_ITEMS = 'app/NonConformanceApp/get/nc-items';
const STEP_DAYS = 'app/ProcedureStepApp/get/steps-days-of-week';
const SITES = 'app/SiteApp/get/sites';

/** The NC type the pallet step raises as a caution, and its one corrective-action item. */
export const LOOSE_WRAP_NC_ID = 306;
const REWRAP_ITEM_ID = 3601;

export const SITE_DAY_CHECK = 110;
export const STEP_TYPE_ROUND = 111;
export const DEMO_GOODS_IN_CHECK = 104;

/** The morning check's steps, in the order the walk answers them. */
export const SITE_DAY_STEPS = {
  message: 1101,
  handWash: 1102,
  chiller: 1103,
  vehicle: 1104,
  palletWrap: 1105,
  line: 1106,
  signOff: 1107,
} as const;

/**
 * The settings of the day: the morning check and goods in are among the checks done first each day
 * (as are the fridge check and the supplier audit), so neither waits for another.
 */
export const SITE_DAY_SETTINGS: Record<string, string> = {
  ProcedureIdsToPerformOnTablet: `101,102,${SITE_DAY_CHECK},${DEMO_GOODS_IN_CHECK}`,
};

const procedures: Json[] = [
  {
    id: SITE_DAY_CHECK,
    name: 'Site opening check',
    sequencePosition: 1,
    typeProcedure: 0,
    procedureColor: '#009688',
    comment: 'Walk the site before the first shift starts.',
  },
  {
    id: STEP_TYPE_ROUND,
    name: 'Step type round',
    sequencePosition: 9,
    typeProcedure: 0,
    procedureColor: '#607D8B',
  },
];

const morningSteps: Json[] = [
  {
    id: SITE_DAY_STEPS.message,
    name: 'Before you start',
    procedureStepName: '<p>Wear a clean coat and hair net for the walk.</p>',
    stepType: 'Message',
  },
  { id: SITE_DAY_STEPS.handWash, name: 'Hand-wash stations stocked', stepType: 'YesNo', mandatory: true },
  {
    id: SITE_DAY_STEPS.chiller,
    name: 'Chiller 2 temperature (°C)',
    stepType: 'Temperature',
    mandatory: true,
    minValue: 0,
    maxValue: 5,
  },
  { id: SITE_DAY_STEPS.vehicle, name: 'First delivery vehicle', stepType: 'FreeText' },
  {
    id: SITE_DAY_STEPS.palletWrap,
    name: 'Pallets free of loose wrap',
    stepType: 'YesCautionNo',
    correctiveActionId: LOOSE_WRAP_NC_ID,
    isCAApplicable: true,
  },
  {
    id: SITE_DAY_STEPS.line,
    name: 'Line 2 clear of foreign bodies',
    stepType: 'YesNo',
    mandatory: true,
    correctiveActionId: LINE_CONTAMINATION_NC_ID,
    isCAApplicable: true,
  },
  { id: SITE_DAY_STEPS.signOff, name: 'Shift lead signature', stepType: 'Signature' },
].map((step, i) => ({ ...step, procedureId: SITE_DAY_CHECK, sequencePosition: i + 1 }));

/** The list the round's Site step names; its items are the sites, by their `caItemId`. */
export const SITE_LIST_ID = 310;
/** The list the round's List step offers: the scales, each item under its location's id. */
export const SCALE_LIST_ID = 308;
/** The scale the List step offers and the WeightCheck step then checks (a location with test weights). */
const DOUGH_SCALE_LOCATION = 1004;

/** What the round's steps need beyond their type: their list, their days, the step they read. */
const ROUND_STEP_FIELDS: Record<string, Json> = {
  Site: { listId: SITE_LIST_ID },
  List: { listId: SCALE_LIST_ID },
  // Three readings for each test weight of the scale picked in the List step.
  WeightCheck: { objectStepId: 1602, gP1: '3' },
  // Any location's barcode of the site's tree ("L-1002", Chiller 1); a probe or a scale is refused.
  ScanOnly: { dataType: 'Any Location' },
};

/** The days each day-of-week step offers (0 is Sunday). */
const ROUND_STEP_DAYS: [stepId: number, days: number[]][] = [
  [1603, [1, 3, 5]],
  [1604, [1, 2, 3, 4, 5, 6, 0]],
];

/** Every step type with a control that the morning check leaves out, one step each. */
const ROUND_TYPES = [
  'Site',
  'List',
  'DaysOfWeek',
  'Days of Week',
  'GRN',
  'BlueGreenAmberRed',
  'OrvessaAndNotOrvessa',
  'YesNoNA',
  'YesNoWB',
  'RedAmberGreen',
  'RAG',
  'AcceptCautionReject',
  'AcceptReject',
  'AcceptRejectWB',
  'Numeric',
  'Decimal',
  'PassFail',
  'PassFailWB',
  'NoYes',
  'NoYesWB',
  'SatisfactoryUnsatisfactory',
  'TickCross',
  'GreenAmberRedDarkRed',
  'NoCautionYes',
  'PassCautionFail',
  'HighMediumLow',
  'PassFailNA',
  'TickNotInUse',
  'SupplierSite',
  'Suppliers',
  'Image',
  'Score0123',
  'Score0510',
  'Score',
  'ScoreNoNumbers',
  'Score210',
  'Score420',
  'Score543210',
  'Barcode',
  'BatchCode',
  'Products',
  'ProductsCheck',
  'ProductsGoodsIn',
  'Date',
  'Location',
  'ScanOnly',
  'WeightCheck',
  'ItemWeightCheck',
] as const;

const roundSteps: Json[] = ROUND_TYPES.map((stepType, i) => ({
  id: 1601 + i,
  procedureId: STEP_TYPE_ROUND,
  name: `${stepType} step`,
  stepType,
  sequencePosition: i + 1,
  ...ROUND_STEP_FIELDS[stepType],
}));

/** A list container: steps name it by `listId`; never offered as a non-conformance. */
const listOf = (id: number, name: string, sequenceNo: number): Json => ({
  id,
  name,
  sequenceNo,
  isCorrectiveAction: false,
  colour: null,
  daysToResolve: null,
  daysToResolveOption: null,
  isMarkAsCaution: false,
});

const ncTypes: Json[] = [
  listOf(SITE_LIST_ID, 'Audited sites', 10),
  listOf(SCALE_LIST_ID, 'Scales', 8),
  {
    id: LOOSE_WRAP_NC_ID,
    name: 'Loose pallet wrap',
    isCorrectiveAction: true,
    sequenceNo: 6,
    colour: 'minor',
    isMarkAsCaution: true,
    daysToResolve: 1,
    daysToResolveOption: 'NDAYS',
  },
];

/** What a copied NC type would otherwise ask of the user or show. */
const NOTHING_ASKED: Json = {
  hasToShowLocation: false,
  hasToShowProduct: false,
  isRequiredComment: false,
  isRequiredImage: false,
  isRequiredSignature: false,
  isCritical: false,
  needPriority: false,
  showImmediateActionOnTablet: false,
  hasToIncludeInCreateNCList: false,
  hasToIncludeInCreateCautionList: false,
  message: null,
};

const ncItems: Json[] = [
  {
    id: REWRAP_ITEM_ID,
    correctiveActionId: LOOSE_WRAP_NC_ID,
    name: 'Rewrap the pallet',
    sequencePosition: 1,
    ncColour: 'btn-warning',
  },
  { id: DOUGH_SCALE_LOCATION, correctiveActionId: SCALE_LIST_ID, name: 'Dough scale', sequencePosition: 1 },
];

/** The supervisor may run both procedures. */
const permitted: Json[] = [SITE_DAY_CHECK, STEP_TYPE_ROUND].map((entityId, i) => ({
  id: 571 + i,
  objectGuid: `perm-${571 + i}`,
  entityId,
  userRoleId: SUPERVISOR_USER,
  isUser: true,
  permissionType: 'User',
  entityType: 'Procedure',
}));

/** The supervisor may choose each Northfield site (by its `caItemId`) in a Site step. */
const sitePermissions = (tables: Tables): Json[] =>
  (tables[SITES] ?? [])
    .filter((site) => site.organizationId === NORTHFIELD)
    .map((site, i) => ({
      id: 581 + i,
      objectGuid: `perm-${581 + i}`,
      entityId: site.caItemId,
      userRoleId: SUPERVISOR_USER,
      isUser: true,
      permissionType: 'SiteItem',
      entityType: 'SiteItem',
    }));

/** The items of the site list: one per Northfield site, under its `caItemId`. */
const siteItems = (tables: Tables): Json[] =>
  (tables[SITES] ?? [])
    .filter((site) => site.organizationId === NORTHFIELD)
    .map((site, i) => ({
      id: site.caItemId,
      correctiveActionId: SITE_LIST_ID,
      name: site.name,
      sequencePosition: i + 1,
    }));

const stepDays: Json[] = ROUND_STEP_DAYS.flatMap(([stepId, days]) =>
  days.map((daysOfWeekId, i) => ({ id: stepId * 10 + i, stepId, daysOfWeekId, procedureStep: null })),
);

/** The modules the supervisors' role shows on the tablet. */
const SUPERVISOR_MODULES = [
  'ProceduresProcedures',
  'ProceduresInProgressChecks',
  'CorrectiveActionsAllCorrectiveActions',
  'CorrectiveActionsOutstanding',
  'CorrectiveActionsCreateNC',
  'CautionsCreateCaution',
  'StockControlGoodsIn',
];

const devicePermissions: Json[] = SUPERVISOR_MODULES.map((moduleName, i) => ({
  id: 311 + i,
  moduleName,
  isShow: true,
  roleId: SUPERVISOR_ROLE,
}));

/**
 * A copy of the first Northfield row of the table (or of `template`), live, with `own` set; the
 * live flags only where the table has them, so the copy keeps the table's keys.
 */
function copyOf(tables: Tables, path: string, own: Json, template?: Json): Json {
  const rows = tables[path] ?? [];
  const base = template ?? rows.find((row) => row.organizationId === NORTHFIELD) ?? rows[0];
  if (!base) throw new Error(`The demo data has no ${path} row to copy`);
  const live = Object.entries({ isActive: true, isDeleted: false, isLocked: false }).filter(([key]) => key in base);
  return { ...structuredClone(base), organizationId: NORTHFIELD, ...Object.fromEntries(live), ...own };
}

/** A step: the fields every demo step resets, then its own. */
const stepOf = (tables: Tables, own: Json, template?: Json) =>
  copyOf(
    tables,
    STEPS,
    {
      procedureStepName: null,
      isHeader: false,
      isFooter: false,
      mandatory: false,
      isScore: false,
      isAuthorisedEntry: false,
      highValue: null,
      minValue: null,
      maxValue: null,
      correctiveActionId: null,
      isCAApplicable: false,
      checklistId: null,
      stepGroupId: null,
      createdByDate: CREATED,
      ...own,
    },
    template,
  );

/** The tables with the day's rows added. */
export function withSiteDayRows(tables: Tables): Tables {
  // The line step takes the shape of the demo step that already raises the same NC.
  const ncStep = tables[STEPS].find((step) => step.id === NC_CHECK_STEP_ID);
  tables[PROCEDURES].push(
    ...procedures.map((own) =>
      copyOf(tables, PROCEDURES, {
        isTablet: true,
        checkFrequency: 'Daily',
        categoryIds: null,
        createdByDate: CREATED,
        ...own,
      }),
    ),
  );
  tables[STEPS].push(
    ...morningSteps.map((own) => stepOf(tables, own, own.id === SITE_DAY_STEPS.line ? ncStep : undefined)),
    ...roundSteps.map((own) => stepOf(tables, own)),
  );
  tables[NC_TYPES].push(...ncTypes.map((own) => copyOf(tables, NC_TYPES, { ...NOTHING_ASKED, ...own })));
  tables[NC_ITEMS].push(...[...ncItems, ...siteItems(tables)].map((own) => copyOf(tables, NC_ITEMS, own)));
  tables[PERMITTED].push(...[...permitted, ...sitePermissions(tables)].map((own) => copyOf(tables, PERMITTED, own)));
  tables[STEP_DAYS].push(...stepDays.map((own) => copyOf(tables, STEP_DAYS, own)));
  tables[DEVICE_PERMISSIONS].push(...devicePermissions.map((own) => copyOf(tables, DEVICE_PERMISSIONS, own)));
  return tables;
}
