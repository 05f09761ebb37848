import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';

/** The sign-in's server calls over the shared client; the sign-in call comes with the sign-in. */
export class AuthHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }

  /** The shared client takes the token of the session just stored, for every feature repository. */
  jwtUpdated(): Promise<void> {
    return this._client.setToken();
  }
}
