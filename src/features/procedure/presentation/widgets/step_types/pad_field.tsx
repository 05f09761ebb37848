// A one-line field filled through an on-screen pad: read-only for the platform keyboard, with a
// cursor, opening its pad when tapped or on a hardware key.

import { InputBase, type SxProps, type Theme } from '@mui/material';
import { onScreenKeyboardFieldProps } from '../../../../../core/presentation/widget/keyboard/full_keyboard_panel';
import { opensOnKeys } from '../../../../../core/presentation/widget/keyboard/hardware_keys';

export interface PadFieldProps {
  label: string;
  value: string;
  onOpen: () => void;
  autoFocus?: boolean;
  sx?: SxProps<Theme>;
}

export function PadField({ label, value, onOpen, autoFocus = false, sx }: PadFieldProps) {
  return (
    <InputBase
      value={value}
      onClick={onOpen}
      onKeyDown={opensOnKeys(onOpen)}
      autoFocus={autoFocus}
      inputProps={{ ...onScreenKeyboardFieldProps, 'aria-label': label }}
      sx={[
        {
          minHeight: 48,
          px: '10px',
          fontSize: 18,
          border: '1px solid #9E9E9E',
          borderRadius: '4px',
          bgcolor: '#fff',
          caretColor: '#000',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
