import { isValid, parse } from 'date-fns';
import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import { isUnsentLocalRecord, lastReceivedTimeText, storeTablePull } from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import type { HiveBoxServices, HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import { RootCauseService } from '../../../../core/data/services/root_cause_service';
import { UIUtilityService } from '../../../../core/data/services/ui_utility_service';
import { UtilsService } from '../../../../core/data/services/utils_service';
import { fail, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../procedure/data/hive_model/check_list_details';
import {
  type CorrectiveActionItem,
  CorrectiveActionItemRecord,
} from '../../../procedure/data/hive_model/corrective_action_item';
import { type Document, DocumentRecord } from '../../../procedure/data/hive_model/document';
import { ExceptionCheckListDetailsRecord } from '../../../procedure/data/hive_model/exception_check_list_details';
import type { PortableDevicePermission } from '../../../procedure/data/hive_model/portable_device_permission';
import type { SubNonConformances } from '../../../procedure/data/hive_model/sub_non_conformances';
import type { User } from '../../../procedure/data/hive_model/users';
import { getAppAllSettingDictionary } from '../../../procedure/data/model/app_all_settings_model';
import { CustomSelectViewModel as Choice } from '../../../procedure/data/model/custom_select_view_model';
import { readSignedInUser } from '../../../procedure/data/service/corrective_action_service';
import { insertException } from '../../../procedure/data/service/insert_exception_service';
import type { ExceptionRepository } from '../../domain/repository/exception_repository';
import { type ExceptionProcess, ExceptionProcessRecord, processOwnerId } from '../hive_model/exception_process';
import { type Exceptions, ExceptionsRecord, isWaitingException } from '../hive_model/exceptions';
import type { OrvessaImage } from '../hive_model/orvessa_image';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { EXCEPTION_PULL_NAMES, type ExceptionPullEnvelope, type ExceptionPullName } from '../http/exception_pulls';
import {
  ExceptionProcessService,
  exceptionHistory,
  historyNames,
  type ProcessTabType,
} from '../service/exception_process_service';
import {
  cutLabel,
  ExceptionService,
  type ExceptionSessionUser,
  exceptionList,
  permittedNcOptions,
} from '../service/exception_service';
import { ExceptionAttachment } from '../view_model/exception_attachment';
import { ExceptionEditResponse } from '../view_model/exception_edit_response';
import { ExceptionProcessResponse } from '../view_model/exception_process_config';
import { ExceptionVerifiedBy } from '../view_model/exception_verified_by';
import {
  ExceptionConfig,
  ExceptionImageLibraryView,
  ExceptionSettingsViewModel,
  ExceptionViewBag,
} from '../view_model/exception_view_bag';
import type { ExceptionViewModel } from '../view_model/exception_view_model';
import { ManageViewBag } from '../view_model/manage_view_bag';
import { NonConformanceViewBag } from '../view_model/non_conformance_view_bag';
import { NonConformanceViewModel } from '../view_model/non_conformance_view_model';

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
  /** New version-4 UUID texts; random ones when not given. */
  newUuid?: () => string;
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
  private readonly _newUuid: () => string;

  constructor(http: ExceptionHttpImpl, platform: ExceptionCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    this._newUuid = platform.newUuid ?? (() => crypto.randomUUID());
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
    const isUnsent = await this._unsentTest(name);
    const failure = await storeTablePull(store, box, envelope.data ?? [], envelope, isUnsent);
    return failure === null ? result : fail(failure);
  }

  /**
   * The pull's test of a stored record that waits to be sent, where the table has one of its own:
   * an exception the tablet changed wins over the server's copy until the push has sent it, and
   * so do the process rows of such an exception (the push sends them with it), which may stand
   * under an id the server has since given a row of its own.
   */
  private async _unsentTest(name: ExceptionPullName): Promise<((record: unknown) => boolean) | undefined> {
    if (name === 'getExceptions') return (record) => isWaitingException(record as Exceptions);
    if (name !== 'getExceptionProcess') return undefined;
    const waiting = new Set(
      (await this._hive.exceptions.getAll()).filter(isWaitingException).map((exception) => exception.id),
    );
    return (record) =>
      isUnsentLocalRecord(record) || waiting.has(processOwnerId(record as ExceptionProcess) ?? Number.NaN);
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
  async populateNonConformanceCustomDropdownWithPermission(options: { isCaution?: boolean } = {}): Promise<Choice[]> {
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

  /** The shifts of the signed-in user's organisation; without a session it fails. */
  async populateShiftDropdown(): Promise<Choice[]> {
    const { organizationId } = await readSignedInUser(this._cache);
    const shifts = await this._hive.shifts.getAll();
    return shifts
      .filter((shift) => (shift.organizationId ?? 0) === organizationId)
      .map((shift) => new Choice({ value: String(shift.id ?? 0), text: shift.name ?? '' }));
  }

  /** The active items of a non-conformance type as a checklist row's choices; without a session it fails. */
  async getForDropdownlistByCAId(correctiveActionId: number): Promise<SelectListItem[]> {
    const { organizationId } = await readSignedInUser(this._cache);
    const items = await this._hive.correctiveActionItems.getAll();
    return items
      .filter(
        (item) =>
          (item.organizationId ?? 0) === organizationId &&
          item.correctiveActionId === correctiveActionId &&
          item.isActive === true,
      )
      .map((item) => new SelectListItem(String(item.id ?? 0), cutLabel(item.name ?? '')));
  }

  /** The empty form of a new caution, with the organisation's assignees and the caution NC types. */
  async getCautionList(): Promise<NonConformanceViewModel> {
    const ui = new UIUtilityService(this._cache, this._hive);
    const viewBag = new NonConformanceViewBag({
      isCaution: true,
      assignUserOptions: await ui.populateUserDepartmentDropdown(),
      customSelectOptions: await this.populateNonConformanceCustomDropdownWithPermission({ isCaution: true }),
    });
    return new NonConformanceViewModel({ isMarkAsCaution: true, viewBag });
  }

  /**
   * The form of a new non-conformance (or caution) of one NC type: its names and colours, the
   * CA item with its checklist, the sections to show, what is required and the choices. Nothing
   * is stored; the CA item and checklist handed out are copies.
   */
  async getCreateEditNonConformance(
    _unused: string,
    isCaution: boolean,
    caItemId: number,
    ncId: number,
    subNcId: number,
    subSubNcId: number,
    subSubSubNcId: number,
  ): Promise<NonConformanceViewModel> {
    const hive = this._hive;
    const subs = await hive.subNonConformances.getAll();
    const subSubs = await hive.subSubNonConformances.getAll();
    const subSubSubs = await hive.subSubSubNonConformances.getAll();
    const nc = await hive.correctiveActions.get(ncId);
    const viewBag = new NonConformanceViewBag();
    const model = new NonConformanceViewModel({ isMarkAsCaution: isCaution, viewBag });
    if (nc) {
      model.ncId = nc.id ?? 0;
      model.subNcId = subNcId;
      let item: CorrectiveActionItem | null = null;
      if (caItemId > 0) {
        item = await hive.correctiveActionItems.get(caItemId);
        model.correctiveActionItemId = caItemId;
      }
      model.exceptionIds = '';
      model.name = nc.name ?? '';
      model.colour = nc.colour ?? '';
      model.className = nc.colour ?? '';
      model.message = nc.message ?? '';
      // The pulled type carries no list of its own: its sub-NCs are the stored ones of this type,
      // as the sub-NC picker lists them.
      const firstLevel = nc.subNonConformances ?? subs.filter((row) => row.correctiveActionId === nc.id);
      model.isNcSelectionShownClass = !(firstLevel != null && firstLevel.length === 0);
      model.hasToShowSubNC = firstLevel != null && firstLevel.length > 0;
      model.isSubSubNcSelectionShownClass = subSubs.some((row) => row.subNcId === subNcId);
      model.isSubSubSubNcSelectionShownClass = subSubSubs.some((row) => row.subSubNcId === subSubNcId);
      if (subNcId > 0) {
        const sub = subs.find((row) => row.id === subNcId);
        model.subNcId = sub?.id ?? 0;
        model.subNcName = sub?.name ?? '';
        model.subNcColor = sub?.colour ?? '';
      }
      if (subSubNcId > 0) {
        const sub = subSubs.find((row) => row.id === subSubNcId);
        model.subSubNcId = sub?.id ?? 0;
        model.subSubNcName = sub?.name ?? '';
        model.subSubNcColor = sub?.color ?? '';
      }
      if (subSubSubNcId > 0) {
        const sub = subSubSubs.find((row) => row.id === subSubSubNcId);
        model.subSubSubNcId = sub?.id ?? 0;
        model.subSubSubNcName = sub?.name ?? '';
        model.subSubSubNcColor = sub?.color ?? '';
      }
      viewBag.passFailOptions = [new SelectListItem('Pass', 'Pass'), new SelectListItem('Fail', 'Fail')];

      const stored = await hive.checkLists.get(item?.checkListId ?? 0);
      const allDetails = await hive.checkListDetails.getAll();
      let checkList = null;
      if (stored) {
        const details = [];
        for (const row of allDetails.filter((detail) => detail.checkListId === stored.id)) {
          const listId = row.listId ?? 0;
          const listItemList = listId > 0 ? await this.getForDropdownlistByCAId(listId) : [];
          details.push(CheckListDetailsRecord.copy(row, { listItemList }));
        }
        checkList = CheckListRecord.copy(stored, { checkListDetails: details });
        viewBag.checkList = checkList;
        model.checklist = checkList;
      }
      if (item) item = CorrectiveActionItemRecord.copy(item, { checkList });

      model.isNcLocationShownClass = nc.hasToShowLocation;
      model.isNcProductShownClass = nc.hasToShowProduct;
      model.isNcShiftShownClass = nc.hasToShowShift;
      const either = (own: boolean | null | undefined, ofItem: boolean | null | undefined) =>
        own === true || ofItem === true;
      viewBag.needPriority = either(nc.needPriority, item?.needPriority);
      viewBag.isSeverity = either(nc.isSeverity, item?.isSeverity);
      viewBag.isRequiredSignature = either(nc.isRequiredSignature, item?.signatureRequired);
      viewBag.isRequiredComment = either(nc.isRequiredComment, item?.isCommentRequired);
      viewBag.isRequiredImage = either(nc.isRequiredImage, item?.imageRequired);
      viewBag.isRequiredAssignUser = either(nc.isRequiredAssignUser, item?.assignUser);
      model.isRequiredUserSignature = either(nc.isRequiredUserSignature, item?.isRequiredUserSignature);
      viewBag.isMarkAsCaution = nc.isMarkAsCaution;

      model.isCritical = nc.isCritical;
      if (nc.isCritical === true && item?.isCritical === true) {
        model.resolvedOption = item.resolvedOption;
        model.resolvedOptionValue = item.resolvedOptionValue;
      } else if (nc.isCritical === true) {
        model.resolvedOption = nc.resolvedOption;
        model.resolvedOptionValue = nc.resolvedOptionValue;
      } else {
        model.resolvedOption = '';
      }
      model.hideTakePic = nc.hideTakePic;
      model.hideTimeOfOccurr = nc.hideTimeOccur;
      model.showImmediateActionOnTablet = nc.showImmediateActionOnTablet;
      model.hasToCreateConditionally = nc.hasToCreateConditionally;
      model.daysToResolveOption = nc.daysToResolveOption;
      model.daysToResolve = nc.daysToResolve;

      const ui = new UIUtilityService(this._cache, this._hive);
      if (nc.isRequiredAssignUser === true) {
        viewBag.assignUserOptions = [
          ...(await ui.populateUserDepartmentDropdownByNCItemId(nc.id ?? 0, 'NCAssignUser')).userOptions,
        ];
      } else if (item?.assignUser === true) {
        viewBag.assignUserOptions = [
          ...(await ui.populateUserDepartmentDropdownByNCItemId(item.id ?? 0, 'NCItemAssignUser')).userOptions,
        ];
      }
    }
    const choices = await new UIUtilityService(this._cache, this._hive).populateCustomCAItemDropdownByCAId(ncId);
    viewBag.customSelectOptions = choices;
    model.showNcCAListItem = choices.length > 0;
    viewBag.shiftOptions = await this.populateShiftDropdown();
    return model;
  }

  /** Saves the form's non-conformance (or caution); see `_saveNCInternal`. */
  async saveNC(model: NonConformanceViewModel): Promise<void> {
    await this._saveNCInternal(model);
  }

  /** Saves the form as a caution and gives the saved record's id. */
  saveCaution(model: NonConformanceViewModel): Promise<number> {
    model.isMarkAsCaution = true;
    return this._saveNCInternal(model);
  }

  /**
   * Creates or updates the exception of a non-conformance form with its pictures, signatures
   * and answered checklist rows, and gives its id. Every text is decoded before anything is
   * written, and all the writes land together or not at all. An edit replaces the record's
   * pictures and signatures and, when the form has checklist rows, its checklist rows; it keeps
   * the record's audio and its creator.
   */
  async _saveNCInternal(model: NonConformanceViewModel): Promise<number> {
    const user = await this._saveUser();
    const hive = this._hive;
    const utils = new UtilsService(this._clock);
    const occurrence = parseOccurrenceDateTime({
      dateText: model.occurrenceDateText,
      timeText: model.occurrenceTimeText,
    });
    const subNcId = model.subNcId ?? 0;
    const subNc = model.isCritical !== true && subNcId >= 1 ? await hive.subNonConformances.get(subNcId) : null;
    const resolveBy = resolveByOf(model, subNc, occurrence, utils);
    model.resolveBy = resolveBy;
    const isCaution = model.isMarkAsCaution === true || model.viewBag?.isCaution === true;
    const exceptionType = isCaution ? CAUTIONS : 'CorrectiveActions';
    const status = model.markedAsResolved === true ? 'Resolved' : 'Outstanding';
    const assignTo = model.isUserNotInSystem === true ? null : model.assignUser;
    const images = [model.image, model.image2, model.image3].map((text) => utils.imageDataFromBase64(text));
    const rows = this._answeredChecklistRows(model, utils);
    const message = (model.message ?? '').trim();
    const now = DateTime.now(this._clock);
    const set = hive.changeSet();
    const newDocument = async (classType: string, bytes: Uint8Array, owner: Partial<Document>, stamped: boolean) => {
      const id = await set.getNextId(hive.documents);
      const stamps = stamped
        ? { createdBy: user.id, lastModifiedBy: user.id, createdByDate: now, lastModifiedByDate: now }
        : {};
      const document = DocumentRecord.create({
        id,
        classType,
        organizationId: user.organizationId,
        name: this._newUuid(),
        fileSize: String(bytes.length),
        fileType: utils.getFileExtension(bytes),
        fileData: bytes,
        isActive: true,
        isDeleted: false,
        isLocked: false,
        ...owner,
        ...stamps,
      });
      await set.put(hive.documents, id, document);
    };

    let savedId: number;
    const existingId = model.exceptionId ?? 0;
    if (existingId < 1) {
      const result = await insertException(
        set,
        {
          typeProcedure: 0,
          status,
          signature: model.signature,
          resolveByDate: resolveBy,
          organizationId: user.organizationId,
          locationObjectId: model.locationId,
          jobDetailId: null,
          immediateAction: model.immediateAction,
          exceptionType,
          exceptionMessage: message,
          exceptionDate: now,
          exceptionCreateUser: user.creatorName,
          assignTo,
          assignUser: model.assignUser,
          caComment: model.caComments,
          createdBy: user.id,
          isUserNotInSystem: model.isUserNotInSystem ?? false,
          customAssignUser: model.customAssignUser,
          customAssignUserPosition: model.customAssignUserPosition,
          image: images[0],
          image2: images[1],
          image3: images[2],
          userSignature: model.userSignature,
          comments: model.caComments,
          checkListId: model.checklist?.id ?? null,
          correctiveActionItemId: model.correctiveActionItemId,
          priority: model.priority,
          severity: model.severity,
          productId: model.productId,
          shiftId: model.shiftId,
          subNcId: model.subNcId,
          subSubNcId: model.subSubNcId,
          subSubSubNcId: model.subSubSubNcId,
          ncId: model.ncId,
          occurrenceTime: occurrence,
          productBatchCode: model.productBatchCode,
          productComment: model.productComment,
          isMarkAsCaution: isCaution,
          exceptionUUId: this._newUuid(),
          isExceptionSynced: true,
        },
        { localDb: hive, clock: this._clock, newUuid: this._newUuid },
      );
      if (!result.isSaved || result.exceptionId < 1) throw new Error('Failed to save NC');
      savedId = result.exceptionId;
    } else {
      const stored = (await set.getAll(hive.exceptions)).find((record) => record.id === existingId);
      if (!stored) throw new Error('Failed to save NC (missing existing record)');
      // A copy keeps what a null change names, so the fields the edit empties are set afterwards.
      const edited = ExceptionsRecord.copy(stored);
      Object.assign(edited, {
        exceptionType,
        typeProcedure: 0,
        exceptionMessage: message,
        status,
        assignTo,
        resolveByDate: resolveBy,
        comments: model.caComments,
        adhocType: null,
        rootCause: null,
        rootCauseId: null,
        // The checklist the form answered; without one the stored rows stay, and so does their id.
        checkListId: model.checklist ? (model.checklist.id ?? null) : stored.checkListId,
        correctiveActionItemId: model.correctiveActionItemId,
        jobDetailId: null,
        priority: model.priority,
        severity: model.severity,
        isUserNotInSystem: model.isUserNotInSystem ?? false,
        customAssignUser: model.customAssignUser,
        customAssignUserPosition: model.customAssignUserPosition,
        productId: model.productId,
        customProduct: null,
        shiftId: model.shiftId,
        subNCId: model.subNcId,
        subSubNCId: model.subSubNcId,
        subSubSubNCId: model.subSubSubNcId,
        ncId: model.ncId,
        occurrenceTime: occurrence,
        productBatchCode: model.productBatchCode,
        productComment: model.productComment,
        exceptionSource: null,
        sncSource: null,
        batchCodeId: null,
        isMarkAsCaution: isCaution,
        immediateAction: model.immediateAction,
        caComment: model.caComments,
        assignUser: model.assignUser,
        locationObjectId: model.locationId,
        lastModifiedBy: user.id,
        lastModifiedByDate: now,
        hasToSend: true,
        isEdited: true,
        isPush: false,
        isExceptionSynced: true,
      } satisfies Partial<Exceptions>);
      await set.save(hive.exceptions, edited);
      savedId = stored.id ?? existingId;

      const replaced = new Set(['EXIMG', 'CTNIM', 'EXSIG', 'EXUSN']);
      for (const document of await set.getAll(hive.documents)) {
        if (document.entityId === savedId && replaced.has(document.classType ?? '')) {
          await set.delete(hive.documents, document.id);
        }
      }
      const pictureType = isCaution ? 'CTNIM' : 'EXIMG';
      for (const bytes of images) {
        if (bytes && bytes.length > 0) await newDocument(pictureType, bytes, { entityId: savedId }, true);
      }
      for (const [classType, bytes] of [
        ['EXSIG', model.signature],
        ['EXUSN', model.userSignature],
      ] as const) {
        if (bytes && bytes.length > 0) await newDocument(classType, bytes, { entityId: savedId }, false);
      }
    }

    if (rows) {
      if (existingId >= 1) {
        const oldIds = new Set<number>();
        for (const row of await set.getAll(hive.exceptionCheckListDetails)) {
          if (row.exceptionId === savedId && row.id != null) oldIds.add(row.id);
        }
        if (oldIds.size > 0) {
          for (const document of await set.getAll(hive.documents)) {
            const owners = [document.exceptionCheckListDetailImageId, document.exceptionCheckListDetailSignatureId];
            if (owners.some((owner) => owner != null && oldIds.has(owner))) {
              await set.delete(hive.documents, document.id);
            }
          }
          for (const id of oldIds) await set.delete(hive.exceptionCheckListDetails, id);
        }
      }
      for (const { detail, answer, image, signature } of rows) {
        const id = await set.getNextId(hive.exceptionCheckListDetails);
        await set.put(
          hive.exceptionCheckListDetails,
          id,
          ExceptionCheckListDetailsRecord.create({
            id,
            organizationId: user.organizationId,
            exceptionId: savedId,
            checkListDetailId: detail.id,
            isActive: true,
            isLocked: false,
            isDeleted: false,
            createdBy: user.id,
            lastModifiedBy: user.id,
            createdByDate: now,
            lastModifiedByDate: now,
            checkListValue: detail.value,
            tickCrossNA: answer,
            comment: detail.checklistComment,
            time: detail.time,
            listItemId: detail.listItemId,
            passFailValue: detail.passFailValue,
            documents: [],
          }),
        );
        if (image && image.length > 0) {
          await newDocument('ECDIM', image, { exceptionCheckListDetailImageId: id }, true);
        }
        if (signature && signature.length > 0) {
          await newDocument('ECDSI', signature, { exceptionCheckListDetailSignatureId: id }, true);
        }
      }
    }

    await set.apply();
    return savedId;
  }

  /** A process service over this repository's boxes, session, clock and UUID source. */
  private _processService(): ExceptionProcessService {
    return new ExceptionProcessService({
      hive: this._hive,
      cache: this._cache,
      clock: this._clock,
      newUuid: this._newUuid,
    });
  }

  /**
   * The exception under the key for the editor, with its display fields filled in (on a copy:
   * the stored record is not touched), and everything its tabs show beside it. Each box is read
   * once. A key without a record gives an empty response.
   */
  async exceptionEdit(key: string): Promise<ExceptionEditResponse> {
    const hive = this._hive;
    const utils = new UtilsService(this._clock);
    const session = await this._service().signedInUser();
    const organizationId = session?.organizationId ?? 0;
    const ui = new UIUtilityService(this._cache, this._hive);
    const viewBag = new ExceptionViewBag({
      userDepartments: await ui.populateUserDepartmentDropdown(),
      actionTakenOptions: await ui.populateActionTakenDropdown(),
      rootCauseOptions: await new RootCauseService(this._cache, this._hive).populateCaRootCause(),
    });
    const stored = await hive.exceptions.get(key);
    if (!stored) return new ExceptionEditResponse();
    const [
      exceptions,
      processes,
      users,
      documents,
      logs,
      correctiveActions,
      correctiveActionItems,
      rootCauses,
      procedures,
      steps,
      locations,
      products,
      shifts,
      subs,
      subSubs,
      subSubSubs,
      roles,
      checkLists,
      checkListDetails,
      orvessaImages,
      systemSettings,
    ] = await Promise.all([
      hive.exceptions.getAll(),
      hive.exceptionProcess.getAll(),
      hive.users.getAll(),
      hive.documents.getAll(),
      hive.auditChangeLogs.getAll(),
      hive.correctiveActions.getAll(),
      hive.correctiveActionItems.getAll(),
      hive.rootCause.getAll(),
      hive.procedures.getAll(),
      hive.procedureSteps.getAll(),
      hive.locationObjects.getAll(),
      hive.products.getAll(),
      hive.shifts.getAll(),
      hive.subNonConformances.getAll(),
      hive.subSubNonConformances.getAll(),
      hive.subSubSubNonConformances.getAll(),
      hive.roles.getAll(),
      hive.checkLists.getAll(),
      hive.checkListDetails.getAll(),
      hive.orvessaImages.getAll(),
      hive.systemSettings.getAll(),
    ]);
    const byId = <T extends { id: number | null }>(rows: readonly T[], id: number | null | undefined) =>
      rows.find((row) => row.id === (id ?? 0)) ?? null;
    const record = ExceptionsRecord.copy(stored);
    const id = record.id ?? 0;

    const processService = this._processService();
    const processRows = { processes, users, documents };
    const tab = (type: ProcessTabType) =>
      session ? processService.listedRows(type, id, session, processRows) : Promise.resolve([]);
    viewBag.immediateActions = await tab('ActionTaken');
    viewBag.nonConformanceOptions = session
      ? permittedNcOptions(
          correctiveActions,
          await hive.entityPermissions.getAll(),
          organizationId,
          session.roleId,
          false,
        )
      : [];
    viewBag.consequenceAssessments = await tab('ConsequenceAssessment');
    viewBag.investigations = await tab('Investigation');
    viewBag.rootCauses = await tab('RootCause');
    viewBag.preventativeActions = await tab('PreventativeAction');
    viewBag.history = exceptionHistory(
      logs,
      id,
      organizationId,
      historyNames({
        users,
        correctiveActions,
        correctiveActionItems,
        rootCauses,
        procedures,
        steps,
        locations,
        products,
        shifts,
        subNonConformances: subs,
        roles,
      }),
    );

    if (record.resolveByDate) record.captureResolve = formatDayMinute(record.resolveByDate);
    if (record.procedureStepId != null) {
      const step = byId(steps, record.procedureStepId);
      const procedure = step ? byId(procedures, step.procedureId) : null;
      record.procedureName = procedure?.name ?? '';
      record.procedureStepName = step?.name ?? '';
      record.procedureStepNo = String(step?.sequencePosition ?? 0);
    }
    const nc = byId(correctiveActions, record.ncId);
    if (nc) {
      viewBag.subNonConformances = subs.filter((row) => row.correctiveActionId === nc.id);
      viewBag.subSubNonConformances = subSubs.filter((row) => row.correctiveActionId === nc.id);
      viewBag.subSubSubNonConformances = subSubSubs.filter((row) => row.correctiveActionId === nc.id);
      record.hideTimeOccur = nc.hideTimeOccur ?? false;
    }
    const occurrence = record.occurrenceTime;
    record.occurrenceDateText = occurrence ? formatDay(occurrence) : '';
    record.occurrenceTimeText = occurrence ? formatClock(occurrence) : '';
    const checkList = byId(checkLists, record.checkListId);
    if (checkList) {
      record.checksOnHandset = checkListDetails
        .filter((row) => row.checkListId === checkList.id)
        .map((row, index) => `${index + 1}) ${row.name ?? ''} `)
        .join('');
    }
    const resolvedImage = documents.find(
      (document) => document.exceptionResolvedImgId === id && document.classType === RESOLVED_IMAGE,
    );
    record.resolvedImageStringData = utils.uint8ListToString(resolvedImage?.fileData);
    if (record.locationObjectId != null) record.locationName = byId(locations, record.locationObjectId)?.name ?? '';
    if (record.productId == null) {
      if (record.customProduct != null) record.productName = record.customProduct;
    } else {
      record.productName = byId(products, record.productId)?.name ?? '';
    }
    const creator = (record.createdBy ?? 0) > 0 ? byId(users, record.createdBy) : null;
    if (creator) record.exceptionCreateUser = creator.fullName;
    const pictures = documents.filter((document) => document.entityId === id && document.classType === 'EXIMG');
    const pictureFields = ['image1st', 'image2nd', 'image3rd'] as const;
    pictureFields.forEach((field, index) => {
      const picture = pictures[index];
      if (picture) record[field] = utils.uint8ListToString(picture.fileData);
    });
    const attachments = (classType: string, owner: 'exceptionAdditionalImgId' | 'exceptionDocId') =>
      documents.filter(
        (document) =>
          document.organizationId === organizationId &&
          document.isDeleted !== true &&
          document.classType === classType &&
          (document[owner] ?? 0) === id,
      );
    viewBag.additionalImages = attachments('EAIMG', 'exceptionAdditionalImgId');
    viewBag.documents = attachments('EXDOC', 'exceptionDocId');
    viewBag.imageLibrary = imageLibraryOf(record, orvessaImages);
    viewBag.orvessaImages = orvessaImages.filter((image) => image.organizationId === organizationId);
    const setting = systemSettings.find((row) => row.organizationId === organizationId);
    viewBag.settings = setting ? ExceptionSettingsViewModel.fromSystemSetting(setting) : null;
    viewBag.config = new ExceptionConfig(record.severity ?? '');
    viewBag.verifiedBy = verifiedByOf(exceptions, record.uuId ?? '', organizationId);
    viewBag.activeUsers = activeUsersOf(users, organizationId).map(
      (user) =>
        new Choice({
          value: String(user.id),
          text: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
          isSelected: false,
          isDisabled: false,
        }),
    );
    return new ExceptionEditResponse(record, viewBag);
  }

  /** The authorisation data of the exception with the uuid in the signed-in user's organisation. */
  async getExceptionVerifiedBy(uuId: string): Promise<ExceptionVerifiedBy | null> {
    const organizationId = (await this._service().signedInUser())?.organizationId ?? 0;
    return verifiedByOf(await this._hive.exceptions.getAll(), uuId, organizationId);
  }

  /** The severity of the exception under the key; null when there is none. */
  async getExceptionConfig(key: string): Promise<ExceptionConfig | null> {
    const record = await this._hive.exceptions.get(key);
    return record ? new ExceptionConfig(record.severity ?? '') : null;
  }

  /** The image-library pictures the record links in its five slots. */
  async _getImageLibraryAttachments(record: Exceptions): Promise<ExceptionImageLibraryView> {
    return imageLibraryOf(record, await this._hive.orvessaImages.getAll());
  }

  /**
   * Saves one process row of the exception under the key. Completing or skipping a process
   * needs the signed-in user's permission: without it the save fails and nothing is stored.
   * A key without a record stores nothing.
   */
  private async _saveProcess(type: ProcessTabType, row: ExceptionProcess, key: string) {
    const record = await this._hive.exceptions.get(key);
    if (!record) return new ExceptionProcessResponse();
    if (row.markAsComplete === true || row.isSkipped === true) {
      const allowed = await this._service().hasPermissionToCompleteProcess(record.id ?? 0);
      if (allowed !== true) throw new Error('You do not have permission to complete or skip this process.');
    }
    await this._processService().saveRow(type, row, record.id ?? 0);
    return new ExceptionProcessResponse();
  }

  saveExceptionActionTaken(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse> {
    return this._saveProcess('ActionTaken', row, key);
  }

  saveExceptionConsequence(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse> {
    return this._saveProcess('ConsequenceAssessment', row, key);
  }

  saveExceptionInvestigations(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return this._saveProcess('Investigation', row, key);
  }

  saveExceptionRootCauses(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return this._saveProcess('RootCause', row, key);
  }

  saveExceptionPreventativeAction(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return this._saveProcess('PreventativeAction', row, key);
  }

  /** Marks the live process row with the id deleted (it stays stored); false when that fails. */
  async deleteProcess(processId: number): Promise<boolean> {
    try {
      const row = (await this._hive.exceptionProcess.getAll()).find(
        (candidate) => candidate.id === processId && candidate.isDeleted !== true,
      );
      if (row) await this._hive.exceptionProcess.save(ExceptionProcessRecord.copy(row, { isDeleted: true }));
      return true;
    } catch (error) {
      this._logger?.error(`Could not delete process ${processId}: ${String(error)}`);
      return false;
    }
  }

  /**
   * After a deletion, moves the next live row of the kind (the first with a greater id) one
   * position up. Only root causes, preventative and immediate actions are numbered.
   */
  async updateSequencePosition(ownerId: number, deletedId: number, processType: string): Promise<boolean> {
    try {
      const owner = NUMBERED_OWNERS[processType];
      if (!owner) return true;
      const row = (await this._hive.exceptionProcess.getAll()).find(
        (candidate) =>
          candidate.isDeleted !== true &&
          candidate.processType === processType &&
          candidate[owner] === ownerId &&
          candidate.id > deletedId,
      );
      if (row) {
        const moved = ExceptionProcessRecord.copy(row);
        moved.sequencePosition = (row.sequencePosition ?? 0) - 1;
        await this._hive.exceptionProcess.save(moved);
      }
      return true;
    } catch (error) {
      this._logger?.error(`Could not renumber after process ${deletedId}: ${String(error)}`);
      return false;
    }
  }

  /** Marks the document deleted (it stays stored). */
  async deleteExceptionDocument(documentId: number): Promise<void> {
    const document = await this._hive.documents.get(documentId);
    if (!document) return;
    await this._hive.documents.save(
      DocumentRecord.copy(document, { isDeleted: true, lastModifiedByDate: DateTime.now(this._clock) }),
    );
  }

  /**
   * Saves the editor's record: the fields the editor changes, its pending attachments, its
   * authorisation and its resolved image, all together or not at all. A record not yet stored
   * is stored under the next id (and a new uuid when it has none). The pending attachments are
   * emptied once saved, so a second save adds nothing. Gives "0".
   */
  async saveException(edited: Exceptions): Promise<string> {
    const user = await this._saveUser();
    const hive = this._hive;
    const utils = new UtilsService(this._clock);
    const now = DateTime.now(this._clock);
    const resolvedText = edited.resolvedImageStringData;
    const resolvedBytes = resolvedText ? utils.imageDataFromBase64(resolvedText) : null;
    const set = hive.changeSet();
    const found = edited.uuId ? await set.get(hive.exceptions, edited.uuId) : null;
    const stored = ExceptionsRecord.copy(found ?? edited);
    if (!found) {
      stored.id = await set.getNextIntId(hive.exceptions);
      if (!stored.uuId) stored.uuId = this._newUuid();
    }
    const exceptionId = stored.id ?? 0;
    const attachment = edited.exceptionAttachment ?? null;
    await this._stageAttachment(set, attachment, user.organizationId, exceptionId, now, utils);
    await this._stageAuthorisation(stored, edited.exceptionVerifiedBy ?? null, user.organizationId);
    const capture = edited.captureResolve;
    // A copy keeps what a null change names, so the edits are set on the copy itself.
    Object.assign(stored, {
      resolveByDate: capture ? readCaptureResolve(capture) : null,
      status: edited.status,
      assignTo: edited.assignTo,
      rootCauseId: edited.rootCauseId,
      exceptionMessage: edited.exceptionMessage,
      actionRequired: edited.actionRequired,
      actionTaken: edited.actionTaken,
      investigation: edited.investigation,
      comments: edited.comments,
      rootCause: edited.rootCause,
      priority: edited.priority,
      severity: edited.severity,
      locationObjectId: edited.locationObjectId,
      productId: edited.productId,
      subNCId: edited.subNCId,
      subSubNCId: edited.subSubNCId,
      subSubSubNCId: edited.subSubSubNCId,
      assignToUserId: edited.assignToUserId,
      createdByDate: edited.createdByDate,
      occurrenceTime: edited.occurrenceTime,
      occurrenceDateText: edited.occurrenceDateText,
      occurrenceTimeText: edited.occurrenceTimeText,
      procedureName: edited.procedureName,
      procedureStepName: edited.procedureStepName,
      locationName: edited.locationName,
      isPush: false,
      isExceptionSynced: true,
      exceptionAttachment: attachment,
    } satisfies Partial<Exceptions>);
    if (attachment) {
      stored.orvessaImageId1 = attachment.orvessaImageId1;
      stored.orvessaImageId2 = attachment.orvessaImageId2;
      stored.orvessaImageId3 = attachment.orvessaImageId3;
      stored.orvessaImageId4 = attachment.orvessaImageId4;
      stored.orvessaImageId5 = attachment.orvessaImageId5;
    }
    await set.save(hive.exceptions, stored);

    // An empty text leaves the resolved image as it is.
    if (resolvedBytes) {
      const current = (await set.getAll(hive.documents)).find(
        (document) => document.exceptionResolvedImgId === exceptionId && document.classType === RESOLVED_IMAGE,
      );
      const image = current
        ? DocumentRecord.copy(current)
        : DocumentRecord.create({
            id: await set.getNextId(hive.documents),
            organizationId: user.organizationId,
            exceptionResolvedImgId: exceptionId,
            fileType: 'jpg',
            name: this._newUuid(),
            classType: RESOLVED_IMAGE,
            createdBy: user.id,
            isActive: true,
            isDeleted: false,
            isLocked: false,
            createdByDate: now,
          });
      Object.assign(image, {
        lastModifiedBy: user.id,
        lastModifiedByDate: now,
        fileData: resolvedBytes,
        fileSize: String(resolvedBytes.length),
      });
      await set.put(hive.documents, image.id, image);
    }
    await set.apply();
    if (attachment) {
      attachment.additionalImages = [];
      attachment.documents = [];
    }
    return '0';
  }

  /**
   * Stores the pending attachments of the editor into the set: the deleted images and documents
   * marked deleted, the new ones as documents of the exception. Gives the attachment.
   */
  async saveExceptionAttachment(
    attachment: ExceptionAttachment | null,
    organizationId: number,
    exceptionId: number,
  ): Promise<ExceptionAttachment> {
    if (!attachment) return new ExceptionAttachment({ deletedImageIds: [], deletedDocumentIds: [] });
    const set = this._hive.changeSet();
    await this._stageAttachment(
      set,
      attachment,
      organizationId,
      exceptionId,
      DateTime.now(this._clock),
      new UtilsService(this._clock),
    );
    await set.apply();
    attachment.additionalImages = [];
    attachment.documents = [];
    return attachment;
  }

  private async _stageAttachment(
    set: HiveChangeSet,
    attachment: ExceptionAttachment | null,
    organizationId: number,
    exceptionId: number,
    now: DateTime,
    utils: UtilsService,
  ): Promise<void> {
    if (!attachment) return;
    const hive = this._hive;
    const images = [...(attachment.additionalImages ?? [])];
    const files = [...(attachment.documents ?? [])];
    for (const id of [...attachment.deletedImageIds, ...attachment.deletedDocumentIds]) {
      const document = await set.get(hive.documents, id);
      if (document) {
        await set.put(hive.documents, id, DocumentRecord.copy(document, { isDeleted: true, lastModifiedByDate: now }));
      }
    }
    const stage = async (items: Document[], classType: string, owner: Partial<Document>) => {
      for (const item of items) {
        const bytes = item.fileData;
        if (!bytes) continue;
        const id = await set.getNextId(hive.documents);
        await set.put(
          hive.documents,
          id,
          DocumentRecord.create({
            id,
            organizationId,
            name: this._newUuid(),
            fileSize: String(bytes.length),
            fileType: utils.getFileExtension(bytes),
            fileData: bytes,
            originalFileName: item.originalFileName,
            classType,
            entityId: exceptionId,
            createdByDate: now,
            isActive: true,
            isDeleted: false,
            isLocked: false,
            ...owner,
          }),
        );
      }
    };
    await stage(images, 'EAIMG', { exceptionAdditionalImgId: exceptionId });
    await stage(files, 'EXDOC', { exceptionDocId: exceptionId });
  }

  /**
   * Writes the authorisation data into the stored record under the key. It is refused unless
   * the record allows its authorisation to be edited and the verifier is one of the
   * organisation's active users.
   */
  async saveExceptionAuthorisation(verifiedBy: ExceptionVerifiedBy | null, key: string): Promise<void> {
    if (!verifiedBy) return;
    const record = await this._hive.exceptions.get(key);
    if (!record) return;
    const authorised = ExceptionsRecord.copy(record);
    const { organizationId } = await this._saveUser();
    await this._stageAuthorisation(authorised, verifiedBy, organizationId);
    await this._hive.exceptions.save(authorised);
  }

  private async _stageAuthorisation(
    record: Exceptions,
    verifiedBy: ExceptionVerifiedBy | null,
    organizationId: number,
  ): Promise<void> {
    if (!verifiedBy) return;
    if (record.allowEditAuthorization !== true) {
      throw new Error('The authorisation of this exception can no longer be changed.');
    }
    const verifier = activeUsersOf(await this._hive.users.getAll(), organizationId).find(
      (user) => user.id === verifiedBy.verifiedById,
    );
    if (!verifier) throw new Error('The verifier must be an active user of the organisation.');
    Object.assign(record, {
      verifiedById: verifiedBy.verifiedById,
      authirizationStatus: verifiedBy.status,
      additionalComment: verifiedBy.additionalComment,
      allowEditAuthorization: false,
    } satisfies Partial<Exceptions>);
  }

  /** The signed-in user a save records; without a session the save fails before anything is read. */
  private async _saveUser(): Promise<{ id: number; organizationId: number; creatorName: string }> {
    const text = await this._cache.get(this._keys.user);
    if (!text) throw new Error('No user is signed in.');
    const data = LoginResponse.fromJsonString(text).data;
    const name = (data?.name ?? '').trim();
    const creatorName = name ? name : `${data?.firstName ?? ''} ${data?.lastName ?? ''}`.trim();
    return { id: data?.id ?? 0, organizationId: data?.organizationId ?? 0, creatorName };
  }

  /**
   * The answered rows of the form's checklist with their decoded picture and signature, or null
   * when the form has no checklist rows (an edit then keeps the stored ones).
   */
  private _answeredChecklistRows(model: NonConformanceViewModel, utils: UtilsService) {
    const details = model.checklist?.checkListDetails;
    if (!details || details.length === 0) return null;
    return details.flatMap((detail) => {
      const answer = (detail.tickCrossNAChecked ?? '').trim();
      if (!answer) return [];
      return [
        {
          detail,
          answer,
          image: utils.imageDataFromBase64(detail.image),
          signature: utils.imageDataFromBase64(detail.signature),
        },
      ];
    });
  }
}

const SHOW_CHECKS_BUTTON_BY_CATEGORY = 'ShowChecksButtonByCategory';
const CAUTIONS = 'Cautions';
/** The class type of the configurable types that group the check buttons. */
const CHECK_BUTTON_CATEGORY = 'TBCAT';

/** The typed date forms a non-conformance form accepts, tried in this order. */
const SLASH_DATE_FORMATS = ['dd/MM/yyyy', 'dd/MM/yyyy HH:mm:ss', 'dd/MM/yyyy HH:mm'];

/**
 * A "day/month/year" text, optionally with a time, read strictly: the whole trimmed text must
 * fit one of the forms and name a real date and time. Null otherwise.
 */
export function parseSlashDate(text: string | null | undefined): DateTime | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  for (const format of SLASH_DATE_FORMATS) {
    const date = parse(trimmed, format, new Date(2000, 0, 1));
    if (isValid(date)) return DateTime.fromMillisecondsSinceEpoch(date.getTime());
  }
  return null;
}

const DECIMAL = /^\d+$/;

/**
 * The local time of an occurrence typed as a date ("day/month/year") and a clock time, 24-hour
 * ("7:05", "14:30:10") or 12-hour with a separate suffix ("12:15 AM"). Null without a readable
 * date; a missing or unreadable time gives the day at midnight.
 */
export function parseOccurrenceDateTime(options: {
  dateText: string | null | undefined;
  timeText: string | null | undefined;
}): DateTime | null {
  const day = parseSlashDate(options.dateText ?? '');
  if (!day) return null;
  const midnight = DateTime.local(day.year, day.month, day.day);
  const time = (options.timeText ?? '').trim();
  if (!time) return midnight;
  const upper = time.toUpperCase();
  let clock = time;
  let suffix = '';
  if (upper.includes('AM') || upper.includes('PM')) {
    const pieces = time.split(/\s+/);
    clock = pieces[0];
    suffix = (pieces[1] ?? '').toUpperCase();
  }
  const parts = clock.split(':');
  if (parts.length < 2 || !parts.every((part, index) => index > 2 || DECIMAL.test(part))) return midnight;
  let hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  const seconds = parts.length >= 3 ? Number(parts[2]) : 0;
  if (suffix === 'AM' && hours === 12) hours = 0;
  else if (suffix === 'PM' && hours !== 12) hours += 12;
  return DateTime.local(day.year, day.month, day.day, hours, minutes, seconds);
}

/** What the resolve-by date of a saved non-conformance is worked out from. */
export interface ResolveByInput {
  resolveByDate: string | null;
  isCritical: boolean | null;
  subNcId: number | null;
  daysToResolveOption: string | null;
  daysToResolve: number | null;
  resolvedOption: string | null;
  resolvedOptionValue: number | null;
}

const FORM_RESOLVE_RULES = new Set(['ENDOFDAY', 'NDAYS', 'NWEEKS']);
const CRITICAL_RESOLVE_RULES = new Set(['HOURS', 'MINUTES']);

/**
 * The resolve-by date of a non-conformance: the sub-NC's own rule, else the form's rule, else
 * for a critical one its rule counted from the occurrence; else the typed date at 23:59:59.
 */
export function resolveByOf(
  model: ResolveByInput,
  subNc: Pick<SubNonConformances, 'daysToResolveOption' | 'daysToResolve'> | null,
  occurrence: DateTime | null,
  utils: UtilsService,
): DateTime | null {
  const typed = parseSlashDate(model.resolveByDate);
  const critical = model.isCritical === true;
  if (!critical && (model.subNcId ?? 0) >= 1 && subNc) {
    const option = (subNc.daysToResolveOption ?? '').trim();
    const count = subNc.daysToResolve ?? 0;
    if (option && count > 0) return utils.getResolveDateByValue(option, count);
  }
  const formOption = model.daysToResolveOption ?? '';
  if (!critical && FORM_RESOLVE_RULES.has(formOption) && (model.daysToResolve ?? 0) > 0) {
    return utils.getResolveDateByValue(formOption, model.daysToResolve ?? 0);
  }
  const criticalOption = model.resolvedOption ?? '';
  if (critical && CRITICAL_RESOLVE_RULES.has(criticalOption) && model.resolvedOptionValue != null) {
    return utils.getResolveDateByValue(criticalOption, model.resolvedOptionValue, { occurrenceDate: occurrence });
  }
  return typed ? DateTime.local(typed.year, typed.month, typed.day, 23, 59, 59) : null;
}

const RESOLVED_IMAGE = 'EXRIM';

/** The owner field of each kind whose rows are renumbered after a deletion. */
const NUMBERED_OWNERS: {
  readonly [type: string]: 'exceptionRootCauseId' | 'exceptionPreventativeActionId' | 'exceptionActionTakenId';
} = {
  RootCause: 'exceptionRootCauseId',
  PreventativeAction: 'exceptionPreventativeActionId',
  ActionTaken: 'exceptionActionTakenId',
};

const two = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy" in the date's own zone. */
export function formatDay(date: DateTime): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** "HH:mm:ss" in the date's own zone. */
export function formatClock(date: DateTime): string {
  return `${two(date.hour)}:${two(date.minute)}:${two(date.second)}`;
}

/** "dd/MM/yyyy HH:mm" in the date's own zone. */
export function formatDayMinute(date: DateTime): string {
  return `${formatDay(date)} ${two(date.hour)}:${two(date.minute)}`;
}

const CAPTURE_RESOLVE = /^(\d+)\/(\d+)\/(\d+) +(\d+):(\d+)$/;

/**
 * The local time of a resolve-by text "dd/MM/yyyy HH:mm", read leniently: blanks around it are
 * ignored and values beyond their range roll over, but nothing may follow the minutes. Null
 * when it does not fit.
 */
export function readCaptureResolve(text: string | null | undefined): DateTime | null {
  const match = CAPTURE_RESOLVE.exec((text ?? '').trim());
  if (!match) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  return DateTime.local(year, month, day, hour, minute);
}

/** The users of the organisation whose status is "Active" in any case, in box order. */
function activeUsersOf(users: readonly User[], organizationId: number): User[] {
  return users.filter(
    (user) => (user.organizationId ?? 0) === organizationId && (user.userStatus ?? '').toLowerCase() === 'active',
  );
}

/** The authorisation data of the first record with the uuid in the organisation. */
function verifiedByOf(exceptions: readonly Exceptions[], uuId: string, organizationId: number) {
  const record = exceptions.find((row) => row.uuId === uuId && (row.organizationId ?? 0) === organizationId);
  if (!record) return null;
  return new ExceptionVerifiedBy({
    verifiedById: record.verifiedById,
    status: record.authirizationStatus ?? '',
    additionalComment: record.additionalComment ?? '',
  });
}

/** The pictures of the image library a record links in its five slots; an id of 0 or less links none. */
function imageLibraryOf(record: Exceptions, images: readonly OrvessaImage[]): ExceptionImageLibraryView {
  const view = new ExceptionImageLibraryView();
  const ids = [
    record.orvessaImageId1,
    record.orvessaImageId2,
    record.orvessaImageId3,
    record.orvessaImageId4,
    record.orvessaImageId5,
  ];
  const slots = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;
  ids.forEach((id, index) => {
    if ((id ?? 0) > 0) view[slots[index]] = images.find((image) => image.id === id) ?? null;
  });
  return view;
}
