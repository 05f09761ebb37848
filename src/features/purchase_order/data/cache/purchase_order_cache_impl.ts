import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import { lastReceivedTimeText, storeTablePull, type TablePullStore } from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import { saveAnalysisLog } from '../../../../core/data/services/analysis_log';
import { fail, type Result } from '../../../../core/domain/error/result';
import { serviceLocator } from '../../../../platform/locator';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import type { TempProcedureJobViewModel } from '../../../procedure/data/model/temp_procedure_job_view_model';
import { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import type {
  PurchaseOrderPullName,
  PurchaseOrderPulls,
  PurchaseOrderRepository,
} from '../../domain/repository/purchase_order_repository';
import type { PurchaseOrderHttpImpl } from '../http/purchase_order_http_impl';
import { CreateEditJobFromPurchaseOrderNavigationResult } from '../model/create_edit_job_from_purchase_order_navigation_result';
import { ManagePurchaseOrderViewModel } from '../model/manage_purchase_order_view_model';
import type { PurchaseOrderViewModel } from '../model/purchase_order_view_model';
import { PurchaseOrderService, PurchaseOrderStatus } from '../service/purchase_order_service';

/** The box each pull writes into. */
const PULL_BOXES = {
  getPurchaseOrder: 'purchaseOrders',
  getPurchaseOrderDetail: 'purchaseOrderDetails',
  getProductUnitConversion: 'productUnitConversions',
  getUnitConversion: 'unitConversions',
} as const satisfies { readonly [Name in PurchaseOrderPullName]: keyof HiveDBServices };

/** The setting that hides NEW ORDER when it holds "true" in any letter case. */
export const HIDE_NEW_ORDER_SETTING = 'HideNewPOrderButton';

export const NO_CHECK_MESSAGE = 'No check found to capture purchase order data';

/** The sentence that names the daily checks still to do. */
export function mandatoryMessage(names: readonly string[]): string {
  return `You must complete ${names.join(', ')} before performing any data collection`;
}

/** The part of the procedure use case that starts a goods-in job. */
export type GoodsInJobStarter = Pick<ProcedureUseCase, 'doAddTemporaryJob'>;

export interface PurchaseOrderCachePlatform {
  hive?: HiveDBServices;
  clock?: Pick<ClockPort, 'now'>;
  logger?: LoggerPort | null;
  /** The procedure use case; the service locator's, taken when a job is to be made, by default. */
  procedureUseCase?: () => GoodsInJobStarter;
}

/**
 * The purchase-order repository over the boxes. Each goods-in pull sends its table's own
 * last-received time, stores what arrives in one batch and then moves the time to the server's
 * time of the answer; a failed answer leaves box and time as they were.
 */
export class PurchaseOrderCacheImpl extends BaseDbRepository<PurchaseOrderHttpImpl> implements PurchaseOrderRepository {
  private readonly _clock: Pick<ClockPort, 'now'>;
  private readonly _logger: LoggerPort | null;
  private readonly _procedureUseCase: () => GoodsInJobStarter;

  constructor(http: PurchaseOrderHttpImpl, platform: PurchaseOrderCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    this._procedureUseCase = platform.procedureUseCase ?? (() => serviceLocator.get(ProcedureUseCase));
  }

  /** A new service over this repository's boxes, as every caller makes one. */
  service(): PurchaseOrderService {
    return new PurchaseOrderService(this._keys, this._cache, this._hive, { clock: this._clock, logger: this._logger });
  }

  // ------------------------------------------------------------------------- the pulls

  getPurchaseOrder(): ReturnType<PurchaseOrderPulls['getPurchaseOrder']> {
    return this._pull('getPurchaseOrder');
  }

  getPurchaseOrderDetail(): ReturnType<PurchaseOrderPulls['getPurchaseOrderDetail']> {
    return this._pull('getPurchaseOrderDetail');
  }

  getProductUnitConversion(): ReturnType<PurchaseOrderPulls['getProductUnitConversion']> {
    return this._pull('getProductUnitConversion');
  }

  getUnitConversion(): ReturnType<PurchaseOrderPulls['getUnitConversion']> {
    return this._pull('getUnitConversion');
  }

  private async _pull<Name extends PurchaseOrderPullName>(
    name: Name,
  ): Promise<Awaited<ReturnType<PurchaseOrderPulls[Name]>>> {
    type Answer = Awaited<ReturnType<PurchaseOrderPulls[Name]>>;
    const box = this._hive[PULL_BOXES[name]] as unknown as GenericHiveService<unknown>;
    const timeText = lastReceivedTimeText(await this._syncRepository.getLastReceivedTime(box.boxName));
    const result = (await this._http[name](timeText)) as Result<GenericResponseModel<unknown>>;
    if (result.isFailure) return result as Answer;
    const failure = await storeTablePull(this._pullStore(), box, result.value.data, result.value);
    return (failure === null ? result : fail(failure)) as Answer;
  }

  private _pullStore(): TablePullStore {
    return { syncRepository: this._syncRepository, clock: this._clock, logger: this._logger };
  }

  // -------------------------------------------------------------------------- the lists

  /** The rows of one status tab of the signed-in organisation ("All" lists the outstanding ones). */
  async getAllOrders(statusTab: string): Promise<PurchaseOrderViewModel[]> {
    const service = this.service();
    return service.getAllOrder(await service.signedInOrganizationId(), statusTab);
  }

  async getManage(statusTab: string): Promise<ManagePurchaseOrderViewModel> {
    const orders = await this.getAllOrders(statusTab);
    const counts = await this.service().getNumberOfOrders();
    const count = (status: string) => counts.find((entry) => entry.status === status)?.count ?? 0;
    const setting = (await this._hive.appAllSettings.getAll()).find((record) => record.key === HIDE_NEW_ORDER_SETTING);
    return new ManagePurchaseOrderViewModel({
      outstandingCount: count(PurchaseOrderStatus.outstanding),
      inProgressCount: count(PurchaseOrderStatus.inProgress),
      completedCount: count(PurchaseOrderStatus.completed),
      overdueCount: count(PurchaseOrderStatus.overdue),
      upcomingCount: count(PurchaseOrderStatus.upcoming),
      hideNewOrderButton: (setting?.value || 'false').toLowerCase() === 'true',
      orders,
    });
  }

  // ---------------------------------------------------------------------- the goods-in job

  /**
   * The working job of the order to open: the one given, else the order's first, else a new one
   * of the order's goods-in check, behind the gate of the daily checks. A job that cannot be made
   * answers its failure's message and opens nothing; box-read errors are raised.
   */
  async createEditJobFromPurchaseOrder(
    poId: number,
    tempJobId: number,
  ): Promise<CreateEditJobFromPurchaseOrderNavigationResult | null> {
    const service = this.service();
    await saveAnalysisLog('Method Started', { poId, tempJobId });
    let jobId = tempJobId;
    if (jobId === 0) {
      await saveAnalysisLog('tempJobId is 0, fetching from service', { poId });
      jobId = await service.getJobIdWithPOId(poId);
      await saveAnalysisLog('Fetched tempJobId1', { tempJobId: jobId });
    }

    if (jobId !== 0) {
      await saveAnalysisLog('tempJobId provided, fetching job', { tempJobId: jobId });
      const job = await this._hive.procedureJobTemp.get(jobId);
      if (job) {
        const procedureId = job.procedureId ?? 0;
        await saveAnalysisLog('Checking mandatory status for existing job', { procedureId });
        const blocked = await this._gate(service, procedureId, 'Mandatory checks required for existing job');
        if (blocked !== undefined) return blocked;
      }
    } else {
      await saveAnalysisLog('tempJobId still 0, creating new job', { poId });
      const order = await this._hive.purchaseOrders.get(poId);
      const procedureId = order?.procedureId ?? 0;
      await saveAnalysisLog('Fetched procedureId from PO', { procedureId });
      if (procedureId === 0) {
        await saveAnalysisLog('Error: No procedureId found', { poId });
        return new CreateEditJobFromPurchaseOrderNavigationResult(0, false, null, NO_CHECK_MESSAGE);
      }
      await saveAnalysisLog('Checking mandatory status', { procedureId });
      const blocked = await this._gate(service, procedureId, 'Mandatory checks required');
      if (blocked !== undefined) return blocked;
      await saveAnalysisLog('Calling doAddTemporaryJob', { procedureId, poId });
      const created: Result<TempProcedureJobViewModel> = await this._procedureUseCase().doAddTemporaryJob(
        poId,
        procedureId,
      );
      const newTempJobId = created.isFailure ? 0 : created.value.id;
      await saveAnalysisLog('Temporary job created', { newTempJobId });
      if (created.isFailure) {
        return new CreateEditJobFromPurchaseOrderNavigationResult(0, false, null, created.failure.message);
      }
      jobId = newTempJobId;
    }
    await saveAnalysisLog('Method Completed Successfully', { finalTempJobId: jobId });
    return new CreateEditJobFromPurchaseOrderNavigationResult(jobId, true);
  }

  /**
   * Runs the gate: undefined when the procedure may go ahead, else the answer that stops it (null
   * when the gate names no check).
   */
  private async _gate(
    service: PurchaseOrderService,
    procedureId: number,
    blockedMessage: string,
  ): Promise<CreateEditJobFromPurchaseOrderNavigationResult | null | undefined> {
    const gate = await service.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId);
    await saveAnalysisLog('Mandatory status result', { canProcess: gate.canProcess });
    if (gate.canProcess) return undefined;
    const names = gate.mandatoryCheckStatus.map((status) => status.name);
    await saveAnalysisLog(blockedMessage, { checks: names.join(', ') });
    if (names.length === 0) return null;
    return new CreateEditJobFromPurchaseOrderNavigationResult(0, false, mandatoryMessage(names));
  }
}
