/*
 * Checks the pure rules behind the NC section without rendering it: completeness of the NC choice,
 * reading of stored dates and times, and the mapping between a record and its picture list. The
 * first two groups are tables whose rows pair an input with its expected result, null standing for
 * a text that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { CorrectiveActionRecord } from '../../../data/hive_model/corrective_action';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import { CreateNc } from '../../../domain/entity/create_nc';
import { isNcSelectionComplete, pictureValues, readNcDate, readNcTime, recordPictures } from './nc_section';

describe('NC choice completeness', () => {
  const type = CorrectiveActionRecord.create({ id: 3, name: 'Foreign body' });
  // After the name, each row gives the form's flags, the record's ids, whether an NC type is set,
  // and the expected answer. An id of 0 counts as not chosen.
  it.each([
    ['no NC type', {}, { subNCId: 4 }, false, false],
    ['a type, no levels shown', {}, {}, true, true],
    ['sub-NC shown but not chosen', { isShowSubNC: true }, {}, true, false],
    ['sub-NC shown and chosen', { isShowSubNC: true }, { subNCId: 4 }, true, true],
    ['sub-sub-NC shown, id 0', { isShowSubNC: true, isShowSubSubNC: true }, { subNCId: 4, subSubNCId: 0 }, true, false],
    [
      'all three chosen',
      { isShowSubNC: true, isShowSubSubNC: true, isShowSubSubSubNC: true },
      { subNCId: 4, subSubNCId: 5, subSubSubNCId: 6 },
      true,
      true,
    ],
    ['a level not shown needs no id', { isShowSubSubSubNC: false }, { subNCId: 4 }, true, true],
  ])('%s', (_name, flags, ids, withType, complete) => {
    const record = ExceptionTempRecord.create({ id: 1, ...ids, correctiveAction: withType ? type : null });
    expect(isNcSelectionComplete(record, new CreateNc(flags))).toBe(complete);
  });

  it('is not complete without a record', () => {
    expect(isNcSelectionComplete(null, new CreateNc())).toBe(false);
  });
});

describe('stored dates and times', () => {
  it.each([
    ['03/11/2026', [2026, 10, 3]],
    ['03/11/2026 14:30', [2026, 10, 3]],
    ['3/11/2026', null],
    ['31/02/2026', null],
    ['2026-11-03', null],
    ['', null],
  ])('date %j reads %j', (text, parts) => {
    // Null passes through the `&&` and is compared as null. Months count from zero, so November is
    // 10 in the table.
    const date = readNcDate(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(parts);
  });

  it.each([
    ['03:15 PM', { hour: 15, minute: 15 }],
    ['12:05 am', { hour: 0, minute: 5 }],
    ['14:05:30', { hour: 14, minute: 5 }],
    ['14:05', { hour: 14, minute: 5 }],
    [' 9:07 ', { hour: 9, minute: 7 }],
    ['13:15 PM', null],
    ['25:00', null],
    ['noon', null],
  ])('time %j reads %j', (text, time) => {
    expect(readNcTime(text)).toEqual(time);
  });
});

describe('pictures', () => {
  // With the middle picture gone, "three" must move into the second slot and the old third slot
  // must be sent empty, or the record would still hold it.
  it('removing the second of three sends image 1, image 3 and six empty texts', () => {
    const record = ExceptionTempRecord.create({ id: 1, strNcImage: 'one', strNcImage2: 'two', strNcImage3: 'three' });
    const held = recordPictures(record);
    expect(held).toEqual(['one', 'two', 'three']);
    expect(Object.values(pictureValues([held[0], held[2]]))).toEqual(['one', 'three', '', '', '', '', '', '']);
  });
});
