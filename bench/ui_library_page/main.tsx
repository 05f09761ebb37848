// A second reference for the cold-start benchmark: the least a page built on the app's UI
// library does to show one text field (its theme, baseline styles, a heading and the field).
import { Box, CssBaseline, createTheme, TextField, ThemeProvider, Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box sx={{ display: 'flex', flexDirection: 'column', p: 4, gap: 2 }}>
      <Typography variant="h4">Find your site</Typography>
      <TextField label="Post code" />
    </Box>
  </ThemeProvider>,
);
