// The products step: the organisation's products as tiles, narrowed by the kinds the step allows,
// a category and a stock-control area, and searched by product code on the step keyboard; a
// product from outside the grid comes from the supplier products picker. The chosen product's
// name is the step's value; its details open from "?", or by themselves a second after the
// choice when the product asks for that.

import { Box, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { Product } from '../../../data/hive_model/product';
import type { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsResult } from '../../../data/model/job_details_result';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { CreateEditExcProductEvent, LoadSupplierProductsEvent } from '../../bloc/procedure_event';
import { CreateEditExcProductStatus } from '../../bloc/procedure_state';
import { showStepFullKeyboardPanel } from './full_keyboard_panel';
import { PadField } from './pad_field';
import { newCheckPanelMemory, ProductCheckPanel } from './product_check_panel';
import { showProductDetailsPage } from './product_details_page';
import { memoisedProductFilter } from './product_filter';
import { ProductTileGrid } from './product_tile_grid';
import { showSupplierProductsDialog } from './supplier_products_dialog';
import { DetailsButton } from './suppliers_step';

/**
 * Milliseconds from a choice to the moment its timer looks at whether details should open. It is
 * exported so that a test can advance its clock by the same amount.
 */
export const productDetailsDelayMs = 1000;

/**
 * Both bags may be missing: without a step the filter drop-downs are hidden and the kind flags are
 * false, and without a view bag the drop-downs have no items. `onChanged` receives the chosen
 * product's name, not its id.
 */
export interface ProductsStepProps {
  onChanged: (name: string) => void;
  popupViewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep'> | null | undefined;
  jobDetailsResult: Pick<JobDetailsResult, 'viewBag'> | null | undefined;
  isProductCheck: boolean;
}

/**
 * Reads a whole number with an optional sign, ignoring blanks around it. Any other text counts as
 * 0, and an id below 1 becomes null, which means "no filter". So "12" gives 12, while "0", "-3"
 * and "abc" all give null.
 */
const idOf = (text: string) => {
  const id = /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
  return id < 1 ? null : id;
};

/**
 * The entry "0" stands for no choice: a null value or one below 1 selects it, and picking it hands
 * null back through `idOf`. Callers therefore never see 0 as an id.
 */
export function ChoiceDropdown({
  label,
  first,
  items,
  value,
  onChange,
}: {
  label: string;
  first: string;
  items: readonly CustomSelectViewModel[];
  value: number | null;
  onChange: (id: number | null) => void;
}) {
  return (
    <Select
      size="small"
      value={value == null || value < 1 ? '0' : String(value)}
      onChange={(event) => onChange(idOf(String(event.target.value)))}
      inputProps={{ 'aria-label': label }}
      sx={{ minWidth: 260, minHeight: 44, mb: '10px', bgcolor: '#fff' }}
    >
      <MenuItem value="0">{first}</MenuItem>
      {items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.text}
        </MenuItem>
      ))}
    </Select>
  );
}

/** The area and category drop-downs of a product grid, each only where the step asks for it. */
export function ProductFilterDropdowns({
  step,
  viewBag,
  areaId,
  onAreaChange,
  categoryId,
  onCategoryChange,
}: {
  /**
   * A null step hides both drop-downs, as does a flag that is null or absent, because only a
   * literal true shows one.
   */
  step: { isProductFilter?: boolean | null; isFilterByCategory?: boolean | null } | null;
  viewBag: Pick<JobDetailsViewBag, 'stockControlAreaItems' | 'categoryItems'> | null;
  areaId: number | null;
  onAreaChange: (id: number | null) => void;
  categoryId: number | null;
  onCategoryChange: (id: number | null) => void;
}) {
  return (
    <>
      {step?.isProductFilter === true && (
        <Box>
          <ChoiceDropdown
            label="Area"
            first="--Select Area--"
            items={viewBag?.stockControlAreaItems ?? []}
            value={areaId}
            onChange={onAreaChange}
          />
        </Box>
      )}
      {step?.isFilterByCategory === true && (
        <Box>
          <ChoiceDropdown
            label="Category"
            first="--Select Category--"
            items={viewBag?.categoryItems ?? []}
            value={categoryId}
            onChange={onCategoryChange}
          />
        </Box>
      )}
    </>
  );
}

/**
 * Shows one of two views: the filtered tile grid while nothing is chosen, or the chosen product
 * with its buttons. Tiles and the supplier dialog both end in `selectProduct`, so a choice has the
 * same effects whichever way it was made.
 */
export function ProductsStep({ onChanged, popupViewBag, jobDetailsResult, isProductCheck }: ProductsStepProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  const products = useBlocSelector(ProcedureBloc, (state) => state.excProductList);
  const status = useBlocSelector(ProcedureBloc, (state) => state.createEditExcProductStatus);
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  // The same product as `selectedProduct`, kept in a ref because a timer set during an earlier
  // render must read the present choice. The state only drives drawing, so both have to be set
  // together.
  const selected = useRef<Product | null>(null);
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [areaId, setAreaId] = useState<number | null>(null);
  const mounted = useRef(true);
  // Timers are added on each choice and cleared together on unmount. Clearing one that has already
  // fired does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The empty dependency list keeps one filter function for the life of this step, so what it
  // remembers between calls is not thrown away on each render.
  const filter = useMemo(() => memoisedProductFilter(), []);
  // Held by the step rather than by the panel, because the panel is mounted anew for each choice
  // and would lose state of its own.
  const checkMemory = useRef(newCheckPanelMemory());
  // Each choice draws a new check panel; "RESELECT" clears what the last one held.
  const [choice, setChoice] = useState(0);

  // The kind flags arrive as text and are compared with exactly "True", so a missing step, null or
  // another spelling such as "true" counts as off.
  const step = popupViewBag?.procedureStep ?? null;
  const viewBag = jobDetailsResult?.viewBag ?? null;
  const list = filter(products, {
    showCustomProducts: step?.gP3 === 'True',
    showSundriesProducts: step?.gP4 === 'True',
    showFinishedProducts: step?.gP5 === 'True',
    categoryId,
    areaId,
    search,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development. Without this line the ref would stay false and no details would open by
    // themselves.
    mounted.current = true;
    const frame = requestAnimationFrame(() => bloc.add(new CreateEditExcProductEvent()));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, []);

  // Reads the ref, so the button and the timers both open whatever is chosen at that moment, and
  // nothing happens after "RESELECT".
  const loadProductDetails = () => {
    if (selected.current) void showProductDetailsPage(host, selected.current);
  };

  // The ref is set first and needs no render, so any timer that fires from here on already sees
  // this product.
  const selectProduct = (product: Product) => {
    selected.current = product;
    setSelectedProduct(product);
    // A counter serves as the check panel's key because the product would not do: choosing the
    // same one twice must still give a fresh panel.
    setChoice((n) => n + 1);
    // An earlier timer keeps running when another choice is made. With Cheese chosen at 0 ms and
    // Bread at 400 ms, the timers fire at 1000 and 1400 ms, and each looks at Bread.
    timers.current.push(
      setTimeout(() => {
        if (mounted.current && selected.current?.showDetailsByDefault === true) loadProductDetails();
      }, productDetailsDelayMs),
    );
    onChanged(product.name ?? '');
  };

  // Brings the grid back with the search text and filters as they were. A timer still pending
  // finds null and opens nothing. `onChanged` is not called here, so the parent next hears from
  // the step at the next choice.
  const reselect = () => {
    selected.current = null;
    setSelectedProduct(null);
  };

  // The old search is dropped before the keyboard opens, so the grid widens at once and typing
  // starts from an empty text.
  const openSearch = () => {
    setSearch('');
    showStepFullKeyboardPanel(host, '', (text) => setSearch(text));
  };

  // The picked product is passed to `selectProduct` directly and is not looked up in the grid's
  // list, so it may be one the list does not hold.
  const addOtherProduct = () => {
    bloc.add(new LoadSupplierProductsEvent());
    void showSupplierProductsDialog(host, bloc, selectProduct);
  };

  let productPart: React.ReactNode;
  // The choice is tested before the list, so a chosen product stays on screen even when the
  // filters leave no tiles or the product came from the supplier dialog.
  if (selectedProduct) {
    productPart = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 240,
            minHeight: 56,
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            pl: '12px',
            pr: '4px',
            borderRadius: '6px',
            bgcolor: '#228219',
          }}
        >
          <Typography data-testid="chosen-product" sx={{ flex: 1, color: '#fff', fontWeight: 700 }}>
            {selectedProduct.name ?? ''}
          </Typography>
          <DetailsButton label="Product details" onPressed={loadProductDetails} />
        </Box>
        <CommonButton
          text="RESELECT"
          secondText=""
          backgroundColor={0xff39b3d7}
          textColor={0xffffffff}
          onPressed={reselect}
          width="160px"
          height={48}
          isEnabled
        />
      </Box>
    );
    if (isProductCheck) {
      productPart = (
        <>
          {productPart}
          <ProductCheckPanel key={choice} product={selectedProduct} gP7={step?.gP7} memory={checkMemory.current} />
        </>
      );
    }
  } else if (list.length === 0) {
    // The status matters only while the list is empty; products already present stay visible
    // during a reload or after an error. An empty list in any other status, for instance when the
    // filters match nothing, draws nothing here.
    productPart =
      status === CreateEditExcProductStatus.createEditExcProductLoading ? (
        <Typography sx={{ textAlign: 'center' }}>Loading...</Typography>
      ) : status === CreateEditExcProductStatus.createEditExcProductError ? (
        <Typography sx={{ textAlign: 'center', color: '#D32F2F' }}>Failed to load products</Typography>
      ) : null;
  } else {
    productPart = (
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        <ProductTileGrid
          products={list}
          onTap={selectProduct}
          trailing={
            viewBag?.hideAddOtherProduct === true ? undefined : { text: 'ADD OTHER PRODUCT', onTap: addOtherProduct }
          }
        />
      </Box>
    );
  }

  // The search field and drop-downs stay usable while a product is chosen. Changing them then
  // affects only the list that "RESELECT" returns to.
  return (
    <Box data-testid="products-step">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '10px' }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-line' }}>{' PRODUCT CODE / \nDESCRIPTION'}</Typography>
        <PadField label="Product code" value={search} onOpen={openSearch} sx={{ flex: 1 }} />
      </Box>
      <ProductFilterDropdowns
        step={step}
        viewBag={viewBag}
        areaId={areaId}
        onAreaChange={setAreaId}
        categoryId={categoryId}
        onCategoryChange={setCategoryId}
      />
      {productPart}
    </Box>
  );
}
