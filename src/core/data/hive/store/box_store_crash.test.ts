// A writer process is killed at random points; each reopening must hold every write the
// writer had seen return, and nothing half-written: exactly the acknowledged writes, plus
// possibly the one under way when the kill came (a batch of 20 wholly or not at all).

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../../../platform/node/files';
import { BoxStore } from './box_store';
import { applySteps, CRASH_BOXES, CrashRecord } from './testing/crash_plan';

const WRITER = join(__dirname, 'testing', 'crash_writer.ts');
const SET_WRITER = join(__dirname, 'testing', 'change_set_crash_writer.ts');
/**
 * Both cases and all their rounds share this directory, so each writer continues on the files that
 * the killed one before it left.
 */
const directory = mkdtempSync(join(tmpdir(), 'box-crash-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * A linear congruential generator: `Math.imul` keeps the product to 32 bits, `>>> 0` makes the
 * state unsigned, and dividing by 2^32 gives a number from 0 up to but not including 1. A fixed
 * seed repeats the same kill counts and delays, though not the exact moment a kill lands.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

/** Runs the writer of `seed`, kills it after about `killAfter` acknowledged writes; yields the number acknowledged. */
function runAndKill(seed: number, killAfter: number, delayMs: number, writer = WRITER): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, directory, String(seed)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let acknowledged = 0;
    let pending = '';
    let stderr = '';
    let killing = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // A chunk may end in the middle of a line, so the last piece is kept for the next one. 'ack
      // 4\nack ' counts 5 writes and leaves 'ack ' pending.
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop()!;
      // Steps are numbered from 0, so 'ack 4' means that five are done.
      for (const line of lines) if (line.startsWith('ack ')) acknowledged = Number(line.slice(4)) + 1;
      // The flag keeps later chunks from setting a second timer. Acknowledgements that arrive
      // during the delay still count, so the result can exceed `killAfter`.
      if (!killing && acknowledged >= killAfter) {
        killing = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    // Only the kill counts as success. A writer that crashes or runs out of steps first rejects
    // with its stderr, since such a round would prove nothing.
    child.on('exit', (_, signal) => {
      if (signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`The writer ended by itself: ${stderr}`));
    });
  });
}

/** The records of the boxes, read by a new store (a key is in one box only). */
async function reopen(names = ['crash']): Promise<Map<number, CrashRecord>> {
  const store = new BoxStore(new NodeFiles(), { console: () => undefined });
  store.init(directory);
  store.registerAdapter(CrashRecord.adapter);
  const content = new Map<number, CrashRecord>();
  for (const name of names) {
    const box = await store.openBox<CrashRecord>(name, { valueType: CrashRecord.type });
    for (const key of box.keys()) content.set(key as number, box.get(key)!);
  }
  await store.closeAll();
  return content;
}

/**
 * Sorts by key and turns records into plain objects, so that neither insertion order nor the
 * record's class affects the comparison.
 */
const plain = (state: Map<number, CrashRecord>) => [...state].sort(([a], [b]) => a - b).map(([k, r]) => [k, { ...r }]);

describe('a writer killed at random points', () => {
  it('loses no acknowledged write and leaves nothing half-written', async () => {
    const next = random(20240305);
    let state = new Map<number, CrashRecord>();
    for (let round = 1; round <= 8; round++) {
      // Draws 5 to 204 acknowledged writes and a delay of 0 to 3 ms.
      const acknowledged = await runAndKill(round, 5 + Math.floor(next() * 200), Math.floor(next() * 4));
      // With 40 writes acknowledged, steps 0 to 39 must be there and step 40 may be. `withNext`
      // adds that one step to `done`.
      const done = applySteps(state, round, 0, acknowledged);
      const withNext = applySteps(done, round, acknowledged, acknowledged + 1);
      const found = await reopen();
      const matchesDone = JSON.stringify(plain(found)) === JSON.stringify(plain(done));
      // When the boxes match neither outcome, the failure shows the difference from `withNext`.
      expect(plain(found)).toEqual(plain(matchesDone ? done : withNext));
      // The next round builds on what was really found, which may include the unacknowledged step.
      state = found;
    }
  }, 240_000);

  it('finds every change set over three boxes whole or not at all', async () => {
    const next = random(20261226);
    // Starts from what the boxes already hold, since the case above may have left records in the
    // shared directory.
    let state = await reopen(CRASH_BOXES);
    for (let round = 1; round <= 8; round++) {
      // Seeds 101 to 108 keep these rounds apart from the 1 to 8 used above.
      const seed = 100 + round;
      const acknowledged = await runAndKill(seed, 5 + Math.floor(next() * 120), Math.floor(next() * 4), SET_WRITER);
      const done = applySteps(state, seed, 0, acknowledged);
      const withNext = applySteps(done, seed, acknowledged, acknowledged + 1);
      const found = await reopen(CRASH_BOXES);
      const matchesDone = JSON.stringify(plain(found)) === JSON.stringify(plain(done));
      expect(plain(found)).toEqual(plain(matchesDone ? done : withNext));
      state = found;
    }
  }, 240_000);
});
