// Builds the control of a step for the step dialog from the step-type table, wired to the
// dialog's callbacks. Step types whose controls are not part of this build show nothing.

import type { ReactNode, Ref } from 'react';
import type { Company } from '../../../data/hive_model/company';
import type { ProcedureJobDetailTemp } from '../../../data/hive_model/procedure_job_detail_temp';
import type { JobDetailDataCollectionPopupViewBag } from '../../../data/model/job_detail_data_collection_popup_viewbag';
import type { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { CheckCAEvent, type ProcedureEvent } from '../../bloc/procedure_event';
import { BarcodeStep } from './barcode_step';
import { BatchCodeStep } from './batch_code_step';
import { BlueGreenAmberRedWidget } from './blue_green_amber_red';
import { choiceControls } from './choice_controls';
import { type ChoiceStepType, choiceMembers } from './choice_members';
import { DateTimeStep } from './date_time_step';
import { DaysOfWeekStep } from './days_of_week_step';
import { DecimalStep } from './decimal_step';
import { FreeTextWidget } from './free_text';
import { GRNstep } from './grn_step';
import { ImageStepCapture } from './image_step_capture';
import { ListStep } from './list_step';
import { LocationStep } from './location_step';
import { NumericStep } from './numaric_step';
import { ProductWeightCheckStep } from './product_weight_check_step';
import { ProductsGoodsInStep } from './products_goods_in_step';
import { ProductsStep } from './products_step';
import type { RowEntryHandle } from './row_entry_step';
import { ScaleWeightCheckStep } from './scale_weight_check_step';
import { ScanOnlyStep } from './scan_only_step';
import { SiteStep } from './site_step';
import {
  type CapturedRow,
  captureOnlyEvents,
  choiceEvents,
  contractsFor,
  imageEvents,
  listEntryEvents,
  locationEvents,
  quantityWeightEvents,
  rowEvents,
  scanAndCheckEvents,
  siteEvents,
  storedImages,
  supplierSiteEvents,
  suppliersSelectionEvents,
} from './step_type_contract';
import { SupplierSiteStep } from './supplier_site';
import { SuppliersStep } from './suppliers_step';
import { TemperatureStep } from './temperature_step';

/**
 * What the dialog supplies for one build of the controls. workingRow is a getter, and the
 * callbacks below call it again each time they fire, so their events start from the row it returns
 * then and not from the one read while building.
 */
export interface StepControlContext {
  stepType: string;
  popupViewBag: JobDetailDataCollectionPopupViewBag;
  viewBag: JobDetailsViewBag | null;
  /** The working step row at this build. */
  workingRow: () => ProcedureJobDetailTemp;
  /**
   * Rows entered so far, handed to the Numeric, Decimal and FreeText controls, the same three that
   * receive rowsRef.
   */
  capturedRows: readonly CapturedRow[];
  /**
   * Receives the events one at a time, in the order the contract helpers list them.
   */
  add: (event: ProcedureEvent) => void;
  rowsRef?: Ref<RowEntryHandle>;
  /** Takes the check that the dialog runs before SAVE and the forward arrow. */
  onRegisterNextCheck?: (check: () => boolean) => void;
}

/**
 * Shared empty lists, so a missing view bag passes the same array on each build. A fresh [] would
 * look like a changed prop to effects or memos that compare by identity.
 */
const noTexts: readonly string[] = [];
const noCompanies: readonly Company[] = [];

/**
 * Looks at own keys only, so a step type such as 'toString' is not taken for a choice through the
 * prototype. As a type guard it also lets choiceControls be indexed by the narrowed key.
 */
const isChoice = (stepType: string): stepType is ChoiceStepType => Object.hasOwn(choiceMembers, stepType);

/** The controls of every matching row of the table, in order; none for a type without a control here. */
export function buildStepControls(context: StepControlContext): ReactNode[] {
  const { stepType, popupViewBag, viewBag, workingRow, capturedRows, add, rowsRef, onRegisterNextCheck } = context;
  const step = popupViewBag.procedureStep;
  // Read once per build for display; an undefined value becomes null.
  const stored = workingRow().captureValue ?? null;
  // The row is read once, before the first event is added, so the whole answer is worked out from
  // a single row even if adding an event changes it.
  const choose = (answer: string) => {
    for (const event of choiceEvents(workingRow(), answer)) add(event);
  };
  // Rows carry a date only on an explicit true; a missing step or an unset flag counts as false.
  const rows = (entered: CapturedRow[]) => {
    for (const event of rowEvents(workingRow(), entered, step?.hasToCollectDate === true)) add(event);
  };
  // Asks for the check separately from sending a value. Only the Numeric, Decimal and Date
  // controls get this callback; ScanOnly adds its own CheckCAEvent through the bloc.
  const check = () => add(new CheckCAEvent());
  // The caller's event list is complete before the first add, because arguments are evaluated
  // before the call.
  const send = (events: readonly ProcedureEvent[]) => {
    for (const event of events) add(event);
  };
  // One step type may match several rows of the table, so the row's own stepType, not the
  // requested one, picks the control and serves as its React key. Matching rows therefore need
  // different step types.
  return contractsFor(stepType).map((contract) => {
    const key = contract.stepType;
    // Choice types are settled here, before the switch, so a case added below for a key of
    // choiceMembers would not be reached.
    if (isChoice(key)) {
      const Control = choiceControls[key];
      return (
        <Control
          key={key}
          mandatory={step?.mandatory === true}
          isNA={step?.isNA === true}
          value={stored}
          onChanged={choose}
        />
      );
    }
    switch (key) {
      case 'BlueGreenAmberRed':
        return (
          <BlueGreenAmberRedWidget
            key={key}
            value={stored}
            showNA={step?.isBlueGreenAmberRedNa === true}
            onChanged={choose}
          />
        );
      // Both spellings lead to the same control, and only the text of the chosen day is stored.
      case 'DaysOfWeek':
      case 'Days of Week':
        return <DaysOfWeekStep key={key} value={stored} viewBag={viewBag} onSelected={(day) => choose(day.text)} />;
      case 'Temperature':
        return <TemperatureStep key={key} popupViewBag={popupViewBag} value={stored} onChanged={choose} />;
      case 'Numeric':
      case 'Decimal': {
        // Picks between two imported components, so the type stays the same from build to build
        // and React keeps the rows' state. A component created here would be mounted anew each
        // time.
        const Rows = key === 'Numeric' ? NumericStep : DecimalStep;
        return (
          <Rows
            key={key}
            ref={rowsRef}
            popupViewBag={popupViewBag}
            onRowsChanged={rows}
            capturedRows={capturedRows}
            onCheck={check}
          />
        );
      }
      case 'FreeText':
        return (
          <FreeTextWidget
            key={key}
            ref={rowsRef}
            popupViewBag={popupViewBag}
            onRowsChanged={rows}
            capturedRows={capturedRows}
          />
        );
      // Without a view bag there is one barcode field, with no stored texts and no masking. The
      // control hands back one joined text, not a list.
      case 'Barcode':
        return (
          <BarcodeStep
            key={key}
            barcodeCount={viewBag?.barcodeCount ?? 1}
            barcodeValues={viewBag?.barcodeValues ?? noTexts}
            showCapturedValueAsAsterisks={viewBag?.showCapturedValueAsAsterisks ?? false}
            jobDetail={workingRow()}
            onChanged={(joined) => send(captureOnlyEvents(workingRow(), joined))}
          />
        );
      // The control reports its trimmed value once as it appears, so these events go out before
      // the user has scanned anything. It takes captureValue as its starting text only; a later
      // change of the prop does not replace what is in the field.
      case 'ScanOnly':
        return (
          <ScanOnlyStep
            key={key}
            captureValue={stored ?? ''}
            onChanged={(code) => send(scanAndCheckEvents(workingRow(), code))}
          />
        );
      // Two values leave this control by separate paths: the code as an answer through choose, and
      // the quantity or weight text through its own events.
      case 'BatchCode':
        return (
          <BatchCodeStep
            key={key}
            captureValue={stored}
            procedureStep={step}
            quantityWeight={workingRow().quantityWeight}
            onChanged={choose}
            onQuantityWeightChanged={(text) => send(quantityWeightEvents(workingRow(), text))}
          />
        );
      case 'GRN':
        return <GRNstep key={key} captureValue={stored} onChanged={choose} />;
      case 'List':
        return (
          <ListStep
            key={key}
            captureValue={stored}
            viewBag={viewBag}
            onChanged={(entry) => send(listEntryEvents(workingRow(), entry))}
          />
        );
      case 'Site':
        return (
          <SiteStep
            key={key}
            captureValue={stored}
            viewBag={viewBag}
            onChanged={(site) => send(siteEvents(workingRow(), site))}
          />
        );
      case 'Date':
        return (
          <DateTimeStep
            key={key}
            captureValue={stored}
            procedureStep={step}
            onChanged={(value) => send(captureOnlyEvents(workingRow(), value))}
            onCheck={check}
          />
        );
      // The stored images only seed the control, and each change sends the images it reports back
      // through imageEvents. At most 8 images are asked for.
      case 'Image':
        return (
          <ImageStepCapture
            key={key}
            initialImages={storedImages(workingRow())}
            onImagesChanged={(images) => send(imageEvents(workingRow(), images))}
            maxImages={8}
          />
        );
      case 'Location':
        return (
          <LocationStep
            key={key}
            captureValue={stored}
            locationId={workingRow().locationId}
            onChanged={(name, id) => send(locationEvents(workingRow(), name, id))}
          />
        );
      case 'Suppliers':
        return (
          <SuppliersStep
            key={key}
            supplierId={workingRow().supplierId}
            subSupplierId={workingRow().subSupplierId}
            companies={viewBag?.supplierCompanies ?? noCompanies}
            hasToShowMasterSupplierOnly={step?.hasToShowMasterSupplierOnly === true}
            isSubSupplier={step?.isSubSupplier === true}
            onChanged={(choice) => send(suppliersSelectionEvents(workingRow(), choice))}
          />
        );
      case 'SupplierSite':
        return (
          <SupplierSiteStep
            key={key}
            captureValue={stored}
            supplierId={workingRow().supplierId}
            companySiteId={workingRow().companySiteId}
            viewBag={viewBag}
            onChanged={(choice) => send(supplierSiteEvents(workingRow(), choice))}
          />
        );
      // Both types share one control, told apart by isProductCheck. The jobDetailsResult wrapper
      // is a new object on each build, so an effect should depend on the viewBag inside it rather
      // than on the wrapper.
      case 'Products':
      case 'ProductsCheck':
        return (
          <ProductsStep
            key={key}
            onChanged={choose}
            popupViewBag={popupViewBag}
            jobDetailsResult={viewBag ? { viewBag } : null}
            isProductCheck={key === 'ProductsCheck'}
          />
        );
      // The check registration is passed on as it is and may be undefined here, unlike for
      // ItemWeightCheck below.
      case 'ProductsGoodsIn':
        return (
          <ProductsGoodsInStep
            key={key}
            popupViewBag={popupViewBag}
            jobDetailsResult={viewBag ? { viewBag } : null}
            onChanged={(name) => send(captureOnlyEvents(workingRow(), name))}
            onRegisterNextCheck={onRegisterNextCheck}
          />
        );
      // This control's viewBag prop takes the popup view bag, not the job details one. With no
      // registration callback from the dialog it gets one that drops the check, so it can register
      // without testing for undefined.
      case 'ItemWeightCheck':
        return (
          <ProductWeightCheckStep
            key={key}
            captureValue={stored}
            viewBag={popupViewBag}
            onChanged={choose}
            onRegisterNextCheck={onRegisterNextCheck ?? (() => undefined)}
          />
        );
      // Each confirmed reading goes through choose alone, so 99.8 followed by 500.2 leaves 500.2
      // as the answer. A null view bag is passed on, and the control shows its loading text for
      // it.
      case 'WeightCheck':
        return <ScaleWeightCheckStep key={key} popupViewBag={popupViewBag} viewBag={viewBag} onChanged={choose} />;
      // A matching row without a case still adds a null entry, which React draws as nothing, so
      // the length of the result does not tell how many controls are visible.
      default:
        return null;
    }
  });
}
