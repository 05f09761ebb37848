// The exceptions page of the home dashboard: a menu of the NC, caution and SNC lists with their
// counts and the two create entries; below it the chosen list (filtered and paged), the NC types
// a new NC or caution may be raised for, or the stand-alone form.

import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { amber, blue, green, red } from '@mui/material/colors';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { ColorClassUtil } from '../../../../core/presentation/resources/color_class_util';
import { selectHitArea } from '../../../../core/presentation/resources/touch_target';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import type { ExceptionViewModel } from '../../data/view_model/exception_view_model';
import { ManageViewBag } from '../../data/view_model/manage_view_bag';
import {
  CreateCautionListEvent,
  ExceptionBloc,
  GetCreateEditNonConformanceEvent,
  GetExceptionListEvent,
  ManageExceptionsEvent,
} from '../bloc/exception_bloc';
import { CreateNCWidget } from './create_nc_widget';
import { SingleException } from './single_expection';

/**
 * One menu button together with the list request behind it. A null isNC marks a create entry,
 * which has no list; a null count makes the button show its title alone.
 */
interface _MenuItem {
  title: string;
  count: number | null;
  colour: string;
  status: string;
  typeProcedure: number | null;
  isNC: boolean | null;
}

const yellowGreen = argbToCss(0xff99cc32);

/**
 * Leaves out the keys of the bag that hold no count, so that a row of the menu table can't name
 * one of them by mistake.
 */
type CountName = Exclude<
  keyof ManageViewBag,
  'nonConformanceOptions' | 'portableDevicePermissions' | 'isSuperUser' | 'checkButtonCategories'
>;

/**
 * Each row holds title, count field, colour, status, procedure type and NC flag. The row's
 * position is its identity: the selected entry is kept as an index into this table and
 * CREATE_CAUTION is one too, so inserting or moving a row shifts them.
 */
const MENU: readonly [string, CountName | null, string, string, number | null, boolean | null][] = [
  ['NC Outstanding', 'ncOutstanding', red[500], 'Outstanding', 0, true],
  ['NC Pending', 'ncPending', amber[500], 'Pending', 0, true],
  ['NC Resolved', 'ncResolved', green[500], 'Resolved', 0, true],
  ['NC ALL', 'ncAll', yellowGreen, 'All', 0, true],
  ['Create NC', null, blue[500], 'CREATE_NC', null, null],
  ['Caution Outstanding', 'cautionOutstanding', red[500], 'Outstanding', 0, false],
  ['Caution Pending', 'cautionPending', amber[500], 'Pending', 0, false],
  ['Caution Resolved', 'cautionResolved', green[500], 'Resolved', 0, false],
  ['Caution ALL', 'cautionAll', yellowGreen, 'All', 0, false],
  ['Create Caution', null, blue[500], 'CREATE_CAUTION', null, null],
  ['SNC Outstanding', 'sncOutstanding', red[500], 'Outstanding', 1, true],
  ['SNC Pending', 'sncPending', amber[500], 'Pending', 1, true],
  ['SNC Resolved', 'sncResolved', green[500], 'Resolved', 1, true],
  ['SNC ALL', 'sncAll', yellowGreen, 'All', 1, true],
];

/**
 * The page's selectedFilter is looked up here by exact text, so changing a title also changes what
 * a caller has to pass.
 */
export const MENU_TITLES: readonly string[] = MENU.map(([title]) => title);
/**
 * Zero-based position of "Create Caution" in MENU; it must move along with that row.
 */
const CREATE_CAUTION = 9;

/**
 * Joins the fixed table with the current counts. The order stays that of MENU, so an index is
 * valid for both.
 */
function menuItems(bag: ManageViewBag): _MenuItem[] {
  return MENU.map(([title, count, colour, status, typeProcedure, isNC]) => ({
    title,
    count: count === null ? null : Number(bag[count]),
    colour,
    status,
    typeProcedure,
    isNC,
  }));
}

/**
 * Tests for null and not for truth, because false is a real value here: it marks the caution
 * lists.
 */
const isListEntry = (item: _MenuItem) => item.isNC !== null;

/**
 * The status alone does not identify a list: "Pending" occurs three times and is told apart by
 * procedure type and NC flag. SNC Pending becomes ("Pending", 1, true), Caution Pending
 * ("Pending", 0, false).
 */
const listEvent = (item: _MenuItem) =>
  new GetExceptionListEvent(item.status, item.typeProcedure ?? 0, item.isNC === true);

/** A pager glyph drawn as a path, so it shows whatever fonts the tablet has. */
function PagerGlyph({ d }: { d: string }) {
  // Hidden from assistive technology because the button around it carries the label; currentColor
  // lets the glyph follow the button's colour, also when it is disabled.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** The relative luminance of an ARGB colour (0 black … 1 white). */
export function relativeLuminance(argb: number): number {
  // Takes one 8-bit channel out of the number, with shift 16 for red, 8 for green and 0 for blue,
  // and scales it to 0 … 1. The alpha byte is never read, so a translucent colour is judged as if
  // opaque.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    // Undoes the sRGB gamma so that the channels can be added as light: a straight line near
    // black, a power curve above it.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, and green counts most because the eye is most sensitive to it. For
  // 0xff2196f3 the sum is about 0.003 + 0.218 + 0.065 = 0.29.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * Used for an option that names no colour class.
 */
const BLUE_ARGB = 0xff2196f3;

/** The background and text colour of an NC type button. */
export function optionColours(option: CustomSelectViewModel): { background: string; text: string } {
  // An empty colour string counts as none and also gets the blue.
  const argb = option.colour ? ColorClassUtil.getColorFromClass(option.colour) : BLUE_ARGB;
  // The text colour follows from the background, so a new colour class needs no entry of its own:
  // above 0.5 the text is black, at 0.5 or below white.
  return { background: argbToCss(argb), text: relativeLuminance(argb) > 0.5 ? '#000' : '#fff' };
}

/**
 * The texts exactly as typed. They are trimmed when the rows are filtered, not here, so a blank
 * typed between two words is not lost from the field.
 */
export interface ListFilters {
  wrn: string;
  checkName: string;
  nonConformance: string;
  date: string;
}

const noFilters: ListFilters = { wrn: '', checkName: '', nonConformance: '', date: '' };

/**
 * The day without the time, in the tablet's local zone. The date filter searches this text, so it
 * matches parts such as "05/2024" but not the hour shown in the DATE column.
 */
function dayText(row: ExceptionViewModel): string | null {
  return row.exceptionDate ? format(new Date(row.exceptionDate.millisecondsSinceEpoch), 'dd/MM/yyyy') : null;
}

/** The rows that pass every filter, in the list's own order. */
export function _getFilteredExpectations(
  rows: readonly ExceptionViewModel[],
  filters: ListFilters,
): ExceptionViewModel[] {
  // Rows and filters are both compared in lower case; the filters are prepared once, outside the
  // loop over the rows.
  const wrn = filters.wrn.trim().toLowerCase();
  const checkName = filters.checkName.trim().toLowerCase();
  const nonConformance = filters.nonConformance.trim().toLowerCase();
  const date = filters.date.trim().toLowerCase();
  return rows.filter((row) => {
    // A missing text counts as empty. Every string contains the empty string, so a blank filter
    // lets such a row through, while any typed text drops it.
    if (!(row.workRequestNo ?? '').toLowerCase().includes(wrn)) return false;
    if (!(row.checkName ?? '').toLowerCase().includes(checkName)) return false;
    if (!(row.nonConformanceName ?? '').toLowerCase().includes(nonConformance)) return false;
    // Must come before the day is tested: a row without a date has no day text and would otherwise
    // vanish even with a blank date filter.
    if (date === '') return true;
    const day = dayText(row);
    // The comparison with true turns the undefined of a dateless row into false.
    return day?.includes(date) === true;
  });
}

/** The page shown and its rows, from the number of rows that passed the filters. */
export function pageOf(n: number, perPage: number, current: number) {
  // An empty list still counts as one page, which keeps the last page index at 0 instead of -1.
  // For 120 rows by 50 this is ceil(2.4) = 3.
  const pageCount = n === 0 ? 1 : Math.ceil(n / perPage);
  // The remembered page can lie beyond the end when a list comes back shorter. With 32 rows by 50
  // and current 2, the page becomes 0 instead of an empty slice.
  const page = Math.min(Math.max(current, 0), pageCount - 1);
  const start = perPage * page;
  // The end is exclusive, ready for slice, and also serves as the number of the last row shown:
  // page 2 of 120 rows by 50 gives start 100 and end 120.
  const end = Math.min(start + perPage, n);
  return { pageCount, page, start, end };
}

/**
 * The smallest size of a touch target on this page, spread into the buttons' styles.
 */
const touch = { minHeight: 44, minWidth: 44 };
/**
 * Shared by the title row, the filter row and the data rows. Each is a grid of its own, so they
 * line up only as long as all use the same six tracks.
 */
const COLUMNS = '9fr 6fr 15fr 15fr 15fr 9fr';

export function ExceptionManage({ selectedFilter }: { selectedFilter?: string | null }) {
  const bloc = useBloc(ExceptionBloc);
  const state = useBlocState(ExceptionBloc);
  // The prop is read for the first render alone; a later change of it does not move the selection.
  // A missing or unknown title gives -1, raised to 0.
  const [selected, setSelected] = useState(() => Math.max(0, MENU_TITLES.indexOf(selectedFilter ?? '')));
  // True from the tap on a type button until the form closes or a menu entry is tapped; while set,
  // the form takes the place of the grid.
  const [formShown, setFormShown] = useState(false);
  const [menuHidden, setMenuHidden] = useState(() => selected === CREATE_CAUTION);
  // Zero-based and only a wish: pageOf limits it to the pages that exist.
  const [currentPage, setCurrentPage] = useState(0);
  const [perPage, setPerPage] = useState(50);
  // Kept here and not in the list panel, so the filters survive a change of the menu entry.
  const [filters, setFilters] = useState<ListFilters>(noFilters);

  // Opening: the counts, the caution types, and the list of the entry opened with.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page is created
  useEffect(() => {
    bloc.add(new ManageExceptionsEvent());
    bloc.add(new CreateCautionListEvent());
    // An empty bag is enough here: the request needs the status, type and flag of the entry, not
    // its count, and the counts have not been loaded yet.
    const item = menuItems(new ManageViewBag())[selected];
    if (isListEntry(item)) bloc.add(listEvent(item));
  }, []);

  // Until the counts arrive an empty bag stands in, so the selected entry is known from the first
  // render on.
  const items = menuItems(state.manageViewBag ?? new ManageViewBag());
  const entry = items[selected];

  // A tap on the entry already selected requests its list again. Any tap also leaves the form, so
  // what was typed there is not kept.
  const tapMenu = (index: number) => {
    const item = items[index];
    if (isListEntry(item)) bloc.add(listEvent(item));
    setSelected(index);
    setFormShown(false);
    setMenuHidden(index === CREATE_CAUTION);
  };

  // The promise settles when the editor is left. The entry is the one selected at the tap, so the
  // list asked for again is the one the row came from.
  const openEditor = (row: ExceptionViewModel) => {
    void NavigationService.navigateToWidget(<SingleException exceptionKey={row.uuId} />).then(() => {
      // Back from the editor: this page's own list again, whatever the editor reloaded.
      if (isListEntry(entry)) bloc.add(listEvent(entry));
    });
  };

  // Decides what fills the area under the menu: an open form comes before the selected entry, then
  // a create entry shows its type buttons and a list entry its table.
  const lower = () => {
    if (formShown) {
      // The form is not mounted while its model loads, so loading a new model also discards the
      // old form's local state.
      if (state.createEditNonConformanceStatus === 'loading') {
        return (
          <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
            <CircularProgress />
          </Box>
        );
      }
      if (state.createEditNonConformanceStatus === 'loaded' && state.nonConformance) {
        return (
          <CreateNCWidget
            model={state.nonConformance}
            onClose={() => {
              // The selection is left alone, so closing the form returns to the type buttons it
              // was opened from, now with the menu above them, also after a caution.
              setFormShown(false);
              setMenuHidden(false);
              // The form closes after a stored save: the menu counts include it.
              bloc.add(new ManageExceptionsEvent());
              if (isListEntry(entry)) bloc.add(listEvent(entry));
            }}
          />
        );
      }
      // In any other status there is no model to show, and the area stays empty.
      return null;
    }
    if (!isListEntry(entry)) {
      const caution = selected === CREATE_CAUTION;
      // The two kinds of type come from different requests, and either may still be on its way;
      // the grid is then empty and fills when the state changes.
      const options = caution
        ? (state.cautionList?.viewBag?.customSelectOptions ?? [])
        : (state.manageViewBag?.nonConformanceOptions ?? []);
      return (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, p: 1 }} data-testid="create-grid">
          {options.map((option) => {
            const colours = optionColours(option);
            return (
              <ButtonBase
                key={`${option.value}-${option.text}`}
                onClick={() => {
                  setFormShown(true);
                  // A caution form keeps the whole page to itself; an NC form leaves the menu in
                  // view.
                  setMenuHidden(caution);
                  // The test accepts whole numbers alone, where parseInt would also take a leading
                  // part: " 8 " gives 8, but "8a" gives 0 and not 8.
                  const id = /^\s*[+-]?\d+\s*$/.test(option.value) ? Number.parseInt(option.value, 10) : 0;
                  bloc.add(new GetCreateEditNonConformanceEvent({ ncId: id, isCaution: caution }));
                }}
                sx={{
                  ...touch,
                  minHeight: 56,
                  bgcolor: colours.background,
                  color: colours.text,
                  borderRadius: 1,
                  px: 1,
                  fontWeight: 600,
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                  textOverflow: 'ellipsis',
                  display: 'block',
                }}
              >
                {option.text}
              </ButtonBase>
            );
          })}
        </Box>
      );
    }
    return listPanel();
  };

  // Called as a plain function, like filterCell below, and not used as a component. A component
  // defined inside this one would be a new type at every render, and the filter field would be
  // remounted and lose the focus at every key.
  function listPanel() {
    // Filtering comes before paging, so the page count and the "View … of …" text speak of the
    // matching rows, not of the whole list.
    const rows = _getFilteredExpectations(state.exceptionList ?? [], filters);
    const n = rows.length;
    // From here on the limited page is used, not currentPage, so the text, the buttons and the
    // rows agree even when the remembered page is too high.
    const { pageCount, page, start, end } = pageOf(n, perPage, currentPage);
    const shown = rows.slice(start, end);
    // Changes one filter and keeps the other three. Going back to the first page matters because
    // the old page may hold nothing, or later matches, in the new result.
    const setFilter = (name: keyof ListFilters, text: string) => {
      setFilters((old) => ({ ...old, [name]: text }));
      setCurrentPage(0);
    };
    const filterCell = (name: keyof ListFilters, label: string) => (
      <TextField
        size="small"
        value={filters[name]}
        onChange={(event) => setFilter(name, event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': `${label} filter`, style: { minHeight: 28 } },
          input: {
            endAdornment:
              filters[name] === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton aria-label={`Clear ${label}`} size="small" onClick={() => setFilter(name, '')}>
                    ✕
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    );
    // Placed at both ends of a row, so the row can be opened from either side. The cell role sits
    // on a wrapper without a box of its own, which leaves the button itself as the grid item.
    const select = (row: ExceptionViewModel) => (
      <Box role="cell" sx={{ display: 'contents' }}>
        <Button variant="contained" size="small" sx={touch} onClick={() => openEditor(row)}>
          SELECT
        </Button>
      </Box>
    );
    // minHeight 0 lets this column shrink below its content, so the table scrolls inside it and
    // the pager stays in view.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }} data-testid="exception-list">
        <Box sx={{ bgcolor: green[700], color: '#fff', display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{`${entry.status} List`}</Typography>
          <Typography aria-hidden>▾</Typography>
        </Box>
        <Box role="table" sx={{ overflow: 'auto', flex: 1 }}>
          <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: 1, p: 1, fontWeight: 700 }}>
            <span />
            <Typography role="columnheader">WRN</Typography>
            <Typography role="columnheader">CHECK NAME</Typography>
            <Typography role="columnheader">NON CONFORMANCES</Typography>
            <Typography role="columnheader">DATE</Typography>
            <span />
          </Box>
          {/* The filters are a row of the table; their cells leave the grid's layout alone. */}
          <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: 1, px: 1 }}>
            <span />
            <Box role="cell" sx={{ display: 'contents' }}>
              {filterCell('wrn', 'WRN')}
            </Box>
            <Box role="cell" sx={{ display: 'contents' }}>
              {filterCell('checkName', 'CHECK NAME')}
            </Box>
            <Box role="cell" sx={{ display: 'contents' }}>
              {filterCell('nonConformance', 'NON CONFORMANCES')}
            </Box>
            <Box role="cell" sx={{ display: 'contents' }}>
              {filterCell('date', 'DATE')}
            </Box>
            <span />
          </Box>
          {shown.length === 0 ? (
            <Box role="row" sx={{ minHeight: 44 }}>
              <Box role="cell" />
            </Box>
          ) : null}
          {shown.map((row, index) => (
            <Box
              role="row"
              key={row.uuId || `${row.id}`}
              data-key={row.uuId}
              sx={{
                display: 'grid',
                gridTemplateColumns: COLUMNS,
                gap: 1,
                alignItems: 'center',
                p: 1,
                bgcolor: index % 2 === 0 ? '#fff' : '#e3f2fd',
              }}
            >
              {select(row)}
              <Typography role="cell">{row.workRequestNo}</Typography>
              <Typography role="cell">{row.checkName}</Typography>
              <Typography role="cell">{row.nonConformanceName}</Typography>
              <Typography role="cell">
                {row.exceptionDate
                  ? format(new Date(row.exceptionDate.millisecondsSinceEpoch), 'dd/MM/yyyy HH:mm')
                  : '-'}
              </Typography>
              {select(row)}
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, borderTop: '1px solid #ddd' }}>
          {/* No search or refresh icons: the footer offers neither. */}
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label="First page" sx={touch} disabled={page < 1} onClick={() => setCurrentPage(page - 1)}>
            <PagerGlyph d="M6 6h2v12H6zm3.5 6 8.5 6V6z" />
          </IconButton>
          <IconButton
            aria-label="Previous page"
            sx={touch}
            disabled={page < 1}
            onClick={() => setCurrentPage(page - 1)}
          >
            <PagerGlyph d="M11 18V6l-8.5 6zm.5-6 8.5 6V6z" />
          </IconButton>
          <Typography>{`Page ${n === 0 ? 1 : page + 1} of ${pageCount}`}</Typography>
          <IconButton
            aria-label="Next page"
            sx={touch}
            disabled={page >= pageCount - 1}
            onClick={() => setCurrentPage(page + 1)}
          >
            <PagerGlyph d="M4 18l8.5-6L4 6zm9-12v12l8.5-6z" />
          </IconButton>
          <IconButton
            aria-label="Last page"
            sx={touch}
            disabled={page >= pageCount - 1}
            onClick={() => setCurrentPage(page + 1)}
          >
            <PagerGlyph d="M6 18l8.5-6L6 6zM16 6v12h2V6z" />
          </IconButton>
          <Select
            size="small"
            value={perPage}
            sx={{ ...touch, ...selectHitArea }}
            inputProps={{ 'aria-label': 'Rows per page' }}
            onChange={(event) => {
              // The same page index means other rows at another size: index 2 starts at row 101 by
              // 50 but at row 41 by 20, hence the return to the first page.
              setPerPage(Number(event.target.value));
              setCurrentPage(0);
            }}
          >
            {[20, 30, 40, 50].map((count) => (
              <MenuItem key={count} value={count} sx={touch}>
                {count}
              </MenuItem>
            ))}
          </Select>
          <Box sx={{ flex: 1 }} />
          <Typography>{n === 0 ? 'No records to view' : `View ${start + 1} - ${end} of ${n}`}</Typography>
        </Box>
      </Box>
    );
  }

  // The menu waits for the first counts, so it does not flash zeros while they load; the area
  // below it does not depend on them.
  return (
    <Box
      sx={{
        border: '1px solid #ccc',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
      }}
      data-testid="exception-manage"
    >
      {!menuHidden && state.manageViewBag ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 1, p: 1 }} role="menu">
          {items.map((item, index) => (
            <ButtonBase
              key={item.title}
              role="menuitem"
              onClick={() => tapMenu(index)}
              sx={{ ...touch, bgcolor: item.colour, color: '#fff', borderRadius: 1, px: 1, fontWeight: 600 }}
            >
              {item.count === null ? item.title : `${item.count} ${item.title}`}
            </ButtonBase>
          ))}
        </Box>
      ) : null}
      {lower()}
    </Box>
  );
}
