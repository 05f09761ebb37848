// Event-and-state machines: a `Cubit` publishes states through `emit`, a `Bloc`
// turns events into states through the handlers registered with `on`.
//
// Publication rule: a new state is published only when it differs from the current
// one by the state's own `equals` (or `Object.is` for states without one); the very
// first emit always publishes, even a state equal to the initial one.
//
// Bloc delivery: `add` returns at once; events are delivered on a later microtask in
// the order they were added, and each delivered event starts its handler at once,
// whatever other handlers are still awaiting. A handler's synchronous part runs to
// its first await before the next queued event starts.

/** Where failures inside handlers and listeners are reported. */
export interface ErrorLogger {
  error(message: string, error?: unknown): void;
}

let defaultLogger: ErrorLogger = console;

/** Sets the logger used by machines built without one; yields the previous logger. */
export function setDefaultBlocLogger(logger: ErrorLogger): ErrorLogger {
  const previous = defaultLogger;
  defaultLogger = logger;
  return previous;
}

export interface BlocOptions {
  logger?: ErrorLogger;
}

export type StateListener<S> = (state: S) => void;

/** Broadcast stream of published states: a new listener gets no replay of the current state. */
export interface StateStream<S> {
  subscribe(listener: StateListener<S>): () => void;
}

/** What the React bindings and other readers need of a machine, whatever its state type. */
export interface StateSource<S> extends StateStream<S> {
  readonly state: S;
  readonly isClosed: boolean;
  close(): void;
}

/** A constructor usable as a key: concrete or abstract classes with any parameters. */
// biome-ignore lint/suspicious/noExplicitAny: any constructor shape must be accepted as a key
export type ClassOf<T> = abstract new (...args: any[]) => T;

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** The equality behind the publication rule. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) ? a.equals(b) : false;
}

function nameOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name || 'object';
  return typeof value;
}

/** Holds the current state and its stream; the common base of `Cubit` and `Bloc`. */
export abstract class BlocBase<S> implements StateSource<S> {
  #state: S;
  #published = false;
  #closed = false;
  // Wrapped so that the same function subscribed twice is two subscriptions.
  readonly #listeners = new Set<{ listener: StateListener<S> }>();
  readonly #closeWatchers = new Set<() => void>();
  protected readonly logger: ErrorLogger;

  constructor(initialState: S, options: BlocOptions = {}) {
    this.#state = initialState;
    this.logger = options.logger ?? defaultLogger;
  }

  /** The current state: the initial one until the first publication. */
  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get stream(): StateStream<S> {
    return this;
  }

  /** Listens to states published from now on; yields the function that stops listening. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this.#closed) return () => {};
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /** Applies the publication rule; ignored once closed. */
  protected publish(state: S): void {
    if (this.#closed) return;
    if (this.#published && statesEqual(state, this.#state)) return;
    this.#state = state;
    this.#published = true;
    for (const entry of [...this.#listeners]) {
      if (!this.#listeners.has(entry)) continue;
      try {
        entry.listener(state);
      } catch (error) {
        this.reportError(`${this.constructor.name}: a state listener failed`, error, undefined);
      }
    }
  }

  /** Stops the machine: later emits are ignored and listeners are dropped. Safe to call twice. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    const watchers = [...this.#closeWatchers];
    this.#closeWatchers.clear();
    for (const watcher of watchers) watcher();
  }

  /**
   * Resolves with the first state published after this call that satisfies `predicate`.
   * Rejects when none comes within `timeoutMs` (`Infinity` waits without limit), or when
   * the machine closes first, so a waiter never hangs on a machine that is gone.
   */
  waitForState(predicate: (state: S) => boolean, timeoutMs = 5000): Promise<S> {
    return new Promise<S>((resolve, reject) => {
      if (this.#closed) {
        reject(new Error(`${this.constructor.name} is closed; no state will be published`));
        return;
      }
      const finish = () => {
        if (timer !== undefined) clearTimeout(timer);
        unsubscribe();
        this.#closeWatchers.delete(onClose);
      };
      const onClose = () => {
        finish();
        reject(new Error(`${this.constructor.name} was closed before a matching state was published`));
      };
      const timer = Number.isFinite(timeoutMs)
        ? setTimeout(() => {
            finish();
            reject(new Error(`${this.constructor.name}: no matching state was published within ${timeoutMs} ms`));
          }, timeoutMs)
        : undefined;
      const unsubscribe = this.subscribe((state) => {
        let matched: boolean;
        try {
          matched = predicate(state);
        } catch (error) {
          finish();
          reject(error);
          return;
        }
        if (matched) {
          finish();
          resolve(state);
        }
      });
      this.#closeWatchers.add(onClose);
    });
  }

  /** Resolves once no work is queued or running. */
  idle(): Promise<void> {
    return Promise.resolve();
  }

  /** Called after a handler or listener failure has been logged; `event` is absent for listeners. */
  protected onError(_error: unknown, _event: unknown): void {}

  protected reportError(message: string, error: unknown, event: unknown): void {
    this.logger.error(message, error);
    try {
      this.onError(error, event);
    } catch (hookError) {
      this.logger.error(`${this.constructor.name}: onError failed`, hookError);
    }
  }
}

/** A state machine without events: its methods call `emit`. */
export class Cubit<S> extends BlocBase<S> {
  emit(state: S): void {
    this.publish(state);
  }
}

/** The state emitter a handler receives; it stays usable after the handler has returned. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the machine is closed: emits are then ignored. */
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven state machine. Handlers are registered in the constructor, one per
 * event class. An event goes to the handler of the nearest registered class on its
 * prototype chain, so a handler registered for a base class serves subclasses that
 * have none of their own. Adding an event for which no handler is registered throws;
 * adding after `close()` is ignored.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  readonly #handlers = new Map<object, EventHandler<E, S>>();
  #queue: E[] = [];
  #deliveryScheduled = false;
  #running = 0;
  #idleWaiters: (() => void)[] = [];

  protected on<T extends E>(eventClass: ClassOf<T>, handler: EventHandler<T, S>): void {
    const key = eventClass.prototype as object;
    if (this.#handlers.has(key)) {
      throw new Error(`${this.constructor.name}: a handler for ${eventClass.name} is already registered`);
    }
    this.#handlers.set(key, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    if (!this.#handlerFor(event)) {
      throw new Error(`${this.constructor.name}: no handler is registered for ${nameOf(event)}`);
    }
    this.#queue.push(event);
    if (!this.#deliveryScheduled) {
      this.#deliveryScheduled = true;
      queueMicrotask(this.#deliver);
    }
  }

  override close(): void {
    this.#queue = [];
    super.close();
    this.#settleIdle();
  }

  /** Resolves once the queue is empty and no handler is still running. */
  override idle(): Promise<void> {
    if (this.#isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  #handlerFor(event: E): EventHandler<E, S> | undefined {
    for (let proto: object | null = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this.#handlers.get(proto);
      if (handler) return handler;
    }
    return undefined;
  }

  readonly #deliver = (): void => {
    this.#deliveryScheduled = false;
    // Events added by a handler's synchronous part join the end of this same queue.
    while (this.#queue.length > 0 && !this.isClosed) {
      const event = this.#queue.shift()!;
      this.#run(event);
    }
    this.#settleIdle();
  };

  #run(event: E): void {
    const handler = this.#handlerFor(event)!;
    const emit = this.#emitter();
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      this.#failed(error, event);
      return;
    }
    if (result && typeof (result as Promise<void>).then === 'function') {
      this.#running++;
      const done = () => {
        this.#running--;
        this.#settleIdle();
      };
      Promise.resolve(result).then(done, (error: unknown) => {
        this.#failed(error, event);
        done();
      });
    }
  }

  #emitter(): Emitter<S> {
    const emit = (state: S) => this.publish(state);
    Object.defineProperty(emit, 'isDone', { get: () => this.isClosed });
    return emit as Emitter<S>;
  }

  #failed(error: unknown, event: E): void {
    this.reportError(`${this.constructor.name}: the handler of ${nameOf(event)} failed`, error, event);
  }

  #isIdle(): boolean {
    return this.#queue.length === 0 && this.#running === 0 && !this.#deliveryScheduled;
  }

  #settleIdle(): void {
    if (!this.#isIdle() || this.#idleWaiters.length === 0) return;
    const waiters = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
