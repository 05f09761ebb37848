// The free-text step: one line typed on the kiosk keyboard. A step marked as a
// vehicle registration starts, while unanswered, from the registration of the
// visitor picked earlier in the sign-in.

import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { useBloc } from '../../../../../platform/bloc';
import type { ProcedureStep } from '../../../domain/entity/procedure_step';
import { VisitorBloc } from '../../bloc/visitor_bloc';
import { useAfterFirstFrame, useStepKeyboard } from '../visitor_step_keyboard';
import { VisitorStepName } from './visitor_step_name';
import { StepTextBox } from './visitor_step_text_box';

export interface FreeTextStepProps {
  step: Pick<ProcedureStep, 'name' | 'textNumeric' | 'isVehicleRegistration'>;
  /** The answer so far, or none. */
  captureValue: string | null;
  /** Hears every text as typed, untrimmed. */
  onChanged: (text: string) => void;
}

export function FreeTextStep({ step, captureValue, onChanged }: FreeTextStepProps) {
  const bloc = useBloc(VisitorBloc);
  const [start] = useState(() => {
    const given = captureValue ?? '';
    const registration = bloc.state.selectedVisitorVehicleRegistration;
    if (step.isVehicleRegistration && given === '' && registration) return { text: registration, fromVisitor: true };
    return { text: given, fromVisitor: false };
  });
  const [text, setText] = useState(start.text);
  const textRef = useRef(start.text);
  const keyboard = useStepKeyboard();
  const report = useRef(onChanged);
  report.current = onChanged;

  const apply = (typed: string) => {
    textRef.current = typed;
    setText(typed);
    report.current(typed);
  };
  const openKeyboard = () => void keyboard.open(textRef.current, apply);

  useAfterFirstFrame(() => {
    if (start.fromVisitor) report.current(start.text);
    openKeyboard();
  });

  return (
    <Box data-testid="free-text-step">
      <VisitorStepName name={step.name} />
      <StepTextBox
        ref={keyboard.field}
        value={text}
        label={step.name || 'Answer'}
        fontSize={24}
        numeric={step.textNumeric}
        onTap={openKeyboard}
      />
    </Box>
  );
}
