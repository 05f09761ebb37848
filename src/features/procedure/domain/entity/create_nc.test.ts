/*
 * Checks the flag value from creation through copying to refused mutation. The tests compare whole
 * flag records built from the flag list, so a copy that disturbs an unrelated flag fails as well.
 */
import { describe, expect, it } from 'vitest';
import { CREATE_NC_FLAGS, CreateNc, type CreateNcChanges, type CreateNcFlag } from './create_nc';

/**
 * Reads the fields by name into a plain object, so toEqual compares flags alone and not the class.
 */
const flagsOf = (value: CreateNc) => Object.fromEntries(CREATE_NC_FLAGS.map((name) => [name, value[name]]));
const allFalse = Object.fromEntries(CREATE_NC_FLAGS.map((name) => [name, false]));

describe('CreateNc', () => {
  it('holds 46 distinct flags, all false in a new value', () => {
    expect(new Set(CREATE_NC_FLAGS).size).toBe(46);
    expect(flagsOf(new CreateNc())).toEqual(allFalse);
  });

  it('copyWith with no argument gives a new value with the same flags', () => {
    const value = new CreateNc({ isShowCA: true, isRequiredSign: true });
    const copy = value.copyWith();
    expect(copy).not.toBe(value);
    expect(flagsOf(copy)).toEqual(flagsOf(value));
  });

  // One value serves every row below; this works because copyWith leaves it untouched.
  const start = new CreateNc({ isShowCA: true, isShowLocation: true, isShowNCContainerButton: true });
  it.each<[string, CreateNcChanges, Partial<Record<CreateNcFlag, boolean>>]>([
    ['only isShowCA set leaves the other 45 flags', { isShowCA: false }, { isShowCA: false }],
    ['a flag set to true', { isShowOccaranceTime: true }, { isShowOccaranceTime: true }],
    ['null keeps the flag', { isShowLocation: null, isShowCA: null }, {}],
    [
      'several flags at once, the last of the list among them',
      { isShowSubNC: true, isShowLocation: false, isShowNCContainerButton: false },
      { isShowSubNC: true, isShowLocation: false, isShowNCContainerButton: false },
    ],
  ])('a flag update: %s', (_, changes, expected) => {
    // Expected flags override the starting ones, so an empty expectation, as in the null row,
    // means nothing changed.
    expect(flagsOf(start.copyWith(changes))).toEqual({ ...flagsOf(start), ...expected });
  });

  it('is never changed in place: the value kept by a screen keeps its flags', () => {
    const kept = new CreateNc();
    kept.copyWith({ isShowCA: true });
    expect(kept.isShowCA).toBe(false);
    expect(() => {
      // The cast gets past the readonly type; the frozen object then throws, since modules run in
      // strict mode.
      (kept as { isShowCA: boolean }).isShowCA = true;
    }).toThrow(TypeError);
  });
});
