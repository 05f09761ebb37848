import { Box, CircularProgress } from '@mui/material';
import { BrandRegistry } from '../../../app/theme/brand_registry';
import { argbToCss } from '../resources/color';

/** A circular busy indicator in the palette's progress colour, centred in the space given. */
export function commonCircularProgressIndicator() {
  return <CommonCircularProgressIndicator />;
}

export function CommonCircularProgressIndicator() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <CircularProgress aria-label="Loading" sx={{ color: argbToCss(BrandRegistry.current.progressColor) }} />
    </Box>
  );
}
