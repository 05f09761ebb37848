// A value's life across a restart, for every step type the dialog knows: typed and saved, the
// boxes closed, a new store opened over the same files, the step reopened and saved again as it
// stands. What reopens is what was typed, and the plain save stores the same bytes and commits
// the same text as the same two saves without the restart.

import { describe, expect, it } from 'vitest';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProcedureJobDetailRecord } from '../../data/hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import { PRODUCT, stripped, Tablet } from '../testing/restart_tablet';
import { type ChoiceStepType, choiceMembers } from '../widgets/step_types/choice_members';
import {
  type CapturedRow,
  capturedRows,
  captureOnlyEvents,
  choiceEvents,
  imageEvents,
  listEntryEvents,
  locationEvents,
  quantityWeightEvents,
  rowEvents,
  scanAndCheckEvents,
  siteEvents,
  stepTypeContracts,
  supplierSiteEvents,
  suppliersSelectionEvents,
} from '../widgets/step_types/step_type_contract';
import {
  type ProcedureEvent,
  SaveJobDetailEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateSaveJobDetailStateEvent,
} from './procedure_event';

/** How a step type is typed, and what its reopened step shows. */
interface Typing {
  step?: Partial<ProcedureSteps>;
  /** The events the step's control sends for the typed value. */
  type: (row: ProcedureJobDetailTemp) => ProcedureEvent[];
  /** Fields of the reopened step value, as typed. */
  shows?: Partial<ProcedureJobDetailTemp>;
  /** The rows a row step reopens with, as typed. */
  rows?: CapturedRow[];
}

const choose = (answer: string): Typing => ({
  type: (row) => choiceEvents(row, answer),
  shows: { captureValue: answer },
});
/** The last answer of a one-tap step. */
const lastChoice = (stepType: ChoiceStepType) => choose(choiceMembers[stepType].buttons.at(-1)!.value);

const goodsInLine = () =>
  new ProductGoodInBatchCodeModel({
    productId: PRODUCT,
    quantityWeight: 12.5,
    supplierBatchCode: 'SB-7',
    comment: 'Lid dented, 2 trays',
    bestBeforeText: '05/03/2027',
    killDateText: '01/03/2027',
    isNotDiscrepancy: true,
    expectedLaterDate: true,
    putAwayStatus: 'Accept',
    rackLocation: 'R-404',
    productTemperature: 4.5,
    batchCodeLabelNumber: 3,
  });

const typings: Record<string, Typing> = {
  Site: {
    type: (row) => siteEvents(row, { id: 3, name: 'North, yard' }),
    shows: { captureValue: 'North, yard', siteId: 3 },
  },
  List: {
    type: (row) => listEntryEvents(row, new CustomSelectViewModel({ value: '2', text: 'Second, item' })),
    shows: { listItemId: 2, listItemIds: '2' },
  },
  DaysOfWeek: choose('Wednesday'),
  'Days of Week': choose('Wednesday'),
  FreeText: {
    step: { hasToCollectDate: true },
    type: (row) => rowEvents(row, [{ value: 'Hello, world', date: '05/03/2025' }], true),
    rows: [{ value: 'Hello, world', date: '05/03/2025' }],
  },
  GRN: choose('GRN 0042, dock 2'),
  Signature: {
    type: (row) => [
      new UpdateSaveJobDetailStateEvent(row.copyWith({ captureValue: 'Signature', signature: Uint8Array.of(1, 2, 3) })),
    ],
    shows: { captureValue: 'Signature', signature: Uint8Array.of(1, 2, 3) },
  },
  BlueGreenAmberRed: choose('Blue'),
  Numeric: {
    step: { hasToCollectDate: true },
    type: (row) =>
      rowEvents(
        row,
        [
          { value: '-3', date: '05/03/2025' },
          { value: '12', date: null },
        ],
        true,
      ),
    rows: [
      { value: '-3', date: '05/03/2025' },
      { value: '12', date: null },
    ],
  },
  Decimal: {
    type: (row) => rowEvents(row, [{ value: '0.50', date: null }], false),
    rows: [{ value: '0.50', date: null }],
  },
  Suppliers: {
    type: (row) => suppliersSelectionEvents(row, { supplierName: 'Acme, Mills', supplierId: 3, subSupplierId: null }),
    shows: { captureValue: 'Acme, Mills', supplierId: 3 },
  },
  SupplierSite: {
    type: (row) => supplierSiteEvents(row, { supplierName: 'Acme, Mills', supplierId: 3, companySiteId: 4 }),
    shows: { captureValue: 'Acme, Mills', supplierId: 3, companySiteId: 4 },
  },
  Message: { type: () => [], shows: { captureValue: 'DISPLAYED' } },
  Image: {
    type: (row) => imageEvents(row, ['AQID', 'BAUG']),
    shows: {
      captureValue: 'Image',
      imageStepImageData1: Uint8Array.of(1, 2, 3),
      imageStepImageData2: Uint8Array.of(4, 5, 6),
    },
  },
  Barcode: {
    type: (row) => captureOnlyEvents(row, 'AB-1, CD-2'),
    shows: { captureValue: 'AB-1,\nCD-2' },
  },
  BatchCode: {
    type: (row) => [
      ...choiceEvents(row, 'B-17'),
      ...quantityWeightEvents(row.copyWith({ captureValue: 'B-17' }), '2.5'),
    ],
    shows: { captureValue: 'B-17', quantityWeight: 2.5 },
  },
  Products: choose('Cream'),
  ProductsCheck: choose('Cream'),
  ProductsGoodsIn: {
    type: (row) => [
      ...captureOnlyEvents(row, 'Cream'),
      new UpdateGoodsInBatchCodeEvent([Object.assign(goodsInLine(), { jobDetailId: row.id })]),
    ],
    shows: { captureValue: 'Cream', productId: PRODUCT, quantityWeight: 12.5 },
  },
  Date: {
    step: { defaultValue: 'DATETIME' },
    type: (row) => captureOnlyEvents(row, '31/12/2026 07:05:00'),
    shows: { captureValue: '31/12/2026 07:05:00' },
  },
  Location: {
    type: (row) => locationEvents(row, 'Bay 4, left', 9),
    shows: { captureValue: 'Bay 4, left', locationId: 9 },
  },
  ScanOnly: {
    type: (row) => scanAndCheckEvents(row, 'SC-0042'),
    shows: { scanAndCheckBarcode: 'SC-0042' },
  },
  WeightCheck: choose('Pass'),
  Temperature: choose('-18.5'),
  ItemWeightCheck: choose('Pass'),
};

/** Step types whose reopened control shows nothing of the stored value, so a plain save may store other values. */
const REOPENED_EMPTY = new Set(['List', 'Location', 'Site', 'Products', 'ProductsCheck', 'WeightCheck']);

/** Types the value and saves it, then saves it again as reopened, with or without a restart between. */
async function twoSaves(stepType: string, typing: Typing, restart: boolean) {
  let tablet = await Tablet.open();
  const { jobId, rowId } = await tablet.startJob(stepType, typing.step);
  expect([jobId > 0, rowId > 0]).toEqual([true, true]);

  const opened = await tablet.openStep(jobId, rowId);
  await tablet.send(...typing.type(opened), new SaveJobDetailEvent());
  expect((await tablet.fixture.hive.procedureJobDetailTemp.get(rowId))?.dataCollectionSeq ?? 0).toBeGreaterThan(0);
  const first = await tablet.stored();

  if (restart) {
    tablet = await tablet.restart();
  }
  const reopened = await tablet.openStep(jobId, rowId);
  const goodsIn = tablet.state.goodsInProductDetails;
  await tablet.send(new SaveJobDetailEvent());
  const second = await tablet.stored();
  await tablet.cache.commitJob(jobId);
  // What the push sends: the committed details and the batch codes it carries with them.
  const committed = [
    ...(await tablet.fixture.hive.procedureJobDetail.getAll()).map((detail) =>
      stripped(ProcedureJobDetailRecord.toJson(detail)),
    ),
    ...(await tablet.fixture.hive.productBatchCodes.getAll()).map((code) =>
      stripped(ProductBatchCodeRecord.toJson(code)),
    ),
  ];
  await tablet.close();
  return { reopened, goodsIn, first, second, committed };
}

describe('a saved value after a restart', () => {
  it('has a way of typing for every step type the dialog knows', () => {
    expect(stepTypeContracts.map((c) => c.stepType).filter((t) => !(t in typings || t in choiceMembers))).toEqual([]);
  });

  it.each(stepTypeContracts.map((contract) => contract.stepType))('%s', async (stepType) => {
    const typing = typings[stepType] ?? lastChoice(stepType as ChoiceStepType);
    const run = await twoSaves(stepType, typing, true);
    if (typing.shows) expect(run.reopened).toMatchObject(typing.shows);
    if (typing.rows) expect(capturedRows(run.reopened, stepType === 'FreeText')).toEqual(typing.rows);
    if (stepType === 'ProductsGoodsIn') {
      const { jobDetailId: _, ...typed } = goodsInLine();
      expect(run.goodsIn).toMatchObject(
        Object.fromEntries(
          [
            'quantityWeight',
            'supplierBatchCode',
            'comment',
            'bestBeforeText',
            'killDateText',
            'isNotDiscrepancy',
            'expectedLaterDate',
            'putAwayStatus',
            'rackLocation',
            'productTemperature',
            'batchCodeLabelNumber',
          ].map((key) => [key, (typed as Record<string, unknown>)[key]]),
        ),
      );
    }
    if (!REOPENED_EMPTY.has(stepType)) expect(run.second).toEqual(run.first);
    const withoutRestart = await twoSaves(stepType, typing, false);
    expect(run.committed).toEqual(withoutRestart.committed);
  });
});

describe('a goods-in line saved without a quantity or a rack, after a restart', () => {
  it('reopens with neither, and a plain save stores what the first one did', async () => {
    const bare = (row: ProcedureJobDetailTemp) =>
      Object.assign(
        new ProductGoodInBatchCodeModel({ productId: PRODUCT, putAwayStatus: 'Accept', batchCodeLabelNumber: 1 }),
        {
          jobDetailId: row.id,
        },
      );
    const run = await twoSaves(
      'ProductsGoodsIn',
      { type: (row) => [...captureOnlyEvents(row, 'Cream'), new UpdateGoodsInBatchCodeEvent([bare(row)])] },
      true,
    );
    expect([run.goodsIn?.quantityWeight, run.goodsIn?.rackLocation]).toEqual([null, null]);
    expect(run.second).toEqual(run.first);
    // The batch code holds 0, which is what is sent.
    const batch = run.first.find((record) => (record as { batchCodeGenerationMode?: string }).batchCodeGenerationMode);
    expect((batch as { quantity?: number }).quantity).toBe(0);
  });
});
