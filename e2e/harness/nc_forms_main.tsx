// The NC forms over a recording procedure state machine, driven by the browser tests: the NC
// section, the step checklist grid and the checklist NC dialog. A test mounts one of them with
// the flags and records it needs, publishes the states it should see, taps, and reads back the
// events sent.

import { Box } from '@mui/material';
import { useState } from 'react';
import { SelectListItem } from '../../src/core/data/http/model/select_list_item';
import { CapturePortsProvider } from '../../src/core/presentation/widget/camera/capture_ports';
import { OverlayScope } from '../../src/core/presentation/widget/overlay/overlay_host';
import { CheckListRecord } from '../../src/features/procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import { CorrectiveActionRecord } from '../../src/features/procedure/data/hive_model/corrective_action';
import { ExceptionTempRecord } from '../../src/features/procedure/data/hive_model/exception_temp';
import { LocationObjectRecord } from '../../src/features/procedure/data/hive_model/location_object';
import { ProcedureJobDetailTempRecord } from '../../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import { ProcedureStepsRecord } from '../../src/features/procedure/data/hive_model/procedure_steps';
import { ProductRecord } from '../../src/features/procedure/data/hive_model/product';
import { ShiftRecord } from '../../src/features/procedure/data/hive_model/shift';
import { SubNonConformancesRecord } from '../../src/features/procedure/data/hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../../src/features/procedure/data/hive_model/sub_sub_non_conformance';
import { CreateEditAnotherNCResult } from '../../src/features/procedure/data/model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../src/features/procedure/data/model/create_edit_another_nc_viewbag';
import { CreateEditChecklistNCResult } from '../../src/features/procedure/data/model/create_edit_checklist_nc_result';
import { CustomSelectViewModel } from '../../src/features/procedure/data/model/custom_select_view_model';
import { ExceptionTempCheckListDetailsResult } from '../../src/features/procedure/data/model/exception_temp_check_list_details_result';
import { ExceptionTempCheckListDetailsViewBag } from '../../src/features/procedure/data/model/exception_temp_check_list_details_viewbag';
import { LocationTreeNode } from '../../src/features/procedure/data/model/location_tree_node';
import { UserDepartmentDropdownResult } from '../../src/features/procedure/data/model/user_department_dropdown_result';
import { CreateNc, type CreateNcChanges } from '../../src/features/procedure/domain/entity/create_nc';
import {
  ClearFieldevent,
  CreateEditChecklistNCEvent,
  MarkAsCautionEvent,
  SaveChecklistExceptionEvent,
  UpdateCheckListDetailsEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCLExceptionTempStateEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateStepCheckListDetailsEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import { JobDetailStatus, LocationTreeStatus } from '../../src/features/procedure/presentation/bloc/procedure_state';
import { RecordingProcedureBloc } from '../../src/features/procedure/presentation/testing/recording_procedure_bloc';
import { StepChecklistNcDialog } from '../../src/features/procedure/presentation/widgets/dialogue_box/step_checklist_nc_dialog';
import { NCSectionWidget } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_section';
import { StepCheckListDetailsWidget } from '../../src/features/procedure/presentation/widgets/step_check_list_details';
import { BlocProvider } from '../../src/platform/bloc';
import { FakeCamera } from '../../src/platform/node/camera';
import { WebImageCodec } from '../../src/platform/web/image_codec';
import { ConsoleLogger } from '../../src/platform/web/logger';
import { mountHarness } from './web_devices';

/** The NC record of the section, as the tests give it. */
export interface PlainNcRecord {
  /** With the NC type "Foreign body" and its sub-categories; without it the record has no type. */
  typed?: boolean;
  /**
   * These ids are copied into the record by sectionState, and one left out becomes null. The
   * ncType fixture knows 21 and 22 at this level.
   */
  subNCId?: number;
  /**
   * Ids 31 and 32 exist at this level: 31 belongs to sub-category 21 and 32 to 22, so a consistent
   * record pairs them that way.
   */
  subSubNCId?: number;
  subSubSubNCId?: number;
  /**
   * A number here, while the values in caItems are the strings '12' and '13'.
   */
  correctiveActionItemId?: number;
  resolveByDateText?: string;
  isMarkAsCaution?: boolean;
  /** The NC's checklist lines: three, with every column. */
  withChecklist?: boolean;
}

/** The category of the checklist NC that arrives for the dialog's line. */
export interface PlainCategory {
  /**
   * The names in this interface must match fields of CorrectiveActionRecord, because arrive
   * spreads the object straight into its create call.
   */
  name: string;
  resolvedOption?: string;
  isCritical?: boolean;
  hideTakePic?: boolean;
  hasToShowLocation?: boolean;
  hasToShowProduct?: boolean;
  hasToShowShift?: boolean;
  isRequiredAssignUser?: boolean;
  isSeverity?: boolean;
  needPriority?: boolean;
}

/**
 * The kind is read twice: show picks the state to publish from it, and Form picks the widget. A
 * new kind needs a branch in both.
 */
export type NcForm =
  | { kind: 'section'; flags: CreateNcChanges; record: PlainNcRecord | null; hidingFlags?: boolean }
  | { kind: 'stepGrid' }
  | { kind: 'dialog' };

/** One event sent, by name, with the values a test checks. */
export interface SentEvent {
  name: string;
  values?: Record<string, unknown>;
}

/**
 * Call show first. The other methods act on whichever state machine the last show created.
 */
export interface NcFormsHarness {
  show(form: NcForm): void;
  /** Step grid: the working value of `step` (1 or 2), loading or loaded. */
  stepValue(step: number, status: 'loading' | 'loaded'): void;
  /** Section: the record with `isMarkAsCaution` set. */
  markCaution(): void;
  /** Dialog: the NC loaded for its own row arrives, of this category. */
  arrive(category: PlainCategory): void;
  /** Dialog: the state machine answers the last SAVE. */
  answerSave(stored: boolean): void;
  /**
   * Reads the current state machine, so events sent before the last show are not in the list.
   */
  events(): SentEvent[];
  /** How often the dialog asked to be closed. */
  closed(): number;
}

/**
 * Gives the browser tests a typed window.ncForms. This is a type declaration alone; the object
 * itself is assigned at the end of the module.
 */
declare global {
  interface Window {
    ncForms: NcFormsHarness;
  }
}

const camera = new FakeCamera();
const logger = new ConsoleLogger();
/**
 * Replaced by show, and read by Page while it renders. Code that needs the current machine must
 * read this variable at the time of use and not keep a copy.
 */
let bloc = new RecordingProcedureBloc();
/**
 * Does nothing until Page has rendered once and put its own setter here. A show before that would
 * replace the state machine but mount no form.
 */
let setForm: (form: NcForm | null) => void = () => undefined;

/**
 * The third level hangs on the second through subNcId: Bottle (31) under Glass (21), Swarf (32)
 * under Metal (22). Note that the deepest record spells its field "color" while the other two use
 * "colour".
 */
const ncType = CorrectiveActionRecord.create({
  id: 3,
  name: 'Foreign body',
  colour: 'critical',
  showImmediateActionOnTablet: true,
  subNonConformances: [
    SubNonConformancesRecord.create({ id: 21, name: 'Glass', colour: 'critical' }),
    SubNonConformancesRecord.create({ id: 22, name: 'Metal', colour: 'major' }),
  ],
  subSubNonConformances: [
    SubSubNonConformanceRecord.create({ id: 31, subNcId: 21, name: 'Bottle', color: 'critical' }),
    SubSubNonConformanceRecord.create({ id: 32, subNcId: 22, name: 'Swarf', color: 'major' }),
  ],
});
/**
 * The values are strings, and '12' also occurs as a user id below; the two lists are unrelated.
 * The colours come in two notations, a plain colour name and a button class name.
 */
const caItems = [
  new CustomSelectViewModel({ value: '12', text: 'Quarantine stock', colour: 'Yellow' }),
  new CustomSelectViewModel({ value: '13', text: 'Re-clean the area', colour: 'btn-success' }),
];
const shifts = [ShiftRecord.create({ id: 1, name: 'Early' }), ShiftRecord.create({ id: 2, name: 'Late' })];
const users = [new SelectListItem('12', 'Ann Lee'), new SelectListItem('14', 'Ravi Shah')];
/**
 * Two children share id 2 under different names. The section's record has locationId 2, so a
 * lookup by id alone matches both of them.
 */
const tree = [
  new LocationTreeNode(LocationObjectRecord.create({ id: 1, name: 'Main site' }), [
    new LocationTreeNode(LocationObjectRecord.create({ id: 2, name: 'Bakery' }), []),
    new LocationTreeNode(LocationObjectRecord.create({ id: 2, name: 'Bakery (old name)' }), []),
  ]),
];
/**
 * Id 5 is the productId that sectionState puts in the record; change both together.
 */
const products = [ProductRecord.create({ id: 5, name: 'Strong white flour', productCode: 'FL-001' })];

/**
 * A function and not a constant, so that a record changed under one form cannot leak into the
 * next. The first line starts answered with TICK, the second without an answer.
 */
const ncLines = () => [
  CheckListDetailsRecord.create({
    id: 1,
    name: 'Area cleaned down',
    hasCrossOption: true,
    hasToShowValue: true,
    hasToShowComment: true,
    checklistComment: 'Done by Ann',
    tickCrossNAChecked: 'TICK',
  }),
  CheckListDetailsRecord.create({ id: 2, name: 'Stock quarantined', hasNaOption: true, hasToShowSignature: true }),
];

const stepLines = (step: number) =>
  step === 1
    ? [
        CheckListDetailsRecord.create({ id: 71, name: 'Guards in place', hasCrossOption: true, ncId: 305 }),
        CheckListDetailsRecord.create({ id: 72, name: 'Sieve intact', hasCrossOption: true, hasNaOption: true }),
        CheckListDetailsRecord.create({ id: 73, name: 'Metal detector tested', hasToShowComment: true }),
      ]
    : [CheckListDetailsRecord.create({ id: 81, name: 'Bins emptied', hasToShowValue: true })];

/**
 * Builds a fresh job detail on each call. The id is 40 + step, so step 1 gives 41, the jobDetailId
 * that the section and the dialog are mounted with, and step 2 gives 42. The required boolean
 * fields of the step are read from the record's field list and set to false; the named values
 * follow the spread and so win over it. Because of the cast, the compiler does not report a
 * required field of another type that is left out here.
 */
const workingValue = (step: number) =>
  ProcedureJobDetailTempRecord.create({
    id: 40 + step,
    organizationId: 12,
    procedureJobId: 4,
    procedureStepId: step,
    procedureStep: ProcedureStepsRecord.create({
      ...(Object.fromEntries(
        ProcedureStepsRecord.fields.filter((f) => f.required && f.type.kind === 'bool').map((f) => [f.name, false]),
      ) as object),
      id: step,
      procedureId: 1,
      organizationId: 12,
      name: `Step ${step}`,
      stepType: 'YesNo',
      checklists: CheckListRecord.create({
        id: step,
        name: step === 1 ? 'Start-up checks' : 'Close-down',
        checkListDetails: stepLines(step),
      }),
    } as Parameters<typeof ProcedureStepsRecord.create>[0]),
  });

/**
 * Spread into the checklist view bag when the form asks for it. Without that, none of these flags
 * is passed and the view bag's own defaults apply.
 */
const hidingFlags = {
  isHideValueColumnOnTablet: true,
  hasToHideImageColumnOnTablet: true,
  hasToHideTakeImageColumnOnTablet: true,
  hasToHideSignatureColumnOnTablet: true,
  hasToHideTimeColumnOnTablet: true,
  hasToHideListColumnOnTablet: true,
  hasToHidePassFailColumnOnTablet: true,
};

/**
 * Turns the test's plain description into the state the section starts from. The select lists,
 * tree and products are supplied even when there is no NC record.
 */
function sectionState(form: Extract<NcForm, { kind: 'section' }>) {
  const plain = form.record;
  // A null record stays null in the state. Otherwise omitted ids become null and an omitted
  // caution flag false, while location 2 and product 5 are fixed.
  const record = plain
    ? ExceptionTempRecord.create({
        id: 1,
        correctiveAction: plain.typed ? ncType : null,
        subNCId: plain.subNCId ?? null,
        subSubNCId: plain.subSubNCId ?? null,
        subSubSubNCId: plain.subSubSubNCId ?? null,
        correctiveActionItemId: plain.correctiveActionItemId ?? null,
        resolveByDateText: plain.resolveByDateText ?? null,
        isMarkAsCaution: plain.isMarkAsCaution ?? false,
        checkListDetails: plain.withChecklist ? ncLines() : [],
        locationId: 2,
        productId: 5,
      })
    : null;
  // The test's flags are spread after isShowCASelection, so the corrective action selection is on
  // by default and a test can still pass false to switch it off.
  return {
    createNc: new CreateNc({ isShowCASelection: true, ...form.flags }),
    exceptionTemp: record,
    createEditAnotherNCResult: new CreateEditAnotherNCResult(null, new CreateEditAnotherNCViewBag([], caItems, shifts)),
    populateExceptionTempCheckListDetailsResult: new ExceptionTempCheckListDetailsResult(
      new ExceptionTempCheckListDetailsViewBag({
        checkList: CheckListRecord.create({ id: 9, name: 'Clean-down checks' }),
        ...(form.hidingFlags ? hidingFlags : {}),
      }),
    ),
    assignedUsers: new UserDepartmentDropdownResult(users),
    locationTree: tree,
    locationTreeStatus: LocationTreeStatus.locationTreeLoaded,
    excProductList: products,
  };
}

function Form({ form }: { form: NcForm }) {
  // The number itself is not used; setting it re-renders this component after a close. Tests get
  // their count from closedCount.
  const [, setClosed] = useState(0);
  switch (form.kind) {
    case 'section':
      return <NCSectionWidget jobDetailId={41} />;
    case 'stepGrid':
      return (
        <Box>
          <Box sx={{ p: 2, bgcolor: '#eef1f4', borderRadius: 1 }}>The step's own control</Box>
          <StepCheckListDetailsWidget />
        </Box>
      );
    case 'dialog':
      return (
        <StepChecklistNcDialog
          jobDetailId={41}
          checklistDetailId={71}
          ncId={305}
          close={() => {
            // Closing is only counted. The dialog stays mounted, so a test can go on looking at it
            // after the request.
            closedCount++;
            setClosed((n) => n + 1);
          }}
        />
      );
  }
}

/**
 * Kept outside React so that closed() can read it from the window object; show sets it back to 0.
 */
let closedCount = 0;

function Page() {
  // The key changes with each show, so showing the same form twice still remounts it and no widget
  // state survives from the first time.
  const [form, setShown] = useState<{ form: NcForm; key: number } | null>(null);
  // Reassigned on each render, which hands show a way into this component's state. Passing null
  // would empty the page.
  setForm = (next) => setShown(next ? { form: next, key: Math.random() } : null);
  return (
    <Box sx={{ p: 3, bgcolor: '#f4f5f7', minHeight: '100%', boxSizing: 'border-box' }}>
      <Box data-testid="nc-form" sx={{ bgcolor: '#fff', p: 2, borderRadius: 2, maxWidth: 1200, mx: 'auto' }}>
        {form && (
          <BlocProvider key={form.key} value={bloc}>
            <Form form={form.form} />
          </BlocProvider>
        )}
      </Box>
    </Box>
  );
}

// The overlay scope sits inside the ports provider, so what it renders itself can still reach the
// camera and codec. Both are outside the keyed part of Page and are not remounted by show.
mountHarness(
  <CapturePortsProvider ports={{ camera, imageCodec: new WebImageCodec(), logger }}>
    <OverlayScope global>
      <Page />
    </OverlayScope>
  </CapturePortsProvider>,
);

// Class names do not survive minifying, so the recorded ones are named here.
function describeEvent(event: unknown): SentEvent {
  // Missing values are reported as null. An event without a record therefore looks the same as one
  // whose record has none of these fields set.
  if (event instanceof UpdateCreateEditAnotherNCStateEvent) {
    const r = event.exceptionTemp;
    return {
      name: 'UpdateCreateEditAnotherNCStateEvent',
      values: {
        subNCId: r?.subNCId ?? null,
        subSubNCId: r?.subSubNCId ?? null,
        subSubSubNCId: r?.subSubSubNCId ?? null,
        correctiveActionItemId: r?.correctiveActionItemId ?? null,
        occurrenceDateText: r?.occurrenceDateText ?? null,
      },
    };
  }
  // The spread copies the event's own fields, so a field added to the event appears in the values
  // without a change here.
  if (event instanceof ClearFieldevent) return { name: 'ClearFieldevent', values: { ...event } };
  if (event instanceof MarkAsCautionEvent) return { name: 'MarkAsCautionEvent' };
  if (event instanceof UpdateCreateNCStatusEvent) return { name: 'UpdateCreateNCStatusEvent' };
  if (event instanceof UpdateCheckListDetailsEvent)
    return {
      name: 'UpdateCheckListDetailsEvent',
      values: { answers: event.checkListDetails.map((l) => l.tickCrossNAChecked) },
    };
  // Answers keep the order of the lines, with null for an undefined one: if just the first of
  // three lines holds TICK, the result is ['TICK', null, null].
  if (event instanceof UpdateStepCheckListDetailsEvent)
    return {
      name: 'UpdateStepCheckListDetailsEvent',
      values: { answers: event.checkListDetails.map((l) => l.tickCrossNAChecked ?? null) },
    };
  if (event instanceof CreateEditChecklistNCEvent)
    return {
      name: 'CreateEditChecklistNCEvent',
      values: { ncId: event.ncId, jobDetailId: event.jobDetailId, checkListDetailId: event.checkListDetailId },
    };
  // The completer is left out, as it is not plain data a test could compare; answerSave takes it
  // from the recorded event instead.
  if (event instanceof SaveChecklistExceptionEvent)
    return {
      name: 'SaveChecklistExceptionEvent',
      values: { jobDetailId: event.jobDetailId, checkListDetailId: event.checkListDetailId },
    };
  if (event instanceof UpdateCLExceptionTempStateEvent) return { name: 'UpdateCLExceptionTempStateEvent' };
  if (event instanceof UpdateCLCreateEditAnotherNCStateEvent) return { name: 'UpdateCLCreateEditAnotherNCStateEvent' };
  // Unlisted events still take a place in the list, so its length and order match what was sent.
  return { name: 'other' };
}

window.ncForms = {
  show(form) {
    closedCount = 0;
    if (form.kind === 'section') bloc = new RecordingProcedureBloc(sectionState(form));
    if (form.kind === 'stepGrid')
      bloc = new RecordingProcedureBloc({
        saveJobDetailsTemp: workingValue(1),
        jobDetailStatus: JobDetailStatus.jobDetailLoaded,
      });
    if (form.kind === 'dialog') {
      // The dialog opens over the NC of another line, id 90, and without assigned users. Its own
      // NC, id 11, comes with arrive.
      const earlier = ExceptionTempRecord.create({ id: 90, caComment: 'An earlier line' });
      bloc = new RecordingProcedureBloc({
        createEditChecklistNCResult: new CreateEditChecklistNCResult({ exceptionTemp: earlier }),
        checklistExceptionTemp: earlier,
        locationTree: tree,
        locationTreeStatus: LocationTreeStatus.locationTreeLoaded,
        excProductList: products,
        createEditAnotherNCResult: new CreateEditAnotherNCResult(
          null,
          new CreateEditAnotherNCViewBag([], caItems, shifts),
        ),
      });
    }
    // Must come last: Page hands the bloc variable to its provider while rendering, so the new
    // machine has to be in place by then. Rendering may finish after show returns, so a test
    // should wait for the elements it needs.
    setForm(form);
  },
  // The step's value is published in both cases, so during loading the state already holds the new
  // step. It is built anew, without answers tapped before.
  stepValue(step, status) {
    bloc.show({
      saveJobDetailsTemp: workingValue(step),
      jobDetailStatus: status === 'loaded' ? JobDetailStatus.jobDetailLoaded : JobDetailStatus.jobDetailLoading,
    });
  },
  // Copies the record now in the state, so its other fields stay as they are. Without a record
  // nothing is published.
  markCaution() {
    const record = bloc.state.exceptionTemp;
    if (record) bloc.show({ exceptionTemp: record.copyWith({ isMarkAsCaution: true }) });
  },
  // The category gets id 305, the ncId the dialog was mounted with. For example, a category with
  // name 'Guarding' and isCritical true becomes record 305 with colour major and those two fields.
  arrive(category) {
    const nc = ExceptionTempRecord.create({
      id: 11,
      caComment: 'Guard left open',
      correctiveAction: CorrectiveActionRecord.create({ id: 305, colour: 'major', ...category }),
    });
    // The same NC goes into both places, as in show, so the result and the working exception
    // agree. The assigned users reach the dialog's state here for the first time.
    bloc.show({
      createEditChecklistNCResult: new CreateEditChecklistNCResult({ exceptionTemp: nc, assignedUsers: users }),
      checklistExceptionTemp: nc,
    });
  },
  answerSave(stored) {
    // Picks the newest save, leaving an earlier unanswered one pending. If none was sent, the
    // optional chaining makes the call do nothing.
    const save = bloc.sent(SaveChecklistExceptionEvent).at(-1);
    // Resolves with 11, the id of the NC that arrive publishes.
    if (stored) save?.completer?.resolve(11);
    else save?.completer?.reject(new Error('The store is full'));
  },
  events: () => bloc.events.map(describeEvent),
  // A function, so it reads the count at the time of the call; a plain property would keep the
  // value from module load.
  closed: () => closedCount,
};
