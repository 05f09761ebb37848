// The answer buttons of the kiosk's choice steps (yes/no, pass/fail, ...): one
// button per fixed answer, laid out centred in a wrapping row. The answer's
// label is the value the step captures.

import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { useScreenSize } from '../../../../../core/presentation/resources/screen_util';

/** The colours that tell the visitor which answer is the good one. */
export const choiceColors = Object.freeze({
  green: 0xff5cb85c,
  red: 0xffd9534f,
  grey: 0xff9e9e9e,
  yellow: 0xfff1c40f,
  white: 0xffffffff,
  black: 0xff000000,
  /** Frame of a selected filled answer. */
  selectedDarkFrame: 0xff6d6868,
  /** Frame of an unselected framed or white-box answer. */
  lightFrame: 0xffbdbdbd,
  /** Frame (and white-box text) of a selected framed or white-box answer. */
  selectedGreen: 0xff4caf50,
  /** Text of a white-box answer. */
  whiteBoxText: 0xff424242,
});

/** Screens narrower than this get the smaller buttons. */
export const choiceNarrowBelow = 768;

export interface ChoiceMetrics {
  /** Gap between buttons, along the row and between wrapped lines. */
  spacing: number;
  height: number;
  minWidth: number;
  fontSize: number;
}

export function choiceMetrics(screenWidth: number): ChoiceMetrics {
  const narrow = screenWidth < choiceNarrowBelow;
  return narrow
    ? { spacing: 16, height: 48, minWidth: 88, fontSize: 16 }
    : { spacing: 24, height: 56, minWidth: 120, fontSize: 18 };
}

export function useChoiceMetrics(): ChoiceMetrics {
  return choiceMetrics(useScreenSize().width);
}

export interface VisitorChoiceButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  fillColor: number;
  textColor: number;
  /** Text colour while selected; the text colour when not given. */
  selectedTextColor?: number;
  /** No frame is visible without one. */
  frameColor?: number;
  /** Frame while selected; no frame is visible without one. */
  selectedFrameColor?: number;
}

const frameWidth = 2;

/** One answer: its label upper-cased on one line, in the look its colours give. */
export function VisitorChoiceButton({
  label,
  selected,
  onTap,
  fillColor,
  textColor,
  selectedTextColor,
  frameColor,
  selectedFrameColor,
}: VisitorChoiceButtonProps) {
  const metrics = useChoiceMetrics();
  const frame = selected ? selectedFrameColor : frameColor;
  const text = selected && selectedTextColor !== undefined ? selectedTextColor : textColor;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-choice={label}
      sx={{
        minWidth: `${metrics.minWidth}px`,
        minHeight: `${metrics.height}px`,
        px: '16px',
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: argbToCss(fillColor),
        border: `${frameWidth}px solid ${frame === undefined ? 'transparent' : argbToCss(frame)}`,
        color: argbToCss(text),
        fontSize: `${metrics.fontSize}px`,
        fontWeight: 600,
        textTransform: 'uppercase',
        whiteSpace: 'nowrap',
        textAlign: 'center',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The answers, centred in a wrapping row. */
export function VisitorChoiceButtonRow({ buttons }: { buttons: readonly ReactNode[] }) {
  const { spacing } = useChoiceMetrics();
  return (
    <Box
      data-testid="choice-row"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: `${spacing}px` }}
    >
      {buttons}
    </Box>
  );
}

/** What every choice control with an optional "N/A" is given. */
export interface VisitorChoiceStepProps {
  /** The step must be answered; absent counts as not set. */
  mandatory?: boolean | null;
  /** The step offers "N/A" even when mandatory; absent counts as not set. */
  isNA?: boolean | null;
  /** The step's current capture value. */
  captureValue?: string | null;
  /** Hears the tapped answer's label, on every tap. */
  onChanged: (value: string) => void;
}

/** What the controls whose answers never depend on the step's flags are given. */
export type VisitorFixedChoiceStepProps = Pick<VisitorChoiceStepProps, 'captureValue' | 'onChanged'>;

/** "N/A" is offered when the step is not mandatory, or when it allows N/A. */
export function offersNotApplicable(mandatory: boolean | null | undefined, isNA: boolean | null | undefined): boolean {
  return mandatory !== true || isNA === true;
}

export const notApplicable = 'N/A';

export interface ChoiceSelection {
  /** The selected label, or null. */
  selected: string | null;
  /** Selects a label and reports it, even when it is selected already. */
  select: (label: string) => void;
}

/** The selection of a choice control: starts from the capture value it was made with. */
export function useChoiceSelection(captureValue: string | null | undefined, onChanged: (value: string) => void) {
  const [selected, setSelected] = useState<string | null>(captureValue ?? null);
  const report = useRef(onChanged);
  report.current = onChanged;
  const selection: ChoiceSelection = {
    selected,
    select: (label) => {
      setSelected(label);
      report.current(label);
    },
  };
  return selection;
}

export type ChoiceLook = Pick<
  VisitorChoiceButtonProps,
  'fillColor' | 'textColor' | 'selectedTextColor' | 'frameColor' | 'selectedFrameColor'
>;

/** Filled in the answer's colour with white text; a dark frame marks the selected answer. */
export function filledLook(color: number): ChoiceLook {
  return { fillColor: color, textColor: choiceColors.white, selectedFrameColor: choiceColors.selectedDarkFrame };
}

/** Filled in the answer's colour inside a light frame that turns green when selected. */
export function framedLook(color: number, textColor: number = choiceColors.white): ChoiceLook {
  return {
    fillColor: color,
    textColor,
    frameColor: choiceColors.lightFrame,
    selectedFrameColor: choiceColors.selectedGreen,
  };
}

/** White with dark text; frame and text turn green when selected. */
export const whiteBoxLook: ChoiceLook = Object.freeze({
  fillColor: choiceColors.white,
  textColor: choiceColors.whiteBoxText,
  selectedTextColor: choiceColors.selectedGreen,
  frameColor: choiceColors.lightFrame,
  selectedFrameColor: choiceColors.selectedGreen,
});

/** The "N/A" answer of the framed controls: white with black text. */
export const framedNotApplicableLook: ChoiceLook = framedLook(choiceColors.white, choiceColors.black);

/** One answer button of a selection. */
export function choiceButton(selection: ChoiceSelection, label: string, look: ChoiceLook): ReactNode {
  return (
    <VisitorChoiceButton
      key={label}
      label={label}
      selected={selection.selected === label}
      onTap={() => selection.select(label)}
      {...look}
    />
  );
}
