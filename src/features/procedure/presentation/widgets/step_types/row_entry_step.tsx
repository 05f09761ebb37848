// The rows of the decimal, numeric and free-text steps: a value per row (typed on the number pad
// or the full keyboard), an optional date per row, "ADD ANOTHER" and "N/A". Every change hands
// all rows to the step dialog; the number steps then ask for the evaluation themselves.

import { Box, Button, ButtonBase, InputBase, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { flavourColors, isQuibbColors } from '../../../../../app/theme/app_colors';
import {
  canAddAnother,
  padStartText,
  rowDateText,
  rowMap,
  showNA,
  stepValue,
} from '../../../../../core/domain/utils/step_rows';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { touchHitArea } from '../../../../../core/presentation/resources/touch_target';
import { AppDatePicker, dayOfText } from '../../../../../core/presentation/widget/app_date_picker';
import {
  onScreenKeyboardFieldProps,
  showFullKeyboardPanel,
} from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import { showNumberInputPanel } from './number_input_panel';
import type { CapturedRow } from './step_type_contract';

/** How long after a number step appears its pad opens. */
export const firstPadDelayMs = 100;

/**
 * Months count from zero, so the picker runs from 1 January 2000 to 1 January 2100. Functions are
 * used so that each call gets a `Date` of its own, as those objects can be changed.
 */
const firstDate = () => new Date(2000, 0, 1);
const lastDate = () => new Date(2100, 0, 1);
const stepGreen = 0xff5cb85c;

/** What the dialog reads back through its handle. */
export interface RowEntryHandle {
  exportRows(): CapturedRow[];
}

/**
 * `onRowsChanged` receives the full list every time, not just the row that changed, so the parent
 * can replace what it holds. `capturedRows` only supplies the starting rows.
 */
export interface RowEntryStepProps {
  popupViewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'> | null | undefined;
  onRowsChanged: (rows: CapturedRow[]) => void;
  capturedRows: readonly CapturedRow[];
  /** Asks the state machine to evaluate the stored values. */
  onCheck: () => void;
  ref?: Ref<RowEntryHandle>;
}

/**
 * The kind decides the input panel, the date format, whether a pad opens by itself and which
 * changes ask for the check.
 */
type Kind = 'decimal' | 'numeric' | 'freeText';

/**
 * The id is local to the step and is dropped on export. Pads and pickers answer later and find
 * their row by it. Missing values and dates are held as empty strings, so the fields always have
 * text to show.
 */
interface CaptureRow {
  id: number;
  value: string;
  date: string;
}

function exportRowsOf(rows: readonly CaptureRow[]): CapturedRow[] {
  return rows.map((row) => rowMap(row.value, row.date));
}

/**
 * A missing step still offers "N/A" but leaves every other flag off. With a step, "N/A" disappears
 * only when it is mandatory and `isNA` is not true.
 */
function stepFlags(step: ProcedureSteps | null | undefined) {
  return {
    showNA: step ? showNA({ mandatory: step.mandatory === true, isNA: step.isNA === true }) : true,
    hideAddAnother: step?.isHideAddAnotherButton === true,
    largeTextbox: step?.hasToLargeTextbox === true,
    hasToCollectDate: step?.hasToCollectDate === true,
    isNumeric: step?.defaultValue === 'NUMERIC',
  };
}

/**
 * The drawing is hidden from screen readers, so the label is the button's only name.
 */
export function NudgeButton({ glyph, onPress }: { glyph: 'minus' | 'plus'; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={glyph === 'plus' ? 'Increase' : 'Decrease'}
      onClick={onPress}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '4px',
        bgcolor: argbToCss(stepGreen),
        flexShrink: 0,
        '&:focus-visible': { outline: '3px solid #1976d2', outlineOffset: '2px' },
      }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
        <path d={glyph === 'plus' ? 'M4 10h12M10 4v12' : 'M4 10h12'} stroke="#fff" strokeWidth={2.6} />
      </svg>
    </ButtonBase>
  );
}

export function NotApplicableButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onPress}
      sx={{ color: '#000', borderColor: '#9E9E9E', minHeight: 44, minWidth: 64 }}
    >
      N/A
    </Button>
  );
}

/**
 * Every edit passes through `change`, which updates the rows, hands them all to the parent and,
 * where asked, requests the check. Adding a row is the exception and goes through `addRow`.
 */
export function RowEntryStep({
  kind,
  popupViewBag,
  onRowsChanged,
  capturedRows,
  onCheck,
  ref,
}: RowEntryStepProps & { kind: Kind }) {
  const host = useOverlayHost();
  const flags = stepFlags(popupViewBag?.procedureStep);
  // A ref, so ids keep counting up across renders and are not reused within the step.
  const nextId = useRef(0);
  const makeRow = (value = '', date = ''): CaptureRow => ({ id: nextId.current++, value, date });
  // Runs for the first render only, so later changes to `capturedRows` do not overwrite what the
  // user has entered. An empty list becomes one blank row, which leaves something to type into.
  const [rows, setRows] = useState<CaptureRow[]>(() =>
    capturedRows.length > 0 ? capturedRows.map((row) => makeRow(row.value ?? '', row.date ?? '')) : [makeRow()],
  );
  // The newest rows, readable at once. Pad, picker and timer callbacks come from earlier renders,
  // where the `rows` variable would be out of date.
  const current = useRef(rows);
  const mounted = useRef(true);
  // Refreshed on each render, so a pad opened earlier still calls the parent's present handlers
  // and not those it was opened with.
  const latest = useRef({ onRowsChanged, onCheck });
  latest.current = { onRowsChanged, onCheck };

  const exportRows = () => exportRowsOf(current.current);
  // The handle is built once, and the empty dependency list is enough because it reads the ref
  // when called.
  useImperativeHandle(ref, () => ({ exportRows: () => exportRowsOf(current.current) }), []);

  const setCurrent = (next: CaptureRow[]) => {
    // The ref goes first: callers export the rows straight afterwards, while the state changes
    // only with the next render.
    current.current = next;
    setRows(next);
  };
  /** Replaces a row and hands all rows on; `check` then asks for the evaluation. */
  const change = (id: number, patch: Partial<CaptureRow>, check: boolean) => {
    // A pad or picker can answer after the number step has gone; its result is then dropped.
    if (!mounted.current) return;
    setCurrent(current.current.map((row) => (row.id === id ? { ...row, ...patch } : row)));
    // The rows must reach the parent before the check, which evaluates the stored values and would
    // otherwise judge the old ones.
    latest.current.onRowsChanged(exportRows());
    if (check) latest.current.onCheck();
  };
  // Undefined means that the row does not exist, while an empty string is a row without a value;
  // `enterValue` stops only for the first.
  const textOf = (id: number) => current.current.find((row) => row.id === id)?.value;

  // Free text opens the keyboard on the text as it is and asks for no check. The number kinds pass
  // the text through `padStartText`, so "N/A" starts as an empty pad, and they do ask for it.
  const enterValue = (id: number) => {
    const start = textOf(id);
    if (start === undefined) return;
    if (kind === 'freeText') showFullKeyboardPanel(host, start, (text) => change(id, { value: text }, false));
    else void showNumberInputPanel(host, padStartText(start), (text) => change(id, { value: text }, true));
  };

  // "3" nudged up becomes "4.0" and a blank row becomes "1". For text that is not a number
  // `stepValue` gives null, and the row stays untouched with no hand-back.
  const nudge = (id: number, by: 1 | -1) => {
    const value = stepValue(textOf(id) ?? '', by);
    if (value !== null) change(id, { value }, true);
  };

  const pickDate = async (id: number) => {
    // The picker starts on the row's own date when it has one, so OK alone keeps that date.
    const stored = dayOfText(current.current.find((row) => row.id === id)?.date, firstDate(), lastDate());
    const picked = await AppDatePicker.show(host, firstDate(), stored ?? new Date(), lastDate());
    // Closing the picker without a date leaves the row as it was and hands nothing back.
    if (!picked) return;
    const text = kind === 'freeText' ? format(picked, 'dd/MM/yyyy') : rowDateText(picked);
    // A date asks for the check only in the numeric step; the decimal step hands the rows on
    // without it.
    change(id, { date: text }, kind === 'numeric');
  };

  const addRow = () => {
    const row = makeRow();
    setCurrent([...current.current, row]);
    // The decimal step does not report the blank row; the parent learns of it with the next
    // change.
    if (kind !== 'decimal') latest.current.onRowsChanged(exportRows());
    // This works before the new row is drawn, because `setCurrent` has already put it in the ref
    // where `enterValue` looks.
    if (kind !== 'freeText') enterValue(row.id);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the step appears
  useEffect(() => {
    mounted.current = true;
    // Free text sets no timer, as its keyboard waits for a tap.
    if (kind === 'freeText') return;
    const timer = setTimeout(() => {
      // The first row is looked up when the timer fires, so a value nudged within the first 100 ms
      // is what the pad starts from.
      const first = current.current[0];
      if (mounted.current && first) enterValue(first.id);
    }, firstPadDelayMs);
    // Leaving before the delay is over cancels the timer, so no pad opens over whatever comes
    // next.
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const brand = argbToCss(isQuibbColors(flavourColors()) ? 0xff3c515b : 0xff13ae05);
  const lastIndex = rows.length - 1;
  // A large text box starts at one line and grows with its text up to 20; the normal one stays at
  // three.
  const textRows = flags.largeTextbox ? { minRows: 1, maxRows: 20 } : { minRows: 3, maxRows: 3 };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'stretch' }}>
      {rows.map((row, index) => {
        const last = index === lastIndex;
        // Overwrites the value and keeps the row's date. Only the last row offers it, and no check
        // follows.
        const naButton = last && flags.showNA && (
          <NotApplicableButton onPress={() => change(row.id, { value: 'N/A' }, false)} />
        );
        return (
          <Box key={row.id} data-testid="capture-row" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
              {kind !== 'freeText' && <NudgeButton glyph="minus" onPress={() => nudge(row.id, -1)} />}
              <InputBase
                value={row.value}
                onClick={() => enterValue(row.id)}
                onKeyDown={opensOnKeys(() => enterValue(row.id))}
                multiline={kind === 'freeText'}
                {...(kind === 'freeText' ? textRows : {})}
                inputProps={{
                  ...onScreenKeyboardFieldProps,
                  // Read-only either way; a numeric free-text step only announces its kind.
                  inputMode: kind === 'freeText' && flags.isNumeric ? 'numeric' : 'none',
                  'aria-label': `Value ${index + 1}`,
                }}
                sx={{
                  ...touchHitArea,
                  width: kind === 'freeText' ? undefined : 120,
                  flex: kind === 'freeText' ? 1 : undefined,
                  minHeight: 44,
                  px: '8px',
                  border: '1px solid #9E9E9E',
                  borderRadius: '4px',
                  caretColor: '#000',
                }}
              />
              {kind !== 'freeText' && <NudgeButton glyph="plus" onPress={() => nudge(row.id, 1)} />}
              {flags.hasToCollectDate && (
                <>
                  <Typography sx={{ fontWeight: 700, ml: '8px' }}>Date</Typography>
                  <InputBase
                    value={row.date}
                    placeholder="dd/mm/yyyy"
                    onClick={() => void pickDate(row.id)}
                    inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': `Date ${index + 1}` }}
                    sx={{
                      ...touchHitArea,
                      width: 130,
                      minHeight: 44,
                      px: '8px',
                      borderRadius: '4px',
                      bgcolor: '#F5F5F5',
                    }}
                  />
                </>
              )}
              {last && !flags.hideAddAnother && (
                <Button
                  variant="contained"
                  disabled={!canAddAnother(flags, row.value, row.date)}
                  onClick={addRow}
                  sx={{ bgcolor: brand, minHeight: 44, ml: '8px', '&:hover': { bgcolor: brand } }}
                >
                  ADD ANOTHER
                </Button>
              )}
              {kind === 'decimal' && naButton}
            </Box>
            {kind !== 'decimal' && naButton}
          </Box>
        );
      })}
    </Box>
  );
}
