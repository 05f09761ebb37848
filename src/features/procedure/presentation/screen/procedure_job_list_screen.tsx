// The in-progress jobs (sheets) of one procedure as a table, with SELECT, DELETE, CREATE NEW and
// Back. The main columns scroll sideways under an always-visible bar while the Action column
// stays at the right.

import { Box, Typography } from '@mui/material';
import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BrandRegistry } from '../../../../app/theme/brand_registry';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { h, observeSize, sp, useScreenSize, w } from '../../../../core/presentation/resources/screen_util';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { CommonCircularProgressIndicator } from '../../../../core/presentation/widget/common_circular_progress_indicator';
import { showCommonSnackbar } from '../../../../core/presentation/widget/common_snackbar';
import { commonConfirmDialogBox } from '../../../../core/presentation/widget/dialog_box/common_confirm_dialog_box';
import { GlobalHeaderLayout } from '../../../../core/presentation/widget/layout/global_header_layout';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { useRowsShown } from '../../../../core/presentation/widget/use_rows_shown';
import { BlocListener, useBloc, useBlocSelector } from '../../../../platform/bloc';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import {
  CreateCautionListEvent,
  ExceptionBloc,
  ManageExceptionsEvent,
} from '../../../exception/presentation/bloc/exception_bloc';
import type { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import type { ProcedureStepViewModel } from '../../data/model/procedure_step_view_model';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import { ProcedureBloc } from '../bloc/procedure_bloc';
import {
  CreateNewSheetEvent,
  DeleteJobEvent,
  LoadSheetProcedureJobEvent,
  ResetCreateJobNavigationResultEvent,
  ResetDeleteJobStatusEvent,
} from '../bloc/procedure_event';
import { DeleteJobStatus, LoadSheetJobStatus, type ProcedureState } from '../bloc/procedure_state';
import { ProcedureStepScreen } from './procedure_step_screen';

/**
 * Colours are ARGB numbers with alpha in the top byte, so a plain CSS style needs them passed
 * through argbToCss first.
 */
const RED = 0xffdc3044;
const GREEN = 0xff39b54a;
const WHITE = 0xffffffff;
/** The width of the fixed Action column, in design units. */
export const ACTION_COLUMN_WIDTH = 65;
/** A "SupplierSite" header step sorts after every other header step. */
const SUPPLIER_SITE_POSITION = 1024;
/** The smallest side of a control a finger can hit. */
const TOUCH = 44;

export interface _JobTableColumn {
  /**
   * A newline in the title becomes a line break in the heading, because the cell text is styled
   * with pre-line.
   */
  title: string;
  /** In design units. */
  width: number;
}

// ------------------------------------------------------------------------- the rules

/** The header steps of the sheet, by sequence position, a "SupplierSite" step last. */
export function headerSteps(viewBag: LoadSheetViewBag): ProcedureStepViewModel[] {
  // A missing position counts as 0, so such a step comes among the first. A "SupplierSite" step is
  // placed by the constant and its own position is not read.
  const position = (step: ProcedureStepViewModel) =>
    step.stepType === 'SupplierSite' ? SUPPLIER_SITE_POSITION : (step.sequencePosition ?? 0);
  // The filter returns a new array, so the sort in place leaves the view bag's own list untouched.
  // Steps with equal positions keep the order they had there.
  return viewBag.procedureSteps.filter((step) => step.isHeader === true).sort((a, b) => position(a) - position(b));
}

/** What the table shows of the sheet's settings. */
export interface JobTableShape {
  /**
   * Already sorted; the headings and the row cells both walk this list, which keeps them in step.
   */
  headerSteps: ProcedureStepViewModel[];
  /**
   * Matters only for jobs that are not sent, see actionButtons.
   */
  allowDelete: boolean;
  /**
   * Adds the four order and delivery columns.
   */
  showOrderColumns: boolean;
  /** A recipe whose jobs carry a counter. */
  showCounter: boolean;
  /**
   * Never empty: a missing or empty description gives "Counter".
   */
  counterTitle: string;
}

/**
 * Reduces the view bag to what the headings, the rows and the Action cells need, so that all three
 * decide from the same values.
 */
export function jobTableShape(viewBag: LoadSheetViewBag, typeProcedure: number): JobTableShape {
  const procedure = viewBag.procedure;
  // The procedure's own kind comes first, and the list's kind counts only when the procedure or
  // its kind is missing. A procedure of kind 0 in a list of kind 2 is therefore not a recipe.
  const isRecipe = (procedure?.typeProcedure ?? typeProcedure) === 2;
  return {
    headerSteps: headerSteps(viewBag),
    allowDelete: viewBag.allowToDeleteInProgressData,
    showOrderColumns: viewBag.pickingByDispatch,
    showCounter: isRecipe && procedure?.hasToShowCounter === true,
    counterTitle: procedure?.counterDescription || 'Counter',
  };
}

/**
 * The order and the conditions here must match jobRowCells cell for cell. A column added in one
 * place only would shift every later text under a wrong heading.
 */
export function _buildTableColumns(shape: JobTableShape): _JobTableColumn[] {
  const columns: _JobTableColumn[] = [
    { title: 'Date/Time\nStarted', width: 25 },
    { title: 'Name', width: 43 },
  ];
  if (shape.showOrderColumns) {
    columns.push(
      { title: 'Order\nNumber', width: 23 },
      { title: 'Delivery\nDate/Time', width: 27 },
      { title: 'Order\nDate/Time', width: 24 },
      { title: 'Delivery\nRound', width: 24 },
    );
  }
  // A step without a name still gets its column, with an empty heading, because the rows have a
  // cell for it.
  for (const step of shape.headerSteps) columns.push({ title: step.name ?? '', width: 40 });
  if (shape.showCounter) columns.push({ title: shape.counterTitle, width: 25 });
  columns.push({ title: 'Production\nDate', width: 30 });
  return columns;
}

/**
 * The widths of the main columns for the room left of the Action column: at least their base
 * widths, scaled up together to fill a larger room. `tableWidth` above the room means the table scrolls.
 */
export function columnWidths(baseWidths: readonly number[], room: number): { tableWidth: number; widths: number[] } {
  // For base widths of 25, 43 and 30 the sum is 98. A room of 295 gives a factor of about 3.01 and
  // widths of about 75, 129 and 90, while a room of 60 leaves them as they are and the table 98
  // wide.
  const sum = baseWidths.reduce((total, width) => total + width, 0);
  // A negative room counts as 0, and the table is never narrower than the sum.
  const tableWidth = Math.max(Math.max(room, 0), sum);
  // Without columns the sum is 0, and dividing by it would give NaN or Infinity.
  const factor = sum === 0 ? 0 : tableWidth / sum;
  return { tableWidth, widths: baseWidths.map((width) => width * factor) };
}

/** The text of a header step's cell: its captured value, else its display value, else empty. */
export function headerCellText(job: TempProcedureJobViewModel, step: ProcedureStepViewModel): string {
  // The first fitting detail wins if a job holds several for the same step. A detail not marked as
  // a header value is passed over even when its step id fits.
  const detail = job.tempProcedureJobDetails.find(
    (candidate) => candidate.procedureStepId === step.id && candidate.isHeader === true,
  );
  if (!detail) return '';
  // Tests for truth rather than null, so an empty captured value also gives way to the display
  // value.
  if (detail.captureValue) return detail.captureValue;
  return detail.displayCaptureValue ?? '';
}

/**
 * Pads to at least two digits; 7 becomes "07" and longer numbers stay whole.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** "dd-MM-yy" of the date as it is held. */
export function formatJobDate(date: DateTime): string {
  // The remainder drops the century, so 2007 gives 7 and is written "07".
  return `${pad(date.day)}-${pad(date.month)}-${pad(date.year % 100)}`;
}

/** "HH:mm:ss" of the date as it is held. */
export function formatJobTime(date: DateTime): string {
  return `${pad(date.hour)}:${pad(date.minute)}:${pad(date.second)}`;
}

/** The cell texts of a job row up to the Action column, in column order. */
export function jobRowCells(job: TempProcedureJobViewModel, shape: JobTableShape): (string | DateTime | null)[] {
  // The first cell stays a DateTime or null because JobRow draws it as date over time; the cells
  // after it hold text.
  const cells: (string | DateTime | null)[] = [job.createdByDate, job.name];
  // Four empty texts hold the places of the order and delivery columns. Without them the header
  // step values would slide under "Order Number".
  if (shape.showOrderColumns) cells.push('', '', '', '');
  for (const step of shape.headerSteps) cells.push(headerCellText(job, step));
  // Uses the same flag as the heading, so a job without a number still fills its place with an
  // empty text.
  if (shape.showCounter) cells.push(job.counterNumber ?? '');
  cells.push(job.productionDate ? formatJobDate(job.productionDate) : '');
  return cells;
}

/** The buttons of a job's Action cell: DELETE, a disabled COMPLETED for a sent job, or nothing; then SELECT. */
export function actionButtons(
  job: TempProcedureJobViewModel,
  allowDelete: boolean,
): ('DELETE' | 'COMPLETED' | 'SELECT')[] {
  const sent = job.jobProgress === 'Sent';
  // Tested before the delete permission, so a sent job offers no DELETE even where deleting is
  // allowed.
  if (sent) return ['COMPLETED', 'SELECT'];
  return allowDelete ? ['DELETE', 'SELECT'] : ['SELECT'];
}

// --------------------------------------------------------------------------- the page

export interface ProcedureJobListScreenProps {
  tabIndex: number;
  procedureId: number;
  /** The kind of the list's procedures; used when the sheet names no procedure. */
  typeProcedure: number;
  categoryId: number;
  /**
   * Read once, when the page is first drawn.
   */
  jobs: readonly TempProcedureJobViewModel[];
  /**
   * With null the page works from a default view bag.
   */
  loadSheetResult: LoadSheetProcedureJobResult | null;
  /**
   * Passed on to the step screen and to the procedure list, and given back to the opener when a
   * deletion closes this page.
   */
  selectedFilter: string;
}

const showError = (message: string) => showCommonSnackbar(message, { backgroundColor: RED });

/**
 * The buttons only send events to the bloc and note in a ref that an answer is awaited; onState
 * receives the answers and navigates or shows an error. The refs are needed because the bloc's
 * state is shared: an answer to another page's request must pass by without effect here.
 */
export function ProcedureJobListScreen(props: ProcedureJobListScreenProps) {
  const { tabIndex, procedureId, typeProcedure, categoryId, selectedFilter } = props;
  const bloc = useBloc(ProcedureBloc);
  const exceptionBloc = useBloc(ExceptionBloc);
  const overlay = useOverlayHost();
  // A copy taken at the first render; a later change of the prop does not reach the table.
  const [_jobs] = useState(() => [...props.jobs]);
  // Refs rather than state, because the listener must read the current value at once and a change
  // needs no redraw. This one is true while a step screen opened from here is still on top.
  const _isNavigating = useRef(false);
  const _isDeleting = useRef(false);
  const _isCreating = useRef(false);
  // Holds the latest SELECT only. After selecting job 1 and then job 2, a sheet arriving for job 1
  // is ignored.
  const _pendingJobId = useRef<number | null>(null);
  // Follows the shared status, so the page is dimmed during a sheet load whichever page asked for
  // it.
  const loading = useBlocSelector(
    ProcedureBloc,
    (state) => state.loadSheetJobStatus === LoadSheetJobStatus.loadSheetJobLoading,
  );

  // Memoised so that a missing sheet gives one lasting default view bag; a new one at each render
  // would also make the shape below be worked out anew.
  const _viewBag = useMemo(() => props.loadSheetResult?.viewBag ?? new LoadSheetViewBag(), [props.loadSheetResult]);
  const shape = useMemo(() => jobTableShape(_viewBag, typeProcedure), [_viewBag, typeProcedure]);

  const _navigateToStepScreen = async (job: TempProcedureJobViewModel) => {
    // Stops a second step screen from being stacked on the first while that navigation is still
    // running.
    if (_isNavigating.current) return;
    _isNavigating.current = true;
    try {
      // Settles when the step screen closes, so the flag stays up for as long as that screen is
      // open. The procedure id is taken from the job itself, not from the page's props.
      await NavigationService.navigateToWidget(
        <ProcedureStepScreen
          tabIndex={tabIndex}
          typeProcedure={typeProcedure}
          procedureId={job.procedureId}
          jobId={job.id}
          selectedFilter={selectedFilter}
          categoryId={categoryId}
        />,
      );
    } finally {
      // Done in finally, because a navigation that threw would otherwise leave SELECT without
      // effect from then on.
      _isNavigating.current = false;
    }
  };

  const _selectJob = (job: TempProcedureJobViewModel) => {
    // Set before the event is sent, so that an answer finds the id however soon it comes.
    _pendingJobId.current = job.id;
    bloc.add(new LoadSheetProcedureJobEvent(job.id, _viewBag.stepGroupId));
  };

  const _deleteJob = async (job: TempProcedureJobViewModel) => {
    const answer = await commonConfirmDialogBox(overlay, { message: 'Are you sure?' });
    // Only a plain true deletes; NO and any other answer leave the job alone.
    if (answer !== true) return;
    // Raised after the confirmation and not before. Otherwise a declined dialog would leave the
    // page ready to take another page's deletion for its own.
    _isDeleting.current = true;
    bloc.add(new DeleteJobEvent(job.id));
  };

  const _createNewSheet = () => {
    // Raised before the event for the same reason as the pending id in _selectJob.
    _isCreating.current = true;
    bloc.add(new CreateNewSheetEvent(procedureId));
  };

  // Both exception events are sent before the navigation starts. The arguments repeat this page's
  // own filter, tab and kinds, so the procedure list can open with the same selection.
  const back = () => {
    exceptionBloc.add(new ManageExceptionsEvent());
    exceptionBloc.add(new CreateCautionListEvent());
    void NavigationService.navigateRemoveUntil('/procedureScreen', {
      tabIndex,
      typeProcedure,
      selectedFilter,
      categoryId,
    });
  };

  // Called when the deletion status, the creation result or the load status has changed, as
  // listenWhen below decides. Deletion is looked at first, then creation, then the pending sheet,
  // and a call handles one of them at most.
  const onState = (state: ProcedureState) => {
    if (state.deleteJobStatus === DeleteJobStatus.deleteJobLoaded) {
      if (!_isDeleting.current) return;
      // Lowered before the reset event and the pop, so a state change that follows from them finds
      // no deletion of this page left to handle.
      _isDeleting.current = false;
      bloc.add(new ResetDeleteJobStatusEvent());
      // The filter becomes the result of the navigation that opened this page.
      NavigationService.pop(selectedFilter);
      return;
    }
    if (state.deleteJobStatus === DeleteJobStatus.deleteJobError) {
      if (!_isDeleting.current) return;
      _isDeleting.current = false;
      bloc.add(new ResetDeleteJobStatusEvent());
      // The || also replaces an empty message, not only a missing one.
      showError(state.deleteJobErrorMessage || 'Failed to delete job');
      return;
    }
    const navigation = state.createJobNavigationResult;
    // The result can belong to another page's request, so it counts only while this page waits for
    // a new sheet.
    if (_isCreating.current && navigation) {
      _isCreating.current = false;
      bloc.add(new ResetCreateJobNavigationResultEvent());
      // Success is judged by the presence of a job alone; the navigation action in the result is
      // not read.
      const job = navigation.loadSheetResult?.job;
      if (job) void _navigateToStepScreen(job);
      else showError('Failed to create a new sheet');
      return;
    }
    const pending = _pendingJobId.current;
    // No SELECT is waiting, so a sheet that loads now was asked for elsewhere.
    if (pending === null) return;
    if (state.loadSheetJobStatus === LoadSheetJobStatus.loadSheetJobLoaded) {
      const job = state.loadSheetProcedureJobResult?.job;
      // A sheet of another job, or a result without a job, leaves the pending id in place and the
      // page keeps waiting for its own.
      if (job?.id !== pending) return;
      // Cleared before navigating, so that a repeated loaded status cannot open the step screen a
      // second time.
      _pendingJobId.current = null;
      void _navigateToStepScreen(job);
    } else if (state.loadSheetJobStatus === LoadSheetJobStatus.loadSheetJobError && state.loadSheetJobId === pending) {
      // The row can be selected again after this; the failure had to carry the pending id to get
      // here.
      _pendingJobId.current = null;
      showError('Failed to load the job');
    }
  };

  // One element used twice, above and below the table, so that a long list need not be scrolled
  // back. An empty list shows only the upper pair.
  const buttons = (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: w(6), py: h(6) }}>
      {_buildCreateNewButton(_createNewSheet)}
      {_buildBackButton(back)}
    </Box>
  );

  return (
    <GlobalHeaderLayout tabIndex={tabIndex}>
      <BlocListener
        type={ProcedureBloc}
        listener={onState}
        listenWhen={(previous, next) =>
          previous.deleteJobStatus !== next.deleteJobStatus ||
          previous.createJobNavigationResult !== next.createJobNavigationResult ||
          previous.loadSheetJobStatus !== next.loadSheetJobStatus
        }
      >
        <Box
          data-testid="procedure-job-list-screen"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: '#fff',
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {buttons}
            {_jobs.length === 0 ? (
              <Typography data-testid="job-list-empty" sx={{ textAlign: 'center', mt: h(40), fontSize: sp(4.5) }}>
                No jobs available.
              </Typography>
            ) : (
              <>
                <JobTable jobs={_jobs} shape={shape} onSelect={_selectJob} onDelete={(job) => void _deleteJob(job)} />
                {buttons}
              </>
            )}
          </Box>
          {loading && (
            <Box
              data-testid="job-list-dimming"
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

function _buildCreateNewButton(onPressed: () => void): ReactNode {
  // The CSS max keeps both sides at 44 pixels or more on screens where the scaled size would be
  // smaller.
  return (
    <CommonButton
      text="CREATE NEW"
      width={`max(${TOUCH}px, ${w(40)})`}
      height={`max(${TOUCH}px, ${h(40)})`}
      isEnabled
      onPressed={onPressed}
    />
  );
}

function _buildBackButton(onPressed: () => void): ReactNode {
  return (
    <CommonButton
      text="Back"
      width={`max(${TOUCH}px, ${w(30)})`}
      height={`max(${TOUCH}px, ${h(40)})`}
      backgroundColor={RED}
      isEnabled
      onPressed={onPressed}
    />
  );
}

// --------------------------------------------------------------------------- the table

// The table is built of plain elements with fixed styles: a procedure may hold thousands of jobs.
const cellLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-line',
});
/**
 * Headings may take ten lines and cells six; text beyond that is cut off.
 */
const HEADER_TEXT: CSSProperties = { ...cellLines(10), fontWeight: 700, textAlign: 'center' };
const CELL_TEXT: Record<'left' | 'center', CSSProperties> = {
  left: { ...cellLines(6), fontWeight: 400, textAlign: 'left' },
  center: { ...cellLines(6), fontWeight: 400, textAlign: 'center' },
};
/**
 * No wrapping inside the date or the time, so the only break is the one written between them.
 */
const DATE_TIME: CSSProperties = { display: 'block', whiteSpace: 'nowrap' };

function _buildTextCell(
  text: string,
  { isHeader = false, textAlign = 'left' }: { isHeader?: boolean; textAlign?: 'left' | 'center' } = {},
) {
  // A heading ignores textAlign, as its style is centred already.
  return <span style={isHeader ? HEADER_TEXT : CELL_TEXT[textAlign]}>{text}</span>;
}

function _buildDateTimeCell(date: DateTime | null) {
  // A job without a start date gets an empty cell; the cell itself must remain to keep the columns
  // aligned.
  if (!date) return null;
  return (
    <span style={DATE_TIME}>
      {formatJobDate(date)}
      <br />
      {formatJobTime(date)}
    </span>
  );
}

/**
 * The fill is the app bar colour of the current brand, read when the banner is drawn. The pre
 * style keeps the space at the end of the text.
 */
function _buildGreenHeader() {
  return (
    <Box
      data-testid="collected-checks-banner"
      sx={{
        bgcolor: argbToCss(BrandRegistry.current.appBarColor),
        color: '#fff',
        textAlign: 'center',
        fontWeight: 600,
        fontSize: sp(4.5),
        py: h(6),
        whiteSpace: 'pre',
      }}
    >
      {'COLLECTED CHECKS '}
    </Box>
  );
}

/**
 * Built once and shared by the buttons of all rows; the fill and the cursor of each kind are added
 * in _buildActionCell.
 */
const ACTION_BUTTON: CSSProperties = {
  minHeight: `max(${TOUCH}px, ${h(36)})`,
  width: `max(${TOUCH}px, ${w(26)})`,
  padding: `0 ${w(1)}`,
  border: 'none',
  borderRadius: 4,
  color: argbToCss(WHITE),
  font: 'inherit',
  fontSize: sp(3.4),
  fontWeight: 500,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
  touchAction: 'manipulation',
};
const ACTION_CELL: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(2) };

function _buildActionCell(
  job: TempProcedureJobViewModel,
  allowDelete: boolean,
  onSelect: () => void,
  onDelete: () => void,
): ReactNode {
  const button = (kind: 'DELETE' | 'COMPLETED' | 'SELECT') => {
    // DELETE and COMPLETED have fixed colours, while SELECT takes the brand's button colour as it
    // is at the time of drawing.
    const fill = kind === 'DELETE' ? RED : kind === 'COMPLETED' ? GREEN : BrandRegistry.current.buttonColor;
    return (
      <button
        key={kind}
        type="button"
        disabled={kind === 'COMPLETED'}
        onClick={kind === 'DELETE' ? onDelete : kind === 'SELECT' ? onSelect : undefined}
        style={{
          ...ACTION_BUTTON,
          backgroundColor: argbToCss(fill),
          cursor: kind === 'COMPLETED' ? 'default' : 'pointer',
        }}
      >
        {kind}
      </button>
    );
  };
  // The kinds within one cell differ from each other, so the kind can serve as the key.
  return <div style={ACTION_CELL}>{actionButtons(job, allowDelete).map(button)}</div>;
}

const CELL: CSSProperties = {
  padding: `${h(4)} ${w(2)}`,
  borderBottom: '1px solid #ddd',
  borderRight: '1px solid #eee',
  fontSize: sp(3.6),
  verticalAlign: 'middle',
  boxSizing: 'border-box',
};
// Headings take the narrower side padding so that a word such as "Date/Time" fits its column whole.
const HEADER_CELL: CSSProperties = { ...CELL, padding: `${h(4)} ${w(1)}`, backgroundColor: '#f3f3f3' };
// The Action cells stick to the right edge of the scrolling frame, so they stay in place
// while the other columns move under them, and every row keeps one height across both.
const ACTION_STICKY: CSSProperties = {
  position: 'sticky',
  right: 0,
  zIndex: 1,
  boxShadow: '-2px 0 4px rgba(0, 0, 0, 0.12)',
};

/**
 * Measures its frame, takes off the Action column and spreads the main columns over the room that
 * is left. If they need more than that, the frame scrolls and SidewaysScrollBar, which shares the
 * scroller ref, stands in for the hidden native bar.
 */
function JobTable({
  jobs,
  shape,
  onSelect,
  onDelete,
}: {
  jobs: readonly TempProcedureJobViewModel[];
  shape: JobTableShape;
  onSelect: (job: TempProcedureJobViewModel) => void;
  onDelete: (job: TempProcedureJobViewModel) => void;
}) {
  const screen = useScreenSize();
  // Pixels for one design unit, with a design 360 units wide: on a screen of 720 pixels the unit
  // is 2 and the Action column takes 130.
  const unit = screen.width / 360;
  const scroller = useRef<HTMLDivElement>(null);
  // The screen width is a first guess for the render before the frame exists; the effect replaces
  // it with the measured width.
  const [available, setAvailable] = useState(screen.width);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setAvailable(element.clientWidth);
    measure();
    // What observeSize returns is handed to React as the cleanup, so the observing ends with the
    // table.
    return observeSize(element, measure);
  }, []);

  // May be fewer than the jobs; the body draws only that many from the start of the list.
  const rowsShown = useRowsShown(jobs, jobs.length);
  const columns = _buildTableColumns(shape);
  const actionWidth = ACTION_COLUMN_WIDTH * unit;
  // Not below 0, even if the frame is narrower than the Action column.
  const room = Math.max(available - actionWidth, 0);
  const { tableWidth, widths } = columnWidths(
    columns.map((column) => column.width * unit),
    room,
  );
  // Half a pixel of tolerance keeps a difference too small to see from bringing up the bar. With a
  // unit of 1, a frame of 360 leaves a room of 295: base widths of 316 scroll, while 98 are
  // stretched to fill it.
  const scrolls = tableWidth > room + 0.5;

  return (
    <Box data-testid="job-table">
      {_buildGreenHeader()}
      <Box
        ref={scroller}
        id="job-table-scroller"
        data-testid="job-table-scroller"
        sx={{
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <table
          aria-label="Jobs"
          style={{
            width: tableWidth + actionWidth,
            tableLayout: 'fixed',
            borderCollapse: 'separate',
            borderSpacing: 0,
          }}
        >
          <colgroup>
            {widths.map((width, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns have no identity beyond their place.
              <col key={index} style={{ width }} />
            ))}
            <col style={{ width: actionWidth }} />
          </colgroup>
          <thead>
            <tr>
              {columns.map((column, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: as above.
                <th key={index} style={HEADER_CELL}>
                  {_buildTextCell(column.title, { isHeader: true })}
                </th>
              ))}
              <th style={{ ...HEADER_CELL, ...ACTION_STICKY }}>{_buildTextCell('Action', { isHeader: true })}</th>
            </tr>
          </thead>
          <tbody>
            {jobs.slice(0, rowsShown).map((job, row) => (
              <JobRow key={job.id} job={job} row={row} shape={shape} onSelect={onSelect} onDelete={onDelete} />
            ))}
          </tbody>
        </table>
      </Box>
      {scrolls && <SidewaysScrollBar scroller={scroller} trackWidth={room} />}
    </Box>
  );
}

/** One job's row; drawn again only when its own inputs change, so a long list can grow in steps. */
const JobRow = memo(function JobRow({
  job,
  row,
  shape,
  onSelect,
  onDelete,
}: {
  job: TempProcedureJobViewModel;
  /**
   * The place in the list, used for the alternating shade only.
   */
  row: number;
  shape: JobTableShape;
  onSelect: (job: TempProcedureJobViewModel) => void;
  onDelete: (job: TempProcedureJobViewModel) => void;
}) {
  // The Action cell repeats the row's shade as its own background; without one, the columns
  // sliding beneath it would show through.
  const shade = row % 2 === 0 ? '#fff' : '#f7f7f7';
  return (
    <tr data-testid="job-row" data-job-id={job.id} style={{ backgroundColor: shade }}>
      {jobRowCells(job, shape).map((cell, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells have no identity beyond their place.
        <td key={index} style={CELL}>
          {index === 0 ? _buildDateTimeCell(cell as DateTime | null) : _buildTextCell(cell as string)}
        </td>
      ))}
      <td data-testid="job-action-cell" style={{ ...CELL, ...ACTION_STICKY, backgroundColor: shade }}>
        {_buildActionCell(
          job,
          shape.allowDelete,
          () => onSelect(job),
          () => onDelete(job),
        )}
      </td>
    </tr>
  );
});

/** A scroll bar along the bottom of the main columns, shown whenever they are wider than their room. */
function SidewaysScrollBar({
  scroller,
  trackWidth,
}: {
  scroller: React.RefObject<HTMLDivElement | null>;
  /**
   * The room of the main columns, so the bar ends where the Action column begins.
   */
  trackWidth: number;
}) {
  // The range is how far the frame can scroll. It starts at 1 and is kept at 1 or more, since it
  // is divided by below.
  const [view, setView] = useState({ left: 0, range: 1 });
  // Pointer and scroll position at the moment of the press, or null while nothing is dragged.
  const drag = useRef<{ x: number; left: number } | null>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Table less frame: a table of 381 pixels in a frame of 360 can scroll by 21.
    const update = () =>
      setView({ left: element.scrollLeft, range: Math.max(element.scrollWidth - element.clientWidth, 1) });
    // Needed once by hand, as no scroll event comes before the first scroll.
    update();
    element.addEventListener('scroll', update, { passive: true });
    // A resized frame changes the range without a scroll event, so the size is observed as well.
    const stop = observeSize(element, update);
    return () => {
      element.removeEventListener('scroll', update);
      stop();
    };
  }, [scroller]);
  // The thumb takes the same share of the track as the visible part takes of the whole. A track of
  // 295 with a range of 21 gives 295 * 295 / 316, about 275; it never falls below 32, so it can
  // still be grabbed.
  const thumb = Math.max(32, (trackWidth * trackWidth) / (trackWidth + view.range));
  // The way the thumb can move, about 20 in that example. At least 1, because a drag divides by
  // it.
  const travel = Math.max(trackWidth - thumb, 1);
  // The position is capped at the range, so a stale or overshooting scroll value cannot push the
  // thumb past the end of the track.
  const thumbLeft = (travel * Math.min(view.left, view.range)) / view.range;

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, left: scroller.current?.scrollLeft ?? 0 };
    // With the pointer captured, the moves keep coming when the finger slides off the bar. The
    // optional call allows for environments without this method.
    (event.target as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = drag.current;
    const element = scroller.current;
    if (!start || !element) return;
    // Counted from the press and not from the previous move, so rounding does not add up over a
    // drag. Pixels of thumb travel are turned into pixels of scrolling: half the travel gives half
    // the range. The scroll event that follows moves the thumb.
    element.scrollLeft = start.left + ((event.clientX - start.x) * view.range) / travel;
  };
  const onPointerUp = () => {
    // Also run when the pointer is cancelled; otherwise later moves over the bar would go on
    // scrolling the table.
    drag.current = null;
  };
  return (
    <Box
      data-testid="job-table-scrollbar"
      role="scrollbar"
      aria-controls="job-table-scroller"
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round((view.left / view.range) * 100)}
      sx={{ position: 'relative', height: 14, bgcolor: '#eee', touchAction: 'none' }}
      style={{ width: trackWidth }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <Box
        data-testid="job-table-scrollbar-thumb"
        sx={{ position: 'absolute', top: 2, bottom: 2, borderRadius: 5, bgcolor: '#9e9e9e' }}
        style={{ left: thumbLeft, width: thumb }}
      />
    </Box>
  );
}
