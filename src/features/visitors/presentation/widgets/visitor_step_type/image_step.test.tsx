/*
 * Renders the image step with small generated pictures and checks it through the DOM: title,
 * counter, arrows, broken pictures and swipes. The helpers query the screen afresh at each call,
 * so they read the state after the latest click, drag or rerender. The counter text stands in for
 * the current page index in most tests, and cleanup after each test keeps one test's tree out of
 * the next one's queries.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../../../../core/domain/entity/uint8_list_json_converter';
import {
  installPointerEvents,
  stubClientSize,
} from '../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { solidPng } from '../../../../../platform/node/png';
import { ProcedureStep } from '../../../domain/entity/procedure_step';
import { ImageStep } from './image_step';

afterEach(cleanup);

const step = (name = 'Site map', procedureStepName = '') =>
  ProcedureStep.fromJson({ id: 3, stepType: 'Image', name, procedureStepName });
const picture = (color: number) => encodeBase64(solidPng(4, 3, color));
const five = [0xff000000, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffffff].map(picture);

/**
 * Gives null when no counter is drawn, which is the case for fewer than two pictures.
 */
const counter = () => screen.queryByTestId('image-step-counter')?.textContent ?? null;
const arrow = (name: 'Previous picture' | 'Next picture') =>
  screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * Pages other than the current one are aria-hidden, so leaving hidden elements out of the query
 * finds exactly one group.
 */
const onShow = () => screen.getByRole('group', { hidden: false, name: /Picture/ }).getAttribute('aria-label');
const track = () => screen.getByTestId('image-pager').firstElementChild as HTMLElement;

describe('ImageStep', () => {
  it.each([
    ['the name', step('Site map', 'Step 4'), 'Site map'],
    ['the step name when the name is empty', step('', 'Step 4'), 'Step 4'],
    ['no title when both are empty', step('', ''), null],
  ])('shows %s above the viewer', (_case, given, title) => {
    render(<ImageStep step={given} pictures={five} />);
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(title);
  });

  it('without pictures that hold bytes shows "No images" and no counter', () => {
    // Empty texts are dropped before paging, so two of them count as no pictures at all.
    render(<ImageStep step={step()} pictures={['', '']} />);
    expect(screen.getByText('No images')).toBeTruthy();
    expect(counter()).toBeNull();
    expect(screen.queryByTestId('image-pager')).toBeNull();
  });

  it('one picture has neither arrows nor counter', () => {
    render(<ImageStep step={step()} pictures={['', five[0]]} />);
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(arrow('Previous picture')).toBeNull();
    expect(arrow('Next picture')).toBeNull();
    expect(counter()).toBeNull();
  });

  it('the arrows page through and are disabled at the ends', () => {
    render(<ImageStep step={step()} pictures={five} />);
    expect(counter()).toBe('1 / 5');
    expect(arrow('Previous picture')!.disabled).toBe(true);
    fireEvent.click(arrow('Next picture')!);
    expect(counter()).toBe('2 / 5');
    expect(onShow()).toBe('Picture 2');
    // The sx styles reach the element through a class, so the inline transform is empty and the
    // computed one is read instead.
    expect(track().style.transform || getComputedStyle(track()).transform).toContain('-100%');
    for (let i = 0; i < 3; i++) fireEvent.click(arrow('Next picture')!);
    expect(counter()).toBe('5 / 5');
    expect(arrow('Next picture')!.disabled).toBe(true);
    expect(arrow('Previous picture')!.disabled).toBe(false);
  });

  it('a new, shorter list while past its end goes back to the first picture', () => {
    const view = render(<ImageStep step={step()} pictures={five.slice(0, 3)} />);
    fireEvent.click(arrow('Next picture')!);
    fireEvent.click(arrow('Next picture')!);
    expect(counter()).toBe('3 / 3');
    // Index 2 lies past the end of the new two-picture list, so it falls back to 0.
    view.rerender(<ImageStep step={step()} pictures={five.slice(3)} />);
    expect(counter()).toBe('1 / 2');
    // The same texts in a new list keep the picture on show.
    fireEvent.click(arrow('Next picture')!);
    // Lists are compared text by text, not by identity, so this copy leaves index 1 alone.
    view.rerender(<ImageStep step={step()} pictures={[...five.slice(3)]} />);
    expect(counter()).toBe('2 / 2');
  });

  it('a text that is not Base64 and a picture that cannot be decoded show the broken-picture icon', () => {
    render(<ImageStep step={step()} pictures={['not base64!', five[0]]} />);
    expect(screen.getAllByTestId('broken-picture')).toHaveLength(1);
    // The second picture sits on an aria-hidden page while the first is current, so the query must
    // include hidden elements.
    fireEvent.error(screen.getByRole('img', { name: 'Step reference 2', hidden: true }));
    expect(screen.getAllByTestId('broken-picture')).toHaveLength(2);
    expect(counter()).toBe('1 / 2');
  });

  it('a swipe past half a page changes the picture; a quick flick too; a short slow drag springs back', () => {
    installPointerEvents();
    // The pager turns a page on release only when its width is above 0; at 600 a slow drag must
    // pass 300 pixels.
    const restore = stubClientSize('image-pager', 600, 340);
    try {
      render(<ImageStep step={step()} pictures={five} />);
      const pager = screen.getByTestId('image-pager');
      const pointer = (type: string, clientX: number, timeStamp: number) => {
        const event = new PointerEvent(type, { pointerId: 1, clientX, bubbles: true });
        // Flick speed is worked out from timeStamp, so a fixed value makes it independent of how
        // fast the test runs.
        Object.defineProperty(event, 'timeStamp', { value: timeStamp });
        fireEvent(pager, event);
      };
      const dragBy = (dx: number, ms: number) =>
        act(() => {
          pointer('pointerdown', 400, 1000);
          pointer('pointermove', 400 + dx / 2, 1000 + ms / 2);
          pointer('pointerup', 400 + dx, 1000 + ms);
        });
      // 320 pixels in 1000 ms is only 0.32 per ms, too slow for a flick, but it is past half the
      // width.
      dragBy(-320, 1000);
      expect(counter()).toBe('2 / 5');
      dragBy(-100, 1000);
      expect(counter()).toBe('2 / 5');
      dragBy(120, 1000);
      expect(counter()).toBe('2 / 5');
      dragBy(320, 1000);
      expect(counter()).toBe('1 / 5');
      // A quick flick is enough; before the first picture there is nothing to go to.
      dragBy(-60, 50);
      expect(counter()).toBe('2 / 5');
      // 60 pixels in 50 ms is 1.2 per ms, above the 0.5 limit, so this returns to the first page;
      // the next drag aims at index -1 and is clamped to 0.
      dragBy(60, 50);
      dragBy(320, 1000);
      expect(counter()).toBe('1 / 5');
    } finally {
      restore();
    }
  });
});
