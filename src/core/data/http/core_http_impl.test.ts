import { describe, expect, it } from 'vitest';
import { committedJob } from '../testing/core_sync_kit';
import type { ApiClient } from './client/api_client';
import { Resource } from './client/resource';
import { CoreHttpImpl } from './core_http_impl';
import type { ApiUrl } from './urls/api_urls';

/** The push's answer to one reply of the server. */
async function pushAnswer(reply: Resource) {
  const client = { authorizedPost: async () => reply } as unknown as ApiClient;
  const http = new CoreHttpImpl(client, { saveProcedureJob: 'app/ProcedureJobApp/save/job' } as ApiUrl);
  const items = [];
  for await (const item of http.syncProcedureJob(committedJob(1))) items.push(item);
  expect(items).toHaveLength(1);
  const [item] = items;
  return item.isFailure ? `failure: ${item.failure.message}` : `result: ${item.value.success}`;
}

describe('the answer of a job push', () => {
  const ok200 = (data: unknown) => new Resource({ status: 'success', data, statusCode: 200 });
  it.each<[string, Resource, string]>([
    ['"success" true', ok200({ success: true }), 'result: true'],
    ['"success" false', ok200({ success: false, message: 'Duplicate' }), 'result: false'],
    ['no "success"', ok200({ message: 'saved' }), 'failure: failed'],
    ['"success" as a text', ok200({ success: 'true' }), 'failure: failed'],
    ['a body that is no object', ok200('<html>ok</html>'), 'failure: failed'],
    ['no body', ok200(null), 'failure: failed'],
    [
      'status 500',
      new Resource({ status: 'failed', message: 'Server error', statusCode: 500 }),
      'failure: Server error',
    ],
    ['status 400 without a message', new Resource({ status: 'failed', statusCode: 400 }), 'failure: failed'],
  ])('%s', async (_, reply, answer) => {
    expect(await pushAnswer(reply)).toBe(answer);
  });
});
