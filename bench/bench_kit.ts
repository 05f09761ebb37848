// Measuring helpers for the benchmarks: the median wall time of several runs after a warm-up,
// with the heap and resident memory beside it, and the one-line report
// `bench <name>: <ratio> x <peer>`. Two sides of a comparison run in turns, so a change in the
// machine's other load while the benchmark runs falls on both alike.

import { cpus, loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

export interface Measure {
  /** Median wall time of the runs, in milliseconds. */
  ms: number;
  /** Fastest and slowest run, in milliseconds. */
  minMs: number;
  maxMs: number;
  /** Heap still used after the median run (its result kept alive) minus before, in MB. */
  heapMb: number;
  /** Memory of array buffers (outside the heap) still used after the median run minus before, in MB. */
  buffersMb: number;
  /** Resident set size after the median run, in MB. */
  rssMb: number;
}

/** One side of a comparison: `run` is timed, `setup` and `teardown` are not. */
export interface Subject<S, R> {
  setup(): S | Promise<S>;
  run(state: S): R | Promise<R>;
  teardown?(state: S, result: R): unknown;
}

interface Figure {
  ms: number;
  heapMb: number;
  buffersMb: number;
  rssMb: number;
}

const MB = 1024 * 1024;
/**
 * Collects the garbage, and lets the memory of array buffers found dead go: it is given back
 * after the collection, so a figure read at once still counts them.
 */
async function settle(): Promise<void> {
  collect();
  await new Promise((resolve) => setTimeout(resolve, 0));
  collect();
}

/** Keeps a run's result reachable while the heap is measured. */
const retained: unknown[] = [];

async function once<S, R>(subject: Subject<S, R>): Promise<Figure> {
  // Locals of this call only: the result of one run cannot stay alive into the next.
  const state = await subject.setup();
  await settle();
  const before = process.memoryUsage();
  const start = performance.now();
  const result = await subject.run(state);
  const ms = performance.now() - start;
  retained.push(result);
  await settle();
  const memory = process.memoryUsage();
  retained.length = 0;
  await subject.teardown?.(state, result);
  return {
    ms,
    heapMb: (memory.heapUsed - before.heapUsed) / MB,
    buffersMb: (memory.arrayBuffers - before.arrayBuffers) / MB,
    rssMb: memory.rss / MB,
  };
}

function median(figures: Figure[]): Measure {
  const sorted = [...figures].sort((a, b) => a.ms - b.ms);
  const middle = sorted[sorted.length >> 1];
  return { ...middle, minMs: sorted[0].ms, maxMs: sorted[sorted.length - 1].ms };
}

/** One warm-up run of each side, then `runs` timed runs of each in turns (who goes first alternates). */
export async function compare<S1, R1, S2, R2>(
  runs: number,
  ours: Subject<S1, R1>,
  peer: Subject<S2, R2>,
): Promise<{ ours: Measure; peer: Measure }> {
  await once(ours);
  await once(peer);
  const oursFigures: Figure[] = [];
  const peerFigures: Figure[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      oursFigures.push(await once(ours));
      peerFigures.push(await once(peer));
    } else {
      peerFigures.push(await once(peer));
      oursFigures.push(await once(ours));
    }
  }
  return { ours: median(oursFigures), peer: median(peerFigures) };
}

const signed = (mb: number) => `${mb >= 0 ? '+' : ''}${mb.toFixed(1)}`;

function figures(label: string, m: Measure): string {
  return (
    `${label} ${m.ms.toFixed(1)} ms (${m.minMs.toFixed(1)}–${m.maxMs.toFixed(1)}), ` +
    `heap ${signed(m.heapMb)} MB, buffers ${signed(m.buffersMb)} MB, rss ${m.rssMb.toFixed(0)} MB`
  );
}

/** Prints `bench <name>: <ratio> x <peer>` (peer time / our time: above 1, we are faster) and the raw figures. */
export function report(name: string, ours: Measure, peerName: string, peer: Measure): void {
  const ratio = peer.ms / ours.ms;
  console.log(
    `bench ${name}: ${ratio.toFixed(2)} x ${peerName}   (${figures('ours', ours)}; ${figures(peerName, peer)})`,
  );
}

/** The machine's load while the benchmark runs: the other work sharing its processors. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg();
  return `load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} (1, 5, 15 min) on ${cpus().length} processors`;
}

/**
 * The peer of the pull benchmarks: fetches every pull of the stand-in from the start (empty
 * time) one after another and parses each answer with JSON.parse.
 */
export function fetchAndParsePulls(baseUrl: string, paths: readonly string[]): Subject<null, unknown[]> {
  return {
    setup: () => null,
    async run() {
      const answers: unknown[] = [];
      for (const path of paths) {
        const response = await fetch(`${baseUrl}api/${path}?lastReceivedTime=`, {
          headers: { Authorization: 'Bearer bench-token', Accept: 'application/json' },
        });
        answers.push(JSON.parse(await response.text()));
      }
      return answers;
    },
  };
}
