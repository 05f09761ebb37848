// What the office adds to the demo data for the simulated site, before its first RECEIVE: a step of
// the fridge check that scans a label's code into a single field. Written by hand from the demo's records.

import { demoProcedureSteps } from '../standin-server/demo/procedure_records';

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

/** The office makes the production line check one to perform on the tablet, so that it opens beside the others. */
export const SITE_SETTINGS: [key: string, value: string, organizationId: number][] = [
  ['ProcedureIdsToPerformOnTablet', '101,102,105', 12],
];
