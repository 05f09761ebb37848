/*
 * Passes the demo people, settings and training through JSON text and the app's readers, then puts
 * the results to the app's own permission, training and settings functions. Roles, permissions,
 * settings and training are read once and shared by the tests; users are read inside the tests
 * because their password bytes depend on the cipher.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PermissionModules } from '../../src/core/domain/constant/permission_modules';
import { decodeJson } from '../../src/core/domain/utils/json_reader';
import {
  devicePermissionsOfRole,
  PortableDevicePermissionRecord,
} from '../../src/features/procedure/data/hive_model/portable_device_permission';
import { RoleRecord } from '../../src/features/procedure/data/hive_model/roles';
import { ShiftRecord } from '../../src/features/procedure/data/hive_model/shift';
import { systemSettingFromPull } from '../../src/features/procedure/data/hive_model/system_setting';
import { TrainingCourseRecord } from '../../src/features/procedure/data/hive_model/training_courses';
import { TrainingEmployeeRecord } from '../../src/features/procedure/data/hive_model/training_employee';
import { TrainingEmployeeDetailsRecord } from '../../src/features/procedure/data/hive_model/training_employee_details';
import { TrainingPackRecord } from '../../src/features/procedure/data/hive_model/training_pack';
import { TrainingPackCourseRecord } from '../../src/features/procedure/data/hive_model/training_pack_course';
import {
  hasPassedTrainingRecord,
  TrainingRecordRecord,
} from '../../src/features/procedure/data/hive_model/training_records';
import { UserRecord } from '../../src/features/procedure/data/hive_model/users';
import {
  AppAllSettingsMapper,
  AppAllSettingsModel,
  getAppAllSettingDictionary,
} from '../../src/features/procedure/data/model/app_all_settings_model';
import * as demo from './people_records';

/** Through JSON text, decoded as the pulls decode the server's answers. */
const sent = (records: unknown[]) => decodeJson(JSON.stringify(records)) as unknown[];

describe('demo people, training and settings records', () => {
  // The describe body runs while tests are being collected, so a reader that throws here fails the
  // whole suite rather than a single test.
  const roles = sent(demo.demoRoles).map(RoleRecord.fromJson);
  const permissions = sent(demo.demoPortableDevicePermissions).map(PortableDevicePermissionRecord.fromJson);
  const settings = sent(demo.demoAppAllSettings).map((item) =>
    AppAllSettingsMapper.fromDataModel(AppAllSettingsModel.fromJson(item)),
  );
  // These tables join by id. For procedure 102, record 772 names pack 751, the pack names courses
  // 702 and 703, links 782 and 783 stand for those courses, and the details hold each user's
  // status per link.
  const training = {
    trainingRecords: sent(demo.demoTrainingRecords).map(TrainingRecordRecord.fromJson),
    trainingCourses: sent(demo.demoTrainingCourses).map(TrainingCourseRecord.fromJson),
    trainingPackCourses: sent(demo.demoTrainingPackCourses).map(TrainingPackCourseRecord.fromJson),
    trainingEmployees: sent(demo.demoTrainingEmployees).map(TrainingEmployeeRecord.fromJson),
    trainingEmployeeDetails: sent(demo.demoTrainingEmployeeDetails).map(TrainingEmployeeDetailsRecord.fromJson),
  };

  it('read as their records through the readers of their pulls', () => {
    const readers: [unknown[], (item: unknown) => unknown][] = [
      [demo.demoUsers, UserRecord.fromJson],
      [demo.demoShifts, ShiftRecord.fromJson],
      [demo.demoTrainingPacks, TrainingPackRecord.fromJson],
      [demo.demoSystemSettings, systemSettingFromPull],
    ];
    // map keeps the length, so what this really shows is that each reader gets through its rows
    // without throwing.
    for (const [records, read] of readers) expect(sent(records).map(read)).toHaveLength(records.length);
    expect(settings).toHaveLength(demo.demoAppAllSettings.length);
  });

  it('carry each password as the cipher text of the demo password under the key given', () => {
    // AES-128 takes a 16-byte key and CBC a 16-byte vector; createCipheriv throws on other
    // lengths.
    const cipher = { key: new Uint8Array(16).fill(7), iv: new Uint8Array(16).fill(9) };
    const users = sent(demo.demoUsersFor(cipher)).map(UserRecord.fromJson);
    // Without a cipher the users still come, one for one, but with null password bytes.
    expect(sent(demo.demoUsersFor()).map((json) => UserRecord.fromJson(json).passwordBytes)).toEqual(
      users.map(() => null),
    );
    // final() returns the last block with its padding removed. 'Demo-Supervisor-1' is 17 bytes and
    // so encrypts to 32: update gives back the first 16 characters and final the last one. Leaving
    // final out would cut every password short.
    const plain = users.map((user) => {
      const aes = createDecipheriv('aes-128-cbc', cipher.key, cipher.iv);
      return Buffer.concat([aes.update(user.passwordBytes!), aes.final()]).toString('ascii');
    });
    // Credentials and users are both mapped from the same list, so equal positions mean the same
    // user.
    expect(plain).toEqual(demo.DEMO_CREDENTIALS.map((c) => c.password));
    expect(users.map((user) => user.name)).toEqual(demo.DEMO_CREDENTIALS.map((c) => c.userName));
    expect(users.every((user) => roles.some((role) => role.id === user.roleId))).toBe(true);
  });

  it('let the operatives see checks but not audits, the super user everything, and a role without rows nothing', () => {
    // isSuperUser is false by default here, so the answers below rest on the role's permission
    // rows alone.
    const bagOf = (roleId: number) => ({
      portableDevicePermissions: devicePermissionsOfRole(permissions, roles, 12, roleId),
      isSuperUser: false,
    });
    expect(PermissionModules.hasPermission(bagOf(demo.DEMO_ROLES.operative), 'ProceduresProcedures')).toBe(true);
    // Refused by a row, 304 with isShow false, whereas the supervisor role further down is refused
    // for having no rows.
    expect(PermissionModules.hasPermission(bagOf(demo.DEMO_ROLES.operative), 'AuditsAudits')).toBe(false);
    const supervisors = bagOf(demo.DEMO_ROLES.supervisor);
    // The flag comes after the spread and so overrides the bag's false. With the rows unchanged,
    // the flag alone accounts for the different answer.
    expect(PermissionModules.hasPermission({ ...supervisors, isSuperUser: true }, 'AuditsAudits')).toBe(true);
    expect(PermissionModules.hasPermission(supervisors, 'AuditsAudits')).toBe(false);
  });

  it('train the operative for the fridge check but not yet for the supplier audit', () => {
    const operative = demo.DEMO_USER_IDS.operative;
    expect(hasPassedTrainingRecord(training, 101, operative).hasPassed).toBe(true);
    // The pack needs both its courses: the operative has passed allergens (795), but knives (796)
    // is 'In Progress', so the pack as a whole is not passed.
    expect(hasPassedTrainingRecord(training, 102, operative).hasPassed).toBe(false);
    expect(hasPassedTrainingRecord(training, 102, demo.DEMO_USER_IDS.supervisor).hasPassed).toBe(true);
  });

  it('hold the settings each organisation reads by key', () => {
    // Organisation 12 has no ShowCautionButton row; the only one is organisation 14's, with
    // 'True'. The 'False' expected here is therefore the value for a missing key, and shows that
    // the other organisation's setting does not leak in.
    expect(Object.fromEntries(getAppAllSettingDictionary(settings, ['ShowComment', 'ShowCautionButton'], 12))).toEqual({
      ShowComment: 'True',
      ShowCautionButton: 'False',
    });
  });
});
