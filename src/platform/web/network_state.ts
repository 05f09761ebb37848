import type { NetworkConnection, NetworkStatePort } from '../ports';

type ConnectionInfo = { readonly type?: string };
type NavigatorLike = { readonly onLine: boolean; readonly connection?: ConnectionInfo };

const known: Record<string, NetworkConnection> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

/** The browser's own view of the network: `navigator.onLine`, and the link type where the browser tells it. */
export class WebNetworkState implements NetworkStatePort {
  constructor(private readonly nav?: NavigatorLike) {}

  async connections(): Promise<NetworkConnection[]> {
    const nav: NavigatorLike | undefined = this.nav ?? (typeof navigator === 'undefined' ? undefined : navigator);
    if (!nav) return ['other'];
    if (!nav.onLine) return ['none'];
    const type = nav.connection?.type;
    return [type && type in known ? known[type] : 'other'];
  }
}
