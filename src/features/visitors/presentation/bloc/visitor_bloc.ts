import { Bloc } from '../../../../platform/bloc';
import type { VisitorUseCase } from '../../domain/use_case/visitor_use_case';
import { SelectOrganizationEvent, type VisitorEvent } from './visitor_event';
import { VisitorState } from './visitor_state';

/**
 * The kiosk's state machine. Only the choice of the organisation is handled
 * here so far; the other kiosk flows come with the kiosk screens.
 */
export class VisitorBloc extends Bloc<VisitorEvent, VisitorState> {
  constructor(readonly useCase: VisitorUseCase) {
    super(new VisitorState());
    this.on(SelectOrganizationEvent, async (event, emit) => {
      emit(this.state.copyWith({ selectedOrganization: event.organization }));
      await this.useCase.saveSelectedOrganization(event.organization);
    });
  }
}
