/*
 * Checks that the Node and web sources of the app version agree, and how `NodeAppInfo` treats
 * package files with and without a usable version. The sample files are written to a temporary
 * directory that is removed at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebAppInfo } from '../web/app_info';
import { NodeAppInfo } from './app_info';

describe('app version', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-info-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is the package version, in Node and as fixed into the bundle', () => {
    expect(new NodeAppInfo().version()).toMatch(/^\d+\.\d+\.\d+/);
    expect(new WebAppInfo().version()).toBe(new NodeAppInfo().version());
  });

  it.each([
    ['{"version":"2.3.4"}', '2.3.4'],
    ['{"name":"x"}', null],
    ['{"version":7}', null],
  ])('reads %s', async (text, version) => {
    const path = join(dir, 'package.json');
    await writeFile(path, text);
    // The constructor itself throws, so a bad file shows before anyone calls `version()`.
    if (version) expect(new NodeAppInfo(path).version()).toBe(version);
    else expect(() => new NodeAppInfo(path)).toThrow(/No version/);
  });
});
