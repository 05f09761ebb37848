/*
 * Mounts the numeric step inside an overlay scope, works its buttons, number pad and date picker
 * as a visitor would, and compares the shown fields with the rows handed to a mock `onCommit`. The
 * step opens its pad by itself after `firstPadDelayMs`, so most tests start from `renderSettled`,
 * which waits for that pad and cancels it. Tests about the first opening or about unmounting mount
 * the step directly. An OK answer reaches the rows only after a promise resolves, hence the async
 * `act` around those clicks.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NumericRowInput } from '../../../../../core/domain/utils/step_rows';
import { AppDatePicker } from '../../../../../core/presentation/widget/app_date_picker';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import { firstPadDelayMs, VisitorNumericStep, type VisitorNumericStepProps } from './visitor_numeric_step';

// Some tests freeze `Date`; without the return to real timers that clock would leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type StepFlags = VisitorNumericStepProps['step'];

const plainStep: StepFlags = {
  name: 'Temperature',
  mandatory: false,
  isNA: false,
  hasToCollectDate: false,
  isHideAddAnotherButton: false,
};

function renderStep(step: Partial<StepFlags> = {}, initialRows: NumericRowInput[] = []) {
  const onCommit = vi.fn();
  renderOverlayScope({
    children: <VisitorNumericStep step={{ ...plainStep, ...step }} onCommit={onCommit} initialRows={initialRows} />,
  });
  return { onCommit };
}

const pad = () => screen.queryByTestId('number-input-panel');
/**
 * Needs an open pad: with none, `within` has no element to search and the test fails here.
 */
const padKey = (label: string) => fireEvent.click(within(pad()!).getByRole('button', { name: label }));
/**
 * The anchored name keeps out the date fields and the pad's own display, which is labelled "Enter
 * number".
 */
const values = () =>
  // Hidden ones too: the rows stay behind the pad's dialog while it is open.
  screen.queryAllByRole<HTMLInputElement>('textbox', { name: /^Value /, hidden: true }).map((field) => field.value);
const button = (name: string) => screen.queryByRole<HTMLButtonElement>('button', { name });

/** Renders the step and dismisses the pad that opens for its first row. */
async function renderSettled(step: Partial<StepFlags> = {}, initialRows: NumericRowInput[] = []) {
  const rendered = renderStep(step, initialRows);
  // The step's delay and this polling both run on real timers, which is why the date tests fake
  // nothing but `Date`.
  await waitFor(() => expect(pad()).not.toBeNull());
  // Cancel resolves the pad with undefined, so nothing is committed and `onCommit` starts each
  // test with no calls.
  padKey('Cancel');
  expect(pad()).toBeNull();
  return rendered;
}

/** The step until `control.hide()` takes it away. */
function Toggle({ control, onCommit }: { control: { hide: () => void }; onCommit: () => void }) {
  const [shown, setShown] = useState(true);
  // Set again on each render, so after a second mount the same control object hides the new
  // instance.
  control.hide = () => setShown(false);
  return shown ? <VisitorNumericStep step={plainStep} onCommit={onCommit} initialRows={[]} /> : null;
}

describe('VisitorNumericStep', () => {
  it('opens with one empty row and, shortly after, the pad for it; OK writes the row and commits', async () => {
    const { onCommit } = renderStep();
    expect(screen.getByText('Temperature')).toBeTruthy();
    expect(values()).toEqual(['']);
    // The delay has not run out yet, so the pad must still be absent right after the render.
    expect(pad()).toBeNull();
    await waitFor(() => expect(pad()).not.toBeNull());
    const display = within(pad()!).getByRole<HTMLInputElement>('textbox', { name: 'Enter number' });
    expect([display.value, display.placeholder]).toEqual(['', 'Enter number']);
    padKey('4');
    padKey('2');
    // `openPad` writes the row after its await; the async `act` lets that continuation and the
    // render finish before the checks.
    await act(async () => padKey('OK'));
    expect(pad()).toBeNull();
    expect(values()).toEqual(['42']);
    // The outer list holds the calls, the next the arguments: exactly one commit, with one row
    // whose empty date goes out as null.
    expect(onCommit.mock.calls).toEqual([[[{ value: '42', date: null }]]]);
  });

  it('starts from the stored rows; the pad opens on the tapped value and Cancel changes nothing', async () => {
    const { onCommit } = await renderSettled({}, [{ value: '3', date: null }, { value: '4' }]);
    expect(values()).toEqual(['3', '4']);
    fireEvent.click(screen.getByRole('textbox', { name: 'Value 2' }));
    expect(within(pad()!).getByRole<HTMLInputElement>('textbox').value).toBe('4');
    padKey('Cancel');
    expect(pad()).toBeNull();
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('steps the value with plus and minus and leaves a value that is no number alone', async () => {
    // An empty value counts as zero, so plus gives 1, while "N/A" gives no number to step.
    const { onCommit } = await renderSettled({}, [{ value: '' }, { value: 'N/A' }]);
    const [plus, secondPlus] = screen.getAllByRole('button', { name: 'Increase' });
    fireEvent.click(plus);
    expect(values()).toEqual(['1', 'N/A']);
    fireEvent.click(plus);
    expect(values()).toEqual(['2', 'N/A']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Decrease' })[0]);
    expect(values()).toEqual(['1', 'N/A']);
    fireEvent.click(secondPlus);
    // Four clicks but three commits: for "N/A" `nudge` gets null and leaves without calling
    // `updateRow`.
    expect(onCommit).toHaveBeenCalledTimes(3);
    expect(onCommit).toHaveBeenLastCalledWith([
      { value: '1', date: null },
      { value: 'N/A', date: null },
    ]);
  });

  // Plain floating-point arithmetic would fail several of these: 2.3 - 1 gives 1.2999999999999998,
  // 9007199254740993 cannot be held exactly as a number, and the 21 nines would print as 1e+21.
  // The step must keep the decimals and digits as typed.
  it.each([
    ['2.3', 'Decrease', '1.3'],
    ['-1.1', 'Increase', '-0.1'],
    ['0.3', 'Decrease', '-0.7'],
    ['2', 'Increase', '3'],
    ['9007199254740993', 'Increase', '9007199254740994'],
    ['999999999999999999999', 'Increase', '1000000000000000000000'],
  ])('%j then %s shows and commits %j', async (start, name, expected) => {
    const { onCommit } = await renderSettled({}, [{ value: start }]);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(values()).toEqual([expected]);
    expect(onCommit).toHaveBeenLastCalledWith([{ value: expected, date: null }]);
  });

  // The button is missing in one case alone: a mandatory step without `isNA`. Two rows are given
  // to show that it belongs to the last one and leaves the first value as it was.
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])('mandatory %s, isNA %s: "N/A" shown %s, once, for the last row', async (mandatory, isNA, shown) => {
    const { onCommit } = await renderSettled({ mandatory, isNA }, [{ value: '3' }, { value: '4' }]);
    expect(screen.queryAllByRole('button', { name: 'N/A' })).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    fireEvent.click(button('N/A')!);
    expect(values()).toEqual(['3', 'N/A']);
    expect(onCommit).toHaveBeenLastCalledWith([
      { value: '3', date: null },
      { value: 'N/A', date: null },
    ]);
  });

  // The last row alone decides: 5 followed by an empty row keeps the button disabled. Spaces count
  // as empty, and a date is required just when the step collects dates.
  it.each([
    ['an empty value', false, {}, [{ value: '' }]],
    ['a value of spaces', false, {}, [{ value: '  ' }]],
    ['a value', true, {}, [{ value: '5' }]],
    ['a value without its date', false, { hasToCollectDate: true }, [{ value: '5' }]],
    ['a value and its date', true, { hasToCollectDate: true }, [{ value: '5', date: '1/2/2024' }]],
    ['an earlier row only', false, {}, [{ value: '5' }, { value: '' }]],
  ] as [string, boolean, Partial<StepFlags>, NumericRowInput[]][])(
    '"ADD ANOTHER" after %s: enabled %s',
    async (_name, enabled, step, rows) => {
      await renderSettled(step, rows);
      expect(screen.getAllByRole('button', { name: 'ADD ANOTHER' })).toHaveLength(1);
      expect(button('ADD ANOTHER')!.disabled).toBe(!enabled);
    },
  );

  it('"ADD ANOTHER" appends a row, opens the pad for it and commits the rows; it can be hidden', async () => {
    const { onCommit } = await renderSettled({}, [{ value: '5' }]);
    fireEvent.click(button('ADD ANOTHER')!);
    expect(values()).toEqual(['5', '']);
    // The new row is committed while still empty, before its pad has answered.
    expect(onCommit).toHaveBeenLastCalledWith([
      { value: '5', date: null },
      { value: '', date: null },
    ]);
    // The 8 lands in the second row, which proves that the pad found the row just added; `addRow`
    // has to store the rows before it opens the pad.
    padKey('8');
    await act(async () => padKey('OK'));
    expect(values()).toEqual(['5', '8']);
    // Takes the first step off the screen, or the queries below would find its button too.
    cleanup();

    await renderSettled({ isHideAddAnotherButton: true }, [{ value: '5' }]);
    expect(button('ADD ANOTHER')).toBeNull();
  });

  it.each([
    ['collects dates', { hasToCollectDate: true }],
    ['collects dates in the large text box', { hasToCollectDate: true, hasToLargeTextbox: true }],
  ] as [string, Partial<StepFlags>][])('a step that %s takes a date per row from today', async (_name, step) => {
    // Only `Date` is faked; a faked `setTimeout` would hold back the pad that `renderSettled`
    // waits for.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 10 March 2024, the day a row without a date opens on.
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
    const { onCommit } = await renderSettled(step, [{ value: '3' }, { value: '4' }]);
    const dateField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Date 2' });
    expect(dateField().placeholder).toBe('dd/mm/yyyy');
    fireEvent.click(dateField());
    expect(screen.getByText('March 2024')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(onCommit).not.toHaveBeenCalled();

    fireEvent.click(dateField());
    fireEvent.click(screen.getByRole('gridcell', { name: '5' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Day first and without leading zeros: 5/3/2024 is 5 March.
    expect(dateField().value).toBe('5/3/2024');
    expect(onCommit).toHaveBeenLastCalledWith([
      { value: '3', date: null },
      { value: '4', date: '5/3/2024' },
    ]);
    // The last row now has both its value and its date, so another may follow.
    expect(button('ADD ANOTHER')!.disabled).toBe(false);
  });

  it('closes its pad when it goes away, and opens none once gone', async () => {
    const onCommit = vi.fn();
    const toggle = { hide: () => {} };
    renderOverlayScope({ children: <Toggle control={toggle} onCommit={onCommit} /> });
    await waitFor(() => expect(pad()).not.toBeNull());
    // Typed but not confirmed, so the 5 must be dropped when the unmounting step closes its pad.
    padKey('5');
    act(() => toggle.hide());
    expect(pad()).toBeNull();
    cleanup();

    renderOverlayScope({ children: <Toggle control={toggle} onCommit={onCommit} /> });
    // Hidden before the delay ends, so the effect's cleanup has to cancel the pending timer.
    act(() => toggle.hide());
    // Waits three delays, 300 ms, so that a timer left running would have opened its pad by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3 * firstPadDelayMs)));
    expect(pad()).toBeNull();
    expect(onCommit).not.toHaveBeenCalled();
  });
});

describe('the date picker of a row', () => {
  // OK alone answers the day the picker opened on.
  it.each([
    ['a stored date', '7/2/2024', [2024, 1, 7]],
    ['no date', null, [2024, 2, 10]],
  ] as const)('%s: it opens there and OK alone keeps it', async (_, stored, [year, month, day]) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 9, 30));
    // Answers with the initial day it was given, as OK without another choice would, so the commit
    // reveals where the picker opened.
    const show = vi.spyOn(AppDatePicker, 'show').mockImplementation(async (_host, _first, initial) => initial);
    const { onCommit } = await renderSettled({ hasToCollectDate: true }, [{ value: '3', date: stored }]);
    await act(async () => fireEvent.click(screen.getByRole('textbox', { name: 'Date 1' })));
    const opened = show.mock.calls[0][2];
    // The table holds zero-based months: the stored 7/2/2024 is 7 February, listed as [2024, 1,
    // 7], and the commit below adds the 1 back.
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([year, month, day]);
    expect(onCommit).toHaveBeenLastCalledWith([{ value: '3', date: `${day}/${month + 1}/${year}` }]);
    // The spy sits on the shared `AppDatePicker`, and `afterEach` does not remove it.
    show.mockRestore();
  });
});
