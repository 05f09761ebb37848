// Runs every bench/*.bench.ts in turn; each exports `run(): Promise<void>`.
// The peers they measure against are bench/package.json's own dependencies,
// kept out of the app's install (better-sqlite3 compiles from source where no
// prebuilt binary is reachable); they are installed here on first use.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function installPeers(): void {
  const { dependencies } = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const missing = Object.keys(dependencies).filter((name) => !existsSync(join(here, 'node_modules', name)));
  if (missing.length === 0) return;
  console.log(`Installing the benchmarks' peers (${missing.join(', ')}) into bench/node_modules`);
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  if (install.status !== 0) {
    console.error('Could not install the peers: better-sqlite3 needs a prebuilt binary or a C/C++ toolchain.');
    process.exit(1);
  }
}

installPeers();
const only = process.argv[2];
for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort()) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { run(): Promise<void> };
  console.log(`# ${file}`);
  await module.run();
}
