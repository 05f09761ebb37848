import { FormatException } from '../../../domain/error/format_exception';

// The bearer token with its local expiry: the time it was loaded plus ten
// days, written like "Tue, 05 Mar 2024 14:07:09 GMT". The server gives no
// expiry; an empty expiry never expires.

export const TOKEN_LIFETIME_MS = 864_000_000;

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HTTP_DATE = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Milliseconds since 1970 UTC as "EEE, dd MMM yyyy HH:mm:ss 'GMT'" (English names). */
export function formatHttpDate(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${DAYS[d.getUTCDay()]}, ${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCFullYear(), 4)} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} GMT`
  );
}

/** The instant of such a text (UTC), in milliseconds since 1970. */
export function parseHttpDate(text: string): number {
  const match = HTTP_DATE.exec(text);
  const month = match ? MONTHS.indexOf(match[3]) : -1;
  if (!match || month < 0)
    throw new FormatException('The token expiry is not a date of the form "EEE, dd MMM yyyy HH:mm:ss GMT"');
  const [, , day, , year, hours, minutes, seconds] = match;
  const ms = Date.UTC(Number(year), month, Number(day), Number(hours), Number(minutes), Number(seconds));
  const check = new Date(ms);
  if (
    check.getUTCDate() !== Number(day) ||
    check.getUTCHours() !== Number(hours) ||
    Number(minutes) > 59 ||
    Number(seconds) > 59
  ) {
    throw new FormatException('The token expiry is not a valid date');
  }
  return ms;
}

export class AuthToken {
  constructor(
    /** The bearer token; empty for the session of an offline sign-in. Never log it. */
    readonly token: string,
    /** Empty, or "EEE, dd MMM yyyy HH:mm:ss 'GMT'". */
    readonly expiry: string,
  ) {}

  /** The expiry instant, or null for an empty expiry. */
  getExpiryDate(): number | null {
    return this.expiry === '' ? null : parseHttpDate(this.expiry);
  }

  /** Expired when the current time is after the expiry; equal is not expired. */
  isExpired(nowMs: number): boolean {
    const expiry = this.getExpiryDate();
    return expiry !== null && nowMs > expiry;
  }

  isAlive(nowMs: number): boolean {
    return !this.isExpired(nowMs);
  }

  /** Keeps the token out of logs and error texts. */
  toString(): string {
    return 'AuthToken(***)';
  }

  toJSON(): unknown {
    return { token: '***', expiry: this.expiry };
  }
}
