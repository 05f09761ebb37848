// One answer-button row that every one-tap step control is made of: it marks the tapped
// answer and hands its value back.

import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import {
  type ChoiceButtonDef,
  type ChoiceStepType,
  choiceButtons,
  choiceMembers,
  choicePalette,
} from './choice_members';

const p = choicePalette;
/**
 * Shown for keyboard focus only. An outline takes no space in the layout, so it never moves the
 * neighbouring answers.
 */
const focusRing = { '&:focus-visible': { outline: '3px solid #1976d2', outlineOffset: '2px' } };

/** Values of the four-value form; the two-value members ignore `mandatory` and `isNA`. */
export interface ChoiceStepProps {
  mandatory?: boolean;
  isNA?: boolean;
  /**
   * Null and undefined both mean that nothing is answered yet. A text that equals no answer's
   * value leaves the row unmarked.
   */
  value: string | null | undefined;
  /**
   * Gets the answer's value, not its label, on every tap, including a tap on the answer that is
   * already marked.
   */
  onChanged: (value: string) => void;
}

/**
 * The border is always 2 px wide and merely turns transparent, so marking an answer does not shift
 * the row.
 */
function Frame({ color, children }: { color: string; children: React.ReactNode }) {
  return <Box sx={{ border: `2px solid ${color}`, borderRadius: '6px', display: 'inline-flex' }}>{children}</Box>;
}

/** One answer drawn in its look. */
export function ChoiceButton({ def, marked, onTap }: { def: ChoiceButtonDef; marked: boolean; onTap: () => void }) {
  // An empty label falls back to the value, so a score box without a number still has a name for
  // screen readers.
  const common = { 'aria-label': def.label || def.value, 'aria-pressed': marked, 'data-value': def.value };
  // Each look returns its own markup. A look that matches no case falls out of the switch without
  // a button.
  switch (def.look) {
    case 'selectionFramed':
    case 'greenFramed': {
      // The width grows with the label from a minimum of 120: up to 8 characters give 120 (8 * 11
      // + 32), and 16 characters give 208.
      const button = (
        <CommonButton
          text={def.label}
          backgroundColor={def.color}
          borderColor={def.borderColor}
          textStyle={{ color: argbToCss(def.textColor ?? p.white), fontSize: 16, fontWeight: 600 }}
          width={Math.max(120, def.label.length * 11 + 32)}
          height={52}
          isEnabled
          onPressed={onTap}
          sx={{ minWidth: 44, minHeight: 44, ...focusRing }}
          ariaLabel={common['aria-label']}
          ariaPressed={marked}
        />
      );
      // `greenFramed` has a visible frame in both states and only changes its colour;
      // `selectionFramed` shows one only while marked.
      const frame =
        def.look === 'greenFramed'
          ? argbToCss(marked ? p.markedGreen : p.lightFrame)
          : marked
            ? argbToCss(p.markedFrame)
            : 'transparent';
      return <Frame color={frame}>{button}</Frame>;
    }
    case 'whiteBox': {
      const accent = marked ? p.markedGreen : p.lightFrame;
      // The mark normally colours border and label alike. With `keepLabelColor` the label stays in
      // its own colour and only the border tells the state.
      const labelColor = marked && !def.keepLabelColor ? p.markedGreen : (def.textColor ?? p.whiteBoxText);
      return (
        <ButtonBase
          onClick={onTap}
          {...common}
          sx={{
            width: def.size ? `${def.size.width}px` : undefined,
            height: def.size ? `${def.size.height}px` : undefined,
            minWidth: def.size ? undefined : 120,
            minHeight: 44,
            px: def.size ? 0 : 2,
            bgcolor: '#fff',
            border: `1.5px solid ${argbToCss(accent)}`,
            borderRadius: '4px',
            color: argbToCss(labelColor),
            fontSize: 14,
            fontWeight: 600,
            ...focusRing,
          }}
        >
          {def.label.toUpperCase()}
        </ButtonBase>
      );
    }
    // The `alt` is empty because the button already carries the name; a text here would describe
    // the same answer twice. The image is stretched to the 100 by 50 box whatever its proportions.
    case 'picture':
      return (
        <ButtonBase onClick={onTap} {...common} sx={{ width: '100px', height: '50px', ...focusRing }}>
          <img src={def.picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill' }} />
        </ButtonBase>
      );
    case 'scoreBox':
      return <ScoreBox def={def} marked={marked} onTap={onTap} width={82} height={52} />;
  }
}

/** A filled score box with a 2-px frame that shows the mark. */
export function ScoreBox({
  def,
  marked,
  onTap,
  width,
  height,
  markColor = p.markedFrame,
}: {
  def: ChoiceButtonDef;
  marked: boolean;
  onTap: () => void;
  width: number;
  height: number;
  /**
   * Seen only while the box is marked; otherwise the border is transparent at the same width.
   */
  markColor?: number;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={def.label || def.value}
      aria-pressed={marked}
      data-value={def.value}
      sx={{
        width: `${width}px`,
        height: `${height}px`,
        bgcolor: argbToCss(def.color ?? p.grey),
        borderRadius: '6px',
        border: `2px solid ${marked ? argbToCss(markColor) : 'transparent'}`,
        color: '#fff',
        fontSize: 18,
        ...focusRing,
      }}
    >
      {def.label}
    </ButtonBase>
  );
}

/** The centred, wrapping row of answers. */
export function ChoiceRow({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 2, py: 1 }}>
      {children}
    </Box>
  );
}

/** The control of one fixed-button step type. */
export function ChoiceStep({
  stepType,
  mandatory = false,
  isNA = false,
  value,
  onChanged,
}: ChoiceStepProps & { stepType: ChoiceStepType }) {
  const member = choiceMembers[stepType];
  // Only taps move the mark; later rebuilds with a new stored value leave it alone.
  const [selectedValue, setSelectedValue] = useState<string | null>(value ?? null);
  // Both flags count only for the `four` form. `PassFail` with `isNA` set still asks for its
  // buttons with false and false, so it gets no N/A.
  const buttons = choiceButtons(member, member.form === 'four' && mandatory, member.form === 'four' && isNA);
  // Moves the mark at once, without waiting for the parent to store the value. There is no
  // comparison with the previous answer, so a repeated tap calls `onChanged` again.
  const select = (answer: string) => {
    setSelectedValue(answer);
    onChanged(answer);
  };
  // The value serves as the key and as the test for the mark, so values must be unique within a
  // member. A tapped picture is still remembered as selected, which takes the mark off an N/A
  // beside it.
  return (
    <ChoiceRow>
      {buttons.map((def) => (
        <ChoiceButton
          key={def.value}
          def={def}
          marked={def.look !== 'picture' && def.value === selectedValue}
          onTap={() => select(def.value)}
        />
      ))}
    </ChoiceRow>
  );
}
