/*
 * Drives the numeric, decimal, free-text and temperature steps through their real pads, keyboards
 * and date picker, checking what each hands back to its parent. The row steps are rendered with
 * spies for the row and check callbacks, so a case can tell which was called, with what and in
 * which order. Fake timers control the delay before a pad opens by itself; cases that wait for a
 * dialog to open or close go back to real timers first. The remaining cases cover nudging, "N/A",
 * added rows, dates and the exported handle.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOverlayScope } from '../../../../../core/presentation/widget/overlay/overlay_testing';
import type { ProcedureSteps } from '../../../data/hive_model/procedure_steps';
import { row, step } from '../../../data/testing/job_records';
import type { UpdateSaveJobDetailStateEvent } from '../../bloc/procedure_event';
import { DecimalStep } from './decimal_step';
import { FreeTextWidget } from './free_text';
import { NumericStep } from './numaric_step';
import type { RowEntryHandle } from './row_entry_step';
import type { CapturedRow } from './step_type_contract';
import { rowEvents } from './step_type_contract';
import { TemperatureStep } from './temperature_step';

// Several cases switch to fake timers, and one that fails midway would otherwise leave them on for
// the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Clicks the last button with each label in document order. With several rows that is the last
 * row's button, and labels are pressed one after another, so '3', 'OK' types and then confirms.
 */
const press = (...labels: string[]) => {
  for (const label of labels) fireEvent.click(screen.getAllByRole('button', { name: label }).at(-1)!);
};
const padShown = () => screen.queryByRole('dialog', { name: 'Enter number' }) !== null;
/**
 * `hidden: true` is needed because an open dialog hides the page behind it from the accessibility
 * tree, and the fields must still be readable then.
 */
const values = () =>
  screen.getAllByRole('textbox', { name: /^Value/, hidden: true }).map((field) => (field as HTMLInputElement).value);

type Control = typeof NumericStep | typeof DecimalStep | typeof FreeTextWidget;

/**
 * With no captured rows the step starts on one blank row. Every control gets `onCheck`, free text
 * included, so a case can prove that it is not called.
 */
function show(Control: Control, capturedRows: CapturedRow[] = [], fields: Partial<ProcedureSteps> = {}) {
  const onRowsChanged = vi.fn();
  const onCheck = vi.fn();
  const popupViewBag = { procedureStep: step(5, 'Numeric', fields) };
  renderOverlayScope({
    children: (
      <Control
        popupViewBag={popupViewBag}
        onRowsChanged={onRowsChanged}
        capturedRows={capturedRows}
        onCheck={onCheck}
      />
    ),
  });
  return { onRowsChanged, onCheck };
}

describe('number row steps', () => {
  it('opens the pad on the first row 100 ms after appearing; OK stores the typed rows, then asks for the check', () => {
    vi.useFakeTimers();
    const { onRowsChanged, onCheck } = show(NumericStep, [
      { value: '5', date: null },
      { value: '7', date: null },
    ]);
    // 99 ms and then 1 ms pin the delay from both sides: the pad is still closed just before 100
    // ms and open exactly at it.
    act(() => vi.advanceTimersByTime(99));
    expect(padShown()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(padShown()).toBe(true);
    // The pad starts from the row's own "5", so typing 3 gives "53" and not "3".
    press('3', 'OK');
    expect(onRowsChanged).toHaveBeenCalledOnce();
    expect(onCheck).toHaveBeenCalledOnce();
    // The check evaluates stored values, so the rows have to be handed over before it is asked
    // for. Comparing call order catches a swap that call counts would miss.
    expect(onRowsChanged.mock.invocationCallOrder[0]).toBeLessThan(onCheck.mock.invocationCallOrder[0]);
    // Feeds the handed-back rows to the code that builds the save event, which shows that both
    // rows reach it joined in order as "53,7".
    const [update] = rowEvents(row(1, 5), onRowsChanged.mock.calls[0][0], false);
    expect((update as UpdateSaveJobDetailStateEvent).saveJobDetailsTemp.captureValueCarrier).toBe('53,7');
    expect(values()).toEqual(['53', '7']);
  });

  it('leaves the rows alone when the pad is dismissed by a tap outside', async () => {
    vi.useFakeTimers();
    const { onRowsChanged } = show(DecimalStep, [{ value: '5', date: null }]);
    act(() => vi.advanceTimersByTime(100));
    // `waitFor` polls on timers and the dialog needs time to close, so the clock must run by
    // itself from here.
    vi.useRealTimers();
    press('9');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(padShown()).toBe(false));
    expect(onRowsChanged).not.toHaveBeenCalled();
    expect(values()).toEqual(['5']);
  });

  // A blank value counts as zero and gives a plain "1", whereas a typed number comes back with one
  // decimal: "3" becomes "4.0". Text that is not a number, such as "N/A" or a lone "-", yields
  // null, meaning that nothing may change.
  it.each([
    ['', 'Increase', '1'],
    ['3', 'Increase', '4.0'],
    ['0.5', 'Decrease', '-0.5'],
    ['N/A', 'Increase', null],
    ['-', 'Decrease', null],
  ])('%j then %s gives %j', (start, button, expected) => {
    const { onRowsChanged, onCheck } = show(NumericStep, [{ value: start, date: null }]);
    press(button);
    if (expected === null) {
      expect(onRowsChanged).not.toHaveBeenCalled();
      expect(onCheck).not.toHaveBeenCalled();
      expect(values()).toEqual([start]);
    } else {
      expect(onRowsChanged).toHaveBeenCalledWith([{ value: expected, date: null }]);
      expect(onCheck).toHaveBeenCalledOnce();
    }
  });

  // "N/A" is missing only when the step is mandatory and does not allow it; either flag the other
  // way brings the button back.
  it.each([
    [{ mandatory: true, isNA: false }, false],
    [{ mandatory: true, isNA: true }, true],
    [{ mandatory: false, isNA: false }, true],
  ])('with %j N/A is shown: %s, on the last row only', (fields, shown) => {
    const { onRowsChanged, onCheck } = show(
      NumericStep,
      [
        { value: '5', date: null },
        { value: '7', date: null },
      ],
      fields,
    );
    expect(screen.queryAllByRole('button', { name: 'N/A' })).toHaveLength(shown ? 1 : 0);
    if (!shown) return;
    press('N/A');
    // Only the last row, "7", is overwritten; the first keeps its "5" and is still handed on with
    // it.
    expect(onRowsChanged).toHaveBeenCalledWith([
      { value: '5', date: null },
      { value: 'N/A', date: null },
    ]);
    // Unlike a typed or nudged number, "N/A" does not ask for the evaluation.
    expect(onCheck).not.toHaveBeenCalled();
  });

  // A value of blanks alone does not complete a row, and a date is required only where the step
  // collects dates.
  it.each([
    ['a blank value', [{ value: '  ', date: null }], {}, false],
    ['a value', [{ value: '4', date: null }], {}, true],
    ['a value without its date', [{ value: '4', date: null }], { hasToCollectDate: true }, false],
    ['a value with its date', [{ value: '4', date: '5/3/2025' }], { hasToCollectDate: true }, true],
  ])('ADD ANOTHER after %s is enabled: %s', (_name, rows, fields, enabled) => {
    show(NumericStep, rows, fields);
    expect((screen.getByRole('button', { name: 'ADD ANOTHER' }) as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('shows the date field of a large-text step that collects dates, so a row can be completed', () => {
    show(FreeTextWidget, [{ value: 'ok', date: null }], { hasToCollectDate: true, hasToLargeTextbox: true });
    expect(screen.getByRole('textbox', { name: 'Date 1' })).toBeTruthy();
  });

  // Both steps open the pad on the new row without the 100 ms wait. They differ in the hand-back:
  // numeric reports the blank row at once, while decimal stays silent until a value is entered.
  it.each([
    [DecimalStep, 0],
    [NumericStep, 1],
  ])('ADD ANOTHER appends a row and opens the pad on it (hand-backs: %#)', (Control, handBacks) => {
    const { onRowsChanged } = show(Control, [{ value: '4', date: null }]);
    press('ADD ANOTHER');
    expect(values()).toEqual(['4', '']);
    expect(padShown()).toBe(true);
    expect(onRowsChanged).toHaveBeenCalledTimes(handBacks);
  });
});

describe('a row date reopened', () => {
  const today = new Date();
  const controls = { Numeric: NumericStep, Decimal: DecimalStep, FreeText: FreeTextWidget };
  // A readable stored date is kept by OK alone. A blank, unreadable or impossible one, such as
  // 31/02/2025, falls back to today. Numeric writes 5/3/2025 without leading zeros, while free
  // text writes 05/03/2025.
  it.each<[keyof typeof controls, string, string]>([
    ['Numeric', '5/3/2025', '5/3/2025'],
    ['Decimal', '28/2/2031', '28/2/2031'],
    ['FreeText', '05/03/2025', '05/03/2025'],
    ['Numeric', '', `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`],
    ['FreeText', 'next week', format(today, 'dd/MM/yyyy')],
    ['FreeText', '31/02/2025', format(today, 'dd/MM/yyyy')],
  ])('%s on %j: OK alone on the picker gives %j', async (type, stored, kept) => {
    const Control = controls[type];
    // Only `setTimeout` is faked, so the picker still reads the real date for today.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { onRowsChanged } = show(Control, [{ value: '4', date: stored }], { hasToCollectDate: true });
    // The number pad that opens by itself is put away first.
    act(() => vi.advanceTimersByTime(100));
    // Free text opens no pad by itself, hence the condition.
    if (padShown()) press('Cancel');
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('textbox', { name: 'Date 1' }));
    const picker = await screen.findByRole('dialog', { name: 'Select date' });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onRowsChanged.mock.calls.at(-1)?.[0]).toEqual([{ value: '4', date: kept }]));
  });
});

describe('FreeTextWidget', () => {
  it('takes its text from the keyboard and never asks for the check', async () => {
    vi.useFakeTimers();
    const { onRowsChanged, onCheck } = show(FreeTextWidget);
    // Twice the delay of the number steps, so a keyboard opening on the same timer would show up
    // here.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog')).toBeNull();
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('textbox', { name: 'Value 1' }));
    press('h', 'i', 'Accept');
    expect(onRowsChanged).toHaveBeenCalledWith([{ value: 'hi', date: null }]);
    press('ADD ANOTHER');
    expect(values()).toEqual(['hi', '']);
    // One hand-back comes from accepting "hi" and the second from the blank row that was added.
    expect(onRowsChanged).toHaveBeenCalledTimes(2);
    expect(onCheck).not.toHaveBeenCalled();
  });
});

describe('exportRows', () => {
  it('hands the dialog every row in order, empty ones included, untrimmed', () => {
    const handle = createRef<RowEntryHandle>();
    renderOverlayScope({
      children: (
        <FreeTextWidget
          ref={handle}
          popupViewBag={null}
          onRowsChanged={vi.fn()}
          capturedRows={[
            { value: ' a ', date: '05/03/2025' },
            { value: '', date: null },
          ]}
        />
      ),
    });
    // The blanks around "a" survive and the empty second row is not dropped; an empty date comes
    // out as null.
    expect(handle.current?.exportRows()).toEqual([
      { value: ' a ', date: '05/03/2025' },
      { value: '', date: null },
    ]);
  });
});

describe('number rows after N/A', () => {
  it.each([
    ['NumericStep', NumericStep],
    ['DecimalStep', DecimalStep],
  ])('%s: the pad on a row holding "N/A" starts empty', (_name, Control) => {
    vi.useFakeTimers();
    const { onRowsChanged } = show(Control, [{ value: 'N/A', date: null }]);
    act(() => vi.advanceTimersByTime(100));
    // Typed digits are added to the starting text, so a pad that started on "N/A" would mix it
    // with the 7.
    expect((screen.getByRole('textbox', { name: 'Enter number', hidden: true }) as HTMLInputElement).value).toBe('');
    press('7', 'OK');
    expect(onRowsChanged.mock.calls.at(-1)?.[0]).toEqual([{ value: '7', date: null }]);
  });
});

describe('TemperatureStep', () => {
  // The temperature step holds a single text instead of rows, so its callback receives just that
  // text.
  function showTemperature(value: string | null, fields: Partial<ProcedureSteps> = {}) {
    const onChanged = vi.fn();
    renderOverlayScope({
      children: (
        <TemperatureStep
          popupViewBag={{ procedureStep: step(5, 'Temperature', fields) }}
          value={value}
          onChanged={onChanged}
        />
      ),
    });
    return onChanged;
  }
  const field = () => (screen.getByRole('textbox', { name: 'Temperature' }) as HTMLInputElement).value;

  it('opens the pad on the stored reading after 100 ms and hands back what OK gives', () => {
    vi.useFakeTimers();
    const onChanged = showTemperature('3.5');
    expect(field()).toBe('3.5');
    act(() => vi.advanceTimersByTime(100));
    press('1', 'OK');
    // Comparing the whole call list also proves that there was exactly one hand-back.
    expect(onChanged.mock.calls).toEqual([['3.51']]);
    expect(field()).toBe('3.51');
  });

  it('starts the pad that opens by itself empty on a stored "N/A": 3.5 typed is handed back as 3.5', () => {
    vi.useFakeTimers();
    const onChanged = showTemperature('N/A');
    act(() => vi.advanceTimersByTime(100));
    expect((screen.getByRole('textbox', { name: 'Enter number', hidden: true }) as HTMLInputElement).value).toBe('');
    press('3', '.', '5', 'OK');
    expect(onChanged.mock.calls).toEqual([['3.5']]);
    expect(field()).toBe('3.5');
  });

  // The last digit is rounded: 1.2 - 1 is 0.19999999999999996 in floating point and must read
  // "0.2", and -1.1 + 1 must read "-0.1".
  it.each([
    ['', 'Increase', '1'],
    ['4', 'Increase', '5.0'],
    ['-18', 'Decrease', '-19.0'],
    ['1.2', 'Decrease', '0.2'],
    ['-1.1', 'Increase', '-0.1'],
    ['N/A', 'Increase', null],
  ])('%j then %s gives %j', (start, button, expected) => {
    const onChanged = showTemperature(start, { mandatory: false });
    press(button);
    expect(onChanged.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  // The same rule as for the row steps, here starting from no reading at all.
  it.each([
    [{ mandatory: true, isNA: false }, false],
    [{ mandatory: true, isNA: true }, true],
    [{ mandatory: false, isNA: false }, true],
  ])('with %j N/A is shown: %s', (fields, shown) => {
    const onChanged = showTemperature(null, fields);
    expect(screen.queryAllByRole('button', { name: 'N/A' })).toHaveLength(shown ? 1 : 0);
    if (shown) {
      press('N/A');
      expect(onChanged).toHaveBeenCalledWith('N/A');
    }
  });
});
