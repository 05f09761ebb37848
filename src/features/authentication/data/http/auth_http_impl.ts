import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { isJsonMap } from '../../../../core/domain/utils/json_reader';
import type { AuthLoginReq } from '../../domain/model/auth_login_req';
import { LoginResponse } from '../../domain/model/login_response';

export const incorrectCredentialsMessage = 'The user name or password provided is incorrect.';
export const connectionFailureMessage = 'Connection Failure';

/** The sign-in's server calls over the shared client. */
export class AuthHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
  }

  /**
   * The server's session for the user name and password; nothing is stored. Only a 200 answer
   * with "success" true and a token signs in; any other answer is a failure with the client's
   * message (or the incorrect-credentials text), and anything thrown is "Connection Failure".
   */
  async login(request: AuthLoginReq): Promise<Result<LoginResponse>> {
    try {
      const resource = await this._client.post(this._urls.emailLoginUrl, request.toJson());
      if (resource.statusCode !== 200) {
        return fail(new ConnectionFailure(resource.message || incorrectCredentialsMessage));
      }
      if (!isJsonMap(resource.data)) return fail(new ConnectionFailure(connectionFailureMessage));
      const session = LoginResponse.fromJson(resource.data);
      if (!session.success || !session.data?.token) {
        return fail(new ConnectionFailure(session.message || incorrectCredentialsMessage));
      }
      return ok(session);
    } catch {
      return fail(new ConnectionFailure(connectionFailureMessage));
    }
  }

  /** The shared client takes the token of the session just stored, for every feature repository. */
  jwtUpdated(): Promise<void> {
    return this._client.setToken();
  }
}
