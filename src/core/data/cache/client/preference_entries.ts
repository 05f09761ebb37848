// Which secure-store entries hold a preference; a module of its own, with no imports, so the page's
// earliest code can name them.

/** The secure-store entries a read of `key` looks at, in the order it reads them. */
export function storedEntriesOf(key: string): string[] {
  return [`${key}:expires_at`, `${key}:data`];
}
