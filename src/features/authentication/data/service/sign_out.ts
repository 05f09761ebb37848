// Signing out: the shared client forgets its token, and a client of the sign-out's own wipes the
// whole secure store (session and kiosk organisation) and returns to the start route. A push asked
// for first is handed the token it needs before anything is cleared.

import type { ApiClient } from '../../../../core/data/http/client/api_client';

/** Ends the session; `pushFirst`, when given, is asked for first with the token held now. */
export async function signOut(
  client: ApiClient,
  sharedClient: ApiClient,
  pushFirst?: (token: string | null) => void,
): Promise<void> {
  pushFirst?.(sharedClient.currentToken);
  // A tap before the sign-out's client has read the stored session must still sign out.
  await client.whenTokenLoaded();
  sharedClient.clearToken();
  await client.removeToken();
}
