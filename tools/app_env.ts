// The ".env" that a host serving the app hands the browser: the REST server is
// reached through the app's own origin, which forwards "/api/" to it.

import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY, STANDIN_UPDATE_PATH } from '../standin-server/host_settings.ts';

export interface AppEnvOptions {
  apiVersion?: string;
  debug?: boolean;
  /** The real server, when one is named; the stand-in otherwise. */
  apiBaseUrl?: string;
  /** The offline password check's key and vector (hex); the demo pair when the stand-in serves. */
  offlineLogin?: { key: string; iv: string } | null;
  /** The update installer's address; UPDATE_URL of the environment, else the stand-in's file. */
  updateUrl?: string;
}

function offlineLoginLines(options: AppEnvOptions): string[] {
  const pair =
    options.offlineLogin ?? (options.apiBaseUrl ? null : { key: DEMO_OFFLINE_LOGIN_KEY, iv: DEMO_OFFLINE_LOGIN_IV });
  return pair ? [`OFFLINE_LOGIN_KEY=${pair.key}`, `OFFLINE_LOGIN_IV=${pair.iv}`] : [];
}

export function envText(origin: string, options: AppEnvOptions): string {
  return [
    `API_BASE_URL=${origin}`,
    `API_VERSION=${options.apiVersion ?? '1'}`,
    `APP_DEBUG=${options.debug ? 'true' : 'false'}`,
    'DEFAULT_LOCALE=en',
    // The offline password check: with the stand-in, the pair its users are encrypted under.
    ...offlineLoginLines(options),
    `UPDATE_URL=${options.updateUrl ?? process.env.UPDATE_URL ?? `${origin}api/${STANDIN_UPDATE_PATH}`}`,
    '',
  ].join('\n');
}
