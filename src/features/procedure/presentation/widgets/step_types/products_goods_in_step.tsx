// The goods-in step: one purchase-order product received. Until a product is chosen it shows the
// product grid; then the product's header bar and its goods-in details (quantity and unit,
// supplier batch code, discrepancy flags, country, weights, temperatures and dates, user-defined
// values, labels and the put-away status with its split, hours and rack). The goods-in record is
// the procedure state's own object: every edit changes it in place and hands it back, and the
// control redraws by a revision count, since the record keeps its identity.
// Its sections and small controls are in products_goods_in/, one concern a file.

import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { commonConfirmDialogBox } from '../../../../../core/presentation/widget/dialog_box/common_confirm_dialog_box';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { ClockPort } from '../../../../../platform/ports';
import { SystemClock } from '../../../../../platform/system_clock';
import type { Product } from '../../../data/hive_model/product';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsResult } from '../../../data/model/job_details_result';
import type { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  CreateEditExcProductEvent,
  CreateEditProductDetailsEvent,
  UpdateGoodsInBatchCodeEvent,
} from '../../bloc/procedure_event';
import { CreateEditExcProductStatus, CreateEditProductDetailsStatus } from '../../bloc/procedure_state';
import { resolvedPutAwayStatus, startLabelCount, type UnitEntry, uomTextForId } from './goods_in_rules';
import { showNumberInputPanel } from './number_input_panel';
import { showProductDetailsPage } from './product_details_page';
import { memoisedProductFilter } from './product_filter';
import { ProductTileGrid } from './product_tile_grid';
import { red } from './products_goods_in/goods_in_controls';
import { goodsInDetailsSection } from './products_goods_in/goods_in_details';
import {
  emptyTexts,
  type FieldTexts,
  type GoodsInEditing,
  keptRecord,
  newMemory,
  numberText,
  type StepMemory,
} from './products_goods_in/goods_in_editing';
import { refusedPutAway } from './products_goods_in/put_away_status';
import { ProductFilterDropdowns } from './products_step';
import { DetailsButton } from './suppliers_step';

export { fieldHeight, Tag } from './products_goods_in/goods_in_controls';

export interface ProductsGoodsInStepProps {
  popupViewBag: Pick<JobDetailDataCollectionPopupViewBag, 'jobDetailId' | 'procedureStep'>;
  jobDetailsResult: Pick<JobDetailsResult, 'viewBag'> | null | undefined;
  /** Takes the name of a product chosen in the grid. */
  onChanged: (name: string) => void;
  /** Today's date comes from here. */
  clock?: Pick<ClockPort, 'now'>;
  /** Takes the test a save runs first: false, once the user has been told why, while a put-away's rack is refused. */
  onRegisterNextCheck?: (check: () => boolean) => void;
}

const systemClock = new SystemClock();

export function ProductsGoodsInStep({
  popupViewBag,
  jobDetailsResult,
  onChanged,
  clock = systemClock,
  onRegisterNextCheck,
}: ProductsGoodsInStepProps) {
  const host = useOverlayHost();
  const bloc = useBloc(ProcedureBloc);
  const products = useBlocSelector(ProcedureBloc, (state) => state.excProductList);
  const productsStatus = useBlocSelector(ProcedureBloc, (state) => state.createEditExcProductStatus);
  const detailsStatus = useBlocSelector(ProcedureBloc, (state) => state.createEditProductDetailsStatus);
  const loadedRecord = useBlocSelector(ProcedureBloc, (state) => state.goodsInProductDetails);
  const detailsError = useBlocSelector(ProcedureBloc, (state) => state.createEditProductDetailsErrorMessage);
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [areaId, setAreaId] = useState<number | null>(null);
  const [, redraw] = useReducer((revision: number) => revision + 1, 0);
  const texts = useRef<FieldTexts>(emptyTexts()).current;
  const memory = useRef<StepMemory>(newMemory()).current;
  const mounted = useRef(true);
  const filter = useMemo(() => memoisedProductFilter(), []);

  const step = popupViewBag.procedureStep ?? null;
  const viewBag = jobDetailsResult?.viewBag ?? null;
  const jobDetailId = popupViewBag.jobDetailId ?? 0;
  const today = () => new Date(clock.now());

  const handBack = (record: ProductGoodInBatchCodeModel) => bloc.add(new UpdateGoodsInBatchCodeEvent([record]));
  // The state keeps the last goods-in record loaded, also one of another row (the row saved before
  // SAVE AND ADD ANOTHER PRODUCT opened this one): its values are not this row's. Nor are those of
  // the record an earlier dialog of this same row left there: it was edited in place and may hold
  // what was typed and then left with ✕. A row with an id loads a record of its own, so its fields
  // are shown and filled only from a record that arrived after the control opened.
  const leftBefore = useRef(jobDetailId > 0 ? bloc.state.goodsInProductDetails : null).current;
  const ofThisRow = (record: ProductGoodInBatchCodeModel | null): record is ProductGoodInBatchCodeModel =>
    record !== null &&
    record !== leftBefore &&
    !((record.jobDetailId ?? 0) > 0 && jobDetailId > 0 && record.jobDetailId !== jobDetailId);

  // Fills the fields from a newly loaded record, once per product.
  const syncFields = (loaded: ProductGoodInBatchCodeModel) => {
    const sameProduct = (kept: ProductGoodInBatchCodeModel) => kept.productId === loaded.productId;
    const source =
      keptRecord(bloc.state.saveJobDetailsTemp?.productDetailViewModels, sameProduct) ??
      keptRecord(loaded.jobDetail?.productDetailViewModels, sameProduct) ??
      loaded;
    if (memory.syncedProductId === loaded.productId) return;
    memory.syncedProductId = source.productId;
    texts.quantity = numberText(source.quantityWeight);
    texts.supplierBatchCode = source.supplierBatchCode ?? '';
    texts.batchCode = source.batchCode ?? '';
    texts.comment = source.comment ?? '';
    texts.acceptableQty = numberText(source.acceptableQty);
    texts.quarantineQty = numberText(source.quarantineQty);
    texts.bestBefore = source.bestBeforeText;
    texts.averageWeight = numberText(source.averageWeight);
    texts.labelPrintDate = source.labelPrintingDateText;
    texts.rackLocation = source.rackLocation ?? '';
    texts.killDate = source.killDateText;
    texts.temperature = numberText(source.productTemperature);
    texts.editedTemperature = numberText(source.editedProductTemperature);
    memory.selectedCountryId = source.countryOfOriginId == null ? null : String(source.countryOfOriginId);
    memory.selectedUomText =
      uomTextForId(
        loaded.viewBag.convertableUomList as UnitEntry[],
        source.convertFromUOMId ?? loaded.convertFromUOMId,
      ) ??
      source.expectedUom ??
      loaded.expectedUom;
    memory.isNotDiscrepancy = source.isNotDiscrepancy;
    memory.expectedLaterDate = source.expectedLaterDate;
    memory.showEditedTemperature = source.editedProductTemperature != null;
    // A reopened step prints the number the record holds.
    memory.labelCount = startLabelCount(source.batchCodeLabelNumber);
    texts.labelCount = String(memory.labelCount);
    const hours =
      source.quarantineTimeScaleInHour ?? loaded.quarantineTimeScaleInHour ?? loaded.viewBag.quarantineDefaultHours;
    texts.quarantineHours = String(Math.trunc(hours));
    memory.rackError = null;
    const start = resolvedPutAwayStatus(loaded.putAwayStatus, loaded.hasRackWiseStock);
    if ((loaded.putAwayStatus == null || loaded.putAwayStatus === 'None') && start !== '') {
      loaded.putAwayStatus = start;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the life of the control
  useEffect(() => {
    mounted.current = true;
    onRegisterNextCheck?.(() => {
      const record = bloc.state.goodsInProductDetails;
      const refusal = refusedPutAway(ofThisRow(record) ? record : null, memory.rackError);
      if (refusal !== null) void bloc.commonDialogBox(refusal);
      return refusal === null;
    });
    let seen: ProductGoodInBatchCodeModel | null = null;
    const follow = (record: ProductGoodInBatchCodeModel | null) => {
      if (!ofThisRow(record) || record === seen) return;
      seen = record;
      syncFields(record);
      redraw();
    };
    follow(bloc.state.goodsInProductDetails);
    const stopFollowing = bloc.stream.subscribe((state) => follow(state.goodsInProductDetails));

    let stopWaiting: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      stopWaiting = bloc.stream.subscribe((state) => {
        const status = state.createEditExcProductStatus;
        if (
          status !== CreateEditExcProductStatus.createEditExcProductLoaded &&
          status !== CreateEditExcProductStatus.createEditExcProductError
        ) {
          return;
        }
        stopWaiting?.();
        stopWaiting = null;
        if (!mounted.current) return;
        restore(state.excProductList);
      });
      bloc.add(new CreateEditExcProductEvent());
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopFollowing();
      stopWaiting?.();
    };
  }, []);

  // Opens a step value that already names a product on that product.
  const restore = (list: readonly Product[]) => {
    const working = bloc.state.saveJobDetailsTemp;
    const productId = working?.productDetailViewModels?.[0]?.productId ?? working?.productId ?? 0;
    if (productId <= 0) return;
    const product = list.find((candidate) => candidate.id === productId);
    if (product) setSelectedProduct(product);
    if (jobDetailId > 0) bloc.add(new CreateEditProductDetailsEvent(jobDetailId, productId));
  };

  const selectProduct = (product: Product) => {
    setSelectedProduct(product);
    const productId = product.id ?? 0;
    if (jobDetailId > 0 && productId > 0) bloc.add(new CreateEditProductDetailsEvent(jobDetailId, productId));
    onChanged(product.name ?? '');
  };

  /** Opens the number pad over a field; OK puts the text in after the pad has gone, then calls back. */
  const openPad = (key: keyof FieldTexts, then: (text: string) => void) => {
    void showNumberInputPanel(
      host,
      texts[key],
      (text) => {
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          texts[key] = text;
          redraw();
          then(text);
        });
      },
      'closeThenValue',
    );
  };

  const confirm = async (message?: string) =>
    (await commonConfirmDialogBox(host, message === undefined ? {} : { message })) === true;

  const editing: GoodsInEditing = { host, bloc, texts, memory, mounted, today, redraw, handBack, openPad, confirm };
  const goodsInDetails = goodsInDetailsSection(editing);

  // ------------------------------------------------------------------ the two faces

  if (selectedProduct === null) {
    const list = filter(products, {
      showCustomProducts: step?.gP3 === 'True',
      showSundriesProducts: step?.gP4 === 'True',
      showFinishedProducts: step?.gP5 === 'True',
      categoryId,
      areaId,
      search: '',
    });
    let grid: ReactNode = null;
    if (productsStatus === CreateEditExcProductStatus.createEditExcProductLoading) {
      grid = <Typography sx={{ textAlign: 'center' }}>Loading...</Typography>;
    } else if (productsStatus === CreateEditExcProductStatus.createEditExcProductError) {
      grid = <Typography sx={{ textAlign: 'center', color: red }}>Failed to load products</Typography>;
    } else if (list.length > 0) {
      grid = (
        <Box sx={{ maxHeight: '50vh', overflowY: 'auto', p: '2px' }}>
          <ProductTileGrid products={list} onTap={selectProduct} />
        </Box>
      );
    }
    return (
      <Box data-testid="products-goods-in-step">
        <ProductFilterDropdowns
          step={step}
          viewBag={viewBag}
          areaId={areaId}
          onAreaChange={setAreaId}
          categoryId={categoryId}
          onCategoryChange={setCategoryId}
        />
        {grid}
      </Box>
    );
  }

  let details: ReactNode;
  if (detailsStatus === CreateEditProductDetailsStatus.createEditProductDetailsLoading) {
    details = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Loading product details" />
      </Box>
    );
  } else if (detailsStatus === CreateEditProductDetailsStatus.createEditProductDetailsError) {
    details = (
      <Typography sx={{ color: red, textAlign: 'center' }}>
        {detailsError === '' ? 'Failed to load product details' : detailsError}
      </Typography>
    );
  } else if (ofThisRow(loadedRecord) && loadedRecord.productId === selectedProduct.id) {
    details = goodsInDetails(loadedRecord);
  } else {
    details = <Typography sx={{ textAlign: 'center' }}>Loading...</Typography>;
  }
  return (
    <Box data-testid="products-goods-in-step" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box
        sx={{
          position: 'relative',
          minHeight: 52,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '56px',
          bgcolor: '#228219',
          border: '1px solid #9E9E9E',
          borderRadius: '6px',
        }}
      >
        <Typography
          data-testid="goods-in-product"
          sx={{
            color: '#fff',
            fontWeight: 700,
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {selectedProduct.name ?? ''}
        </Typography>
        <Box sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)' }}>
          <DetailsButton label="Product details" onPressed={() => void showProductDetailsPage(host, selectedProduct)} />
        </Box>
      </Box>
      {details}
    </Box>
  );
}
