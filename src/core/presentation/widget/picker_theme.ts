import { createTheme, type Theme } from '@mui/material';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { minTouchSize, touchHitArea } from '../resources/touch_target';

/** A day of the calendar with its margins: days sit side by side, so each is drawn full size. */
const dayPitch = minTouchSize + 4;

/** The one theme of the date and time pickers, the same in every flavour. */
export const pickerTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#39B54A', contrastText: '#FFFFFF' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: '#B00020', contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: '#000000' },
  },
  components: {
    MuiButtonBase: { styleOverrides: { root: touchHitArea } },
    MuiPickerDay: { styleOverrides: { root: { width: minTouchSize, height: minTouchSize } } },
    MuiDayCalendar: {
      styleOverrides: {
        weekDayLabel: { width: minTouchSize, height: minTouchSize, margin: '0 2px' },
        slideTransition: { minHeight: 6 * dayPitch },
      },
    },
    MuiDateCalendar: { styleOverrides: { root: { width: 7 * dayPitch + 16, height: 'auto', maxHeight: 'none' } } },
    MuiYearCalendar: { styleOverrides: { root: { width: 7 * dayPitch + 16, maxHeight: 6 * dayPitch } } },
    MuiPickersCalendarHeader: { styleOverrides: { root: { minHeight: 48, maxHeight: 'none' } } },
    MuiButton: { styleOverrides: { root: { minHeight: minTouchSize } } },
    // The month arrows sit apart, each with its own hit area.
    MuiPickersArrowSwitcher: { styleOverrides: { button: { margin: 0 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: minTouchSize, minHeight: minTouchSize } } },
  },
});
