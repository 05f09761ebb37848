/*
 * Mounts the company, free-text, plain text and list steps in the kiosk test harness and checks
 * what each one shows against what it reports through `onChanged`. The state handed to the harness
 * stands for what an earlier visitor pick left behind, so the cases turn on whether that or an
 * existing answer wins. Typing goes through the on-screen keyboard helpers, with a settle before
 * the results are read.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { VisitorSelectItem } from '../../../domain/entity/visitor_select_item';
import type { VisitorStateFields } from '../../bloc/visitor_state';
import { pressKeyboardKey, renderKiosk, typeOnKeyboard } from '../../testing/kiosk_test_kit';
import { companies, stepOf } from '../../testing/visitor_step_fixtures';
import { TextController } from '../visitor_step_keyboard';
import { FreeTextStep } from './free_text_step';
import { VisitorCompanyStep } from './visitor_company_step';
import { listHint, VisitorListBody } from './visitor_list_body';
import { VisitorTextBody } from './visitor_text_body';

/**
 * Settles before handing back the kit, because a step may report an answer or open its keyboard by
 * itself after the first render, and the tests assert on both without tapping first.
 */
async function renderWith(node: ReactNode, state: Partial<VisitorStateFields> = {}) {
  const kit = renderKiosk({ home: node, state });
  await kit.settle();
  return kit;
}

/**
 * Reads the input's value, not its text content, which is empty for an input. The lookup throws
 * unless exactly one textbox carries that accessible name.
 */
const box = (name: string) => (screen.getByRole('textbox', { name }) as HTMLInputElement).value;

describe('VisitorCompanyStep', () => {
  const step = stepOf({ stepType: 'VisitorCompany', name: 'Your company' });

  it('an empty box takes the picked visitor’s company as the answer, and the keyboard starts from it', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    const kit = await renderWith(<VisitorCompanyStep step={step} controller={controller} onChanged={onChanged} />, {
      selectedVisitorCompanyName: 'Brightline Audits',
      visitorCompaniesSelectList: companies,
    });
    // Comparing the whole call list proves the prefill was reported exactly once, with the name as
    // its only argument.
    expect(onChanged.mock.calls).toEqual([['Brightline Audits']]);
    expect(box('Your company')).toBe('Brightline Audits');
    // Delete turns "Brightline Audits" into "Brightline Audit", which can only happen if the
    // keyboard opened holding the prefilled company and not an empty text.
    pressKeyboardKey('Delete');
    await kit.settle();
    expect(onChanged).toHaveBeenLastCalledWith('Brightline Audit');
  });

  // The controller already holds text when the step mounts, so the picked visitor's company must
  // neither replace it nor be reported.
  it('an answer from an earlier visit of the step is kept', async () => {
    const onChanged = vi.fn();
    await renderWith(
      <VisitorCompanyStep step={step} controller={new TextController('Oven Engineering')} onChanged={onChanged} />,
      { selectedVisitorCompanyName: 'Brightline Audits' },
    );
    expect(onChanged).not.toHaveBeenCalled();
    expect(box('Your company')).toBe('Oven Engineering');
  });
});

describe('FreeTextStep', () => {
  const registration = stepOf({ stepType: 'FreeText', name: 'Vehicle registration', isVehicleRegistration: true });

  // Each row gives the test name, the captured answer, the text expected in the box and the full
  // list of `onChanged` calls. A null answer yields one report of the registration; a given answer
  // yields no report at all.
  it.each([
    ['takes the picked visitor’s registration while unanswered', null, 'NF19 KLM', [['NF19 KLM']]],
    ['keeps an answer already given', 'AB12 CDE', 'AB12 CDE', []],
  ])('%s', async (_name, answer, shown, reports) => {
    const onChanged = vi.fn();
    await renderWith(<FreeTextStep step={registration} captureValue={answer} onChanged={onChanged} />, {
      selectedVisitorVehicleRegistration: 'NF19 KLM',
    });
    expect(box('Vehicle registration')).toBe(shown);
    expect(onChanged.mock.calls).toEqual(reports);
  });

  it('a plain free-text step ignores the registration and reports text as typed, blanks included', async () => {
    const onChanged = vi.fn();
    const kit = await renderWith(
      <FreeTextStep step={stepOf({ stepType: 'FreeText', name: 'Notes' })} captureValue={null} onChanged={onChanged} />,
      { selectedVisitorVehicleRegistration: 'NF19 KLM' },
    );
    // The state still holds a registration, so an empty box shows that the prefill depends on the
    // step being marked as a vehicle registration.
    expect(box('Notes')).toBe('');
    // The surrounding blanks must survive both typing and Accept: " a " is reported and shown
    // untrimmed, and Accept also takes the keyboard off the screen.
    typeOnKeyboard(' a ');
    pressKeyboardKey('Accept');
    await kit.settle();
    expect(onChanged).toHaveBeenLastCalledWith(' a ');
    expect(box('Notes')).toBe(' a ');
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
  });
});

describe('VisitorTextBody', () => {
  it('writes into the controller it is given and reports every change', async () => {
    const controller = new TextController('was');
    const onChanged = vi.fn();
    const kit = await renderWith(
      <VisitorTextBody
        step={stepOf({ stepType: 'Text', name: 'Work' })}
        controller={controller}
        onChanged={onChanged}
      />,
    );
    // No tap comes first: the step opens its keyboard after the first frame with the controller's
    // text, so "s" is appended to "was" and gives "wass" in both the controller and the report.
    typeOnKeyboard('s');
    await kit.settle();
    expect(controller.text).toBe('wass');
    expect(onChanged).toHaveBeenLastCalledWith('wass');
  });
});

describe('VisitorListBody', () => {
  const step = stepOf({ stepType: 'List', name: 'Host' });

  it('shows the chosen entry by value; entries without a label are not offered', async () => {
    const items = [new VisitorSelectItem('1', ''), new VisitorSelectItem('2', 'Dana')];
    await renderWith(<VisitorListBody step={step} items={items} value="2" onChanged={() => undefined} />);
    const select = screen.getByRole('combobox', { name: 'Host' });
    expect(select.textContent).toBe('Dana');
    // The Material UI select opens its menu on mouse down, so a plain click event would leave the
    // options unrendered.
    fireEvent.mouseDown(select);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Dana']);
  });

  // The value "1" does match an entry, but one with an empty label, so the box must fall back to
  // the hint as if nothing were chosen.
  it('with only empty labels shows the hint and offers nothing', async () => {
    await renderWith(
      <VisitorListBody step={step} items={[new VisitorSelectItem('1', '')]} value="1" onChanged={() => undefined} />,
    );
    const select = screen.getByRole('combobox', { name: 'Host' });
    expect(select.textContent).toBe(listHint);
    fireEvent.mouseDown(select);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});
