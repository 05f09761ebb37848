import type { Result } from '../../../../core/domain/error/result';
import type { Job } from '../entity/job';
import type { OnsiteVisitor } from '../entity/onsite_visitor';
import type { ProcedureStep } from '../entity/procedure_step';
import type { SavedVisitorJob } from '../entity/saved_visitor_job';
import type { SignInProcedure, SignInProcedures } from '../entity/sign_in_procedure';
import type { VisitorOrganization } from '../entity/visitor_organization';
import type { VisitorSelectItem } from '../entity/visitor_select_item';

/** The kiosk's data: the stored kiosk organisation, and the server for everything else. */
export interface VisitorRepository {
  getAllOrganizations(): Promise<Result<VisitorOrganization[]>>;
  /** The stored kiosk organisation; null when none is stored or it cannot be read. Never fails. */
  getSelectedOrganization(): Promise<VisitorOrganization | null>;
  saveSelectedOrganization(organization: VisitorOrganization): Promise<Result<void>>;
  getOnsiteVisitors(organizationId: number): Promise<Result<OnsiteVisitor[]>>;
  /** The roll call as PDF bytes. */
  getOnsiteVisitorsReport(organizationId: number): Promise<Result<Uint8Array>>;
  signOutVisitor(organizationId: number, passNo: string): Promise<Result<void>>;
  getSignInProcedures(organizationId: number): Promise<Result<SignInProcedures>>;
  getAllUsersWhoCanReceiveVisitor(organizationId: number): Promise<Result<VisitorSelectItem[]>>;
  getAllVisitorsForSelectList(organizationId: number): Promise<Result<VisitorSelectItem[]>>;
  getVisitorCompaniesForSelectList(organizationId: number): Promise<Result<VisitorSelectItem[]>>;
  getProcedures(procedureId: number): Promise<Result<SignInProcedure>>;
  getProcedureStepListByProcedureId(procedureId: number): Promise<Result<ProcedureStep[]>>;
  saveJob(job: Job): Promise<Result<SavedVisitorJob>>;
}
