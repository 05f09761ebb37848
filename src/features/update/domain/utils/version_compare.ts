// Version texts such as "1.2.10" or "1.3+5" (a build suffix after "+" is ignored).

/** The numeric parts of a version text, or null when it is no usable version. */
export function _versionParts(text: string): number[] | null {
  const core = text.split('+')[0].trim();
  if (core === '') return null;
  const parts: number[] = [];
  for (const piece of core.split('.')) {
    const trimmed = piece.trim();
    if (!/^\d+$/.test(trimmed)) return null;
    parts.push(Number.parseInt(trimmed, 10));
  }
  return parts;
}

/** True when `latest` is a newer version than `installed`; false when either is no version. */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = _versionParts(latest);
  const b = _versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The version as it names the installer file: its numeric parts only, so no text reaches the path. */
export function versionFileName(version: string): string | null {
  return _versionParts(version)?.join('.') ?? null;
}
