// What every part of the exception store is given: the organisation's boxes, the preference cache
// holding the signed-in user, the clock, the debug log and the maker of uuids; with the services
// made over them afresh for each operation, and the signed-in user a save records.

import type { PreferenceCache } from '../../../../../core/data/cache/client/preference_cache';
import type { SharedPreferenceConstant } from '../../../../../core/data/cache/preference/shared_preference_constants';
import type { HiveDBServices } from '../../../../../core/data/hive/hive_db_services';
import type { ClockPort, LoggerPort } from '../../../../../platform/ports';
import { LoginResponse } from '../../../../authentication/domain/model/login_response';
import type { User } from '../../../../procedure/data/hive_model/users';
import { ExceptionProcessService } from '../../service/exception_process_service';
import { ExceptionService } from '../../service/exception_service';

export interface ExceptionStoreContext {
  readonly hive: HiveDBServices;
  readonly cache: PreferenceCache;
  /** The keys of the preference cache. */
  readonly keys: SharedPreferenceConstant;
  readonly clock: Pick<ClockPort, 'now'>;
  readonly logger: LoggerPort | null;
  /** New version-4 UUID texts. */
  readonly newUuid: () => string;
}

/** A query service over the store's boxes and session; a new one for each operation. */
export function exceptionServiceOf(ctx: ExceptionStoreContext): ExceptionService {
  return new ExceptionService({ hive: ctx.hive, cache: ctx.cache });
}

/** A process service over the store's boxes, session, clock and UUID source. */
export function processServiceOf(ctx: ExceptionStoreContext): ExceptionProcessService {
  return new ExceptionProcessService({
    hive: ctx.hive,
    cache: ctx.cache,
    clock: ctx.clock,
    newUuid: ctx.newUuid,
  });
}

/** The signed-in user a save records; without a session the save fails before anything is read. */
export async function saveUser(
  ctx: ExceptionStoreContext,
): Promise<{ id: number; organizationId: number; creatorName: string }> {
  const text = await ctx.cache.get(ctx.keys.user);
  if (!text) throw new Error('No user is signed in.');
  const data = LoginResponse.fromJsonString(text).data;
  const name = (data?.name ?? '').trim();
  const creatorName = name ? name : `${data?.firstName ?? ''} ${data?.lastName ?? ''}`.trim();
  return { id: data?.id ?? 0, organizationId: data?.organizationId ?? 0, creatorName };
}

/** The users of the organisation whose status is "Active" in any case, in box order. */
export function activeUsersOf(users: readonly User[], organizationId: number): User[] {
  return users.filter(
    (user) => (user.organizationId ?? 0) === organizationId && (user.userStatus ?? '').toLowerCase() === 'active',
  );
}

/** The document class type of an exception's resolved image. */
export const RESOLVED_IMAGE = 'EXRIM';
