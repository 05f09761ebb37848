/*
 * Checks the sign-in step rules as plain function calls, without rendering a page. Small fixtures
 * build a job detail, `answered` adds what a visitor would have entered, and the rule's result is
 * compared with the exact refusal text or null. The first two groups go through `continueRefusal`,
 * which tests the answer, then the signature, then the step comment and the checklist rows, and
 * returns the first problem. The last group covers what the page needs around a step: its pick
 * list, its starting text and whether it fills the area.
 */
import { describe, expect, it } from 'vitest';
import { Document } from '../../domain/entity/document';
import type { JobDetail } from '../../domain/entity/job';
import { checkLine, detailOf, hosts, knownVisitors, withChecklist } from '../testing/visitor_step_fixtures';
import { continueRefusal, isFullHeightStep, listItemsFor, seededValueText } from './visitor_common_step_rules';

/**
 * Changes the detail it is given and returns that same object, so each case needs its own detail.
 */
function answered(detail: JobDetail, fields: Partial<JobDetail>): JobDetail {
  Object.assign(detail, fields);
  return detail;
}

/**
 * Only `classType` matters to the rule: a message step counts as signed once one of its documents
 * has the class 'JDSSG'.
 */
const signature = Document.create({
  organizationId: 12,
  name: 'sig',
  classType: 'JDSSG',
  fileType: 'png',
  fileSize: 1,
  fileData: new Uint8Array([1]),
});

describe('continueRefusal', () => {
  // Each row holds a name, a function that makes the detail, the text held by the page and the
  // expected refusal. The page text matters only for types outside `detailAnswerTypes`, such as
  // 'List': there a `captureValue` of '1201' is ignored and the step is refused until the page
  // text itself is '1201'.
  it.each<[string, () => JobDetail | null, string, string | null]>([
    ['no step at all', () => null, '', null],
    ['an optional step left empty', () => detailOf({ stepType: 'FreeText', name: 'Notes' }), '', null],
    [
      'a mandatory step answered with blanks',
      () => answered(detailOf({ stepType: 'FreeText', name: 'Car', mandatory: true }), { captureValue: '  ' }),
      '',
      'Please complete "Car"',
    ],
    [
      'a mandatory unnamed step',
      () => detailOf({ stepType: 'YesNo', mandatory: true }),
      '',
      'Please complete "this step"',
    ],
    [
      'several numeric readings live in the carrier',
      () =>
        answered(detailOf({ stepType: 'Numeric', mandatory: true }), { captureValue: '', captureValueCarrier: '12,7' }),
      '',
      null,
    ],
    [
      'a list step is answered by the page, not by the detail',
      () => answered(detailOf({ stepType: 'List', name: 'Host', mandatory: true }), { captureValue: '1201' }),
      '',
      'Please complete "Host"',
    ],
    [
      'a list step with the page value',
      () => detailOf({ stepType: 'List', name: 'Host', mandatory: true }),
      '1201',
      null,
    ],
    [
      'take-image without a photo, even optional',
      () => detailOf({ stepType: 'TakeImage' }),
      '',
      'Please press Ready Now when your face is in the circle',
    ],
    ['a mandatory image step needs no answer', () => detailOf({ stepType: 'Image', mandatory: true }), '', null],
    [
      'a message with a mandatory signature, unsigned',
      () => detailOf({ stepType: 'MESSAGE', mandatory: true, isSignatureEnabled: true, isSignatureMandatory: true }),
      '',
      'Please sign before continuing',
    ],
    [
      'a message with a mandatory signature, signed',
      () =>
        answered(detailOf({ stepType: 'message', isSignatureEnabled: true, isSignatureMandatory: true }), {
          documents: [signature],
        }),
      '',
      null,
    ],
    [
      'a white-box step needing a comment',
      () => detailOf({ stepType: 'YesNoWB', isCommentMandatory: true }),
      '',
      'Please add a comment',
    ],
    [
      'a white-box step with its comment',
      () => answered(detailOf({ stepType: 'noyeswb', isCommentMandatory: true }), { listNote: 'ok' }),
      '',
      null,
    ],
    [
      'a comment is never required of other types',
      () => detailOf({ stepType: 'YesNo', isCommentMandatory: true }),
      '',
      null,
    ],
  ])('%s', (_name, make, valueText, expected) => {
    // Null means that Continue may go on. For the numeric case, the blank `captureValue` is passed
    // over and '12,7' from the carrier counts as the answer.
    expect(continueRefusal(make(), valueText)).toBe(expected);
  });
});

describe('checklist rows on Continue', () => {
  // The step is an optional FreeText, so its missing answer is no problem and the result depends
  // on the rows alone. Passing null as `header` stays null, since the default applies only to
  // undefined; all columns then count as shown.
  const step = (lines: Record<string, unknown>[], header: Record<string, unknown> | null = { name: 'Hygiene' }) =>
    detailOf(withChecklist({ stepType: 'FreeText' }, lines, header));

  // A requirement counts only while its column is shown, as a visitor could not fill in a hidden
  // one. Tick, value and comment are checked in that order within a row before the next row is
  // looked at: 'A' is ticked and passes, and 'B' is refused for its tick although its value is
  // missing too.
  it.each<[string, JobDetail, string | null]>([
    [
      'an unticked mandatory row',
      step([checkLine('Hands washed', { isMandatory: true })]),
      'Please tick or cross "Hands washed"',
    ],
    ['a crossed row counts as answered', step([checkLine('Cuts', { isMandatory: true, tickCrossNA: 'CROSS' })]), null],
    [
      'a mandatory row while the header hides the tick column',
      step([checkLine('Cuts', { isMandatory: true })], { name: 'H', hasToHideTickColumn: true }),
      null,
    ],
    [
      'a required value, unnamed row',
      step([checkLine(null, { isEnterValueMandatory: true })]),
      'Please enter a value for "this check"',
    ],
    [
      'a required value while the value column is hidden',
      step([checkLine('Temp', { isEnterValueMandatory: true })], { name: 'H', isHideValueColumnOnTablet: true }),
      null,
    ],
    [
      'a required comment',
      step([checkLine('Why', { isCommentMandatory: true, comment: ' ' })]),
      'Please enter a comment for "Why"',
    ],
    [
      'a required comment while the comment column is hidden',
      step([checkLine('Why', { isCommentMandatory: true })], { name: 'H', hasToHideCommentsColumnOnTablet: true }),
      null,
    ],
    [
      'the first failing row, tick before value',
      step(
        [
          checkLine('A', { isMandatory: true, tickCrossNA: 'TICK' }),
          checkLine('B', { isMandatory: true, isEnterValueMandatory: true }, 2),
        ],
        null,
      ),
      'Please tick or cross "B"',
    ],
  ])('%s', (_name, detail, expected) => {
    // The page text is empty throughout, which does no harm because a FreeText step takes its
    // answer from the detail.
    expect(continueRefusal(detail, '')).toBe(expected);
  });

  it('checks the step comment before the rows', () => {
    // Both problems are present at once, a missing step comment and an unticked mandatory row, so
    // the result shows which is checked first.
    const detail = detailOf(
      withChecklist({ stepType: 'YesNoWB', isCommentMandatory: true }, [checkLine('A', { isMandatory: true })]),
    );
    expect(continueRefusal(detail, '')).toBe('Please add a comment');
  });
});

describe('the page around the step', () => {
  // The choice rests on parts of words in lower case: 'visit', 'host', 'receive' or 'seeing'.
  // 'Visitor number' therefore offers the hosts, because it contains 'visit', while 'Pick your
  // name' contains none of them and offers the known visitors.
  it.each([
    ['Who are you visiting?', hosts],
    ['Your host', hosts],
    ['Who will receive you', hosts],
    ['Who are you seeing', hosts],
    ['Visitor number', hosts],
    ['Pick your name', knownVisitors],
  ])('a list step named "%s" offers the right people', (name, expected) => {
    // `toBe` asks for the very list passed in, not a copy or a filtered one.
    expect(listItemsFor(detailOf({ stepType: 'List', name }), hosts, knownVisitors)).toBe(expected);
  });

  it('seeds only the answers the page records itself', () => {
    // List and Date are not in `detailAnswerTypes`, so the page must get their earlier answer back
    // when the visitor returns to the step. FreeText keeps its answer in the detail and seeds an
    // empty text.
    const list = answered(detailOf({ stepType: 'List' }), { captureValue: '1201' });
    const date = answered(detailOf({ stepType: 'Date' }), { captureValue: '05/03/2024' });
    const freeText = answered(detailOf({ stepType: 'FreeText' }), { captureValue: 'typed' });
    expect([list, date, freeText, null].map(seededValueText)).toEqual(['1201', '05/03/2024', '', '']);
  });

  it('fills the area for images and for person steps without checklist rows', () => {
    // One checklist row is enough to turn the full height off for a person step, as the rows need
    // room below it. An image step fills the area whatever rows it has.
    const withRows = detailOf(withChecklist({ stepType: 'Visitor' }, [checkLine('A')]));
    expect(
      [
        detailOf({ stepType: 'image' }),
        detailOf({ stepType: 'PersonVisiting' }),
        withRows,
        detailOf({ stepType: 'List' }),
      ].map(isFullHeightStep),
    ).toEqual([true, true, false, false]);
  });
});
