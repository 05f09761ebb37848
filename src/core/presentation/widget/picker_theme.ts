import { createTheme, type Theme } from '@mui/material';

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
});
