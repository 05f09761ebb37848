/*
 * Checks the status text a tab gets from its capture values, where blank text and null both count
 * as not collected, and the tab's one-line text form, in which a colour left out prints as null.
 */
import { describe, expect, it } from 'vitest';
import { TabViewModel, tabStatus } from './tab_view_model';

describe('TabViewModel', () => {
  it.each([
    [['4.2', 'Yes'], 'Completed'],
    [['4.2', ''], 'InProgress'],
    [['  ', null], 'NotStarted'],
    [[' 4 '], 'Completed'],
  ])('gives a tab whose values are %j the status %s', (values, status) => {
    expect(tabStatus(values)).toBe(status);
  });

  it('writes its text form', () => {
    const tab = new TabViewModel({
      id: 0,
      name: 'Main',
      parentTabId: 0,
      parentTabName: 'Others',
      status: 'InProgress',
      isClearBlocked: false,
    });
    expect(String(tab)).toBe('TabViewModel(id: 0, name: Main, color: null, status: InProgress)');
  });
});
