/*
 * Runs the shared table of change set cases under Vitest, once over NodeFiles and once over
 * MemoryFiles. Each case gets a new adapter and a randomly named directory under one temporary
 * root, which is removed after the last case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeFiles } from '../../../../platform/node/files';
import { changeSetContract } from './change_set_contract';
import { MemoryFiles } from './testing/memory_files';

const root = mkdtempSync(join(tmpdir(), 'change-set-contract-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.each([
  ['node files', () => new NodeFiles()],
  ['memory files', () => new MemoryFiles()],
])('change sets over %s', (_, makeFiles) => {
  it.each(changeSetContract)('$name', async (contractCase) => {
    const files = makeFiles();
    const dir = join(root, crypto.randomUUID());
    await files.createDirectory(dir);
    await contractCase.run(files, dir);
  });
});
