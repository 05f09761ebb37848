/*
 * Draws a row of coloured score boxes, with a grey N/A box last when showNA is set. A tap only
 * hands the box's value to the caller, and the mark moves once that value comes back in as a prop.
 * The boxes are defined here and not in choiceMembers, so no NaRule applies.
 */
import type { ChoiceButtonDef } from './choice_members';
import { choicePalette, notApplicable } from './choice_members';
import { ChoiceRow, ScoreBox } from './choice_step';

const boxes: readonly ChoiceButtonDef[] = [
  { label: '3', value: '3', look: 'scoreBox', color: 0xff2f80ed },
  { label: '2', value: '2', look: 'scoreBox', color: 0xff27ae60 },
  { label: '1', value: '1', look: 'scoreBox', color: 0xfff2994a },
  { label: '0', value: '0', look: 'scoreBox', color: 0xffeb5757 },
];
const naBox: ChoiceButtonDef = {
  label: notApplicable,
  value: notApplicable,
  look: 'scoreBox',
  color: choicePalette.grey,
};

export interface BlueGreenAmberRedWidgetProps {
  /**
   * Compared as text: "3" marks the first box, while null or an unlisted text marks none.
   */
  value: string | null | undefined;
  showNA: boolean;
  onChanged: (value: string) => void;
}

/** Score boxes 3 to 0; keeps no mark of its own and always marks the stored value. */
export function BlueGreenAmberRedWidget({ value, showNA, onChanged }: BlueGreenAmberRedWidgetProps) {
  const shown = showNA ? [...boxes, naBox] : boxes;
  return (
    <ChoiceRow>
      {shown.map((def) => (
        <ScoreBox
          key={def.value}
          def={def}
          marked={def.value === value}
          onTap={() => onChanged(def.value)}
          width={72}
          height={48}
          markColor={0xffff5722}
        />
      ))}
    </ChoiceRow>
  );
}
