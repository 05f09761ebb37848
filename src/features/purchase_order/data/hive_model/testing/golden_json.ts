// Golden JSON files of record forms: the committed file `name`.fixture.json must hold the same
// keys in the same order with the same values as `json`; WRITE_FIXTURES=1 writes it first.
// The file is compared as parsed JSON, so its layout is free.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { expect } from 'vitest';

export function expectGoldenJson(directory: string, name: string, json: unknown): void {
  const path = `${directory}/${name}.fixture.json`;
  const written = JSON.stringify(json);
  if (process.env.WRITE_FIXTURES) writeFileSync(path, `${JSON.stringify(json, null, 2)}\n`);
  expect(existsSync(path), `${path} is missing (WRITE_FIXTURES=1 writes it)`).toBe(true);
  expect(written).toBe(JSON.stringify(JSON.parse(readFileSync(path, 'utf8'))));
}
