// What the site's people did, as the simulation's truth: what each user entered and had
// acknowledged, what they committed and sent, and what the office changed. It knows the demo
// data, and nothing of the app's rules: where a check needs a derived value it is worked out here.

import { withNcCheckRows } from '../standin-server/demo/nc_check_records';
import { demoProcedureSteps, demoProcedures } from '../standin-server/demo/procedure_records';
import { GOTO_PROCEDURE_ID, GOTO_PROCEDURE_STEPS, GOTO_RULE, SITE_PROCEDURES, SITE_STEPS } from './site_data';

export const NORTHFIELD = 12;
export const HARBOUR = 14;

export interface DemoUser {
  name: string;
  password: string;
  organizationId: number;
}

/** The demo users the site signs in with, by organisation. */
export const SITE_USERS: readonly DemoUser[] = [
  { name: 'demo.supervisor', password: 'Demo-Supervisor-1', organizationId: NORTHFIELD },
  { name: 'demo.operative', password: 'Demo-Operative-2', organizationId: NORTHFIELD },
  { name: 'demo.quality', password: 'Demo-Quality-4', organizationId: HARBOUR },
];

/** A procedure of the demo and its steps in order, with each step's type. */
export interface DemoProcedure {
  id: number;
  organizationId: number;
  steps: { id: number; type: string; sequencePosition: number }[];
}

/** The production line check, which the stand-in adds to the demo's procedures with its NC rows. */
const lineCheck = () => withNcCheckRows({});
const lineCheckProcedures = () => lineCheck()['app/ProcedureApp/get/procedures'] ?? [];
const lineCheckSteps = () => lineCheck()['app/ProcedureStepApp/get/procedure-steps'] ?? [];

const allSteps = [...demoProcedureSteps, ...SITE_STEPS, ...lineCheckSteps()];

export const DEMO_PROCEDURES: readonly DemoProcedure[] = [
  ...demoProcedures,
  ...SITE_PROCEDURES,
  ...lineCheckProcedures(),
]
  .filter((p) => p.isDeleted !== true)
  .map((p) => ({
    id: p.id as number,
    organizationId: p.organizationId as number,
    steps: allSteps
      .filter((s) => s.procedureId === p.id)
      .sort((a, b) => Number(a.sequencePosition) - Number(b.sequencePosition))
      .map((s) => ({
        id: s.id as number,
        type: String(s.stepType ?? s.procedureStepType),
        sequencePosition: Number(s.sequencePosition),
      })),
  }));

/**
 * A value the model cannot yet tell, after a kill or a power cut struck while it was being
 * written: one of these holds, and the next read of the store says which.
 */
export type Maybe<T> = { sure: T } | { oneOf: T[] };

export const sure = <T>(value: T): Maybe<T> => ({ sure: value });
export const possible = <T>(m: Maybe<T>): T[] => ('sure' in m ? [m.sure] : m.oneOf);

/** The values of one job, by step id; an absent step has none. */
export type JobValues = Map<number, string>;

export interface ModelJob {
  procedureId: number;
  values: JobValues;
}

export interface OpenJob extends ModelJob {
  /** The values whose save was acknowledged, each as entered; a step in doubt holds both. */
  acked: Map<number, Maybe<string | null>>;
  /** Of a go-to procedure's job: what its store may hold, jump marks included (see below). */
  jumps?: JumpWorld[];
}

export interface TabletModel {
  name: string;
  organizationId: number;
  /** The user signed in, and whether online; null when signed out. */
  user: { name: string; online: boolean } | null;
  /** Users that signed in online on this tablet since its boxes were made: they may sign in offline. */
  knownUsers: Set<string>;
  /** Whether the disk refuses writes now. */
  diskFull: boolean;
  /** Whether a RECEIVE has succeeded, so the tablet holds the demo's procedures and exceptions. */
  received: boolean;
  /** The job being filled in, at most one. */
  openJob: OpenJob | null;
  /** A commit a kill struck: the job is either still open or committed, as the store will tell. */
  commitInDoubt: ModelJob | null;
  /** Jobs committed and not yet known to the server. */
  committed: ModelJob[];
  /** Jobs committed that a failed SEND may have booked: the next SEND sends them for sure. */
  inDoubt: ModelJob[];
  /** The office exception's fields this tablet changed and has not yet sent. */
  exceptionEdits: ExceptionFields;
  /** The command (by number) of the last RECEIVE that succeeded, and of the last SEND of exception edits. */
  receivedAt: number;
  exceptionSentAt: number;
}

/** The fields of the office exception the commands change. */
export interface ExceptionFields {
  comments?: string;
  actionRow?: string;
  /** Immediate actions added on a tablet, by their comments. */
  actions?: string[];
}

export interface SiteModel {
  tablets: TabletModel[];
  /** The jobs the server holds, by organisation. */
  serverJobs: ModelJob[];
  /** Jobs the server may hold: booked by an upload whose answer was lost. */
  serverJobsInDoubt: ModelJob[];
  /** The office exception as the server holds it: which tablet or the office set each field last. */
  officeException: { comments: string; actionRow: string };
  /** The immediate actions the tablets added to it that the server took for sure, and those it may have. */
  serverActions: string[];
  serverActionsInDoubt: string[];
  /** Values a failed or lost SEND may have booked for the office exception, with the sure ones. */
  officeExceptionInDoubt: ExceptionFields[];
  /** The number of commands run, for the names of what they enter. */
  step: number;
}

export function newTabletModel(name: string, organizationId: number): TabletModel {
  return {
    name,
    organizationId,
    user: null,
    knownUsers: new Set(),
    received: false,
    diskFull: false,
    openJob: null,
    commitInDoubt: null,
    committed: [],
    inDoubt: [],
    exceptionEdits: {},
    receivedAt: -1,
    exceptionSentAt: -1,
  };
}

/** The signature by which two jobs are the same: their procedure and their non-empty values. */
export function jobSignature(job: ModelJob): string {
  const values = [...job.values]
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => a - b)
    .map(([step, value]) => `${step}=${JSON.stringify(value)}`);
  return `${job.procedureId}:${values.join(',')}`;
}

/** The values an open job would commit: those acknowledged (a doubt taken as settled by the caller). */
export function valuesOf(job: OpenJob): JobValues {
  const values: JobValues = new Map();
  for (const [step, value] of job.acked) {
    const [only] = possible(value);
    if (only != null) values.set(step, only);
  }
  return values;
}

/** Whether a stored row is the value of a demo step (and not a row the app adds, such as a score). */
export function isStepRow(stepId: number, sequencePosition: unknown): boolean {
  for (const procedure of DEMO_PROCEDURES) {
    const step = procedure.steps.find((s) => s.id === stepId);
    if (step) return step.sequencePosition === Number(sequencePosition);
  }
  return false;
}

export const procedureOf = (id: number) => DEMO_PROCEDURES.find((p) => p.id === id)!;
export const proceduresOf = (organizationId: number) =>
  DEMO_PROCEDURES.filter((p) => p.organizationId === organizationId && p.steps.length > 0);

// ---- Go-to jumps. The model's reading of the rule "Yes at step 10 goes to step 50": the answer
// "Yes" (and "N/A", which selects the same first rule of a Yes/No step) puts the jump in force. A
// save at step 10 with the jump in force gives each step strictly between 10 and 50 that holds no
// answer (none, empty or blanks) the jump's own "N/A"; a value the user gave stays. A save at
// step 10 that takes the jump back (any other answer) takes back only the "N/A"s the jump wrote, to
// none. A user's save at a step passed over is the user's value from then on. A doubt (a save a
// kill struck) forks the worlds: each world is one way the store may be, and a step may hold any
// of its worlds' values.

/** One way the go-to job's store may be: each step's value, and the steps whose "N/A" the jump wrote. */
export interface JumpWorld {
  values: Map<number, string | null>;
  jumpWrote: Set<number>;
}

const JUMP_FROM = GOTO_PROCEDURE_STEPS.find((s) => s.id === GOTO_RULE.stepId)!.sequencePosition;
const JUMP_TO = GOTO_PROCEDURE_STEPS.find((s) => s.id === GOTO_RULE.goToStepId)!.sequencePosition;
/** The steps the jump passes over. */
export const JUMPED_OVER: readonly number[] = GOTO_PROCEDURE_STEPS.filter(
  (s) => s.sequencePosition > JUMP_FROM && s.sequencePosition < JUMP_TO,
).map((s) => s.id);
export const isGoToProcedure = (procedureId: number) => procedureId === GOTO_PROCEDURE_ID;
const holdsNoAnswer = (value: string | null | undefined) => (value ?? '').trim() === '';
const jumpInForce = (value: string | null | undefined) => value === 'Yes' || value === 'N/A';

/** One save of `value` at `stepId` in one world. */
function saveInWorld(world: JumpWorld, stepId: number, value: string): JumpWorld {
  const values = new Map(world.values);
  const jumpWrote = new Set(world.jumpWrote);
  values.set(stepId, value);
  jumpWrote.delete(stepId);
  if (stepId === GOTO_RULE.stepId) {
    for (const over of JUMPED_OVER) {
      if (jumpInForce(value)) {
        if (holdsNoAnswer(values.get(over))) {
          values.set(over, 'N/A');
          jumpWrote.add(over);
        }
      } else if (jumpWrote.delete(over)) values.set(over, null);
    }
  }
  return { values, jumpWrote };
}

const worldKey = (w: JumpWorld) =>
  JSON.stringify([[...w.values].sort(([a], [b]) => a - b), [...w.jumpWrote].sort((a, b) => a - b)]);

/**
 * After a save at a go-to job: `sureSave` when it was acknowledged, else the store may hold it or
 * not. Sets what each step may hold into `acked`.
 */
export function jumpAfterSave(job: OpenJob, stepId: number, value: string, sureSave: boolean): void {
  if (!isGoToProcedure(job.procedureId)) return;
  const before = job.jumps ?? [{ values: new Map(), jumpWrote: new Set() }];
  const after = before.map((w) => saveInWorld(w, stepId, value));
  const worlds = new Map<string, JumpWorld>();
  for (const w of sureSave ? after : [...before, ...after]) worlds.set(worldKey(w), w);
  job.jumps = [...worlds.values()];
  for (const step of new Set(job.jumps.flatMap((w) => [...w.values.keys()]))) {
    const held = [...new Set(job.jumps.map((w) => w.values.get(step) ?? null))];
    const first = possible(job.acked.get(step) ?? sure(null))[0];
    // The value the store held at the last check first: a commit takes it.
    held.sort((a, b) => Number(b === first) - Number(a === first));
    job.acked.set(step, held.length === 1 ? sure(held[0]) : { oneOf: held });
  }
}

/** The model's verdict on a go-to job: every mandatory step holds an answer (the jump's "N/A" one too). */
export function jumpJobComplete(values: ReadonlyMap<number, string | null>): boolean {
  return GOTO_PROCEDURE_STEPS.every((s) => !s.mandatory || !holdsNoAnswer(values.get(s.id)));
}

// ---- Non-conformances raised on a checklist line: what each user entered on the CHECKLIST NC dialog ----

/** The demo's line NC road: "Guards in place" of the production line check raises "Line contamination". */
export const LINE_NC = {
  procedureId: 105,
  stepId: 1011,
  lineId: 2211,
  ncId: 305,
  subNcIds: [503, 504],
  /** "Stop the line and clean down", whose checklist has two lines, and an item without a checklist. */
  itemIds: [3501, 3502],
  checkLines: new Map([[3501, [2311, 2312]]]) as ReadonlyMap<number, readonly number[]>,
} as const;

/** A line NC as the user last saved it. */
export interface ModelLineNc {
  subNcId: number;
  itemId: number;
  comment: string;
  assignee: string;
  /** The CA checklist lines ticked, in no order. */
  ticks: number[];
  /** The picture's length and a digest of its bytes, 0 and '' for none. */
  pictureBytes: number;
  pictureDigest: string;
}

export interface LineNcRecord {
  /** The open job it was raised in (the model's object), and what the last acknowledged save held. */
  job: OpenJob;
  /** The uuid of the job's row the NC belongs to, by which the server's copy of the job names it. */
  rowUuid: string;
  acked: ModelLineNc;
  /** Whether a tick of it was ever taken back. */
  takenBack: boolean;
  /** Set once the job is no longer open: committed with it, or gone. */
  closed: boolean;
}

/** The line NCs raised on each tablet, by the comment that names them. */
export const lineNcs = new WeakMap<TabletModel, Map<string, LineNcRecord>>();
export function lineNcsOf(tablet: TabletModel): Map<string, LineNcRecord> {
  let held = lineNcs.get(tablet);
  if (!held) {
    held = new Map();
    lineNcs.set(tablet, held);
  }
  return held;
}

/** The demo's step NC road: the fridge check's temperature out of its range raises "Temperature out of range". */
export const STEP_NC = {
  procedureId: 101,
  stepId: 1001,
  ncId: 301,
  itemIds: [3101, 3102],
  failing: ['9', '-1', '5.1', '99'],
  passing: ['3', '0', '5'],
} as const;

/** A step NC as the user last saved it; withdrawn once a passing value was saved over it. */
export interface StepNcRecord {
  job: OpenJob;
  itemId: number;
  comment: string;
  pictureBytes: number;
  pictureDigest: string;
  withdrawn: boolean;
  closed: boolean;
}

/** The step NCs raised on each tablet, by the name the comment starts with. */
const stepNcs = new WeakMap<TabletModel, Map<string, StepNcRecord>>();
export function stepNcsOf(tablet: TabletModel): Map<string, StepNcRecord> {
  let held = stepNcs.get(tablet);
  if (!held) {
    held = new Map();
    stepNcs.set(tablet, held);
  }
  return held;
}

// ---- Sessions and the office: the records the office deletes, and the tablets' edits of them
// still waiting to be sent. An office deletion never undoes such an edit; once the edit has gone
// to the server, the rules do not say whether it brings the record back, so either is allowed.

/** The office's records the deletion commands act on (the shared office exception is not among them). */
export const DELETABLE = {
  exception: { id: 9002, uuId: '3d6f8a2c-51b7-4e09-9c4d-0a1b2c3d4e02' },
  document: { id: 401 },
} as const;

/** Whether the server holds a record: for sure, not at all, or either (a tablet's upload may have brought it back). */
export type Presence = 'there' | 'gone' | 'either';

export interface OfficeDeletions {
  exception: Presence;
  document: Presence;
  /** Whether the office's action row of the office exception is deleted on the server. */
  actionRowDeleted: 'no' | 'yes' | 'either';
  /** Per tablet: the comments of its edit of the deletable exception that wait to be sent. */
  waiting: Map<TabletModel, string>;
}

const officeDeletions = new WeakMap<SiteModel, OfficeDeletions>();
export function officeDeletionsOf(model: SiteModel): OfficeDeletions {
  let held = officeDeletions.get(model);
  if (!held) {
    held = { exception: 'there', document: 'there', actionRowDeleted: 'no', waiting: new Map() };
    officeDeletions.set(model, held);
  }
  return held;
}

// ---- Sessions and the office: NCs raised on the exception screens, as each user last saved them.

/** The NC type the exception screens' NC form raises, and its corrective-action item. */
export const SCREEN_NC = { ncId: 301, itemId: 3101 } as const;

export interface ScreenNcRecord {
  /** The comment it was raised with (its CA comment), and its comments as last saved. */
  comment: string;
  comments: string;
  assignee: string;
  /** The digests of its pictures' bytes, in order, and of its manager's signature ('' for none). */
  pictures: string[];
  signature: string;
  /** Whether what was last saved waits to be sent (false once a SEND said it succeeded). */
  waiting: boolean;
  /** Whether a SEND that said it succeeded has sent it: the server then holds its pictures. */
  sent: boolean;
}

/** The exception-screen NCs raised on each tablet, by the comment they were raised with. */
const screenNcs = new WeakMap<TabletModel, Map<string, ScreenNcRecord>>();
export function screenNcsOf(tablet: TabletModel): Map<string, ScreenNcRecord> {
  let held = screenNcs.get(tablet);
  if (!held) {
    held = new Map();
    screenNcs.set(tablet, held);
  }
  return held;
}
