/** The fragment of the address the app was opened with ("#staff"), or "" when none. */
export function startFragment(): string {
  return typeof location === 'undefined' ? '' : location.hash;
}
