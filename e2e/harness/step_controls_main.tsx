// Any step control in a stand-in step dialog (message, control, SAVE and forward arrow) over a
// recording procedure state machine, driven by the browser tests.

import { Box, Button, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { RecordDeclaration } from '../../src/core/data/hive/record';
import { decodeBase64 } from '../../src/core/domain/entity/uint8_list_json_converter';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { CompanyRecord } from '../../src/features/procedure/data/hive_model/company';
import { CompanyAddressRecord } from '../../src/features/procedure/data/hive_model/company_address';
import { CompanySiteRecord } from '../../src/features/procedure/data/hive_model/company_site';
import { LocationObjectRecord } from '../../src/features/procedure/data/hive_model/location_object';
import type { ProcedureJobDetailTemp } from '../../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProductRecord } from '../../src/features/procedure/data/hive_model/product';
import { ProductValueToleranceRecord } from '../../src/features/procedure/data/hive_model/product_value_tolerance';
import { SiteRecord } from '../../src/features/procedure/data/hive_model/site';
import { CustomSelectViewModel } from '../../src/features/procedure/data/model/custom_select_view_model';
import { JobDetailDataCollectionPopupViewBag } from '../../src/features/procedure/data/model/job_detail_data_collection_popup_viewbag';
import { JobDetailsResult } from '../../src/features/procedure/data/model/job_details_result';
import { barcodeValuesOf, JobDetailsViewBag } from '../../src/features/procedure/data/model/job_details_viewbag';
import { buildLocationTree } from '../../src/features/procedure/data/model/location_tree_node';
import { ProductPropertyValidationResult } from '../../src/features/procedure/data/model/product_property_validation_result';
import { row, step } from '../../src/features/procedure/data/testing/job_records';
import { CreateNc } from '../../src/features/procedure/domain/entity/create_nc';
import type { ProcedureUseCase } from '../../src/features/procedure/domain/use_case/procedure_use_case';
import {
  ProcedureBloc,
  type ProcedureCoreOperations,
} from '../../src/features/procedure/presentation/bloc/procedure_bloc';
import {
  CheckCAEvent,
  ClearFieldevent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  CreateNCEvent,
  GetSupplierDetailsEvent,
  LoadCompanySitesEvent,
  LoadSupplierProductsEvent,
  type ProcedureEvent,
  UpdateCreateNCStatusEvent,
  UpdateSaveJobDetailStateEvent,
  ValidateProductCheckPropertyEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import {
  CreateEditExcProductStatus,
  LoadSupplierProductsStatus,
  LocationTreeStatus,
  type ProcedureState,
  SupplierDetailsStatus,
  ValidateScanOnlyBarcodeStatus,
} from '../../src/features/procedure/presentation/bloc/procedure_state';
import type { RowEntryHandle } from '../../src/features/procedure/presentation/widgets/step_types/row_entry_step';
import { buildStepControls } from '../../src/features/procedure/presentation/widgets/step_types/step_control';
import {
  capturedRows,
  mayEnterStep,
  notAuthorisedText,
} from '../../src/features/procedure/presentation/widgets/step_types/step_type_contract';
import { BlocProvider, useBlocState } from '../../src/platform/bloc';
import type { CameraPort, LinkOpenerPort } from '../../src/platform/ports';
import { WebCamera } from '../../src/platform/web/camera';
import { WebLinkOpener } from '../../src/platform/web/link_opener';
import { mountHarness } from './web_devices';

/**
 * Everything here is plain data, with pictures as Base64, so a test can pass it from outside the
 * page. Omitted fields get their defaults where they are used: in `show` for the working row, in
 * `Dialog` for the step and in `viewBagOf` for the choices.
 */
export interface StepSetup {
  stepType: string;
  /**
   * Unlike the other step flags, which default to false, this one defaults to true, so a test of
   * an optional step must pass false.
   */
  mandatory?: boolean;
  isNA?: boolean;
  isBlueGreenAmberRedNa?: boolean;
  hasToCollectDate?: boolean;
  /**
   * This and the other captured values seed the working row before the control appears. They
   * become null when omitted.
   */
  captureValue?: string;
  captureValueCarrier?: string;
  collectDateText?: string;
  isEntryNotAuthorised?: boolean;
  /** Day names of a days-of-week step, in row order. */
  days?: string[];
  /** Step settings read by the date, barcode and list steps. */
  defaultValue?: string;
  dateFormatValue?: string;
  gP1?: string;
  gP2?: string;
  isRoundToNearestTime?: boolean;
  timeFrequency?: string;
  timeFrequencyValue?: number;
  /**
   * One barcode field is assumed when this is omitted. The same number decides how the captured
   * value is split into fields.
   */
  barcodeCount?: number;
  showCapturedValueAsAsterisks?: boolean;
  /** The non-conformance section is open when the step appears. */
  isShowCASelection?: boolean;
  /** The code the stand-in accepts on a scan-only step. */
  expectedCode?: string;
  /** Choices of a list step: [id, name, disabled]. */
  listItems?: [string, string, boolean?][];
  /** Sites of a site step: [id, name]. */
  sites?: [number, string | null][];
  /** Locations of the tree: [id, parent id, name]. */
  locations?: [number, number, string][];
  locationId?: number;
  quantityWeight?: number;
  /** Base64 pictures stored in the image fields. */
  images?: string[];
  /** Every camera start fails. */
  failingCamera?: boolean;
  /** Suppliers offered: [id, name, sub-supplier ids]. */
  suppliers?: [number, string, string?][];
  /** Sites of the suppliers, answered to a site load: [id, company id, name]. */
  companySites?: [number, number, string][];
  supplierId?: number;
  subSupplierId?: number;
  companySiteId?: number;
  hasToShowMasterSupplierOnly?: boolean;
  isSubSupplier?: boolean;
  /** The organisation's products, answered to a product load: fields of each. */
  products?: ProductFixture[];
  /** The supplier products; a text instead fails the first load with that message. */
  supplierProducts?: ProductFixture[];
  supplierProductsFailure?: string;
  categories?: [string, string][];
  gP3?: string;
  gP4?: string;
  gP5?: string;
  isFilterByCategory?: boolean;
  gP7?: string;
  gP6?: string;
  gP8?: string;
  gP9?: string;
  gP10?: string;
  isAllItemNotMandatory?: boolean;
  hasToHideNominalWeight?: boolean;
  /** The scale of a scale weight check: name, barcode and test weights. */
  scale?: [string, string, number[]];
  /** Properties the stand-in's validation fails whenever they carry a value. */
  failingProperties?: string[];
}

/** A product of the stand-in's lists. */
export interface ProductFixture {
  /**
   * Fields given here override the plain values that `productOf` puts in for the record's required
   * fields.
   */
  id: number;
  name: string;
  productCode?: string;
  categoryId?: number;
  isCustomeProduct?: boolean;
  showDetailsByDefault?: boolean;
  showImageByDefault?: boolean;
  productImageStringData?: string;
  productDocuments?: string[];
  minWidth?: number;
  maxWidth?: number;
  /** Value tolerances: [id, for, name]. */
  tolerances?: [number, string, string][];
}

/** One event the state machine was sent, with the working row it carried. */
export interface RecordedEvent {
  /**
   * The name is 'other' for an event class missing from `eventNames`. The remaining fields are
   * filled only for the kinds of event that carry them, so an absent field means that it was not
   * recorded, while null is a value the row really held.
   */
  name: string;
  captureValue?: string | null;
  captureValueCarrier?: string | null;
  collectDateText?: string | null;
  displayCaptureValue?: string | null;
  scanAndCheckBarcode?: string | null;
  listItemId?: number | null;
  listItemIds?: string | null;
  siteId?: number | null;
  locationId?: number | null;
  quantityWeight?: number | null;
  /** The kinds of the stored pictures, by their first bytes ("png", "jpeg" or "other"). */
  images?: string[];
  isShowCASelection?: boolean | null;
  jobDetailId?: number;
  supplierId?: number | null;
  subSupplierId?: number | null;
  companySiteId?: number | null;
  companyId?: number;
  /** A product check validation as sent. */
  validation?: {
    value: string;
    propertyName: string;
    failedProperties: string;
    toleranceId: number;
    isNotApplicable: boolean;
  };
}

/**
 * Tests reach the page through this object on `window`. `show` comes first, as it creates the
 * state machine that the other calls read or drive.
 */
export interface StepControlsHarness {
  show(setup: StepSetup): void;
  events(): RecordedEvent[];
  /** What the stand-in dialog's SAVE and forward arrow read from the row controls. */
  saved(): unknown;
  /** How many camera starts the image step made since the step was shown. */
  cameraStarts(): number;
  /** Answers the pending supplier products load. */
  answerSupplierProducts(): void;
  /** Pushes a further product list, as a later load does. */
  pushProducts(products: ProductFixture[]): void;
  /** The links handed to the link opener, with whether each was opened. */
  links(): [string, boolean][];
}

declare global {
  interface Window {
    stepHarness: StepControlsHarness;
  }
}

/** Plain values (false, 0, "", []) for a record's required fields that have no default. */
function requiredValues<R, I>(declaration: RecordDeclaration<R, I>): I {
  // Keys are the kind names of the record's field types. A kind that is not listed here falls back
  // to an empty array below.
  const plain: Record<string, unknown> = { bool: false, int: 0, double: 0, string: '' };
  const values: Record<string, unknown> = {};
  for (const f of declaration.allFields) {
    // Only required fields without a default are filled. A required int gives 0 and a required
    // list gives [], while optional fields stay out of the result, so spreading it never sets
    // them.
    if (f.required && f.options.default === undefined) values[f.name] = plain[f.type.kind] ?? [];
  }
  return values as I;
}

/**
 * The lookup uses instanceof and takes the first match, so a subclass would have to stand before
 * its base class. The constructor type with `never[]` arguments accepts classes whatever their
 * parameters are.
 */
const eventNames: [abstract new (...args: never[]) => ProcedureEvent, string][] = [
  [UpdateSaveJobDetailStateEvent, 'UpdateSaveJobDetailStateEvent'],
  [CheckCAEvent, 'CheckCAEvent'],
  [CreateNCEvent, 'CreateNCEvent'],
  [UpdateCreateNCStatusEvent, 'UpdateCreateNCStatusEvent'],
  [ClearFieldevent, 'ClearFieldevent'],
  [CreateEditLocationTreeEvent, 'CreateEditLocationTreeEvent'],
  [LoadCompanySitesEvent, 'LoadCompanySitesEvent'],
  [GetSupplierDetailsEvent, 'GetSupplierDetailsEvent'],
  [CreateEditExcProductEvent, 'CreateEditExcProductEvent'],
  [LoadSupplierProductsEvent, 'LoadSupplierProductsEvent'],
  [ValidateProductCheckPropertyEvent, 'ValidateProductCheckPropertyEvent'],
];

/**
 * Tolerances are taken out of the fixture first because they arrive as tuples and must become
 * records. The order of the spreads matters: the fixture has to follow the plain values, or a
 * given name would be overwritten by an empty one.
 */
const productOf = ({ tolerances, ...fixture }: ProductFixture) =>
  ProductRecord.create({
    ...requiredValues(ProductRecord),
    ...fixture,
    productValueTolerances: (tolerances ?? []).map(([id, toleranceFor, toleranceName]) =>
      ProductValueToleranceRecord.create({
        ...requiredValues(ProductValueToleranceRecord),
        id,
        toleranceFor,
        toleranceName,
      }),
    ),
  });

const companyOf = (id: number, name: string, subSupplierIds: string | null = null) =>
  CompanyRecord.create({ ...requiredValues(CompanyRecord), id, name, subSupplierIds });
const companySiteOf = (id: number, companyId: number, name: string) =>
  CompanySiteRecord.create({ ...requiredValues(CompanySiteRecord), id, companyId, name });

/**
 * A PNG starts with the bytes 89 50 and a JPEG with FF D8. Null or too short data gives 'other'
 * because the comparisons with undefined fail.
 */
const imageKind = (bytes: Uint8Array | null) =>
  bytes?.[0] === 0x89 && bytes[1] === 0x50 ? 'png' : bytes?.[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other';

/**
 * Copies the fields out when the event arrives, so the log keeps each row as it was sent even
 * though later events bring other values.
 */
function rowEntry(working: ProcedureJobDetailTemp): Omit<RecordedEvent, 'name'> {
  // Empty slots are dropped before the kinds are worked out, so a position in `images` is not a
  // slot number. With pictures in slots 1 and 3 the log shows two entries.
  const pictures = [
    working.imageStepImageData1,
    working.imageStepImageData2,
    working.imageStepImageData3,
    working.imageStepImageData4,
    working.imageStepImageData5,
    working.imageStepImageData6,
    working.imageStepImageData7,
    working.imageStepImageData8,
  ].filter((bytes): bytes is Uint8Array => bytes != null && bytes.length > 0);
  return {
    captureValue: working.captureValue,
    captureValueCarrier: working.captureValueCarrier,
    collectDateText: working.collectDateText,
    displayCaptureValue: working.displayCaptureValue,
    scanAndCheckBarcode: working.scanAndCheckBarcode,
    listItemId: working.listItemId,
    listItemIds: working.listItemIds,
    siteId: working.siteId,
    locationId: working.locationId,
    quantityWeight: working.quantityWeight,
    supplierId: working.supplierId,
    subSupplierId: working.subSupplierId,
    companySiteId: working.companySiteId,
    images: pictures.map(imageKind),
  };
}

/**
 * Stands in for the procedure state machine: records every event, keeps the working row, and
 * answers the few events the controls wait on with fixed answers of its own.
 */
class RecordingProcedureBloc extends ProcedureBloc {
  readonly recorded: RecordedEvent[] = [];
  /**
   * Counts product loads for this state machine only. As `show` creates a new one, each shown step
   * starts again with its first load.
   */
  private supplierLoads = 0;
  /**
   * Holds one answer at a time. A second load before the page asks replaces the first answer,
   * which is then never published.
   */
  pendingSupplierAnswer: (() => void) | null = null;
  constructor(
    start: ProcedureJobDetailTemp,
    private readonly setup: StepSetup,
  ) {
    // The parent gets empty objects because `add` below answers events itself and never passes
    // them on to the parent. Parent code that called an operation on either object would fail,
    // since they have no methods.
    super({} as ProcedureUseCase, {} as ProcedureCoreOperations);
    // The row has to be in the state before the first render, because `working` asserts that it is
    // there and the dialog reads it while mounting.
    this.publish(
      this.state.copyWith({
        saveJobDetailsTemp: start,
        createNc: new CreateNc({ isShowCASelection: setup.isShowCASelection ?? false }),
      }),
    );
  }
  get working(): ProcedureJobDetailTemp {
    return this.state.saveJobDetailsTemp!;
  }
  /**
   * Each branch fills the log entry and, where a control waits for an answer, publishes a state.
   * The entry is stored at the very end, so answers put off with queueMicrotask run after the
   * event is in the log, and a branch that throws leaves no entry.
   */
  override add(event: ProcedureEvent): void {
    // Class names do not survive minifying, so the recorded ones are named here.
    const name = eventNames.find(([type]) => event instanceof type)?.[1] ?? 'other';
    const entry: RecordedEvent = { name };
    if (event instanceof UpdateSaveJobDetailStateEvent) {
      Object.assign(entry, rowEntry(event.saveJobDetailsTemp));
      // Storing the row the control sent closes the loop: the dialog rebuilds on the new state,
      // and the next read of `working` returns this row.
      this.publish(this.state.copyWith({ saveJobDetailsTemp: event.saveJobDetailsTemp }));
    } else if (event instanceof UpdateCreateNCStatusEvent) {
      entry.isShowCASelection = event.isShowCASelection;
      this.publish(this.state.copyWith({ createNc: this.state.createNc.copyWith(event) }));
    } else if (event instanceof ClearFieldevent) entry.jobDetailId = event.jobDetailId;
    // Answered after the sender's turn, as the machine handles its events.
    else if (event instanceof CheckCAEvent && this.setup.stepType === 'ScanOnly')
      queueMicrotask(() => this.validateScanOnly());
    else if (event instanceof LoadCompanySitesEvent) {
      // The requested id is logged and also selects the sites. A company without sites in the
      // setup gets an empty list, still published as a new result.
      entry.companyId = event.companyId;
      // As the machine does: the new result holds the supplier's sites and nothing else.
      const sites = (this.setup.companySites ?? [])
        .filter(([, companyId]) => companyId === event.companyId)
        .map(([id, companyId, siteName]) => companySiteOf(id, companyId, siteName));
      queueMicrotask(() =>
        this.publish(
          this.state.copyWith({
            jobDetailsResult: new JobDetailsResult({ viewBag: new JobDetailsViewBag({ companySites: sites }) }),
          }),
        ),
      );
    } else if (event instanceof GetSupplierDetailsEvent) {
      entry.companyId = event.supplierId;
      // A supplier missing from the setup gets an empty name instead of an error. Only the name is
      // taken from the match, as the id comes from the event.
      const [, name] = (this.setup.suppliers ?? []).find(([id]) => id === event.supplierId) ?? [0, ''];
      const details = companyOf(event.supplierId, name);
      // Address and product details are fixed and the same for every supplier, so tests can expect
      // these texts whichever supplier is opened.
      details.companyAddress = [
        CompanyAddressRecord.create({
          ...requiredValues(CompanyAddressRecord),
          address: '1 Mill Lane',
          postCode: 'AB1 2CD',
        }),
      ];
      details.supplierProductDetailItems = [
        {
          productName: 'Flour',
          productCode: 'F-01',
          categoryName: 'Dry',
          productType: 'Raw',
          stockBy: 'kg',
          barcode1: '501',
          barcode2: '',
          comments: 'Keep dry',
        },
      ];
      // Loading is published before loaded so that a repeated request changes the status again.
      // Without it the status would go from loaded to loaded on the second request, and a listener
      // waiting for a change could miss it.
      queueMicrotask(() => {
        this.publish(this.state.copyWith({ supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoading }));
        this.publish(
          this.state.copyWith({
            supplierDetails: details,
            supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoaded,
          }),
        );
      });
    } else if (event instanceof CreateEditExcProductEvent) {
      const products = (this.setup.products ?? []).map(productOf);
      this.publish(
        this.state.copyWith({ createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoading }),
      );
      // The loading state goes out within the sender's call and the list follows in a microtask,
      // so the two arrive as separate steps.
      queueMicrotask(() =>
        this.publish(
          this.state.copyWith({
            excProductList: products,
            createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
          }),
        ),
      );
    } else if (event instanceof LoadSupplierProductsEvent) {
      // The counter is compared before it goes up. With a failure text, load 1 sees 0 and fails,
      // while load 2 sees 1, gets undefined and answers with the products, which lets a test try a
      // retry.
      const failure = this.supplierLoads++ === 0 ? this.setup.supplierProductsFailure : undefined;
      this.publish(
        this.state.copyWith({
          loadSupplierProductsStatus: LoadSupplierProductsStatus.loadSupplierProductsLoading,
          loadSupplierProductsErrorMessage: '',
        }),
      );
      // The answer waits for the page to ask, so the test can see the loading state.
      this.pendingSupplierAnswer = () =>
        this.publish(
          failure !== undefined
            ? this.state.copyWith({
                loadSupplierProductsStatus: LoadSupplierProductsStatus.loadSupplierProductsError,
                loadSupplierProductsErrorMessage: failure,
              })
            : this.state.copyWith({
                loadSupplierProductsStatus: LoadSupplierProductsStatus.loadSupplierProductsLoaded,
                supplierProductList: (this.setup.supplierProducts ?? []).map(productOf),
              }),
        );
    } else if (event instanceof ValidateProductCheckPropertyEvent) {
      // The fields are picked one by one so that the event's completer stays out of the log, which
      // then holds only plain values.
      const { value, propertyName, failedProperties, toleranceId, isNotApplicable } = event;
      entry.validation = { value, propertyName, failedProperties, toleranceId, isNotApplicable };
      // The stand-in's own rule: a listed property fails while it carries a value.
      const failing = new Set(failedProperties.split(',').filter((name) => name !== ''));
      // An empty value or one marked not applicable passes even for a listed property, so clearing
      // a field also removes its failure.
      const fails = value !== '' && !isNotApplicable && (this.setup.failingProperties ?? []).includes(propertyName);
      if (fails) failing.add(propertyName);
      else failing.delete(propertyName);
      // The list is carried with a trailing comma, which is why the split above drops empty names.
      // If 'a,' comes in and b fails, 'a,b,' goes out; once both pass, the result is null, not an
      // empty text.
      const text = failing.size > 0 ? `${[...failing].join(',')},` : null;
      // The first argument speaks for this property alone and the third for all of them. If b
      // passes while a is still listed, the result is true, '', false, 'a,'. The sender waits on
      // the completer, so it must be resolved on every path.
      queueMicrotask(() =>
        event.completer.resolve(new ProductPropertyValidationResult(!fails, '', !fails && failing.size === 0, text)),
      );
    } else if (event instanceof CreateEditLocationTreeEvent) {
      // The flat list is linked into a tree through the parent ids. Without locations the status
      // still becomes loaded, over an empty list.
      const locations = (this.setup.locations ?? []).map(([id, parentId, locationName]) =>
        LocationObjectRecord.create({ id, parentId, name: locationName }),
      );
      this.publish(
        this.state.copyWith({
          locationTree: buildLocationTree(locations),
          locationTreeStatus: LocationTreeStatus.locationTreeLoaded,
        }),
      );
    }
    this.recorded.push(entry);
  }
  /**
   * Lets the page change the state directly, without an event and so without a log entry.
   */
  push(changes: Parameters<ProcedureState['copyWith']>[0]): void {
    this.publish(this.state.copyWith(changes));
  }
  /**
   * Runs only for a CheckCAEvent on a ScanOnly step; for other step types that event is just
   * logged. The row is read when the microtask runs, so a scan stored in the same turn is already
   * included.
   */
  private validateScanOnly(): void {
    const code = this.working.scanAndCheckBarcode ?? '';
    // An empty code resets the status instead of failing it. When the setup names no expected
    // code, every scanned code is invalid.
    const status =
      code === ''
        ? ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial
        : code === this.setup.expectedCode
          ? ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeValid
          : ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid;
    this.publish(this.state.copyWith({ validateScanOnlyBarcodeStatus: status }));
  }
}

/**
 * This first machine only keeps `bloc` from being empty before a step is shown. `show` replaces
 * it, so code that outlives a step should read the variable again and not hold on to its value.
 */
let bloc = new RecordingProcedureBloc(row(1, 5), { stepType: '' });
let saved: unknown = null;
/**
 * Does nothing until `Page` has rendered and put its own setter here.
 */
let setSetup: (setup: StepSetup) => void = () => undefined;

/**
 * Lives for exactly one shown step, because `Page` gives it a new key each time. The state and
 * refs below can therefore be set once from the setup without being reset.
 */
function Dialog({ setup }: { setup: StepSetup }) {
  // Stays null for controls that do not attach a row handle, and saving then falls back to the
  // working row.
  const rowsRef = useRef<RowEntryHandle>(null);
  const procedureStep = step(5, setup.stepType, {
    mandatory: setup.mandatory ?? true,
    isNA: setup.isNA ?? false,
    isBlueGreenAmberRedNa: setup.isBlueGreenAmberRedNa ?? false,
    hasToCollectDate: setup.hasToCollectDate ?? false,
    defaultValue: setup.defaultValue ?? null,
    dateFormatValue: setup.dateFormatValue ?? null,
    gP1: setup.gP1 ?? null,
    gP2: setup.gP2 ?? null,
    isRoundToNearestTime: setup.isRoundToNearestTime ?? false,
    timeFrequency: setup.timeFrequency ?? null,
    timeFrequencyValue: setup.timeFrequencyValue ?? null,
    hasToShowMasterSupplierOnly: setup.hasToShowMasterSupplierOnly ?? false,
    gP3: setup.gP3 ?? null,
    gP4: setup.gP4 ?? null,
    gP5: setup.gP5 ?? null,
    isFilterByCategory: setup.isFilterByCategory ?? false,
    gP7: setup.gP7 ?? null,
    gP6: setup.gP6 ?? null,
    gP8: setup.gP8 ?? null,
    gP9: setup.gP9 ?? null,
    gP10: setup.gP10 ?? null,
    isAllItemNotMandatory: setup.isAllItemNotMandatory ?? false,
    hasToHideNominalWeight: setup.hasToHideNominalWeight ?? false,
    isSubSupplier: setup.isSubSupplier ?? false,
  });
  // Rebuilt on every render from the same setup, unlike the capture form below, which must keep
  // its identity while the user is typing.
  const popupViewBag = new JobDetailDataCollectionPopupViewBag({
    procedureStep,
    isEntryNotAuthorised: setup.isEntryNotAuthorised ?? false,
  });
  // The step's capture form, made once per step as the store logic does.
  const [viewBag] = useState(() => viewBagOf(setup, bloc.working));
  // The dialog rebuilds its control on every state of the machine.
  useBlocState(ProcedureBloc);
  // Keeps the row as it was on opening. The captured rows come from this copy, so later updates to
  // the working row do not change what the control started from.
  const [opened] = useState(() => bloc.working);
  const [rows] = useState(() => capturedRows(opened));
  // A ref is enough because the check is read only on a click, so registering one need not cause
  // another render.
  const nextCheck = useRef<(() => boolean) | null>(null);
  // Shared by SAVE and the arrow. If the registered check returns false, nothing is stored and
  // `saved` keeps its earlier value. Otherwise the exported rows win, and the captured value is
  // used when there is no handle or the export is null or undefined.
  const save = () => {
    if (nextCheck.current && !nextCheck.current()) return;
    saved = rowsRef.current?.exportRows() ?? bloc.working.captureValue;
  };
  return (
    <Box sx={{ p: 3, maxWidth: 1000, mx: 'auto' }}>
      <Box sx={{ bgcolor: '#fff', border: '1px solid #ccc', borderRadius: 2, p: 2 }}>
        {mayEnterStep(popupViewBag) ? (
          <>
            <Typography sx={{ mb: 2, fontSize: 20 }} data-testid="step-message">
              {procedureStep.name}
            </Typography>
            <Box data-testid="step-control">
              {buildStepControls({
                stepType: setup.stepType,
                popupViewBag,
                viewBag,
                // A function, not the row itself, so that a control calling it in a later handler
                // gets the latest row and not the one from its own render.
                workingRow: () => bloc.working,
                capturedRows: rows,
                add: (event) => bloc.add(event),
                rowsRef,
                // The control hands over its check here, and passing null removes it, after which
                // saving is no longer held back.
                onRegisterNextCheck: (check) => {
                  nextCheck.current = check;
                },
              })}
            </Box>
          </>
        ) : (
          <Typography data-testid="not-authorised">{notAuthorisedText}</Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, mt: 3 }}>
          <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
            SAVE
          </Button>
          <IconButton aria-label="Next step" onClick={save} sx={{ width: 48, height: 48 }}>
            →
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Called once for each shown step, so the barcode fields are split from the value the row had on
 * opening and do not follow later edits.
 */
function viewBagOf(setup: StepSetup, working: ProcedureJobDetailTemp): JobDetailsViewBag {
  const barcodeCount = setup.barcodeCount ?? 1;
  // Days get values from 100 upwards by position, and a name outside `dayNames` gets an empty
  // text. For Monday and then Foo, the items are 100 with 'Monday' and 101 with ''.
  return new JobDetailsViewBag({
    daysOfWeekItems: (setup.days ?? []).map(
      (day, index) =>
        new CustomSelectViewModel({ value: String(100 + index), text: dayNames.includes(day) ? day : '' }),
    ),
    barcodeCount,
    barcodeValues: barcodeValuesOf(working.captureValue, barcodeCount),
    showCapturedValueAsAsterisks: setup.showCapturedValueAsAsterisks ?? false,
    stepTypeListItems: (setup.listItems ?? []).map(
      ([value, text, isDisabled]) => new CustomSelectViewModel({ value, text, isDisabled: isDisabled ?? false }),
    ),
    supplierCompanies: (setup.suppliers ?? []).map(([id, name, subs]) => companyOf(id, name, subs ?? null)),
    categoryItems: (setup.categories ?? []).map(([value, text]) => new CustomSelectViewModel({ value, text })),
    siteItems: (setup.sites ?? []).map(([id, name]) =>
      SiteRecord.create({ id, name, isActive: true, isDeleted: false, sequencePosition: id }),
    ),
    weightCheckLocation: setup.scale
      ? LocationObjectRecord.create({ id: 900, name: setup.scale[0], barcode: setup.scale[1] })
      : null,
    weightCheckLocationIds: setup.scale?.[2] ?? [],
  });
}

/**
 * Renders nothing until the first `show`. The provider reads `bloc` during the render, so the new
 * machine must be in place before the state changes.
 */
function Page() {
  const [setup, setState] = useState<{ key: number; setup: StepSetup } | null>(null);
  // The key goes up on each call, 1 for the first step and 2 for the next, so even an identical
  // setup mounts a fresh dialog and drops what the old one held.
  setSetup = (next) => setState((previous) => ({ key: (previous?.key ?? 0) + 1, setup: next }));
  return setup ? (
    <BlocProvider value={bloc}>
      <Dialog key={setup.key} setup={setup.setup} />
    </BlocProvider>
  ) : null;
}

// The browser's camera, counting its starts; a failing setup makes every start fail.
let cameraStarts = 0;
/**
 * Read at each start, not when the controller is made, so a new setup also applies to controllers
 * that already exist.
 */
let failingCamera = false;
const browserCamera = new WebCamera();
/**
 * Passes everything to the browser's camera except the start, where it counts and may fail on
 * purpose.
 */
const countingCamera: CameraPort = {
  availableCameras: () => browserCamera.availableCameras(),
  createController(camera, options) {
    const controller = browserCamera.createController(camera, options);
    return {
      description: controller.description,
      initialize: () => {
        // Counted before the outcome is known, so failed starts are included. A forced failure
        // never reaches the real camera.
        cameraStarts++;
        return failingCamera ? Promise.reject(new Error('The camera is out of order')) : controller.initialize();
      },
      // A getter, because the value changes after the start; copying it here would freeze it as it
      // was when the controller was made. The preview size below is forwarded for the same reason.
      get isInitialized() {
        return controller.isInitialized;
      },
      get previewSize() {
        return controller.previewSize;
      },
      attachPreview: (video) => controller.attachPreview(video),
      takePicture: () => controller.takePicture(),
      dispose: () => controller.dispose(),
    };
  },
};

// The browser's link opener, noting every address it is handed and whether it opened it.
const links: [string, boolean][] = [];
const browserLinks = new WebLinkOpener();
/**
 * Each address should be listed once per attempt. A refusal is noted by `canOpen`, while an
 * accepted address is noted by `open` with its result. The list is not cleared by `show`, so it
 * grows for as long as the page lives.
 */
const notingLinkOpener: LinkOpenerPort = {
  canOpen: async (url) => {
    const can = await browserLinks.canOpen(url);
    if (!can) links.push([url, false]);
    return can;
  },
  open: async (url) => {
    const opened = await browserLinks.open(url);
    links.push([url, opened]);
    return opened;
  },
};

// The two wrapped devices are passed in here, so the controls use them without knowing that they
// are being counted. Mounting comes before any step is chosen, and the page stays empty until
// then.
mountHarness(
  <OverlayScope global>
    <Page />
  </OverlayScope>,
  { camera: countingCamera, linkOpener: notingLinkOpener },
);

window.stepHarness = {
  show(setup) {
    // Must come before `setSetup`, since the render it causes reads the new machine. Pictures fill
    // the image fields in order, so two of them land in imageStepImageData1 and
    // imageStepImageData2.
    bloc = new RecordingProcedureBloc(
      row(1, 5, {
        captureValue: setup.captureValue ?? null,
        captureValueCarrier: setup.captureValueCarrier ?? null,
        collectDateText: setup.collectDateText ?? null,
        locationId: setup.locationId ?? null,
        quantityWeight: setup.quantityWeight ?? null,
        supplierId: setup.supplierId ?? null,
        subSupplierId: setup.subSupplierId ?? null,
        companySiteId: setup.companySiteId ?? null,
        ...Object.fromEntries(
          (setup.images ?? []).map((image, i) => [`imageStepImageData${i + 1}`, decodeBase64(image)]),
        ),
      }),
      setup,
    );
    // These are reset before the step is shown because an image step may start the camera as soon
    // as it mounts. A later reset would wipe that start from the count.
    saved = null;
    cameraStarts = 0;
    failingCamera = setup.failingCamera ?? false;
    setSetup(setup);
  },
  // Reads the current machine on each call, so the log covers only the events since the last
  // `show`.
  events: () => bloc.recorded,
  saved: () => saved,
  cameraStarts: () => cameraStarts,
  // The answer is dropped after use, so a second call does nothing until another load has been
  // requested.
  answerSupplierProducts: () => {
    bloc.pendingSupplierAnswer?.();
    bloc.pendingSupplierAnswer = null;
  },
  // Replaces only the list and leaves the load status as it is, so a control has to notice the new
  // products from the list itself.
  pushProducts: (products) => bloc.push({ excProductList: products.map(productOf) }),
  links: () => links,
};
