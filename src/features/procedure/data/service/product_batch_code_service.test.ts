import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../purchase_order/data/hive_model/product_batch_code';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProductRecord } from '../hive_model/product';
import { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import { procedurePullKit } from '../testing/procedure_pull_kit';
import { type GoodsInBatchCodeSource, ProductBatchCodeService } from './product_batch_code_service';
import { getByTempJobDetailId } from './product_goods_in_data_service';
import { type JobServiceFixture, jobServiceFixture, make, NOW } from './testing/job_service_fixture';

let fx: JobServiceFixture;
let answers: (ProductGoodInBatchCodeModel | null)[];
const server: GoodsInBatchCodeSource = { doGetProductGoodInBatchCode: async () => answers.shift() ?? null };
const service = () => new ProductBatchCodeService(fx.hive, server, fx.clock);

const YESTERDAY = DateTime.local(2024, 3, 4, 9);
const batch = (fields: Partial<ProductBatchCode>) => make(ProductBatchCodeRecord, { organizationId: 12, ...fields });
const given = (fields: Partial<ProductBatchCode> = {}) => batch({ tempJobDetailId: 21, productId: 5, ...fields });

beforeEach(async () => {
  fx = await jobServiceFixture();
  answers = [];
  await fx.hive.products.upsertEntities([
    make(ProductRecord, { id: 5, organizationId: 12, batchCodeProvider: 'SystemGenerates' }),
    make(ProductRecord, { id: 6, organizationId: 12, batchCodeProvider: 'SupplierProvides', batchNumberItem: true }),
  ]);
  await fx.hive.procedureJobDetailTemp.save(make(ProcedureJobDetailTempRecord, { id: 21, organizationId: 12 }));
});

describe('ProductBatchCodeService.saveProductBatchCode', () => {
  it('a second save for the same row and product updates the stored batch and keeps its code and sequence', async () => {
    await fx.hive.productBatchCodes.save(
      batch({
        id: 3,
        tempJobDetailId: 21,
        productId: 5,
        batchCode: 'GI-1',
        seqOfDate: 4,
        quantity: 1,
        createdByDate: YESTERDAY,
      }),
    );
    const result = await service().saveProductBatchCode(
      given({ quantity: 7, putAwayStatus: 'Accepted', image2: Uint8Array.of(1), createdBy: 9 }),
    );
    expect(result).toMatchObject({ id: 3, batchCode: 'GI-1', seqOfDate: 4, quantity: 7, putAwayStatus: 'Accepted' });
    expect(await fx.hive.productBatchCodes.get(3)).toMatchObject({
      quantity: 7,
      image2: Uint8Array.of(1),
      lastModifiedBy: 9,
      hasToPush: true,
    });
    expect((await fx.hive.productBatchCodes.getAll()).length).toBe(1);
  });

  it("numbers a new batch after today's system batch codes only", async () => {
    await fx.hive.productBatchCodes.upsertEntities([
      ...[1, 2, 5].map((seq) => batch({ id: seq, isSystemBatchCode: true, seqOfDate: seq, createdByDate: NOW })),
      batch({ id: 10, isSystemBatchCode: true, seqOfDate: 9, createdByDate: YESTERDAY }),
      batch({ id: 11, isSystemBatchCode: false, seqOfDate: 8, createdByDate: NOW }),
    ]);
    answers = [new ProductGoodInBatchCodeModel({ id: 300, batchCode: 'GI-300' })];
    const result = await service().saveProductBatchCode(given());
    expect(result).toMatchObject({ seqOfDate: 6, isSystemBatchCode: true });
  });

  it.each([
    ['server id 0', 0],
    ['a server id equal to a stored local key', 1],
  ])('%s: stored under the next key with the server code, overwriting nothing', async (_, serverId) => {
    await fx.hive.productBatchCodes.save(batch({ id: 1, productId: 7, batchCode: 'OTHER' }));
    answers = [new ProductGoodInBatchCodeModel({ id: serverId, batchCode: 'B1' })];
    const result = await service().saveProductBatchCode(given());
    expect(result).toMatchObject({ id: 1_000_000_000, serverId, batchCode: 'B1', hasToPush: true });
    expect(await fx.hive.productBatchCodes.get(1)).toMatchObject({ batchCode: 'OTHER', productId: 7 });
    expect((await fx.hive.procedureJobDetailTemp.get(21))?.batchCode).toBe('B1');
  });

  it('a batch-number item counts as a system batch code whatever its provider', async () => {
    expect((await service().saveProductBatchCode(given({ productId: 6 }))).isSystemBatchCode).toBe(true);
  });
});

describe('batch codes captured without a server', () => {
  let standin: StandinServer | undefined;
  afterAll(() => standin?.close());

  it('are stored pending and get their server code once the server answers again', async () => {
    standin = await startStandinServer();
    const port = Number(new URL(standin.url).port);
    const kit = await procedurePullKit({ baseUrl: standin.url, transport: new NodeHttpTransport() });
    await standin.close();
    standin = undefined;
    await kit.hive.products.save(
      make(ProductRecord, { id: 17, organizationId: 12, batchCodeProvider: 'SystemGenerates' }),
    );
    await kit.hive.procedureJobDetailTemp.save(make(ProcedureJobDetailTempRecord, { id: 21, organizationId: 12 }));
    const offline = new ProductBatchCodeService(kit.hive, kit.useCase);

    const saved = await offline.saveProductBatchCode(given({ productId: 17, quantity: 3 }));
    expect(await kit.hive.productBatchCodes.get(saved.id ?? 0)).toMatchObject({
      quantity: 3,
      batchCode: null,
      serverId: null,
      hasToPush: true,
    });
    expect(await offline.completePendingBatchCodes()).toBe(0);

    standin = await startStandinServer({ port });
    expect(await offline.completePendingBatchCodes()).toBe(1);
    const completed = await kit.hive.productBatchCodes.get(saved.id ?? 0);
    expect(completed?.batchCode).toMatch(/^GI\d{6}-\d{5}$/);
    expect(completed?.serverId).toBeGreaterThan(0);
    expect((await kit.hive.procedureJobDetailTemp.get(21))?.batchCode).toBe(completed?.batchCode);
    expect(await offline.completePendingBatchCodes()).toBe(0);
  });
});

describe('goods-in data of a row', () => {
  it('a row without despatch data has none', async () => {
    expect(await getByTempJobDetailId(21, fx.hive)).toBeNull();
  });
});
