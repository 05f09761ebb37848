/*
 * Checks how much room the page frame gives up at each edge, first as plain arithmetic and then in
 * a rendered tree. The table and the tests after it pass made-up insets and screen sizes straight
 * to the functions, so no DOM is involved. The last test renders the component with a probe child
 * that prints the size it gets from context, which ties the padding drawn to the size handed down.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from '../resources/screen_util';
import { framedScreenSize, frameInsets, NavigationBarSafeArea } from './navigation_bar_safe_area';

afterEach(cleanup);

/**
 * Spread into the rows below, so each one spells out only the side it is about.
 */
const none = { left: 0, top: 0, right: 0, bottom: 0 };

describe('page frame insets', () => {
  it.each([
    {
      name: 'tablet with no reported bar keeps 48 at the bottom',
      screen: [1280, 800],
      paddings: [none],
      gestures: [none],
      bottom: 48,
    },
    {
      name: 'phone with no reported bar keeps nothing',
      screen: [390, 844],
      paddings: [none],
      gestures: [none],
      bottom: 0,
    },
    {
      name: 'the gesture area counts when it is the largest',
      screen: [1280, 800],
      paddings: [{ ...none, bottom: 20 }],
      gestures: [{ ...none, bottom: 64 }],
      bottom: 64,
    },
    {
      name: 'a phone keeps its navigation bar',
      screen: [390, 844],
      paddings: [
        { ...none, bottom: 24 },
        { ...none, bottom: 30 },
      ],
      gestures: [none],
      bottom: 30,
    },
  ])('$name', ({ screen, paddings, gestures, bottom }) => {
    // Each screen is width then height. The shorter side decides: 800 is at least 600 and gets the
    // 48 minimum, 390 is not and keeps just what is reported.
    const insets = frameInsets({ paddings, gestureInsets: gestures, screen: { width: screen[0], height: screen[1] } });
    expect(insets.bottom).toBe(bottom);
  });

  it('takes the largest side paddings, never the top, and no side gesture insets', () => {
    const insets = frameInsets({
      paddings: [
        { left: 10, top: 30, right: 0, bottom: 0 },
        { left: 4, top: 0, right: 12, bottom: 0 },
      ],
      gestureInsets: [{ left: 40, top: 40, right: 40, bottom: 0 }],
      screen: { width: 390, height: 844 },
    });
    // Left is max(10, 4) and right max(0, 12); the top of 30 and the side gestures of 40 leave no
    // trace.
    expect(insets).toEqual({ left: 10, top: 0, right: 12, bottom: 0 });
  });

  it('hands the page the screen less the insets, never below zero', () => {
    expect(framedScreenSize({ width: 1280, height: 800 }, { left: 10, top: 0, right: 20, bottom: 48 })).toEqual({
      width: 1250,
      height: 752,
    });
    // 20 - 30 and 40 - 48 are both negative, so each side is held at 0.
    expect(framedScreenSize({ width: 20, height: 40 }, { left: 30, top: 0, right: 0, bottom: 48 })).toEqual({
      width: 0,
      height: 0,
    });
  });
});

function Page() {
  const size = useScreenSize();
  return <span data-testid="size">{`${size.width}x${size.height}`}</span>;
}

describe('NavigationBarSafeArea', () => {
  it('lays the page out above the tablet bottom room and hands it the reduced size', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    render(
      <NavigationBarSafeArea>
        <Page />
      </NavigationBarSafeArea>,
    );
    // 800 less the 48 tablet minimum is 752; the width stays whole because no side insets are
    // reported here.
    expect(screen.getByTestId('size').textContent).toBe('1280x752');
    expect(getComputedStyle(screen.getByTestId('navigation-bar-safe-area')).paddingBottom).toBe('48px');
  });
});
