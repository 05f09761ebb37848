// The goods-in step's own small controls: the label chip in front of a field, the compact read-only
// field that opens a pad or picker when tapped, the value box, the drop-down list, the put-away
// status buttons, the round plus and minus buttons with their glyphs, the batch-code thumbnail and
// the captioned field; with the sizes and colours they share.

import { Box, ButtonBase, InputBase, MenuItem, Select, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { h, w } from '../../../../../../core/presentation/resources/screen_util';
import { selectHitArea } from '../../../../../../core/presentation/resources/touch_target';
import { BrokenImageGlyph } from '../../../../../../core/presentation/widget/camera/capture_glyphs';
import { Glyph } from '../../../../../../core/presentation/widget/glyphs';
import { dropDownOptions } from '../goods_in_rules';
import { isLoadablePicture } from '../product_details_page';

/** Height of the compact fields, chips and buttons, in design units. */
export const fieldHeight = 23;
/** The shortest side of anything the user taps. */
export const touch = 44;

export const blue = '#3E6FC6';
export const grey = '#7C7D82';
export const red = '#D32F2F';
export const green = '#4CAF50';
export const orange = '#FF9800';
export const rejectRed = '#F44336';
export const lightBlue = '#90CAF9';

/** The label chip in front of a field. */
export function Tag({
  text,
  minWidth,
  color = blue,
  height = fieldHeight,
}: {
  text: string;
  minWidth: number;
  color?: string;
  height?: number;
}) {
  return (
    <Box
      sx={{
        minWidth: w(minWidth),
        minHeight: `max(${h(height)}, ${touch}px)`,
        px: '4px',
        borderRadius: '2px',
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Typography
        sx={{
          color: '#fff',
          fontSize: 14,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

export const compactFrame = {
  minHeight: `max(${h(fieldHeight)}, ${touch}px)`,
  px: '8px',
  bgcolor: '#fff',
  border: `1px solid ${lightBlue}`,
  borderRadius: '2px',
  '&.Mui-focused': { borderWidth: '1.4px' },
} as const;

/** A read-only compact field that opens its pad or picker when tapped. */
export function CompactField({
  label,
  value,
  width,
  onOpen,
  center = true,
}: {
  label: string;
  value: string;
  width: number | string;
  onOpen?: () => void;
  center?: boolean;
}) {
  return (
    <InputBase
      value={value}
      onClick={onOpen}
      readOnly
      inputProps={{ 'aria-label': label, inputMode: 'none', style: { textAlign: center ? 'center' : 'left' } }}
      sx={{ ...compactFrame, width: typeof width === 'number' ? w(width) : width, fontWeight: 600, caretColor: '#000' }}
    />
  );
}

/** A read-only value box. */
export function ValueBox({ text, width, label }: { text: string; width: number; label: string }) {
  return (
    <Box
      aria-label={label}
      sx={{
        ...compactFrame,
        // Grows past its set width rather than cutting a long value (a date range) short.
        minWidth: w(width),
        px: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography noWrap>{text}</Typography>
    </Box>
  );
}

export function DropDownList({
  label,
  options,
  selected,
  width,
  onChange,
}: {
  label: string;
  options: readonly string[];
  selected: string | null;
  width: number;
  onChange: (text: string) => void;
}) {
  const list = dropDownOptions(options);
  const wanted = (selected ?? '').trim().toLowerCase();
  const value = wanted === '' ? '' : (list.find((option) => option.toLowerCase() === wanted) ?? '');
  return (
    <Select
      size="small"
      value={value}
      onChange={(event) => onChange(String(event.target.value))}
      inputProps={{ 'aria-label': label }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: 220 } } } }}
      sx={{
        minWidth: w(width),
        minHeight: `max(${h(fieldHeight)}, ${touch}px)`,
        bgcolor: '#fff',
        borderRadius: '2px',
        ...selectHitArea,
      }}
    >
      {list.map((option) => (
        <MenuItem key={option} value={option} sx={{ minHeight: 48 }}>
          {option}
        </MenuItem>
      ))}
    </Select>
  );
}

export function StatusButton({
  label,
  color,
  selected,
  onPressed,
}: {
  label: string;
  color: string;
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-pressed={selected}
      sx={{
        minWidth: w(50),
        minHeight: `max(${h(35)}, ${touch}px)`,
        px: '12px',
        borderRadius: '8px',
        bgcolor: color,
        opacity: selected ? 1 : 0.88,
        border: selected ? '2px solid #fff' : 'none',
        boxShadow: selected ? 3 : 1,
        color: '#fff',
        fontWeight: 700,
        letterSpacing: '0.4px',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function RoundButton({
  label,
  onPressed,
  children,
}: {
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPressed}
      sx={{ minWidth: touch, minHeight: touch, width: w(12), borderRadius: '6px', bgcolor: '#228219', color: '#fff' }}
    >
      {children}
    </ButtonBase>
  );
}

export const MinusGlyph = () => <Glyph size={22} paths={['M5 12h14']} />;
export const PlusGlyph = () => <Glyph size={22} paths={['M5 12h14M12 5v14']} />;
export const BarcodeGlyph = () => (
  <Glyph size={34} strokeWidth={1.6} paths={['M4 5v14', 'M7 5v14', 'M10 5v14', 'M14 5v14', 'M16 5v14', 'M20 5v14']} />
);

/** The batch-code picture, or a crossed-out picture when it is no loadable address or fails to load. */
export function Thumbnail({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  const loadable = isLoadablePicture(address) && !failed;
  return (
    <Box
      data-testid="batch-code-thumbnail"
      sx={{
        width: w(22),
        height: `max(${h(fieldHeight)}, ${touch}px)`,
        borderRadius: '8px',
        border: '1px solid #9E9E9E',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loadable ? (
        <img
          src={address}
          alt="Batch code"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <BrokenImageGlyph size={26} color="#9E9E9E" />
      )}
    </Box>
  );
}

export function LabelledField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: '#424242', mb: '2px' }}>{label}</Typography>
      {children}
    </Box>
  );
}
