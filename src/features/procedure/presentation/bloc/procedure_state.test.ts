/*
 * Pins down how the procedure state starts, compares and copies. The field names are read from a
 * fresh state, so the equality and copy checks loop over all its fields and pick up a new one by
 * themselves. `changed` and `withField` build a neighbour that differs in a single field, past the
 * constructor and `copyWith`, which both refuse some fields. The copy cases run against one base
 * state filled with values other than the defaults, so a lost value shows up.
 */
import { describe, expect, it } from 'vitest';
import type { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import type { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import type { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import { CREATE_NC_FLAGS, CreateNc } from '../../domain/entity/create_nc';
import {
  CommitJobStatus,
  DeleteJobStatus,
  ProcedureListStatus,
  ProcedureState,
  type ProcedureStateChanges,
  SaveJobDetailStatus,
  ScoreProcedureStatus,
  ValidateScanOnlyBarcodeStatus,
} from './procedure_state';

// Records stand in for the store's result types: the state only keeps and compares them.
const popup = { id: 'popup' } as unknown as JobDetailDataCollectionPopupResult;
/**
 * Needed so that replacing can be told from keeping: with the same record on both sides the two
 * outcomes would look alike.
 */
const otherPopup = { id: 'other popup' } as unknown as JobDetailDataCollectionPopupResult;
const sheet = { id: 'sheet' } as unknown as LoadSheetProcedureJobResult;
const navigation = { id: 'navigation' } as unknown as CreateJobNavigationResult;

// The error texts that take no part in equality; every other field does.
const NOT_COMPARED = new Set([
  'procedureListErrorMessage',
  'procedureStepsErrorMessage',
  'procedureStepGroupsErrorMessage',
  'procedureJobsErrorMessage',
  'mandatoryCheckErrorMessage',
  'addTemporaryJobErrorMessage',
  'appAllSettingsErrorMessage',
  'checkDocumentExistenceErrorMessage',
  'initialGroupIdErrorMessage',
  'sequentialJobsErrorMessage',
  'addSequentialJobErrorMessage',
]);

/**
 * Spelled out here instead of imported from the state's own list, so dropping a name there makes
 * the copy test below fail. It also holds `populateCANCResult`, which the source skips by a
 * separate condition.
 */
const NEVER_COPIED = [
  'getMandatoryCheckStatus',
  'mandatoryCheckDetail',
  'mandatoryCheckErrorMessage',
  'saveJobDetailsTempErrorMessage',
  'captureValue',
  'populateCALocationResult',
  'selectedSubNC',
  'procedureJobDetailTemp',
  'populateCAPropertyResult',
  'populateCANCResult',
];

/** A value of the same kind as `value` that differs from it. */
function changed(value: unknown): unknown {
  // Works for the empty texts of a fresh state, since '' becomes 'changed'.
  if (typeof value === 'string') return 'changed';
  // Adding a fixed amount makes the result differ from the start value: 0 becomes 7.
  if (typeof value === 'number') return value + 7;
  if (typeof value === 'boolean') return !value;
  // Arrays, maps and `CreateNc` are objects too, so they must be told apart before the general
  // record at the end. A fresh state's lists are empty, so one element is enough to differ.
  if (Array.isArray(value)) return [{ id: 1 }];
  if (value instanceof Map) return new Map([['PrintSilently', 'True']]);
  // The flags of a fresh state are all false, so turning one on gives a different value of the
  // same class.
  if (value instanceof CreateNc) return value.copyWith({ isShowCA: true });
  // Reached by null and by the enumeration members, for which any plain record is a different
  // value.
  return { id: 'record' };
}

/** The state with one field set directly, as no constructor or copy would. */
function withField(state: ProcedureState, name: string, value: unknown): ProcedureState {
  // Creates the object from the prototype, so `equals` works on it, then copies the fields and
  // puts the changed one last to win. The constructor would drop `populateCANCResult`, and that
  // field could then not be tested.
  return Object.assign(Object.create(ProcedureState.prototype), state, { [name]: value });
}

describe('ProcedureState', () => {
  const initial = new ProcedureState();
  const fieldNames = Object.keys(initial);

  it('starts with the operations at rest and the non-conformance flags all false', () => {
    expect(initial.procedureListStatus).toBe(ProcedureListStatus.procedureListInitiate);
    expect(initial.saveJobDetailTempStatus).toBe(SaveJobDetailStatus.saveJobDetailStatusInitiate);
    expect(initial.validateScanOnlyBarcodeStatus).toBe(ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial);
    expect(initial.procedureList).toEqual([]);
    expect(initial.appAllSettings.size).toBe(0);
    expect(initial.procedureJobDetailPopup).toBeNull();
    expect(initial.permanentJobId).toBeNull();
    for (const flag of CREATE_NC_FLAGS) expect(initial.createNc[flag]).toBe(false);
    // The two states hold separate empty lists and maps, so this passes only if equality looks at
    // their content and not just at references.
    expect(new ProcedureState().equals(new ProcedureState())).toBe(true);
  });

  it('is equal to a state that differs only in an error text outside the comparison', () => {
    for (const name of fieldNames) {
      const other = withField(initial, name, changed((initial as unknown as Record<string, unknown>)[name]));
      // Comparing objects that carry the name makes a failure show which field broke the rule.
      expect({ name, equal: initial.equals(other) }).toEqual({ name, equal: NOT_COMPARED.has(name) });
    }
  });

  it('never takes populateCANCResult from its constructor', () => {
    // The cast gets past the argument type, which leaves this field out, to reach the check made
    // at run time.
    const built = new ProcedureState({ populateCANCResult: { id: 1 } } as unknown as ConstructorParameters<
      typeof ProcedureState
    >[0]);
    expect(built.populateCANCResult).toBeNull();
  });

  describe('copyWith', () => {
    const base = new ProcedureState({
      procedureJobDetailPopup: popup,
      loadSheetProcedureJobResult: sheet,
      createJobNavigationResult: navigation,
      deleteJobStatus: DeleteJobStatus.deleteJobError,
      deleteJobErrorMessage: 'Failed',
    });

    // Each case holds a title, the changes and only those fields worth checking afterwards.
    const cases: [string, ProcedureStateChanges, Partial<Record<keyof ProcedureState, unknown>>][] = [
      ['an absent popup keeps the current one', { procedureJobDetailPopup: null }, { procedureJobDetailPopup: popup }],
      [
        'an undefined popup keeps the current one',
        { procedureJobDetailPopup: undefined },
        { procedureJobDetailPopup: popup },
      ],
      ['a given popup replaces it', { procedureJobDetailPopup: otherPopup }, { procedureJobDetailPopup: otherPopup }],
      [
        'a status and its message reset together',
        { deleteJobStatus: DeleteJobStatus.deleteJobInitiate, deleteJobErrorMessage: '' },
        { deleteJobStatus: DeleteJobStatus.deleteJobInitiate, deleteJobErrorMessage: '' },
      ],
      [
        'the sheet clear flag wins over a given sheet',
        { loadSheetProcedureJobResult: sheet, clearLoadSheetProcedureJobResult: true },
        { loadSheetProcedureJobResult: null, createJobNavigationResult: navigation },
      ],
      [
        'the navigation clear flag wins over a given result',
        { createJobNavigationResult: navigation, clearCreateJobNavigationResult: true },
        { createJobNavigationResult: null, loadSheetProcedureJobResult: sheet },
      ],
      [
        'clear flags set to false clear nothing',
        { clearCreateJobNavigationResult: false, clearLoadSheetProcedureJobResult: false },
        { createJobNavigationResult: navigation, loadSheetProcedureJobResult: sheet },
      ],
    ];

    it.each(cases)('%s', (_name, changes, expected) => {
      const copy = base.copyWith(changes);
      for (const [field, value] of Object.entries(expected)) {
        // `toBe` asks for the very same object, so a copied popup or sheet would fail even with
        // equal content.
        expect(copy[field as keyof ProcedureState], field).toBe(value);
      }
    });

    it('with no argument gives an equal state holding the same values', () => {
      const copy = base.copyWith();
      // Even an empty change produces a new object; equality, not identity, says that nothing
      // changed.
      expect(copy).not.toBe(base);
      expect(copy.equals(base)).toBe(true);
      for (const name of fieldNames) {
        expect(copy[name as keyof ProcedureState], name).toBe(base[name as keyof ProcedureState]);
      }
    });

    it('never changes the fields nothing may set', () => {
      // Gives each field a record it does not hold in `base`, so any value that slipped through
      // would be noticed.
      const attempt = Object.fromEntries(NEVER_COPIED.map((name) => [name, { id: name }]));
      const copy = base.copyWith(attempt as ProcedureStateChanges);
      for (const name of NEVER_COPIED) {
        expect(copy[name as keyof ProcedureState], name).toBe(base[name as keyof ProcedureState]);
      }
    });
  });

  it('prints members as the enumeration name and the member name; three enumerations lack members', () => {
    expect(String(DeleteJobStatus.deleteJobLoading)).toBe('DeleteJobStatus.deleteJobLoading');
    expect(`${ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid}`).toBe(
      'ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid',
    );
    // Comparing whole lists fixes the order as well as the absence of a loading member here and of
    // an error member in the next two.
    expect(SaveJobDetailStatus.values.map((m) => m.name)).toEqual([
      'saveJobDetailStatusInitiate',
      'saveJobDetailStatusLoaded',
      'saveJobDetailStatusError',
    ]);
    expect(ScoreProcedureStatus.values.map((m) => m.name)).toEqual([
      'scoreProcedureInitiate',
      'scoreProcedureLoading',
      'scoreProcedureLoaded',
    ]);
    expect(CommitJobStatus.values.map((m) => m.name)).toEqual([
      'commitJobInitiate',
      'commitJobLoading',
      'commitJobLoaded',
    ]);
  });
});
