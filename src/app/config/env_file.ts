// The ".env" configuration asset: KEY=value lines in the usual environment-file
// syntax. Comments and lines without "=" are skipped, a leading "export " is
// dropped, values are trimmed and may be quoted, and "$NAME" / "${NAME}" refer
// to settings defined earlier in the file (never inside single quotes).

import { type AssetsPort, FileNotFoundError } from '../../platform/ports';

export const envFileName = '.env';

export class ConfigFileNotFoundError extends Error {
  constructor() {
    super(`The configuration file "${envFileName}" was not found.`);
    this.name = 'ConfigFileNotFoundError';
  }
}

export class ConfigFileEmptyError extends Error {
  constructor() {
    super(`The configuration file "${envFileName}" is empty.`);
    this.name = 'ConfigFileEmptyError';
  }
}

const keyPattern = /^[A-Za-z_][A-Za-z0-9_.]*$/;

/** Parses the text of an environment file into its settings, in file order. */
export function parseEnvFile(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    let key = line.slice(0, eq).trim();
    if (key.startsWith('export ')) key = key.slice('export '.length).trim();
    if (!keyPattern.test(key)) continue;
    settings.set(key, parseValue(line.slice(eq + 1).trim(), settings));
  }
  return settings;
}

function parseValue(raw: string, earlier: Map<string, string>): string {
  const quote = raw[0];
  if ((quote === "'" || quote === '"') && raw.length >= 2) {
    const end = raw.indexOf(quote, 1);
    if (end > 0) {
      const inner = raw.slice(1, end);
      return quote === "'" ? inner : expand(inner.replace(/\\n/g, '\n'), earlier);
    }
  }
  // An unquoted value ends at a comment introduced by white space and "#".
  const comment = raw.search(/\s#/);
  const value = (comment >= 0 ? raw.slice(0, comment) : raw).trim();
  return expand(value, earlier);
}

function expand(value: string, earlier: Map<string, string>): string {
  return value.replace(
    /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_.]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g,
    (match, escaped, braced, bare) => {
      if (escaped) return match.slice(1);
      return earlier.get(braced ?? bare) ?? '';
    },
  );
}

/** Loads and parses the ".env" asset; fails when it is missing or empty. */
export async function loadEnvFile(assets: AssetsPort): Promise<Map<string, string>> {
  let bytes: Uint8Array;
  try {
    bytes = await assets.load(envFileName);
  } catch (error) {
    if (error instanceof FileNotFoundError) throw new ConfigFileNotFoundError();
    throw error;
  }
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') throw new ConfigFileEmptyError();
  return parseEnvFile(text);
}
