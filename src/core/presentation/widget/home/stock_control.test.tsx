/*
 * Renders the stock-control page over a real bloc and use case, with a stub repository below them
 * and a spied navigation service beside them. `showPage` builds that chain and returns the
 * recorded loads, the navigation spy and a function that lets a held load finish. The tests find
 * tiles by their labels, tap them, and check which statuses were loaded and which route was
 * opened. Loads are sent asynchronously, so the tests wait for them before comparing the list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManagePurchaseOrderViewModel } from '../../../../features/purchase_order/data/model/manage_purchase_order_view_model';
import type { PurchaseOrderRepository } from '../../../../features/purchase_order/domain/repository/purchase_order_repository';
import { PurchaseOrderUseCase } from '../../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import {
  PurchaseOrderBloc,
  STOCK_CONTROL_TAB_INDEX,
} from '../../../../features/purchase_order/presentation/bloc/purchase_order_bloc';
import { BlocProvider } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import { StockControl } from './stock_control';

// The navigation spy sits on a shared static method, so it has to be undone before the next test
// puts its own there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With `counts` null, `getManage` records the tab and then hangs until `release` is called, which
 * keeps the page in its state before any answer.
 */
function showPage(counts: Partial<ManagePurchaseOrderViewModel> | null) {
  const loads: string[] = [];
  // A promise runs its executor at once, so the real resolver has replaced this empty function
  // before `showPage` returns it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const repository = {
    getManage: async (tab: string) => {
      loads.push(tab);
      if (!counts) await held;
      return new ManagePurchaseOrderViewModel(counts ?? {});
    },
  } as unknown as PurchaseOrderRepository;
  const bloc = new PurchaseOrderBloc(new PurchaseOrderUseCase(repository));
  const navigate = vi.spyOn(NavigationService, 'navigateRemoveUntil').mockResolvedValue(undefined);
  render(
    <BlocProvider value={bloc}>
      <StockControl tabIndex={STOCK_CONTROL_TAB_INDEX} />
    </BlocProvider>,
  );
  return { loads, navigate, release };
}

/**
 * Some labels occur in more than one column. The first match in document order is the leftmost
 * column's: of the two GOODS IN tiles, that is the one with a route.
 */
const tile = (label: string) => screen.getAllByText(label)[0];

describe('StockControl', () => {
  it('shows 0 before the counts arrive, then the counts of the one "All" load', async () => {
    const { loads } = showPage(null);
    expect(tile('ALL ORDERS(0)')).toBeTruthy();
    expect(tile('IN PROGRESS (0)')).toBeTruthy();
    await vi.waitFor(() => expect(loads).toEqual(['All']));
    // The first page is never released; it is taken down so that its zero tiles cannot be matched
    // in place of the second page's.
    cleanup();
    showPage({ outstandingCount: 3, inProgressCount: 0 });
    expect(await screen.findByText('ALL ORDERS(3)')).toBeTruthy();
    expect(tile('IN PROGRESS (0)')).toBeTruthy();
  });

  it('ALL ORDERS sends no second load; IN PROGRESS loads its status once, then opens its orders', async () => {
    const { loads, navigate } = showPage({ outstandingCount: 3 });
    await screen.findByText('ALL ORDERS(3)');
    fireEvent.click(tile('ALL ORDERS(3)'));
    expect(navigate).toHaveBeenLastCalledWith('/purchaseOrderScreen', { status: 'All' });
    // The page already asked for 'All' when it opened, so this tap only navigates.
    expect(loads).toEqual(['All']);
    fireEvent.click(tile('IN PROGRESS (0)'));
    await vi.waitFor(() => expect(loads).toEqual(['All', 'InProgress']));
    expect(navigate).toHaveBeenLastCalledWith('/purchaseOrderScreen', { status: 'InProgress' });
    fireEvent.click(tile('IN PROGRESS (0)'));
    // Lets pending work run first; otherwise the check below could pass merely because a second
    // load had not been recorded yet.
    await act(async () => {});
    expect(loads).toEqual(['All', 'InProgress']);
  });

  it('NEW ORDER opens a goods-in list on the stock-control tab; the warehouse tiles do nothing', () => {
    const { navigate } = showPage({});
    fireEvent.click(tile('NEW ORDER'));
    expect(navigate).toHaveBeenLastCalledWith('/procedureScreen', { tabIndex: 2, typeProcedure: 1, categoryId: 0 });
    fireEvent.click(tile('GOODS IN'));
    expect(navigate).toHaveBeenLastCalledWith('/purchaseOrderScreen', { status: 'All' });
    // These four have neither a route nor a status, so they are drawn disabled and the count of
    // navigations stays at the two above.
    for (const label of ['PUT AWAY', 'BLIND CHECK', 'PROCESS', 'BY SUPPLIER']) fireEvent.click(tile(label));
    expect(navigate).toHaveBeenCalledTimes(2);
    // Blank cells count too: each column holds seven children, which keeps the rows level.
    expect(screen.getAllByTestId('tile-column').map((column) => column.children.length)).toEqual([7, 7, 7, 7]);
  });
});
