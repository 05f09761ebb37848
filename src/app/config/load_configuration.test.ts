/*
 * Checks that `loadConfiguration` reports each failure both as a returned message and in the log,
 * and that a good file ends up in the returned configuration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../../platform/ports';
import { resetAppConfigForTests } from './app_config';
import { loadConfiguration } from './load_configuration';

const assetsOf = (text: string | null) => ({
  load: async (name: string) => {
    if (text === null) throw new FileNotFoundError(name);
    return new TextEncoder().encode(text);
  },
});

/**
 * Keeps the text of `error` calls only; the error object passed along with it is dropped.
 */
function recordingLogger() {
  const lines: string[] = [];
  return { lines, debug: () => {}, info: () => {}, error: (message: string) => lines.push(message) };
}

describe('loadConfiguration', () => {
  // The case without API_VERSION fails after `apiBaseUrl` has been set in the process-wide
  // configuration, so the next successful load would be refused without this.
  beforeEach(() => resetAppConfigForTests());

  it.each([
    ['a missing file', null, '".env" was not found'],
    ['an empty file', '', '".env" is empty'],
    ['a missing mandatory key', 'API_BASE_URL=/\n', 'API_VERSION'],
  ])('turns %s into a logged message', async (_name, text, expected) => {
    const logger = recordingLogger();
    const result = await loadConfiguration(assetsOf(text), logger);
    expect(result.ok).toBe(false);
    // The condition narrows the result type; a success yields an empty text, which fails the
    // check.
    expect(result.ok ? '' : result.message).toContain(expected);
    expect(logger.lines.join('\n')).toContain(expected);
  });

  it('fills the process configuration', async () => {
    const result = await loadConfiguration(assetsOf('API_BASE_URL=http://h/\nAPI_VERSION=3'), recordingLogger());
    // On a failed load the expression is `false`, so the comparison fails instead of reading a
    // config that is not there.
    expect(result.ok && result.config.getApiClientConfig().baseUrl).toBe('http://h/');
  });
});
