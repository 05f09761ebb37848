// Demo users, roles, settings, device permissions, shifts and training for the stand-in server,
// as the server's JSON objects, written by the records' own JSON writers (settings in the
// server's model form), so they have exactly the keys and value forms the pulls read.
//
// Users carry their password in encrypted form. The cipher key and vector are the client's
// setting; `demoUsers` carries them under the demo deployment's pair, the one `npm start` and
// the tests write into the app's ".env", so offline sign-in works out of the box. The passwords are made-up demo values of this test
// double and belong to no real account.

import { createCipheriv } from 'node:crypto';
import { DateTime } from '../../src/core/domain/utils/date_time';
import { PortableDevicePermissionRecord } from '../../src/features/procedure/data/hive_model/portable_device_permission';
import { RoleRecord } from '../../src/features/procedure/data/hive_model/roles';
import { ShiftRecord } from '../../src/features/procedure/data/hive_model/shift';
import { SystemSettingRecord } from '../../src/features/procedure/data/hive_model/system_setting';
import { TrainingCourseRecord } from '../../src/features/procedure/data/hive_model/training_courses';
import { TrainingEmployeeRecord } from '../../src/features/procedure/data/hive_model/training_employee';
import { TrainingEmployeeDetailsRecord } from '../../src/features/procedure/data/hive_model/training_employee_details';
import { TrainingPackRecord } from '../../src/features/procedure/data/hive_model/training_pack';
import { TrainingPackCourseRecord } from '../../src/features/procedure/data/hive_model/training_pack_course';
import { TrainingRecordRecord } from '../../src/features/procedure/data/hive_model/training_records';
import { UserRecord } from '../../src/features/procedure/data/hive_model/users';
import { AppAllSettingsModel } from '../../src/features/procedure/data/model/app_all_settings_model';
import { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY } from '../host_settings';
import { demoLogoPng } from '../png_image';

type Json = Record<string, unknown>;

const NORTHFIELD = 12;
const HARBOUR = 14;
const CREATED = DateTime.utc(2024, 1, 10, 9, 0);
const MODIFIED = DateTime.utc(2024, 2, 21, 15, 30);
const audit = { createdBy: 1, createdByDate: CREATED, lastModifiedBy: 1, lastModifiedByDate: MODIFIED };
const live = { isActive: true, isDeleted: false, isLocked: false };

/** The demo roles, which are also the departments. Role 2 is the one the demo step links name. */
export const DEMO_ROLES = { supervisor: 2, operative: 3, quality: 4 } as const;
/** The demo users; user 1 is the one the demo procedure links name. */
export const DEMO_USER_IDS = { supervisor: 1, operative: 2, office: 3, harbour: 4, inactive: 5 } as const;

export const demoRoles: Json[] = (
  [
    [DEMO_ROLES.supervisor, NORTHFIELD, 'Supervisors', true],
    [DEMO_ROLES.operative, NORTHFIELD, 'Operatives', false],
    [DEMO_ROLES.quality, HARBOUR, 'Quality', true],
  ] as const
).map(([id, organizationId, name, canResolveCA]) =>
  RoleRecord.create({
    id,
    organizationId,
    name,
    description: `${name} of the site`,
    canResolveCA,
    isPermissionAll: false,
    isDefaultForNewUser: false,
    isDefaultForNewOrganization: false,
    allowEditGoodsInReceivedByDateOnTablet: canResolveCA,
    ...live,
    ...audit,
  }).toJson(),
);

interface DemoUser {
  id: number;
  organizationId: number;
  name: string;
  firstName: string;
  lastName: string;
  roleId: number;
  loginPermission: string;
  isSuperUser: boolean;
  isTrainer: boolean;
  /** The demo password; only its encrypted form is ever sent. */
  password: string;
  /** An account that may no longer sign in. */
  inactive?: boolean;
}

const users: DemoUser[] = [
  {
    id: DEMO_USER_IDS.supervisor,
    organizationId: NORTHFIELD,
    name: 'demo.supervisor',
    firstName: 'Niamh',
    lastName: 'Gallagher',
    roleId: DEMO_ROLES.supervisor,
    loginPermission: 'WebAndHandset',
    isSuperUser: true,
    isTrainer: true,
    password: 'Demo-Supervisor-1',
  },
  {
    id: DEMO_USER_IDS.operative,
    organizationId: NORTHFIELD,
    name: 'demo.operative',
    firstName: 'Tomasz',
    lastName: 'Nowak',
    roleId: DEMO_ROLES.operative,
    loginPermission: 'HandsetOnly',
    isSuperUser: false,
    isTrainer: false,
    password: 'Demo-Operative-2',
  },
  {
    // May not sign in on the tablet.
    id: DEMO_USER_IDS.office,
    organizationId: NORTHFIELD,
    name: 'demo.office',
    firstName: 'Grace',
    lastName: 'Okafor',
    roleId: DEMO_ROLES.supervisor,
    loginPermission: 'WebOnly',
    isSuperUser: false,
    isTrainer: false,
    password: 'Demo-Office-3',
  },
  {
    // Inactive: refused online and offline.
    id: DEMO_USER_IDS.inactive,
    organizationId: NORTHFIELD,
    name: 'demo.former',
    firstName: 'Rory',
    lastName: 'Duffy',
    roleId: DEMO_ROLES.operative,
    loginPermission: 'HandsetOnly',
    isSuperUser: false,
    isTrainer: false,
    password: 'Demo-Former-5',
    inactive: true,
  },
  {
    id: DEMO_USER_IDS.harbour,
    organizationId: HARBOUR,
    name: 'demo.quality',
    firstName: 'Euan',
    lastName: 'MacLeod',
    roleId: DEMO_ROLES.quality,
    loginPermission: 'WebAndHandset',
    isSuperUser: false,
    isTrainer: false,
    password: 'Demo-Quality-4',
  },
];

/** The demo sign-in names and passwords, for tests that sign in. */
export const DEMO_CREDENTIALS: readonly { userName: string; password: string; organizationId: number }[] = users.map(
  ({ name, password, organizationId }) => ({ userName: name, password, organizationId }),
);

/** The AES-128-CBC key and vector the client encrypts passwords with, 16 bytes each. */
export interface DemoPasswordCipher {
  key: Uint8Array;
  iv: Uint8Array;
}

/** A password's ASCII bytes encrypted with AES-128-CBC and PKCS7 padding. */
export function encryptDemoPassword(password: string, cipher: DemoPasswordCipher): Uint8Array {
  const aes = createCipheriv('aes-128-cbc', cipher.key, cipher.iv);
  return new Uint8Array(Buffer.concat([aes.update(Buffer.from(password, 'ascii')), aes.final()]));
}

/** The demo users, with password bytes under `cipher`, or none without one. */
export function demoUsersFor(cipher?: DemoPasswordCipher): Json[] {
  return users.map(({ password, inactive, ...user }) =>
    UserRecord.create({
      ...user,
      passwordBytes: cipher ? encryptDemoPassword(password, cipher) : null,
      email: `${user.name}@example.com`,
      classType: 'User',
      userStatus: inactive ? 'Inactive' : 'Active',
      isTrainingManager: user.isTrainer,
      canReceiveVisitor: user.loginPermission !== 'HandsetOnly',
      department: user.roleId,
      ...live,
      ...(inactive ? { isActive: false } : {}),
      ...audit,
    }).toJson(),
  );
}

export { DEMO_OFFLINE_LOGIN_IV, DEMO_OFFLINE_LOGIN_KEY };

export const demoOfflineLoginCipher: DemoPasswordCipher = {
  key: new Uint8Array(Buffer.from(DEMO_OFFLINE_LOGIN_KEY, 'hex')),
  iv: new Uint8Array(Buffer.from(DEMO_OFFLINE_LOGIN_IV, 'hex')),
};

/** The demo users as the Users pull sends them: password bytes under the demo pair. */
export const demoUsers: Json[] = demoUsersFor(demoOfflineLoginCipher);

/** What the sign-in knows of a demo user; the password never leaves this module. */
export interface DemoAccount {
  readonly id: number;
  readonly organizationId: number;
  readonly name: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly roleId: number;
  readonly loginPermission: string;
  readonly isSuperUser: boolean;
  readonly isTrainer: boolean;
  readonly inactive: boolean;
}

/** The organisation of the demo users' sessions when a token names none of them. */
export const DEMO_DEFAULT_ORGANIZATION_ID = NORTHFIELD;

/** The organisation of the demo user with this id; null when there is no such user. */
export function demoOrganizationOfUser(id: number): number | null {
  return users.find((user) => user.id === id)?.organizationId ?? null;
}

/** The account of this user name (exactly) when the password is its own; null otherwise. */
export function demoAccountFor(name: string, password: string): DemoAccount | null {
  const user = users.find((candidate) => candidate.name === name);
  if (!user || user.password !== password) return null;
  const { password: _password, inactive = false, ...account } = user;
  return { ...account, inactive };
}

/** Application settings, in the server's model form. */
export const demoAppAllSettings: Json[] = (
  [
    [1, NORTHFIELD, 'ShowComment', 'True'],
    [2, NORTHFIELD, 'NoOfDaysToShowRecipes', '14'],
    [3, NORTHFIELD, 'ProcedureIdsToPerformOnTablet', '101,102'],
    [4, NORTHFIELD, 'QuarantineDefaultHours', '48'],
    [5, NORTHFIELD, 'PrintSilently', 'False'],
    [6, HARBOUR, 'ShowCautionButton', 'True'],
    [7, HARBOUR, 'ProcedureIdsToPerformOnTablet', '103'],
  ] as const
).map(([id, organizationId, key, value]) =>
  new AppAllSettingsModel({ id, organizationId, key, value, objectGuid: `setting-${id}`, ...live, ...audit }).toJson(),
);

/** One system-settings object per organisation; the answer holds the signed-in organisation's. */
export const demoSystemSettings: Json[] = [
  SystemSettingRecord.create({
    id: 1,
    organizationId: NORTHFIELD,
    companyLogo: demoLogoPng(),
    missedEventShowDays: 7,
    isAutomaticCommit: false,
    timeToAutoCommit: 0,
    hasRackWiseStock: true,
    acceptQtyInPercentage: false,
    isShowInvesrigationSection: true,
    isShowAssessmentConsequenceSection: true,
    isShowActionRequiredSection: true,
    isShowRootCauseAnalysisSection: true,
    isShowPreventativeActionSection: true,
    isShowAuthorisationSection: true,
    labelFooter: 'Northfield Bakery',
  }),
  SystemSettingRecord.create({
    id: 2,
    organizationId: HARBOUR,
    hasRackWiseStock: false,
    acceptQtyInPercentage: true,
    isShowInvesrigationSection: false,
    isShowActionRequiredSection: true,
    isShowRootCauseAnalysisSection: false,
    isShowPreventativeActionSection: true,
  }),
].map((record) => record.toJson());

/**
 * The operatives see checks and goods-in but not audits; the other roles have no rows, so only their
 * super user (demo.supervisor) sees anything.
 */
export const demoPortableDevicePermissions: Json[] = (
  [
    [301, 'ProceduresProcedures', true],
    [302, 'ProceduresInProgressChecks', true],
    [303, 'StockControlGoodsIn', true],
    [304, 'AuditsAudits', false],
  ] as const
).map(([id, moduleName, isShow]) =>
  PortableDevicePermissionRecord.create({
    id,
    moduleName,
    isShow,
    roleId: DEMO_ROLES.operative,
    organizationId: NORTHFIELD,
    isNew: false,
    ...live,
    lastModifiedByDate: MODIFIED,
  }).toJson(),
);

export const demoShifts: Json[] = (
  [
    [401, NORTHFIELD, 'Early', 6, 14],
    [402, NORTHFIELD, 'Late', 14, 22],
    [403, HARBOUR, 'Day', 7, 17],
  ] as const
).map(([id, organizationId, name, from, to]) =>
  ShiftRecord.create({
    id,
    organizationId,
    name,
    startTime: DateTime.utc(2024, 1, 1, from),
    endTime: DateTime.utc(2024, 1, 1, to),
    ...live,
    ...audit,
  }).toJson(),
);

const COURSES = { hygiene: 701, allergens: 702, knives: 703 } as const;
const STARTER_PACK = 751;

export const demoTrainingCourses: Json[] = (
  [
    [COURSES.hygiene, 'Food Hygiene Level 2', 101],
    [COURSES.allergens, 'Allergen Awareness', null],
    [COURSES.knives, 'Knife Safety', null],
  ] as const
).map(([id, courseName, procedureId]) =>
  TrainingCourseRecord.create({
    id,
    courseName,
    procedureId,
    organizationId: NORTHFIELD,
    trainerId: DEMO_USER_IDS.supervisor,
    checkFrequency: 'Yearly',
    checkFrequencyValue: 1,
    status: 'Open',
    isOpen: true,
    versionNo: '1',
    durationValue: 2,
    duration: 'Hours',
    isNew: false,
    ...live,
    ...audit,
  }).toJson(),
);

export const demoTrainingPacks: Json[] = [
  TrainingPackRecord.create({
    id: STARTER_PACK,
    organizationId: NORTHFIELD,
    name: 'New starter pack',
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

export const demoTrainingPackCourses: Json[] = [
  [761, COURSES.allergens],
  [762, COURSES.knives],
].map(([id, trainingCourseId]) =>
  TrainingPackCourseRecord.create({
    id,
    trainingCourseId,
    trainingPackId: STARTER_PACK,
    organizationId: NORTHFIELD,
    ...live,
    ...audit,
  }).toJson(),
);

/** The fridge check (101) needs the hygiene course; the supplier audit (102) the starter pack. */
export const demoTrainingRecords: Json[] = (
  [
    [771, 101, COURSES.hygiene, false],
    [772, 102, STARTER_PACK, true],
  ] as const
).map(([id, procedureId, trainingId, isPack]) =>
  TrainingRecordRecord.create({
    id,
    procedureId,
    trainingId,
    isPack,
    organizationId: NORTHFIELD,
    isNew: false,
    ...live,
    ...audit,
  }).toJson(),
);

const EMPLOYEE_LINKS = { hygiene: 781, allergens: 782, knives: 783 } as const;

export const demoTrainingEmployees: Json[] = (
  [
    [EMPLOYEE_LINKS.hygiene, COURSES.hygiene],
    [EMPLOYEE_LINKS.allergens, COURSES.allergens],
    [EMPLOYEE_LINKS.knives, COURSES.knives],
  ] as const
).map(([id, trainingId]) =>
  TrainingEmployeeRecord.create({
    id,
    trainingId,
    organizationId: NORTHFIELD,
    employeeEntityId: 1,
    ...live,
    ...audit,
  }).toJson(),
);

/** The supervisor has passed everything; the operative has passed hygiene and is still learning knife safety. */
export const demoTrainingEmployeeDetails: Json[] = (
  [
    [791, EMPLOYEE_LINKS.hygiene, DEMO_USER_IDS.supervisor, 'Passed'],
    [792, EMPLOYEE_LINKS.allergens, DEMO_USER_IDS.supervisor, 'Passed'],
    [793, EMPLOYEE_LINKS.knives, DEMO_USER_IDS.supervisor, 'Passed'],
    [794, EMPLOYEE_LINKS.hygiene, DEMO_USER_IDS.operative, 'Passed'],
    [795, EMPLOYEE_LINKS.allergens, DEMO_USER_IDS.operative, 'Passed'],
    [796, EMPLOYEE_LINKS.knives, DEMO_USER_IDS.operative, 'In Progress'],
  ] as const
).map(([id, trainingEmployeeId, userId, trainingStatus]) =>
  TrainingEmployeeDetailsRecord.create({
    id,
    trainingEmployeeId,
    userId,
    trainingStatus,
    organizationId: NORTHFIELD,
    passedDateTime: trainingStatus === 'Passed' ? CREATED : null,
    nextDueDate: trainingStatus === 'Passed' ? DateTime.utc(2025, 1, 10) : null,
    ...live,
    ...audit,
  }).toJson(),
);
