// Today's sign-ins on this tablet. Every write and read first drops the entries of any other
// day, by the local calendar day of the clock, so the list never outlives midnight (or a clock
// set back into yesterday).

import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import type { LoginData } from '../../domain/model/login_response';
import { type RecentLoginUser, RecentLoginUserRecord } from '../hive_model/recent_login_user';

const DAY_MS = 86_400_000;

export class RecentLoginUserService {
  constructor(
    private readonly hive: HiveDBServices,
    private readonly clock: Pick<ClockPort, 'now' | 'localOffsetMinutes'>,
  ) {}

  /** Records the sign-in of the session's user; a session without a user name records nothing. */
  async saveLogin(data: LoginData | null | undefined): Promise<void> {
    if (!data?.name) return;
    await this._removeEntriesOutsideToday();
    const entry = RecentLoginUserRecord.create({
      userId: data.id,
      userName: data.name,
      firstName: data.firstName ?? '',
      lastName: data.lastName ?? '',
      email: data.email ?? '',
      organizationId: data.organizationId,
      loginTime: DateTime.fromMillisecondsSinceEpoch(this.clock.now()),
      loginPermission: data.loginPermission ?? '',
    });
    await this.hive.recentLoginUsers.put(entry.storageKey, entry);
  }

  /** Today's entries, the latest sign-in first. */
  async getTodayUsers(): Promise<RecentLoginUser[]> {
    await this._removeEntriesOutsideToday();
    const entries = await this.hive.recentLoginUsers.getAll();
    return [...entries].sort((a, b) => b.loginTime.millisecondsSinceEpoch - a.loginTime.millisecondsSinceEpoch);
  }

  async _removeEntriesOutsideToday(): Promise<void> {
    const entries = await this.hive.recentLoginUsers.getAll();
    const now = this.clock.now();
    const stale = entries
      .filter((entry) => !this._isSameDay(entry.loginTime.millisecondsSinceEpoch, now))
      .map((entry) => entry.storageKey);
    if (stale.length > 0) await this.hive.recentLoginUsers.deleteAll(stale);
  }

  /** Whether two instants fall on the same local calendar day. */
  _isSameDay(a: number, b: number): boolean {
    return this._localDay(a) === this._localDay(b);
  }

  private _localDay(ms: number): number {
    return Math.floor((ms + this.clock.localOffsetMinutes(ms) * 60_000) / DAY_MS);
  }
}
