/*
 * Drives sign-in from the login cubit through the use case and `AuthCacheImpl` to real HTTP
 * requests against a demo server, with files, secure store and clock faked. One server lasts for
 * the whole run, while `makeWorld` builds everything else anew before each test. The organisation,
 * the cipher and the preference store are held statically, so they are set again each time. The
 * cases check the password cipher, then single sign-ins offline and online, then sign-ins that
 * must wait for a running sync before the boxes change organisation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_OFFLINE_LOGIN_IV,
  DEMO_OFFLINE_LOGIN_KEY,
  demoUsers,
} from '../../../../../standin-server/demo/people_records';
import {
  INACTIVE_ACCOUNT_MESSAGE,
  WEB_ONLY_MESSAGE,
  WRONG_CREDENTIALS_MESSAGE,
} from '../../../../../standin-server/login_routes';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { CoreCacheImpl } from '../../../../core/data/cache/core_cache_impl';
import { FakeSecureStore } from '../../../../core/data/cache/preference/fake_secure_store';
import { SharedPreference } from '../../../../core/data/cache/preference/shared_preference';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { OrganizationSession } from '../../../../core/data/hive/organization_session';
import { ApiClient } from '../../../../core/data/http/client/api_client';
import { CoreHttpImpl } from '../../../../core/data/http/core_http_impl';
import { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import { committedJob, editedException } from '../../../../core/data/testing/core_sync_kit';
import { SessionChanges } from '../../../../core/domain/session/session_changes';
import { cipherFromHex, EncryptionHelper } from '../../../../core/domain/utils/encryption_helper';
import { FakeClock } from '../../../../platform/fake_clock';
import { MemoryFiles } from '../../../../platform/memory/files';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import type { LoggerPort } from '../../../../platform/ports';
import { type User, UserRecord } from '../../../procedure/data/hive_model/users';
import { AuthLoginReq } from '../../domain/model/auth_login_req';
import { LoginResponse } from '../../domain/model/login_response';
import { SignInAttempt } from '../../domain/model/sign_in_attempt';
import { AuthUseCase } from '../../domain/use_case/auth_use_case';
import {
  LoginBlocCubit,
  type LoginBlocState,
  LoginError,
  LoginLoading,
  LoginSuccess,
} from '../../presentation/bloc/login_bloc_cubit';
import { AuthHttpImpl } from '../http/auth_http_impl';
import { AuthCacheImpl, signInWithdrawnMessage } from './auth_cache_impl';

const LOGIN = 'POST /api/Account/app/login';
/**
 * Expected for offline refusals once users are cached and a key is set, whatever the reason, and
 * online for a 201 or a 200 without a token. A wrong password online brings the server's own text
 * instead.
 */
const INCORRECT = 'The user name or password provided is incorrect.';
const quiet: LoggerPort = { debug() {}, info() {}, error() {} };
/**
 * Built from the same key and vector as the demo rows' `passwordBytes`; with any other pair no
 * offline sign-in here could match.
 */
const demoCipher = cipherFromHex(DEMO_OFFLINE_LOGIN_KEY, DEMO_OFFLINE_LOGIN_IV);

/** The stand-in's own Users pull rows, as the tablet reads them. */
const pulledUsers = (): User[] => demoUsers.map((json) => UserRecord.fromJson(JSON.parse(JSON.stringify(json))));
/**
 * The `!` only quiets the type checker: a name that is not among the demo rows gives undefined.
 */
const pulled = (name: string) => pulledUsers().find((user) => user.name === name)!;
/** A pulled row as the server sent it with these fields changed; an undefined field is left out. */
const pulledWith = (name: string, changes: Record<string, unknown>): User => {
  // The round trip through JSON copies the row, so changes never reach the shared `demoUsers`.
  const json = JSON.parse(JSON.stringify(demoUsers.find((row) => row.name === name)));
  // Stringifying drops a key whose value is undefined but keeps null. `{ loginPermission:
  // undefined }` thus gives a row without the field, and `{ loginPermission: null }` a row with a
  // null one.
  return UserRecord.fromJson(JSON.parse(JSON.stringify({ ...json, ...changes })));
};

let server: StandinServer;
beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());

interface World {
  cubit: LoginBlocCubit;
  client: ApiClient;
  hive: HiveDBServices;
  store: FakeSecureStore;
  cache: PreferenceCache;
  states: LoginBlocState[];
  navigations: string[];
  /**
   * An object and not a plain boolean, so that a case can flip it after the repository is built
   * and `checkConnection` still sees the new value.
   */
  online: { value: boolean };
  sessionChanges: SessionChanges;
}

let world: World;

/**
 * Builds the whole chain over one hive, cache and client, starting online in organisation 12. A
 * case that calls it again replaces `world`, so whatever it set on the former one is lost.
 */
async function makeWorld(users: User[] = pulledUsers()): Promise<World> {
  // The server outlives the cases, and their request counts hold only if nothing from an earlier
  // case is still recorded.
  server.state.reset();
  // Comes before the boxes are opened, because box names carry the organisation, as in
  // `14_Procedures`.
  await OrganizationSession.switchTenant(12);
  const files = new MemoryFiles();
  await files.createDirectory('/support');
  const clock = new FakeClock({ now: Date.UTC(2024, 5, 3, 9, 30) });
  const hive = new HiveDBServices();
  hive.attach({ files, clock, logger: quiet, directory: '/support' });
  await hive.init();
  await hive.users.upsertEntities(users);
  const store = new FakeSecureStore();
  // Sits in the store before any sign-in, so that a case can check that signing in leaves other
  // entries in place.
  store.entries.set('pref:selectedVisitorOrganization:data', '{"id":12}');
  SharedPreference.configure(store, quiet);
  const cache = new PreferenceCache(clock);
  const navigations: string[] = [];
  // Its navigator only records the route, so a forced logout would show up as an entry in
  // `navigations`.
  const client = new ApiClient({
    config: { baseUrl: server.url, apiVersion: '1', debug: false },
    cache,
    transport: new NodeHttpTransport(),
    logger: quiet,
    navigator: { logoutAndNavigateToLoginScreen: () => void navigations.push('/') },
  });
  const online = { value: true };
  const sessionChanges = new SessionChanges();
  // No `exclusive` is passed here, as nothing else uses the boxes in the cases that run on this
  // repository. The sync cases build their own repositories with one.
  const repository = new AuthCacheImpl(cache, new AuthHttpImpl(client, new ApiUrl(server.url)), {
    hive,
    clock,
    checkConnection: async () => online.value,
    sessionChanges,
  });
  const cubit = new LoginBlocCubit(new AuthUseCase(repository));
  const states: LoginBlocState[] = [];
  // The cubit's initial state is not among the collected ones: the expected lists below begin with
  // the first state a login emits.
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, client, hive, store, cache, states, navigations, online, sessionChanges };
}

/**
 * Reads the stored preference itself and not an object held by the repository, so it shows what
 * was really written; null when no session is stored.
 */
async function storedSession(): Promise<LoginResponse | null> {
  return LoginResponse.tryFromJsonString(await world.cache.get('pref:user'));
}

beforeEach(async () => {
  // Some cases remove the cipher with `use(null)`, and it is static, so each test has to start by
  // putting it back.
  EncryptionHelper.use(demoCipher);
  world = await makeWorld();
});
// The organisation is static too and would otherwise carry over from the last sign-in of a test.
afterEach(() => OrganizationSession.switchTenant(0));

describe('EncryptionHelper', () => {
  it('gives, for the demo key, vector and password, the cipher text the server stores', async () => {
    const supervisor = demoUsers.find((user) => user.name === 'demo.supervisor')!;
    expect(await EncryptionHelper.encryptText('Demo-Supervisor-1')).toBe(supervisor.passwordBytes);
    // One full block of padding after a 16-character text.
    expect(await EncryptionHelper.encryptText('sixteen-chars-ab')).toHaveLength(44);
  });

  it('matches only the exact password and never one outside ASCII or without a key', async () => {
    const bytes = pulled('demo.supervisor').passwordBytes;
    expect(await EncryptionHelper.validatePasswordMatch('Demo-Supervisor-1', bytes)).toBe(true);
    // A trailing blank counts as part of the password; nothing is trimmed before the comparison.
    expect(await EncryptionHelper.validatePasswordMatch('Demo-Supervisor-1 ', bytes)).toBe(false);
    expect(await EncryptionHelper.validatePasswordMatch('Démo-Supervisor-1', bytes)).toBe(false);
    expect(await EncryptionHelper.validatePasswordMatch('Demo-Supervisor-1', null)).toBe(false);
    EncryptionHelper.use(null);
    // The same password and bytes matched at the top of this test, so only the missing key can
    // turn the answer to false.
    expect(await EncryptionHelper.validatePasswordMatch('Demo-Supervisor-1', bytes)).toBe(false);
  });
});

describe('sign-in', () => {
  it('checks the user name first and emits an equal error only once', async () => {
    await world.cubit.login('', '');
    await world.cubit.login('', '');
    await world.cubit.login('demo.supervisor', '');
    // Three calls give two states, because the second call's error equals the current state and is
    // not emitted again. With both fields empty the user name error wins, and no `LoginLoading`
    // appears since the fields are checked before any work starts.
    expect(world.states).toEqual([
      new LoginError('Username cannot be empty'),
      new LoginError('Password cannot be empty'),
    ]);
    expect(server.state.receivedAt('/api/Account')).toEqual([]);
  });

  type Case = {
    name: string;
    online: boolean;
    user: string;
    password: string;
    expected: string;
    /**
     * Takes the place of the demo rows in the box. Left out, the demo rows stay; an empty list
     * means a tablet with no cached users.
     */
    users?: User[];
    /**
     * The server's reply to the next login request. Without it the server's own login route
     * decides from the name and password.
     */
    answer?: { status: number; body: unknown };
    noKey?: boolean;
  };
  // Refused sign-ins, offline ones first. Offline, only an empty user box and a missing key have
  // messages of their own; the reasons that concern the user or the password share one text. The
  // login permission must equal `WebAndHandset` exactly, so another letter case or a trailing
  // blank is refused like an absent value.
  const cases: Case[] = [
    {
      name: 'offline, no cached users',
      online: false,
      users: [],
      user: 'demo.supervisor',
      password: 'x',
      expected: 'No Internet Connection',
    },
    {
      name: 'offline, no key configured',
      online: false,
      noKey: true,
      user: 'demo.supervisor',
      password: 'Demo-Supervisor-1',
      expected: 'Offline sign-in is not set up on this tablet. Please connect to the internet.',
    },
    {
      name: 'offline, a user not allowed on the tablet',
      online: false,
      user: 'demo.office',
      password: 'Demo-Office-3',
      expected: INCORRECT,
    },
    {
      name: 'offline, the name in another case',
      online: false,
      user: 'Demo.Supervisor',
      password: 'Demo-Supervisor-1',
      expected: INCORRECT,
    },
    {
      name: 'offline, a wrong password',
      online: false,
      user: 'demo.supervisor',
      password: 'Demo-Supervisor-2',
      expected: INCORRECT,
    },
    {
      name: 'offline, a password outside ASCII',
      online: false,
      user: 'demo.supervisor',
      password: 'Demo-Supervisor-1é',
      expected: INCORRECT,
    },
    {
      name: 'offline, an inactive user',
      online: false,
      user: 'demo.former',
      password: 'Demo-Former-5',
      expected: INCORRECT,
    },
    ...(['isDeleted', 'isLocked'] as const).map((flag) => ({
      name: `offline, a user with ${flag}`,
      online: false,
      users: [UserRecord.copy(pulled('demo.supervisor'), { [flag]: true })],
      user: 'demo.supervisor',
      password: 'Demo-Supervisor-1',
      expected: INCORRECT,
    })),
    {
      name: 'offline, a user who left the company',
      online: false,
      users: [UserRecord.copy(pulled('demo.supervisor'), { userStatus: 'Left Company' })],
      user: 'demo.supervisor',
      password: 'Demo-Supervisor-1',
      expected: INCORRECT,
    },
    ...(
      [
        ['absent', undefined],
        ['null', null],
        ['empty', ''],
        ['"WebOnly"', 'WebOnly'],
        ['in another letter case', 'webandhandset'],
        ['with a trailing blank', 'WebAndHandset '],
      ] as const
    ).map(([how, loginPermission]) => ({
      name: `offline, a user whose login permission is ${how}`,
      online: false,
      users: [pulledWith('demo.supervisor', { loginPermission })],
      user: 'demo.supervisor',
      password: 'Demo-Supervisor-1',
      expected: INCORRECT,
    })),
    {
      name: 'online, a wrong password (400)',
      online: true,
      user: 'demo.supervisor',
      password: 'nope',
      expected: WRONG_CREDENTIALS_MESSAGE,
    },
    {
      name: 'online, an inactive user (400)',
      online: true,
      user: 'demo.former',
      password: 'Demo-Former-5',
      expected: INACTIVE_ACCOUNT_MESSAGE,
    },
    {
      name: 'online, a user who may sign in on the website only (400)',
      online: true,
      user: 'demo.office',
      password: 'Demo-Office-3',
      expected: WEB_ONLY_MESSAGE,
    },
    {
      name: 'online, 200 with "success" false',
      online: true,
      user: 'a',
      password: 'b',
      answer: { status: 200, body: { success: false, data: null, message: 'Account suspended' } },
      expected: 'Account suspended',
    },
    {
      name: 'online, 200 without a token',
      online: true,
      user: 'a',
      password: 'b',
      answer: { status: 200, body: { success: true, data: { id: 1, name: 'a' } } },
      expected: INCORRECT,
    },
    {
      name: 'online, 200 with HTML',
      online: true,
      user: 'a',
      password: 'b',
      answer: { status: 200, body: '<html></html>' },
      expected: 'Connection Failure',
    },
    {
      name: 'online, 201',
      online: true,
      user: 'a',
      password: 'b',
      answer: { status: 201, body: {} },
      expected: INCORRECT,
    },
    {
      name: 'online, 500',
      online: true,
      user: 'a',
      password: 'b',
      answer: { status: 500, body: {} },
      expected: 'Internal Server Error',
    },
    {
      name: 'online, 401',
      online: true,
      user: 'a',
      password: 'b',
      answer: { status: 401, body: { message: 'x' } },
      expected: 'Connection Failure',
    },
  ];

  it.each(cases)('$name: "$expected", and nothing is stored', async (c) => {
    // Must come before the connection and the server's answer are set: a new world starts online
    // and resets the server.
    if (c.users) world = await makeWorld(c.users);
    if (c.noKey) EncryptionHelper.use(null);
    world.online.value = c.online;
    if (c.answer) server.state.answerNext(LOGIN, c.answer);
    await world.cubit.login(c.user, c.password);
    // Exactly two states: every refusal passes through loading and ends in an error, so the screen
    // cannot stay in loading.
    expect(world.states).toEqual([new LoginLoading(), new LoginError(c.expected)]);
    expect(await storedSession()).toBeNull();
    expect(await world.hive.recentLoginUsers.getAll()).toEqual([]);
    expect(OrganizationSession.currentOrganizationId).toBe(12);
    // An online refusal costs exactly one request, with no retry even after a 500, and an offline
    // one sends none.
    expect(server.state.receivedAt('/api/Account').length).toBe(c.online ? 1 : 0);
  });

  it('offline, builds the session from the cached user: role as department, no token, no request sent with it', async () => {
    // The role is set to 7 so that it can be followed into the session, where it appears as
    // `departmentId` 7, `roleId` 7 and `role` '7'.
    world = await makeWorld([UserRecord.copy(pulled('demo.operative'), { roleId: 7 })]);
    world.online.value = false;
    await world.cubit.login('demo.operative', 'Demo-Operative-2');
    expect(world.states.at(-1)).toEqual(new LoginSuccess());
    const session = (await storedSession())!;
    expect(session.success).toBe(true);
    // The token is an empty string and not null, and the client must treat that as having no
    // token.
    expect(session.data).toMatchObject({
      id: 2,
      organizationId: 12,
      name: 'demo.operative',
      token: '',
      permissions: [],
    });
    expect(session.data?.payload).toMatchObject({
      departmentId: 7,
      roleId: 7,
      role: '7',
      uniqueName: 'demo.operative',
    });
    expect(world.client.hasToken).toBe(false);
    // The call fails inside the client: the next check shows that no request reached the server.
    // `server.url` ends in a slash, hence the path without one.
    await expect(world.client.authorizedGet(`${server.url}api/app/UserApp/get/users`)).rejects.toThrow();
    expect(server.state.receivedAt('/api/app')).toEqual([]);
    expect(world.store.entries.has('pref:selectedVisitorOrganization:data')).toBe(true);
    // An authorised call without a token only rejects; it does not throw the offline user back to
    // the login screen.
    expect(world.navigations).toEqual([]);
  });

  it('online into organisation 14 from 12: opens 14 boxes, writes the shared entry, hands the token to the client', async () => {
    await world.cubit.login('demo.quality', 'Demo-Quality-4');
    expect(world.states).toEqual([new LoginLoading(), new LoginSuccess()]);
    expect(server.state.receivedAt('/api/Account/app/login')[0].body).toEqual({
      Name: 'demo.quality',
      Password: 'Demo-Quality-4',
    });
    expect(OrganizationSession.currentOrganizationId).toBe(14);
    // Boxes of an organisation carry its number as a prefix. The recent users' box has none and is
    // shared by all organisations, so there the number is part of each entry's key:
    // `14_demo.quality`.
    expect(world.hive.procedures._fullName).toBe('14_Procedures');
    expect(world.hive.procedures.box?.isOpen).toBe(true);
    expect(world.hive.recentLoginUsers._fullName).toBe('RecentLoginUser');
    expect((await world.hive.recentLoginUsers.getAll()).map((entry) => entry.storageKey)).toEqual(['14_demo.quality']);
    const session = (await storedSession())!;
    expect(session.data?.payload).toMatchObject({ id: 4, organizationId: 14, uniqueName: 'demo.quality' });
    expect(world.client.hasToken).toBe(true);
    await world.client.authorizedGet(`${server.url}api/health-check`);
    // The client must send the very token that was stored; a session and a client that disagree
    // would show up here.
    expect(server.state.receivedAt('/api/health-check')[0].headers.authorization).toBe(`Bearer ${session.data?.token}`);
  });

  it("closes every box of the old organisation before it switches to the new one's", async () => {
    // Holds the box objects themselves, taken before the sign-in, because a service's `box` may
    // point to another box once the organisation has changed.
    const before = world.hive.all.map((service) => service.box).filter((box) => box?.isOpen === true);
    // Without an open box at the start, the check for boxes left open would pass without proving
    // anything.
    expect(before.length).toBeGreaterThan(0);
    const stillOpen: string[][] = [];
    // Keeps the real method, bound to its class, before the spy takes its place; calling it by
    // name inside the mock would call the mock again without end.
    const switchTenant = OrganizationSession.switchTenant.bind(OrganizationSession);
    const spy = vi.spyOn(OrganizationSession, 'switchTenant').mockImplementation(async (id) => {
      stillOpen.push(before.filter((box) => box?.isOpen === true).map((box) => box?.name ?? ''));
      return switchTenant(id);
    });
    await world.cubit.login('demo.quality', 'Demo-Quality-4');
    spy.mockRestore();
    expect(world.states.at(-1)).toEqual(new LoginSuccess());
    // One inner list for each switch, holding the names of boxes still open. `[[]]` therefore
    // means one switch with everything closed, while `[]` would mean that no switch took place.
    expect(stillOpen).toEqual([[]]);
  });

  it('tells the change of session once the old boxes are closed and the new organisation is set; a refusal tells none', async () => {
    const seen: { organizationId: number; openBoxes: number }[] = [];
    // The listener takes its readings at the moment it is told, which is what fixes the order of
    // the steps.
    world.sessionChanges.listen(() =>
      seen.push({
        organizationId: OrganizationSession.currentOrganizationId,
        openBoxes: world.hive.all.filter((service) => service.box?.isOpen === true).length,
      }),
    );
    await world.cubit.login('demo.quality', 'Wrong-Password');
    expect(seen).toEqual([]);
    await world.cubit.login('demo.quality', 'Demo-Quality-4');
    expect(world.states.at(-1)).toEqual(new LoginSuccess());
    // Organisation 14 with no open box places the news between two steps: after the switch, and
    // before the new organisation's boxes open. A listener must not expect to read boxes yet.
    expect(seen).toEqual([{ organizationId: 14, openBoxes: 0 }]);
    expect(world.sessionChanges.count).toBe(1);
  });

  it('ends in an error, not loading, when the box store fails during the finalisation', async () => {
    // `makeWorld` has already set up the hive, so the single rejection is left for the sign-in's
    // own call, after the server has accepted the password.
    vi.spyOn(world.hive, 'initBoxes').mockRejectedValueOnce(new Error('disk full'));
    await world.cubit.login('demo.supervisor', 'Demo-Supervisor-1');
    expect(world.states).toEqual([
      new LoginLoading(),
      new LoginError('Sign-in could not be completed. Please try again.'),
    ]);
  });
});

describe('sign-in while a sync runs', () => {
  const JOB = 'POST /api/app/ProcedureJobApp/save/job';
  const EXCEPTION = 'POST /api/ExceptionApp/save/exception';
  // Signs in, insists on success and returns the stored token. It reads `world.cache`, so the
  // cubit passed in has to write its session there.
  const signedIn = async (cubit: LoginBlocCubit, user: string, password: string) => {
    await cubit.login(user, password);
    expect(cubit.state).toEqual(new LoginSuccess());
    return (await storedSession())!.data!.token!;
  };

  it("lets the first organisation's push end over its own boxes and token before the boxes switch", async () => {
    let finalisationAsked = false;
    // Shares the client and the hive with the sign-in below, so a push and a box switch compete
    // for the same token and boxes.
    const core = new CoreCacheImpl(new CoreHttpImpl(world.client, new ApiUrl(server.url)), {
      hive: world.hive,
      logger: quiet,
    });
    const switching = new LoginBlocCubit(
      new AuthUseCase(
        new AuthCacheImpl(world.cache, new AuthHttpImpl(world.client, new ApiUrl(server.url)), {
          hive: world.hive,
          clock: new FakeClock({ now: Date.UTC(2024, 5, 3, 9, 30) }),
          checkConnection: async () => true,
          // Notes that the sign-in has reached its box switch, then queues it behind whatever
          // `core` is running.
          exclusive: (work) => {
            finalisationAsked = true;
            return core.exclusive(work);
          },
        }),
      ),
    );
    // Each organisation holds an unsent job 1 and an edited exception of its own.
    await signedIn(switching, 'demo.quality', 'Demo-Quality-4');
    // Both organisations get a job with id 1, so a push that marked its job in the wrong boxes
    // would change this one.
    await world.hive.procedureJob.save(committedJob(1, { organizationId: 14, name: 'Harbour check' }));
    await world.hive.exceptions.save(editedException(31, { organizationId: 14 }));
    const northfieldToken = await signedIn(switching, 'demo.supervisor', 'Demo-Supervisor-1');
    await world.hive.procedureJob.save(committedJob(1, { name: 'Northfield check' }));
    await world.hive.exceptions.save(editedException(21));

    // The push's first request is held by the server; meanwhile organisation 14's user signs in.
    server.state.pushes.failNext('job', 'acceptThenHold');
    const summaries: string[] = [];
    // Started without an await, since it cannot finish until the held answer is released further
    // down.
    const pushed = (async () => {
      for await (const summary of core.syncPush()) summaries.push(`${summary.success} ${summary.message}`);
    })();
    // `setImmediate` lets the event loop handle sockets between two looks. A loop that only
    // awaited settled promises would keep the request from ever going out.
    while (server.state.pushes.jobs.size === 0) await new Promise((resolve) => setImmediate(resolve));
    // The two sign-ins above have already set this to true; left so, the wait below would end at
    // once and release the answer too early.
    finalisationAsked = false;
    // Lets the wait below end as well when the sign-in finishes without asking for the boxes, so
    // that the test fails on its checks and does not hang.
    let signInEnded = false;
    const signIn = switching.login('demo.quality', 'Demo-Quality-4').then(() => {
      signInEnded = true;
    });
    // The server's answer is released once the sign-in has its session and wants the boxes.
    while (!finalisationAsked && !signInEnded) await new Promise((resolve) => setImmediate(resolve));
    // Must precede both awaits: the push waits for this answer and the sign-in waits for the push.
    server.state.pushes.releaseHeld();
    await pushed;
    await signIn;

    expect(switching.state).toEqual(new LoginSuccess());
    expect(summaries).toEqual(['true Data Sent Successfully.']);
    const posted = server.state.received
      .filter((request) => [JOB, EXCEPTION].includes(`${request.method} ${request.path}`))
      .map((request) => {
        const body = request.body as Record<string, unknown>;
        // A job is known by its `Name`; an exception's body has none, so its `uuId` stands in the
        // list.
        return [request.path, body.Name ?? body.uuId, request.headers.authorization];
      });
    // The exception goes out after the other user's sign-in already has its session, yet still
    // with the first user's token. The client's token may therefore change only when the push is
    // over.
    expect(posted).toEqual([
      ['/api/app/ProcedureJobApp/save/job', 'Northfield check', `Bearer ${northfieldToken}`],
      ['/api/ExceptionApp/save/exception', editedException(21).uuId, `Bearer ${northfieldToken}`],
    ]);
    // Organisation 14's boxes are open, their work untouched and still waiting.
    expect(OrganizationSession.currentOrganizationId).toBe(14);
    // `isPush` false means still to be sent. This job shares id 1 with the one just pushed and
    // must not have been marked.
    expect((await world.hive.procedureJob.getAll()).map((job) => [job.name, job.isPush])).toEqual([
      ['Harbour check', false],
    ]);
    expect((await world.hive.exceptions.getAll()).map((e) => [e.id, e.isPush])).toEqual([[31, false]]);
    // Organisation 12's boxes hold its work as sent.
    await signedIn(switching, 'demo.supervisor', 'Demo-Supervisor-1');
    expect((await world.hive.procedureJob.getAll()).map((job) => [job.name, job.isPush])).toEqual([
      ['Northfield check', true],
    ]);
    expect((await world.hive.exceptions.getAll()).map((e) => [e.id, e.isPush])).toEqual([[21, true]]);
  });

  // Both rows start signed in to organisation 14 and then sign in to 12. Withdrawn, the tablet
  // stays in 14; otherwise it ends in 12.
  it.each([
    ['withdrawn while it waits changes nothing when the sync ends', true, 14],
    ['not withdrawn switches once the sync has ended', false, 12],
  ])('a sign-in %s', async (_name, withdrawn, organizationAfter) => {
    const core = new CoreCacheImpl(new CoreHttpImpl(world.client, new ApiUrl(server.url)), {
      hive: world.hive,
      logger: quiet,
    });
    const repository = new AuthCacheImpl(world.cache, new AuthHttpImpl(world.client, new ApiUrl(server.url)), {
      hive: world.hive,
      clock: new FakeClock({ now: Date.UTC(2024, 5, 3, 9, 30) }),
      checkConnection: async () => true,
      // Hands the attempt on as well, which lets `core` report a waiting sign-in and drop it when
      // it is withdrawn.
      exclusive: (work, attempt) => core.signInExclusive(work, attempt),
    });
    const first = await repository.login(new AuthLoginReq('demo.quality', 'Demo-Quality-4'));
    if (first.isFailure) throw new Error(first.failure.message);
    // Kept as the raw string, so that the later comparison catches any rewrite of the session,
    // even one with equal contents in another form.
    const sessionBefore = await world.cache.get('pref:user');

    // A pull holds the sync; the second sign-in has its answer and waits for its box switch.
    let endSync: (() => void) | null = null;
    // `endSync` is set only when `core` starts this work, which may be later than this line; hence
    // the null at first and the wait before it is called.
    const sync = core.exclusive(() => new Promise<void>((resolve) => (endSync = resolve)));
    let told = false;
    // The callback fires when the sign-in starts to wait for the sync, so a withdrawal after it
    // meets a sign-in that has its answer but has changed nothing yet.
    const attempt = new SignInAttempt(() => {
      told = true;
    });
    const signIn = repository.login(new AuthLoginReq('demo.supervisor', 'Demo-Supervisor-1'), attempt);
    while (!told) await new Promise((resolve) => setImmediate(resolve));
    expect(core.isSignInWaiting()).toBe(true);
    if (withdrawn) {
      expect(attempt.withdraw()).toBe(true);
      // The withdrawal counts at once, while the sync is still running, and not only when the
      // sign-in's turn comes.
      expect(core.isSignInWaiting()).toBe(false);
    }
    while (!endSync) await new Promise((resolve) => setImmediate(resolve));
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // takes `endSync` to be null still.
    (endSync as () => void)();
    await sync;
    // A withdrawn sign-in still resolves, with a failure that carries its own message; it neither
    // rejects nor stays pending.
    const result = await signIn;

    expect(result.isFailure ? result.failure.message : 'signed in').toBe(
      withdrawn ? signInWithdrawnMessage : 'signed in',
    );
    expect(OrganizationSession.currentOrganizationId).toBe(organizationAfter);
    const session = await storedSession();
    expect(session?.data?.organizationId).toBe(organizationAfter);
    if (withdrawn) expect(await world.cache.get('pref:user')).toBe(sessionBefore);
    // Organisation, stored session and client token must move together. After a withdrawal the
    // token the server gave for the second user must not have reached the client.
    expect(world.client.currentToken).toBe(session?.data?.token);
    // Withdrawing again still gives true for a withdrawn attempt, but false once the switch has
    // been made, when it is too late.
    expect(attempt.withdraw()).toBe(withdrawn);
  });
});
