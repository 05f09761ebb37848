import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, type BrandPalette } from './theme/brand_palette';

/** The classic Material design, with the brand's app-bar colour. */
export function buildAppTheme(palette: BrandPalette): Theme {
  const appBar = argbToCss(palette.appBarColor);
  return createTheme({
    palette: { primary: { main: argbToCss(palette.primaryColor) } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: appBar, color: '#fff' } } },
    },
  });
}
