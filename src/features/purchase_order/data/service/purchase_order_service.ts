// The rules of the purchase orders over the local boxes: the goods-in status of an order, the
// number of orders per status, the rows of a status tab, the daily checks that must come first,
// and the receive kept for each saved batch code. Every public operation reads each box it needs
// once and works on that snapshot for all its orders; nothing is kept between calls.

import type { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import type { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { Company } from '../../../procedure/data/hive_model/company';
import type { ProcedureJobDetailTemp } from '../../../procedure/data/hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp } from '../../../procedure/data/hive_model/procedure_job_temp';
import type { Product } from '../../../procedure/data/hive_model/product';
import { MandatoryCheckDetail } from '../../../procedure/data/model/mandatory_check_detail';
import { MandatoryCheckStatus } from '../../../procedure/data/model/mandatory_check_status';
import type { ProductBatchCode } from '../hive_model/product_batch_code';
import type { PurchaseOrder } from '../hive_model/purchase_order';
import type { PurchaseOrderDetail } from '../hive_model/purchase_order_detail';
import {
  type PurchaseOrderReceive,
  PurchaseOrderReceiveRecord,
  receiptToSave,
} from '../hive_model/purchase_order_receive';
import { NumberOfOrderViewModel } from '../model/number_of_order_view_model';
import { PurchaseOrderViewModel } from '../model/purchase_order_view_model';

/** The status texts of a purchase order. */
export const PurchaseOrderStatus = {
  outstanding: 'Outstanding',
  inProgress: 'InProgress',
  completed: 'Completed',
  overdue: 'Overdue',
  upcoming: 'Upcoming',
} as const;

/** The tab that lists every order not yet started. */
export const ALL_ORDERS_TAB = 'All';

/** The setting that names the procedures to do on the tablet each day before any other. */
export const MANDATORY_PROCEDURES_SETTING = 'ProcedureIdsToPerformOnTablet';

/** The row colour of an order whose started job is kept open or expects goods later. */
export const KEPT_OPEN_COLOR = '#FF9900';

const MS_PER_DAY = 86_400_000;

type Clock = Pick<ClockPort, 'now'>;

/** Midnight local time of the year, month and day a date-time holds. */
export function dayOf(time: DateTime): DateTime {
  return DateTime.local(time.year, time.month, time.day);
}

function sameInstant(a: DateTime | null, b: DateTime): boolean {
  return a?.isAtSameMomentAs(b) === true;
}

/** The boxes the status of an order is worked out from, read once per call. */
interface StatusSnapshot {
  readonly orders: readonly PurchaseOrder[];
  readonly jobs: readonly ProcedureJobTemp[];
  readonly jobRows: readonly ProcedureJobDetailTemp[];
  readonly batchCodes: readonly ProductBatchCode[];
  readonly lines: readonly PurchaseOrderDetail[];
  readonly receives: readonly PurchaseOrderReceive[];
  readonly today: DateTime;
  readonly tomorrow: DateTime;
  readonly now: DateTime;
}

/** A line that still counts on its order: `isDeleted` false (not merely unset). */
const isLiveLine = (line: PurchaseOrderDetail, poId: number) => line.poId === poId && line.isDeleted === false;

/** The supplier company of an order; an order without one is neither listed nor counted. */
const supplierOf = (order: PurchaseOrder, companies: readonly Company[]) =>
  companies.find((company) => company.id === order.supplierId);

/** An order the tablet can list, with its id, its live lines and its supplier. */
interface ListableOrder {
  order: PurchaseOrder;
  id: number;
  lines: PurchaseOrderDetail[];
  supplier: Company;
}

/**
 * The organisation's orders the tablet can list: not deleted, with a live line and a supplier
 * it holds. The tab counts and the tab rows both start from these.
 */
function listableOrders(
  snapshot: StatusSnapshot,
  organizationId: number,
  companies: readonly Company[],
): ListableOrder[] {
  const listable: ListableOrder[] = [];
  for (const order of snapshot.orders) {
    const id = order.id;
    if (id === null || order.organizationId !== organizationId || order.isDeleted === true) continue;
    const lines = snapshot.lines.filter((line) => isLiveLine(line, id));
    if (lines.length === 0) continue;
    const supplier = supplierOf(order, companies);
    if (supplier) listable.push({ order, id, lines, supplier });
  }
  return listable;
}

export class PurchaseOrderService {
  private readonly _clock: Clock;
  private readonly _logger: LoggerPort | null;

  constructor(
    private readonly _keys: SharedPreferenceConstant,
    private readonly _cache: PreferenceCache,
    private readonly _hive: HiveDBServices,
    platform: { clock?: Clock; logger?: LoggerPort | null } = {},
  ) {
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
  }

  // ------------------------------------------------------------------------- reading

  /** The organisation of the stored login; 0 when it holds no user. Nothing stored raises. */
  async signedInOrganizationId(): Promise<number> {
    const stored = await this._cache.get(this._keys.user);
    if (stored === null) throw new Error('No signed-in user is stored');
    return LoginResponse.fromJsonString(stored).data?.organizationId ?? 0;
  }

  private _today(): { now: DateTime; today: DateTime; tomorrow: DateTime } {
    const now = DateTime.now(this._clock);
    const today = dayOf(now);
    return { now, today, tomorrow: today.add(MS_PER_DAY) };
  }

  private async _statusSnapshot(): Promise<StatusSnapshot> {
    const hive = this._hive;
    return {
      orders: await hive.purchaseOrders.getAll(),
      jobs: await hive.procedureJobTemp.getAll(),
      jobRows: await hive.procedureJobDetailTemp.getAll(),
      batchCodes: await hive.productBatchCodes.getAll(),
      lines: await hive.purchaseOrderDetails.getAll(),
      receives: await hive.purchaseOrderReceives.getAll(),
      ...this._today(),
    };
  }

  // --------------------------------------------------------------- status and counts

  /** "Outstanding", "InProgress" or "Completed": how far the goods-in of the order has come. */
  async getPurchaseOrderJobStatus(poId: number): Promise<string> {
    return this._jobStatus(await this._statusSnapshot(), poId);
  }

  private _jobStatus(snapshot: StatusSnapshot, poId: number): string {
    const order = snapshot.orders.find((candidate) => candidate.id === poId);
    if (!order) return PurchaseOrderStatus.outstanding;
    const completedOrder = order.status === PurchaseOrderStatus.completed;
    const job = snapshot.jobs.find(
      (candidate) =>
        candidate.poId === poId &&
        (!completedOrder ||
          (candidate.createdByDate !== null && dayOf(candidate.createdByDate).isAtSameMomentAs(snapshot.today))),
    );
    if (!job) return PurchaseOrderStatus.outstanding;

    const pendingBatch = snapshot.jobRows.some(
      (row) =>
        row.procedureJobId === job.id &&
        row.isTemporary === true &&
        snapshot.batchCodes.some((code) => code.tempJobDetailId === row.id && code.expectedLaterDate === true),
    );
    const lines = snapshot.lines.filter((line) => line.poId === poId && line.isDeleted !== true);
    const missingReceipt = lines.some((line) => !snapshot.receives.some((receive) => receive.poDetailId === line.id));
    const linesDone = !pendingBatch && !missingReceipt && lines.length > 0;

    if (job.jobProgress === JobProgress.completed && linesDone) return PurchaseOrderStatus.completed;
    if (job.jobProgress === JobProgress.sent) return PurchaseOrderStatus.completed;
    return PurchaseOrderStatus.inProgress;
  }

  /** The first working job of the order that has been started, with the day it was created. */
  private _startedJob(snapshot: StatusSnapshot, poId: number): { job: ProcedureJobTemp | null; day: DateTime | null } {
    const job =
      snapshot.jobs.find((candidate) => candidate.poId === poId && candidate.jobProgress !== JobProgress.notStarted) ??
      null;
    const day = job?.createdByDate ? dayOf(job.createdByDate) : null;
    return { job, day };
  }

  /**
   * How many orders of the signed-in organisation carry each status, in the order first counted.
   * Only orders a tab can list are counted: an order whose supplier the tablet lacks is in no tab,
   * so it is in no count either, and each chip's count matches its rows.
   */
  async getNumberOfOrders(): Promise<NumberOfOrderViewModel[]> {
    const organizationId = await this.signedInOrganizationId();
    const snapshot = await this._statusSnapshot();
    const companies = await this._hive.company.getAll();
    const statusSets = new Map<number, Set<string>>();
    const addStatusToOrder = (orderId: number, status: string) => {
      const set = statusSets.get(orderId) ?? new Set<string>();
      set.add(status);
      statusSets.set(orderId, set);
    };

    for (const { order, id } of listableOrders(snapshot, organizationId, companies)) {
      const { job, day } = this._startedJob(snapshot, id);
      const completedOrder = order.status === PurchaseOrderStatus.completed;
      let status: string | null = null;
      const goodsInStatus = () => {
        status ??= this._jobStatus(snapshot, id);
        return status;
      };

      if (!completedOrder || sameInstant(day, snapshot.today)) {
        addStatusToOrder(id, job ? goodsInStatus() : PurchaseOrderStatus.outstanding);
      }
      const due = order.receivedByDate;
      if (
        due?.isBefore(snapshot.now) === true &&
        !completedOrder &&
        goodsInStatus() === PurchaseOrderStatus.outstanding
      ) {
        addStatusToOrder(id, PurchaseOrderStatus.overdue);
      }
      if (!completedOrder && due !== null && goodsInStatus() !== PurchaseOrderStatus.completed) {
        const dueDay = dayOf(due);
        if (dueDay.isAtSameMomentAs(snapshot.today) || dueDay.isAtSameMomentAs(snapshot.tomorrow)) {
          addStatusToOrder(id, PurchaseOrderStatus.upcoming);
        }
      }
    }

    const counts = new Map<string, number>();
    for (const set of statusSets.values()) {
      for (const status of set) counts.set(status, (counts.get(status) ?? 0) + 1);
    }
    return [...counts].map(([status, count]) => new NumberOfOrderViewModel(count, status));
  }

  // ------------------------------------------------------------------------ the rows

  /** The rows of one status tab of the organisation ("All" lists the outstanding ones), newest first. */
  async getAllOrder(organizationId: number, statusTab: string): Promise<PurchaseOrderViewModel[]> {
    const tab = statusTab === ALL_ORDERS_TAB ? PurchaseOrderStatus.outstanding : statusTab;
    const snapshot = await this._statusSnapshot();
    const companies = await this._hive.company.getAll();
    const products = await this._hive.products.getAll();
    const rows: PurchaseOrderViewModel[] = [];

    for (const { order, id, lines, supplier } of listableOrders(snapshot, organizationId, companies)) {
      const { job, day } = this._startedJob(snapshot, id);
      const startedToday = job !== null && sameInstant(day, snapshot.today);
      if (order.status === PurchaseOrderStatus.completed && !startedToday) continue;
      if (!this._onTab(snapshot, order, id, job, tab)) continue;
      rows.push(this._row(order, id, supplier, job, lines, products));
    }

    const created = (row: PurchaseOrderViewModel) => row.createdDate?.millisecondsSinceEpoch ?? null;
    return rows.sort((a, b) => {
      const [x, y] = [created(a), created(b)];
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      return y - x;
    });
  }

  private _onTab(
    snapshot: StatusSnapshot,
    order: PurchaseOrder,
    id: number,
    job: ProcedureJobTemp | null,
    tab: string,
  ): boolean {
    const due = order.receivedByDate;
    switch (tab) {
      case PurchaseOrderStatus.outstanding:
        return job === null;
      case PurchaseOrderStatus.overdue:
        return (
          due?.isBefore(snapshot.now) === true && this._jobStatus(snapshot, id) === PurchaseOrderStatus.outstanding
        );
      case PurchaseOrderStatus.upcoming: {
        if (due === null) return false;
        const dueDay = dayOf(due);
        return (
          (dueDay.isAtSameMomentAs(snapshot.today) || dueDay.isAtSameMomentAs(snapshot.tomorrow)) &&
          this._jobStatus(snapshot, id) !== PurchaseOrderStatus.completed
        );
      }
      default:
        return job !== null && this._jobStatus(snapshot, id) === tab;
    }
  }

  private _row(
    order: PurchaseOrder,
    id: number,
    supplier: Company,
    job: ProcedureJobTemp | null,
    lines: readonly PurchaseOrderDetail[],
    products: readonly Product[],
  ): PurchaseOrderViewModel {
    return new PurchaseOrderViewModel({
      purchaseOrderId: id,
      procedureId: order.procedureId ?? 0,
      supplierName: supplier.name ?? '',
      purchaseOrderNo: order.poNumber ?? '',
      tempJobId: job?.id ?? null,
      createdDate: order.createdByDate,
      receivedByDate: order.receivedByDate,
      noOfProducts: lines.length,
      productDescriptions: describeLines(lines, products),
      isConcessionarySupplier: supplier.isConcessionary === true,
      color: job !== null && (job.keepInProgress === true || job.expectedLaterDate === true) ? KEPT_OPEN_COLOR : '',
    });
  }

  /** The names of the products on the order's live lines, joined with ", ". */
  async productDescriptionsOfPurchaseOrder(poId: number): Promise<string> {
    const lines = (await this._hive.purchaseOrderDetails.getAll()).filter((line) => isLiveLine(line, poId));
    return describeLines(lines, await this._hive.products.getAll());
  }

  // ------------------------------------------------------------------- the goods-in job

  /**
   * Whether the procedure may start now: the procedures the organisation's setting lists must
   * each have a job created today that is completed or sent, unless the procedure is one of them.
   */
  async getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail> {
    const settings = await this._hive.appAllSettings.getAll();
    const procedures = await this._hive.procedures.getAll();
    const jobs = await this._hive.procedureJobTemp.getAll();
    const organizationId = await this.signedInOrganizationId();
    const allowed = new MandatoryCheckDetail(0, true, []);

    const setting = settings.find(
      (candidate) => candidate.organizationId === organizationId && candidate.key === MANDATORY_PROCEDURES_SETTING,
    );
    if (!setting?.value) return allowed;
    const pieces = setting.value.split(',').map((piece) => piece.trim());
    if (pieces.includes(String(procedureId))) return allowed;

    const { today } = this._today();
    const outstanding = procedures
      .filter((procedure) => pieces.includes(String(procedure.id)))
      .map((procedure) => {
        const todays = jobs.find(
          (job) =>
            job.procedureId === procedure.id &&
            job.createdByDate !== null &&
            dayOf(job.createdByDate).isAtSameMomentAs(today),
        );
        return new MandatoryCheckStatus(procedure.id ?? 0, procedure.name ?? '', todays?.jobProgress ?? null);
      })
      .filter((status) => !status.isDone);
    return new MandatoryCheckDetail(0, outstanding.length === 0, outstanding);
  }

  /** The first working job of the order, whatever its progress; 0 when there is none. */
  async getJobIdWithPOId(poId: number): Promise<number> {
    const job = (await this._hive.procedureJobTemp.getAll()).find((candidate) => candidate.poId === poId);
    return job?.id ?? 0;
  }

  /**
   * Keeps one receive per saved batch code and job row, holding the batch code's latest
   * quantity, against the order's live line of the batch code's product (none when it has none),
   * written through to the disk.
   */
  async saveReceiveOrder(batchCode: ProductBatchCode, poId: number): Promise<void> {
    try {
      const receives = await this._hive.purchaseOrderReceives.getAll();
      const stored = receives.find(
        (receive) =>
          receive.productBatchCodeId === batchCode.id && receive.tempJobDetailId === batchCode.tempJobDetailId,
      );
      // The stored receive is the box's own record: it is updated on a copy.
      const receipt = receiptToSave({
        batchCode,
        poId,
        orderLines: await this._hive.purchaseOrderDetails.getAll(),
        receipts: stored ? [PurchaseOrderReceiveRecord.copy(stored)] : [],
        nextId: stored ? 0 : await this._hive.purchaseOrderReceives.getNextId(),
        now: DateTime.now(this._clock),
      });
      // The line's save is acknowledged once this returns: the receipt is on the disk by then.
      await this._hive.purchaseOrderReceives.save(receipt, { durable: true });
    } catch (error) {
      const line = `Error in saveReceiveOrder: ${error instanceof Error ? error.message : String(error)}`;
      if (this._logger) this._logger.error(line);
      else console.error(line);
      throw error;
    }
  }
}

function describeLines(lines: readonly PurchaseOrderDetail[], products: readonly Product[]): string {
  return lines
    .map((line) => products.find((product) => product.id === line.productId)?.name ?? '')
    .filter((name) => name !== '')
    .join(', ');
}
