/*
 * Checks three parts of the job commit: converting a counted goods-in quantity to the product's
 * master unit, choosing and ordering the temporary rows, and composing the capture text of a row.
 * The ordering tests pass plain objects, while the quantity and text tests fill the stores of a
 * kit and hand its context to the function. A text can depend on earlier rows, so a list of rows
 * runs through one shared text state. The goods-in tests compose into a change set, look at the
 * store before applying it, and then read back the settled batches.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductBatchCodeRecord } from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { ProductUnitConversionRecord } from '../../../purchase_order/data/hive_model/product_unit_conversion';
import { UnitConversionRecord } from '../../../purchase_order/data/hive_model/unit_conversion';
import { ProcedureJobRecord } from '../hive_model/procedure_job';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProductRecord } from '../hive_model/product';
import {
  composeCaptureValue,
  fnConvertGoodsInToPickQuantity,
  newCaptureTextState,
  orderJobDetails,
} from './commit_procedure_job_service';
import { jobServicesKit, sampleRecord } from './testing/job_services_kit';

const MASTER = 10;
const COUNTED = 20;

// A direct factor multiplies and a reverse one divides: 10 with a reverse 4 gives 2.5, and 1 with
// a reverse 3 gives 0.333, rounded to three decimals. A product conversion wins over a general
// one, so factors 100 and 3 give 30, not 1000. A direct conversion without a quantity is passed
// over for the reverse 2, giving 5; the other direct factor, 7, would have given 70. A factor of
// -3 is ignored and 10 stays 10.
describe('fnConvertGoodsInToPickQuantity', () => {
  // Conversions [id, from, to, quantity]; product links by conversion id.
  it.each([
    { name: 'no unit counted', from: null, conversions: [], links: [], quantity: 12.34567, expected: 12.346 },
    { name: 'the master unit itself', from: MASTER, conversions: [], links: [], quantity: 5, expected: 5 },
    {
      name: 'a product reverse conversion only',
      from: COUNTED,
      conversions: [[1, MASTER, COUNTED, 4]],
      links: [1],
      quantity: 10,
      expected: 2.5,
    },
    {
      name: 'a product direct conversion without quantity, then the reverse',
      from: COUNTED,
      conversions: [
        [1, COUNTED, MASTER, null],
        [2, MASTER, COUNTED, 2],
        [3, COUNTED, MASTER, 7],
      ],
      links: [1, 3, 2],
      quantity: 10,
      expected: 5,
    },
    {
      name: 'a negative general factor',
      from: COUNTED,
      conversions: [[1, COUNTED, MASTER, -3]],
      links: [],
      quantity: 10,
      expected: 10,
    },
    {
      name: 'a product conversion over an earlier general one',
      from: COUNTED,
      conversions: [
        [1, COUNTED, MASTER, 100],
        [2, COUNTED, MASTER, 3],
      ],
      links: [2],
      quantity: 10,
      expected: 30,
    },
    {
      name: 'a general reverse conversion',
      from: COUNTED,
      conversions: [[1, MASTER, COUNTED, 3]],
      links: [],
      quantity: 1,
      expected: 0.333,
    },
  ])('converts with $name', async ({ from, conversions, links, quantity, expected }) => {
    const { hive, context } = await jobServicesKit();
    await hive.products.put(1, sampleRecord(ProductRecord, { id: 1, masterUOMId: MASTER }));
    for (const [id, convertFrom, convertTo, convertedQuantity] of conversions) {
      await hive.unitConversions.put(
        id!,
        sampleRecord(UnitConversionRecord, { id: id!, convertFrom, convertTo, convertedQuantity }),
      );
    }
    // A link's key is its place in the list plus 1, not the conversion's id: links [1, 3, 2] store
    // conversion 3 under key 2 and conversion 2 under key 3.
    for (const [i, unitConversionId] of links.entries()) {
      await hive.productUnitConversions.put(
        i + 1,
        sampleRecord(ProductUnitConversionRecord, { id: i + 1, productId: 1, unitConversionId }),
      );
    }
    expect(await fnConvertGoodsInToPickQuantity(from, 1, quantity, context)).toBe(expected);
  });
});

type Row = Parameters<typeof orderJobDetails>[1][number];
/**
 * Runs on across the tests, which keeps row ids unique; `order` relies on this to find a row again
 * by its id.
 */
let nextRow = 1;
/**
 * The defaults make a row that gets selected: job 1, a step that is not deleted, a value, and no
 * committed detail yet. `changes` is spread last, so a case alters just the fields it is about.
 */
function row(changes: Partial<Row>): Row {
  return {
    id: nextRow++,
    procedureJobId: 1,
    procedureStepId: 100,
    description: null,
    captureValue: 'v',
    isTemporary: true,
    permanentJobDetailId: null,
    isSkip: null,
    stepGroupId: 0,
    isHeader: null,
    isFooter: null,
    rowNo: null,
    sequencePosition: 1,
    dataCollectionSeq: null,
    isScoreProcedureValue: null,
    isOverallScore: null,
    ...changes,
  };
}

describe('orderJobDetails', () => {
  const job = { id: 1, procedureId: 5, isSequentialDataCollection: false, isSequentialTabCollection: false };
  // Group 5 starts before group 3 on the procedure.
  const steps = [
    { id: 100, procedureId: 5, sequencePosition: 1, stepGroupId: null, isDeleted: false },
    { id: 101, procedureId: 5, sequencePosition: 9, stepGroupId: 3, isDeleted: false },
    { id: 102, procedureId: 5, sequencePosition: 4, stepGroupId: 5, isDeleted: false },
    { id: 103, procedureId: 5, sequencePosition: 5, stepGroupId: 5, isDeleted: true },
  ];
  // Gives the descriptions in commit order. A detail carries its row's id as detailId, so the
  // description is looked up in the input rows.
  const order = (
    rows: Row[],
    changes: Partial<typeof job> = {},
    tabs: { id: number; procedureId: number; tabId: number }[] = [],
  ) =>
    orderJobDetails({ ...job, ...changes }, rows, steps, tabs).map(
      (detail) => rows.find((r) => r.id === detail.detailId)!.description,
    );

  // Group 5 comes before group 3 because its earliest step is at position 4 and group 3's at 9.
  // Within a group the row number counts before the position: row 1 at position 5 precedes row 2
  // at position 3, and the tab score at 1024 stays with its row 1. A header at position 8 still
  // precedes a plain row at 1. A footer with a null group stays near group 0, whereas a footer of
  // group 0 moves behind the other groups.
  it('writes unknown groups, group 0, each group with headers first and footers last, then footers of group 0, the overall score and the comments', () => {
    const rows = [
      row({ description: 'comments', sequencePosition: 1024, captureValue: 'c' }),
      row({ description: 'overall', sequencePosition: 1024, isScoreProcedureValue: true, isOverallScore: true }),
      row({ description: 'footer of 0', isFooter: true, stepGroupId: 0 }),
      row({ description: 'group 3 footer', stepGroupId: 3, isFooter: true }),
      row({ description: 'group 3 row 2', stepGroupId: 3, rowNo: 2, sequencePosition: 3 }),
      row({ description: 'group 3 row 1', stepGroupId: 3, rowNo: 1, sequencePosition: 5 }),
      row({
        description: 'group 3 tab score',
        stepGroupId: 3,
        rowNo: 1,
        sequencePosition: 1024,
        isScoreProcedureValue: true,
      }),
      row({ description: 'group 5 header', stepGroupId: 5, isHeader: true, sequencePosition: 8 }),
      row({ description: 'group 5', stepGroupId: 5 }),
      row({ description: 'group 0' }),
      row({ description: 'footer without group', isFooter: true, stepGroupId: null }),
      row({ description: 'unknown group', stepGroupId: 42 }),
    ];
    // The two rows have distinct names while they are built and then get the description that
    // marks a comments row. From here on their descriptions no longer tell them apart, so the last
    // check below compares ids.
    for (const r of rows) if (r.description === 'comments' || r.description === 'overall') r.description = 'Comments';
    expect(order(rows)).toEqual([
      'unknown group',
      'group 0',
      'footer without group',
      'group 5 header',
      'group 5',
      'group 3 row 1',
      'group 3 tab score',
      'group 3 row 2',
      'group 3 footer',
      'footer of 0',
      'Comments',
      'Comments',
    ]);
    const details = orderJobDetails(job, rows, steps, []);
    expect(details.map((detail) => detail.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The overall score row comes before the plain comments row.
    expect(details.slice(-2).map((detail) => detail.detailId)).toEqual([rows[1].id, rows[0].id]);
  });

  it('puts the data-collection sequence first in sequential collection, and follows the tabs in sequential-tab collection', () => {
    const rows = [
      row({ description: 'seq 3 group 0', dataCollectionSeq: 3 }),
      row({ description: 'seq 2 group 5', dataCollectionSeq: 2, stepGroupId: 5 }),
      row({ description: 'no seq', stepGroupId: 3 }),
    ];
    // A row without a sequence number sorts before the numbered ones, and number 2 in group 5 goes
    // before number 3 in group 0: the sequence outranks the group.
    expect(order(rows, { isSequentialDataCollection: true })).toEqual(['no seq', 'seq 2 group 5', 'seq 3 group 0']);
    // The higher id is listed first, so the expected order, group 3 before group 5, follows the
    // tab ids and not the array. Without tabs the step positions would put group 5 first. `tabId`
    // is matched with the rows' stepGroupId.
    const tabs = [
      { id: 2, procedureId: 5, tabId: 5 },
      { id: 1, procedureId: 5, tabId: 3 },
    ];
    const tabRows = [row({ description: 'group 5', stepGroupId: 5 }), row({ description: 'group 3', stepGroupId: 3 })];
    expect(order(tabRows, { isSequentialTabCollection: true }, tabs)).toEqual(['group 3', 'group 5']);
  });

  // An empty text counts as a value for an ordinary row but not for the one described as
  // 'Comments'. A null value is accepted when the row is skipped. A row that already has a
  // permanent detail is left out, so a later commit does not write it a second time.
  it.each([
    {
      name: 'a comments row with an empty text',
      changes: { description: 'Comments', captureValue: '' },
      selected: false,
    },
    { name: 'an ordinary row with an empty text', changes: { captureValue: '' }, selected: true },
    { name: 'a skipped row without a value', changes: { captureValue: null, isSkip: true }, selected: true },
    { name: 'a row without a value', changes: { captureValue: null }, selected: false },
    { name: 'a row committed before', changes: { permanentJobDetailId: 7 }, selected: false },
    { name: 'a row of a deleted step', changes: { procedureStepId: 103 }, selected: false },
    { name: 'a row of another job', changes: { procedureJobId: 2 }, selected: false },
  ])('selects $name: $selected', ({ changes, selected }) => {
    expect(orderJobDetails(job, [row(changes)], steps, []).length).toBe(selected ? 1 : 0);
  });
});

describe('composeCaptureValue', () => {
  const at = DateTime.local(2024, 3, 5, 7, 30);
  // Fields that can add to a text are set to null first, so a composed text shows what a case puts
  // in through `changes`. The id 50 is the one the batches in `goodsIn` refer to as
  // tempJobDetailId.
  const tempRow = (changes: Partial<ProcedureJobDetailTemp>) =>
    sampleRecord(ProcedureJobDetailTempRecord, {
      ...Object.fromEntries(
        [
          'captureValue',
          'isSkip',
          'collectDateText',
          'captureValueCarrier',
          'productId',
          'companySiteId',
          'supplierId',
          'rackLocation',
          'productTemperature',
          'editedProductTemperature',
          'quantityWeight',
          'batchCode',
          'alternativeProductId',
          'waste',
          'pH',
          'salt',
          'waterActivity',
          'bestBefore',
          'moisture',
          'wetDensity',
          'dryDensity',
          'width',
          'depth',
          'diameter',
          'variation',
          'programNumber',
          'ferrous',
          'nonFerrous',
          'stainlessSteel',
          'convertFromUOMId',
        ].map((key) => [key, null]),
      ),
      id: 50,
      procedureJobId: 1,
      sequencePosition: 1,
      rowNo: 0,
      stepGroupId: 0,
      ...changes,
    });
  const step = (stepType: string, hasToCollectDate = false) => ({ stepType, hasToCollectDate, productStepId: null });

  async function compose(rows: [Partial<ProcedureJobDetailTemp>, string, boolean?][]) {
    const kit = await jobServicesKit();
    const set = kit.hive.changeSet();
    // One state serves the whole list, because it carries the text of a site or goods-in row to
    // the product check after it. With a new state per row, 'Acme' would be missing from 'Acmeok;
    // pH: 4.0; Batch Code: B1'.
    const state = newCaptureTextState();
    const texts: (string | null)[] = [];
    for (const [changes, stepType, collect] of rows) {
      const { captureValues } = await composeCaptureValue(
        set,
        tempRow(changes),
        step(stepType, collect),
        1,
        state,
        kit.context,
      );
      // Here null means that the row yielded no capture value, which the cases keep apart from an
      // empty text.
      texts.push(captureValues[0]?.captureValue ?? null);
    }
    return texts;
  }

  // Dates are separated by ':' and paired with the parts of the carrier, which takes the place of
  // captureValue. For free text the number of dates settles the number of parts: 'Temp
  // 3,5,Hello,,World' has five pieces between commas but three dates, so it splits into 'Temp
  // 3,5', 'Hello,' and 'World'. Three decimal parts with one date leave the last two undated.
  // 'Nobody' yields no value itself yet still prefixes the next check, while an unfilled order
  // line passes nothing on.
  it.each([
    { name: 'a skipped row', rows: [[{ isSkip: true }, 'FreeText']], texts: ['Skipped'] },
    {
      name: 'a skipped row that holds a value',
      rows: [[{ isSkip: true, captureValue: 'x' }, 'FreeText']],
      texts: ['x'],
    },
    {
      name: 'a collected date without ":"',
      rows: [[{ captureValue: '5', collectDateText: ' 2024-03-05 ' }, 'Numeric', true]],
      texts: ['5:2024-03-05'],
    },
    {
      name: 'a carrier of two parts',
      rows: [[{ captureValue: 'x', captureValueCarrier: 'a,b', collectDateText: 'd1:d2' }, 'FreeText', true]],
      texts: ['a:d1,b:d2'],
    },
    {
      name: 'one dated free text holding a comma',
      rows: [
        [
          { captureValue: 'Hello, world', captureValueCarrier: 'Hello, world', collectDateText: '05/03/2025' },
          'FreeText',
          true,
        ],
      ],
      texts: ['Hello, world:05/03/2025'],
    },
    {
      name: 'two dated free texts, the first holding a comma',
      rows: [
        [{ captureValue: '', captureValueCarrier: 'Hello, world,Bye', collectDateText: 'd1:d2' }, 'FreeText', true],
      ],
      texts: ['Hello, world:d1,Bye:d2'],
    },
    {
      name: 'three dated free texts holding commas of their own without a blank',
      rows: [
        [
          { captureValue: '', captureValueCarrier: 'Temp 3,5,Hello,,World', collectDateText: 'd1:d2:d3' },
          'FreeText',
          true,
        ],
      ],
      texts: ['Temp 3,5:d1,Hello,:d2,World:d3'],
    },
    {
      name: 'a carrier of three parts with one date',
      rows: [[{ captureValue: 'x', captureValueCarrier: 'a,b,c', collectDateText: 'd1' }, 'Decimal', true]],
      texts: ['a:d1,b,c'],
    },
    {
      name: 'a supplier-only site row before a product check',
      rows: [
        [{ captureValue: 'Acme', supplierId: 4 }, 'SupplierSite'],
        [{ captureValue: 'ok', pH: 4, batchCode: 'B1' }, 'ProductsCheck'],
      ],
      texts: ['Acme', 'Acmeok; pH: 4.0; Batch Code: B1'],
    },
    {
      name: 'a site row without site or supplier',
      rows: [
        [{ captureValue: 'Nobody' }, 'SupplierSite'],
        [{ captureValue: 'ok' }, 'ProductsCheck'],
      ],
      texts: [null, 'Nobodyok'],
    },
    {
      name: 'a saved goods-in row without batch before a product check',
      rows: [
        [{ captureValue: 'GI', dataCollectionSeq: 1 }, 'ProductsGoodsIn'],
        [{ captureValue: 'ok' }, 'ProductsCheck'],
      ],
      texts: ['GI', 'GIok'],
    },
    {
      name: 'an order line nobody filled in, before a product check',
      rows: [
        [{ captureValue: 'GI' }, 'ProductsGoodsIn'],
        [{ captureValue: 'ok' }, 'ProductsCheck'],
      ],
      texts: ['', 'ok'],
    },
    {
      name: 'a production row',
      rows: [[{ captureValue: '12', rackLocation: 'R1', waste: 0.5 }, 'ProductsProduction']],
      texts: ['12 12.0; Rack: R1 Waste: 0.5'],
    },
    {
      name: 'a product step at position 1024',
      rows: [[{ captureValue: '85', sequencePosition: 1024 }, 'Products']],
      texts: ['85'],
    },
  ] as { name: string; rows: [Partial<ProcedureJobDetailTemp>, string, boolean?][]; texts: (string | null)[] }[])(
    'composes $name',
    async ({ rows, texts }) => {
      expect(await compose(rows)).toEqual(texts);
    },
  );

  // A production row writes its value a second time as a decimal, '12' as '12 12.0', so a text
  // that cannot be read as a number makes the call reject.
  it('fails on a production value that is not a number', async () => {
    await expect(compose([[{ captureValue: 'lots' }, 'ProductsProduction']])).rejects.toThrow('not a number');
  });

  // Composes one goods-in row of product 1 that has two open batches, 8 and 9, then applies the
  // change set and returns the stores with the first capture value. `batch` and `fields` affect
  // batch 8 alone.
  async function goodsIn(
    batch: Partial<Parameters<typeof ProductBatchCodeRecord.create>[0]>,
    fields: { checked: boolean }[] = [],
  ) {
    const kit = await jobServicesKit();
    const { hive } = kit;
    await hive.products.put(1, sampleRecord(ProductRecord, { id: 1, masterUOMId: MASTER, productCode: 'P-1' }));
    await hive.configurableType.put(MASTER, sampleRecord(ConfigurableTypeRecord, { id: MASTER, name: 'kg' }));
    // One counted unit is 2 kg, so the 100 counted units of a batch become 200.0 kg in the text
    // and 200 as convertedQuantity.
    await hive.unitConversions.put(
      1,
      sampleRecord(UnitConversionRecord, { id: 1, convertFrom: COUNTED, convertTo: MASTER, convertedQuantity: 2 }),
    );
    await hive.procedureJob.put(
      1,
      ProcedureJobRecord.create({
        id: 1,
        organizationId: 3,
        createdBy: 1,
        deviceId: '',
        isFromTablet: true,
        isPush: false,
      }),
    );
    const base = {
      tempJobDetailId: 50,
      isJDProcessed: false,
      convertFromUOMId: COUNTED,
      quantity: 100,
      createdByDate: at,
    };
    await hive.productBatchCodes.put(
      8,
      sampleRecord(ProductBatchCodeRecord, { ...base, id: 8, batchCode: 'B8', ...batch }),
    );
    await hive.productBatchCodes.put(9, sampleRecord(ProductBatchCodeRecord, { ...base, id: 9, batchCode: 'B9' }));
    for (const [i, { checked }] of fields.entries()) {
      await hive.productBatchCodeUserDefinedFieldValues.put(
        i + 1,
        sampleRecord(ProductBatchCodeUserDefinedFieldValueRecord, {
          id: i + 1,
          batchCodeId: 8,
          userDefinedFieldId: 77,
          toleranceOption: 'Checkbox',
          isCheckboxChecked: checked,
        }),
      );
    }
    const set = hive.changeSet();
    const result = await composeCaptureValue(
      set,
      tempRow({ captureValue: 'Chicken', productId: 1, productTemperature: 3 }),
      step('ProductsGoodsIn'),
      1,
      newCaptureTextState(),
      kit.context,
    );
    // Read between composing and applying: batch 8 must still be unprocessed in the store, because
    // the composer records its changes in the set and does not write them itself. Placed after
    // `apply`, this check would fail, as the batch is settled by then.
    const stored = (await hive.productBatchCodes.get(8))!;
    expect(stored.isJDProcessed).toBe(false);
    await set.apply();
    return { hive, value: result.captureValues[0] };
  }

  it('describes the first unprocessed batch and settles it in the change set', async () => {
    // The 40 is a percentage here, so the accepted part is 40% of the converted 200, that is 80.
    const { hive, value } = await goodsIn(
      { putAwayStatus: 'Quarantine', acceptableQty: 40, acceptQtyInPercentage: true },
      [{ checked: false }],
    );
    expect(value.captureValue).toBe(
      'Chicken; Product Code: P-1; Qty/Wgt: 200.0 kg; Batch Code: B8; Temperature 3.0; User Defined Field: Not Checked',
    );
    expect(value.batchCodeId).toBe(8);
    // Both batches point at the same temporary row, yet one goods-in row settles one batch: 8 is
    // taken and 9 stays open.
    const [settled, other] = [(await hive.productBatchCodes.get(8))!, (await hive.productBatchCodes.get(9))!];
    expect([settled.isJDProcessed, settled.convertedQuantity, settled.convertedAcceptedQty]).toEqual([true, 200, 80]);
    expect(other.isJDProcessed).toBe(false);
    expect((await hive.procedureJob.get(1))!.deliveryDate).toEqual(at);
  });

  // An accepted batch counts in full, 200, despite its acceptable quantity of 5. For a rejected
  // one the 30 is a number of counted units and is converted like the quantity: 30 * 2 = 60.
  it.each([
    { status: 'Accept', acceptableQty: 5, percentage: false, accepted: 200 },
    { status: 'Reject', acceptableQty: 30, percentage: false, accepted: 60 },
  ])(
    'accepts $accepted of 200 for a $status batch with acceptable $acceptableQty',
    async ({ status, acceptableQty, percentage, accepted }) => {
      const { hive } = await goodsIn({ putAwayStatus: status, acceptableQty, acceptQtyInPercentage: percentage });
      expect((await hive.productBatchCodes.get(8))!.convertedAcceptedQty).toBe(accepted);
    },
  );
});
