/*
 * Pins the three display texts derived from the raw change-log fields, and the JSON form that
 * carries them beside those fields. The texts are getters, worked out on each read, so a row
 * changed after it is built shows the change in its next JSON.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { ExceptionHistoryViewModel } from './exception_history_view_model';

describe('ExceptionHistoryViewModel', () => {
  // Only an empty old value drops the joining word. With an empty new value it stays, so the third
  // detail ends in a blank after "To".
  it.each([
    ['', 'Resolved', 'Resolved'],
    ['Outstanding', 'Resolved', 'Outstanding To Resolved'],
    ['Outstanding', '', 'Outstanding To '],
  ])('detail of %j and %j is %j', (oldPropertyValue, newPropertyValue, detail) => {
    expect(new ExceptionHistoryViewModel({ oldPropertyValue, newPropertyValue }).detail).toBe(detail);
  });

  // The match is exact and case-sensitive: "resolved" passes through unchanged.
  it.each([
    ['Resolved', 'Resolved On'],
    ['Approved By', 'Approved By'],
    ['resolved', 'resolved'],
    ['', ''],
  ])('displayName of %j is %j', (propertyName, displayName) => {
    expect(new ExceptionHistoryViewModel({ propertyName }).displayName).toBe(displayName);
  });

  it.each([
    ['Update', 'Changed'],
    ['Insert', 'Insert'],
    ['update', 'update'],
  ])('event of %j is %j', (action, event) => {
    expect(new ExceptionHistoryViewModel({ action }).event).toBe(event);
  });

  it('writes its 13 keys in order, the derived texts last; no date gives null', () => {
    const row = new ExceptionHistoryViewModel({
      id: 3,
      entityId: 40,
      userName: 'Ann Lee',
      action: 'Update',
      propertyName: 'Status',
      newPropertyValue: 'Resolved',
    });
    expect(row.toJson()).toEqual({
      id: 3,
      entityId: 40,
      createdByDate: null,
      userName: 'Ann Lee',
      action: 'Update',
      propertyName: 'Status',
      oldPropertyValue: '',
      newPropertyValue: 'Resolved',
      comment: '',
      entityType: '',
      event: 'Changed',
      displayName: 'Status',
      detail: 'Resolved',
    });
    // The toEqual above ignores key order, so the position of the derived texts needs its own
    // check.
    expect(Object.keys(row.toJson()).slice(-3)).toEqual(['event', 'displayName', 'detail']);
    row.createdByDate = DateTime.utc(2024, 3, 5, 14, 7, 9, 123);
    expect(row.toJson().createdByDate).toBe('2024-03-05T14:07:09.123Z');
  });
});
