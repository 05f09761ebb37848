/*
 * Renders the one-tap answer controls and checks three things: which answers they offer, which one
 * is marked, and what value a tap hands back. The step controls are looked up by type in
 * `choiceControls`, while the four-colour score widget and the weekday step are rendered directly.
 * Marks are read from `aria-pressed`, so the checks do not depend on colours or frames. The
 * helpers search the whole document, so each test has to start without the buttons of the one
 * before.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import { JobDetailsViewBag } from '../../../data/model/job_details_viewbag';
import { BlueGreenAmberRedWidget } from './blue_green_amber_red';
import { choiceControls } from './choice_controls';
import type { ChoiceStepType } from './choice_members';
import { DaysOfWeekStep } from './days_of_week_step';

afterEach(cleanup);

/**
 * Prefers the accessible name and falls back to the visible text only when the attribute is
 * missing. A box with an empty label therefore still appears in the list, under its value.
 */
const names = () =>
  screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
/**
 * Returns the visible text of the pressed buttons, not their accessible names, so weekdays come
 * back in capitals. An empty list means that no button is marked.
 */
const marked = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

/**
 * `value` is what the step opens with. `Control` is handed out so that a test can rerender the
 * same component type, which keeps its React state; another type would start afresh.
 */
function show(stepType: ChoiceStepType, mandatory: boolean, isNA: boolean, value: string | null = null) {
  const onChanged = vi.fn();
  const Control = choiceControls[stepType];
  const view = render(<Control mandatory={mandatory} isNA={isNA} value={value} onChanged={onChanged} />);
  return { onChanged, view, Control };
}

describe('choice step controls', () => {
  // The two flags decide about N/A only for some types: `YesNo` gains it when the step is optional
  // or `isNA` is set, while `PassFail` stays at two answers with the same flags. `YesNoNA` shows
  // it even when mandatory.
  it.each<[ChoiceStepType, boolean, boolean, string[]]>([
    ['YesNo', true, false, ['YES', 'NO']],
    ['YesNo', true, true, ['YES', 'NO', 'N/A']],
    ['YesNo', false, false, ['YES', 'NO', 'N/A']],
    ['NoYes', true, false, ['NO', 'YES']],
    ['YesNoNA', true, false, ['YES', 'NO', 'N/A']],
    ['PassFailNA', true, false, ['PASS', 'FAIL', 'N/A']],
    ['PassFail', false, true, ['PASS', 'FAIL']],
    ['PassFailWB', false, true, ['PASS', 'FAIL']],
    ['HighMediumLow', false, true, ['HIGH', 'MED', 'LOW']],
    ['RedAmberGreen', false, true, ['R', 'A', 'G']],
    ['RAG', false, true, ['Red', 'Amber', 'Green']],
    ['GreenAmberRedDarkRed', false, true, ['3', '2', '1', '0']],
    ['YesCautionNo', false, false, ['YES', 'CAUTION', 'NO']],
    ['NoCautionYes', false, false, ['NO', 'CAUTION', 'YES']],
    ['AcceptRejectWB', true, false, ['ACCEPT', 'CAUTION', 'REJECT']],
    ['TickCross', false, false, ['Tick', 'Cross', 'N/A']],
    ['TickNotInUse', true, false, ['Tick', 'Not In Use']],
    ['Score0510', true, false, ['0', '5', '10']],
    ['Score', true, false, ['10', '5', '0']],
    ['Score543210', true, true, ['5', '4', '3', '2', '1', '0', 'N/A']],
    ['ScoreNoNumbers', false, false, ['10', '5', '0', 'N/A']],
  ])('%s (mandatory %s, isNA %s) shows %j', (stepType, mandatory, isNA, expected) => {
    show(stepType, mandatory, isNA);
    expect(names()).toEqual(expected);
  });

  // The label on the button and the value handed back can differ: a tap on MED must give `Medium`,
  // because the stored value is compared with that spelling when the step is opened again.
  it.each<[ChoiceStepType, string, string]>([
    ['HighMediumLow', 'MED', 'Medium'],
    ['SatisfactoryUnsatisfactory', 'NOT SATISFACTORY', 'NotSatisfactory'],
    ['TickNotInUse', 'Not In Use', 'NotInUse'],
    ['RedAmberGreen', 'R', 'Red'],
    ['OrvessaAndNotOrvessa', 'NOT ORVESSA', 'Not Orvessa'],
    ['YesNo', 'N/A', 'N/A'],
  ])('%s: %s hands back %j and marks it', (stepType, label, value) => {
    const { onChanged } = show(stepType, false, false);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onChanged).toHaveBeenCalledWith(value);
    // The `value` prop is still null here, so the mark can only come from the control's own state.
    expect(screen.getByRole('button', { name: label }).getAttribute('aria-pressed')).toBe('true');
  });

  it('hands back the unlabelled middle box of a score without numbers', () => {
    const { onChanged } = show('ScoreNoNumbers', true, false);
    // Position 1 is the middle of 10, 5, 0. The handed-back value belongs to the answer and not to
    // the text on the box, which is blank.
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(onChanged).toHaveBeenCalledWith('5');
  });

  // Stored values are compared exactly: `No` marks NO, but `no` differs in case and `Pass` is no
  // answer of this type, so both open without a mark.
  it.each([
    ['No', ['NO']],
    ['no', []],
    ['Pass', []],
  ])('a step opened with %j marks %j', (stored, expected) => {
    show('YesNo', true, false, stored);
    expect(marked()).toEqual(expected);
  });

  it('keeps the mark where the user put it, and a second tap hands the value back again', () => {
    const { onChanged, view, Control } = show('YesNo', true, false, 'No');
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    // A tap on the marked answer does not clear it; the callback simply runs a second time with
    // the same value.
    expect(onChanged.mock.calls).toEqual([['Yes'], ['Yes']]);
    // Same component type, new `value`: the mark stays on YES because the prop only seeds the
    // state at the first render.
    view.rerender(<Control mandatory isNA={false} value={null} onChanged={onChanged} />);
    expect(marked()).toEqual(['YES']);
  });

  it('never marks a picture answer', () => {
    // Opened on `Tick` and then tapped on Cross, the row still reports no mark, since pictures are
    // excluded from marking. N/A in the same row is not a picture and is marked as usual.
    const { onChanged } = show('TickCross', false, false, 'Tick');
    fireEvent.click(screen.getByRole('button', { name: 'Cross' }));
    expect(onChanged).toHaveBeenCalledWith('Cross');
    expect(marked()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'N/A' }));
    expect(marked()).toEqual(['N/A']);
  });
});

describe('BlueGreenAmberRedWidget', () => {
  // Unlike the step controls above, this widget keeps no mark of its own. After a tap on 0 the
  // mark stays on 2 until the parent passes another value, and null clears it.
  it('shows N/A only when asked and always marks the stored value', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<BlueGreenAmberRedWidget value="2" showNA={false} onChanged={onChanged} />);
    expect(names()).toEqual(['3', '2', '1', '0']);
    expect(marked()).toEqual(['2']);
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    expect(onChanged).toHaveBeenCalledWith('0');
    expect(marked()).toEqual(['2']);
    rerender(<BlueGreenAmberRedWidget value={null} showNA onChanged={onChanged} />);
    expect(names()).toEqual(['3', '2', '1', '0', 'N/A']);
    expect(marked()).toEqual([]);
  });
});

describe('DaysOfWeekStep', () => {
  const day = (value: string, text: string) => new CustomSelectViewModel({ value, text });
  // Two items share the name Monday under different values, and one has no text. The duplicate
  // shows the difference between marking by name and marking the tapped item.
  const viewBag = new JobDetailsViewBag({
    daysOfWeekItems: [day('11', 'Monday'), day('12', 'Wednesday'), day('13', 'Monday'), day('14', '')],
  });

  it('shows the days in order and marks the stored day by name in any case', () => {
    render(<DaysOfWeekStep value="monday" viewBag={viewBag} onSelected={vi.fn()} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'MONDAY',
      'WEDNESDAY',
      'MONDAY',
      '',
    ]);
    // The stored value is only a name, so `monday` matches both Mondays and both are marked.
    expect(marked()).toEqual(['MONDAY', 'MONDAY']);
  });

  it('hands back the tapped day and marks only that one', () => {
    const onSelected = vi.fn();
    render(<DaysOfWeekStep value="Monday" viewBag={viewBag} onSelected={onSelected} />);
    // Index 1 is the second Monday, the item with value 13. From this tap on the mark belongs to
    // that single item, so the first Monday loses it although the names are equal.
    fireEvent.click(screen.getAllByRole('button', { name: 'Monday' })[1]);
    expect(onSelected.mock.calls[0][0].text).toBe('Monday');
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Wednesday' }));
    expect(onSelected.mock.calls[1][0].text).toBe('Wednesday');
    expect(marked()).toEqual(['WEDNESDAY']);
  });

  it('shows nothing without days', () => {
    // Without a view bag there are no days, and the component leaves its container without any
    // element.
    const { container } = render(<DaysOfWeekStep value={null} viewBag={null} onSelected={vi.fn()} />);
    expect(container.childElementCount).toBe(0);
  });
});
