// The date-and-time box of the exception field family. A tap opens the date picker (always
// at today), then the time picker; only a picked date and time call back.

import { ButtonBase } from '@mui/material';
import { useEffect, useRef } from 'react';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { devicePixelRatio, w } from '../../../../core/presentation/resources/screen_util';
import { AppDatePicker } from '../../../../core/presentation/widget/app_date_picker';
import { AppTimePicker } from '../../../../core/presentation/widget/app_time_picker';
import { Glyph } from '../../../../core/presentation/widget/glyphs';
import { type OverlayHost, useOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import { familyBoxSx, scaledFontUnits } from './value_box_dropdown';

/** A picked local date-time as the records hold it. */
export const dateTimeOfPicked = (picked: Date): DateTime =>
  DateTime.local(
    picked.getFullYear(),
    picked.getMonth() + 1,
    picked.getDate(),
    picked.getHours(),
    picked.getMinutes(),
    picked.getSeconds(),
  );

export interface ValueBoxDateTimePickerProps {
  text: string;
  /** The date-time the box holds: the pickers open on it, so OK alone keeps it; none opens on now. */
  value?: Date | null;
  onPicked: (picked: Date) => void;
  showIcon?: boolean;
  /** The accessible name of the box. */
  label?: string;
}

/** Date, then time; the local date-time of both (seconds 0), or undefined when either was cancelled. */
export async function pickDateTime(
  host: OverlayHost,
  now: Date,
  stillShown: () => boolean = () => true,
): Promise<Date | undefined> {
  const day = await AppDatePicker.show(host, new Date(2000, 0, 1), now, new Date(2100, 0, 1));
  if (!day || !stillShown()) return undefined;
  const time = await AppTimePicker.show(host, { hour: now.getHours(), minute: now.getMinutes() });
  if (!time) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The name of a box that shows a value: its field, then the value it shows. */
export const valueBoxName = (label: string | undefined, text: string): string | undefined =>
  label === undefined || text.trim() === '' ? label : `${label}: ${text}`;

/** A stored date-time as the pickers take it: its fields as held (the box shows them so); none stays none. */
export const pickerDateOf = (stored: DateTime | null | undefined): Date | null =>
  stored ? new Date(stored.year, stored.month - 1, stored.day, stored.hour, stored.minute) : null;

export function ValueBoxDateTimePicker({
  text,
  value = null,
  onPicked,
  showIcon = false,
  label,
}: ValueBoxDateTimePickerProps) {
  const host = useOverlayHost();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const ratio = devicePixelRatio();
  const labelSize = w(scaledFontUnits(4.5, 4.0, ratio));
  const iconSize = w(scaledFontUnits(5, 4.0, ratio));

  const pick = async () => {
    const picked = await pickDateTime(host, value ?? new Date(), () => shown.current);
    if (picked && shown.current) onPicked(picked);
  };

  return (
    <ButtonBase
      aria-label={valueBoxName(label, text)}
      onClick={() => void pick()}
      sx={{
        ...familyBoxSx,
        justifyContent: showIcon ? 'space-between' : 'center',
        gap: '6px',
        py: '4px',
        minWidth: 44,
      }}
    >
      <span
        style={{
          fontWeight: 500,
          fontSize: labelSize,
          whiteSpace: 'pre-line',
          textAlign: showIcon ? 'left' : 'center',
          flex: showIcon ? 1 : undefined,
        }}
      >
        {text}
      </span>
      {showIcon && (
        <Glyph
          size={iconSize}
          color="#6B7280"
          paths={['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4']}
          strokeWidth={2}
        />
      )}
    </ButtonBase>
  );
}
