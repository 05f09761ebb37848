/*
 * Exercises the time field from tap to report, and the text format it relies on. The field tests
 * render it in an overlay scope with the picker stubbed, then compare the time handed to the
 * picker with the text reported. The last test checks the formatter and its reader as a pair,
 * without rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTimePicker } from '../../../../../../core/presentation/widget/app_time_picker';
import { renderOverlayScope } from '../../../../../../core/presentation/widget/overlay/overlay_testing';
import type { CheckListDetails } from '../../../../data/hive_model/check_list_details';
import { formatTimeOfDay, TimePickerFieldWidget, timeOfDayText } from './time_picker_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the time field of a checklist row', () => {
  // The row's time is written in the device's form; OK alone answers the time the picker opened on.
  it.each([
    ['a stored time', formatTimeOfDay({ hour: 14, minute: 5 }), { hour: 14, minute: 5 }],
    ['no time', null, { hour: 9, minute: 30 }],
  ] as const)('%s: it opens there and OK alone keeps it', async (_, stored, opensOn) => {
    // Only Date is faked, so real timers and promises still run while the async tap settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
    // Resolving with the initial time stands for pressing OK without touching the picker.
    const show = vi.spyOn(AppTimePicker, 'show').mockImplementation(async (_host, initial) => initial);
    const onChanged = vi.fn();
    renderOverlayScope({
      children: (
        <TimePickerFieldWidget checkListDetail={{ time: stored } as CheckListDetails} onChanged={onChanged} enabled />
      ),
    });
    await act(async () => fireEvent.click(screen.getByRole('textbox', { name: 'Time' })));
    expect(show.mock.calls[0][1]).toEqual(opensOn);
    expect(onChanged).toHaveBeenCalledWith(formatTimeOfDay(opensOn));
  });

  it('reads back what the formatter wrote in either hour cycle, and nothing else', () => {
    for (const locale of ['en-US', 'en-GB', 'de-DE']) {
      // Midnight and the last hour are where hour cycles differ: 0:07 is 12:07 AM in en-US.
      expect(timeOfDayText(formatTimeOfDay({ hour: 0, minute: 7 }, locale), locale)).toEqual({ hour: 0, minute: 7 });
      expect(timeOfDayText(formatTimeOfDay({ hour: 23, minute: 59 }, locale), locale)).toEqual({
        hour: 23,
        minute: 59,
      });
    }
    // The field's placeholder matches none of the 1440 formatted minutes, so the search ends in
    // null.
    expect(timeOfDayText('HH:mm')).toBeNull();
    expect(timeOfDayText('')).toBeNull();
  });
});
