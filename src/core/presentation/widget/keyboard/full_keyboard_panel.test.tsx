import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../overlay/overlay_testing';
import { FullKeyboardPanel, showFullKeyboardPanel } from './full_keyboard_panel';

function openPanel(startText: string, options: { masked?: boolean } = {}) {
  const callback = vi.fn();
  const host = renderOverlayScope();
  act(() => showFullKeyboardPanel(host, startText, callback, options));
  return { callback };
}

const key = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.click(key(name));
const textBox = () => screen.getByRole('textbox', { name: 'Text' }) as HTMLTextAreaElement;

afterEach(cleanup);

describe('full keyboard panel', () => {
  it('edits the start text and hands it over on Accept, then closes', () => {
    const { callback } = openPanel('ab');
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
    render(<FullKeyboardPanel hintText="" startText="" onChanged={onChanged} onCancel={vi.fn()} onOk={vi.fn()} />);
    fireEvent.change(textBox(), { target: { value: 'a\u0000b' } });
    expect(textBox().value).toBe('ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
  });

  it('releases the focus when it opens', () => {
    const outside = document.createElement('input');
    document.body.appendChild(outside);
    outside.focus();
    render(<FullKeyboardPanel hintText="" startText="" onChanged={vi.fn()} onCancel={vi.fn()} onOk={vi.fn()} />);
    expect(document.activeElement).not.toBe(outside);
    outside.remove();
  });
});
