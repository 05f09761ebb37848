/*
 * Checks the two search boxes of the visitor kiosk, first their filter functions alone and then
 * the mounted widgets. The widget tests render into a kiosk kit, type on its on-screen keyboard
 * and call `settle` before they look at the result. Both boxes share the word search but differ on
 * equal labels: the drop-down offers a label once, the host list keeps every host. A picked label
 * stays in the box as the query, so the list narrows to the pick and marks it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VisitorSelectItem } from '../../../domain/entity/visitor_select_item';
import { pressKeyboardKey, renderKiosk, typeOnKeyboard } from '../../testing/kiosk_test_kit';
import { detailOf, hosts } from '../../testing/visitor_step_fixtures';
import { TextController } from '../visitor_step_keyboard';
import { filterPeople, noHostsNotice, noMatchingHostNotice, PersonVisitingStep } from './person_visiting_step';
import { filterItems, VisitorSelectDropdown } from './visitor_select_dropdown';

const item = (label: string, value = label) => new VisitorSelectItem(value, label);
const labels = (items: readonly VisitorSelectItem[]) => items.map((entry) => entry.label);
const keyboard = () => screen.queryByTestId('visitor-keyboard');
/**
 * Pairs each tile's text with its pressed state. It throws when the list is not rendered, so
 * absence is checked with `queryByTestId` instead.
 */
const tiles = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('button')
    .map((tile) => [tile.textContent, tile.getAttribute('aria-pressed')]);

describe('search rules', () => {
  const people = [item('John Smith'), item('Smith, Joanne'), item('John Brown')];

  // Each word may stand anywhere: "jo sm" finds "Smith, Joanne" through "jo" in Joanne and "sm" in
  // Smith, but not "John Brown". A query without words finds nothing rather than everything.
  it.each([
    ['jo sm', ['John Smith', 'Smith, Joanne']],
    ['SM   jo', ['John Smith', 'Smith, Joanne']],
    ['brown', ['John Brown']],
    ['   ', []],
    ['', []],
  ])('"%s" finds %j among hosts and drop-down entries alike', (query, expected) => {
    expect(labels(filterPeople(people, query))).toEqual(expected);
    expect(labels(filterItems(people, query))).toEqual(expected);
  });

  it('offers a drop-down label once and skips empty labels; hosts are all listed', () => {
    // Entries 1, 2 and 4 are equal once trimmed and in lower case, so the first one stands for
    // them; entry 3 has no label to show.
    const entries = [item('Acme Ltd', '1'), item(' acme ltd ', '2'), item('', '3'), item('ACME LTD', '4')];
    expect(filterItems(entries, 'acme').map((entry) => entry.value)).toEqual(['1']);
    // Hosts with the same name may be different people, so both stay and their values tell them
    // apart.
    const twins = [item('Jo Bell', '1'), item('Jo Bell', '2')];
    expect(filterPeople(twins, 'jo').map((entry) => entry.value)).toEqual(['1', '2']);
  });
});

describe('VisitorSelectDropdown', () => {
  function renderDropdown(items: VisitorSelectItem[], start = '') {
    // The caller owns the text, so the tests can read what the box holds straight from the
    // controller.
    const controller = new TextController(start);
    const onTyped = vi.fn();
    const onItem = vi.fn();
    const kit = renderKiosk({
      home: (
        <VisitorSelectDropdown
          step={{ name: 'Company' }}
          items={items}
          controller={controller}
          hint="Enter company name"
          onTyped={onTyped}
          onItem={onItem}
        />
      ),
    });
    return { kit, controller, onTyped, onItem };
  }

  it('suggests while typing; a pick fills the box, reports the label then the entry, and closes the keyboard', async () => {
    const { kit, controller, onTyped, onItem } = renderDropdown([
      item('Brightline Audits', '7'),
      item('Coldchain', '8'),
    ]);
    // The keyboard opens by itself after the first frame, without a tap on the box.
    await kit.settle();
    expect(keyboard()).not.toBeNull();
    typeOnKeyboard('li');
    await kit.settle();
    expect(onTyped.mock.calls.map(([text]) => text)).toEqual(['l', 'li']);
    expect(tiles('visitor-suggestions')).toEqual([['Brightline Audits', 'false']]);

    fireEvent.click(screen.getByText('Brightline Audits'));
    await kit.settle();
    expect(controller.text).toBe('Brightline Audits');
    expect(onTyped).toHaveBeenLastCalledWith('Brightline Audits');
    expect(onItem).toHaveBeenCalledWith(expect.objectContaining({ value: '7' }));
    // Vitest numbers the calls of all mocks in one sequence, so this compares order across the
    // two: the label has to arrive before the entry.
    expect(onTyped.mock.invocationCallOrder.at(-1)!).toBeLessThan(onItem.mock.invocationCallOrder[0]);
    expect(keyboard()).toBeNull();
    expect(tiles('visitor-suggestions')).toEqual([['Brightline Audits', 'true']]);
  });

  it('clear empties the box, reports the empty text and closes the open keyboard', async () => {
    // With a start text the suggestions show before anything is typed.
    const { kit, controller, onTyped } = renderDropdown([item('Acme')], 'Acme');
    await kit.settle();
    expect(screen.getByTestId('visitor-suggestions')).toBeTruthy();
    expect(keyboard()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await kit.settle();
    expect(controller.text).toBe('');
    expect(onTyped).toHaveBeenLastCalledWith('');
    // The clear button stops its click from reaching the box, whose tap handler would open the
    // keyboard again.
    expect(keyboard()).toBeNull();
    expect(screen.queryByTestId('visitor-suggestions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});

describe('PersonVisitingStep', () => {
  function renderStep(people: VisitorSelectItem[], answer: { captureValue?: string; visitingPersonId?: number } = {}) {
    // Lays a stored answer over the fresh detail, as when the visitor comes back to the step.
    const detail = Object.assign(detailOf({ stepType: 'PersonVisiting', name: 'Who are you visiting?' }), answer);
    const onChanged = vi.fn();
    const kit = renderKiosk({
      home: <PersonVisitingStep step={detail.step} detail={detail} onChanged={onChanged} />,
      state: { usersWhoCanReceive: people },
    });
    return { kit, onChanged };
  }

  it('without hosts says so whatever is typed', async () => {
    const { kit, onChanged } = renderStep([]);
    await kit.settle();
    typeOnKeyboard('dana');
    await kit.settle();
    expect(screen.getByText(noHostsNotice)).toBeTruthy();
    // Typing may report no host at all, so each call made has to carry null.
    expect(onChanged.mock.calls.every(([host]) => host === null)).toBe(true);
  });

  it('lists the matching hosts, a pick answers, and any typing withdraws the answer', async () => {
    const { kit, onChanged } = renderStep(hosts);
    await kit.settle();
    typeOnKeyboard('zz');
    await kit.settle();
    expect(screen.getByText(noMatchingHostNotice)).toBeTruthy();
    // Two deletes take back "zz"; the "a" then occurs in all three names.
    pressKeyboardKey('Delete');
    pressKeyboardKey('Delete');
    typeOnKeyboard('a');
    await kit.settle();
    expect(tiles('visiting-people').map(([label]) => label)).toEqual(['Dana Whitfield', 'Marcus Reyes', 'Priya Anand']);

    fireEvent.click(screen.getByText('Marcus Reyes'));
    await kit.settle();
    expect(onChanged).toHaveBeenLastCalledWith(hosts[1]);
    expect(keyboard()).toBeNull();
    expect(tiles('visiting-people')).toEqual([['Marcus Reyes', 'true']]);

    fireEvent.click(screen.getByRole('textbox', { name: 'Who are you visiting?' }));
    await kit.settle();
    // The letter joins the picked name still in the box, so the text matches no host and the
    // earlier answer is withdrawn.
    typeOnKeyboard('s');
    await kit.settle();
    expect(onChanged).toHaveBeenLastCalledWith(null);
    expect(screen.getByText(noMatchingHostNotice)).toBeTruthy();
  });

  it('shown again after an answer: the name in the box and the host marked', async () => {
    // Gives both parts of the stored answer, the name and the host's id.
    const { kit } = renderStep(hosts, { captureValue: 'Priya Anand', visitingPersonId: 1203 });
    await kit.settle();
    expect((screen.getByRole('textbox', { name: 'Who are you visiting?' }) as HTMLInputElement).value).toBe(
      'Priya Anand',
    );
    expect(tiles('visiting-people')).toEqual([['Priya Anand', 'true']]);
  });
});
