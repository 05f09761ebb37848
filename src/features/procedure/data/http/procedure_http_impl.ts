import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import { decodeBase64 } from '../../../../core/domain/entity/uint8_list_json_converter';
import { NavigationAction } from '../../../../core/domain/enum/navigation_action';
import { CacheFailure, ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { isJsonMap } from '../../../../core/domain/utils/json_reader';
import type { ClockPort } from '../../../../platform/ports';
import type { BatchCodeLabelValues, ProcedurePulls } from '../../domain/repository/procedure_repository';
import { activeStepGroups } from '../hive_model/procedure_step_group';
import type { Procedures } from '../hive_model/procedures';
import { CreateJobNavigationResult } from '../model/create_job_navigation_result';
import { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import type { TabModel } from '../model/tab_model';
import { PROCEDURE_PULL_NAMES, readPullEnvelope } from './procedure_pulls';

/** A repository operation that only the box side performs. */
export class NotImplementedError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'NotImplementedError';
  }
}

// Merged with the class below: the pulls are assigned from the reader table in the constructor.
export interface ProcedureHttpImpl extends ProcedurePulls {}

/**
 * The server calls of the procedure feature: the table pulls, the batch-code label and the
 * goods-in batch code. It keeps no state between calls. A pull answers with the envelope of a
 * status 200 reply (whatever its "success" says) and with a `ConnectionFailure` otherwise: the
 * reply's message, or "failed" for a reply without one, a body of the wrong shape or an item
 * that cannot be read.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ProcedureHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl, clock: Pick<ClockPort, 'now'> = { now: () => Date.now() }) {
    super(client);
    this._client = client;
    this._urls = urls;
    for (const name of PROCEDURE_PULL_NAMES) {
      Object.defineProperty(this, name, {
        value: (lastReceivedTime = '') =>
          this.callServer(
            () => this._client.authorizedGet(this._urls[name](lastReceivedTime)),
            (body) => readPullEnvelope(name, body, clock),
          ),
        enumerable: true,
      });
    }
  }

  /** The label as PDF bytes; null for any answer but a 200 with Base64 text in "data", and on any error. */
  async getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null> {
    try {
      // The server reads the members in this order.
      const body = {
        productDetail: values.productDetail,
        productBatchCode: values.productBatchCode,
        cooName: values.cooName,
        bestBefore: values.bestBefore,
        supplierBatchCode: values.supplierBatchCode,
        qtyWithUOM: values.qtyWithUOM,
        supplierName: values.supplierName,
        productId: values.productId,
        createdByDate: values.createdByDate,
        organizationId: values.organizationId,
      };
      const resource = await this._client.authorizedPost(this._urls.getBatchCodeLabel, body);
      if (resource.statusCode !== 200 || !isJsonMap(resource.data)) return null;
      const data = resource.data.data;
      if (typeof data !== 'string') return null;
      return decodeBase64(data);
    } catch {
      return null;
    }
  }

  /**
   * The server's batch code of a product; an empty envelope for any answer but a readable 200.
   * With `token` it is asked under that session's token instead of the one held now.
   */
  async getProductGoodInBatchCode(
    id: number,
    productId: number,
    token: string | null = null,
  ): Promise<GenericResponse<ProductGoodInBatchCodeModel>> {
    const result = await this.callServer(
      () => this._client.authorizedGet(this._urls.getProductGoodInBatchCode(id, productId), token ? { token } : {}),
      (body) => GenericResponse.fromJson(body, (data) => ProductGoodInBatchCodeModel.fromJson(data)),
    );
    return result.isFailure ? GenericResponse.empty<ProductGoodInBatchCodeModel>() : result.value;
  }

  // Fixed answers of operations that only the box side performs; none of them is routed here.

  async getAllProcedure(): Promise<Result<Procedures[]>> {
    return ok([]);
  }

  async deleteJob(): Promise<Result<boolean>> {
    return ok(false);
  }

  async deleteMultipleJobs(): Promise<Result<boolean>> {
    return ok(false);
  }

  async createJobDetailsFromProcedure(): Promise<Result<CreateJobNavigationResult>> {
    return ok(new CreateJobNavigationResult({ navigationAction: NavigationAction.showJobListForSheet }));
  }

  async getAppAllSettingDictionary(): Promise<Map<string, string>> {
    return new Map();
  }

  async jobDetails(): Promise<Result<never>> {
    return fail(new ConnectionFailure('getJobDetails should not be called via HTTP'));
  }

  async loadCompanySites(): Promise<Result<never>> {
    return fail(new ConnectionFailure('loadCompanySites should not be called via HTTP'));
  }

  async addTemporaryJob(): Promise<Result<never>> {
    return fail(new ConnectionFailure('addTemporaryJob should not be called via HTTP'));
  }

  async getJobDetailDataCollectionPopup(): Promise<Result<never>> {
    return fail(new ConnectionFailure('loadProcedureJobDetailPopup should not be called via HTTP'));
  }

  async getJobDetailCA(): Promise<Result<never>> {
    return fail(new CacheFailure('Use cache implementation'));
  }

  async getLocationTree(): Promise<Result<never>> {
    return fail(new CacheFailure('Use cache implementation'));
  }

  async getAllSupplierProductMinified(): Promise<Result<never>> {
    return fail(new CacheFailure('Use cache implementation'));
  }

  async createEditExcProduct(): Promise<Result<never>> {
    return fail(new CacheFailure('Use cache implementation'));
  }

  async isDateOutOfAllowedRange(): Promise<never> {
    throw new NotImplementedError('Use cache implementation');
  }

  async saveChecklistTempException(): Promise<never> {
    throw new NotImplementedError('saveChecklistTempException is handled by cache implementation');
  }

  async validateGoodsInRackLocation(): Promise<never> {
    throw new NotImplementedError();
  }

  async createEditAnotherNC(): Promise<never> {
    throw new NotImplementedError();
  }

  async saveJobDetail(): Promise<never> {
    throw new NotImplementedError();
  }

  /**
   * The organisation's active step groups, read like the repository reads them: through the
   * organisation's box service, with its safe opening and recovery.
   */
  getAllProcedureStepGroupsFromHive(hive: HiveDBServices = HiveDBServices.instance): Promise<Result<TabModel[]>> {
    return activeStepGroups(hive);
  }
}
