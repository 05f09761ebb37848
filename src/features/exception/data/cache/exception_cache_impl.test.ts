import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listEnvelope } from '../../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { RecordingLogger } from '../../../../app/testing/memory_platform';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import { PULL_KIT_ORGANIZATION_ID } from '../../../procedure/data/testing/procedure_pull_kit';
import { ExceptionProcessRecord, processOwnerId } from '../hive_model/exception_process';
import { ExceptionsRecord } from '../hive_model/exceptions';
import { type ExceptionPullKit, exceptionPullKit } from '../testing/exception_pull_kit';
import { EXCEPTION_PULL_BOXES } from './exception_cache_impl';

// Each pull: its operation, its sync step, its path on the server and the plain name of its box
// (under which its time is kept), as the server and the box registry name them.
const PULLS: [operation: string, step: string, path: string, box: string][] = [
  ['getExceptions', 'doGetExceptions', 'app/NonConformanceApp/get/exceptions', 'Exceptions'],
  ['getRootCauses', 'doGetRootCauses', 'app/NonConformanceApp/get/root-causes', 'RootCause'],
  ['getActionsTaken', 'doGetActionsTaken', 'app/NonConformanceApp/get/action-taken-list', 'ActionTaken'],
  ['getExceptionProcess', 'doGetExceptionProcess', 'ExceptionApp/get/exceptions-processes', 'ExceptionProcess'],
  [
    'getExceptionPermittedUser',
    'doGetExceptionPermittedUser',
    'ExceptionApp/get/exceptions-Permitted-users',
    'ExceptionPermittedUser',
  ],
  ['getOrvessaImages', 'doGetOrvessaImages', 'app/DocumentApp/get/orvessa-images', 'OrvessaImage'],
];

type Row = Record<string, unknown>;
type PullOperation = (time?: string) => Promise<Result<{ responseOnDateTime: string | null; data: unknown }>>;

let server: StandinServer;
let kit: ExceptionPullKit;
let logger: RecordingLogger;
const NOW = Date.UTC(2024, 5, 1, 9, 30, 0, 250);

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  logger = new RecordingLogger();
  kit = await exceptionPullKit({
    baseUrl: server.url,
    transport: new NodeHttpTransport(),
    logger,
    clock: { now: () => NOW },
  });
});

const pullOf = (operation: string) => (kit.repository as unknown as Record<string, PullOperation>)[operation];
const boxOf = (operation: string) =>
  kit.hive[EXCEPTION_PULL_BOXES[operation as keyof typeof EXCEPTION_PULL_BOXES]] as unknown as GenericHiveService<Row>;
const storedIds = async (operation: string) =>
  (await boxOf(operation).getAll()).map((row) => row.id as number).sort((a, b) => a - b);
const storedTime = async (box: string) => (await kit.hive.kelvaneHandsetTableSync.get(box))?.lastReceived ?? null;
const sentTime = (path: string) => {
  const requests = server.state.receivedAt(`/api/${path}`);
  return new URLSearchParams(requests[requests.length - 1].query).get('lastReceivedTime');
};
const serverRows = (path: string) => server.state.pullTables.changedSince(path, null, PULL_KIT_ORGANIZATION_ID);

describe('an exception table pull against the server', () => {
  it.each(PULLS)(
    '%s (%s) pulls %s whole, then only what changed, timed under %s',
    async (operation, step, path, box) => {
      const rows = serverRows(path);
      expect(rows.length).toBeGreaterThan(0);
      expect(await (kit.useCase as unknown as Record<string, () => Promise<boolean>>)[step]()).toBe(true);
      expect(sentTime(path)).toBe('');
      expect(await storedIds(operation)).toEqual(rows.map((row) => row.id as number).sort((a, b) => a - b));
      const first = (await storedTime(box))!;
      expect(first).not.toBeNull();

      const changed = rows[0];
      server.state.pullTables.change(path, changed.id as number, { isDeleted: !changed.isDeleted });
      const second = await pullOf(operation)('ignored');
      expect(second.isFailure).toBe(false);
      expect(sentTime(path)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(DateTime.parse(sentTime(path)!.replace(' ', 'T')).isAtSameMomentAs(first)).toBe(true);
      expect(!second.isFailure && second.value.data).toHaveLength(1);
      const stored = (await boxOf(operation).getAll()).find((row) => row.id === changed.id)!;
      expect(stored.isDeleted).toBe(!changed.isDeleted);
      expect(await storedIds(operation)).toHaveLength(rows.length);
    },
  );

  it('keeps rows the answer does not name and stores the clock when the answer has no time', async () => {
    const path = 'app/NonConformanceApp/get/root-causes';
    await kit.repository.getRootCauses('');
    const extra = { ...serverRows(path)[0], id: 77, name: 'Late delivery' };
    server.state.answerNext(`GET /api/${path}`, {
      status: 200,
      body: { ...listEnvelope([extra]), responseOnDateTime: null },
    });
    expect((await kit.repository.getRootCauses('')).isFailure).toBe(false);
    expect(await storedIds('getRootCauses')).toEqual([1, 2, 77]);
    expect((await storedTime('RootCause'))!.isAtSameMomentAs(DateTime.fromMillisecondsSinceEpoch(NOW))).toBe(true);
  });
  it('keeps a process row of an exception waiting for its push over the server row under the same id, until it is sent', async () => {
    const path = 'ExceptionApp/get/exceptions-processes';
    expect((await kit.repository.getExceptionProcess('')).isFailure).toBe(false);
    const [row] = serverRows(path);
    const stored = (await kit.hive.exceptionProcess.get(row.id as number))!;
    const owner = processOwnerId(stored)!;
    // The tablet's own row of an exception it changed stands under an id the server used meanwhile.
    const waiting = ExceptionsRecord.create({ id: owner, uuId: 'owner-uuid', organizationId: 12 });
    waiting.isPush = false;
    waiting.isExceptionSynced = true;
    await kit.hive.exceptions.save(waiting);
    await kit.hive.exceptionProcess.save(ExceptionProcessRecord.copy(stored, { comments: 'Mine' }));
    server.state.pullTables.change(path, row.id as number, { comments: 'The office' });

    expect((await kit.repository.getExceptionProcess('')).isFailure).toBe(false);
    expect((await kit.hive.exceptionProcess.get(row.id as number))?.comments).toBe('Mine');
    await kit.hive.exceptions.save(ExceptionsRecord.copy(waiting, { isPush: true }));
    expect((await kit.repository.getExceptionProcess('')).isFailure).toBe(false);
    expect((await kit.hive.exceptionProcess.get(row.id as number))?.comments).toBe('The office');
  });
});

describe('a failed exception pull', () => {
  const PATH = 'app/NonConformanceApp/get/exceptions';
  const cases: [string, Parameters<StandinServer['state']['answerNext']>[1], string | null][] = [
    ['status 500', { status: 500, body: { message: 'boom' } }, 'Internal Server Error'],
    ['status 201', { status: 201, body: listEnvelope([]) }, 'failed'],
    ['a dropped connection', { drop: true }, null],
  ];

  it.each(cases)('(%s) fails, keeps box and time, and the sync step says false', async (_name, answer, message) => {
    await kit.repository.getExceptions('');
    const before = await storedTime('Exceptions');
    const id = serverRows(PATH)[0].id as number;
    server.state.pullTables.change(PATH, id, { status: 'Changed' });
    server.state.answerNext(`GET /api/${PATH}`, answer);

    const result = await kit.repository.getExceptions('');
    expect(result.isFailure && result.failure.kind).toBe('connection');
    if (message !== null) expect(result.isFailure && result.failure.message).toBe(message);
    const stored = (await kit.hive.exceptions.getAll()).find((row) => row.id === id)!;
    expect(stored.status).not.toBe('Changed');
    expect((await storedTime('Exceptions'))!.equals(before!)).toBe(true);
    server.state.answerNext(`GET /api/${PATH}`, { status: 500, body: null });
    expect(await kit.useCase.doGetExceptions()).toBe(false);
  });

  it('without a bearer token nothing is sent and nothing is stored', async () => {
    const bare = await exceptionPullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    bare.setSession(12);
    const result = await bare.repository.getExceptions('');
    expect(result.isFailure && result.failure.kind).toBe('connection');
    expect(server.state.receivedAt(`/api/${PATH}`)).toHaveLength(0);
    expect(await bare.hive.exceptions.getAll()).toEqual([]);
    expect(await bare.hive.kelvaneHandsetTableSync.get('Exceptions')).toBeFalsy();
  });

  it.each([
    ['an unreadable answer time', { responseOnDateTime: 'yesterday' }, 'parsing'],
    ['success false', { success: false }, null],
  ])('%s stores the records but not the time', async (_name, override, failure) => {
    const row = serverRows(PATH)[0];
    server.state.answerNext(`GET /api/${PATH}`, { status: 200, body: { ...listEnvelope([row]), ...override } });
    const result = await kit.repository.getExceptions('');
    expect(result.isFailure ? result.failure.kind : null).toBe(failure);
    if (result.isFailure) expect(result.failure.message).toContain('Exceptions');
    expect(await storedIds('getExceptions')).toEqual([row.id]);
    expect(await storedTime('Exceptions')).toBeNull();
  });

  // An exception of the server's first row as the tablet holds it: raised here (the server's
  // copy, same uuId, comes back after the push) or pulled before.
  const heldHere = async (raised: boolean) => {
    const [row] = serverRows(PATH);
    const key = row.uuId as string;
    const mine = ExceptionsRecord.create({
      id: row.id as number,
      uuId: key,
      organizationId: 12,
      exceptionMessage: 'Mine',
      // Set when it is raised and never cleared; the pull does not go by it.
      hasToSend: raised,
      isPush: !raised,
      isExceptionSynced: raised,
    });
    await kit.hive.exceptions.save(mine);
    return { row, key };
  };
  const pushed = async (key: string) => {
    const stored = (await kit.hive.exceptions.get(key))!;
    await kit.hive.exceptions.put(key, ExceptionsRecord.copy(stored, { isPush: true }));
  };
  const kept = () => logger.messages('info').some((line) => line.includes('Exceptions: kept the unsent local record'));

  const closeDown = (key: string) => kit.repository.closeDown(key);
  it.each<[string, boolean, (key: string) => Promise<unknown>, boolean]>([
    ['raised here and not sent yet', true, async () => undefined, true],
    ['raised here and sent', true, pushed, false],
    [
      'raised here, sent, then closed down and not sent again',
      true,
      async (k) => [await pushed(k), await closeDown(k)],
      true,
    ],
    ['raised here, closed down, then sent', true, async (k) => [await closeDown(k), await pushed(k)], false],
    ['pulled, then closed down here and not sent', false, closeDown, true],
    ['pulled, closed down here, then sent', false, async (k) => [await closeDown(k), await pushed(k)], false],
  ])('an exception %s: an unsent change wins, a sent one takes the server’s copy', async (_, raised, change, wins) => {
    const { row, key } = await heldHere(raised);
    await change(key);
    expect((await kit.repository.getExceptions('')).isFailure).toBe(false);
    const stored = (await kit.hive.exceptions.get(key))!;
    expect(stored.exceptionMessage).toBe(wins ? 'Mine' : row.exceptionMessage);
    expect(await storedIds('getExceptions')).toEqual(
      serverRows(PATH)
        .map((r) => r.id as number)
        .sort((a, b) => a - b),
    );
    // A record held back comes again with the next pull; otherwise the time moves on.
    expect(await storedTime('Exceptions')).toEqual(wins ? null : expect.anything());
    expect(kept()).toBe(wins);
  });
});
