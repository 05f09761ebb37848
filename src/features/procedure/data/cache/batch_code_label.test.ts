// Labels of goods-in batch codes, asked of the stand-in server over HTTP.

import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { recordEnvelope } from '../../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProductRecord } from '../hive_model/product';
import { sampleRecord, stepRecord } from '../service/testing/job_services_kit';
import { type ProcedurePullKit, procedurePullKit } from '../testing/procedure_pull_kit';

/**
 * Used both to pick label requests out of the server's log and to queue a prepared answer for the
 * same route.
 */
const LABEL_PATH = '/api/app/ProcedureJobApp/BatchCodeLabel';
/**
 * Shared by the tests and undefined until the first one starts it, hence the optional calls. The
 * last test swaps in a server of its own, and afterAll closes whichever is held at the end.
 */
let server: StandinServer | undefined;
let kit: ProcedurePullKit;
afterAll(() => server?.close());

/**
 * Stores the records a label is put together from. Types 3 and 4 supply the unit "KG" and the
 * country "Ireland". Row 21 is the goods-in row a batch code hangs on, and row 20, the Suppliers
 * step of the same job 9, supplies the name "Millers". Product 17 has best-before dates and 18 has
 * none.
 */
async function boxes(kit: ProcedurePullKit) {
  await kit.hive.products.upsertEntities([
    ProductRecord.create({ id: 17, organizationId: 12, hasBestBefore: true, batchCodeProvider: 'SystemGenerates' }),
    ProductRecord.create({ id: 18, organizationId: 12, hasBestBefore: false }),
  ]);
  await kit.hive.configurableType.upsertEntities([
    ConfigurableTypeRecord.create({ id: 3, name: 'KG', organizationId: 12 }),
    ConfigurableTypeRecord.create({ id: 4, name: 'Ireland', organizationId: 12 }),
  ]);
  await kit.hive.procedureSteps.upsertEntities([
    stepRecord({ id: 1, stepType: 'Suppliers' }),
    stepRecord({ id: 2, stepType: 'ProductsGoodsIn' }),
  ]);
  await kit.hive.procedureJobTemp.save(sampleRecord(ProcedureJobTempRecord, { id: 9, organizationId: 12 }));
  await kit.hive.procedureJobDetailTemp.upsertEntities([
    sampleRecord(ProcedureJobDetailTempRecord, {
      id: 20,
      procedureJobId: 9,
      procedureStepId: 1,
      captureValue: 'Millers',
    }),
    sampleRecord(ProcedureJobDetailTempRecord, { id: 21, procedureJobId: 9, procedureStepId: 2, organizationId: 12 }),
  ]);
}

/**
 * Tied to row 21 through tempJobDetailId, which leads to job 9 and so to the supplier. The
 * creation time is local and is sent without a zone, as 2025-03-10T14:07:09.000.
 */
const batch = (changes: Partial<ProductBatchCode>) =>
  ProductBatchCodeRecord.create({
    id: 40,
    organizationId: 12,
    tempJobDetailId: 21,
    productId: 17,
    batchCode: 'GI-40',
    createdByDate: DateTime.local(2025, 3, 10, 14, 7, 9),
    ...changes,
  });

const sentLabels = () =>
  server?.state.receivedAt(LABEL_PATH, 'POST').map((r) => r.body as Record<string, unknown>) ?? [];

describe('the label of a stored batch code', () => {
  // One server serves the tests of this block; its state is reset each time, so sentLabels()[0] is
  // the request of the current test.
  beforeEach(async () => {
    server ??= await startStandinServer();
    server.state.reset();
    kit = await procedurePullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    await boxes(kit);
  });

  it('sends the ten members in order and answers the PDF the server made', async () => {
    await kit.hive.productBatchCodes.save(
      batch({ quantity: 12.5, convertFromUOMId: 3, countryOfOriginId: 4, supplierBatchCode: 'SUP-9' }),
    );
    const pdf = await kit.repository.printProductBatchCode(40, 2);
    // A PDF starts with these five characters. If the answer were null, decoding undefined would
    // give an empty string and the check would fail.
    expect(new TextDecoder().decode(pdf?.slice(0, 5))).toBe('%PDF-');
    // Comparing entries rather than the object also pins the order of the members, which an object
    // comparison ignores.
    expect(Object.entries(sentLabels()[0])).toEqual([
      ['productDetail', null],
      ['productBatchCode', 'GI-40'],
      ['cooName', 'Ireland'],
      ['bestBefore', null],
      ['supplierBatchCode', 'SUP-9'],
      ['qtyWithUOM', '12.50 KG'],
      ['supplierName', 'Millers'],
      ['productId', 17],
      ['createdByDate', '2025-03-10T14:07:09.000'],
      ['organizationId', 12],
    ]);
  });

  // Columns are the name, the changes to the batch code and the members to expect. The quantity
  // has two decimals and a space before the unit, and that space stays when there is no unit: 3
  // gives "3.00 ", and no quantity gives "0.00 ". The best-before date of product 18 is dropped
  // because the product has none.
  it.each<[string, Partial<ProductBatchCode>, Record<string, unknown>]>([
    ['no unit', { quantity: 3 }, { qtyWithUOM: '3.00 ', cooName: '', supplierBatchCode: null }],
    ['a best-before date', { bestBefore: DateTime.local(2025, 12, 31) }, { bestBefore: '2025-12-31T00:00:00.000' }],
    [
      'a product without best-before dates',
      { productId: 18, bestBefore: DateTime.local(2025, 12, 31) },
      { bestBefore: null },
    ],
    ['an empty supplier batch code', { supplierBatchCode: '' }, { supplierBatchCode: null, qtyWithUOM: '0.00 ' }],
  ])('sends a batch code with %s', async (_, changes, members) => {
    await kit.hive.productBatchCodes.save(batch(changes));
    expect(await kit.repository.printProductBatchCode(40, 1)).not.toBeNull();
    expect(sentLabels()[0]).toMatchObject(members);
  });

  // Either problem is enough for null: the first answer reports success but has no data, the
  // second has a body in the envelope but a failing status.
  it.each([
    ['an answer without "data"', { status: 200, body: { success: true } }],
    ['status 500', { status: 500, body: recordEnvelope('JVBERi0=') }],
  ])('answers null for %s', async (_, answer) => {
    await kit.hive.productBatchCodes.save(batch({ quantity: 1 }));
    server?.state.answerNext(`POST ${LABEL_PATH}`, answer);
    expect(await kit.repository.printProductBatchCode(40, 1)).toBeNull();
  });

  it('answers null for a batch code that is not stored, asking nothing', async () => {
    expect(await kit.repository.printProductBatchCode(41, 1)).toBeNull();
    expect(sentLabels()).toEqual([]);
  });
});

describe('a batch code captured without a server', () => {
  it('is printed with its server code once the server answers again', async () => {
    // The kit keeps the base URL it was built with, so this test needs a server whose port it can
    // reuse. It closes the shared one and starts its own.
    await server?.close();
    const first = await startStandinServer();
    const port = Number(new URL(first.url).port);
    kit = await procedurePullKit({ baseUrl: first.url, transport: new NodeHttpTransport() });
    await boxes(kit);
    await first.close();
    // Cleared so that afterAll has no closed server to close again if a later step fails.
    server = undefined;

    // With the server down, the batch code is stored under a local id with an empty code. In the
    // arguments, 21 is the goods-in row and 17 the product; the run 4, 3, 4 shows up on the label
    // as "4.00 KG" and "Ireland".
    const saved = await kit.useCase.saveProductBatchCode(
      null,
      '',
      0,
      '',
      '',
      0,
      4,
      3,
      4,
      false,
      null,
      21,
      '',
      17,
      'PutAwayNow',
      0,
      '',
      '',
    );
    expect(saved).toEqual({ batchCodeId: 1_000_000_000, batchCode: '' });
    expect(await kit.repository.printProductBatchCode(1_000_000_000, 1)).toBeNull();

    // Must listen on the remembered port, or the kit would still find nobody at its address.
    server = await startStandinServer({ port });
    const pdf = await kit.repository.printProductBatchCode(1_000_000_000, 1);
    expect(new TextDecoder().decode(pdf?.slice(0, 5))).toBe('%PDF-');
    // The server's code goes into the record under its local id, so the id handed out while
    // offline stays usable.
    const stored = await kit.hive.productBatchCodes.get(1_000_000_000);
    expect(stored?.batchCode).toMatch(/^GI\d{6}-\d{5}$/);
    expect(sentLabels()[0]).toMatchObject({
      productBatchCode: stored?.batchCode,
      qtyWithUOM: '4.00 KG',
      cooName: 'Ireland',
    });
    // The goods-in row holds a copy of the code, which has to change along with the batch code
    // record.
    expect((await kit.hive.procedureJobDetailTemp.get(21))?.batchCode).toBe(stored?.batchCode);
  });
});
