/*
 * Drives a `CoreBloc` through pulls and pushes without a server, and checks its states, messages
 * and log lines. A fake core use case decides when the session ends, what a push yields and
 * whether a sign-in waits, while a harness keeps the real step labels but swaps in runners chosen
 * by index. Tests hold a step or a push open with a `Completer`, wait for a state that proves the
 * work has reached that point, act, then release it and wait for the bloc to go idle. The last
 * test runs the real step table against recording proxies.
 */
import { describe, expect, it } from 'vitest';
import type { ExceptionUseCase } from '../../../features/exception/domain/use_case/exception_use_case';
import type { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import type { PurchaseOrderUseCase } from '../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import { Completer } from '../../../platform/bloc';
import { SyncPushResponseModel } from '../../data/http/model/sync_push_response_model';
import type { CoreUseCase } from '../../domain/use_case/core_use_case';
import { progressPercentText } from '../widget/dialog_box/sync_progress_dialog';
import {
  CoreBloc,
  type CoreState,
  SYNC_PULL_STEPS,
  SyncCancelEvent,
  SyncPullEvent,
  SyncPushJobsEvent,
  SyncPushJobsStatus,
  type SyncUseCases,
} from './core_bloc';

/** A sync use case whose session, push and deletion pass a test steers; sync work runs one at a time. */
function fakeCore(
  options: {
    /**
     * The number of session checks answered with true before the session counts as gone; left out,
     * the session stays active.
     */
    sessionChecks?: number;
    push?: () => AsyncIterable<SyncPushResponseModel>;
    signInWaiting?: () => boolean;
  } = {},
) {
  let checks = 0;
  // The end of the queue of sync work: each new piece of work is chained onto it, so two pieces
  // cannot overlap.
  let tail: Promise<unknown> = Promise.resolve();
  const calls = { cleanups: 0, pushes: 0 };
  const core = {
    isSessionActive: async () => {
      checks++;
      return options.sessionChecks === undefined || checks <= options.sessionChecks;
    },
    clearDeleteEntities: async () => {
      calls.cleanups++;
    },
    isSignInWaiting: () => options.signInWaiting?.() ?? false,
    // Like the repository's push: the whole push holds the sync.
    async *doSyncPush() {
      calls.pushes++;
      // Summaries are gathered while the sync is held and handed out only after it is released, so
      // a slow consumer does not keep other sync work waiting. An error from the push rejects here
      // and reaches the consumer before any summary.
      const summaries = await core.exclusive(async () => {
        const out: SyncPushResponseModel[] = [];
        for await (const summary of (options.push ?? async function* () {})()) out.push(summary);
        return out;
      });
      yield* summaries;
    },
    exclusive<T>(work: () => Promise<T>): Promise<T> {
      // `work` is passed for both outcomes, so a failed predecessor does not block the next in
      // line.
      const run = tail.then(work, work);
      // The queue keeps a copy that cannot reject, while the caller still gets the error through
      // `run`.
      tail = run.catch(() => undefined);
      return run;
    },
  };
  // The cast hides that just these few members exist; a bloc that calls another one fails in the
  // test.
  return { core: core as unknown as CoreUseCase, calls };
}

interface Harness {
  bloc: CoreBloc;
  states: CoreState[];
  messages: [string, boolean][];
  log: string[];
  opened: number;
}

/**
 * `run` gets the zero-based index of the step, so step 10 is index 9. By default each step reports
 * failure.
 */
function harness(core: CoreUseCase, run: (index: number) => Promise<boolean> = async () => false): Harness {
  const messages: [string, boolean][] = [];
  const log: string[] = [];
  // The bloc is missing at first, hence the cast: its callbacks write to `h`, which must exist
  // before the bloc is built.
  const h = { messages, log, opened: 0, states: [] as CoreState[] } as Harness;
  h.bloc = new CoreBloc(core, {} as ProcedureUseCase, {} as PurchaseOrderUseCase, {} as ExceptionUseCase, {
    steps: SYNC_PULL_STEPS.map(([label], index) => [label, () => run(index)] as const),
    openProgress: () => {
      h.opened++;
      return true;
    },
    showMessage: (message, success) => messages.push([message, success]),
    log: (line) => log.push(line),
  });
  h.bloc.subscribe((state) => h.states.push(state));
  return h;
}

const labels = SYNC_PULL_STEPS.map(([label]) => label);

async function pulled(h: Harness): Promise<CoreState> {
  h.bloc.add(new SyncPullEvent());
  await h.bloc.idle();
  return h.bloc.state;
}

describe('CoreBloc pull', () => {
  // The columns are session checks granted, steps run, final progress, shown percentage and
  // whether the deletion pass runs. With 20 checks exactly 20 steps have a result, and 20 / 65 =
  // 0.307... is shown as 30%. Failed steps do not hold back the deletion pass; a pull cut short
  // does.
  it.each<[string, number | undefined, number, number, string, boolean]>([
    ['every step fails', undefined, 65, 1, '100%', true],
    ['the token is gone after step 20', 20, 20, 20 / 65, '30%', false],
    ['no session at the start', 0, 0, 0, '0%', false],
  ])('%s', async (_, sessionChecks, steps, progress, percent, cleanup) => {
    const { core, calls } = fakeCore({ sessionChecks });
    const h = harness(core);
    const end = await pulled(h);
    expect(end.completed).toBe(true);
    expect(end.currentTask).toBe('Completed');
    expect(end.progress).toBeCloseTo(progress, 12);
    expect(progressPercentText(end.progress)).toBe(percent);
    expect([...end.results]).toEqual(labels.slice(0, steps).map((label) => [label, false]));
    expect(calls.cleanups).toBe(cleanup ? 1 : 0);
    // Each label was shown in turn, after "Starting...".
    const tasks = h.states.map((state) => state.currentTask).filter((task, i, all) => task !== all[i - 1]);
    expect(tasks).toEqual(['Starting...', ...labels.slice(0, steps), 'Completed']);
    expect(h.messages).toEqual(steps === 0 ? [['Sign in online to send or receive data.', false]] : []);
  });

  it('counts a step that throws as false and goes on', async () => {
    const { core, calls } = fakeCore();
    // Index 4 throws, other odd indexes return false and even ones true. Only the throw leaves a
    // log line; a plain false shows in the results alone.
    const h = harness(core, async (index) => {
      if (index === 4) throw new Error('box closed');
      return index % 2 === 0;
    });
    const end = await pulled(h);
    expect(end.results.get('Procedure Steps')).toBe(false);
    expect(end.results.get('Procedure Tabs')).toBe(false);
    expect(end.results.get('Goto Steps')).toBe(false);
    expect(end.results.get('Procedures')).toBe(true);
    expect(end.results.size).toBe(65);
    expect(calls.cleanups).toBe(1);
    expect(h.log).toEqual(['Sync step "Procedure Steps" failed: Error: box closed']);
  });

  it('resets the shown state on cancel while step 10 runs; the pull still completes', async () => {
    const { core } = fakeCore();
    const step10 = new Completer<boolean>();
    const h = harness(core, (index) => (index === 9 ? step10.future : Promise.resolve(true)));
    h.bloc.add(new SyncPullEvent());
    // Waiting for the label of step 10 makes sure the cancel arrives while that step is held open.
    await h.bloc.waitForState((state) => state.currentTask === 'Site');
    h.bloc.add(new SyncCancelEvent());
    await h.bloc.waitForState((state) => state.currentTask === '');
    expect([h.bloc.state.progress, h.bloc.state.results.size, h.bloc.state.completed]).toEqual([0, 0, false]);
    step10.resolve(true);
    await h.bloc.idle();
    // All 65 results are back although the cancel emptied the shown ones, so the reset must not
    // discard what the running pull has gathered.
    expect([h.bloc.state.progress, h.bloc.state.currentTask, h.bloc.state.results.size]).toEqual([1, 'Completed', 65]);
  });

  it('stops at its next step once a sign-in waits, leaving the steps after it and the deletion pass', async () => {
    let signInWaiting = false;
    const { core, calls } = fakeCore({ signInWaiting: () => signInWaiting });
    const step10 = new Completer<boolean>();
    const ran: number[] = [];
    const h = harness(core, (index) => {
      ran.push(index);
      return index === 9 ? step10.future : Promise.resolve(true);
    });
    h.bloc.add(new SyncPullEvent());
    await h.bloc.waitForState((state) => state.currentTask === 'Site');
    // The flag is raised while step 10 is still held, so that step finishes and its result counts,
    // but index 10 must not start.
    signInWaiting = true;
    step10.resolve(true);
    await h.bloc.idle();
    expect(ran).toEqual(Array.from({ length: 10 }, (_, index) => index));
    expect([h.bloc.state.completed, h.bloc.state.currentTask, h.bloc.state.results.size]).toEqual([
      true,
      'Completed',
      10,
    ]);
    expect(calls.cleanups).toBe(0);
  });

  it('truncates the percentage', () => {
    // 1 / 65 is 1.54%, which rounding would show as 2%.
    expect([1, 64, 65].map((n) => progressPercentText(n / 65))).toEqual(['1%', '98%', '100%']);
  });

  it('logs a failed deletion pass and stays "Completed"', async () => {
    const { core } = fakeCore();
    // Replaced on the object itself, before the pull starts, so the bloc meets the failing
    // version.
    (core as unknown as { clearDeleteEntities: () => Promise<void> }).clearDeleteEntities = async () => {
      throw new Error('disk full');
    };
    const h = harness(core);
    expect((await pulled(h)).currentTask).toBe('Completed');
    // The steps here return false without logging, so the deletion failure is the first line.
    expect(h.log[0]).toMatch(/^Post-sync cleanup failed: Error: disk full\n/);
  });

  it('answers RECEIVE during a pull by reopening its dialog, without a second pull', async () => {
    const { core, calls } = fakeCore();
    const gate = new Completer<boolean>();
    let runs = 0;
    const h = harness(core, (index) => {
      if (index === 0) runs++;
      return index === 2 ? gate.future : Promise.resolve(true);
    });
    h.bloc.add(new SyncPullEvent());
    await h.bloc.waitForState((state) => state.currentTask === 'Goto Tab');
    h.bloc.add(new SyncPullEvent());
    h.bloc.progressDialogClosed();
    h.bloc.add(new SyncPullEvent());
    gate.resolve(true);
    await h.bloc.idle();
    // Three requests give one run of step 1. The dialog opens twice: once at the start and once
    // more after it was closed.
    expect([runs, h.opened, calls.cleanups]).toEqual([1, 2, 1]);
  });
});

describe('CoreBloc push', () => {
  it.each<[string, () => AsyncIterable<SyncPushResponseModel>, [string, boolean][]]>([
    [
      'nothing to send',
      async function* () {
        yield new SyncPushResponseModel(false, 'No Data to Send');
      },
      [['No Data to Send', false]],
    ],
    [
      'all sent',
      async function* () {
        yield new SyncPushResponseModel(true, 'Data Sent Successfully.');
      },
      [['Data Sent Successfully.', true]],
    ],
    [
      'the push fails',
      // biome-ignore lint/correctness/useYield: a push that ends with an error before its summary.
      async function* () {
        // The error is thrown before any summary, so the message expected below has to come from
        // the bloc itself.
        throw new Error('box closed');
      },
      [['Data sending failed. Please try again.', false]],
    ],
  ])('%s: one message, and the status back at the start', async (_, push, messages) => {
    const { core } = fakeCore({ push });
    const h = harness(core);
    h.bloc.add(new SyncPushJobsEvent());
    await h.bloc.idle();
    expect(h.messages).toEqual(messages);
    expect(h.bloc.state.syncPushJobsStatus).toBe(SyncPushJobsStatus.syncPushJobsInitiate);
  });

  it('ignores SEND while a push runs, and a pull waits for the push', async () => {
    const release = new Completer<void>();
    const order: string[] = [];
    const { core, calls } = fakeCore({
      push: async function* () {
        await release.future;
        order.push('pushed');
        yield new SyncPushResponseModel(true, 'Data Sent Successfully.');
      },
    });
    const h = harness(core, async (index) => {
      if (index === 0) order.push('first step');
      return true;
    });
    h.bloc.add(new SyncPushJobsEvent('token-1'));
    // The second SEND must be added only once the first is known to be loading, or the test would
    // not show that a running push blocks it.
    await h.bloc.waitForState((state) => state.syncPushJobsStatus === SyncPushJobsStatus.syncPushJobsLoading);
    h.bloc.add(new SyncPushJobsEvent('token-1'));
    h.bloc.add(new SyncPullEvent());
    release.resolve();
    await h.bloc.idle();
    expect(calls.pushes).toBe(1);
    // The push holds the queue until `release` resolves, so the pull's first step can come second
    // only if the pull waits its turn.
    expect(order).toEqual(['pushed', 'first step']);
    expect(h.bloc.state.results.size).toBe(65);
    expect(h.messages).toEqual([['Data Sent Successfully.', true]]);
  });
});

describe('the pull table', () => {
  it('runs 65 steps of the four use cases, each under its own label', async () => {
    const asked: string[] = [];
    // Any property read gives an async function that records its name when called and returns
    // true, since `push` returns the new length. No use case method has to be listed.
    const recorder = (name: string) =>
      new Proxy({}, { get: (_, operation) => async () => asked.push(`${name}.${String(operation)}`) > 0 });
    const useCases = { core: recorder('core'), p: recorder('p'), po: recorder('po'), e: recorder('e') };
    // Steps are awaited one by one, so the nth recorded call lines up with the nth label as long
    // as each step makes one call.
    for (const [, run] of SYNC_PULL_STEPS) await run(useCases as unknown as SyncUseCases);
    expect(new Set(labels).size).toBe(65);
    expect([1, 44, 47, 48, 49, 50, 59, 64, 65].map((n) => `${labels[n - 1]} ${asked[n - 1]}`)).toEqual([
      'Procedures p.doGetProcedures',
      'Purchase Orders po.doGetPurchaseOrder',
      'Unit Conversions po.doGetUnitConversion',
      'Audit Change Log core.doGetAuditChangeLog',
      'Racks p.doGetRacks',
      'Configurable Types core.doGetConfigurableTypes',
      'Exceptions e.doGetExceptions',
      'OrvessaImages e.doGetOrvessaImages',
      'Portable Device Permissions p.doGetPortableDevicePermissions',
    ]);
  });
});
