// Only src/platform may reach the browser or Node directly, and only src/platform
// and the app's assembly (src/app, src/main.tsx) may import the web and Node
// adapters: every feature and common control receives the device through the
// ports of src/platform/ports.ts. Tests and their kits may use the adapters
// for fixtures.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Globals (window, navigator, document, ...) are checked by Biome's
// noRestrictedGlobals, which knows a local variable from the global.
const forbidden = [
  [/\bstorage\.getDirectory\b/, 'OPFS'],
  [/from\s+['"]node:|require\(\s*['"]node:|import\(\s*['"]node:/, 'node:*'],
];

const importSpecifier = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/g;
const adapterFolders = ['src/platform/web', 'src/platform/node'];
const assembly = (rel) => rel.startsWith('src/app/') || rel === 'src/main.tsx';

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

/** The adapter folder a relative import lands in, or null. */
function adapterOf(file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const target = relative('.', resolve(dirname(file), specifier))
    .split('\\')
    .join('/');
  return adapterFolders.find((folder) => target === folder || target.startsWith(`${folder}/`)) ?? null;
}

const problems = [];
for (const file of sources('src')) {
  const rel = relative('.', file).split('\\').join('/');
  if (rel.startsWith('src/platform/')) continue;
  if (/\.test\.tsx?$|\.browser_cases\.ts$/.test(rel) || rel.includes('/testing/')) continue;
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, index) => {
    const code = line.replace(/\/\/.*$/, '');
    for (const [pattern, what] of forbidden) {
      if (pattern.test(code)) problems.push(`${rel}:${index + 1}: ${what} is reached outside src/platform`);
    }
    if (assembly(rel)) return;
    for (const [, specifier] of code.matchAll(importSpecifier)) {
      const adapter = adapterOf(file, specifier);
      if (adapter) {
        problems.push(`${rel}:${index + 1}: imports the adapter ${specifier}; take the device through a port instead`);
      }
    }
  });
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('platform boundary: clean');
