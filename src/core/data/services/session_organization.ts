// The organisation of the signed-in session, read from "pref:user" on every call: the shared
// services hold no state of their own.

import { LoginResponse } from '../../../features/authentication/domain/model/login_response';
import type { PreferenceCache } from '../cache/client/preference_cache';
import type { SharedPreferenceConstant } from '../cache/preference/shared_preference_constants';

/**
 * The `organizationId` of the stored session's data, or 0 when the session has no data. With no
 * session stored (read as the empty text) or one that does not decode, fails with the decoding
 * error.
 */
export async function readSessionOrganizationId(
  cache: PreferenceCache,
  keys: SharedPreferenceConstant,
): Promise<number> {
  const text = (await cache.get(keys.user)) ?? '';
  return LoginResponse.fromJsonString(text).data?.organizationId ?? 0;
}
