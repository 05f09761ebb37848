import type { BaseCache } from './client/base_cache';

/** Base of the repositories kept in the preference store (sign-in, kiosk): holds the cache it is given. */
export abstract class BaseCacheRepository {
  constructor(protected readonly _cache: BaseCache) {}
}
