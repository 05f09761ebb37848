// Sign-in: online the server decides; offline the users cached in the current organisation's
// "Users" box do, each password checked against its stored cipher text. Either road ends in
// the same finalisation: session stored, today's sign-in recorded, boxes reopened under the
// user's organisation, token handed to the shared client.

import { BaseCacheRepository } from '../../../../core/data/cache/base_cache_repository';
import type { BaseCache } from '../../../../core/data/cache/client/base_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { OrganizationSession } from '../../../../core/data/hive/organization_session';
import { CacheFailure, ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { EncryptionHelper } from '../../../../core/domain/utils/encryption_helper';
import { ConnectionHelper } from '../../../../core/utils/connection_helper';
import type { ClockPort } from '../../../../platform/ports';
import type { User } from '../../../procedure/data/hive_model/users';
import type { AuthLoginReq } from '../../domain/model/auth_login_req';
import { LoginData, LoginResponse, Payload } from '../../domain/model/login_response';
import { SignInAttempt } from '../../domain/model/sign_in_attempt';
import type { AuthRepository } from '../../domain/repository/auth_repository';
import { type AuthHttpImpl, incorrectCredentialsMessage } from '../http/auth_http_impl';
import { RecentLoginUserService } from '../service/recent_login_user_service';

import {
  noInternetMessage,
  offlineSignInOffMessage,
  signInIncompleteMessage,
  signInWithdrawnMessage,
} from './auth_messages';

export { noInternetMessage, offlineSignInOffMessage, signInIncompleteMessage, signInWithdrawnMessage };

/** The two permissions that allow signing in on the tablet. */
export const TABLET_LOGIN_PERMISSIONS: readonly string[] = ['WebAndHandset', 'HandsetOnly'];

const REFUSED_STATUSES = new Set(['Inactive', 'Left Company']);

/** Whether the cached user may sign in on the tablet at all, whatever the password. */
function mayUseTablet(user: User): boolean {
  if (!TABLET_LOGIN_PERMISSIONS.includes(user.loginPermission ?? '')) return false;
  if (user.isActive === false || user.isDeleted === true || user.isLocked === true) return false;
  return !REFUSED_STATUSES.has(user.userStatus ?? '');
}

/** The session of an offline sign-in: the cached user's data, no token, no permissions. */
export function offlineSession(user: User): LoginResponse {
  const id = user.id ?? 0;
  const organizationId = user.organizationId ?? 0;
  const name = user.name ?? '';
  const isSuperUser = user.isSuperUser ?? false;
  const isTrainer = user.isTrainer ?? false;
  const isTrainingManager = user.isTrainingManager ?? false;
  return new LoginResponse({
    success: true,
    dataCount: 0,
    messageType: 0,
    message: null,
    uiMessages: [],
    data: new LoginData({
      id,
      organizationId,
      name,
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      email: user.email ?? '',
      loginPermission: user.loginPermission,
      isSuperUser,
      isTrainer,
      isTrainingManager,
      token: null,
      permissions: [],
      payload: new Payload({
        uniqueName: name,
        id,
        organizationId,
        departmentId: user.roleId ?? null,
        roleId: user.roleId ?? 0,
        role: user.roleId === null || user.roleId === undefined ? '' : String(user.roleId),
        isSuperUser,
        isTrainingManager,
        isTrainer,
      }),
    }),
  });
}

export interface AuthCacheOptions {
  hive?: HiveDBServices;
  clock: Pick<ClockPort, 'now' | 'localOffsetMinutes'>;
  /** The connection check; the app's `ConnectionHelper` by default. */
  checkConnection?: () => Promise<boolean>;
  /**
   * Runs the finalisation as sync work: after the pull or push that runs now, and before any
   * that is asked for meanwhile, so that no sync of the old organisation goes on over the new
   * organisation's boxes and token. It tells the attempt when it has to wait for running sync
   * work. Straight away when not given.
   */
  exclusive?: <T>(work: () => Promise<T>, attempt: SignInAttempt) => Promise<T>;
  /** Told when the old session's boxes are closed; the application's own by default. */
  sessionChanges?: SessionChanges;
}

/** The sign-in repository over the shared preference cache. */
export class AuthCacheImpl extends BaseCacheRepository implements AuthRepository {
  protected readonly _keys = new SharedPreferenceConstant();
  protected readonly _hive: HiveDBServices;
  private readonly _recentLogins: RecentLoginUserService;
  private readonly _checkConnection: () => Promise<boolean>;
  private readonly _exclusive: <T>(work: () => Promise<T>, attempt: SignInAttempt) => Promise<T>;
  private readonly _sessionChanges: SessionChanges;

  constructor(
    cache: BaseCache,
    protected readonly _http: AuthHttpImpl,
    options: AuthCacheOptions,
  ) {
    super(cache);
    this._hive = options.hive ?? HiveDBServices.instance;
    this._recentLogins = new RecentLoginUserService(this._hive, options.clock);
    this._checkConnection = options.checkConnection ?? (() => ConnectionHelper.checkConnection());
    this._exclusive = options.exclusive ?? ((work) => work());
    this._sessionChanges = options.sessionChanges ?? SessionChanges.app;
  }

  async login(request: AuthLoginReq, attempt: SignInAttempt = new SignInAttempt()): Promise<Result<LoginResponse>> {
    let users: User[];
    let connected: boolean;
    try {
      users = await this._hive.users.getAll();
      connected = await this._checkConnection();
    } catch {
      return fail(new CacheFailure(signInIncompleteMessage));
    }
    if (connected) {
      const answer = await this._http.login(request);
      if (answer.isFailure) return answer;
      return this._finalizeSuccessfulLogin(answer.value, attempt);
    }
    if (users.length === 0) return fail(new ConnectionFailure(noInternetMessage));
    if (!EncryptionHelper.isConfigured) return fail(new ConnectionFailure(offlineSignInOffMessage));
    const user = await this._findOfflineUser(users, request);
    if (!user) return fail(new ConnectionFailure(incorrectCredentialsMessage));
    return this._finalizeSuccessfulLogin(offlineSession(user), attempt);
  }

  /** The first cached user with the typed name (exactly), allowed on the tablet, whose password matches. */
  private async _findOfflineUser(users: readonly User[], request: AuthLoginReq): Promise<User | null> {
    for (const user of users) {
      if (user.name !== request.userName || !mayUseTablet(user)) continue;
      if (await EncryptionHelper.validatePasswordMatch(request.password, user.passwordBytes)) return user;
    }
    return null;
  }

  /**
   * Each step awaited before the next, once the running sync has ended; a failing step ends the
   * sign-in, the steps done stay done. A sign-in withdrawn before its turn changes nothing.
   */
  private async _finalizeSuccessfulLogin(
    session: LoginResponse,
    attempt: SignInAttempt,
  ): Promise<Result<LoginResponse>> {
    const withdrawn = () => fail(new CacheFailure(signInWithdrawnMessage));
    if (attempt.withdrawn) return withdrawn();
    return this._exclusive(async () => (attempt.beginSwitch() ? this._finalize(session) : withdrawn()), attempt);
  }

  private async _finalize(session: LoginResponse): Promise<Result<LoginResponse>> {
    const before = await this._cache.get(this._keys.user);
    try {
      await this._cache.forever(this._keys.user, session.toJsonString());
      try {
        await this._recentLogins.saveLogin(session.data);
      } catch (error) {
        // The sign-in failed: the session stored for it goes, or the next start would be signed in as it.
        if (before === null) await this._cache.remove(this._keys.user);
        else await this._cache.forever(this._keys.user, before);
        throw error;
      }
      await this._hive.closeAllBoxes();
      await OrganizationSession.switchTenant(session.data?.organizationId ?? 0);
      // Nothing of the old session can be read now: what the screens hold of it goes too.
      this._sessionChanges.changed();
      await this._hive.initBoxes();
      await this._http.jwtUpdated();
      return ok(session);
    } catch {
      return fail(new CacheFailure(signInIncompleteMessage));
    }
  }
}
