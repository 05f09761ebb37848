import type { BaseCache } from '../../core/data/cache/client/base_cache';
import { SharedPreferenceConstant } from '../../core/data/cache/preference/shared_preference_constants';
import { OrganizationSession } from '../../core/data/hive/organization_session';
import { LoginResponse } from '../../features/authentication/domain/model/login_response';

/**
 * Sets the current organisation from the stored session: its user's
 * organisation, or 0 when the session holds no user data. Without a stored
 * session the organisation stays as it was. Nothing here stops the start-up:
 * an unreadable session is logged and left alone.
 */
export async function restoreSession(cache: BaseCache, debugLog: (line: string) => void): Promise<void> {
  try {
    const stored = await cache.get(new SharedPreferenceConstant().user);
    if (stored === null) return;
    const organizationId = LoginResponse.fromJsonString(stored).data?.organizationId ?? 0;
    await OrganizationSession.switchTenant(organizationId);
  } catch (error) {
    debugLog(`Session restore error (non-fatal): ${String(error)}`);
  }
}
