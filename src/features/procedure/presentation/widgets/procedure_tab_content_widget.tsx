// The body of the step screen for one tab: the row cards to pick a collected row, the grid of the
// row's step cells, and the yellow header and footer bands.

import { Box, ButtonBase, Checkbox, Typography } from '@mui/material';
import { useState } from 'react';
import { ClientFlavour, currentFlavour } from '../../../../app/flavours';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { argbToCss } from '../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../core/presentation/widget/common_button';
import { commonConfirmDialogBox } from '../../../../core/presentation/widget/dialog_box/common_confirm_dialog_box';
import { HtmlText } from '../../../../core/presentation/widget/html/html_text';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocSelector } from '../../../../platform/bloc';
import type { LoadSheetViewBag } from '../../data/model/load_sheet_view_bag';
import type { ProcedureStepViewModel } from '../../data/model/procedure_step_view_model';
import type { TabViewModel } from '../../data/model/tab_view_model';
import type { TempProcedureJobDetailViewModel } from '../../data/model/temp_procedure_job_detail_view_model';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import { ProcedureBloc } from '../bloc/procedure_bloc';
import { ClearHeaderFooterStepEvent } from '../bloc/procedure_event';

/** The row of a job that holds its comment, not a collected value. */
export const COMMENT_ROW_POSITION = 1024;

/**
 * These are ARGB numbers with the alpha byte first, so they pass through argbToCss before they
 * reach a style. cellColor chooses among all three, while a row card uses just green or amber.
 */
const green = 0xff8fe59b;
const amber = 0xfff0ad4e;
const grey = 0xfff4f5f7;

/**
 * The result of tabLayout, worked out afresh on each render and not stored in state. The main
 * bands hold group 0, the tab bands hold the tab's own group, and gridSteps are the cells drawn
 * once for the shown row.
 */
export interface TabLayout {
  mainHeaders: ProcedureStepViewModel[];
  mainFooters: ProcedureStepViewModel[];
  tabHeaders: ProcedureStepViewModel[];
  tabFooters: ProcedureStepViewModel[];
  gridSteps: ProcedureStepViewModel[];
  /** The tab's collected values by row number. */
  rows: Map<number, TempProcedureJobDetailViewModel[]>;
  /** Row numbers, highest first. */
  rowNos: number[];
  /**
   * Covers the tab as a whole. rowIsDeletable adds the conditions of the single row, so a true
   * here does not yet give every row a checkbox.
   */
  deletionAllowed: boolean;
}

/**
 * A step without a group counts as group 0, which puts its header or footer into the main bands.
 */
const groupOf = (step: { stepGroupId: number | null }) => step.stepGroupId ?? 0;

/** How the tab's steps and the job's values fall into bands, grid and rows. */
export function tabLayout(
  tab: Pick<TabViewModel, 'id' | 'isClearBlocked'>,
  job: Pick<TempProcedureJobViewModel, 'isTemporary' | 'tempProcedureJobDetails'> | null,
  viewBag: Pick<LoadSheetViewBag, 'procedure' | 'procedureSteps'>,
): TabLayout {
  // The flag must be exactly true, so a step whose isActive is null is left out of the bands and
  // the grid alike.
  const active = viewBag.procedureSteps.filter((step) => step.isActive === true);
  // Takes the header or the footer steps of one group in the view bag's own order; unlike the
  // grid, a band is not sorted by sequencePosition. A step with both flags set appears in both
  // kinds of band.
  const band = (header: boolean, tabId: number) =>
    active.filter((step) => (header ? step.isHeader === true : step.isFooter === true) && groupOf(step) === tabId);
  // On tab 0 the tab bands would hold the same steps as the main bands, so they stay empty there
  // and nothing is drawn twice.
  const onTab = tab.id !== 0;
  // The filters build new arrays, so the in-place sort leaves the view bag untouched. A step
  // without a position sorts as 0, ahead of the positive ones, and steps with equal positions keep
  // their order.
  const gridSteps = active
    .filter(
      (step) =>
        step.isHeader !== true && step.isFooter !== true && step.isHideOnViewData !== true && groupOf(step) === tab.id,
    )
    .sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
  // Collects the values by row number. A row exists here just because a value names it, so a job
  // without values for this tab gives an empty map and the widget shows its "No data available"
  // text.
  const rows = new Map<number, TempProcedureJobDetailViewModel[]>();
  for (const value of job?.tempProcedureJobDetails ?? []) {
    // The comment and the header and footer values belong to no grid row. Letting them in could
    // create a row card that has no step cells to fill.
    if (value.sequencePosition === COMMENT_ROW_POSITION || value.isHeader === true || value.isFooter === true) continue;
    // A value without a group is skipped, also on tab 0; the reading of null as 0 in groupOf
    // applies to steps alone.
    if (value.stepGroupId == null || value.stepGroupId !== tab.id) continue;
    // Values without a row number are gathered in row 0.
    const rowNo = value.rowNo ?? 0;
    // Values keep the job's order inside a row, which matters because the later lookups by step
    // take the first match.
    rows.set(rowNo, [...(rows.get(rowNo) ?? []), value]);
  }
  // rowNos is sorted highest first, so its first entry is the row shown by default. Deletion needs
  // the procedure's permission, a tab whose clearing is not blocked and a job that is still
  // temporary; a missing procedure or job gives false.
  return {
    mainHeaders: band(true, 0),
    mainFooters: band(false, 0),
    tabHeaders: onTab ? band(true, tab.id) : [],
    tabFooters: onTab ? band(false, tab.id) : [],
    gridSteps,
    rows,
    rowNos: [...rows.keys()].sort((a, b) => b - a),
    deletionAllowed:
      viewBag.procedure?.allowToDeleteInProgressData === true &&
      tab.isClearBlocked !== true &&
      job?.isTemporary === true,
  };
}

/**
 * A strict test: a value whose isTemporary is null or undefined does not count as committed, so it
 * neither locks a cell nor turns a card green.
 */
const committed = (value: Pick<TempProcedureJobDetailViewModel, 'isTemporary'>) => value.isTemporary === false;

/**
 * Pads to two digits: 7 becomes "07", and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm:ss" of a date. */
export function sheetDateText(date: DateTime): string {
  // The year is written as it is, without padding. Day 5, month 3, year 2024 at 9:07:03 gives
  // "05/03/2024 09:07:03".
  return `${two(date.day)}/${two(date.month)}/${date.year} ${two(date.hour)}:${two(date.minute)}:${two(date.second)}`;
}

/** A row card's caption: its earliest revised reading date, else its latest completion, else "Row n". */
export function rowCaption(
  rowNo: number,
  values: readonly Pick<
    TempProcedureJobDetailViewModel,
    'isHeader' | 'isFooter' | 'revisedReadingDate' | 'completeDate'
  >[],
): string {
  // Header and footer values are left out of the readings, though the completion dates below are
  // taken from all the values passed in.
  const readings = values
    .filter((value) => value.isHeader !== true && value.isFooter !== true)
    .map((value) => value.revisedReadingDate)
    .filter((date): date is DateTime => date != null);
  // reduce has no start value and would throw on an empty array, hence the length check. With
  // readings at 10:00 and 09:30 the caption shows 09:30.
  if (readings.length > 0) return sheetDateText(readings.reduce((a, b) => (b.isBefore(a) ? b : a)));
  const completions = values.map((value) => value.completeDate).filter((date): date is DateTime => date != null);
  // Here the later date wins: completions at 10:00 and 11:15 give 11:15.
  if (completions.length > 0) return sheetDateText(completions.reduce((a, b) => (b.isAfter(a) ? b : a)));
  return `Row ${rowNo}`;
}

/**
 * The product of a row's goods-in value, or the empty text. A row card shows it under its caption:
 * the rows of an order's lines start with one reading time, and only their products tell them apart.
 */
export function rowProduct(
  values: readonly Pick<TempProcedureJobDetailViewModel, 'procedureStepId' | 'captureValue'>[],
  steps: readonly Pick<ProcedureStepViewModel, 'id' | 'stepType'>[],
): string {
  // The step type is compared in lower case, so its spelling may vary in case. Ids go into a set
  // because each value of the row is tested against them.
  const goodsIn = new Set(
    steps.filter((step) => (step.stepType ?? '').toLowerCase() === 'productsgoodsin').map((step) => step.id),
  );
  // A value without a step id is looked up as NaN, which matches no real id. The first goods-in
  // value decides, even when its captureValue is null, and the result is then empty.
  return (values.find((value) => goodsIn.has(value.procedureStepId ?? Number.NaN))?.captureValue ?? '').trim();
}

/** The colour of a grid cell: committed green, captured amber, otherwise light grey. */
export function cellColor(
  value: Pick<TempProcedureJobDetailViewModel, 'isTemporary' | 'captureValue'> | undefined,
): number {
  // The order of the tests matters: a committed value is green even when its captured text is
  // empty, and just an uncommitted one is judged by its text.
  if (!value) return grey;
  if (committed(value)) return green;
  return (value.captureValue ?? '') !== '' ? amber : grey;
}

/** Whether row n offers its delete checkbox. */
export function rowIsDeletable(rowNo: number, layout: Pick<TabLayout, 'rowNos' | 'rows' | 'deletionAllowed'>): boolean {
  // An unknown row number gives an empty list, which fails the test for an uncommitted value
  // below, so the answer is false.
  const values = layout.rows.get(rowNo) ?? [];
  // The lowest row is kept whatever its state: with rows 3, 2 and 1, just 3 and 2 can qualify. Of
  // those, a row qualifies when it has values and none is committed; one committed value is enough
  // to rule it out.
  return (
    layout.deletionAllowed &&
    rowNo !== Math.min(...layout.rowNos) &&
    values.some((value) => !committed(value)) &&
    !values.some(committed)
  );
}

/** The first line of a grid cell: the step's rich name, or its plain name when it has none. */
export function cellText(step: Pick<ProcedureStepViewModel, 'procedureStepName' | 'name'>): string {
  // A name of nothing but spaces falls back to the plain name. Markup without visible text still
  // counts as a rich name, since the test looks at the string and not at what it renders.
  const rich = (step.procedureStepName ?? '').trim();
  return rich !== '' ? rich : (step.name ?? '').trim();
}

/**
 * The widget changes no job data through these props; it reports taps and ticks and leaves the
 * rest to its parent.
 */
export interface ProcedureTabContentWidgetProps {
  tab: TabViewModel;
  /**
   * jobDetailId is 0 when the step has no value yet. section is empty for a grid cell and "Header"
   * or "Footer" for a band cell.
   */
  onCellTap: (stepId: number, jobDetailId: number, section: string) => void;
  /**
   * Receives the full set of ticked rows in ascending order after each tick or untick, not just
   * the row that changed; an empty array means none is left.
   */
  onRowsSelected: (rowNos: number[]) => void;
}

/** The dark label chip of a band or of the tab comment. */
const labelChipSx = {
  bgcolor: '#3C515B',
  color: '#fff',
  borderRadius: '12px',
  px: 1.5,
  py: 0.5,
  fontSize: 13,
  fontWeight: 700,
} as const;

/**
 * One style object per tag, built once when the module loads and shared by both text lines of the
 * grid cells.
 */
const cardTagStyles = Object.fromEntries(
  ['html', 'body', 'p', 'div', 'span', 'li'].map((tag) => [tag, { margin: 0, textAlign: 'center' as const }]),
);

/**
 * Reads the sheet from the bloc, sorts it with tabLayout and draws the bands around the rows. The
 * picked row, the ticks and the hidden flags are local state; the job itself comes from the bloc
 * on each render.
 */
export function ProcedureTabContentWidget({ tab, onCellTap, onRowsSelected }: ProcedureTabContentWidgetProps) {
  const sheet = useBlocSelector(ProcedureBloc, (state) => state.loadSheetProcedureJobResult);
  // -1 stands for no pick yet; shownRow below then falls back to the highest row.
  const [selectedRowNo, setSelectedRowNo] = useState(-1);
  const [checkedRowNos, setCheckedRowNos] = useState<ReadonlySet<number>>(new Set());
  const [mainHeaderHidden, setMainHeaderHidden] = useState(false);
  const [mainFooterHidden, setMainFooterHidden] = useState(false);
  // This return has to stay after the hooks above, because React needs the same hooks in the same
  // order on every render, also while no sheet is loaded.
  if (!sheet) return null;
  const job = sheet.job;
  const layout = tabLayout(tab, job, sheet.viewBag);
  // A pick is honoured just while its row exists. With rows 3, 2 and 1 and no pick, row 3 is
  // shown; after a tap on 2 it is row 2, and if row 2 disappears it is the highest row again.
  // Without rows it is -1 and rowValues is empty.
  const shownRow = layout.rows.has(selectedRowNo) ? selectedRowNo : (layout.rowNos[0] ?? -1);
  const rowValues = layout.rows.get(shownRow) ?? [];
  // Half transparent, so the green or amber of a selected card still shows through.
  const accent = currentFlavour() === ClientFlavour.quibb ? 'rgba(255, 102, 0, 0.5)' : 'rgba(50, 118, 177, 0.5)';

  const check = (rowNo: number, checked: boolean) => {
    // Works on a copy: React compares state by identity, and changing the present set in place
    // would not cause a new render.
    const next = new Set(checkedRowNos);
    if (checked) next.add(rowNo);
    else next.delete(rowNo);
    setCheckedRowNos(next);
    // The comparison function is needed because a plain sort orders numbers as text and would put
    // 10 before 2.
    onRowsSelected([...next].sort((a, b) => a - b));
  };

  // The bands get the whole job and not the shown row, so their cells do not change when another
  // row card is picked.
  const bandProps = { job, onCellTap };
  return (
    <Box data-testid="tab-content" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {tab.comment !== '' && (
        <Box
          data-testid="tab-comment"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            p: 1.5,
            border: '1px solid #BDBDBD',
            borderRadius: '6px',
            bgcolor: '#FAFAFA',
          }}
        >
          <Box component="span" sx={{ ...labelChipSx, flexShrink: 0, whiteSpace: 'nowrap' }}>
            Tab Comment
          </Box>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {tab.comment}
          </Typography>
        </Box>
      )}
      {layout.mainHeaders.length > 0 && (
        <Band
          {...bandProps}
          isHeader
          kind="Main"
          steps={layout.mainHeaders}
          hidden={mainHeaderHidden}
          onToggle={() => setMainHeaderHidden((hidden) => !hidden)}
        />
      )}
      {layout.tabHeaders.length > 0 && <Band {...bandProps} isHeader kind="Tab" steps={layout.tabHeaders} />}
      {layout.rowNos.length === 0 ? (
        <Typography sx={{ color: '#9E9E9E', textAlign: 'center', py: 3 }}>No data available</Typography>
      ) : (
        <>
          {layout.rowNos.length > 1 && (
            <Box data-testid="row-cards" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
              {layout.rowNos.map((rowNo) => {
                const values = layout.rows.get(rowNo) ?? [];
                // One committed value turns the whole card green, even if others in the row are
                // still temporary.
                const base = values.some(committed) ? green : amber;
                // Compared with shownRow and not with the raw pick, so the default row is marked
                // before anyone taps a card.
                const selected = rowNo === shownRow;
                // Searches the grid's steps, so a goods-in step that is hidden or inactive gives
                // no product line.
                const product = rowProduct(values, layout.gridSteps);
                // The checkbox sits beside the button and not inside it, so ticking a row for
                // deletion does not also select it.
                return (
                  <Box
                    key={rowNo}
                    data-testid="row-card"
                    data-row={rowNo}
                    data-selected={selected}
                    sx={{
                      bgcolor: argbToCss(base),
                      backgroundImage: selected ? `linear-gradient(${accent}, ${accent})` : undefined,
                      borderRadius: '6px',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                    }}
                  >
                    <ButtonBase onClick={() => setSelectedRowNo(rowNo)} sx={{ width: '100%', minHeight: 44, px: 1 }}>
                      <Box>
                        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{rowCaption(rowNo, values)}</Typography>
                        {product !== '' && <Typography sx={{ fontSize: 14 }}>{product}</Typography>}
                      </Box>
                    </ButtonBase>
                    {rowIsDeletable(rowNo, layout) && (
                      <Checkbox
                        checked={checkedRowNos.has(rowNo)}
                        onChange={(event) => check(rowNo, event.target.checked)}
                        slotProps={{ input: { 'aria-label': `Mark row ${rowNo}` } }}
                        sx={{ width: 44, height: 44 }}
                      />
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
          <Box data-testid="step-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
            {layout.gridSteps.map((step) => {
              // A step without a value in this row still gets a cell: grey, tappable and reported
              // with the id 0.
              const value = rowValues.find((candidate) => candidate.procedureStepId === step.id);
              const goodsIn = (step.stepType ?? '').toLowerCase() === 'productsgoodsin';
              // Just goods-in steps get a second line. The name then has 3 lines and the value 2,
              // which adds up to the 5 a name has when it stands alone.
              const second = goodsIn ? (value?.displayCaptureValue ?? '').trim() : '';
              // A committed value disables its cell; a missing value does not.
              const locked = value != null && committed(value);
              return (
                <ButtonBase
                  key={step.id}
                  data-testid="step-cell"
                  data-step={step.id}
                  disabled={locked}
                  onClick={() => onCellTap(step.id, value?.id ?? 0, '')}
                  sx={{
                    bgcolor: argbToCss(cellColor(value)),
                    minHeight: 88,
                    borderRadius: '6px',
                    p: 1,
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'center',
                  }}
                >
                  <HtmlText
                    html={cellText(step)}
                    maxLines={second !== '' ? 3 : 5}
                    tagStyles={cardTagStyles}
                    sx={{ textAlign: 'center', fontSize: 15 }}
                  />
                  {/* The goods-in value is markup (its product code label is in italics). */}
                  {second !== '' && (
                    <HtmlText html={second} maxLines={2} tagStyles={cardTagStyles} sx={{ fontSize: 14 }} />
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      )}
      {layout.tabFooters.length > 0 && <Band {...bandProps} isHeader={false} kind="Tab" steps={layout.tabFooters} />}
      {layout.mainFooters.length > 0 && (
        <Band
          {...bandProps}
          isHeader={false}
          kind="Main"
          steps={layout.mainFooters}
          hidden={mainFooterHidden}
          onToggle={() => setMainFooterHidden((hidden) => !hidden)}
        />
      )}
    </Box>
  );
}

/**
 * Shared by the four bands. hidden and onToggle are passed for the main bands alone, and a tab
 * band has neither label chip nor toggle.
 */
interface BandProps {
  isHeader: boolean;
  kind: 'Main' | 'Tab';
  steps: readonly ProcedureStepViewModel[];
  job: TempProcedureJobViewModel | null;
  onCellTap: (stepId: number, jobDetailId: number, section: string) => void;
  hidden?: boolean;
  onToggle?: () => void;
}

/** A header or footer band on yellow: its cells, CLEAR while nothing is committed, and SHOW/HIDE for "Main". */
function Band({ isHeader, kind, steps, job, onCellTap, hidden = false, onToggle }: BandProps) {
  const bloc = useBloc(ProcedureBloc);
  const host = useOverlayHost();
  const values = job?.tempProcedureJobDetails ?? [];
  // Looks at every value of the job, not just at this band's, so a single committed value anywhere
  // removes CLEAR from all bands. Without a job there are no values and CLEAR is shown.
  const anyCommitted = values.some(committed);
  const section = isHeader ? 'Header' : 'Footer';
  // The hidden flag is heeded for "Main" alone, as a tab band has no button to open it again.
  const collapsed = kind === 'Main' && hidden;
  const clear = async () => {
    // Anything but an explicit true ends here, and no event is sent.
    if ((await commonConfirmDialogBox(host)) !== true) return;
    bloc.add(new ClearHeaderFooterStepEvent(job?.procedureId ?? 0, job?.id ?? 0, isHeader));
  };
  // Collapsing sets the height limit of the cell strip to 0 and keeps the cells mounted, so the
  // change can be animated. The label and the buttons stand outside the strip and stay visible,
  // which keeps SHOW within reach.
  return (
    <Box
      data-testid={`band-${kind.toLowerCase()}-${section.toLowerCase()}`}
      sx={{ bgcolor: '#FFF59D', borderRadius: '6px', p: 1, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      {kind === 'Main' && <Box sx={labelChipSx}>{isHeader ? 'HEADER' : 'FOOTER'}</Box>}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 1,
          overflow: 'hidden',
          maxHeight: collapsed ? 0 : 400,
          transition: 'max-height 200ms ease-in-out',
        }}
      >
        {steps.map((step) => {
          // Matched by step id across the whole job, whatever the row number; the first match is
          // used.
          const value = values.find((candidate) => candidate.procedureStepId === step.id);
          const shown = value?.displayCaptureValue ?? '';
          // A step named "Batch" with the value "12" reads "Batch: 12", and without a value just
          // "Batch". The text is drawn as it is, not as markup as in the grid.
          return (
            <ButtonBase
              key={step.id}
              data-testid="band-cell"
              disabled={value != null && committed(value)}
              onClick={() => onCellTap(step.id, value?.id ?? 0, section)}
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: 44,
                bgcolor: '#fff',
                borderRadius: '4px',
                px: 1,
                textAlign: 'center',
              }}
            >
              {shown !== '' ? `${step.name}: ${shown}` : step.name}
            </ButtonBase>
          );
        })}
      </Box>
      {!anyCommitted && (
        <CommonButton
          text="CLEAR"
          width="100px"
          height={44}
          backgroundColor={0xffdc3044}
          isEnabled
          onPressed={() => void clear()}
        />
      )}
      {kind === 'Main' && (
        <CommonButton text={hidden ? 'SHOW' : 'HIDE'} width="100px" height="44px" isEnabled onPressed={onToggle} />
      )}
    </Box>
  );
}
