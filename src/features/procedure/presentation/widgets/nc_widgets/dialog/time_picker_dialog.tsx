// The time field of a checklist row: read-only, it shows the row's time and opens the time
// picker on a tap, on the time shown; the picked time is shown and reported in the device's short
// time form.

import { TextField } from '@mui/material';
import { useState } from 'react';
import { AppTimePicker, type TimeOfDay } from '../../../../../../core/presentation/widget/app_time_picker';
import { useOverlayHost } from '../../../../../../core/presentation/widget/overlay/overlay_host';
import type { CheckListDetails } from '../../../../data/hive_model/check_list_details';

/** A time of day in the device's short form and hour cycle, 3:05 PM or 15:05 for example. */
export function formatTimeOfDay(time: TimeOfDay, locale?: string): string {
  return formatWith(timeOfDayFormat(locale), time);
}

function timeOfDayFormat(locale?: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
}

function formatWith(format: Intl.DateTimeFormat, time: TimeOfDay): string {
  return format.format(new Date(2000, 0, 1, time.hour, time.minute));
}

/**
 * The time of day a text written by `formatTimeOfDay` names, read back with that formatter (the
 * device's form, whatever its hour cycle); null when no time of day is written so.
 */
export function timeOfDayText(text: string | null | undefined, locale?: string): TimeOfDay | null {
  const wanted = (text ?? '').trim();
  if (wanted === '') return null;
  const format = timeOfDayFormat(locale);
  for (let hour = 0; hour < 24; hour++) {
    for (let minute = 0; minute < 60; minute++) {
      if (formatWith(format, { hour, minute }) === wanted) return { hour, minute };
    }
  }
  return null;
}

export interface TimePickerFieldWidgetProps {
  checkListDetail: CheckListDetails;
  onChanged: (time: string) => void;
  enabled: boolean;
}

export function TimePickerFieldWidget({ checkListDetail, onChanged, enabled }: TimePickerFieldWidgetProps) {
  const host = useOverlayHost();
  const rowTime = checkListDetail.time ?? '';
  const [shown, setShown] = useState({ text: rowTime, from: rowTime });
  // The field follows the row: when the host's time changes, it replaces what is shown.
  const text = shown.from === rowTime ? shown.text : rowTime;
  if (shown.from !== rowTime) setShown({ text: rowTime, from: rowTime });

  const pick = async () => {
    if (!enabled) return;
    // The picker opens on the time shown when it reads as one, so OK alone keeps it; else on now.
    const now = new Date();
    const start = timeOfDayText(text) ?? { hour: now.getHours(), minute: now.getMinutes() };
    const picked = await AppTimePicker.show(host, start);
    if (!picked) return;
    const formatted = formatTimeOfDay(picked);
    setShown({ text: formatted, from: rowTime });
    onChanged(formatted);
  };

  return (
    <TextField
      size="small"
      value={text}
      disabled={!enabled}
      placeholder="HH:mm"
      onClick={() => void pick()}
      slotProps={{ htmlInput: { readOnly: true, inputMode: 'none', 'aria-label': 'Time' } }}
      // The time column is narrow: slim side padding keeps "HH:mm" and a time with AM or PM whole.
      sx={{ '& .MuiInputBase-root': { minHeight: 44 }, '& .MuiInputBase-input': { px: 0.75 } }}
    />
  );
}
