/*
 * Drives the non-conformance part of ProcedureBloc by adding events or calling its methods, then
 * compares the settled state, the events added, the use-case calls and the pages opened. `machine`
 * builds the bloc around a proxy use case and a scripted navigator; `raised`, `checklistMachine`
 * and `chain` wrap it with default answers and a seeded starting state. `run` adds one event at a
 * time and waits for the bloc to go idle, so the order of events, calls and pages can be asserted.
 * Pages are identified by the name of their component function, so renaming a picker component
 * affects these expectations. Machines share nothing but the `blocs` list, which is drained after
 * each test.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInBoxError } from '../../../../core/data/hive/store/errors';
import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { Completer } from '../../../../platform/bloc';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type { CheckList } from '../../data/hive_model/check_list';
import type { CheckListDetails } from '../../data/hive_model/check_list_details';
import type { CorrectiveAction } from '../../data/hive_model/corrective_action';
import { type ExceptionTemp, ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import type { LocationObject } from '../../data/hive_model/location_object';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import type { Product } from '../../data/hive_model/product';
import { CreateEditAnotherNCResult } from '../../data/model/create_edit_another_nc_result';
import { CreateEditAnotherNCViewBag } from '../../data/model/create_edit_another_nc_viewbag';
import { CreateEditChecklistNCResult } from '../../data/model/create_edit_checklist_nc_result';
import { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { ExceptionTempCheckListDetailsResult } from '../../data/model/exception_temp_check_list_details_result';
import { ExceptionTempCheckListDetailsViewBag } from '../../data/model/exception_temp_check_list_details_viewbag';
import { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../data/model/job_detail_data_collection_popup_viewbag';
import { JobDetailsResult } from '../../data/model/job_details_result';
import { LocationTreeNode } from '../../data/model/location_tree_node';
import { PopulateCACheckListResult } from '../../data/model/populate_ca_check_list_result';
import { PopulateCAPropertyResult } from '../../data/model/populate_ca_property_result';
import { PopulateCASubNCResult } from '../../data/model/populate_ca_sub_nc_result';
import { PopulateCASubSubNCResult } from '../../data/model/populate_ca_sub_sub_nc_result';
import { PopulateCASubSubSubNCResult } from '../../data/model/populate_ca_sub_sub_sub_nc_result';
import { PopulateNcListResult } from '../../data/model/populate_nc_list_result';
import { PopulateNCPropertyResult } from '../../data/model/populate_nc_property_result';
import { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import { UserDepartmentDropdownResult } from '../../data/model/user_department_dropdown_result';
import { CREATE_NC_FLAGS, CreateNc, type CreateNcChanges } from '../../domain/entity/create_nc';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { stepFieldRequiredChecking } from './bloc_service/nc_config_item';
import { ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import {
  ClearCAEvent,
  CreateCautionEvent,
  CreateEditAnotherNCEvent,
  CreateEditChecklistNCEvent,
  CreateEditExcProductEvent,
  CreateEditProductDetailsEvent,
  CreateNCEvent,
  GetSupplierDetailsEvent,
  InitExceptionEvent,
  LoadSupplierProductsEvent,
  MarkAsCautionEvent,
  NotCreateNCEvent,
  PopulateNCListEvent,
  type ProcedureEvent,
  SaveChecklistExceptionEvent,
  UpdateCLExceptionTempStateEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateExceptionTempStateEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateStepCheckListDetailsEvent,
  ViewCheckListExcItemsModalEvent,
  ViewSubNCModalEvent,
} from './procedure_event';
import {
  CreateEditAnotherNCStatus,
  CreateEditExcProductStatus,
  CreateEditProductDetailsStatus,
  LoadSupplierProductsStatus,
  type ProcedureState,
  type ProcedureStateChanges,
  SupplierDetailsStatus,
} from './procedure_state';

/**
 * Keyed by use-case method name. The `never[]` parameters let a function with any parameter list
 * be assigned, and the `unknown` result means the compiler does not check what an answer returns,
 * so a wrongly shaped answer shows up when the test runs.
 */
type Answers = Partial<Record<keyof ProcedureUseCase, (...args: never[]) => unknown>>;

/** What the scripted navigator does with a page: the value the page closes with. */
type PageScript = (props: Record<string, unknown>) => unknown;

/**
 * Default id for both `record` and `row`, so a record and the open row refer to the same job
 * detail unless a test overrides one of them. The case about another row uses this value plus one.
 */
const JOB_DETAIL_ID = 31;

/** The machine with a fake store and a scripted navigator; it records added events and pages. */
class NcBloc extends ProcedureBloc {
  /**
   * Holds events in the order they were added, including those the bloc adds to itself while
   * handling another event, because those calls also go through the override below.
   */
  readonly added: ProcedureEvent[] = [];

  override add(event: ProcedureEvent): void {
    // Recorded before the event is passed on, so the list shows the order of the `add` calls,
    // whatever the handling does afterwards.
    this.added.push(event);
    super.add(event);
  }

  /**
   * Publishes a copy of the current state with the given changes. Fields not named keep their
   * values, so a second seed builds on the first. No event is added, so the setup leaves no trace
   * in `added`.
   */
  seed(changes: ProcedureStateChanges): void {
    this.publish(this.state.copyWith(changes));
  }

  /**
   * Gives a test a promise to await for the show/hide decision itself, without an event in
   * between.
   */
  showHideNC(): Promise<void> {
    return this._showHideNC();
  }

  /**
   * Reaches `hideCA` directly, so a test can take back a raised NC without the events that lead to
   * it in use.
   */
  withdraw(): Promise<void> {
    return this.hideCA();
  }

  /**
   * Filters with `instanceof`, keeping the order of adding. The `never[]` constructor parameters
   * accept event classes whatever their constructor takes, and the type guard gives the caller the
   * concrete event type, so its fields can be read.
   */
  addedOf<T extends ProcedureEvent>(type: new (...args: never[]) => T): T[] {
    return this.added.filter((event): event is T => event instanceof type);
  }
}

/**
 * `machine` appends every bloc it builds; the hook below is the one place that removes them.
 */
const blocs: ProcedureBloc[] = [];
afterEach(() => {
  // `splice(0)` returns the whole content and empties the array in the same step, so a bloc is
  // closed once and the next test starts with an empty list.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/** The picker component a page shows, looking through the provider around it. */
function pageOf(page: ReactNode): ReactElement<Record<string, unknown>> {
  // Text, null or an array is no element and ends here. Since the caller is the async
  // `navigateToWidget`, the bloc sees this as a rejected promise rather than a synchronous throw.
  if (!isValidElement<Record<string, unknown>>(page)) throw new Error('not a page');
  // For a function component `name` is the function's own name. A host element such as a div has a
  // string as its type, which has no `name`, so it gives undefined here.
  const type = page.type as { name?: string };
  // Recursion peels off providers nested to any depth. It relies on a provider having a single
  // child: with several children `children` is an array, which the check above rejects.
  if (type.name === 'BlocProvider') return pageOf(page.props.children as ReactNode);
  return page;
}

/**
 * Builds a bloc whose surroundings are scripted: `answers` says what use-case methods return,
 * `script` what a page closes with. The returned helpers read the recorded calls and pages. With
 * both arguments left out, use-case calls reject and pages close without a choice.
 */
function machine(answers: Answers = {}, script: Record<string, PageScript> = {}) {
  const storeCalls: [string, unknown[]][] = [];
  const use = new Proxy({} as ProcedureUseCase, {
    // Any property name yields a function, so the bloc can call methods the test did not plan for.
    // The answer is looked up when the property is read, which lets a test replace an entry of
    // `answers` after the bloc was built and have later calls use it.
    get: (_target, name: string) => {
      const answer = answers[name as keyof ProcedureUseCase];
      return (...args: unknown[]) => {
        // The call is stored before it is answered, so calls that reject or throw are counted as
        // well.
        storeCalls.push([name, args]);
        // Rejecting with the method's name makes an unplanned call show up as an error saying what
        // was called, instead of as an undefined result that fails somewhere later.
        if (!answer) return Promise.reject(new Error(`${name} is not answered`));
        return (answer as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  // An empty object: calling any core operation on it would throw a TypeError. The scenarios here
  // must therefore stay within paths that do not need the core.
  const core = {} as ProcedureCoreOperations;
  const pages: { name: string; props: Record<string, unknown> }[] = [];
  const bloc = new NcBloc(use, core, {
    logger: { error: () => {} },
    debugLog: () => {},
    navigator: {
      // Does nothing because no page is really on a stack; what a page closes with comes from its
      // script.
      pop: () => {},
      getContext: () => null,
      // Resolves as soon as the script has run, so a chain of pickers plays through without user
      // input. The function is async, so an error thrown by a script reaches the bloc as a
      // rejection.
      navigateToWidget: async <T>(page: ReactNode) => {
        const shown = pageOf(page);
        const name = (shown.type as { name: string }).name;
        // Pushed before the script runs, so a page whose script throws is still listed as opened.
        pages.push({ name, props: shown.props });
        // A page without a script entry gives undefined, the same outcome as `dismiss`.
        return script[name]?.(shown.props) as T | undefined;
      },
    },
  });
  blocs.push(bloc);
  // Returns the argument lists of one method in call order. A method that was not called gives an
  // empty array, so comparing with `[]` asserts that no call took place.
  const called = (name: string) => storeCalls.filter(([n]) => n === name).map(([, args]) => args);
  return {
    bloc,
    called,
    pages: () => pages.map((page) => page.name),
    // Finds the first page opened under that name; the props of a later opening of the same picker
    // are not visible through it.
    pageProps: (name: string) => pages.find((p) => p.name === name)?.props,
  };
}

/**
 * Accepts several events but treats them strictly one after another, which makes the argument
 * order the dispatch order.
 */
async function run(bloc: ProcedureBloc, ...events: ProcedureEvent[]) {
  for (const event of events) {
    bloc.add(event);
    // Waiting inside the loop keeps one event's work apart from the next. Adding them all first
    // would let a later event arrive while an earlier handler is still waiting for an answer.
    await bloc.idle();
  }
}

/** A picker that taps `entry` and closes with it. */
const choose =
  (entry: unknown): PageScript =>
  (props) => {
    // The choice is delivered twice, through the `onSelected` callback and as the value the page
    // closes with, so the script serves a caller that reads either one.
    (props.onSelected as (e: unknown) => void)(entry);
    return entry;
  };
/** A picker closed without a choice. */
const dismiss: PageScript = () => undefined;

/**
 * `fields` is spread last, so a test can override the job detail id too. The `as never` cast lets
 * a test name just the fields it cares about.
 */
const record = (fields: Partial<ExceptionTemp> = {}) =>
  ExceptionTempRecord.create({ jobDetailId: JOB_DETAIL_ID, ...fields } as never);

/**
 * The procedure step id 4 matches the step that `popup` builds, so a row and a popup made with
 * defaults belong together.
 */
const row = (fields: Partial<ProcedureJobDetailTemp> = {}) =>
  ProcedureJobDetailTempRecord.create({
    id: JOB_DETAIL_ID,
    organizationId: 1,
    procedureJobId: 5,
    procedureStepId: 4,
    ...fields,
  } as never);

/**
 * Defaults to a numeric step for which a CA applies; `step` overrides single fields of it. The
 * default `row()` is evaluated on each call, so two popups do not share a row object.
 */
const popup = (step: Partial<ProcedureSteps> = {}, current = row()) =>
  new JobDetailDataCollectionPopupResult({
    currentJobDetail: current,
    viewBag: new JobDetailDataCollectionPopupViewBag({
      jobDetailId: JOB_DETAIL_ID,
      procedureStep: { id: 4, stepType: 'Numeric', isCAApplicable: true, ...step } as ProcedureSteps,
    }),
  });

/**
 * Varies just the fire flag, the one job detail field the NC population and withdrawal tests need
 * to switch.
 */
const detailsOf = (hasToFireNC: boolean) => new JobDetailsResult({ jobDetail: row({ hasToFireNC }) });

/**
 * A type with empty lists on all three sub levels unless a test fills them. Its id 7 equals the
 * `ncId` most records in these tests carry.
 */
const ncType = (fields: Partial<CorrectiveAction> = {}) =>
  ({
    id: 7,
    subNonConformances: [],
    subSubNonConformances: [],
    subSubSubNonConformances: [],
    ...fields,
  }) as CorrectiveAction;

/**
 * The text is derived from the value, so '15' reads 'NC 15'. The test of the pre-selected item
 * compares against exactly that text.
 */
const choices = (...values: string[]) =>
  values.map((value) => new CustomSelectViewModel({ value, text: `NC ${value}` }));

/**
 * Reduces the flag set to the named flags, so an assertion says nothing about the others and a
 * failure prints flag names instead of bare booleans.
 */
const flagsOf = (state: ProcedureState, names: readonly (keyof CreateNcChanges)[]) =>
  Object.fromEntries(names.map((name) => [name, state.createNc[name]]));

describe('NC section merges', () => {
  it('applies flag updates in dispatch order onto the state or onto a whole given flag set', async () => {
    const { bloc } = machine();
    // Both updates touch `isShowLocation`, first true and then false, so the result depends on
    // their order.
    await run(
      bloc,
      new UpdateCreateNCStatusEvent({ isShowCA: true, isShowLocation: true }),
      new UpdateCreateNCStatusEvent({ isShowLocation: false, isShowBtnSaveImage: true, isShowNCContainerButton: true }),
    );
    // `isShowCA` survives from the first update and `isShowLocation` ends as the second one left
    // it. The two button flags were sent as true and are still expected to be false: this merge
    // does not take them over from the event.
    expect(
      flagsOf(bloc.state, ['isShowCA', 'isShowLocation', 'isShowBtnSaveImage', 'isShowNCContainerButton']),
    ).toEqual({
      isShowCA: true,
      isShowLocation: false,
      isShowBtnSaveImage: false,
      isShowNCContainerButton: false,
    });
    // The second argument is a whole flag set that replaces the state's flags as the base of the
    // merge. `isShowCA` from the earlier updates is therefore lost, `isShowShift` comes from the
    // given set and `isShowSubNC` from the update.
    await run(bloc, new UpdateCreateNCStatusEvent({ isShowSubNC: true }, new CreateNc({ isShowShift: true })));
    expect(flagsOf(bloc.state, ['isShowCA', 'isShowShift', 'isShowSubNC'])).toEqual({
      isShowCA: false,
      isShowShift: true,
      isShowSubNC: true,
    });
  });

  it('changes only the record fields an update carries, and nothing without a record or without fields', async () => {
    const { bloc } = machine();
    // With no record in the state there is nothing to merge into, and the update must not create a
    // record holding just an `ncId`.
    await run(bloc, new UpdateExceptionTempStateEvent({ ncId: 4 }));
    expect(bloc.state.exceptionTemp).toBeNull();
    const start = record({ ncId: 7, subNCId: 3, comments: 'kept' });
    bloc.seed({ exceptionTemp: start });
    await run(bloc, new UpdateExceptionTempStateEvent({}));
    // Compared by identity: an update without fields must leave the very same object in place, not
    // an equal copy.
    expect(bloc.state.exceptionTemp).toBe(start);
    // The 0 is a value like any other and has to replace the 3. A merge that tested for truthiness
    // would keep the old sub-NC.
    await run(bloc, new UpdateExceptionTempStateEvent({ subNCId: 0, isCaution: true, strNcImage3: 'pic' }));
    expect(bloc.state.exceptionTemp).toMatchObject({
      ncId: 7,
      subNCId: 0,
      isCaution: true,
      strNcImage3: 'pic',
      comments: 'kept',
    });
    const replaced = record({ ncId: 9 });
    // This event swaps the whole record instead of merging, so the state must hold exactly the
    // object that was passed.
    await run(bloc, new UpdateCreateEditAnotherNCStateEvent(replaced));
    expect(bloc.state.exceptionTemp).toBe(replaced);
  });

  it('merges the checklist record, its checklist id included, apart from the step record', async () => {
    const { bloc } = machine();
    // Carries a checklist id of its own, so a checklist update written to the wrong record would
    // be noticed.
    const step = record({ ncId: 7, checkListId: 2 });
    bloc.seed({ exceptionTemp: step, checklistExceptionTemp: record({ ncId: 8 }) });
    await run(bloc, new UpdateCLExceptionTempStateEvent({ subNCId: 5, checkListId: 21, strNcImage8: 'x' }));
    expect(bloc.state.checklistExceptionTemp).toMatchObject({ ncId: 8, subNCId: 5, checkListId: 21, strNcImage8: 'x' });
    // The step record must remain the same object although the update named `checkListId`, a field
    // both records have.
    expect(bloc.state.exceptionTemp).toBe(step);
  });
});

describe('show/hide NC', () => {
  // Two choices are enough to count as a choice list. Cases with `list: false` get a result
  // without a view bag instead.
  const withList = new CreateEditAnotherNCResult(null, new CreateEditAnotherNCViewBag(choices('7', '8')));
  // The NC button group and the NC item start visible, so an expected false in the table shows
  // that the method turned the flag off and not that it was never set.
  const before = new CreateNc({ isShowNcBtnGroup: true, isShowNcItem: true, hasToCreateCaution: false });
  // The cases follow the order of the decision. A capture value of 'Caution' comes first and
  // splits on whether `ncId` is 0. Otherwise an existing NC wins even when a choice list is
  // present, then the list opens the NC container, and with neither the CA selection is shown.
  it.each([
    {
      name: '"Caution" with ncId 0',
      capture: 'Caution',
      ncId: 0,
      list: false,
      expected: {
        isShowNCContainerList: true,
        isShowNcBtnGroup: false,
        isShowCautionBtnGroup: true,
        isShowNcItem: true,
      },
      isCaution: false,
    },
    {
      name: '"Caution" with an NC',
      capture: 'Caution',
      ncId: 5,
      list: false,
      expected: {
        isShowNCContainerList: true,
        isShowNcBtnGroup: true,
        isShowCautionBtnGroup: false,
        isShowNcItem: true,
      },
      isCaution: false,
    },
    {
      name: 'an NC without a caution to create',
      capture: '3',
      ncId: 5,
      list: true,
      expected: { isShowCASelection: true, isShowNCContainerList: false, isShowNcItem: true },
      isCaution: true,
    },
    {
      name: 'a goods-in step with a choice list',
      capture: '3',
      ncId: 0,
      list: true,
      stepType: 'ProductsGoodsIn',
      expected: { isShowCASelection: false, isShowNCContainerList: true, isShowNcBtnGroup: true, isShowNcItem: false },
      isCaution: true,
    },
    {
      name: 'another step with a choice list',
      capture: '3',
      ncId: 0,
      list: true,
      expected: {
        isShowNCContainerList: true,
        isShowNcBtnGroup: true,
        isShowCautionBtnGroup: false,
        isShowNcItem: false,
      },
      isCaution: true,
    },
    {
      name: 'no NC and no choice list',
      capture: '3',
      ncId: 0,
      list: false,
      expected: {
        isShowCASelection: true,
        isShowNCContainerList: false,
        isShowNcItem: false,
        hasToCreateCaution: false,
      },
      isCaution: true,
    },
  ])('$name', async ({ capture, ncId, list, stepType, expected, isCaution }) => {
    const { bloc } = machine();
    // `isCaution` starts as true. The two 'Caution' cases expect it to be cleared and the other
    // four expect it to stay, so the mark also tells which branch ran.
    bloc.seed({
      createNc: before,
      exceptionTemp: record({ ncId, isCaution: true }),
      saveJobDetailsTemp: row({ captureValue: capture }),
      procedureJobDetailPopup: popup({ stepType: stepType ?? 'Numeric' }),
      createEditAnotherNCResult: list ? withList : new CreateEditAnotherNCResult(),
    });
    await bloc.showHideNC();
    // Just the flags a case lists are compared, so a flag left out of `expected` is not covered by
    // that case.
    expect(flagsOf(bloc.state, Object.keys(expected) as (keyof CreateNcChanges)[])).toEqual(expected);
    expect(bloc.state.exceptionTemp?.isCaution).toBe(isCaution);
  });
});

describe('clear CA, create NC, caution', () => {
  // The NC id goes back to 0 when there is a choice list to pick from again. Without a list the
  // record keeps its NC 7, as the user would have no way to choose it anew.
  it.each([
    { list: true, ncId: 0 },
    { list: false, ncId: 7 },
  ])('clears every flag and the record choices (choice list: $list)', async ({ list, ncId }) => {
    const { bloc } = machine();
    bloc.seed({
      createNc: new CreateNc({ isShowCA: true, isShowLocation: true, isShowExceptionIcon: true }),
      exceptionTemp: record({ ncId: 7, subNCId: 3, locationId: 4, productId: 5, isForcedCA: true, subSubNCId: 2 }),
      createEditAnotherNCResult: new CreateEditAnotherNCResult(
        null,
        new CreateEditAnotherNCViewBag(list ? choices('7') : []),
      ),
    });
    await run(bloc, new ClearCAEvent());
    // Runs over the declared list of flag names, so a flag added to that list is covered without
    // touching this test. On failure the output names the flags that are still set.
    expect(CREATE_NC_FLAGS.filter((name) => bloc.state.createNc[name])).toEqual([]);
    // The clear does not reach every level: `subNCId` goes to 0 while `subSubNCId` keeps its 2.
    expect(bloc.state.exceptionTemp).toMatchObject({
      ncId,
      subNCId: 0,
      locationId: 0,
      productId: 0,
      isForcedCA: false,
      subSubNCId: 2,
    });
  });

  it("create NC fires the record and shows the CA camera; don't create NC clears the fire flag and hides the CA", async () => {
    const { bloc } = machine();
    // `isShowConditional` starts as true because creating the NC answers the conditional question,
    // which then has to disappear.
    bloc.seed({
      createNc: new CreateNc({ isShowConditional: true }),
      exceptionTemp: record({ ncId: 0 }),
      procedureJobDetailPopup: popup(),
      jobDetailsResult: detailsOf(false),
    });
    await run(bloc, new CreateNCEvent());
    expect(bloc.state.exceptionTemp?.isCaFired).toBe(true);
    expect(flagsOf(bloc.state, ['isShowConditional', 'isShowCaCamera'])).toEqual({
      isShowConditional: false,
      isShowCaCamera: true,
    });
    // Seeds the fire flag and the CA part as set, so both have something to lose when the NC is
    // declined. The record keeps the fired mark that the create step has just given it.
    bloc.seed({ jobDetailsResult: detailsOf(true), createNc: bloc.state.createNc.copyWith({ isShowCA: true }) });
    await run(bloc, new NotCreateNCEvent());
    expect(bloc.state.jobDetailsResult?.jobDetail.hasToFireNC).toBe(false);
    expect(flagsOf(bloc.state, ['isShowCA', 'isShowCaCamera'])).toEqual({ isShowCA: false, isShowCaCamera: false });
    expect(bloc.state.exceptionTemp?.isCaFired).toBe(false);
  });

  it("don't create NC without job details still hides the CA part", async () => {
    const { bloc } = machine();
    // No job details are seeded, so there is no fire flag to clear. The handler must go on to hide
    // the CA part all the same instead of stopping at the null.
    bloc.seed({ createNc: new CreateNc({ isShowCA: true }) });
    await run(bloc, new NotCreateNCEvent());
    expect(bloc.state.jobDetailsResult).toBeNull();
    expect(bloc.state.createNc.isShowCA).toBe(false);
  });

  // With `ncId` 0 the record itself becomes the caution: it is fired, marked as caution, and the
  // caution buttons replace the NC buttons. With NC 6 already on the record the NC keeps its
  // buttons and is not fired by the caution.
  it.each([
    { ncId: 0, fired: true, buttons: { isShowNcBtnGroup: false, isShowCautionBtnGroup: true } },
    { ncId: 6, fired: false, buttons: { isShowNcBtnGroup: true, isShowCautionBtnGroup: false } },
  ])('a caution on a record with ncId $ncId', async ({ ncId, fired, buttons }) => {
    const { bloc } = machine();
    bloc.seed({
      createNc: new CreateNc({ isShowNcBtnGroup: true, isShowConditional: true }),
      exceptionTemp: record({ ncId }),
      procedureJobDetailPopup: popup({ isCAApplicable: false }),
    });
    // The two events set different marks. `hasToCreateCaution` and `isMarkAsCaution` are expected
    // in both cases, regardless of the NC id.
    await run(bloc, new CreateCautionEvent(), new MarkAsCautionEvent());
    expect(flagsOf(bloc.state, ['isShowNcBtnGroup', 'isShowCautionBtnGroup'])).toEqual(buttons);
    expect(flagsOf(bloc.state, ['hasToCreateCaution', 'isShowConditional'])).toEqual({
      hasToCreateCaution: true,
      isShowConditional: false,
    });
    expect(bloc.state.exceptionTemp).toMatchObject({ isCaFired: fired, isCaution: fired, isMarkAsCaution: true });
  });
});

describe('create-edit another NC', () => {
  // Second level 9 hangs under sub-NC 4 and third level 11 under 9. `hideTakePic` is the one
  // inverted setting: true here must come out as `isShowCaImage` false.
  const typeWithSubs = ncType({
    subNonConformances: [{ id: 3 }] as never,
    subSubNonConformances: [{ id: 9, subNcId: 4 }] as never,
    subSubSubNonConformances: [{ id: 11, subSubNcId: 9 }] as never,
    hasToShowLocation: true,
    hideTakePic: true,
    isMarkAsCaution: true,
  });

  it('loads the record with the flags of its NC type, and initialises a fired one after it is in the state', async () => {
    // Already fired, which is what makes the bloc add an `InitExceptionEvent` after loading. The
    // tests with unfired records expect none.
    const loaded = record({ ncId: 7, subNCId: 3, subSubNCId: 9, isCaFired: true, correctiveAction: typeWithSubs });
    const { bloc, called } = machine({
      doCreateEditAnotherNC: async () => ok(new CreateEditAnotherNCResult(loaded)),
      doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult()),
    });
    await run(
      bloc,
      new CreateEditAnotherNCEvent({
        jobDetailId: JOB_DETAIL_ID,
        correctiveActionItemId: 2,
        ncId: 7,
        subNCId: 3,
        subSubNCId: 9,
        subSubSubNCId: 11,
        exceptionId: 40,
        isCaFired: true,
      }),
    );
    // The arguments are positional and ordered differently from the event's fields: CA item,
    // exception, fired mark, job detail, NC, then the three sub levels. The ids are all different
    // so that swapping two of them fails the test.
    expect(called('doCreateEditAnotherNC')).toEqual([[2, 40, true, JOB_DETAIL_ID, 7, 3, 9, 11]]);
    expect(bloc.state.createEditAnotherNCStatus).toBe(CreateEditAnotherNCStatus.createEditAnotherNCLoaded);
    expect(bloc.state.exceptionTemp).toMatchObject({ ncId: 7, subNCId: 3, subSubNCId: 9, isCaFired: true });
    // The type asks for a location but not for a product, hence true and false. The third level
    // shows because entry 11 names the record's second level 9 as its parent.
    expect(
      flagsOf(bloc.state, [
        'isShowNcItem',
        'isShowSubNC',
        'isShowSubSubSubNC',
        'isShowLocation',
        'isShowProduct',
        'isShowOccaranceTime',
        'isShowCaImage',
        'isShowMarkAsCaution',
      ]),
    ).toEqual({
      isShowNcItem: true,
      isShowSubNC: true,
      isShowSubSubSubNC: true,
      isShowLocation: true,
      isShowProduct: false,
      isShowOccaranceTime: true,
      isShowCaImage: false,
      isShowMarkAsCaution: true,
    });
    const order = bloc.added.map((event) => event.constructor.name);
    // Both events are added by the bloc itself. The init has to come after the state update so
    // that it finds the loaded record in the state.
    expect(order.indexOf('InitExceptionEvent')).toBeGreaterThan(order.indexOf('UpdateCreateEditAnotherNCStateEvent'));
  });

  // `changes` is what the load reports back for the row. It is copied onto the open row when the
  // event's job detail id matches, 31 here; for 32 the row keeps both its fire flag and its old
  // caution text.
  it.each([
    ['a new NC marks the row to fire', { hasToFireNC: true } as const, JOB_DETAIL_ID, [true, 'seen']],
    [
      'a caution shows its message on the row',
      { cautionText: 'Watch the seal' },
      JOB_DETAIL_ID,
      [false, 'Watch the seal'],
    ],
    ['another row’s NC leaves the open row alone', { hasToFireNC: true } as const, JOB_DETAIL_ID + 1, [false, 'seen']],
  ])('%s (the capture form’s copy of it)', async (_name, changes, jobDetailId, [fire, caution]) => {
    const loaded = record({ ncId: 7 });
    const { bloc } = machine({
      doCreateEditAnotherNC: async () => ok(new CreateEditAnotherNCResult(loaded, undefined, changes)),
    });
    const shown = row({ hasToFireNC: false, cautionText: 'seen' });
    // The capture form works from the row inside `jobDetailsResult`, so that copy has to follow
    // what the load changed.
    bloc.seed({ jobDetailsResult: new JobDetailsResult({ jobDetail: shown }) });
    await run(bloc, new CreateEditAnotherNCEvent({ jobDetailId }));
    const { jobDetail } = bloc.state.jobDetailsResult!;
    expect([jobDetail.hasToFireNC, jobDetail.cautionText]).toEqual([fire, caution]);
    // The row object seeded earlier must be unchanged. The bloc has to put a changed copy into the
    // new state, since writing into the old row would also alter states already published.
    expect([shown.hasToFireNC, shown.cautionText]).toEqual([false, 'seen']);
  });

  // Sub-NC 3 has no lower levels; sub-NC 4 has the second level 9, which has the third level 11.
  const threeLevels = ncType({
    subNonConformances: [{ id: 3 }, { id: 4 }] as never,
    subSubNonConformances: [{ id: 9, subNcId: 4 }] as never,
    subSubSubNonConformances: [{ id: 11, subSubNcId: 9 }] as never,
  });
  // The expected triple stands for the first, second and third sub level. A level shows if the
  // type has entries for the parent chosen above it: 4 leads to 9 and 9 to 11, giving three rows,
  // while 3 is nobody's parent and gives one. With nothing chosen the first row still shows, as
  // there is something to choose.
  it.each([
    ['a stored sub-NC without lower levels', threeLevels, { subNCId: 3 }, [true, false, false]],
    [
      'a stored chain of three levels',
      threeLevels,
      { subNCId: 4, subSubNCId: 9, subSubSubNCId: 11 },
      [true, true, true],
    ],
    ['no sub-NC chosen yet', threeLevels, {}, [true, false, false]],
    ['a type without sub-NCs', ncType(), {}, [false, false, false]],
  ])('a reopened NC shows its sub-NC rows as when it was raised: %s', async (_name, type, ids, shown) => {
    const loaded = record({ ncId: 7, ...ids, correctiveAction: type });
    const { bloc } = machine({ doCreateEditAnotherNC: async () => ok(new CreateEditAnotherNCResult(loaded)) });
    // The two lower rows start visible, as after an earlier NC, so an expected false means the
    // load has hidden them.
    bloc.seed({ createNc: new CreateNc({ isShowSubSubNC: true, isShowSubSubSubNC: true }) });
    await run(bloc, new CreateEditAnotherNCEvent({ jobDetailId: JOB_DETAIL_ID, ncId: 7, exceptionId: 40 }));
    const flags = flagsOf(bloc.state, ['isShowSubNC', 'isShowSubSubNC', 'isShowSubSubSubNC']);
    expect([flags.isShowSubNC, flags.isShowSubSubNC, flags.isShowSubSubSubNC]).toEqual(shown);
  });

  // The date needs both a critical NC and the option spelled exactly 'OPEN'; lower-case 'open'
  // does not count. The resolved flag follows the critical mark alone, so the second case has the
  // flag but no date.
  it.each([
    { option: 'OPEN', critical: true, date: true, resolved: true },
    { option: 'open', critical: true, date: false, resolved: true },
    { option: 'OPEN', critical: false, date: false, resolved: false },
  ])(
    'resolve-by date for option $option (critical: $critical); not fired, so no init',
    async ({ option, critical, date, resolved }) => {
      const loaded = record({ ncId: 7, isCritical: critical, resolvedOption: option });
      const { bloc } = machine({ doCreateEditAnotherNC: async () => ok(new CreateEditAnotherNCResult(loaded)) });
      await run(bloc, new CreateEditAnotherNCEvent({ jobDetailId: JOB_DETAIL_ID }));
      expect(flagsOf(bloc.state, ['isShowResolveByDate', 'isMarkedAsResolved'])).toEqual({
        isShowResolveByDate: date,
        isMarkedAsResolved: resolved,
      });
      // The loaded record has no fired mark, so loading must not start the initialisation.
      expect(bloc.addedOf(InitExceptionEvent)).toHaveLength(0);
    },
  );

  // A returned failure and a thrown error are two different paths out of the use case. Both must
  // end in the same error status, with the message text passed through unchanged.
  it.each([
    {
      name: 'a failure',
      answer: async () => fail(new CacheFailure('Job detail not found')),
      message: 'Job detail not found',
    },
    {
      name: 'a thrown error',
      answer: async () => {
        throw new Error('createEditAnotherNC box closed');
      },
      message: 'createEditAnotherNC box closed',
    },
  ])('ends $name in the error status and keeps the record', async ({ answer, message }) => {
    const { bloc } = machine({ doCreateEditAnotherNC: answer });
    // Held by reference, so the last assertion can tell that a failed load has not replaced the
    // record even by an equal copy.
    const kept = record({ ncId: 3 });
    bloc.seed({ exceptionTemp: kept });
    await run(bloc, new CreateEditAnotherNCEvent({ jobDetailId: JOB_DETAIL_ID }));
    expect(bloc.state.createEditAnotherNCStatus).toBe(CreateEditAnotherNCStatus.createEditAnotherNCError);
    expect(bloc.state.createEditAnotherNCErrorMessage).toBe(message);
    expect(bloc.state.exceptionTemp).toBe(kept);
  });
});

describe('CA and NC property population', () => {
  /** A raised step: popup, job details that must fire, and the record. */
  function raised(answers: Answers, fields: Partial<ExceptionTemp> = {}, script: Record<string, PageScript> = {}) {
    // `answers` is spread after the defaults, so a test can replace the CA lookup or the sub-NC
    // lookup by naming it.
    const m = machine(
      {
        doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult()),
        doPopulateCASubNC: async () => ok(new PopulateCASubNCResult(ncType())),
        ...answers,
      },
      script,
    );
    // The fire flag is set on both the popup's row and the job details, so the two sources agree
    // that the NC must fire. The capture value '12' is what the NC lookup is expected to receive.
    m.bloc.seed({
      procedureJobDetailPopup: popup({}, row({ hasToFireNC: true })),
      jobDetailsResult: detailsOf(true),
      saveJobDetailsTemp: row({ captureValue: '12' }),
      exceptionTemp: record({ ncId: 7, ...fields }),
    });
    return m;
  }

  it('a conditional NC not yet fired shows the question and populates nothing else', async () => {
    const { bloc, called } = raised(
      {
        // The result asks for a location as well. That flag staying false below shows that
        // population stops at the question and does not apply the remaining properties.
        doPopulateNCProperties: async () =>
          ok(new PopulateNCPropertyResult({ hasToCreateConditionally: true, hasToShowLocation: true })),
      },
      { isCaFired: false },
    );
    await bloc.populateNCProperty(7, 0, 0);
    // The method may have added events whose handling outlasts its own promise, so the state is
    // read after the bloc has gone idle.
    await bloc.idle();
    expect(flagsOf(bloc.state, ['isShowConditional', 'isShowCASelection', 'isShowLocation'])).toEqual({
      isShowConditional: true,
      isShowCASelection: false,
      isShowLocation: false,
    });
    // The record remembers that the NC is conditional but must not be fired until the user has
    // answered.
    expect(bloc.state.exceptionTemp).toMatchObject({ hasToCreateConditionally: true, isCaFired: false });
    expect(called('doPopulateCAProperties')).toEqual([]);
    expect(bloc.addedOf(ViewSubNCModalEvent)).toHaveLength(0);
  });

  it('fire-and-activate from show CA populates the NC: flags of its type, the CA, the caution mark', async () => {
    const property = new PopulateNCPropertyResult({
      hasToShowLocation: true,
      hasSubNC: true,
      hasSubSubNC: true,
      needPriority: true,
      isRequiredImage: true,
      showCaItems: true,
    });
    // The sub-NC is already chosen and belongs to the record's own NC, so no picker chain is
    // needed and the flags below come from the population alone.
    const { bloc, called } = raised(
      { doPopulateNCProperties: async () => ok(property) },
      { correctiveActionItemId: 5, subNCId: 3 },
    );
    await bloc.showCA();
    await bloc.idle();
    // Traced from the seed: CA item 5, capture value '12', NC 7, step 4, sub-NC 3 and no second
    // level.
    expect(called('doPopulateNCProperties')).toEqual([[5, '12', 7, 4, 3, 0]]);
    // The item id leaves as text, '5' and not 5, as the CA lookup takes a string of items. Just
    // the first call is checked, so repeated lookups do not matter here.
    expect(called('doPopulateCAProperties')[0]).toEqual(['5', 7]);
    expect(
      flagsOf(bloc.state, [
        'isShowCA',
        'isShowCaCamera',
        'isShowLocation',
        'isShowSubNC',
        'isShowCANC',
        'isShowSubSubNC',
        'isShowPriority',
        'isRequiredCAImage',
        'isShowCaItem',
        'isShowNCContainerList',
        'isShowConditional',
      ]),
    ).toEqual({
      isShowCA: true,
      isShowCaCamera: true,
      isShowLocation: true,
      isShowSubNC: true,
      isShowCANC: true,
      isShowSubSubNC: true,
      isShowPriority: true,
      isRequiredCAImage: true,
      isShowCaItem: true,
      isShowNCContainerList: false,
      isShowConditional: false,
    });
    // Firing the NC and a caution exclude each other here: the record ends fired with `isCaution`
    // false.
    expect(bloc.state.exceptionTemp).toMatchObject({ isCaFired: true, isCaution: false, ncId: 7 });
  });

  // The record starts with NC 7 and sub-NC 3. Population skips the pickers when the NC is
  // unchanged and a sub-NC is given. Passing 0 as sub-NC, or a different NC such as 8, starts the
  // chain again, since the earlier choices no longer settle it.
  it.each([
    { name: 'a chosen sub-NC of the same NC', ncId: 7, subNCId: 3, chain: 0 },
    { name: 'a new raise without a sub-NC', ncId: 7, subNCId: 0, chain: 1 },
    { name: 'another NC', ncId: 8, subNCId: 3, chain: 1 },
  ])('$name starts the picker chain $chain time(s)', async ({ ncId, subNCId, chain }) => {
    const { bloc } = raised(
      { doPopulateNCProperties: async () => ok(new PopulateNCPropertyResult()) },
      { subNCId: 3, isCaFired: true },
    );
    await bloc.populateNCProperty(ncId, subNCId, 0);
    await bloc.idle();
    expect(bloc.addedOf(ViewSubNCModalEvent)).toHaveLength(chain);
    // The record takes the NC id that was passed, also in the case where it changes from 7 to 8.
    expect(bloc.state.exceptionTemp?.ncId).toBe(ncId);
  });

  // Each row pairs one requirement a CA item can bring with the message the step check must show
  // while it is unmet.
  it.each<[string, Partial<ConstructorParameters<typeof PopulateCAPropertyResult>[0]>, string]>([
    ['a comment', { isRequiredComment: true }, 'Comment is required'],
    ['an assignee', { isRequiredAssignUser: true }, 'Select Assign User or Department'],
    ['a mandatory line of its CA checklist', { hasCheckList: true, checkListId: 12 }, 'Tick All Mandatory Checks'],
  ])('an NC withdrawn after an item asking for %s asks nothing more', async (_, property, message) => {
    // A mandatory line that has not been ticked, crossed or marked as not applicable, so the
    // checklist counts as incomplete.
    const lines = [{ id: 61, isMandatory: true, tickCrossNAChecked: null } as CheckListDetails];
    const { bloc } = raised(
      {
        doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult(property)),
        doPopulateExceptionTempCheckListDetails: async () =>
          new ExceptionTempCheckListDetailsResult(
            new ExceptionTempCheckListDetailsViewBag({ checkListDetails: lines }),
          ),
      },
      { isCaFired: true, correctiveActionItemId: 5 },
    );
    await bloc.populateCA('5');
    await bloc.idle();
    const asked: string[] = [];
    // True means the check found something outstanding. The callback collects the message, and a
    // single entry shows that the check reports one requirement and not several.
    expect(stepFieldRequiredChecking(bloc.state, (text) => asked.push(text))).toBe(true);
    expect(asked).toEqual([message]);
    // Withdrawing has to drop the requirements the item brought along. If one stayed in the state,
    // the step would keep demanding input for an NC that is gone, and the second check would
    // return true.
    await bloc.withdraw();
    await bloc.idle();
    expect(stepFieldRequiredChecking(bloc.state, (text) => asked.push(text))).toBe(false);
    // Still the one message from the first check, so the second run asked for nothing.
    expect(asked).toEqual([message]);
  });

  // The assignee block shows in both cases; the record's `isUserNotInSystem` decides whether the
  // variant for all users shows too.
  it.each([
    { notInSystem: true, all: true },
    { notInSystem: false, all: false },
  ])('an assignee requirement with isUserNotInSystem $notInSystem', async ({ notInSystem, all }) => {
    const users = new UserDepartmentDropdownResult([{ value: '3', text: 'Ann' } as never]);
    const { bloc } = raised(
      {
        doPopulateNCProperties: async () =>
          ok(new PopulateNCPropertyResult({ isRequiredAssignUser: true, assignUsers: users })),
      },
      { isUserNotInSystem: notInSystem, isCaFired: true, subNCId: 3 },
    );
    await bloc.populateNCProperty(7, 3, 0);
    await bloc.idle();
    expect(flagsOf(bloc.state, ['isShowAssignUser', 'isShowAllAssignUser', 'isRequiredAssignUser'])).toEqual({
      isShowAssignUser: true,
      isShowAllAssignUser: all,
      isRequiredAssignUser: true,
    });
    // The user list travels with the lookup result and must be stored as the same object.
    expect(bloc.state.assignedUsers).toBe(users);
    expect(bloc.state.exceptionTemp?.assignUser).toBe('');
  });

  it('a chosen CA item that asks for an assignee shows the block with the users permitted for the item', async () => {
    const users = new UserDepartmentDropdownResult([{ value: '2', text: 'Tomasz Nowak' } as never]);
    // Here the requirement comes from the CA item's properties and not from the NC's, the other of
    // the two sources that can ask for an assignee.
    const { bloc } = raised({
      doPopulateCAProperties: async () =>
        ok(new PopulateCAPropertyResult({ isRequiredAssignUser: true, assignUsers: users })),
    });
    // Takes a number as well as the text '5' used elsewhere, so both forms of an item id have to
    // work.
    await bloc.populateCA(3104);
    await bloc.idle();
    expect(flagsOf(bloc.state, ['isShowAssignUser', 'isRequiredAssignUser'])).toEqual({
      isShowAssignUser: true,
      isRequiredAssignUser: true,
    });
    expect(bloc.state.assignedUsers).toBe(users);
  });

  it('a failed lookup reports the error and stops the population', async () => {
    const { bloc, called } = raised({ doPopulateNCProperties: async () => fail(new CacheFailure('NC not found')) });
    // Kept to compare by identity: a failed lookup must leave the record untouched, not partly
    // populated.
    const before = bloc.state.exceptionTemp;
    await bloc.populateNCProperty(7, 0, 0);
    await bloc.idle();
    expect(bloc.state.createEditAnotherNCStatus).toBe(CreateEditAnotherNCStatus.createEditAnotherNCError);
    expect(bloc.state.createEditAnotherNCErrorMessage).toBe('NC not found');
    expect(bloc.state.exceptionTemp).toBe(before);
    // The CA lookup follows the NC lookup, so its absence shows that the population stopped at the
    // failure.
    expect(called('doPopulateCAProperties')).toEqual([]);
  });

  const line = { id: 61, checkListId: 12 } as CheckListDetails;
  // Three rules are varied together. A checklist brings its id and lines into the record,
  // otherwise the id is 0 and the lines are empty. The resolve-by date needs a critical NC with
  // 'OPEN', so 'HOURS' gives none. The resolved flag follows the critical mark.
  it.each([
    {
      name: 'an item with a checklist, critical "OPEN"',
      property: {
        hasCheckList: true,
        checkListId: 12,
        isCritical: true,
        resolvedOption: 'OPEN',
        resolvedOptionValue: 4,
      },
      recordFields: { checkListId: 12, isCritical: true, resolvedOption: 'OPEN', resolvedOptionValue: 4 },
      flags: { isShowCAChecklist: true, isShowResolveByDate: true, isMarkedAsResolved: true },
      lines: [line],
    },
    {
      name: 'an item without a checklist, critical "HOURS"',
      property: { isCritical: true, resolvedOption: 'HOURS', resolvedOptionValue: 2 },
      recordFields: { checkListId: 0, isCritical: true, resolvedOption: 'HOURS' },
      flags: { isShowCAChecklist: false, isShowResolveByDate: false, isMarkedAsResolved: true },
      lines: [],
    },
    {
      name: 'an item of a non-critical NC',
      property: { isRequiredComment: true },
      recordFields: { checkListId: 0, isCritical: false },
      flags: {
        isShowCAChecklist: false,
        isShowResolveByDate: false,
        isMarkedAsResolved: false,
        isRequiredComment: true,
      },
      lines: [],
    },
  ])('CA properties of $name', async ({ property, recordFields, flags, lines }) => {
    // Supplied in all three cases. Where the item has no checklist, an empty list in the record
    // therefore means the lines were not taken, not that there were none to take.
    const details = new ExceptionTempCheckListDetailsResult(
      new ExceptionTempCheckListDetailsViewBag({ checkListDetails: [line] }),
    );
    const { bloc, called } = raised({
      doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult(property)),
      doPopulateExceptionTempCheckListDetails: async () => details,
    });
    // The checklist and CA type parts start visible, as if left over from an earlier item, so the
    // population has to switch them off itself where they do not apply.
    bloc.seed({ createNc: new CreateNc({ isShowCAChecklist: true, isShowCaType: true }) });
    await bloc.populateCA(0);
    await bloc.idle();
    expect(called('doPopulateCAProperties')).toEqual([['', 7]]);
    expect(bloc.state.exceptionTemp).toMatchObject({ ...recordFields, checkListDetails: lines });
    expect(flagsOf(bloc.state, [...(Object.keys(flags) as (keyof CreateNcChanges)[]), 'isShowCaType'])).toEqual({
      ...flags,
      isShowCaType: false,
    });
    // The checklist result is kept in the state just for an item that has one and is null
    // otherwise, so the lines of an item chosen before cannot linger.
    expect(bloc.state.populateExceptionTempCheckListDetailsResult).toBe(lines.length > 0 ? details : null);
  });
});

describe('checklist NC', () => {
  // Differs from `JOB_DETAIL_ID`, which the records carry by default, so an expected 77 cannot
  // have come from a record.
  const J = 77;
  function checklistMachine(
    opened: CreateEditChecklistNCResult,
    answers: Answers = {},
    script: Record<string, PageScript> = {},
  ) {
    const m = machine(
      {
        doCreateEditChecklistNC: async () => opened,
        doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult()),
        doPopulateNCList: async () => ok(new PopulateNcListResult()),
        ...answers,
      },
      script,
    );
    // The step record gets its own NC 1 and checklist 2. The checklist flow works on a separate
    // record, and these values reveal any write that lands on this one.
    m.bloc.seed({
      jobDetailsResult: new JobDetailsResult({ jobDetail: row({ id: J }) }),
      exceptionTemp: record({ ncId: 1, checkListId: 2 }),
    });
    return m;
  }

  it('a line whose NC id is 0 changes nothing', async () => {
    const { bloc, called } = checklistMachine(new CreateEditChecklistNCResult());
    const before = bloc.state;
    await run(bloc, new CreateEditChecklistNCEvent(0, J, 50));
    expect(called('doCreateEditChecklistNC')).toEqual([]);
    // The same state object, so the handler must return before it publishes anything, even a
    // loading status.
    expect(bloc.state).toBe(before);
  });

  it('a stored one reloads its CA items and CA properties without a picker', async () => {
    // A non-zero id together with a chosen sub-NC and CA item marks the exception as stored;
    // nothing is left to ask.
    const stored = record({ id: 9, ncId: 7, subNCId: 3, correctiveActionItemId: 15 });
    const { bloc, called, pages } = checklistMachine(
      new CreateEditChecklistNCResult({ exceptionTemp: stored, hasNCItem: true }),
    );
    await run(bloc, new CreateEditChecklistNCEvent(7, J, 50));
    // The order is checklist line, job detail, NC, which is not the order of the event's own
    // arguments.
    expect(called('doCreateEditChecklistNC')).toEqual([[50, J, 7]]);
    expect(bloc.state.checklistExceptionTemp).toMatchObject({ id: 9, ncId: 7, correctiveActionItemId: 15 });
    expect(
      bloc
        .addedOf(PopulateNCListEvent)
        .map((e) => [e.jobDetailId, e.exceptionId, e.ncId, e.subNCId, e.correctiveActionItemId]),
    ).toEqual([[J, 9, 7, 3, 15]]);
    // Looks for the call among all of them, so further CA lookups made on the way do not fail the
    // test.
    expect(called('doPopulateCAProperties')).toContainEqual(['15', 7]);
    expect(pages()).toEqual([]);
  });

  it("a new one walks the sub-NC then the item picker; the item's checklist goes to the checklist record", async () => {
    // Neither an id nor any choice yet, which is what makes the bloc walk the pickers.
    const fresh = record({ ncId: 7 });
    const { bloc, called, pages } = checklistMachine(
      new CreateEditChecklistNCResult({ exceptionTemp: fresh, hasSubNCs: true, hasNCItem: true }),
      {
        doPopulateCASubNC: async () =>
          ok(new PopulateCASubNCResult(ncType({ subNonConformances: [{ id: 4 }] as never }))),
        doPopulateNCCAItems: async () => ok(new PopulateNCCAItemsResult(choices('15'))),
        doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult({ hasCheckList: true, checkListId: 21 })),
        doPopulateCACheckList: async () => new PopulateCACheckListResult({ id: 21 } as CheckList),
      },
      { SubNCPickerDialogWidget: choose({ id: 4 }), CAPickerDialogWidget: choose(choices('15')[0]) },
    );
    await run(bloc, new CreateEditChecklistNCEvent(7, J, 50));
    // Order matters here: the sub-NC has to be known before the items can be looked up for it.
    expect(pages()).toEqual(['SubNCPickerDialogWidget', 'CAPickerDialogWidget']);
    // The item picker offers the items of the sub-NC just chosen.
    expect(called('doPopulateNCCAItems')).toEqual([[J, 7, 4]]);
    // Item 15 as a number, exception id 0 because nothing is stored yet, then the row, the NC and
    // the sub-NC just picked.
    expect(called('doPopulateNCList')).toEqual([[15, 0, J, 7, 4]]);
    expect(bloc.state.checklistExceptionTemp).toMatchObject({
      subNCId: 4,
      correctiveActionItemId: 15,
      checkListId: 21,
    });
    // Both flows can carry a checklist id. The picked item's 21 belongs to the checklist record,
    // and the step's 2 must survive.
    expect(bloc.state.exceptionTemp?.checkListId).toBe(2);
    expect(bloc.state.populateCACheckListResult?.checkList?.id).toBe(21);
    expect(bloc.state.createNc.isShowCAChecklist).toBe(true);
  });

  it("a new one opened after another NC type's, its picker dismissed, offers none of that NC's lists", async () => {
    // The item picker opens directly, because the opened result reports CA items but no sub-NCs.
    const { bloc, pages } = checklistMachine(
      new CreateEditChecklistNCResult({ exceptionTemp: record({ ncId: 8 }), hasNCItem: true }),
      { doPopulateNCCAItems: async () => ok(new PopulateNCCAItemsResult(choices('25'))) },
      { CAPickerDialogWidget: dismiss },
    );
    // Leftovers of a different NC type: a sub-NC list and a loaded checklist. Opening the new NC
    // has to remove both, or they would be offered for NC 8.
    bloc.seed({
      populateCASubNCResult: new PopulateCASubNCResult(ncType({ subNonConformances: [{ id: 4 }] as never })),
      populateCACheckListResult: new PopulateCACheckListResult({
        id: 21,
        checkListDetails: [{ id: 211 }],
      } as CheckList),
    });
    await run(bloc, new CreateEditChecklistNCEvent(8, J, 51));
    expect(pages()).toEqual(['CAPickerDialogWidget']);
    // A result reset to null and one with an empty list are both accepted; what counts is that no
    // old entry can be offered.
    expect(bloc.state.populateCASubNCResult?.correctiveAction?.subNonConformances ?? []).toEqual([]);
    expect(bloc.state.populateCACheckListResult?.checkList?.checkListDetails ?? []).toEqual([]);
    // Dismissing the picker discards the choice, not the list: the items looked up for NC 8 stay
    // available.
    expect(bloc.state.populateNCCAItemsResult?.caItems.map((item) => item.value)).toEqual(['25']);
  });

  describe("a CA pick on the sub-NC held then, with the picked item's checklist", () => {
    // Sub-NC 4's profile allows item 16 only; item 15 has checklist 21, item 16 none.
    const withChecklist = new PopulateCACheckListResult({ id: 21, checkListDetails: [{ id: 211 }] } as CheckList);
    function reopened(script: Record<string, PageScript>) {
      const stored = record({ id: 9, ncId: 7, subNCId: 3, correctiveActionItemId: 15, selectedCheckLists: '211' });
      const m = checklistMachine(
        new CreateEditChecklistNCResult({ exceptionTemp: stored, hasNCItem: true }),
        {
          // The items depend on the sub-NC passed in: 4 allows item 16, any other sub-NC allows 15
          // and 16. The pick can therefore lose the held item simply by changing the sub-NC.
          doPopulateNCCAItems: async (_job: number, _nc: number, subNCId: number) =>
            ok(new PopulateNCCAItemsResult(subNCId === 4 ? choices('16') : choices('15', '16'))),
          // Item '15' brings checklist 21 and every other item none, so the checklist in the state
          // tells which item was populated last.
          doPopulateCAProperties: async (items: string) =>
            ok(new PopulateCAPropertyResult(items === '15' ? { hasCheckList: true, checkListId: 21 } : {})),
          doPopulateCACheckList: async () => withChecklist,
        },
        script,
      );
      return { ...m, stored };
    }

    // After the name, the columns are the sub-NC set before the picker opens, the page script, the
    // pre-selected text, the record fields expected afterwards and the number of checklist lines
    // left.
    it.each<[string, number, Record<string, PageScript>, string | null, Partial<ExceptionTemp>, number]>([
      [
        'the same sub-NC, dismissed: the held item pre-selected and kept',
        3,
        { CAPickerDialogWidget: dismiss },
        'NC 15',
        { correctiveActionItemId: 15, checkListId: 21, selectedCheckLists: '211' },
        1,
      ],
      [
        'a sub-NC whose profile drops the held item, dismissed',
        4,
        { CAPickerDialogWidget: dismiss },
        null,
        { correctiveActionItemId: 0, checkListId: 0, selectedCheckLists: '' },
        0,
      ],
      [
        'another item picked: its checklist (none) replaces the old lines',
        3,
        { CAPickerDialogWidget: choose(choices('16')[0]) },
        'NC 15',
        { correctiveActionItemId: 16, checkListId: 0, selectedCheckLists: '' },
        0,
      ],
    ])('%s', async (_, subNCId, script, preselected, expected, lines) => {
      const { bloc, called, pageProps } = reopened(script);
      await run(bloc, new CreateEditChecklistNCEvent(7, J, 50));
      // Checked before the pick: the stored NC has loaded its one line. Without this, an expected
      // count of 0 below could pass merely because nothing was ever loaded.
      expect(bloc.state.populateCACheckListResult?.checkList?.checkListDetails).toHaveLength(1);
      // The sub-NC is changed first and the picker opened second, so the picker has to work with
      // the sub-NC held at that moment and not with the stored 3.
      await run(bloc, new UpdateCLExceptionTempStateEvent({ subNCId }), new ViewCheckListExcItemsModalEvent());
      // The last lookup is the one made for this pick; opening the stored NC may have made earlier
      // ones.
      expect(called('doPopulateNCCAItems').at(-1)).toEqual([J, 7, subNCId]);
      // The pre-selection is read from the props the page was opened with, so the third case shows
      // 'NC 15' although 16 is then picked. For sub-NC 4 the held item 15 is not among the allowed
      // items and nothing is pre-selected.
      expect(pageProps('CAPickerDialogWidget')?.selectedName ?? null).toBe(preselected);
      expect(bloc.state.checklistExceptionTemp).toMatchObject({ subNCId, ...expected });
      // The lines follow the item: kept with item 15, gone when it is dropped or replaced by 16,
      // which has no checklist.
      expect(bloc.state.populateCACheckListResult?.checkList?.checkListDetails ?? []).toHaveLength(lines);
    });
  });

  // One instance shared by the table, so the test can check that the caller receives this very
  // object and not a new error with the same text.
  const standInRefusal = new StandInBoxError('Temporary exceptions', new Error('No space left on device'));
  // An answered id of 0 counts as a failed save, with a message of its own, although nothing was
  // thrown. The other failures pass on the text of the error.
  it.each([
    { name: 'stored', answer: async () => 40, id: 40, error: null },
    { name: 'answered 0', answer: async () => 0, id: 0, error: 'The non-conformance could not be saved.' },
    {
      name: 'thrown',
      answer: async () => {
        throw new Error('disk full');
      },
      id: 0,
      error: 'disk full',
    },
    {
      // The store's own error reaches the dialog, which tells a refused save's reason from it.
      name: 'refused by a stand-in box',
      answer: async () => {
        throw standInRefusal;
      },
      id: 0,
      error: standInRefusal.message,
      refused: standInRefusal,
    },
  ])('a save $name', async ({ answer, id, error, refused }) => {
    const saved: ExceptionTemp[] = [];
    const { bloc } = machine({
      doSaveChecklistTempException: async (value: ExceptionTemp) => {
        // Captures what is handed to the store, which can differ from the record in the state when
        // the save fails.
        saved.push(value);
        return answer();
      },
    });
    bloc.seed({ checklistExceptionTemp: record({ id: 0, ncId: 7, isCaFired: false }) });
    // The event carries this slot, and whoever added the event learns the outcome through it: the
    // new id, or the error.
    const slot = new Completer<number>();
    await run(bloc, new SaveChecklistExceptionEvent(J, 50, slot));
    // The seeded record was not fired and had no checklist line. Both are filled in before the
    // store sees it, along with the job detail id from the event.
    expect(saved[0]).toMatchObject({ checklistDetailId: 50, jobDetailId: J, isCaFired: true });
    // Identity matters because the receiver decides by the error's type; wrapping it in a general
    // error would keep the message but lose the type.
    if (refused) await expect(slot.future).rejects.toBe(refused);
    if (error === null) {
      await expect(slot.future).resolves.toBe(id);
      expect(bloc.state.checklistExceptionTemp).toMatchObject({ id, checklistDetailId: 50, isCaFired: true });
    } else {
      await expect(slot.future).rejects.toThrow(error);
      // The fired mark set for the save must not reach the state when the save fails. The record
      // stays at id 0 and unfired, so it is still an unsaved one.
      expect(bloc.state.checklistExceptionTemp).toMatchObject({ id: 0, isCaFired: false });
      expect(bloc.state.createEditAnotherNCStatus).toBe(CreateEditAnotherNCStatus.createEditAnotherNCError);
      expect(bloc.state.createEditAnotherNCErrorMessage).toBe(error);
    }
  });

  it("replaces the step's checklist lines, and leaves a step without a checklist alone", async () => {
    const { bloc } = machine();
    const lines = [{ id: 1 } as CheckListDetails];
    // Has a step but no checklist on it, so there is nothing whose lines could be replaced and the
    // row must stay the same object.
    const bare = row({ procedureStep: { id: 4 } as ProcedureSteps });
    bloc.seed({ saveJobDetailsTemp: bare });
    await run(bloc, new UpdateStepCheckListDetailsEvent(lines));
    expect(bloc.state.saveJobDetailsTemp).toBe(bare);
    const checklist = {
      id: 5,
      checkListDetails: [],
      // The fixtures are plain objects, so they bring their own `copyWith`. It returns a new
      // object, which lets the lines be replaced without changing the step already in the state.
      copyWith: (c: { checkListDetails: CheckListDetails[] }) => ({ id: 5, ...c }),
    };
    const step = { id: 4, checklists: checklist, copyWith: (c: object) => ({ id: 4, ...c }) };
    bloc.seed({ saveJobDetailsTemp: row({ procedureStep: step as never, captureValue: 'x' }) });
    await run(bloc, new UpdateStepCheckListDetailsEvent(lines));
    expect(bloc.state.saveJobDetailsTemp?.procedureStep?.checklists?.checkListDetails).toEqual(lines);
    // Replacing lines three levels down must not lose other fields of the row.
    expect(bloc.state.saveJobDetailsTemp?.captureValue).toBe('x');
  });
});

describe('product and supplier handlers', () => {
  // A null value stands for a field the user has not filled.
  const udf = (value: number | null) => ProductBatchCodeUserDefinedFieldValueRecord.create({ id: 1, value } as never);
  // Product id 8 matches the one the events ask for; a test passes another id to get a product
  // that must not match.
  const model = (fields: ConstructorParameters<typeof ProductGoodInBatchCodeModel>[0]) =>
    new ProductGoodInBatchCodeModel({ productId: 8, ...fields });

  // Saved input is laid over freshly loaded details field by field, and just where the fresh field
  // is empty. Null, blank text, 0 and false count as empty, so a fresh 3 beats a saved 9 while a
  // fresh 0 takes the 4. For the put-away status 'None' also counts as empty, on either side.
  it.each([
    {
      name: 'empty fresh fields take the saved ones, filled ones stay',
      fresh: {
        batchCode: null,
        quantityWeight: 3,
        bestBeforeText: '  ',
        batchCodeLabelNumber: 0,
        isNotDiscrepancy: false,
        expectedLaterDate: true,
      },
      saved: {
        batchCode: 'B1',
        quantityWeight: 9,
        bestBeforeText: '01/02/2027',
        batchCodeLabelNumber: 4,
        isNotDiscrepancy: true,
        expectedLaterDate: false,
      },
      expected: {
        batchCode: 'B1',
        quantityWeight: 3,
        bestBeforeText: '01/02/2027',
        batchCodeLabelNumber: 4,
        isNotDiscrepancy: true,
        expectedLaterDate: true,
      },
    },
    {
      name: 'a fresh "None" takes a saved "PutAwayNow"',
      fresh: { putAwayStatus: 'None' },
      saved: { putAwayStatus: 'PutAwayNow' },
      expected: { putAwayStatus: 'PutAwayNow' },
    },
    {
      name: 'a saved "None" never replaces',
      fresh: { putAwayStatus: null },
      saved: { putAwayStatus: 'None' },
      expected: { putAwayStatus: null },
    },
    {
      name: 'a fresh status stays',
      fresh: { putAwayStatus: 'Accept' },
      saved: { putAwayStatus: 'Reject' },
      expected: { putAwayStatus: 'Accept' },
    },
  ])('overlay: $name', async ({ fresh, saved, expected }) => {
    const { bloc } = machine({ createEditProductDetails: async () => model(fresh) });
    // Product 2 comes first in the row, so the saved values have to be found by product id; taking
    // the first entry would overlay the wrong product.
    bloc.seed({ saveJobDetailsTemp: row({ productDetailViewModels: [model({ productId: 2 }), model(saved)] }) });
    await run(bloc, new CreateEditProductDetailsEvent(JOB_DETAIL_ID, 8));
    expect(bloc.state.createEditProductDetailsStatus).toBe(
      CreateEditProductDetailsStatus.createEditProductDetailsLoaded,
    );
    expect(bloc.state.goodsInProductDetails).toMatchObject(expected);
    // The product is already on the row, so there is nothing to add to it.
    expect(bloc.addedOf(UpdateGoodsInBatchCodeEvent)).toHaveLength(0);
  });

  // Values are paired by position, so they are merged just when both lists have the same length:
  // [null, 2] over [5, 6] gives [5, 2]. With one fresh and two saved entries the pairs would be
  // unreliable, and the fresh list stays as it is.
  it.each([
    { name: 'equal length', fresh: [null, 2], saved: [5, 6], expected: [5, 2] },
    { name: 'unequal length', fresh: [null], saved: [5, 6], expected: [null] },
  ])('user-defined values of $name', async ({ fresh, saved, expected }) => {
    const { bloc } = machine({
      createEditProductDetails: async () => model({ userDefinedFieldValues: fresh.map(udf) }),
    });
    bloc.seed({
      saveJobDetailsTemp: row({ productDetailViewModels: [model({ userDefinedFieldValues: saved.map(udf) })] }),
    });
    await run(bloc, new CreateEditProductDetailsEvent(JOB_DETAIL_ID, 8));
    expect(bloc.state.goodsInProductDetails?.userDefinedFieldValues.map((entry) => entry.value)).toEqual(expected);
  });

  it('a product new to the row is added to it; an error loses only its first "Exception: "', async () => {
    const fresh = model({});
    // Held in a variable because the test swaps the answer later; the proxy reads this object
    // again for the second load.
    const answers: Answers = { createEditProductDetails: async () => fresh };
    const { bloc } = machine(answers);
    bloc.seed({ saveJobDetailsTemp: row({ productDetailViewModels: [] }) });
    await run(bloc, new CreateEditProductDetailsEvent(JOB_DETAIL_ID, 8));
    // The event carries the row's whole new list, here the empty one plus the fresh product.
    expect(bloc.addedOf(UpdateGoodsInBatchCodeEvent).map((event) => event.productDetailViewModels)).toEqual([[fresh]]);
    answers.createEditProductDetails = async () => {
      // The prefix occurs twice in the text. Only the leading one is cut off, so a replacement of
      // all occurrences would fail the message check below.
      throw new Error('Exception: createEditProductDetails Exception: no product');
    };
    await run(bloc, new CreateEditProductDetailsEvent(JOB_DETAIL_ID, 9));
    expect(bloc.state.createEditProductDetailsStatus).toBe(
      CreateEditProductDetailsStatus.createEditProductDetailsError,
    );
    expect(bloc.state.createEditProductDetailsErrorMessage).toBe('createEditProductDetails Exception: no product');
    // The second load asked for product 9 and failed, and the details of the first load remain.
    expect(bloc.state.goodsInProductDetails).toBe(fresh);
  });

  it('the NC product list, the supplier products and the supplier details, loaded and failed', async () => {
    const products = [{ id: 1 } as Product];
    const answers: Answers = {
      doCreateEditExcProduct: async () => ok(products),
      doGetAllSupplierProductMinified: async () => ok(products),
      doGetSupplierDetails: async () => ({ id: 3 }) as never,
    };
    const { bloc, called } = machine(answers);
    // The NC product event is created without an argument, which must reach the use case as 0, as
    // the next assertion shows.
    await run(bloc, new CreateEditExcProductEvent(), new LoadSupplierProductsEvent(), new GetSupplierDetailsEvent(3));
    expect(called('doCreateEditExcProduct')).toEqual([[0]]);
    expect(bloc.state).toMatchObject({
      excProductList: products,
      supplierProductList: products,
      supplierDetails: { id: 3 },
      createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductLoaded,
      loadSupplierProductsStatus: LoadSupplierProductsStatus.loadSupplierProductsLoaded,
      supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoaded,
    });
    answers.doCreateEditExcProduct = async () => fail(new CacheFailure('Product not found'));
    answers.doGetAllSupplierProductMinified = async () => fail(new CacheFailure('no box'));
    // The supplier lookup returns its value bare and not wrapped in a result, so its failure can
    // arrive only as a thrown error.
    answers.doGetSupplierDetails = async () => {
      throw new Error('gone');
    };
    await run(bloc, new CreateEditExcProductEvent(), new LoadSupplierProductsEvent(), new GetSupplierDetailsEvent(4));
    // A failed reload changes status and message but keeps the data loaded before, so the supplier
    // with id 3 is still there after asking for 4.
    expect(bloc.state).toMatchObject({
      excProductList: products,
      createEditExcProductErrorMessage: 'Product not found',
      createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductError,
      loadSupplierProductsErrorMessage: 'no box',
      loadSupplierProductsStatus: LoadSupplierProductsStatus.loadSupplierProductsError,
      supplierDetails: { id: 3 },
      supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsError,
    });
  });
});

describe('NC picker chain', () => {
  const tree = [new LocationTreeNode({ id: 44, name: 'Dock' } as LocationObject)];
  const products = [{ id: 66, name: 'Flour' } as Product];

  // Default answers cover the whole walk with no sub-NCs and one CA item, 15. `flags` decides
  // which pickers are wanted, and `fields` which choices the record already holds.
  function chain(
    flags: CreateNcChanges,
    answers: Answers,
    script: Record<string, PageScript>,
    fields: Partial<ExceptionTemp> = {},
  ) {
    const m = machine(
      {
        doPopulateCASubNC: async () => ok(new PopulateCASubNCResult(ncType())),
        doPopulateNCCAItems: async () => ok(new PopulateNCCAItemsResult(choices('15'))),
        doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult()),
        doGetLocationTree: async () => ok(tree),
        doCreateEditExcProduct: async () => ok(products),
        ...answers,
      },
      script,
    );
    // The row id 77 differs from the record's default job detail id, so the item lookup's first
    // argument shows that it is taken from the open job details.
    m.bloc.seed({
      createNc: new CreateNc(flags),
      exceptionTemp: record({ ncId: 7, ...fields }),
      jobDetailsResult: new JobDetailsResult({ jobDetail: row({ id: 77 }) }),
    });
    return m;
  }

  // Entry 9 belongs to sub-NC 3 and entry 10 to sub-NC 4; with sub-NC 3 on the record, 9 is the
  // one that fits.
  const subSub = ncType({
    subSubNonConformances: [
      { id: 9, subNcId: 3 },
      { id: 10, subNcId: 4 },
    ] as never,
  });
  // Entry 12 lies under second-level entry 9, which completes the chain 3, 9, 12 used below.
  const third = ncType({ subSubSubNonConformances: [{ id: 12, subSubNcId: 9 }] as never });

  // A level without entries is skipped, and an item already chosen suppresses its picker. Closing
  // the second-level page skips the third level but still leads on to the items. After a
  // third-level choice the item picker follows just when `isShowCANC` is set.
  it.each([
    {
      name: 'no sub-NCs, the item picker next',
      flags: { isShowCaItem: true },
      fields: {},
      pages: ['CAPickerDialogWidget'],
    },
    {
      name: 'no sub-NCs and an item chosen already',
      flags: { isShowCaItem: true },
      fields: { correctiveActionItemId: 5 },
      pages: [],
    },
    {
      name: 'a sub-sub page closed without a choice',
      flags: { isShowSubSubNC: true, isShowSubSubSubNC: true, isShowCaItem: true },
      fields: { subNCId: 3 },
      pages: ['SubSubNCPickerDialogWidget', 'CAPickerDialogWidget'],
    },
    {
      name: 'a third-level choice with isShowCANC',
      flags: { isShowSubSubNC: true, isShowSubSubSubNC: true, isShowCaItem: true, isShowCANC: true },
      fields: { subNCId: 3 },
      choose: true,
      pages: ['SubSubNCPickerDialogWidget', 'SubSubSubNCPickerDialogWidget', 'CAPickerDialogWidget'],
    },
    {
      name: 'a third-level choice without isShowCANC',
      flags: { isShowSubSubNC: true, isShowSubSubSubNC: true, isShowCaItem: true },
      fields: { subNCId: 3 },
      choose: true,
      pages: ['SubSubNCPickerDialogWidget', 'SubSubSubNCPickerDialogWidget'],
    },
  ])('$name', async ({ flags, fields, choose: picks, pages: expected }) => {
    const { bloc, pages, called } = chain(
      flags,
      {
        doPopulateCASubSubNC: async () => ok(new PopulateCASubSubNCResult(subSub)),
        doPopulateCASubSubSubNC: async () => ok(new PopulateCASubSubSubNCResult(third)),
      },
      {
        SubSubNCPickerDialogWidget: picks ? choose({ id: 9, subNcId: 3 }) : dismiss,
        SubSubSubNCPickerDialogWidget: choose({ id: 12, subSubNcId: 9 }),
      },
      fields,
    );
    await run(bloc, new ViewSubNCModalEvent());
    expect(pages()).toEqual(expected);
    // The sub-NC lookup is made once in each case, even where no page opens, because its result
    // decides whether there is anything to pick.
    expect(called('doPopulateCASubNC')).toEqual([[7]]);
    if (flags.isShowSubSubNC) {
      // The second level is looked up with the NC and its chosen sub-NC.
      expect(called('doPopulateCASubSubNC')).toEqual([[7, 3]]);
    }
    if (picks) {
      // The third lookup uses the 9 picked a moment earlier, so that choice must be available
      // before the next level is asked for.
      expect(called('doPopulateCASubSubSubNC')).toEqual([[7, 9]]);
      expect(bloc.state.exceptionTemp).toMatchObject({ subSubNCId: 9, subSubSubNCId: 12 });
    }
    expect(bloc.state.populateCASubNCResult).not.toBeNull();
  });

  it('a first-level choice is written into the record; an item value that is not a number still populates the CA', async () => {
    const { bloc, called, pageProps } = chain(
      { isShowCaItem: true },
      {
        doPopulateCASubNC: async () =>
          ok(new PopulateCASubNCResult(ncType({ subNonConformances: [{ id: 3 }] as never }))),
        // A value naming two items at once, which cannot be turned into a single numeric id.
        doPopulateNCCAItems: async () => ok(new PopulateNCCAItemsResult(choices('4,5'))),
      },
      { SubNCPickerDialogWidget: choose({ id: 3 }), CAPickerDialogWidget: choose(choices('4,5')[0]) },
    );
    await run(bloc, new ViewSubNCModalEvent());
    expect(pageProps('SubNCPickerDialogWidget')?.subNonConformances).toEqual([{ id: 3 }]);
    // The lookup already carries sub-NC 3, so the first choice has to be written to the record
    // before the items are fetched.
    expect(called('doPopulateNCCAItems')).toEqual([[77, 7, 3]]);
    expect(called('doPopulateCAProperties')).toEqual([['4,5', 7]]);
    // The numeric field stays null instead of holding NaN or just the 4, while the CA lookup above
    // received the full text.
    expect(bloc.state.exceptionTemp).toMatchObject({ subNCId: 3, correctiveActionItemId: null });
  });

  it.each([
    {
      name: 'an item with a checklist suppresses the location page',
      hasCheckList: true,
      pages: ['CAPickerDialogWidget'],
    },
    {
      name: 'an item without one leads to location, then product',
      hasCheckList: false,
      pages: ['CAPickerDialogWidget', 'LocationPickerDialog', 'ProductPickerDialog'],
    },
  ])('$name', async ({ hasCheckList, pages: expected }) => {
    const { bloc, pages, pageProps } = chain(
      { isShowCaItem: true, isShowLocation: true },
      {
        // The checklist id is 21 in both cases, so `hasCheckList` alone must decide whether the
        // chain goes on to the location page.
        doPopulateCAProperties: async () => ok(new PopulateCAPropertyResult({ hasCheckList, checkListId: 21 })),
        doPopulateExceptionTempCheckListDetails: async () => new ExceptionTempCheckListDetailsResult(),
      },
      {
        CAPickerDialogWidget: choose(choices('15')[0]),
        // Delivers the location through its callback and closes with undefined, so a chain that
        // relied on the closing value would miss the choice.
        LocationPickerDialog: (props) => {
          (props.onLocationSelected as (node: LocationTreeNode) => void)(tree[0]);
          return undefined;
        },
        // Opens although the seeded flags do not mention a product: choosing the location is what
        // leads here.
        ProductPickerDialog: (props) => {
          (props.onProductSelected as (product: Product) => void)(products[0]);
          return products[0];
        },
      },
    );
    await run(bloc, new ViewSubNCModalEvent());
    expect(pages()).toEqual(expected);
    expect(bloc.state.exceptionTemp?.correctiveActionItemId).toBe(15);
    if (!hasCheckList) {
      expect(pageProps('ProductPickerDialog')).toMatchObject({
        title: 'PRODUCT',
        searchLabel: 'PRODUCT CODE / DESCRIPTION',
        products,
      });
      expect(bloc.state.exceptionTemp).toMatchObject({ locationId: 44, productId: 66 });
      // The tree and the product list fetched for the pages are kept in the state as the same
      // objects.
      expect(bloc.state.locationTree).toBe(tree);
      expect(bloc.state.excProductList).toBe(products);
      expect(bloc.state.populateNCCAItemsResult?.caItems.map((item) => item.value)).toEqual(['15']);
    }
  });

  it('a page that cannot open counts as closed without a choice', async () => {
    const { bloc } = chain(
      { isShowCaItem: true },
      {},
      {
        // The scripted navigator turns this into a rejected promise, which the chain has to absorb
        // like a dismissal.
        CAPickerDialogWidget: () => {
          throw new Error('the navigator does not exist yet');
        },
      },
    );
    await run(bloc, new ViewSubNCModalEvent());
    // The items were fetched before the page was opened, so they remain in the state although
    // nothing was picked.
    expect(bloc.state.populateNCCAItemsResult?.caItems.map((item) => item.value)).toEqual(['15']);
    expect(bloc.state.exceptionTemp?.correctiveActionItemId).toBeNull();
  });

  it('a failed lookup reports the error and ends the chain', async () => {
    const { bloc, pages } = chain(
      { isShowCaItem: true },
      { doPopulateNCCAItems: async () => fail(new CacheFailure('no items')) },
      {},
    );
    await run(bloc, new ViewSubNCModalEvent());
    // The lookup comes before its page, so a failure there means no picker opens with an empty
    // list.
    expect(pages()).toEqual([]);
    expect(bloc.state.createEditAnotherNCErrorMessage).toBe('no items');
    expect(bloc.state.createEditAnotherNCStatus).toBe(CreateEditAnotherNCStatus.createEditAnotherNCError);
  });
});
