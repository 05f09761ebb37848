// The logo a kiosk screen shows: the organisation's own when it has one that
// decodes, otherwise the product logo at the same height.

import { Box } from '@mui/material';
import { VisitorLogo } from '../../../../core/presentation/widget/visitor/visitor_logo';
import { assetUrl, Resources } from '../../../../res/resources';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';

export function ProductLogo({ height, maxWidth }: { height: number; maxWidth?: number }) {
  return (
    <Box
      component="img"
      data-testid="product-logo"
      src={assetUrl(Resources.of().drawable.orvessaLogo)}
      alt="Orvessa"
      sx={{ height, width: 'auto', maxWidth: maxWidth ?? 'none', objectFit: 'contain', display: 'block' }}
    />
  );
}

export function VisitorOrganizationLogo({
  organization,
  height,
  maxWidth,
}: {
  organization: VisitorOrganization | null;
  height: number;
  maxWidth: number;
}) {
  // Decoded on every drawing; the logo itself decodes and scans only bytes it has not seen.
  const bytes = organization?.logoBytes ?? null;
  return bytes ? (
    <VisitorLogo bytes={bytes} height={height} maxWidth={maxWidth} />
  ) : (
    <ProductLogo height={height} maxWidth={maxWidth} />
  );
}
