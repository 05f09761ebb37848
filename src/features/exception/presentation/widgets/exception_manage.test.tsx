/*
 * Renders the exceptions page on a real bloc over a stubbed use case and drives it through the
 * screen as a user would. The mount helper supplies fixed counts, NC types and caution types, and
 * records the arguments of every list request, so the tests can check both what is shown and what
 * was asked for. Events pass through the bloc asynchronously, so the tests wait for a text or a
 * call before they go on. The last test needs no page and checks the button colours directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { OverlayScope } from '../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { RecordingProcedureBloc } from '../../../procedure/presentation/testing/recording_procedure_bloc';
import { ExceptionViewModel } from '../../data/view_model/exception_view_model';
import { ManageViewBag } from '../../data/view_model/manage_view_bag';
import { NonConformanceViewBag } from '../../data/view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import { ExceptionBloc } from '../bloc/exception_bloc';
import { ExceptionManage, optionColours } from './exception_manage';

// The spy on NavigationService sits on a shared object, so it must be restored here or it would
// carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Odd numbers give "Fridge check", even ones "Ad Hoc". The default date stands in for undefined
 * alone, so passing null really builds a row without a date.
 */
const row = (n: number, date: DateTime | null = DateTime.local(2024, 4, 2, 9, 30)) =>
  new ExceptionViewModel({
    id: n,
    workRequestNo: `WR${n}`,
    checkName: n % 2 ? 'Fridge check' : 'Ad Hoc',
    exceptionDate: date,
    nonConformanceName: 'Temperature',
    uuId: `key-${n}`,
  });

/**
 * The rows come back for every list request whatever its arguments; a test tells the lists apart
 * by listCalls, not by their content.
 */
function mount(selectedFilter: string | undefined, rows: ExceptionViewModel[] = []) {
  const listCalls: unknown[][] = [];
  // Just the methods these tests reach are stubbed, hence the cast through unknown. Counts left
  // out of the bag are expected to show as 0 in the menu.
  const useCase = {
    getManageData: async () =>
      new ManageViewBag({
        ncOutstanding: 12,
        cautionAll: 3,
        nonConformanceOptions: [
          new CustomSelectViewModel({ value: '4', text: 'Foreign body' }),
          new CustomSelectViewModel({ value: '5', text: 'Sunny', colour: 'yellow' }),
        ],
      }),
    // The caution types come from this call and not from the manage data, so "Spill" can appear in
    // the caution grid alone.
    getCautionList: async () =>
      new NonConformanceViewModel({
        viewBag: new NonConformanceViewBag({
          customSelectOptions: [new CustomSelectViewModel({ value: '8', text: 'Spill' })],
        }),
      }),
    getExceptionList: async (...args: unknown[]) => {
      listCalls.push(args);
      return rows;
    },
    // Puts the third argument back into the model as ncId, which lets a test read from the bloc
    // state which id the tapped button sent.
    getCreateEditNonConformance: async (...args: unknown[]) => new NonConformanceViewModel({ ncId: args[2] as number }),
  } as unknown as ExceptionUseCase;
  const bloc = new ExceptionBloc(useCase, {} as ProcedureUseCase);
  render(
    <OverlayScope global>
      <BlocProvider value={new RecordingProcedureBloc()}>
        <BlocProvider value={bloc}>
          <ExceptionManage selectedFilter={selectedFilter} />
        </BlocProvider>
      </BlocProvider>
    </OverlayScope>,
  );
  // The bloc is returned as well so that a test can read state that the page does not show.
  return { bloc, listCalls };
}

describe('ExceptionManage', () => {
  // An unknown title gives index -1, which the page raises to 0, the NC Outstanding entry.
  it('opens on NC Outstanding by default with the counts in the menu', async () => {
    const { listCalls } = mount('No such entry', [row(1)]);
    const menu = await screen.findByRole('menu');
    const labels = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.textContent);
    expect(labels).toHaveLength(14);
    expect(labels.slice(0, 5)).toEqual(['12 NC Outstanding', '0 NC Pending', '0 NC Resolved', '0 NC ALL', 'Create NC']);
    // Index 8 is the ninth entry, so this also pins the order of the menu, not just its texts.
    expect(labels[8]).toBe('3 Caution ALL');
    // The use case receives the NC flag first, then the status and the procedure type. Comparing
    // the whole array proves that opening the page asks for one list and no more.
    expect(listCalls).toEqual([[true, 'Outstanding', 0]]);
    expect(await screen.findByText('Outstanding List')).toBeTruthy();
  });

  it('"Create Caution" hides the menu, offers the caution types and loads no list', async () => {
    const { listCalls, bloc } = mount('Create Caution');
    const grid = await screen.findByTestId('create-grid');
    await within(grid).findByText('Spill');
    // By now the caution types have arrived, so the menu is missing because it is hidden, not
    // because the page is still empty.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(listCalls).toEqual([]);
    fireEvent.click(within(grid).getByText('Spill'));
    await screen.findByTestId('create-nc-widget');
    // The option value "8" has been parsed to a number and has travelled through the event and the
    // stub into the state.
    expect(bloc.state.nonConformance?.ncId).toBe(8);
  });

  it('tapping an entry loads its list; SNC entries ask for procedure type 1', async () => {
    const { listCalls } = mount(undefined);
    fireEvent.click(await screen.findByText('0 SNC Pending'));
    // Looks at the latest call because opening the page has already requested the Outstanding
    // list.
    await vi.waitFor(() => expect(listCalls.at(-1)).toEqual([true, 'Pending', 1]));
    fireEvent.click(screen.getByText('Create NC'));
    expect(await screen.findByText('Foreign body')).toBeTruthy();
    // Create NC keeps the menu on screen, unlike Create Caution.
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('pages 120 rows by 50 and returns to the first page on a filter or page-size change', async () => {
    mount(
      undefined,
      Array.from({ length: 120 }, (_, i) => row(i + 1)),
    );
    await screen.findByText('View 1 - 50 of 120');
    expect(screen.getByText('Page 1 of 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Last page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // The third page has index 2: it starts at 2 * 50 = 100 and ends at min(150, 120) = 120, shown
    // as 101 - 120.
    expect(screen.getByText('View 101 - 120 of 120')).toBeTruthy();
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(true);
    // Typed while the third page is open, so the result below also proves the return to the first
    // page; lower case must match "WR".
    fireEvent.change(screen.getByLabelText('WRN filter'), { target: { value: 'wr1 ' } });
    // WR1, WR10-WR19, WR100-WR120: 32 rows; the blank typed after it counts for nothing.
    expect(screen.getByText('View 1 - 32 of 32')).toBeTruthy();
  });

  it('filters by date text; a row without a date shows "-" and leaves as soon as a date is typed', async () => {
    mount(undefined, [row(1, DateTime.local(2024, 5, 7, 8, 5)), row(2), row(3, null)]);
    await screen.findByText('View 1 - 3 of 3');
    expect(screen.getByText('07/05/2024 08:05')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    // The date is matched as dd/MM/yyyy text with outer blanks removed: "07/05/2024" contains
    // "05/2024", "02/04/2024" does not.
    fireEvent.change(screen.getByLabelText('DATE filter'), { target: { value: ' 05/2024 ' } });
    expect(screen.getByText('View 1 - 1 of 1')).toBeTruthy();
    expect(screen.getByText('WR1')).toBeTruthy();
    // Clearing the date first makes the check name filter alone responsible for the empty result.
    fireEvent.click(screen.getByRole('button', { name: 'Clear DATE' }));
    fireEvent.change(screen.getByLabelText('CHECK NAME filter'), { target: { value: 'nothing' } });
    expect(screen.getByText('No records to view')).toBeTruthy();
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    // With no rows there is still one page, at once the first and the last, so both ends of the
    // pager are disabled.
    for (const name of ['First page', 'Previous page', 'Next page', 'Last page']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('SELECT opens the editor with the row key and reloads this entry when it closes', async () => {
    let close!: () => void;
    const opened: unknown[] = [];
    // The returned promise stays pending until the test calls close, which stands for the user
    // leaving the editor.
    vi.spyOn(NavigationService, 'navigateToWidget').mockImplementation((page) => {
      opened.push(page);
      return new Promise((resolve) => (close = () => resolve(undefined)));
    });
    const { listCalls } = mount('NC Pending', [row(7)]);
    await screen.findByText('WR7');
    // A row has a SELECT button at both ends; index 1 is the right-hand one of the single row.
    fireEvent.click(screen.getAllByRole('button', { name: 'SELECT' })[1]);
    expect((opened[0] as { props: { exceptionKey: string } }).props.exceptionKey).toBe('key-7');
    // Inside act, the reload that follows the resolved promise is handled before the calls are
    // compared.
    await act(async () => close());
    // The first call is the opening of the page, the second the reload after the editor.
    expect(listCalls).toEqual([
      [true, 'Pending', 0],
      [true, 'Pending', 0],
    ]);
  });

  it('colours an NC type button from its class; light colours get black text, none is blue with white', () => {
    // Without a colour class the option falls back to the default blue, whose luminance of about
    // 0.29 is below the 0.5 limit and so takes white text.
    expect(optionColours(new CustomSelectViewModel({ value: '1' }))).toEqual({
      background: 'rgb(33, 150, 243)',
      text: '#fff',
    });
    expect(optionColours(new CustomSelectViewModel({ value: '1', colour: 'yellow' })).text).toBe('#000');
    expect(optionColours(new CustomSelectViewModel({ value: '1', colour: 'blue' })).text).toBe('#fff');
  });
});
