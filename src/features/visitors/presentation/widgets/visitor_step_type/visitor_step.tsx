// The visitor's own name: typed freely, or picked from the known visitors.
// A pick tells the kiosk the visitor's company and vehicle registration for
// the later steps; typing forgets them.

import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import type { VisitorSelectItem } from '../../../domain/entity/visitor_select_item';
import { VisitorBloc } from '../../bloc/visitor_bloc';
import { SetSelectedVisitorEvent } from '../../bloc/visitor_event';
import type { TextController } from '../visitor_step_keyboard';
import { VisitorSelectDropdown } from './visitor_select_dropdown';

export interface VisitorStepProps {
  step: Pick<ProcedureStep, 'name'>;
  controller: TextController;
  /** Hears the name, with the known visitor it was picked from, or none when typed. */
  onChanged: (text: string, visitor: VisitorSelectItem | null) => void;
}

export function VisitorStep({ step, controller, onChanged }: VisitorStepProps) {
  const bloc = useBloc(VisitorBloc);
  const visitors = useBlocSelector(VisitorBloc, (state) => state.visitorsSelectList);
  return (
    <VisitorSelectDropdown
      step={step}
      items={visitors}
      controller={controller}
      hint="Enter your name"
      onTyped={(text) => {
        onChanged(text, null);
        bloc.add(new SetSelectedVisitorEvent(null));
      }}
      onItem={(visitor) => {
        onChanged(visitor.label, visitor);
        bloc.add(new SetSelectedVisitorEvent(visitor));
      }}
    />
  );
}
