import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import { lastReceivedTimeText, storeTablePull } from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveBoxServices, HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { fail, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import type { PortableDevicePermission } from '../../../procedure/data/hive_model/portable_device_permission';
import { getAppAllSettingDictionary } from '../../../procedure/data/model/app_all_settings_model';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import { readSignedInUser } from '../../../procedure/data/service/corrective_action_service';
import type { ExceptionRepository } from '../../domain/repository/exception_repository';
import { ExceptionsRecord } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { EXCEPTION_PULL_NAMES, type ExceptionPullEnvelope, type ExceptionPullName } from '../http/exception_pulls';
import {
  ExceptionService,
  type ExceptionSessionUser,
  exceptionList,
  permittedNcOptions,
} from '../service/exception_service';
import type { ExceptionViewModel } from '../view_model/exception_view_model';
import { ManageViewBag } from '../view_model/manage_view_bag';

/** The box each pull stores into. */
export const EXCEPTION_PULL_BOXES: { readonly [Name in ExceptionPullName]: keyof HiveBoxServices } = {
  getExceptions: 'exceptions',
  getRootCauses: 'rootCause',
  getActionsTaken: 'actionTaken',
  getExceptionProcess: 'exceptionProcess',
  getExceptionPermittedUser: 'exceptionPermittedUser',
  getOrvessaImages: 'orvessaImages',
};

/** What the box side takes from the platform; each has a default. */
export interface ExceptionCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  clock?: Pick<ClockPort, 'now'>;
  logger?: LoggerPort;
}

// Merged with the class below: the pulls are assigned from the box table in the constructor.
export interface ExceptionCacheImpl extends ExceptionRepository {}

/**
 * The repository of the exceptions over the boxes. Each table pull sends the table's own
 * last-received time (whatever text it is given), stores what arrives in one batch and then
 * moves the time to the server's time of the answer; a failed answer leaves box and time alone.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ExceptionCacheImpl extends BaseDbRepository<ExceptionHttpImpl> implements ExceptionRepository {
  private readonly _clock: Pick<ClockPort, 'now'>;
  private readonly _logger: LoggerPort | null;

  constructor(http: ExceptionHttpImpl, platform: ExceptionCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    for (const name of EXCEPTION_PULL_NAMES) {
      Object.defineProperty(this, name, { value: () => this._pull(name), enumerable: true });
    }
  }

  private async _pull<Name extends ExceptionPullName>(name: Name): Promise<Result<ExceptionPullEnvelope<Name>>> {
    const box = this._hive[EXCEPTION_PULL_BOXES[name]] as unknown as GenericHiveService<unknown>;
    const timeText = lastReceivedTimeText(await this._syncRepository.getLastReceivedTime(box.boxName));
    const result = (await this._http[name](timeText)) as Result<ExceptionPullEnvelope<Name>>;
    if (result.isFailure) return result;
    const envelope = result.value;
    const store = { syncRepository: this._syncRepository, clock: this._clock, logger: this._logger };
    const failure = await storeTablePull(store, box, envelope.data ?? [], envelope);
    return failure === null ? result : fail(failure);
  }

  /** A query service over this repository's boxes and session; a new one for each operation. */
  private _service(): ExceptionService {
    return new ExceptionService({ hive: this._hive, cache: this._cache });
  }

  getExceptionList(isNC: boolean, status: string, typeProcedure: number): Promise<ExceptionViewModel[]> {
    return exceptionList(this._service(), isNC, status, typeProcedure);
  }

  /**
   * Marks the exception under the key resolved by the signed-in user and flags it for the next
   * push; its first close-down time is kept. Gives its typeProcedure, 0 when there is no such
   * record. Without a session it fails before anything is read.
   */
  async closeDown(key: string): Promise<number> {
    const userId = (await readSignedInUser(this._cache)).id;
    const record = await this._hive.exceptions.get(key);
    if (!record) return 0;
    const now = DateTime.now(this._clock);
    const closed = ExceptionsRecord.copy(record, {
      closeDownDateTime: record.closeDownDateTime ?? now,
      status: 'Resolved',
      lastModifiedBy: userId,
      lastModifiedByDate: now,
      isPush: false,
      isExceptionSynced: true,
    });
    await this._hive.exceptions.put(key, closed);
    return record.typeProcedure ?? 0;
  }

  /**
   * The counts and permissions of the exception menu. The session and every box are read once
   * for all twelve counts.
   */
  async getManageData(): Promise<ManageViewBag> {
    const service = this._service();
    const session = await service.signedInUser();
    if (!session) return new ManageViewBag();
    const rows = await service.exceptionRows();
    const query = await service.exceptionQuery(session, rows);
    const organizationId = session.organizationId;
    const count = (types: readonly string[], pattern: string, typeProcedure: number) =>
      query ? types.reduce((sum, type) => sum + query(type, organizationId, pattern, typeProcedure).length, 0) : 0;
    const nc = ['CorrectiveActions', 'Adhoc'];
    const caution = ['Cautions', 'AdhocCaution'];
    const [outstanding, pending, resolved, all] = ['Outstanding', 'Pending', 'Resolved', '%%'];
    const settings = getAppAllSettingDictionary(
      await this._hive.appAllSettings.getAll(),
      [SHOW_CHECKS_BUTTON_BY_CATEGORY],
      organizationId,
    );
    const showChecksButtonByCategory = settings.get(SHOW_CHECKS_BUTTON_BY_CATEGORY) === 'true';
    return new ManageViewBag({
      ncOutstanding: count(nc, outstanding, 0),
      ncPending: count(nc, pending, 0),
      ncResolved: count(nc, resolved, 0),
      ncAll: count(nc, all, 0),
      sncOutstanding: count(nc, outstanding, 1),
      sncPending: count(nc, pending, 1),
      sncResolved: count(nc, resolved, 1),
      sncAll: count(nc, all, 1),
      cautionOutstanding: count(caution, outstanding, 0),
      cautionPending: count(caution, pending, 0),
      cautionResolved: count(caution, resolved, 0),
      cautionAll: count(caution, all, 0),
      nonConformanceOptions: permittedNcOptions(
        rows.correctiveActions,
        rows.permissions,
        organizationId,
        session.roleId,
        false,
      ),
      portableDevicePermissions: await this._portableDevicePermissions(session, session.roleId),
      isSuperUser: session.isSuperUser,
      showChecksButtonByCategory,
      checkButtonCategories: showChecksButtonByCategory ? await this._checkButtonCategories(session) : [],
    });
  }

  /** The NC types the signed-in user may pick on the NC form or, with `isCaution`, the caution form. */
  async populateNonConformanceCustomDropdownWithPermission(
    options: { isCaution?: boolean } = {},
  ): Promise<CustomSelectViewModel[]> {
    const session = await this._service().signedInUser();
    if (!session) return [];
    const [correctiveActions, permissions] = await Promise.all([
      this._hive.correctiveActions.getAll(),
      this._hive.entityPermissions.getAll(),
    ]);
    return permittedNcOptions(
      correctiveActions,
      permissions,
      session.organizationId,
      session.roleId,
      options.isCaution ?? false,
    );
  }

  /** The module rows of the signed-in user's organisation for a role that is still in the roles box. */
  async getPortableDevicePermission(roleId: number): Promise<PortableDevicePermission[]> {
    return this._portableDevicePermissions(await this._service().signedInUser(), roleId);
  }

  /** The check-button categories of the signed-in user's organisation; empty without a session. */
  async getAllCheckButtonCategories(): Promise<SelectListItem[]> {
    return this._checkButtonCategories(await this._service().signedInUser());
  }

  private async _portableDevicePermissions(
    session: ExceptionSessionUser | null,
    roleId: number,
  ): Promise<PortableDevicePermission[]> {
    const [rows, roles] = await Promise.all([this._hive.portableDevicePermissions.getAll(), this._hive.roles.getAll()]);
    if (!roles.some((role) => role.id === roleId)) return [];
    const organizationId = session?.organizationId ?? 0;
    return rows.filter((row) => (row.organizationId ?? 0) === organizationId && row.roleId === roleId);
  }

  private async _checkButtonCategories(session: ExceptionSessionUser | null): Promise<SelectListItem[]> {
    if (!session) return [];
    const types = await this._hive.configurableType.getAll();
    return types
      .filter((row) => row.classType === CHECK_BUTTON_CATEGORY && (row.organizationId ?? 0) === session.organizationId)
      .map((row) => new SelectListItem(String(row.id), row.name ?? ''));
  }
}

const SHOW_CHECKS_BUTTON_BY_CATEGORY = 'ShowChecksButtonByCategory';
/** The class type of the configurable types that group the check buttons. */
const CHECK_BUTTON_CATEGORY = 'TBCAT';
