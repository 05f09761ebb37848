/*
 * Pins down the time limit of `FrameSurveyPool` with a fake clock and a survey worker that answers
 * only when the test tells it to. One test lets the limit pass and follows the failure through
 * `WebFiles`, which must still deliver the file's bytes, without a survey. The other answers a
 * millisecond before the limit and checks that the pool goes on working. The clock moves only
 * through `advance`, so the tests can stand right at the edge of the limit without waiting in real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fake_clock';
import type { FrameSurveyRequest } from '../ports';
import { WebFiles } from './files';
import { FrameSurveyPool, type SurveyTimer } from './frame_survey_pool';
import type { SurveyAnswer, SurveyJob } from './frame_survey_worker';

const REQUEST: FrameSurveyRequest = { recordTag: 33, layouts: [] };

/** Stands in for a survey worker: takes the jobs (their bytes move to it) and answers when told. */
class SilentSurveyWorker {
  onmessage: ((event: { data: SurveyAnswer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly jobs: SurveyJob[] = [];
  terminated = false;

  postMessage(job: SurveyJob, transfer: ArrayBuffer[]) {
    // As a real worker's, the bytes are gone from the page's side.
    this.jobs.push({ ...job, data: structuredClone(job.data, { transfer }) });
  }

  terminate() {
    this.terminated = true;
  }

  /**
   * Sends back the buffer that came with the job, since the pool rebuilds its view from the
   * returned buffer and the offset and length it noted itself. For a job of 2 bytes the survey's
   * `end` is 2.
   */
  answer(job: SurveyJob) {
    this.onmessage?.({ data: { id: job.id, data: job.data, ok: true, end: job.length, vouched: new Int32Array(0) } });
  }
}

/** Stands in for the file worker over one file held in memory. */
class OneFileWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;

  constructor(private readonly content: Uint8Array) {}

  postMessage(request: { id: number; op: string; offset?: number; length?: number }) {
    const value = (() => {
      switch (request.op) {
        case 'openAndRead':
          // A copy goes out, because the survey moves the buffer it is given; `content` has to
          // stay whole for the second read and for the comparison at the end.
          return { handle: 1, data: this.content.slice().buffer };
        case 'size':
          return this.content.length;
        case 'read':
          return this.content.slice(request.offset, request.offset! + request.length!).buffer;
        default:
          return undefined;
      }
    })();
    // Answers in a microtask, so `postMessage` has returned before the reply arrives, as with a
    // real worker.
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, value } }));
  }

  terminate() {}
}

function timedBy(clock: FakeClock): SurveyTimer {
  return (callback, ms) => clock.setTimeout(callback, ms);
}

describe('a survey worker that neither answers nor fails', () => {
  it('fails the pool once the survey has had its time, and the file is read again without a survey', async () => {
    const clock = new FakeClock();
    const worker = new SilentSurveyWorker();
    const pool = new FrameSurveyPool(1, () => worker as unknown as Worker, timedBy(clock));
    // Counting up to 250 and starting over keeps the pattern out of step with round block sizes:
    // byte 256 holds 5, not 0, so bytes from a wrong offset would show.
    const content = Uint8Array.from({ length: 20_000 }, (_, i) => i % 251);
    const files = new WebFiles(() => new OneFileWorker(content) as unknown as Worker, pool);
    let opened: Awaited<ReturnType<WebFiles['openAndSurvey']>> | undefined;
    void files.openAndSurvey('/boxes/a.hive', undefined, REQUEST).then((file) => {
      opened = file;
    });
    // The pool sets its timer just before it posts the job, so once the job is seen the limit is
    // running and the clock may move.
    await expect.poll(() => worker.jobs.length).toBe(1);
    await clock.advance(9_999);
    expect(opened).toBeUndefined();
    await clock.advance(1);
    await expect.poll(() => opened, { timeout: 10_000 }).toBeDefined();
    expect(opened!.survey).toBeNull();
    expect(opened!.bytes).toEqual(content);
    expect(worker.terminated).toBe(true);
    // The pool stays failed: the next file is not handed to a worker.
    await expect(pool.survey(content.slice(), REQUEST)).rejects.toThrow(
      'A survey worker did not answer within 10000 ms',
    );
    expect(worker.jobs).toHaveLength(1);
  });

  it('leaves a pool whose worker answered in time working', async () => {
    const clock = new FakeClock();
    const worker = new SilentSurveyWorker();
    const pool = new FrameSurveyPool(1, () => worker as unknown as Worker, timedBy(clock));
    const first = pool.survey(Uint8Array.of(1, 2, 3), REQUEST);
    await clock.advance(9_999);
    worker.answer(worker.jobs[0]);
    expect((await first).bytes).toEqual(Uint8Array.of(1, 2, 3));
    // Goes to 19,999 ms, past the 10,000 ms at which the first survey's limit would have fired.
    // Had the answer not cancelled it, the pool would now be failed and the second survey refused.
    await clock.advance(10_000);
    const second = pool.survey(Uint8Array.of(4, 5), REQUEST);
    worker.answer(worker.jobs[1]);
    expect(await second).toEqual({ bytes: Uint8Array.of(4, 5), survey: { end: 2, vouched: new Int32Array(0) } });
    expect(worker.terminated).toBe(false);
  });
});
