import { InvalidTokenError, jwtDecode } from 'jwt-decode';
import { FormatException } from '../../../../core/domain/error/format_exception';
import {
  asJsonMap,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  jsonTypeName,
  readBool,
  readInt,
  readList,
  readMap,
  readMapList,
  readString,
} from '../../../../core/domain/utils/json_reader';

// The session of the signed-in user, stored as JSON text under "pref:user".
// `LoginResponse`, `LoginData` and `Permission` read every value with its own
// JSON type; `Payload` (the user's claims, partly from the bearer token)
// converts loosely. Every read of `LoginData` merges the server's "payload"
// with the claims of the token, so the stored record and the token stay the
// single source. Nothing here ever logs or quotes the token.

/** The full claim-type URIs the server may use for the role and the security identifier. */
export const ROLE_CLAIM_TYPE = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const SID_CLAIM_TYPE = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/sid';

const ROLE_ID_KEYS = [
  'roleId',
  'RoleId',
  'roleID',
  'DepartmentId',
  'departmentId',
  'DepartmentID',
  ROLE_CLAIM_TYPE,
  SID_CLAIM_TYPE,
];
const DEPARTMENT_ID_KEYS = ['DepartmentId', 'departmentId', 'deptId', 'DepartmentID'];
const ROLE_KEYS = ['role', 'Role'];

/** The value of the first key that is present and not null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Loose integer: integers as they are, integer texts parsed, other numbers truncated, anything else 0. */
function _toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

/** Loose flag: flags as they are, "true" in any case, the number 1; anything else false. */
function _toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return value === 1;
  return false;
}

function textOrNull(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" must be a text, not ${jsonTypeName(value)}`);
  return value;
}

// ------------------------------------------------------------------ Payload

export interface PayloadFields {
  uniqueName?: string | null;
  id?: number;
  organizationId?: number;
  departmentId?: number | null;
  isSuperUser?: boolean;
  isTrainingManager?: boolean;
  canImportStockTake?: boolean;
  isTrainer?: boolean;
  settingId?: number | null;
  showProcessedRecipeInWeb?: boolean;
  role?: string;
  roleId?: number;
  nbf?: number | null;
  exp?: number | null;
  iat?: number | null;
}

/** The user's claims: role, department, flags and token times. */
export class Payload {
  readonly uniqueName: string | null;
  readonly id: number;
  readonly organizationId: number;
  readonly departmentId: number | null;
  readonly isSuperUser: boolean;
  readonly isTrainingManager: boolean;
  readonly canImportStockTake: boolean;
  readonly isTrainer: boolean;
  readonly settingId: number | null;
  readonly showProcessedRecipeInWeb: boolean;
  readonly role: string;
  readonly roleId: number;
  readonly nbf: number | null;
  readonly exp: number | null;
  readonly iat: number | null;

  constructor(fields: PayloadFields = {}) {
    this.uniqueName = fields.uniqueName ?? null;
    this.id = fields.id ?? 0;
    this.organizationId = fields.organizationId ?? 0;
    this.departmentId = fields.departmentId ?? null;
    this.isSuperUser = fields.isSuperUser ?? false;
    this.isTrainingManager = fields.isTrainingManager ?? false;
    this.canImportStockTake = fields.canImportStockTake ?? false;
    this.isTrainer = fields.isTrainer ?? false;
    this.settingId = fields.settingId ?? null;
    this.showProcessedRecipeInWeb = fields.showProcessedRecipeInWeb ?? false;
    this.role = fields.role ?? '';
    this.roleId = fields.roleId ?? 0;
    this.nbf = fields.nbf ?? null;
    this.exp = fields.exp ?? null;
    this.iat = fields.iat ?? null;
  }

  static fromJson(json: JsonMap): Payload {
    const role = firstPresent(json, ROLE_KEYS);
    return new Payload({
      uniqueName: textOrNull(json.unique_name, 'unique_name'),
      id: _toInt(json.Id),
      organizationId: _toInt(json.OrganizationId),
      departmentId: _toInt(firstPresent(json, DEPARTMENT_ID_KEYS)),
      isSuperUser: _toBool(json.IsSuperUser),
      isTrainingManager: _toBool(json.IsTrainingManager),
      canImportStockTake: _toBool(json.CanImportStockTake),
      isTrainer: _toBool(json.IsTrainer),
      settingId: _toInt(json.SettingId),
      showProcessedRecipeInWeb: _toBool(json.ShowProcessedRecipeInWeb),
      role: textOrNull(role, 'role') ?? '',
      roleId: _toInt(firstPresent(json, ROLE_ID_KEYS)),
      nbf: _toInt(json.nbf),
      exp: _toInt(json.exp),
      iat: _toInt(json.iat),
    });
  }

  toJson(): JsonMap {
    return {
      unique_name: this.uniqueName,
      Id: this.id,
      OrganizationId: this.organizationId,
      DepartmentId: this.departmentId,
      IsSuperUser: this.isSuperUser,
      IsTrainingManager: this.isTrainingManager,
      CanImportStockTake: this.canImportStockTake,
      IsTrainer: this.isTrainer,
      SettingId: this.settingId,
      ShowProcessedRecipeInWeb: this.showProcessedRecipeInWeb,
      role: this.role,
      roleId: this.roleId,
      nbf: this.nbf,
      exp: this.exp,
      iat: this.iat,
    };
  }

  /** A copy with the three values replaced; a missing department id keeps this one's. */
  copyWith(changes: { departmentId?: number | null; role?: string; roleId?: number }): Payload {
    return new Payload({
      ...this.fields(),
      departmentId: changes.departmentId ?? this.departmentId,
      role: changes.role ?? this.role,
      roleId: changes.roleId ?? this.roleId,
    });
  }

  private fields(): PayloadFields {
    return { ...this };
  }
}

// --------------------------------------------------------------- Permission

export interface PermissionFields {
  roleId?: number;
  module?: string;
  accessLevel?: string;
  organizationId?: number;
  id?: number;
  isNew?: boolean;
  isActive?: boolean;
  isDeleted?: boolean;
  isLocked?: boolean;
}

/** One module permission of the user; carried with the session, read by nothing. */
export class Permission {
  readonly roleId: number;
  readonly module: string;
  readonly accessLevel: string;
  readonly organizationId: number;
  readonly id: number;
  readonly isNew: boolean;
  readonly isActive: boolean;
  readonly isDeleted: boolean;
  readonly isLocked: boolean;

  constructor(fields: PermissionFields = {}) {
    this.roleId = fields.roleId ?? 0;
    this.module = fields.module ?? '';
    this.accessLevel = fields.accessLevel ?? '';
    this.organizationId = fields.organizationId ?? 0;
    this.id = fields.id ?? 0;
    this.isNew = fields.isNew ?? false;
    this.isActive = fields.isActive ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isLocked = fields.isLocked ?? false;
  }

  static fromJson(json: JsonMap): Permission {
    return new Permission({
      roleId: readInt(json, 'roleId'),
      module: readString(json, 'module'),
      accessLevel: readString(json, 'accessLevel'),
      organizationId: readInt(json, 'organizationId'),
      id: readInt(json, 'id'),
      isNew: readBool(json, 'isNew'),
      isActive: readBool(json, 'isActive'),
      isDeleted: readBool(json, 'isDeleted'),
      isLocked: readBool(json, 'isLocked'),
    });
  }

  toJson(): JsonMap {
    return {
      roleId: this.roleId,
      module: this.module,
      accessLevel: this.accessLevel,
      organizationId: this.organizationId,
      id: this.id,
      isNew: this.isNew,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      isLocked: this.isLocked,
    };
  }
}

// ---------------------------------------------------------------- LoginData

export interface LoginDataFields {
  id?: number;
  organizationId?: number;
  name?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  employmentType?: string | null;
  userStatus?: string | null;
  isFireProcedureTrained?: boolean;
  isTrainingManager?: boolean;
  isTrainer?: boolean;
  isFirstAidTrained?: boolean;
  canReceiveVisitor?: boolean;
  loginPermission?: string | null;
  /** The bearer token; none for a session of an offline sign-in. */
  token?: string | null;
  isSuperUser?: boolean;
  permissions?: readonly Permission[];
  canImportStockTake?: boolean;
  role?: string | null;
  payload?: Payload | null;
}

/** The signed-in user and the bearer token. */
export class LoginData {
  readonly id: number;
  readonly organizationId: number;
  readonly name: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly employmentType: string | null;
  readonly userStatus: string | null;
  readonly isFireProcedureTrained: boolean;
  readonly isTrainingManager: boolean;
  readonly isTrainer: boolean;
  readonly isFirstAidTrained: boolean;
  readonly canReceiveVisitor: boolean;
  readonly loginPermission: string | null;
  readonly token: string | null;
  readonly isSuperUser: boolean;
  readonly permissions: readonly Permission[];
  readonly canImportStockTake: boolean;
  readonly role: string | null;
  readonly payload: Payload | null;

  constructor(fields: LoginDataFields = {}) {
    this.id = fields.id ?? 0;
    this.organizationId = fields.organizationId ?? 0;
    this.name = fields.name ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.email = fields.email ?? null;
    this.employmentType = fields.employmentType ?? null;
    this.userStatus = fields.userStatus ?? null;
    this.isFireProcedureTrained = fields.isFireProcedureTrained ?? false;
    this.isTrainingManager = fields.isTrainingManager ?? false;
    this.isTrainer = fields.isTrainer ?? false;
    this.isFirstAidTrained = fields.isFirstAidTrained ?? false;
    this.canReceiveVisitor = fields.canReceiveVisitor ?? false;
    this.loginPermission = fields.loginPermission ?? null;
    this.token = fields.token ?? null;
    this.isSuperUser = fields.isSuperUser ?? false;
    this.permissions = fields.permissions ?? [];
    this.canImportStockTake = fields.canImportStockTake ?? false;
    this.role = fields.role ?? null;
    this.payload = fields.payload ?? null;
  }

  static fromJson(json: JsonMap): LoginData {
    return new LoginData({
      id: readInt(json, 'id'),
      organizationId: readInt(json, 'organizationId'),
      name: readString(json, 'name') ?? '',
      firstName: readString(json, 'firstName') ?? '',
      lastName: readString(json, 'lastName') ?? '',
      email: readString(json, 'email') ?? '',
      employmentType: readString(json, 'employmentType') ?? '',
      userStatus: readString(json, 'userStatus') ?? '',
      isFireProcedureTrained: readBool(json, 'isFireProcedureTrained'),
      isTrainingManager: readBool(json, 'isTrainingManager'),
      isTrainer: readBool(json, 'isTrainer'),
      isFirstAidTrained: readBool(json, 'isFirstAidTrained'),
      canReceiveVisitor: readBool(json, 'canReceiveVisitor'),
      loginPermission: readString(json, 'loginPermission') ?? '',
      token: readString(json, 'token') ?? '',
      isSuperUser: readBool(json, 'isSuperUser'),
      permissions: readMapList(json, 'permissions', Permission.fromJson),
      canImportStockTake: readBool(json, 'canImportStockTake'),
      role: readString(json, 'role') ?? '',
      payload: LoginData._resolvePayload(json),
    });
  }

  /**
   * The user's claims: the server's "payload" merged with the claims of the
   * bearer token. With both, the role id, department id and role come from the
   * server's payload when set (1 or more, not empty), else from the token; all
   * other fields stay the server's.
   */
  private static _resolvePayload(json: JsonMap): Payload | null {
    const given = json.payload;
    const token = readString(json, 'token') ?? '';
    const server = isJsonMap(given) ? Payload.fromJson(given) : null;
    const fromToken = token === '' ? null : Payload.fromJson(decodeTokenClaims(token));
    if (!server) return fromToken;
    if (!fromToken) return server;
    return server.copyWith({
      roleId: server.roleId >= 1 ? server.roleId : fromToken.roleId,
      departmentId:
        server.departmentId !== null && server.departmentId >= 1 ? server.departmentId : fromToken.departmentId,
      role: server.role !== '' ? server.role : fromToken.role,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      organizationId: this.organizationId,
      name: this.name,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      employmentType: this.employmentType,
      userStatus: this.userStatus,
      isFireProcedureTrained: this.isFireProcedureTrained,
      isTrainingManager: this.isTrainingManager,
      isTrainer: this.isTrainer,
      isFirstAidTrained: this.isFirstAidTrained,
      canReceiveVisitor: this.canReceiveVisitor,
      loginPermission: this.loginPermission,
      token: this.token,
      isSuperUser: this.isSuperUser,
      permissions: this.permissions.map((permission) => permission.toJson()),
      canImportStockTake: this.canImportStockTake,
      role: this.role,
      payload: this.payload?.toJson() ?? null,
    };
  }
}

/**
 * The claims set of a signed token (its second dot-separated part, Base64url
 * JSON). The signature is not checked; the server does that. A malformed token
 * is a `FormatException` whose message does not quote the token.
 */
function decodeTokenClaims(token: string): JsonMap {
  if (token.split('.').length !== 3) throw new FormatException('Malformed token: expected three dot-separated parts');
  let claims: unknown;
  try {
    claims = jwtDecode(token);
  } catch (error) {
    if (error instanceof InvalidTokenError) {
      throw new FormatException('Malformed token: the claims part is not Base64url-encoded JSON');
    }
    throw error;
  }
  if (!isJsonMap(claims)) throw new FormatException('Malformed token: the claims part is not a JSON object');
  return claims;
}

// ------------------------------------------------------------ LoginResponse

export interface LoginResponseFields {
  success?: boolean;
  data?: LoginData | null;
  dataCount?: number;
  message?: string | null;
  messageType?: number;
  uiMessages?: readonly unknown[];
}

/** The server's answer to a sign-in, and the stored session. */
export class LoginResponse {
  readonly success: boolean;
  readonly data: LoginData | null;
  readonly dataCount: number;
  readonly message: string | null;
  readonly messageType: number;
  readonly uiMessages: readonly unknown[];

  constructor(fields: LoginResponseFields = {}) {
    this.success = fields.success ?? false;
    this.data = fields.data ?? null;
    this.dataCount = fields.dataCount ?? 0;
    this.message = fields.message ?? null;
    this.messageType = fields.messageType ?? 0;
    this.uiMessages = fields.uiMessages ?? [];
  }

  static fromJson(json: JsonMap): LoginResponse {
    const data = readMap(json, 'data');
    return new LoginResponse({
      success: readBool(json, 'success'),
      data: data ? LoginData.fromJson(data) : null,
      dataCount: readInt(json, 'dataCount'),
      message: readString(json, 'message') ?? '',
      messageType: readInt(json, 'messageType'),
      uiMessages: readList(json, 'uiMessages'),
    });
  }

  /** Decodes JSON text that must hold an object; every failure reaches the caller. */
  static fromJsonString(text: string): LoginResponse {
    return LoginResponse.fromJson(asJsonMap(decodeJson(text), 'The session'));
  }

  /**
   * Nothing for a missing or blank text, or one that is not well-formed (bad
   * JSON, bad token); a JSON value of the wrong type still fails.
   */
  static tryFromJsonString(text: string | null | undefined): LoginResponse | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    try {
      return LoginResponse.fromJsonString(text);
    } catch (error) {
      if (error instanceof FormatException) return null;
      throw error;
    }
  }

  toJson(): JsonMap {
    return {
      success: this.success,
      data: this.data?.toJson() ?? null,
      dataCount: this.dataCount,
      message: this.message,
      messageType: this.messageType,
      uiMessages: [...this.uiMessages],
    };
  }

  /** The exact text stored under "pref:user". */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
