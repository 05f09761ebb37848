import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/fake_clock';
import { MemoryFiles } from '../../../platform/memory/files';
import type { DirectoriesPort } from '../../../platform/ports';
import { DateTime } from '../../domain/utils/date_time';
import {
  type AnalysisRecord,
  analysisRecordLine,
  configureAnalysisLog,
  FileAnalysisLog,
  saveAnalysisLog,
} from './analysis_log';

process.env.TZ = 'Europe/London';

const directories: DirectoriesPort = {
  documents: async () => '/documents',
  applicationSupport: async () => '/support',
  externalStorage: async () => '/external',
  temporary: async () => '/temporary',
};
const LOG = '/documents/analysis_logs/analysis_log.jsonl';

async function lines(files: MemoryFiles, path = LOG): Promise<Record<string, unknown>[]> {
  const text = new TextDecoder().decode(await files.readFile(path));
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}

afterEach(() => configureAnalysisLog({}));

describe('saveAnalysisLog', () => {
  it('appends one line per record with the local time, in the order of the calls, secrets left out', async () => {
    const files = new MemoryFiles();
    const clock = new FakeClock({ now: DateTime.local(2024, 7, 1, 9, 30).millisecondsSinceEpoch });
    configureAnalysisLog({ sink: new FileAnalysisLog(files, directories), clock });
    const cyclic: Record<string, unknown> = { step: 3 };
    cyclic.self = cyclic;
    await Promise.all([
      saveAnalysisLog('Method Started', { jobId: 7, token: 'eyJ.secret', values: new Map([[1, 'x']]) }),
      saveAnalysisLog('Method Ended', { image: new Uint8Array(3), state: cyclic, count: 10n }),
    ]);
    expect(await lines(files)).toEqual([
      {
        timestamp: '2024-07-01T09:30:00.000',
        message: 'Method Started',
        data: { jobId: 7, token: '<redacted>', values: { 1: 'x' } },
      },
      {
        timestamp: '2024-07-01T09:30:00.000',
        message: 'Method Ended',
        data: { image: '<3 bytes>', state: { step: 3, self: '<repeated>' }, count: '10' },
      },
    ]);
  });

  it('leaves out the values of every key that names a credential, in any letter case', () => {
    const secrets = ['Authorization', 'BEARER', 'jwt', 'accessToken', 'Signature', 'sessionId', 'PASSWORD'];
    const data = Object.fromEntries([...secrets, 'name'].map((key) => [key, 'value']));
    const line = JSON.parse(analysisRecordLine({ timestamp: 't', message: 'm', data }));
    expect(line.data).toEqual({ ...Object.fromEntries(secrets.map((key) => [key, '<redacted>'])), name: 'value' });
  });

  it('masks credentials in texts under any key and in the message, and keeps keys that only look like secrets', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';
    const line = JSON.parse(
      analysisRecordLine({
        timestamp: 't',
        message: `Upload failed for Bearer ${jwt}`,
        data: {
          error: new Error(`401: see /login?auth=Bearer%20${jwt}`),
          url: 'https://host/api/jobs?access_token=abc123&page=2',
          details: ['Cookie: session=s3cr3t', 'password=hunter2&user=ann'],
          passNo: 'P-17',
          isPassed: true,
          compass: 'N',
          tokenCount: 3,
          signatureRequired: false,
        },
      }),
    );
    expect(line).toEqual({
      timestamp: 't',
      message: 'Upload failed for Bearer ***',
      data: {
        error: 'Error: 401: see /login?auth=***',
        url: 'https://host/api/jobs?access_token=***&page=2',
        details: ['Cookie: ***', 'password=***&user=ann'],
        passNo: 'P-17',
        isPassed: true,
        compass: 'N',
        tokenCount: 3,
        signatureRequired: false,
      },
    });
  });

  it('moves a full file aside, keeping one older file', async () => {
    const files = new MemoryFiles();
    configureAnalysisLog({ sink: new FileAnalysisLog(files, directories, { maxBytes: 10 }) });
    for (const message of ['first', 'second', 'third']) await saveAnalysisLog(message);
    expect((await lines(files)).map((r) => r.message)).toEqual(['third']);
    expect((await lines(files, `${LOG}.1`)).map((r) => r.message)).toEqual(['second']);
  });

  it('returns normally when the sink fails, and keeps records nowhere without one', async () => {
    const seen: AnalysisRecord[] = [];
    configureAnalysisLog({
      sink: {
        write: async (record) => {
          seen.push(record);
          throw new Error('disk full');
        },
      },
    });
    await expect(saveAnalysisLog('Method Started', { jobId: 1 })).resolves.toBeUndefined();
    expect(seen.map((r) => r.message)).toEqual(['Method Started']);
    configureAnalysisLog({});
    await expect(saveAnalysisLog('Method Ended')).resolves.toBeUndefined();
  });
});
