import type { LoggerPort, SingleInstancePort } from '../ports';

interface Held {
  release: () => void;
  /** Settles once the browser has let the lock go. */
  done: Promise<unknown>;
}

export interface WebSingleInstanceOptions {
  /** Defaults to `navigator.locks`. */
  locks?: LockManager;
  logger?: LoggerPort;
}

let early: WebSingleInstance | null = null;

/**
 * Asks for the lock `name` as the page starts, before the rest of the app's
 * code is evaluated: the browser grants it meanwhile, and start-up's own
 * `acquire` (on the instance `WebSingleInstance.take` hands over) gets that answer.
 * Settles with whether the lock was granted (false where it cannot be asked for).
 */
export function acquireSingleInstanceEarly(name: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve(false);
  early ??= new WebSingleInstance();
  return early.acquire(name);
}

/**
 * One instance per browser profile through the Web Locks API: the named lock
 * is requested without waiting and, once granted, held until `release` or
 * until the page goes away (the browser drops it then by itself).
 */
export class WebSingleInstance implements SingleInstancePort {
  private readonly locks: LockManager | undefined;
  private logger: LoggerPort | undefined;
  private readonly held = new Map<string, Held>();
  private readonly pending = new Map<string, Promise<boolean>>();

  constructor(options: WebSingleInstanceOptions = {}) {
    this.locks = options.locks ?? (typeof navigator === 'undefined' ? undefined : navigator.locks);
    this.logger = options.logger;
  }

  /**
   * The instance that asked for a lock ahead of start-up (once, from then on
   * logging to `options.logger`), or a fresh one when none did.
   */
  static take(options: WebSingleInstanceOptions = {}): WebSingleInstance {
    const taken = early;
    early = null;
    if (!taken) return new WebSingleInstance(options);
    taken.logger = options.logger;
    return taken;
  }

  acquire(name: string): Promise<boolean> {
    if (this.held.has(name)) return Promise.resolve(true);
    const waiting = this.pending.get(name);
    if (waiting) return waiting;
    const attempt = this.request(name).finally(() => this.pending.delete(name));
    this.pending.set(name, attempt);
    return attempt;
  }

  async release(name: string): Promise<void> {
    const held = this.held.get(name);
    if (!held) return;
    this.held.delete(name);
    held.release();
    await held.done;
  }

  private request(name: string): Promise<boolean> {
    const locks = this.locks;
    if (!locks) {
      // Without the API (for instance outside a secure context) the lock cannot be taken.
      this.logger?.error('Single-instance lock unavailable: no Web Locks API');
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      let release = (): void => {};
      const holding = new Promise<void>((settle) => {
        release = settle;
      });
      const entry: Held = { release: () => release(), done: Promise.resolve() };
      entry.done = locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(false);
            return;
          }
          this.held.set(name, entry);
          resolve(true);
          return holding;
        })
        .catch((error: unknown) => {
          // Failed to request, or the held lock was taken away.
          if (this.held.get(name) === entry) this.held.delete(name);
          this.logger?.error(`Single-instance lock "${name}" failed`, error);
          resolve(false);
        });
    });
  }
}
