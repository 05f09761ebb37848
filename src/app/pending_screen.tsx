import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from '../services/navigation/app_navigator';

/**
 * The plain page that stands for a screen still to be built: its title, and
 * the route it was opened as, so the navigation around it can be followed.
 */
export function PendingScreen({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  const route = useRoute();
  return (
    <Box data-testid={testId} sx={{ height: '100%', p: 3, boxSizing: 'border-box' }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {route?.name && (
        <Typography variant="body2" color="text.secondary">
          {route.name}
        </Typography>
      )}
      {children}
    </Box>
  );
}
