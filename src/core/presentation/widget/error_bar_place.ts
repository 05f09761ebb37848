import type { Theme } from '@mui/material';

const barMaxWidth = 640;
/** Room kept free at each side of the bar for the buttons and the clock in the top corners. */
const cornerClearance = 200;

/**
 * Where the error bar shows: at the top centre, clear of the corners (back, close, clock) and of
 * the buttons and the keyboard at the bottom, so a second tap on a button lands on the button.
 */
export function errorBarPlace(theme: Theme) {
  return {
    position: 'fixed',
    top: 8,
    left: 0,
    right: 0,
    mx: 'auto',
    width: `min(${barMaxWidth}px, calc(100% - ${2 * cornerClearance}px))`,
    boxSizing: 'border-box',
    textAlign: 'center',
    zIndex: theme.zIndex.snackbar,
    p: 2,
    borderRadius: '8px',
    color: '#fff',
  } as const;
}
