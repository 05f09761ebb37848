/*
 * Stands between the callers and the repository of the exceptions, handing each call on and
 * returning the repository's promise as it is. The sync pulls differ: they share one helper that
 * picks the repository method by name and reduces its result to true or false. A few methods also
 * bridge a difference in name or parameters, so the argument order needs care when one is changed.
 */
import type { ExceptionProcess } from '../../data/hive_model/exception_process';
import type { Exceptions } from '../../data/hive_model/exceptions';
import type { ExceptionPullName } from '../../data/http/exception_pulls';
import type { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import type { ExceptionProcessResponse } from '../../data/view_model/exception_process_config';
import type { ExceptionViewModel } from '../../data/view_model/exception_view_model';
import type { ManageViewBag } from '../../data/view_model/manage_view_bag';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import type { ExceptionRepository } from '../repository/exception_repository';

/** The use case of the exceptions: forwards to the repository; the sync steps report success as a bool. */
export class ExceptionUseCase {
  constructor(readonly repository: ExceptionRepository) {}

  /**
   * Runs one pull by its method name and keeps nothing but whether it succeeded: a Failure result
   * becomes false and its details are dropped. A pull that throws is not caught, so the returned
   * promise rejects.
   */
  private async _doGet(name: ExceptionPullName): Promise<boolean> {
    // The argument is the last-received text, which the repository contract says is not read, so
    // an empty text does.
    const result = await this.repository[name]('');
    return !result.isFailure;
  }

  doGetExceptions(): Promise<boolean> {
    return this._doGet('getExceptions');
  }

  doGetRootCauses(): Promise<boolean> {
    return this._doGet('getRootCauses');
  }

  doGetActionsTaken(): Promise<boolean> {
    return this._doGet('getActionsTaken');
  }

  doGetExceptionProcess(): Promise<boolean> {
    return this._doGet('getExceptionProcess');
  }

  doGetExceptionPermittedUser(): Promise<boolean> {
    return this._doGet('getExceptionPermittedUser');
  }

  doGetOrvessaImages(): Promise<boolean> {
    return this._doGet('getOrvessaImages');
  }

  getExceptionList(isNC: boolean, status: string, typeProcedure: number): Promise<ExceptionViewModel[]> {
    return this.repository.getExceptionList(isNC, status, typeProcedure);
  }

  getManageData(): Promise<ManageViewBag> {
    return this.repository.getManageData();
  }

  getCreateEditNonConformance(
    isCaution: boolean,
    caItemId: number,
    ncId: number,
    subNcId: number,
    subSubNcId: number,
    subSubSubNcId: number,
  ): Promise<NonConformanceViewModel> {
    // The empty text fills the repository's leading unused parameter. The five ids after the flag
    // are all numbers, so two of them swapped would still compile; the item id comes first, then
    // the type and its sub-levels from the top down.
    return this.repository.getCreateEditNonConformance(
      '',
      isCaution,
      caItemId,
      ncId,
      subNcId,
      subSubNcId,
      subSubSubNcId,
    );
  }

  getCautionList(): Promise<NonConformanceViewModel> {
    return this.repository.getCautionList();
  }

  closeDown(key: string): Promise<number> {
    return this.repository.closeDown(key);
  }

  saveNC(model: NonConformanceViewModel): Promise<void> {
    return this.repository.saveNC(model);
  }

  saveCaution(model: NonConformanceViewModel): Promise<number> {
    return this.repository.saveCaution(model);
  }

  exceptionEdit(key: string): Promise<ExceptionEditResponse> {
    return this.repository.exceptionEdit(key);
  }

  saveException(record: Exceptions): Promise<string> {
    return this.repository.saveException(record);
  }

  /**
   * Action and consequence saves take the row before the key; the three saves after them take the
   * key first.
   */
  saveExceptionActionTaken(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse> {
    return this.repository.saveExceptionActionTaken(row, key);
  }

  /**
   * The one save whose name differs from the repository's, which calls it
   * saveExceptionConsequence.
   */
  saveExceptionConsequenceAssessment(row: ExceptionProcess, key: string): Promise<ExceptionProcessResponse> {
    return this.repository.saveExceptionConsequence(row, key);
  }

  saveExceptionInvestigations(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return this.repository.saveExceptionInvestigations(key, row);
  }

  saveExceptionRootCauses(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return this.repository.saveExceptionRootCauses(key, row);
  }

  saveExceptionPreventativeAction(key: string, row: ExceptionProcess): Promise<ExceptionProcessResponse> {
    return this.repository.saveExceptionPreventativeAction(key, row);
  }

  /**
   * The row's id comes first and the owner's second here, while updateSequencePosition takes the
   * owner first. Both are numbers, so the compiler does not notice a swap.
   */
  deleteProcess(processId: number, ownerId: number, processType: string): Promise<boolean> {
    return this.repository.deleteProcess(processId, ownerId, processType);
  }

  updateSequencePosition(ownerId: number, deletedId: number, processType: string): Promise<boolean> {
    return this.repository.updateSequencePosition(ownerId, deletedId, processType);
  }

  deleteExceptionDocument(documentId: number): Promise<void> {
    return this.repository.deleteExceptionDocument(documentId);
  }
}
