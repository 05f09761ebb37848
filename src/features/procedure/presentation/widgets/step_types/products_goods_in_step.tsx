// The goods-in step: one purchase-order product received. Until a product is chosen it shows the
// product grid; then the product's header bar and its goods-in details (quantity and unit,
// supplier batch code, discrepancy flags, country, weights, temperatures and dates, user-defined
// values, labels and the put-away status with its split, hours and rack). The goods-in record is
// the procedure state's own object: every edit changes it in place and hands it back, and the
// control redraws by a revision count, since the record keeps its identity.

import { Box, ButtonBase, Checkbox, CircularProgress, InputBase, MenuItem, Select, Typography } from '@mui/material';
import { format, isBefore, startOfDay } from 'date-fns';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { decimalText, readDecimal } from '../../../../../core/domain/utils/step_rows';
import { h, w } from '../../../../../core/presentation/resources/screen_util';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { BrokenImageGlyph, CameraGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { commonConfirmDialogBox } from '../../../../../core/presentation/widget/dialog_box/common_confirm_dialog_box';
import { Glyph } from '../../../../../core/presentation/widget/glyphs';
import { useOverlayHost } from '../../../../../core/presentation/widget/overlay/overlay_host';
import { ConnectionHelper } from '../../../../../core/utils/connection_helper';
import { Completer, useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { ClockPort } from '../../../../../platform/ports';
import { SystemClock } from '../../../../../platform/system_clock';
import { BatchCodeProviderEnum } from '../../../data/hive_model/batch_code_provider_enum';
import type { Product } from '../../../data/hive_model/product';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsResult } from '../../../data/model/job_details_result';
import type {
  ProductGoodInBatchCodeModel,
  ProductGoodInBatchCodeViewBag,
} from '../../../data/model/product_good_in_batchcode_model';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import {
  CreateEditExcProductEvent,
  CreateEditProductDetailsEvent,
  PrintBatchCodeEvent,
  UpdateGoodsInBatchCodeEvent,
  ValidateGoodsInRackLocationEvent,
} from '../../bloc/procedure_event';
import { CreateEditExcProductStatus, CreateEditProductDetailsStatus } from '../../bloc/procedure_state';
import { showStepFullKeyboardPanel } from './full_keyboard_panel';
import {
  countryOptions,
  dropDownOptions,
  expectedDateDiffers,
  expectedDateRangeText,
  expectedQtyText,
  isQuantityDifferentFromExpected,
  labelCountFromText,
  qtyLabelForStatus,
  remainderText,
  resolvedPutAwayStatus,
  startLabelCount,
  type UnitEntry,
  uomIdForText,
  uomTextForId,
  uomTextFromMap,
  userDefinedError,
} from './goods_in_rules';
import { showNumberInputPanel } from './number_input_panel';
import { isLoadablePicture, showProductDetailsPage } from './product_details_page';
import { memoisedProductFilter } from './product_filter';
import { ProductTileGrid } from './product_tile_grid';
import { ProductFilterDropdowns } from './products_step';
import { DetailsButton } from './suppliers_step';

export interface ProductsGoodsInStepProps {
  popupViewBag: Pick<JobDetailDataCollectionPopupViewBag, 'jobDetailId' | 'procedureStep'>;
  jobDetailsResult: Pick<JobDetailsResult, 'viewBag'> | null | undefined;
  /** Takes the name of a product chosen in the grid. */
  onChanged: (name: string) => void;
  /** Today's date comes from here. */
  clock?: Pick<ClockPort, 'now'>;
}

/** Height of the compact fields, chips and buttons, in design units. */
export const fieldHeight = 23;
/** The shortest side of anything the user taps. */
const touch = 44;

const fixedUnits = ['LITERS', 'GRAMMES', 'KILO', 'ML', '25 LITERS', '5 LITER DRUM'];
const blue = '#3E6FC6';
const grey = '#7C7D82';
const red = '#D32F2F';
const green = '#4CAF50';
const orange = '#FF9800';
const rejectRed = '#F44336';
const lightBlue = '#90CAF9';
const dayPattern = 'dd/MM/yyyy';
const firstDate = () => new Date(2000, 0, 1);
const lastDate = () => new Date(2100, 0, 1);
const systemClock = new SystemClock();

const numberText = (value: number | null | undefined) => (value == null ? '' : decimalText(value));
const wholeOrNull = (text: string): number | null => (/^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null);

/** The texts of the step's fields, one per field, kept across redraws and status changes. */
interface FieldTexts {
  quantity: string;
  supplierBatchCode: string;
  comment: string;
  acceptableQty: string;
  quarantineQty: string;
  batchCode: string;
  averageWeight: string;
  temperature: string;
  editedTemperature: string;
  bestBefore: string;
  killDate: string;
  labelPrintDate: string;
  labelCount: string;
  rackLocation: string;
  quarantineHours: string;
}

const emptyTexts = (): FieldTexts => ({
  quantity: '',
  supplierBatchCode: '',
  comment: '',
  acceptableQty: '',
  quarantineQty: '',
  batchCode: '',
  averageWeight: '',
  temperature: '',
  editedTemperature: '',
  bestBefore: '',
  killDate: '',
  labelPrintDate: '',
  labelCount: '',
  rackLocation: '',
  quarantineHours: '',
});

/** What the step remembers besides the field texts. */
interface StepMemory {
  syncedProductId: number | null;
  bestBeforeError: string | null;
  selectedUomText: string | null;
  selectedCountryId: string | null;
  showEditedTemperature: boolean;
  isNotDiscrepancy: boolean;
  expectedLaterDate: boolean;
  rackError: string | null;
  labelCount: number;
  selectedDate: Date | null;
  userFieldChecked: boolean[];
  userFieldTexts: string[];
  /** Which user-defined number fields have been changed, so their checks show. */
  userFieldTouched: boolean[];
}

const newMemory = (): StepMemory => ({
  syncedProductId: null,
  bestBeforeError: null,
  selectedUomText: null,
  selectedCountryId: null,
  showEditedTemperature: false,
  isNotDiscrepancy: false,
  expectedLaterDate: true,
  rackError: null,
  labelCount: 1,
  selectedDate: null,
  userFieldChecked: [],
  userFieldTexts: [],
  userFieldTouched: [],
});

/** The record of the same product already kept in a step value's list. */
const keptRecord = (
  list: readonly ProductGoodInBatchCodeModel[] | null | undefined,
  matches: (kept: ProductGoodInBatchCodeModel) => boolean,
) => (list ?? []).find(matches) ?? null;

/** The label chip in front of a field. */
export function Tag({
  text,
  minWidth,
  color = blue,
  height = fieldHeight,
}: {
  text: string;
  minWidth: number;
  color?: string;
  height?: number;
}) {
  return (
    <Box
      sx={{
        minWidth: w(minWidth),
        minHeight: `max(${h(height)}, ${touch}px)`,
        px: '4px',
        borderRadius: '2px',
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Typography
        sx={{
          color: '#fff',
          fontSize: 14,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

const compactFrame = {
  minHeight: `max(${h(fieldHeight)}, ${touch}px)`,
  px: '8px',
  bgcolor: '#fff',
  border: `1px solid ${lightBlue}`,
  borderRadius: '2px',
  '&.Mui-focused': { borderWidth: '1.4px' },
} as const;

/** A read-only compact field that opens its pad or picker when tapped. */
function CompactField({
  label,
  value,
  width,
  onOpen,
  center = true,
}: {
  label: string;
  value: string;
  width: number | string;
  onOpen?: () => void;
  center?: boolean;
}) {
  return (
    <InputBase
      value={value}
      onClick={onOpen}
      readOnly
      inputProps={{ 'aria-label': label, inputMode: 'none', style: { textAlign: center ? 'center' : 'left' } }}
      sx={{ ...compactFrame, width: typeof width === 'number' ? w(width) : width, fontWeight: 600, caretColor: '#000' }}
    />
  );
}

/** A read-only value box. */
function ValueBox({ text, width, label }: { text: string; width: number; label: string }) {
  return (
    <Box
      aria-label={label}
      sx={{
        ...compactFrame,
        // Grows past its set width rather than cutting a long value (a date range) short.
        minWidth: w(width),
        px: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography noWrap>{text}</Typography>
    </Box>
  );
}

function DropDownList({
  label,
  options,
  selected,
  width,
  onChange,
}: {
  label: string;
  options: readonly string[];
  selected: string | null;
  width: number;
  onChange: (text: string) => void;
}) {
  const list = dropDownOptions(options);
  const wanted = (selected ?? '').trim().toLowerCase();
  const value = wanted === '' ? '' : (list.find((option) => option.toLowerCase() === wanted) ?? '');
  return (
    <Select
      size="small"
      value={value}
      onChange={(event) => onChange(String(event.target.value))}
      inputProps={{ 'aria-label': label }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 220 } } } }}
      sx={{ minWidth: w(width), minHeight: `max(${h(fieldHeight)}, ${touch}px)`, bgcolor: '#fff', borderRadius: '2px' }}
    >
      {list.map((option) => (
        <MenuItem key={option} value={option} sx={{ minHeight: 48 }}>
          {option}
        </MenuItem>
      ))}
    </Select>
  );
}

function StatusButton({
  label,
  color,
  selected,
  onPressed,
}: {
  label: string;
  color: string;
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-pressed={selected}
      sx={{
        minWidth: w(50),
        minHeight: `max(${h(35)}, ${touch}px)`,
        px: '12px',
        borderRadius: '8px',
        bgcolor: color,
        opacity: selected ? 1 : 0.88,
        border: selected ? '2px solid #fff' : 'none',
        boxShadow: selected ? 3 : 1,
        color: '#fff',
        fontWeight: 700,
        letterSpacing: '0.4px',
      }}
    >
      {label}
    </ButtonBase>
  );
}

function RoundButton({ label, onPressed, children }: { label: string; onPressed: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPressed}
      sx={{ minWidth: touch, minHeight: touch, width: w(12), borderRadius: '6px', bgcolor: '#228219', color: '#fff' }}
    >
      {children}
    </ButtonBase>
  );
}

const MinusGlyph = () => <Glyph size={22} paths={['M5 12h14']} />;
const PlusGlyph = () => <Glyph size={22} paths={['M5 12h14M12 5v14']} />;
const BarcodeGlyph = () => (
  <Glyph size={34} strokeWidth={1.6} paths={['M4 5v14', 'M7 5v14', 'M10 5v14', 'M14 5v14', 'M16 5v14', 'M20 5v14']} />
);

/** The batch-code picture, or a crossed-out picture when it is no loadable address or fails to load. */
function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const loadable = isLoadablePicture(address) && !failed;
  return (
    <Box
      data-testid="batch-code-thumbnail"
      sx={{
        width: w(22),
        height: `max(${h(fieldHeight)}, ${touch}px)`,
        borderRadius: '8px',
        border: '1px solid #9E9E9E',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loadable ? (
        <img
          src={address}
          alt="Batch code"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BrokenImageGlyph size={26} color="#9E9E9E" />
      )}
    </Box>
  );
}

export function ProductsGoodsInStep({
  popupViewBag,
  jobDetailsResult,
  onChanged,
  clock = systemClock,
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
  // SAVE AND ADD ANOTHER PRODUCT opened this one): its values are not this row's.
  const ofThisRow = (record: ProductGoodInBatchCodeModel | null): record is ProductGoodInBatchCodeModel =>
    record !== null && !((record.jobDetailId ?? 0) > 0 && jobDetailId > 0 && record.jobDetailId !== jobDetailId);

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

  // ------------------------------------------------------------------ quantity, unit, status

  const updateRemainder = (record: ProductGoodInBatchCodeModel) => {
    texts.quarantineQty = remainderText(texts.quantity, texts.acceptableQty, record.acceptQtyInPercentage);
  };

  const checkIfExpectedQtyDiffers = async (record: ProductGoodInBatchCodeModel) => {
    if (readDecimal(texts.quantity.trim()) === null || record.expectedQty == null) return;
    if (isQuantityDifferentFromExpected(record.expectedQty, texts.quantity)) {
      const yes = await confirm();
      if (!mounted.current) return;
      memory.isNotDiscrepancy = yes;
      record.isNotDiscrepancy = yes;
      redraw();
      handBack(record);
    } else if (memory.isNotDiscrepancy || record.isNotDiscrepancy) {
      memory.isNotDiscrepancy = false;
      record.isNotDiscrepancy = false;
      redraw();
      handBack(record);
    }
  };

  const quantityGroup = (record: ProductGoodInBatchCodeModel) => {
    const units = record.viewBag.convertableUomList as UnitEntry[];
    const named = units.map(uomTextFromMap).filter((name) => name !== '');
    const options = named.length > 0 ? named : fixedUnits;
    const like = (text: string | null | undefined) => {
      const wanted = (text ?? '').trim().toLowerCase();
      return wanted === '' ? undefined : options.find((option) => option.toLowerCase() === wanted);
    };
    const selectedUnit = like(memory.selectedUomText) ?? like(record.expectedUom) ?? options[0] ?? null;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Tag text={record.productType === 'Qty' ? 'Quantity' : 'Weight'} minWidth={30} />
        <CompactField
          label="Quantity"
          value={texts.quantity}
          width={25}
          onOpen={() =>
            openPad('quantity', (text) => {
              record.quantityWeight = readDecimal(text.trim());
              void checkIfExpectedQtyDiffers(record);
              updateRemainder(record);
              redraw();
              handBack(record);
            })
          }
        />
        <DropDownList
          label="Unit"
          options={options}
          selected={selectedUnit}
          width={40}
          onChange={(picked) => {
            const text = picked.trim();
            const id = uomIdForText(units, text) ?? 0;
            memory.selectedUomText = text;
            if (id > 0) record.convertFromUOMId = id;
            updateRemainder(record);
            redraw();
            handBack(record);
          }}
        />
        {record.expectedQty != null && (
          <>
            <Tag text="Expected Qty" minWidth={40} color={grey} />
            <Typography data-testid="expected-qty" sx={{ fontWeight: 600 }}>
              {expectedQtyText(record.expectedQty, record.expectedUom)}
            </Typography>
          </>
        )}
      </Box>
    );
  };

  const setStatus = (record: ProductGoodInBatchCodeModel, status: string) => {
    record.putAwayStatus = status;
    // The hours shown are the hours the batch is held for, also when the user leaves them as they are.
    if (status === 'Quarantine' && record.quarantineTimeScaleInHour == null) {
      record.quarantineTimeScaleInHour = wholeOrNull(texts.quarantineHours);
    }
    redraw();
    handBack(record);
  };

  const setHours = (record: ProductGoodInBatchCodeModel, hours: number | null) => {
    if (hours !== null) texts.quarantineHours = String(hours);
    record.quarantineTimeScaleInHour = hours;
    redraw();
    handBack(record);
  };

  const enterRack = (record: ProductGoodInBatchCodeModel) => {
    showStepFullKeyboardPanel(host, texts.rackLocation, (text) => {
      texts.rackLocation = text;
      redraw();
      const answer = new Completer<string | null>();
      bloc.add(new ValidateGoodsInRackLocationEvent(text, record.productId, record.putAwayStatus ?? 'None', answer));
      answer.future.then(
        (message) => {
          if (!mounted.current) return;
          if (message != null && message !== '') {
            memory.rackError = message;
            redraw();
          } else {
            memory.rackError = null;
            record.rackLocation = text;
            redraw();
            handBack(record);
          }
        },
        // A failed check applies nothing: the field keeps the typed text.
        () => undefined,
      );
    });
  };

  const actionPanel = (record: ProductGoodInBatchCodeModel, status: string) => {
    const button = (label: string, value: string, color: string) => (
      <StatusButton
        key={value}
        label={label}
        color={color}
        selected={status === value}
        onPressed={() => setStatus(record, value)}
      />
    );
    const split = status === 'Quarantine' || status === 'Reject' || status === 'Caution';
    const showsRack = record.hasRackWiseStock && (status === 'PutAwayNow' || status === 'PutAwayLater');
    const picture = record.strBatchCodeImage ?? '';
    return (
      <Box data-testid="goods-in-action-panel">
        {/* The rack field's caption stands above the buttons' top: the row leaves it room under the line above. */}
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'flex-start', pt: showsRack ? '10px' : 0 }}
        >
          {record.hasRackWiseStock
            ? [button('PUT AWAY NOW', 'PutAwayNow', green), button('PUT AWAY LATER', 'PutAwayLater', green)]
            : button('ACCEPT', 'Accept', green)}
          {button('QUARANTINE', 'Quarantine', orange)}
          {button('REJECT', 'Reject', rejectRed)}
          {record.hasToShowCautionButton && button('CAUTIONS', 'Caution', orange)}
          {showsRack && (
            <Box sx={{ width: w(70), mt: '-18px' }}>
              <Typography sx={{ fontSize: 13, color: '#424242', mb: '2px' }}>Rack Location</Typography>
              <CompactField
                label="Rack Location"
                value={texts.rackLocation}
                width="100%"
                center={false}
                onOpen={() => enterRack(record)}
              />
              {(memory.rackError ?? '').trim() !== '' && (
                <Typography
                  data-testid="rack-error"
                  sx={{
                    color: red,
                    fontSize: 13,
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: 3,
                  }}
                >
                  {memory.rackError}
                </Typography>
              )}
            </Box>
          )}
        </Box>
        {split && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '8px', alignItems: 'flex-start' }}>
            <LabelledField label="Acceptable Qty">
              <CompactField
                label="Acceptable Qty"
                value={texts.acceptableQty}
                width={50}
                onOpen={() =>
                  openPad('acceptableQty', (text) => {
                    record.acceptableQty = readDecimal(text.trim());
                    updateRemainder(record);
                    redraw();
                    handBack(record);
                  })
                }
              />
            </LabelledField>
            <LabelledField label={qtyLabelForStatus(status)}>
              <CompactField label={qtyLabelForStatus(status)} value={texts.quarantineQty} width={50} />
            </LabelledField>
            <LabelledField label="Comment">
              <InputBase
                multiline
                minRows={2}
                maxRows={2}
                value={texts.comment}
                onChange={(event) => {
                  texts.comment = event.target.value;
                  record.comment = event.target.value;
                  redraw();
                  handBack(record);
                }}
                inputProps={{ 'aria-label': 'Comment' }}
                sx={{ ...compactFrame, width: w(70) }}
              />
            </LabelledField>
          </Box>
        )}
        {status === 'Quarantine' && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '8px', alignItems: 'center' }}>
            <StatusButton label="TIMESCALE" color={green} selected onPressed={() => undefined} />
            <Typography>Quarantine Time (In Hour)</Typography>
            <RoundButton
              label="Fewer hours"
              onPressed={() => {
                const hours = wholeOrNull(texts.quarantineHours) ?? 0;
                setHours(record, hours > 0 ? hours - 1 : 0);
              }}
            >
              <MinusGlyph />
            </RoundButton>
            <CompactField
              label="Quarantine hours"
              value={texts.quarantineHours}
              width={20}
              onOpen={() => openPad('quarantineHours', (text) => setHours(record, wholeOrNull(text)))}
            />
            <RoundButton
              label="More hours"
              onPressed={() => setHours(record, (wholeOrNull(texts.quarantineHours) ?? 0) + 1)}
            >
              <PlusGlyph />
            </RoundButton>
          </Box>
        )}
        {record.hasToTakePhoto && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '14px', alignItems: 'center' }}>
            {/* The picture button has no action yet: nothing in this step takes a batch-code picture. */}
            <ButtonBase
              sx={{ minHeight: touch, px: '14px', gap: '8px', borderRadius: '6px', bgcolor: '#3C515B', color: '#fff' }}
            >
              <CameraGlyph size={22} />
              <Typography sx={{ fontWeight: 700 }}>
                {picture !== '' ? 'PICTURE TAKEN & ADD ANOTHER' : 'TAKE PIC'}
              </Typography>
            </ButtonBase>
            {picture !== '' && <Thumbnail address={picture} />}
          </Box>
        )}
      </Box>
    );
  };

  // ------------------------------------------------------------------ country, weights, temperatures, dates

  const pickPlainDate = async (key: 'killDate' | 'labelPrintDate', store: (text: string) => void) => {
    if (memory.selectedDate === null) {
      memory.selectedDate = today();
      texts[key] = format(memory.selectedDate, dayPattern);
      redraw();
    }
    const picked = await AppDatePicker.show(host, firstDate(), memory.selectedDate, lastDate());
    if (!mounted.current) return;
    if (picked !== undefined) {
      memory.selectedDate = picked;
      texts[key] = format(picked, dayPattern);
      redraw();
    }
    store(texts[key]);
  };

  const pickBestBefore = async (record: ProductGoodInBatchCodeModel) => {
    if (memory.selectedDate === null) {
      memory.selectedDate = today();
      texts.bestBefore = format(memory.selectedDate, dayPattern);
      redraw();
    }
    const picked = await AppDatePicker.show(host, firstDate(), memory.selectedDate, lastDate());
    if (!mounted.current || picked === undefined) return;
    const pickedText = format(picked, dayPattern);
    const now = today();
    const question = 'THIS DATE DOES NOT MATCH EXPECTED BEST BEFORE DATE. DO YOU WISH TO CONTINUE??';
    if (isBefore(startOfDay(picked), startOfDay(now))) {
      memory.bestBeforeError = "BEST BEFORE DATE CANNOT BE BEFORE TODAY'S DATE.";
      texts.bestBefore = pickedText;
      redraw();
      const yes = await confirm(question);
      if (!mounted.current) return;
      // A past best-before is never stored, so no label is printed for it; the field shows what is
      // stored (nothing), the error staying under it.
      texts.bestBefore = '';
      redraw();
      if (yes) {
        record.bestBeforeText = '';
        handBack(record);
      }
      return;
    }
    memory.bestBeforeError = null;
    memory.selectedDate = picked;
    texts.bestBefore = pickedText;
    redraw();
    if (expectedDateDiffers(now, picked, record.bestBeforeDays ?? 0, record.minNoOfDays ?? 0)) {
      const yes = await confirm(question);
      if (!mounted.current) return;
      if (!yes) {
        texts.bestBefore = '';
        redraw();
        return;
      }
    }
    record.bestBeforeText = texts.bestBefore;
    handBack(record);
  };

  const countryDetails = (record: ProductGoodInBatchCodeModel, bag: ProductGoodInBatchCodeViewBag) => {
    const countries = countryOptions(bag.originCountryList as UnitEntry[]);
    const stored = record.countryOfOriginId == null ? null : String(record.countryOfOriginId);
    memory.selectedCountryId =
      stored !== null && countries.has(stored)
        ? stored
        : memory.selectedCountryId !== null && countries.has(memory.selectedCountryId)
          ? memory.selectedCountryId
          : null;
    const keptCopy = keptRecord(
      record.jobDetail?.productDetailViewModels,
      (kept) => kept.productId === record.productId,
    );
    const showTemp = record.hasToShowTemp && (record.isFrozen || record.isChilled);
    const shelfLife = record.bestBeforeDays ?? 0;
    const item = (key: string, content: ReactNode) => (
      <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {content}
      </Box>
    );
    const items: ReactNode[] = [];
    if (countries.size > 0) {
      items.push(
        item(
          'country',
          <>
            <Tag text="Country" minWidth={25} />
            <Select
              size="small"
              displayEmpty
              value={memory.selectedCountryId ?? ''}
              onChange={(event) => {
                const value = String(event.target.value);
                memory.selectedCountryId = value === '' ? null : value;
                record.countryOfOriginId = value === '' ? null : wholeOrNull(value);
                redraw();
                handBack(record);
              }}
              inputProps={{ 'aria-label': 'Country' }}
              sx={{ minWidth: w(50), minHeight: touch, bgcolor: '#fff' }}
            >
              <MenuItem value="" sx={{ minHeight: 48 }}>
                --SELECT COUNTRY--
              </MenuItem>
              {[...countries].map(([value, text]) => (
                <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
                  {text}
                </MenuItem>
              ))}
            </Select>
          </>,
        ),
      );
    }
    if (record.hasAverageWeight) {
      items.push(
        item(
          'average',
          <>
            <Tag text="Average Weight" minWidth={30} />
            <CompactField
              label="Average Weight"
              value={texts.averageWeight}
              width={25}
              onOpen={() =>
                openPad('averageWeight', (text) => {
                  record.averageWeight = readDecimal(text.trim());
                  handBack(record);
                })
              }
            />
          </>,
        ),
      );
    }
    if (showTemp) {
      items.push(
        item(
          'temp',
          <>
            <Tag text="Temp" minWidth={20} />
            <CompactField
              label="Temp"
              value={texts.temperature}
              width={25}
              onOpen={() =>
                openPad('temperature', (text) => {
                  record.productTemperature = readDecimal(text.trim());
                  handBack(record);
                })
              }
            />
          </>,
        ),
      );
      if (memory.showEditedTemperature || record.editedProductTemperature != null) {
        items.push(
          item(
            'edited-temp',
            <CompactField
              label="New Temp"
              value={texts.editedTemperature}
              width={25}
              onOpen={() =>
                openPad('editedTemperature', (text) => {
                  if (record.productTemperature == null)
                    record.productTemperature = readDecimal(texts.temperature.trim());
                  record.editedProductTemperature = readDecimal(text.trim());
                  handBack(record);
                })
              }
            />,
          ),
        );
      }
      if (keptCopy?.productTemperature != null && record.editedProductTemperature == null) {
        items.push(
          item(
            'new-temp',
            <ButtonBase
              onClick={() => {
                memory.showEditedTemperature = true;
                redraw();
                handBack(record);
              }}
              sx={{ minHeight: touch, px: '12px', border: `1px solid ${blue}`, borderRadius: '4px', color: blue }}
            >
              NEW TEMP
            </ButtonBase>,
          ),
        );
      }
    }
    if (shelfLife > 0 || bag.alwaysPromptBestBefore) {
      items.push(
        item(
          'best-before',
          <>
            <Tag text="Best Before" minWidth={25} />
            <Box>
              <CompactField
                label="Best Before"
                value={texts.bestBefore}
                width={35}
                onOpen={() => void pickBestBefore(record)}
              />
              {(memory.bestBeforeError ?? '') !== '' && (
                <Typography data-testid="best-before-error" sx={{ color: red, fontSize: 13, maxWidth: w(60) }}>
                  {memory.bestBeforeError}
                </Typography>
              )}
            </Box>
          </>,
        ),
      );
    }
    if (shelfLife > 0) {
      items.push(
        item(
          'expected-date',
          <>
            <Tag text="Expected Date" minWidth={25} color={grey} />
            <ValueBox
              label="Expected Date"
              text={expectedDateRangeText(today(), shelfLife, record.minNoOfDays ?? 0)}
              width={60}
            />
          </>,
        ),
      );
    }
    if (record.hasKillDate) {
      items.push(
        item(
          'kill-date',
          <>
            <Tag text="Kill Date" minWidth={25} color={grey} />
            <CompactField
              label="Kill Date"
              value={texts.killDate}
              width={35}
              onOpen={() =>
                void pickPlainDate('killDate', (text) => {
                  record.killDateText = text;
                  handBack(record);
                })
              }
            />
          </>,
        ),
      );
    }
    if (items.length === 0) return null;
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center', justifyContent: 'center' }}>
        {items}
      </Box>
    );
  };

  // ------------------------------------------------------------------ user-defined values and discrepancy flags

  const userDefinedValues = (record: ProductGoodInBatchCodeModel) => {
    const values = record.userDefinedFieldValues;
    if (memory.userFieldTexts.length !== values.length) {
      const kept = keptRecord(record.jobDetail?.productDetailViewModels, (copy) => copy.id === record.id);
      const sources = values.map((value, index) => kept?.userDefinedFieldValues[index] ?? value);
      memory.userFieldChecked = sources.map((source) => source.isCheckboxChecked);
      memory.userFieldTexts = sources.map((source) => numberText(source.value));
      memory.userFieldTouched = sources.map(() => false);
    }
    return (
      <Box data-testid="user-defined-values" sx={{ display: 'flex', gap: '4px', overflowX: 'auto' }}>
        {values.map((value, index) => {
          const name = value.userDefinedFieldName ?? '';
          const text = memory.userFieldTexts[index] ?? '';
          const error = memory.userFieldTouched[index]
            ? userDefinedError(name, text, value.minValue, value.maxValue)
            : null;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the values keep their places
            <Box key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', mr: '4px' }}>
              <Tag text={name} minWidth={25} />
              {value.toleranceOption === 'Checkbox' ? (
                <Checkbox
                  checked={memory.userFieldChecked[index] ?? false}
                  onChange={(event) => {
                    memory.userFieldChecked[index] = event.target.checked;
                    value.isCheckboxChecked = event.target.checked;
                    redraw();
                    handBack(record);
                  }}
                  slotProps={{ input: { 'aria-label': name } }}
                  sx={{ width: touch, height: touch }}
                />
              ) : (
                <Box>
                  <CompactField
                    label={name}
                    value={text}
                    width={40}
                    onOpen={() =>
                      void showNumberInputPanel(
                        host,
                        text,
                        (typed) =>
                          requestAnimationFrame(() => {
                            if (!mounted.current) return;
                            memory.userFieldTexts[index] = typed;
                            memory.userFieldTouched[index] = true;
                            value.value = readDecimal(typed.trim());
                            redraw();
                            handBack(record);
                          }),
                        'closeThenValue',
                      )
                    }
                  />
                  {error !== null && (
                    <Typography
                      data-testid="user-defined-error"
                      sx={{ color: red, fontSize: 13, whiteSpace: 'pre-line' }}
                    >
                      {error}
                    </Typography>
                  )}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    );
  };

  const discrepancyFlags = (record: ProductGoodInBatchCodeModel, allowPartial: boolean, differs: boolean) => {
    if (!differs) {
      memory.isNotDiscrepancy = false;
      memory.expectedLaterDate = false;
      record.isNotDiscrepancy = false;
      record.expectedLaterDate = false;
      return null;
    }
    if (record.expectedQty == null) return null;
    const flag = (label: string, checked: boolean, set: (checked: boolean) => void) => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Tag text={label} minWidth={35} />
        <Checkbox
          checked={checked}
          onChange={(event) => {
            set(event.target.checked);
            redraw();
            handBack(record);
          }}
          slotProps={{ input: { 'aria-label': label } }}
          sx={{ width: touch, height: touch }}
        />
      </Box>
    );
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {flag('Not A Discrepancy', memory.isNotDiscrepancy, (checked) => {
          memory.isNotDiscrepancy = checked;
          record.isNotDiscrepancy = checked;
        })}
        {allowPartial &&
          flag('Expected Later Date', memory.expectedLaterDate, (checked) => {
            memory.expectedLaterDate = checked;
            record.expectedLaterDate = checked;
          })}
      </Box>
    );
  };

  // ------------------------------------------------------------------ labels

  const setLabelCount = (record: ProductGoodInBatchCodeModel, count: number) => {
    memory.labelCount = count;
    texts.labelCount = String(count);
    record.batchCodeLabelNumber = count;
    redraw();
    handBack(record);
  };

  const labelLine = (record: ProductGoodInBatchCodeModel) => {
    texts.labelCount = String(memory.labelCount);
    const print = () => bloc.add(new PrintBatchCodeEvent(record.id));
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        {record.hasEditGoodsInReceivedDatePermission && (
          <>
            <Tag text="Label Print Date" minWidth={35} />
            <CompactField
              label="Label Print Date"
              value={texts.labelPrintDate}
              width={35}
              onOpen={() =>
                void pickPlainDate('labelPrintDate', (text) => {
                  record.labelPrintingDateText = text;
                  handBack(record);
                })
              }
            />
          </>
        )}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          <Tag text="No of Labels" minWidth={30} />
          <RoundButton
            label="Fewer labels"
            onPressed={() => setLabelCount(record, memory.labelCount > 1 ? memory.labelCount - 1 : 1)}
          >
            <MinusGlyph />
          </RoundButton>
          <CompactField
            label="No of Labels"
            value={texts.labelCount}
            width={15}
            onOpen={() => openPad('labelCount', (text) => setLabelCount(record, labelCountFromText(text)))}
          />
          <RoundButton label="More labels" onPressed={() => setLabelCount(record, memory.labelCount + 1)}>
            <PlusGlyph />
          </RoundButton>
          <ButtonBase
            aria-label="Print labels now"
            onClick={print}
            sx={{ minWidth: touch, minHeight: touch, border: '1px solid #9E9E9E', borderRadius: '4px', px: '4px' }}
          >
            <BarcodeGlyph />
          </ButtonBase>
          <ButtonBase
            onClick={async () => {
              if (await ConnectionHelper.checkConnection()) print();
            }}
            sx={{
              minWidth: 88,
              minHeight: touch,
              borderRadius: '6px',
              bgcolor: '#3C515B',
              color: '#fff',
              fontWeight: 700,
            }}
          >
            PRINT
          </ButtonBase>
        </Box>
      </Box>
    );
  };

  // ------------------------------------------------------------------ the details section

  const supplierBatchCode = (record: ProductGoodInBatchCodeModel) => {
    if (!BatchCodeProviderEnum.isSupplierProvides(record.batchCodeProvider)) return null;
    const blank = texts.supplierBatchCode.trim() === '';
    return (
      <Box sx={{ flex: 1, minWidth: w(90) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Tag text="Supplier Batch Code" minWidth={35} />
          <CompactField
            label="Supplier Batch Code"
            value={texts.supplierBatchCode}
            width="100%"
            center={false}
            onOpen={() =>
              showStepFullKeyboardPanel(host, texts.supplierBatchCode, (text) => {
                texts.supplierBatchCode = text;
                record.supplierBatchCode = text;
                redraw();
                handBack(record);
              })
            }
          />
          <Box sx={{ color: '#000' }}>
            <BarcodeGlyph />
          </Box>
        </Box>
        {blank && (
          <Typography data-testid="supplier-batch-code-error" sx={{ color: red, fontSize: 13, mt: '2px' }}>
            Supplier Batch Code is required
          </Typography>
        )}
      </Box>
    );
  };

  const goodsInDetails = (record: ProductGoodInBatchCodeModel) => {
    const allergens = record.productAllergens ?? '';
    const differs = isQuantityDifferentFromExpected(record.expectedQty, texts.quantity);
    return (
      <Box
        data-testid="goods-in-details"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          p: '12px',
          bgcolor: '#F5F5F5',
          border: '1px solid #424242',
          borderRadius: '6px',
        }}
      >
        {record.reviewDateText !== '' && (
          <Typography>
            Product Spec Review Date: <b>{record.reviewDateText}</b>
          </Typography>
        )}
        {allergens !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'stretch', gap: '6px' }}>
            <Tag text="Allergens" minWidth={25} color={red} height={29} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                px: '8px',
                bgcolor: '#fff',
                border: '1px solid #BDBDBD',
              }}
            >
              <Typography noWrap sx={{ color: red, fontWeight: 700 }}>
                {allergens}
              </Typography>
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', flexWrap: 'wrap' }}>
          {quantityGroup(record)}
          {supplierBatchCode(record)}
        </Box>
        {discrepancyFlags(record, record.viewBag.allowPartialGoodsReceipt, differs)}
        {countryDetails(record, record.viewBag)}
        {userDefinedValues(record)}
        {labelLine(record)}
        {actionPanel(record, resolvedPutAwayStatus(record.putAwayStatus, record.hasRackWiseStock))}
      </Box>
    );
  };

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

function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: '#424242', mb: '2px' }}>{label}</Typography>
      {children}
    </Box>
  );
}
