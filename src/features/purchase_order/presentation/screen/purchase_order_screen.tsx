// The goods-in entry point: the purchase orders of one status tab with the number of orders per
// status, three filters, paging, and SELECT to start or resume the goods-in check of an order.

import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputAdornment,
  NativeSelect,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { selectHitArea } from '../../../../core/presentation/resources/touch_target';
import { CloseGlyph, Glyph, type GlyphProps } from '../../../../core/presentation/widget/glyphs';
import { GlobalHeaderLayout } from '../../../../core/presentation/widget/layout/global_header_layout';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { useRouteArguments } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { ManagePurchaseOrderViewModel } from '../../data/model/manage_purchase_order_view_model';
import type { PurchaseOrderViewModel } from '../../data/model/purchase_order_view_model';
import { PurchaseOrderBloc, STOCK_CONTROL_TAB_INDEX } from '../bloc/purchase_order_bloc';
import { CreateEditJobFromPurchaseOrderEvent, ManageEvent } from '../bloc/purchase_order_event';

// ------------------------------------------------------------------------------ glyphs

const glyph = (paths: string[]) => (props: GlyphProps) => <Glyph {...props} paths={paths} />;
/**
 * Each array entry is one path string for Glyph. Here the very short h.01 segments at x 3.5 put a
 * mark in front of each of the three lines.
 */
const ListGlyph = glyph(['M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01']);
const CalendarCheckGlyph = glyph(['M4 5h16v16H4zM4 10h16M8 3v4M16 3v4', 'M9 15.5l2 2 4-4']);
const CircularArrowsGlyph = glyph([
  'M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4',
  'M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4',
]);
const CheckCircleGlyph = glyph(['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M8 12.5l2.5 2.5L16 9.5']);
const WarningGlyph = glyph(['M12 3L2 21h20L12 3z', 'M12 10v5M12 18h.01']);
const PlusGlyph = glyph(['M12 5v14M5 12h14']);
const SkipPreviousGlyph = glyph(['M6 5v14', 'M19 5l-10 7 10 7z']);
const RewindGlyph = glyph(['M11 6l-8 6 8 6z', 'M21 6l-8 6 8 6z']);
const FastForwardGlyph = glyph(['M13 6l8 6-8 6z', 'M3 6l8 6-8 6z']);
const SkipNextGlyph = glyph(['M18 5v14', 'M5 5l10 7-10 7z']);

// ------------------------------------------------------------------------- the chips

interface PurchaseOrderStatusOption {
  /**
   * Used as the tab name in ManageEvent, as the key _statusCount switches on, as the accepted
   * route argument and as the React key, so it must be unique and spelled the same in all of them.
   */
  status: string;
  label: string;
  icon: (props: GlyphProps) => React.ReactNode;
  /** ARGB. */
  color: number;
}

const _PurchaseOrderStatusOption = (
  status: string,
  label: string,
  icon: PurchaseOrderStatusOption['icon'],
  color: number,
): PurchaseOrderStatusOption => ({ status, label, icon, color });

/**
 * The array order is the order of the chips on screen, and the list also decides which status a
 * route argument may name. A new entry needs its own case in _statusCount, or its chip shows the
 * outstanding count.
 */
export const STATUS_OPTIONS: readonly PurchaseOrderStatusOption[] = [
  _PurchaseOrderStatusOption('All', 'ORDERS', ListGlyph, 0xff2e7d32),
  _PurchaseOrderStatusOption('Upcoming', 'UPCOMING', CalendarCheckGlyph, 0xff0288d1),
  _PurchaseOrderStatusOption('InProgress', 'IN PROGRESS', CircularArrowsGlyph, 0xfff9a825),
  _PurchaseOrderStatusOption('Completed', 'COMPLETED', CheckCircleGlyph, 0xff2e7d32),
  _PurchaseOrderStatusOption('Overdue', 'OVERDUE', WarningGlyph, 0xffd32f2f),
];

const GREEN = 0xff2e7d32;
/**
 * Fallback for a row colour that cannot be read.
 */
const LIGHT_GREY = 0xffeeeeee;
/**
 * Stripe for the odd rows of a page that have no colour of their own.
 */
const VERY_LIGHT_GREY = 0xfff5f5f5;
/**
 * Must contain the initial rowsPerPage of the screen, 50, or the select would have no option
 * matching its value.
 */
const ROWS_PER_PAGE_CHOICES = [20, 30, 40, 50];
/** The smallest side of a control a finger can hit. */
const TOUCH = 44;

/** The count a chip shows: 0 before the first answer. */
export function _statusCount(manage: ManagePurchaseOrderViewModel | null, status: string): number {
  // Lets the chips be drawn with zeros while nothing has been loaded yet.
  if (!manage) return 0;
  switch (status) {
    case 'Upcoming':
      return manage.upcomingCount;
    case 'InProgress':
      return manage.inProgressCount;
    case 'Completed':
      return manage.completedCount;
    case 'Overdue':
      return manage.overdueCount;
    // All lands here, so the ORDERS chip shows the outstanding count; a status without a case of
    // its own would too.
    default:
      return manage.outstandingCount;
  }
}

// ---------------------------------------------------------------- filters and paging

export interface OrderFilters {
  /**
   * The text as typed, blanks included. Trimming happens only when filtering, so the text box does
   * not swallow a space while the user is still typing.
   */
  poNumber: string;
  supplier: string;
  product: string;
}

/** The rows whose number, supplier and products contain the filters, ignoring case and outer blanks. */
export function _getFilteredOrders(
  orders: readonly PurchaseOrderViewModel[],
  filters: OrderFilters,
): PurchaseOrderViewModel[] {
  // The array order must match the names on the left. A blank filter becomes an empty string,
  // which every text includes, so it lets all rows through.
  const [poNumber, supplier, product] = [filters.poNumber, filters.supplier, filters.product].map((text) =>
    text.trim().toLowerCase(),
  );
  // A row has to pass all three tests. The result is a new array in the original order, and the
  // list held in the bloc state is left unchanged.
  return orders.filter(
    (order) =>
      order.purchaseOrderNo.toLowerCase().includes(poNumber) &&
      order.supplierName.toLowerCase().includes(supplier) &&
      order.productDescriptions.toLowerCase().includes(product),
  );
}

/**
 * One consistent set of numbers for slicing the rows and for the footer texts. Without rows it is
 * page 0 of 1 with start and end both 0.
 */
export interface PageView {
  /** The shown page, from 0. */
  page: number;
  /**
   * At least 1, even when there are no rows.
   */
  pages: number;
  /** Index of the first row of the page and one past its last. */
  start: number;
  /**
   * Exclusive, so it can go straight into slice and also equals the row's number when counting
   * from 1.
   */
  end: number;
}

/** The page shown for a page index, clamped to the pages the rows fill. */
export function pageView(total: number, pageIndex: number, rowsPerPage: number): PageView {
  // No rows still count as one page; with 0 pages the upper bound below would be -1. A part-filled
  // last page counts as a page, so 120 rows by 50 give 3. The division needs rowsPerPage above
  // zero.
  const pages = total === 0 ? 1 : Math.ceil(total / rowsPerPage);
  // Brings a stored index that has become too large back to the last page: with 3 pages, index 5
  // becomes 2. A negative one becomes 0.
  const page = Math.min(Math.max(pageIndex, 0), pages - 1);
  const start = page * rowsPerPage;
  // The end stops at the row count: page 2 by 50 starts at 100 and ends at 120 of 120 rows, not at
  // 150.
  return { page, pages, start, end: Math.min(start + rowsPerPage, total) };
}

/**
 * ARGB of a row colour written "#RRGGBB" or "#RRGGBBAA" (alpha last); light grey for an empty
 * text or one that is not hexadecimal.
 */
export function _getColorFromHex(text: string): number {
  // Removes the first # only, so a text with a second one still fails the hex test below.
  let hex = text.replace('#', '');
  // Moves the trailing alpha to the front, where ARGB has it: 11223380 becomes 80112233. Six
  // digits have no alpha and get ff, fully opaque.
  if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  else if (hex.length === 6) hex = `ff${hex}`;
  // Tested before parsing because parseInt stops at the first bad character instead of failing:
  // ffGG9900 would come out as 255. The upper limit of eight digits keeps the value within 32
  // bits.
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return LIGHT_GREY;
  // parseInt yields a positive number even with alpha ff, such as 0xffff9900, where a bitwise
  // operation would turn it into a negative one.
  return Number.parseInt(hex, 16);
}

/**
 * The index counts within the page, not the whole list, so each page starts with a white stripe
 * whatever its first row is.
 */
function rowColor(order: PurchaseOrderViewModel, indexOnPage: number): string {
  // An order's own colour goes before the stripe. A text that is not empty but unreadable gives
  // the light grey fallback, not the stripe.
  if (order.color !== '') return argbToCss(_getColorFromHex(order.color));
  return indexOnPage % 2 === 0 ? '#fff' : argbToCss(VERY_LIGHT_GREY);
}

/**
 * Turns 5 into 05 and leaves two digits as they are.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of the date as it is held; "-" for none. */
export function formatReceiveBy(date: DateTime | null): string {
  if (!date) return '-';
  // The month is printed as held, with nothing added, so 3 stands for March: 5 March 2024 at 9:07
  // becomes 05/03/2024 09:07. The year is not padded.
  return `${pad(date.day)}/${pad(date.month)}/${date.year} ${pad(date.hour)}:${pad(date.minute)}`;
}

// --------------------------------------------------------------------------- the page

const COLUMNS: { width: number; heading: string }[] = [
  { width: 9, heading: '' },
  { width: 12, heading: 'PO\nNUMBER' },
  { width: 14, heading: 'ESTIMATED RECEIVE\nBY DATE' },
  { width: 15, heading: 'SUPPLIER\nNAME' },
  { width: 8, heading: 'NO OF\nPRODUCTS' },
  { width: 42, heading: 'PRODUCT DESCRIPTION' },
];

/**
 * Counts and rows come from the bloc; the selected tab, the filters and the paging live here.
 * Changing the tab sends an event for new rows, while filtering and paging work on the rows
 * already loaded and send none.
 */
export function PurchaseOrderScreen() {
  const bloc = useBloc(PurchaseOrderBloc);
  const state = useBlocState(PurchaseOrderBloc);
  const routeArguments = useRouteArguments<unknown>();
  // A ref, because it must survive renders without causing one.
  const didLoad = useRef(false);
  const [selectedStatus, setSelectedStatus] = useState('All');
  // The page asked for, from 0. It may lie beyond the last page once the rows shrink, so drawing
  // uses view.page, the clamped value, and not this.
  const [pageIndex, setPageIndex] = useState(0);
  const [rowsPerPage, setRowsPerPage] = useState(50);
  const [filters, setFilters] = useState<OrderFilters>({ poNumber: '', supplier: '', product: '' });

  useEffect(() => {
    // The effect runs again when the bloc or the route arguments change identity. Without this
    // guard such a run would load again and throw the user back from a chosen chip to the tab of
    // the route.
    if (didLoad.current) return;
    didLoad.current = true;
    // Arguments can be anything, or absent. Null needs its own test because typeof reports it as
    // an object, and reading status from it would throw.
    const args =
      typeof routeArguments === 'object' && routeArguments !== null ? (routeArguments as Record<string, unknown>) : {};
    const wanted = args.status;
    // Only the exact name of a chip is accepted. An unknown text such as Everything, or a number,
    // opens All, so the selected chip and the loaded tab cannot drift apart.
    const status =
      typeof wanted === 'string' && STATUS_OPTIONS.some((option) => option.status === wanted) ? wanted : 'All';
    setSelectedStatus(status);
    bloc.add(new ManageEvent(status));
  }, [bloc, routeArguments]);

  const setStatus = (status: string) => {
    // Tapping the selected chip sends no event and so does not reload its rows.
    if (status === selectedStatus) return;
    setSelectedStatus(status);
    // The page index is deliberately left alone here and pageView clamps it: from page 2, a tab
    // with two rows shows page 1 of 1.
    bloc.add(new ManageEvent(status));
  };

  // Shared by typing and by the clear buttons. The update starts from the current filters, so
  // changing one key keeps the other two.
  const setFilter = (key: keyof OrderFilters, value: string) => {
    setFilters((current) => ({ ...current, [key]: value }));
    // A narrower result may not reach the old page, and its first matches are on the first one.
    setPageIndex(0);
  };

  const manage = state.manage;
  // Filtering comes before paging, since the page count, the row total and the slice all refer to
  // the filtered rows, not to the loaded ones.
  const filtered = _getFilteredOrders(state.orders, filters);
  const total = filtered.length;
  const view = pageView(total, pageIndex, rowsPerPage);
  // Never longer than rowsPerPage, and empty when no row matches; the table then draws one blank
  // row across all columns.
  const shown = filtered.slice(view.start, view.end);

  // NEW ORDER is hidden only when the answer says so, which means it shows while the counts are
  // still null. The first column has no heading, so its React key falls back to select. SELECT
  // sends the job id, or 0 when the order has none.
  return (
    <GlobalHeaderLayout tabIndex={STOCK_CONTROL_TAB_INDEX}>
      <Box
        data-testid="purchase-order-screen"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 1.5, gap: 1.5, boxSizing: 'border-box' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            role="tablist"
            aria-label="Order status"
            sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', flex: 1, minWidth: 0, py: 0.5 }}
          >
            {STATUS_OPTIONS.map((option) => (
              <StatusChip
                key={option.status}
                option={option}
                count={_statusCount(manage, option.status)}
                selected={option.status === selectedStatus}
                onTap={() => setStatus(option.status)}
              />
            ))}
          </Box>
          {manage?.hideNewOrderButton !== true && (
            <Button
              variant="outlined"
              startIcon={<PlusGlyph />}
              onClick={() =>
                void NavigationService.navigateTo('/procedureScreen', {
                  tabIndex: STOCK_CONTROL_TAB_INDEX,
                  typeProcedure: 1,
                  categoryId: 0,
                })
              }
              sx={{
                minHeight: TOUCH,
                flexShrink: 0,
                color: argbToCss(GREEN),
                borderColor: argbToCss(GREEN),
                fontWeight: 600,
              }}
            >
              NEW ORDER
            </Button>
          )}
        </Box>

        <TableContainer sx={{ flex: 1, minHeight: 0, border: '1px solid #ddd', borderRadius: 1 }}>
          <Table
            size="small"
            sx={{ tableLayout: 'fixed', width: '100%', '& td': { px: 1 } }}
            aria-label="Purchase orders"
          >
            <colgroup>
              {COLUMNS.map((column) => (
                <col key={column.heading || 'select'} style={{ width: `${column.width}%` }} />
              ))}
            </colgroup>
            <TableHead sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: '#fafafa' }}>
              <TableRow>
                {COLUMNS.map((column) => (
                  <TableCell
                    key={column.heading || 'select'}
                    sx={{
                      whiteSpace: 'pre-line',
                      overflowWrap: 'anywhere',
                      fontWeight: 700,
                      // A size and side padding at which "PRODUCTS" keeps whole in its 8 % column at 1024 px.
                      fontSize: 11,
                      px: 0.5,
                      bgcolor: '#fafafa',
                      lineHeight: 1.3,
                    }}
                  >
                    {column.heading}
                  </TableCell>
                ))}
              </TableRow>
              <TableRow>
                <TableCell />
                <FilterCell label="PO number" value={filters.poNumber} onChange={(v) => setFilter('poNumber', v)} />
                <TableCell />
                <FilterCell label="Supplier name" value={filters.supplier} onChange={(v) => setFilter('supplier', v)} />
                <TableCell />
                <FilterCell
                  label="Product description"
                  value={filters.product}
                  onChange={(v) => setFilter('product', v)}
                />
              </TableRow>
            </TableHead>
            <TableBody>
              {shown.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={COLUMNS.length} sx={{ height: TOUCH }} />
                </TableRow>
              ) : (
                shown.map((order, index) => (
                  <TableRow
                    key={order.purchaseOrderId}
                    data-testid="purchase-order-row"
                    sx={{ bgcolor: rowColor(order, index) }}
                  >
                    <TableCell>
                      <Button
                        variant="contained"
                        size="small"
                        onClick={() =>
                          bloc.add(
                            new CreateEditJobFromPurchaseOrderEvent(
                              order.purchaseOrderId,
                              order.procedureId,
                              order.tempJobId ?? 0,
                            ),
                          )
                        }
                        aria-label={`SELECT ${order.purchaseOrderNo}`}
                        sx={{
                          minHeight: TOUCH,
                          minWidth: 0,
                          width: '100%',
                          px: 0.5,
                          fontSize: 13,
                          color: '#fff',
                          bgcolor: argbToCss(GREEN),
                        }}
                      >
                        SELECT
                      </Button>
                    </TableCell>
                    <TableCell sx={{ wordBreak: 'break-word' }}>{order.purchaseOrderNo}</TableCell>
                    <TableCell>{formatReceiveBy(order.receivedByDate)}</TableCell>
                    <TableCell sx={{ wordBreak: 'break-word' }}>
                      {order.supplierName}
                      {order.isConcessionarySupplier && (
                        <Box
                          component="span"
                          sx={{
                            display: 'inline-block',
                            ml: 0.75,
                            px: 0.75,
                            borderRadius: 1,
                            bgcolor: '#e0e0e0',
                            color: '#555',
                            fontSize: 11,
                          }}
                        >
                          Concessionary
                        </Box>
                      )}
                    </TableCell>
                    <TableCell>{Math.trunc(order.noOfProducts)}</TableCell>
                    <TableCell sx={{ wordBreak: 'break-word' }}>{order.productDescriptions}</TableCell>
                  </TableRow>
                ))
              )}
            </TableBody>
          </Table>
        </TableContainer>

        <Footer
          view={view}
          total={total}
          rowsPerPage={rowsPerPage}
          onPage={setPageIndex}
          onRowsPerPage={(value) => {
            setRowsPerPage(value);
            // The same index means other rows under a new size: index 2 starts at row 101 by 50
            // but at row 41 by 20. Paging therefore starts over.
            setPageIndex(0);
          }}
        />
      </Box>
    </GlobalHeaderLayout>
  );
}

/**
 * Keeps no state of its own: the screen decides which chip is selected, and the chip only draws
 * that and reports taps.
 */
function StatusChip({
  option,
  count,
  selected,
  onTap,
}: {
  option: PurchaseOrderStatusOption;
  count: number;
  /**
   * Swaps the colours, giving white text on the chip's colour instead of coloured text on white,
   * and sets aria-selected for assistive technology.
   */
  selected: boolean;
  /**
   * Fires on the selected chip too; setStatus is what ignores that tap.
   */
  onTap: () => void;
}) {
  const color = argbToCss(option.color);
  // JSX takes a lowercase tag name for an HTML element, so the icon gets a capitalised local name
  // to be rendered as a component.
  const Icon = option.icon;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      focusRipple
      sx={{
        flexShrink: 0,
        minHeight: TOUCH,
        px: 1.25,
        gap: 0.75,
        borderRadius: TOUCH / 2 / 8,
        border: `1px solid ${color}`,
        bgcolor: selected ? color : '#fff',
        color: selected ? '#fff' : color,
        fontWeight: 600,
        fontSize: 13,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon size={18} />
      {`${option.label} (${count})`}
    </ButtonBase>
  );
}

/**
 * A controlled field: the text lives in the screen's filters and comes back through value. The
 * clear button is there only while the field has text, and it sends an empty string through the
 * same onChange, so clearing also returns to the first page. The label names both the field and
 * its clear button for assistive technology.
 */
function FilterCell({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <TableCell sx={{ py: 0.75, px: 1 }}>
      <TextField
        size="small"
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': `Filter ${label}` },
          input: {
            sx: { minHeight: TOUCH, bgcolor: '#fff' },
            endAdornment:
              value === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={`Clear ${label}`}
                    onClick={() => onChange('')}
                    edge="end"
                    sx={{ width: TOUCH, height: TOUCH }}
                  >
                    <CloseGlyph size={16} />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </TableCell>
  );
}

/**
 * Works from the clamped view, not the stored page index. If the stored index is 5 but page index
 * 2 is shown, going back leads to 1, the page before the one on screen.
 */
function Footer({
  view,
  total,
  rowsPerPage,
  onPage,
  onRowsPerPage,
}: {
  view: PageView;
  /**
   * Rows left after filtering, not the number loaded.
   */
  total: number;
  rowsPerPage: number;
  /**
   * Takes the page index to show, from 0, not a step.
   */
  onPage: (page: number) => void;
  /**
   * The screen's handler also returns to the first page.
   */
  onRowsPerPage: (value: number) => void;
}) {
  const canGoBack = view.page >= 1;
  // The last index is pages minus one. With a single page both flags are false, as 0 is neither at
  // least 1 nor below 0, so all four buttons are disabled.
  const canGoOn = view.page < view.pages - 1;
  // Called as a function and not used as a component: a component type created anew on each render
  // would make React remount the buttons and lose their focus. At either end the target lies
  // outside the pages, for example -1 on the first, but the button is disabled then.
  const pagerButton = (label: string, Icon: (props: GlyphProps) => React.ReactNode, enabled: boolean, to: number) => (
    <IconButton aria-label={label} disabled={!enabled} onClick={() => onPage(to)} sx={{ width: TOUCH, height: TOUCH }}>
      <Icon size={20} />
    </IconButton>
  );
  // Pages and rows are counted from 0 inside and from 1 on screen, so page and start get 1 added.
  // The end is exclusive and already fits: start 100 and end 120 read View 101 - 120. The select
  // reports its value as text, hence the conversion to a number before it goes to the page
  // arithmetic.
  return (
    <Box
      data-testid="purchase-order-footer"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        minHeight: 52,
        bgcolor: '#f5f5f5',
        borderRadius: 1,
        color: '#444',
      }}
    >
      <Box sx={{ flex: 1 }} />
      {pagerButton('Skip previous', SkipPreviousGlyph, canGoBack, view.page - 1)}
      {pagerButton('Rewind', RewindGlyph, canGoBack, view.page - 1)}
      <Typography data-testid="purchase-order-page" sx={{ mx: 1 }}>
        {`Page ${view.page + 1} of ${view.pages}`}
      </Typography>
      {pagerButton('Fast forward', FastForwardGlyph, canGoOn, view.page + 1)}
      {pagerButton('Skip next', SkipNextGlyph, canGoOn, view.page + 1)}
      <NativeSelect
        value={rowsPerPage}
        onChange={(event) => onRowsPerPage(Number(event.target.value))}
        inputProps={{ 'aria-label': 'Rows per page' }}
        sx={{ minHeight: TOUCH, minWidth: 64, ml: 1, ...selectHitArea }}
      >
        {ROWS_PER_PAGE_CHOICES.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </NativeSelect>
      <Box sx={{ flex: 1 }} />
      <Typography data-testid="purchase-order-view">
        {total === 0 ? 'No records to view' : `View ${view.start + 1} - ${view.end} of ${total}`}
      </Typography>
    </Box>
  );
}
