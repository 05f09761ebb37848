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
