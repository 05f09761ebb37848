// The order of a committed job's details: the step groups in the order their rows are committed,
// which temporary rows are still to be committed, and the order in which they are written.

import type { ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../../hive_model/procedure_job_temp';
import type { ProcedureSequentialTabs } from '../../hive_model/procedure_sequential_tabs';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';

export const COMMENTS_POSITION = 1024;
export const COMMENTS = 'Comments';

export class StepGroupTemp {
  constructor(
    readonly order: number,
    readonly stepGroupId: number,
  ) {}
}

export class JobDetlTemp {
  processed = false;
  constructor(
    readonly detailId: number,
    readonly order: number,
  ) {}
}

type OrderJob = Pick<
  ProcedureJobTemp,
  'id' | 'procedureId' | 'isSequentialDataCollection' | 'isSequentialTabCollection'
>;
type OrderRow = Pick<
  ProcedureJobDetailTemp,
  | 'id'
  | 'procedureJobId'
  | 'procedureStepId'
  | 'description'
  | 'captureValue'
  | 'isTemporary'
  | 'permanentJobDetailId'
  | 'isSkip'
  | 'stepGroupId'
  | 'isHeader'
  | 'isFooter'
  | 'rowNo'
  | 'sequencePosition'
  | 'dataCollectionSeq'
  | 'isScoreProcedureValue'
  | 'isOverallScore'
>;
type OrderStep = Pick<ProcedureSteps, 'id' | 'procedureId' | 'sequencePosition' | 'stepGroupId' | 'isDeleted'>;
type OrderTab = Pick<ProcedureSequentialTabs, 'id' | 'procedureId' | 'tabId'>;

/** The step groups of the job's procedure in the order their rows are committed, group 0 first. */
export function stepGroupOrder(job: OrderJob, steps: readonly OrderStep[], tabs: readonly OrderTab[]): StepGroupTemp[] {
  const groups: StepGroupTemp[] = [];
  const addStepGroup = (stepGroupId: number) => groups.push(new StepGroupTemp(groups.length + 1, stepGroupId));
  addStepGroup(0);
  if (job.isSequentialTabCollection !== true) {
    const smallest = new Map<number, number>();
    for (const step of [...steps].sort((a, b) => a.id - b.id)) {
      if (step.procedureId !== job.procedureId || step.stepGroupId === null || step.stepGroupId < 1) continue;
      const position = step.sequencePosition ?? 0;
      const known = smallest.get(step.stepGroupId);
      if (known === undefined || position < known) smallest.set(step.stepGroupId, position);
    }
    // A stable sort keeps groups of equal positions in the order they were met.
    for (const [groupId] of [...smallest].sort(([, a], [, b]) => a - b)) addStepGroup(groupId);
  } else {
    const own = tabs.filter((tab) => tab.procedureId === job.procedureId).sort((a, b) => a.id - b.id);
    for (const tab of own) addStepGroup(tab.tabId ?? 0);
  }
  return groups;
}

const isCommentsRow = (row: OrderRow) => row.sequencePosition === COMMENTS_POSITION && row.description === COMMENTS;

/** Whether a row of the job is still to be committed. */
function isSelected(job: OrderJob, row: OrderRow, stepsById: ReadonlyMap<number, OrderStep>): boolean {
  if (row.procedureJobId !== job.id) return false;
  const step = stepsById.get(row.procedureStepId);
  if (!step || step.isDeleted === true) return false;
  if (row.isTemporary !== true || row.permanentJobDetailId !== null) return false;
  if (row.description === COMMENTS) return Boolean(row.captureValue) || row.isSkip === true;
  return row.captureValue !== null || row.isSkip === true;
}

/** 0 ordinary, 1 footer of group 0, 2 overall score row, 3 plain comments row. */
function categoryOf(row: OrderRow): number {
  if (row.isFooter === true && row.stepGroupId === 0) return 1;
  if (isCommentsRow(row) && row.isScoreProcedureValue === true && row.isOverallScore === true) return 2;
  if (isCommentsRow(row) && row.isScoreProcedureValue !== true) return 3;
  return 0;
}

/**
 * The rows of the job to commit, numbered in the order they are written: each is taken once,
 * by the smallest order not yet processed.
 */
export function orderJobDetails(
  job: OrderJob,
  rows: readonly OrderRow[],
  steps: readonly OrderStep[],
  tabs: readonly OrderTab[],
): JobDetlTemp[] {
  const groups = stepGroupOrder(job, steps, tabs);
  const groupOrder = (row: OrderRow) =>
    groups.find((group) => group.stepGroupId === (row.stepGroupId ?? 0))?.order ?? 0;
  const stepsById = new Map(steps.map((step) => [step.id, step]));
  const flag = (value: boolean | null) => (value === true ? 1 : 0);
  const keys = (row: OrderRow) => [
    job.isSequentialDataCollection === true ? (row.dataCollectionSeq ?? 0) : 0,
    categoryOf(row),
    groupOrder(row),
    -flag(row.isHeader),
    flag(row.isFooter),
    row.rowNo ?? 0,
    row.sequencePosition ?? 0,
  ];
  const selected = [...rows]
    .sort((a, b) => a.id - b.id)
    .filter((row) => isSelected(job, row, stepsById))
    .map((row) => ({ row, keys: keys(row) }));
  selected.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) if (a.keys[i] !== b.keys[i]) return a.keys[i] - b.keys[i];
    return 0;
  });
  const details: JobDetlTemp[] = [];
  const addJobDetl = (detailId: number) => details.push(new JobDetlTemp(detailId, details.length + 1));
  for (const { row } of selected) addJobDetl(row.id);
  return details;
}
