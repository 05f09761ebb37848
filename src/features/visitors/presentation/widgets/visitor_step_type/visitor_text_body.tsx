// The plain text control, for every step type without a control of its own:
// one underlined line typed on the kiosk keyboard. Its text lives in the step
// content's controller; the page records it on Continue.

import { Box } from '@mui/material';
import { useRef } from 'react';
import { useObservableValue } from '../../../../../core/presentation/widget/observable_value';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import { type TextController, useAfterFirstFrame, useStepKeyboard } from '../visitor_step_keyboard';
import { VisitorStepName } from './visitor_step_name';
import { StepTextBox } from './visitor_step_text_box';

export interface VisitorTextBodyProps {
  step: Pick<ProcedureStep, 'name' | 'textNumeric'>;
  controller: TextController;
  /** Hears every text as typed. */
  onChanged: (text: string) => void;
}

export function VisitorTextBody({ step, controller, onChanged }: VisitorTextBodyProps) {
  const text = useObservableValue(controller);
  const keyboard = useStepKeyboard();
  const report = useRef(onChanged);
  report.current = onChanged;

  const apply = (typed: string) => {
    controller.text = typed;
    report.current(typed);
  };
  const openKeyboard = () => void keyboard.open(controller.text, apply);
  useAfterFirstFrame(openKeyboard);

  return (
    <Box data-testid="text-body-step">
      <VisitorStepName name={step.name} size={16} gap={8} />
      <StepTextBox
        ref={keyboard.field}
        value={text}
        label={step.name || 'Answer'}
        fontSize={32}
        underline
        numeric={step.textNumeric}
        onTap={openKeyboard}
      />
    </Box>
  );
}
