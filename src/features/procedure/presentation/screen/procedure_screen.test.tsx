/*
 * Drives the procedure list page inside an AppNavigator, with a bloc that records the events sent
 * to it and shows whatever state a test hands it. Each screen test opens the page by route, waits
 * for its first load, then alternates between showing states and tapping buttons or cards. Results
 * are read from the recorded events, the rendered page and the number of routes on the navigator.
 * The pure helpers for route arguments, filter texts and colour codes are checked by tables first,
 * without rendering. NavigationService is reached statically, so the page and the tests act on the
 * same navigator.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import { AppNavigator } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { PageRoute } from '../../../../services/navigation/navigator_state';
import { ExceptionBloc } from '../../../exception/presentation/bloc/exception_bloc';
import { ProceduresRecord } from '../../data/hive_model/procedures';
import { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import { CreateJobDetailsFromProcedureEvent, LoadProcedureEvent, SelectProcedureEvent } from '../bloc/procedure_event';
import { CreateJobDetailsFromProcedureStatus, ProcedureListStatus } from '../bloc/procedure_state';
import { RecordingProcedureBloc } from '../testing/recording_procedure_bloc';
import { _getColorFromHex, filterType, ProcedureScreen, readRouteArguments } from './procedure_screen';

// Unmounts the rendered tree first, then empties the body, so nodes put outside the render
// container do not reach the next test's queries.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * One record has a colour and one has none, so a single list covers both the parsed colour and the
 * grey fallback. The order matters: tests tap cards by index, and index 1 is id 102.
 */
const procedures = [
  ProceduresRecord.create({ id: 101, name: 'Fridge temperature check', procedureColor: '#4CAF50' }),
  ProceduresRecord.create({ id: 102, name: 'Supplier hygiene audit', procedureColor: null }),
];

/**
 * Pushes the page on top of a home route, so the navigator holds two routes once this returns. The
 * arguments travel in the route settings, as they do for readRouteArguments in the page. The void
 * operator makes the callback return undefined, which keeps act synchronous instead of handing it
 * a result to wait for.
 */
function showScreen(args?: unknown) {
  const bloc = new RecordingProcedureBloc();
  render(
    <BlocProvider value={bloc}>
      <BlocProvider value={new ExceptionBloc({} as never, {} as never, { logger: { error: () => {} } as never })}>
        <OverlayScope global>
          <AppNavigator
            navigatorKey={NavigationService.navigatorKey}
            home={<div data-testid="home" />}
            onGenerateRoute={(settings) => new PageRoute(<ProcedureScreen />, { settings })}
          />
        </OverlayScope>
      </BlocProvider>
    </BlocProvider>,
  );
  act(() => void NavigationService.navigateTo('/procedureScreen', args));
  return bloc;
}

/**
 * Reduces each recorded load to status text, kind and category, in the order they were sent.
 */
const loads = (bloc: RecordingProcedureBloc) =>
  bloc.sent(LoadProcedureEvent).map((e) => [e.statusFilter, e.typeProcedure, e.categoryId]);
/**
 * Reads the chosen filter from aria-pressed; returning a list also catches two buttons being
 * pressed at once.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * Puts the page into the loaded state; passing an empty list gives the "no data" view.
 */
const loaded = (bloc: RecordingProcedureBloc, list = procedures) =>
  act(() => bloc.show({ procedureListStatus: ProcedureListStatus.procedureListLoaded, procedureList: list }));

describe('the route arguments and the filter texts', () => {
  // Wrong values fall back key by key: in the last row the string '2' is no integer, so the tab
  // becomes 0, while category 3 beside it is kept. 'UPCOMING' is not among the five labels and
  // becomes 'ALL'.
  it.each([
    [undefined, { typeProcedure: 0, categoryId: 0, tabIndex: 0, selectedFilter: 'ALL' }],
    [{ selectedFilter: 'UPCOMING' }, { typeProcedure: 0, categoryId: 0, tabIndex: 0, selectedFilter: 'ALL' }],
    [
      { tabIndex: 4, typeProcedure: 7, categoryId: 0, selectedFilter: 'SENT' },
      { typeProcedure: 7, categoryId: 0, tabIndex: 4, selectedFilter: 'SENT' },
    ],
    [
      { tabIndex: '2', typeProcedure: null, categoryId: 3 },
      { typeProcedure: 0, categoryId: 3, tabIndex: 0, selectedFilter: 'ALL' },
    ],
  ])('%j reads as %j', (args, expected) => {
    expect(readRouteArguments(args)).toEqual(expected);
  });

  // 'COMMITTED' must map to the spelling with a single t in the middle, and a label outside the
  // five gives an empty text.
  it.each([
    ['ALL', 'All'],
    ['IN PROGRESS', 'Progress'],
    ['COMPLETED', 'Completed'],
    ['COMMITTED', 'Commited'],
    ['SENT', 'Sent'],
    ['UPCOMING', ''],
  ])('%s sends %j', (label, text) => {
    expect(filterType(label)).toBe(text);
  });

  // In '#4CAF5080' the last two digits are the alpha, so 80 moves to the front and gives
  // 0x804caf50. Six digits get ff in front.
  it.each([
    ['#4CAF50', 0xff4caf50],
    ['#4CAF5080', 0x804caf50],
    ['#GG0000', 0xffeeeeee],
    ['', 0xffeeeeee],
    [null, 0xffeeeeee],
    [undefined, 0xffeeeeee],
  ])('the colour code %j is %s', (code, argb) => {
    expect(_getColorFromHex(code)).toBe(argb);
  });
});

describe('ProcedureScreen', () => {
  it('loads once with the arguments, marks the header tab, and reloads on each filter tap', async () => {
    const bloc = showScreen({ tabIndex: 4, typeProcedure: 7, categoryId: 0, selectedFilter: 'UPCOMING' });
    // The argument 'UPCOMING' is replaced by 'ALL' before the first load, hence the text 'All'.
    // Comparing the whole list also proves that just one load was sent.
    await waitFor(() => expect(loads(bloc)).toEqual([['All', 7, 0]]));
    expect(screen.getByTestId('global-header-layout').dataset.tabIndex).toBe('4');
    expect(selected()).toEqual(['ALL']);
    fireEvent.click(screen.getByRole('button', { name: 'COMMITTED' }));
    fireEvent.click(screen.getByRole('button', { name: 'IN PROGRESS' }));
    // The first load is cut off, leaving one load per tap in tap order, with kind and category
    // unchanged.
    expect(loads(bloc).slice(1)).toEqual([
      ['Commited', 7, 0],
      ['Progress', 7, 0],
    ]);
    expect(selected()).toEqual(['IN PROGRESS']);
  });

  it('shows a spinner, the cards in their colours, the Receive hint, and the error with Retry', async () => {
    const bloc = showScreen();
    await waitFor(() => expect(loads(bloc)).toHaveLength(1));
    // No list status has been shown yet, so the page is in the default branch of its content
    // switch.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    loaded(bloc);
    const cards = screen.getAllByTestId('procedure-card');
    // 4C, AF and 50 are 76, 175 and 80; the record without a colour gets EE three times, which is
    // 238.
    expect(cards.map((card) => [card.textContent, getComputedStyle(card).backgroundColor])).toEqual([
      ['Fridge temperature check', 'rgb(76, 175, 80)'],
      ['Supplier hygiene audit', 'rgb(238, 238, 238)'],
    ]);
    loaded(bloc, []);
    expect(screen.getByTestId('procedure-list-empty').textContent).toBe(
      'No data available. Click the Receive button to sync the latest data.',
    );
    expect(screen.queryByTestId('procedure-card')).toBeNull();
    // An empty message has to count as no message, so the fixed text appears.
    act(() =>
      bloc.show({ procedureListStatus: ProcedureListStatus.procedureListError, procedureListErrorMessage: '' }),
    );
    expect(screen.getByTestId('procedure-list-error').textContent).toBe('Something went wrong.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(loads(bloc)).toHaveLength(2);
  });

  // Kind 0 takes the selection event; other kinds ask for job details directly.
  it.each([
    [0, SelectProcedureEvent],
    [7, CreateJobDetailsFromProcedureEvent],
    [1, CreateJobDetailsFromProcedureEvent],
  ])('a card of kind %s sends %s', async (typeProcedure, type) => {
    const bloc = showScreen({ typeProcedure });
    await waitFor(() => expect(loads(bloc)).toHaveLength(1));
    loaded(bloc);
    fireEvent.click(screen.getAllByTestId('procedure-card')[1]);
    const [sent] = bloc.sent(type);
    expect(sent.procedureId).toBe(102);
    // The check narrows the type, since SelectProcedureEvent is the other possible class here.
    if (sent instanceof CreateJobDetailsFromProcedureEvent)
      expect([sent.jobFilter, sent.tempJobId]).toEqual(['all', 0]);
  });

  const job = (id: number) => new TempProcedureJobViewModel({ id, procedureId: 102, name: `Sheet ${id}` });
  const sheet = (isTabOrMultiRowProcedure: boolean) =>
    new LoadSheetProcedureJobResult({ job: job(5), viewBag: new LoadSheetViewBag({ isTabOrMultiRowProcedure }) });
  // The first row meets every condition for the job list. Each later row changes one of them, the
  // jobs, the tab flag, the sheet or the action, and must land on the step screen.
  it.each([
    [
      'jobs of a tab procedure',
      NavigationAction.showJobListForSheet,
      [job(5)],
      sheet(true),
      'procedure-job-list-screen',
    ],
    ['an empty job list', NavigationAction.showJobListForSheet, [], sheet(true), 'procedure-step-screen'],
    [
      'jobs of a plain procedure',
      NavigationAction.showJobListForSheet,
      [job(5)],
      sheet(false),
      'procedure-step-screen',
    ],
    ['no sheet', NavigationAction.showJobListForSheet, [job(5)], null, 'procedure-step-screen'],
    ['a sheet job', NavigationAction.navigateToSheetJob, [job(5)], sheet(true), 'procedure-step-screen'],
  ])('a started job with %s opens %s', async (_name, navigationAction, jobList, loadSheetResult, page) => {
    const bloc = showScreen({ typeProcedure: 7 });
    await waitFor(() => expect(loads(bloc)).toHaveLength(1));
    loaded(bloc);
    const started = {
      createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoaded,
      createJobNavigationResult: new CreateJobNavigationResult({ navigationAction, jobList, loadSheetResult }),
    };
    // A start nobody on this page asked for opens nothing.
    act(() => bloc.show(started));
    // Still the home route and the list page: no card was tapped, so the page has no pending
    // procedure.
    expect(NavigationService.navigator?.routes).toHaveLength(2);
    // The tap records the pending procedure, which lets the same result open a page this time.
    fireEvent.click(screen.getAllByTestId('procedure-card')[1]);
    act(() =>
      bloc.show({
        createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoading,
      }),
    );
    expect(screen.getByTestId('procedure-screen-dimming')).toBeTruthy();
    act(() => bloc.show(started));
    await screen.findByTestId(page);
    // The page is opened once, though the state is shown again.
    act(() => bloc.show({ procedureList: [...procedures] }));
    // Home, the list and one opened page. The second state still carries the loaded status, but
    // the pending procedure was already used up.
    expect(NavigationService.navigator?.routes).toHaveLength(3);
  });

  it('reloads with the filter the job list closes with', async () => {
    const bloc = showScreen({ typeProcedure: 7 });
    await waitFor(() => expect(loads(bloc)).toHaveLength(1));
    loaded(bloc);
    fireEvent.click(screen.getAllByTestId('procedure-card')[0]);
    act(() =>
      bloc.show({
        createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoaded,
        createJobNavigationResult: new CreateJobNavigationResult({
          navigationAction: NavigationAction.showJobListForSheet,
          jobList: [job(5)],
          loadSheetResult: sheet(true),
        }),
      }),
    );
    await screen.findByTestId('procedure-job-list-screen');
    // The popped value is what the list page awaits from the job list, so it must be a filter
    // label, not a status text.
    act(() => NavigationService.pop('COMPLETED'));
    // Only the last load is compared, because becoming the top page again sends a reload of its
    // own.
    await waitFor(() => expect(loads(bloc).at(-1)).toEqual(['Completed', 7, 0]));
    expect(selected()).toEqual(['COMPLETED']);
  });

  it('shows a failed start in the red bar, with the fixed text when the message is empty', async () => {
    const bloc = showScreen({ typeProcedure: 7 });
    await waitFor(() => expect(loads(bloc)).toHaveLength(1));
    loaded(bloc);
    fireEvent.click(screen.getAllByTestId('procedure-card')[0]);
    act(() =>
      bloc.show({
        createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureError,
        createJobDetailsFromProcedureErrorMessage: '',
      }),
    );
    const bar = await screen.findByRole('alert');
    expect(bar.textContent).toBe('Failed to load procedure details');
    // 0xffdc3044 without its alpha: DC is 220, 30 is 48 and 44 is 68.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 48, 68)');
    // The start failed, so a later success asked by nobody opens nothing.
    act(() =>
      bloc.show({
        createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoaded,
        createJobNavigationResult: new CreateJobNavigationResult({
          navigationAction: NavigationAction.navigateToSheetJob,
        }),
      }),
    );
    expect(NavigationService.navigator?.routes).toHaveLength(2);
  });
});
