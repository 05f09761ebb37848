import type { AppInfoPort } from '../ports';

/** The app's version as fixed into the bundle at build time (the package version). */
export class WebAppInfo implements AppInfoPort {
  constructor(private readonly appVersion: string = __APP_VERSION__) {}

  version(): string {
    return this.appVersion;
  }
}
