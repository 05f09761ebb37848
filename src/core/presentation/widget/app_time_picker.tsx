import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { PickerBody, PickerDialog, pickerActions } from './app_date_picker';
import type { CloseDialog, OverlayHost } from './overlay/overlay_host';

/** A time of day, 0-23 hours and 0-59 minutes. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

// biome-ignore lint/complexity/noStaticOnlyClass: reached as AppTimePicker.show
export class AppTimePicker {
  /** Opens the time picker; resolves with the picked time of day, or undefined when cancelled. */
  static async show(context: OverlayHost, initialTime: TimeOfDay): Promise<TimeOfDay | undefined> {
    const start = new Date();
    start.setHours(initialTime.hour, initialTime.minute, 0, 0);
    const picked = await context.showDialog<Date>((close) => (
      <PickerDialog close={close as CloseDialog<never>} label="Select time">
        <PickerBody
          initial={start}
          close={close}
          picker={(value, onChange) => <StaticTimePicker value={value} onChange={onChange} slotProps={pickerActions} />}
        />
      </PickerDialog>
    ));
    return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : undefined;
  }
}
