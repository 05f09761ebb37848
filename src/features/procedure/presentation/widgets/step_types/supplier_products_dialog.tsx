// The supplier products picker of "ADD OTHER PRODUCT": the products the organisation's suppliers
// supply, as the state machine loaded them; a tap closes the picker and hands the product over.

import { Box, Button, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { CloseGlyph } from '../../../../../core/presentation/widget/glyphs';
import type { OverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { BlocProvider, useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { Product } from '../../../data/hive_model/product';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { LoadSupplierProductsEvent } from '../../bloc/procedure_event';
import { LoadSupplierProductsStatus } from '../../bloc/procedure_state';
import { brandButtonColor } from './list_step';
import { ProductTileGrid } from './product_tile_grid';

/**
 * Stands in when the machine gives no error message; the body joins the two with `||`, so an empty
 * message falls back to this text as well.
 */
export const supplierProductsFailedText = 'Failed to load supplier products';

/**
 * Shows one of four views, and the order of the checks matters: loading and error come before the
 * list, so a list that is still empty during a load gives the spinner and not "No supplier
 * products found." The body sends no load request when it appears; here only RETRY adds a
 * LoadSupplierProductsEvent, and the status change that follows swaps the view.
 */
function SupplierProductsBody({ onTap }: { onTap: (product: Product) => void }) {
  const bloc = useBloc(ProcedureBloc);
  const status = useBlocSelector(ProcedureBloc, (state) => state.loadSupplierProductsStatus);
  const products = useBlocSelector(ProcedureBloc, (state) => state.supplierProductList);
  const message = useBlocSelector(ProcedureBloc, (state) => state.loadSupplierProductsErrorMessage);
  if (status === LoadSupplierProductsStatus.loadSupplierProductsLoading) {
    return <CircularProgress aria-label="Loading" sx={{ display: 'block', mx: 'auto', my: 4 }} />;
  }
  if (status === LoadSupplierProductsStatus.loadSupplierProductsError) {
    return (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Typography sx={{ color: '#D32F2F', mb: 2 }}>{message || supplierProductsFailedText}</Typography>
        <Button variant="outlined" onClick={() => bloc.add(new LoadSupplierProductsEvent())} sx={{ minHeight: 44 }}>
          RETRY
        </Button>
      </Box>
    );
  }
  // Reached under a status that is neither loading nor error, so here an empty list counts as an
  // answer.
  if (products.length === 0)
    return <Typography sx={{ textAlign: 'center', py: 3 }}>No supplier products found.</Typography>;
  return <ProductTileGrid products={products} onTap={onTap} lines={1} light />;
}

/** Opens the picker over the state machine; resolves after a tap with the product, or with none. */
export function showSupplierProductsDialog(
  host: OverlayHost,
  bloc: ProcedureBloc,
  onSelected: (product: Product) => void,
): Promise<void> {
  // Worked out once per opening, so the title bar keeps this colour while the picker stays open.
  const title = argbToCss(brandButtonColor());
  // The provider goes inside the dialog's own content, so the body's bloc hooks find the bloc
  // passed in, wherever the host draws the dialog.
  return host
    .showDialog<Product>((close) => (
      <BlocProvider value={bloc}>
        <Dialog
          open
          onClose={() => close()}
          maxWidth={false}
          slotProps={{
            paper: {
              'aria-label': 'PRODUCTS',
              sx: { m: '12px', width: '70vw', maxHeight: '70vh', borderRadius: '8px', overflow: 'hidden' },
            },
          }}
        >
          <Box sx={{ bgcolor: title, display: 'flex', alignItems: 'center', px: '16px', py: '4px' }}>
            <Typography sx={{ flex: 1, color: '#fff', fontWeight: 700 }}>PRODUCTS</Typography>
            <IconButton aria-label="Close" onClick={() => close()} sx={{ color: '#fff', width: 44, height: 44 }}>
              <CloseGlyph size={22} />
            </IconButton>
          </Box>
          <Box sx={{ p: '12px', overflowY: 'auto' }}>
            <SupplierProductsBody onTap={(product) => close(product)} />
          </Box>
        </Dialog>
      </BlocProvider>
    ))
    .then((product) => {
      // Backdrop, Escape and the Close button call close() without a product, so they end here
      // with nothing handed over. After a tap, onSelected runs once the dialog's promise has
      // resolved and before the returned promise does; if it throws, the returned promise rejects.
      if (product) onSelected(product);
    });
}
