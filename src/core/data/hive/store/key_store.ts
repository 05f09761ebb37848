import type { BoxKey } from './keys';

/** A slot of the dense list that holds no record. */
const EMPTY: unique symbol = Symbol('empty');

/** Empty slots the dense list may hold beyond one per record. */
const SPARE_SLOTS = 64;

/** Above every integer key (they end at 4294967295). */
const NO_CEILING = 2 ** 32;

/**
 * The records of a box by key. Small integer keys, as records numbered from 0 or 1 have, live
 * in a list indexed by the key, which is far cheaper to fill and read than a map; every other
 * key (texts, integers far beyond the rest) lives in a map. The list grows only while its
 * empty slots stay fewer than its records (plus a few): an integer key farther out goes to
 * the map, and so does every integer key above it from then on.
 *
 * Iteration lists the list's keys in numeric order, then the map's in the order they were
 * first set. Every integer key of the map is above every key of the list, so keys set in key
 * order are listed in key order.
 */
export class KeyStore<T> {
  private dense: (T | typeof EMPTY)[] = [];
  /** The records in `dense`. */
  private denseCount = 0;
  /** The lowest integer key ever put in `others`: `dense` never reaches it. */
  private ceiling = NO_CEILING;
  private readonly others = new Map<BoxKey, T>();

  get size(): number {
    return this.denseCount + this.others.size;
  }

  /** Whether `key` is an index of the dense list (a whole number below its length). */
  private inDense(key: BoxKey): key is number {
    return (key as number) >>> 0 === key && key < this.dense.length;
  }

  has(key: BoxKey): boolean {
    if (this.inDense(key)) return this.dense[key] !== EMPTY;
    return this.others.has(key);
  }

  get(key: BoxKey): T | undefined {
    if (this.inDense(key)) {
      const value = this.dense[key];
      return value === EMPTY ? undefined : value;
    }
    return this.others.get(key);
  }

  /** Stores `value` under `key`; true when the key held nothing before. */
  set(key: BoxKey, value: T): boolean {
    const dense = this.dense;
    const length = dense.length;
    if ((key as number) >>> 0 === key) {
      const index = key as number;
      if (index < length) {
        const isNew = dense[index] === EMPTY;
        if (isNew) this.denseCount++;
        dense[index] = value;
        return isNew;
      }
      if (index < this.ceiling) {
        // The slots skipped stay empty: take them only while the list keeps fewer empty slots
        // than records (plus a few).
        if (index <= 2 * this.denseCount + SPARE_SLOTS) {
          for (let i = length; i < index; i++) dense.push(EMPTY);
          dense.push(value);
          this.denseCount++;
          return true;
        }
        this.ceiling = index;
      }
    }
    const others = this.others;
    const size = others.size;
    others.set(key, value);
    return others.size !== size;
  }

  /** Removes the record under `key`; true when there was one. */
  delete(key: BoxKey): boolean {
    if (!this.inDense(key)) return this.others.delete(key);
    const dense = this.dense;
    if (dense[key] === EMPTY) return false;
    dense[key] = EMPTY;
    this.denseCount--;
    // Empty slots at the end serve no key.
    let length = dense.length;
    while (length > 0 && dense[length - 1] === EMPTY) length--;
    if (length < dense.length) dense.length = length;
    return true;
  }

  /** Visits every record with its key; `visit` may replace or remove the record it is given. */
  forEach(visit: (value: T, key: BoxKey) => void): void {
    const dense = this.dense;
    for (let i = 0; i < dense.length; i++) {
      const value = dense[i];
      if (value !== EMPTY) visit(value, i);
    }
    for (const [key, value] of this.others) visit(value, key);
  }

  clear(): void {
    this.dense = [];
    this.denseCount = 0;
    this.ceiling = NO_CEILING;
    this.others.clear();
  }

  /** The keys, in key order (a new list). */
  sortedKeys(compare: (a: BoxKey, b: BoxKey) => number): BoxKey[] {
    const dense = this.dense;
    // Built to its length at once: a list grown one key at a time copies itself over and over.
    const keys = new Array<BoxKey>(this.size);
    let n = 0;
    for (let i = 0; i < dense.length; i++) if (dense[i] !== EMPTY) keys[n++] = i;
    if (this.others.size === 0) return keys;
    // The map's integer keys are all above the list's, and texts come after integers.
    const rest = [...this.others.keys()].sort(compare);
    for (let i = 0; i < rest.length; i++) keys[n++] = rest[i];
    return keys;
  }

  /** The values in iteration order (a new list). */
  valueList(): T[] {
    const dense = this.dense;
    const others = this.others;
    let start = 0;
    while (start < dense.length && dense[start] === EMPTY) start++;
    // Keys counting up leave no empty slot after the first record: one copy does.
    if (others.size === 0 && dense.length - start === this.denseCount) return dense.slice(start) as T[];
    const values = new Array<T>(this.size);
    let n = 0;
    for (let i = start; i < dense.length; i++) {
      const value = dense[i];
      if (value !== EMPTY) values[n++] = value;
    }
    for (const value of others.values()) values[n++] = value;
    return values;
  }

  /** The key `value` is stored under (compared by identity). */
  keyOf(value: T): BoxKey | undefined {
    const index = this.dense.indexOf(value);
    if (index >= 0) return index;
    for (const [key, stored] of this.others) if (stored === value) return key;
    return undefined;
  }
}
