// The step screen's grouping of one tab: its steps into bands and grid, the job's values into
// rows (highest first), the selectable rows and each row card's caption, over a job of 500 rows
// of 20 steps (10 000 values), against the same grouping written as plain array operations on
// plain objects.

import { DateTime } from '../src/core/domain/utils/date_time';
import { LoadSheetViewBag } from '../src/features/procedure/data/model/load_sheet_view_bag';
import { ProcedureStepViewModel } from '../src/features/procedure/data/model/procedure_step_view_model';
import { ProcedureViewModelForJob } from '../src/features/procedure/data/model/procedure_view_model_for_job';
import { TabViewModel } from '../src/features/procedure/data/model/tab_view_model';
import { TempProcedureJobDetailViewModel } from '../src/features/procedure/data/model/temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from '../src/features/procedure/data/model/temp_procedure_job_view_model';
import { selectableRowNos } from '../src/features/procedure/presentation/screen/procedure_step_screen';
import { rowCaption, tabLayout } from '../src/features/procedure/presentation/widgets/procedure_tab_content_widget';
import { compare, machineLoad, report } from './bench_kit';

const ROWS = 500;
const STEPS = 20;
/**
 * The id that ties the data together: the grid steps, the captured values and the tab must share
 * it, because both groupings pick what belongs to the tab by comparing stepGroupId with it.
 */
const TAB = 5;
const RUNS = 9;

/**
 * Takes the type of a constructor's first parameter. The casts below rest on it, so that a model
 * can be built from just the fields this benchmark fills in.
 */
type Fields<T extends abstract new (...args: never) => unknown> = ConstructorParameters<T>[0];

function makeData() {
  // Step 1 is the header, step 20 the footer, and steps 1 and 2 lie in group 0, which leaves steps
  // 3 to 19 for the grid. Positions run backwards (step 1 has 20, step 20 has 1), so the sort has
  // real work: step 19 must come out first in the grid.
  const steps = Array.from({ length: STEPS }, (_, n) => ({
    id: n + 1,
    name: `Step ${n + 1}`,
    procedureStepName: `Step ${n + 1}`,
    stepType: 'YesNo',
    isActive: true,
    isHeader: n === 0,
    isFooter: n === STEPS - 1,
    stepGroupId: n < 2 ? 0 : TAB,
    sequencePosition: STEPS - n,
  }));
  // Values are laid out row by row: index 20 is step 1 of row 2, and index 9999 is step 20 of row
  // 500. The seconds follow the index, so row 2 runs from second 20 to second 39 and its first
  // value is its earliest.
  const values = Array.from({ length: ROWS * STEPS }, (_, i) => ({
    id: i + 1,
    procedureStepId: (i % STEPS) + 1,
    rowNo: Math.floor(i / STEPS) + 1,
    sequencePosition: (i % STEPS) + 1,
    stepGroupId: TAB,
    captureValue: i % 3 === 0 ? 'Yes' : null,
    isTemporary: true,
    isHeader: false,
    isFooter: false,
    revisedReadingDate: DateTime.utc(2024, 3, 1, 8, 0, i % 60),
  }));
  return { steps, values };
}

/**
 * Built once and handed to both setups, so the two sides group the same steps and values.
 */
const data = makeData();

function oursSetup() {
  const viewBag = new LoadSheetViewBag({
    procedure: new ProcedureViewModelForJob({ allowToDeleteInProgressData: true } as Fields<
      typeof ProcedureViewModelForJob
    >),
    procedureSteps: data.steps.map((step) => new ProcedureStepViewModel(step as Fields<typeof ProcedureStepViewModel>)),
  } as Fields<typeof LoadSheetViewBag>);
  const job = new TempProcedureJobViewModel({
    id: 40,
    procedureId: 101,
    isTemporary: true,
    tempProcedureJobDetails: data.values.map((value) => new TempProcedureJobDetailViewModel(value)),
  } as Fields<typeof TempProcedureJobViewModel>);
  const tab = new TabViewModel({
    id: TAB,
    name: 'Bay',
    parentTabId: 0,
    parentTabName: 'Others',
    status: 'InProgress',
    isClearBlocked: false,
  });
  return { viewBag, job, tab };
}

const ours = {
  setup: oursSetup,
  // The layout has to come first: its rowNos give the order of the captions and its rows map gives
  // the values behind each one. The selectable rows are worked out from the job itself, not from
  // the layout.
  run({ viewBag, job, tab }: ReturnType<typeof oursSetup>) {
    const layout = tabLayout(tab, job, viewBag);
    const captions = layout.rowNos.map((rowNo) => rowCaption(rowNo, layout.rows.get(rowNo) ?? []));
    return { layout, captions, selectable: selectableRowNos(job, tab.id) };
  },
};

const two = (n: number) => String(n).padStart(2, '0');

function plainSetup() {
  // The spread gives fresh outer objects, while the DateTime inside each value stays shared with
  // the source data.
  return { steps: data.steps.map((step) => ({ ...step })), values: data.values.map((value) => ({ ...value })) };
}

const plain = {
  setup: plainSetup,
  run({ steps, values }: ReturnType<typeof plainSetup>) {
    const active = steps.filter((step) => step.isActive);
    const headers = active.filter((step) => step.isHeader && step.stepGroupId === 0);
    const footers = active.filter((step) => step.isFooter && step.stepGroupId === 0);
    // The filter returns a new array, so sorting in place here leaves the order of the active
    // steps alone.
    const grid = active
      .filter((step) => !step.isHeader && !step.isFooter && step.stepGroupId === TAB)
      .sort((a, b) => a.sequencePosition - b.sequencePosition);
    const rows = new Map<number, typeof values>();
    for (const value of values) {
      // No value built above meets any of these conditions, so the checks cost their time but all
      // 10 000 values get grouped.
      if (value.sequencePosition === 1024 || value.isHeader || value.isFooter || value.stepGroupId !== TAB) continue;
      const row = rows.get(value.rowNo);
      if (row) row.push(value);
      else rows.set(value.rowNo, [value]);
    }
    const rowNos = [...rows.keys()].sort((a, b) => b - a);
    const captions = rowNos.map((rowNo) => {
      const dates = (rows.get(rowNo) ?? []).map((value) => value.revisedReadingDate);
      // A reduce without a start value throws on an empty array. That can't happen here, because a
      // row enters the map together with its first value. On equal dates the earlier found one
      // stays.
      const d = dates.reduce((a, b) => (b.isBefore(a) ? b : a));
      return `${two(d.day)}/${two(d.month)}/${d.year} ${two(d.hour)}:${two(d.minute)}:${two(d.second)}`;
    });
    // Twenty values share a row number, so the set brings 10 000 entries down to 500. The order is
    // lowest first, the reverse of rowNos. The comparator is needed because a plain sort compares
    // as text and would put 10 before 2.
    const selectable = [
      ...new Set(values.filter((v) => v.stepGroupId === TAB && v.rowNo > 0).map((v) => v.rowNo)),
    ].sort((a, b) => a - b);
    return { headers, footers, grid, rowNos, captions, selectable };
  },
};

export async function run(): Promise<void> {
  console.log(`machine: ${machineLoad()}`);
  const result = await compare(RUNS, ours, plain);
  report('step screen', result.ours, 'plain arrays', result.peer);
}
