import { describe, expect, it } from 'vitest';
import { UnauthorizedException } from '../../../domain/error/api_exception';
import { ConnectionFailure } from '../../../domain/error/failure';
import { readInt } from '../../../domain/utils/json_reader';
import { GenericResponseModel } from '../model/generic_response_model';
import type { ApiClient } from './api_client';
import { BaseHttpRepository } from './base_http_repository';
import { Resource } from './resource';

class ProbeRepository extends BaseHttpRepository {
  pullIds(send: () => Promise<Resource>) {
    return this.callServer(send, (body) => GenericResponseModel.fromJson(body, (item) => readInt(item, 'id')).data);
  }
}

const repository = new ProbeRepository({} as ApiClient);
const answer = (fields: ConstructorParameters<typeof Resource>[0]) => () => Promise.resolve(new Resource(fields));

describe('BaseHttpRepository.callServer', () => {
  it('reads the body of a 200 answer', async () => {
    const result = await repository.pullIds(
      answer({ status: 'success', statusCode: 200, data: { data: [{ id: 1 }] } }),
    );
    expect(result).toEqual({ isFailure: false, value: [1] });
  });

  it.each([
    ['a non-200 answer with a message', answer({ status: 'failed', statusCode: 404, message: 'x' }), 'x'],
    ['a non-200 answer without one', answer({ status: 'failed', statusCode: 302 }), 'failed'],
    [
      'a 500 answer (a "success" of the client)',
      answer({ status: 'success', statusCode: 500, message: 'Internal Server Error' }),
      'Internal Server Error',
    ],
    ['a transport failure', answer({ status: 'failed', message: 'No internet connection' }), 'No internet connection'],
    ['an HTML body', answer({ status: 'success', statusCode: 200, data: '<html></html>' }), 'failed'],
    [
      'a body of the wrong shape',
      answer({ status: 'success', statusCode: 200, data: { data: [{ id: 1.5 }] } }),
      'failed',
    ],
    [
      'an ended session',
      () => Promise.reject(new UnauthorizedException('No token available. Please log in again.')),
      'failed',
    ],
  ])('turns %s into a ConnectionFailure', async (_case, send, message) => {
    const result = await repository.pullIds(send);
    expect(result).toEqual({ isFailure: true, failure: new ConnectionFailure(message) });
  });
});
