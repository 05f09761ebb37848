// The ".env" that a host serving the app hands the browser: the REST server is
// reached through the app's own origin, which forwards "/api/" to it.

export interface AppEnvOptions {
  apiVersion?: string;
  debug?: boolean;
}

export function envText(origin: string, options: AppEnvOptions): string {
  return [
    `API_BASE_URL=${origin}`,
    `API_VERSION=${options.apiVersion ?? '1'}`,
    `APP_DEBUG=${options.debug ? 'true' : 'false'}`,
    'DEFAULT_LOCALE=en',
    '',
  ].join('\n');
}
