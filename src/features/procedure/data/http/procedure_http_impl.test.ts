/*
 * Runs the HTTP side of the procedure repository against a local server over real requests, and
 * checks both what is sent and what the caller gets back. The label and batch-code tests go
 * through the repository or the use case, then read the requests the server recorded, or queue a
 * bad answer first to see how a failure surfaces. The last group calls the HTTP implementation
 * directly for operations that do not belong to it. One server serves all tests, so its state is
 * reset before each one and a new kit is built on its address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordEnvelope } from '../../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { type ProcedurePullKit, procedurePullKit } from '../testing/procedure_pull_kit';
import type { ProcedureHttpImpl } from './procedure_http_impl';

let server: StandinServer;
let kit: ProcedurePullKit;
beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Without the reset, requests recorded by an earlier test would remain, and the checks that
  // expect exactly two requests, or none, would depend on the order of the tests.
  server.state.reset();
  kit = await procedurePullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
});

/**
 * Queued answers are addressed by method and path in one text, whereas `receivedAt` takes the path
 * first and the method as a separate argument.
 */
const LABEL_ROUTE = 'POST /api/app/ProcedureJobApp/BatchCodeLabel';
/**
 * The members stand in alphabetical order here, unlike in the expected request, so the test shows
 * that the sending code sets the order itself and does not pass on the caller's.
 */
const label = {
  bestBefore: '2024-04-01T00:00:00.000',
  cooName: 'Ireland',
  createdByDate: '2024-03-05T14:07:09.000',
  organizationId: 12,
  productBatchCode: 'B-1',
  productDetail: null,
  productId: 17,
  qtyWithUOM: '2.00 kg',
  supplierBatchCode: null,
  supplierName: 'Millers',
};

describe('the batch-code label', () => {
  it('posts the ten members in the server order and answers the PDF bytes', async () => {
    const pdf = await kit.repository.getBatchCodeLabel(label);
    expect(new TextDecoder().decode(pdf!.slice(0, 5))).toBe('%PDF-');
    const [sent] = server.state.receivedAt('/api/app/ProcedureJobApp/BatchCodeLabel', 'POST');
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    // Compared as a list of entries because `toEqual` on two objects ignores the order of their
    // keys. The two null members must be present too, not dropped.
    expect(Object.entries(sent.body as object)).toEqual([
      ['productDetail', null],
      ['productBatchCode', 'B-1'],
      ['cooName', 'Ireland'],
      ['bestBefore', '2024-04-01T00:00:00.000'],
      ['supplierBatchCode', null],
      ['qtyWithUOM', '2.00 kg'],
      ['supplierName', 'Millers'],
      ['productId', 17],
      ['createdByDate', '2024-03-05T14:07:09.000'],
      ['organizationId', 12],
    ]);
  });

  // "JVBERg==" is valid Base64 for "%PDF", so in the status 500 case nothing but the status can
  // cause the null. The third case differs from it by a single blank inside the text.
  it.each([
    ['no "data"', { status: 200, body: { success: true } }],
    ['"data" null', { status: 200, body: recordEnvelope(null) }],
    ['"data" not Base64', { status: 200, body: recordEnvelope('JVBE Rg==') }],
    ['"data" not a text', { status: 200, body: recordEnvelope({ pdf: 'JVBERg==' }) }],
    ['status 500', { status: 500, body: recordEnvelope('JVBERg==') }],
    ['a dropped connection', { drop: true as const }],
  ])('answers null for %s', async (_name, answer) => {
    server.state.answerNext(LABEL_ROUTE, answer);
    expect(await kit.repository.getBatchCodeLabel(label)).toBeNull();
  });
});

describe('the goods-in batch code', () => {
  // The use case is given the product alone; the `id=0` in both recorded queries is added on the
  // way to the server.
  it('asks for id 0 and the product, and gets a new id and code each time', async () => {
    const useCase = new ProcedureUseCase(kit.repository);
    const first = await useCase.doGetProductGoodInBatchCode(17);
    const second = await useCase.doGetProductGoodInBatchCode(17);
    const sent = server.state.receivedAt('/api/app/ProductApp/get/product-batchcode');
    expect(sent.map((request) => request.query)).toEqual(['id=0&productId=17', 'id=0&productId=17']);
    expect(first!.productId).toBe(17);
    expect(first!.batchCode).toMatch(/\S/);
    expect([second!.id, second!.batchCode]).not.toEqual([first!.id, first!.batchCode]);
  });

  // The last column tells whether the response time is empty as well. A failed request resolves to
  // an envelope with neither data nor time, while a successful answer with null data keeps its
  // time, so a caller can tell the two apart.
  it.each([
    ['status 404', { status: 404, body: { ErrorMessage: 'No product' } }, true],
    ['a dropped connection', { drop: true as const }, true],
    ['an answer without data', { status: 200, body: recordEnvelope(null) }, false],
  ])('gives no batch code for %s', async (_name, answer, empty) => {
    server.state.answerNext('GET /api/app/ProductApp/get/product-batchcode', answer);
    const envelope = await kit.repository.getProductGoodInBatchCode(0, 17);
    expect(envelope.data).toBeNull();
    expect(envelope.responseOnDateTime === null).toBe(empty);
  });
});

describe('the operations only the box side performs', () => {
  // The cast allows operations to be looked up by name and called without arguments, which is
  // enough because these answers do not depend on any. The call is made on the object itself, so
  // `this` stays bound.
  const http = () => kit.http as ProcedureHttpImpl & Record<string, () => Promise<unknown>>;
  const failures: [string, string, string][] = [
    ['jobDetails', 'connection', 'getJobDetails should not be called via HTTP'],
    ['loadCompanySites', 'connection', 'loadCompanySites should not be called via HTTP'],
    ['addTemporaryJob', 'connection', 'addTemporaryJob should not be called via HTTP'],
    ['getJobDetailDataCollectionPopup', 'connection', 'loadProcedureJobDetailPopup should not be called via HTTP'],
    ['getJobDetailCA', 'cache', 'Use cache implementation'],
    ['getLocationTree', 'cache', 'Use cache implementation'],
    ['getAllSupplierProductMinified', 'cache', 'Use cache implementation'],
    ['createEditExcProduct', 'cache', 'Use cache implementation'],
  ];

  it.each(failures)('%s fails with a %s failure "%s"', async (operation, kind, message) => {
    // These operations resolve to a failure value and do not throw, so a caller has to look at
    // `isFailure`; a try/catch would not notice them.
    expect(await http()[operation]()).toMatchObject({ isFailure: true, failure: { kind, message } });
  });

  // Unlike the failures above, these reject the promise, so a caller that just inspects a result
  // value would not get that far.
  it.each([
    ['isDateOutOfAllowedRange', 'Use cache implementation'],
    ['saveChecklistTempException', 'saveChecklistTempException is handled by cache implementation'],
    ['validateGoodsInRackLocation', ''],
    ['createEditAnotherNC', ''],
    ['saveJobDetail', ''],
  ])('%s raises a not-implemented error "%s"', async (operation, message) => {
    await expect(http()[operation]()).rejects.toMatchObject({ name: 'NotImplementedError', message });
  });

  // Both deletions report success with the value false, meaning the call went through but nothing
  // was deleted. The settings dictionary is a bare empty map without the result wrapper.
  it('answers the rest with fixed values', async () => {
    expect(await http().getAllProcedure()).toEqual({ isFailure: false, value: [] });
    expect(await http().deleteJob()).toEqual({ isFailure: false, value: false });
    expect(await http().deleteMultipleJobs()).toEqual({ isFailure: false, value: false });
    expect(await http().getAppAllSettingDictionary()).toEqual(new Map());
    const navigation = (await kit.http.createJobDetailsFromProcedure()) as { value: { navigationAction: unknown } };
    expect(navigation.value.navigationAction).toBe(NavigationAction.showJobListForSheet);
    // Proves that the fixed answers are made locally: none of the calls above reached the server.
    expect(server.state.received).toEqual([]);
  });
});
