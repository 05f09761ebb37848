// Small parts the NC form controls share: the label box in the palette button colour, the green
// frame of a block, and the picker box that shows an icon and the current choice.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BrandRegistry } from '../../../../../app/theme/brand_registry';
import { argbToCss } from '../../../../../core/presentation/resources/color';
import { headerColour } from './dialog/picker_frame';

/** A label in white on the palette button colour; a line break in the text starts a new line. */
export function NCLabelBox({ label, small = false }: { label: string; small?: boolean }) {
  return (
    <Box
      sx={{
        bgcolor: argbToCss(BrandRegistry.current.buttonColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '4px',
        minHeight: small ? 44 : 48,
        px: 1,
      }}
    >
      <Typography
        sx={{
          color: '#fff',
          fontWeight: 600,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          ...(small ? { fontSize: 13, lineHeight: 1.2 } : {}),
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The green frame around a block of an NC form. */
export function NCGreenFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1.5,
        border: '2px solid #66BB6A',
        borderRadius: '6px',
      }}
    >
      {children}
    </Box>
  );
}

/** A box framed in the header colour that opens a picker: an icon (or a spinner) and a text. */
export function NCPickerBox({
  label,
  onTap,
  busy = false,
  children,
}: {
  label: string;
  onTap: () => void;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        border: `1px solid ${argbToCss(headerColour())}`,
        borderRadius: '4px',
      }}
    >
      {children}
    </ButtonBase>
  );
}
