// The screen of "/homeScreen": under the global header, the page its tab index picks — the
// dashboard of module tiles, the non-conformance page, the stock-control page, an empty
// production page, or a short hand-over to the procedure list for checks and audits. Every
// opening reloads the exception view bag, whose permissions pick the columns and tiles, and so
// does the end of every pull (RECEIVE), which brings the exceptions and permissions it counts.

import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ManageViewBag } from '../../../features/exception/data/view_model/manage_view_bag';
import { ExceptionBloc } from '../../../features/exception/presentation/bloc/exception_bloc';
import { ManageExceptionsEvent } from '../../../features/exception/presentation/bloc/exception_event';
import { ManageStatus } from '../../../features/exception/presentation/bloc/exception_status';
import { ExceptionManage } from '../../../features/exception/presentation/widgets/exception_manage';
import { useBloc, useBlocSelector, useOptionalBloc } from '../../../platform/bloc';
import { useRouteArguments } from '../../../services/navigation/app_navigator';
import { NavigationService } from '../../../services/navigation/navigation_service';
import { MODULE_KEY_GROUPS, PermissionModules } from '../../domain/constant/permission_modules';
import { CoreBloc } from '../bloc/core_bloc';
import { h, w } from '../resources/screen_util';
import { Glyph, type GlyphProps, ListGlyph, PaperPlaneGlyph } from '../widget/glyphs';
import { card, TileColors, type TileDescriptor } from '../widget/home/card';
import { StockControl, TilePanel } from '../widget/home/stock_control';
import { GlobalHeaderLayout } from '../widget/layout/global_header_layout';

/**
 * Dashboard shows this in place of the tiles when no column passes the permission filter.
 */
export const NO_MODULES_MESSAGE = 'No modules are open to you on this tablet. Tap RECEIVE, or ask your administrator.';

/** The page and filter the route arguments ask for: the dashboard (-1) unless "tabIndex" is 0 to 5. */
export function homeArguments(args: unknown): { tabIndex: number; selectedFilter: string | undefined } {
  // The null test is needed because typeof null is also 'object'. Anything that is not an object
  // becomes an empty map, so tabIndex reads as undefined and the dashboard is chosen.
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const tabIndex = map.tabIndex;
  // A text such as '2', a fraction such as 2.5 and NaN are all turned away here. 5 is accepted
  // although HomePage has no case for it, so it also lands on the dashboard, carried along as 5
  // instead of -1.
  if (typeof tabIndex !== 'number' || !Number.isInteger(tabIndex) || tabIndex < 0 || tabIndex >= 6) {
    // A filter that came with an unusable index is dropped too, since it belongs to a page that is
    // not opened.
    return { tabIndex: -1, selectedFilter: undefined };
  }
  const filter = map.selectedFilter;
  // The filter is checked for its type only. Whatever string arrives is passed on unchanged, so
  // its wording has to suit the page that receives it.
  return { tabIndex, selectedFilter: typeof filter === 'string' ? filter : undefined };
}

/** A count of the view bag as the tiles show it: the nearest whole number, halves away from zero. */
export function tileCount(value: number | null | undefined): number {
  // Null, undefined, NaN and the infinities count as 0, so a tile label never reads "ALL (NaN)".
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // Math.round takes halves towards positive infinity, so -2.5 would give -2. Rounding the
  // absolute value and putting the sign back gives -3, and 2.5 gives 3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A category's id as the procedure list takes it: its `value` as a whole number, 0 when it is not one. */
export function categoryId(value: string | null | undefined): number {
  // A missing value becomes an empty text, which fails the pattern below and so gives 0.
  const text = (value ?? '').trim();
  // The whole text has to be digits with an optional sign, because parseInt alone would read
  // '12abc' as 12. ' 7 ' and '+7' give 7, while '3.5' and 'abc' give 0, the same id the unfiltered
  // lists send.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A dashboard tile: shown when its module is permitted, or always when it names none. */
export interface DashboardTile extends TileDescriptor {
  readonly module?: string;
}

/**
 * `modules` decides whether the column appears at all; the `module` of each tile is tested only
 * after that. `taps` switches off a whole column, whatever routes its tiles may carry.
 */
export interface DashboardColumn {
  readonly modules: readonly string[];
  readonly tiles: readonly DashboardTile[];
  /** Whether a tap on a tile with a route opens it. */
  readonly taps: boolean;
}

/**
 * Four squares of side 6 with a gap of 4 between them. The props are spread first, so the stroke
 * width and the paths set here win over those a caller passes.
 */
const GridGlyph = (props: GlyphProps) => (
  <Glyph {...props} strokeWidth={2} paths={['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z']} />
);

const { green, amber, red, blue, grey, purple } = TileColors;

/** A tap that opens the procedure list of checks (0) or audits (7), on a filter when given. */
const procedureList = (t: number, typeProcedure: number, selectedFilter?: string) => ({
  routePath: '/procedureScreen',
  arguments: { tabIndex: t, typeProcedure, categoryId: 0, ...(selectedFilter ? { selectedFilter } : {}) },
});

/**
 * A procedureList with its tab and procedure type already bound, so that checks and audits can
 * share the tiles below and differ only in what was bound.
 */
type ListTap = (selectedFilter?: string) => ReturnType<typeof procedureList>;

/** The IN PROGRESS, COMPLETED and SENT tiles of the checks or audits, each opening its list on that filter. */
function filteredListTiles(list: ListTap, modules: readonly [string, string, string]): DashboardTile[] {
  // The tuple type fixes the number of keys but not their order: callers must give in progress,
  // completed, sent, or a tile would be tied to another tile's permission.
  const [inProgress, completed, sent] = modules;
  return [
    { typeText: 'IN PROGRESS', module: inProgress, icon: 'in_Progress_32.png', bgColor: amber, ...list('IN PROGRESS') },
    { typeText: 'COMPLETED', module: completed, icon: 'completed_Checks_32.png', bgColor: green, ...list('COMPLETED') },
    { typeText: 'SENT', module: sent, symbolIcon: PaperPlaneGlyph, bgColor: blue, ...list('SENT') },
  ];
}

/**
 * Builds one of two sets: a tile for each category of the bag, or the fixed list of checks.
 * Without a bag the fixed list is used.
 */
function checkTiles(bag: ManageViewBag | undefined, t: number): DashboardTile[] {
  // Without a filter the selectedFilter key is left out of the arguments altogether. With t = -1,
  // list('SENT') gives tabIndex -1, typeProcedure 0, categoryId 0 and selectedFilter 'SENT'.
  const list = (selectedFilter?: string) => procedureList(t, 0, selectedFilter);
  // Both conditions are needed: with the flag on but no categories, the column would otherwise be
  // empty, so the fixed tiles take over.
  if (bag?.showChecksButtonByCategory && bag.checkButtonCategories.length > 0) {
    // A category with text 'Cleaning' and value '12' becomes a tile CLEANING that opens the list
    // with categoryId 12. A value that is no whole number opens it with categoryId 0.
    return bag.checkButtonCategories.map((category) => ({
      typeText: (category.text ?? '').toUpperCase(),
      icon: 'checks_32.png',
      bgColor: grey,
      routePath: '/procedureScreen',
      arguments: { tabIndex: t, typeProcedure: 0, categoryId: categoryId(category.value) },
    }));
  }
  // Spreading list() adds the route and its arguments. Tiles without that spread, such as
  // UPCOMING, have no route and so get no tap handler, even though this column allows taps.
  return [
    { typeText: 'ALL CHECKS', module: 'ProceduresProcedures', icon: 'checks_32.png', bgColor: grey, ...list() },
    { typeText: 'UPCOMING', module: 'ProceduresUpcomingChecks', icon: 'upcoming_Events_32.png', bgColor: amber },
    ...filteredListTiles(list, ['ProceduresInProgressChecks', 'ProceduresCompletedChecks', 'ProceduresSentChecks']),
    { typeText: 'ALLOCATED', module: 'ProceduresAllocatedChecks', symbolIcon: ListGlyph, bgColor: blue },
    { typeText: 'TEMPLATES', module: 'ProceduresTemplates', symbolIcon: GridGlyph, bgColor: purple },
    { typeText: 'BY LOCATION', module: 'ProceduresByLocation', icon: 'factory24.png', bgColor: blue },
  ];
}

/**
 * Follows the fixed list of checks with procedure type 7. ANCs / CARs names neither a module nor a
 * route, so it shows whenever the column does and does not react to a tap.
 */
function auditTiles(t: number): DashboardTile[] {
  const list = (selectedFilter?: string) => procedureList(t, 7, selectedFilter);
  return [
    { typeText: 'ALL AUDITS', module: 'AuditsAudits', icon: 'Checklist_32.png', bgColor: grey, ...list() },
    { typeText: 'UPCOMING', module: 'AuditsUpcoming', icon: 'upcoming_Events_32.png', bgColor: amber },
    ...filteredListTiles(list, ['AuditsInProgress', 'AuditsCompleted', 'AuditsSent']),
    { typeText: 'ANCs / CARs', bgColor: red },
  ];
}

/**
 * The labels contain counts, so these tiles are built from the current bag on each call and cannot
 * be a constant like the stock tiles.
 */
function ncTiles(bag: ManageViewBag | undefined): DashboardTile[] {
  // A tap leads back to this screen's own route with tabIndex 1. homeArguments reads the filter
  // there and HomePage gives it to ExceptionManage, so these strings must match what that page
  // expects.
  const page = (selectedFilter: string) => ({ routePath: '/homeScreen', arguments: { tabIndex: 1, selectedFilter } });
  const light = 'all_Traffic_Light_32.png';
  // An ncAll of 12 gives "ALL (12)", and a missing bag or count gives "ALL (0)".
  return [
    {
      typeText: `ALL (${tileCount(bag?.ncAll)})`,
      module: 'CorrectiveActionsAllCorrectiveActions',
      icon: light,
      bgColor: grey,
      ...page('NC ALL'),
    },
    {
      typeText: `OUTSTANDING (${tileCount(bag?.ncOutstanding)})`,
      module: 'CorrectiveActionsOutstanding',
      icon: light,
      bgColor: red,
      ...page('NC Outstanding'),
    },
    {
      typeText: `PENDING (${tileCount(bag?.ncPending)})`,
      module: 'CorrectiveActionsPending',
      icon: light,
      bgColor: amber,
      ...page('NC Pending'),
    },
    {
      typeText: `RESOLVED (${tileCount(bag?.ncResolved)})`,
      module: 'CorrectiveActionsResolved',
      icon: 'resolved_32.png',
      bgColor: green,
      ...page('NC Resolved'),
    },
    { typeText: 'CREATE NC', module: 'CorrectiveActionsCreateNC', icon: light, bgColor: blue, ...page('Create NC') },
    {
      typeText: 'CREATE CAUTION',
      module: 'CautionsCreateCaution',
      icon: light,
      bgColor: blue,
      ...page('Create Caution'),
    },
    { typeText: 'ACCIDENTS', module: 'AccidentAccidents', icon: light, bgColor: red },
    { typeText: 'INCIDENTS', module: 'IncidentIncidents', icon: light, bgColor: red },
  ];
}

/**
 * Nothing here depends on the bag or the tab, so one array serves every render and must not be
 * changed in place. GOODS IN is the only tile with a route, and it is opened without arguments.
 */
const stockTiles: readonly DashboardTile[] = [
  {
    typeText: 'GOODS IN',
    module: 'StockControlGoodsIn',
    icon: 'goods_In_32.png',
    bgColor: green,
    routePath: '/purchaseOrderScreen',
  },
  { typeText: 'PUT AWAY', module: 'StockControlPutAway', icon: 'putaway.png', bgColor: blue },
  { typeText: 'QUARANTINE', module: 'StockControlQuarantine', icon: 'quarantine.png', bgColor: amber },
  { typeText: 'PICKING', module: 'StockControlPicking', icon: 'view_Picking_32.png', bgColor: blue },
  { typeText: 'STOCK CHECK', module: 'StockControlStockCheck', icon: 'stock_Check_32.png', bgColor: blue },
  { typeText: 'STOCK TRANSFER', module: 'StockControlStockTransfer', icon: 'stock_transfer.png', bgColor: blue },
  { typeText: 'DISPATCH', module: 'DispatchDispatch', icon: 'dispatch_32.png', bgColor: blue },
  { typeText: 'PRODUCTS', module: 'ProductsProducts', bgColor: grey },
];

/**
 * None of these tiles has a route, in line with the column's `taps: false`. MIXES has no module,
 * so it shows even if every other tile of the column is refused.
 */
const productionTiles: readonly DashboardTile[] = [
  { typeText: 'RECIPES', module: 'ProductionRecipes', icon: 'recipe_Icon_32.png', bgColor: green },
  { typeText: 'MIXES', bgColor: green },
  { typeText: 'ORDERS', module: 'ProductionSalesOrder', icon: 'sales_Order_32.png', bgColor: green },
  { typeText: 'DOCUMENTS', module: 'DocumentsDocuments', icon: 'documents.png', bgColor: blue },
  { typeText: 'TRAINING COURSES', module: 'TrainingTrainingCourses', icon: 'training-32.png', bgColor: green },
  { typeText: 'TRAINING RECORDS', module: 'TrainingTrainingRecords', icon: 'training-32.png', bgColor: green },
  { typeText: 'SIGN OFF', module: 'TrainingSignOff', icon: 'training-32.png', bgColor: green },
  { typeText: 'VISITORS', module: 'VisitorsVisitors', icon: 'visitor_32.png', bgColor: blue },
];

/**
 * Giving one of these tiles a route is not enough to make it open: `taps` must also be turned on
 * for this column in dashboardColumns.
 */
const miscellaneousTiles: readonly DashboardTile[] = [
  { typeText: 'CALENDAR', module: 'CalendarCalendar', icon: 'calendar_32.png', bgColor: green },
  { typeText: 'MISSED EVENTS', module: 'CalendarMissedEvents', icon: 'missed_Events_32.png', bgColor: red },
  { typeText: 'UPCOMING', module: 'CalendarUpcoming', icon: 'upcoming_Events_32.png', bgColor: amber },
  { typeText: 'HISTORY', module: 'CalendarHistory', icon: 'history_32.png', bgColor: purple },
  { typeText: 'TO DO LIST', module: 'CalendarToDoList', icon: 'to_Do_List_32.png', bgColor: amber },
  { typeText: 'COMPLAINTS', module: 'ComplaintsComplaints', icon: 'all_Traffic_Light_32.png', bgColor: red },
  { typeText: 'SUPPLIERS', module: 'SuppliersSuppliers', icon: 'suppliers_32.png', bgColor: blue },
  { typeText: 'IMAGE CAPTURE', icon: 'camerastart_24.png', bgColor: blue },
];

/**
 * The columns the bag permits, in order, each with the tiles it permits (category tiles and
 * those marked always carry no module and show whenever their column does).
 */
export function dashboardColumns(bag: ManageViewBag | undefined, t: number): DashboardColumn[] {
  // The array order is the order on the panel, as filter and map both keep it. The tab index
  // matters only to the checks and audits, which send it on with their taps.
  const columns: DashboardColumn[] = [
    { modules: MODULE_KEY_GROUPS.checks, tiles: checkTiles(bag, t), taps: true },
    { modules: MODULE_KEY_GROUPS.nonConformances, tiles: ncTiles(bag), taps: true },
    { modules: MODULE_KEY_GROUPS.stockControl, tiles: stockTiles, taps: true },
    { modules: MODULE_KEY_GROUPS.production, tiles: productionTiles, taps: false },
    { modules: MODULE_KEY_GROUPS.audits, tiles: auditTiles(t), taps: true },
    { modules: MODULE_KEY_GROUPS.miscellaneous, tiles: miscellaneousTiles, taps: false },
  ];
  // The group test comes first, so a refused column disappears along with its tiles that name no
  // module. Each remaining column is copied with a newly filtered tile list, which leaves the
  // shared constant arrays untouched.
  return columns
    .filter((column) => PermissionModules.anyVisible(bag, column.modules))
    .map((column) => ({
      ...column,
      tiles: column.tiles.filter(
        (tile) => tile.module === undefined || PermissionModules.hasPermission(bag, tile.module),
      ),
    }));
}

/**
 * Ends in one of three ways: a spinner while there is nothing to judge by, the message when no
 * column is permitted, or the panel of tiles.
 */
function Dashboard({ tabIndex }: { tabIndex: number }) {
  const bag = useBlocSelector(ExceptionBloc, (state) => state.manageViewBag);
  const status = useBlocSelector(ExceptionBloc, (state) => state.manageStatus);
  // The error test keeps a failed first load from spinning for ever; it goes on with no bag
  // instead. A bag already held is drawn whatever the status, so a reload that leaves it in place
  // does not bring the spinner back.
  if (!bag && status !== ManageStatus.error) {
    return (
      <Box
        data-testid="dashboard-loading"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  const columns = dashboardColumns(bag, tabIndex);
  if (columns.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-testid="no-modules" sx={{ fontSize: 20, fontWeight: 500, textAlign: 'center' }}>
          {NO_MODULES_MESSAGE}
        </Typography>
      </Box>
    );
  }
  // The route is tested again because TypeScript does not carry the check made in the card call
  // below into this function. `void` marks the navigation's promise as deliberately not awaited.
  const open = (tile: TileDescriptor) => {
    if (tile.routePath) void NavigationService.navigateRemoveUntil(tile.routePath, tile.arguments);
  };
  // A card receives a handler only if its column allows taps and the tile has a route; otherwise
  // it receives undefined.
  return (
    <TilePanel
      testId="dashboard"
      insets={[h(22), w(5), h(34), w(5)]}
      columns={columns.map((column) =>
        column.tiles.map((tile) => card(tile, column.taps && tile.routePath ? () => open(tile) : undefined)),
      )}
    />
  );
}

/** Checks and audits live on the procedure list: the page hands over after its first frame. */
function HandOver({ typeProcedure, tabIndex }: { typeProcedure: number; tabIndex: number }) {
  // The effect depends on both values, so a change in either cancels the pending frame and
  // schedules a new hand-over.
  useEffect(() => {
    const frame = requestAnimationFrame(
      () => void NavigationService.navigateRemoveUntil('/procedureScreen', { tabIndex, typeProcedure, categoryId: 0 }),
    );
    // If the page is unmounted before the frame comes, the navigation is cancelled and cannot pull
    // the user away from wherever they went.
    return () => cancelAnimationFrame(frame);
  }, [tabIndex, typeProcedure]);
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The module pages of the home screen, by tab index. */
const Page = { checks: 0, nonConformances: 1, stockControl: 2, production: 3, audits: 4 } as const;

/**
 * Only the non-conformance page receives the filter; for the other pages it has no effect.
 */
function HomePage({ tabIndex, selectedFilter }: { tabIndex: number; selectedFilter: string | undefined }) {
  switch (tabIndex) {
    case Page.checks:
      return <HandOver tabIndex={Page.checks} typeProcedure={0} />;
    case Page.nonConformances:
      return <ExceptionManage selectedFilter={selectedFilter} />;
    case Page.stockControl:
      return <StockControl tabIndex={Page.stockControl} />;
    case Page.production:
      return null;
    case Page.audits:
      return <HandOver tabIndex={Page.audits} typeProcedure={7} />;
    // Reached by -1, the usual dashboard, and by 5, the one accepted index without a page.
    default:
      return <Dashboard tabIndex={tabIndex} />;
  }
}

export function HomeScreen() {
  const args = useRouteArguments();
  // The initializer runs on the first render only, so the page and filter stay fixed while this
  // screen is mounted, even if the route arguments change later.
  const [{ tabIndex, selectedFilter }] = useState(() => homeArguments(args));
  const exceptionBloc = useBloc(ExceptionBloc);
  // CoreBloc may be absent. The second effect then does nothing, and the load on opening is the
  // only one this screen asks for.
  const coreBloc = useOptionalBloc(CoreBloc);
  useEffect(() => {
    exceptionBloc.add(new ManageExceptionsEvent());
  }, [exceptionBloc]);
  useEffect(() => {
    if (!coreBloc) return;
    // Seeded from the current state, so a screen opened after a pull has already completed does
    // not load a second time on the next unrelated change.
    let completed = coreBloc.state.completed;
    // The value subscribe returns is handed to React as the cleanup, which ends the subscription
    // on unmount or when a bloc changes.
    return coreBloc.subscribe(() => {
      const now = coreBloc.state.completed;
      // Only the step from false to true reloads. If completed goes false, true, true, false,
      // true, two events are added, not three.
      if (now && !completed) exceptionBloc.add(new ManageExceptionsEvent());
      completed = now;
    });
  }, [coreBloc, exceptionBloc]);
  // `minHeight: 0` lets this flex child become smaller than its content, so a tall page is held
  // within the screen instead of stretching it.
  return (
    <GlobalHeaderLayout tabIndex={tabIndex}>
      <Box
        data-testid="home-screen"
        data-tab-index={tabIndex}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#fff',
          px: w(16),
          pt: h(22),
          pb: h(30),
          boxSizing: 'border-box',
        }}
      >
        <HomePage tabIndex={tabIndex} selectedFilter={selectedFilter} />
      </Box>
    </GlobalHeaderLayout>
  );
}
