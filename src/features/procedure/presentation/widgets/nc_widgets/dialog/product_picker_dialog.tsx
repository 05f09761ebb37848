// The product picker: a search over product name and code and a grid of product tiles. Each tap
// reports the product at once; "✓ SAVE" closes with the last one tapped.

import { Box, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { argbToCss } from '../../../../../../core/presentation/resources/color';
import { useScreenSize } from '../../../../../../core/presentation/resources/screen_util';
import { Glyph } from '../../../../../../core/presentation/widget/glyphs';
import type { Product } from '../../../../data/hive_model/product';
import { headerColour, PickerButton, PickerFrame, pickerHeight } from './picker_frame';

export interface ProductPickerDialogProps {
  title: string;
  products: readonly Product[];
  searchLabel: string;
  onProductSelected: (product: Product) => void;
  /** Closes the picker: with the last tapped product (null when none) after "✓ SAVE", with nothing after the close image. */
  close: (result?: Product | null) => void;
}

/** The products whose lower-cased name or code contains the lower-cased text (not trimmed), in order. */
export function filterProducts(products: readonly Product[], search: string): readonly Product[] {
  if (search === '') return products;
  const needle = search.toLowerCase();
  return products.filter(
    (product) =>
      (product.name ?? '').toLowerCase().includes(needle) || (product.productCode ?? '').toLowerCase().includes(needle),
  );
}

const tileOrange = 0xffeda64e;

export function ProductPickerDialog({
  title,
  products,
  searchLabel,
  onProductSelected,
  close,
}: ProductPickerDialogProps) {
  const screen = useScreenSize();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Product | null>(null);
  const filtered = filterProducts(products, search);
  const tap = (product: Product) => {
    setSelected(product);
    onProductSelected(product);
  };
  return (
    <PickerFrame
      title={title}
      onClose={() => close()}
      width={`${screen.width * 0.85}px`}
      height={`${pickerHeight(filtered.length, screen.height, 300)}px`}
      actions={<PickerButton text="✓ SAVE" onPressed={() => close(selected)} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, pt: 1.5 }}>
        <Typography sx={{ fontWeight: 600, flexShrink: 0 }}>{searchLabel}</Typography>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder="Search products..."
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search products' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Glyph size={20} paths={['M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13z', 'M15.5 15.5L20 20']} />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiInputBase-root': { minHeight: 44 } }}
        />
      </Box>
      {filtered.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: '#9E9E9E' }}>
            {search === '' ? 'No products available' : 'No products found'}
          </Typography>
        </Box>
      ) : (
        <Box
          data-testid="product-grid"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            p: 1.5,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 1.5,
            alignContent: 'start',
          }}
        >
          {filtered.map((product, index) => {
            const chosen = selected !== null && selected.id === product.id;
            return (
              <ButtonBase
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list is shown as given
                key={index}
                aria-pressed={chosen}
                onClick={() => tap(product)}
                sx={{
                  minHeight: 60,
                  px: 1,
                  borderRadius: '6px',
                  bgcolor: argbToCss(chosen ? headerColour() : tileOrange),
                }}
              >
                <Typography
                  sx={{
                    color: '#fff',
                    fontWeight: 600,
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {product.name ?? ''}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </PickerFrame>
  );
}
