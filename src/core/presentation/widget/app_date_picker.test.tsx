/*
 * Drives the date and time pickers as a user would: each test opens a dialog on a rendered overlay
 * host, taps in it and checks what the promise from `show` resolves with. OK must give the value
 * on show, even if nothing was tapped, while Cancel or a tap outside must give undefined. The
 * promise is caught inside `act` and awaited only after the closing tap, since it stays pending
 * while the dialog is open.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatePicker } from './app_date_picker';
import { AppTimePicker, type TimeOfDay } from './app_time_picker';
import { renderOverlayScope } from './overlay/overlay_testing';

afterEach(cleanup);

const renderScope = () => renderOverlayScope();

/**
 * Months count from 0, so the range runs from 1 January 2000 to 1 January 2100.
 */
const first = new Date(2000, 0, 1);
const last = new Date(2100, 0, 1);

describe('AppDatePicker', () => {
  it('gives the picked date on OK', async () => {
    const host = renderScope();
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = AppDatePicker.show(host, first, new Date(2024, 4, 10), last);
    });
    fireEvent.click(screen.getByRole('gridcell', { name: '21' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    const date = await picked;
    // Month 4 is May: the picker opened on 10 May 2024 and the tap moved it to the 21st.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([2024, 4, 21]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives the highlighted day on OK, tapped again or not, and opens on the date it is given', async () => {
    const host = renderScope();
    const today = new Date();
    const dayOf = (date: Date | undefined) => [date?.getFullYear(), date?.getMonth(), date?.getDate()];
    // One full round of open, optional tap and OK. A null tap leaves the picker exactly as it
    // opened.
    const pick = async (initial: Date, tap: (() => void) | null) => {
      let picked: Promise<Date | undefined> = Promise.resolve(undefined);
      act(() => {
        picked = AppDatePicker.show(host, first, initial, last);
      });
      tap?.();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
      expect(screen.queryByRole('dialog')).toBeNull();
      return picked;
    };
    const selectedDay = () => screen.getByRole('gridcell', { selected: true });

    // Today's highlighted day, tapped and then OK.
    expect(dayOf(await pick(today, () => fireEvent.click(selectedDay())))).toEqual(dayOf(today));
    // OK alone takes the day the picker opened on.
    expect(dayOf(await pick(new Date(2026, 11, 29), null))).toEqual([2026, 11, 29]);
    // Reopened on a stored date: that day is the one highlighted, not today.
    let shown = '';
    const stored = new Date(2026, 11, 29);
    // The highlighted day has to be read in the tap step, while the dialog is open; after OK there
    // is no grid left to query.
    await pick(stored, () => {
      shown = selectedDay().textContent ?? '';
    });
    expect(shown).toBe('29');
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('gives nothing on %s', async (_name, dismiss) => {
    const host = renderScope();
    // Starts out as a date, so the undefined expected below can only come from the dialog.
    let picked: Promise<Date | undefined> = Promise.resolve(new Date());
    act(() => {
      picked = AppDatePicker.show(host, first, new Date(2024, 4, 10), last);
    });
    await act(async () => dismiss());
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('AppTimePicker', () => {
  it('gives the initial time of day back on OK, and nothing on Cancel', async () => {
    const host = renderScope();
    let picked: Promise<TimeOfDay | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = AppTimePicker.show(host, { hour: 14, minute: 35 });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await expect(picked).resolves.toEqual({ hour: 14, minute: 35 });

    // The same host opens a second picker, which shows that the first one was fully closed.
    act(() => {
      picked = AppTimePicker.show(host, { hour: 9, minute: 0 });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await expect(picked).resolves.toBeUndefined();
  });
});
