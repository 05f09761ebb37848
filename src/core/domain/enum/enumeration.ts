// Enumerations as frozen member objects. A member knows its enumeration's name, its index (its
// position, from 0) and its name; its text form is the enumeration's name, a full stop and the
// member name ("UserStatus.active"). Members are single objects, so they compare with ===, and
// the enumeration's name brands their type: a member of one enumeration is no member of another.

export interface EnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly index: number;
  readonly name: N;
  /** The text form: the enumeration's name, a full stop and the member name. */
  toString(): string;
}

/** A member that also carries a label. */
export interface LabelledEnumMember<E extends string = string, N extends string = string> extends EnumMember<E, N> {
  readonly label: string;
}

/** The members by name, and all of them in index order. */
export type Enumeration<N extends string, M> = { readonly [K in N]: M } & {
  readonly values: readonly M[];
};

function member<E extends string, N extends string>(
  enumName: E,
  index: number,
  name: N,
  extra: object,
): EnumMember<E, N> {
  const text = `${enumName}.${name}`;
  return Object.freeze({ enumName, index, name, ...extra, toString: () => text });
}

function enumeration<N extends string, M extends EnumMember>(members: readonly M[]): Enumeration<N, M> {
  const table: Record<string, unknown> = {};
  for (const m of members) {
    if (m.name === 'values' || m.name in table) throw new Error(`${m.enumName}: the member name ${m.name} is taken.`);
    table[m.name] = m;
  }
  table.values = Object.freeze([...members]);
  return Object.freeze(table) as Enumeration<N, M>;
}

/** An enumeration of plain members, in the order given. */
export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): Enumeration<N[number], EnumMember<E, N[number]>> {
  return enumeration(names.map((name, index) => member(enumName, index, name, {})));
}

/** An enumeration whose members carry a label, in the order given as [name, label] pairs. */
export function defineLabelledEnum<const E extends string, const P extends readonly (readonly [string, string])[]>(
  enumName: E,
  pairs: P,
): Enumeration<P[number][0], LabelledEnumMember<E, P[number][0]>> {
  return enumeration(
    pairs.map(([name, label], index) => member(enumName, index, name, { label }) as LabelledEnumMember<E, string>),
  );
}

/** The member type of an enumeration object. */
export type MemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;
