/*
 * Drives the server over real HTTP: one instance serves the whole run, and its state is reset
 * before each test so that an override set in one case cannot reach the next. Each case logs in or
 * builds an Authorization header, pulls a table and compares the sorted ids with the rows its
 * organisation should see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from './server';

const USERS = 'app/UserApp/get/users';
const PROCEDURES = 'app/ProcedureApp/get/procedures';

let server: StandinServer;
beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function tokenOf(name: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}api/Account/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Name: name, Password: password }),
  });
  return (await res.json()).data.token;
}

/** The ids a pull of `path` answers with under this Authorization header, sorted; the status when not 200. */
async function pulledIds(path: string, authorization: string | null): Promise<number[] | number> {
  const headers: Record<string, string> = authorization === null ? {} : { Authorization: authorization };
  // The empty time asks for every row, whenever it changed. With a null authorization no header is
  // sent at all, which is the 401 case.
  const res = await fetch(`${server.url}api/${path}?lastReceivedTime=`, { headers });
  if (res.status !== 200) return res.status;
  const body = await res.json();
  return (body.data as { id: number }[]).map((row) => row.id).sort((a, b) => a - b);
}

/**
 * The claims travel in the middle one of three dot-separated segments; the last is fixed text, not
 * a computed signature.
 */
const handMade = (claims: object) => `Bearer e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

describe('a pull answers for the organisation of its token', () => {
  it.each([
    // The Northfield users are 1, 2, 3 and 5, its procedures 101 and 102; Harbour has user 4 and procedure 103.
    ['the supervisor (Northfield)', 'supervisor', null, [1, 2, 3, 5], 101],
    ['the quality user (Harbour)', 'quality', null, [4], 103],
    ["the supervisor's, with a test's override of Harbour", 'supervisor', 14, [4], 103],
    ["the quality user's, with a test's override of Northfield", 'quality', 12, [1, 2, 3, 5], 101],
  ] as const)('under the token of %s', async (_name, who, override, users, procedure) => {
    const token =
      who === 'supervisor'
        ? await tokenOf('demo.supervisor', 'Demo-Supervisor-1')
        : await tokenOf('demo.quality', 'Demo-Quality-4');
    // Null leaves the choice to the token; a number takes precedence over it.
    server.state.pullOrganizationId = override;
    expect(await pulledIds(USERS, `Bearer ${token}`)).toEqual(users);
    const procedures = await pulledIds(PROCEDURES, `Bearer ${token}`);
    expect(procedures).toContain(procedure);
    // Checks one procedure of each organisation, not the full list, so other rows may join the
    // table: where 101 is expected 103 must be absent, and the reverse.
    expect(procedures).not.toContain(procedure === 103 ? 101 : 103);
  });

  it.each([
    ['a hand-made token naming the Harbour user', handMade({ Id: '4' }), [4]],
    ['one naming user 1 in lower case', handMade({ id: 1 }), [1, 2, 3, 5]],
    ['one naming no demo user', handMade({ Id: '99' }), [1, 2, 3, 5]],
    ['a token that is no JSON web token', 'Bearer t', [1, 2, 3, 5]],
    ['no token', null, 401],
  ] as const)('under %s', async (_name, authorization, answer) => {
    expect(await pulledIds(USERS, authorization)).toEqual(answer);
  });

  it('a reset ends the override', async () => {
    server.state.pullOrganizationId = 14;
    server.state.reset();
    // Were 14 still in force, this would answer [4].
    expect(await pulledIds(USERS, handMade({ Id: '1' }))).toEqual([1, 2, 3, 5]);
  });
});
