/*
 * Pins down how a session is read from JSON, both as decoded objects and as text. The payload is
 * combined from the server's own values and the claims inside the token, and it reads numbers and
 * flags leniently, while the session around it insists on exact types. Tokens are put together
 * here from plain claims, so each case states exactly what the token contributes. The last group
 * covers writing a session back and the split between text that gives null and text that throws.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../../core/domain/error/format_exception';
import { JsonTypeError } from '../../../../core/domain/utils/json_reader';
import { LoginData, LoginResponse, Payload, ROLE_CLAIM_TYPE } from './login_response';

/**
 * Node's base64url output has no padding, as in the parts of a JWT.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A signed-looking token; the signature is never checked. */
function tokenWith(claims: Record<string, unknown>): string {
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2lnbmF0dXJl`;
}

/**
 * Goes through LoginData because the fallback needs the payload and the token side by side;
 * Payload.fromJson is handed the payload's own map only.
 */
function payloadOf(user: Record<string, unknown>): Payload | null {
  return LoginData.fromJson(user).payload;
}

describe('LoginData payload resolution', () => {
  // A server value of 0 or '' counts as unset and gives way to the token: DepartmentId 0 with
  // deptId "6" becomes 6. The role id can come from several claims, so DepartmentId 4 alone also
  // yields roleId 4, and the standard role claim "7" yields 7.
  it.each([
    [
      '"payload": null and a token',
      { payload: null, token: tokenWith({ Id: 5, role: 'Auditor' }) },
      { id: 5, role: 'Auditor' },
    ],
    [
      'no payload, token with DepartmentId only',
      { token: tokenWith({ DepartmentId: 4 }) },
      { roleId: 4, departmentId: 4 },
    ],
    [
      'server roleId 0, token with the standard role claim',
      { payload: { roleId: 0 }, token: tokenWith({ [ROLE_CLAIM_TYPE]: '7' }) },
      { roleId: 7 },
    ],
    [
      'server roleId 0, token RoleId "12"',
      { payload: { roleId: 0 }, token: tokenWith({ RoleId: '12' }) },
      { roleId: 12 },
    ],
    [
      'server values set win; the rest stays the server payload',
      {
        payload: { Id: 1, roleId: 3, DepartmentId: 2, role: 'Manager', IsTrainer: false },
        token: tokenWith({ Id: 2, roleId: 9, DepartmentId: 8, role: 'Operator', IsTrainer: true }),
      },
      { id: 1, roleId: 3, departmentId: 2, role: 'Manager', isTrainer: false },
    ],
    [
      'server values unset fall back to the token',
      { payload: { Id: 1, DepartmentId: 0, role: '' }, token: tokenWith({ Id: 2, deptId: '6', Role: 'Operator' }) },
      { id: 1, departmentId: 6, role: 'Operator', roleId: 0 },
    ],
  ])('%s', (_case, user, expected) => {
    // Only the members listed in a case are compared; the others may hold anything.
    expect(payloadOf(user)).toMatchObject(expected);
  });

  it.each([
    ['absent', {}],
    ['null', { token: null }],
    ['empty', { token: '' }],
  ])('gives no payload without a payload and with a token %s, and writes JSON null', (_case, user) => {
    const data = LoginData.fromJson(user);
    expect(data.payload).toBeNull();
    // toBeNull fails on undefined, so the key has to be written with null rather than left out.
    expect(data.toJson().payload).toBeNull();
  });

  // Unrecognised text such as "yes" reads as false instead of failing, unlike the session's own
  // flags, where text is a type error.
  it.each([
    ['the text True', 'True', true],
    ['the text yes', 'yes', false],
    ['the number 1', 1, true],
    ['the number 1.0', 1.0, true],
    ['the number 0', 0, false],
    ['absent', undefined, false],
  ])('reads the flag IsSuperUser holding %s', (_case, value, expected) => {
    expect(Payload.fromJson({ IsSuperUser: value }).isSuperUser).toBe(expected);
  });

  // Fractions are cut towards zero, so -3.7 gives -3 where rounding down would give -4. Values
  // that are no number, such as true or a list, give 0 without an error.
  it.each([
    ['abc', 0],
    ['12', 12],
    [12.9, 12],
    [-3.7, -3],
    [true, 0],
    [[1], 0],
    [undefined, 0],
  ])('reads the integer Id holding %j as %d', (value, expected) => {
    expect(Payload.fromJson({ Id: value }).id).toBe(expected);
  });

  // The leniency ends at text members: a number or a list of roles is not converted, and the error
  // reaches the caller of LoginData.fromJson.
  it.each([
    ['unique_name', { unique_name: 5 }],
    ['role', { role: ['Admin', 'User'] }],
  ])('refuses a %s claim that is not text', (_case, claims) => {
    expect(() => payloadOf({ token: tokenWith(claims) })).toThrow(JsonTypeError);
  });
});

/**
 * The payload's roleId 0 lets the token's role claim fill it in, while IsSuperUser and exp stand
 * only in the token, to show that they are not taken over.
 */
const session = {
  success: true,
  data: {
    id: 3,
    organizationId: 12,
    name: 'jdoe',
    email: null,
    isTrainer: true,
    token: tokenWith({ Id: 3, OrganizationId: 12, [ROLE_CLAIM_TYPE]: '7', IsSuperUser: 'True', exp: 1700000000 }),
    permissions: [{ roleId: 7, module: 'Audit', accessLevel: 'Full', isActive: true }],
    payload: { roleId: 0, role: '', unique_name: 'jdoe' },
  },
  dataCount: 1,
  uiMessages: [{ title: 't' }, 'as received'],
};

describe('LoginResponse', () => {
  it('reads the defaults of missing and null members', () => {
    // Null and missing members end up the same: the null token becomes '' and the null permissions
    // an empty list.
    const response = LoginResponse.fromJsonString('{"data":{"token":null,"permissions":null}}');
    expect(response).toMatchObject({ success: false, dataCount: 0, message: '', messageType: 0, uiMessages: [] });
    expect(response.data).toMatchObject({ id: 0, name: '', token: '', isSuperUser: false, permissions: [] });
  });

  it('decodes, writes and decodes again to an equal record', () => {
    const first = LoginResponse.fromJsonString(JSON.stringify(session));
    // With a server payload present, only unset values such as roleId are filled from the token;
    // its "True" flag and its exp are ignored.
    expect(first.data?.payload).toMatchObject({ roleId: 7, uniqueName: 'jdoe', isSuperUser: false, exp: 0 });
    const again = LoginResponse.fromJsonString(first.toJsonString());
    // The second reading starts from a payload already holding roleId 7, so combining it with the
    // same token again must change nothing.
    expect(again).toEqual(first);
    // Comparing arrays fixes the order of the written keys as well as their names, including those
    // the input never had.
    expect(Object.keys(JSON.parse(first.toJsonString()).data.payload)).toEqual([
      'unique_name',
      'Id',
      'OrganizationId',
      'DepartmentId',
      'IsSuperUser',
      'IsTrainingManager',
      'CanImportStockTake',
      'IsTrainer',
      'SettingId',
      'ShowProcessedRecipeInWeb',
      'role',
      'roleId',
      'nbf',
      'exp',
      'iat',
    ]);
  });

  // JSON.parse alone turns 3.0 into 3, so refusing it means looking at how the number is written
  // in the text. That is why these cases pass text and not objects.
  it.each([
    ['a whole number written 3.0', '{"data":{"id":3.0}}'],
    ['a number given as text', '{"dataCount":"1"}'],
    ['a text where a flag belongs', '{"data":{"isTrainer":"true"}}'],
    ['a number where text belongs', '{"data":{"name":5}}'],
    ['a permission with a text role id', '{"data":{"permissions":[{"roleId":"1"}]}}'],
    ['a list that is not an array', '{"uiMessages":{}}'],
    ['data that is not an object', '{"data":[]}'],
  ])('fails with a type error on %s', (_case, text) => {
    expect(() => LoginResponse.fromJsonString(text)).toThrow(JsonTypeError);
  });

  // A token that cannot be decoded counts as malformed text here, even when the JSON around it is
  // well formed.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['blanks', ' \n\t '],
    ['a lone opening brace', '{'],
    ['a token of two parts', '{"data":{"token":"a.b"}}'],
    ['a token whose claims are not Base64url JSON', '{"data":{"token":"a.!!!.c"}}'],
    ['a token whose claims are not an object', `{"data":{"token":"a.${b64([1])}.c"}}`],
  ])('tryFromJsonString gives nothing for %s', (_case, text) => {
    expect(LoginResponse.tryFromJsonString(text)).toBeNull();
  });

  // Null stands for absent or malformed text only, so a caller must still expect a throw when a
  // member or the whole value has the wrong type.
  it('tryFromJsonString still fails on a well-formed text of the wrong shape', () => {
    expect(() => LoginResponse.tryFromJsonString('[]')).toThrow(JsonTypeError);
    expect(() => LoginResponse.tryFromJsonString('{"success":1}')).toThrow(JsonTypeError);
    expect(LoginResponse.tryFromJsonString(JSON.stringify(session))?.data?.id).toBe(3);
  });

  it('fromJsonString fails on malformed text with a format error that does not quote the token', () => {
    const secret = 'eyJhbGciOi.not-base64-$$$.sig';
    const attempt = () => LoginResponse.fromJsonString(`{"data":{"token":"${secret}"}}`);
    expect(attempt).toThrow(FormatException);
    // This check would also pass if nothing were thrown, so it relies on the line before it. The
    // token is a credential and must not travel in an error message.
    expect(attempt).not.toThrow(secret);
  });
});
