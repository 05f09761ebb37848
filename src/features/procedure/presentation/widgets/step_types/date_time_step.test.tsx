/*
 * Opens the date step on values stored earlier and checks that nothing is lost when the user
 * changes one part or confirms the picker unchanged. The pickers are replaced by spies that answer
 * at once, so a click on a field runs the whole path from picker to `onChanged`. The step is
 * rendered inside an overlay scope because it takes its overlay host from there.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { AppTimePicker } from '../../../../../core/presentation/widget/app_time_picker';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { step } from '../../../data/testing/job_records';
import { DateTimeStep } from './date_time_step';

// Also puts the real `show` methods of the pickers back, so that no test inherits another's
// answer.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `hidden` includes fields that are kept out of the accessibility tree.
 */
const field = (name: string) => screen.getByRole('textbox', { name, hidden: true }) as HTMLInputElement;

describe('date-and-time step reopened on a stored value', () => {
  it.each([
    ['DDMMM', '16 Dec 07:05:00', '16 Dec', '16 Dec 08:30:00'],
    ['DDMM', '16/12 07:05:00', '16/12', '16/12 08:30:00'],
    ['MMYY', '12/26 07:05:00', '12/26', '12/26 08:30:00'],
    ['', '16/12/2026 07:05:00', '16/12/2026', '16/12/2026 08:30:00'],
    ['DDMMM', '16 Dec', '16 Dec', '16 Dec 08:30:00'],
    ['DDMMM', '07:05:00', '', '08:30:00'],
  ])('%j: %j shows its date and time, and a time picked later keeps the date', async (format, stored, date, after) => {
    vi.spyOn(AppTimePicker, 'show').mockResolvedValue({ hour: 8, minute: 30 });
    const onChanged = vi.fn();
    renderOverlayScope({
      children: (
        <DateTimeStep
          captureValue={stored}
          procedureStep={step(5, 'Date', { defaultValue: 'DATETIME', dateFormatValue: format })}
          onChanged={onChanged}
          onCheck={() => undefined}
        />
      ),
    });
    expect(field('Date').value).toBe(date);
    // The expected time is what follows the date and one blank: `16 Dec 07:05:00` cut at 7 leaves
    // `07:05:00`, and `16 Dec` alone leaves an empty text.
    expect(field('Time').value).toBe(stored.slice(date === '' ? 0 : date.length + 1));
    fireEvent.click(field('Time'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(after));
  });
});

describe('date step reopened on a stored date', () => {
  it.each([
    ['', '29/12/2026', new Date(2026, 11, 29)],
    ['DDMMYYYY', '05/03/2024', new Date(2024, 2, 5)],
  ])('%j: the picker opens on %j, and OK there hands back the same date', async (format, stored, date) => {
    // Resolves to the date the picker was opened on, as if the user had pressed OK without
    // choosing.
    const show = vi.spyOn(AppDatePicker, 'show').mockImplementation(async (_host, _first, initial) => initial);
    const onChanged = vi.fn();
    renderOverlayScope({
      children: (
        <DateTimeStep
          captureValue={stored}
          procedureStep={step(5, 'Date', { defaultValue: 'DATE', dateFormatValue: format })}
          onChanged={onChanged}
          onCheck={() => undefined}
        />
      ),
    });
    fireEvent.click(field('Date'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(stored));
    // The third argument is the date the picker opens on. It must be the stored day, not today.
    expect(show.mock.calls[0]?.[2]).toEqual(date);
  });
});
