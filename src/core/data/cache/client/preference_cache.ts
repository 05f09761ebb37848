import type { ClockPort } from '../../../../platform/ports';
import { FormatException } from '../../../domain/error/format_exception';
import { SharedPreference } from '../preference/shared_preference';
import type { BaseCache } from './base_cache';

// The preference cache over the secure store. A key's value lives in
// key + ":data"; key + ":expires_at" (milliseconds since 1970 UTC, written by
// nothing in this app but honoured when present) makes it count as absent
// once that time has passed. Holds no state: create instances freely.

const LAST_CACHED_AT = 'cache_control:last_cached_at';

type CacheClock = Pick<ClockPort, 'now' | 'localOffsetMinutes'>;

const systemClock: CacheClock = {
  now: () => Date.now(),
  localOffsetMinutes: (epochMs) => 0 - new Date(epochMs).getTimezoneOffset(),
};

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local date and time as year-month-day hours:minutes:seconds.milliseconds (e.g. 2026-12-16 04:53:56.123). */
export function formatLocalTimestamp(epochMs: number, offsetMinutes: number): string {
  const local = new Date(epochMs + offsetMinutes * 60_000);
  const year = local.getUTCFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(local.getUTCMonth() + 1, 2)}-${pad(local.getUTCDate(), 2)} ` +
    `${pad(local.getUTCHours(), 2)}:${pad(local.getUTCMinutes(), 2)}:${pad(local.getUTCSeconds(), 2)}.` +
    pad(local.getUTCMilliseconds(), 3)
  );
}

export { storedEntriesOf } from './preference_entries';

export class PreferenceCache implements BaseCache {
  constructor(private readonly clock: CacheClock = systemClock) {}

  async get(key: string): Promise<string | null> {
    if (await this.doesNotHave(key)) return null;
    if (await this.isExpired(key)) {
      this.removeInBackground(key);
      return null;
    }
    return SharedPreference.getValue(`${key}:data`);
  }

  async has(key: string): Promise<boolean> {
    if (await this.isExpired(key)) {
      this.removeInBackground(key);
      return false;
    }
    // An unreadable store gives the empty text, which counts as a value.
    return (await SharedPreference.getValue(`${key}:data`)) !== null;
  }

  async doesNotHave(key: string): Promise<boolean> {
    return !(await this.has(key));
  }

  async remove(key: string): Promise<void> {
    await SharedPreference.remove(`${key}:data`);
    await SharedPreference.remove(`${key}:expires_at`);
  }

  async forever(key: string, value: string): Promise<void> {
    // A failed write is logged by SharedPreference; the stamp is written regardless.
    await SharedPreference.setValue(`${key}:data`, value);
    await this._setLastCachedAt();
  }

  async isExpired(key: string): Promise<boolean> {
    const text = await SharedPreference.getValue(`${key}:expires_at`);
    if (text === null || text === '') return false;
    const trimmed = text.trim();
    if (!DECIMAL_INTEGER.test(trimmed)) throw new FormatException(`The expiry of ${key} is not a decimal integer`);
    return Number.parseInt(trimmed, 10) < this.clock.now();
  }

  async flushAll(): Promise<void> {
    await SharedPreference.removeAll();
  }

  private async _setLastCachedAt(): Promise<void> {
    const now = this.clock.now();
    await SharedPreference.setValue(LAST_CACHED_AT, formatLocalTimestamp(now, this.clock.localOffsetMinutes(now)));
  }

  /** Removal of an expired key runs on its own; nothing waits for it, and a failure only loses the clean-up. */
  private removeInBackground(key: string): void {
    this.remove(key).catch(() => undefined);
  }
}
