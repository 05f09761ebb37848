/*
 * Checks the choice controls side by side through tables of cases: which answers they offer, what
 * a tap selects and reports, and which colours and sizes result. A control is rendered under a
 * fixed screen size, since the button measurements depend on the width. The helpers then read the
 * page by the data-choice and aria-pressed attributes, which carry the label as written and its
 * selected state. They search the whole document, so no more than one control may be mounted at a
 * time.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenSizeContext } from '../../../../../core/presentation/resources/screen_util';
import { VisitorAcceptRejectStep } from './visitor_accept_reject_step';
import { VisitorAcceptRejectWBStep } from './visitor_accept_reject_wb_step';
import type { VisitorChoiceStepProps } from './visitor_choice_button';
import { VisitorNoYesStep } from './visitor_no_yes_step';
import { VisitorNoYesWBStep } from './visitor_no_yes_wb_step';
import { VisitorPassFailStep } from './visitor_pass_fail_step';
import { VisitorPassFailWBStep } from './visitor_pass_fail_wb_step';
import { VisitorTickCrossStep } from './visitor_tick_cross_step';
import { VisitorYesNoNAStep } from './visitor_yes_no_na_step';
import { VisitorYesNoStep } from './visitor_yes_no_step';
import { VisitorYesNoWBStep } from './visitor_yes_no_wb_step';

// A control left mounted would add its labels to those the next test reads.
afterEach(cleanup);

/**
 * The fixed-choice controls fit this type too, which lets one helper pass flags to all of them.
 */
type Control = ComponentType<VisitorChoiceStepProps>;

/**
 * The default width of 1280 gives the larger buttons. The props are spread last, so an onChanged
 * among them would replace the returned mock, which would then hear nothing.
 */
function renderChoice(Control: Control, props: Partial<VisitorChoiceStepProps> = {}, width = 1280) {
  const onChanged = vi.fn();
  render(
    <ScreenSizeContext.Provider value={{ width, height: 800 }}>
      <Control onChanged={onChanged} {...props} />
    </ScreenSizeContext.Provider>,
  );
  return { onChanged };
}

/**
 * Labels come in document order, so comparing the list checks the order of the answers as well as
 * their presence.
 */
const shownLabels = () =>
  [...document.querySelectorAll('[data-choice]')].map((node) => node.getAttribute('data-choice'));
/**
 * The quotes in the selector are needed for a label such as "N/A", whose slash is not allowed in
 * an unquoted value. A missing label gives null at run time despite the assertion.
 */
const answer = (label: string) => document.querySelector<HTMLElement>(`[data-choice="${label}"]`)!;
/**
 * Returns a list rather than one label, so that two answers pressed at once would show up.
 */
const pressed = () =>
  [...document.querySelectorAll('[aria-pressed="true"]')].map((node) => node.getAttribute('data-choice'));

// The answers of each control in order; "N/A" follows when the step's flags allow it.
const flagControls: [string, Control, string[]][] = [
  ['yes/no', VisitorYesNoStep, ['Yes', 'No']],
  ['yes/no white box', VisitorYesNoWBStep, ['Yes', 'No']],
  ['no/yes', VisitorNoYesStep, ['No', 'Yes']],
  ['no/yes white box', VisitorNoYesWBStep, ['No', 'Yes']],
  ['accept/reject', VisitorAcceptRejectStep, ['Accept', 'Reject']],
  ['accept/reject white box', VisitorAcceptRejectWBStep, ['Accept', 'Caution', 'Reject']],
  ['tick/cross', VisitorTickCrossStep, ['Tick', 'Cross']],
];

// mandatory, isNA, whether "N/A" is offered; undefined stands for an absent flag.
const flagRows: [boolean | undefined, boolean | undefined, boolean][] = [
  [undefined, undefined, true],
  [false, false, true],
  [false, true, true],
  [true, false, false],
  [true, true, true],
];

describe('the "N/A" answer', () => {
  // Crosses seven controls with five flag rows, giving 35 separately named tests.
  it.each(
    flagControls.flatMap(([name, Control, answers]) =>
      flagRows.map(([mandatory, isNA, offered]) => ({ name, Control, answers, mandatory, isNA, offered })),
    ),
  )('$name, mandatory $mandatory, isNA $isNA: offered $offered', ({ Control, answers, mandatory, isNA, offered }) => {
    renderChoice(Control, { mandatory, isNA });
    // For mandatory true with isNA false the plain answers are expected; in the other four rows
    // "N/A" must come last.
    expect(shownLabels()).toEqual(offered ? [...answers, 'N/A'] : answers);
  });

  it.each([
    ['yes/no/N/A always offers it', VisitorYesNoNAStep, ['Yes', 'No', 'N/A']],
    ['pass/fail never does', VisitorPassFailStep, ['Pass', 'Fail']],
    ['pass/fail white box never does', VisitorPassFailWBStep, ['Pass', 'Fail']],
  ] as [string, Control, string[]][])('%s, whatever the flags', (_name, Control, answers) => {
    // All flag rows run inside one test here, with the expected labels the same each time.
    for (const [mandatory, isNA] of flagRows) {
      renderChoice(Control, { mandatory, isNA });
      expect(shownLabels()).toEqual(answers);
      // Unmounts before the next round; otherwise the second pass would find the answers twice.
      cleanup();
    }
  });
});

describe('selection', () => {
  it('starts from the capture value and reports every tap, the selected answer again too', () => {
    const { onChanged } = renderChoice(VisitorYesNoStep, { captureValue: 'No' });
    expect(pressed()).toEqual(['No']);
    fireEvent.click(answer('Yes'));
    fireEvent.click(answer('Yes'));
    // Two taps on the same answer give two reports; the second is not swallowed because the label
    // is already selected.
    expect(onChanged.mock.calls).toEqual([['Yes'], ['Yes']]);
    expect(pressed()).toEqual(['Yes']);
  });

  // Labels are compared exactly, so "YES" does not match "Yes". An empty string is kept as the
  // selection but equals no label.
  it.each(['YES', 'Pass', ''])('a capture value %j that is no label of the control selects nothing', (value) => {
    const { onChanged } = renderChoice(VisitorYesNoWBStep, { captureValue: value });
    expect(pressed()).toEqual([]);
    // No flags are passed, so the step is not mandatory and "N/A" is there to tap.
    fireEvent.click(answer('N/A'));
    expect(onChanged).toHaveBeenCalledWith('N/A');
    expect(pressed()).toEqual(['N/A']);
  });

  it('shows labels upper-cased but reports them as written', () => {
    const { onChanged } = renderChoice(VisitorPassFailStep);
    // The capitals come from the style alone; the label itself stays "Pass", and that is what gets
    // reported.
    expect(getComputedStyle(answer('Pass')).textTransform).toBe('uppercase');
    fireEvent.click(answer('Pass'));
    expect(onChanged).toHaveBeenCalledWith('Pass');
  });
});

describe('looks', () => {
  // Turns an alpha-first number into the form computed styles use: 0xff5cb85c becomes "ff5cb85c",
  // loses its alpha digits, and its pairs 5c, b8, 5c give "rgb(92, 184, 92)". Dropping two digits
  // works because the alpha here is ff; a number with a zero alpha would lose colour digits.
  const css = (argb: number) => {
    const hex = argb.toString(16).slice(2);
    return `rgb(${[0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
  };
  // How the computed style spells "transparent", the border an answer has when its look gives no
  // frame colour.
  const noFrame = 'rgba(0, 0, 0, 0)';
  // control, selected answer or none, answer looked at, fill, text, frame
  it.each([
    ['filled, not selected', VisitorYesNoStep, null, 'Yes', css(0xff5cb85c), css(0xffffffff), noFrame],
    ['filled, selected', VisitorYesNoStep, 'No', 'No', css(0xffd9534f), css(0xffffffff), css(0xff6d6868)],
    ['framed green "No" of no/yes', VisitorNoYesStep, null, 'No', css(0xff5cb85c), css(0xffffffff), css(0xffbdbdbd)],
    ['framed red "Yes" of no/yes', VisitorNoYesStep, 'Yes', 'Yes', css(0xffd9534f), css(0xffffffff), css(0xff4caf50)],
    ['framed "N/A"', VisitorAcceptRejectStep, null, 'N/A', css(0xffffffff), css(0xff000000), css(0xffbdbdbd)],
    [
      'framed yellow "Caution"',
      VisitorAcceptRejectWBStep,
      null,
      'Caution',
      css(0xfff1c40f),
      css(0xffffffff),
      css(0xffbdbdbd),
    ],
    [
      'white box, not selected',
      VisitorPassFailWBStep,
      'Fail',
      'Pass',
      css(0xffffffff),
      css(0xff424242),
      css(0xffbdbdbd),
    ],
    ['white box, selected', VisitorPassFailWBStep, 'Fail', 'Fail', css(0xffffffff), css(0xff4caf50), css(0xff4caf50)],
    [
      'white-box "N/A" of tick/cross',
      VisitorTickCrossStep,
      'N/A',
      'N/A',
      css(0xffffffff),
      css(0xff4caf50),
      css(0xff4caf50),
    ],
  ] as [string, Control, string | null, string, string, string, string][])(
    '%s',
    (_name, Control, selected, label, fill, text, frame) => {
      // A null selection renders the control with nothing chosen, which shows the unselected look.
      renderChoice(Control, { captureValue: selected });
      const style = getComputedStyle(answer(label));
      // One side is enough for the frame, as the choice button sets its border with a single
      // shorthand.
      expect([style.backgroundColor, style.color, style.borderTopColor]).toEqual([fill, text, frame]);
    },
  );

  it('fades the tick and cross pictures only while another answer is selected', () => {
    renderChoice(VisitorTickCrossStep);
    // A function, so the styles are read afresh after each tap.
    const opacity = () => ['Tick', 'Cross'].map((label) => getComputedStyle(answer(label)).opacity);
    // With nothing selected neither picture is faded, so being unselected is not enough on its
    // own.
    expect(opacity()).toEqual(['1', '1']);
    expect(answer('Tick').querySelector('img')!.getAttribute('src')).toBe('assets/button/btn-tick.png');
    expect(answer('Cross').querySelector('img')!.getAttribute('src')).toBe('assets/button/btn-cross.png');
    fireEvent.click(screen.getByRole('button', { name: 'N/A' }));
    // "N/A" is selected now, so both pictures count as the other answer.
    expect(opacity()).toEqual(['0.35', '0.35']);
    fireEvent.click(screen.getByRole('button', { name: 'Tick' }));
    expect(opacity()).toEqual(['1', '0.35']);
    expect(screen.getByRole('button', { name: 'Tick' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The two widths lie on either side of the limit: 767 is below 768 and gets the small sizes,
  // while 768 itself already gets the large ones.
  it.each([
    [767, '88px', '48px', '16px', '16px'],
    [768, '120px', '56px', '24px', '18px'],
  ])('on a screen %i wide buttons are at least %s by %s, %s apart, with %s text', (width, minW, minH, gap, font) => {
    renderChoice(VisitorYesNoStep, {}, width);
    const button = getComputedStyle(answer('Yes'));
    expect([button.minWidth, button.minHeight, button.fontSize]).toEqual([minW, minH, font]);
    // The gap belongs to the row around the buttons, so it is read there and not from a button.
    expect(getComputedStyle(screen.getByTestId('choice-row')).gap).toBe(gap);
  });
});
