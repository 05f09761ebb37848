import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface GlobalHeaderLayoutProps {
  /** Module tab of the header: 0 checks, 1 non-conformances, 2 stock control, 3 production, 4 audits, else none. */
  tabIndex: number;
  children?: ReactNode;
}

/**
 * The frame of every compliance screen. Until the header itself is built it is the bare page:
 * the module tab is only marked on the frame.
 */
export function GlobalHeaderLayout({ tabIndex, children }: GlobalHeaderLayoutProps) {
  return (
    <Box
      data-testid="global-header-layout"
      data-tab-index={tabIndex}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff', overflow: 'hidden' }}
    >
      {children}
    </Box>
  );
}
