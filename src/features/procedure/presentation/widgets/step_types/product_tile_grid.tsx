// The grid of product tiles the product steps and the supplier products picker offer: two
// columns of tiles, seven times as wide as high, each naming one product.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { Product } from '../../../data/hive_model/product';

const tileBlue = '#39B3D7';

/** Two columns of product tiles, seven times as wide as high. */
export function ProductTileGrid({
  products,
  onTap,
  lines = 2,
  light = false,
  trailing,
}: {
  products: readonly Product[];
  onTap: (product: Product) => void;
  lines?: number;
  light?: boolean;
  trailing?: { text: string; onTap: () => void };
}) {
  const tile = (key: string, text: string, tap: () => void) => (
    <ButtonBase
      key={key}
      onClick={tap}
      sx={{
        aspectRatio: '7',
        minHeight: 44,
        px: '10px',
        borderRadius: '6px',
        border: '1px solid #9E9E9E',
        bgcolor: light ? '#7FCBE4' : tileBlue,
      }}
    >
      <Typography
        sx={{
          color: '#fff',
          fontWeight: 700,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
      {products.map((product, index) => tile(`${index}:${product.id}`, product.name ?? '', () => onTap(product)))}
      {trailing && tile('add-other', trailing.text, trailing.onTap)}
    </Box>
  );
}
