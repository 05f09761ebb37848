import type { LifecyclePort, LifecycleState, LoggerPort } from '../ports';

/** The part of `process` the lifecycle uses; tests hand in an emitter of their own. */
export interface ProcessLike {
  on(event: NodeJS.Signals, listener: () => void): unknown;
  off(event: NodeJS.Signals, listener: () => void): unknown;
  exit(code?: number): never;
}

export interface NodeLifecycleOptions {
  /** Defaults to the real process. */
  process?: ProcessLike;
  logger?: LoggerPort;
}

const SIGNALS: NodeJS.Signals[] = ['SIGTERM', 'SIGINT'];

/**
 * Process lifecycle: SIGTERM or SIGINT reports 'detached', awaits every
 * terminate listener (a failing one is logged and the others still run) and
 * then exits with code 0. A second signal while they run exits at once.
 * The signals are caught only while at least one terminate listener is
 * registered, so a process that registers none keeps Node's default handling.
 */
export class NodeLifecycle implements LifecyclePort {
  private readonly proc: ProcessLike;
  private readonly logger: LoggerPort | undefined;
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly terminateListeners = new Set<() => void | Promise<void>>();
  private listening = false;
  private terminating = false;

  constructor(options: NodeLifecycleOptions = {}) {
    this.proc = options.process ?? process;
    this.logger = options.logger;
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onTerminate(listener: () => void | Promise<void>): () => void {
    this.terminateListeners.add(listener);
    this.listen(true);
    return () => {
      this.terminateListeners.delete(listener);
      if (this.terminateListeners.size === 0 && !this.terminating) this.listen(false);
    };
  }

  exit(code: number): never {
    return this.proc.exit(code);
  }

  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    for (const signal of SIGNALS) {
      if (on) this.proc.on(signal, this.onSignal);
      else this.proc.off(signal, this.onSignal);
    }
  }

  private readonly onSignal = (): void => {
    if (this.terminating) {
      this.proc.exit(0);
      return;
    }
    this.terminating = true;
    void this.terminate();
  };

  private async terminate(): Promise<void> {
    for (const listener of [...this.stateListeners]) {
      try {
        listener('detached');
      } catch (error) {
        this.logger?.error('Lifecycle listener failed', error);
      }
    }
    await Promise.all(
      [...this.terminateListeners].map(async (listener) => {
        try {
          await listener();
        } catch (error) {
          this.logger?.error('Terminate listener failed', error);
        }
      }),
    );
    this.proc.exit(0);
  }
}
