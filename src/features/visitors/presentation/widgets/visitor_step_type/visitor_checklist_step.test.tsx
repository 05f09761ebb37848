/*
 * Drives the checklist table through its accessible roles and checks which columns appear, how
 * tick and cross replace each other, and what the owner hears. Each test builds rows, renders them
 * in the kiosk harness and reads the list from the newest change report. The typing test also goes
 * through the on-screen keyboard, so it has to let the harness settle after opening and after
 * closing it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CheckListDetail } from '../../../domain/entity/check_list_detail';
import { pressKeyboardKey, renderKiosk, typeOnKeyboard } from '../../testing/kiosk_test_kit';
import { checkLine } from '../../testing/visitor_step_fixtures';
import { VisitorChecklistStep } from './visitor_checklist_step';

/**
 * Two rows in one table are given different positions by passing 2 for the second; the flags go to
 * the fixture unchanged.
 */
const row = (name: string | null, flags: Record<string, unknown> = {}, position = 1) =>
  CheckListDetail.fromJson(checkLine(name, flags, position));

function renderTable(
  rows: CheckListDetail[],
  options: { name?: string | null; hideTick?: boolean; hideValue?: boolean; hideComment?: boolean } = {},
) {
  const onChanged = vi.fn();
  const kit = renderKiosk({
    home: (
      <VisitorChecklistStep
        name={options.name ?? null}
        hideTick={options.hideTick ?? false}
        hideValue={options.hideValue ?? false}
        hideComment={options.hideComment ?? false}
        rows={rows}
        onChanged={onChanged}
      />
    ),
  });
  // The text of all header cells run together without separators, so a shown value column adds
  // "Enter Value" in the middle.
  const header = () => screen.getAllByRole('row')[0].textContent;
  // Usable only after a change: before the first report there is no last call, and reading its
  // first argument throws.
  const last = (): CheckListDetail[] => onChanged.mock.lastCall![0];
  return { kit, onChanged, header, last };
}

describe('VisitorChecklistStep', () => {
  it('shows the cross column only when a row offers a cross, greying the rows that do not', () => {
    renderTable([row('A'), row('B', {}, 2)], { name: '' });
    expect(screen.queryAllByRole('checkbox', { name: /^Cross/ })).toHaveLength(0);
    expect(screen.queryAllByTestId('no-cross-option')).toHaveLength(0);
    // The empty name given above falls back to "Checklist", just as null would.
    expect(screen.getAllByRole('row')[0].textContent).toBe('ChecklistEnter ValueComment');
  });

  it('ticks and crosses exclude each other, and a second press undoes the choice', () => {
    const { last } = renderTable([row('Hands washed', { hasCrossOption: true }), row('Other', {}, 2)], {
      name: 'Hygiene',
    });
    expect(screen.getAllByTestId('no-cross-option')).toHaveLength(1);
    const tick = screen.getByRole('checkbox', { name: 'Tick Hands washed' });
    const cross = screen.getByRole('checkbox', { name: 'Cross Hands washed' });

    fireEvent.click(cross);
    expect(last()[0].tickCrossNA).toBe('CROSS');
    expect(cross.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tick);
    expect(last()[0].tickCrossNA).toBe('TICK');
    expect(cross.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(tick);
    // Undoing leaves an empty string, not null.
    expect(last()[0].tickCrossNA).toBe('');
    expect(last()[1]).toBeInstanceOf(CheckListDetail);
    expect(last()).toHaveLength(2);
  });

  it('hides tick and cross together; the header names the header', () => {
    const { header } = renderTable([row('A', { hasCrossOption: true })], {
      name: 'Hygiene',
      hideTick: true,
      hideValue: true,
    });
    // The row does offer a cross, yet hiding the tick column takes the cross column with it.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(header()).toBe('HygieneComment');
  });

  it('a row that neither shows nor needs a value has a disabled value field; a mandatory row is starred', () => {
    // "Temp" is given no show-value flag, so its field is enabled by the mandatory flag alone.
    renderTable([row('Temp', { isMandatory: true, isEnterValueMandatory: true }), row('Plain', {}, 2)]);
    expect(screen.getByText('Temp *')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Value for Temp' }) as HTMLInputElement).disabled).toBe(false);
    expect((screen.getByRole('textbox', { name: 'Value for Plain' }) as HTMLInputElement).disabled).toBe(true);
  });

  it('reports every keystroke of a value, keeping the tick given before', async () => {
    const { kit, last } = renderTable([row('Temp', { hasToShowValue: true, hasToShowComment: true, comment: 'was' })]);
    expect((screen.getByRole('textbox', { name: 'Comment for Temp' }) as HTMLInputElement).value).toBe('was');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Tick Temp' }));
    fireEvent.click(screen.getByRole('textbox', { name: 'Value for Temp' }));
    // The keyboard must be open before keys can be pressed on it.
    await kit.settle();
    typeOnKeyboard('3');
    expect(last()[0]).toMatchObject({ checkListValue: '3', tickCrossNA: 'TICK', comment: 'was' });
    typeOnKeyboard('7');
    // A report carries the whole text so far, not the single key: "3" and then "37".
    expect(last()[0].checkListValue).toBe('37');
    pressKeyboardKey('Accept');
    await kit.settle();
    expect(screen.queryByTestId('visitor-keyboard')).toBeNull();
    expect(within(screen.getAllByRole('row')[1]).getByRole('textbox', { name: 'Value for Temp' })).toHaveProperty(
      'value',
      '37',
    );
  });
});
