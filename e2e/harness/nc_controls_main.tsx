// The non-conformance controls and pickers over a recording procedure state machine, driven by
// the browser tests: a test mounts one control, publishes the states it should see, taps, and
// reads back the events sent and what the callbacks reported.

import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { SelectListItem } from '../../src/core/data/http/model/select_list_item';
import { encodeBase64 } from '../../src/core/domain/entity/uint8_list_json_converter';
import { imageLimitWarning } from '../../src/core/presentation/widget/camera/camera_capture_dialog';
import { CapturePortsProvider } from '../../src/core/presentation/widget/camera/capture_ports';
import {
  type OverlayHost,
  OverlayScope,
  useOverlayHost,
} from '../../src/core/presentation/widget/overlay/overlay_host';
import { CheckListRecord } from '../../src/features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import { ExceptionTempRecord } from '../../src/features/procedure/data/hive_model/exception_temp';
import { LocationObjectRecord } from '../../src/features/procedure/data/hive_model/location_object';
import { ProductRecord } from '../../src/features/procedure/data/hive_model/product';
import { ShiftRecord } from '../../src/features/procedure/data/hive_model/shift';
import { SubNonConformancesRecord } from '../../src/features/procedure/data/hive_model/sub_non_conformances';
import { CreateEditAnotherNCResult } from '../../src/features/procedure/data/model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../src/features/procedure/data/model/create_edit_another_nc_viewbag';
import { CustomSelectViewModel } from '../../src/features/procedure/data/model/custom_select_view_model';
import { LocationTreeNode } from '../../src/features/procedure/data/model/location_tree_node';
import { PopulateCACheckListResult } from '../../src/features/procedure/data/model/populate_ca_check_list_result';
import {
  ClearFieldevent,
  CreateEditAnotherNCEvent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  ProcedureStateUpdateEvent,
  UpdateCheckListDetailsEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCreateEditAnotherNCStateEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import {
  CreateEditExcProductStatus,
  LocationTreeStatus,
  type ProcedureStateChanges,
} from '../../src/features/procedure/presentation/bloc/procedure_state';
import { RecordingProcedureBloc } from '../../src/features/procedure/presentation/testing/recording_procedure_bloc';
import { NCChecklistWidget } from '../../src/features/procedure/presentation/widgets/nc_widgets/check_list_detail';
import { CAPickerDialogWidget } from '../../src/features/procedure/presentation/widgets/nc_widgets/dialog/ca_picker_dialog';
import { ProductPickerDialog } from '../../src/features/procedure/presentation/widgets/nc_widgets/dialog/product_picker_dialog';
import { openSignaturePickerDialog } from '../../src/features/procedure/presentation/widgets/nc_widgets/dialog/signature_picker_dialog';
import { SubNCPickerDialogWidget } from '../../src/features/procedure/presentation/widgets/nc_widgets/dialog/sub_nc_picker_dialog';
import { TimePickerFieldWidget } from '../../src/features/procedure/presentation/widgets/nc_widgets/dialog/time_picker_dialog';
import { NCChecklistItemWidget } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_check_list_item';
import { NCCommentField } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_comment_field';
import { NCContainerListSection } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_container_list';
import { NCDropdownField } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_dropdown_field';
import { NCImageCapture } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_image_capture';
import { NCLocationSelector } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_location_selector';
import { NCPriorityButtons } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_priority_buttons';
import { NCProductSelector } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_product_selector';
import { NCSeverityButtons } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_severity_buttons';
import { NCShiftSelection } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_shift_selection';
import { NCUserAssignment } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_user_assignment';
import { BlocProvider } from '../../src/platform/bloc';
import { FakeCamera } from '../../src/platform/node/camera';
import { WebImageCodec } from '../../src/platform/web/image_codec';
import { ConsoleLogger } from '../../src/platform/web/logger';
import { mountHarness } from './web_devices';

/** A location as the tests give it: id, name and the locations under it. */
export interface PlainLocation {
  id: number;
  name: string;
  children?: PlainLocation[];
}

export interface PlainProduct {
  id: number;
  name: string;
  productCode: string | null;
}

/**
 * What `show` can mount. The fields beside `kind` become the control's props, except for
 * `containerList`: its types go into the bloc's state, where the list section looks for them.
 */
export type NcControl =
  | { kind: 'containerList'; types: { value: string; text: string; colour?: string; selected?: boolean }[] }
  | { kind: 'locationSelector'; locationName: string; locationId: number | null }
  | { kind: 'productSelector' }
  | { kind: 'caPicker' }
  | { kind: 'subNcPicker' }
  | { kind: 'imageCapture'; maxImages: number }
  | { kind: 'fields' }
  | { kind: 'checklistGrid' };

/** A state the tests publish: only the parts the controls read. */
export interface PlainState {
  locationTreeStatus?: 'loading' | 'loaded' | 'error';
  locationTree?: PlainLocation[];
  locationTreeErrorMessage?: string;
  productStatus?: 'loading' | 'loaded' | 'error';
  products?: PlainProduct[];
  productErrorMessage?: string;
}

/** One event sent, by name, with the values a test checks. */
export interface SentEvent {
  /**
   * `describe` picks the name from a fixed list and gives 'other' for the remaining classes.
   * `values` is left out where a test only needs to know that the event was sent.
   */
  name: string;
  values?: Record<string, unknown>;
}

/**
 * Call `show` before `publish`: `show` puts a new bloc in place, so states published earlier and
 * events recorded earlier go away with the old one, and `reports()` starts empty again.
 */
export interface NcHarness {
  show(control: NcControl): void;
  publish(state: PlainState): void;
  events(): SentEvent[];
  /** What the control's callbacks reported, in order. */
  reports(): unknown[];
  /** Opens the signature picker; its result lands in `signature()`. */
  openSignature(initial: string | null): void;
  /** null while open; 'none' for no result; else the PNG as Base64 ('' for an empty result). */
  signature(): string | null;
  /** Opens the product picker over `count` made-up products, "Product 00001" with code "C-00001" onwards. */
  openProductPicker(count: number): void;
  /** The same search as the picker's, as plain array operations over the same products; yields the counts. */
  plainSearch(texts: string[]): number[];
  /** Width, height and the number of dark pixels of a Base64 image. */
  inspect(image: string): Promise<{ width: number; height: number; dark: number; darkBox: number[] }>;
}

declare global {
  interface Window {
    ncHarness: NcHarness;
  }
}

/**
 * One camera and one logger serve the whole page. Unlike the bloc and the reports they are not
 * replaced by `show`, so whatever state they hold carries over from control to control.
 */
const camera = new FakeCamera();
const logger = new ConsoleLogger();
/**
 * Read by Page while it renders and by `publish` and `events` when they are called. `show`
 * replaces it before it asks for the render, so the control and the harness functions work on the
 * same bloc.
 */
let bloc = new RecordingProcedureBloc();
/**
 * The callbacks look this variable up when they fire, not when they are created. A late report
 * from a control that has been replaced therefore lands in the list of the current one.
 */
let reports: unknown[] = [];
let host: OverlayHost | null = null;
let signature: string | null = null;
/**
 * Plain twins of the products last given to the picker, kept so that `plainSearch` counts over the
 * same data. Empty until `openProductPicker` is called, which makes every count 0.
 */
let benchProducts: { id: number; name: string; productCode: string }[] = [];
/**
 * Does nothing until Page renders for the first time and puts its own setter here. A `show` before
 * that moment would replace the bloc but mount no control.
 */
let setControl: (control: NcControl | null) => void = () => undefined;

/**
 * Calls itself for the children, so a tree of any depth is turned into nodes. A location without
 * `children` gets an empty list: {id: 1, children: [{id: 2}]} gives node 1 holding node 2, which
 * holds none.
 */
const location = (plain: PlainLocation): LocationTreeNode =>
  new LocationTreeNode(
    LocationObjectRecord.create({ id: plain.id, name: plain.name }),
    (plain.children ?? []).map(location),
  );

/**
 * Maps the short words of PlainState to the state's own status values. The tree and the products
 * use the same three words but separate status types, hence two tables.
 */
const statusOf = {
  tree: {
    loading: LocationTreeStatus.locationTreeLoading,
    loaded: LocationTreeStatus.locationTreeLoaded,
    error: LocationTreeStatus.locationTreeError,
  },
  products: {
    loading: CreateEditExcProductStatus.createEditExcProductLoading,
    loaded: CreateEditExcProductStatus.createEditExcProductLoaded,
    error: CreateEditExcProductStatus.createEditExcProductError,
  },
};

/**
 * The colours deliberately come in two spellings, button class names and a plain colour name, so
 * the picker is shown with both.
 */
const caItems = [
  new CustomSelectViewModel({ value: '11', text: 'Re-clean the area', colour: 'btn-success' }),
  new CustomSelectViewModel({ value: '12', text: 'Quarantine stock', colour: 'Yellow' }),
  new CustomSelectViewModel({ value: '13', text: 'Inform the manager', colour: 'btn-danger' }),
];
const subNcs = [
  SubNonConformancesRecord.create({ id: 21, name: 'Glass', colour: 'critical' }),
  SubNonConformancesRecord.create({ id: 22, name: 'Metal', colour: 'major' }),
  SubNonConformancesRecord.create({ id: 23, name: 'Plastic', colour: 'minor' }),
];
const shifts = [ShiftRecord.create({ id: 1, name: 'Early' }), ShiftRecord.create({ id: 2, name: 'Late' })];
const users = [new SelectListItem('12', 'Ann Lee'), new SelectListItem('14', 'Ravi Shah')];

/**
 * Opens one of the two pickers as soon as it is mounted and draws nothing itself. A choice can be
 * reported twice, once through `onSelected` and once as `{ closed: ... }` when the dialog's
 * promise resolves, so a test can check both and their order.
 */
function Picker({ which }: { which: 'ca' | 'subNc' }) {
  const overlay = useOverlayHost();
  const [opened, setOpened] = useState(false);
  if (!opened) {
    // Setting state while rendering makes React run the component again at once, and that pass
    // finds `opened` true. Without this flag a later render would open a second dialog.
    setOpened(true);
    // Opening the dialog changes state outside this component, which React does not allow during a
    // render, so the call waits until the current work is done.
    queueMicrotask(() => {
      void overlay
        .showDialog<unknown>((close) =>
          which === 'ca' ? (
            <CAPickerDialogWidget
              items={caItems}
              selectedName={null}
              onSelected={(r) => reports.push(r?.value ?? null)}
              close={close}
            />
          ) : (
            <SubNCPickerDialogWidget
              subNonConformances={subNcs}
              selectedName="Metal"
              onSelected={(r) => reports.push(r?.id ?? null)}
              close={close}
            />
          ),
        )
        .then((result) =>
          reports.push({
            closed:
              (result as { id?: number; value?: string } | undefined)?.id ??
              (result as { value?: string } | undefined)?.value ??
              null,
          }),
        );
    });
  }
  return null;
}

/**
 * Shows the simple fields side by side. Priority, severity, shift and user choices are kept in
 * state and fed back, so a tap shows at once; they are not reported. The other callbacks push bare
 * values into the one list, so a test tells them apart by order and content.
 */
function Fields() {
  const [priority, setPriority] = useState<string | null>('High');
  const [severity, setSeverity] = useState<string | null>(null);
  const [shift, setShift] = useState<number | null>(null);
  const [assignee, setAssignee] = useState<string | null>('');
  const [notInList, setNotInList] = useState(false);
  // Made anew on each render with no time set, so Fields itself does not remember a picked time.
  // The pick is seen through `reports()`.
  const row = CheckListDetailsRecord.create({ id: 1, time: null });
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
      <NCDropdownField
        label="NON CONFORMANCE"
        value="Foreign body"
        colourClass="critical"
        enabled
        onTap={() => reports.push('nc')}
      />
      <NCDropdownField label="SUB NC" value={null} enabled onTap={() => reports.push('sub')} />
      <NCCommentField
        label="NC COMMENT"
        initialValue=""
        maxLines={2}
        autoFocus={false}
        useFullKeyboard
        onChanged={(t) => reports.push(t)}
      />
      <NCCommentField
        label="IMMEDIATE ACTION"
        initialValue=""
        maxLines={2}
        autoFocus={false}
        useFullKeyboard={false}
        errorText="THIS FIELD IS REQUIRED."
        onChanged={(t) => reports.push(t)}
      />
      <NCPriorityButtons value={priority} onChanged={setPriority} />
      <NCSeverityButtons value={severity} onChanged={setSeverity} />
      <NCShiftSelection selectedShiftId={shift} shifts={shifts} onChanged={(s) => setShift(s?.id ?? null)} />
      <TimePickerFieldWidget checkListDetail={row} enabled onChanged={(t) => reports.push(t)} />
      <NCUserAssignment
        isUserNotInSystem={notInList}
        onUserNotInSystemChanged={setNotInList}
        assignUser={assignee}
        onAssignUserChanged={setAssignee}
        users={users}
        onCustomAssignUserChanged={(t) => reports.push(t)}
        onCustomAssignUserPositionChanged={(t) => reports.push(t)}
      />
    </Box>
  );
}

function Control({ control }: { control: NcControl }): ReactNode {
  // Used by `imageCapture` alone, but it has to stand above the switch: React needs the same hooks
  // in the same order on each render.
  const [images, setImages] = useState<string[]>([]);
  switch (control.kind) {
    case 'containerList':
      return <NCContainerListSection jobDetailId={14} />;
    case 'locationSelector':
      return (
        <NCLocationSelector
          locationName={control.locationName}
          locationId={control.locationId}
          onLocationChanged={(name, id) => reports.push([name, id])}
        />
      );
    case 'productSelector':
      return (
        <NCProductSelector productName="" productCode="" onProductPicked={(p) => reports.push([p.id, p.productCode])} />
      );
    case 'caPicker':
      return <Picker which="ca" />;
    case 'subNcPicker':
      return <Picker which="subNc" />;
    case 'imageCapture':
      return (
        <NCImageCapture
          images={images}
          maxImages={control.maxImages}
          limitMessage={imageLimitWarning}
          onImagesChanged={(list) => {
            // Only the number of pictures is reported, while the list itself goes back in as
            // `images`. Without that second step the control would keep showing its old pictures,
            // and `maxImages` would be measured against an outdated list.
            reports.push(list.length);
            setImages(list);
          }}
        />
      );
    case 'fields':
      return <Fields />;
    case 'checklistGrid':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <NCChecklistWidget />
          <NCChecklistItemWidget />
        </Box>
      );
  }
}

function Page() {
  // Shared with the functions on `window.ncHarness`, which are not components and cannot call the
  // hook. They use it without a null check, so Page must have rendered before a picker is opened
  // through them.
  host = useOverlayHost();
  const [control, setShown] = useState<{ control: NcControl; key: number } | null>(null);
  // The random key changes with each call, so showing the same control twice still mounts it
  // afresh. Pictures, field values and the `opened` flag of the previous one are dropped, and the
  // new bloc is picked up. Null empties the card.
  setControl = (next) => setShown(next ? { control: next, key: Math.random() } : null);
  return (
    <Box sx={{ p: 3, bgcolor: '#f4f5f7', minHeight: '100%', boxSizing: 'border-box' }}>
      <Box data-testid="nc-control" sx={{ bgcolor: '#fff', p: 2, borderRadius: 2, maxWidth: 1100, mx: 'auto' }}>
        {control && (
          <BlocProvider key={control.key} value={bloc}>
            <Control control={control.control} />
          </BlocProvider>
        )}
      </Box>
    </Box>
  );
}

// The ports sit outside the overlay scope, so that dialogs drawn by the scope can reach the camera
// as well as the controls in the page. Page sits inside the scope because it asks for its host.
mountHarness(
  <CapturePortsProvider ports={{ camera, imageCodec: new WebImageCodec(), logger }}>
    <OverlayScope global>
      <Page />
    </OverlayScope>
  </CapturePortsProvider>,
);

// Class names do not survive minifying, so the recorded ones are named here.
function describe(event: unknown): SentEvent {
  // The spread copies the event's own fields into a plain object, so a test can compare the values
  // without knowing the class.
  if (event instanceof CreateEditAnotherNCEvent) return { name: 'CreateEditAnotherNCEvent', values: { ...event } };
  if (event instanceof ClearFieldevent) return { name: 'ClearFieldevent', values: { ...event } };
  if (event instanceof CreateEditLocationTreeEvent) return { name: 'CreateEditLocationTreeEvent' };
  if (event instanceof CreateEditExcProductEvent) return { name: 'CreateEditExcProductEvent' };
  // Only the product codes are passed on, in list order. An event without a product list gives
  // undefined for `codes`, which differs from the empty array of an empty list.
  if (event instanceof ProcedureStateUpdateEvent)
    return { name: 'ProcedureStateUpdateEvent', values: { codes: event.excProductList?.map((p) => p.productCode) } };
  if (event instanceof UpdateCreateEditAnotherNCStateEvent) return { name: 'UpdateCreateEditAnotherNCStateEvent' };
  if (event instanceof UpdateCheckListDetailsEvent)
    return {
      name: 'UpdateCheckListDetailsEvent',
      values: { answers: event.checkListDetails.map((l) => l.tickCrossNAChecked) },
    };
  if (event instanceof UpdateCLCreateEditAnotherNCStateEvent)
    return {
      name: 'UpdateCLCreateEditAnotherNCStateEvent',
      values: { selected: event.checklistExceptionTemp.selectedCheckLists },
    };
  return { name: 'other' };
}

window.ncHarness = {
  show(control) {
    reports = [];
    // The bloc starts with an exception record in its state. The extra state for two of the
    // controls is added further down, before `setControl`, so the control finds it on its first
    // render.
    bloc = new RecordingProcedureBloc({ exceptionTemp: ExceptionTempRecord.create({ id: 1 }) });
    if (control.kind === 'checklistGrid') {
      // Two lines that between them switch on different options: the first has no answer yet and
      // asks for value, comment, signature and time; the second is already ticked, allows N/A and
      // asks for an image and pass/fail.
      const lines = [
        CheckListDetailsRecord.create({
          id: 1,
          name: 'Area cleaned down',
          sequencePosition: 1,
          hasCrossOption: true,
          hasToShowValue: true,
          hasToShowComment: true,
          hasToShowSignature: true,
          hasToShowTime: true,
        }),
        CheckListDetailsRecord.create({
          id: 2,
          name: 'Stock quarantined',
          sequencePosition: 2,
          hasNaOption: true,
          tickCrossNAChecked: 'TICK',
          hasToTakeImage: true,
          hasToShowPassFail: true,
        }),
      ];
      // The same lines are given to both the exception record and the check list result. The
      // second exception record has its own id and its own selection, '2', so a test can tell
      // which of the two a control works on.
      bloc.show({
        exceptionTemp: ExceptionTempRecord.create({ id: 1, checkListDetails: lines }),
        checklistExceptionTemp: ExceptionTempRecord.create({ id: 2, selectedCheckLists: '2' }),
        populateCACheckListResult: new PopulateCACheckListResult(
          CheckListRecord.create({ id: 1, checkListDetails: lines }),
        ),
      });
    }
    if (control.kind === 'containerList') {
      const types = control.types.map(
        (t) =>
          new CustomSelectViewModel({
            value: t.value,
            text: t.text,
            colour: t.colour ?? null,
            isSelected: t.selected ?? false,
          }),
      );
      bloc.show({
        createEditAnotherNCResult: new CreateEditAnotherNCResult(null, new CreateEditAnotherNCViewBag(types)),
      });
    }
    setControl(control);
  },
  publish(state) {
    // Only what the test names goes into the change set. An empty list counts as given and is
    // published. The messages are compared with undefined instead of being tested for truth, so an
    // empty message is published as well.
    const changes: ProcedureStateChanges = {};
    if (state.locationTreeStatus) changes.locationTreeStatus = statusOf.tree[state.locationTreeStatus];
    if (state.locationTree) changes.locationTree = state.locationTree.map(location);
    if (state.locationTreeErrorMessage !== undefined) changes.locationTreeErrorMessage = state.locationTreeErrorMessage;
    if (state.productStatus) changes.createEditExcProductStatus = statusOf.products[state.productStatus];
    if (state.products) changes.excProductList = state.products.map((p) => ProductRecord.create(p));
    if (state.productErrorMessage !== undefined) changes.createEditExcProductErrorMessage = state.productErrorMessage;
    bloc.show(changes);
  },
  events: () => bloc.events.map(describe),
  reports: () => reports,
  openSignature(initial) {
    // Reset before opening, so that the result of an earlier picker is not taken for the new one
    // while the dialog is still open.
    signature = null;
    void openSignaturePickerDialog(host!, initial).then((result) => {
      // Compared with undefined, not tested for truth, because closing without a result and
      // confirming an empty drawing are different outcomes for the test.
      signature = result === undefined ? 'none' : encodeBase64(result);
    });
  },
  signature: () => signature,
  openProductPicker(count) {
    const plain = Array.from({ length: count }, (_, i) => {
      // Padding to five digits gives all texts the same length up to 99999: index 0 becomes
      // "00001" and index 41 becomes "00042".
      const n = String(i + 1).padStart(5, '0');
      return { id: i + 1, name: `Product ${n}`, productCode: `C-${n}` };
    });
    // Kept as plain objects, apart from the records made for the dialog, so `plainSearch` measures
    // bare array work without the record class.
    benchProducts = plain;
    const products = plain.map((p) => ProductRecord.create(p));
    void host!.showDialog<unknown>((close) => (
      <ProductPickerDialog
        title="PRODUCT"
        products={products}
        searchLabel="PRODUCT CODE / DESCRIPTION"
        onProductSelected={() => undefined}
        close={close}
      />
    ));
  },
  plainSearch(texts) {
    return texts.map((text) => {
      // Lowered once per text, while name and code are lowered for each product. With 20 products,
      // "C-0000" matches the codes C-00001 to C-00009 and gives 9.
      const needle = text.toLowerCase();
      return benchProducts.filter(
        (p) => p.name.toLowerCase().includes(needle) || p.productCode.toLowerCase().includes(needle),
      ).length;
    });
  },
  async inspect(image) {
    const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    // The pixels of a bitmap cannot be read directly; drawing it onto a canvas of the same size
    // makes them available through `getImageData`.
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let dark = 0;
    // Left, top, right and bottom of the dark area, the last two inclusive. The starting values
    // lose against any real pixel; if no pixel is dark they are returned as they are, with right
    // and bottom at -1.
    const box = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -1, -1];
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes per pixel: red, green, blue and alpha. The alpha check matters because a fully
      // transparent pixel reads as 0, 0, 0 and would otherwise count as dark.
      if (data[i + 3] > 128 && data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) {
        dark++;
        // Pixels are stored row by row. In an image 10 wide, i = 52 is pixel 13, which lies at x =
        // 3, y = 1.
        const x = (i / 4) % bitmap.width;
        const y = Math.floor(i / 4 / bitmap.width);
        box[0] = Math.min(box[0], x);
        box[1] = Math.min(box[1], y);
        box[2] = Math.max(box[2], x);
        box[3] = Math.max(box[3], y);
      }
    }
    return { width: bitmap.width, height: bitmap.height, dark, darkBox: box };
  },
};
