// Measuring helpers for the benchmarks: best-of-n wall time with the heap and resident
// memory beside it, and the one-line report `bench <name>: <ratio> x <peer>`.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

export interface Measure {
  /** Best wall time of the runs, in milliseconds. */
  ms: number;
  /** Heap still used after the run (its result kept alive) minus before, in MB. */
  heapMb: number;
  /** Resident set size after the run, in MB. */
  rssMb: number;
}

const MB = 1024 * 1024;
/** Keeps a run's result reachable while the heap is measured. */
const retained: unknown[] = [];

/**
 * Runs `setup` then `run` `times` times and keeps the best time. `run`'s result is kept alive
 * until the heap has been measured, so the heap figure is what the result holds on to.
 */
export async function measure<S, R>(
  times: number,
  setup: () => S | Promise<S>,
  run: (state: S) => R | Promise<R>,
  teardown?: (state: S, result: R) => unknown,
): Promise<Measure> {
  let best: Measure | undefined;
  // Declared out here and cleared after each run: the async function's frame would otherwise
  // keep one run's result alive into the next run's measurement.
  let state: S | undefined;
  let result: R | undefined;
  for (let i = 0; i < times; i++) {
    state = await setup();
    collect();
    const heapBefore = process.memoryUsage().heapUsed;
    const start = performance.now();
    result = await run(state);
    const ms = performance.now() - start;
    retained.push(result);
    collect();
    const memory = process.memoryUsage();
    retained.length = 0;
    const figure = { ms, heapMb: (memory.heapUsed - heapBefore) / MB, rssMb: memory.rss / MB };
    if (!best || figure.ms < best.ms) best = figure;
    await teardown?.(state, result);
    state = undefined;
    result = undefined;
  }
  return best!;
}

function figures(label: string, m: Measure): string {
  return `${label} ${m.ms.toFixed(1)} ms, heap ${m.heapMb >= 0 ? '+' : ''}${m.heapMb.toFixed(1)} MB, rss ${m.rssMb.toFixed(0)} MB`;
}

/** Prints `bench <name>: <ratio> x <peer>` (peer time / our time: above 1, we are faster) and the raw figures. */
export function report(name: string, ours: Measure, peerName: string, peer: Measure): void {
  const ratio = peer.ms / ours.ms;
  console.log(
    `bench ${name}: ${ratio.toFixed(2)} x ${peerName}   (${figures('ours', ours)}; ${figures(peerName, peer)})`,
  );
}
