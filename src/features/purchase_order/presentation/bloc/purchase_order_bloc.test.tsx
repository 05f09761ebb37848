/*
 * Drives the purchase-order state machine with events against a repository whose loads stay open
 * until a test settles them, so the order of answers is chosen and not left to timing. Calls to
 * getManage land in pending, opened pages and dialog messages land in arrays, and session changes
 * come from an object private to each machine. A test of loads adds an event, waits with
 * loadsStarted until the call is in pending, settles it, and lets the machine go idle before
 * reading the state.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { ProcedureStepScreen } from '../../../procedure/presentation/screen/procedure_step_screen';
import { CreateEditJobFromPurchaseOrderNavigationResult } from '../../data/model/create_edit_job_from_purchase_order_navigation_result';
import { ManagePurchaseOrderViewModel } from '../../data/model/manage_purchase_order_view_model';
import { PurchaseOrderViewModel } from '../../data/model/purchase_order_view_model';
import type { PurchaseOrderRepository } from '../../domain/repository/purchase_order_repository';
import { PurchaseOrderUseCase } from '../../domain/use_case/purchase_order_use_case';
import { PurchaseOrderBloc } from './purchase_order_bloc';
import { CreateEditJobFromPurchaseOrderEvent, ManageEvent } from './purchase_order_event';

/** A load the test answers when it chooses. */
interface Pending {
  /**
   * The status the machine asked for, kept so that a test can check which tab was loaded or
   * reloaded.
   */
  tab: string;
  answer(value: ManagePurchaseOrderViewModel): void;
  refuse(error: Error): void;
}

/**
 * Has just the two methods the machine reaches through the use case, hence the cast; a table pull
 * called on it would throw.
 */
function scriptedRepository(job: () => Promise<CreateEditJobFromPurchaseOrderNavigationResult | null>) {
  const pending: Pending[] = [];
  const repository = {
    // Entries are pushed as loads start and are not removed when settled, so pending[1] is the
    // second load started, whatever the order of the answers.
    getManage: (tab: string) =>
      new Promise<ManagePurchaseOrderViewModel>((answer, refuse) => pending.push({ tab, answer, refuse })),
    createEditJobFromPurchaseOrder: job,
  } as unknown as PurchaseOrderRepository;
  return { repository, pending };
}

/**
 * The count is independent of the rows: manageOf(3, 7, 8) claims three outstanding orders but
 * lists two, 7 and 8.
 */
const manageOf = (outstandingCount: number, ...ids: number[]) =>
  new ManagePurchaseOrderViewModel({
    outstandingCount,
    orders: ids.map((purchaseOrderId) => new PurchaseOrderViewModel({ purchaseOrderId })),
  });

/**
 * By default selecting an order gives null, so tests about loads need pass nothing.
 */
function machine(
  job: () => Promise<CreateEditJobFromPurchaseOrderNavigationResult | null> = async () => null,
  /** How long an opened page stays open; closed at once by default. */
  pageOpen: () => Promise<void> = async () => {},
) {
  const { repository, pending } = scriptedRepository(job);
  const pages: ReactNode[] = [];
  const dialogs: string[] = [];
  const sessionChanges = new SessionChanges();
  const bloc = new PurchaseOrderBloc(new PurchaseOrderUseCase(repository), {
    sessionChanges,
    // The returned promise stands for the time the page is open: the machine acts on the closing
    // when it resolves.
    navigateToWidget: (page) => {
      pages.push(page);
      return pageOpen();
    },
    commonDialogBox: async (message) => void dialogs.push(message),
    logger: { error() {} },
  });
  // Gives the event loop a turn between looks so that the handlers can reach the repository. The
  // count covers all loads since the machine was made, settled ones included; a load that never
  // starts ends in the test's timeout.
  const loadsStarted = async (count: number) => {
    while (pending.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { bloc, pending, pages, dialogs, loadsStarted, sessionChanges };
}

describe('loading a status tab', () => {
  it('shows the counts and rows of the load', async () => {
    const { bloc, pending, loadsStarted } = machine();
    bloc.add(new ManageEvent('Overdue'));
    await loadsStarted(1);
    expect(pending[0].tab).toBe('Overdue');
    const manage = manageOf(3, 7, 8);
    pending[0].answer(manage);
    await bloc.idle();
    expect(bloc.state.manage).toBe(manage);
    expect(bloc.state.orders.map((row) => row.purchaseOrderId)).toEqual([7, 8]);
  });

  // The loads carry sequence numbers 1 and 2. When the first answers last, 1 no longer equals the
  // current 2 and its rows are dropped.
  it('ends on the later tab when two loads answer in reverse order', async () => {
    const { bloc, pending, loadsStarted } = machine();
    bloc.add(new ManageEvent('All'));
    bloc.add(new ManageEvent('Upcoming'));
    await loadsStarted(2);
    const later = manageOf(2, 20);
    pending[1].answer(later);
    // Waits until the later answer is shown before the earlier one is given; without this the two
    // could land in either order.
    await bloc.waitForState((state) => state.manage === later);
    pending[0].answer(manageOf(1, 10));
    await bloc.idle();
    expect(bloc.state.manage).toBe(later);
    expect(bloc.state.orders.map((row) => row.purchaseOrderId)).toEqual([20]);
  });

  // The rejection leaves the handler at its await, before anything is emitted, so the earlier rows
  // stay.
  it('keeps what it showed when a load fails', async () => {
    const { bloc, pending, loadsStarted } = machine();
    bloc.add(new ManageEvent('All'));
    await loadsStarted(1);
    const shown = manageOf(4, 1);
    pending[0].answer(shown);
    await bloc.idle();
    bloc.add(new ManageEvent('Completed'));
    await loadsStarted(2);
    pending[1].refuse(new Error('box closed'));
    await bloc.idle();
    expect(bloc.state.manage).toBe(shown);
  });
});

describe('at a change of session', () => {
  // Traces the sequence number: the two loads take 1 and 2, the session change moves it to 3, so
  // the answer to load 2 is dropped. The loads after it take 4, which fails, and 5, which is
  // shown.
  it('drops the rows and counts; a load asked for before never lands, and a failing one after leaves none', async () => {
    const { bloc, pending, loadsStarted, sessionChanges } = machine();
    bloc.add(new ManageEvent('All'));
    await loadsStarted(1);
    pending[0].answer(manageOf(5, 4001, 4002));
    await bloc.idle();
    bloc.add(new ManageEvent('Overdue'));
    await loadsStarted(2);

    sessionChanges.changed();
    // Read without waiting: the old rows must be gone as soon as changed() returns.
    expect(bloc.state.manage).toBeNull();
    expect(bloc.state.orders).toEqual([]);
    pending[1].answer(manageOf(1, 4003));
    await bloc.idle();
    expect(bloc.state.manage).toBeNull();
    expect(bloc.state.orders).toEqual([]);

    // A failed load keeps what was shown, so this checks that there is nothing of the old session
    // left to keep.
    bloc.add(new ManageEvent('All'));
    await loadsStarted(3);
    pending[2].refuse(new Error('box closed'));
    await bloc.idle();
    expect(bloc.state.orders).toEqual([]);
    bloc.add(new ManageEvent('All'));
    await loadsStarted(4);
    const next = manageOf(1, 7001);
    pending[3].answer(next);
    await bloc.idle();
    expect(bloc.state.manage).toBe(next);
  });

  it('a goods-in page closed after the change reloads no tab of the old session', async () => {
    // Assigned only when the page opens, so the machine must go idle before closePage is called.
    let closePage!: () => void;
    const { bloc, pending, loadsStarted, sessionChanges } = machine(
      async () => new CreateEditJobFromPurchaseOrderNavigationResult(42, true, null, null),
      () => new Promise<void>((resolve) => (closePage = resolve)),
    );
    bloc.add(new ManageEvent('Overdue'));
    await loadsStarted(1);
    pending[0].answer(manageOf(1, 4001));
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(4001, 104, 0));
    await bloc.idle();
    sessionChanges.changed();
    closePage();
    await bloc.idle();
    // The reload would be added in a callback that runs after the page promise resolves, so one
    // more turn gives a wrong reload time to show up in pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending).toHaveLength(1);
  });
});

describe('selecting an order', () => {
  const result = (tempJobId: number, canNavigate: boolean, mandatory: string | null, error: string | null) =>
    new CreateEditJobFromPurchaseOrderNavigationResult(tempJobId, canNavigate, mandatory, error);

  // The procedure id 104 comes from the event, but the job id 42 comes from the result and not
  // from the event's 0.
  it('opens the step screen of the goods-in job', async () => {
    const { bloc, pages, dialogs } = machine(async () => result(42, true, null, null));
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(4001, 104, 0));
    await bloc.idle();
    expect(dialogs).toEqual([]);
    const [page] = pages;
    // The page is an element that is never rendered, so its type and props can be compared
    // directly.
    expect(isValidElement(page) && page.type).toBe(ProcedureStepScreen);
    expect((page as ReactElement<Record<string, unknown>>).props).toEqual({
      tabIndex: 2,
      typeProcedure: 1,
      procedureId: 104,
      jobId: 42,
      filterText: 'All',
      selectedFilter: 'ALL',
      categoryId: 0,
    });
  });

  it('reloads the tab it showed when the job page closes, so a committed order moves on', async () => {
    let closePage = () => {};
    const { bloc, pending, pages, loadsStarted } = machine(
      async () => result(42, true, null, null),
      () => new Promise<void>((resolve) => (closePage = resolve)),
    );
    bloc.add(new ManageEvent('All'));
    await loadsStarted(1);
    pending[0].answer(manageOf(2, 4011, 4012));
    await bloc.idle();
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(4011, 104, 0));
    await bloc.idle();
    // The machine goes idle while the page is still open, because it does not await the
    // navigation; no reload has started yet.
    expect([pages.length, pending.length]).toEqual([1, 1]);

    closePage();
    await loadsStarted(2);
    expect(pending[1].tab).toBe('All');
    pending[1].answer(manageOf(1, 4012));
    await bloc.idle();
    expect(bloc.state.orders.map((row) => row.purchaseOrderId)).toEqual([4012]);
  });

  // The first case has both messages and shows the error alone, as it takes precedence; the daily
  // checks appear only when the error is null.
  it.each([
    ['the error', result(0, false, 'You must complete A', 'No check found'), ['No check found']],
    ['the daily checks', result(0, false, 'You must complete A', null), ['You must complete A']],
    ['nothing without a message', result(0, false, null, null), []],
  ])('shows %s and opens nothing', async (_name, answer, shown) => {
    const { bloc, pages, dialogs } = machine(async () => answer);
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(1, 104, 0));
    await bloc.idle();
    expect([pages, dialogs]).toEqual([[], shown]);
  });

  // The repository call itself rejects here, unlike the cases above, where a result carries the
  // message.
  it('shows the message of a store error and opens nothing', async () => {
    const { bloc, pages, dialogs } = machine(async () => {
      throw new Error('The box ProcedureJobTemp is closed');
    });
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(1, 104, 0));
    await bloc.idle();
    expect([pages, dialogs]).toEqual([[], ['The box ProcedureJobTemp is closed']]);
  });

  // Null ends the handler before the result is read, so neither a page nor a dialog follows.
  it('does nothing when there is no answer', async () => {
    const { bloc, pages, dialogs } = machine(async () => null);
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(1, 104, 9));
    await bloc.idle();
    expect([pages, dialogs]).toEqual([[], []]);
  });
});
