// What the connection check asks, set by start-up. Kept apart from the check itself, which
// carries the no-connection dialog: start-up sets it before the first screen, and the check
// (with its dialog) comes with the pages that use it.

import type { LoggerPort, NetworkStatePort, ReachabilityPort } from '../../platform/ports';

export interface ConnectionHelperDeps {
  /** What the device says about its links. */
  network: NetworkStatePort;
  /** The probe that tells whether the server answers. */
  reachability: ReachabilityPort;
  logger?: Pick<LoggerPort, 'debug'>;
  /** Shows the offline message; the common message dialog by default. */
  showMessage?: (message: string, textColor: number) => void;
}

let configured: ConnectionHelperDeps | null = null;

/** Sets what the app-wide connection check asks (start-up). */
export function configureConnectionHelper(deps: ConnectionHelperDeps): void {
  configured = deps;
}

/** What start-up set for the app-wide connection check, or null before. */
export function configuredConnectionHelper(): ConnectionHelperDeps | null {
  return configured;
}
