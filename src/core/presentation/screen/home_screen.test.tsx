/*
 * Tests the dashboard in two layers. The first calls the pure rules directly: how route arguments,
 * counts and category values are read, and which columns and tiles a view bag yields. The second
 * mounts HomeScreen through a real navigator with header blocs whose exception bloc is muted, so
 * that a test decides by seeding when the bag arrives or a pull completes. Navigation is replaced
 * by a spy where tiles or tab indexes lead to another screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManageViewBag } from '../../../features/exception/data/view_model/manage_view_bag';
import { ManageExceptionsEvent } from '../../../features/exception/presentation/bloc/exception_event';
import { ExceptionState, ManageStatus } from '../../../features/exception/presentation/bloc/exception_state';
import {
  type PortableDevicePermission,
  PortableDevicePermissionRecord,
} from '../../../features/procedure/data/hive_model/portable_device_permission';
import { AppNavigator } from '../../../services/navigation/app_navigator';
import { NavigationService } from '../../../services/navigation/navigation_service';
import { NavigatorKey, PageRoute } from '../../../services/navigation/navigator_state';
import { SelectListItem } from '../../data/http/model/select_list_item';
import { CoreState } from '../bloc/core_state';
import { HeaderBlocProvider, headerBlocs } from '../widget/layout/testing/header_blocs';
import { categoryId, dashboardColumns, HomeScreen, homeArguments, NO_MODULES_MESSAGE, tileCount } from './home_screen';

// Unmounts the screen and puts the spied methods back, so that neither rendered tiles nor recorded
// calls reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A permission row that is shown; the module name is the one part that differs between rows.
 */
const row = (moduleName: string): PortableDevicePermission =>
  PortableDevicePermissionRecord.create({ moduleName, isShow: true, roleId: 2, organizationId: 12 });
/**
 * A bag that owes its tiles to the named modules alone, as isSuperUser is not passed.
 */
const rowsBag = (...modules: string[]) => new ManageViewBag({ portableDevicePermissions: modules.map(row) });
/**
 * Reduces the dashboard to its tile texts, one inner list per column, so that an expectation shows
 * the grouping as well as the order.
 */
const labels = (bag: ManageViewBag | undefined) =>
  dashboardColumns(bag, -1).map((column) => column.tiles.map((tile) => tile.typeText));

describe('dashboard rules', () => {
  // 6, the text '1' and the fraction 1.5 are no page and fall back to -1, and a filter given with
  // them is dropped. A filter that is not text, such as 7, is dropped while its page 3 is kept.
  it.each([
    [{ tabIndex: 5 }, 5, undefined],
    [{ tabIndex: 6, selectedFilter: 'NC Pending' }, -1, undefined],
    [{ tabIndex: '1', selectedFilter: 'NC Pending' }, -1, undefined],
    [{ tabIndex: 1.5 }, -1, undefined],
    [null, -1, undefined],
    [{ tabIndex: 1, selectedFilter: 'NC Pending' }, 1, 'NC Pending'],
    [{ tabIndex: 1 }, 1, undefined],
    [{ tabIndex: 3, selectedFilter: 7 }, 3, undefined],
  ])('arguments %j pick page %i with filter %s', (args, tabIndex, selectedFilter) => {
    const picked = homeArguments(args);
    expect(picked.tabIndex).toBe(tabIndex);
    expect(picked.selectedFilter).toBe(selectedFilter);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. NaN and a missing
  // count show as 0.
  it.each([
    [2.4, 2],
    [2.5, 3],
    [-2.5, -3],
    [12, 12],
    [Number.NaN, 0],
    [undefined, 0],
  ])('count %s shows as %i', (value, shown) => {
    expect(tileCount(value)).toBe(shown);
  });

  // The whole text has to be an integer, spaces around it aside: '12.5' gives 0, where parseInt
  // would give 12.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('category value %j opens category %i', (value, id) => {
    expect(categoryId(value)).toBe(id);
  });

  it('columns and tiles follow the permission rows', () => {
    // A super user gets all six columns without a single permission row.
    expect(labels(new ManageViewBag({ isSuperUser: true })).map((column) => column.length)).toEqual([8, 8, 8, 8, 6, 8]);
    expect(labels(new ManageViewBag())).toEqual([]);
    expect(labels(undefined)).toEqual([]);
    // One row can bring more than its own tile: IMAGE CAPTURE comes along with HISTORY, and ANCs /
    // CARs with SENT below.
    expect(labels(rowsBag('CalendarHistory'))).toEqual([['HISTORY', 'IMAGE CAPTURE']]);
    expect(labels(rowsBag('AuditsSent'))).toEqual([['SENT', 'ANCs / CARs']]);
    // Modules of different areas open separate columns, and columns without a permitted module are
    // left out.
    expect(labels(rowsBag('StockControlGoodsIn', 'ProductionRecipes'))).toEqual([['GOODS IN'], ['RECIPES', 'MIXES']]);
  });

  it('shows counts rounded and hands the NC page its filter', () => {
    const bag = new ManageViewBag({ isSuperUser: true, ncAll: 2.4, ncOutstanding: 2.5, ncPending: 0, ncResolved: 7 });
    // Index 1 is the NC column. Its tiles carry tabIndex 1 although -1 is passed in, and a count
    // of 0 still gets its tile.
    const nc = dashboardColumns(bag, -1)[1].tiles;
    expect(nc.slice(0, 4).map((tile) => [tile.typeText, tile.arguments])).toEqual([
      ['ALL (2)', { tabIndex: 1, selectedFilter: 'NC ALL' }],
      ['OUTSTANDING (3)', { tabIndex: 1, selectedFilter: 'NC Outstanding' }],
      ['PENDING (0)', { tabIndex: 1, selectedFilter: 'NC Pending' }],
      ['RESOLVED (7)', { tabIndex: 1, selectedFilter: 'NC Resolved' }],
    ]);
  });

  it('with category buttons the Checks column holds one tile per category, else the standard tiles', () => {
    const categories = [new SelectListItem('12', 'Hygiene'), new SelectListItem('x', 'Fridges')];
    // The spread carries the permission row over into a bag that also has the category switch on.
    const on = new ManageViewBag({
      ...rowsBag('ProceduresSentChecks'),
      showChecksButtonByCategory: true,
      checkButtonCategories: categories,
    });
    // Names are shown in capitals. The value '12' becomes category 12, while 'x' is no number and
    // becomes 0; both tiles take the passed index -1.
    expect(dashboardColumns(on, -1)[0].tiles.map((tile) => [tile.typeText, tile.arguments])).toEqual([
      ['HYGIENE', { tabIndex: -1, typeProcedure: 0, categoryId: 12 }],
      ['FRIDGES', { tabIndex: -1, typeProcedure: 0, categoryId: 0 }],
    ]);
    // The switch alone is not enough: with an empty category list the standard tiles come back,
    // starting with ALL CHECKS.
    const empty = new ManageViewBag({ isSuperUser: true, showChecksButtonByCategory: true, checkButtonCategories: [] });
    expect(dashboardColumns(empty, -1)[0].tiles[0].typeText).toBe('ALL CHECKS');
  });
});

/**
 * Mounts the header blocs and a navigator, then opens the home route with `args`. Pass null as the
 * bag to start before it has arrived. The blocs are returned for seeding, together with the spy
 * that records what the screen asked for.
 */
function showHome(args: unknown, bag: ManageViewBag | null) {
  const blocs = headerBlocs(bag);
  // The bag comes only when the test seeds it.
  const manage = vi.spyOn(blocs.exceptionBloc, 'add').mockImplementation(() => undefined);
  const navigatorKey = new NavigatorKey();
  render(
    <HeaderBlocProvider blocs={blocs}>
      <AppNavigator
        navigatorKey={navigatorKey}
        home={<div />}
        onGenerateRoute={(settings) =>
          settings.name === '/homeScreen' ? new PageRoute(<HomeScreen />, { settings }) : null
        }
      />
    </HeaderBlocProvider>,
  );
  // Pushed as a named route so that HomeScreen receives `args` through the route settings. `void`
  // keeps the callback from returning a promise, which would make `act` asynchronous and in need
  // of an await.
  act(() => void navigatorKey.currentState!.pushNamed('/homeScreen', args));
  return { ...blocs, manage };
}

describe('HomeScreen', () => {
  it('asks for the view bag on opening and shows progress until it arrives, then the tiles', async () => {
    const { manage, exceptionBloc } = showHome(undefined, null);
    expect(await screen.findByTestId('dashboard-loading')).toBeTruthy();
    // Compares the whole list of calls, so a second request or another event on opening would fail
    // too.
    expect(manage.mock.calls.map(([event]) => event.constructor.name)).toEqual(['ManageExceptionsEvent']);
    // Stands in for the bloc's answer, as the muted `add` handles no event.
    act(() =>
      exceptionBloc.seed(
        new ExceptionState({ manageViewBag: rowsBag('AuditsAudits'), manageStatus: ManageStatus.loaded }),
      ),
    );
    const tiles = within(await screen.findByTestId('dashboard')).getAllByTestId('home-tile');
    expect(tiles.map((tile) => tile.textContent)).toEqual(['ALL AUDITS', 'ANCs / CARs']);
  });

  it('asks for the view bag again when a pull completes, once per pull', async () => {
    const { manage, coreBloc } = showHome(undefined, new ManageViewBag({ isSuperUser: true }));
    await screen.findByTestId('dashboard');
    // Counts afresh at each call, so the expectations below are running totals: 1 for the opening,
    // then 2 and 3 after the pulls.
    const asked = () => manage.mock.calls.filter(([event]) => event instanceof ManageExceptionsEvent).length;
    expect(asked()).toBe(1);
    const pulled = (progress: number, completed: boolean) =>
      act(() => coreBloc.seed(new CoreState(progress, new Map(), completed ? 'Completed' : 'Users', completed)));
    pulled(0.5, false);
    expect(asked()).toBe(1);
    // The same completed state twice counts as one pull, so the total rises from 1 to 2.
    // `completed` has to go back to false, as the next pull's start does, before another request
    // follows.
    pulled(1, true);
    pulled(1, true);
    expect(asked()).toBe(2);
    pulled(0, false);
    pulled(1, true);
    expect(asked()).toBe(3);
  });

  it('a user without rows sees the message and no module tab', async () => {
    showHome({ tabIndex: -1 }, new ManageViewBag());
    expect((await screen.findByTestId('no-modules')).textContent).toBe(NO_MODULES_MESSAGE);
    // The query form returns an empty list when nothing matches, where the get form would throw.
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('a tile with a route opens it with its arguments; a Production tile does nothing', async () => {
    // With navigation replaced, the dashboard stays mounted and the same tiles can be clicked one
    // after another.
    const navigate = vi.spyOn(NavigationService, 'navigateRemoveUntil').mockResolvedValue(undefined);
    showHome({ tabIndex: 5 }, new ManageViewBag({ isSuperUser: true }));
    const dashboard = await screen.findByTestId('dashboard');
    // Several tiles read COMPLETED, so the first one is taken.
    fireEvent.click(within(dashboard).getAllByText('COMPLETED')[0]);
    // The tiles hand on the dashboard's own index, here 5.
    expect(navigate).toHaveBeenLastCalledWith('/procedureScreen', {
      tabIndex: 5,
      typeProcedure: 0,
      categoryId: 0,
      selectedFilter: 'COMPLETED',
    });
    fireEvent.click(within(dashboard).getByText('GOODS IN'));
    expect(navigate).toHaveBeenLastCalledWith('/purchaseOrderScreen', undefined);
    fireEvent.click(within(dashboard).getByText('RECIPES'));
    fireEvent.click(within(dashboard).getAllByText('UPCOMING')[0]);
    // The total is still 2, from COMPLETED and GOODS IN, so the two clicks just before added no
    // navigation.
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('tab index 3 is an empty page with PRODUCTION marked; 4 hands over to the audits list', async () => {
    const navigate = vi.spyOn(NavigationService, 'navigateRemoveUntil').mockResolvedValue(undefined);
    showHome({ tabIndex: 3 }, new ManageViewBag({ isSuperUser: true }));
    const marked = (await screen.findAllByRole('tab')).filter((tab) => tab.getAttribute('aria-selected') === 'true');
    // Comparing the full list shows that PRODUCTION is marked and that no second tab is marked
    // with it.
    expect(marked.map((tab) => tab.textContent)).toEqual(['PRODUCTION']);
    expect(screen.getByTestId('home-screen').textContent).toBe('');
    // Removes the first screen within the test, so that two home screens are not mounted side by
    // side.
    cleanup();
    showHome({ tabIndex: 4 }, new ManageViewBag({ isSuperUser: true }));
    // Waits because the screen itself starts the navigation after it is mounted; no tile is
    // clicked here.
    await vi.waitFor(() =>
      expect(navigate).toHaveBeenCalledWith('/procedureScreen', { tabIndex: 4, typeProcedure: 7, categoryId: 0 }),
    );
  });
});
