// Whether the server can be reached, as far as the device can tell; guards the
// actions that need it.

import { commonDialogBox } from '../presentation/widget/dialog_box/common_dialog_box';
import { type ConnectionHelperDeps, configureConnectionHelper, configuredConnectionHelper } from './connection_setup';

export const defaultOfflineMessage = 'No internet connection. Please connect to the internet and try again';
const red = 0xffff0000;

export type { ConnectionHelperDeps };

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

  /** Sets the helper behind the static `checkConnection` (start-up sets it through `configureConnectionHelper`). */
  static configure(deps: ConnectionHelperDeps): void {
    configureConnectionHelper(deps);
  }

  static checkConnection(options: CheckConnectionOptions = {}): Promise<boolean> {
    const deps = configuredConnectionHelper();
    if (!deps) throw new Error('ConnectionHelper is not configured.');
    if (ConnectionHelper.shared?.deps !== deps) ConnectionHelper.shared = new ConnectionHelper(deps);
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
