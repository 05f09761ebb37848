// How often each command ran, each check was made and each setting was reached, over a whole
// simulation: a row that stays at 0 names what the generator never reaches.

export class Counts {
  private readonly counts = new Map<string, number>();

  constructor(names: readonly string[] = []) {
    for (const name of names) this.counts.set(name, 0);
  }

  add(name: string, by = 1): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + by);
  }

  get(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  /** The names still at 0. */
  zeros(): string[] {
    return [...this.counts].filter(([, n]) => n === 0).map(([name]) => name);
  }

  table(): string {
    const rows = [...this.counts].sort(([a], [b]) => a.localeCompare(b));
    const width = Math.max(...rows.map(([name]) => name.length), 10);
    return rows.map(([name, n]) => `${name.padEnd(width)}  ${String(n).padStart(6)}`).join('\n');
  }
}
