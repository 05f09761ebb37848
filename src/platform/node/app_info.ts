/*
 * Supplies the app version from a package.json that is read and checked synchronously in the
 * constructor.
 */
import { readFileSync } from 'node:fs';
import type { AppInfoPort } from '../ports';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const PACKAGE_JSON = new URL('../../../package.json', import.meta.url);

/** The version field of package.json, read once when built. */
export class NodeAppInfo implements AppInfoPort {
  private readonly appVersion: string;

  constructor(packageJsonPath: string | URL = PACKAGE_JSON) {
    const pkg = JSON.parse(readFileSync(packageJsonPath, 'utf8')) as { version?: unknown };
    // A missing, non-string or empty version is refused.
    if (typeof pkg.version !== 'string' || pkg.version === '') {
      throw new Error(`No version in ${String(packageJsonPath)}`);
    }
    this.appVersion = pkg.version;
  }

  version(): string {
    return this.appVersion;
  }
}
