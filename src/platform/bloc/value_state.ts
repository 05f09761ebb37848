// Immutable value objects for machine states (and any other value type): `equals`
// over a list of fields and `copyWith` that keeps every field not given.

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The public data fields of a value type. */
export type ValueFields<T> = Pick<T, DataKeys<T>>;

/** Arguments of `copyWith`: any data field; a null or undefined one keeps the old value. */
export type ValueChanges<T> = { [K in DataKeys<T>]?: T[K] | null };

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality as states use it: identical values, objects with their own `equals`,
 * and element by element for arrays, maps, sets, dates and plain objects. Other class
 * instances (records, view models) are equal only when they are the same object.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === 'function') return Boolean(equals.call(a, b));
  if (Array.isArray(a)) return Array.isArray(b) && listsEqual(a, b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valuesEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every(
      (key) =>
        Object.hasOwn(b, key) && valuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return false;
}

export function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => valuesEqual(value, b[index]));
}

/**
 * Base of immutable value types, named with the subclass itself
 * (`class FormState extends ValueState<FormState>`). Subclasses declare their data as
 * public readonly fields set once in the constructor, and list the fields that take
 * part in equality by overriding `equalityValues`; by default every own field does.
 */
export abstract class ValueState<T extends ValueState<T>> {
  /** The values compared by `equals`, in a fixed order. */
  protected equalityValues(): readonly unknown[] {
    return Object.values(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueState) || other.constructor !== this.constructor) return false;
    // Same class, so the same list of equality values.
    return listsEqual(this.equalityValues(), other.equalityValues());
  }

  /** A copy with the given fields replaced; a null or undefined argument keeps the old value. */
  copyWith(changes: ValueChanges<T>): T {
    const given: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) given[key] = value;
    }
    return this.replaced(given as Partial<ValueFields<T>>);
  }

  /** A copy with the given fields set exactly as passed, undefined included (to clear a field). */
  protected replaced(changes: Partial<ValueFields<T>>): T {
    return Object.assign(Object.create(Object.getPrototypeOf(this)), this, changes);
  }
}
