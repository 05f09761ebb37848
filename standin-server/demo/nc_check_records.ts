// Demo rows for a check that raises non-conformances: "Production line check" of Northfield, whose
// YesNo step raises "Line contamination" (two sub-NCs, two corrective-action items, the first with a
// clean-down checklist) and carries a start-up checklist whose first line raises the same NC when
// crossed. Rows are the server's plain JSON, by pull path; keys a row leaves out take the empty value
// of their kind from the table's fixture rows, so every row has the table's full shape.

type Json = Record<string, unknown>;

const NORTHFIELD = 12;
const audit = {
  createdBy: 1,
  createdByDate: '2024-01-08T09:30:00.000Z',
  lastModifiedBy: 1,
  lastModifiedByDate: '2024-02-19T16:05:00.000Z',
};
const live = { isActive: true, isDeleted: false, isLocked: false };

export const NC_CHECK_PROCEDURE_ID = 105;
export const NC_CHECK_STEP_ID = 1011;
/** The NC type the step and the first start-up line raise. */
export const LINE_CONTAMINATION_NC_ID = 305;

const rows: Record<string, Json[]> = {
  'app/ProcedureApp/get/procedures': [
    {
      id: NC_CHECK_PROCEDURE_ID,
      name: 'Production line check',
      sequencePosition: 5,
      typeProcedure: 0,
      checkFrequency: 'Daily',
      isTablet: true,
      procedureColor: '#3F51B5',
      organizationId: NORTHFIELD,
      ...live,
      ...audit,
    },
  ],
  'app/ProcedureApp/get/permitted-enitities': [
    {
      id: 544,
      objectGuid: 'perm-544',
      organizationId: NORTHFIELD,
      entityId: NC_CHECK_PROCEDURE_ID,
      userRoleId: 1,
      isUser: true,
      permissionType: 'User',
      entityType: 'Procedure',
      isActive: true,
      ...audit,
    },
  ],
  'app/ProcedureStepApp/get/procedure-steps': [
    {
      id: NC_CHECK_STEP_ID,
      procedureId: NC_CHECK_PROCEDURE_ID,
      organizationId: NORTHFIELD,
      name: 'Line clear of foreign bodies',
      sequencePosition: 1,
      stepType: 'YesNo',
      mandatory: true,
      correctiveActionId: LINE_CONTAMINATION_NC_ID,
      isCAApplicable: true,
      checklistId: 212,
      ...live,
      ...audit,
    },
  ],
  'app/NonConformanceApp/get/ncs': [
    {
      id: LINE_CONTAMINATION_NC_ID,
      organizationId: NORTHFIELD,
      name: 'Line contamination',
      isCorrectiveAction: true,
      sequenceNo: 4,
      colour: 'major',
      daysToResolve: 1,
      daysToResolveOption: 'NDAYS',
      hasToShowLocation: true,
      hasToShowProduct: true,
      hasToIncludeInCreateNCList: true,
      ...live,
      ...audit,
    },
  ],
  'app/NonConformanceApp/get/sub-ncs': [
    {
      id: 503,
      name: 'Metal fragment',
      organizationId: NORTHFIELD,
      sequencePosition: 1,
      colour: 'critical',
      correctiveActionId: LINE_CONTAMINATION_NC_ID,
      ...live,
      ...audit,
    },
    {
      id: 504,
      name: 'Packaging debris',
      organizationId: NORTHFIELD,
      sequencePosition: 2,
      colour: 'minor',
      correctiveActionId: LINE_CONTAMINATION_NC_ID,
      ...live,
      ...audit,
    },
  ],
  'app/NonConformanceApp/get/nc-items': [
    {
      id: 3501,
      organizationId: NORTHFIELD,
      correctiveActionId: LINE_CONTAMINATION_NC_ID,
      name: 'Stop the line and clean down',
      sequencePosition: 1,
      checkListId: 213,
      ncColour: 'btn-danger',
      ...live,
      ...audit,
    },
    {
      id: 3502,
      organizationId: NORTHFIELD,
      correctiveActionId: LINE_CONTAMINATION_NC_ID,
      name: 'Hold the batch for inspection',
      sequencePosition: 2,
      ncColour: 'btn-warning',
      ...live,
      ...audit,
    },
  ],
  'app/NonConformanceApp/get/checklist': [
    { id: 212, name: 'Start-up checks', organizationId: NORTHFIELD, sequencePosition: 2, ...live, ...audit },
    {
      id: 213,
      name: 'Line clean-down',
      organizationId: NORTHFIELD,
      sequencePosition: 3,
      hasToHideTimeColumnOnTablet: true,
      hasToHideListColumnOnTablet: true,
      ...live,
      ...audit,
    },
  ],
  'app/NonConformanceApp/get/checklist-items': [
    {
      id: 2211,
      organizationId: NORTHFIELD,
      checkListId: 212,
      name: 'Guards in place',
      sequencePosition: 1,
      hasCrossOption: true,
      ncId: LINE_CONTAMINATION_NC_ID,
      ...live,
      ...audit,
    },
    {
      id: 2212,
      organizationId: NORTHFIELD,
      checkListId: 212,
      name: 'Sieve intact',
      sequencePosition: 2,
      hasCrossOption: true,
      hasNaOption: true,
      ...live,
      ...audit,
    },
    {
      id: 2213,
      organizationId: NORTHFIELD,
      checkListId: 212,
      name: 'Metal detector tested',
      sequencePosition: 3,
      hasToShowComment: true,
      ...live,
      ...audit,
    },
    {
      id: 2311,
      organizationId: NORTHFIELD,
      checkListId: 213,
      name: 'Line stopped',
      sequencePosition: 1,
      ...live,
      ...audit,
    },
    {
      id: 2312,
      organizationId: NORTHFIELD,
      checkListId: 213,
      name: 'Debris removed and bagged',
      sequencePosition: 2,
      hasToShowComment: true,
      ...live,
      ...audit,
    },
  ],
};

/** The empty value of a key in the table's fixture rows: false for flags, [] for lists, else null. */
function emptyLike(value: unknown): unknown {
  if (typeof value === 'boolean') return false;
  if (Array.isArray(value)) return [];
  return null;
}

/** `tables` with the rows above added, each given every key of its table's fixture rows. */
export function withNcCheckRows(tables: Record<string, Json[]>): Record<string, Json[]> {
  for (const [path, added] of Object.entries(rows)) {
    const existing = tables[path] ?? [];
    const shape: Json = {};
    for (const row of existing) for (const [key, value] of Object.entries(row)) shape[key] ??= emptyLike(value);
    tables[path] = [...existing, ...added.map((row) => ({ ...structuredClone(shape), ...row }))];
  }
  return tables;
}
