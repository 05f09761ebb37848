// The process-wide configuration, filled once from the ".env" settings.

/** The connection settings the HTTP client is built from. */
export interface ApiClientConfig {
  readonly baseUrl: string;
  readonly apiVersion: string;
  readonly debug: boolean;
}

/** A mandatory configuration key that is missing or not a text. */
export class ConfigKeyError extends TypeError {
  constructor(readonly key: string) {
    super(`The configuration key ${key} is missing from ".env".`);
    this.name = 'ConfigKeyError';
  }
}

class SetOnce<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.isSet) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.isSet) throw new Error(`Field '${this.name}' has already been initialized.`);
    this.value = value;
    this.isSet = true;
  }
}

export class AppConfig {
  private readonly _apiBaseUrl = new SetOnce<string>('apiBaseUrl');
  private readonly _apiVersion = new SetOnce<string>('apiVersion');
  private readonly _debug = new SetOnce<boolean>('debug');
  private readonly _defaultLocale = new SetOnce<string>('defaultLocale');
  private _deviceName: string | null = null;

  get apiBaseUrl(): string {
    return this._apiBaseUrl.get();
  }
  get apiVersion(): string {
    return this._apiVersion.get();
  }
  get debug(): boolean {
    return this._debug.get();
  }
  /** Language code only, e.g. "en". */
  get defaultLocale(): string {
    return this._defaultLocale.get();
  }

  /** The name jobs record as their device, when the file sets one (a browser cannot read the host name). */
  get deviceName(): string | null {
    return this._deviceName;
  }

  /** Fills the fields in key order; a missing mandatory key stops at that key. */
  loadData(env: ReadonlyMap<string, string> | Readonly<Record<string, unknown>>): void {
    const read = (key: string): unknown => (env instanceof Map ? env.get(key) : (env as Record<string, unknown>)[key]);
    const mandatory = (key: string): string => {
      const value = read(key);
      if (typeof value !== 'string') throw new ConfigKeyError(key);
      return value;
    };
    this._apiBaseUrl.set(mandatory('API_BASE_URL'));
    this._apiVersion.set(mandatory('API_VERSION'));
    this._debug.set(read('APP_DEBUG') === 'true');
    const locale = read('DEFAULT_LOCALE');
    this._defaultLocale.set(typeof locale === 'string' && locale !== '' ? locale.split(/[-_]/)[0] : 'en');
    const deviceName = read('DEVICE_NAME');
    this._deviceName = typeof deviceName === 'string' && deviceName.trim() !== '' ? deviceName.trim() : null;
  }

  getApiClientConfig(): ApiClientConfig {
    return { baseUrl: this.apiBaseUrl, apiVersion: this.apiVersion, debug: this.debug };
  }
}

let _appConfig = new AppConfig();

/** The one configuration of the process. */
export function appConfig(): AppConfig {
  return _appConfig;
}

/** Tests only: starts over with an unset configuration. */
export function resetAppConfigForTests(): void {
  _appConfig = new AppConfig();
}
