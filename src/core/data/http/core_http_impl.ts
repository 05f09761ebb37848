import type { ApiClient } from './client/api_client';
import { BaseHttpRepository } from './client/base_http_repository';
import type { ApiUrl } from './urls/api_urls';

/** The sync's server calls over the shared client; the calls come with the sync. */
export class CoreHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }
}
