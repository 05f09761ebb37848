// The NC section's picker chain (sub-NCs at three levels, CA items, location, product) with the
// location tree and product lists behind it, and the NCs raised on a checklist line: opening one,
// its pickers, its CA checklist and its save.
import { createElement } from 'react';
import { ok, type Result } from '../../../../../core/domain/error/result';
import type { Emitter } from '../../../../../platform/bloc';
import type { Product } from '../../../data/hive_model/product';
import type { CreateEditChecklistNCResult } from '../../../data/model/create_edit_checklist_nc_result';
import type { LocationTreeNode } from '../../../data/model/location_tree_node';
import { PopulateCACheckListResult } from '../../../data/model/populate_ca_check_list_result';
import { PopulateCASubNCResult } from '../../../data/model/populate_ca_sub_nc_result';
import type { PopulateCASubSubNCResult } from '../../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../../../data/model/populate_nc_list_result';
import { PopulateNCCAItemsResult } from '../../../data/model/populate_ncca_items_result';
import { CAPickerDialogWidget } from '../../widgets/nc_widgets/dialog/ca_picker_dialog';
import { LocationPickerDialog } from '../../widgets/nc_widgets/dialog/location_picker_dialog';
import { ProductPickerDialog } from '../../widgets/nc_widgets/dialog/product_picker_dialog';
import { SubNCPickerDialogWidget } from '../../widgets/nc_widgets/dialog/sub_nc_picker_dialog';
import { SubSubNCPickerDialogWidget } from '../../widgets/nc_widgets/dialog/sub_sub_nc_picker_dialog';
import { SubSubSubNCPickerDialogWidget } from '../../widgets/nc_widgets/dialog/sub_sub_sub_nc_picker_dialog';
import {
  type ChecklistExceptionTempUpdateValues,
  CreateEditChecklistNCEvent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  GetCheckListSignatureEvent,
  PopulateNCListEvent,
  SaveChecklistExceptionEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCLExceptionTempStateEvent,
  ViewCheckListExcItemsModalEvent,
  ViewSubNCModalEvent,
} from '../procedure_event';
import {
  CreateEditAnotherNCStatus,
  CreateEditExcProductStatus,
  LocationTreeStatus,
  type ProcedureState,
} from '../procedure_state';
import { errorText, nothingToDo, type ProcedureBlocHost, type RegisterHandler } from './bloc_host';
import {
  checklistNcRecord,
  closePicker,
  givenFields,
  lookupResults,
  type NcSectionUpdatesHost,
  ncFlags,
  ncLookup,
  ncRecord,
  openPicker,
  replaceNcRecord,
} from './nc_section_updates';

/** What these handlers use of the machine. */
export type NcPickerAndChecklistHost = NcSectionUpdatesHost &
  Pick<
    ProcedureBlocHost,
    | 'add'
    | 'createEditExcProduct'
    | 'foldStoreCall'
    | 'logger'
    | 'machine'
    | 'name'
    | 'navigator'
    | 'populateCA'
    | 'populateChecklistExceptionCA'
    | 'populateSubSubNc'
    | 'populateSubSubSubNC'
    | 'procedureUseCase'
    | 'providedPage'
    | 'settle'
    | 'showChecklistExceptionCACheckList'
    | 'state'
    | 'viewCheckListExcItemsModal'
    | 'viewCheckListExcSubNCsModal'
    | 'viewNcCaItemModal'
    | 'viewNcLocationModal'
  >;

/** The checklist NC record's fields a checklist record update may change. */
const CHECKLIST_NC_MERGE_FIELDS = [
  'subNCId',
  'correctiveActionItemId',
  'checkListId',
  'selectedCheckLists',
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
] as const satisfies readonly (keyof ChecklistExceptionTempUpdateValues)[];

/** The whole number a picker value names, or null when it names none. */
function integerOf(value: string | null | undefined): number | null {
  // The pattern must match the whole text, because parseInt alone would read 12 out of '12a'. So
  // '12' gives 12 and '-3' gives -3, while null, '', '4.5' and '12a' give null.
  const text = value ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Used both when there is no working record to save and when the store returns no valid id without
 * raising an error.
 */
const CHECKLIST_NC_NOT_SAVED = 'The non-conformance could not be saved.';

/** Registers the handlers of the NC pickers' lists and the checklist line NCs. */
export function registerNcPickerAndChecklistHandlers(host: NcPickerAndChecklistHost, on: RegisterHandler): void {
  on(CreateEditExcProductEvent, (event, emit) => createEditExcProductHandler(host, event, emit));
  on(CreateEditLocationTreeEvent, (event, emit) => createEditLocationTree(host, event, emit));
  on(UpdateCLCreateEditAnotherNCStateEvent, (event, emit) => updateCLCreateEditAnotherNc(host, event, emit));
  on(UpdateCLExceptionTempStateEvent, (event, emit) => updateCLExceptionTempState(host, event, emit));
  on(ViewSubNCModalEvent, (event, emit) => viewSubNCModal(host, event, emit));
  on(PopulateNCListEvent, (event, emit) => populateChecklistExcCAItemBySubNC(host, event, emit));
  on(CreateEditChecklistNCEvent, (event, emit) => createEditChecklistNC(host, event, emit));
  // Passes no opened NC, so the picker works from the checklist record in the state.
  on(ViewCheckListExcItemsModalEvent, () => host.viewCheckListExcItemsModal());
  on(SaveChecklistExceptionEvent, (event, emit) => saveChecklistException(host, event, emit));
  on(GetCheckListSignatureEvent, nothingToDo);
}

async function createEditExcProductHandler(
  host: NcPickerAndChecklistHost,
  _event: CreateEditExcProductEvent,
  emit: Emitter<ProcedureState>,
) {
  const status = CreateEditExcProductStatus;
  await host.foldStoreCall(emit, {
    loading: { createEditExcProductStatus: status.createEditExcProductLoading, createEditExcProductErrorMessage: '' },
    // Asks with product id 0, not tied to a record, whereas createEditExcProduct below passes the
    // product the NC record holds.
    run: () => host.procedureUseCase.doCreateEditExcProduct(0),
    loaded: (excProductList) => ({ createEditExcProductStatus: status.createEditExcProductLoaded, excProductList }),
    failed: (message) => ({
      createEditExcProductStatus: status.createEditExcProductError,
      createEditExcProductErrorMessage: message,
    }),
  });
}

async function createEditLocationTree(
  host: NcPickerAndChecklistHost,
  _event: CreateEditLocationTreeEvent,
  emit: Emitter<ProcedureState>,
) {
  await host.foldStoreCall(emit, {
    loading: { locationTreeStatus: LocationTreeStatus.locationTreeLoading, locationTreeErrorMessage: '' },
    run: () => host.procedureUseCase.doGetLocationTree(),
    loaded: (locationTree) => ({ locationTreeStatus: LocationTreeStatus.locationTreeLoaded, locationTree }),
    failed: (message) => ({
      locationTreeStatus: LocationTreeStatus.locationTreeError,
      locationTreeErrorMessage: message,
    }),
  });
}

/**
 * Replaces the working checklist record as a whole; an event without a record leaves the present
 * one alone. To change single fields, updateCLExceptionTempState is the handler to use.
 */
function updateCLCreateEditAnotherNc(
  host: NcPickerAndChecklistHost,
  event: UpdateCLCreateEditAnotherNCStateEvent,
  emit: Emitter<ProcedureState>,
) {
  if (event.checklistExceptionTemp) emit(host.state.copyWith({ checklistExceptionTemp: event.checklistExceptionTemp }));
}

function updateCLExceptionTempState(
  host: NcPickerAndChecklistHost,
  event: UpdateCLExceptionTempStateEvent,
  emit: Emitter<ProcedureState>,
) {
  const current = host.state.checklistExceptionTemp;
  // Only the listed fields can be changed this way; the record's id, for instance, is out of
  // reach. Without a working record, or when givenFields returns nothing, no state is emitted.
  const changes = givenFields(event, CHECKLIST_NC_MERGE_FIELDS);
  if (current && changes) emit(host.state.copyWith({ checklistExceptionTemp: current.copyWith(changes) }));
}

/** Starts the picker chain of the NC section at the first-level sub-NC. */
async function viewSubNCModal(
  host: NcPickerAndChecklistHost,
  _event: ViewSubNCModalEvent,
  _emit: Emitter<ProcedureState>,
) {
  // This copy is taken before the picker opens. The CA item test further down therefore looks at
  // the item held when the chain began.
  const first = host.state.exceptionTemp;
  const ncId = first?.ncId ?? 0;
  const found = await ncLookup(host, () => host.procedureUseCase.doPopulateCASubNC(ncId));
  // A lookup without a result ends the whole chain: no picker opens and the lists in the state
  // stay.
  if (!found) return;
  const entries = found.correctiveAction?.subNonConformances ?? [];
  // An empty list skips only this picker; the deeper levels are still tried.
  if (entries.length > 0) {
    await openPicker(
      host,
      createElement(SubNCPickerDialogWidget, {
        subNonConformances: entries,
        // The choice is written into the NC record at once, and populateSubSubNc reads it back
        // from there.
        onSelected: (entry) => {
          if (entry) ncRecord(host, { subNCId: entry.id ?? 0 });
        },
        close: closePicker(host),
      }),
    );
  }
  // Read only after the picker has closed, so that a flag changed while it was open is taken into
  // account.
  const flags = host.state.createNc;
  // The second level goes first because populateSubSubNc opens the CA item picker itself when it
  // is due. The direct way is taken only when that level is not shown and the record held no item
  // yet.
  if (flags.isShowSubSubNC) await host.populateSubSubNc(ncId);
  else if (flags.isShowCaItem && (first?.correctiveActionItemId ?? 0) === 0) await host.viewNcCaItemModal();
  // Published last: the calls above are awaited, so this list reaches the state only after the
  // deeper pickers are done.
  lookupResults(host, { populateCASubNCResult: found });
}

/** The second-level sub-NC picker, then the third level or the CA item picker. */
export async function populateSubSubNc(
  host: NcPickerAndChecklistHost,
  ncId: number,
): Promise<PopulateCASubSubNCResult | undefined> {
  // Taken from the state and not from a parameter, since the first picker has just written its
  // choice there.
  const subNCId = host.state.exceptionTemp?.subNCId ?? 0;
  const found = await ncLookup(host, () => host.procedureUseCase.doPopulateCASubSubNC(ncId, subNCId));
  if (!found) return undefined;
  // The answer can hold entries of other parents, so it is narrowed to the chosen one: with sub-NC
  // 4 chosen, an entry whose subNcId is 7 is left out.
  const entries = (found.correctiveAction?.subSubNonConformances ?? []).filter((entry) => entry.subNcId === subNCId);
  if (entries.length > 0) {
    const picked = await openPicker(
      host,
      createElement(SubSubNCPickerDialogWidget, {
        subSubNonConformances: entries,
        onSelected: (entry) => {
          if (entry) ncRecord(host, { subSubNCId: entry.id ?? 0 });
        },
        close: closePicker(host),
      }),
    );
    // The third level needs a choice made here, because its list is filtered by that choice. When
    // the pick is null, or the third level is not shown, the chain goes on to the CA item picker
    // if that one is due.
    if (picked != null && host.state.createNc.isShowSubSubSubNC) await host.populateSubSubSubNC();
    else if (host.state.createNc.isShowCaItem) await host.viewNcCaItemModal();
  } else if (host.state.createNc.isShowCaItem) {
    // With nothing to choose at this level, the third one is passed over too.
    await host.viewNcCaItemModal();
  }
  lookupResults(host, { populateCASubSubNCResult: found });
  return found;
}

/** The third-level sub-NC picker, then the CA item picker. */
export async function populateSubSubSubNC(
  host: NcPickerAndChecklistHost,
): Promise<PopulateCASubSubSubNCResult | undefined> {
  // Both ids come from the record in the state, where the picker of the second level has left its
  // choice.
  const ncId = host.state.exceptionTemp?.ncId ?? 0;
  const subSubNCId = host.state.exceptionTemp?.subSubNCId ?? 0;
  const found = await ncLookup(host, () => host.procedureUseCase.doPopulateCASubSubSubNC(ncId, subSubNCId));
  if (!found) return undefined;
  // Narrowed to the children of the chosen second-level entry, in the same way as the level above.
  const entries = (found.correctiveAction?.subSubSubNonConformances ?? []).filter(
    (entry) => entry.subSubNcId === subSubNCId,
  );
  if (entries.length === 0) {
    if (host.state.createNc.isShowCaItem) await host.viewNcCaItemModal();
  } else {
    const picked = await openPicker(
      host,
      createElement(SubSubSubNCPickerDialogWidget, {
        subSubSubNonConformances: entries,
        onSelected: (entry) => {
          if (entry) ncRecord(host, { subSubSubNCId: entry.id ?? 0 });
        },
        close: closePicker(host),
      }),
    );
    // A null pick ends the chain here, unlike the second level, which can still go on to the CA
    // items.
    if (picked != null && host.state.createNc.isShowCANC) await host.viewNcCaItemModal();
  }
  lookupResults(host, { populateCASubSubSubNCResult: found });
  return found;
}

/** The CA item picker; each choice populates the CA fields. Then the location picker when due. */
export async function viewNcCaItemModal(host: NcPickerAndChecklistHost): Promise<PopulateNCCAItemsResult> {
  // The record as it stands when the picker is called for; its NC and sub-NC decide which CA items
  // are offered.
  const record = host.state.exceptionTemp;
  const found = await ncLookup(host, () =>
    host.procedureUseCase.doPopulateNCCAItems(
      host.state.jobDetailsResult?.jobDetail.id ?? 0,
      record?.ncId ?? 0,
      record?.subNCId ?? 0,
    ),
  );
  // An empty result is returned instead of undefined, so callers get an object they can read. The
  // location picker is not reached in this case.
  if (!found) return new PopulateNCCAItemsResult();
  // The dialog's callback returns nothing that could be awaited, so the work each choice starts is
  // collected here and awaited after the picker closes.
  const populating: Promise<unknown>[] = [];
  await openPicker(
    host,
    createElement(CAPickerDialogWidget, {
      items: found.caItems,
      onSelected: (entry) => {
        if (!entry) return;
        const itemId = integerOf(entry.value);
        // A value that is not a whole number leaves the record's item unchanged, but its raw text
        // is still passed to populateCA.
        if (itemId !== null) ncRecord(host, { correctiveActionItemId: itemId });
        // Settling comes between the record change above and populateCA, so that the CA fields are
        // filled on top of the new item and not the previous one.
        populating.push(host.settle().then(() => host.populateCA(entry.value ?? '')));
      },
      close: closePicker(host),
    }),
  );
  // The flags below depend on what populateCA brings in. Reading them before this work has
  // finished would decide on the location picker from the values before the choice.
  await Promise.all(populating);
  await host.settle();
  const flags = host.state.createNc;
  // The location picker is held back while a CA checklist is shown.
  if (flags.isShowLocation && !flags.isShowCAChecklist) await host.viewNcLocationModal();
  lookupResults(host, { populateNCCAItemsResult: found });
  return found;
}

/** The location picker over the location tree, then the product picker. */
export async function viewNcLocationModal(host: NcPickerAndChecklistHost): Promise<readonly LocationTreeNode[]> {
  const tree = await ncLookup(host, () => host.procedureUseCase.doGetLocationTree());
  if (!tree) return [];
  // The dialog is given the machine and not the tree, so the tree has to be in the state, and
  // settled, before the dialog opens.
  lookupResults(host, { locationTree: tree });
  await host.settle();
  await openPicker(
    host,
    host.providedPage(
      createElement(LocationPickerDialog, {
        bloc: host.machine,
        // Closing and saving both just close the dialog. The chosen location is written to the
        // record on selection, so there is nothing left to store, and closing does not undo it.
        onClose: () => host.navigator.pop(),
        onSave: () => host.navigator.pop(),
        onLocationSelected: (node) => replaceNcRecord(host, { locationId: node.location.id ?? 0 }),
      }),
    ),
  );
  // The product picker follows whether or not a location was chosen.
  await host.createEditExcProduct();
  return tree;
}

/** The product picker of the NC section; it is not waited for. */
export async function createEditExcProduct(host: NcPickerAndChecklistHost): Promise<readonly Product[]> {
  const productId = host.state.exceptionTemp?.productId ?? 0;
  const products = await ncLookup(host, () => host.procedureUseCase.doCreateEditExcProduct(productId));
  // Without a product list no picker opens, and the list already in the state stays.
  if (!products) return [];
  // Because this promise is left alone, the awaited chain above it, from the location picker back
  // to the first sub-NC picker, can finish while the product picker is still open. Code that runs
  // after the chain must not assume a product has been chosen.
  void openPicker(
    host,
    createElement(ProductPickerDialog, {
      title: 'PRODUCT',
      products,
      searchLabel: 'PRODUCT CODE / DESCRIPTION',
      onProductSelected: (product) => replaceNcRecord(host, { productId: product.id ?? 0 }),
      close: closePicker(host),
    }),
  );
  lookupResults(host, { excProductList: products });
  return products;
}

async function populateChecklistExcCAItemBySubNC(
  host: NcPickerAndChecklistHost,
  event: PopulateNCListEvent,
  _emit: Emitter<ProcedureState>,
) {
  // The call can fail in two ways: an exception is logged, while a failure result ends the handler
  // quietly. In both cases the state is left alone.
  let found: Result<PopulateNcListResult>;
  try {
    found = await host.procedureUseCase.doPopulateNCList(
      event.correctiveActionItemId,
      event.exceptionId,
      event.jobDetailId,
      event.ncId,
      event.subNCId,
    );
  } catch (error) {
    host.logger.error(`${host.name}: the checklist NC items failed`, error);
    return;
  }
  if (found.isFailure) return;
  lookupResults(host, { populateNcListResult: found.value });
  // The new lists are settled into the state before the CA checklist is worked out for the item.
  await host.settle();
  await host.populateChecklistExceptionCA(event.correctiveActionItemId);
  ncFlags(host, { isShowCAChecklist: true });
}

/** Fills the CA checklist of a checklist line's NC from its chosen CA item; an item without one shows none. */
export async function populateChecklistExceptionCA(host: NcPickerAndChecklistHost, itemId: number): Promise<void> {
  // The NC comes from the result the checklist NC was opened with, not from the working record.
  const ncId = host.state.createEditChecklistNCResult?.exceptionTemp.ncId ?? 0;
  // No item, given as 0, is sent as an empty text; item 12 is sent as '12'.
  const items = itemId === 0 ? '' : String(itemId);
  const property = await ncLookup(host, () => host.procedureUseCase.doPopulateCAProperties(items, ncId));
  if (!property) return;
  if (property.hasCheckList) {
    // The checklist's id goes onto the record before its lines are loaded, so the record names it
    // even if that load brings nothing.
    checklistNcRecord(host, { checkListId: property.checkListId });
    await host.showChecklistExceptionCACheckList(property.checkListId);
  } else {
    // The record's checklist id, the loaded lines and the flag are cleared together. If one were
    // left out, the checklist of the item chosen before would remain in part.
    checklistNcRecord(host, { checkListId: 0 });
    lookupResults(host, { populateCACheckListResult: new PopulateCACheckListResult() });
    ncFlags(host, { isShowCAChecklist: false });
  }
  // Waits for the updates above, so a caller that continues after this method finds them in the
  // state.
  await host.settle();
}

export async function showChecklistExceptionCACheckList(
  host: NcPickerAndChecklistHost,
  checkListId: number,
): Promise<PopulateCACheckListResult | undefined> {
  // This use case returns the checklist itself and not a result, so it is wrapped in ok to give
  // ncLookup the shape it gets from the other lookups.
  const checklist = await ncLookup(host, async () =>
    ok(await host.procedureUseCase.doPopulateCACheckList(checkListId)),
  );
  // The checklist shown before, and its flag, stay when nothing is found.
  if (!checklist) return undefined;
  lookupResults(host, { populateCACheckListResult: checklist });
  ncFlags(host, { isShowCAChecklist: true });
  await host.settle();
  return checklist;
}

async function createEditChecklistNC(
  host: NcPickerAndChecklistHost,
  event: CreateEditChecklistNCEvent,
  emit: Emitter<ProcedureState>,
) {
  // An id below 1 names no NC, so nothing is opened.
  if (event.ncId < 1) return;
  try {
    const opened = await host.procedureUseCase.doCreateEditChecklistNC(
      event.checkListDetailId,
      event.jobDetailId,
      event.ncId,
    );
    const record = opened.exceptionTemp;
    // The id tells the two cases apart for the rest of the method: 0 is a new NC, above 0 is one
    // already stored.
    const id = record.id ?? 0;
    // The dialog offers this NC's lists only: a stored NC's are looked up before it shows, a new
    // NC's come with its pickers; no list of the NC opened before stays.
    const own = id > 0 ? await storedChecklistNcLists(host, opened) : {};
    // Record and lists change in one emit, so the dialog does not show the new NC beside the lists
    // of another. A list that was not looked up, or not found, becomes an empty result instead of
    // keeping the old one.
    emit(
      host.state.copyWith({
        createEditChecklistNCResult: opened,
        checklistExceptionTemp: record,
        populateCASubNCResult: own.populateCASubNCResult ?? new PopulateCASubNCResult(),
        populateNCCAItemsResult: own.populateNCCAItemsResult ?? new PopulateNCCAItemsResult(),
        populateCACheckListResult: new PopulateCACheckListResult(),
      }),
    );
    // A new NC that has sub-NCs starts with their picker, which itself goes on to the CA items
    // when none is chosen. The item picker opens directly only when there are no sub-NCs. A stored
    // NC opens no picker; when it has items but no sub-NCs, its lists are loaded through an event.
    if (id === 0 && opened.hasSubNCs) await host.viewCheckListExcSubNCsModal(opened);
    else if (id === 0 && opened.hasNCItem) await host.viewCheckListExcItemsModal(opened);
    else if (id > 0 && !opened.hasSubNCs && opened.hasNCItem) {
      host.add(
        new PopulateNCListEvent(
          host.state.jobDetailsResult?.jobDetail.id ?? 0,
          id,
          record.ncId ?? 0,
          record.subNCId ?? 0,
          record.correctiveActionItemId ?? 0,
        ),
      );
    }
    // A stored NC may already hold a CA item, so the checklist of that item is loaded too.
    // Settling first lets the record emitted above take its place, since the item is read from the
    // state.
    if (id > 0) {
      await host.settle();
      await host.populateChecklistExceptionCA(host.state.checklistExceptionTemp?.correctiveActionItemId ?? 0);
    }
  } catch (error) {
    // The error is only logged, and what was emitted before it stays in the state.
    host.logger.error(`${host.name}: opening the checklist NC failed`, error);
  }
}

/** The sub-NCs and CA items a stored checklist NC offers, each looked up when its NC type has them. */
async function storedChecklistNcLists(
  host: NcPickerAndChecklistHost,
  opened: CreateEditChecklistNCResult,
): Promise<{ populateCASubNCResult?: PopulateCASubNCResult; populateNCCAItemsResult?: PopulateNCCAItemsResult }> {
  const record = opened.exceptionTemp;
  const ncId = record.ncId ?? 0;
  const jobDetailId = host.state.jobDetailsResult?.jobDetail.id ?? 0;
  // A kind of list the NC does not have is left undefined without a lookup; the caller turns
  // undefined into an empty result, which also covers a lookup that finds nothing.
  const populateCASubNCResult = opened.hasSubNCs
    ? await ncLookup(host, () => host.procedureUseCase.doPopulateCASubNC(ncId))
    : undefined;
  const populateNCCAItemsResult = opened.hasNCItem
    ? await ncLookup(host, () => host.procedureUseCase.doPopulateNCCAItems(jobDetailId, ncId, record.subNCId ?? 0))
    : undefined;
  return { populateCASubNCResult, populateNCCAItemsResult };
}

/** The sub-NC picker of a new checklist NC, then its CA item picker when no item is chosen. */
export async function viewCheckListExcSubNCsModal(
  host: NcPickerAndChecklistHost,
  opened: CreateEditChecklistNCResult,
): Promise<void> {
  const record = opened.exceptionTemp;
  const found = await ncLookup(host, () => host.procedureUseCase.doPopulateCASubNC(record.ncId ?? 0));
  if (!found) return;
  // With no sub-NCs to offer, the picker is skipped but the CA items below are still tried.
  const entries = found.correctiveAction?.subNonConformances ?? [];
  if (entries.length > 0) {
    await openPicker(
      host,
      createElement(SubNCPickerDialogWidget, {
        subNonConformances: entries,
        onSelected: (entry) => {
          if (entry) checklistNcRecord(host, { subNCId: entry.id ?? 0 });
        },
        close: closePicker(host),
      }),
    );
  }
  // The test uses the record as it was opened. The picker is called without that record on purpose
  // of reading the working one, which by now holds the sub-NC just chosen, and the sub-NC decides
  // the items offered.
  if ((record.correctiveActionItemId ?? 0) === 0) await host.viewCheckListExcItemsModal();
  lookupResults(host, { populateCASubNCResult: found });
}

/**
 * The CA item picker of a checklist NC, with the items of the sub-NC the working record holds
 * now (its CA profile): the held item is pre-selected when the list has it, and dropped, with its
 * checklist and ticks, when it has not. Every item picked loads its own checklist; a different
 * item takes the old one's ticks away.
 */
export async function viewCheckListExcItemsModal(
  host: NcPickerAndChecklistHost,
  opened?: CreateEditChecklistNCResult,
): Promise<void> {
  // The working record goes first because it holds choices made since the NC was opened; the
  // opened one serves only when there is no working record.
  const record = host.state.checklistExceptionTemp ?? opened?.exceptionTemp;
  const jobDetailId = host.state.jobDetailsResult?.jobDetail.id ?? 0;
  const ncId = record?.ncId ?? 0;
  const subNCId = record?.subNCId ?? 0;
  const found = await ncLookup(host, () => host.procedureUseCase.doPopulateNCCAItems(jobDetailId, ncId, subNCId));
  if (!found) return;
  // Kept outside the callback because the picker can report several choices while it is open, and
  // each must be compared with the one before it.
  let itemNow = record?.correctiveActionItemId ?? 0;
  const held = found.caItems.find((item) => integerOf(item.value) === itemNow) ?? null;
  // If the record holds item 15 and the list offers only 3 and 9, the item goes back to 0 and its
  // checklist, ticks and flag go with it. Otherwise the record would keep an item the user cannot
  // see in the list.
  if (itemNow !== 0 && !held) {
    itemNow = 0;
    checklistNcRecord(host, { correctiveActionItemId: 0, checkListId: 0, selectedCheckLists: '' });
    lookupResults(host, { populateCACheckListResult: new PopulateCACheckListResult() });
    ncFlags(host, { isShowCAChecklist: false });
  }
  lookupResults(host, { populateNCCAItemsResult: found });
  await openPicker(
    host,
    createElement(CAPickerDialogWidget, {
      items: found.caItems,
      selectedName: held?.text ?? null,
      onSelected: (entry) => {
        if (!entry) return;
        const itemId = integerOf(entry.value);
        // Picking the held item again keeps its ticks. With 9 held, choosing 9 changes nothing on
        // the record, while choosing 3 stores 3, empties the ticks and makes 3 the item to compare
        // the next choice with.
        if (itemId !== null && itemId !== itemNow) {
          checklistNcRecord(host, { correctiveActionItemId: itemId, selectedCheckLists: '' });
          itemNow = itemId;
        }
        // Queued for a repeated choice as well, so the checklist is loaded again. The NC and
        // sub-NC are those read when the picker opened; a value that names no whole number is sent
        // as item 0.
        host.add(new PopulateNCListEvent(jobDetailId, record?.id ?? 0, ncId, subNCId, itemId ?? 0));
      },
      close: closePicker(host),
    }),
  );
}

/**
 * Saves the working record and answers through the event's completer when it has one. Each way out
 * settles it once: rejected without a record, rejected when nothing was stored, resolved with the
 * new id.
 */
async function saveChecklistException(
  host: NcPickerAndChecklistHost,
  event: SaveChecklistExceptionEvent,
  emit: Emitter<ProcedureState>,
) {
  const slot = event.completer;
  const current = host.state.checklistExceptionTemp;
  if (!current) {
    slot?.reject(new Error(CHECKLIST_NC_NOT_SAVED));
    return;
  }
  // The changes go into a copy, so the record in the state stays as it was if the save fails.
  const record = current.copyWith({
    checklistDetailId: event.checkListDetailId,
    jobDetailId: event.jobDetailId,
    isCaFired: true,
  });
  // Starting from 0 lets an exception and a save that returns no valid id end in the same failure
  // branch below.
  let id = 0;
  let message = CHECKLIST_NC_NOT_SAVED;
  let failure: unknown = null;
  try {
    id = await host.procedureUseCase.doSaveChecklistTempException(record);
  } catch (error) {
    host.logger.error(`${host.name}: saving the checklist NC failed`, error);
    message = errorText(error);
    // Kept apart from the message so that the completer can receive the original error, while the
    // state gets its text.
    failure = error;
  }
  // Written as a negation so that a value that is not a number also counts as not stored, which a
  // test for id <= 0 would let through.
  if (!(id > 0)) {
    // Nothing was stored: the record keeps its id and the dialog stays open with the message.
    emit(
      host.state.copyWith({
        createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCError,
        createEditAnotherNCErrorMessage: message,
      }),
    );
    // The store's own error goes on, so that the dialog can tell a refused save's reason.
    slot?.reject(failure ?? new Error(message));
    return;
  }
  // The stored copy replaces the working record together with its id, so from here on it counts as
  // a stored NC and not a new one.
  emit(host.state.copyWith({ checklistExceptionTemp: record.copyWith({ id }) }));
  // Resolved after the emit, so whoever waits for the save finds the id already in the state.
  slot?.resolve(id);
}
