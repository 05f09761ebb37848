import type { BaseDb } from './base_db';

/** The empty local-store object the service locator registers. */
export class PreferenceDb implements BaseDb {}
