import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import type { Result } from '../../../../core/domain/error/result';
import { NotImplementedError } from '../../../procedure/data/http/procedure_http_impl';
import {
  EXCEPTION_PULL_NAMES,
  type ExceptionPullEnvelope,
  type ExceptionPullName,
  readExceptionPullEnvelope,
} from './exception_pulls';

export type ExceptionPulls = {
  readonly [Name in ExceptionPullName]: (lastReceivedTime: string) => Promise<Result<ExceptionPullEnvelope<Name>>>;
};

// Merged with the class below: the pulls are assigned from the reader table in the constructor.
export interface ExceptionHttpImpl extends ExceptionPulls {}

/**
 * The server side of the exceptions: the six table pulls only. A pull answers with the envelope
 * of a status 200 reply and with a `ConnectionFailure` otherwise. The server has no editing
 * operations; the ones declared here fail at once.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ExceptionHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;

  constructor(client: ApiClient, urls: ApiUrl) {
    super(client);
    this._client = client;
    this._urls = urls;
    for (const name of EXCEPTION_PULL_NAMES) {
      Object.defineProperty(this, name, {
        value: (lastReceivedTime = '') =>
          this.callServer(
            () => this._client.authorizedGet(this._urls[name](lastReceivedTime)),
            (body) => readExceptionPullEnvelope(name, body),
          ),
        enumerable: true,
      });
    }
  }

  async exceptionEdit(): Promise<never> {
    throw new NotImplementedError('exceptionEdit');
  }

  async closeDown(): Promise<never> {
    throw new NotImplementedError('closeDown');
  }

  async updateSequencePosition(): Promise<never> {
    throw new NotImplementedError('updateSequencePosition');
  }

  async deleteProcess(): Promise<never> {
    throw new NotImplementedError('deleteProcess');
  }

  async saveExceptionPreventativeAction(): Promise<never> {
    throw new NotImplementedError('saveExceptionPreventativeAction');
  }
}
