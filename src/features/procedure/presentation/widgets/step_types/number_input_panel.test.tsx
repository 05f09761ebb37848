/*
 * Exercises the number pad at three levels: the bare panel with spy callbacks, the dialog opened
 * through an overlay host, and hardware keys on the pad and on the field that opens it. The panel
 * tests fix which texts OK hands over and which it refuses. The dialog tests fix when the value
 * arrives relative to closing, and that leaving without OK delivers none.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { NumberInputPanel, showNumberInputPanel } from './number_input_panel';
import { PadField } from './pad_field';

afterEach(cleanup);

/**
 * Clicks the buttons in the given order by accessible name; getByRole throws if one is missing, so
 * a renamed key fails the test at once.
 */
const press = (...labels: string[]) => {
  for (const label of labels) fireEvent.click(screen.getByRole('button', { name: label }));
};

describe('NumberInputPanel', () => {
  const renderPad = (start: string) => {
    const onOk = vi.fn();
    const onChanged = vi.fn();
    render(
      <NumberInputPanel
        hintText="Enter number"
        initialValue={start}
        onChanged={onChanged}
        onCancel={vi.fn()}
        onOk={onOk}
      />,
    );
    return { onOk, onChanged };
  };

  // Each row is start text, keys, expected text. OK on an untouched empty pad passes and hands
  // over the empty text.
  it.each([
    ['', [], ''],
    ['', ['±', '5'], '-5'],
    ['', ['.', '5'], '.5'],
    ['12', ['3'], '123'],
    ['12', ['Clear', '3'], '3'],
  ])('from %j, keys %j then OK hand over %j unchanged', (start, keys, expected) => {
    const { onOk, onChanged } = renderPad(start);
    press(...keys, 'OK');
    expect(onOk.mock.calls).toEqual([[expected]]);
    expect(screen.queryByRole('alert')).toBeNull();
    // One onChanged call per key and none for OK: "±" then "5" makes two.
    expect(onChanged).toHaveBeenCalledTimes(keys.length);
  });

  it.each([[['±']], [['.']], [['±', '.']]])('keys %j then OK: refused with a word, nothing handed over', (keys) => {
    const { onOk } = renderPad('');
    press(...keys, 'OK');
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('Enter a number');
    // The pad must still be usable after a refusal: one digit turns the rejected text into a
    // number, such as "-7" or ".7", and OK then goes through.
    press('7', 'OK');
    expect(onOk.mock.calls[0]?.[0]).toMatch(/7$/);
  });
});

describe('showNumberInputPanel', () => {
  const dialogShown = () => screen.queryByRole('dialog') !== null;

  it.each([
    ['valueThenClose', true],
    ['closeThenValue', false],
  ] as const)('with %s the value is applied while the pad is shown: %s', async (order, whileShown) => {
    const host = renderOverlayScope();
    const seen: [string, boolean][] = [];
    let done!: Promise<void>;
    // Each entry pairs the text with whether the dialog was in the document at the moment of the
    // call, which is what tells the two orders apart.
    act(() => {
      done = showNumberInputPanel(host, '5', (text) => seen.push([text, dialogShown()]), order);
    });
    press('3', 'OK');
    await act(() => done);
    expect(seen).toEqual([['53', whileShown]]);
    // Polls, because the dialog may leave the document later than the promise settles.
    await waitFor(() => expect(dialogShown()).toBe(false));
  });

  it.each(['Cancel', 'backdrop'])('%s closes the pad without a value', async (how) => {
    const host = renderOverlayScope();
    const onValue = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showNumberInputPanel(host, '5', onValue);
    });
    // Changes the text first, so the test shows that a typed value is discarded too, not just an
    // untouched one.
    press('7');
    if (how === 'Cancel') press('Cancel');
    else fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(() => done);
    expect(onValue).not.toHaveBeenCalled();
    await waitFor(() => expect(dialogShown()).toBe(false));
  });
});

describe('the pad and its field by hardware keyboard', () => {
  // A typed comma becomes a decimal point. In the second row "x" is ignored, so Backspace removes
  // the 4 and leaves "-", which 7 completes to "-7".
  it.each([
    { keys: ['1', '2', ',', '5', 'Enter'], handed: '12.5' },
    { keys: ['-', '4', 'x', 'Backspace', '7', 'Enter'], handed: '-7' },
  ])('$keys on the open pad hand over $handed', async ({ keys, handed }) => {
    const host = renderOverlayScope();
    const onValue = vi.fn();
    act(() => void showNumberInputPanel(host, '', onValue));
    const pad = screen.getByTestId('number-input-panel');
    // The events below are sent straight to the pad, so only this check shows that real key
    // presses would reach it without a click first.
    expect(document.activeElement).toBe(pad);
    for (const key of keys) fireEvent.keyDown(pad, { key });
    expect(onValue.mock.calls).toEqual([[handed]]);
  });

  // Enter and space just open the pad, while a digit also becomes its first character: the opener
  // passes an empty text, yet "8" is shown.
  it.each([
    { key: 'Enter', start: '' },
    { key: ' ', start: '' },
    { key: '8', start: '8' },
  ])('the field opens its pad on $key, showing $start', ({ key, start }) => {
    const host = renderOverlayScope();
    const onValue = vi.fn();
    render(<PadField label="Weight" value="" onOpen={() => void showNumberInputPanel(host, '', onValue)} />);
    const field = screen.getByRole('textbox', { name: 'Weight' });
    field.focus();
    fireEvent.keyDown(field, { key });
    expect(screen.getByRole('textbox', { name: 'Enter number' })).toHaveProperty('value', start);
    fireEvent.keyDown(screen.getByTestId('number-input-panel'), { key: 'Escape' });
  });
});
