// The single-exception editor page, opened from the exception list with the record's key. Its
// tabs and actions come with the editor.

import { Box, Typography } from '@mui/material';

export function SingleException({ exceptionKey }: { exceptionKey: string }) {
  return (
    <Box data-testid="single-exception" data-exception-key={exceptionKey} sx={{ p: 2 }}>
      <Typography>{exceptionKey}</Typography>
    </Box>
  );
}
