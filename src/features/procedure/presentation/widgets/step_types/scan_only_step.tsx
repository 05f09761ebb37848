// The scan-only step: one field for a scanned code. Every change is handed to the step dialog,
// which has the state machine validate it; the field is framed red while the code is invalid,
// and a scanned code that fails also brings up the "Invalid Barcode" message.

import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { commonDialogBox } from '../../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { CloseGlyph } from '../../../../../core/presentation/widget/glyphs';
import { showFullKeyboardPanel } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { CheckCAEvent } from '../../bloc/procedure_event';
import { ValidateScanOnlyBarcodeStatus } from '../../bloc/procedure_state';
import { scannerFieldSx, useScannerInput } from './scanner_field';

export const invalidBarcodeText = 'Invalid Barcode';

export interface ScanOnlyStepProps {
  captureValue: string;
  /** Hears the trimmed text after every change. */
  onChanged: (code: string) => void;
}

export function ScanOnlyStep({ captureValue, onChanged }: ScanOnlyStepProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  const status = useBlocSelector(ProcedureBloc, (state) => state.validateScanOnlyBarcodeStatus);
  const [text, setText] = useState(captureValue);
  const current = useRef(captureValue);
  const prevLength = useRef(captureValue.length);
  const scanPending = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const inputs = useRef([input.current]);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  const replace = (next: string) => {
    current.current = next;
    setText(next);
  };
  const updateSaveJobDetailState = () => latest.current(current.current.trim());

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the step appears
  useEffect(() => {
    input.current?.focus();
    updateSaveJobDetailState();
  }, []);

  // Follows the validation status only, as it changes between two states.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field's setters do not change
  useEffect(() => {
    let previous = bloc.state.validateScanOnlyBarcodeStatus;
    return bloc.subscribe((state) => {
      const next = state.validateScanOnlyBarcodeStatus;
      if (next === previous) return;
      previous = next;
      if (
        next === ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial &&
        (state.saveJobDetailsTemp?.scanAndCheckBarcode ?? '') === ''
      ) {
        replace('');
        prevLength.current = 0;
      } else if (scanPending.current && next === ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid) {
        scanPending.current = false;
        void commonDialogBox(invalidBarcodeText);
      }
    });
  }, [bloc]);

  const change = (next: string) => {
    replace(next);
    const remembered = prevLength.current;
    prevLength.current = next.length;
    // A scan is marked before the value goes out, so no answer to it can come before the mark.
    const scanned = next.length - remembered >= 2;
    if (scanned) scanPending.current = true;
    updateSaveJobDetailState();
    if (scanned) bloc.add(new CheckCAEvent());
  };

  const openFullKeyboardPanel = () =>
    showFullKeyboardPanel(host, current.current, (typed) => {
      replace(typed);
      prevLength.current = typed.length;
      updateSaveJobDetailState();
    });

  const clear = () => {
    replace('');
    updateSaveJobDetailState();
  };

  const focused = useScannerInput(inputs);
  const invalid = status === ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid;
  return (
    <Box data-testid="scan-only-step" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <InputBase
        value={text}
        onChange={(event) => change(event.target.value)}
        onClick={openFullKeyboardPanel}
        inputRef={(element: HTMLInputElement | null) => {
          input.current = element;
          inputs.current = [element];
        }}
        onFocus={() => focused.set(0)}
        onBlur={() => focused.set(null)}
        inputProps={{
          'aria-label': 'Scanned code',
          'aria-invalid': invalid,
          inputMode: 'none',
          autoComplete: 'off',
          spellCheck: false,
        }}
        sx={{ ...scannerFieldSx(invalid), flex: 1 }}
      />
      <ButtonBase
        onClick={clear}
        sx={{
          minHeight: 48,
          minWidth: 96,
          px: '12px',
          gap: '6px',
          borderRadius: '4px',
          border: '1px solid #CCCCCC',
        }}
      >
        <CloseGlyph size={22} color="#D9534F" />
        <Typography sx={{ fontWeight: 700 }}>Clear</Typography>
      </ButtonBase>
    </Box>
  );
}
