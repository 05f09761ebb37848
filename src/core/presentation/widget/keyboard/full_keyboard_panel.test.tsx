/*
 * Drives the on-screen keyboard panel through its keys, its text box and hardware key events, and
 * checks what text reaches the caller. Most tests open it as a dialog with `openPanel` and end
 * with Accept or a way of closing, since the callback is the only result the dialog gives. One
 * test renders the panel directly to see each change as it is reported.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../overlay/overlay_testing';
import { FullKeyboardPanel, showFullKeyboardPanel } from './full_keyboard_panel';

function openPanel(startText: string, options: { masked?: boolean } = {}) {
  const callback = vi.fn();
  const host = renderOverlayScope();
  // Inside `act`, so the dialog is drawn and has taken the focus before a test looks for its keys.
  act(() => showFullKeyboardPanel(host, startText, callback, options));
  return { callback };
}

/**
 * A string name must match exactly, case included, so finding 'C' or 'd' also proves which case
 * the keys show at that moment.
 */
const key = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.click(key(name));
const textBox = () => screen.getByRole('textbox', { name: 'Text' }) as HTMLTextAreaElement;

afterEach(cleanup);

describe('full keyboard panel', () => {
  it('edits the start text and hands it over on Accept, then closes', () => {
    const { callback } = openPanel('ab');
    // More than one key bears this name, so the first is taken. Shift lasts for one letter: 'ab'
    // becomes 'abC', then 'abCd' in lower case, and Delete takes the 'd' off again.
    fireEvent.click(screen.getAllByRole('button', { name: '⇧ Shift' })[0]);
    tap('C');
    tap('d');
    expect(textBox().value).toBe('abCd');
    tap('Delete');
    tap('Accept');
    expect(callback).toHaveBeenCalledExactlyOnceWith('abC');
    expect(screen.queryByTestId('full-keyboard-panel')).toBeNull();
  });

  it('hands over an unchanged start text', () => {
    const { callback } = openPanel('kept');
    tap('Accept');
    expect(callback).toHaveBeenCalledWith('kept');
  });

  it.each([
    ['Cancel', () => tap('Cancel')],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back action', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s closes without calling back', (_name, close) => {
    const { callback } = openPanel('x');
    // Changes the text first, so that closing has an edit to drop.
    tap('y');
    act(() => {
      close();
    });
    expect(screen.queryByTestId('full-keyboard-panel')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('masks the value but hands over the text itself', () => {
    const { callback } = openPanel('pw', { masked: true });
    tap('1');
    // Two characters of start text and one typed give three mask characters, while the panel keeps
    // 'pw1' itself.
    expect(textBox().value).toBe('•••');
    tap('Accept');
    expect(callback).toHaveBeenCalledWith('pw1');
  });

  it('adds a line break with Enter', () => {
    const { callback } = openPanel('one');
    tap('↵ Enter');
    tap('t');
    expect(textBox().value).toBe('one\nt');
    tap('Accept');
    expect(callback).toHaveBeenCalledWith('one\nt');
  });

  it('takes typing into its box, without NUL characters, and reports every change', () => {
    const onChanged = vi.fn();
    // Rendered without the dialog, because `showFullKeyboardPanel` passes an `onChanged` that does
    // nothing.
    render(<FullKeyboardPanel hintText="" startText="" onChanged={onChanged} onCancel={vi.fn()} onOk={vi.fn()} />);
    fireEvent.change(textBox(), { target: { value: 'a\u0000b' } });
    expect(textBox().value).toBe('ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });

  it('takes the focus on the panel, never its text box, and gives it back to the field it came from', () => {
    const field = document.createElement('input');
    // An element can hold the focus only while it is in the document.
    document.body.appendChild(field);
    field.focus();
    openPanel('x');
    const panel = screen.getByTestId('full-keyboard-panel');
    expect(document.activeElement).toBe(panel);
    expect(textBox().tabIndex).toBe(-1);
    tap('Accept');
    expect(document.activeElement).toBe(field);
    // `cleanup` removes only what was rendered through the testing library, so this field is taken
    // out by hand.
    field.remove();
  });

  it.each([
    { keys: ['a', 'B', '#', ' ', 'Backspace', '1'], masked: false, handed: 'xaB#1' },
    { keys: ['p', 'w', '!'], masked: true, handed: 'xpw!' },
  ])('takes a hardware keyboard: $keys, Enter accepts', ({ keys, masked, handed }) => {
    const { callback } = openPanel('x', { masked });
    const panel = screen.getByTestId('full-keyboard-panel');
    // In the first case the text grows from 'x' to 'xaB# ', Backspace removes the space, and '1'
    // makes it 'xaB#1'.
    for (const typed of keys) fireEvent.keyDown(panel, { key: typed });
    // Shortcuts and named keys type nothing.
    fireEvent.keyDown(panel, { key: 'c', ctrlKey: true });
    fireEvent.keyDown(panel, { key: 'ArrowLeft' });
    fireEvent.keyDown(panel, { key: 'Enter' });
    expect(callback).toHaveBeenCalledExactlyOnceWith(handed);
  });

  it('lets Enter and Space on a focused key press that key', () => {
    const { callback } = openPanel('');
    // Were the panel to act on these two events itself, Enter would accept an empty text and Space
    // would type a blank. The simulated events cause no click of their own, so the click below
    // stands for the press a browser would make.
    fireEvent.keyDown(key('q'), { key: 'Enter' });
    fireEvent.keyDown(key('q'), { key: ' ' });
    fireEvent.click(key('q'));
    tap('Accept');
    expect(callback).toHaveBeenCalledWith('q');
  });
});
