import { Dialog, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { ReactNode } from 'react';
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

export const pickerActions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };

// biome-ignore lint/complexity/noStaticOnlyClass: reached as AppDatePicker.show
export class AppDatePicker {
  /** Opens the date picker; resolves with the picked date (at local midnight), or undefined when cancelled. */
  static show(context: OverlayHost, firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | undefined> {
    return context.showDialog<Date>((close) => (
      <PickerDialog close={close as CloseDialog<never>} label="Select date">
        <StaticDatePicker
          defaultValue={initialDate}
          minDate={firstDate}
          maxDate={lastDate}
          onAccept={(value) => close(value ?? undefined)}
          onCancel={() => close()}
          slotProps={pickerActions}
        />
      </PickerDialog>
    ));
  }
}
