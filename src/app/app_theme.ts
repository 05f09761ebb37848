import { createTheme, type Theme } from '@mui/material/styles';
import { touchHitArea } from '../core/presentation/resources/touch_target';
import { tabletBottomInset } from '../core/presentation/widget/navigation_bar_safe_area';
import { argbToCss, type BrandPalette } from './theme/brand_palette';

/** The classic Material design, with the brand's app-bar colour and hit areas sized for touch. */
export function buildAppTheme(palette: BrandPalette): Theme {
  const appBar = argbToCss(palette.appBarColor);
  return createTheme({
    palette: { primary: { main: argbToCss(palette.primaryColor) } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: appBar, color: '#fff' } } },
      // Every button takes taps over at least 44 x 44, however small it is drawn.
      MuiButtonBase: { styleOverrides: { root: touchHitArea } },
      // A dialog, centred on the screen, stays clear of the frame's bottom band on a tablet and
      // scrolls inside itself when its content is taller.
      MuiDialog: {
        styleOverrides: {
          paper: {
            '@media (min-width: 600px) and (min-height: 600px)': {
              maxHeight: `calc(100% - ${2 * tabletBottomInset}px)`,
            },
          },
        },
      },
    },
  });
}
