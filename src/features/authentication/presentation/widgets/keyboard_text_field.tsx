import { IconButton, InputAdornment, TextField } from '@mui/material';
import { touchHitArea } from '../../../../core/presentation/resources/touch_target';
import { showFullKeyboardPanel } from '../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../core/presentation/widget/keyboard/hardware_keys';
import { useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';

export interface KeyboardTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Hidden text with an eye toggle at the end. */
  obscured?: { visible: boolean; onToggle: () => void };
  error?: string | null;
  autoFocus?: boolean;
  testId: string;
}

/**
 * A text field typed only through the on-screen keyboard: read-only for the system keyboard
 * but with a cursor; a tap, Enter, Space or a typed character opens the keyboard panel with the
 * current text, and its OK writes the text back; the focus comes back to the field. Autocomplete is off and no credential store is asked.
 */
export function KeyboardTextField({
  value,
  onChange,
  hint,
  obscured,
  error,
  autoFocus,
  testId,
}: KeyboardTextFieldProps) {
  const overlay = useOverlayHost();
  // User names and passwords may hold any printable character: these panels have the symbols layer.
  const open = () =>
    showFullKeyboardPanel(overlay, value, onChange, {
      masked: obscured !== undefined && !obscured.visible,
      symbols: true,
    });
  return (
    <TextField
      fullWidth
      size="small"
      // Drawn 40 high; taps land over 44.
      sx={{ '& .MuiInputBase-root': touchHitArea }}
      placeholder={hint}
      value={value}
      type={obscured && !obscured.visible ? 'password' : 'text'}
      autoFocus={autoFocus}
      error={!!error}
      helperText={error ?? undefined}
      onClick={open}
      slotProps={{
        htmlInput: {
          readOnly: true,
          autoComplete: 'off',
          'data-testid': testId,
          inputMode: 'none',
          onKeyDown: opensOnKeys(open),
        },
        formHelperText: { sx: { color: '#d32f2f !important', fontWeight: 700, mx: 0 } },
        input: obscured
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscured.visible ? 'Hide password' : 'Show password'}
                    onClick={(event) => {
                      event.stopPropagation();
                      obscured.onToggle();
                    }}
                    edge="end"
                    sx={{ width: 44, height: 44 }}
                  >
                    <EyeGlyph crossed={obscured.visible} />
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

/** The open eye, or the crossed-out eye while the text is visible. */
function EyeGlyph({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7zm0 11.5a4.5 4.5 0 110-9 4.5 4.5 0 010 9zm0-7a2.5 2.5 0 100 5 2.5 2.5 0 000-5z"
      />
      {crossed && <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" />}
    </svg>
  );
}
