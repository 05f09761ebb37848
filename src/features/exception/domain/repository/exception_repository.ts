import type { ExceptionProcess } from '../../data/hive_model/exception_process';
import type { Exceptions } from '../../data/hive_model/exceptions';
import type { ExceptionPulls } from '../../data/http/exception_http_impl';
import type { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import type { ExceptionProcessResponse } from '../../data/view_model/exception_process_config';
import type { ExceptionViewModel } from '../../data/view_model/exception_view_model';
import type { ManageViewBag } from '../../data/view_model/manage_view_bag';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';

/**
 * The repository of the exceptions. The six table pulls take a last-received text that the box
 * side ignores (it reads the table's own time) and answer with a result or a `Failure`.
 */
export interface ExceptionRepository extends ExceptionPulls {
  /** The rows of the NC or caution table of one status and procedure type, newest first. */
  getExceptionList(isNC: boolean, status: string, typeProcedure: number): Promise<ExceptionViewModel[]>;
  /** The counts and permissions of the exception menu. */
  getManageData(): Promise<ManageViewBag>;
  /** The form of a new non-conformance or caution of one NC type, CA item and sub-levels. */
  getCreateEditNonConformance(
    unused: string,
    isCaution: boolean,
    caItemId: number,
    ncId: number,
    subNcId: number,
    subSubNcId: number,
    subSubSubNcId: number,
  ): Promise<NonConformanceViewModel>;
  /** The empty form of a new caution. */
  getCautionList(): Promise<NonConformanceViewModel>;
  /** Resolves the exception under the key; gives its typeProcedure (0 when it is missing). */
  closeDown(key: string): Promise<number>;
  /** Stores the form's new or edited non-conformance (a caution when the form is one). */
  saveNC(model: NonConformanceViewModel): Promise<void>;
  /** Stores the form as a caution; gives the saved record's id. */
  saveCaution(model: NonConformanceViewModel): Promise<number>;
  /** The exception under the key for the editor, with what its tabs show; empty for a missing key. */
  exceptionEdit(key: string): Promise<ExceptionEditResponse>;
  /** Stores the editor's record with its attachments, authorisation and resolved image; gives "0". */
  saveException(record: Exceptions): Promise<string>;
  saveExceptionActionTaken(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse>;
  saveExceptionConsequence(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse>;
  saveExceptionInvestigations(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse>;
  saveExceptionRootCauses(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse>;
  saveExceptionPreventativeAction(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse>;
  /**
   * Marks the process row of the kind of the exception with the owner id deleted; a row stored
   * under the id that is not one of those stays as it is. False when that fails.
   */
  deleteProcess(processId: number, ownerId: number, processType: string): Promise<boolean>;
  /** Moves the row after a deleted one up one position; false when that fails. */
  updateSequencePosition(ownerId: number, deletedId: number, processType: string): Promise<boolean>;
  /** Marks an exception document deleted. */
  deleteExceptionDocument(documentId: number): Promise<void>;
}
