// The writes of the crash test: a fixed sequence for each seed, so that the test process can
// tell what the killed writer had done from the number of writes it acknowledged.

import { defineRecord, field, type RecordOf, t } from '../../record';

export const CrashRecord = defineRecord({
  name: 'CrashRecord',
  typeId: 100,
  fields: {
    key: field(0, t.int),
    seed: field(1, t.int),
    step: field(2, t.int),
    payload: field(3, t.string),
  },
});
export type CrashRecord = RecordOf<typeof CrashRecord>;

export type CrashStep = { put: [number, CrashRecord][] } | { delete: number[] };

/** Every fourth write waits for the disk, so kills also land inside flushes. */
export function isDurableStep(step: number): boolean {
  return step % 4 === 0;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = 40;

export function crashStep(seed: number, step: number): CrashStep {
  const next = random(Math.imul(seed, 0x9e3779b1) ^ Math.imul(step + 1, 0x85ebca6b));
  const record = (): [number, CrashRecord] => {
    const key = Math.floor(next() * KEYS);
    const payload = `${seed}:${step}:`.padEnd(10 + Math.floor(next() * 3000), String.fromCharCode(97 + (step % 26)));
    return [key, CrashRecord.create({ key, seed, step, payload })];
  };
  const kind = next();
  if (kind < 0.45) return { put: [record()] };
  if (kind < 0.7) return { put: Array.from({ length: 20 }, record) };
  if (kind < 0.85) return { put: Array.from({ length: 2 + Math.floor(next() * 24) }, record) };
  return { delete: Array.from({ length: 1 + Math.floor(next() * 5) }, () => Math.floor(next() * KEYS)) };
}

/** The box content after `steps` (from..to) of `seed` applied to `start`. */
export function applySteps(
  start: ReadonlyMap<number, CrashRecord>,
  seed: number,
  from: number,
  to: number,
): Map<number, CrashRecord> {
  const state = new Map(start);
  for (let step = from; step < to; step++) {
    const change = crashStep(seed, step);
    if ('put' in change) for (const [key, record] of change.put) state.set(key, record);
    else for (const key of change.delete) state.delete(key);
  }
  return state;
}

/** The boxes the change-set writer spreads a step over (a record goes to box key % 3). */
export const CRASH_BOXES = ['crash_x', 'crash_y', 'crash_z'];
