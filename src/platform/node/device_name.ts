/*
 * Asks the operating system for its host name on each call and keeps no copy.
 */
import { hostname } from 'node:os';
import type { DeviceNamePort } from '../ports';

/** The machine's host name. */
export class NodeDeviceName implements DeviceNamePort {
  async hostName(): Promise<string> {
    return hostname();
  }
}
