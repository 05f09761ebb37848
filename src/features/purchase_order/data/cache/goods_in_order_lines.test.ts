// A goods-in job made from the stand-in's order of two lines (flour and eggs), through the
// procedure repository of the same session: what it shows, how far it counts as collected, and
// what its commit keeps of a line nobody filled in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import { ProcedureJobDetailTempRecord } from '../../../procedure/data/hive_model/procedure_job_detail_temp';
import { ProductGoodInBatchCodeModel } from '../../../procedure/data/model/product_good_in_batchcode_model';
import { rowProduct, tabLayout } from '../../../procedure/presentation/widgets/procedure_tab_content_widget';
import { type PurchaseOrderPullKit, purchaseOrderPullKit } from '../testing/purchase_order_pull_kit';

const PO_DUE_TODAY = 4011;
const GOODS_IN_CHECK = 104;
const FLOUR = 5001;
const EGGS = 5003;

describe('goods in on an order of two lines', () => {
  let server: StandinServer;
  let kit: PurchaseOrderPullKit;
  beforeAll(async () => {
    server = await startStandinServer();
    server.state.setAppSetting('ProcedureIdsToPerformOnTablet', '');
    kit = await purchaseOrderPullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    const procedures = kit.useCase;
    const orders = kit.purchaseOrderUseCase;
    for (const pull of [
      () => procedures.doGetProcedures(),
      () => procedures.doGetProcedureSteps(),
      () => procedures.doGetCompanies(),
      () => procedures.doGetProducts(),
      () => procedures.doGetAppAllSettings(),
      () => orders.doGetPurchaseOrder(),
      () => orders.doGetPurchaseOrderDetail(),
      () => orders.doGetProductUnitConversion(),
      () => orders.doGetUnitConversion(),
    ]) {
      expect(await pull()).toBe(true);
    }
  });
  afterAll(() => server.close());

  it('shows both lines, counts only saved values, and commits the line nobody filled without a receipt', async () => {
    const started = await kit.purchaseOrders.createEditJobFromPurchaseOrder(PO_DUE_TODAY, 0);
    expect(started?.canNavigate).toBe(true);
    const jobId = started!.tempJobId;
    const repository = kit.repository;
    const progress = async () =>
      (await repository.getDataCollectionProgressStatus(DateTime.now(), GOODS_IN_CHECK, jobId)).percentage;

    // Each line of the order is a row of its own, each named on its row card by its product.
    const sheet = await repository.loadSheetProcedureJob(jobId, 0);
    const layout = tabLayout({ id: 0, isClearBlocked: false }, sheet.job, sheet.viewBag);
    expect(layout.rowNos.map((n) => rowProduct(layout.rows.get(n) ?? [], layout.gridSteps))).toEqual([
      'Free-range eggs',
      'Strong white flour',
    ]);
    expect(sheet.viewBag.percentage).toBe(0);
    // A recount (the check before a commit, a row added or removed) reads it the same way.
    await repository.updateTempJobProgressStatus(jobId);
    expect((await kit.hive.procedureJobTemp.get(jobId))?.jobProgress).toBe('NotStarted');
    // What the order seeded is nobody's data: the untouched job has nothing to send.
    expect((await repository.isAllMandatoryCollected(true, DateTime.now(), jobId)).hasDataToSend).toBe(false);

    // The flour line is booked in: 20 with a supplier batch code.
    const rows = (await kit.hive.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
    const lineOf = (productId: number) => rows.find((row) => row.productId === productId)!;
    const flour = lineOf(FLOUR);
    const record = new ProductGoodInBatchCodeModel({ productId: FLOUR, jobDetailId: flour.id });
    record.quantityWeight = 20;
    record.supplierBatchCode = 'MB2417';
    record.putAwayStatus = 'PutAwayNow';
    const saved = await repository.saveJobDetail(
      ProcedureJobDetailTempRecord.copy(flour, {
        quantityWeight: 20,
        putAwayStatus: 'PutAwayNow',
        productDetailViewModels: [record],
      }),
    );
    expect(saved.isFailure ? saved.failure.message : 'saved').toBe('saved');
    // The flour line and its supplier count; the eggs line and its supplier do not, so the job is
    // still in progress.
    expect(await progress()).toBe(50);
    expect((await kit.hive.procedureJobTemp.get(jobId))?.jobProgress).toBe('InProgress');
    await repository.updateTempJobProgressStatus(jobId);
    expect((await kit.hive.procedureJobTemp.get(jobId))?.jobProgress).toBe('InProgress');

    expect((await repository.commitJob(jobId, false)).isCommitted).toBe(true);
    const details = await kit.hive.procedureJobDetail.getAll();
    const committed = async (productId: number) => {
      const line = await kit.hive.procedureJobDetailTemp.get(lineOf(productId).id);
      return details.find((detail) => detail.id === line?.permanentJobDetailId);
    };
    expect((await committed(FLOUR))?.captureValue).toMatch(
      /^Strong white flour; Product Code: FL-001; Qty\/Wgt: 20\.0/,
    );
    expect(await committed(EGGS)).toMatchObject({ captureValue: '', quantityWeight: null });
    const batchCodes = await kit.hive.productBatchCodes.getAll();
    expect(batchCodes.map((code) => [code.productId, code.quantity, code.jobDetailId])).toEqual([
      [FLOUR, 20, (await committed(FLOUR))!.id],
    ]);
  });
});
