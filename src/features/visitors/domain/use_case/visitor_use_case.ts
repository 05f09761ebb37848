import { CacheFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import { Job, JobDetail } from '../entity/job';
import type { OnsiteVisitor } from '../entity/onsite_visitor';
import type { SavedVisitorJob } from '../entity/saved_visitor_job';
import type { SignInProcedures } from '../entity/sign_in_procedure';
import type { VisitorOrganization } from '../entity/visitor_organization';
import type { VisitorSelectItem } from '../entity/visitor_select_item';
import type { VisitorRepository } from '../repository/visitor_repository';

export const NO_ORGANIZATION_SELECTED = 'No organization selected';

export interface VisitorUseCaseOptions {
  clock?: Pick<ClockPort, 'now'>;
  /** Makes the job's UUID (version 4). */
  uuid?: () => string;
}

/** The answer of the organisation list asked for ahead of the first screen; taken by the next request. */
let earlyOrganizations: Promise<Result<VisitorOrganization[]>> | null = null;

/** The kiosk screens' and state machine's one entry into the kiosk's data. */
export class VisitorUseCase {
  private readonly clock: Pick<ClockPort, 'now'> | undefined;
  private readonly uuid: () => string;

  constructor(
    private readonly repository: VisitorRepository,
    options: VisitorUseCaseOptions = {},
  ) {
    this.clock = options.clock;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
  }

  /**
   * Asks the server for the organisation list now, while the first screen is being built; the
   * next `getAllOrganizations` (of any kiosk use case) gets this answer, later ones ask again.
   */
  requestOrganizationsEarly(): void {
    earlyOrganizations = this.repository.getAllOrganizations();
  }

  getAllOrganizations(): Promise<Result<VisitorOrganization[]>> {
    const early = earlyOrganizations;
    earlyOrganizations = null;
    return early ?? this.repository.getAllOrganizations();
  }

  getSelectedOrganization(): Promise<VisitorOrganization | null> {
    return this.repository.getSelectedOrganization();
  }

  saveSelectedOrganization(organization: VisitorOrganization): Promise<Result<void>> {
    return this.repository.saveSelectedOrganization(organization);
  }

  getOnsiteVisitors(organizationId: number): Promise<Result<OnsiteVisitor[]>> {
    return this.repository.getOnsiteVisitors(organizationId);
  }

  getOnsiteVisitorsReport(organizationId: number): Promise<Result<Uint8Array>> {
    return this.repository.getOnsiteVisitorsReport(organizationId);
  }

  signOutVisitor(organizationId: number, passNo: string): Promise<Result<void>> {
    return this.repository.signOutVisitor(organizationId, passNo);
  }

  getSignInProcedures(): Promise<Result<SignInProcedures>> {
    return this._forStoredOrganization((id) => this.repository.getSignInProcedures(id));
  }

  getAllUsersWhoCanReceiveVisitor(): Promise<Result<VisitorSelectItem[]>> {
    return this._forStoredOrganization((id) => this.repository.getAllUsersWhoCanReceiveVisitor(id));
  }

  getAllVisitorsForSelectList(): Promise<Result<VisitorSelectItem[]>> {
    return this._forStoredOrganization((id) => this.repository.getAllVisitorsForSelectList(id));
  }

  getVisitorCompaniesForSelectList(): Promise<Result<VisitorSelectItem[]>> {
    return this._forStoredOrganization((id) => this.repository.getVisitorCompaniesForSelectList(id));
  }

  /** A new in-memory sign-in over the procedure and its steps, sorted by position. */
  async createJob(procedureId: number): Promise<Result<Job>> {
    const procedure = await this.repository.getProcedures(procedureId);
    if (procedure.isFailure) return procedure;
    const steps = await this.repository.getProcedureStepListByProcedureId(procedureId);
    if (steps.isFailure) return steps;
    const sorted = [...steps.value].sort((a, b) => a.sequencePosition - b.sequencePosition);
    const details = sorted.map((step) => JobDetail.fromStep(step, DateTime.now(this.clock)));
    return ok(new Job(procedure.value, sorted, details, this.uuid(), DateTime.now(this.clock)));
  }

  saveJob(job: Job): Promise<Result<SavedVisitorJob>> {
    return this.repository.saveJob(job);
  }

  /** Reads the stored kiosk organisation on every call; without one the server is not asked. */
  private async _forStoredOrganization<T>(load: (organizationId: number) => Promise<Result<T>>): Promise<Result<T>> {
    const organization = await this.repository.getSelectedOrganization();
    if (!organization) return fail(new CacheFailure(NO_ORGANIZATION_SELECTED));
    return load(organization.id);
  }
}
