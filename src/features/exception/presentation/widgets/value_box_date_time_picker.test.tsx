/*
 * Checks which day and time the box hands to its two pickers, and what it reports when both are
 * confirmed unchanged. The pickers are replaced by stubs that answer with their initial value,
 * which acts as pressing OK alone. The clock is pinned, so the case with nothing stored has a
 * known result.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatePicker } from '../../../../core/presentation/widget/app_date_picker';
import { AppTimePicker } from '../../../../core/presentation/widget/app_time_picker';
import { renderOverlayScope } from '../../../../core/presentation/widget/overlay/overlay_testing';
import { ValueBoxDateTimePicker } from './value_box_date_time_picker';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a date-and-time box of the exception editor', () => {
  // OK alone on both pickers answers the day and the time they opened on.
  it.each([
    ['a stored date-time', new Date(2024, 1, 7, 14, 5), new Date(2024, 1, 7, 14, 5)],
    ['nothing stored', null, new Date(2024, 2, 10, 9, 30)],
  ] as const)('%s: the pickers open there and OK alone keeps it', async (_, stored, opensOn) => {
    // Only Date is faked; real timers keep running for the asynchronous click.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March 2024, 09:30.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
    const day = vi.spyOn(AppDatePicker, 'show').mockImplementation(async (_host, _first, initial) => initial);
    const time = vi.spyOn(AppTimePicker, 'show').mockImplementation(async (_host, initial) => initial);
    const onPicked = vi.fn();
    renderOverlayScope({
      children: <ValueBoxDateTimePicker label="NC Created" text="shown" value={stored} onPicked={onPicked} />,
    });
    // The async act lets both picker promises resolve before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'NC Created: shown' })));
    const opened = day.mock.calls[0][2];
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([
      opensOn.getFullYear(),
      opensOn.getMonth(),
      opensOn.getDate(),
    ]);
    expect(time.mock.calls[0][1]).toEqual({ hour: opensOn.getHours(), minute: opensOn.getMinutes() });
    expect(onPicked).toHaveBeenCalledWith(opensOn);
  });
});
