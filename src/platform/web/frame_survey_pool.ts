// A few workers that survey box data files (frame_survey_worker.ts), for WebFiles. The bytes
// of a file move to a worker and back without a copy; the boxes of a start are surveyed on
// the workers side by side while the page's thread builds the boxes already surveyed.

import type { FrameSurvey, FrameSurveyRequest } from '../ports';
import type { SurveyAnswer, SurveyJob } from './frame_survey_worker';

export function startFrameSurveyWorker(): Worker {
  return new Worker(new URL('./frame_survey_worker.ts', import.meta.url), { type: 'module' });
}

/** How many survey workers a page runs: a few, leaving a processor to the page and one to the file worker. */
export function surveyWorkerCount(): number {
  const processors = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(3, processors - 2));
}

/** The bytes back from a worker, with their survey (null when the worker could not make one). */
export interface SurveyedBytes {
  bytes: Uint8Array;
  survey: FrameSurvey | null;
}

interface Job {
  resolve(answer: SurveyedBytes): void;
  reject(error: Error): void;
  slot: Slot;
  byteOffset: number;
  length: number;
  /** The end of the survey's time. */
  limit: { cancel(): void };
}

/**
 * How long a survey may take from the moment it is handed to its worker, waiting behind the
 * others on it included. A worker that neither answers nor fails by then is taken as failed:
 * the box opening waiting for it walks the frames itself.
 */
export const SURVEY_TIME_LIMIT_MS = 10_000;

/** The timer of the surveys' time limits (`BoxStoreOptions.setTimer`). */
export type SurveyTimer = (callback: () => void, ms: number) => { cancel(): void };

function globalTimer(callback: () => void, ms: number): { cancel(): void } {
  const handle = setTimeout(callback, ms);
  return { cancel: () => clearTimeout(handle) };
}

interface Slot {
  worker: Worker;
  /** The bytes of the surveys under way on the worker. */
  load: number;
}

export class FrameSurveyPool {
  private slots: Slot[] | null = null;
  private failure: Error | undefined;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  /** The workers are started on the first survey; `setTimer` times the surveys (the global timer when not given). */
  constructor(
    private readonly size: number = surveyWorkerCount(),
    private readonly startWorker: () => Worker = startFrameSurveyWorker,
    private readonly setTimer: SurveyTimer = globalTimer,
  ) {}

  /**
   * Surveys `bytes` for `request` on the worker with the fewest bytes to survey. The bytes'
   * buffer goes to the worker and comes back with the answer (meanwhile `bytes` is empty);
   * when it cannot come back (a worker failed, or did not answer in time), the call fails and
   * so does every later one.
   */
  survey(bytes: Uint8Array, request: FrameSurveyRequest): Promise<SurveyedBytes> {
    if (this.failure) return Promise.reject(this.failure);
    const slots = this.ensureSlots();
    let slot = slots[0];
    for (const other of slots) if (other.load < slot.load) slot = other;
    const id = this.nextId++;
    const data = bytes.buffer as ArrayBuffer;
    const job: SurveyJob = { id, data, byteOffset: bytes.byteOffset, length: bytes.length, request };
    return new Promise((resolve, reject) => {
      const limit = this.setTimer(
        () => this.fail(new Error(`A survey worker did not answer within ${SURVEY_TIME_LIMIT_MS} ms`)),
        SURVEY_TIME_LIMIT_MS,
      );
      this.jobs.set(id, { resolve, reject, slot, byteOffset: bytes.byteOffset, length: bytes.length, limit });
      slot.load += bytes.length;
      slot.worker.postMessage(job, [data]);
    });
  }

  /** Stops the workers; surveys under way and later ones fail. */
  terminate(): void {
    this.fail(new Error('The survey workers were stopped'));
  }

  private ensureSlots(): Slot[] {
    if (this.slots) return this.slots;
    const slots = Array.from({ length: Math.max(1, this.size) }, () => {
      const worker = this.startWorker();
      worker.onmessage = (event: MessageEvent<SurveyAnswer>) => this.answered(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(new Error(`A survey worker failed: ${event.message || 'it could not be started'}`));
      };
      worker.onmessageerror = () => this.fail(new Error('A survey worker sent a message that could not be read'));
      return { worker, load: 0 };
    });
    this.slots = slots;
    return slots;
  }

  private answered(answer: SurveyAnswer): void {
    const job = this.jobs.get(answer.id);
    if (!job) return;
    this.jobs.delete(answer.id);
    job.limit.cancel();
    job.slot.load -= job.length;
    // The answer's bytes are the job's bytes, at the same place in their buffer.
    const bytes = new Uint8Array(answer.data, job.byteOffset, job.length);
    job.resolve({ bytes, survey: answer.ok ? { end: answer.end, vouched: answer.vouched } : null });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const slot of this.slots ?? []) slot.worker.terminate();
    for (const job of this.jobs.values()) {
      job.limit.cancel();
      job.reject(this.failure);
    }
    this.jobs.clear();
  }
}
