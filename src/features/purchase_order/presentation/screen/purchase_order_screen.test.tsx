/*
 * Drives the purchase-order screen through its real bloc and use case, with a repository stub in
 * place of the data source. A test describes the answer for each tab, and showScreen mounts the
 * blocs and the navigator and then pushes the screen as a named route, so route arguments take
 * their normal path. The stub logs tab loads and selections in arrays, which the tests compare
 * with what the screen draws. Loads finish asynchronously, so a test waits for the first answer
 * before it pages, filters or selects. The last block checks the colour parser alone, without
 * rendering.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { HeaderBlocProvider, headerBlocs } from '../../../../core/presentation/widget/layout/testing/header_blocs';
import { BlocProvider } from '../../../../platform/bloc';
import { AppNavigator } from '../../../../services/navigation/app_navigator';
import { NavigatorKey, PageRoute } from '../../../../services/navigation/navigator_state';
import { CreateEditJobFromPurchaseOrderNavigationResult } from '../../data/model/create_edit_job_from_purchase_order_navigation_result';
import { ManagePurchaseOrderViewModel } from '../../data/model/manage_purchase_order_view_model';
import { PurchaseOrderViewModel } from '../../data/model/purchase_order_view_model';
import type { PurchaseOrderRepository } from '../../domain/repository/purchase_order_repository';
import { PurchaseOrderUseCase } from '../../domain/use_case/purchase_order_use_case';
import { PurchaseOrderBloc } from '../bloc/purchase_order_bloc';
import { _getColorFromHex, PurchaseOrderScreen } from './purchase_order_screen';

/**
 * The number decides the texts: odd rows are from Millers and even ones from Vale Dairy, and
 * multiples of three list eggs and butter instead of flour. So row(2) is PO-002, Vale Dairy,
 * flour. The given fields are spread last and override these defaults.
 */
const row = (n: number, fields: Partial<PurchaseOrderViewModel> = {}) =>
  new PurchaseOrderViewModel({
    purchaseOrderId: n,
    procedureId: 104,
    purchaseOrderNo: `PO-${String(n).padStart(3, '0')}`,
    supplierName: n % 2 ? 'Millers of Northfield' : 'Vale Dairy',
    productDescriptions: n % 3 ? 'Strong white flour' : 'Free-range eggs, Unsalted butter',
    noOfProducts: 1,
    ...fields,
  });

interface Scene {
  /** The tabs the screen asked for, in order. */
  loads: string[];
  /**
   * Pairs of order id and temp job id, in click order; the procedure id is not recorded.
   */
  selections: [number, number][];
  /**
   * Lets the held loads answer. Without the hold option no load waits for it, so calling it
   * changes nothing.
   */
  release(): void;
  navigatorKey: NavigatorKey;
}

/** The screen over a state machine whose loads answer from `tabs` (held until released when `hold`). */
function showScreen(
  tabs: Record<string, Partial<ManagePurchaseOrderViewModel>>,
  options: { args?: unknown; hold?: boolean } = {},
): Scene {
  const loads: string[] = [];
  const selections: [number, number][] = [];
  // The promise executor below runs synchronously, so this empty function is already replaced by
  // the resolver when the scene is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the two methods these tests reach are given, hence the cast through unknown; calling
  // another repository method on this object would throw.
  const repository = {
    getManage: async (tab: string) => {
      // Logged before the wait, so a test can see that a tab was asked for while its answer is
      // still held.
      loads.push(tab);
      if (options.hold) await held;
      // A tab without an entry answers with a view model built from no fields, which lets tests
      // about loading pass an empty table.
      return new ManagePurchaseOrderViewModel(tabs[tab] ?? {});
    },
    createEditJobFromPurchaseOrder: async (poId: number, tempJobId: number) => {
      selections.push([poId, tempJobId]);
      return new CreateEditJobFromPurchaseOrderNavigationResult(0, false);
    },
  } as unknown as PurchaseOrderRepository;
  const bloc = new PurchaseOrderBloc(new PurchaseOrderUseCase(repository));
  const navigatorKey = new NavigatorKey();
  const page = (): ReactNode => <PurchaseOrderScreen />;
  render(
    <HeaderBlocProvider blocs={headerBlocs()}>
      <BlocProvider value={bloc}>
        <AppNavigator
          navigatorKey={navigatorKey}
          home={<div />}
          onGenerateRoute={(settings) => new PageRoute(page(), { settings })}
        />
      </BlocProvider>
    </HeaderBlocProvider>,
  );
  // Runs after render because the key's current state is read here and needs a mounted navigator.
  // The void drops the result of pushNamed, so act gets a synchronous callback instead of a
  // promise to await.
  act(() => void navigatorKey.currentState!.pushNamed('/purchaseOrderScreen', options.args));
  return { loads, selections, release, navigatorKey };
}

afterEach(() => {
  // Unmounted, not only emptied: a button's ripple timer must not outlive the test file.
  cleanup();
  // Also drops nodes that were attached to the body outside the containers cleanup removes.
  document.body.innerHTML = '';
});

/**
 * getByRole throws unless exactly one tab matches, so the patterns are anchored at the start of
 * the label.
 */
const chip = (label: RegExp) => screen.getByRole('tab', { name: label });
const pageText = () => screen.getByTestId('purchase-order-page').textContent;
const viewText = () => screen.getByTestId('purchase-order-view').textContent;
/**
 * Cell 0 holds the SELECT button, so cell 1 is the order number. The queryAll form gives an empty
 * list when no row is drawn, where getAll would throw.
 */
const shownNumbers = () =>
  screen.queryAllByTestId('purchase-order-row').map((r) => within(r).getAllByRole('cell')[1].textContent);

describe('the purchase-order screen', () => {
  it('shows zeros, an empty table and NEW ORDER before the first answer', async () => {
    // The stub has a count of 3 and one row ready, but the hold keeps them back, so the zeros
    // checked below come from the state before an answer.
    const scene = showScreen({ All: { outstandingCount: 3, orders: [row(1)] } }, { hold: true });
    await waitFor(() => expect(scene.loads).toEqual(['All']));
    for (const label of ['ORDERS', 'UPCOMING', 'IN PROGRESS', 'COMPLETED', 'OVERDUE']) {
      expect(chip(new RegExp(`^${label} \\(0\\)$`))).toBeTruthy();
    }
    expect([pageText(), viewText()]).toEqual(['Page 1 of 1', 'No records to view']);
    expect(screen.getByRole('button', { name: 'NEW ORDER' })).toBeTruthy();
    // The footer draws no icon that does nothing: each is a pager button's, or the rows choice's arrow.
    const icons = [...screen.getByTestId('purchase-order-footer').querySelectorAll('svg')];
    expect(icons.filter((icon) => !icon.closest('button') && !icon.matches('.MuiNativeSelect-icon'))).toEqual([]);
    // Released only after the checks on the empty screen; waiting for the 3 then shows that the
    // same screen takes up the late answer.
    scene.release();
    await screen.findByRole('tab', { name: 'ORDERS (3)' });
  });

  it('shows each chip its own count, ORDERS the outstanding one', async () => {
    // Five different numbers, so a chip that read another status's count would fail.
    const counts = { outstandingCount: 6, upcomingCount: 3, inProgressCount: 1, completedCount: 2, overdueCount: 4 };
    showScreen({ All: counts });
    await screen.findByRole('tab', { name: 'ORDERS (6)' });
    expect(chip(/^UPCOMING \(3\)$/)).toBeTruthy();
    expect(chip(/^IN PROGRESS \(1\)$/)).toBeTruthy();
    expect(chip(/^COMPLETED \(2\)$/)).toBeTruthy();
    expect(chip(/^OVERDUE \(4\)$/)).toBeTruthy();
  });

  // A known status string is taken over; an unknown string, a number and absent arguments each
  // fall back to All.
  it.each([
    [{ status: 'Overdue' }, 'Overdue', /^OVERDUE/],
    [{ status: 'Everything' }, 'All', /^ORDERS/],
    [{ status: 3 }, 'All', /^ORDERS/],
    [undefined, 'All', /^ORDERS/],
  ])('opened with %j loads %s and selects its chip', async (args, tab, label) => {
    const scene = showScreen({}, { args });
    await waitFor(() => expect(scene.loads).toEqual([tab]));
    expect(chip(label).getAttribute('aria-selected')).toBe('true');
  });

  it('loads a tapped chip once, and the selected chip not again', async () => {
    const user = userEvent.setup();
    const scene = showScreen({});
    await waitFor(() => expect(scene.loads).toEqual(['All']));
    await user.click(chip(/^UPCOMING/));
    // The second click hits a chip that is already selected. The whole load list is compared, so a
    // repeated Upcoming entry would not match.
    await user.click(chip(/^UPCOMING/));
    await waitFor(() => expect(scene.loads).toEqual(['All', 'Upcoming']));
    expect(chip(/^UPCOMING/).getAttribute('aria-selected')).toBe('true');
  });

  it('pages 120 rows by 50, and back to the first page on a new page size or filter', async () => {
    const user = userEvent.setup();
    // At 50 per page, 120 rows give pages of 50, 50 and 20.
    const rows = Array.from({ length: 120 }, (_, i) => row(i + 1));
    showScreen({ All: { outstandingCount: 120, orders: rows } });
    await waitFor(() => expect(viewText()).toBe('View 1 - 50 of 120'));
    expect(pageText()).toBe('Page 1 of 3');
    expect(screen.getByRole('button', { name: 'Rewind' }).hasAttribute('disabled')).toBe(true);

    // Each of these two clicks moves one page on, from page 1 to 2 and then to 3.
    await user.click(screen.getByRole('button', { name: 'Fast forward' }));
    await user.click(screen.getByRole('button', { name: 'Skip next' }));
    // Page index 2 starts at row index 100, and its end is cut from 150 to 120, which leaves 20
    // rows.
    expect([pageText(), viewText()]).toEqual(['Page 3 of 3', 'View 101 - 120 of 120']);
    expect(shownNumbers()).toHaveLength(20);
    for (const name of ['Fast forward', 'Skip next']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    await user.click(screen.getByRole('button', { name: 'Skip previous' }));
    expect(pageText()).toBe('Page 2 of 3');

    // 120 rows by 20 make 6 pages; the page shown goes from 2 back to 1.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Rows per page' }), '20');
    expect([pageText(), viewText()]).toEqual(['Page 1 of 6', 'View 1 - 20 of 120']);
    // Leaves page 1 first, as otherwise the return to it after typing would prove nothing.
    await user.click(screen.getByRole('button', { name: 'Skip next' }));
    await user.type(screen.getByRole('textbox', { name: 'Filter PO number' }), '1');
    // Of the numbers 1 to 120, 40 contain a 1: 19 below 100 and the 21 from 100 to 120. At 20 per
    // page that is 2 pages.
    expect(pageText()).toBe('Page 1 of 2');
  });

  it('keeps the page on a chip change, showing the last page the new rows have', async () => {
    const user = userEvent.setup();
    showScreen({
      All: { orders: Array.from({ length: 120 }, (_, i) => row(i + 1)) },
      Overdue: { orders: [row(1), row(2)] },
    });
    await waitFor(() => expect(pageText()).toBe('Page 1 of 3'));
    // Page index 1 stays stored across the chip change, but two rows fill one page, so the view is
    // clamped to index 0.
    await user.click(screen.getByRole('button', { name: 'Skip next' }));
    await user.click(chip(/^OVERDUE/));
    await waitFor(() => expect(viewText()).toBe('View 1 - 2 of 2'));
    expect(pageText()).toBe('Page 1 of 1');
  });

  it('filters on number, supplier and products ignoring case and outer blanks; a clear button empties a filter', async () => {
    const user = userEvent.setup();
    showScreen({ All: { orders: [row(1), row(2), row(3), row(4)] } });
    await waitFor(() => expect(shownNumbers()).toHaveLength(4));
    // Trimmed and lowercased to "vale", which leaves the even rows.
    await user.type(screen.getByRole('textbox', { name: 'Filter Supplier name' }), '  VALE ');
    expect(shownNumbers()).toEqual(['PO-002', 'PO-004']);
    // Of the four rows only PO-003 has eggs, and its supplier is Millers. The filters must all
    // match, so nothing remains.
    await user.type(screen.getByRole('textbox', { name: 'Filter Product description' }), 'EGGS');
    expect(shownNumbers()).toEqual([]);
    expect(viewText()).toBe('No records to view');
    // Only the product filter is emptied. The number filter typed next fits all four rows, so the
    // result of two shows that the supplier filter still holds.
    await user.click(screen.getByRole('button', { name: 'Clear Product description' }));
    await user.type(screen.getByRole('textbox', { name: 'Filter PO number' }), 'po-00');
    expect(shownNumbers()).toEqual(['PO-002', 'PO-004']);
  });

  it('shows a row: its date, the concessionary tag, its colour; SELECT sends the order and its job', async () => {
    const user = userEvent.setup();
    const scene = showScreen({
      All: {
        hideNewOrderButton: true,
        orders: [
          row(1, { receivedByDate: DateTime.local(2024, 3, 5, 9, 7), isConcessionarySupplier: true, tempJobId: 31 }),
          row(2, { color: '#FF9900' }),
          row(3),
          row(4),
        ],
      },
    });
    await waitFor(() => expect(shownNumbers()).toHaveLength(4));
    const rows = screen.getAllByTestId('purchase-order-row');
    const cells = within(rows[0]).getAllByRole('cell');
    expect(cells[2].textContent).toBe('05/03/2024 09:07');
    // The tag follows the name without a space in the text, since the gap between them is a
    // margin.
    expect(cells[3].textContent).toBe('Millers of NorthfieldConcessionary');
    expect(within(rows[1]).getAllByRole('cell')[2].textContent).toBe('-');
    // Rows 1, 3 and 4 have no colour of their own and take the stripe of their position, white for
    // even indexes and grey for odd; row 2 shows its own colour in place of the grey stripe.
    expect(rows.map((r) => getComputedStyle(r).backgroundColor)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 153, 0)',
      'rgb(255, 255, 255)',
      'rgb(245, 245, 245)',
    ]);
    expect(screen.queryByRole('button', { name: 'NEW ORDER' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'SELECT PO-001' }));
    await user.click(screen.getByRole('button', { name: 'SELECT PO-003' }));
    // Order 1 sends its job 31, while order 3 was given no job and sends 0.
    await waitFor(() =>
      expect(scene.selections).toEqual([
        [1, 31],
        [3, 0],
      ]),
    );
  });
});

describe('row colours from hex', () => {
  // Six digits get full alpha, and with eight the trailing 80 moves to the front. Empty text, a
  // non-hex letter and nine digits give the light grey fallback.
  it.each([
    ['#FF9900', 0xffff9900],
    ['FF9900', 0xffff9900],
    ['#11223380', 0x80112233],
    ['', 0xffeeeeee],
    ['#GG9900', 0xffeeeeee],
    ['#123456789', 0xffeeeeee],
  ])('%j is %s', (text, argb) => {
    expect(_getColorFromHex(text)).toBe(argb);
  });
});
