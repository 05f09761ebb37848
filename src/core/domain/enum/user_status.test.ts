/*
 * Checks the label lookup of user statuses and the text forms of three enumerations, plain and
 * labelled, that come from the same helper and so must share one format.
 */
import { describe, expect, it } from 'vitest';
import { SaveNCStatus } from './exception_status';
import { NavigationAction } from './navigation_action';
import { UserStatus } from './user_status';

describe('UserStatus.fromString', () => {
  it.each([
    ['Active', UserStatus.active],
    ['ACTIVE', UserStatus.active],
    ['active', UserStatus.active],
    ['INACTIVE', UserStatus.inactive],
    ['left company', UserStatus.leftCompany],
    ['LEFT COMPANY', UserStatus.leftCompany],
    // Member names are no labels; blanks around a label are not ignored.
    ['leftCompany', null],
    [' Active', null],
    ['Retired', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (text, expected) => {
    // `toBe` compares identity: the lookup has to hand back the frozen member itself, because
    // callers compare members with ===.
    expect(UserStatus.fromString(text)).toBe(expected);
  });
});

describe('enumeration text forms', () => {
  it('are the enumeration name, a full stop and the member name', () => {
    expect([
      String(UserStatus.leftCompany),
      String(NavigationAction.showJobListForSheet),
      String(SaveNCStatus.loaded),
    ]).toEqual(['UserStatus.leftCompany', 'NavigationAction.showJobListForSheet', 'SaveNCStatus.loaded']);
    // Indexes come from the order of the definition, so reordering the statuses fails here even if
    // every label stays.
    expect(UserStatus.values.map((status) => [status.index, status.label])).toEqual([
      [0, 'Active'],
      [1, 'Inactive'],
      [2, 'Left Company'],
    ]);
  });
});
