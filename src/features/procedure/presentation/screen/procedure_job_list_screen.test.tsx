/*
 * Checks the job list on two levels: its pure table rules are called directly with small view bags
 * and jobs, and the page itself is rendered inside a navigator. The page tests go through
 * showList, which places a recording procedure bloc and a recording exception bloc above that
 * navigator. A test clicks a button, reads the events the bloc was sent, then plays the answer by
 * showing a new state. The order matters, because the page reacts to changes of state and only to
 * answers it is waiting for.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import { AppNavigator } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { PageRoute } from '../../../../services/navigation/navigator_state';
import {
  CreateCautionListEvent,
  ExceptionBloc,
  type ExceptionEvent,
  ManageExceptionsEvent,
} from '../../../exception/presentation/bloc/exception_bloc';
import { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { LoadSheetViewBag, type LoadSheetViewBagFields } from '../../data/model/load_sheet_view_bag';
import { ProcedureStepViewModel, type StepColumnFields } from '../../data/model/procedure_step_view_model';
import { ProcedureViewModelForJob } from '../../data/model/procedure_view_model_for_job';
import { TempProcedureJobDetailViewModel } from '../../data/model/temp_procedure_job_detail_view_model';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import {
  CreateNewSheetEvent,
  DeleteJobEvent,
  LoadSheetProcedureJobEvent,
  ResetCreateJobNavigationResultEvent,
  ResetDeleteJobStatusEvent,
} from '../bloc/procedure_event';
import { DeleteJobStatus, LoadSheetJobStatus } from '../bloc/procedure_state';
import { RecordingProcedureBloc } from '../testing/recording_procedure_bloc';
import {
  _buildTableColumns,
  actionButtons,
  columnWidths,
  formatJobDate,
  formatJobTime,
  headerCellText,
  headerSteps,
  jobTableShape,
  ProcedureJobListScreen,
  type ProcedureJobListScreenProps,
} from './procedure_job_list_screen';

// The step screen has tests of its own; here only which job it was opened for matters.
vi.mock('./procedure_step_screen', () => ({
  // The stub writes both ids into one text, so "Procedure 7, job 1" shows which job the page
  // navigated with.
  ProcedureStepScreen: ({ procedureId, jobId }: { procedureId: number; jobId: number }) => (
    <div data-testid="procedure-step-screen">
      <span data-testid="procedure-step-screen-job">{`Procedure ${procedureId}, job ${jobId}`}</span>
    </div>
  ),
}));

afterEach(() => {
  cleanup();
  // Empties the body of whatever cleanup leaves there, so that a later search by role cannot match
  // an element of an earlier test.
  document.body.innerHTML = '';
});

/**
 * The cast lets a test give just the fields that matter to it.
 */
const column = (fields: Partial<StepColumnFields>) => new ProcedureStepViewModel(fields as StepColumnFields);
const step = (id: number, name: string, sequencePosition: number | null, stepType = 'FreeText') =>
  column({ id, name, sequencePosition, stepType, isHeader: true });
/**
 * Position 0 would place this step among the first, so its absence from the result can only come
 * from the header filter.
 */
const notHeader = column({ id: 9, name: 'Body', sequencePosition: 0, stepType: 'FreeText', isHeader: false });
/**
 * The detail's own id is ten times the step id (step 2 gives 20), so a lookup that compared the
 * wrong id would find nothing.
 */
const value = (
  procedureStepId: number,
  captureValue: string | null,
  displayCaptureValue: string | null,
  isHeader = true,
) =>
  new TempProcedureJobDetailViewModel({
    id: procedureStepId * 10,
    procedureStepId,
    captureValue,
    displayCaptureValue,
    isHeader,
  });
/**
 * The given fields are spread last and win over the defaults, as in job(2, { jobProgress: 'Sent'
 * }).
 */
const job = (id: number, fields: ConstructorParameters<typeof TempProcedureJobViewModel>[0] = {}) =>
  new TempProcedureJobViewModel({ id, procedureId: 7, name: `Sheet ${id}`, jobProgress: 'InProgress', ...fields });
const viewBag = (fields: LoadSheetViewBagFields) => new LoadSheetViewBag(fields);

describe('the job table rules', () => {
  it('sorts the header steps by position, missing as 0, a "SupplierSite" step last whatever its position', () => {
    const bag = viewBag({
      procedureSteps: [
        step(1, 'Supplier', 0, 'SupplierSite'),
        step(2, 'Batch', 3),
        notHeader,
        step(3, 'Date', null),
        step(4, 'Van', 2000),
      ],
    });
    // The positions compared are 0 for Date, 3 for Batch, 1024 for Supplier and 2000 for Van; Body
    // is filtered out before the sort.
    expect(headerSteps(bag).map((s) => s.name)).toEqual(['Date', 'Batch', 'Supplier', 'Van']);
  });

  // Each row gives a name, the view bag fields, the kind of the list and the expected titles. In
  // the last row the list says kind 2 but the procedure says 0; the procedure's own kind wins, so
  // there is no counter column although the procedure counts.
  it.each([
    ['the default view bag', {}, 0, ['Date/Time\nStarted', 'Name', 'Production\nDate']],
    [
      'picking by dispatch and a header step',
      { pickingByDispatch: true, procedureSteps: [step(2, 'Batch', 1)] },
      0,
      [
        'Date/Time\nStarted',
        'Name',
        'Order\nNumber',
        'Delivery\nDate/Time',
        'Order\nDate/Time',
        'Delivery\nRound',
        'Batch',
        'Production\nDate',
      ],
    ],
    [
      'a recipe counting with no description',
      { procedure: new ProcedureViewModelForJob({ typeProcedure: 2, hasToShowCounter: true, counterDescription: '' }) },
      0,
      ['Date/Time\nStarted', 'Name', 'Counter', 'Production\nDate'],
    ],
    ['a recipe by the list kind, without a procedure', {}, 2, ['Date/Time\nStarted', 'Name', 'Production\nDate']],
    [
      'a check that counts',
      {
        procedure: new ProcedureViewModelForJob({
          typeProcedure: 0,
          hasToShowCounter: true,
          counterDescription: 'Trays',
        }),
      },
      2,
      ['Date/Time\nStarted', 'Name', 'Production\nDate'],
    ],
  ])('columns of %s', (_name, fields, typeProcedure, titles) => {
    expect(_buildTableColumns(jobTableShape(viewBag(fields), typeProcedure)).map((c) => c.title)).toEqual(titles);
  });

  // The base widths add up to 98. A room of 196 gives a factor of 2, so 25, 43 and 30 become 50,
  // 86 and 60. For a room of 60 or -20 the sum is the larger number and the factor stays 1.
  it.each([
    ['larger room fills it', [25, 43, 30], 196, 196, [50, 86, 60]],
    ['smaller room scrolls at the base widths', [25, 43, 30], 60, 98, [25, 43, 30]],
    ['no room at all', [25, 43, 30], -20, 98, [25, 43, 30]],
  ])('widths: %s', (_name, base, room, tableWidth, widths) => {
    expect(columnWidths(base, room)).toEqual({ tableWidth, widths });
  });

  // An empty captured value counts as missing, and a detail is used only when both its step id and
  // its header mark fit.
  it.each([
    ['the captured value', [value(2, 'B-17', 'shown')], 'B-17'],
    ['the display value when the captured one is empty', [value(2, '', 'Millers')], 'Millers'],
    ['empty when both are missing', [value(2, null, null)], ''],
    ['empty for a value that is not a header value', [value(2, 'B-17', null, false)], ''],
    ['empty without a value of the step', [value(3, 'B-17', null)], ''],
  ])('a header cell shows %s', (_name, details, text) => {
    expect(headerCellText(job(1, { tempProcedureJobDetails: details }), step(2, 'Batch', 1))).toBe(text);
  });

  // The delete permission makes a difference only while the job is not sent: both "Sent" rows
  // expect the same buttons.
  it.each([
    ['InProgress', true, ['DELETE', 'SELECT']],
    ['InProgress', false, ['SELECT']],
    ['Sent', true, ['COMPLETED', 'SELECT']],
    ['Sent', false, ['COMPLETED', 'SELECT']],
  ])('a job %s with allowDelete %s has %j', (jobProgress, allowDelete, buttons) => {
    expect(actionButtons(job(1, { jobProgress }), allowDelete)).toEqual(buttons);
  });

  it('writes dates as "dd-MM-yy" and times as "HH:mm:ss", padded, as the date holds them', () => {
    // Every part is a single digit, and 2007 leaves 7 after the century is dropped, so each field
    // needs its leading zero.
    const date = DateTime.local(2007, 3, 4, 5, 6, 7);
    expect([formatJobDate(date), formatJobTime(date)]).toEqual(['04-03-07', '05:06:07']);
  });
});

/**
 * Keeps the events in the order they came instead of handing them to the base class, which lets a
 * test of Back compare the plain list.
 */
class RecordingExceptionBloc extends ExceptionBloc {
  readonly events: ExceptionEvent[] = [];
  constructor() {
    // The casts get empty objects past the type checker. As add below passes nothing on, no event
    // sent to this bloc reaches a handler that would need them.
    super({} as never, {} as never, { logger: { error: () => {} } as never });
  }
  override add(event: ExceptionEvent): void {
    this.events.push(event);
  }
}

/**
 * Renders the navigator with a home route and pushes the page on top of it, as the app would. The
 * caller gets both blocs and closed(), which tells whether and with what value the page was
 * popped.
 */
function showList(props: Partial<ProcedureJobListScreenProps> = {}) {
  const bloc = new RecordingProcedureBloc();
  const exceptions = new RecordingExceptionBloc();
  // The default jobs are one in progress and one sent, so both kinds of Action cell are on screen
  // unless a test passes its own list.
  const screenProps: ProcedureJobListScreenProps = {
    tabIndex: 4,
    procedureId: 7,
    typeProcedure: 7,
    categoryId: 3,
    jobs: [job(1), job(2, { jobProgress: 'Sent' })],
    loadSheetResult: null,
    selectedFilter: 'SENT',
    ...props,
  };
  // The providers stand above the navigator because the page is one of its routes and looks up
  // both blocs. The navigator takes the key of NavigationService, so the page's own calls to that
  // service act on this navigator. A named route renders as an empty element with the name as its
  // test id.
  render(
    <BlocProvider value={bloc}>
      <BlocProvider value={exceptions}>
        <OverlayScope global>
          <AppNavigator
            navigatorKey={NavigationService.navigatorKey}
            home={<div data-testid="home" />}
            onGenerateRoute={(settings) => new PageRoute(<div data-testid={settings.name} />, { settings })}
          />
        </OverlayScope>
      </BlocProvider>
    </BlocProvider>,
  );
  // The word 'open' stands until the navigation settles, so a page that closed without a value can
  // still be told from one that is open.
  let closedWith: unknown = 'open';
  act(() => {
    // The promise is not awaited, since it settles only when the page closes; awaiting it here
    // would hang the test.
    void NavigationService.navigateToWidget(<ProcedureJobListScreen {...screenProps} />).then((result) => {
      closedWith = result;
    });
  });
  return { bloc, exceptions, closed: () => closedWith };
}

/**
 * Takes the first row whose text contains the name, so "Sheet 1" would also match a "Sheet 10"
 * placed above it.
 */
const rowOf = (name: string) => screen.getAllByTestId('job-row').find((row) => row.textContent?.includes(name))!;
/**
 * The index is the place of the row, not the job id: with the default jobs actionsOf(1) belongs to
 * job 2.
 */
const actionsOf = (index: number) => within(screen.getAllByTestId('job-action-cell')[index]);
/**
 * A route without a name is listed as '(page)', so it still counts towards the length.
 */
const routeNames = () => NavigationService.navigator?.routes.map((route) => route.settings.name ?? '(page)');

describe('ProcedureJobListScreen', () => {
  it('without a sheet: no DELETE, a green disabled COMPLETED for the sent job, SELECT with tab 0', () => {
    const { bloc } = showList();
    expect(screen.getAllByTestId('job-action-cell').map((cell) => cell.textContent)).toEqual([
      'SELECT',
      'COMPLETEDSELECT',
    ]);
    const completed = actionsOf(1).getByRole('button', { name: 'COMPLETED' }) as HTMLButtonElement;
    expect(completed.disabled).toBe(true);
    // This is the GREEN constant 0xff39b54a in decimal: 39, b5 and 4a are 57, 181 and 74.
    expect(getComputedStyle(completed).backgroundColor).toBe('rgb(57, 181, 74)');
    fireEvent.click(actionsOf(1).getByRole('button', { name: 'SELECT' }));
    // The pair is job id 2 and step group 0, the latter from the default view bag used when there
    // is no sheet.
    expect(bloc.sent(LoadSheetProcedureJobEvent).map((e) => [e.jobId, e.stepGroupId])).toEqual([[2, 0]]);
  });

  // The supplier step is listed first with position 0, yet its "Millers" must come after "B-17",
  // so the cells are shown to follow the sorted steps.
  it('fills the header-step, counter and date cells of a row', () => {
    const started = DateTime.local(2026, 12, 27, 8, 5, 9);
    showList({
      typeProcedure: 2,
      jobs: [
        job(1, {
          createdByDate: started,
          productionDate: DateTime.local(2026, 12, 28),
          counterNumber: '12',
          tempProcedureJobDetails: [value(2, '', 'Millers'), value(3, 'B-17', null)],
        }),
      ],
      loadSheetResult: new LoadSheetProcedureJobResult({
        viewBag: viewBag({
          stepGroupId: 5,
          procedureSteps: [step(2, 'Supplier', 0, 'SupplierSite'), step(3, 'Batch', 4)],
          procedure: new ProcedureViewModelForJob({
            typeProcedure: 2,
            hasToShowCounter: true,
            counterDescription: null,
          }),
        }),
      }),
    });
    // textContent drops the line break between date and time, so the first cell reads as 27-12-26
    // directly followed by 08:05:09.
    const cells = [...rowOf('Sheet 1').querySelectorAll('td')].map((cell) => cell.textContent);
    expect(cells).toEqual(['27-12-2608:05:09', 'Sheet 1', 'B-17', 'Millers', '12', '28-12-26', 'SELECT']);
  });

  it('DELETE asks first: NO sends nothing, YES deletes and the page closes with the filter', async () => {
    const { bloc, closed } = showList({
      loadSheetResult: new LoadSheetProcedureJobResult({ viewBag: viewBag({ allowToDeleteInProgressData: true }) }),
    });
    fireEvent.click(actionsOf(0).getByRole('button', { name: 'DELETE' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'NO' }));
    // The first dialog has to be gone before the next DELETE, or the search for the second dialog
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bloc.sent(DeleteJobEvent)).toEqual([]);

    // A deletion another page asked for passes by.
    act(() => bloc.show({ deleteJobStatus: DeleteJobStatus.deleteJobLoaded }));
    expect(closed()).toBe('open');
    // The status has to leave deleteJobLoaded first. The page listens for changes only, so showing
    // the same status twice in a row would go unnoticed.
    act(() => bloc.show({ deleteJobStatus: DeleteJobStatus.deleteJobInitiate }));

    fireEvent.click(actionsOf(0).getByRole('button', { name: 'DELETE' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'YES' }));
    // The page awaits the dialog's answer before it sends the event, so the event is not there yet
    // right after the click.
    await waitFor(() => expect(bloc.sent(DeleteJobEvent).map((e) => e.jobId)).toEqual([1]));
    act(() => bloc.show({ deleteJobStatus: DeleteJobStatus.deleteJobLoaded }));
    await waitFor(() => expect(closed()).toBe('SENT'));
    expect(bloc.sent(ResetDeleteJobStatusEvent)).toHaveLength(1);
  });

  it('a failed deletion shows the red bar and the page stays', async () => {
    const { bloc, closed } = showList({
      loadSheetResult: new LoadSheetProcedureJobResult({ viewBag: viewBag({ allowToDeleteInProgressData: true }) }),
    });
    fireEvent.click(actionsOf(0).getByRole('button', { name: 'DELETE' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(bloc.sent(DeleteJobEvent)).toHaveLength(1));
    // The empty message makes the page fall back to its own text.
    act(() => bloc.show({ deleteJobStatus: DeleteJobStatus.deleteJobError, deleteJobErrorMessage: '' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to delete job');
    expect(closed()).toBe('open');
  });

  it('SELECT opens the step screen once for its own job, even when the result is shown twice', async () => {
    const { bloc } = showList();
    fireEvent.click(actionsOf(0).getByRole('button', { name: 'SELECT' }));
    // The second click asks for the same job again and leaves the same single id pending.
    fireEvent.click(actionsOf(0).getByRole('button', { name: 'SELECT' }));
    act(() => bloc.show({ loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoading }));
    expect(screen.getByTestId('job-list-dimming')).toBeTruthy();
    // Another job's sheet passes by.
    act(() =>
      bloc.show({
        loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
        loadSheetProcedureJobResult: new LoadSheetProcedureJobResult({ job: job(9) }),
      }),
    );
    // Job 9 is not the pending job 1, so nothing opens and the page goes on waiting.
    expect(screen.queryByTestId('procedure-step-screen')).toBeNull();
    // Each pass goes through loading so that the status changes and the listener runs both times.
    // The first pass clears the pending id, which leaves the second with nothing to open.
    for (const _ of [1, 2]) {
      act(() => bloc.show({ loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoading }));
      act(() =>
        bloc.show({
          loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
          loadSheetProcedureJobResult: new LoadSheetProcedureJobResult({ job: job(1) }),
        }),
      );
    }
    expect((await screen.findByTestId('procedure-step-screen-job')).textContent).toBe('Procedure 7, job 1');
    // The three routes are home, the job list and a single step screen.
    expect(routeNames()).toHaveLength(3);
  });

  it('a failed SELECT shows the red bar and a later SELECT works again', async () => {
    const { bloc } = showList();
    fireEvent.click(actionsOf(0).getByRole('button', { name: 'SELECT' }));
    // The id ties the failure to the clicked job; with another id the page would ignore it.
    act(() => bloc.show({ loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobError, loadSheetJobId: 1 }));
    const bar = await screen.findByRole('alert');
    expect(bar.textContent).toBe('Failed to load the job');
    // The RED constant 0xffdc3044 in decimal: dc, 30 and 44 are 220, 48 and 68.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 48, 68)');
    fireEvent.click(actionsOf(0).getByRole('button', { name: 'SELECT' }));
    act(() =>
      bloc.show({
        loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
        loadSheetProcedureJobResult: new LoadSheetProcedureJobResult({ job: job(1) }),
      }),
    );
    await screen.findByTestId('procedure-step-screen-job');
  });

  it('CREATE NEW opens the new sheet; a failed one shows the red bar', async () => {
    const { bloc } = showList();
    // The button stands both above and below the table; index 0 is the upper one.
    fireEvent.click(screen.getAllByRole('button', { name: 'CREATE NEW' })[0]);
    expect(bloc.sent(CreateNewSheetEvent).map((e) => e.procedureId)).toEqual([7]);
    // The result carries no sheet and so no job, which is what the page takes as a failure.
    act(() =>
      bloc.show({
        createJobNavigationResult: new CreateJobNavigationResult({
          navigationAction: NavigationAction.navigateToGeneralJobs,
        }),
      }),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to create a new sheet');
    expect(bloc.sent(ResetCreateJobNavigationResultEvent)).toHaveLength(1);
    act(() => bloc.show({ createJobNavigationResult: null }));

    fireEvent.click(screen.getAllByRole('button', { name: 'CREATE NEW' })[0]);
    act(() =>
      bloc.show({
        createJobNavigationResult: new CreateJobNavigationResult({
          navigationAction: NavigationAction.navigateToSheetJob,
          loadSheetResult: new LoadSheetProcedureJobResult({ job: job(3) }),
        }),
      }),
    );
    expect((await screen.findByTestId('procedure-step-screen-job')).textContent).toBe('Procedure 7, job 3');
  });

  it('Back tells the exception screens, then leaves only the procedure list with the same arguments', async () => {
    const { exceptions } = showList();
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect(exceptions.events.map((e) => e.constructor)).toEqual([ManageExceptionsEvent, CreateCautionListEvent]);
    // The home route and the job list are both gone, so one name is left.
    await waitFor(() => expect(routeNames()).toEqual(['/procedureScreen']));
    expect(NavigationService.navigator?.current.settings.arguments).toEqual({
      tabIndex: 4,
      typeProcedure: 7,
      selectedFilter: 'SENT',
      categoryId: 3,
    });
  });

  it('says so when there are no jobs', () => {
    showList({ jobs: [] });
    expect(screen.getByTestId('job-list-empty').textContent).toBe('No jobs available.');
    expect(screen.queryByTestId('job-table')).toBeNull();
  });
});
