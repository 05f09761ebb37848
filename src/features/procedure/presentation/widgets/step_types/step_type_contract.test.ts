/*
 * Checks how a step type is matched to its control and how the values a control hands back become
 * events carrying a copied step row. The callback tests build a row with `row`, pass it to an
 * event builder and read `saveJobDetailsTemp` from the first event, so the order of events matters
 * as well as their content. The later blocks go the other way: `capturedRows` turns stored text
 * back into entered rows, and saving those rows again must give the same text.
 */
import { describe, expect, it } from 'vitest';
import { CustomSelectViewModel } from '../../../data/model/custom_select_view_model';
import { row } from '../../../data/testing/job_records';
import { CheckCAEvent, UpdateSaveJobDetailStateEvent } from '../../bloc/procedure_event';
import {
  capturedRows,
  choiceEvents,
  contractsFor,
  listEntryEvents,
  mayEnterStep,
  rowEvents,
} from './step_type_contract';

describe('step type contract', () => {
  // The lookup compares the whole text with its case, so "yesno" finds nothing although "YesNo"
  // exists. An empty list means the type is unknown, while `[null]` for "Message" means the type
  // is known but has no control. Callers have to keep these two results apart.
  it.each([
    ['DaysOfWeek', ['DaysOfWeekStep']],
    ['Score', ['Score1050Step']],
    ['RAG', ['RedAmberGreenNoNumberStep']],
    ['NoYesWB', ['NoAndYesWhiteBoxStep']],
    ['ProductsCheck', ['ProductsStep']],
    ['Signature', ['SignatureField']],
    ['Message', [null]],
    ['Days of Week', ['DaysOfWeekStep']],
    ['TrueFalse', []],
    ['Grade', []],
    ['yesno', []],
    ['', []],
  ])('%j gets %j', (stepType, controls) => {
    expect(contractsFor(stepType).map((contract) => contract.control)).toEqual(controls);
  });

  // `toMatchObject` compares just the two named fields, so the control names stay out of this
  // check. An unknown type would make `[0]` undefined and fail the test.
  it('creates the choice members in the forms the dialog hands them', () => {
    expect(contractsFor('YesNo')[0]).toMatchObject({ form: 'four', handBack: 'choice' });
    expect(contractsFor('YesNoNA')[0]).toMatchObject({ form: 'two', handBack: 'choice' });
    expect(contractsFor('Numeric')[0]).toMatchObject({ form: 'own', handBack: 'rows' });
  });

  // Entry is refused for one combination only: not authorised and nothing to approve. A user who
  // has to approve gets in despite the missing authorisation, as the third case shows.
  it.each([
    [{ isEntryNotAuthorised: false, hasToApproved: false }, true],
    [{ isEntryNotAuthorised: true, hasToApproved: false }, false],
    [{ isEntryNotAuthorised: true, hasToApproved: true }, true],
  ])('entry allowed for %j: %s', (popup, allowed) => {
    expect(mayEnterStep(popup)).toBe(allowed);
  });
});

describe('choice callback', () => {
  // The order is part of the contract: the row with the new answer has to be handed over before
  // the evaluation is asked for, or the request would precede the answer it concerns.
  it('stores the answer first, then asks for the evaluation', () => {
    const events = choiceEvents(row(1, 5, { captureValue: 'No', comments: 'kept' }), 'Medium');
    // Comparing constructors pins the number, the kind and the order of the events at once, which
    // is what makes the cast of the first event below valid.
    expect(events.map((event) => event.constructor)).toEqual([UpdateSaveJobDetailStateEvent, CheckCAEvent]);
    const stored = (events[0] as UpdateSaveJobDetailStateEvent).saveJobDetailsTemp;
    // The old "No" gives way to "Medium", while the comment and the id come through from the
    // source row, so the event carries a full row and not just the changed field.
    expect([stored.captureValue, stored.comments, stored.id]).toEqual(['Medium', 'kept', 1]);
  });
});

describe('list callback', () => {
  // An id is taken only when the trimmed value is a whole number, so " 7 " gives 7, while "3,5"
  // gives null and not 3. The row starts with id 2, which means the null cases prove that the old
  // id is really cleared; a plain copy would keep it.
  it.each<[value: string, id: number | null]>([
    ['7', 7],
    [' 7 ', 7],
    ['', null],
    ['x', null],
    ['3,5', null],
  ])('the entry %j stores the id %j', (value, id) => {
    const events = listEntryEvents(
      row(1, 5, { listItemId: 2, listItemIds: '2' }),
      new CustomSelectViewModel({ value, text: 'T' }),
    );
    const stored = (events[0] as UpdateSaveJobDetailStateEvent).saveJobDetailsTemp;
    // `listItemIds` takes the value exactly as handed over, blanks included, even where the
    // numeric id is null.
    expect([stored.listItemId, stored.listItemIds]).toEqual([id, value]);
  });
});

describe('row callback', () => {
  // Returns capture value, carrier and date text in that order. Both value fields start as "old",
  // so a field the callback failed to overwrite would show up in the result.
  const stored = (rows: { value: string | null; date: string | null }[], collect = true) => {
    const events = rowEvents(row(1, 5, { captureValue: 'old', captureValueCarrier: 'old' }), rows, collect);
    // Unlike a choice, entered rows lead to a single event with no evaluation request after it.
    expect(events.map((event) => event.constructor)).toEqual([UpdateSaveJobDetailStateEvent]);
    const temp = (events[0] as UpdateSaveJobDetailStateEvent).saveJobDetailsTemp;
    return [temp.captureValue, temp.captureValueCarrier, temp.collectDateText];
  };

  // A single value fills both fields, whereas several leave the capture value empty and are joined
  // in the carrier. Dates are joined with ":" and matched by position, so 5 without a date and 7
  // with one give ":03/02/2026"; without the leading empty place, the date would move to the 5. A
  // row with no value takes its date away with it, since there is no value left to match.
  it.each([
    ['no value', [{ value: '', date: '01/02/2026' }], ['', '', '']],
    ['one value', [{ value: '5', date: '01/02/2026' }], ['5', '5', '01/02/2026']],
    [
      'several values',
      [
        { value: '5', date: '01/02/2026' },
        { value: '7', date: '03/02/2026' },
      ],
      ['', '5,7', '01/02/2026:03/02/2026'],
    ],
    [
      'a value without a date keeps its place',
      [
        { value: '5', date: null },
        { value: '7', date: '03/02/2026' },
      ],
      ['', '5,7', ':03/02/2026'],
    ],
    [
      'a row without a value drops its date',
      [
        { value: '', date: '01/02/2026' },
        { value: '7', date: '03/02/2026' },
      ],
      ['7', '7', '03/02/2026'],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(stored(rows)).toEqual(expected);
  });

  // The result is the empty text and not null, because `rowEvents` replaces an absent date text
  // before it copies the row.
  it('collects no dates when the step does not ask for them', () => {
    expect(stored([{ value: '5', date: '01/02/2026' }], false)).toEqual(['5', '5', '']);
  });

  // Writing gives "5,7" and ":03/02/2026"; reading pairs them by position again, and the empty
  // first place becomes null.
  it('reads back the rows it wrote, each with its own date', () => {
    const rows = [
      { value: '5', date: null },
      { value: '7', date: '03/02/2026' },
    ];
    const temp = (rowEvents(row(1, 5), rows, true)[0] as UpdateSaveJobDetailStateEvent).saveJobDetailsTemp;
    expect(capturedRows(temp)).toEqual(rows);
  });
});

describe('captured rows', () => {
  // The carrier is read first, the capture value only when the carrier is empty or null, and with
  // both empty there are no rows. A capture value without a comma becomes one row that takes the
  // whole date text as its date; one with a comma is split like a carrier.
  it.each([
    ['nothing stored', { captureValue: '', captureValueCarrier: '', collectDateText: '' }, []],
    [
      'the carrier, trimmed, empties dropped',
      { captureValue: '', captureValueCarrier: ' 5 ,, 7', collectDateText: '01/02/2026 : ' },
      [
        { value: '5', date: '01/02/2026' },
        { value: '7', date: null },
      ],
    ],
    [
      'one capture value with its date',
      { captureValue: 'ok', captureValueCarrier: '', collectDateText: '01/02/2026' },
      [{ value: 'ok', date: '01/02/2026' }],
    ],
    [
      'a capture value holding a comma',
      { captureValue: '1,2', captureValueCarrier: null, collectDateText: null },
      [
        { value: '1', date: null },
        { value: '2', date: null },
      ],
    ],
  ])('%s', (_name, stored, expected) => {
    expect(capturedRows(stored)).toEqual(expected);
  });
});

describe('free-text rows reopened from the stored row', () => {
  /** The answer of the rows as the step row keeps it once saved: the carrier is also the capture value. */
  const saved = (rows: { value: string; date: string | null }[], hasToCollectDate = false) => {
    const temp = (rowEvents(row(1, 5), rows, hasToCollectDate)[0] as UpdateSaveJobDetailStateEvent).saveJobDetailsTemp;
    return {
      captureValue: temp.captureValueCarrier,
      captureValueCarrier: temp.captureValueCarrier,
      collectDateText: temp.collectDateText,
    };
  };

  // In free text a comma may belong to the entry or separate two rows, and these cases fix which
  // is which. The three dated rows are joined to "one,two , three,four", where a split at each
  // comma would give four rows; the date text "01/02/2026::03/02/2026" has three places, matching
  // the three rows expected.
  it.each([
    ['a text with a comma and a blank', [{ value: 'Hello, world', date: null }]],
    ['a text with two commas in a row', [{ value: 'a,,b', date: null }]],
    ['a text with a comma, dated', [{ value: 'lot 4,5', date: '05/03/2025' }], true],
    [
      'two rows, the first with a comma of its own',
      [
        { value: 'Hello, world', date: null },
        { value: 'again', date: null },
      ],
    ],
    [
      'three dated rows',
      [
        { value: 'one', date: '01/02/2026' },
        { value: 'two , three', date: null },
        { value: 'four', date: '03/02/2026' },
      ],
      true,
    ],
    [
      'two dated rows, the first with a comma between digits',
      [
        { value: 'Temp 3,5', date: '01/02/2026' },
        { value: 'ok', date: '02/02/2026' },
      ],
      true,
    ],
    [
      'two dated rows, the second with a comma between digits',
      [
        { value: 'ok', date: '01/02/2026' },
        { value: 'Temp 3,5', date: null },
      ],
      true,
    ],
    [
      'three dated rows, the first ending in a comma',
      [
        { value: 'Hello,', date: '01/02/2026' },
        { value: 'two', date: null },
        { value: 'World', date: '03/02/2026' },
      ],
      true,
    ],
  ])('%s comes back as entered and is stored again unchanged', (_name, rows, dated = false) => {
    const stored = saved(rows, dated);
    // The second argument marks the step as free text; without it the default splitting for number
    // steps applies.
    const reopened = capturedRows(stored, true);
    expect(reopened).toEqual(rows);
    // Reopening a step and saving it without an edit must not alter the stored text. The cast is
    // needed because `CapturedRow` allows a null value, which `saved` does not accept.
    expect(saved(reopened as typeof rows, dated)).toEqual(stored);
  });

  // The counterpart of "Hello, world" above: a comma followed by a blank stays inside a free text,
  // but here it separates 5 from 7.
  it('splits a number step at every comma', () => {
    expect(capturedRows({ captureValue: '5, 7', captureValueCarrier: '5, 7', collectDateText: '' })).toEqual([
      { value: '5', date: null },
      { value: '7', date: null },
    ]);
  });
});
