import { describe, expect, it } from 'vitest';
import { maskingLogger, maskSecrets } from './request_log_stage';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';

describe('maskSecrets', () => {
  it.each([
    [`Authorization: Bearer ${JWT}`, 'Authorization: ***'],
    [`{"authorization":"Bearer ${JWT}","id":3}`, '{"authorization":"***","id":3}'],
    [`AUTHORIZATION=Basic dXNlcjpwdw==; next`, 'AUTHORIZATION=***; next'],
    [`token rejected: bearer ${JWT}`, 'token rejected: bearer ***'],
    [`expired ${JWT} at 10:00`, 'expired *** at 10:00'],
    ['Session revoked (401)', 'Session revoked (401)'],
    [`401 Unauthorized: see /login?auth=Bearer%20${JWT}`, '401 Unauthorized: see /login?auth=***'],
    [`back to /home?next=Bearer+${JWT}`, 'back to /home?next=Bearer+***'],
    ['GET /api/jobs?page=2&access_token=abc.123-x&size=5', 'GET /api/jobs?page=2&access_token=***&size=5'],
    ['redirect=%2Fhome%3Faccess_token%3Dabc%26page%3D2', 'redirect=%2Fhome%3Faccess_token%3D***%26page%3D2'],
    ['Cookie: session=abc123; theme=dark', 'Cookie: ***'],
    ['{"cookie":"session=abc123","id":3}', '{"cookie":"***","id":3}'],
    ['login failed for password=hunter2&user=ann', 'login failed for password=***&user=ann'],
    ['{"refresh_token":"r-1","apiKey":"k-2","name":"ann"}', '{"refresh_token":"***","apiKey":"***","name":"ann"}'],
    ['passNo=P-17&isPassed=true&compass=N&tokenCount=3', 'passNo=P-17&isPassed=true&compass=N&tokenCount=3'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('masks the messages and the logged error of a wrapped logger', () => {
    const lines: string[] = [];
    const logger = maskingLogger({
      debug: (message) => lines.push(message),
      info: (message) => lines.push(message),
      error: (message, error) =>
        lines.push(`${message} | ${error instanceof Error ? `${error.name}: ${error.message}` : error}`),
    });
    logger.debug(`sent Bearer ${JWT}`);
    logger.error('Request failed', new TypeError(`echo: Authorization: Bearer ${JWT}`));
    expect(lines).toEqual(['sent Bearer ***', 'Request failed | TypeError: echo: Authorization: ***']);
  });
});
