// The procedures of one kind as a grid of coloured cards, filtered by job progress. A card tap
// starts or reopens a job of that procedure; the answer opens the job list or the step screen.

import { Box, Typography } from '@mui/material';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flavourColors, isQuibbColors } from '../../../../app/theme/app_colors';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { h, sp, w } from '../../../../core/presentation/resources/screen_util';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { CommonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { showCommonSnackbar } from '../../../../core/presentation/widget/common_snackbar';
import { FilterMenuBar, type FilterMenuItem } from '../../../../core/presentation/widget/filter_menu_bar';
import { Glyph, type GlyphProps } from '../../../../core/presentation/widget/glyphs';
import { GlobalHeaderLayout } from '../../../../core/presentation/widget/layout/global_header_layout';
import { ResponsiveGridList } from '../../../../core/presentation/widget/responsive_grid_list';
import { BlocListener, useBloc, useBlocState } from '../../../../platform/bloc';
import { useRoute } from '../../../../services/navigation/app_navigator';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { Procedures } from '../../data/hive_model/procedures';
import type { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import { ProcedureBloc } from '../bloc/procedure_bloc';
import { CreateJobDetailsFromProcedureEvent, LoadProcedureEvent, SelectProcedureEvent } from '../bloc/procedure_event';
import { CreateJobDetailsFromProcedureStatus, ProcedureListStatus, type ProcedureState } from '../bloc/procedure_state';
import { ProcedureJobListScreen } from './procedure_job_list_screen';
import { ProcedureStepScreen } from './procedure_step_screen';

/** The filter labels, in the order of the filter bar. */
export const FILTER_LABELS = ['ALL', 'IN PROGRESS', 'COMPLETED', 'COMMITTED', 'SENT'] as const;

/** The red of the screens' error bars. */
export const ERROR_BAR_COLOR = 0xffdc3044;
/**
 * Opaque ARGB, returned whenever a colour code cannot be used, so a card always has a background.
 */
const LIGHT_GREY = 0xffeeeeee;

/**
 * The arguments after checking, so no field is missing. selectedFilter holds a filter bar label
 * such as 'IN PROGRESS', not the status text 'Progress' that goes into the load event.
 */
export interface ProcedureRouteArguments {
  typeProcedure: number;
  categoryId: number;
  tabIndex: number;
  selectedFilter: string;
}

/**
 * Rejects numeric strings as well as NaN, infinities and fractions, and narrows the type so the
 * callers need no cast.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The route arguments of the list: each key taken only when it holds a value of its kind, the
 * filter only when it is one of the five labels; checks of every category, "ALL", tab 0 otherwise.
 */
export function readRouteArguments(args: unknown): ProcedureRouteArguments {
  // null needs its own test because its typeof is also 'object'. Anything that is not an object
  // becomes an empty map, and every key then takes its default.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const filter = map.selectedFilter;
  return {
    typeProcedure: isInt(map.typeProcedure) ? map.typeProcedure : 0,
    categoryId: isInt(map.categoryId) ? map.categoryId : 0,
    tabIndex: isInt(map.tabIndex) ? map.tabIndex : 0,
    selectedFilter:
      typeof filter === 'string' && (FILTER_LABELS as readonly string[]).includes(filter) ? filter : 'ALL',
  };
}

/** The status text the state machine filters by, for a filter label. */
export function filterType(label: string): string {
  // Labels are compared exactly, including case and the space in 'IN PROGRESS'. A label renamed in
  // the filter bar has to be renamed here too, or it drops to the empty text.
  switch (label) {
    case 'ALL':
      return 'All';
    case 'IN PROGRESS':
      return 'Progress';
    case 'COMPLETED':
      return 'Completed';
    case 'COMMITTED':
      // Spelt as the state machine and the stored jobs spell it.
      return 'Commited';
    case 'SENT':
      return 'Sent';
    default:
      return '';
  }
}

/**
 * ARGB of a procedure colour code "#RRGGBB" (opaque) or "#RRGGBBAA" (alpha last); light grey
 * for a missing or empty code, or one that is not hexadecimal.
 */
export function _getColorFromHex(code: string | null | undefined): number {
  if (!code) return LIGHT_GREY;
  // Removes just the first '#'; a second one stays in the text and fails the digit check below.
  let hex = code.replace('#', '');
  // CSS order puts alpha last, ARGB puts it first: '4CAF5080' becomes '80' plus '4CAF50'.
  if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  else if (hex.length === 6) hex = `ff${hex}`;
  // The whole text is tested before parsing because parseInt stops at the first bad character:
  // 'ffGG0000' would otherwise come out as 255 instead of the grey.
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return LIGHT_GREY;
  // parseInt keeps the value positive even with alpha ff, where 32-bit shifts would give a
  // negative number.
  return Number.parseInt(hex, 16);
}

// ------------------------------------------------------------------------------ glyphs

const glyph = (paths: string[]) => (props: GlyphProps) => <Glyph {...props} paths={paths} />;
const ListGlyph = glyph(['M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01']);
const CircularArrowsGlyph = glyph([
  'M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4',
  'M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4',
]);
const TickBoxGlyph = glyph(['M4 4h16v16H4z', 'M8 12.5l2.5 2.5L16 9.5']);
const SendGlyph = glyph(['M3 11l18-8-8 18-2-8-8-2z', 'M11 13l10-10']);

/** The five filter buttons of the list, each with its symbol and colour. */
export function procedureFilterItems(): FilterMenuItem[] {
  // The size is in em, so the symbol scales with the font size around it.
  const icon = (Icon: (props: GlyphProps) => ReactNode) => <Icon size="1.2em" />;
  // Keep the labels and their order equal to FILTER_LABELS. A tapped label goes to filterType and
  // to the pages opened from here, so a differing text would not be recognised. The list is built
  // on each call because the colour of 'ALL' depends on the current flavour.
  return [
    { label: 'ALL', icon: icon(ListGlyph), color: isQuibbColors(flavourColors()) ? 0xff3c515b : 0xff13ae05 },
    { label: 'IN PROGRESS', icon: icon(CircularArrowsGlyph), color: 0xffffc107 },
    { label: 'COMPLETED', icon: icon(TickBoxGlyph), color: 0xff4caf50 },
    { label: 'COMMITTED', icon: icon(TickBoxGlyph), color: 0xff5b2677 },
    { label: 'SENT', icon: icon(SendGlyph), color: 0xff2196f3 },
  ];
}

// ------------------------------------------------------------------------- the page

/** Calls `onShownAgain` each time the page of this route becomes the top page again. */
function useShownAgain(onShownAgain: () => void): () => boolean {
  const route = useRoute();
  // Holds the callback of the newest render. The caller passes a new function each time, and the
  // ref lets the subscription call it without subscribing again.
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  // Compares the top route's settings with this page's by identity, so two pages with equal
  // arguments are still told apart. Without a navigator or a route the page counts as current.
  const isCurrent = useCallback(() => {
    const navigator = NavigationService.navigator;
    return !navigator || !route || navigator.current.settings === route;
  }, [route]);
  useEffect(() => {
    const navigator = NavigationService.navigator;
    if (!navigator || !route) return;
    // Remembers the last answer so that only a change from covered to top calls back. A page that
    // is on top when it subscribes gets no call for that, as its first load is sent by the
    // screen's own effect.
    let wasCurrent = isCurrent();
    // The value returned by subscribe becomes the effect's cleanup and ends the subscription with
    // the page.
    return navigator.subscribe(() => {
      const now = isCurrent();
      if (now && !wasCurrent) latest.current();
      wasCurrent = now;
    });
  }, [route, isCurrent]);
  return isCurrent;
}

/**
 * Holds only the chosen filter and the start it is waiting for; the list and the progress come
 * from the bloc state. Loads go out on mount, on a filter tap, on refresh or Retry, and when the
 * page is on top again. A card tap sends an event, and onState later turns the answer into
 * navigation or an error bar.
 */
export function ProcedureScreen() {
  const bloc = useBloc(ProcedureBloc);
  const state = useBlocState(ProcedureBloc);
  const route = useRoute();
  // Read once per page.
  const [args] = useState(() => readRouteArguments(route?.arguments));
  const { typeProcedure, categoryId, tabIndex } = args;
  const [selectedFilter, setSelectedFilter] = useState(args.selectedFilter);
  // Mirrors the state for callbacks that run outside the render that made them, such as the code
  // after an await, where selectedFilter could be an older value.
  const filterRef = useRef(selectedFilter);
  // The id of the procedure tapped on this page while its start is unanswered, otherwise null. The
  // bloc comes from a provider above the page, so a loaded result can show up that this page did
  // not ask for; null makes it be ignored.
  const pendingProcedureId = useRef<number | null>(null);
  const mounted = useRef(true);

  // The default label is read from the ref at call time, so a call without one uses the latest
  // filter. The function itself changes only with the bloc, the kind or the category, which keeps
  // the mount effect from running on each filter change.
  const _loadProcedures = useCallback(
    (label: string = filterRef.current) => {
      bloc.add(new LoadProcedureEvent(filterType(label), typeProcedure, categoryId));
    },
    [bloc, typeProcedure, categoryId],
  );

  const selectFilter = (label: string) => {
    // The ref is written at once, while the state arrives with the next render; a reload in
    // between already uses the new label.
    filterRef.current = label;
    setSelectedFilter(label);
    _loadProcedures(label);
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    _loadProcedures();
    return () => {
      mounted.current = false;
    };
  }, [_loadProcedures]);
  // Work on a page opened from here may have changed the jobs, so the list is fetched again with
  // the current filter.
  const isCurrent = useShownAgain(() => _loadProcedures());

  // Gives the grid a promise that ends when the reload does. States shown before loading begins
  // are skipped: with loaded, loading, loaded it is the second loaded that resolves. A failed load
  // ends it too, since any status other than loading counts.
  const refresh = () =>
    new Promise<void>((resolve) => {
      let sawLoading = false;
      // Subscribing comes before the load is sent, so the loading state cannot be missed.
      const stop = bloc.subscribe((next) => {
        if (next.procedureListStatus === ProcedureListStatus.procedureListLoading) sawLoading = true;
        else if (sawLoading) {
          stop();
          resolve();
        }
      });
      _loadProcedures();
    });

  const _navigateToProcedureStepScreen = (procedureId: number) => {
    // The result is not awaited; the reload on return comes from useShownAgain.
    void NavigationService.navigateToWidget(
      <ProcedureStepScreen
        tabIndex={tabIndex}
        typeProcedure={typeProcedure}
        procedureId={procedureId}
        jobId={0}
        selectedFilter={filterRef.current}
        categoryId={categoryId}
      />,
    );
  };

  const _navigateToProcedureJobListScreen = async (procedureId: number, result: CreateJobNavigationResult) => {
    // Continues when the job list closes, with the value it was popped with, for example
    // 'COMPLETED'.
    const closedWith = await NavigationService.navigateToWidget<string>(
      <ProcedureJobListScreen
        tabIndex={tabIndex}
        procedureId={procedureId}
        typeProcedure={typeProcedure}
        categoryId={categoryId}
        jobs={[...(result.jobList ?? [])]}
        loadSheetResult={result.loadSheetResult}
        selectedFilter={filterRef.current}
      />,
    );
    // By now this page may be gone or covered by another one, and then the returned filter must
    // not trigger a load.
    if (!mounted.current || !isCurrent()) return;
    // Closing without a value, or with a text that is no label, leaves the filter as it was.
    if (typeof closedWith === 'string' && (FILTER_LABELS as readonly string[]).includes(closedWith)) {
      selectFilter(closedWith);
    }
  };

  const _handleProcedureSelection = (procedure: Procedures) => {
    const id = procedure.id ?? 0;
    // Recorded before the event is added, so an answer that comes straight back still finds its
    // procedure.
    pendingProcedureId.current = id;
    // Kind 0 only selects the procedure; any other kind asks for the job details itself, with job
    // filter 'all' and temporary job id 0.
    if (typeProcedure !== 0) bloc.add(new CreateJobDetailsFromProcedureEvent(id, 'all', 0));
    else bloc.add(new SelectProcedureEvent(id));
  };

  // Can be called for changes that have nothing to do with a start, while an earlier loaded status
  // is still in the state. The pending id, not the status, decides whether that result is acted
  // on.
  const onState = (next: ProcedureState) => {
    const status = next.createJobDetailsFromProcedureStatus;
    const navigation = next.createJobNavigationResult;
    if (
      status === CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoaded &&
      pendingProcedureId.current !== null &&
      navigation
    ) {
      const procedureId = pendingProcedureId.current;
      // Cleared before navigating, so the same result shown again, say with a new procedure list,
      // opens no second page.
      pendingProcedureId.current = null;
      // opensJobList picks the target; the step screen is opened for all other results.
      if (navigation.opensJobList) void _navigateToProcedureJobListScreen(procedureId, navigation);
      else _navigateToProcedureStepScreen(procedureId);
    } else if (status === CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureError) {
      // A failure ends the start, so a loaded result that follows without a new tap opens nothing.
      pendingProcedureId.current = null;
      // A covered page stays silent, so the bar does not appear over a page the user has moved on
      // to. An empty message is replaced by the fixed text.
      if (isCurrent()) {
        showCommonSnackbar(next.createJobDetailsFromProcedureErrorMessage || 'Failed to load procedure details', {
          backgroundColor: ERROR_BAR_COLOR,
        });
      }
    }
  };

  const starting =
    state.createJobDetailsFromProcedureStatus ===
    CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureLoading;

  // The minHeight of 0 lets the flex children shrink below their content, so the list area is
  // bounded by the page instead of stretching it. The dimming box is placed against the relative
  // outer box, so during a start it covers both the filter bar and the cards and takes the taps
  // meant for them.
  return (
    <GlobalHeaderLayout tabIndex={tabIndex}>
      <BlocListener type={ProcedureBloc} listener={onState}>
        <Box
          data-testid="procedure-screen"
          data-type-procedure={typeProcedure}
          data-category-id={categoryId}
          sx={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            minHeight: 0,
            bgcolor: '#fff',
          }}
        >
          <Box sx={{ py: h(6), flexShrink: 0 }}>
            <FilterMenuBar filters={procedureFilterItems()} selected={selectedFilter} onTap={selectFilter} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {_buildContent(state, _loadProcedures, refresh, _handleProcedureSelection)}
          </Box>
          {starting && (
            <Box
              data-testid="procedure-screen-dimming"
              sx={{
                position: 'absolute',
                inset: 0,
                zIndex: 5,
                bgcolor: 'rgba(0, 0, 0, 0.3)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CommonCircularProgressIndicator />
            </Box>
          )}
        </Box>
      </BlocListener>
    </GlobalHeaderLayout>
  );
}

/**
 * Chooses the content from the list status alone; a running start does not replace the cards, it
 * only dims them.
 */
function _buildContent(
  state: ProcedureState,
  load: () => void,
  refresh: () => Promise<void>,
  onSelect: (procedure: Procedures) => void,
): ReactNode {
  switch (state.procedureListStatus) {
    case ProcedureListStatus.procedureListError:
      return <_ErrorStateView message={state.procedureListErrorMessage} onRetry={load} />;
    case ProcedureListStatus.procedureListLoaded:
      // An empty result counts as loaded, not as an error, and gets the hint without a Retry
      // button.
      if (state.procedureList.length === 0) return <_EmptyStateView />;
      return (
        <ResponsiveGridList
          items={state.procedureList}
          onRefresh={refresh}
          itemBuilder={(procedure) => <_ProcedureCard procedure={procedure} onTap={() => onSelect(procedure)} />}
        />
      );
    // The status before the first load and the loading status share the spinner.
    default:
      return (
        <Centred>
          <CommonCircularProgressIndicator />
        </Centred>
      );
  }
}

/**
 * Fills the height of the list area, which is what makes vertical centring possible, and stacks
 * its children with a gap for the text and button of the error view.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        px: w(16),
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An empty message falls back to the fixed text. The button is at least 44 pixels high, however
 * small the scaled height becomes.
 */
function _ErrorStateView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Centred>
      <Typography data-testid="procedure-list-error" sx={{ fontSize: sp(4.5) }}>
        {message || 'Something went wrong.'}
      </Typography>
      <CommonButton text="Retry" width={40} height={`max(44px, ${h(40)})`} isEnabled onPressed={onRetry} />
    </Centred>
  );
}

function _EmptyStateView() {
  return (
    <Centred>
      <Typography data-testid="procedure-list-empty" sx={{ fontSize: sp(4.5) }}>
        No data available. Click the Receive button to sync the latest data.
      </Typography>
    </Centred>
  );
}

/**
 * The hover state lives in each card, so pointing at one card renders that card again and not the
 * grid. A missing name leaves the text empty but the card can still be tapped.
 */
function _ProcedureCard({ procedure, onTap }: { procedure: Procedures; onTap: () => void }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component of this file, named as the others here.
  const [isHovered, setIsHovered] = useState(false);
  // A plain button with fixed styles: the list may hold thousands of cards.
  return (
    <button
      type="button"
      data-testid="procedure-card"
      onClick={onTap}
      onPointerEnter={(event) => {
        // Touch raises pointer enter events too; without this test a tap would flash the
        // underline.
        if (event.pointerType === 'mouse') setIsHovered(true);
      }}
      onPointerLeave={() => setIsHovered(false)}
      style={{
        ...cardStyle,
        backgroundColor: argbToCss(_getColorFromHex(procedure.procedureColor)),
      }}
    >
      <span style={{ ...cardTextStyle, textDecoration: isHovered ? 'underline' : 'none' }}>{procedure.name ?? ''}</span>
    </button>
  );
}

/**
 * One object shared by the cards, so it holds only what is the same for all of them. The
 * background colour is added after the spread in _ProcedureCard. The height does not go below 56
 * pixels.
 */
const cardStyle: CSSProperties = {
  width: '100%',
  minHeight: `max(56px, ${h(44)})`,
  padding: `${h(8)} ${w(6)}`,
  boxSizing: 'border-box',
  border: 'none',
  borderRadius: 4,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  cursor: 'pointer',
  font: 'inherit',
  color: 'rgba(0, 0, 0, 0.87)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'manipulation',
};

/**
 * Cuts names after two lines. The -webkit-box display, the vertical orientation and the hidden
 * overflow are needed together for the line clamp to work. Breaking anywhere keeps one long word
 * from running out of the card.
 */
const cardTextStyle: CSSProperties = {
  fontSize: sp(4.5),
  fontWeight: 400,
  lineHeight: 1.5,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};
