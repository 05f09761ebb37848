// A process committing a job is killed at random points: every reopening holds the whole
// commit or none of it, and a retry then commits it once.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../../../platform/node/files';
import { commitFixture } from './testing/commit_fixture';
import { boxesAsText, committedCounts } from './testing/commit_state';

const WRITER = join(__dirname, 'testing', 'commit_kill_writer.ts');
const root = mkdtempSync(join(tmpdir(), 'commit-kill-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let folders = 0;

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

/** A directory holding the seeded job, its store closed; with the boxes' text. */
async function seeded(): Promise<{ directory: string; before: string }> {
  const directory = join(root, `store-${++folders}`);
  const f = await commitFixture({ files: new NodeFiles(), directory });
  const before = await boxesAsText(f.hive);
  await f.close();
  return { directory, before };
}

/** Runs the writer over `directory` and kills it `delayMs` after it is ready (unless it ended first). */
function commitAndKill(directory: string, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, directory], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (chunk.includes('ready')) setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL' || code === 0) resolve();
      else reject(new Error(`The writer failed: ${stderr}`));
    });
  });
}

describe('a commit killed while it runs', () => {
  it('is found whole or not at all, and a retry commits it once', async () => {
    // The commit as a process that is not killed leaves it.
    const clean = await seeded();
    const f = await commitFixture({ files: new NodeFiles(), directory: clean.directory, seed: false });
    f.restartUuids();
    await f.cache.commitJob(f.jobId, false);
    const after = await boxesAsText(f.hive);
    const counts = await committedCounts(f.hive);
    await f.close();

    const next = random(20240305);
    for (let round = 1; round <= 6; round++) {
      const { directory, before } = await seeded();
      await commitAndKill(directory, Math.floor(next() * 300));
      const again = await commitFixture({ files: new NodeFiles(), directory, seed: false });
      const reopened = await boxesAsText(again.hive);
      if (reopened !== after) expect(reopened, `round ${round}: neither all nor none`).toBe(before);
      again.restartUuids();
      await again.cache.commitJob(again.jobId, false);
      if (reopened !== after) expect(await boxesAsText(again.hive), `round ${round}: the retry`).toBe(after);
      expect(await committedCounts(again.hive), `round ${round}: records after the retry`).toBe(counts);
      await again.close();
    }
  }, 600_000);
});
