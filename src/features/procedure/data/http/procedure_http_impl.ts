import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';

/** The server calls of the procedure catalogue and jobs over the shared client; the calls come with the feature. */
export class ProcedureHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }
}
