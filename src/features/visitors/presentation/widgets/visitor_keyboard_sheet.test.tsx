import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollToTop } from '../../../../core/presentation/resources/screen_util';
import type { SheetHandle } from '../../../../core/presentation/widget/overlay/overlay_host';
import { renderOverlayScope } from '../../../../core/presentation/widget/overlay/overlay_testing';
import {
  VisitorKeyboardInsetBuilder,
  visitorKeyboardHeight,
} from '../../../../core/presentation/widget/visitor/visitor_keyboard_inset';
import { openVisitorKeyboard, showVisitorFullKeyboardPanel } from './visitor_keyboard_sheet';

vi.mock('../../../../core/presentation/resources/screen_util', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../../core/presentation/resources/screen_util')>();
  return { ...original, scrollToTop: vi.fn(original.scrollToTop) };
});

// jsdom lays nothing out: the keyboard sheet measures as tall as this says.
let sheetHeight = 0;
const realRect = HTMLElement.prototype.getBoundingClientRect;

beforeEach(() => {
  sheetHeight = 0;
  visitorKeyboardHeight.value = 0;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const height = this.querySelector(':scope > * > [data-testid="visitor-keyboard"]') ? sheetHeight : 0;
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 0, width: 0, height, toJSON: () => ({}) } as DOMRect;
  };
});

afterEach(() => {
  cleanup();
  HTMLElement.prototype.getBoundingClientRect = realRect;
});

const renderScreen = () =>
  renderOverlayScope({
    children: <VisitorKeyboardInsetBuilder builder={(height) => <div data-testid="room">{height}</div>} />,
  });

const room = () => Number(screen.getByTestId('room').textContent);
const tap = (name: string) =>
  fireEvent.click(within(screen.getByTestId('visitor-keyboard')).getAllByRole('button', { name })[0]);
const flushMicrotasks = () => act(async () => undefined);

describe('kiosk keyboard sheet', () => {
  it('reports every key at once and hands the text over on Accept', () => {
    const host = renderScreen();
    const onDone = vi.fn();
    const onChanged = vi.fn();
    act(() => {
      showVisitorFullKeyboardPanel(host, 'Jo', onDone, onChanged);
    });
    tap('⇧ Shift');
    tap('H');
    tap('n');
    tap('Delete');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['JoH', 'JoHn', 'JoH']);
    act(() => tap('Accept'));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('JoH');
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
  });

  it('reports nothing for Delete on an empty text, and Cancel closes without handing over', () => {
    const host = renderScreen();
    const onDone = vi.fn();
    const onChanged = vi.fn();
    act(() => {
      showVisitorFullKeyboardPanel(host, '', onDone, onChanged);
    });
    tap('Delete');
    expect(onChanged).not.toHaveBeenCalled();
    tap('a');
    act(() => tap('Cancel'));
    expect(onChanged).toHaveBeenLastCalledWith('a');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
  });

  it('keeps room for the newer of two overlapping sheets until it closes', async () => {
    const host = renderScreen();
    sheetHeight = 300;
    let first: SheetHandle | null = null;
    act(() => {
      first = showVisitorFullKeyboardPanel(host, '', vi.fn(), vi.fn());
    });
    expect(room()).toBe(300);

    sheetHeight = 180;
    let second: SheetHandle | null = null;
    act(() => {
      second = showVisitorFullKeyboardPanel(host, '', vi.fn(), vi.fn());
    });
    await flushMicrotasks();
    expect(first!.isOpen).toBe(false);
    expect(screen.getAllByTestId('visitor-keyboard')).toHaveLength(1);
    expect(room()).toBe(180);

    // The older sheet closing again (through its handle) changes nothing.
    act(() => first!.close());
    await flushMicrotasks();
    expect(room()).toBe(180);

    act(() => second!.close());
    await flushMicrotasks();
    expect(room()).toBe(0);
  });

  it('follows the sheet height when the screen size changes', async () => {
    const host = renderScreen();
    sheetHeight = 240;
    act(() => {
      showVisitorFullKeyboardPanel(host, '', vi.fn(), vi.fn());
    });
    expect(room()).toBe(240);
    sheetHeight = 150;
    act(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: window.innerWidth + 100 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(room()).toBe(150);
  });

  it('scrolls the field to the top before opening, and opens nothing for a field gone by then', async () => {
    const host = renderScreen();
    const field = document.createElement('input');
    document.body.appendChild(field);
    let handle: SheetHandle | null = null;
    await act(async () => {
      handle = await openVisitorKeyboard({ element: field, host }, '', vi.fn(), vi.fn());
    });
    expect(scrollToTop).toHaveBeenCalledWith(field, 200);
    expect(handle).not.toBeNull();
    expect(screen.getByTestId('visitor-keyboard')).toBeTruthy();
    act(() => handle!.close());

    vi.mocked(scrollToTop).mockImplementationOnce(async (element) => {
      element.remove();
    });
    await act(async () => {
      handle = await openVisitorKeyboard({ element: field, host }, '', vi.fn(), vi.fn());
    });
    expect(handle).toBeNull();
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
  });
});
