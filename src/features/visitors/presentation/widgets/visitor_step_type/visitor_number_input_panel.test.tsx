/*
 * Covers the number pad at two levels: the pure key rule, then the panel that applies it.
 * pressNumberKey takes the current text and a key and tells the new text and whether anything
 * changed. The panel tests press its buttons and check what is shown, which keys are reported, and
 * when OK is accepted or refused with a reason. The last test drags the panel by its top strip.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPointerEvents } from '../../../../../core/presentation/widget/camera/testing/capture_test_kit';
import { type NumberKey, pressNumberKey, VisitorNumberInputPanel } from './visitor_number_input_panel';

afterEach(cleanup);

// Clear on an empty text still counts as a change, while Delete on an empty text and a second
// decimal point do not. The sign key toggles a leading minus, even with no digit yet.
describe('pressNumberKey', () => {
  // start text, keys pressed in turn, the text after each key (null: nothing changed)
  it.each([
    ['', ['1', '2', '3'], ['1', '12', '123']],
    ['12', ['±', '±'], ['-12', '12']],
    ['', ['±', '±'], ['-', '']],
    ['1.5', ['.'], [null]],
    ['1', ['.', '5', '.'], ['1.', '1.5', null]],
    ['-', ['Delete', 'Delete'], ['', null]],
    ['12', ['Delete'], ['1']],
    ['-3.5', ['Clear', 'Clear'], ['', '']],
    ['-', ['.', '±'], ['-.', '.']],
  ] as [string, NumberKey[], (string | null)[]][])('%j then %j gives %j', (start, keys, texts) => {
    let text = start;
    const seen = keys.map((key) => {
      const outcome = pressNumberKey(text, key);
      if (!outcome.changed) {
        // A refused key must also hand back the text it was given, so a caller may use the
        // outcome's text either way.
        expect(outcome.text).toBe(text);
        return null;
      }
      // Each key works on the result of the one before: "1" takes "." to "1.", then "5" to "1.5",
      // and the next "." is refused.
      text = outcome.text;
      return text;
    });
    expect(seen).toEqual(texts);
  });
});

function renderPad(startText = '') {
  const props = { onChanged: vi.fn(), onCancel: vi.fn(), onOk: vi.fn() };
  render(<VisitorNumberInputPanel title="Enter number" startText={startText} textAlign="center" {...props} />);
  const press = (...labels: string[]) => {
    for (const label of labels) fireEvent.click(screen.getByRole('button', { name: label }));
  };
  const display = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter number' });
  return { ...props, press, display };
}

describe('VisitorNumberInputPanel', () => {
  it('shows the title as hint on an empty text and reports only keys that changed the text', () => {
    const pad = renderPad('1.5');
    expect(pad.display().value).toBe('1.5');
    pad.press('.', 'Clear');
    expect(pad.display().value).toBe('');
    expect(pad.display().placeholder).toBe('Enter number');
    pad.press('Delete', '7', '±');
    // Five keys give three reports: the second point in "1.5" and Delete on the emptied text
    // change nothing.
    expect(pad.onChanged.mock.calls).toEqual([[''], ['7'], ['-7']]);
    pad.press('OK');
    expect(pad.onOk).toHaveBeenCalledWith('-7');
  });

  it.each([
    ['', [], 'Enter a number first'],
    ['', ['±'], '"-" is not a number: add a digit'],
    ['', ['.'], '"." is not a number: add a digit'],
    ['', ['±', '.'], '"-." is not a number: add a digit'],
    ['5', ['Delete'], 'Enter a number first'],
  ])('refuses OK on %j after %j and says why until the next key', (start, keys, why) => {
    const pad = renderPad(start);
    expect(screen.queryByRole('alert')).toBeNull();
    // A lone sign, a lone point or both are valid while typing but hold no digit, so OK has to
    // refuse them and name the text.
    pad.press(...keys, 'OK');
    expect(pad.onOk).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(why);
    pad.press('4');
    expect(screen.queryByRole('alert')).toBeNull();
    pad.press('Cancel');
    expect(pad.onCancel).toHaveBeenCalledOnce();
  });

  it.each([['-.5'], ['3.'], ['0']])('takes %j on OK', (start) => {
    const pad = renderPad(start);
    pad.press('OK');
    // The text is passed on exactly as typed: "3." is neither trimmed to "3" nor is "-.5" given a
    // leading zero.
    expect(pad.onOk).toHaveBeenCalledWith(start);
  });

  it('moves by the distance its top strip is dragged', () => {
    installPointerEvents();
    renderPad();
    const handle = screen.getByTestId('number-pad-handle');
    const at = (clientX: number, clientY: number) => ({ clientX, clientY, pointerId: 3 });
    // Two drags add up: 30 right and 20 up, then 5 right and 5 down, give 35 and -15. The second
    // starts from another point, so only the distance moved may count.
    act(() => {
      fireEvent.pointerDown(handle, at(10, 10));
      fireEvent.pointerMove(handle, at(40, -10));
      fireEvent.pointerUp(handle, at(40, -10));
      fireEvent.pointerDown(handle, at(0, 0));
      fireEvent.pointerMove(handle, at(5, 5));
      fireEvent.pointerUp(handle, at(5, 5));
    });
    expect(getComputedStyle(screen.getByTestId('number-input-panel')).transform).toBe('translate(35px, -15px)');
  });
});
