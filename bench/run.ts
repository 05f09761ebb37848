// Runs every bench/*.bench.ts in turn; each exports `run(): Promise<void>`.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort()) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { run(): Promise<void> };
  console.log(`# ${file}`);
  await module.run();
}
