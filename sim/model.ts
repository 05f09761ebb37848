// What the site's people did, as the simulation's truth: what each user entered and had
// acknowledged, what they committed and sent, and what the office changed. It knows the demo
// data, and nothing of the app's rules: where a check needs a derived value it is worked out here.

import { demoPurchaseOrderDetails, demoPurchaseOrders } from '../standin-server/demo/goods_in_records';
import { withNcCheckRows } from '../standin-server/demo/nc_check_records';
import { demoProcedureSteps, demoProcedures } from '../standin-server/demo/procedure_records';
import { fail } from './failure';
import {
  GOTO_PROCEDURE_ID,
  GOTO_PROCEDURE_STEPS,
  GOTO_RULE,
  SHEET_PROCEDURE_ID,
  SHEET_STEPS,
  SITE_PROCEDURES,
  SITE_STEPS,
} from './site_data';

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
  steps: { id: number; type: string; sequencePosition: number; mandatory: boolean }[];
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
        mandatory: s.mandatory === true,
      })),
  }));

/**
 * A value the model cannot yet tell, after a kill or a power cut struck while it was being
 * written: one of these holds, and the next read of the store says which.
 */
export type Maybe<T> = { sure: T } | { oneOf: T[] };

export const sure = <T>(value: T): Maybe<T> => ({ sure: value });
export const possible = <T>(m: Maybe<T>): T[] => ('sure' in m ? [m.sure] : m.oneOf);

/** The values of one job, by `valueKey` (its step and its row of a sheet); an absent key has none. */
export type JobValues = Map<number, string>;

/** Rows of a sheet are numbered from 1 in their tab; a job that is no sheet holds its values in row 1. */
const ROW_STRIDE = 1_000_000;

/**
 * The key of a value in its job: its step, and its row of a sheet (a step belongs to one tab). A
 * value of row 1, as every value of a job that is no sheet, has its step id for its key.
 */
export const valueKey = (stepId: number, rowNo: number | null = 1): number =>
  (rowNo ?? 1) <= 1 ? stepId : rowNo! * ROW_STRIDE + stepId;
export const stepOfKey = (key: number): number => key % ROW_STRIDE;
export const rowOfKey = (key: number): number => Math.max(1, Math.floor(key / ROW_STRIDE));
/** A key as a failure names it. */
export const keyName = (key: number): string =>
  rowOfKey(key) > 1 ? `step ${stepOfKey(key)} of row ${rowOfKey(key)}` : `step ${key}`;

export interface ModelJob {
  procedureId: number;
  values: JobValues;
}

export interface OpenJob extends ModelJob {
  /** The values whose save was acknowledged, each as entered, by `valueKey`; a value in doubt holds both. */
  acked: Map<number, Maybe<string | null>>;
  /** Of a go-to procedure's job: what its store may hold, jump marks included (see below). */
  jumps?: JumpWorld[];
  /**
   * A first commit that did not go through sets the job back to "InProgress", whatever its rows
   * answer; the next acknowledged save counts the job again.
   */
  progressSetBack?: boolean;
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

/** A record of the model kept per tablet, made on first use. */
function perTablet<T>(make: () => T): (tablet: TabletModel) => T {
  const held = new WeakMap<TabletModel, T>();
  return (tablet) => {
    let value = held.get(tablet);
    if (value === undefined) {
      value = make();
      held.set(tablet, value);
    }
    return value;
  };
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
/** The procedures a job is started of; the sheet is started by its own commands. */
export const proceduresOf = (organizationId: number) =>
  DEMO_PROCEDURES.filter(
    (p) => p.organizationId === organizationId && p.steps.length > 0 && p.id !== SHEET_PROCEDURE_ID,
  );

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
export const lineNcsOf = perTablet<Map<string, LineNcRecord>>(() => new Map());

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
export const stepNcsOf = perTablet<Map<string, StepNcRecord>>(() => new Map());

// ---- Goods in: the demo's purchase orders of the first organisation, received line by line in a
// goods-in job started from the order, committed and sent.

/** One line of a demo order: its id, its product and the quantity ordered and already received. */
export interface OrderLine {
  id: number;
  productId: number;
  ordered: number;
  receivedBefore: number;
}

/** The goods-in check's step that receives a line (one row per order line). */
export const GOODS_RECEIVED_STEP_ID = 1008;

/** The demo's open orders of the first organisation that its goods-in check receives, with their live lines. */
export const GOODS_IN_ORDERS: readonly { id: number; lines: OrderLine[] }[] = demoPurchaseOrders
  .filter((o) => o.organizationId === NORTHFIELD && o.status !== 'Completed' && o.isDeleted !== true)
  .map((o) => ({
    id: Number(o.id),
    lines: demoPurchaseOrderDetails
      .filter((l) => l.poId === o.id && l.isDeleted === false)
      .map((l) => ({
        id: Number(l.id),
        productId: Number(l.productId),
        ordered: Number(l.quantity),
        receivedBefore: Number(l.receivedQuantity ?? 0),
      })),
  }))
  .filter((o) => o.lines.length > 0);

/** The demo orders of each organisation, by id: no tablet may hold another organisation's. */
export const ORDER_ORGANIZATIONS: ReadonlyMap<number, number> = new Map(
  demoPurchaseOrders.map((o) => [Number(o.id), Number(o.organizationId)]),
);

export const orderOf = (poId: number) => GOODS_IN_ORDERS.find((o) => o.id === poId)!;

/**
 * The quantities a user keys into a line's number pad, and the number each stands for: a
 * hardware comma is the pad's decimal point.
 */
export const GOODS_IN_QUANTITIES: readonly {
  kind: string;
  typed: (line: OrderLine) => string;
  means: (line: OrderLine) => number;
}[] = [
  { kind: 'zero', typed: () => '0', means: () => 0 },
  { kind: 'a decimal comma', typed: () => '2,5', means: () => 2.5 },
  { kind: 'partial', typed: (l) => String(l.ordered - 1), means: (l) => l.ordered - 1 },
  { kind: 'in full', typed: (l) => String(l.ordered), means: (l) => l.ordered },
  { kind: 'more than ordered', typed: (l) => String(l.ordered + 5), means: (l) => l.ordered + 5 },
];

/** A goods-in job of one tablet: what each of its lines holds for sure, and where it went. */
export interface GoodsInJob {
  poId: number;
  /** The temporary job's id on the tablet, and once committed the committed job's, which the upload carries. */
  jobId: number;
  committedJobId: number | null;
  /** The quantity of each line (by line id) whose save was acknowledged; a line in doubt holds both. */
  acked: Map<number, Maybe<number | null>>;
  /** Once committed: the job as the procedure checks count it, which a SEND takes to the server. */
  committed: ModelJob | null;
  /** The NCs raised on its lines and saved, by line id. */
  ncs: Map<number, { itemId: number; comment: string }>;
}

/** The NC the goods-in check raises on a rejected delivery ("Delivery check failed"), and its corrective actions. */
export const GOODS_IN_NC = { ncId: 311, itemIds: [3801, 3802] } as const;

/** The goods-in jobs of each tablet, oldest first; at most the last one is still open. */
export const goodsInJobsOf = perTablet<GoodsInJob[]>(() => []);
export const openGoodsInJob = (tablet: TabletModel) => goodsInJobsOf(tablet).find((job) => job.committed === null);

/**
 * The order's status as the model works it out from what was sent: "Completed" once every line
 * has received at least what was ordered, "InProgress" once any has received something, else
 * "Outstanding".
 */
export function orderStatus(received: ReadonlyMap<number, number>, poId: number): string {
  const lines = orderOf(poId).lines;
  if (lines.every((l) => (received.get(l.id) ?? 0) >= l.ordered)) return 'Completed';
  return lines.some((l) => (received.get(l.id) ?? 0) > 0) ? 'InProgress' : 'Outstanding';
}

// ---- The step dialog's arrows and the score of a score procedure: the jobs each tablet committed
// (which its check's tile reopens read-only), and each job's score worked out from its answers.

/** A job committed on a tablet: its temporary job, and the values the commit took. */
export interface CommittedSheet {
  jobId: number;
  procedureId: number;
  values: JobValues;
}

export const committedSheetsOf = perTablet<CommittedSheet[]>(() => []);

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

type Json = Record<string, unknown>;
const procedureRecord = (id: number): Json | undefined =>
  [...demoProcedures, ...SITE_PROCEDURES, ...lineCheckProcedures()].find((p) => p.id === id);
const stepRecord = (id: number): Json | undefined => allSteps.find((s) => s.id === id);

/** Whether jobs of the procedure carry a score. */
export const isScoreProcedure = (procedureId: number) => procedureRecord(procedureId)?.isScoreProcedure === true;

const POSITIVE = ['YES', 'PASS', 'HIGH', 'ACCEPT', 'TICK', 'SATISFACTORY', 'ORVESSA', 'TRUE'];
const NEGATIVE = ['NO', 'FAIL', 'LOW', 'REJECT', 'CROSS', 'UNSATISFACTORY', 'NOTINUSE', 'NOT ORVESSA', 'FALSE'];
const TWO_ANSWER_TYPES = new Set(['YesNo', 'PassFail']);
const own = (step: Json, field: string) => (typeof step[field] === 'number' ? (step[field] as number) : null);

/** The scored steps of a procedure: those that use their own points. */
export const scoredSteps = (procedureId: number) =>
  procedureOf(procedureId).steps.filter((s) => stepRecord(s.id)?.isScore === true);

/** The points an answer earns at a scored step of a two-answer type; null for an answer that earns none. */
export function pointsOf(stepId: number, answer: string): number | null {
  const step = stepRecord(stepId)!;
  if (!TWO_ANSWER_TYPES.has(String(step.stepType))) fail(`the model scores no step of type ${String(step.stepType)}`);
  const upper = answer.toUpperCase();
  const high = own(step, 'highValue');
  const low = own(step, 'lowValue');
  if (POSITIVE.includes(upper)) return high !== null && high >= 1 ? high : 1;
  if (NEGATIVE.includes(upper)) return low !== null && low >= 1 ? low : 0;
  return null;
}

/** The most a scored step can earn: its own high value, else 1 for a two-answer type. */
const mostOf = (stepId: number) => own(stepRecord(stepId)!, 'highValue') ?? 1;

/**
 * The score text of a job of a score procedure: the points of its scored steps against the most
 * they could earn (an "N/A" counts for neither; a mandatory step counts its most whatever it
 * holds), PASS when the measure is at least the procedure's minimum and at most its maximum (none:
 * no upper limit). `values` are the steps' answers, `points` what each last answer earned.
 */
export function scoreTextOf(
  procedureId: number,
  values: ReadonlyMap<number, string | null>,
  points: ReadonlyMap<number, number | null>,
): string {
  const procedure = procedureRecord(procedureId)!;
  let most = 0;
  let earned = 0;
  for (const step of scoredSteps(procedureId)) {
    const value = values.get(step.id)?.trim() ?? null;
    if (value === 'N/A') continue;
    if (step.mandatory || value !== null) most += mostOf(step.id);
    earned += points.get(step.id) ?? 0;
  }
  const percentage = most === 0 ? 0 : (earned / most) * 100;
  const total = procedure.scoreType === 'Total';
  const measure = total ? earned : percentage;
  const minimum = own(procedure, 'scoreMinimumValue') ?? 0;
  const maximum = own(procedure, 'scoreMaximumValue');
  const status = measure >= minimum && (maximum === null || measure <= maximum) ? 'PASS' : 'FAIL';
  const shown = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
  return total
    ? `${shown(earned)} (${status}) Out of ${shown(most)}`
    : `${shown(earned)} (${status}) ${percentage.toFixed(2)}%`;
}

/** What each scored step of an open job last earned, by the answers saved; null once a save is in doubt. */
const jobPoints = new WeakMap<OpenJob, Map<number, number | null> | null>();
/** The score text of each committed job the model can tell. */
export const committedScores = new WeakMap<ModelJob, string>();

/** After a save at an open job: an answer saved earns its points, an empty one leaves them as they were. */
export function scoreAfterSave(job: OpenJob, stepId: number, value: string, acked: boolean): void {
  if (!isScoreProcedure(job.procedureId)) return;
  const held = jobPoints.get(job);
  const points = held === undefined ? new Map<number, number | null>() : held;
  if (!acked || points === null) {
    jobPoints.set(job, null);
    return;
  }
  if (value !== '' && scoredSteps(job.procedureId).some((s) => s.id === stepId)) {
    points.set(stepId, pointsOf(stepId, value));
  }
  jobPoints.set(job, points);
}

/** The score the open job's store should hold now, or null when the model cannot tell. */
export function openJobScore(job: OpenJob): string | null {
  if (!isScoreProcedure(job.procedureId)) return null;
  const points = jobPoints.get(job);
  if (points == null) return null;
  if ([...job.acked.values()].some((acked) => !('sure' in acked))) return null;
  return scoreTextOf(job.procedureId, valuesOf(job), points);
}

// ---- Sheet rows. The model's reading of a sheet of rows on one tab: a row is used when one of
// its values holds an answer (not blank: white space only is none); a row saved only empty, or
// never saved, is not used. The sheet is complete when some row is used and every used row
// answers each mandatory step. Deleting a row takes its values away and the rows below it move up
// one number. Saving an answer in the tab's last row while another step of that row was never
// saved adds the next row by itself.

export const isSheetProcedure = (procedureId: number) => procedureId === SHEET_PROCEDURE_ID;

/** The row numbers the model holds a value of (acknowledged or in doubt), ascending. */
export function sheetRowsHeld(job: OpenJob): number[] {
  return [...new Set([...job.acked.keys()].map(rowOfKey))].sort((a, b) => a - b);
}

/** What row `rowNo` of the sheet holds for sure: each step's value, null for never saved; undefined where in doubt. */
export function sheetRow(job: OpenJob, rowNo: number): Map<number, string | null | undefined> {
  const row = new Map<number, string | null | undefined>();
  for (const step of SHEET_STEPS) {
    const acked = job.acked.get(valueKey(step.id, rowNo));
    const ways = acked ? possible(acked) : [null];
    row.set(step.id, ways.length === 1 ? ways[0] : undefined);
  }
  return row;
}

/** A row holding an answer and a step without one (both for sure), or a row never saved at all. */
export function sheetRowKind(job: OpenJob, rowNo: number): 'half-answered' | 'untouched' | null {
  const values = [...sheetRow(job, rowNo).values()];
  if (values.every((v) => v === null)) return 'untouched';
  if (values.includes(undefined)) return null;
  const answered = values.filter((v) => !holdsNoAnswer(v)).length;
  return answered > 0 && answered < values.length ? 'half-answered' : null;
}

/**
 * Whether an acknowledged save of `value` at `rowNo`, the tab's last row, adds the next row for
 * sure; `shown` are the steps the row has a cell of (a row a kill struck while it was added may
 * lack some).
 */
export function sheetAddsRow(
  job: OpenJob,
  stepId: number,
  rowNo: number,
  value: string,
  shown: ReadonlySet<number>,
): boolean {
  if (holdsNoAnswer(value)) return false;
  const row = sheetRow(job, rowNo);
  return SHEET_STEPS.some((s) => s.id !== stepId && shown.has(s.id) && row.get(s.id) === null);
}

/** After row `rowNo` was deleted: its values are gone and the rows below move up one number. */
export function sheetRowDeleted(job: OpenJob, rowNo: number): void {
  const moved = new Map<number, Maybe<string | null>>();
  for (const [key, acked] of job.acked) {
    const row = rowOfKey(key);
    if (row === rowNo) continue;
    moved.set(row > rowNo ? valueKey(stepOfKey(key), row - 1) : key, acked);
  }
  job.acked.clear();
  for (const [key, acked] of moved) job.acked.set(key, acked);
}

/**
 * A deletion that failed or that a kill struck, as its two worlds: the rows as they were, or as the
 * deletion leaves them, whole (it is one change set). The next read of the store says which.
 */
export const sheetDeletionInDoubt = new WeakMap<OpenJob, { before: OpenJob['acked']; after: OpenJob['acked'] }>();

/** After a deletion that failed or was struck: each value may be as in either world until the store says which. */
export function sheetRowMaybeDeleted(job: OpenJob, rowNo: number): void {
  const before = new Map(job.acked);
  sheetRowDeleted(job, rowNo);
  const after = new Map(job.acked);
  sheetDeletionInDoubt.set(job, { before, after });
  job.acked.clear();
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    const ways = new Set([...possible(before.get(key) ?? sure(null)), ...possible(after.get(key) ?? sure(null))]);
    job.acked.set(key, ways.size === 1 ? sure([...ways][0]) : { oneOf: [...ways] });
  }
}

/** The model's verdict on a sheet, from the values it holds by key. */
export function sheetJobComplete(values: ReadonlyMap<number, string | null>): boolean {
  const used = new Set<number>();
  for (const [key, value] of values) if (!holdsNoAnswer(value)) used.add(rowOfKey(key));
  if (used.size === 0) return false;
  return [...used].every((rowNo) =>
    SHEET_STEPS.every((s) => !s.mandatory || !holdsNoAnswer(values.get(valueKey(s.id, rowNo)))),
  );
}

/**
 * The open sheets whose last command saved, added or deleted one of their rows on a tablet that
 * holds its steps: the progress that command stored is judged. A status counted while a power cut
 * had taken the steps stays as it was counted until the sheet's next change.
 */
export const sheetCounted = new WeakSet<OpenJob>();

/** A sheet committed on a tablet: the temporary job it was, and the values it was committed with. */
export interface CommittedSheetRows {
  tempJobId: number;
  values: JobValues;
}

export const committedSheetRowsOf = perTablet<CommittedSheetRows[]>(() => []);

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
export const screenNcsOf = perTablet<Map<string, ScreenNcRecord>>(() => new Map());
