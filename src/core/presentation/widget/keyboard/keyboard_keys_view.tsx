import { Box, ButtonBase } from '@mui/material';
import { argbToCss } from '../../resources/color';
import { r, w } from '../../resources/screen_util';
import { ScaleDown } from '../scale_down';
import { type KeyAction, type KeyboardState, type KeyDef, keyboardRows, keyColors, resolveChar } from './keyboard_keys';

export interface KeyboardMetrics {
  /** CSS height of every key. */
  keyHeight: string;
  /** CSS space above each row. */
  rowGapAbove?: string;
  /** CSS space between rows. */
  rowGapBetween?: string;
  /** CSS space below the last row. */
  bottomGap?: string;
  charFontSize: string;
  actionFontSize: string;
  /** Per key id: a font size and side padding of the label. */
  overrides?: Readonly<Record<string, { fontSize?: string; labelPadding?: string }>>;
}

/** The five rows of keys, labels resolved for the current shift and caps lock. */
export function KeyboardKeysView({
  state,
  metrics,
  onKey,
}: {
  state: Pick<KeyboardState, 'capsLock' | 'shift' | 'symbols'>;
  metrics: KeyboardMetrics;
  onKey: (action: KeyAction) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: metrics.bottomGap }}>
      {keyboardRows.map((row, index) => (
        <Box
          key={row.keys[0].id}
          sx={{
            display: 'flex',
            gap: w(2),
            px: w(row.indent),
            mt: metrics.rowGapAbove ?? (index === 0 ? 0 : metrics.rowGapBetween),
          }}
        >
          {row.keys.map((key) => (
            <KeyButton key={key.id} def={key} state={state} metrics={metrics} onKey={onKey} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function KeyButton({
  def,
  state,
  metrics,
  onKey,
}: {
  def: KeyDef;
  state: Pick<KeyboardState, 'capsLock' | 'shift' | 'symbols'>;
  metrics: KeyboardMetrics;
  onKey: (action: KeyAction) => void;
}) {
  const label = def.action.kind === 'char' ? resolveChar(def.label, state) : def.label;
  const override = metrics.overrides?.[def.id];
  const fontSize = override?.fontSize ?? (def.role === 'char' ? metrics.charFontSize : metrics.actionFontSize);
  const name = def.role === 'space' ? 'Space' : label;
  return (
    <ButtonBase
      aria-label={name}
      data-key={def.id}
      // Keep the focus where it is: a key press must not focus anything that raises the system keyboard.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onKey(def.action)}
      sx={{
        flex: `${def.weight} 1 0`,
        minWidth: 0,
        height: metrics.keyHeight,
        bgcolor: argbToCss(keyColors[def.role]),
        borderRadius: r(4.5),
        boxShadow: '1px 1px 1.5px #000',
        color: '#fff',
        fontWeight: 600,
        // The key's hit area reaches into the gaps around it; the label is scaled down to fit.
        overflow: 'visible',
      }}
    >
      <ScaleDown sx={{ px: override?.labelPadding }}>
        <Box component="span" sx={{ fontSize, fontWeight: 600, lineHeight: 1.2 }}>
          {label}
        </Box>
      </ScaleDown>
    </ButtonBase>
  );
}
