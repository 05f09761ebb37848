import type { ReachabilityPort } from '../ports';

export interface ProbeOptions {
  /** Time allowed for the probe's answer (default 5000 ms). */
  timeoutMs?: number;
  /** Request method of the probe (default HEAD). */
  method?: 'HEAD' | 'GET';
  /** The fetch to use (default the global one). */
  fetch?: typeof fetch;
}

export const DEFAULT_PROBE_TIMEOUT_MS = 5000;

/**
 * Reachability by a probe request: any answer from the probe address, whatever
 * its status, means the server can be reached; no answer within the time-out
 * (or a network error) means it cannot.
 */
export class ProbeReachability implements ReachabilityPort {
  private readonly timeoutMs: number;
  private readonly method: 'HEAD' | 'GET';
  private readonly fetchFn: typeof fetch | undefined;

  constructor(
    readonly probeUrl: string,
    options: ProbeOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS;
    this.method = options.method ?? 'HEAD';
    this.fetchFn = options.fetch;
  }

  /** Node and other hosts have no network-state flag to read. */
  async hasNetwork(): Promise<boolean> {
    return true;
  }

  async isOnline(): Promise<boolean> {
    try {
      const fetchFn = this.fetchFn ?? globalThis.fetch;
      const response = await fetchFn(this.probeUrl, {
        method: this.method,
        cache: 'no-store',
        redirect: 'manual',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      // Only the fact of an answer matters; let the connection go.
      await response.body?.cancel().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }
}

/** Browser reachability: a browser that knows it is offline is believed at once; otherwise the probe decides. */
export class WebReachability extends ProbeReachability {
  private readonly nav: { readonly onLine: boolean } | undefined;

  constructor(probeUrl: string, options: ProbeOptions & { navigator?: { readonly onLine: boolean } } = {}) {
    super(probeUrl, options);
    this.nav = options.navigator;
  }

  override async hasNetwork(): Promise<boolean> {
    const nav = this.nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
    return nav?.onLine !== false;
  }

  override async isOnline(): Promise<boolean> {
    if (!(await this.hasNetwork())) return false;
    return super.isOnline();
  }
}
