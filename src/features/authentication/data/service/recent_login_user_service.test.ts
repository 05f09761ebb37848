/*
 * Runs the service against a box kept in in-memory files, with a hand-set clock deciding what
 * counts as today. Each test starts with new files, a new hive and a new service, so no entry
 * carries over from the test before. Sign-ins go in through the service; results are read back
 * through it, or straight from the box where the test must tell deleted entries from hidden ones.
 * A last group checks the entry's two derived names without any box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { FakeClock } from '../../../../platform/fake_clock';
import { MemoryFiles } from '../../../../platform/memory/files';
import { LoginData } from '../../domain/model/login_response';
import { RecentLoginUserRecord } from '../hive_model/recent_login_user';
import { RecentLoginUserService } from './recent_login_user_service';

// Local time is UTC+2 throughout: the day turns at 22:00 UTC.
const OFFSET = 120;
/**
 * Months count from 0, so 5 is June: local(3, 8) is 06:00 UTC on 3 June.
 */
const local = (day: number, hour: number, minute = 0) => Date.UTC(2024, 5, day, hour, minute) - OFFSET * 60_000;

/** A clock that is set, not run: all the service reads is the time and the local offset. */
const clock = { at: 0, now: () => clock.at, localOffsetMinutes: () => OFFSET, set: (ms: number) => (clock.at = ms) };
let hive: HiveDBServices;
let service: RecentLoginUserService;

beforeEach(async () => {
  clock.set(local(3, 8));
  const files = new MemoryFiles();
  await files.createDirectory('/support');
  hive = new HiveDBServices();
  // The hive gets a clock of its own; setting the shared one moves only the service's idea of
  // today.
  hive.attach({ files, clock: new FakeClock(), logger: { debug() {}, info() {}, error() {} }, directory: '/support' });
  await hive.init();
  service = new RecentLoginUserService(hive, clock);
});

const data = (name: string, organizationId = 12, more: Partial<LoginData> = {}) =>
  new LoginData({
    id: 3,
    name,
    organizationId,
    firstName: 'Ada',
    lastName: 'Byrne',
    loginPermission: 'HandsetOnly',
    ...more,
  });

const keysToday = async () => (await service.getTodayUsers()).map((entry) => entry.storageKey);

describe('RecentLoginUserService', () => {
  it('keeps one entry per organisation and user name, the latest sign-in first', async () => {
    await service.saveLogin(data('jsmith'));
    clock.set(local(3, 9));
    await service.saveLogin(data('jsmith', 14));
    clock.set(local(3, 10));
    await service.saveLogin(data('abrown'));
    clock.set(local(3, 11));
    await service.saveLogin(data('jsmith'));
    // Four sign-ins leave three entries, because the 11:00 one overwrites the 08:00 one under the
    // key "12_jsmith".
    expect(await keysToday()).toEqual(['12_jsmith', '12_abrown', '14_jsmith']);
    const [latest] = await service.getTodayUsers();
    expect(latest.loginTime.millisecondsSinceEpoch).toBe(local(3, 11));
  });

  // 23:59 and 00:01 local are 21:59 and 22:01 UTC on the same UTC day, so comparing UTC days would
  // wrongly keep the entry.
  it.each([
    ['read after midnight', local(3, 23, 59), local(4, 0, 1)],
    ['read after the clock was set back into yesterday', local(3, 8), local(2, 23)],
  ])('drops an entry of another local day: %s', async (_name, writtenAt, readAt) => {
    clock.set(writtenAt);
    await service.saveLogin(data('jsmith'));
    expect(await keysToday()).toEqual(['12_jsmith']);
    clock.set(readAt);
    expect(await keysToday()).toEqual([]);
    // Reading the box itself shows that the entry was deleted, not merely filtered out of the
    // answer.
    expect(await hive.recentLoginUsers.getAll()).toEqual([]);
  });

  it('drops the entries of other days when a sign-in is written, and writes nothing for a session without a name', async () => {
    await service.saveLogin(data('jsmith'));
    clock.set(local(4, 7));
    await service.saveLogin(data(''));
    await service.saveLogin(null);
    // Without a name saveLogin returns before its clean-up, so yesterday's entry is still there.
    expect((await hive.recentLoginUsers.getAll()).length).toBe(1);
    await service.saveLogin(data('abrown'));
    expect((await hive.recentLoginUsers.getAll()).map((entry) => entry.storageKey)).toEqual(['12_abrown']);
  });
});

describe('RecentLoginUser', () => {
  const entry = (firstName: string, lastName: string) =>
    RecentLoginUserRecord.create({
      userId: 1,
      userName: 'jsmith',
      firstName,
      lastName,
      email: '',
      organizationId: 12,
      loginTime: DateTime.fromMillisecondsSinceEpoch(0),
      loginPermission: '',
    });

  // Two blanks join to three spaces, which trim to nothing, hence the user name.
  it.each([
    ['Ada', 'Byrne', 'Ada Byrne'],
    ['', 'Byrne', 'Byrne'],
    [' ', ' ', 'jsmith'],
  ])('shows "%s" "%s" as %s', (first, last, shown) => {
    expect(entry(first, last).displayName).toBe(shown);
    expect(entry(first, last).storageKey).toBe('12_jsmith');
  });
});
