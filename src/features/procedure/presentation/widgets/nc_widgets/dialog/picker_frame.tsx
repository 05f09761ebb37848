// The frame the non-conformance pickers share: a modal box with a title bar in the brand header
// colour and its close image, the body, and a bottom row of buttons at the right.

import { Box, ButtonBase, Dialog, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { flavourColors } from '../../../../../../app/theme/app_colors';
import { argbToCss } from '../../../../../../core/presentation/resources/color';
import { CommonButton } from '../../../../../../core/presentation/widget/common_button';
import { assetUrl, Resources } from '../../../../../../res/resources';

/** The brand header colour of the current flavour. */
export const headerColour = (): number => flavourColors().primary;

const tileRowHeight = 76;
const frameChrome = 140;

/**
 * Height in CSS pixels of a tile picker over `count` choices laid `perRow` wide: its rows and
 * frame, at least `least` and at most 0.8 of the screen.
 */
export function pickerHeight(count: number, screenHeight: number, least: number, perRow = 2): number {
  const rows = Math.ceil(count / perRow);
  return Math.min(Math.max(rows * tileRowHeight + frameChrome, least), screenHeight * 0.8);
}

/** The least height of the tile pickers: 300 scaled height units. */
export const leastPickerHeight = (screenHeight: number): number => (300 * screenHeight) / 680;

export interface PickerFrameProps {
  title: string;
  /** The close image and the system back action (Escape); a tap outside too when `closeOnOutsideTap`. */
  onClose: () => void;
  closeOnOutsideTap?: boolean;
  /** CSS width and height of the box. */
  width: string;
  height: string;
  /** The bottom row, laid out at the right. */
  actions: ReactNode;
  children: ReactNode;
}

export function PickerFrame({
  title,
  onClose,
  closeOnOutsideTap = false,
  width,
  height,
  actions,
  children,
}: PickerFrameProps) {
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      maxWidth={false}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' || closeOnOutsideTap) onClose();
      }}
      slotProps={{
        paper: { sx: { m: '8px', borderRadius: '8px', overflow: 'hidden', maxWidth: 'none', maxHeight: 'none' } },
      }}
    >
      <Box sx={{ width, height, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
        <PickerTitleBar titleId={titleId} title={title} onClose={onClose} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1.5, flexShrink: 0 }}>{actions}</Box>
      </Box>
    </Dialog>
  );
}

/** The title bar in the brand header colour, with the close image at the right. */
function PickerTitleBar({ titleId, title, onClose }: { titleId: string; title: string; onClose: () => void }) {
  return (
    <Box
      sx={{
        bgcolor: argbToCss(headerColour()),
        display: 'flex',
        alignItems: 'center',
        pl: 2,
        pr: 0.5,
        minHeight: 52,
        flexShrink: 0,
      }}
    >
      <Typography id={titleId} sx={{ flex: 1, color: '#fff', fontWeight: 600, fontSize: 18 }} noWrap>
        {title}
      </Typography>
      <ButtonBase aria-label="Close" onClick={onClose} sx={{ width: 48, height: 48, borderRadius: '50%' }}>
        <img src={assetUrl(Resources.of().drawable.deleteIcon)} alt="" width={32} height={32} />
      </ButtonBase>
    </Box>
  );
}

/** "✓ OK" or "✓ SAVE": a `CommonButton` in the header colour, always enabled. */
export function PickerButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <CommonButton
      text={text}
      backgroundColor={headerColour()}
      isEnabled
      width="auto"
      height={48}
      sx={{ minWidth: 120, minHeight: 44 }}
      onPressed={onPressed}
    />
  );
}
