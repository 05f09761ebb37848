import type { DeviceNamePort } from '../ports';

/** A browser cannot read the host name. */
export class DeviceNameUnavailableError extends Error {
  constructor() {
    super('The device name is not set: a browser cannot read the host name.');
    this.name = 'DeviceNameUnavailableError';
  }
}

/**
 * A browser has no way to read the device's host name, so the name is the one a site sets in its
 * configuration; without it the port fails.
 */
export class WebDeviceName implements DeviceNamePort {
  /** `setting` gives the configured name when there is one. */
  constructor(private readonly setting: () => string | null | undefined = () => null) {}

  async hostName(): Promise<string> {
    const name = this.setting()?.trim();
    if (!name) throw new DeviceNameUnavailableError();
    return name;
  }
}
