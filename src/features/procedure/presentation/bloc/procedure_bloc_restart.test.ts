// A value's life across a restart, for every step type the dialog knows: typed and saved, the
// boxes closed, a new store opened over the same files, the step reopened and saved again as it
// stands. What reopens is what was typed, and the plain save stores the same bytes. The commit
// gives the text the typed value makes, with the batch code's user-defined values and the
// step's non-conformances, and the same records as the same two saves without the restart.

import { describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import { ExceptionsRecord } from '../../../exception/data/hive_model/exceptions';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { CorrectiveActionItemRecord } from '../../data/hive_model/corrective_action_item';
import { ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import { LocationObjectRecord } from '../../data/hive_model/location_object';
import { ProcedureJobDetailRecord } from '../../data/hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { ProductValueToleranceRecord } from '../../data/hive_model/product_value_tolerance';
import { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import { ORG, PRODUCT, stripped, Tablet } from '../testing/restart_tablet';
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
  UpdateCreateEditAnotherNCStateEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateSaveJobDetailStateEvent,
} from './procedure_event';

/** How a step type is typed, and what its reopened step shows. */
interface Typing {
  step?: Partial<ProcedureSteps>;
  /** Records the typed value names, stored before the job starts. */
  setup?: (hive: ServiceFixture['hive']) => Promise<void>;
  /** The text the commit gives the typed value; the value as typed when not given. */
  commits?: string;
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
  commits: answer,
});
/** The last answer of a one-tap step. */
const lastChoice = (stepType: ChoiceStepType) => choose(choiceMembers[stepType].buttons.at(-1)!.value);

/** The user-defined field of the product "Cream". */
const CORE_TEMP = 31;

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
    userDefinedFieldValues: [
      ProductBatchCodeUserDefinedFieldValueRecord.create({
        id: 0,
        userDefinedFieldId: CORE_TEMP,
        userDefinedFieldName: 'Core, temp',
        value: 7.5,
        toleranceOption: 'Number',
        organizationId: ORG,
        isCheckboxChecked: false,
        isActive: true,
        isDeleted: false,
        isLocked: false,
      }),
    ],
  });

/** The corrective action a fired non-conformance names, and the list entry a list step picks. */
const DISCARD = 5;
const SECOND_ITEM = 2;
const actionItem = (id: number, name: string) =>
  CorrectiveActionItemRecord.create({ ...requiredValues(CorrectiveActionItemRecord), id, name, organizationId: ORG });

const typings: Record<string, Typing> = {
  Site: {
    type: (row) => siteEvents(row, { id: 3, name: 'North, yard' }),
    shows: { captureValue: 'North, yard', siteId: 3 },
    commits: 'North, yard',
  },
  List: {
    setup: (hive) => hive.correctiveActionItems.upsertEntities([actionItem(SECOND_ITEM, 'Second, item')]),
    type: (row) =>
      listEntryEvents(row, new CustomSelectViewModel({ value: String(SECOND_ITEM), text: 'Second, item' })),
    shows: { listItemId: SECOND_ITEM, listItemIds: String(SECOND_ITEM) },
    commits: 'Second, item',
  },
  DaysOfWeek: choose('Wednesday'),
  'Days of Week': choose('Wednesday'),
  FreeText: {
    step: { hasToCollectDate: true },
    type: (row) => rowEvents(row, [{ value: 'Hello, world', date: '05/03/2025' }], true),
    rows: [{ value: 'Hello, world', date: '05/03/2025' }],
    commits: 'Hello, world:05/03/2025',
  },
  GRN: choose('GRN 0042, dock 2'),
  Signature: {
    type: (row) => [
      new UpdateSaveJobDetailStateEvent(row.copyWith({ captureValue: 'Signature', signature: Uint8Array.of(1, 2, 3) })),
    ],
    shows: { captureValue: 'Signature', signature: Uint8Array.of(1, 2, 3) },
    commits: 'Signature',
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
    commits: '-3:05/03/2025,12',
  },
  Decimal: {
    type: (row) => rowEvents(row, [{ value: '0.50', date: null }], false),
    rows: [{ value: '0.50', date: null }],
    commits: '0.50',
  },
  Suppliers: {
    type: (row) => suppliersSelectionEvents(row, { supplierName: 'Acme, Mills', supplierId: 3, subSupplierId: null }),
    shows: { captureValue: 'Acme, Mills', supplierId: 3 },
    commits: 'Acme, Mills',
  },
  SupplierSite: {
    type: (row) => supplierSiteEvents(row, { supplierName: 'Acme, Mills', supplierId: 3, companySiteId: 4 }),
    shows: { captureValue: 'Acme, Mills', supplierId: 3, companySiteId: 4 },
    // Company site 4 is not stored, so the text names no site.
    commits: 'Acme, Mills',
  },
  Message: { type: () => [], shows: { captureValue: 'DISPLAYED' }, commits: 'DISPLAYED' },
  Image: {
    type: (row) => imageEvents(row, ['AQID', 'BAUG']),
    shows: {
      captureValue: 'Image',
      imageStepImageData1: Uint8Array.of(1, 2, 3),
      imageStepImageData2: Uint8Array.of(4, 5, 6),
    },
    commits: 'Image',
  },
  Barcode: {
    step: { gP2: '2' },
    type: (row) => captureOnlyEvents(row, 'AB-1, CD-2'),
    shows: { captureValue: 'AB-1,\nCD-2' },
    commits: 'AB-1,\nCD-2',
  },
  BatchCode: {
    type: (row) => [
      ...choiceEvents(row, 'B-17'),
      ...quantityWeightEvents(row.copyWith({ captureValue: 'B-17' }), '2.5'),
    ],
    shows: { captureValue: 'B-17', quantityWeight: 2.5 },
    commits: 'B-17',
  },
  Products: { ...choose('Cream'), commits: 'Product: Cream' },
  ProductsCheck: choose('Cream'),
  ProductsGoodsIn: {
    type: (row) => [
      ...captureOnlyEvents(row, 'Cream'),
      new UpdateGoodsInBatchCodeEvent([Object.assign(goodsInLine(), { jobDetailId: row.id })]),
    ],
    shows: { captureValue: 'Cream', productId: PRODUCT, quantityWeight: 12.5 },
    setup: (hive) =>
      hive.productValueTolerances.upsertEntities([
        ProductValueToleranceRecord.create({
          ...requiredValues(ProductValueToleranceRecord),
          id: CORE_TEMP,
          organizationId: ORG,
          productId: PRODUCT,
          toleranceFor: 'UserDefinedField',
          toleranceName: 'Core, temp',
          toleranceOption: 'Number',
          isDeleted: false,
        }),
      ]),
    // The rack typed names no stored rack, and the product has no master unit.
    commits:
      'Cream; Qty/Wgt: 12.5 ; Supplier Batch Code: SB-7; Temperature 4.5; Best Before: 2027-03-05 00:00:00.000; ' +
      'Kill Date: 2027-03-01 00:00:00.000; Core, temp: 7.5',
  },
  Date: {
    step: { defaultValue: 'DATETIME' },
    type: (row) => captureOnlyEvents(row, '31/12/2026 07:05:00'),
    shows: { captureValue: '31/12/2026 07:05:00' },
    commits: '31/12/2026 07:05:00',
  },
  Location: {
    type: (row) => locationEvents(row, 'Bay 4, left', 9),
    shows: { captureValue: 'Bay 4, left', locationId: 9 },
    commits: 'Bay 4, left',
  },
  ScanOnly: {
    setup: (hive) =>
      hive.locationObjects.upsertEntities([
        LocationObjectRecord.create({
          ...requiredValues(LocationObjectRecord),
          id: 9,
          organizationId: ORG,
          barcode: 'SC-0042',
        }),
      ]),
    type: (row) => scanAndCheckEvents(row, 'SC-0042'),
    shows: { scanAndCheckBarcode: 'SC-0042', captureValue: 'SC-0042' },
    commits: 'SC-0042',
  },
  WeightCheck: choose('Pass'),
  // A reading out of its limits, with the non-conformance the dialog fired for it.
  Temperature: {
    setup: (hive) => hive.correctiveActionItems.upsertEntities([actionItem(DISCARD, 'Discard')]),
    type: (row) => [
      ...choiceEvents(row, '-18.5'),
      new UpdateCreateEditAnotherNCStateEvent(
        // As the NC form hands it on: no NC chosen, no resolve-by date, no option.
        ExceptionTempRecord.create({
          ncId: 0,
          resolveByDateText: '',
          resolvedOption: '',
          jobDetailId: row.id,
          isCaFired: true,
          correctiveActionItemId: DISCARD,
          caComment: 'Binned, 2 trays',
        }),
      ),
    ],
    shows: { captureValue: '-18.5' },
    commits: '-18.5',
  },
  ItemWeightCheck: choose('Pass'),
};

/** Step types whose reopened control shows nothing of the stored value, so a plain save may store other values. */
const REOPENED_EMPTY = new Set(['List', 'Location', 'Site', 'Products', 'ProductsCheck', 'WeightCheck']);

/** Types the value and saves it, then saves it again as reopened, with or without a restart between. */
async function twoSaves(stepType: string, typing: Typing, restart: boolean) {
  let tablet = await Tablet.open();
  await typing.setup?.(tablet.fixture.hive);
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
    ...(await tablet.fixture.hive.productBatchCodeUserDefinedFieldValues.getAll()).map((value) =>
      stripped(ProductBatchCodeUserDefinedFieldValueRecord.toJson(value)),
    ),
    ...(await tablet.fixture.hive.exceptions.getAll()).map((exception) => stripped(ExceptionsRecord.toJson(exception))),
  ];
  const exceptions = (await tablet.fixture.hive.exceptions.getAll()).map((e) => [e.jobDetailId, e.caComment]);
  const values = (await tablet.fixture.hive.productBatchCodeUserDefinedFieldValues.getAll()).map((v) => [
    v.userDefinedFieldId,
    v.value,
  ]);
  const texts = (await tablet.fixture.hive.procedureJobDetail.getAll()).map((detail) => detail.captureValue);
  await tablet.close();
  return { reopened, goodsIn, first, second, committed, texts, exceptions, values };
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
    // What the commit makes of it, against the value as typed.
    expect(run.texts).toEqual([typing.commits]);
    expect(run.values).toEqual(stepType === 'ProductsGoodsIn' ? [[CORE_TEMP, 7.5]] : []);
    expect(run.exceptions.map(([, comment]) => comment)).toEqual(stepType === 'Temperature' ? ['Binned, 2 trays'] : []);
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
