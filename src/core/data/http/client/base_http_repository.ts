import { ConnectionFailure } from '../../../domain/error/failure';
import { fail, ok, type Result } from '../../../domain/error/result';
import type { ApiClient } from './api_client';
import type { Resource } from './resource';

/** Base of the HTTP implementations: holds the client and makes the usual call. */
export abstract class BaseHttpRepository {
  constructor(protected readonly client: ApiClient) {}

  /**
   * The usual server call: status 200 reads the body (`read` throws on a wrong
   * shape); any other status is a `ConnectionFailure` with the reply's message,
   * or "failed"; anything thrown, an ended session or a bad body included, is a
   * `ConnectionFailure` "failed". Nothing thrown gets past this.
   */
  protected async callServer<T>(send: () => Promise<Resource>, read: (body: unknown) => T): Promise<Result<T>> {
    try {
      const resource = await send();
      if (resource.statusCode !== 200) return fail(new ConnectionFailure(resource.message ?? 'failed'));
      return ok(read(resource.data));
    } catch {
      return fail(new ConnectionFailure('failed'));
    }
  }
}
