/*
 * Runs each case of the shared box store table against two files adapters, with a new adapter and
 * a new randomly named directory under one temporary root each time, so no case meets another's
 * files; the root is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeFiles } from '../../../../platform/node/files';
import { boxStoreContract } from './box_store_contract';
import { MemoryFiles } from './testing/memory_files';

const root = mkdtempSync(join(tmpdir(), 'box-contract-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.each([
  ['node files', () => new NodeFiles()],
  ['memory files', () => new MemoryFiles()],
])('box store over %s', (_, makeFiles) => {
  it.each(boxStoreContract)('$name', async (contractCase) => {
    const files = makeFiles();
    const dir = join(root, crypto.randomUUID());
    await files.createDirectory(dir);
    await contractCase.run(files, dir);
  });
});
