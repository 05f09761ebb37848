// Scenarios of the box registry over any files port: run over memory files by the unit
// tests and over the browser's files in Chromium.

import { ProcedureJobTempRecord } from '../../../features/procedure/data/hive_model/procedure_job_temp';
import { FakeClock } from '../../../platform/fake_clock';
import type { FilesPort, LoggerPort } from '../../../platform/ports';
import { SyncRepository } from '../../domain/repository/sync_repository';
import { DateTime } from '../../domain/utils/date_time';
import { ActionTakenRecord } from '../hive_model/action_taken';
import { RootCauseRecord } from '../hive_model/root_cause';
import { HiveDBServices } from './hive_db_services';
import { crc32 } from './store/crc32';

/** The plain box names in opening order; `RecentLoginUser` alone is shared by all organisations. */
export const BOX_NAMES = [
  'KelvaneHandsetTableSync',
  'Procedures',
  'ProcedureSequentialTabs',
  'ProcedureStepGoToTabs',
  'ProcedureStepGoToSteps',
  'ProcedureSteps',
  'ProcedureStepGroup',
  'EntityPermissions',
  'ProcedureJobDetailTemp',
  'ProcedureJobTemp',
  'AppAllSettings',
  'SystemSettings',
  'Documents',
  'ProcedureJobDetail',
  'ProcedureJob',
  'JobDetailTempCheckListDetail',
  'JobDetailCheckListDetail',
  'ExceptionTemp',
  'Site',
  'Company',
  'CompanySite',
  'StepSupplier',
  'ProductStepArea',
  'ProductBatchCodeUserDefinedFieldValue',
  'TempCautions',
  'Exceptions',
  'ExceptionTempCheckListDetails',
  'ExceptionCheckListDetails',
  'ExceptionTempItems',
  'StepScoreOnDepartments',
  'CorrectiveActionItem',
  'SubNonConformances',
  'SubSubNonConformance',
  'SubSubSubNonConformance',
  'CorrectiveAction',
  'CAProfile',
  'CAProfileItem',
  'AuditorProcedure',
  'LocationObject',
  'Shift',
  'CheckListDetails',
  'CheckLists',
  'Product',
  'Category',
  'ProductRackBatch',
  'ProductCustomer',
  'SupplierProduct',
  'ProductAllergen',
  'ProductArea',
  'RackProduct',
  'ProductValueTolerance',
  'Users',
  'Roles',
  'DependentProcedure',
  'ProcedureDependency',
  'ProcedureDayOfWeek',
  'StepDaysOfWeek',
  'StepAuthorisedUser',
  'StockControlAreas',
  'TrainingEmployeeDetails',
  'TrainingEmployee',
  'TrainingRecord',
  'TrainingPackCourse',
  'TrainingPack',
  'TrainingCourse',
  'PurchaseOrder',
  'PurchaseOrderDetail',
  'ProductBatchCode',
  'PurchaseOrderReceive',
  'AuditChangeLog',
  'ProductUnitConversion',
  'UnitConversion',
  'ProductDespatchData',
  'WeightCheckData',
  'ConfigurableType',
  'Rack',
  'CompanyAddress',
  'CompanyTelephone',
  'CompanyContactName',
  'ExceptionGoodsIn',
  'ProductCountry',
  'ActionTaken',
  'RootCause',
  'ExceptionProcess',
  'ExceptionPermittedUser',
  'OrvessaImage',
  'RecentLoginUser',
  'PortableDevicePermission',
  'TabletIdMark',
];

/** The data files of organisation `organizationId`, sorted as a directory listing is. */
export function expectedDataFiles(organizationId: number): string[] {
  // The shared name gets no organisation prefix, so its file is the same for 12 and 14, while
  // 'Procedures' becomes '12_procedures.hive' for 12. The sort matters because callers compare
  // whole lists in order; digits sort before letters, which puts 'recentloginuser.hive' last.
  return BOX_NAMES.map((name) =>
    name === 'RecentLoginUser' ? 'recentloginuser.hive' : `${organizationId}_${name.toLowerCase()}.hive`,
  ).sort();
}

export const START_MS = 1_700_000_000_000;

/** A registry of its own over `files` in `directory`, with the organisation in `organization.id`. */
export function registry(files: FilesPort, directory: string) {
  // The id sits in an object because `organizationId` reads it afresh at each call: a case
  // switches organisation by assigning `organization.id`, with no second `attach`.
  const organization = { id: 12 };
  const clock = new FakeClock({ now: START_MS });
  const log: string[] = [];
  // Only debug lines are kept, so `log` can prove nothing about what is reported through `info` or
  // `error`.
  const logger: LoggerPort = { debug: (line) => log.push(line), info: () => {}, error: () => {} };
  const hive = new HiveDBServices();
  // The registry comes back attached but not opened; the cases call `init` and then `initBoxes`
  // themselves.
  hive.attach({ files, clock, logger, directory, organizationId: () => organization.id });
  return { hive, organization, clock, log, sync: new SyncRepository(hive) };
}

/** A frame with a good checksum holding an `ActionTaken` (or a record of `typeId`) that ends inside its first field. */
export function damagedActionTakenFrame(typeId = ActionTakenRecord.typeId): Uint8Array {
  // The 5 is the key that the damage case later expects to see named in the log. Adding `typeId`
  // makes the frame pass for a record of the box it is appended to.
  const body = [0, 5, 0, 0, 0, 32 + typeId, 9, 0, 1, 0, 0];
  // The 8 extra bytes are 4 for the length in front and 4 for the checksum behind, so 11 bytes of
  // body give a frame of 19.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  // The length counts the whole frame, itself and the checksum included: 19, written
  // little-endian.
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // This has to come last, since the checksum covers the length and the body, here the first 15
  // bytes. With a wrong checksum the frame could be rejected before its record was ever decoded,
  // and the case would test something else.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/**
 * Throws a plain error and needs no test runner's assertions; inside a case it rejects the promise
 * of `run`.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Compares by JSON text, so order counts in arrays, and at the top level null differs from
 * undefined. Byte arrays are spread into plain arrays by the callers, which keeps the text of a
 * mismatch a simple list.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Keeps the order that `files.list` gives. As the expected names are sorted, a files port has to
 * list in sorted order for the cases to pass.
 */
async function dataFiles(files: FilesPort, directory: string): Promise<string[]> {
  return (await files.list(directory)).filter((name) => name.endsWith('.hive'));
}

/**
 * A case passes when `run` resolves and fails when it rejects. The directory must hold no data
 * files beforehand, because the cases compare complete listings and complete box contents.
 */
export interface RegistryCase {
  name: string;
  run(files: FilesPort, directory: string): Promise<void>;
}

export const registryCases: RegistryCase[] = [
  {
    name: 'opens every box of organisation 12 under its lower-cased file name, and closes them all',
    async run(files, directory) {
      const { hive } = registry(files, directory);
      await hive.init();
      await hive.initBoxes();
      same(await dataFiles(files, directory), expectedDataFiles(12), 'data files');
      check(
        hive.all.every((service) => service.box?.isOpen === true),
        'every box is open',
      );
      await hive.closeAllBoxes();
      // Comparing with false, not just testing for a falsy value, means a service that has lost
      // its box altogether fails here too.
      check(
        hive.all.every((service) => service.box?.isOpen === false),
        'every box is closed',
      );
      same(
        (await files.list(directory)).filter((name) => name.endsWith('.lock')),
        [],
        'lock files left',
      );
    },
  },
  {
    name: 'a switch from organisation 12 to 14 with the boxes closed between leaves the files of 12 untouched',
    async run(files, directory) {
      const { hive, organization, sync } = registry(files, directory);
      await hive.init();
      await hive.initBoxes();
      await hive.actionTaken.save(ActionTakenRecord.create({ id: 1, name: 'Quarantined' }));
      await sync.updateLastReceived('ActionTaken', DateTime.utc(2024, 3, 5, 14, 7, 9, 123));
      await hive.closeAllBoxes();
      const before = new Map<string, Uint8Array>();
      // Taken after the close, when the boxes are at rest. The shared file is part of the
      // snapshot, so opening it again under 14 must not change a byte of it either.
      for (const name of expectedDataFiles(12)) before.set(name, await files.readFile(`${directory}/${name}`));

      organization.id = 14;
      await hive.initBoxes();
      same(await hive.actionTaken.getAll(), [], 'records of 14');
      same(await sync.getLastReceivedTime('ActionTaken'), null, 'table time of 14');
      // Gives 14 a write of its own, so that a save landing in a file of 12 would show in the byte
      // comparison below.
      await hive.rootCause.save(RootCauseRecord.create({ id: 2, name: 'Training' }));
      await hive.closeAllBoxes();

      const names = await dataFiles(files, directory);
      // The shared file is in both expected lists but only once on disk; the set removes the
      // duplicate.
      same(
        names,
        [...new Set([...expectedDataFiles(12), ...expectedDataFiles(14)])].sort(),
        'data files of both organisations',
      );
      for (const [name, bytes] of before) {
        same([...(await files.readFile(`${directory}/${name}`))], [...bytes], name);
      }
      // No `initBoxes` follows this switch: the boxes were closed above, so `getAll` has to open
      // its box by itself, under the id as it is now.
      organization.id = 12;
      same(
        (await hive.actionTaken.getAll()).map((record) => record.name),
        ['Quarantined'],
        'records of 12 again',
      );
      await hive.closeAllBoxes();
    },
  },
  {
    name: 'an undecodable record costs only itself, is kept aside, and its table is pulled whole next time',
    async run(files, directory) {
      const { hive, sync, log } = registry(files, directory);
      await hive.init();
      await hive.initBoxes();
      await hive.actionTaken.save(ActionTakenRecord.create({ id: 1, name: 'Quarantined' }));
      await hive.rootCause.save(RootCauseRecord.create({ id: 2, name: 'Training' }));
      const time = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);
      await sync.updateLastReceived('ActionTaken', time);
      // The second table gets the same time so that the case can tell a reset of the damaged table
      // from a reset of them all.
      await sync.updateLastReceived('RootCause', time);
      await hive.closeAllBoxes();
      // A job box holds what only the tablet has: an unsent job must survive its neighbour's damage.
      await hive.procedureJobTemp.save(
        ProcedureJobTempRecord.create({ id: 1, organizationId: 12, createdBy: 3, name: 'Unsent' }),
      );
      // The save above reopened its box after the first close, so a second close is needed before
      // bytes are added to the file behind the store's back.
      await hive.closeAllBoxes();
      const path = `${directory}/12_actiontaken.hive`;
      const damaged = damagedActionTakenFrame();
      for (const [file, bad] of [
        [path, damaged],
        [`${directory}/12_procedurejobtemp.hive`, damagedActionTakenFrame(ProcedureJobTempRecord.typeId)],
      ] as const) {
        // The bad frame goes after the good ones, so the record saved earlier stays whole in front
        // of it.
        await files.writeFile(file, Uint8Array.from([...(await files.readFile(file)), ...bad]));
      }

      await hive.initBoxes();
      same(
        (await hive.actionTaken.getAll()).map((record) => record.name),
        ['Quarantined'],
        'records left in the damaged box',
      );
      // Null is also what a table never pulled gives, as for organisation 14 in the case before;
      // that is what makes the next pull a whole one.
      same(await sync.getLastReceivedTime('ActionTaken'), null, 'time of the damaged table');
      same((await sync.getLastReceivedTime('RootCause'))?.toIso8601String(), time.toIso8601String(), 'other time');
      same((await hive.rootCause.getAll()).length, 1, 'records of the other box');
      same(
        (await hive.procedureJobTemp.getAll()).map((job) => job.name),
        ['Unsent'],
        'the unsent job',
      );
      // The frame must be kept byte for byte, its length and checksum included, in a file named
      // after the box file.
      same([...(await files.readFile(`${path}.undecodable`))], [...damaged], 'the frame kept aside');
      // Only the start of the line is matched, leaving the wording after the error's name free.
      check(
        log.some((line) => line.startsWith('Box "12_actiontaken": dropped the record under key 5: RangeError')),
        `the dropped record is logged: ${log.join(' | ')}`,
      );
      await hive.closeAllBoxes();
    },
  },
];
