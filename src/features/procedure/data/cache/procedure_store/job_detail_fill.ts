// Filling a saved step value from what was captured: the fields every step type takes over, the
// rule of each step type (scans, products, dates, messages, barcodes, batch codes and the rest),
// signatures and pictures, the score, and the display text; the value's data-collection order.

import { DateTime } from '../../../../../core/domain/utils/date_time';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { dayOfWeekName } from '../../hive_model/step_days_of_week';
import { barcodeCountOf, barcodePartsOf } from '../../model/job_details_viewbag';
import { RackService } from '../../service/rack_service';
import { SKIPPED_ANSWER } from '../step_answer_rules';
import { IMAGE_SLOTS, IMAGE_STEP, lenientDayFirstDate, readNumberOr0 } from '../step_save_rules';
import { SUPPLIERS_STEP } from './goods_in_products';
import { _recordChecklistAnswers, _recordExceptionsAndCautions } from './job_detail_nc_checklist';
import type { SaveContext } from './job_detail_save_context';
import {
  _popupSession,
  getFullScoreValue,
  getScoreAchievedValue,
  updateJobDetailDisplayCaptureValue,
} from './step_popup_navigation';
import { COMMENTS, CUSTOMERS_STEP, errorText, GOODS_IN_STEP, isBlankOrNull } from './store_context';

/**
 * Merges the captured copy into (a copy of) the stored row by the step's type and answers it
 * with its display text; the row itself is not written here. Corrective actions, cautions and
 * checklist answers of the value are written on the way.
 */
export async function fillData(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
): Promise<ProcedureJobDetailTemp> {
  const store = ctx.hive;
  // The two steps do different work: the stored row's step picks the type rule, while the captured
  // copy's step supplies the procedure, the score lookups, the date default and the message flag.
  const stepS = await store.procedureSteps.get(stored.procedureStepId ?? 0);
  const stepC = await store.procedureSteps.get(captured.procedureStepId ?? 0);
  const procedure = await store.procedures.get(stepC?.procedureId ?? 0);
  const { userId, organizationId } = await _popupSession(ctx);
  try {
    // This snapshot has to come before `_fillCommon`, which may overwrite `productId`. The
    // BatchCode rule puts the old product back from it, and header and footer messages take their
    // text from it.
    const before = { productId: stored.productId, listNote: stored.listNote };
    // The after-save work goes by the step type of the row's own step.
    stored.procedureStep = stored.procedureStep ?? stepS;
    // The order matters: `_fillCommon` first puts the raw captured answer into `captureValue`,
    // then the type rule replaces it where the type needs another text. Swapped, the raw answer
    // would overwrite the type's result.
    await _fillCommon(ctx, stored, captured, stepS, userId, organizationId);
    await _fillByStepType(ctx, stored, captured, stepS, stepC, before);
    // A null here means "not sent" and keeps the stored value, whereas `area` below is replaced
    // even by null and a missing `listNote` becomes "".
    stored.productCategory = captured.productCategory ?? stored.productCategory;
    stored.traceabilityBarcode = captured.traceabilityBarcode ?? stored.traceabilityBarcode;
    stored.area = captured.area;
    stored.listNote = captured.listNote ?? '';
    if (stepS?.stepType === 'Signature') {
      stored.signature = captured.signature;
      stored.captureValue = 'Signature';
    }
    if (stepS?.stepType === IMAGE_STEP) {
      // Only a slot with bytes in it counts as an answer. An empty array, which asks for a
      // picture's removal, leaves `captureValue` as the steps above set it.
      if (IMAGE_SLOTS.some((slot) => (captured[slot]?.length ?? 0) > 0)) stored.captureValue = 'Image';
      stored.signature = null;
      stored.imageStepImage2 = null;
      stored.imageStepImage3 = null;
      for (const slot of IMAGE_SLOTS) stored[slot] = _resolveImageSlot(ctx, captured[slot], stored[slot]);
    }
    // Unlike the image slots, an empty array is ignored here, so a stored `stepImage` can be
    // replaced but not cleared.
    if ((captured.stepImage?.length ?? 0) > 0) stored.stepImage = captured.stepImage;
    stored.stepSignature = captured.stepSignature ?? stored.stepSignature;
    stored.stepManagerSignature = captured.stepManagerSignature ?? stored.stepManagerSignature;
    // This runs before the checklist answers because it may drop entries from
    // `stored.tempExceptions`, which the checklist step then reads. Both look at the captured copy
    // for the answer, not at the text rewritten by the type rule.
    await _recordExceptionsAndCautions(ctx, stored, captured);
    await _recordChecklistAnswers(ctx, stored, captured, userId, organizationId);
    if (stepS?.stepType === 'Site') stored.siteId = captured.siteId;
    // Scoring uses the captured answer, so "Not Satisfactory" is looked up under that text
    // although the row now holds "Unsatisfactory". A blank answer leaves the earlier scores as
    // they are.
    if (procedure?.isScoreProcedure === true && !isBlankOrNull(captured.captureValue)) {
      stored.scoreAchieved = await getScoreAchievedValue(
        ctx,
        captured.procedureStepId ?? 0,
        captured.captureValue ?? '',
      );
      stored.fullScore = await getFullScoreValue(ctx, captured.procedureStepId ?? 0);
    }
    // This must follow the type rules, since it judges the final text: a plain message step holds
    // "DISPLAYED" by now and is not a skip, even though nothing was captured.
    stored.isSkip = isBlankOrNull(stored.captureValue);
    stored.waste = captured.waste;
    stored.productDetailViewModels = captured.productDetailViewModels;
    return await updateJobDetailDisplayCaptureValue(ctx, stored);
  } catch (error) {
    // The caller gets a new error carrying only the text. Writes already made by the exception and
    // checklist steps are not undone here.
    throw new Error(errorText(error));
  }
}

/** The fields every step type takes over, and the names of chosen list items. */
export async function _fillCommon(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  stepS: ProcedureSteps | null,
  userId: number,
  organizationId: number,
): Promise<void> {
  // A value gets its place in the order once and keeps it on later fills; null and 0 both count as
  // not yet placed. With 1, 2 and 5 in use for the job, the next one is 6. The number counts as
  // used only once the row is written, so fill and write the values of a job one after another.
  if ((stored.dataCollectionSeq ?? 0) < 1) {
    stored.dataCollectionSeq = (await getMaxDataCollectionSeq(ctx, stored.procedureJobId ?? 0)) + 1;
  }
  const hasAnswer = (row: ProcedureJobDetailTemp) => !isBlankOrNull(row.captureValue);
  // The comparison needs the old answer, so it must stay above the assignment of `captureValue`.
  // The user changes when an answer appears or disappears; replacing "5" with "7" keeps the
  // earlier user.
  if ((stored.lastModifiedBy ?? 0) === 0 || hasAnswer(stored) !== hasAnswer(captured)) stored.lastModifiedBy = userId;
  stored.noOfCheckBeforeNC = captured.noOfCheckBeforeNC;
  stored.minNoOfCheckBeforeNC = captured.minNoOfCheckBeforeNC;
  stored.maxNoOfCheckBeforeNC = captured.maxNoOfCheckBeforeNC;
  stored.noDataCollectedOutOfRange = captured.noDataCollectedOutOfRange;
  const isComment = stored.sequencePosition === COMMENTS_ROW_POSITION && stored.description === COMMENTS;
  stored.captureValue = captured.captureValue ?? (isComment ? '' : null);
  stored.haveToSendServer = true;
  stored.unsavedData = captured.unsavedData;
  stored.cautionText = captured.cautionText;
  stored.completeDate = DateTime.now(ctx.clock);
  stored.scanAndCheckBarcode = captured.scanAndCheckBarcode;
  stored.locationId = captured.locationId;
  stored.isCritical = captured.isCritical;
  stored.isMarkedAsScoreStep = captured.isMarkedAsScoreStep;
  stored.hasToFireNC = captured.hasToFireNC;
  stored.organizationId = organizationId;
  // Approval is only ever raised here: a captured false or null does not withdraw it.
  if (captured.isApproved === true) stored.isApproved = true;
  if (stepS?.stepType === 'PersonVisiting') stored.visitingPersonId = captured.visitingPersonId;
  if (!isBlankOrNull(captured.listItemIds)) {
    stored.listItemId = captured.listItemId;
    stored.listItemIds = captured.listItemIds;
    const items = new Map((await ctx.hive.correctiveActionItems.getAll()).map((item) => [item.id, item]));
    // Parts that are not whole numbers and ids with no matching item are dropped, and the rest
    // keep their order. With item 3 named "Oil" and 7 named "Salt", "3, x,7" gives "Oil, Salt",
    // and a note "late" makes it "Oil, Salt - late". The result replaces the raw captured answer.
    const names = (captured.listItemIds ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => /^[+-]?\d+$/.test(part))
      .map((part) => items.get(Number.parseInt(part, 10)))
      .filter((item) => item !== undefined)
      .map((item) => item.name ?? '')
      .join(', ');
    stored.captureValue = isBlankOrNull(captured.listNote) ? names : `${names} - ${captured.listNote}`;
  } else if (stepS?.stepType === 'List') {
    // A list choice taken back leaves no entry behind.
    stored.listItemId = null;
    stored.listItemIds = captured.listItemIds;
  }
  if (captured.productId !== null) stored.productId = captured.productId;
  stored.alternativeProductId = captured.alternativeProductId;
}

/** The rule of the stored row's step type. */
export async function _fillByStepType(
  ctx: SaveContext,
  stored: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  stepS: ProcedureSteps | null,
  stepC: ProcedureSteps | null,
  before: Pick<ProcedureJobDetailTemp, 'productId' | 'listNote'>,
): Promise<void> {
  const store = ctx.hive;
  // Kept as a function so that the rack lookup runs only for the types that need it. No matching
  // rack gives id 0.
  const rackIdFor = async () =>
    (
      await new RackService(ctx.cache, store).getRackLocationBarcode(
        captured.rackLocation ?? '',
        captured.productId ?? 0,
      )
    )?.id ?? 0;
  const hasProduct = captured.productId !== null;
  switch (stepS?.stepType) {
    case 'ScanOnly': {
      const code = (captured.scanAndCheckBarcode ?? '').trim().toLowerCase();
      if (code === '') break;
      // Either the barcode or the asset id may match, ignoring case, and the first hit wins. The
      // object's barcode is stored even when its asset id was scanned; without a hit the captured
      // answer stays.
      const found = (await store.locationObjects.getAll()).find(
        (object) => (object.barcode ?? '').toLowerCase() === code || (object.assetId ?? '').toLowerCase() === code,
      );
      if (found) {
        stored.captureValue = found.barcode;
        stored.listItemId = found.id;
      }
      break;
    }
    case 'Products (Production)':
      // A skipped answer goes on without a product and stores weight 0. With neither a product nor
      // a skip, the quantity, rack and batch fields keep their earlier values.
      if (!hasProduct && captured.captureValue !== SKIPPED_ANSWER) break;
      stored.quantityWeight = captured.captureValue === SKIPPED_ANSWER ? 0 : readNumberOr0(captured.captureValue);
      stored.rackLocation = captured.rackLocation;
      stored.rackId = await rackIdFor();
      stored.batchCode = captured.batchCode;
      stored.convertFromUOMId = captured.convertFromUOMId;
      break;
    case 'Products (Finished Product)':
      if (!hasProduct) break;
      // The product's name becomes the answer. A product that cannot be found gives null, which
      // `fillData` then marks as a skip.
      stored.captureValue = (await store.products.get(captured.productId ?? 0))?.name ?? null;
      stored.quantityWeight = null;
      stored.quantityWithWaste = null;
      stored.waste = null;
      stored.convertFromUOMId = null;
      // The captured copy is cleared too, because `fillData` copies `captured.waste` onto the row
      // afterwards and would bring the value back.
      captured.waste = null;
      break;
    case GOODS_IN_STEP:
      if (!hasProduct) break;
      stored.quantityWeight = captured.quantityWeight;
      stored.rackLocation = captured.rackLocation;
      stored.rackId = await rackIdFor();
      stored.batchCodeLabelNumber = captured.batchCodeLabelNumber;
      stored.putAwayStatus = captured.putAwayStatus ?? '';
      stored.productTemperature = captured.productTemperature;
      stored.editedProductTemperature = captured.editedProductTemperature;
      break;
    case SUPPLIERS_STEP:
      if (captured.supplierId !== null) stored.supplierId = captured.supplierId;
      if (captured.subSupplierId !== null) stored.subSupplierId = captured.subSupplierId;
      // The flag is read for the supplier now on the row, so it is refreshed even when no new
      // supplier was captured. An unknown company gives false.
      if ((stored.supplierId ?? 0) > 0) {
        stored.isConcessionarySupplier = (await store.company.get(stored.supplierId ?? 0))?.isConcessionary ?? false;
      }
      break;
    case 'SupplierSite':
      if (captured.supplierId === null) break;
      // Supplier and site are replaced as a pair, so a new supplier never keeps the site of the
      // previous one; a null site clears it.
      stored.supplierId = captured.supplierId;
      stored.companySiteId = captured.companySiteId;
      break;
    case CUSTOMERS_STEP:
      if (captured.customerId !== null) stored.customerId = captured.customerId;
      break;
    case 'Decimal':
    case 'Numeric':
    case 'FreeText': {
      // The comment row keeps the "" that stands for no comment.
      if (captured.captureValueCarrier !== null || !isBlankOrNull(stored.captureValue)) {
        // The carrier text takes precedence over the plain captured answer whenever it is not
        // null.
        stored.captureValue = captured.captureValueCarrier ?? captured.captureValue;
      }
      stored.captureValueCarrier = captured.captureValueCarrier;
      stored.collectDateText = captured.collectDateText;
      const dateText = (captured.collectDateText ?? '').split(':')[0].trim();
      // Only the text before the first colon is parsed. When it is empty or yields no date, the
      // earlier `collectDate` stays.
      if (dateText !== '') stored.collectDate = lenientDayFirstDate(dateText) ?? stored.collectDate;
      break;
    }
    case 'Days of Week': {
      // Only a numeric answer is treated as a record id and turned into a day name. Other text,
      // such as a name filled in earlier, passes through unchanged, so filling again does no harm.
      if (!/^[+-]?\d+$/.test((captured.captureValue ?? '').trim())) break;
      const day = await store.stepDaysOfWeeks.get(Number.parseInt(captured.captureValue ?? '', 10));
      if (day) stored.captureValue = dayOfWeekName(day.daysOfWeekId);
      break;
    }
    case 'Date':
      // The throw lands in the catch of `fillData` and ends the fill before any exception or
      // checklist write.
      if (!stepC) throw new Error('Procedure step not found');
      // The date control hands on the date and time as one text; a time of its own is added only when one is set.
      if (
        stepC.defaultValue === 'DATETIME' &&
        captured.captureValue !== SKIPPED_ANSWER &&
        !isBlankOrNull(captured.time)
      ) {
        stored.captureValue = `${captured.captureValue} ${captured.time}`;
      }
      break;
    case 'Message':
      stored.captureValue = 'DISPLAYED';
      // Header and footer steps come first: they show the row's earlier list note even when the
      // step is also marked as a display message.
      if (stepS.isFooter === true || stepS.isHeader === true) stored.captureValue = before.listNote;
      else if (stepC?.isDisplayMessage === true) stored.captureValue = stepS.name;
      break;
    case 'SatisfactoryUnsatisfactory':
      if (captured.captureValue === 'Not Satisfactory') stored.captureValue = 'Unsatisfactory';
      break;
    case 'Barcode':
      // Blank pieces are left out, so the parts "A1", " " and "B2" are stored as "A1" and "B2"
      // with a comma and a line break between them.
      if (captured.captureValue !== null) {
        // One piece per field of the step: a code holding a comma stays whole.
        stored.captureValue = barcodePartsOf(captured.captureValue, barcodeCountOf(stepS?.gP2 ?? null))
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .join(',\n');
      }
      break;
    case 'Review Data':
      stored.captureValue = 'Reviewed';
      break;
    case 'BatchCode':
      stored.quantityWeight = captured.quantityWeight;
      stored.convertFromUOMId = captured.convertFromUOMId;
      // Undoes the product that `_fillCommon` may have taken from the captured copy: a batch code
      // leaves the row's product alone.
      stored.productId = before.productId;
      break;
    case 'VisitorPassPrint':
      // The default replaces null only; an empty string stays and is later marked as a skip.
      stored.captureValue = captured.captureValue ?? 'Pass Printed';
      break;
    case 'Employee':
      stored.departmentId = captured.departmentId;
      stored.employeeId = captured.employeeId;
      break;
  }
}

/** The picture a slot keeps: the stored one when none was sent, none when an empty one was sent, else the sent one. */
export function _resolveImageSlot(
  _ctx: SaveContext,
  captured: Uint8Array | null,
  stored: Uint8Array | null,
): Uint8Array | null {
  if (captured === null) return stored;
  return captured.length === 0 ? null : captured;
}

/** The largest `dataCollectionSeq` among the job's values, 0 when it has none. */
export async function getMaxDataCollectionSeq(ctx: SaveContext, jobId: number): Promise<number> {
  let highest = 0;
  // Reads every stored value and filters by job, with a missing number counting as 0. A job
  // without values thus answers 0, and `_fillCommon` starts it at 1.
  for (const value of await ctx.hive.procedureJobDetailTemp.getAll()) {
    if (value.procedureJobId === jobId) highest = Math.max(highest, value.dataCollectionSeq ?? 0);
  }
  return highest;
}
