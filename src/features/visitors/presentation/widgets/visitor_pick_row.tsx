// A row of the kiosk's pick lists (organisations by post code, people on
// site): an icon in a pale green circle and one line of text; the picked row
// is outlined in green and ends in a check mark, or a ring while it is busy.

import { Box, ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { withOpacity } from '../../../../core/presentation/resources/color';
import { VisitorColors, visitorCss } from '../../../../core/presentation/widget/visitor/visitor_scaffold';
import { CheckCircleIcon } from './visitor_icons';

export interface VisitorPickRowProps {
  icon: ReactNode;
  label: string;
  selected: boolean;
  /** Shows a progress ring instead of the check mark of the picked row. */
  busy?: boolean;
  /** Absent while taps must do nothing. */
  onTap?: () => void;
}

export function VisitorPickRow({ icon, label, selected, busy = false, onTap }: VisitorPickRowProps) {
  const green = visitorCss(VisitorColors.green);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={selected}
      focusRipple
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        // In a list that scrolls, a row keeps its height rather than shrinking to fit.
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '16px',
        py: '12px',
        borderRadius: '12px',
        border: selected ? `2px solid ${green}` : `1px solid ${visitorCss(VisitorColors.border)}`,
        bgcolor: selected ? withOpacity(VisitorColors.green, 0.08) : '#fff',
        textAlign: 'left',
        '&.Mui-disabled': { color: 'inherit' },
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: withOpacity(VisitorColors.green, 0.12),
          color: green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 24,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 20,
          fontWeight: 600,
          color: visitorCss(VisitorColors.darkText),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
      {selected &&
        (busy ? (
          <CircularProgress size={24} thickness={5} aria-label="Working" sx={{ color: green, flexShrink: 0 }} />
        ) : (
          <CheckCircleIcon size={28} color={green} />
        ))}
    </ButtonBase>
  );
}
