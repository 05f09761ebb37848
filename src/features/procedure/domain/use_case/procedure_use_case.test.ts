/*
 * Pins down how the use case talks to its repository, without any real storage or server. A
 * recording repository notes the name and arguments of each call and gives back a chosen answer.
 * One table drives the plain forwards, so a new forward needs just a new row; separate tests cover
 * the unwrapped batch code and the generated sync steps, including failed and rejected pulls.
 */
import { describe, expect, it } from 'vitest';
import { GenericResponse } from '../../../../core/data/http/model/generic_response';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureRepository } from '../repository/procedure_repository';
import { ProcedureUseCase } from './procedure_use_case';

/**
 * Arguments are kept as an array in call order, which is what makes a swapped or missing argument
 * visible.
 */
interface Call {
  name: string;
  args: unknown[];
}

/**
 * A symbol equals nothing but itself, so receiving it proves that the answer came through
 * unchanged rather than being rebuilt.
 */
const ANSWER = Symbol('answer');

/** A repository that records each call and answers `answer(name)`, or a marker. */
function recordingRepository(answer: (name: string) => unknown = () => ANSWER) {
  const calls: Call[] = [];
  // The target is empty: the get trap makes a function for whatever name is read, so operations
  // need no listing here. Even "then" reads as a function, so the proxy must not be awaited
  // directly; a promise would call it and wait forever. Returning it inside an object avoids this.
  const repository = new Proxy(
    {},
    {
      // Reading a property records nothing; an entry is added only when the returned function is
      // called.
      get:
        (_target, name) =>
        async (...args: unknown[]) => {
          // Recorded before the answer is worked out, so a call is listed even if the answer
          // function throws.
          calls.push({ name: String(name), args });
          return answer(String(name));
        },
    },
  ) as ProcedureRepository;
  // The same array is filled later by the calls, so a test can take it out before acting and
  // inspect it afterwards.
  return { calls, repository };
}

/**
 * A fixed moment keeps the forwarded time independent of the clock on the machine running the
 * tests.
 */
const now = DateTime.utc(2024, 3, 5, 14, 7, 9);
/**
 * The cast to never fits any parameter type. One field is enough, because the use case passes the
 * object on without reading it.
 */
const detail = { id: 3 } as never;
const exception = { id: 4 } as never;
/**
 * Has no productDetail, matching the use case parameter; the table row expects it to be added as
 * null.
 */
const label = {
  bestBefore: '2024-04-01T00:00:00.000',
  cooName: 'Ireland',
  createdByDate: '2024-03-05T14:07:09.000',
  organizationId: 12,
  productBatchCode: 'B-1',
  productId: 17,
  qtyWithUOM: '2.00 kg',
  supplierBatchCode: null,
  supplierName: 'Millers',
};
/**
 * Gives v1 to v18. The expected call has twenty values: v1 to v11 at indexes 0 to 10, "GoodsIn" at
 * 11, false at 12, then v12 to v18 from 13 on.
 */
const values18 = Array.from({ length: 18 }, (_, i) => `v${i + 1}`);

// Use-case call, the repository operation it makes, and the arguments it passes.
const FORWARDS: [string, (u: ProcedureUseCase) => Promise<unknown>, string, unknown[]][] = [
  ['doGetAllProcedure', (u) => u.doGetAllProcedure('All', 7, 3), 'getAllProcedure', ['All', 7, 3]],
  ['doIsDependent', (u) => u.doIsDependent(5), 'isDependent', [5]],
  [
    'doGetMandatoryCheckStatusAndCanPerformProcedureById',
    (u) => u.doGetMandatoryCheckStatusAndCanPerformProcedureById(5),
    'getMandatoryCheckStatusAndCanPerformProcedureById',
    [5],
  ],
  ['doGetAllProcedureStepGroups', (u) => u.doGetAllProcedureStepGroups(), 'getAllProcedureStepGroupsFromHive', []],
  [
    'doCreateJobDetailsFromProcedure',
    (u) => u.doCreateJobDetailsFromProcedure(5, 'all', 9),
    'createJobDetailsFromProcedure',
    [5, 'all', 9],
  ],
  [
    'doAddTemporaryJob',
    (u) => u.doAddTemporaryJob(8, 5),
    'addTemporaryJob',
    [5, { poId: 8, copyLastRow: false, pickingId: 0, productId: 0, soId: 0, trainingId: 0 }],
  ],
  ['doCreateSheet', (u) => u.doCreateSheet(5), 'createSheet', [5, 0]],
  ['doCreateNewJob', (u) => u.doCreateNewJob(true, 9, 5, 2), 'createNewJob', [true, 9, 5, 2]],
  ['doGetJobDetails', (u) => u.doGetJobDetails(9, 3), 'jobDetails', [9, 3]],
  ['getCompaniesSitesLocation', (u) => u.getCompaniesSitesLocation(61), 'loadCompanySites', [61]],
  [
    'doLoadSheetProcedureJob',
    (u) => u.doLoadSheetProcedureJob(9, 2),
    'loadSheetProcedureJob',
    [9, 2, { hasToHideCollectData: false }],
  ],
  [
    'isDateOutOfAllowedRange',
    (u) => u.isDateOutOfAllowedRange('dd/MM/yyyy', 3, '05/03/2024'),
    'isDateOutOfAllowedRange',
    ['dd/MM/yyyy', 3, '05/03/2024'],
  ],
  ['doGetMatchStepValue', (u) => u.doGetMatchStepValue(11, 3, 'x'), 'getMatchStepValue', [11, 3, 'x']],
  [
    'doValidateScanOnlyBarcode',
    (u) => u.doValidateScanOnlyBarcode('123', 'Numeric', '1'),
    'validateScanOnlyBarcode',
    ['123', 'Numeric', '1'],
  ],
  ['doUpdateScoreStatus', (u) => u.doUpdateScoreStatus(3, 'PASS'), 'updateScoreStatus', [3, 'PASS']],
  ['doGetScoreProcedure', (u) => u.doGetScoreProcedure(9, 2, 1), 'getScoreProcedure', [9, 2, 1]],
  ['doIsUncommittedAll', (u) => u.doIsUncommittedAll(5), 'isUncommittedAll', [5]],
  ['doIsAllMandatoryCollected', (u) => u.doIsAllMandatoryCollected(now, 9), 'isAllMandatoryCollected', [true, now, 9]],
  ['doClearHeaderFooter', (u) => u.doClearHeaderFooter(false, 9, 5), 'clearHeaderFooter', [0, false, 9, 5]],
  ['doCommitJob', (u) => u.doCommitJob(9), 'commitJob', [9, false]],
  ['doDeleteJob', (u) => u.doDeleteJob(9), 'deleteJob', [9]],
  [
    'doDeleteMultipleJobs',
    (u) => u.doDeleteMultipleJobs(true, 2, [9, 10], [1, 2]),
    'deleteMultipleJobs',
    [true, 2, false, [9, 10], [1, 2]],
  ],
  ['doSaveJobDetail', (u) => u.doSaveJobDetail(detail), 'saveJobDetail', [detail]],
  [
    'doGetScoreValueFromCapture',
    (u) => u.doGetScoreValueFromCapture(11, '3'),
    'getScoreValueFromCapture',
    [11, '3', 0, 0],
  ],
  [
    'doGetScoreValueFromCapture (named ids)',
    (u) => u.doGetScoreValueFromCapture(11, '3', { jobDetailId: 3, jobId: 9 }),
    'getScoreValueFromCapture',
    [11, '3', 3, 9],
  ],
  [
    'doLoadProcedureJobDetailPopup',
    (u) => u.doLoadProcedureJobDetailPopup(11, 22, 33, 'Header'),
    'getJobDetailDataCollectionPopup',
    ['Header', 33, 22, 11],
  ],
  ['doPopulateCASubNC', (u) => u.doPopulateCASubNC(31), 'populateCASubNC', [31]],
  ['doPopulateCASubSubNC', (u) => u.doPopulateCASubSubNC(31, 41), 'populateCASubSubNC', [31, 41]],
  ['doPopulateCASubSubSubNC', (u) => u.doPopulateCASubSubSubNC(31, 51), 'populateCASubSubSubNC', [31, 51]],
  ['doPopulateCAProperties', (u) => u.doPopulateCAProperties('1,2', 31), 'populateCAProperty', ['1,2', 31]],
  [
    'doPopulateNCProperties',
    (u) => u.doPopulateNCProperties(1, 'x', 31, 4, 41, 6),
    'populateNCProperty',
    [1, 'x', 31, 4, 41, 6],
  ],
  ['doPopulateNCCAItems', (u) => u.doPopulateNCCAItems(3, 31, 51), 'populateNCCAItems', [3, 31, 51]],
  ['doPopulateNCList', (u) => u.doPopulateNCList(1, 2, 3, 4, 5), 'populateNCList', [1, 2, 3, 4, 5]],
  ['doPopulateCACheckList', (u) => u.doPopulateCACheckList(7), 'populateCACheckList', [7]],
  [
    'doPopulateExceptionTempCheckListDetails',
    (u) => u.doPopulateExceptionTempCheckListDetails(7, 4),
    'populateExceptionTempCheckListDetails',
    [7, 4],
  ],
  ['doCreateEditChecklistNC', (u) => u.doCreateEditChecklistNC(8, 3, 31), 'createEditChecklistNC', [8, 3, 31]],
  [
    'doCreateEditAnotherNC',
    (u) => u.doCreateEditAnotherNC(1, 4, true, 3, 31, 41, 51, 61),
    'createEditAnotherNC',
    [1, true, 3, 31, { subNCId: 41, subSubNCId: 51, subSubSubNCId: 61, exceptionId: 4 }],
  ],
  ['doGetJobDetailCA', (u) => u.doGetJobDetailCA(3), 'getJobDetailCA', [3]],
  [
    'doSaveChecklistTempException',
    (u) => u.doSaveChecklistTempException(exception),
    'saveChecklistTempException',
    [exception],
  ],
  ['doDeleteExceptionByJobDetailId', (u) => u.doDeleteExceptionByJobDetailId(3), 'deleteExceptionByJobDetailId', [3]],
  ['doGetLocationTree', (u) => u.doGetLocationTree(), 'getLocationTree', []],
  ['doCreateEditExcProduct', (u) => u.doCreateEditExcProduct(17), 'createEditExcProduct', [17]],
  [
    'doGetAllSupplierProductMinified',
    (u) => u.doGetAllSupplierProductMinified(),
    'getAllSupplierProductMinified',
    [false, ''],
  ],
  ['doGetSupplierDetails', (u) => u.doGetSupplierDetails(61), 'getSupplierDetails', [61]],
  ['createEditProductDetails', (u) => u.createEditProductDetails(3, 17), 'createEditProductDetails', [3, 17]],
  [
    'validateProductCheckProperty',
    (u) => u.validateProductCheckProperty('a,b', false, 17, 'a', 'Colour', 8),
    'validateProductCheckProperty',
    ['a,b', false, 17, 0, 'a', 'Colour', 8],
  ],
  ['isValidGoodsInProductTemp', (u) => u.isValidGoodsInProductTemp(17, 4.5), 'isValidGoodsInProductTemp', [17, 4.5]],
  [
    'doValidateGoodsInRackLocation',
    (u) => u.doValidateGoodsInRackLocation(17, 'PutAwayLater', 'R-1'),
    'validateGoodsInRackLocation',
    [17, 'PutAwayLater', 'R-1'],
  ],
  [
    'saveProductBatchCode',
    (u) => u.saveProductBatchCode(...values18),
    'saveProductBatchCode',
    [...values18.slice(0, 11), 'GoodsIn', false, ...values18.slice(11)],
  ],
  ['doPrintProductBatchCode', (u) => u.doPrintProductBatchCode(6, 2), 'printProductBatchCode', [6, 2]],
  ['getBatchCodeLabel', (u) => u.getBatchCodeLabel(label), 'getBatchCodeLabel', [{ ...label, productDetail: null }]],
];

describe('ProcedureUseCase', () => {
  // The first element of a row is only the title, which is why one method can appear twice, with
  // and without its named ids.
  it.each(FORWARDS)('%s calls the repository once and returns its answer', async (_name, call, operation, args) => {
    const { calls, repository } = recordingRepository();
    // toBe compares identity, so even an equal copy of the answer would fail.
    expect(await call(new ProcedureUseCase(repository))).toBe(ANSWER);
    // Comparing the whole list catches a second call as well as a wrong one. Differing sample ids
    // expose swaps: the popup row sends 11, 22, 33 and expects 33, 22, 11.
    expect(calls).toEqual([{ name: operation, args }]);
  });

  it('asks the server for a product batch code with id 0 and returns its data, or null without any', async () => {
    // Covers both outcomes in one test; each round has its own recorder, so the expected list
    // stays at one call.
    for (const data of [{ id: 3 }, null]) {
      const envelope = new GenericResponse(true, data, 1, null, null, 0, []);
      const { calls, repository } = recordingRepository(() => envelope);
      // The envelope goes in and its data comes out: the same object in the first round, null in
      // the second.
      expect(await new ProcedureUseCase(repository).doGetProductGoodInBatchCode(17)).toBe(data);
      expect(calls).toEqual([{ name: 'getProductGoodInBatchCode', args: [0, 17] }]);
    }
  });

  it('runs each sync step as its pull, with an empty time (none for the steps), true for an answer', async () => {
    // Only the rack pull fails, so the other two steps show that success is decided per call.
    const { calls, repository } = recordingRepository((name) =>
      name === 'getRacks' ? fail(new ConnectionFailure('failed')) : ok({}),
    );
    const useCase = new ProcedureUseCase(repository);
    // This step's name is not its pull's name with "do" in front, so it checks that the table's
    // pairing is used.
    expect(await useCase.doGetStepDayOfWeeks()).toBe(true);
    expect(await useCase.doGetProcedureSteps()).toBe(true);
    // A failure held in a Result turns into false; it does not reject.
    expect(await useCase.doGetRacks()).toBe(false);
    // An empty args list and a list holding one empty string are different calls, so this tells
    // the step pull from the others. The list also fixes the order in which the pulls ran.
    expect(calls).toEqual([
      { name: 'getStepDaysOfWeeks', args: [''] },
      { name: 'getProcedureSteps', args: [] },
      { name: 'getRacks', args: [''] },
    ]);
  });

  it('lets an error raised by a pull reach the sync driver', async () => {
    // One method is enough: building the use case creates a function for every step but looks up a
    // pull only when its step runs.
    const repository = {
      getProducts: async () => Promise.reject(new Error('disk full')),
    } as unknown as ProcedureRepository;
    // A rejection must stay a rejection; if the step caught it and returned false, the driver
    // could not tell it from an ordinary failed pull.
    await expect(new ProcedureUseCase(repository).doGetProducts()).rejects.toThrow('disk full');
  });
});
