import type { VisitorOrganization } from '../../domain/entity/visitor_organization';

export abstract class VisitorEvent {}

/** The kiosk is set to this organisation (the selection screen, or the stored one at start). */
export class SelectOrganizationEvent extends VisitorEvent {
  constructor(readonly organization: VisitorOrganization) {
    super();
  }
}
