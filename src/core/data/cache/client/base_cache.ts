/** A key-value cache of texts with optional expiry. */
export interface BaseCache {
  /** The value, or null when the key is absent or expired. */
  get(key: string): Promise<string | null>;
  /** True when the key is present and not expired. */
  has(key: string): Promise<boolean>;
  doesNotHave(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Stores the value without expiry. */
  forever(key: string, value: string): Promise<void>;
  isExpired(key: string): Promise<boolean>;
  /** Deletes every entry. */
  flushAll(): Promise<void>;
}
