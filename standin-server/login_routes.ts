// The staff sign-in: POST "api/Account/app/login" with {"Name", "Password"} over the demo
// users. A known user with the right password gets the server's session envelope, whose
// token is signed (HS256, under the stand-in's own secret) and carries the user's claims;
// a wrong password, an inactive account or one that may not use a tablet ("WebOnly") gets 400
// with an "ErrorMessage".

import { createHmac } from 'node:crypto';
import {
  DEMO_DEFAULT_ORGANIZATION_ID,
  type DemoAccount,
  demoAccountFor,
  demoOrganizationOfUser,
} from './demo/people_records';
import { type Answer, json, type RouteTable, type StandinRequest } from './routing';

export const WRONG_CREDENTIALS_MESSAGE = 'Invalid user name or password.';
export const INACTIVE_ACCOUNT_MESSAGE = 'This account is not active. Please contact your administrator.';
export const WEB_ONLY_MESSAGE = 'This account may sign in on the website only, not on a tablet.';

/** The sign-in permissions that allow the tablet. */
const TABLET_PERMISSIONS = ['WebAndHandset', 'HandsetOnly'];

// Signs the stand-in's tokens only; the app never checks a signature.
const TOKEN_SECRET = 'stand-in token signing key';
const TOKEN_LIFETIME_S = 8 * 3600;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A signed token with the claims of the account, as the server writes them (texts). */
export function signedToken(account: DemoAccount, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const claims = {
    unique_name: account.name,
    Id: String(account.id),
    OrganizationId: String(account.organizationId),
    DepartmentId: String(account.roleId),
    IsSuperUser: account.isSuperUser ? 'True' : 'False',
    IsTrainingManager: account.isTrainer ? 'True' : 'False',
    CanImportStockTake: 'False',
    IsTrainer: account.isTrainer ? 'True' : 'False',
    SettingId: '1',
    ShowProcessedRecipeInWeb: 'False',
    role: String(account.roleId),
    nbf: iat,
    exp: iat + TOKEN_LIFETIME_S,
    iat,
  };
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
  return `${head}.${createHmac('sha256', TOKEN_SECRET).update(head).digest('base64url')}`;
}

/**
 * The organisation of the user a bearer token names: the demo user of its "Id" claim (the
 * hand-made tokens of some tests write "id"). A token that names no demo user, or is no token
 * of this form at all, is taken as one of the demo's first organisation, as before the
 * organisations were told apart; the stand-in checks no signature.
 */
export function organizationOfToken(authorization: string | undefined): number {
  const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1] ?? '';
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    return DEMO_DEFAULT_ORGANIZATION_ID;
  }
  if (typeof claims !== 'object' || claims === null) return DEMO_DEFAULT_ORGANIZATION_ID;
  const { Id, id } = claims as { Id?: unknown; id?: unknown };
  const userId = Number(Id ?? id);
  return (Number.isSafeInteger(userId) && demoOrganizationOfUser(userId)) || DEMO_DEFAULT_ORGANIZATION_ID;
}

function sessionOf(account: DemoAccount): Record<string, unknown> {
  return {
    success: true,
    data: {
      id: account.id,
      organizationId: account.organizationId,
      name: account.name,
      firstName: account.firstName,
      lastName: account.lastName,
      email: `${account.name}@example.com`,
      employmentType: 'Permanent',
      userStatus: 'Active',
      isFireProcedureTrained: false,
      isTrainingManager: account.isTrainer,
      isTrainer: account.isTrainer,
      isFirstAidTrained: false,
      canReceiveVisitor: account.loginPermission !== 'HandsetOnly',
      loginPermission: account.loginPermission,
      token: signedToken(account),
      isSuperUser: account.isSuperUser,
      permissions: [],
      canImportStockTake: false,
      role: String(account.roleId),
      payload: null,
    },
    dataCount: 1,
    message: null,
    messageType: 0,
    uiMessages: [],
  };
}

function login(request: StandinRequest): Answer {
  const body = request.json as Record<string, unknown> | null;
  const name = typeof body?.Name === 'string' ? body.Name : '';
  const password = typeof body?.Password === 'string' ? body.Password : '';
  const account = demoAccountFor(name, password);
  if (!account) return json(400, { ErrorMessage: WRONG_CREDENTIALS_MESSAGE });
  if (account.inactive) return json(400, { ErrorMessage: INACTIVE_ACCOUNT_MESSAGE });
  if (!TABLET_PERMISSIONS.includes(account.loginPermission)) return json(400, { ErrorMessage: WEB_ONLY_MESSAGE });
  return json(200, sessionOf(account));
}

export function loginRoutes(): RouteTable {
  return { 'POST /api/Account/app/login': login };
}
