/*
 * Loads assets from a temporary bundle directory, and checks that names which are missing, not
 * files or outside it all fail with the same error.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../ports';
import { NodeAssets } from './assets';

describe('NodeAssets', () => {
  let root: string;
  let assets: NodeAssets;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'assets-'));
    await mkdir(join(root, 'bundle', 'icons'), { recursive: true });
    await writeFile(join(root, 'bundle', '.env'), 'API_BASE_URL=http://x/\n');
    await writeFile(join(root, 'bundle', 'icons', 'logo.png'), new Uint8Array([137, 80, 78, 71]));
    // This file really exists next to the bundle, so '../outside.txt' can fail only because of the
    // path check.
    await writeFile(join(root, 'outside.txt'), 'not an asset');
    assets = new NodeAssets(join(root, 'bundle'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('loads assets by their relative names', async () => {
    expect(new TextDecoder().decode(await assets.load('.env'))).toBe('API_BASE_URL=http://x/\n');
    expect(Array.from(await assets.load('icons/logo.png'))).toEqual([137, 80, 78, 71]);
  });

  // 'icons' is a directory, 'icons/logo.png/x' goes through a file, and '' resolves to the bundle
  // directory itself.
  it.each(['missing.txt', 'icons', 'icons/logo.png/x', '../outside.txt', '/etc/passwd', ''])(
    '%j is not an asset',
    async (name) => {
      await expect(assets.load(name)).rejects.toBeInstanceOf(FileNotFoundError);
    },
  );
});
