// The small filled button of the process tables.

import { ButtonBase } from '@mui/material';

/** A button with corners of radius 4 in `color`, its label in small bold white text. */
export function miniBtn(label: string, color: string, onTap: () => void) {
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      sx={{
        bgcolor: color,
        color: '#fff',
        borderRadius: '4px',
        fontSize: 12,
        fontWeight: 700,
        px: '10px',
        minHeight: 44,
        minWidth: 44,
      }}
    >
      {label}
    </ButtonBase>
  );
}
