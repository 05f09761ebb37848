/*
 * Pins down how value states are copied and compared, using a form state that lists its own
 * equality fields and a point that does not. The first group covers `copyWith`, clearing a field
 * and `equals`; the second runs `valuesEqual` over pairs of containers, records and special
 * values. Class instances without an `equals` of their own count as equal only when they are the
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { ValueState, valuesEqual } from './value_state';

enum Status {
  initial,
  loading,
  loaded,
}

/**
 * Has no `equals`, so two rows with the same id are still different values.
 */
class Row {
  constructor(readonly id: number) {}
}

class FormState extends ValueState<FormState> {
  constructor(
    readonly status: Status = Status.initial,
    readonly items: readonly Row[] = [],
    readonly selected: string | undefined = undefined,
    readonly errorMessage = '',
  ) {
    super();
  }
  protected override equalityValues(): readonly unknown[] {
    // Leaves out `errorMessage`, so two forms that differ only in their message compare as equal.
    return [this.status, this.items, this.selected];
  }
  /** The pattern for a field that must be clearable. */
  clearSelected(): FormState {
    // `copyWith` cannot clear the field, since it treats undefined as "keep the old value".
    return this.replaced({ selected: undefined });
  }
}

/**
 * Does not override `equalityValues`; the tests below expect both coordinates to count, in their
 * own positions.
 */
class Point extends ValueState<Point> {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
}

describe('ValueState', () => {
  it('copyWith replaces given fields and keeps those passed as null or undefined', () => {
    const rows = [new Row(1)];
    const state = new FormState(Status.loading, rows, 'a', 'boom');
    // Only `status` changes here: null and undefined both leave the old 'a' and 'boom' in place.
    const next = state.copyWith({ status: Status.loaded, selected: null, errorMessage: undefined });

    expect(next).toBeInstanceOf(FormState);
    expect(next).not.toBe(state);
    expect([next.status, next.items, next.selected, next.errorMessage]).toEqual([Status.loaded, rows, 'a', 'boom']);
    expect(state.status).toBe(Status.loading);
    expect(next.copyWith({ selected: 'b' }).clearSelected().selected).toBeUndefined();
  });

  it('compares only the listed fields, lists element by element', () => {
    // Shared by both forms, so the lists are different arrays holding the identical element. The
    // next case swaps in a new `Row(1)` and must come out unequal.
    const row = new Row(1);
    const base = new FormState(Status.loaded, [row]);
    expect(base.equals(new FormState(Status.loaded, [row], undefined, 'other message'))).toBe(true);
    expect(base.equals(new FormState(Status.loaded, [new Row(1)]))).toBe(false);
    expect(base.equals(base.copyWith({ status: Status.loading }))).toBe(false);
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
    expect(new Point(1, 2).equals(new Point(2, 1))).toBe(false);
    // A plain object with matching fields is not a `Point`, so it must not be equal.
    expect(new Point(1, 2).equals({ x: 1, y: 2 })).toBe(false);
  });
});

describe('valuesEqual', () => {
  const row = new Row(1);
  // Neither key order in objects nor insertion order in sets may matter, while array length and
  // object keys must match.
  it.each([
    ['nested arrays', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of different length', [1], [1, 2], false],
    ['plain objects', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['plain objects with other keys', { a: 1 }, { b: 1 }, false],
    ['maps', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['maps with other values', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['dates', new Date(5), new Date(5), true],
    ['same record', row, row, true],
    ['equal-looking records', new Row(1), new Row(1), false],
    ['values with equals', [new Point(1, 2)], [new Point(1, 2)], true],
    ['null and undefined', null, undefined, false],
    ['NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_name, a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
  });
});
