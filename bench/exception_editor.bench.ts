// The exception editor's load (process tabs, history, pictures and the rest of its view bag)
// over large boxes, against the same selection done with plain array operations on plain
// objects in the same run.
//
// Sizes: 20 000 exceptions, 50 000 process rows, 200 000 change-log rows, 2 000 users.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeSecureStore } from '../src/core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../src/core/data/cache/preference/shared_preference';
import { HiveDBServices } from '../src/core/data/hive/hive_db_services';
import { requiredValues } from '../src/core/data/hive/testing/record_test_kit';
import { AuditChangeLogRecord } from '../src/core/data/hive_model/audit_change_log';
import { DateTime } from '../src/core/domain/utils/date_time';
import { LoginData, LoginResponse } from '../src/features/authentication/domain/model/login_response';
import { ExceptionCacheImpl } from '../src/features/exception/data/cache/exception_cache_impl';
import { ExceptionProcessRecord } from '../src/features/exception/data/hive_model/exception_process';
import { ExceptionsRecord } from '../src/features/exception/data/hive_model/exceptions';
import type { ExceptionHttpImpl } from '../src/features/exception/data/http/exception_http_impl';
import { UserRecord } from '../src/features/procedure/data/hive_model/users';
import { NodeFiles } from '../src/platform/node/files';
import { compare, machineLoad, report } from './bench_kit';

const ORG = 12;
/**
 * This id lies outside 1 to 2 000, the ids of the generated users, so makeData has to add the user
 * separately.
 */
const USER = 4_321;
const USERS = 2_000;
const EXCEPTIONS = 20_000;
const PROCESSES = 50_000;
const LOGS = 200_000;
/** The exception opened; its id owns about one process row in 400 and one log row in 200. */
const TARGET = 77;
const RUNS = 7;
const NOW = Date.UTC(2024, 5, 3, 12);
/**
 * The order matters: plainSelection returns its tabs in this order and run lists the view bag's
 * arrays to match, so the check by position relies on both staying aligned.
 */
const TYPES = ['ActionTaken', 'ConsequenceAssessment', 'Investigation', 'RootCause', 'PreventativeAction'] as const;
/**
 * Maps a process type to the record field that holds its exception's id. Both the generated rows
 * and the plain filter go through this map, so a new type needs an entry here as well as in TYPES.
 */
const OWNERS = {
  ActionTaken: 'exceptionActionTakenId',
  ConsequenceAssessment: 'exceptionConsequenceAssessmentId',
  Investigation: 'exceptionInvestigationId',
  RootCause: 'exceptionRootCauseId',
  PreventativeAction: 'exceptionPreventativeActionId',
} as const;
const silent = { debug() {}, info() {}, error() {} };

function makeData() {
  const users = Array.from({ length: USERS }, (_, i) =>
    UserRecord.create({ id: i + 1, firstName: `First${i}`, lastName: `Last${i}`, organizationId: ORG }),
  );
  users.push(UserRecord.create({ id: USER, firstName: 'Bench', lastName: 'User', organizationId: ORG }));
  const exceptions = Array.from({ length: EXCEPTIONS }, (_, i) =>
    ExceptionsRecord.create({
      ...requiredValues(ExceptionsRecord),
      id: i + 1,
      uuId: `exception-${i + 1}`,
      organizationId: ORG,
      status: 'Outstanding',
    }),
  );
  const processes = Array.from({ length: PROCESSES }, (_, i) => {
    const type = TYPES[i % TYPES.length];
    // Five consecutive rows, one per type, share an owner, and the owners are the odd ids from 1
    // to 19 999. Indices 190 to 194 give 38 * 2 + 1 = 77, which is TARGET; indices 0 to 4 give
    // owner 1, which the record below turns into TARGET as well.
    const owner = (Math.floor(i / TYPES.length) % (EXCEPTIONS / 2)) * 2 + 1;
    // The computed key sets just one of the five owner fields. Rows of organization 99 and deleted
    // rows are mixed in for the filters to drop; index 0 is both, so it stays out of TARGET's
    // ActionTaken tab.
    return ExceptionProcessRecord.create({
      id: i + 1,
      organizationId: i % 50 === 0 ? 99 : ORG,
      processType: type,
      [OWNERS[type]]: owner === 1 ? TARGET : owner,
      sequencePosition: (i * 7919) % 13,
      createdBy: (i % USERS) + 1,
      isDeleted: i % 31 === 0,
      comments: `Row ${i}`,
    });
  });
  // TARGET is reached in two ways. An index divisible by 200 sets entityId to it, while index 3 is
  // an ExceptionDocument row with entityId 4 and mapperId '77'. The INSCL rows have to be filtered
  // out, and the null dates need a place in the sort.
  const logs = Array.from({ length: LOGS }, (_, i) =>
    AuditChangeLogRecord.create({
      id: i + 1,
      classType: i % 9 === 0 ? 'INSCL' : 'UPDCL',
      organizationId: ORG,
      entityType: i % 3 === 0 ? 'ExceptionDocument' : 'Exception',
      entityId: i % 200 === 0 ? TARGET : (i % EXCEPTIONS) + 1,
      mapperId: i % 3 === 0 && i % 400 === 3 ? String(TARGET) : null,
      action: 'Update',
      propertyName: i % 2 === 0 ? 'AssignTo' : 'Status',
      oldPropertyValue: String((i % USERS) + 1),
      newPropertyValue: 'Pending',
      createdById: (i % USERS) + 1,
      createdByDate: i % 101 === 0 ? null : DateTime.fromMillisecondsSinceEpoch(NOW - i * 60_000),
    }),
  );
  return { users, exceptions, processes, logs };
}

type Data = ReturnType<typeof makeData>;

/** What the comparison checks: the ids of each tab's rows, then of the history rows. */
type Selection = number[][];

/** The same selection with plain arrays, maps and sorts. */
function plainSelection(data: Data): Selection {
  const record = data.exceptions.find((row) => row.uuId === `exception-${TARGET}`);
  // TARGET must be an id from 1 to EXCEPTIONS. With the fallback of 0, log rows without a mapperId
  // would match below, because their null is read as 0 too.
  const id = record?.id ?? 0;
  const names = new Map(data.users.map((user) => [user.id, `${user.firstName ?? ''} ${user.lastName ?? ''}`]));
  const tabs = TYPES.map((type) => {
    const rows = data.processes.filter(
      (row) => row.organizationId === ORG && row[OWNERS[type]] === id && row.processType === type && !row.isDeleted,
    );
    // These two tabs are ordered by sequencePosition, with null counting as 0; the other three
    // keep the ascending id order of the data. For TARGET's ConsequenceAssessment rows, indices 1
    // and 191 have positions 2 and 5, so ids 2 and 192 come out in that order.
    if (type === 'ActionTaken' || type === 'ConsequenceAssessment') {
      rows.sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0));
    }
    // The creator's name is looked up although only the id is returned, so this side also does the
    // work of joining rows to users.
    return rows.map((row) => ({ id: row.id, user: names.get(row.createdBy) ?? ' ' })).map((row) => row.id);
  });
  // Sorts newest first. A null date counts as the start of 1970 and so lands after the dated rows,
  // whose oldest is less than 139 days before NOW. An old AssignTo value is a user id and is
  // resolved to a name; other values stay as they are.
  const history = data.logs
    .filter((log) => {
      if (log.organizationId !== ORG || log.classType !== 'UPDCL') return false;
      // An Exception row belongs by entityId alone. Other rows may also match through mapperId, a
      // text that has to be converted before it can equal the numeric id.
      if (log.entityType === 'Exception') return log.entityId === id;
      return log.entityId === id || Number(log.mapperId ?? 0) === id;
    })
    .map((log) => ({
      id: log.id ?? 0,
      user: names.get(log.createdById ?? 0) ?? '',
      value: log.propertyName === 'AssignTo' ? (names.get(Number(log.oldPropertyValue)) ?? '') : log.oldPropertyValue,
      time: log.createdByDate?.millisecondsSinceEpoch ?? DateTime.local(1970).millisecondsSinceEpoch,
    }))
    .sort((a, b) => b.time - a.time)
    .map((row) => row.id);
  return [...tabs, history];
}

export async function run(): Promise<void> {
  console.log(machineLoad());
  SharedPreference.configure(new FakeSecureStore(), silent);
  const login = new LoginResponse({ success: true, data: new LoginData({ id: USER, organizationId: ORG }) });
  await SharedPreference.setValue('pref:user:data', login.toJsonString());

  const data = makeData();
  const root = mkdtempSync(join(tmpdir(), 'exception-editor-bench-'));
  try {
    const hive = new HiveDBServices();
    // The store has to be attached, then initialised, then have its boxes opened before rows can
    // be put in. Its clock always answers NOW with a zero offset, so time does not vary between
    // runs.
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
    await hive.exceptions.upsertEntities(data.exceptions);
    await hive.exceptionProcess.upsertEntities(data.processes);
    await hive.auditChangeLogs.upsertEntities(data.logs);
    // The HTTP side is an empty object, so calling one of its methods would throw. The measured
    // load must therefore get by on the local boxes.
    const cache = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive, clock: { now: () => NOW } });

    // The two run callbacks leave their latest selection here, so the results can be compared once
    // the timing is over.
    let ours: Selection = [];
    let peer: Selection = [];
    const result = await compare(
      RUNS,
      {
        setup: () => undefined,
        run: async () => {
          const { viewBag } = await cache.exceptionEdit(`exception-${TARGET}`);
          const bag = viewBag!;
          // Generated ids start at 1, so a row with id 0 is not one of the stored processes and is
          // dropped before the comparison.
          ours = [
            bag.immediateActions,
            bag.consequenceAssessments,
            bag.investigations,
            bag.rootCauses,
            bag.preventativeActions,
          ].map((rows) => rows.filter((row) => row.id !== 0).map((row) => row.id));
          ours.push(bag.history.map((row) => row.id));
          return ours;
        },
      },
      {
        setup: () => undefined,
        run: () => {
          peer = plainSelection(data);
          return peer;
        },
      },
    );
    // Rows of equal time may come in either order: compare the history as sets, the tabs in order.
    const sameHistory = (a: number[], b: number[]) =>
      a.length === b.length && [...a].sort().join() === [...b].sort().join();
    // The '|' between tabs keeps their borders visible: 1,2|3 and 1|2,3 differ although the ids
    // are the same. The history sits at index 5, after the five tabs. A mismatch throws before any
    // timing is reported.
    if (
      ours
        .slice(0, 5)
        .map((ids) => ids.join())
        .join('|') !==
        peer
          .slice(0, 5)
          .map((ids) => ids.join())
          .join('|') ||
      !sameHistory(ours[5], peer[5])
    ) {
      throw new Error(
        `the two selections differ: ${ours.map((ids) => ids.length)} and ${peer.map((ids) => ids.length)}`,
      );
    }
    report('exception editor', result.ours, 'plain arrays', result.peer);
    await hive.closeAllBoxes();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
