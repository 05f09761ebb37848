/*
 * Drives the procedure machine through value checks, scan-only barcodes, goods-in merging, label
 * printing and rack validation by adding events and comparing what comes out. openStep wires a
 * recording subclass to a scripted store, printer and dialog, then seeds two separate records: the
 * popup's step value, which carries limits and counters, and the edited value, which carries what
 * was captured. run adds events one at a time and waits for the machine to go idle, so a later
 * event meets the state left by the earlier one. Results are read from the recorded lists and from
 * the machine's state, and the machines are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CodeNotLoaded } from '../../../../core/utils/first_use_code';
import { Completer, type Emitter } from '../../../../platform/bloc';
import type { PrinterInfo, PrinterPort } from '../../../../platform/ports';
import type { NavigationContext } from '../../../../services/navigation/navigation_service';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import { JobDetailDataCollectionPopupViewBag } from '../../data/model/job_detail_data_collection_popup_viewbag';
import { isNotMatchedValue, MatchStepValueResult } from '../../data/model/match_step_value_result';
import {
  ProductGoodInBatchCodeModel,
  type ProductGoodInBatchCodeModelFields,
  ProductGoodInBatchCodeViewBag,
} from '../../data/model/product_good_in_batchcode_model';
import { CreateNc } from '../../domain/entity/create_nc';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { ProcedureBloc, type ProcedureCoreOperations } from './procedure_bloc';
import {
  type CADateEvent,
  CADecimalEvent,
  CAFreeTextEvent,
  CANumericEvent,
  CATemperatureEvent,
  CheckCAEvent,
  type NextStepEvent,
  PrintBatchCodeEvent,
  type ProcedureEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateSaveJobDetailStateEvent,
  ValidateGoodsInRackLocationEvent,
} from './procedure_event';
import {
  CreateEditProductDetailsStatus,
  type ProcedureState,
  type ProcedureStateChanges,
  ValidateScanOnlyBarcodeStatus,
} from './procedure_state';

/**
 * These texts are compared for exact equality, so the trailing space in the two limit messages is
 * part of the expected value, while the general message ends without one.
 */
const GENERAL = 'Please resolve issue and enter value again, or enter the value again and create an NC.';
const BELOW_MIN = 'Please enter value more than or equal to min value, or enter the value again and create an NC. ';
const ABOVE_MAX = 'Please enter value less than or equal to max value, or enter the value again and create an NC. ';

/**
 * Taking never[] as the parameter list lets a test supply a function with whatever typed
 * parameters it likes, while the keys stay tied to the use case's own method names.
 */
type Answers = Partial<Record<keyof ProcedureUseCase, (...args: never[]) => unknown>>;

/** The machine with a fake store; raise, withdraw and the inline checks are recorded, not run. */
class CheckingBloc extends ProcedureBloc {
  /**
   * The event a test adds sits at index 0, because recording starts there; tests therefore use
   * slice(1) to look at what the machine added by itself.
   */
  readonly added: ProcedureEvent[] = [];
  readonly outcomes: string[] = [];

  /**
   * Follow-up events that the machine adds pass through this override too, which is how a test can
   * see a NextStepEvent or CheckCAEvent it did not add. Recording comes before the hand-over to
   * the base class, so the list keeps the order of adding.
   */
  override add(event: ProcedureEvent): void {
    this.added.push(event);
    super.add(event);
  }

  /**
   * Raise, withdraw and the two inline checks share one outcomes list. The inline names end in
   * "check" and these two do not, and the dispatch test relies on that suffix to tell them apart.
   */
  override async showCA() {
    this.outcomes.push('raise');
  }

  protected override async hideCA() {
    this.outcomes.push('withdraw');
  }

  protected override async _caGoodsInProduct(_emit: Emitter<ProcedureState>) {
    this.outcomes.push('goods-in check');
  }

  protected override async _caDate(_event: CADateEvent, _emit: Emitter<ProcedureState>) {
    this.outcomes.push('date check');
  }

  /** Moving on saves through the store; the checks here stop at adding the event. */
  protected override async _nextStep(_event: NextStepEvent, _emit: Emitter<ProcedureState>) {}

  /**
   * Publishes a changed copy of the state without adding an event, so seeding leaves the added
   * list untouched. Fields left out of the changes keep their present value, which lets a test
   * replace the edited value in mid-run while the popup's counters carry on.
   */
  seed(changes: ProcedureStateChanges): void {
    this.publish(this.state.copyWith(changes));
  }
}

const blocs: ProcedureBloc[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so a machine is closed
  // once and does not turn up again after the next test.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * Id 31 also appears as jobDetailId in the popup's view bag and is the detail number expected in
 * match-step calls, so changing it here breaks those expectations.
 */
const detail = (changes: Partial<ProcedureJobDetailTemp> = {}) =>
  ProcedureJobDetailTempRecord.create({
    id: 31,
    organizationId: 1,
    procedureJobId: 5,
    procedureStepId: 4,
    ...changes,
  } as never);

/**
 * Note which record a field lands in: edited fills the value being captured, counted fills the
 * popup's step value. A captureValue under counted therefore means the step already holds a value,
 * not that the user has just entered one.
 */
interface Fixture {
  step: Partial<ProcedureSteps>;
  /** The captured value as the step dialog hands it over. */
  edited?: Partial<ProcedureJobDetailTemp>;
  /** The number-of-checks limits and counters of the popup's step value. */
  counted?: Partial<ProcedureJobDetailTemp>;
  answers?: Answers;
  /** The settings the sync side answers with. */
  settings?: Record<string, string>;
  /** The printers the platform lists; none connected when absent. */
  printers?: PrinterInfo[];
  /** What the printer's direct print fails with, if it fails. */
  printFailure?: unknown;
}

/** A machine whose open step and edited value are as given. */
function openStep({ step, edited = {}, counted = {}, answers = {}, settings = {}, printers, printFailure }: Fixture) {
  // One log, in call order, for both the use case and the settings lookup; called() later filters
  // it by method name.
  const calls: [string, unknown[]][] = [];
  // Any property read on the proxy yields a function, so the machine can call whichever use-case
  // method it likes without a listed double. The call is logged before its answer is looked up, so
  // a call that fails or has no answer still counts.
  const use = new Proxy({} as ProcedureUseCase, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        calls.push([name, args]);
        const answer = answers[name as keyof ProcedureUseCase];
        // A method without an answer rejects with its own name instead of resolving to undefined,
        // so an unplanned call cannot pass for an empty result.
        if (!answer) return Promise.reject(new Error(`${name} is not answered`));
        return (answer as (...a: unknown[]) => unknown)(...args);
      },
  });
  const core: ProcedureCoreOperations = {
    getAppAllSettingDictionary: async (keys) => {
      calls.push(['getAppAllSettingDictionary', [keys]]);
      // Hands back just the requested keys that have a setting. With no settings given, asking for
      // PrintSilently yields an empty map, not an entry holding an empty text.
      return new Map(Object.entries(settings).filter(([key]) => keys.includes(key)));
    },
    doSyncSingleProcedureJob: async () => {
      throw new Error('not used');
    },
  };
  const shown: string[] = [];
  const printed: [printer: string, bytes: Uint8Array][] = [];
  const previews: [bytes: Uint8Array, title: string][] = [];
  const debug: string[] = [];
  // Leaving printers out gives a null port, whereas an empty array gives a working port that lists
  // nothing. The "No printer connected" case needs the second form.
  const printer: PrinterPort | null = printers
    ? {
        layoutPdf: async () => false,
        listPrinters: async () => printers,
        directPrintPdf: async (target, bytes) => {
          // Throws before the push, so printed holds the successful prints alone and a failed one
          // leaves it empty.
          if (printFailure) throw printFailure;
          printed.push([target.name, bytes]);
          return true;
        },
      }
    : null;
  const bloc = new CheckingBloc(use, core, {
    logger: { error: () => {} },
    debugLog: (line) => debug.push(line),
    commonDialogBox: async (message) => {
      shown.push(message);
    },
    printer,
    pdfPreview: async (bytes, title) => {
      previews.push([bytes, title]);
    },
    navigator: { pop: () => {}, getContext: () => ({}) as NavigationContext, navigateToWidget: async () => undefined },
  });
  blocs.push(bloc);
  // The same step object goes into the popup's detail and its view bag, so both places agree on
  // the step type and limits. A test can still override the default id of 4.
  const procedureStep = { id: 4, ...step } as ProcedureSteps;
  // The general limit defaults to 0, under which a failed capture raises at once with no dialog.
  // Tests that want the machine to ask again override it through counted, which is spread last.
  bloc.seed({
    procedureJobDetailPopup: new JobDetailDataCollectionPopupResult({
      currentJobDetail: detail({ procedureStep, noOfCheckBeforeNC: 0, ...counted }),
      viewBag: new JobDetailDataCollectionPopupViewBag({ jobDetailId: 31, procedureStep }),
    }),
    saveJobDetailsTemp: detail(edited),
  });
  // Returns the general, below-minimum and above-maximum counters in that order, reading a missing
  // one as 0. It reads the state at the moment of the call, so it can be called between events to
  // follow the counting.
  const counters = () => {
    const counted = bloc.state.procedureJobDetailPopup?.currentJobDetail;
    const fields = ['noDataCollectedOutOfRange', 'noDataCollectedOutOfMinVaue', 'noDataCollectedOutOfMaxVaue'] as const;
    return fields.map((name) => counted?.[name] ?? 0);
  };
  // Gives one argument list per call, so toHaveLength counts the calls and toEqual checks both
  // their arguments and their order.
  const called = (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args);
  const captured = () => bloc.state.saveJobDetailsTemp?.captureValue;
  return { bloc, shown, counters, called, captured, printed, previews, debug };
}

/**
 * Waiting after each event matters: adding them together would let a second check start before the
 * first had updated the counters or cleared the value.
 */
async function run(bloc: ProcedureBloc, ...events: ProcedureEvent[]) {
  for (const event of events) {
    bloc.add(event);
    await bloc.idle();
  }
}

describe('the value-check dispatch', () => {
  // Each row pairs a step type and data type with the check they should start, null meaning none.
  // For ScanAndCheck the data type decides; the other rows leave it empty and go by step type.
  // Matching is case-sensitive: "Temperature" starts a check, "temperature" does not, and the same
  // holds for "Numeric" and "numeric".
  const table: [stepType: string, dataType: string, outcome: string | null][] = [
    ['ScanAndCheck', 'Temperature', 'CATemperatureEvent'],
    ['ScanAndCheck', 'Any Fridge', 'CATemperatureEvent'],
    ['ScanAndCheck', 'Scale', 'CATemperatureEvent'],
    ['ScanAndCheck', 'Any Scale', 'CATemperatureEvent'],
    ['ScanAndCheck', 'General Object', 'CAFiredEvent'],
    ['ScanAndCheck', 'Glass Plastic Item', 'CAFiredEvent'],
    ['ScanAndCheck', 'Metal Detector', 'CAFiredEvent'],
    ['ScanAndCheck', 'Any General Object', 'CAFiredEvent'],
    ['ScanAndCheck', 'Any Glass Plastic', 'CAFiredEvent'],
    ['ScanAndCheck', 'Any Metal Detector', 'CAFiredEvent'],
    ['ScanAndCheck', 'Any Location', 'CAFiredEvent'],
    ['ScanAndCheck', 'Any Item', 'CAFiredEvent'],
    ['ScanAndCheck', 'Probe', null],
    ['ScanAndCheck', 'Any Probe', null],
    ['ScanAndCheck', 'temperature', null],
    ['Temperature', '', 'CATemperatureEvent'],
    ['Decimal', '', 'CADecimalEvent'],
    ['Numeric', '', 'CANumericEvent'],
    ['FreeText', '', 'CAFreeTextEvent'],
    ['BatchCode', '', 'CABatchCodeEvent'],
    ...[
      'AcceptReject',
      'AcceptCautionReject',
      'AcceptRejectWB',
      'PassFail',
      'PassCautionFail',
      'PassFailWB',
      'PassFailNA',
      'SatisfactoryUnsatisfactory',
      'OrvessaAndNotOrvessa',
      'YesCautionNo',
      'YesNo',
      'YesNoNA',
      'YesNoWB',
      'TrueFalse',
      'TrueFalseWB',
      'TickCross',
      'TickNotInUse',
      'HighMediumLow',
    ].map((type): [string, string, string] => [type, '', 'CAFiredEvent']),
    ['NoYes', '', 'CANoYesEvent'],
    ['NoCautionYes', '', 'CANoYesEvent'],
    ['NoYesWB', '', 'CANoYesEvent'],
    ...[
      'Score',
      'Score0510',
      'Score543210',
      'GreenAmberRedDarkRed',
      'BlueGreenAmberRedDarkRed',
      'BlueGreenAmberRed',
      'RedAmberGreen',
      'RAG',
      'Score0123',
      'Score420',
      'Score210',
    ].map((type): [string, string, string] => [type, '', 'CAScoreEvent']),
    ['ScoreNoNumbers', '', 'CAScoreWithNoNumberEvent'],
    ['Barcode', '', 'CABarcodeEvent'],
    ['ItemWeightCheck', '', 'CAProductWeightCheckEvent'],
    ['ProductWeightCheck', '', 'CAProductWeightCheckEvent'],
    ['ProductsGoodsIn', '', 'goods-in check'],
    ['Date', '', 'date check'],
    ['List', '', null],
    ['numeric', '', null],
    ['', '', null],
  ];

  it.each(table)('%s (%s) leads to %s', async (stepType, dataType, outcome) => {
    const m = openStep({ step: { stepType, dataType }, edited: { captureValue: '15' } });
    m.bloc.add(new CheckCAEvent());
    await m.bloc.idle();
    // Only the check events the dispatch adds; what the started checks add in turn is theirs.
    const started = m.bloc.added
      .slice(1)
      .map((event) => event.constructor.name)
      .filter((name) => name.startsWith('CA'));
    // Goods-in and date checks run as direct method calls, so they leave no event and have to be
    // picked out of the outcomes. The suffix filter drops any raise or withdraw recorded by an
    // event-based check, which runs for real here.
    const inline = m.bloc.outcomes.filter((name) => name.endsWith('check'));
    // Joining both lists and comparing with exactly one entry also fails when a row starts two
    // checks, for instance an event and an inline check together.
    expect([...started, ...inline]).toEqual(outcome === null ? [] : [outcome]);
    expect(m.shown).toEqual([]);
  });

  it('does nothing when the popup has no step', async () => {
    const m = openStep({ step: { stepType: 'Numeric' } });
    // Replaces the seeded popup with one that has no view bag and whose detail carries no step, so
    // the check has nothing to dispatch on.
    m.bloc.seed({ procedureJobDetailPopup: new JobDetailDataCollectionPopupResult({ currentJobDetail: detail() }) });
    await run(m.bloc, new CheckCAEvent());
    expect(m.bloc.added.slice(1)).toEqual([]);
  });
});

describe('scan-only barcodes', () => {
  // Two checks of P-1 cause a single store call and a single move to the next step, because the
  // last barcode is remembered. Emptying the field clears that memory and sets the status back to
  // initial, so scanning P-1 again brings the call count to 2.
  it('validates a barcode once in a row, moves on when the step has no value, and resets when emptied', async () => {
    const m = openStep({
      step: { stepType: 'ScanOnly', dataType: 'Product', defaultValue: 'P-1' },
      edited: { scanAndCheckBarcode: 'P-1' },
      answers: { doValidateScanOnlyBarcode: async (barcode: string) => barcode === 'P-1' },
    });
    const status = () => m.bloc.state.validateScanOnlyBarcodeStatus;
    await run(m.bloc, new CheckCAEvent(), new CheckCAEvent());
    // The store receives the scanned barcode, the step's data type and the step's default value,
    // in that order; the first and last are both P-1 here because the scan is the right one.
    expect(m.called('doValidateScanOnlyBarcode')).toEqual([['P-1', 'Product', 'P-1']]);
    expect(status()).toBe(ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeValid);
    expect(m.bloc.added.filter((event) => event.constructor.name === 'NextStepEvent')).toHaveLength(1);

    m.bloc.seed({ saveJobDetailsTemp: detail({ scanAndCheckBarcode: '' }) });
    await run(m.bloc, new CheckCAEvent());
    expect(status()).toBe(ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial);
    expect(m.bloc.lastScanOnlyBarcode).toBeNull();

    m.bloc.seed({ saveJobDetailsTemp: detail({ scanAndCheckBarcode: 'P-1' }) });
    await run(m.bloc, new CheckCAEvent());
    expect(m.called('doValidateScanOnlyBarcode')).toHaveLength(2);
  });

  it('marks a wrong barcode invalid and stays on the step', async () => {
    const m = openStep({
      step: { stepType: 'ScanOnly', dataType: 'Product', defaultValue: 'P-1' },
      edited: { scanAndCheckBarcode: 'X-9' },
      answers: { doValidateScanOnlyBarcode: async () => false },
    });
    await run(m.bloc, new CheckCAEvent());
    expect(m.bloc.state.validateScanOnlyBarcodeStatus).toBe(
      ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid,
    );
    expect(m.bloc.added.slice(1)).toEqual([]);
  });

  // The existing value comes in through counted, so it belongs to the popup's detail. The barcode
  // is still validated and marked valid; just the automatic NextStepEvent is held back.
  it('does not move on when the step already holds a value', async () => {
    const m = openStep({
      step: { stepType: 'ScanOnly' },
      edited: { scanAndCheckBarcode: 'P-1' },
      counted: { captureValue: 'P-1' },
      answers: { doValidateScanOnlyBarcode: async () => true },
    });
    await run(m.bloc, new CheckCAEvent());
    expect(m.bloc.state.validateScanOnlyBarcodeStatus).toBe(ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeValid);
    expect(m.bloc.added.slice(1)).toEqual([]);
  });
});

describe('number-of-checks rules', () => {
  // A temperature of 0 below a minimum of 1 fails on the general rule every time.
  const failingTemperature = (counted: Partial<ProcedureJobDetailTemp>, step: Partial<ProcedureSteps> = {}) =>
    openStep({ step: { stepType: 'Temperature', minValue: 1, ...step }, edited: { captureValue: '0' }, counted });

  // The failure count is compared with the limit. With limit 2, failures 1 and 2 show the dialog
  // and failure 3 raises. With limit 0, failure 1 is already past it, so all three raise. With -1,
  // the dialog comes up every time and nothing is raised.
  const general: [name: string, limit: number, outcomes: string[], dialogs: string[]][] = [
    ['two retries', 2, ['raise'], [GENERAL, GENERAL]],
    ['none', 0, ['raise', 'raise', 'raise'], []],
    ['dialogs only', -1, [], [GENERAL, GENERAL, GENERAL]],
  ];

  it.each(general)(
    'general rule, %s (limit %i), over three failed captures',
    async (_name, limit, outcomes, dialogs) => {
      const m = failingTemperature({ noOfCheckBeforeNC: limit });
      // A value asked for again is cleared: each capture types the 0 anew.
      const retyped = () =>
        new UpdateSaveJobDetailStateEvent(m.bloc.state.saveJobDetailsTemp!.copyWith({ captureValue: '0' }));
      // The arguments are evaluated before run starts, so both retyped() events copy the edited
      // value as first seeded, not as an earlier check left it. The counting is unaffected,
      // because the counters live in the popup's detail.
      await run(
        m.bloc,
        new CATemperatureEvent(),
        retyped(),
        new CATemperatureEvent(),
        retyped(),
        new CATemperatureEvent(),
      );
      expect(m.bloc.outcomes).toEqual(outcomes);
      expect(m.shown).toEqual(dialogs);
      // The general counter reaches 3 whichever limit applies, so counting does not depend on
      // whether a failure ends in a dialog or a raise. A temperature below its minimum leaves the
      // two bound counters at 0.
      expect(m.counters()).toEqual([3, 0, 0]);
    },
  );

  // The first failure counts as 1, which is within the limit of 2, so the machine asks again. The
  // step's own message replaces the general text, and the captured value is emptied so that it has
  // to be typed anew.
  it('counts from the first failed capture and clears the value while asking again', async () => {
    const m = failingTemperature({ noOfCheckBeforeNC: 2 }, { messageForNoOfNCCheck: 'Check the probe.' });
    await run(m.bloc, new CATemperatureEvent());
    expect(m.shown).toEqual(['Check the probe.']);
    expect(m.captured()).toBe('');
    expect(m.counters()).toEqual([1, 0, 0]);
  });

  // With a minimum limit of 0, a value of 5 under 10 still adds to the minimum counter, but the
  // general limit of 1 decides. The first failure gives counters 1 and 1 and a dialog; the second
  // gives 2 and 2, which is past 1, and raises.
  it('the minimum rule at limit 0 leaves the decision to the general rule, growing both counters', async () => {
    const m = openStep({
      step: { stepType: 'Numeric', minValue: 10, maxValue: 20 },
      edited: { captureValue: '5', captureValueCarrier: '5' },
      counted: { noOfCheckBeforeNC: 1, minNoOfCheckBeforeNC: 0 },
    });
    await run(m.bloc, new CANumericEvent());
    expect([m.shown, m.bloc.outcomes, m.counters()]).toEqual([[GENERAL], [], [1, 1, 0]]);
    // Asking again emptied the edited value, so the 5 has to be put back before the second check.
    // Shown and outcomes are not reset, which is why the later expectation still contains the
    // first dialog.
    m.bloc.seed({ saveJobDetailsTemp: detail({ captureValue: '5', captureValueCarrier: '5' }) });
    await run(m.bloc, new CANumericEvent());
    expect([m.shown, m.bloc.outcomes, m.counters()]).toEqual([[GENERAL], ['raise'], [2, 2, 0]]);
  });

  // The last column is the index into counters(): 1 for the minimum, 2 for the maximum.
  const bounds: [name: string, value: string, counted: Partial<ProcedureJobDetailTemp>, text: string, at: number][] = [
    ['below the minimum', '5', { minNoOfCheckBeforeNC: 1 }, BELOW_MIN, 1],
    ['above the maximum', '25', { maxNoOfCheckBeforeNC: 1 }, ABOVE_MAX, 2],
  ];

  // With its own limit of 1, a bound handles the failure alone. The first 5 below 10 counts 1,
  // shows the minimum text and clears the value; the second counts 2 and raises. The general
  // counter stays at 0, although its limit of 0 would have raised on the first failure.
  it.each(bounds)('a value %s asks with its own text, then raises', async (_name, value, counted, text, at) => {
    const captured = { captureValue: value, captureValueCarrier: value };
    const m = openStep({ step: { stepType: 'Numeric', minValue: 10, maxValue: 20 }, edited: captured, counted });
    await run(m.bloc, new CANumericEvent());
    expect([m.shown, m.bloc.outcomes, m.captured()]).toEqual([[text], [], '']);
    m.bloc.seed({ saveJobDetailsTemp: detail(captured) });
    await run(m.bloc, new CANumericEvent());
    expect([m.shown, m.bloc.outcomes, m.counters()[at]]).toEqual([[text], ['raise'], 2]);
    expect(m.counters()[0]).toBe(0);
  });
});

describe('permitted values', () => {
  // The result is the value's position in the list, with -1 for a value that is not permitted.
  // List entries are trimmed but the value is not: "2" matches the entry " 2" at index 1, while "
  // 2" matches nothing. An empty or null list permits everything and gives 0, so callers have to
  // test for -1 and not for 0.
  const table: [list: string | null, value: string, index: number][] = [
    ['1, 2,3', '2', 1],
    ['1, 2,3', ' 2', -1],
    ['1, 2,3', '4', -1],
    [null, '4', 0],
    ['', '4', 0],
  ];

  it.each(table)('list %j and value %j give %i', (list, value, index) => {
    const m = openStep({ step: { stepType: 'Numeric', gP10: list } });
    expect(m.bloc.validatePermittedValue(value)).toBe(index);
  });
});

describe('numeric, decimal and temperature checks', () => {
  // The row with -100000 lies below this minimum and still withdraws, which shows that these two
  // numbers disable the range test instead of acting as real bounds.
  const OFF = { minValue: -32768, maxValue: 1000000000 };
  const TEN_TO_TWENTY = { minValue: 10, maxValue: 20 };
  // Both limits are inclusive, and a missing limit is not tested. A comma separates captured rows,
  // which are judged one by one: "5,25" adds 1 to the minimum counter, 1 to the maximum and 2 to
  // the general one, yet raises once. A single failing row is enough to prevent a withdraw,
  // whether it comes first or last.
  const rows: [name: string, step: Partial<ProcedureSteps>, carrier: string, outcomes: string[], counters: number[]][] =
    [
      ['limits switched off, 5', OFF, '5', ['withdraw'], [0, 0, 0]],
      ['limits switched off, -100000', OFF, '-100000', ['withdraw'], [0, 0, 0]],
      ['10 on the lower limit', TEN_TO_TWENTY, '10', ['withdraw'], [0, 0, 0]],
      ['20 on the upper limit', TEN_TO_TWENTY, '20', ['withdraw'], [0, 0, 0]],
      ['9.99 below', TEN_TO_TWENTY, '9.99', ['raise'], [1, 1, 0]],
      ['20.01 above', TEN_TO_TWENTY, '20.01', ['raise'], [1, 0, 1]],
      ['an empty value, read as 0', TEN_TO_TWENTY, '', ['raise'], [1, 1, 0]],
      ['no limits at all, 0.5', {}, '0.5', ['withdraw'], [0, 0, 0]],
      ['no limits at all, -4', {}, '-4', ['withdraw'], [0, 0, 0]],
      ['no upper limit, 1000000', { minValue: 10 }, '1000000', ['withdraw'], [0, 0, 0]],
      ['rows 25 then 15', TEN_TO_TWENTY, '25,15', ['raise'], [1, 0, 1]],
      ['rows 15 then 25', TEN_TO_TWENTY, '15,25', ['raise'], [1, 0, 1]],
      ['rows 5 then 25', TEN_TO_TWENTY, '5,25', ['raise'], [2, 1, 1]],
      ['an N/A row, not judged', TEN_TO_TWENTY, 'N/A', ['withdraw'], [0, 0, 0]],
    ];

  it.each(rows)('numeric, %s', async (_name, limits, carrier, outcomes, counters) => {
    // With several rows the plain capture value is left empty and the rows exist in the carrier
    // alone, so these cases prove that the check reads the carrier.
    const captureValue = carrier.includes(',') ? '' : carrier;
    const m = openStep({
      step: { stepType: 'Numeric', ...limits },
      edited: { captureValue, captureValueCarrier: carrier },
    });
    await run(m.bloc, new CANumericEvent());
    expect([m.bloc.outcomes, m.counters(), m.shown]).toEqual([outcomes, counters, []]);
  });

  // Here 25 is above 20, and its first failure is within the limit of 1, so the machine asks again
  // instead of raising. The following 15 is in range, but the outcomes stay empty: a passing row
  // does not withdraw once an earlier row has failed.
  it('clears a failing row while its rule asks again, and withdraws nothing for the passing row after it', async () => {
    const m = openStep({
      step: { stepType: 'Numeric', ...TEN_TO_TWENTY },
      edited: { captureValue: '', captureValueCarrier: '25,15' },
      counted: { maxNoOfCheckBeforeNC: 1 },
    });
    await run(m.bloc, new CANumericEvent());
    expect([m.shown, m.bloc.outcomes, m.captured()]).toEqual([[ABOVE_MAX], [], '']);
  });

  // The two types refuse differently. Numeric shows the message in capitals and empties the value;
  // decimal shows it in mixed case, keeps the 7 and opens the section through isShowCA. For
  // "10:12/05/2026" the part before the colon is compared with the list, so 10 is permitted.
  const permitted: [name: string, stepType: string, value: string, carrier: string, shown: string[], after: string][] =
    [
      ['numeric, 7 not in 5,10', 'Numeric', '7', '7', ['INVALID VALUE'], ''],
      ['numeric, rows 5 and 7', 'Numeric', '', '5,7', ['INVALID VALUE'], ''],
      ['numeric, rows 5 and 10', 'Numeric', '', '5,10', [], ''],
      ['decimal, 7 not in 5,10', 'Decimal', '7', '7', ['Invalid Value'], '7'],
      ['decimal, 10 with its date', 'Decimal', '10', '10:12/05/2026', [], '10'],
    ];

  it.each(permitted)('permitted list, %s', async (_name, stepType, captureValue, carrier, shown, after) => {
    const m = openStep({ step: { stepType, gP10: '5,10' }, edited: { captureValue, captureValueCarrier: carrier } });
    await run(m.bloc, stepType === 'Numeric' ? new CANumericEvent() : new CADecimalEvent());
    expect([m.shown, m.captured()]).toEqual([shown, after]);
    expect(m.bloc.outcomes).toEqual(shown.length > 0 ? [] : ['withdraw']);
    expect(m.bloc.state.createNc.isShowCA).toBe(stepType === 'Decimal' && shown.length > 0);
    // A refusal by the permitted list is not counted as a failed check, so no number-of-checks
    // limit is used up by it.
    expect(m.counters()).toEqual([0, 0, 0]);
  });

  // A reading equal to the limit passes: 8 withdraws while 8.1 raises. Unlike a numeric value, a
  // temperature out of range adds to the general counter alone, so the expected counters are 1, 0,
  // 0 and not 1, 0, 1.
  it.each<[reading: string, outcomes: string[], counters: number[]]>([
    ['8.1', ['raise'], [1, 0, 0]],
    ['8', ['withdraw'], [0, 0, 0]],
    ['0.9', ['raise'], [1, 0, 0]],
  ])('temperature %s against 1 to 8, on the general rule', async (reading, outcomes, counters) => {
    const m = openStep({
      step: { stepType: 'Temperature', minValue: 1, maxValue: 8 },
      edited: { captureValue: reading },
    });
    await run(m.bloc, new CATemperatureEvent());
    expect([m.bloc.outcomes, m.counters()]).toEqual([outcomes, counters]);
  });

  // The carrier holds the number, a colon and its date. Reading stops at the colon, giving 3.2,
  // which is below 5 and gets the minimum text on its first failure.
  it('reads a decimal row up to its colon', async () => {
    const m = openStep({
      step: { stepType: 'Decimal', minValue: 5 },
      edited: { captureValue: '3.2', captureValueCarrier: '3.2:12/05/2026' },
      counted: { minNoOfCheckBeforeNC: 1 },
    });
    await run(m.bloc, new CADecimalEvent());
    expect([m.shown, m.counters()]).toEqual([[BELOW_MIN], [0, 1, 0]]);
  });

  // The minimum of 1 is what makes this fail: "abc" becomes 0, and 0 is below 1.
  it('reads a temperature that is no number as 0 and judges it by the general rule', async () => {
    const m = openStep({ step: { stepType: 'Temperature', minValue: 1 }, edited: { captureValue: 'abc' } });
    await run(m.bloc, new CATemperatureEvent());
    expect([m.bloc.outcomes, m.counters()]).toEqual([['raise'], [1, 0, 0]]);
  });

  // The match step holds 4.0; the store compares within the step's tolerance.
  const matched = (
    value: string,
    step: Partial<ProcedureSteps> = {},
    counted: Partial<ProcedureJobDetailTemp> = {},
  ) => {
    // The merged step is used both by the machine and by the store's answer below, so a tolerance
    // overridden in a test applies equally on both sides.
    const full = { stepType: 'Temperature', matchStepNo: 7, matchTolerance: 0.5, ...step };
    return openStep({
      step: full,
      edited: { captureValue: value },
      counted,
      answers: {
        // The answer runs the real comparison against a held value of "4.0", so the tolerance
        // arithmetic is tested as well. The wrapped flag is true when the value does not match.
        doGetMatchStepValue: async (_step: number, _detail: number, entered: string) =>
          new MatchStepValueResult(isNotMatchedValue(entered, '4.0', full as ProcedureSteps)),
      },
    });
  };

  // The tolerance is inclusive: 3.5 and 4.5 lie exactly 0.5 from 4.0 and pass, 4.6 does not. With
  // a minimum of 5, the 4.6 fails both the range and the match, so the general counter grows by 2,
  // but there is still a single raise.
  const matches: [value: string, step: Partial<ProcedureSteps>, outcomes: string[], counters: number[]][] = [
    ['4.5', {}, ['withdraw'], [0, 0, 0]],
    ['3.5', {}, ['withdraw'], [0, 0, 0]],
    ['4.6', {}, ['raise'], [1, 0, 0]],
    ['4.6', { minValue: 5 }, ['raise'], [2, 0, 0]],
  ];

  it.each(matches)('temperature %s against a match of 4.0 ± 0.5 (%j)', async (value, step, outcomes, counters) => {
    const m = matched(value, step);
    await run(m.bloc, new CATemperatureEvent());
    expect([m.bloc.outcomes, m.counters()]).toEqual([outcomes, counters]);
    expect(m.called('doGetMatchStepValue')).toEqual([[7, 31, value]]);
  });

  // 4.5 matches 4.0 within 0.5 but is below the minimum of 5. The range failure asks again and
  // clears the value, and the successful match must not then withdraw as if the whole check had
  // passed.
  it('withdraws nothing when a value out of range matches its match step', async () => {
    const m = matched('4.5', { minValue: 5 }, { noOfCheckBeforeNC: 1 });
    await run(m.bloc, new CATemperatureEvent());
    expect([m.shown, m.bloc.outcomes, m.captured()]).toEqual([[GENERAL], [], '']);
  });
});

describe('free-text checks', () => {
  // For plain text the minimum and maximum bound the length, and gP1 is a piece the text has to
  // contain, compared case-sensitively. "aOK" has three characters and contains OK, so it passes;
  // "OK" has two and fails on length alone.
  const textMode = { stepType: 'FreeText', minValue: 3, maxValue: 5, gP1: 'OK' };
  // A default value of NUMERIC turns the same limits into bounds on the number itself. Whole
  // numbers are expected: 7.5 is refused although it lies between 1 and 10, and so is an empty
  // value.
  const numericMode = { stepType: 'FreeText', defaultValue: 'NUMERIC', minValue: 1, maxValue: 10 };
  // A failure in text mode both opens the section and raises, while one in NUMERIC mode opens the
  // section without raising. A passing text closes the section but records no withdraw, so its
  // outcomes are empty.
  const table: [name: string, step: Partial<ProcedureSteps>, carrier: string, showCA: boolean, outcomes: string[]][] = [
    ['three letters holding OK', textMode, 'aOK', false, []],
    ['OK alone, too short', textMode, 'OK', true, ['raise']],
    ['seven characters, too long', textMode, 'abcdOKx', true, ['raise']],
    ['no OK', textMode, 'abcd', true, ['raise']],
    ['ok in small letters', textMode, 'aok', true, ['raise']],
    ['a failing row before a passing one', textMode, 'OK,aOK', true, ['raise']],
    ['no rules', { stepType: 'FreeText' }, 'anything at all', false, []],
    ['NUMERIC 7', numericMode, '7', false, []],
    ['NUMERIC 11', numericMode, '11', true, []],
    ['NUMERIC 7.5', numericMode, '7.5', true, []],
    ['NUMERIC empty', numericMode, '', true, []],
  ];

  it.each(table)('%s', async (_name, step, carrier, showCA, outcomes) => {
    const m = openStep({ step, edited: { captureValue: carrier, captureValueCarrier: carrier } });
    // Starts the flag at the opposite of the expected result, so a check that leaves it alone
    // fails the test in both directions.
    m.bloc.seed({ createNc: new CreateNc({ isShowCA: !showCA }) });
    await run(m.bloc, new CAFreeTextEvent());
    expect([m.bloc.state.createNc.isShowCA, m.bloc.outcomes, m.captured()]).toEqual([showCA, outcomes, carrier]);
  });

  // The first failure is within the limit of 1, so the dialog appears but the section stays
  // closed. The typed "OK" is kept, whereas a number or temperature would be emptied at this
  // point.
  it('keeps the value and the section while the rule asks again', async () => {
    const m = openStep({
      step: textMode,
      edited: { captureValue: 'OK', captureValueCarrier: 'OK' },
      counted: { noOfCheckBeforeNC: 1 },
    });
    await run(m.bloc, new CAFreeTextEvent());
    expect([m.shown, m.bloc.state.createNc.isShowCA, m.bloc.outcomes, m.captured()]).toEqual([
      [GENERAL],
      false,
      [],
      'OK',
    ]);
  });

  // The carrier is returned as it stands, spaces included, and the plain capture value is used
  // when there is no carrier. Collected dates do not enter the text, and with neither source the
  // result is an empty text, not null.
  const combined: [name: string, edited: Partial<ProcedureJobDetailTemp>, text: string][] = [
    ['no dates', { captureValueCarrier: 'ab, cd' }, 'ab, cd'],
    ['rows with dates', { captureValueCarrier: 'ab,cd', collectDateText: '1/5/2026:2/5/2026' }, 'ab,cd'],
    ['one row with its date', { captureValue: 'ab', collectDateText: '1/5/2026' }, 'ab'],
    ['nothing captured', { collectDateText: '' }, ''],
  ];

  it.each(combined)('combines %s', (_name, edited, text) => {
    const m = openStep({ step: { stepType: 'FreeText' }, edited });
    expect(m.bloc.combineNumericOrDecimalMultipleValueTogether()).toBe(text);
  });
});

const product = (fields: ProductGoodInBatchCodeModelFields) => new ProductGoodInBatchCodeModel(fields);

describe('goods-in product merge', () => {
  const goodsIn = (edited: Partial<ProcedureJobDetailTemp>) =>
    openStep({ step: { stepType: 'ProductsGoodsIn' }, edited });
  // The seeded value names product 2 as current but has no quantity or batch code of its own. When
  // 8 and B-2 turn up on it after a merge, they must have come from the second entry.
  const a = product({ productId: 1, quantityWeight: 5 });
  const b = product({ productId: 2, quantityWeight: 8, batchCode: 'B-2', putAwayStatus: 'PutAwayNow' });

  // Models are matched by product id: a known id replaces the entry at its position, a new one
  // goes to the end, and an id of 0 is ignored. The pairs are product id and quantity, so both
  // order and content are checked.
  const merges: [name: string, given: ProductGoodInBatchCodeModel[], products: [number, number | null][]][] = [
    [
      'replaces a product in place',
      [product({ productId: 1, quantityWeight: 9 })],
      [
        [1, 9],
        [2, 8],
      ],
    ],
    [
      'appends a new product',
      [product({ productId: 3, quantityWeight: 2 })],
      [
        [1, 5],
        [2, 8],
        [3, 2],
      ],
    ],
    [
      'drops a model without a product',
      [product({ productId: 0, quantityWeight: 4 })],
      [
        [1, 5],
        [2, 8],
      ],
    ],
  ];

  it.each(merges)('%s and keeps the current product', async (_name, given, products) => {
    const m = goodsIn({ productId: 2, productDetailViewModels: [a, b] });
    await run(m.bloc, new UpdateGoodsInBatchCodeEvent(given));
    const value = m.bloc.state.saveJobDetailsTemp;
    expect(value?.productDetailViewModels.map((entry) => [entry.productId, entry.quantityWeight])).toEqual(products);
    // The current product stays 2 even though none of the given models has that id; its fields are
    // filled from the merged list, not from the model that was just passed in.
    expect([value?.productId, value?.quantityWeight, value?.batchCode, value?.putAwayStatus]).toEqual([
      2,
      8,
      'B-2',
      'PutAwayNow',
    ]);
    // A merge ends by adding one CheckCAEvent, so changed goods-in products are checked without
    // the caller having to ask.
    expect(m.bloc.added.map((event) => event.constructor.name)).toEqual([
      'UpdateGoodsInBatchCodeEvent',
      'CheckCAEvent',
    ]);
  });

  // With no current product, the first of the given models fills the value's own fields. A field
  // the model lacks keeps its old content, so the batch code stays OLD, while R-1 replaces R-OLD.
  // The missing put-away status is the exception and becomes "None".
  it('makes the first model the current product of a value without one, "None" for no put-away status', async () => {
    const m = goodsIn({ batchCode: 'OLD', rackLocation: 'R-OLD' });
    const first = product({
      productId: 4,
      quantityWeight: 3,
      rackLocation: 'R-1',
      batchCodeLabelNumber: 2,
      convertFromUOMId: 6,
      productTemperature: 4.5,
      editedProductTemperature: 4.6,
    });
    await run(m.bloc, new UpdateGoodsInBatchCodeEvent([first, product({ productId: 5 })]));
    const value = m.bloc.state.saveJobDetailsTemp;
    expect(value?.productDetailViewModels.map((entry) => entry.productId)).toEqual([4, 5]);
    expect({
      productId: value?.productId,
      quantityWeight: value?.quantityWeight,
      batchCode: value?.batchCode,
      rackLocation: value?.rackLocation,
      batchCodeLabelNumber: value?.batchCodeLabelNumber,
      convertFromUOMId: value?.convertFromUOMId,
      productTemperature: value?.productTemperature,
      editedProductTemperature: value?.editedProductTemperature,
      putAwayStatus: value?.putAwayStatus,
    }).toEqual({
      productId: 4,
      quantityWeight: 3,
      batchCode: 'OLD',
      rackLocation: 'R-1',
      batchCodeLabelNumber: 2,
      convertFromUOMId: 6,
      productTemperature: 4.5,
      editedProductTemperature: 4.6,
      putAwayStatus: 'None',
    });
  });
});

describe('batch-code labels', () => {
  const REFUSED = 'Must enter all mandatory details before Printing';
  // The content does not matter to these tests, just that it is not empty: an empty array takes a
  // different path in the silent printing cases.
  const LABEL = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  // Complete enough to pass every mandatory-field gate, so each gate case spoils one thing and a
  // refusal can be put down to that change. Id 11 is the one the print event asks for.
  const base: ProductGoodInBatchCodeModelFields = {
    id: 11,
    productId: 4,
    quantityWeight: 10,
    batchCodeLabelNumber: 1,
    countryOfOriginId: 3,
  };

  interface Print {
    model?: ProductGoodInBatchCodeModelFields;
    form?: ConstructorParameters<typeof ProductGoodInBatchCodeViewBag>[0];
    settings?: Record<string, string>;
    printers?: PrinterInfo[];
    printFailure?: unknown;
    /**
     * Null means the store has no label to give. It is distinct from leaving the field out, since
     * a destructuring default replaces undefined alone and null reaches the machine.
     */
    label?: Uint8Array | null;
    saved?: Record<string, unknown>;
    answers?: Answers;
  }

  // Runs one complete print request: the product is seeded into the step, the store is scripted to
  // save it as batch code 77 and return label bytes, and a single print event is sent. The given
  // answers are spread last, so a test can replace either store call with a failing one.
  async function print({
    model = {},
    form,
    settings = {},
    printers,
    printFailure,
    label = LABEL,
    saved,
    answers = {},
  }: Print) {
    const m = openStep({
      step: { stepType: 'ProductsGoodsIn' },
      edited: { productDetailViewModels: [product({ ...base, ...model })] },
      settings,
      printers,
      printFailure,
      answers: {
        saveProductBatchCode: async () => saved ?? { batchCodeId: 77, batchCode: 'B-77' },
        doPrintProductBatchCode: async () => label,
        ...answers,
      },
    });
    // Prompts and the country list belong to the open product form, which is separate state from
    // the step's list of products. Without a form in the test, this part of the state is left as
    // the machine set it up.
    if (form) m.bloc.seed({ goodsInProductDetails: product({ viewBag: new ProductGoodInBatchCodeViewBag(form) }) });
    const statuses: CreateEditProductDetailsStatus[] = [];
    // Subscribes before the event is added, so the passing loading status is caught. States that
    // do not change the status are skipped, leaving a list of transitions.
    m.bloc.stream.subscribe((state) => {
      if (statuses.at(-1) !== state.createEditProductDetailsStatus) statuses.push(state.createEditProductDetailsStatus);
    });
    await run(m.bloc, new PrintBatchCodeEvent(11));
    return { ...m, statuses };
  }

  // A quantity of 0 is treated like a missing one. So is a temperature of 0, but just when the
  // product has to show its temperature: the chilled product at 0 without hasToShowTemp goes
  // through. A missing country blocks printing only if the form offers countries to choose from.
  const gates: [name: string, model: ProductGoodInBatchCodeModelFields, form: Print['form'], refused: boolean][] = [
    ['no quantity', { quantityWeight: null }, undefined, true],
    ['a quantity of 0', { quantityWeight: 0 }, undefined, true],
    [
      'a chilled product at 0 degrees',
      { hasToShowTemp: true, isChilled: true, productTemperature: 0 },
      undefined,
      true,
    ],
    ['a frozen product without a temperature', { hasToShowTemp: true, isFrozen: true }, undefined, true],
    ['a chilled product with no temperature asked', { isChilled: true, productTemperature: 0 }, undefined, false],
    ['best-before days without a date', { bestBeforeText: '', bestBeforeDays: 5 }, undefined, true],
    ['best-before asked without a date', { bestBeforeText: '' }, { alwaysPromptBestBefore: true }, true],
    ['best-before asked and given', { bestBeforeText: '01/06/2026' }, { alwaysPromptBestBefore: true }, false],
    ['no country where countries are listed', { countryOfOriginId: null }, { originCountryList: [{}] }, true],
    ['no country and none listed', { countryOfOriginId: null }, {}, false],
  ];

  // A refusal has to come before the save, so nothing is stored and no preview opens. An accepted
  // case ends in a preview because no print setting is given.
  it.each(gates)('%s', async (_name, model, form, refused) => {
    const m = await print({ model, form });
    expect(m.shown).toEqual(refused ? [REFUSED] : []);
    expect(m.called('saveProductBatchCode')).toHaveLength(refused ? 0 : 1);
    expect(m.previews).toHaveLength(refused ? 0 : 1);
  });

  // The save call takes 18 positional values, so a swap of two neighbours would still compile when
  // their types agree. The numbers and texts given here all differ, which makes such a swap show
  // up in the comparison.
  it('saves the batch code with its values in order, then asks for its labels', async () => {
    const m = await print({
      model: {
        averageWeight: 1.5,
        batchCode: 'B-1',
        bestBeforeText: '01/06/2026',
        comment: 'dented',
        acceptableQty: 9,
        convertFromUOMId: 6,
        expectedLaterDate: true,
        expectedQty: 12,
        jobDetailId: 31,
        labelPrintingDateText: '27/12/2026',
        putAwayStatus: 'PutAwayLater',
        quarantineTimeScaleInHour: 24,
        rackLocation: 'R-1',
        supplierBatchCode: 'S-1',
        batchCodeLabelNumber: 2,
      },
    });
    expect(m.called('saveProductBatchCode')).toEqual([
      [
        1.5,
        'B-1',
        11,
        '01/06/2026',
        'dented',
        9,
        10,
        6,
        3,
        true,
        12,
        31,
        '27/12/2026',
        4,
        'PutAwayLater',
        24,
        'R-1',
        'S-1',
      ],
    ]);
    // The label request uses the id returned by the save, 77, and not the 11 the product had
    // before, so it depends on the save having finished. The 2 is the number of labels.
    expect(m.called('doPrintProductBatchCode')).toEqual([[77, 2]]);
    expect(m.statuses).toEqual([
      CreateEditProductDetailsStatus.createEditProductDetailsLoading,
      CreateEditProductDetailsStatus.createEditProductDetailsInitiate,
    ]);
    expect(m.called('getAppAllSettingDictionary')).toEqual([[['PrintSilently']]]);
  });

  // Blank texts become empty texts, blank numbers 0, the flag false and the put-away status
  // "None". The average weight and expected quantity are the exceptions and stay null. The missing
  // country passes the gate because no country list was seeded, and is sent as 0.
  it('fills the blanks of a new batch code', async () => {
    const m = await print({ model: { countryOfOriginId: null } });
    expect(m.called('saveProductBatchCode')).toEqual([
      [null, '', 11, '', '', 0, 10, 0, 0, false, null, 0, '', 4, 'None', 0, '', ''],
    ]);
  });

  // The default printer is deliberately second in the list, so choosing it proves that the flag is
  // used and not the position.
  const first = { name: 'Office', url: 'ipp://office', isDefault: false };
  const second = { name: 'Goods in', url: 'ipp://goods-in', isDefault: true };
  // Just the exact text "True" prints silently; "true" and a missing setting open the preview.
  // Three labels mean three print calls with the same bytes. Empty bytes and a lack of printers
  // are noted in the debug log, while a null label or a save that returns no id ends the run with
  // no output.
  const outputs: [name: string, given: Print, printed: string[], previews: string[], debug: string[]][] = [
    [
      'silently on the default printer',
      { settings: { PrintSilently: 'True' }, printers: [first, second] },
      ['Goods in'],
      [],
      [],
    ],
    [
      'silently on the first printer when none is default',
      { settings: { PrintSilently: 'True' }, printers: [first, { ...second, isDefault: false }] },
      ['Office'],
      [],
      [],
    ],
    [
      'three labels silently',
      { model: { batchCodeLabelNumber: 3 }, settings: { PrintSilently: 'True' }, printers: [second] },
      ['Goods in', 'Goods in', 'Goods in'],
      [],
      [],
    ],
    [
      'silently with no printer',
      { settings: { PrintSilently: 'True' }, printers: [] },
      [],
      [],
      ['No printer connected'],
    ],
    [
      'silently with empty bytes',
      { settings: { PrintSilently: 'True' }, printers: [second], label: new Uint8Array() },
      [],
      [],
      ['Invalid PDF bytes (null or empty)'],
    ],
    ['a preview for "true"', { settings: { PrintSilently: 'true' }, printers: [second] }, [], ['Batch Code Label'], []],
    ['a preview without the setting', {}, [], ['Batch Code Label'], []],
    ['nothing for no label', { label: null }, [], [], []],
    ['nothing for a batch code not saved', { saved: {} }, [], [], []],
  ];

  it.each(outputs)('prints %s', async (_name, given, printed, previews, debug) => {
    const m = await print(given);
    expect(m.printed.map(([name]) => name)).toEqual(printed);
    for (const [, bytes] of m.printed) expect(bytes).toEqual(LABEL);
    expect(m.previews.map(([, title]) => title)).toEqual(previews);
    expect(m.debug).toEqual(debug);
    expect(m.shown).toEqual([]);
  });

  const failures: [name: string, answers: Answers][] = [
    ['save', { saveProductBatchCode: async () => Promise.reject(new Error('Batch code box closed')) }],
    ['label request', { doPrintProductBatchCode: async () => Promise.reject(new Error('Batch code box closed')) }],
  ];

  // An error from either store call has its own message shown in the dialog. The status has to
  // return from loading to ready on this path as well, otherwise the form would stay in its
  // loading state.
  it.each(failures)('shows a failing %s and leaves the form ready again', async (_name, answers) => {
    const m = await print({ answers, settings: { PrintSilently: 'True' }, printers: [second] });
    expect(m.shown).toEqual(['Batch code box closed']);
    expect(m.bloc.state.createEditProductDetailsStatus).toBe(
      CreateEditProductDetailsStatus.createEditProductDetailsInitiate,
    );
    expect([m.printed, m.previews]).toEqual([[], []]);
  });

  // Both failures come from the same print call but are told apart by type: CodeNotLoaded brings
  // up a dialog about the connection, and an ordinary error shows none. Either way the form
  // returns to its ready status.
  it.each([
    [
      "says so when the printer's code cannot be had",
      new CodeNotLoaded(false),
      ['This part of the app could not be loaded. Check the internet connection and try again.'],
    ],
    ['keeps quiet when the print service itself fails', new Error('print service down'), []],
  ])('printing silently: %s', async (_name, printFailure, shown) => {
    const m = await print({ settings: { PrintSilently: 'True' }, printers: [second], printFailure });
    expect(m.shown).toEqual(shown);
    expect(m.printed).toEqual([]);
    expect(m.bloc.state.createEditProductDetailsStatus).toBe(
      CreateEditProductDetailsStatus.createEditProductDetailsInitiate,
    );
  });

  // The step holds batch code 11, so a request for 12 finds no product and ends before the
  // mandatory-field gate: no dialog, no save and no preview.
  it('does nothing for a batch code the step does not hold', async () => {
    const m = openStep({ step: { stepType: 'ProductsGoodsIn' }, edited: { productDetailViewModels: [product(base)] } });
    await run(m.bloc, new PrintBatchCodeEvent(12));
    expect([m.shown, m.called('saveProductBatchCode'), m.previews]).toEqual([[], [], []]);
  });
});

describe('goods-in rack validation', () => {
  const NOT_PUT_AWAY = "Rack Location 'R-9' is not a put away rack";
  // The outcome is null for an accepted rack, a text for the message to show, and an Error when
  // the slot is expected to reject.
  const racks: [name: string, rack: string, answer: () => Promise<string | null>, outcome: string | null | Error][] = [
    ['a blank text', '   ', async () => null, null],
    ['a rack that is not a put-away rack', 'R-9', async () => NOT_PUT_AWAY, NOT_PUT_AWAY],
    ['a throwing store', 'R-9', () => Promise.reject(new Error('Rack box closed')), new Error('Rack box closed')],
  ];

  it.each(racks)('hands the control the answer for %s', async (_name, rack, answer, outcome) => {
    const m = openStep({ step: { stepType: 'ProductsGoodsIn' }, answers: { doValidateGoodsInRackLocation: answer } });
    // The answer travels back to the waiting control through this completer, so the test reads the
    // slot and not the machine's state.
    const slot = new Completer<string | null>();
    await run(m.bloc, new ValidateGoodsInRackLocationEvent(rack, 4, 'PutAwayLater', slot));
    // The store takes product, status and rack, while the event takes the rack first. The blank
    // text arrives as its three spaces, so it is neither trimmed nor held back before the call.
    expect(m.called('doValidateGoodsInRackLocation')).toEqual([[4, 'PutAwayLater', rack]]);
    if (outcome instanceof Error) await expect(slot.future).rejects.toThrow(outcome.message);
    else await expect(slot.future).resolves.toBe(outcome);
  });
});
