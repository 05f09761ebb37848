// What every part of the procedure store is given: the organisation's boxes, the preference
// cache holding the stored login and settings, the debug log, the clock and the maker of uuIds. Each part takes
// these, and the few store operations it leans on, in a small context of its own.

import type { PreferenceCache } from '../../../../../core/data/cache/client/preference_cache';
import type { SharedPreferenceConstant } from '../../../../../core/data/cache/preference/shared_preference_constants';
import type { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import type { ClockPort, LoggerPort } from '../../../../../platform/ports';

export type Clock = Pick<ClockPort, 'now'>;

export interface StoreBoxes {
  readonly hive: HiveDBServices;
  readonly cache: PreferenceCache;
  /** The keys of the preference cache. */
  readonly keys: SharedPreferenceConstant;
  readonly logger: LoggerPort | null;
  readonly clock: Clock;
  /** A new record's uuId. */
  readonly uuid: () => string;
}

/** The signed-in user as the stored login gives it; 0 for what is absent. */
export interface SignedInUser {
  userId: number;
  organizationId: number;
}

/** The text of a caught error: its message, else the thing itself as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a text is absent or only white space. */
export const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** Whether a text is absent or empty. */
export const isBlankOrNull = (text: string | null | undefined) => text === null || text === undefined || text === '';

/** An hour in milliseconds. */
export const HOUR_MS = 3_600_000;

/** Text made safe to show inside HTML. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The step types and the row the parts of the store name. */
export const GOODS_IN_STEP = 'ProductsGoodsIn';
export const CUSTOMERS_STEP = 'Customers';
export const COMMENTS = 'Comments';

/** True for "true" in any letter case and for "1"; false for none and anything else. */
export function _convertToBool(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  return value.toLowerCase() === 'true' || value === '1';
}
