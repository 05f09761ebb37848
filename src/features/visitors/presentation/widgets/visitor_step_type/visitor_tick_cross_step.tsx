import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import {
  type ChoiceSelection,
  choiceButton,
  notApplicable,
  offersNotApplicable,
  useChoiceSelection,
  VisitorChoiceButtonRow,
  type VisitorChoiceStepProps,
  whiteBoxLook,
} from './visitor_choice_button';

export const tickPicture = 'assets/button/btn-tick.png';
export const crossPicture = 'assets/button/btn-cross.png';

/** Opacity of a picture while another answer is selected. */
export const fadedOpacity = 0.35;

/** A picture answer: fully opaque unless some other answer is selected. */
function pictureButton(selection: ChoiceSelection, label: string, picture: string) {
  const selected = selection.selected === label;
  const faded = selection.selected !== null && !selected;
  return (
    <ButtonBase
      key={label}
      onClick={() => selection.select(label)}
      aria-label={label}
      aria-pressed={selected}
      data-choice={label}
      sx={{
        width: '100px',
        height: '50px',
        borderRadius: '8px',
        overflow: 'hidden',
        opacity: faded ? fadedOpacity : 1,
        transition: 'opacity 150ms',
      }}
    >
      <img
        src={picture}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </ButtonBase>
  );
}

/** A tick picture, a cross picture, and a white-box "N/A" when the step allows it. */
export function VisitorTickCrossStep({ mandatory, isNA, captureValue, onChanged }: VisitorChoiceStepProps) {
  const selection = useChoiceSelection(captureValue, onChanged);
  const buttons: ReactNode[] = [
    pictureButton(selection, 'Tick', tickPicture),
    pictureButton(selection, 'Cross', crossPicture),
  ];
  if (offersNotApplicable(mandatory, isNA)) buttons.push(choiceButton(selection, notApplicable, whiteBoxLook));
  return <VisitorChoiceButtonRow buttons={buttons} />;
}
