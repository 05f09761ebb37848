import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { SelectListItem } from '../../../../core/data/http/model/select_list_item';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import type { PortableDevicePermission } from '../../../procedure/data/hive_model/portable_device_permission';
import type { CustomSelectViewModel as Choice } from '../../../procedure/data/model/custom_select_view_model';
import type { ExceptionRepository } from '../../domain/repository/exception_repository';
import type { ExceptionProcess } from '../hive_model/exception_process';
import type { Exceptions } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { EXCEPTION_PULL_NAMES } from '../http/exception_pulls';
import type { ExceptionAttachment } from '../view_model/exception_attachment';
import type { ExceptionEditResponse } from '../view_model/exception_edit_response';
import type { ExceptionProcessResponse } from '../view_model/exception_process_config';
import type { ExceptionVerifiedBy } from '../view_model/exception_verified_by';
import type { ExceptionConfig, ExceptionImageLibraryView } from '../view_model/exception_view_bag';
import type { ExceptionViewModel } from '../view_model/exception_view_model';
import type { ManageViewBag } from '../view_model/manage_view_bag';
import type { NonConformanceViewModel } from '../view_model/non_conformance_view_model';
import * as editorLoading from './exception_store/editor_loading';
import * as editorSave from './exception_store/editor_save';
import * as menu from './exception_store/exception_menu';
import * as ncForm from './exception_store/nc_form_loading';
import * as ncSave from './exception_store/nc_save';
import * as processes from './exception_store/processes';
import type { ExceptionStoreContext } from './exception_store/store_context';
import { type ExceptionPullsContext, pullTable } from './exception_store/table_pulls';

export { formatClock, formatDay, formatDayMinute } from './exception_store/editor_loading';
export { readCaptureResolve } from './exception_store/editor_save';
export { parseOccurrenceDateTime, parseSlashDate, type ResolveByInput, resolveByOf } from './exception_store/nc_save';
export { EXCEPTION_PULL_BOXES } from './exception_store/table_pulls';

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
 * The work is done in `exception_store/`, one file per concern.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ExceptionCacheImpl extends BaseDbRepository<ExceptionHttpImpl> implements ExceptionRepository {
  private readonly _store: ExceptionStoreContext;
  private readonly _pulls: ExceptionPullsContext;

  constructor(http: ExceptionHttpImpl, platform: ExceptionCachePlatform = {}) {
    super(http, platform.hive);
    const clock = platform.clock ?? { now: () => Date.now() };
    const logger = platform.logger ?? null;
    const newUuid = platform.newUuid ?? (() => crypto.randomUUID());
    this._store = { hive: this._hive, cache: this._cache, keys: this._keys, clock, logger, newUuid };
    this._pulls = { hive: this._hive, http: this._http, syncRepository: this._syncRepository, clock, logger };
    for (const name of EXCEPTION_PULL_NAMES) {
      Object.defineProperty(this, name, { value: () => pullTable(this._pulls, name), enumerable: true });
    }
  }

  // ---------------------------------------- the menu and its lists (exception_menu)

  getExceptionList(isNC: boolean, status: string, typeProcedure: number): Promise<ExceptionViewModel[]> {
    return menu.getExceptionList(this._store, isNC, status, typeProcedure);
  }

  closeDown(key: string): Promise<number> {
    return menu.closeDown(this._store, key);
  }

  getManageData(): Promise<ManageViewBag> {
    return menu.getManageData(this._store);
  }

  getPortableDevicePermission(roleId: number): Promise<PortableDevicePermission[]> {
    return menu.getPortableDevicePermission(this._store, roleId);
  }

  getAllCheckButtonCategories(): Promise<SelectListItem[]> {
    return menu.getAllCheckButtonCategories(this._store);
  }

  getCautionList(): Promise<NonConformanceViewModel> {
    return menu.getCautionList(this._store);
  }

  // ---------------------------------------- the non-conformance form as it opens (nc_form_loading)

  populateNonConformanceCustomDropdownWithPermission(options: { isCaution?: boolean } = {}): Promise<Choice[]> {
    return ncForm.populateNonConformanceCustomDropdownWithPermission(this._store, options);
  }

  populateShiftDropdown(): Promise<Choice[]> {
    return ncForm.populateShiftDropdown(this._store);
  }

  getForDropdownlistByCAId(correctiveActionId: number): Promise<SelectListItem[]> {
    return ncForm.getForDropdownlistByCAId(this._store, correctiveActionId);
  }

  getCreateEditNonConformance(
    _unused: string,
    isCaution: boolean,
    caItemId: number,
    ncId: number,
    subNcId: number,
    subSubNcId: number,
    subSubSubNcId: number,
  ): Promise<NonConformanceViewModel> {
    return ncForm.getCreateEditNonConformance(
      this._store,
      _unused,
      isCaution,
      caItemId,
      ncId,
      subNcId,
      subSubNcId,
      subSubSubNcId,
    );
  }

  // ---------------------------------------- saving a non-conformance or caution (nc_save)

  saveNC(model: NonConformanceViewModel): Promise<void> {
    return ncSave.saveNC(this._store, model);
  }

  saveCaution(model: NonConformanceViewModel): Promise<number> {
    return ncSave.saveCaution(this._store, model);
  }

  _saveNCInternal(model: NonConformanceViewModel): Promise<number> {
    return ncSave._saveNCInternal(this._store, model);
  }

  // ---------------------------------------- the editor as it opens (editor_loading)

  exceptionEdit(key: string): Promise<ExceptionEditResponse> {
    return editorLoading.exceptionEdit(this._store, key);
  }

  getExceptionVerifiedBy(uuId: string): Promise<ExceptionVerifiedBy | null> {
    return editorLoading.getExceptionVerifiedBy(this._store, uuId);
  }

  getExceptionConfig(key: string): Promise<ExceptionConfig | null> {
    return editorLoading.getExceptionConfig(this._store, key);
  }

  _getImageLibraryAttachments(record: Exceptions): Promise<ExceptionImageLibraryView> {
    return editorLoading._getImageLibraryAttachments(this._store, record);
  }

  // ---------------------------------------- the processes of an exception (processes)

  saveExceptionActionTaken(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse> {
    return processes.saveExceptionActionTaken(this._store, row, key);
  }

  saveExceptionConsequence(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse> {
    return processes.saveExceptionConsequence(this._store, row, key);
  }

  saveExceptionInvestigations(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return processes.saveExceptionInvestigations(this._store, key, row);
  }

  saveExceptionRootCauses(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return processes.saveExceptionRootCauses(this._store, key, row);
  }

  saveExceptionPreventativeAction(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return processes.saveExceptionPreventativeAction(this._store, key, row);
  }

  deleteProcess(processId: number, ownerId: number, processType: string): Promise<boolean> {
    return processes.deleteProcess(this._store, processId, ownerId, processType);
  }

  updateSequencePosition(ownerId: number, deletedId: number, processType: string): Promise<boolean> {
    return processes.updateSequencePosition(this._store, ownerId, deletedId, processType);
  }

  deleteExceptionDocument(documentId: number): Promise<void> {
    return processes.deleteExceptionDocument(this._store, documentId);
  }

  // ---------------------------------------- saving the editor (editor_save)

  saveException(edited: Exceptions): Promise<string> {
    return editorSave.saveException(this._store, edited);
  }

  saveExceptionAttachment(
    attachment: ExceptionAttachment | null,
    organizationId: number,
    exceptionId: number,
  ): Promise<ExceptionAttachment> {
    return editorSave.saveExceptionAttachment(this._store, attachment, organizationId, exceptionId);
  }

  saveExceptionAuthorisation(verifiedBy: ExceptionVerifiedBy | null, key: string): Promise<void> {
    return editorSave.saveExceptionAuthorisation(this._store, verifiedBy, key);
  }
}
