// Whether the server can be reached, as far as the device can tell; guards the
// actions that need it.

import type { LoggerPort, NetworkStatePort, ReachabilityPort } from '../../platform/ports';
import { commonDialogBox } from '../presentation/widget/dialog_box/common_dialog_box';

export const defaultOfflineMessage = 'No internet connection. Please connect to the internet and try again';
const red = 0xffff0000;

export interface ConnectionHelperDeps {
  /** What the device says about its links. */
  network: NetworkStatePort;
  /** The probe that tells whether the server answers. */
  reachability: ReachabilityPort;
  logger?: Pick<LoggerPort, 'debug'>;
  /** Shows the offline message; the common message dialog by default. */
  showMessage?: (message: string, textColor: number) => void;
}

export interface CheckConnectionOptions {
  message?: string;
  /** ARGB colour of the message; red by default. */
  textColor?: number;
}

export class ConnectionHelper {
  private static shared: ConnectionHelper | null = null;
  /** The answer of the last check anywhere in the app; null before the first. */
  static lastResult: boolean | null = null;

  constructor(private readonly deps: ConnectionHelperDeps) {}

  /** Sets the helper behind the static `checkConnection` (start-up). */
  static configure(deps: ConnectionHelperDeps): void {
    ConnectionHelper.shared = new ConnectionHelper(deps);
  }

  static checkConnection(options: CheckConnectionOptions = {}): Promise<boolean> {
    if (!ConnectionHelper.shared) throw new Error('ConnectionHelper is not configured.');
    return ConnectionHelper.shared.check(options);
  }

  /**
   * True when the device reports a network and the server answers. With no
   * network it shows the message (without waiting for it) and answers false;
   * a network without a server answers false silently.
   */
  async check({ message = defaultOfflineMessage, textColor = red }: CheckConnectionOptions = {}): Promise<boolean> {
    let offline = false;
    try {
      const connections = await this.deps.network.connections();
      offline = connections.length === 0 || connections[0] === 'none';
    } catch (error) {
      this.deps.logger?.debug(`Connectivity check failed: ${error}`);
    }
    if (offline) {
      // The dialog comes with the app: it is needed exactly when nothing more can be fetched.
      const show = this.deps.showMessage ?? ((text, color) => void commonDialogBox(text, { textColor: color }));
      show(message, textColor);
      ConnectionHelper.lastResult = false;
      return false;
    }
    const reachable = await this.deps.reachability.isOnline();
    ConnectionHelper.lastResult = reachable;
    return reachable;
  }
}
