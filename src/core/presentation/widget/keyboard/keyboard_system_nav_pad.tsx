import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Keeps a keyboard clear of the system navigation bar and gesture area at the
 * sides and bottom of the screen; the top is not guarded. The browser reports
 * all of these intrusions as the safe-area insets.
 */
export function KeyboardSystemNavPad({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="keyboard-system-nav-pad"
      sx={{
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </Box>
  );
}
