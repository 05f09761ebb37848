/*
 * Drives the one-line keyboard panel through its on-screen keys and checks what reaches its
 * callbacks. A shared helper renders the panel with mocked callbacks and returns them beside a
 * function that presses keys in order. Shift, Caps Lock and Enter are judged by the final string
 * that Accept hands over.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FullKeyboardPanel } from './full_keyboard_panel';

afterEach(cleanup);

function renderPanel(initialValue = '') {
  const props = { onChanged: vi.fn(), onCancel: vi.fn(), onOk: vi.fn() };
  render(<FullKeyboardPanel hintText="" initialValue={initialValue} textAlign="left" {...props} />);
  const press = (...labels: string[]) => {
    // Letter keys are labelled in the case they type; either Shift key will do.
    for (const label of labels) {
      // The label is escaped so that it matches literally, and anchored so that "a" does not also
      // find "Caps Lock".
      const name = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
      fireEvent.click(screen.getAllByRole('button', { name })[0]);
    }
  };
  return { ...props, press };
}

describe('step FullKeyboardPanel', () => {
  // In the caps lock row the keys give "A", then "aa" while Shift lowers the case, then "A" once
  // Shift is pressed again.
  it.each([
    ['shift lasts one letter', ['⇧ Shift', 'a', 'a'], 'Aa'],
    [
      'caps lock lasts, shift lowers it until pressed again',
      ['Caps Lock', 'a', '⇧ Shift', 'a', 'a', '⇧ Shift', 'a'],
      'AaaA',
    ],
    ['shift leaves digits alone', ['⇧ Shift', '1', 'a'], '1a'],
    ['enter inserts a line break', ['x', '↵ Enter'], 'x\n'],
  ])('%s', (_name, keys, expected) => {
    const { press, onOk } = renderPanel();
    press(...keys, 'Accept');
    expect(onOk).toHaveBeenCalledWith(expected);
  });

  it('shows one line and takes the focus on the panel, not on its text box', () => {
    const outside = document.createElement('input');
    document.body.append(outside);
    // Focus starts outside the panel, so the later check proves that rendering moved it.
    outside.focus();
    renderPanel('abc');
    const display = screen.getByRole('textbox', { name: 'Text' });
    expect(display.tagName).toBe('INPUT');
    expect((display as HTMLInputElement).value).toBe('abc');
    expect(document.activeElement).toBe(screen.getByTestId('full-keyboard-panel'));
    outside.remove();
  });

  it('Delete on the empty text reports nothing; Cancel drops the text', () => {
    const { press, onChanged, onCancel, onOk } = renderPanel();
    press('Delete', 'Cancel');
    expect(onChanged).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onOk).not.toHaveBeenCalled();
  });
});
