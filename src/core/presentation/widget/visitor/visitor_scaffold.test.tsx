/*
 * Renders the kiosk frame with a fake clock and a fixed version, then checks its heading, top bar,
 * footer, keyboard inset and the room it reports to its body. The last group calls the date and
 * time formatters directly, once per time zone, without rendering. The keyboard height, screen
 * port and TZ variable outlive a single test, so hooks put them back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../platform/fake_clock';
import { fixedTabletScreen, setScreenPort } from '../../resources/screen_util';
import { visitorKeyboardHeight } from './visitor_keyboard_inset';
import {
  clockDate,
  clockTime,
  useVisitorBodyConstraints,
  VisitorKioskPortsProvider,
  VisitorScaffold,
} from './visitor_scaffold';

// Unmounting comes first, so no frame from the finished test is still mounted when the shared
// keyboard height and screen port are reset.
afterEach(() => {
  cleanup();
  visitorKeyboardHeight.value = 0;
  setScreenPort(fixedTabletScreen);
});

/**
 * Prints the constraints from inside the body, since the context value is only provided there.
 */
function ShowConstraints() {
  const room = useVisitorBodyConstraints();
  return <p data-testid="room">{`${room?.maxWidth} x ${room?.maxHeight}`}</p>;
}

/**
 * The default start is two seconds before local midnight (month 2 is March). The clock is returned
 * so that a test can advance it.
 */
function renderFrame(frame: ReactNode, clock = new FakeClock({ now: new Date(2025, 2, 4, 23, 59, 58).getTime() })) {
  render(
    <VisitorKioskPortsProvider ports={{ clock, appInfo: { version: () => '2.4.1' } }}>
      {frame}
    </VisitorKioskPortsProvider>,
  );
  return clock;
}

/**
 * A function, not a stored result, because tests unmount and render again, which replaces the top
 * bar element.
 */
const topBar = () => within(screen.getByTestId('visitor-top-bar'));

describe('VisitorScaffold', () => {
  it('shows a title and subtitle only when they hold more than blanks', () => {
    renderFrame(<VisitorScaffold title="  " subtitle={'\t'} body={<p>body</p>} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('visitor-content').textContent).toBe('body');
    // Without this unmount two frames would be on the page, and the single-element queries below
    // would throw.
    cleanup();
    renderFrame(<VisitorScaffold title=" Welcome " subtitle="Pick one" body={<p>body</p>} />);
    // Blanks decide only whether the heading appears; the text itself is shown untrimmed.
    expect(screen.getByRole('heading').textContent).toBe(' Welcome ');
    expect(screen.getByText('Pick one')).toBeTruthy();
  });

  it('ticks the clock every second and turns the date at midnight', async () => {
    const clock = renderFrame(<VisitorScaffold body={null} />);
    expect(topBar().getByText('Tue, 4 Mar 2025')).toBeTruthy();
    expect(topBar().getByText('11:59 PM')).toBeTruthy();
    // Two ticks take 23:59:58 to 00:00:00, so the date and the AM/PM half must change together.
    await act(() => clock.advance(2000));
    expect(topBar().getByText('Wed, 5 Mar 2025')).toBeTruthy();
    expect(topBar().getByText('12:00 AM')).toBeTruthy();
  });

  it('has a Back control with onBack, else the leading control', () => {
    const onBack = vi.fn();
    renderFrame(<VisitorScaffold onBack={onBack} leading={<span>lead</span>} body={null} />);
    fireEvent.click(topBar().getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(topBar().queryByText('lead')).toBeNull();
    cleanup();
    renderFrame(<VisitorScaffold leading={<span>lead</span>} body={null} />);
    expect(topBar().getByText('lead')).toBeTruthy();
  });

  it('shows the version only when asked; the footer gives way to the kiosk keyboard, which lifts the frame', async () => {
    renderFrame(<VisitorScaffold testId="frame" showVersion body={null} />);
    // Lets pending promise work and the state updates it causes finish before the version is
    // looked for.
    await act(async () => undefined);
    expect(within(screen.getByTestId('visitor-footer')).getByText('Version 2.4.1')).toBeTruthy();
    act(() => {
      visitorKeyboardHeight.value = 310;
    });
    expect(screen.queryByTestId('visitor-footer')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('frame')).bottom).toBe('310px');
    act(() => {
      visitorKeyboardHeight.value = 0;
    });
    expect(screen.getByTestId('visitor-footer')).toBeTruthy();
    cleanup();
    renderFrame(<VisitorScaffold body={null} />);
    await act(async () => undefined);
    expect(screen.getByTestId('visitor-footer').textContent).not.toContain('Version');
  });

  it.each([
    [true, '368 x Infinity'],
    [false, '368 x Infinity'],
  ])(
    'before its area is laid out, a body (scrolling: %s) is as wide as the screen within the margins',
    (scrollable, room) => {
      // The elements measure zero here, so the width falls back to the compact margins, 400 - 2 *
      // 16 = 368, and the height stays infinite whether or not the body scrolls.
      setScreenPort({ ...fixedTabletScreen, viewport: () => ({ width: 400, height: 700 }) });
      renderFrame(<VisitorScaffold scrollable={scrollable} body={<ShowConstraints />} />);
      expect(screen.getByTestId('room').textContent).toBe(room);
    },
  );
});

// The clock shows the tablet's local time: the table runs in UTC and in a zone half an hour off the
// hour (India, +05:30), where a moment near midnight UTC falls on another local day.
describe.each(['UTC', 'Asia/Kolkata'])('the kiosk clock in %s', (zone) => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Each moment is built by a function because the table is evaluated while tests are collected,
  // before beforeAll sets the zone.
  it.each([
    [() => new Date(2025, 2, 4, 23, 59, 58), 'Tue, 4 Mar 2025', '11:59 PM'],
    [() => new Date(2026, 11, 28, 0, 0, 0), 'Mon, 28 Dec 2026', '12:00 AM'],
    [() => new Date(2026, 0, 1, 9, 5, 0), 'Thu, 1 Jan 2026', '9:05 AM'],
    [() => new Date(2024, 1, 29, 12, 0, 0), 'Thu, 29 Feb 2024', '12:00 PM'],
    [() => new Date(2027, 6, 18, 13, 30, 0), 'Sun, 18 Jul 2027', '1:30 PM'],
  ])('a local time shows as "%s" and "%s"', (local, day, time) => {
    const date = local();
    expect([clockDate(date), clockTime(date)]).toEqual([day, time]);
  });

  // The same moments, read in each zone.
  const moments: [number, Record<string, [string, string]>][] = [
    [
      Date.UTC(2025, 2, 4, 18, 29, 59),
      { UTC: ['Tue, 4 Mar 2025', '6:29 PM'], 'Asia/Kolkata': ['Tue, 4 Mar 2025', '11:59 PM'] },
    ],
    [
      Date.UTC(2025, 2, 4, 18, 30, 0),
      { UTC: ['Tue, 4 Mar 2025', '6:30 PM'], 'Asia/Kolkata': ['Wed, 5 Mar 2025', '12:00 AM'] },
    ],
    [
      Date.UTC(2025, 11, 31, 23, 45, 0),
      { UTC: ['Wed, 31 Dec 2025', '11:45 PM'], 'Asia/Kolkata': ['Thu, 1 Jan 2026', '5:15 AM'] },
    ],
    [
      Date.UTC(2024, 1, 28, 19, 0, 0),
      { UTC: ['Wed, 28 Feb 2024', '7:00 PM'], 'Asia/Kolkata': ['Thu, 29 Feb 2024', '12:30 AM'] },
    ],
  ];
  // Date.UTC gives the same instant in any zone, so these can be plain numbers. 18:30 UTC plus
  // 5:30 is exactly midnight in India, hence the next day there.
  it.each(moments)('the moment %i shows the local date and time', (moment, shown) => {
    const date = new Date(moment);
    expect([clockDate(date), clockTime(date)]).toEqual(shown[zone]);
  });
});
