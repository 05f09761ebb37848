// The visitor's company: typed freely or picked from the known companies. An
// empty box takes, once per showing, the company of the visitor picked on the
// name step, and records it as the answer.

import { useLayoutEffect, useRef } from 'react';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import { VisitorBloc } from '../../bloc/visitor_bloc';
import type { TextController } from '../visitor_step_keyboard';
import { VisitorSelectDropdown } from './visitor_select_dropdown';

export interface VisitorCompanyStepProps {
  step: Pick<ProcedureStep, 'name'>;
  controller: TextController;
  /** Hears every text the box takes. */
  onChanged: (text: string) => void;
}

export function VisitorCompanyStep({ step, controller, onChanged }: VisitorCompanyStepProps) {
  const companies = useBlocSelector(VisitorBloc, (state) => state.visitorCompaniesSelectList);
  const companyName = useBlocSelector(VisitorBloc, (state) => state.selectedVisitorCompanyName);
  const prefilled = useRef(false);
  const report = useRef(onChanged);
  report.current = onChanged;

  // Before the drop-down opens its keyboard, so the keyboard starts with the company.
  useLayoutEffect(() => {
    if (prefilled.current || !companyName || controller.text !== '') return;
    prefilled.current = true;
    controller.text = companyName;
    report.current(companyName);
  });

  return (
    <VisitorSelectDropdown
      step={step}
      items={companies}
      controller={controller}
      hint="Enter company name"
      onTyped={onChanged}
    />
  );
}
