import type { JobDetail } from '../../domain/entity/job';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';
import type { VisitorSelectItem } from '../../domain/entity/visitor_select_item';

/**
 * The kiosk's events. Two events are equal when they are of the same class and
 * their compared fields are equal; by default none are compared.
 */
export abstract class VisitorEvent {
  protected comparedFields(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof VisitorEvent) || other.constructor !== this.constructor) return false;
    const mine = this.comparedFields();
    const theirs = other.comparedFields();
    return mine.length === theirs.length && mine.every((value, index) => Object.is(value, theirs[index]));
  }
}

/** Loads the organisations; the selected one is refreshed from the list. */
export class LoadOrganizationsEvent extends VisitorEvent {}

/** The kiosk is set to this organisation (the selection screen, or the stored one at start). */
export class SelectOrganizationEvent extends VisitorEvent {
  constructor(readonly organization: VisitorOrganization) {
    super();
  }
}

export class LoadOnsiteVisitorsEvent extends VisitorEvent {
  constructor(readonly organizationId: number) {
    super();
  }

  protected override comparedFields(): readonly unknown[] {
    return [this.organizationId];
  }
}

/** Signs out the person holding the pass. */
export class SignOutVisitorEvent extends VisitorEvent {
  constructor(
    readonly organizationId: number,
    readonly passNo: string,
  ) {
    super();
  }

  protected override comparedFields(): readonly unknown[] {
    return [this.organizationId, this.passNo];
  }
}

export class LoadSignInProceduresEvent extends VisitorEvent {}

export class LoadUsersWhoCanReceiveVisitorEvent extends VisitorEvent {}

export class LoadVisitorsForSelectListEvent extends VisitorEvent {}

export class LoadVisitorCompaniesForSelectListEvent extends VisitorEvent {}

/** The known visitor picked on the visitor step, or null when a name is typed. */
export class SetSelectedVisitorEvent extends VisitorEvent {
  constructor(readonly visitor: VisitorSelectItem | null) {
    super();
  }
}

/** Starts a sign-in: "visitor" runs the visitor procedure, any other text the contractor procedure. */
export class CreateJobEvent extends VisitorEvent {
  constructor(readonly visitorType: string) {
    super();
  }
}

export class AdvanceVisitorStepEvent extends VisitorEvent {}

export class RewindVisitorStepEvent extends VisitorEvent {}

/** Replaces the job's detail of the same step with this one. */
export class UpdateJobDetailEvent extends VisitorEvent {
  constructor(readonly jobDetail: JobDetail) {
    super();
  }

  protected override comparedFields(): readonly unknown[] {
    return [this.jobDetail];
  }
}

export class SaveJobEvent extends VisitorEvent {}
