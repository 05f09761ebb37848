/*
 * Drives the date step from tap to reported text, with the clock held in January 2025. Owner feeds
 * each reported text back as the value, so a pick travels through the picker, onChanged and state
 * before the field shows it. The rendering tests open the overlay picker from the field and finish
 * with OK or Cancel, and the last table checks the date formatting alone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { stepDateText, VisitorDateBody } from './visitor_date_body';

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the picker's promise and the async act calls
  // can still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 20, 15, 45));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The date step inside an owner that stores what it reports, as the step page does. */
function Owner({ start, onChanged }: { start: string; onChanged: (text: string) => void }) {
  // VisitorDateBody holds no value of its own; without this state the field would keep showing the
  // start text after OK.
  const [value, setValue] = useState(start);
  return (
    <VisitorDateBody
      step={{ name: 'Date of arrival' }}
      value={value}
      onChanged={(text) => {
        onChanged(text);
        setValue(text);
      }}
    />
  );
}

function renderDateStep(start = '') {
  const onChanged = vi.fn();
  renderOverlayScope({ children: <Owner start={start} onChanged={onChanged} /> });
  // The aria-label stays "Select date" even when a date is shown, so the same lookup finds the
  // field before and after a pick.
  return { onChanged, field: () => screen.getByRole('button', { name: 'Select date' }) };
}

describe('VisitorDateBody', () => {
  it('shows "Select date" until a date is picked, then the picked date with leading zeros', async () => {
    const { onChanged, field } = renderDateStep();
    expect(screen.getByText('Date of arrival')).toBeTruthy();
    expect(field().textContent).toBe('Select date');
    fireEvent.click(field());
    // An empty value opens the picker on today, 20 January 2025, so day 9 becomes 09/01/2025.
    fireEvent.click(screen.getByRole('gridcell', { name: '9' }));
    // The pick is reported only after the awaited picker promise resolves, hence the async act
    // before the expectations.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(onChanged.mock.calls).toEqual([['09/01/2025']]);
    expect(field().textContent).toBe('09/01/2025');
  });

  it('opens on the date on show, whose OK keeps it, and a cancelled picker changes nothing', async () => {
    const { onChanged, field } = renderDateStep('05/03/2019');
    fireEvent.click(field());
    expect(screen.getByText('March 2019')).toBeTruthy();
    expect(screen.getByRole('gridcell', { selected: true }).textContent).toBe('5');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(field());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // One call in total: the cancelled round added none, and OK without a tap returns the start
    // date.
    expect(onChanged.mock.calls).toEqual([['05/03/2019']]);
    expect(field().textContent).toBe('05/03/2019');
  });

  it("takes today's highlighted day on OK once it is tapped", async () => {
    const { onChanged, field } = renderDateStep();
    fireEvent.click(field());
    expect(screen.getByText('January 2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('gridcell', { name: '20' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(onChanged.mock.calls).toEqual([['20/01/2025']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(1900, 0, 1), '01/01/1900'],
    [new Date(2099, 11, 31, 23, 59), '31/12/2099'],
  ])('writes %s as %s', (date, text) => {
    // The time of day drops out: 23:59 on 31 December 2099 still gives 31/12/2099.
    expect(stepDateText(date)).toBe(text);
  });
});
