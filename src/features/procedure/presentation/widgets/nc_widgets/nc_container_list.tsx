// The NC types of the open step as a grid of coloured buttons: a tap opens that NC for the step,
// CLEAR clears the step and moves on.

import { Box, ButtonBase, Typography } from '@mui/material';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { CheckGlyph } from '../../../../../core/presentation/widget/camera/capture_glyphs';
import { CommonButton } from '../../../../../core/presentation/widget/common_button';
import { useBloc, useBlocSelector } from '../../../../../platform/bloc';
import type { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import { ProcedureBloc } from '../../bloc/procedure_bloc';
import { ClearFieldevent, CreateEditAnotherNCEvent } from '../../bloc/procedure_event';

/**
 * Colours are ARGB numbers whose leading ff byte makes them opaque. Amber with black text is also
 * the fallback for names the table doesn't know.
 */
const amber = 0xffffc107;
const black = 0xff000000;
const white = 0xffffffff;

// Compared lower-cased and otherwise exactly: a blank in front makes an unknown name.
const looks: Readonly<Record<string, readonly [number, number]>> = {
  '': [amber, black],
  danger: [0xfff44336, white],
  red: [0xfff44336, white],
  warning: [0xffff9800, black],
  orange: [0xffff9800, black],
  yellow: [0xffff9800, black],
  success: [0xff4caf50, white],
  green: [0xff4caf50, white],
  info: [0xff2196f3, black],
  blue: [0xff2196f3, white],
  secondary: [0xff9e9e9e, black],
  gray: [0xff9e9e9e, black],
  grey: [0xff9e9e9e, black],
};

/** The button and text colours (ARGB) of an NC type's colour-class name. */
export function ncButtonColours(className: string | null | undefined): { button: number; text: number } {
  // Null and undefined become the empty name, which has its own entry in the table. Case is folded
  // but blanks stay, so "Danger" is found and " danger" is not.
  const key = (className ?? '').toLowerCase();
  // The own-property check keeps inherited names out: "constructor" would otherwise yield a
  // function from the prototype, and destructuring it as a pair would throw.
  const [button, text] = Object.hasOwn(looks, key) ? looks[key] : [amber, black];
  return { button, text };
}

/**
 * Selection is shown by a black border, a check mark and aria-pressed. An unselected button
 * carries a transparent border of the same width, so selecting it doesn't shift the text sideways.
 */
function NCButton({ entry, onTap }: { entry: CustomSelectViewModel; onTap: () => void }) {
  const { button, text } = ncButtonColours(entry.colour);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={entry.isSelected}
      sx={{
        minHeight: 56,
        px: 1,
        py: 0.5,
        borderRadius: '6px',
        bgcolor: argbToCss(button),
        color: argbToCss(text),
        border: entry.isSelected ? '2px solid #000' : '2px solid transparent',
        flexDirection: 'column',
        minWidth: 0,
      }}
    >
      <Typography noWrap sx={{ maxWidth: '100%', fontWeight: 600, textAlign: 'center' }}>
        {entry.text}
      </Typography>
      {entry.isSelected && <CheckGlyph size={20} color="#000" />}
    </ButtonBase>
  );
}

export function NCContainerListSection({ jobDetailId }: { jobDetailId: number }) {
  const bloc = useBloc(ProcedureBloc);
  // Only the list of NC types is selected from the state; a missing result counts as an empty
  // list.
  const entries = useBlocSelector(
    ProcedureBloc,
    (state) => state.createEditAnotherNCResult?.viewBag.nonConformanceItems ?? [],
  );
  // This return has to stay below the hooks, which must run in the same order on every render. It
  // also removes CLEAR, so a step without types shows no button.
  if (entries.length === 0) return null;
  // Entry values are text, so "31" is parsed in base ten and sent as ncId 31. The tap changes
  // nothing locally: the highlight follows isSelected in the entries the state delivers next.
  const selectNC = (entry: CustomSelectViewModel) =>
    bloc.add(new CreateEditAnotherNCEvent({ jobDetailId, ncId: Number.parseInt(entry.value, 10), isCaFired: true }));
  // Three equal columns with a minimum width of 0 let a long type name be cut off with an ellipsis
  // instead of widening its column.
  return (
    <Box data-testid="nc-container-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}>
      <Box sx={{ alignSelf: 'flex-end' }}>
        <CommonButton
          text="CLEAR"
          backgroundColor={0xfff44336}
          isEnabled
          width="auto"
          sx={{ minWidth: 110, minHeight: 44 }}
          onPressed={() => bloc.add(new ClearFieldevent(jobDetailId, true))}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as the state machine gives it
          <NCButton key={index} entry={entry} onTap={() => selectNC(entry)} />
        ))}
      </Box>
    </Box>
  );
}
