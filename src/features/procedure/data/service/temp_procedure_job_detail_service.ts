// The supplier captured in the same in-progress job as a goods-in row.

import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';

export class TempProcedureJobDetailService {
  constructor(readonly hive: HiveDBServices = HiveDBServices.instance) {}

  /** The captured text of the first live "Suppliers" row of the row's job, in box order; empty text when none. */
  async getSupplierNameByGoodsInJd(tempJobDetailId: number): Promise<string> {
    const rows = await this.hive.procedureJobDetailTemp.getAll();
    const jobs = await this.hive.procedureJobTemp.getAll();
    const steps = await this.hive.procedureSteps.getAll();
    const row = rows.find((r) => r.id === tempJobDetailId);
    if (!row || !jobs.some((j) => j.id === row.procedureJobId)) return '';
    const supplierSteps = new Set(
      steps.filter((s) => s.stepType === 'Suppliers' && s.isDeleted !== true).map((s) => s.id),
    );
    const supplier = rows.find(
      (r) => r.procedureJobId === row.procedureJobId && supplierSteps.has(r.procedureStepId ?? -1),
    );
    return supplier?.captureValue ?? '';
  }
}
