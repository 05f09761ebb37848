import type { LifecyclePort, LifecycleState, LoggerPort } from '../ports';

type Listeners = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface WebLifecycleOptions {
  /** Defaults to the global window. */
  window?: Listeners;
  /** Defaults to the global document. */
  document?: Document;
  /** Where failing listeners are reported. */
  logger?: LoggerPort;
  /** Text left on the page by `exit`; none leaves the page empty. */
  exitMessage?: string;
}

/**
 * Page lifecycle of the browser, in the app's lifecycle words:
 * - the page hidden (`visibilitychange` to hidden, or `pagehide` into the
 *   back-forward cache) is 'paused'; shown again it is 'resumed';
 * - `pagehide` that is not persisted means the page is going away for good:
 *   'detached', and the terminate listeners run once. The page does not wait
 *   for them, so what they start may not finish.
 *
 * `exit(code)` ends the app as far as a page can: it stops listening, empties
 * the page body (leaving `exitMessage` as plain text when given) and returns;
 * the caller must return straight after it, doing nothing more.
 */
export class WebLifecycle implements LifecyclePort {
  private readonly win: Listeners;
  private readonly doc: Document;
  private readonly logger: LoggerPort | undefined;
  private readonly exitMessage: string | undefined;
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly terminateListeners = new Set<() => void | Promise<void>>();
  private state: LifecycleState;
  private terminated = false;
  private exited = false;

  constructor(options: WebLifecycleOptions = {}) {
    this.win = options.window ?? window;
    this.doc = options.document ?? document;
    this.logger = options.logger;
    this.exitMessage = options.exitMessage;
    this.state = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.win.addEventListener('pagehide', this.onPageHide);
    this.win.addEventListener('pageshow', this.onPageShow);
    this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onTerminate(listener: () => void | Promise<void>): () => void {
    this.terminateListeners.add(listener);
    return () => this.terminateListeners.delete(listener);
  }

  exit(code: number): void {
    if (this.exited) return;
    this.exited = true;
    this.dispose();
    this.logger?.debug(`App ended with code ${code}`);
    const body = this.doc.body;
    if (!body) return;
    body.replaceChildren();
    if (this.exitMessage) {
      const line = this.doc.createElement('p');
      line.textContent = this.exitMessage;
      body.append(line);
    }
  }

  /** Stops listening to the page. */
  dispose(): void {
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  private readonly onVisibilityChange = (): void => {
    this.change(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private readonly onPageHide = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted === true) {
      this.change('paused');
      return;
    }
    this.change('detached');
    this.terminate();
  };

  private readonly onPageShow = (event: Event): void => {
    if ((event as PageTransitionEvent).persisted !== true) return;
    this.change(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  private change(state: LifecycleState): void {
    // Once the page is going away nothing brings it back.
    if (state === this.state || this.state === 'detached') return;
    this.state = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        this.logger?.error('Lifecycle listener failed', error);
      }
    }
  }

  private terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    for (const listener of [...this.terminateListeners]) {
      try {
        Promise.resolve(listener()).catch((error: unknown) => this.logger?.error('Terminate listener failed', error));
      } catch (error) {
        this.logger?.error('Terminate listener failed', error);
      }
    }
  }
}
