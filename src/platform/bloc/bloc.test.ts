/*
 * Exercises the event and state machines through a small counting bloc whose handlers write to a
 * log, so that order of execution can be compared as a plain array. Events are added synchronously
 * and run on a later microtask, so the tests either yield once with `await Promise.resolve()` to
 * let handlers start, or await `idle()` to let them finish. Gates made by `deferred` hold a
 * handler open at a chosen point, and `published` gathers the states that listeners actually
 * receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type BlocOptions, Cubit, type Emitter } from './bloc';
import { ValueState } from './value_state';

class CountState extends ValueState<CountState> {
  constructor(
    readonly count: number,
    readonly note = '',
  ) {
    super();
  }
  // `note` is left out of equality on purpose.
  protected override equalityValues(): readonly unknown[] {
    return [this.count];
  }
}

/**
 * Hands out a promise together with the functions that settle it, so a test decides when a waiting
 * handler goes on. The promise executor runs synchronously, so both functions are assigned before
 * the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

abstract class TestEvent {}
class Step extends TestEvent {
  constructor(readonly name: string) {
    super();
  }
}
class Slow extends TestEvent {
  constructor(
    readonly name: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Chain extends TestEvent {}
class Fail extends TestEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
class Keep extends TestEvent {}
/**
 * Extends `Step` yet has its own handler in `TestBloc`, so the nearer class must win over the base
 * class.
 */
class Special extends Step {}
/**
 * Does not extend `TestEvent`, so no registered class lies on its prototype chain.
 */
class Unhandled {}

/** Records what happens, in order, in `log`. */
class TestBloc extends Bloc<TestEvent, CountState> {
  readonly log: string[] = [];
  readonly errors: unknown[] = [];
  /**
   * The emitter saved by the `Keep` handler, which lets a test emit after that handler has
   * returned or after the machine has closed.
   */
  kept: Emitter<CountState> | null = null;

  constructor(options?: BlocOptions) {
    super(new CountState(0), options);
    this.on(Step, (event) => {
      this.log.push(`step ${event.name}`);
    });
    this.on(Special, (event, emit) => {
      this.log.push(`special ${event.name}`);
      this.#increment(emit);
    });
    this.on(Slow, async (event, emit) => {
      this.log.push(`start ${event.name}`);
      await event.gate;
      this.log.push(`end ${event.name}`);
      // The count is read after the gate opens, not when the handler starts. Two overlapping
      // `Slow` events therefore add up to 2 instead of both writing 1.
      emit(new CountState(this.state.count + 1));
    });
    this.on(Chain, async () => {
      this.log.push('chain start');
      // Added while the queue is being drained, so it runs in the same pass behind whatever was
      // already waiting, and before this handler resumes from its await.
      this.add(new Step('from chain'));
      await Promise.resolve();
      this.log.push('chain after wait');
    });
    this.on(Fail, (event, emit) => {
      // Emitted before the failure in both variants, so a test can check that a state published by
      // a failing handler stays.
      emit(new CountState(41));
      if (!event.async) throw new Error('sync failure');
      return Promise.resolve().then(() => {
        throw new Error('async failure');
      });
    });
    this.on(Keep, (_event, emit) => {
      this.kept = emit;
    });
  }

  // Called by another handler with that handler's emitter.
  #increment(emit: Emitter<CountState>): void {
    emit(new CountState(this.state.count + 1));
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Collects the states published after the call. The subscription gets no replay, so the array
 * starts empty, and it lasts until the machine closes.
 */
function published<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

const quietLogger = () => ({ error: vi.fn() });

describe('Bloc delivery', () => {
  it('delivers asynchronously, in the order added, and queues events added by a handler behind it', async () => {
    const bloc = new TestBloc();
    bloc.add(new Step('a'));
    bloc.add(new Chain());
    bloc.add(new Step('b'));
    // Still empty because `add` only queues the event and schedules the delivery.
    expect(bloc.log).toEqual([]);

    await bloc.idle();
    expect(bloc.log).toEqual(['step a', 'chain start', 'step b', 'step from chain', 'chain after wait']);
  });

  it('starts every delivered event at once, so slow handlers of one class overlap', async () => {
    const bloc = new TestBloc();
    const first = deferred();
    const second = deferred();
    bloc.add(new Slow('first', first.promise));
    bloc.add(new Slow('second', second.promise));
    // One turn is enough: the delivery microtask was queued by the first `add`, ahead of this
    // continuation, and it starts both handlers in one pass.
    await Promise.resolve();
    expect(bloc.log).toEqual(['start first', 'start second']);

    second.resolve();
    // The wait subscribes synchronously, before the resumed handler gets its microtask, so the
    // state with count 1 cannot slip past it.
    await bloc.waitForState((state) => state.count === 1);
    expect(bloc.log).toEqual(['start first', 'start second', 'end second']);

    first.resolve();
    await bloc.idle();
    expect(bloc.log.at(-1)).toBe('end first');
    expect(bloc.state.count).toBe(2);
  });

  it('routes an event to the nearest registered class on its prototype chain', async () => {
    // Has no handler of its own. The lookup climbs from `Other` to `Special` and stops there, so
    // the `Step` handler never logs "step y".
    class Other extends Special {}
    const bloc = new TestBloc();
    bloc.add(new Special('x'));
    bloc.add(new Other('y'));
    await bloc.idle();
    expect(bloc.log).toEqual(['special x', 'special y']);
    expect(bloc.state.count).toBe(2);
  });

  it('rejects events without a handler and a second handler for one class', () => {
    const bloc = new TestBloc();
    // The handler lookup happens inside `add`, so the error reaches the caller synchronously and
    // the event is never queued.
    expect(() => bloc.add(new Unhandled() as TestEvent)).toThrow('TestBloc: no handler is registered for Unhandled');

    class Twice extends Bloc<TestEvent, number> {
      constructor() {
        super(0);
        this.on(Step, () => {});
        this.on(Step, () => {});
      }
    }
    expect(() => new Twice()).toThrow('Twice: a handler for Step is already registered');
  });

  it('keeps an emitter usable after its handler returned', async () => {
    const bloc = new TestBloc();
    bloc.add(new Keep());
    await bloc.idle();
    bloc.kept!(new CountState(7));
    expect(bloc.state.count).toBe(7);
    expect(bloc.kept!.isDone).toBe(false);
  });
});

describe('publication rule', () => {
  const c = (count: number, note?: string) => new CountState(count, note);
  // Each row emits its states in turn on a cubit that starts at count 0. Comparison is with the
  // current state only, not with earlier ones: for 1, 1, 2, 2, 1 the last 1 is published again
  // because the current count is 2 by then.
  it.each([
    { name: 'first emit publishes even a state equal to the initial one', emits: [c(0)], expected: [0], note: '' },
    {
      name: 'a state equal to the current one is not republished',
      emits: [c(1), c(1), c(2), c(2), c(1)],
      expected: [1, 2, 1],
      note: '',
    },
    // An unpublished state does not replace the current one either: the note stays 'a'.
    {
      name: 'fields outside equality do not cause a publication',
      emits: [c(3, 'a'), c(3, 'b')],
      expected: [3],
      note: 'a',
    },
  ])('$name', ({ emits, expected, note }) => {
    const cubit = new Cubit(c(0));
    const states = published(cubit);
    for (const state of emits) cubit.emit(state);
    expect(states.map((state) => state.count)).toEqual(expected);
    // Equality ignores the note, so reading it tells which of two equal state objects the machine
    // kept.
    expect(cubit.state.note).toBe(note);
  });

  it('falls back to Object.is for states without equals', () => {
    const cubit = new Cubit<unknown>(Number.NaN);
    const states = published(cubit);
    const list = [1];
    // The first NaN passes as the first emit and the second is dropped, since `Object.is` treats
    // NaN as equal to itself. The repeated `list` is the same reference and is dropped too, while
    // the fresh `[1]` is a different array and is published.
    for (const state of [Number.NaN, Number.NaN, list, list, [1]]) cubit.emit(state);
    expect(states).toEqual([Number.NaN, list, [1]]);
  });

  it('does not replay the current state to a new listener and stops after unsubscribe', () => {
    const cubit = new Cubit(1);
    cubit.emit(2);
    const seen: number[] = [];
    const stop = cubit.subscribe((state) => seen.push(state));
    expect(seen).toEqual([]);
    cubit.emit(3);
    stop();
    cubit.emit(4);
    expect(seen).toEqual([3]);
    expect(cubit.state).toBe(4);
  });

  it('keeps publishing to other listeners when one throws', () => {
    const logger = quietLogger();
    const cubit = new Cubit(0, { logger });
    const seen: number[] = [];
    // Subscribed first on purpose: listeners are called in subscription order, so the second one
    // sees the state only if the loop survives this throw.
    cubit.subscribe(() => {
      throw new Error('listener broke');
    });
    cubit.subscribe((state) => seen.push(state));
    cubit.emit(1);
    expect(seen).toEqual([1]);
    expect(logger.error).toHaveBeenCalledWith('Cubit: a state listener failed', expect.any(Error));
  });
});

describe('close', () => {
  it('ignores emits (also from a kept emitter), drops queued events and ignores later adds', async () => {
    const bloc = new TestBloc();
    const states = published(bloc);
    const gate = deferred();
    bloc.add(new Keep());
    bloc.add(new Slow('running', gate.promise));
    // Lets `Keep` and `Slow` start, so that closing meets one saved emitter, one handler still
    // waiting and, after the next add, one queued event.
    await Promise.resolve();

    bloc.add(new Special('queued'));
    bloc.close();
    bloc.add(new Special('late'));
    expect(bloc.isClosed).toBe(true);
    expect(bloc.kept!.isDone).toBe(true);

    bloc.kept!(new CountState(9));
    // Closing does not interrupt a handler that is already running. It resumes and logs "end
    // running", but its emit is ignored, so the count stays 0.
    gate.resolve();
    await bloc.idle();
    expect(bloc.log).toEqual(['start running', 'end running']);
    expect(states).toEqual([]);
    expect(bloc.state.count).toBe(0);
  });

  it('also stops a Cubit', () => {
    const cubit = new Cubit(0);
    cubit.close();
    cubit.close();
    cubit.emit(1);
    expect(cubit.state).toBe(0);
  });
});

describe('handler failures', () => {
  it.each([
    { kind: 'sync', async: false, message: 'sync failure' },
    { kind: 'async', async: true, message: 'async failure' },
  ])('a $kind throw ends only that handler, is logged and keeps emitted states', async ({ async, message }) => {
    const logger = quietLogger();
    const bloc = new TestBloc({ logger });
    const gate = deferred();
    // Starts before the failing event and finishes after it. It reads the 41 left by `Fail` and
    // emits 42, which shows both that the state was kept and that the other handler went on.
    bloc.add(new Slow('other', gate.promise));
    bloc.add(new Fail(async));
    bloc.add(new Step('after'));
    await Promise.resolve();
    gate.resolve();
    await bloc.idle();

    expect(logger.error).toHaveBeenCalledWith('TestBloc: the handler of Fail failed', expect.any(Error));
    expect(bloc.errors).toEqual([new Error(message)]);
    expect(bloc.log).toEqual(['start other', 'step after', 'end other']);
    expect(bloc.state.count).toBe(42);
  });
});

describe('test helpers', () => {
  // Restores the real clock even when the test that installed fake timers fails, so later tests do
  // not inherit it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('idle resolves at once when nothing is queued or running', async () => {
    await expect(new TestBloc().idle()).resolves.toBeUndefined();
  });

  it('waitForState resolves with the first matching state published after the call', async () => {
    const cubit = new Cubit(5);
    cubit.emit(6);
    // The current state 6 already satisfies the predicate but does not count, as only later
    // publications are examined. Then 4 fails the test, 7 resolves the promise, and 8 arrives
    // after the wait has unsubscribed.
    const waiting = cubit.waitForState((state) => state >= 5);
    cubit.emit(4);
    cubit.emit(7);
    cubit.emit(8);
    await expect(waiting).resolves.toBe(7);
  });

  it('waitForState rejects on time-out and when the machine closes', async () => {
    // Must come before the waits, because `waitForState` sets its timer during the call.
    vi.useFakeTimers();
    const cubit = new Cubit(0);
    const timedOut = cubit.waitForState((state) => state > 10, 100);
    // Uses the default limit of 5000 ms, so advancing the clock by 100 ms leaves it pending until
    // the close rejects it.
    const closed = cubit.waitForState((state) => state > 10);
    vi.advanceTimersByTime(100);
    await expect(timedOut).rejects.toThrow('Cubit: no matching state was published within 100 ms');
    cubit.close();
    await expect(closed).rejects.toThrow('Cubit was closed before a matching state was published');
    await expect(cubit.waitForState(() => true)).rejects.toThrow('Cubit is closed');
  });
});
