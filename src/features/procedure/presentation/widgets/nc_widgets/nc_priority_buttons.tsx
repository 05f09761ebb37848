// PRIORITY: a label box and the three levels High, Medium and Low; the chosen one is filled.

import { Box, ButtonBase } from '@mui/material';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { NCLabelBox } from './nc_form_parts';

export interface LevelButtonsProps {
  /** The level chosen before, compared exactly with the button texts. */
  value: string | null;
  onChanged: (level: string) => void;
}

const red = 0xfff44336;
const orange = 0xffff9800;
const green = 0xff4caf50;

/** A label box of two parts and three buttons of two parts each; a tap reports the button's text. */
export function LevelButtons({
  label,
  levels,
  value,
  onChanged,
}: LevelButtonsProps & { label: string; levels: readonly (readonly [string, number])[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 2fr 2fr 2fr', gap: 1, alignItems: 'stretch' }}>
      <NCLabelBox label={label} />
      {levels.map(([text, colour]) => {
        const chosen = text === value;
        return (
          <ButtonBase
            key={text}
            aria-pressed={chosen}
            onClick={() => onChanged(text)}
            sx={{
              minHeight: 48,
              borderRadius: '4px',
              border: '1px solid #BDBDBD',
              bgcolor: chosen ? argbToCss(colour) : '#fff',
              color: chosen ? '#fff' : '#000',
              fontWeight: 600,
            }}
          >
            {text}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export const priorityLevels = [
  ['High', red],
  ['Medium', orange],
  ['Low', green],
] as const;

export const severityLevels = [
  ['Critical', red],
  ['Major', orange],
  ['Minor', green],
] as const;

export function NCPriorityButtons(props: LevelButtonsProps) {
  return <LevelButtons label="PRIORITY" levels={priorityLevels} {...props} />;
}
