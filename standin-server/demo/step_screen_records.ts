// A demo procedure for the step screen, beside the fixed demo of fixtures/pull_tables.json: a
// scored check of a dispatch bay with a header and a footer step, a message whose markup carries
// a script, a handler and a "javascript:" link, a scored yes/no step whose "Yes" skips the next step, and a sign-off step that
// only authorised users may enter (nobody is authorised); its rows in progress may be deleted. The rows are plain JSON in the server's
// keys: each takes every key of a fixture row of its table and sets its own values.

type Json = Record<string, unknown>;
type Tables = Record<string, Json[]>;

const PROCEDURES = 'app/ProcedureApp/get/procedures';
const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
const GOTO_STEPS = 'app/ProcedureStepApp/get/goto-steps';
const NORTHFIELD = 12;
export const DISPATCH_BAY_CHECK = 108;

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

/** A clear bay floor ("Yes", the first answer) goes straight on to the sign-off. */
const gotoSteps: Json[] = [{ id: 1091, stepId: 1083, goToStepId: 1084 }];

/** A copy of the first row of `rows` of the organisation, with `own` values set. */
function like(rows: Json[], own: Json): Json {
  const template = rows.find((row) => row.organizationId === NORTHFIELD) ?? rows[0];
  return { ...structuredClone(template), organizationId: NORTHFIELD, ...own };
}

/** The tables with the demo procedure and its steps added. */
export function withStepScreenDemo(tables: Tables): Tables {
  return {
    ...tables,
    [PROCEDURES]: [
      ...tables[PROCEDURES],
      like(tables[PROCEDURES], { procedureColor: null, categoryIds: null, ...procedure }),
    ],
    [GOTO_STEPS]: [...tables[GOTO_STEPS], ...gotoSteps.map((own) => like(tables[GOTO_STEPS], own))],
    [STEPS]: [
      ...tables[STEPS],
      ...steps.map((own) =>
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
