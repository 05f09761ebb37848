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
  private readonly _offlineLoginKey = new SetOnce<string | null>('offlineLoginKey');
  private readonly _offlineLoginIv = new SetOnce<string | null>('offlineLoginIv');
  private _deviceName: string | null = null;
  private _updateUrl: string | null = null;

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

  /** The key of the offline password check, 32 hex digits; null when not configured (offline sign-in is off). */
  get offlineLoginKey(): string | null {
    return this._offlineLoginKey.get();
  }
  /** The initialisation vector of the offline password check, 32 hex digits; null when not configured. */
  get offlineLoginIv(): string | null {
    return this._offlineLoginIv.get();
  }
  /** The name jobs record as their device, when the file sets one (a browser cannot read the host name). */
  get deviceName(): string | null {
    return this._deviceName;
  }

  /** The address of the update installer file (UPDATE_URL); null when not configured. */
  get updateUrl(): string | null {
    return this._updateUrl;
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
    const optional = (key: string): string | null => {
      const value = read(key);
      return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
    };
    this._offlineLoginKey.set(optional('OFFLINE_LOGIN_KEY'));
    this._offlineLoginIv.set(optional('OFFLINE_LOGIN_IV'));
    const deviceName = read('DEVICE_NAME');
    this._deviceName = typeof deviceName === 'string' && deviceName.trim() !== '' ? deviceName.trim() : null;
    this._updateUrl = optional('UPDATE_URL');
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
