/*
 * Renders a header in the brand's app bar colour above the running flavour's text form and the
 * server address handed in by the caller.
 */
import { Box, Typography } from '@mui/material';
import { clientFlavourText, currentFlavour } from './flavours';
import { argbToCss } from './theme/brand_palette';
import { BrandRegistry } from './theme/brand_registry';

/** The plain root screen: the brand and the server the app is configured for. */
export function RootScreen({ apiBaseUrl }: { apiBaseUrl: string }) {
  // Palette and flavour are read during render with no subscription, so start-up must set the
  // flavour first; until then the flavour line reads "ClientFlavour.quibb".
  const palette = BrandRegistry.current;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ bgcolor: argbToCss(palette.appBarColor), color: '#fff', px: 3, py: 2 }}>
        <Typography variant="h6" component="h1">
          Orvessa Visitor
        </Typography>
      </Box>
      <Box sx={{ p: 3 }}>
        <Typography data-testid="flavour">{clientFlavourText(currentFlavour())}</Typography>
        <Typography data-testid="server">Server: {apiBaseUrl}</Typography>
      </Box>
    </Box>
  );
}
