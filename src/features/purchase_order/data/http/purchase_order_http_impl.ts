import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { Result } from '../../../../core/domain/error/result';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import type { PurchaseOrderPullName, PurchaseOrderPulls } from '../../domain/repository/purchase_order_repository';
import { ProductUnitConversionRecord } from '../hive_model/product_unit_conversion';
import { PurchaseOrderRecord } from '../hive_model/purchase_order';
import { PurchaseOrderDetailRecord } from '../hive_model/purchase_order_detail';
import { UnitConversionRecord } from '../hive_model/unit_conversion';
import { CreateEditJobFromPurchaseOrderNavigationResult } from '../model/create_edit_job_from_purchase_order_navigation_result';

/** How one item of each pull's "data" is read. */
const READERS: { readonly [Name in PurchaseOrderPullName]: (item: JsonMap) => unknown } = {
  getPurchaseOrder: (item) => PurchaseOrderRecord.fromJson(item),
  getPurchaseOrderDetail: (item) => PurchaseOrderDetailRecord.fromJson(item),
  getProductUnitConversion: (item) => ProductUnitConversionRecord.fromJson(item),
  getUnitConversion: (item) => UnitConversionRecord.fromJson(item),
};

/**
 * The server calls of the purchase orders: the four goods-in pulls, each sent with the time text
 * it is given. A status 200 reply is read as the list envelope (whatever its "success" says);
 * anything else is a `ConnectionFailure` with the reply's message or "failed".
 */
export class PurchaseOrderHttpImpl extends BaseHttpRepository implements PurchaseOrderPulls {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }

  private _pull<T>(name: PurchaseOrderPullName, lastReceivedTime: string): Promise<Result<GenericResponseModel<T>>> {
    return this.callServer(
      () => this._client.authorizedGet(this._urls[name](lastReceivedTime)),
      (body) => GenericResponseModel.fromJson(body, READERS[name] as (item: JsonMap) => T),
    );
  }

  getPurchaseOrder(lastReceivedTime = '') {
    return this._pull<ReturnType<typeof PurchaseOrderRecord.fromJson>>('getPurchaseOrder', lastReceivedTime);
  }

  getPurchaseOrderDetail(lastReceivedTime = '') {
    return this._pull<ReturnType<typeof PurchaseOrderDetailRecord.fromJson>>(
      'getPurchaseOrderDetail',
      lastReceivedTime,
    );
  }

  getProductUnitConversion(lastReceivedTime = '') {
    return this._pull<ReturnType<typeof ProductUnitConversionRecord.fromJson>>(
      'getProductUnitConversion',
      lastReceivedTime,
    );
  }

  getUnitConversion(lastReceivedTime = '') {
    return this._pull<ReturnType<typeof UnitConversionRecord.fromJson>>('getUnitConversion', lastReceivedTime);
  }

  /** The server has no part in starting a goods-in job: nothing to open, nothing to say. */
  async createEditJobFromPurchaseOrder(
    _poId: number,
    _tempJobId: number,
  ): Promise<CreateEditJobFromPurchaseOrderNavigationResult> {
    return new CreateEditJobFromPurchaseOrderNavigationResult(0, false);
  }
}
