// The product picker: a search over product name and code and a grid of product tiles. Each tap
// reports the product at once; "✓ SAVE" closes with the last one tapped.

import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { memo, useCallback, useRef, useState } from 'react';
import { argbToCss } from '../../../../../../core/presentation/resources/color';
import { observeSize, useScreenSize } from '../../../../../../core/presentation/resources/screen_util';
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

const ProductTile = memo(function ProductTile({
  product,
  chosen,
  onTap,
}: {
  product: Product;
  chosen: boolean;
  onTap: (product: Product) => void;
}) {
  return (
    <button type="button" className="product-tile" aria-pressed={chosen} onClick={() => onTap(product)}>
      <span>{product.name ?? ''}</span>
    </button>
  );
});

/** Height of a tile and of the gap under it, in CSS pixels. */
const tileHeight = 60;
const rowPitch = tileHeight + 12;
const columns = 3;
/** Rows drawn beyond each edge of the view, so a fling does not show gaps. */
const spareRows = 4;

/**
 * The tiles in three columns. Only the rows in view (and a few around them) are drawn; the
 * others stand as empty space, so thousands of products stay quick to show and to filter.
 */
function ProductGrid({
  products,
  selected,
  onTap,
}: {
  products: readonly Product[];
  selected: Product | null;
  onTap: (product: Product) => void;
}) {
  const [view, setView] = useState({ top: 0, height: 800 });
  const stopObserving = useRef<(() => void) | null>(null);
  const scroller = useCallback((element: HTMLDivElement | null) => {
    stopObserving.current?.();
    stopObserving.current = null;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight || 800 });
    measure();
    stopObserving.current = observeSize(element, measure);
  }, []);
  const rows = Math.ceil(products.length / columns);
  const first = Math.max(0, Math.floor(view.top / rowPitch) - spareRows);
  const last = Math.min(rows, Math.ceil((view.top + view.height) / rowPitch) + spareRows);
  return (
    <Box
      ref={scroller}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight || 800 });
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}
    >
      <Box
        data-testid="product-grid"
        data-count={products.length}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `${tileHeight}px`,
          gap: `${rowPitch - tileHeight}px`,
          boxSizing: 'border-box',
          // One style for every tile, set once on the grid.
          '& > .product-tile': {
            px: 1,
            border: 0,
            borderRadius: '6px',
            bgcolor: argbToCss(tileOrange),
            color: '#fff',
            font: 'inherit',
            fontWeight: 600,
            cursor: 'pointer',
            touchAction: 'manipulation',
          },
          '& > .product-tile[aria-pressed="true"]': { bgcolor: argbToCss(headerColour()) },
          '& > .product-tile > span': {
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textAlign: 'center',
          },
        }}
        style={{ paddingTop: first * rowPitch, paddingBottom: Math.max(0, rows - last) * rowPitch }}
      >
        {products.slice(first * columns, last * columns).map((product, index) => (
          <ProductTile
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the list is shown as given
            key={first * columns + index}
            product={product}
            chosen={selected !== null && selected.id === product.id}
            onTap={onTap}
          />
        ))}
      </Box>
    </Box>
  );
}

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
  const reported = useRef(onProductSelected);
  reported.current = onProductSelected;
  const tap = useCallback((product: Product) => {
    setSelected(product);
    reported.current(product);
  }, []);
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
        <ProductGrid products={filtered} selected={selected} onTap={tap} />
      )}
    </PickerFrame>
  );
}
