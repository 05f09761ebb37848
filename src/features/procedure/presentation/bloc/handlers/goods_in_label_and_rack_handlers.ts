// The procedure state machine's goods-in handlers: the supplier's products and details, a
// product's goods-in record laid over what the step row already holds, the batch-code lines of
// the step value, the batch-code label (previewed or printed silently) and the rack-location check.
import { CodeNotLoaded, codeFailureMessage } from '../../../../../core/utils/first_use_code';
import type { Emitter } from '../../../../../platform/bloc';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type { ProductGoodInBatchCodeModel } from '../../../data/model/product_good_in_batchcode_model';
import {
  CheckCAEvent,
  CreateEditProductDetailsEvent,
  GetSupplierDetailsEvent,
  LoadSupplierProductsEvent,
  PrintBatchCodeEvent,
  UpdateGoodsInBatchCodeEvent,
  ValidateGoodsInRackLocationEvent,
} from '../procedure_event';
import {
  CreateEditProductDetailsStatus,
  LoadSupplierProductsStatus,
  type ProcedureState,
  SupplierDetailsStatus,
} from '../procedure_state';
import { errorText, isBlankText, isEmptyText, notice, type ProcedureBlocHost, type RegisterHandler } from './bloc_host';

/** What these handlers use of the machine. */
export type GoodsInLabelAndRackHost = Pick<
  ProcedureBlocHost,
  | 'add'
  | 'commonDialogBox'
  | 'completeSlot'
  | 'coreUseCase'
  | 'debugLog'
  | 'foldStoreCall'
  | 'logger'
  | 'name'
  | 'navigator'
  | 'pdfPreview'
  | 'printer'
  | 'procedureUseCase'
  | 'state'
  | '_validateGoodsInRackLocation'
>;

/** The goods-in values a fresh product record takes from the step row when it has none of its own. */
const OVERLAID_GOODS_IN_FIELDS = [
  'quantityWeight',
  'batchCode',
  'supplierBatchCode',
  'rackLocation',
  'productTemperature',
  'editedProductTemperature',
  'averageWeight',
  'acceptableQty',
  'quarantineQty',
  'comment',
  'countryOfOriginId',
  'convertFromUOMId',
  'quarantineTimeScaleInHour',
] as const satisfies readonly (keyof ProductGoodInBatchCodeModel)[];

/** Registers the handlers of goods-in, batch-code labels and rack locations. */
export function registerGoodsInLabelAndRackHandlers(host: GoodsInLabelAndRackHost, on: RegisterHandler): void {
  on(LoadSupplierProductsEvent, (event, emit) => loadSupplierProducts(host, event, emit));
  on(CreateEditProductDetailsEvent, (event, emit) => createEditProductDetails(host, event, emit));
  on(GetSupplierDetailsEvent, (event, emit) => getSupplierDetails(host, event, emit));
  on(UpdateGoodsInBatchCodeEvent, (event, emit) => updateGoodsInBatchCode(host, event, emit));
  on(PrintBatchCodeEvent, (event, emit) => printBatchCode(host, event, emit));
  // Goes through the host's member instead of calling validateGoodsInRackLocation below directly,
  // so what runs is whatever the host holds under that name.
  on(ValidateGoodsInRackLocationEvent, (event, emit) => host._validateGoodsInRackLocation(event, emit));
}

async function loadSupplierProducts(
  host: GoodsInLabelAndRackHost,
  _event: LoadSupplierProductsEvent,
  emit: Emitter<ProcedureState>,
) {
  const status = LoadSupplierProductsStatus;
  // The loading patch also empties the error text, so a message from an earlier failed load does
  // not stay beside the new attempt.
  await host.foldStoreCall(emit, {
    loading: { loadSupplierProductsStatus: status.loadSupplierProductsLoading, loadSupplierProductsErrorMessage: '' },
    run: () => host.procedureUseCase.doGetAllSupplierProductMinified(),
    loaded: (supplierProductList) => ({
      loadSupplierProductsStatus: status.loadSupplierProductsLoaded,
      supplierProductList,
    }),
    failed: (message) => ({
      loadSupplierProductsStatus: status.loadSupplierProductsError,
      loadSupplierProductsErrorMessage: message,
    }),
  });
}

/**
 * Fetches a fresh record for the product, fills its gaps from the line the step already holds, and
 * publishes it as goodsInProductDetails.
 */
async function createEditProductDetails(
  host: GoodsInLabelAndRackHost,
  event: CreateEditProductDetailsEvent,
  emit: Emitter<ProcedureState>,
) {
  const status = CreateEditProductDetailsStatus;
  emit(
    host.state.copyWith({
      createEditProductDetailsStatus: status.createEditProductDetailsLoading,
      createEditProductDetailsErrorMessage: '',
    }),
  );
  try {
    const fresh = await host.procedureUseCase.createEditProductDetails(event.jobDetailId, event.productId);
    // Looked up after the await, so lines merged into the step while the fetch was running are
    // found too. The match is by product id, not by the id of the batch-code record.
    const saved = host.state.saveJobDetailsTemp?.productDetailViewModels?.find(
      (model) => model.productId === fresh.productId,
    );
    // Changes the fresh record in place, so it has to run before the emit that publishes it.
    if (saved) overlaySavedGoodsInFields(saved, fresh);
    emit(
      host.state.copyWith({
        createEditProductDetailsStatus: status.createEditProductDetailsLoaded,
        goodsInProductDetails: fresh,
      }),
    );
    // Only a product the step does not hold yet is added to its lines. For a held one the step's
    // own line stays as it is, and only goodsInProductDetails shows the combined values.
    if (!saved) host.add(new UpdateGoodsInBatchCodeEvent([fresh]));
  } catch (error) {
    host.logger.error(`${host.name}: the goods-in product details failed`, error);
    // Only the first 'Exception: ' is cut out: 'Exception: No product' is shown as 'No product'.
    emit(
      host.state.copyWith({
        createEditProductDetailsStatus: status.createEditProductDetailsError,
        createEditProductDetailsErrorMessage: errorText(error).replace('Exception: ', ''),
      }),
    );
  }
}

/** Lays the goods-in values the step row already holds for the product over the fresh record. */
function overlaySavedGoodsInFields(saved: ProductGoodInBatchCodeModel, fresh: ProductGoodInBatchCodeModel): void {
  // Both records are viewed as plain maps so that the listed fields can be copied by name in one
  // loop; the satisfies clause on the list still checks the names against the model.
  const target = fresh as unknown as Record<string, unknown>;
  const source = saved as unknown as Record<string, unknown>;
  for (const name of OVERLAID_GOODS_IN_FIELDS) {
    // Only null or undefined counts as a gap. With 12.5 saved, a fresh quantityWeight of null
    // becomes 12.5, while a fresh 0 stays 0.
    if (target[name] == null) target[name] = source[name];
  }
  // The date texts are tested for blankness instead of null, so a fresh empty string gives way to
  // a saved date text too.
  for (const name of ['bestBeforeText', 'labelPrintingDateText', 'killDateText'] as const) {
    if (isBlankText(fresh[name]) && !isBlankText(saved[name])) fresh[name] = saved[name];
  }
  // A label number of 0 is treated as not set: fresh 0 with saved 4 gives 4, while fresh 2 with
  // saved 4 stays 2.
  if (fresh.batchCodeLabelNumber === 0 && saved.batchCodeLabelNumber !== 0) {
    fresh.batchCodeLabelNumber = saved.batchCodeLabelNumber;
  }
  // 'None' has to count as no status, because updateGoodsInBatchCode writes that word into the
  // step value when a line has no status. Without this test it would block a real saved status.
  const noStatus = (status: string | null) => isEmptyText(status) || status === 'None';
  if (noStatus(fresh.putAwayStatus) && !noStatus(saved.putAwayStatus)) fresh.putAwayStatus = saved.putAwayStatus;
  // The two flags are only ever raised here: a saved true is carried over, but a saved false does
  // not clear a fresh true.
  if (saved.isNotDiscrepancy) fresh.isNotDiscrepancy = true;
  if (saved.expectedLaterDate) fresh.expectedLaterDate = true;
  const values = fresh.userDefinedFieldValues;
  const savedValues = saved.userDefinedFieldValues;
  // The values are paired by position, which makes sense only for lists of equal length. With four
  // fresh and three saved entries, all fresh ones are left alone. Where the lengths match, an
  // entry without a value is replaced by a copy holding the saved value, and entries that have a
  // value are kept.
  if (values.length === savedValues.length) {
    fresh.userDefinedFieldValues = values.map((entry, index) =>
      entry.value == null
        ? ProductBatchCodeUserDefinedFieldValueRecord.copy(entry, { value: savedValues[index].value })
        : entry,
    );
  }
}

async function getSupplierDetails(
  host: GoodsInLabelAndRackHost,
  event: GetSupplierDetailsEvent,
  emit: Emitter<ProcedureState>,
) {
  emit(host.state.copyWith({ supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoading }));
  try {
    const supplierDetails = await host.procedureUseCase.doGetSupplierDetails(event.supplierId);
    // Details and status go out in one emit, so a listener does not see the loaded status beside
    // the previous supplier.
    emit(host.state.copyWith({ supplierDetails, supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoaded }));
  } catch (error) {
    host.logger.error(`${host.name}: the supplier details failed`, error);
    // Only the status reports the failure; the details held before stay in the state.
    emit(host.state.copyWith({ supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsError }));
  }
}

/**
 * Merges the given product lines into the step value, then repeats the current product's main
 * fields on the step itself, so that both levels agree.
 */
function updateGoodsInBatchCode(
  host: GoodsInLabelAndRackHost,
  event: UpdateGoodsInBatchCodeEvent,
  emit: Emitter<ProcedureState>,
) {
  const edited = host.state.saveJobDetailsTemp;
  // With no step being edited there is nothing to merge into, and the check at the end is not
  // queued either.
  if (!edited) return;
  // A new array is built so that the list held in the current state is not changed in place.
  const merged = [...(edited.productDetailViewModels ?? [])];
  for (const model of event.productDetailViewModels) {
    // A line without a real product id is not merged, though it can still serve as the first line
    // below.
    if (model.productId <= 0) continue;
    const at = merged.findIndex((entry) => entry.productId === model.productId);
    // A line is replaced as a whole, not field by field. Held products 5 and 8 with 8 and 9 given
    // end as 5, the new 8 and 9; if a product is given twice, the later line stands.
    if (at >= 0) merged[at] = model;
    else merged.push(model);
  }
  const first = event.productDetailViewModels[0] ?? null;
  // The step's own product wins when its id is at least 1; otherwise the first given line decides.
  // A step on product 5 that receives a line for product 7 keeps showing the fields of 5, while a
  // step with product id 0 moves to 7.
  const productId = (edited.productId ?? 0) >= 1 ? edited.productId : first?.productId;
  // When the chosen product has no line in the merged list, the first given line is used, and that
  // may be null.
  const current = merged.find((entry) => productId != null && entry.productId === productId) ?? first;
  emit(
    host.state.copyWith({
      saveJobDetailsTemp: edited.copyWith({
        productDetailViewModels: merged,
        productId: current?.productId,
        quantityWeight: current?.quantityWeight,
        batchCode: current?.batchCode,
        rackLocation: current?.rackLocation,
        batchCodeLabelNumber: current?.batchCodeLabelNumber,
        convertFromUOMId: current?.convertFromUOMId,
        productTemperature: current?.productTemperature,
        editedProductTemperature: current?.editedProductTemperature,
        putAwayStatus: current ? (current.putAwayStatus ?? 'None') : null,
      }),
    }),
  );
  // Queued after the emit, so the check finds the merged lines in the state.
  host.add(new CheckCAEvent());
}

/**
 * Stores the line first, because the label is requested with the batch code id that the save
 * returns. Only then does the setting decide between silent printing and the preview.
 */
async function printBatchCode(
  host: GoodsInLabelAndRackHost,
  event: PrintBatchCodeEvent,
  emit: Emitter<ProcedureState>,
) {
  const model = host.state.saveJobDetailsTemp?.productDetailViewModels?.find(
    (entry) => entry.id === event.productBatchCodeId,
  );
  if (!model) return;
  // Checked before the loading status is emitted, so this early return has no status to put back.
  if (lacksLabelData(host, model)) {
    notice(host, 'Must enter all mandatory details before Printing');
    return;
  }
  const status = CreateEditProductDetailsStatus;
  emit(host.state.copyWith({ createEditProductDetailsStatus: status.createEditProductDetailsLoading }));
  let label: Uint8Array | null = null;
  try {
    // The arguments go by position, so their order must match the use case. Gaps are filled with
    // neutral values: an empty string for texts, 0 for ids and quantities, 'None' for the status.
    const saved = await host.procedureUseCase.saveProductBatchCode(
      model.averageWeight,
      model.batchCode ?? '',
      model.id,
      model.bestBeforeText,
      model.comment ?? '',
      model.acceptableQty ?? 0,
      model.quantityWeight,
      model.convertFromUOMId ?? 0,
      model.countryOfOriginId ?? 0,
      model.expectedLaterDate,
      model.expectedQty,
      model.jobDetailId ?? 0,
      model.labelPrintingDateText,
      model.productId,
      model.putAwayStatus ?? 'None',
      model.quarantineTimeScaleInHour ?? 0,
      model.rackLocation ?? '',
      model.supplierBatchCode ?? '',
    );
    const batchCodeId = saved.batchCodeId;
    // Without an id from the save no label is requested, and label stays null.
    if (batchCodeId != null) {
      label = await host.procedureUseCase.doPrintProductBatchCode(Number(batchCodeId), model.batchCodeLabelNumber);
    }
  } catch (error) {
    host.logger.error(`${host.name}: a batch-code label failed`, error);
    // The status is put back before the message appears, so the page is not left loading.
    emit(host.state.copyWith({ createEditProductDetailsStatus: status.createEditProductDetailsInitiate }));
    notice(host, errorText(error));
    return;
  }
  emit(host.state.copyWith({ createEditProductDetailsStatus: status.createEditProductDetailsInitiate }));
  // Read after the save, so the line is stored whichever way the label goes out. Only the exact
  // text 'True' selects silent printing; another value, or no setting at all, leads to the
  // preview.
  const settings = await host.coreUseCase.getAppAllSettingDictionary(['PrintSilently']);
  // An empty byte array counts as no label, just like null.
  const hasLabel = label != null && label.length > 0;
  if (settings.get('PrintSilently') === 'True') {
    // A missing label is still passed on, as null, so that printLabelSilently can log why nothing
    // was printed.
    await printLabelSilently(host, hasLabel ? label : null, model.batchCodeLabelNumber).catch((error: unknown) => {
      // A failing print service stays silent; the printer's code not being here is told.
      if (error instanceof CodeNotLoaded) notice(host, codeFailureMessage(error));
      else host.logger.error(`${host.name}: the batch-code label was not printed`, error);
    });
  } else if (hasLabel && label && host.navigator.getContext() != null) {
    await host.pdfPreview(label, 'Batch Code Label');
  }
}

/** Whether a label would miss data it must carry; the first gap found is enough. */
function lacksLabelData(host: GoodsInLabelAndRackHost, model: ProductGoodInBatchCodeModel): boolean {
  // The form's rules come from the product details in the state, not from the line being printed.
  // With no details loaded, the two rules that read the form ask for nothing. The other rules
  // depend on the line alone: one with bestBeforeDays 3 and an empty best-before text has a gap,
  // while the same text with 0 days has none.
  const form = host.state.goodsInProductDetails?.viewBag;
  return (
    !model.quantityWeight ||
    (model.hasToShowTemp && (model.isFrozen || model.isChilled) && !model.productTemperature) ||
    (model.bestBeforeText === '' && (model.bestBeforeDays ?? 0) > 0) ||
    (form?.alwaysPromptBestBefore === true && isEmptyText(model.bestBeforeText)) ||
    (model.countryOfOriginId == null && (form?.originCountryList.length ?? 0) > 0)
  );
}

/** Sends the label to the default printer, else the first, once per label asked for. */
async function printLabelSilently(
  host: GoodsInLabelAndRackHost,
  label: Uint8Array | null,
  labels: number,
): Promise<void> {
  // Without a print service the list is simply empty, so one test covers both a missing service
  // and a missing printer.
  const printers = host.printer ? await host.printer.listPrinters() : [];
  if (!host.printer || printers.length === 0) {
    host.debugLog('No printer connected');
    return;
  }
  // The list is known to hold at least one printer here, so the fallback to the first is defined.
  const target = printers.find((printer) => printer.isDefault) ?? printers[0];
  if (!label) {
    host.debugLog('Invalid PDF bytes (null or empty)');
    return;
  }
  // At least one copy is printed: 0 labels give one job, 3 give three. The jobs go out one after
  // the other, and the first one refused stops the rest.
  for (let copy = 0; copy < Math.max(labels, 1); copy++) {
    if (!(await host.printer.directPrintPdf(target, label, 'Batch Code Label'))) {
      host.debugLog('Batch code label print failed: the printer did not take the job');
      return;
    }
  }
}

export async function validateGoodsInRackLocation(
  host: GoodsInLabelAndRackHost,
  event: ValidateGoodsInRackLocationEvent,
  _emit: Emitter<ProcedureState>,
) {
  // The outcome is handed to the completer that came with the event. No state is emitted here, so
  // the caller has to wait on that completer for its answer.
  await host.completeSlot(event.completer, () =>
    host.procedureUseCase.doValidateGoodsInRackLocation(event.productId, event.putAwayStatus, event.rackLocation),
  );
}
