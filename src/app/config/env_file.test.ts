/*
 * Follows the settings from raw text to typed configuration: first the parser on small texts, then
 * loading the asset, then AppConfig filled from the parsed result. Each AppConfig test makes its
 * own instance, so the process-wide one is left untouched and needs no reset.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../../platform/ports';
import { AppConfig, ConfigKeyError } from './app_config';
import { ConfigFileEmptyError, ConfigFileNotFoundError, loadEnvFile, parseEnvFile } from './env_file';

describe('parseEnvFile', () => {
  // Only key A is checked, and B stands before it where it is referred to, because expansion sees
  // only settings already parsed. For `A=${B}x` the braces end the name at B, giving "host" + "x";
  // written `$Bx` it would look up a key Bx and give an empty text. A "#" starts a comment only
  // after white space, so `a#b` stays whole.
  it.each([
    ['plain', 'A=1', '1'],
    ['trimmed', 'A =  spaced out  ', 'spaced out'],
    ['export prefix', 'export A=x', 'x'],
    ['double quotes removed', 'A="quoted value"', 'quoted value'],
    ['single quotes removed', "A='quoted value'", 'quoted value'],
    ['trailing comment after unquoted value', 'A=v # note', 'v'],
    ['hash inside a value', 'A=a#b', 'a#b'],
    ['hash inside quotes', 'A="a # b"', 'a # b'],
    ['expansion of an earlier key', 'B=host\nA=http://$B/', 'http://host/'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the env-file syntax itself
    ['braced expansion', 'B=host\nA=${B}x', 'hostx'],
    ['no expansion in single quotes', "B=host\nA='$B'", '$B'],
    ['expansion in double quotes', 'B=host\nA="$B"', 'host'],
    ['unknown reference expands to empty', 'A=x$NOPE', 'x'],
    ['escaped dollar stays', 'A=\\$B', '$B'],
    ['value containing =', 'A=a=b', 'a=b'],
    ['empty value', 'A=', ''],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', '1'],
  ])('%s', (_name, text, expected) => {
    expect(parseEnvFile(text).get('A')).toBe(expected);
  });

  it('skips comments, blank lines and lines without "="', () => {
    const settings = parseEnvFile('# comment\n\nnot a setting\nA=1\n  # indented comment\n');
    // Comparing all entries shows that the skipped lines left no key behind. The indented comment
    // is recognised because lines are trimmed before the test for "#".
    expect([...settings]).toEqual([['A', '1']]);
  });
});

describe('loadEnvFile', () => {
  // A null text stands for a missing file. It must throw FileNotFoundError, the one error
  // `loadEnvFile` translates; others pass through unchanged.
  const assetsOf = (text: string | null) => ({
    load: async (name: string) => {
      if (text === null) throw new FileNotFoundError(name);
      return new TextEncoder().encode(text);
    },
  });

  it.each([
    ['missing', null, ConfigFileNotFoundError],
    ['empty', '', ConfigFileEmptyError],
    ['only white space', ' \n\n', ConfigFileEmptyError],
  ])('fails when the file is %s', async (_name, text, error) => {
    await expect(loadEnvFile(assetsOf(text))).rejects.toBeInstanceOf(error);
  });

  it('reads the settings', async () => {
    const settings = await loadEnvFile(assetsOf('API_BASE_URL=https://x/\nAPI_VERSION=1'));
    expect(settings.get('API_VERSION')).toBe('1');
  });
});

describe('AppConfig.loadData', () => {
  // Goes through the real parser, so quotes are already removed when `loadData` sees a value.
  const load = (text: string) => {
    const config = new AppConfig();
    config.loadData(parseEnvFile(text));
    return config;
  };
  // Holds both mandatory keys and ends with a line break, so a test can append one more setting
  // directly.
  const base = 'API_BASE_URL=https://srv/\nAPI_VERSION=2\n';

  // Only the exact text `true` switches debug on. The quoted form counts too, since the parser
  // strips the quotes first.
  it.each([
    ['APP_DEBUG=true', true],
    ['APP_DEBUG=TRUE', false],
    ['APP_DEBUG=1', false],
    ['APP_DEBUG="true"', true],
    ['', false],
  ])('%s gives debug %s', (line, debug) => {
    expect(load(base + line).debug).toBe(debug);
  });

  // The locale is cut at the first "-" or "_", so `ja_JP` becomes `ja`; without the key it is
  // `en`.
  it.each([
    ['', 'en'],
    ['DEFAULT_LOCALE=de', 'de'],
    ['DEFAULT_LOCALE=ja_JP', 'ja'],
  ])('%s gives locale %s', (line, locale) => {
    expect(load(base + line).defaultLocale).toBe(locale);
  });

  // Quotes preserve inner spaces in the parser, so it is `loadData` that trims them: two quoted
  // blanks become an empty text and then null.
  it.each([
    ['', null],
    ['DEVICE_NAME=', null],
    ['DEVICE_NAME="  "', null],
    ['DEVICE_NAME=" Goods-in 2 "', 'Goods-in 2'],
  ])('%s gives device name %s', (line, deviceName) => {
    expect(load(base + line).deviceName).toBe(deviceName);
  });

  it('builds the client configuration', () => {
    expect(load(`${base}APP_DEBUG=true`).getApiClientConfig()).toEqual({
      baseUrl: 'https://srv/',
      apiVersion: '2',
      debug: true,
    });
  });

  it.each([
    ['API_VERSION=2', 'API_BASE_URL'],
    ['API_BASE_URL=https://srv/', 'API_VERSION'],
  ])('a missing mandatory key is named (%s)', (text, key) => {
    const config = new AppConfig();
    // The error is caught by hand so that several of its properties can be checked; if nothing is
    // thrown, it stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      config.loadData(parseEnvFile(text));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigKeyError);
    expect(thrown).toBeInstanceOf(TypeError);
    expect((thrown as ConfigKeyError).key).toBe(key);
    expect((thrown as Error).message).toContain(key);
  });

  it('stops at the failing key, leaving later fields unset', () => {
    const config = new AppConfig();
    expect(() => config.loadData(parseEnvFile('API_BASE_URL=x'))).toThrow(ConfigKeyError);
    // The fields before the failing key keep their values. Such a half-filled configuration cannot
    // be loaded again, because `apiBaseUrl` would refuse its second value.
    expect(config.apiBaseUrl).toBe('x');
    expect(() => config.debug).toThrow("Field 'debug' has not been initialized.");
  });

  it('sets each field once and refuses reads before loading', () => {
    const config = new AppConfig();
    // The message names `apiBaseUrl` because `getApiClientConfig` reads that field first.
    expect(() => config.getApiClientConfig()).toThrow("Field 'apiBaseUrl' has not been initialized.");
    config.loadData(parseEnvFile(base));
    expect(() => config.loadData(parseEnvFile(base))).toThrow("Field 'apiBaseUrl' has already been initialized.");
  });
});
