import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { UpdateRepository } from '../../domain/repository/update_repository';

/** The update's server calls over a client of its own; the calls and the download come with the update gate. */
export class UpdateHttpImpl extends BaseHttpRepository implements UpdateRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }
}
