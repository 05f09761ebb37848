// The NC table of one status and the exception menu's counts, over large boxes, against the same
// filtering done with plain array operations on plain objects in the same run.
//
// Sizes: 20 000 exceptions (NCs and cautions of four statuses, two procedure types), 5 000 users,
// 200 procedures of 5 steps, 40 NC types, 600 permission rows.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeSecureStore } from '../src/core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../src/core/data/cache/preference/shared_preference';
import { HiveDBServices } from '../src/core/data/hive/hive_db_services';
import { requiredValues } from '../src/core/data/hive/testing/record_test_kit';
import { DateTime } from '../src/core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../src/features/authentication/domain/model/login_response';
import { ExceptionCacheImpl } from '../src/features/exception/data/cache/exception_cache_impl';
import { ExceptionsRecord } from '../src/features/exception/data/hive_model/exceptions';
import type { ExceptionHttpImpl } from '../src/features/exception/data/http/exception_http_impl';
import { CorrectiveActionRecord } from '../src/features/procedure/data/hive_model/corrective_action';
import { EntityPermissionsRecord } from '../src/features/procedure/data/hive_model/entity_permissions';
import { ProcedureStepsRecord } from '../src/features/procedure/data/hive_model/procedure_steps';
import { ProceduresRecord } from '../src/features/procedure/data/hive_model/procedures';
import { UserRecord } from '../src/features/procedure/data/hive_model/users';
import { NodeFiles } from '../src/platform/node/files';
import { compare, machineLoad, report } from './bench_kit';

const ORG = 12;
/**
 * This user is index 4 320 of the generated ones, so the role is (4 320 % 20) + 1 = 1.
 */
const USER = 4_321;
const USERS = 5_000;
const EXCEPTIONS = 20_000;
const PROCEDURES = 200;
const STEPS_PER_PROCEDURE = 5;
const NC_TYPES = 40;
const PERMISSIONS = 600;
const RUNS = 7;
const NOW = Date.UTC(2024, 5, 3, 12);
/**
 * Two spellings of one status are included on purpose for the comparison: a filter on
 * 'Outstanding' has to ignore letter case to find both.
 */
const STATUSES = ['Outstanding', 'Pending', 'Resolved', 'outstanding'];
const TYPES = ['CorrectiveActions', 'Adhoc', 'Cautions', 'AdhocCaution'];
const silent = { debug() {}, info() {}, error() {} };

function makeData() {
  const users = Array.from({ length: USERS }, (_, i) => UserRecord.create({ id: i + 1, roleId: (i % 20) + 1 }));
  // Index 0 gives a deleted procedure of type 1. The deleted ones, such as ids 1 and 51, must not
  // appear in a permitted set whatever their permission rows say.
  const procedures = Array.from({ length: PROCEDURES }, (_, i) =>
    ProceduresRecord.create({
      id: i + 1,
      name: `Procedure ${i + 1}`,
      typeProcedure: i % 4 === 0 ? 1 : 0,
      isDeleted: i % 50 === 0,
      organizationId: ORG,
    }),
  );
  // Step ids are derived from the procedure id, five per procedure: procedure 1 owns 5 to 9 and
  // procedure 200 owns 1 000 to 1 004. The exceptions below compute their step ids from the same
  // range, so a change here must be made there too.
  const steps = procedures.flatMap((procedure) =>
    Array.from({ length: STEPS_PER_PROCEDURE }, (_, n) =>
      ProcedureStepsRecord.create({
        ...requiredValues(ProcedureStepsRecord),
        id: (procedure.id ?? 0) * STEPS_PER_PROCEDURE + n,
        procedureId: procedure.id,
        organizationId: ORG,
        name: `Step ${n}`,
      }),
    ),
  );
  const correctiveActions = Array.from({ length: NC_TYPES }, (_, i) =>
    CorrectiveActionRecord.create({
      ...requiredValues(CorrectiveActionRecord),
      id: i + 1,
      organizationId: ORG,
      name: `NC type ${i + 1}`,
      isCorrectiveAction: true,
      hasToIncludeInCreateNCList: true,
    }),
  );
  // A row is for a user when its index is divisible by 4 and for a role otherwise, and userRoleId
  // holds the matching kind of id. Index 4 is a WebUser row that grants procedure 5 to USER; index
  // 5 ties procedure 6 to role 6. The active, locked and deleted flags are the same throughout,
  // which is why plainQuery does not test them.
  const permissions = Array.from({ length: PERMISSIONS }, (_, i) =>
    EntityPermissionsRecord.create({
      id: i + 1,
      permissionType: i % 3 === 0 ? 'NC' : 'WebUser',
      organizationId: ORG,
      entityId: i % 3 === 0 ? (i % NC_TYPES) + 1 : (i % PROCEDURES) + 1,
      userRoleId: i % 4 === 0 ? USER : (i % 20) + 1,
      isUser: i % 4 === 0,
      isActive: true,
      isLocked: false,
      isDeleted: false,
      isExcluded: i % 41 === 0,
    }),
  );
  // The status moves on once per four rows, so sixteen consecutive rows pair each type with each
  // status. Step ids are either 0, meaning no step, or between 5 and 1 004. The ncId runs up to 45
  // while the corrective actions stop at 40, so 41 to 45 match none of them.
  const exceptions = Array.from({ length: EXCEPTIONS }, (_, i) =>
    ExceptionsRecord.create({
      ...requiredValues(ExceptionsRecord),
      id: i + 1,
      uuId: `exception-${i + 1}`,
      organizationId: i % 25 === 0 ? 99 : ORG,
      exceptionType: TYPES[i % TYPES.length],
      status: STATUSES[(i >> 2) % STATUSES.length],
      typeProcedure: i % 5 === 0 ? 1 : 0,
      procedureStepId: i % 3 === 0 ? 0 : (i % (PROCEDURES * STEPS_PER_PROCEDURE)) + STEPS_PER_PROCEDURE,
      ncId: (i % (NC_TYPES + 5)) + 1,
      workRequestNo: `WR-${i}`,
      exceptionDate: i % 97 === 0 ? null : DateTime.fromMillisecondsSinceEpoch(NOW - (i % 720) * 3_600_000),
    }),
  );
  return { users, procedures, steps, correctiveActions, permissions, exceptions };
}

type Data = ReturnType<typeof makeData>;

interface Plain {
  id: number;
  organizationId: number;
  exceptionType: string;
  status: string;
  typeProcedure: number;
  procedureStepId: number;
  ncId: number;
  workRequestNo: string;
  exceptionDate: number | null;
}

/**
 * Missing numbers become 0 and missing texts become empty, so the filters need no null checks. The
 * date stays null because the sort gives missing dates a place of their own.
 */
const toPlain = (data: Data): Plain[] =>
  data.exceptions.map((e) => ({
    id: e.id ?? 0,
    organizationId: e.organizationId ?? 0,
    exceptionType: e.exceptionType ?? '',
    status: e.status ?? '',
    typeProcedure: e.typeProcedure ?? 0,
    procedureStepId: e.procedureStepId ?? 0,
    ncId: e.ncId ?? 0,
    workRequestNo: e.workRequestNo ?? '',
    exceptionDate: e.exceptionDate?.millisecondsSinceEpoch ?? null,
  }));

/** The NC list of "Outstanding" and the twelve menu counts, with arrays, sets and maps. */
function plainQuery(data: Data, exceptions: Plain[]): { list: number[]; counts: number[] } {
  const role = data.users.find((user) => user.id === USER)?.roleId ?? 0;
  // A permission row names the current user either directly by id or through the role. A row whose
  // isUser is neither true nor false names nobody.
  const names = (row: (typeof data.permissions)[number]) =>
    row.isUser === true ? row.userRoleId === USER : row.isUser === false && row.userRoleId === role;
  const web = data.permissions.filter((row) => row.permissionType === 'WebUser' && row.organizationId === ORG);
  // One row that is not an exclusion is enough to restrict a procedure for everybody it does not
  // name. A procedure without such a row stays open, so granted matters only for ids in this set.
  const restricted = new Set(web.filter((row) => !row.isExcluded).map((row) => row.entityId));
  const granted = new Set(web.filter((row) => !row.isExcluded && names(row)).map((row) => row.entityId));
  // An exclusion beats a grant. Procedure 165 shows it: permission index 364 grants it to USER and
  // index 164 excludes USER from it, so it is not permitted.
  const excluded = new Set(web.filter((row) => row.isExcluded && names(row)).map((row) => row.entityId));
  // Keeps undeleted procedures of the given type that are open or granted, and not excluded. A
  // missing typeProcedure counts as 0.
  const permittedProcedures = (typeProcedure: number) =>
    new Set(
      data.procedures
        .filter((p) => p.organizationId === ORG && p.isDeleted !== true && (p.typeProcedure ?? 0) === typeProcedure)
        .map((p) => p.id ?? 0)
        .filter((id) => (!restricted.has(id) || granted.has(id)) && !excluded.has(id)),
    );
  const ncRows = data.permissions.filter((row) => row.permissionType === 'NC' && row.organizationId === ORG);
  // The rules for NC types differ from those for procedures: excluded rows restrict here too, and
  // no separate exclusion set is applied.
  const ncRestricted = new Set(ncRows.map((row) => row.entityId));
  // A grant counts only through the role. A row that names the user directly restricts the NC type
  // without granting it.
  const ncGranted = new Set(
    ncRows.filter((row) => row.isUser === false && row.userRoleId === role).map((r) => r.entityId),
  );
  const permittedNcs = new Set(
    data.correctiveActions.map((nc) => nc.id ?? 0).filter((id) => !ncRestricted.has(id) || ncGranted.has(id)),
  );
  // Built once so that each exception finds its procedure by a map lookup instead of a scan over
  // the 1 000 steps.
  const stepProcedure = new Map(data.steps.map((step) => [step.id, step.procedureId ?? 0]));
  // The position in this array is the typeProcedure value, 0 or 1, which select uses as an index.
  const byProcedureType = [permittedProcedures(0), permittedProcedures(1)];
  // A null status means any status. The filters on organization, type and status run first, and
  // the permission lookups only for rows that pass them.
  const select = (types: string[], status: string | null, typeProcedure: number) =>
    exceptions.filter((e) => {
      if (e.organizationId !== ORG || !types.includes(e.exceptionType) || e.typeProcedure !== typeProcedure)
        return false;
      if (status !== null && e.status.toLowerCase() !== status.toLowerCase()) return false;
      // Cautions of this type are admitted without a permission check, so this return has to stay
      // ahead of the lookups below.
      if (e.exceptionType === 'AdhocCaution') return true;
      const procedureId = e.procedureStepId > 0 ? (stepProcedure.get(e.procedureStepId) ?? 0) : 0;
      // Either a permitted procedure or a permitted NC type is enough. The procedure is looked up
      // among those of the exception's own typeProcedure, so a type 0 exception whose step belongs
      // to a type 1 procedure is not admitted through that procedure.
      return (procedureId > 0 && byProcedureType[typeProcedure].has(procedureId)) || permittedNcs.has(e.ncId);
    });
  const nc = ['CorrectiveActions', 'Adhoc'];
  const caution = ['Cautions', 'AdhocCaution'];
  const list = select(nc, 'Outstanding', 0)
    .sort((a, b) => {
      // Newest first; a missing date counts as the year 1900 and so goes to the end.
      const byDate = (b.exceptionDate ?? Date.UTC(1900, 0, 1)) - (a.exceptionDate ?? Date.UTC(1900, 0, 1));
      // Dates repeat after 720 rows, so ties are common. They are settled by workRequestNo in
      // descending text order: of indices 1 and 721, which share a time, WR-721 comes first. The
      // numbers are unique, which leaves one possible order for the whole list.
      return byDate !== 0 ? byDate : a.workRequestNo < b.workRequestNo ? 1 : a.workRequestNo > b.workRequestNo ? -1 : 0;
    })
    .map((e) => e.id);
  const counts: number[] = [];
  // The order of these groups and of the statuses within them has to match the array of menu
  // fields in run: four counts for NCs of type 0, four for NCs of type 1, then four for cautions
  // of type 0. The null status gives the last count of a group.
  for (const [types, typeProcedure] of [
    [nc, 0],
    [nc, 1],
    [caution, 0],
  ] as const) {
    for (const status of ['Outstanding', 'Pending', 'Resolved', null]) {
      counts.push(select([...types], status, typeProcedure).length);
    }
  }
  return { list, counts };
}

export async function run(): Promise<void> {
  console.log(machineLoad());
  SharedPreference.configure(new FakeSecureStore(), silent);
  const login = new LoginResponse({ success: true, data: new LoginData({ id: USER, organizationId: ORG }) });
  // The login carries the same user and organization as the generated data and is stored before
  // the cache is first called.
  await SharedPreference.setValue('pref:user:data', login.toJsonString());

  const data = makeData();
  const root = mkdtempSync(join(tmpdir(), 'exception-list-bench-'));
  try {
    const hive = new HiveDBServices();
    hive.attach({
      files: new NodeFiles(),
      clock: { now: () => NOW, localOffsetMinutes: () => 0, setTimeout, clearTimeout } as never,
      logger: silent,
      directory: join(root, 'boxes'),
      organizationId: () => ORG,
    });
    await hive.init();
    await hive.initBoxes();
    await hive.users.upsertEntities(data.users);
    await hive.procedures.upsertEntities(data.procedures);
    await hive.procedureSteps.upsertEntities(data.steps);
    await hive.correctiveActions.upsertEntities(data.correctiveActions);
    await hive.entityPermissions.upsertEntities(data.permissions);
    await hive.exceptions.upsertEntities(data.exceptions);
    // The HTTP side is an empty object, so both measured calls have to be answered from the boxes.
    const cache = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive, clock: { now: () => NOW } });

    let ours = { list: [] as number[], counts: [] as number[] };
    // Sharing the initial object is harmless because both callbacks assign a new object and do not
    // change the old one.
    let peer = ours;
    const result = await compare(
      RUNS,
      {
        setup: () => undefined,
        run: async () => {
          // These arguments must stay in step with plainQuery, which selects NCs with the status
          // 'Outstanding' and typeProcedure 0 for its list.
          const list = await cache.getExceptionList(true, 'Outstanding', 0);
          const menu = await cache.getManageData();
          // A count the menu leaves out is read as 0, so it still fails the check below when the
          // plain side counts more than that.
          ours = {
            list: list.map((row) => row.id),
            counts: [
              menu.ncOutstanding,
              menu.ncPending,
              menu.ncResolved,
              menu.ncAll,
              menu.sncOutstanding,
              menu.sncPending,
              menu.sncResolved,
              menu.sncAll,
              menu.cautionOutstanding,
              menu.cautionPending,
              menu.cautionResolved,
              menu.cautionAll,
            ].map((count) => count ?? 0),
          };
          return ours;
        },
      },
      {
        // The exceptions are converted in setup, so the plain query starts from ready objects. The
        // permissions, procedures and steps are still read from the records.
        setup: () => toPlain(data),
        run: (exceptions) => {
          peer = plainQuery(data, exceptions);
          return peer;
        },
      },
    );
    // The list can be compared in order because the sort leaves no ties, and the counts by
    // position because both sides build them in the same sequence. Timings are reported only if
    // both agree.
    if (ours.list.join() !== peer.list.join() || ours.counts.join() !== peer.counts.join()) {
      throw new Error(
        `the two sides differ: ${ours.list.length} and ${peer.list.length} rows, counts ${ours.counts} and ${peer.counts}`,
      );
    }
    report('exception list', result.ours, 'plain arrays', result.peer);
    await hive.closeAllBoxes();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
