// A box store over memory files and a secure store holding a session, for the tests of the
// shared services.

import { LoginData, LoginResponse } from '../../../../features/authentication/domain/model/login_response';
import { FakeClock } from '../../../../platform/fake_clock';
import { MemoryFiles } from '../../../../platform/memory/files';
import type { FilesPort, LoggerPort } from '../../../../platform/ports';
import { PreferenceCache } from '../../cache/client/preference_cache';
import { FakeSecureStore } from '../../cache/preference/fake_secure_store';
import { SharedPreference } from '../../cache/preference/shared_preference';
import { HiveDBServices } from '../../hive/hive_db_services';

const DIR = '/application_support';
export const ORGANIZATION_ID = 12;

export const silentLogger: LoggerPort = { debug() {}, info() {}, error() {} };

export interface ServiceFixture {
  hive: HiveDBServices;
  cache: PreferenceCache;
  secureStore: FakeSecureStore;
  /** Replaces the stored session: an organisation id, raw text, or null for none. */
  setSession(session: number | string | null): void;
}

/** `files` holds the boxes (memory files unless given), in a new folder of `directory`. */
export async function serviceFixture(
  options: {
    files?: FilesPort;
    directory?: string;
    /** The clock of the store's timers (its flushes and compactions); a fixed fake one when not given. */
    clock?: FakeClock;
    /** The organisation the boxes are opened for; 12 when not given. */
    organizationId?: () => number;
  } = {},
): Promise<ServiceFixture> {
  const files = options.files ?? new MemoryFiles();
  const directory = options.directory ?? DIR;
  await files.createDirectory(directory);
  const hive = new HiveDBServices();
  hive.attach({
    files,
    clock: options.clock ?? new FakeClock({ now: Date.UTC(2024, 2, 4, 12) }),
    logger: silentLogger,
    directory,
    organizationId: options.organizationId ?? (() => ORGANIZATION_ID),
  });
  await hive.init();
  const secureStore = new FakeSecureStore();
  SharedPreference.configure(secureStore, silentLogger);
  const setSession = (session: number | string | null) => {
    if (session === null) secureStore.entries.delete('pref:user:data');
    else if (typeof session === 'string') secureStore.entries.set('pref:user:data', session);
    else {
      const response = new LoginResponse({ success: true, data: new LoginData({ organizationId: session }) });
      secureStore.entries.set('pref:user:data', response.toJsonString());
    }
  };
  setSession(ORGANIZATION_ID);
  return { hive, cache: new PreferenceCache(), secureStore, setSession };
}
