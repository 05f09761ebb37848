import { ValueState } from '../../../../platform/bloc';
import type { VisitorOrganization } from '../../domain/entity/visitor_organization';

/** The kiosk's one state; the fields of the other kiosk flows come with the kiosk screens. */
export class VisitorState extends ValueState<VisitorState> {
  constructor(readonly selectedOrganization: VisitorOrganization | null = null) {
    super();
  }
}
