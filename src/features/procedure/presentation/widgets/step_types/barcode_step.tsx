// The barcode step: one field per barcode, made for a hand-held scanner that types into the
// focused field. Two or more characters arriving in one change, Enter, or a tap outside the
// field commit it: the joined value is stored, and a new code asks for the check (or, while
// the non-conformance section is open, begins a non-conformance). "X" clears a field and
// withdraws the check that field made.

import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { hasOpenDialog, useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc } from '../../../../../platform/bloc';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { CheckCAEvent, ClearFieldevent, CreateNCEvent, UpdateCreateNCStatusEvent } from '../../bloc/procedure_event';
import { scannerFieldSx, useScannerInput } from './scanner_field';

export interface BarcodeStepProps {
  barcodeCount: number;
  /**
   * Start texts by position; a missing index starts empty. The layout effect compares this array
   * by reference, so a new array with other texts overwrites what the fields hold.
   */
  barcodeValues: readonly string[];
  showCapturedValueAsAsterisks: boolean;
  jobDetail: Pick<ProcedureJobDetailTemp, 'id'>;
  onChanged: (joined: string) => void;
}

/** The trimmed texts of the fields, empty ones left out, joined with ",". */
export function joinedBarcodes(texts: readonly string[]): string {
  // Trimming comes before the filter, so a field of spaces counts as empty: " 12 ", "  ", "34"
  // gives "12,34".
  return texts
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .join(',');
}

// Every character drawn as "•"; the field's value stays the plain text.
const maskedText = { WebkitTextSecurity: 'disc' } as CSSProperties;

const startText = (values: readonly string[], index: number) => values[index] ?? '';

export function BarcodeStep({
  barcodeCount,
  barcodeValues,
  showCapturedValueAsAsterisks,
  jobDetail,
  onChanged,
}: BarcodeStepProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  const count = Math.max(0, barcodeCount);
  const [texts, setTexts] = useState<string[]>(() =>
    Array.from({ length: count }, (_, i) => startText(barcodeValues, i)),
  );
  // State set by setTexts shows only on the next render, while a commit in the same handler
  // already needs the new text, so handlers read this ref. prevLengths and dirty run parallel to
  // it, one entry per field, and must change length with it.
  const current = useRef(texts);
  const prevLengths = useRef(texts.map((text) => text.length));
  const dirty = useRef(texts.map(() => false));
  // The field whose commit last asked for the check, or null; clearing another field leaves the
  // check alone.
  const checkedFieldIndex = useRef<number | null>(null);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const mounted = useRef(true);
  // Refreshed on every render, so a keyboard panel opened earlier still calls the newest onChanged
  // when it is confirmed.
  const latest = useRef({ onChanged, jobDetail });
  latest.current = { onChanged, jobDetail };

  const setAll = (next: string[]) => {
    current.current = next;
    setTexts(next);
  };

  // New start texts and a new count while the step is shown.
  const lastValues = useRef(barcodeValues);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the given values only
  useLayoutEffect(() => {
    let next = current.current;
    if (lastValues.current !== barcodeValues) {
      lastValues.current = barcodeValues;
      next = next.map((text, i) => {
        const start = startText(barcodeValues, i);
        if (text === start) return text;
        // Length and flag follow the given text. Had the length stayed 0 under a start text of
        // "12345", typing "6" would count as a growth of 6 and commit at once.
        prevLengths.current[i] = start.length;
        dirty.current[i] = false;
        return start;
      });
    }
    if (next.length !== count) {
      if (count < next.length) {
        next = next.slice(0, count);
        prevLengths.current = prevLengths.current.slice(0, count);
        dirty.current = dirty.current.slice(0, count);
        inputs.current = inputs.current.slice(0, count);
      } else {
        const added = Array.from({ length: count - next.length }, (_, k) => startText(barcodeValues, next.length + k));
        next = [...next, ...added];
        prevLengths.current.push(...added.map((text) => text.length));
        dirty.current.push(...added.map(() => false));
      }
    }
    // Each change above builds a new array, so an equal reference means nothing changed and no
    // extra render is needed.
    if (next !== current.current) setAll(next);
  }, [barcodeValues, count]);

  useEffect(() => {
    // Set on every run, because React's strict mode in development runs the cleanup and then the
    // effect again on the same refs, which would leave it false.
    mounted.current = true;
    inputs.current[0]?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const blurAll = () => {
    for (const input of inputs.current) input?.blur();
  };

  // Stores the joined value on every call, but raises an event only when this field holds
  // non-blank text changed since its last one. Unless a non-conformance begins, focus then moves
  // on to the next empty field.
  const commitFieldValue = (index: number) => {
    const trimmed = (current.current[index] ?? '').trim();
    latest.current.onChanged(joinedBarcodes(current.current));
    if (trimmed !== '' && dirty.current[index]) {
      // Reset before the event goes out, so Enter followed by a tap outside stores twice but
      // checks once.
      dirty.current[index] = false;
      if (bloc.state.createNc.isShowCASelection) {
        bloc.add(new CreateNCEvent());
        blurAll();
        return;
      }
      checkedFieldIndex.current = index;
      bloc.add(new CheckCAEvent());
    }
    // Looks forward only: with "A", "", "C", committing the first field moves to the second, while
    // committing the third blurs although the second is still empty.
    const next = current.current.findIndex((text, i) => i > index && text.length === 0);
    if (next === -1) {
      blurAll();
      return;
    }
    // The step may be gone by the time the frame runs, hence the mounted test.
    requestAnimationFrame(() => {
      if (mounted.current) inputs.current[next]?.focus();
    });
  };

  const setField = (index: number, text: string) =>
    setAll(current.current.map((value, i) => (i === index ? text : value)));

  const changeField = (index: number, text: string) => {
    setField(index, text);
    dirty.current[index] = true;
    // Compares lengths, not content: "" to "4711" grows by 4 and commits, a typed key grows by 1
    // and waits, and "XY" pasted over a selected "ABC" shrinks and waits too.
    const growth = text.length - prevLengths.current[index];
    prevLengths.current[index] = text.length;
    if (growth >= 2) commitFieldValue(index);
  };

  const clearField = (index: number) => {
    setField(index, '');
    // Without this reset, an 8-character scan after clearing an 8-character code would show a
    // growth of 0 and not commit by itself.
    prevLengths.current[index] = 0;
    latest.current.onChanged(joinedBarcodes(current.current));
    if (checkedFieldIndex.current !== index) return;
    checkedFieldIndex.current = null;
    bloc.add(new UpdateCreateNCStatusEvent({ isShowCASelection: false }));
    bloc.add(new ClearFieldevent(latest.current.jobDetail.id, false));
  };

  const openFullKeyboardPanel = (index: number) => {
    showFullKeyboardPanel(host, current.current[index] ?? '', (text) => {
      if (!mounted.current) return;
      setField(index, text);
      // Marked even when the confirmed text is unchanged, so confirming the same code asks for the
      // check again; the commit below does not depend on growth.
      dirty.current[index] = true;
      prevLengths.current[index] = text.length;
      commitFieldValue(index);
    });
  };

  const focused = useScannerInput(inputs, (index) => {
    // While a dialog is open the call is ignored, so using the dialog does not commit a
    // half-entered code behind it.
    if (!hasOpenDialog()) commitFieldValue(index);
  });

  return (
    <Box data-testid="barcode-step" sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
      {texts.map((text, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: a field is its position
          key={index}
          sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 260, flex: '1 1 260px' }}
        >
          <Typography component="label" htmlFor={`barcode-${index}`} sx={{ fontWeight: 700 }}>
            Barcode {index + 1}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <InputBase
              value={text}
              onChange={(event) => changeField(index, event.target.value)}
              onKeyDown={(event) => {
                // Ends codes that arrive one key at a time, where growth never reaches 2;
                // preventDefault keeps Enter from submitting an enclosing form.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  commitFieldValue(index);
                }
              }}
              onClick={() => openFullKeyboardPanel(index)}
              inputRef={(element: HTMLInputElement | null) => {
                inputs.current[index] = element;
              }}
              onFocus={() => focused.set(index)}
              onBlur={() => focused.set(null)}
              inputProps={{
                id: `barcode-${index}`,
                inputMode: 'none',
                autoComplete: 'off',
                spellCheck: false,
                style: showCapturedValueAsAsterisks ? maskedText : undefined,
              }}
              sx={{ ...scannerFieldSx(false), flex: 1 }}
            />
            <ButtonBase
              aria-label={`Clear barcode ${index + 1}`}
              onClick={() => clearField(index)}
              sx={{ width: 44, height: 44, borderRadius: '4px', border: '1px solid #CCCCCC', flexShrink: 0 }}
            >
              <Typography sx={{ fontWeight: 700 }}>X</Typography>
            </ButtonBase>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
