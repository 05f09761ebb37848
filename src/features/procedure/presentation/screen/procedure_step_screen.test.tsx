/*
 * Checks the working page of a procedure job at two levels. The first groups feed small builders
 * of job data straight into pure functions or a single widget and compare colours, captions, row
 * numbers and events. The last group mounts the whole page over a recording bloc: a test taps the
 * page, reads which events were sent, and pushes new states in by hand to play the part of a
 * finished load. The builders share one set of ids (job 40, procedure 101, step 11, step group 5),
 * so their defaults fit together without further setup.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { renderOverlayScope } from '../../../../core/presentation/widget/overlay/overlay_testing';
import { BlocProvider } from '../../../../platform/bloc';
import { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import { ProcedureStepViewModel } from '../../data/model/procedure_step_view_model';
import { ProcedureViewModelForJob } from '../../data/model/procedure_view_model_for_job';
import { TabViewModel } from '../../data/model/tab_view_model';
import { TempProcedureJobDetailViewModel } from '../../data/model/temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import {
  CreateJobDetailsFromProcedureEvent,
  DeleteMultipleJobsEvent,
  LoadProcedureJobDetailPopupEvent,
} from '../bloc/procedure_event';
import { LoadProcedureJobDetailPopupStatus, LoadSheetJobStatus } from '../bloc/procedure_state';
import { RecordingProcedureBloc } from '../testing/recording_procedure_bloc';
import { ProcedureActionButtonsWidget } from '../widgets/procedure_action_buttons_widget';
import { headerFacts } from '../widgets/procedure_header_widget';
import { progressLook } from '../widgets/procedure_progress_bar_widget';
import { cellColor, rowCaption, rowIsDeletable, tabLayout } from '../widgets/procedure_tab_content_widget';
import {
  deleteRowsEvent,
  ProcedureStepScreen,
  parentTabs,
  selectableRowNos,
  tabStripColor,
} from './procedure_step_screen';

// Unmounts what a test rendered, so that lookups such as getByTestId, which fail on more than one
// match, do not find elements of the test before.
afterEach(cleanup);

/**
 * A collected value in row 1 of step group 5. With none of the flags set it counts as an ordinary
 * uncommitted, empty cell; tests override only the fields they are about.
 */
const cell = (id: number, changes: Partial<ConstructorParameters<typeof TempProcedureJobDetailViewModel>[0]> = {}) =>
  new TempProcedureJobDetailViewModel({
    id,
    procedureStepId: 11,
    stepGroupId: 5,
    rowNo: 1,
    sequencePosition: 1,
    ...changes,
  });

/**
 * A step whose position equals its id unless overridden, so steps sort in id order by default. Its
 * step group 5 is the one cell() and tab(5) use.
 */
const gridStep = (id: number, changes: Partial<ConstructorParameters<typeof ProcedureStepViewModel>[0]> = {}) =>
  new ProcedureStepViewModel({
    id,
    name: `Step ${id}`,
    procedureStepName: `Step ${id}`,
    isActive: true,
    stepGroupId: 5,
    sequencePosition: id,
    stepType: 'YesNo',
    ...changes,
  } as ConstructorParameters<typeof ProcedureStepViewModel>[0]);

/**
 * A tab under parent 0, "Others". A tab's id is what the step group of a value is matched against,
 * so tab(5) is the one that shows the default cells.
 */
const tab = (id: number, changes: Partial<ConstructorParameters<typeof TabViewModel>[0]> = {}) =>
  new TabViewModel({
    id,
    name: `Tab ${id}`,
    parentTabId: 0,
    parentTabName: 'Others',
    status: 'NotStarted',
    isClearBlocked: false,
    ...changes,
  });

/**
 * An uncommitted job 40 of procedure 101 holding the given values; pass isTemporary false for a
 * committed one.
 */
function job(
  details: TempProcedureJobDetailViewModel[],
  changes: Partial<ConstructorParameters<typeof TempProcedureJobViewModel>[0]> = {},
) {
  return new TempProcedureJobViewModel({
    id: 40,
    procedureId: 101,
    name: 'Fridge check',
    isTemporary: true,
    tempProcedureJobDetails: details,
    ...changes,
  } as ConstructorParameters<typeof TempProcedureJobViewModel>[0]);
}

describe('the progress bar', () => {
  // The rows cover both ends and the points where the look changes. At 0 the bar is filled
  // completely in grey and its label is not centred; the label turns white somewhere above 40 and
  // by 51; 66.7 is cut to 66 in the label while the fill keeps 0.667.
  it.each([
    [0, 0xffbfbfbf, 1, 'Progress 0% Complete', 0xff2f3c4f, false],
    [40, 0xfff0ad4e, 0.4, 'Progress 40% Complete', 0xff2f3c4f, true],
    [51, 0xfff0ad4e, 0.51, 'Progress 51% Complete', 0xffffffff, true],
    [66.7, 0xfff0ad4e, 0.667, 'Progress 66% Complete', 0xffffffff, true],
    [100, 0xff39b54a, 1, 'Progress 100% Complete', 0xffffffff, true],
    [120, 0xff39b54a, 1, 'Progress 100% Complete', 0xffffffff, true],
    [-5, 0xffbfbfbf, 1, 'Progress 0% Complete', 0xff2f3c4f, false],
  ])('%s%%', (percentage, fill, fraction, label, labelColor, centred) => {
    // The expected value is the percentage held within 0 to 100, so 120 must look exactly like 100
    // and -5 exactly like 0.
    expect(progressLook(percentage)).toEqual({
      value: Math.min(100, Math.max(0, percentage)),
      fill,
      fillFraction: fraction,
      label,
      labelColor,
      centred,
    });
  });
});

describe('the header facts', () => {
  it('writes "[NONE]" as None, counts the steps and shows the counter only when asked', () => {
    // Two steps give the count "2". The missing issue number must read "N/A", while the counter,
    // which has neither number nor description, falls back to the label "Counter" and the value
    // "-".
    const viewBag = new LoadSheetViewBag({
      checkFrequency: '[NONE]',
      procedureSteps: [gridStep(1), gridStep(2)],
      counterNumber: null,
      procedure: new ProcedureViewModelForJob({
        hasToShowCounter: true,
        counterDescription: '',
        issueNo: null,
      } as ConstructorParameters<typeof ProcedureViewModelForJob>[0]),
    } as ConstructorParameters<typeof LoadSheetViewBag>[0]);
    expect(headerFacts(viewBag)).toEqual([
      { label: 'Frequency:', value: 'None' },
      { label: 'No of Steps:', value: '2' },
      { label: 'Issue No:', value: 'N/A' },
      { label: 'Counter', value: '-' },
    ]);
  });
});

describe('the action buttons', () => {
  // Reads the buttons in page order as pairs of caption and disabled flag, so one comparison
  // covers which buttons exist, their order and their state.
  const buttons = () =>
    screen.getAllByRole('button').map((button) => [button.textContent, (button as HTMLButtonElement).disabled]);
  // A committed job keeps its buttons but disables both commits and renames the second. Tab-by-tab
  // collection removes COLLECT ANOTHER ROW, and without goods in the menu button goes too.
  it.each([
    [
      'an open job',
      {},
      true,
      [
        ['GOODS IN MENU', false],
        ['COLLECT ANOTHER ROW', false],
        ['COMMIT & SEND', false],
        ['COMMIT DATA', false],
      ],
    ],
    [
      'a committed job',
      { isTemporary: false },
      true,
      [
        ['GOODS IN MENU', false],
        ['COLLECT ANOTHER ROW', false],
        ['COMMIT & SEND', true],
        ['DATA COMMITTED', true],
      ],
    ],
    [
      'a job collected tab by tab',
      { isSequentialTabCollection: true },
      false,
      [
        ['COMMIT & SEND', false],
        ['COMMIT DATA', false],
      ],
    ],
  ] as const)('%s', (_, changes, goodsIn, shown) => {
    const sheetJob = job([], changes);
    // Mirrors how the page wires the widget: a committed job gets null instead of a handler, and
    // null is what disables the button.
    const open = sheetJob.isTemporary ? () => {} : null;
    render(
      <ProcedureActionButtonsWidget
        job={sheetJob}
        viewBag={new LoadSheetViewBag({} as ConstructorParameters<typeof LoadSheetViewBag>[0])}
        isGoodsIn={goodsIn}
        onGoodsInMenu={() => {}}
        onCollectAnotherRow={() => {}}
        onCommitData={open}
        onCommitAndSend={open}
      />,
    );
    expect(buttons()).toEqual(shown);
  });
});

describe('rows and deletion', () => {
  // Values 1, 2 and 4 supply rows 1, 3 and 2. Value 3 repeats row 3 for another step, 5 is a
  // header band, 6 sits at the comment row's position 1024, 7 belongs to step group 9, and 8 has
  // row number 0.
  const values = [
    cell(1, { rowNo: 1 }),
    cell(2, { rowNo: 3 }),
    cell(3, { rowNo: 3, procedureStepId: 12 }),
    cell(4, { rowNo: 2 }),
    cell(5, { rowNo: 4, isHeader: true }),
    cell(6, { rowNo: 5, sequencePosition: 1024 }),
    cell(7, { rowNo: 6, stepGroupId: 9 }),
    cell(8, { rowNo: 0 }),
  ];

  it('selects the distinct rows above 0 of the tab, leaving out bands, the comment row and other tabs', () => {
    expect(selectableRowNos(job(values), 5)).toEqual([1, 2, 3]);
  });

  it('marked rows 3 and 2 of job 40 delete as job ids [40, 40] and rows [2, 3]', () => {
    // The marks are given in descending order on purpose: the event must carry them ascending,
    // with the job id repeated once per row so both lists have the same length.
    const event = deleteRowsEvent(40, 5, new Set([3, 2]));
    expect(event).toBeInstanceOf(DeleteMultipleJobsEvent);
    expect([event.jobIds, event.rowNumbers, event.stepGroupId, event.clearWholeTab]).toEqual([
      [40, 40],
      [2, 3],
      5,
      false,
    ]);
  });

  it('row captions: the earliest reading, else the latest completion, else the row number', () => {
    // Times differ only in the hour, so the caption shows which value was picked. The date is the
    // first of February, which fixes the day-before-month order in the text.
    const at = (h: number) => DateTime.local(2026, 2, 1, h, 5, 9);
    // Reading dates of 10 and 8 o'clock give 8, the earliest. The header band's 6 o'clock is
    // earlier still but must not count, as bands are not readings.
    expect(
      rowCaption(3, [
        cell(1, { revisedReadingDate: at(10) }),
        cell(2, { revisedReadingDate: at(8) }),
        cell(3, { isHeader: true, revisedReadingDate: at(6) }),
      ]),
    ).toBe('01/02/2026 08:05:09');
    // With no reading date at all, the completion times 7 and 9 give 9: here the latest one wins,
    // not the earliest.
    expect(rowCaption(3, [cell(1, { completeDate: at(7) }), cell(2, { completeDate: at(9) })])).toBe(
      '01/02/2026 09:05:09',
    );
    expect(rowCaption(3, [cell(1)])).toBe('Row 3');
  });

  it('offers a delete mark on uncommitted rows other than the lowest, only while deletion is allowed', () => {
    // Row 1 is the lowest and row 3 is committed, which leaves row 2 as the single row that may be
    // marked.
    const rows = [cell(1, { rowNo: 1 }), cell(2, { rowNo: 2 }), cell(3, { rowNo: 3, isTemporary: false })];
    const steps = {
      procedure: new ProcedureViewModelForJob({ allowToDeleteInProgressData: true } as ConstructorParameters<
        typeof ProcedureViewModelForJob
      >[0]),
      procedureSteps: [gridStep(11)],
    };
    const layout = tabLayout(tab(5), job(rows), steps);
    // The layout lists rows with the highest number first, the reverse of the ascending order
    // selectableRowNos gives.
    expect(layout.rowNos).toEqual([3, 2, 1]);
    expect([1, 2, 3].map((n) => rowIsDeletable(n, layout))).toEqual([false, true, false]);
    // The same job and steps with only the tab's block switched on: row 2, deletable a moment ago,
    // must lose its mark.
    const blocked = tabLayout(tab(5, { isClearBlocked: true }), job(rows), steps);
    expect(rowIsDeletable(2, blocked)).toBe(false);
  });

  it('colours cells committed green, captured amber, empty grey', () => {
    // Being committed is enough for green even without a captured value. A missing cell, passed as
    // undefined, looks the same as an empty one.
    expect([
      cellColor(cell(1, { isTemporary: false })),
      cellColor(cell(2, { captureValue: 'Yes' })),
      cellColor(cell(3)),
      cellColor(undefined),
    ]).toEqual([0xff8fe59b, 0xfff0ad4e, 0xfff4f5f7, 0xfff4f5f7]);
  });

  it('the Main tab shows only the Main bands; grid steps sort by position', () => {
    // Step group 0 is the Main tab. Steps 4 and 3 have positions 1 and 2 and so come out in that
    // order; 5 is a band of Main, 6 is a band of tab 5, and 7 is inactive and appears nowhere.
    const steps = [
      gridStep(3, { stepGroupId: 0, sequencePosition: 2 }),
      gridStep(4, { stepGroupId: 0, sequencePosition: 1 }),
      gridStep(5, { stepGroupId: 0, isHeader: true }),
      gridStep(6, { stepGroupId: 5, isHeader: true }),
      gridStep(7, { stepGroupId: 0, isActive: false }),
    ];
    const layout = tabLayout(tab(0), job([]), { procedure: null, procedureSteps: steps });
    expect(layout.gridSteps.map((s) => s.id)).toEqual([4, 3]);
    expect(layout.mainHeaders.map((s) => s.id)).toEqual([5]);
    expect(layout.tabHeaders).toEqual([]);
  });
});

describe('tabs', () => {
  // A colour name such as "green" is not in the "#RRGGBB" form, so the status decides, just as it
  // does for an empty or null colour.
  it.each([
    ['#00FF00', 'InProgress', '#00FF00'],
    ['green', 'Completed', 'rgb(57, 181, 74)'],
    ['', 'InProgress', 'rgb(240, 173, 78)'],
    [null, 'NotStarted', 'rgb(244, 245, 247)'],
  ])('colour %s with status %s gives the strip %s', (color, status, strip) => {
    expect(tabStripColor({ color, status })).toBe(strip);
  });

  it('lists each parent once, in order of first appearance', () => {
    // Parent 2 occurs first and again third, with parent 0 between them. The result starts with 2,
    // which shows that the order follows appearance and not the id.
    const tabs = [
      tab(1, { parentTabId: 2, parentTabName: 'Chill' }),
      tab(2),
      tab(3, { parentTabId: 2, parentTabName: 'Chill' }),
    ];
    expect(parentTabs(tabs)).toEqual([
      { id: 2, name: 'Chill' },
      { id: 0, name: 'Others' },
    ]);
  });
});

describe('the screen', () => {
  // A successful sheet for job 40 whose single step 11 belongs to tab 5, so a default cell is
  // drawn and can be tapped.
  const sheetOf = (details: TempProcedureJobDetailViewModel[], tabs = [tab(5)]) =>
    new LoadSheetProcedureJobResult({
      success: true,
      job: job(details),
      viewBag: new LoadSheetViewBag({
        tabs,
        procedureSteps: [gridStep(11)],
        percentage: 40,
      } as ConstructorParameters<typeof LoadSheetViewBag>[0]),
    });

  // Renders the page inside an overlay scope with the bloc wrapped around the whole scope, so that
  // dialogs opened through the overlay can reach it as well. Returns the bloc, through which a
  // test reads sent events and shows new states.
  function mount(state: ConstructorParameters<typeof RecordingProcedureBloc>[0], jobId = 40) {
    const bloc = new RecordingProcedureBloc(state);
    renderOverlayScope({
      wrap: (scope) => <BlocProvider value={bloc}>{scope}</BlocProvider>,
      children: (
        <ProcedureStepScreen
          tabIndex={0}
          typeProcedure={0}
          procedureId={101}
          jobId={jobId}
          selectedFilter="ALL"
          categoryId={0}
        />
      ),
    });
    return bloc;
  }

  it('uses a loaded sheet of the job as it is, and loads another job', () => {
    const loaded = {
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      loadSheetProcedureJobResult: sheetOf([cell(1)]),
    };
    expect(mount(loaded).sent(CreateJobDetailsFromProcedureEvent)).toEqual([]);
    // The second mount happens within the same test, before the afterEach hook runs, so the first
    // page has to be removed here.
    cleanup();
    // Job 41 of procedure 102 matches neither the job id nor the procedure the page was opened
    // for, so one load for procedure 101 and job 40 must follow.
    const other = mount({
      ...loaded,
      loadSheetProcedureJobResult: sheetOf([cell(1)]).copyWith(job([cell(1)], { id: 41, procedureId: 102 })),
    });
    expect(other.sent(CreateJobDetailsFromProcedureEvent).map((e) => [e.procedureId, e.tempJobId])).toEqual([
      [101, 40],
    ]);
  });

  it('a cell tap asks for the popup; two popup-loaded states open one dialog', async () => {
    const bloc = mount({
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      loadSheetProcedureJobResult: sheetOf([cell(1)]),
    });
    fireEvent.click(screen.getByTestId('step-cell'));
    // The frame stands at once, with the job's title; the step value is asked for once it is painted.
    expect(screen.getByTestId('step-dialog-loading').textContent).toContain('FRIDGE CHECK');
    // The load waits for a frame and a timer after the tap, so nothing may have been sent yet at
    // this point.
    expect(bloc.sent(LoadProcedureJobDetailPopupEvent)).toEqual([]);
    // The ids come from the tapped cell: step 11, job 40 and value 1.
    await waitFor(() =>
      expect(
        bloc.sent(LoadProcedureJobDetailPopupEvent).map((e) => [e.procedureStepId, e.jobId, e.jobDetailId]),
      ).toEqual([[11, 40, 1]]),
    );
    const popup = new JobDetailDataCollectionPopupResult({});
    // The first loaded state fills the waiting frame. The second finds a dialog already up and
    // must be ignored.
    for (const _ of [1, 2]) {
      act(() =>
        bloc.show({
          procedureJobDetailPopup: popup,
          loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoaded,
        }),
      );
      // Moves the status away from "loaded" in between. The page reacts only to a changed status,
      // so without this step the second loaded state would be skipped for that reason and the test
      // would prove nothing about the open dialog.
      act(() =>
        bloc.show({
          loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupInitiate,
        }),
      );
    }
    await waitFor(() => expect(screen.getAllByTestId('step-dialog')).toHaveLength(1));
    expect(screen.queryByTestId('step-dialog-loading')).toBeNull();
  });

  // Two ways in which a waiting frame ends without a step dialog; the second column selects the
  // branch inside the shared test body.
  it.each([
    ['a failed load closes the frame and says why', 'error'],
    ['a frame closed before the load leaves the loaded step unshown', 'closed'],
  ])('%s', async (_, how) => {
    const bloc = mount({
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      loadSheetProcedureJobResult: sheetOf([cell(1)]),
    });
    fireEvent.click(screen.getByTestId('step-cell'));
    // Closing the frame makes the page drop the next loaded popup, which the state shown below
    // then delivers.
    if (how === 'closed') fireEvent.click(within(screen.getByTestId('step-dialog-loading')).getByLabelText('Close'));
    act(() =>
      bloc.show(
        how === 'error'
          ? {
              loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupError,
              procedureJobDetailPopupErrorMessage: 'Not yet',
            }
          : {
              procedureJobDetailPopup: new JobDetailDataCollectionPopupResult({}),
              loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupLoaded,
            },
      ),
    );
    await waitFor(() => expect(screen.queryByTestId('step-dialog-loading')).toBeNull());
    expect(screen.queryByTestId('step-dialog')).toBeNull();
    // The bar appears only for the failed load. Closing the frame is the user's own choice and
    // must leave no message.
    expect(screen.queryByTestId('error-bar')?.textContent ?? null).toBe(how === 'error' ? 'Not yet' : null);
    // The next tap opens a frame again.
    act(() =>
      bloc.show({
        loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupInitiate,
      }),
    );
    // Shows that neither ending leaves the page believing that a dialog is still open, which would
    // block this tap's frame.
    fireEvent.click(screen.getByTestId('step-cell'));
    expect(screen.getAllByTestId('step-dialog-loading')).toHaveLength(1);
  });

  // The two-line comment must come through with its line break; an empty comment must draw no box
  // at all.
  it.each([
    ['Wipe the door seals before reading.\nLog any ice.', 'Wipe the door seals before reading.\nLog any ice.'],
    ['', null],
  ])('tab comment %j', (comment, shown) => {
    mount({
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      loadSheetProcedureJobResult: sheetOf([cell(1)], [tab(5, { comment })]),
    });
    // The box's first child is the heading and its last child the text. Without a box the
    // expression is null, which the second case expects.
    const box = screen.queryByTestId('tab-comment');
    expect(box && [box.firstElementChild?.textContent, box.lastElementChild?.textContent]).toEqual(
      shown === null ? null : ['Tab Comment', shown],
    );
  });

  // No cell was tapped here, so no frame is waiting; the message must show all the same.
  it('shows a failed popup load in the red bar', () => {
    const bloc = mount({
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      loadSheetProcedureJobResult: sheetOf([cell(1)]),
    });
    act(() =>
      bloc.show({
        loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupError,
        procedureJobDetailPopupErrorMessage: 'Not yet: reading time is 10:00',
      }),
    );
    expect(screen.getByTestId('error-bar').textContent).toContain('Not yet: reading time is 10:00');
  });
});
