// The constructors of the view models take the fields their builder knows; a field left out,
// or given as undefined, keeps the default of its class.

export function assignGiven<T extends object>(target: T, fields: Partial<T>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[name] = value;
  }
}
