// The kiosk's numeric step: one row per reading with minus and plus buttons
// around a read-only value field that opens the number pad, an optional date
// per row, "ADD ANOTHER" and "N/A". Every change hands the whole list of rows
// to the owner.

import { Box, Button, ButtonBase, InputBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { flavourColors } from '../../../../../app/theme/app_colors';
import {
  canAddAnother,
  type NumericRowInput,
  type NumericRowMap,
  rowDateText,
  rowMap,
  showNA,
  stepValueAsTyped,
} from '../../../../../core/domain/utils/step_rows';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { touchHitArea } from '../../../../../core/presentation/resources/touch_target';
import { AppDatePicker, dayOfText } from '../../../../../core/presentation/widget/app_date_picker';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import { visitorKeyboardFieldProps } from '../visitor_keyboard_sheet';
import { showVisitorNumberInputPanel } from './visitor_number_input_panel';

/** How long after the step appears the pad opens for its first row. */
export const firstPadDelayMs = 100;

export const rowDateRange = Object.freeze({ first: () => new Date(2000, 0, 1), last: () => new Date(2100, 0, 1) });

export interface VisitorNumericStepProps {
  /**
   * The date field shows whenever the step collects dates, with or without the large text box:
   * without it no further row could ever be added, since a row needs its date first.
   */
  step: Pick<ProcedureStep, 'name' | 'mandatory' | 'isNA' | 'hasToCollectDate' | 'isHideAddAnotherButton'>;
  /** Hears every row, in order, after each change. */
  onCommit: (rows: NumericRowMap[]) => void;
  /** The rows stored so far. */
  initialRows: readonly NumericRowInput[];
}

interface CaptureRow {
  id: number;
  value: string;
  date: string;
}

const stepGreen = 0xff5cb85c;

function SquareButton({ label, glyph, onPress }: { label: string; glyph: 'minus' | 'plus'; onPress: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{
        ...touchHitArea,
        width: 40,
        height: 40,
        borderRadius: '4px',
        bgcolor: argbToCss(stepGreen),
        flexShrink: 0,
      }}
    >
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
        <path d={glyph === 'plus' ? 'M4 10h12M10 4v12' : 'M4 10h12'} stroke="#fff" strokeWidth={2.6} />
      </svg>
    </ButtonBase>
  );
}

export function VisitorNumericStep({ step, onCommit, initialRows }: VisitorNumericStepProps) {
  const host = useOverlayHost();
  const nextId = useRef(0);
  const makeRow = (value = '', date = ''): CaptureRow => ({ id: nextId.current++, value, date });
  const [rows, setRows] = useState<CaptureRow[]>(() =>
    initialRows.length > 0 ? initialRows.map((row) => makeRow(row.value ?? '', row.date ?? '')) : [makeRow()],
  );
  const current = useRef(rows);
  const mounted = useRef(true);
  const commitRef = useRef(onCommit);
  commitRef.current = onCommit;
  const closePad = useRef<(() => void) | null>(null);

  /** Makes the rows the current ones and hands them on; nothing once the step has gone. */
  const commit = (next: CaptureRow[]) => {
    if (!mounted.current) return;
    current.current = next;
    setRows(next);
    commitRef.current(next.map((row) => rowMap(row.value, row.date)));
  };
  const updateRow = (id: number, change: Partial<CaptureRow>) =>
    commit(current.current.map((row) => (row.id === id ? { ...row, ...change } : row)));

  const openPad = async (id: number) => {
    const row = current.current.find((candidate) => candidate.id === id);
    if (!row) return;
    const text = await showVisitorNumberInputPanel(host, row.value, (close) => {
      closePad.current = close;
    });
    if (text !== undefined) updateRow(id, { value: text });
  };

  const nudge = (id: number, by: 1 | -1) => {
    const row = current.current.find((candidate) => candidate.id === id);
    const value = row ? stepValueAsTyped(row.value, by) : null;
    if (value !== null) updateRow(id, { value });
  };

  const pickDate = async (id: number) => {
    // The picker opens on the row's date when it reads as one, so OK alone keeps it; else on today.
    const held = current.current.find((row) => row.id === id)?.date;
    const start = dayOfText(held, rowDateRange.first(), rowDateRange.last()) ?? new Date();
    const picked = await AppDatePicker.show(host, rowDateRange.first(), start, rowDateRange.last());
    if (picked) updateRow(id, { date: rowDateText(picked) });
  };

  const addRow = () => {
    const row = makeRow();
    const next = [...current.current, row];
    // The pad looks the new row up in the current rows, so they are set before it opens.
    current.current = next;
    void openPad(row.id);
    commit(next);
  };

  const markLastNotApplicable = () => {
    const last = current.current[current.current.length - 1];
    if (last) updateRow(last.id, { value: 'N/A' });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the step appears
  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => {
      const first = current.current[0];
      if (mounted.current && first) void openPad(first.id);
    }, firstPadDelayMs);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      closePad.current?.();
    };
  }, []);

  const accent = argbToCss(flavourColors().primary);
  const lastIndex = rows.length - 1;

  return (
    <Box data-testid="numeric-step">
      <Typography sx={{ fontSize: 20, fontWeight: 500, color: '#616161', textAlign: 'center', mb: '16px' }}>
        {step.name}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center' }}>
        {rows.map((row, index) => {
          const last = index === lastIndex;
          return (
            <Box key={row.id} data-testid="numeric-row" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
                <SquareButton label="Decrease" glyph="minus" onPress={() => nudge(row.id, -1)} />
                <InputBase
                  value={row.value}
                  onClick={() => void openPad(row.id)}
                  inputProps={{ ...visitorKeyboardFieldProps, 'aria-label': `Value ${index + 1}` }}
                  sx={{
                    ...touchHitArea,
                    width: 120,
                    height: 40,
                    px: '8px',
                    border: '1px solid #9E9E9E',
                    borderRadius: '4px',
                    caretColor: '#000',
                  }}
                />
                <SquareButton label="Increase" glyph="plus" onPress={() => nudge(row.id, 1)} />
                {step.hasToCollectDate && (
                  <>
                    <Typography sx={{ fontWeight: 700, ml: '8px' }}>Date</Typography>
                    <InputBase
                      value={row.date}
                      placeholder="dd/mm/yyyy"
                      onClick={() => void pickDate(row.id)}
                      inputProps={{ ...visitorKeyboardFieldProps, 'aria-label': `Date ${index + 1}` }}
                      sx={{
                        ...touchHitArea,
                        width: 130,
                        height: 40,
                        px: '8px',
                        borderRadius: '4px',
                        bgcolor: '#F5F5F5',
                      }}
                    />
                  </>
                )}
                {last && !step.isHideAddAnotherButton && (
                  <Button
                    variant="contained"
                    disabled={!canAddAnother(step, row.value, row.date)}
                    onClick={addRow}
                    sx={{ ...touchHitArea, bgcolor: accent, ml: '8px', '&:hover': { bgcolor: accent } }}
                  >
                    ADD ANOTHER
                  </Button>
                )}
              </Box>
              {last && showNA(step) && (
                <Button
                  variant="outlined"
                  onClick={markLastNotApplicable}
                  sx={{ ...touchHitArea, color: '#000', borderColor: '#9E9E9E', alignSelf: 'flex-start' }}
                >
                  N/A
                </Button>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
