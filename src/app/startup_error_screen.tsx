import { Box, Typography } from '@mui/material';

/** Shown instead of the app when start-up cannot go on (for example a bad ".env"). */
export function StartupErrorScreen({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
      }}
    >
      <Typography variant="h5" gutterBottom>
        The app cannot start
      </Typography>
      <Typography variant="body1" data-testid="startup-error">
        {message}
      </Typography>
    </Box>
  );
}
