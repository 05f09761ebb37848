import { Button, Dialog, DialogActions, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { isValid, parse } from 'date-fns';
import { type ReactNode, useState } from 'react';
import type { CloseDialog, OverlayHost } from './overlay/overlay_host';
import { pickerTheme } from './picker_theme';

export function PickerDialog({
  close,
  label,
  children,
}: {
  close: CloseDialog<never>;
  label: string;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <Dialog open onClose={() => close()} slotProps={{ paper: { 'aria-label': label } }}>
          {children}
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/** The picker draws no buttons of its own: OK and Cancel are the dialog's (`PickerActions`). */
export const pickerActions = { actionBar: { actions: [] as ('cancel' | 'accept')[] } };

/**
 * Cancel and OK under a picker. OK hands back what the picker shows, whether or not the user
 * moved off the value it opened on, so the highlighted value is always taken.
 */
export function PickerActions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onAccept}>OK</Button>
    </DialogActions>
  );
}

/**
 * A picker whose shown value lives here, not in the picker: `onChange` follows every tap and OK
 * closes with the value on show.
 */
export function PickerBody<T>({
  initial,
  close,
  picker,
}: {
  initial: T;
  close: (value?: T) => void;
  picker: (value: T, onChange: (value: T | null) => void) => ReactNode;
}) {
  const [value, setValue] = useState<T>(initial);
  return (
    <>
      {picker(value, (next) => {
        if (next !== null) setValue(next);
      })}
      <PickerActions onCancel={() => close()} onAccept={() => close(value)} />
    </>
  );
}

/**
 * The day a day/month/year text names, with or without leading zeros (5/3/2025, 05/03/2025), when
 * it lies between `firstDate` and `lastDate`; otherwise null. A picker opened on a stored date
 * starts there, so OK alone keeps it.
 */
export function dayOfText(text: string | null | undefined, firstDate: Date, lastDate: Date): Date | null {
  const day = parse((text ?? '').trim(), 'd/M/yyyy', new Date());
  return isValid(day) && day >= firstDate && day <= lastDate ? day : null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: reached as AppDatePicker.show
export class AppDatePicker {
  /**
   * Opens the date picker on `initialDate`; resolves with the date on show when OK is tapped
   * (the initial one when no other day was tapped), or undefined when cancelled.
   */
  static show(context: OverlayHost, firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | undefined> {
    return context.showDialog<Date>((close) => (
      <PickerDialog close={close as CloseDialog<never>} label="Select date">
        <PickerBody
          initial={initialDate}
          close={close}
          picker={(value, onChange) => (
            <StaticDatePicker
              value={value}
              onChange={onChange}
              minDate={firstDate}
              maxDate={lastDate}
              slotProps={pickerActions}
            />
          )}
        />
      </PickerDialog>
    ));
  }
}
