import type { NetworkConnection, NetworkStatePort } from '../ports';

/** Node cannot see link state; it reports the given connections (one of unknown kind by default). */
export class NodeNetworkState implements NetworkStatePort {
  constructor(private readonly reported: NetworkConnection[] = ['other']) {}

  async connections(): Promise<NetworkConnection[]> {
    return [...this.reported];
  }
}
