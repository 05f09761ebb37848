/*
 * Implements VisitorRepository in two parts: the selected organisation is read and written through
 * the preference cache as JSON text, and the remaining calls are handed unchanged to
 * VisitorHttpImpl. A save reports failure in its Result, while a read answers null, so a caller of
 * the read cannot tell an empty store from an unreadable one. What the server returns is not
 * stored here.
 */
import type { BaseCache } from '../../../../core/data/cache/client/base_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { Job } from '../../domain/entity/job';
import type { OnsiteVisitor } from '../../domain/entity/onsite_visitor';
import type { ProcedureStep } from '../../domain/entity/procedure_step';
import type { SavedVisitorJob } from '../../domain/entity/saved_visitor_job';
import type { SignInProcedure, SignInProcedures } from '../../domain/entity/sign_in_procedure';
import { VisitorOrganization } from '../../domain/entity/visitor_organization';
import type { VisitorSelectItem } from '../../domain/entity/visitor_select_item';
import type { VisitorRepository } from '../../domain/repository/visitor_repository';
import type { VisitorHttpImpl } from '../http/visitor_http_impl';

/**
 * The kiosk repository. The one thing it keeps on the tablet is the kiosk
 * organisation, in the secure preference store without expiry; everything
 * else goes to the server.
 */
export class VisitorCacheImpl implements VisitorRepository {
  constructor(
    /** The preference cache shared with the sign-in repository. */
    protected readonly cache: BaseCache,
    private readonly http: VisitorHttpImpl,
    private readonly keys: SharedPreferenceConstant = new SharedPreferenceConstant(),
  ) {}

  /** Null when nothing is stored, or when what is stored cannot be read (it then stays until overwritten). */
  async getSelectedOrganization(): Promise<VisitorOrganization | null> {
    // Covers both the store and the parsing: a failing read, text that is not JSON, a field of the
    // wrong type and an unreadable expiry all end in null.
    try {
      // Awaited inside the try, since a rejected read would otherwise pass the catch by.
      const text = await this.cache.get(this.keys.selectedVisitorOrganization);
      if (text === null || text === '') return null;
      return VisitorOrganization.fromJsonString(text);
    } catch {
      return null;
    }
  }

  async saveSelectedOrganization(organization: VisitorOrganization): Promise<Result<void>> {
    try {
      // There is a single key, so a save replaces the organisation chosen before. The await makes
      // sure that success is reported after the write has finished, and that a rejected write
      // reaches the catch.
      await this.cache.forever(this.keys.selectedVisitorOrganization, organization.toJsonString());
      return ok(undefined);
    } catch (error) {
      // A thrown value that is no Error has no dependable message, so it gets the fixed text.
      return fail(new CacheFailure(error instanceof Error ? error.message : 'Could not store the organization'));
    }
  }

  /**
   * From here on each method passes its arguments and the Result straight through. Nothing is
   * retried or caught at this level, so a failure reaches the caller just as VisitorHttpImpl gave
   * it.
   */
  getAllOrganizations(): Promise<Result<VisitorOrganization[]>> {
    return this.http.getAllOrganizations();
  }

  getOnsiteVisitors(organizationId: number): Promise<Result<OnsiteVisitor[]>> {
    return this.http.getOnsiteVisitors(organizationId);
  }

  /**
   * The report's bytes are passed on in memory and not written to the tablet here.
   */
  getOnsiteVisitorsReport(organizationId: number): Promise<Result<Uint8Array>> {
    return this.http.getOnsiteVisitorsReport(organizationId);
  }

  signOutVisitor(organizationId: number, passNo: string): Promise<Result<void>> {
    return this.http.signOutVisitor(organizationId, passNo);
  }

  /**
   * Takes an organisation id, whereas getProcedures and getProcedureStepListByProcedureId take a
   * procedure id. Both are plain numbers, so the compiler does not notice when they are mixed up.
   */
  getSignInProcedures(organizationId: number): Promise<Result<SignInProcedures>> {
    return this.http.getSignInProcedures(organizationId);
  }

  getAllUsersWhoCanReceiveVisitor(organizationId: number): Promise<Result<VisitorSelectItem[]>> {
    return this.http.getAllUsersWhoCanReceiveVisitor(organizationId);
  }

  getAllVisitorsForSelectList(organizationId: number): Promise<Result<VisitorSelectItem[]>> {
    return this.http.getAllVisitorsForSelectList(organizationId);
  }

  getVisitorCompaniesForSelectList(organizationId: number): Promise<Result<VisitorSelectItem[]>> {
    return this.http.getVisitorCompaniesForSelectList(organizationId);
  }

  getProcedures(procedureId: number): Promise<Result<SignInProcedure>> {
    return this.http.getProcedures(procedureId);
  }

  getProcedureStepListByProcedureId(procedureId: number): Promise<Result<ProcedureStep[]>> {
    return this.http.getProcedureStepListByProcedureId(procedureId);
  }

  /**
   * Nothing of the job is kept here when the save fails, so holding on to it for another attempt
   * is up to the caller.
   */
  saveJob(job: Job): Promise<Result<SavedVisitorJob>> {
    return this.http.saveJob(job);
  }
}
