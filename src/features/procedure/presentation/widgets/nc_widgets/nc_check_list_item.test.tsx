/*
 * Checks how a checklist answer is stored and how the corrective-action checklist turns ticks into
 * events. The first group calls the pure helpers directly: one answer replacing another, reading a
 * stored answer, and converting between ids and comma-separated text. The second group mounts the
 * widget on a recording bloc whose state is seeded up front, clicks a box and reads back the
 * events that were sent. Lines are immutable records here, so several checks look at the original
 * as well as at the result.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../../platform/bloc';
import { CheckListRecord } from '../../../data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../data/hive_model/check_list_details';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import { PopulateCACheckListResult } from '../../../data/model/populate_ca_check_list_result';
import { ProcedureStateUpdateEvent, UpdateCLCreateEditAnotherNCStateEvent } from '../../bloc/procedure_event';
import { RecordingProcedureBloc } from '../../testing/recording_procedure_bloc';
import {
  answeredLine,
  ChecklistSelection,
  checklistSelectionOf,
  NCChecklistItemWidget,
  selectedChecklistIds,
  toggledChecklistText,
} from './nc_check_list_item';

afterEach(cleanup);

/**
 * The extra fields are spread last, so a case can set a position or a stored answer and even
 * override the default id and name.
 */
const line = (id: number, fields: Record<string, unknown> = {}) =>
  CheckListDetailsRecord.create({ id, name: `Line ${id}`, ...fields });

describe('checklist answers', () => {
  // Order matters: the stored text first, then the tick, cross and n/a flags, matching the
  // expected tuples below.
  const answer = (l: ReturnType<typeof line>) => [
    l.tickCrossNAChecked,
    l.checkedChecklist,
    l.hasToEnterValue,
    l.notApplicable,
  ];
  it.each([
    ['tick twice takes it back', ['tick', 'tick'], ['', false, false, false]],
    ['tick then cross', ['tick', 'cross'], ['CROSS', false, true, false]],
    ['n/a', ['na'], ['NA', false, false, true]],
  ] as const)('%s', (_name, taps, expected) => {
    // For 'tick twice', the first tap stores "TICK" with its flag set; the second finds the same
    // answer already held, so it leaves an empty text and three false flags.
    const start = line(1);
    const end = taps.reduce((l, tap) => answeredLine(l, ChecklistSelection[tap]), start);
    expect(answer(end)).toEqual(expected);
    // The starting line still holds null after all taps, which shows that each tap worked on a
    // copy. An answer taken back is '' instead, so the two states can be told apart.
    expect(start.tickCrossNAChecked).toBeNull();
  });

  it('reads only the exact upper-case texts; a stored "Tick" ticks as new', () => {
    expect(
      ['TICK', 'CROSS', 'NA', 'Tick', '', null].map((text) =>
        checklistSelectionOf(line(1, { tickCrossNAChecked: text })).toString(),
      ),
    ).toEqual([
      'ChecklistSelection.tick',
      'ChecklistSelection.cross',
      'ChecklistSelection.na',
      'ChecklistSelection.none',
      'ChecklistSelection.none',
      'ChecklistSelection.none',
    ]);
    // "Tick" reads as none, so this tap isn't taken for a repeat: it stores "TICK" where a
    // recognised tick would have been cleared to ''.
    expect(answeredLine(line(1, { tickCrossNAChecked: 'Tick' }), ChecklistSelection.tick).tickCrossNAChecked).toBe(
      'TICK',
    );
  });

  it('reads selected ids and keeps the order they were ticked in', () => {
    // Splitting gives " 3", " ", "x" and "5"; the blank and the non-number drop out, and the
    // padded 3 still counts.
    expect([...selectedChecklistIds(' 3, ,x,5')]).toEqual([3, 5]);
    // Zero and negative ids are dropped too, in line with the widget, which treats id 0 as a line
    // without an id.
    expect([...selectedChecklistIds('0,-2,7')]).toEqual([7]);
    expect(toggledChecklistText(new Set([3, 5]), 3, false)).toBe('5');
    // A set iterates in insertion order, so the newly ticked 3 lands behind 5 and the ids aren't
    // sorted.
    expect(toggledChecklistText(new Set([5]), 3, true)).toBe('5,3');
  });
});

describe('NCChecklistItemWidget', () => {
  it('ticks lines 3 and 5 of " 3, ,x,5"; unticking 3 stores "5" and marks copies of the lines', () => {
    // Stored as 5, 3, 8 but positioned as 3, 5, 8, so that display order and stored order can be
    // checked separately.
    const lines = [
      line(5, { sequencePosition: 2 }),
      line(3, { sequencePosition: 1 }),
      line(8, { sequencePosition: 3 }),
    ];
    // Both parts of the state are needed: the result supplies the lines, and the exception record
    // supplies the ticked ids. Without that record the widget would send no second event.
    const bloc = new RecordingProcedureBloc({
      populateCACheckListResult: new PopulateCACheckListResult(
        CheckListRecord.create({ id: 1, checkListDetails: lines }),
      ),
      checklistExceptionTemp: ExceptionTempRecord.create({ id: 9, selectedCheckLists: ' 3, ,x,5' }),
    });
    render(
      <BlocProvider value={bloc}>
        <NCChecklistItemWidget />
      </BlocProvider>,
    );
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((box) => [box.getAttribute('aria-label'), box.checked])).toEqual([
      ['Line 3', true],
      ['Line 5', true],
      ['Line 8', false],
    ]);
    fireEvent.click(boxes[0]);
    const [marked] = bloc.sent(ProcedureStateUpdateEvent);
    expect(
      marked.populateCACheckListResult?.checkList.checkListDetails?.map((l) => [l.id, l.checkedChecklist]),
    ).toEqual([
      [5, true],
      [3, false],
      [8, false],
    ]);
    // The seeded lines keep their null flags; only the copies carried by the event are marked.
    expect(lines.map((l) => l.checkedChecklist)).toEqual([null, null, null]);
    const [update] = bloc.sent(UpdateCLCreateEditAnotherNCStateEvent);
    expect(update.checklistExceptionTemp.selectedCheckLists).toBe('5');
  });

  it('shows nothing without lines', () => {
    const bloc = new RecordingProcedureBloc();
    render(
      <BlocProvider value={bloc}>
        <NCChecklistItemWidget />
      </BlocProvider>,
    );
    // With no checklist result in the state the line list falls back to empty, and the widget
    // returns null.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
