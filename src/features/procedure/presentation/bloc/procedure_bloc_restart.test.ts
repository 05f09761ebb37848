// A value's life across a restart, for every step type the dialog knows: typed and saved, the
// boxes closed, a new store opened over the same files, the step reopened and saved again as it
// stands. What reopens is what was typed, and the plain save stores the same bytes and commits
// the same text as the same two saves without the restart.

import { describe, expect, it } from 'vitest';
import { type ServiceFixture, serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { MemoryFiles } from '../../../../platform/memory/files';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProcedureCacheImpl } from '../../data/cache/procedure_cache_impl';
import { ProcedureJobDetailRecord } from '../../data/hive_model/procedure_job_detail';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import { ProductRecord } from '../../data/hive_model/product';
import type { ProcedureHttpImpl } from '../../data/http/procedure_http_impl';
import { CustomSelectViewModel } from '../../data/model/custom_select_view_model';
import { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import { procedure, signIn, step } from '../../data/testing/job_records';
import { offlineProcedureBloc } from '../testing/offline_procedure_bloc';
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
import type { ProcedureBloc } from './procedure_bloc';
import {
  CreateEditProductDetailsEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  type ProcedureEvent,
  SaveJobDetailEvent,
  SelectProcedureEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateSaveJobDetailStateEvent,
} from './procedure_event';
import type { ProcedureState } from './procedure_state';

const NOW = DateTime.local(2026, 6, 1, 9, 30);
const USER = 7;
const ORG = 12;
const STEP = 10;
const PRODUCT = 4;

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

/** What a save stamps on the records it writes: its time, its number and its user. */
const STAMPS = /(Date|Time|DateTime)$|^dataCollectionSeq$|^lastModifiedBy$/;
const stripped = (json: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(json).filter(([key]) => !STAMPS.test(key)));

class Tablet {
  private constructor(
    readonly fixture: ServiceFixture,
    readonly cache: ProcedureCacheImpl,
    readonly bloc: ProcedureBloc,
  ) {}

  /** `uuid` goes on across restarts, as random ones would not repeat. */
  static async open(files: MemoryFiles, uuid: () => string): Promise<Tablet> {
    const fixture = await serviceFixture({ files });
    signIn(fixture, USER, ORG);
    const cache = new ProcedureCacheImpl(
      { getProductGoodInBatchCode: async () => ({ data: null }) } as unknown as ProcedureHttpImpl,
      {
        hive: fixture.hive,
        clock: { now: () => NOW.millisecondsSinceEpoch },
        uuid,
        deviceName: { hostName: async () => 'tablet-1' },
        purchaseOrders: { saveReceiveOrder: async () => {} },
      },
    );
    const bloc = offlineProcedureBloc(cache);
    return new Tablet(fixture, cache, bloc);
  }

  get state(): ProcedureState {
    return this.bloc.state;
  }

  async send(...events: ProcedureEvent[]): Promise<void> {
    for (const event of events) this.bloc.add(event);
    await this.bloc.idle();
  }

  /** Opens the step value as the dialog does, the goods-in step loading its product's form. */
  async openStep(jobId: number, rowId: number): Promise<ProcedureJobDetailTemp> {
    await this.send(new LoadProcedureJobDetailPopupEvent(0, jobId, rowId, ''), new JobDetailsEvent(jobId, rowId));
    const working = this.state.saveJobDetailsTemp!;
    if ((working.productId ?? 0) > 0 && working.procedureStepId === STEP) {
      await this.send(new CreateEditProductDetailsEvent(rowId, working.productId ?? 0));
    }
    return this.state.saveJobDetailsTemp!;
  }

  async stored(): Promise<unknown[]> {
    const hive = this.fixture.hive;
    return [
      ...(await hive.procedureJobDetailTemp.getAll()).map((r) => stripped(ProcedureJobDetailTempRecord.toJson(r))),
      ...(await hive.productBatchCodes.getAll()).map((r) => stripped(ProductBatchCodeRecord.toJson(r))),
    ];
  }

  async close(): Promise<void> {
    this.bloc.close();
    await this.fixture.hive.closeAllBoxes();
  }
}

/** Types the value and saves it, then saves it again as reopened, with or without a restart between. */
async function twoSaves(stepType: string, typing: Typing, restart: boolean) {
  const files = new MemoryFiles();
  let uuids = 0;
  const uuid = () => `uuid-${++uuids}`;
  let tablet = await Tablet.open(files, uuid);
  await tablet.fixture.hive.procedures.upsertEntities([procedure()]);
  await tablet.fixture.hive.procedureSteps.upsertEntities([
    step(STEP, stepType, { organizationId: ORG, ...typing.step }),
  ]);
  await tablet.fixture.hive.products.upsertEntities([
    ProductRecord.create({ id: PRODUCT, name: 'Cream', organizationId: ORG, isDeleted: false }),
  ]);
  await tablet.send(new SelectProcedureEvent(1));
  const sheet = tablet.state.loadSheetProcedureJobResult?.job;
  const jobId = sheet?.id ?? 0;
  const rowId = sheet?.tempProcedureJobDetails.find((cell) => cell.procedureStepId === STEP)?.id ?? 0;
  expect([jobId > 0, rowId > 0]).toEqual([true, true]);

  const opened = await tablet.openStep(jobId, rowId);
  await tablet.send(...typing.type(opened), new SaveJobDetailEvent());
  expect((await tablet.fixture.hive.procedureJobDetailTemp.get(rowId))?.dataCollectionSeq ?? 0).toBeGreaterThan(0);
  const first = await tablet.stored();

  if (restart) {
    await tablet.close();
    tablet = await Tablet.open(files, uuid);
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
