// Demo procedures for the step screen, beside the fixed demo of fixtures/pull_tables.json:
// - a scored check of a dispatch bay with a header and a footer step, a message whose markup carries
//   a script, a handler and a "javascript:" link, a scored yes/no step whose "Yes" skips the next step, and a sign-off step that
//   only authorised users may enter (nobody is authorised); its rows in progress may be deleted;
// - a scored check of a loading dock, on one tab with a comment: a yes/no step whose "No" asks
//   whether to raise "Dock hygiene" (an NC created only on request), a floor whose "Medium" asks for a
//   caution, a scored yes/no step, and a closing message; its score falls short of the pass mark and
//   the tablet user decides the result.
// The rows are plain JSON in the server's keys: each takes every key of a fixture row of its table
// and sets its own values.

type Json = Record<string, unknown>;
type Tables = Record<string, Json[]>;

const PROCEDURES = 'app/ProcedureApp/get/procedures';
const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const GOTO_STEPS = 'app/ProcedureStepApp/get/goto-steps';
const TABS = 'app/ProcedureStepApp/get/tabs';
const NCS = 'app/NonConformanceApp/get/ncs';
const NORTHFIELD = 12;
export const DISPATCH_BAY_CHECK = 108;
export const LOADING_DOCK_CHECK = 109;
/** The loading dock's steps, in the order the walk answers them. */
export const LOADING_DOCK_STEPS = { doorSeals: 1191, floor: 1192, lights: 1193, closing: 1194 } as const;
export const DOCK_HYGIENE_NC_ID = 309;
export const DOCK_TAB_COMMENT = 'Check both dock doors before the first trailer backs in.';

/** The markup of the demo message: only its text and its bold word may reach the screen. */
export const DEMO_MESSAGE_HTML =
  '<p onclick="window.__stepScreenHacked = 1">Check the bay <b>before</b> loading' +
  '<script>window.__stepScreenHacked = 2</script> <a href="javascript:window.__stepScreenHacked = 3">guide</a></p>';

const procedure: Json = {
  id: DISPATCH_BAY_CHECK,
  name: 'Dispatch bay check',
  sequencePosition: 5,
  typeProcedure: 0,
  checkFrequency: 'Daily',
  issueNo: '1',
  isScoreProcedure: true,
  scoreType: 'Total',
  hasToShowOverallScore: true,
  comment: 'Walk the bay before the first trailer.',
  allowToDeleteInProgressData: true,
};

const steps: Json[] = [
  { id: 1081, name: 'Trailer number', stepType: 'FreeText', sequencePosition: 1, isHeader: true },
  { id: 1082, name: 'Before loading', procedureStepName: DEMO_MESSAGE_HTML, stepType: 'Message', sequencePosition: 2 },
  {
    id: 1083,
    name: 'Bay floor clear',
    stepType: 'YesNo',
    sequencePosition: 3,
    isScore: true,
    highValue: 10,
    mandatory: true,
  },
  { id: 1086, name: 'Dock leveller checked', stepType: 'YesNo', sequencePosition: 4 },
  { id: 1084, name: 'Supervisor sign-off', stepType: 'PassFail', sequencePosition: 5, isAuthorisedEntry: true },
  { id: 1085, name: 'Loading notes', stepType: 'FreeText', sequencePosition: 6, isFooter: true },
].map((own) => ({ procedureId: DISPATCH_BAY_CHECK, ...own }));

const dockProcedure: Json = {
  id: LOADING_DOCK_CHECK,
  name: 'Loading dock check',
  sequencePosition: 6,
  typeProcedure: 0,
  checkFrequency: 'Daily',
  issueNo: '2',
  isTabProcedure: true,
  isScoreProcedure: true,
  scoreType: 'Total',
  hasToShowOverallScore: true,
  scoreMinimumValue: 15,
  isTabletUserDecideToPass: true,
};

const DOCK_TAB = 509;
const dockTab: Json = {
  id: DOCK_TAB,
  objectGuid: 'tab-509',
  name: 'Dock doors',
  comment: DOCK_TAB_COMMENT,
  color: null,
};

const dockSteps: Json[] = [
  {
    id: LOADING_DOCK_STEPS.doorSeals,
    name: 'Door seals clean',
    stepType: 'YesNo',
    sequencePosition: 1,
    correctiveActionId: DOCK_HYGIENE_NC_ID,
    isCAApplicable: true,
  },
  { id: LOADING_DOCK_STEPS.floor, name: 'Dock floor condition', stepType: 'HighMediumLow', sequencePosition: 2 },
  {
    id: LOADING_DOCK_STEPS.lights,
    name: 'Dock lights working',
    stepType: 'YesNo',
    sequencePosition: 3,
    isScore: true,
    highValue: 10,
  },
  {
    id: LOADING_DOCK_STEPS.closing,
    name: 'Close the dock',
    procedureStepName: '<p>Close both doors and switch off the lights.</p>',
    stepType: 'Message',
    sequencePosition: 4,
  },
].map((own) => ({ procedureId: LOADING_DOCK_CHECK, stepGroupId: DOCK_TAB, procedureStepName: own.name, ...own }));

/** Raised only when the user asks for it; nothing else of the form is required or offered. */
const dockHygiene: Json = {
  id: DOCK_HYGIENE_NC_ID,
  name: 'Dock hygiene',
  sequenceNo: 9,
  hasToCreateConditionally: true,
  hasToShowLocation: false,
  hasToShowProduct: false,
  isRequiredComment: false,
  needPriority: false,
  message: null,
};

/** A clear bay floor ("Yes", the first answer) goes straight on to the sign-off. */
const gotoSteps: Json[] = [{ id: 1091, stepId: 1083, goToStepId: 1084 }];

/** A copy of the first row of `rows` of the organisation, with `own` values set. */
function like(rows: Json[], own: Json): Json {
  const template = rows.find((row) => row.organizationId === NORTHFIELD) ?? rows[0];
  return { ...structuredClone(template), organizationId: NORTHFIELD, ...own };
}

/** The tables with the demo procedures and their steps added. */
export function withStepScreenDemo(tables: Tables): Tables {
  return {
    ...tables,
    [PROCEDURES]: [
      ...tables[PROCEDURES],
      ...[procedure, dockProcedure].map((own) =>
        like(tables[PROCEDURES], { procedureColor: null, categoryIds: null, ...own }),
      ),
    ],
    [TABS]: [...tables[TABS], like(tables[TABS], dockTab)],
    [NCS]: [...tables[NCS], like(tables[NCS], dockHygiene)],
    [GOTO_STEPS]: [...tables[GOTO_STEPS], ...gotoSteps.map((own) => like(tables[GOTO_STEPS], own))],
    [STEPS]: [
      ...tables[STEPS],
      ...[...steps, ...dockSteps].map((own) =>
        like(tables[STEPS], {
          procedureStepName: null,
          isHeader: false,
          isFooter: false,
          mandatory: false,
          isScore: false,
          isAuthorisedEntry: false,
          highValue: null,
          ...own,
        }),
      ),
    ],
  };
}
