// Only src/platform may import Node's modules: everything else receives the
// device through the ports. Tests may use Node for fixtures.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Globals (window, navigator, document, ...) are checked by Biome's
// noRestrictedGlobals, which knows a local variable from the global.
const forbidden = [
  [/\bstorage\.getDirectory\b/, 'OPFS'],
  [/from\s+['"]node:|require\(\s*['"]node:|import\(\s*['"]node:/, 'node:*'],
];

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

const problems = [];
for (const file of sources('src')) {
  const rel = relative('.', file).split('\\').join('/');
  if (rel.startsWith('src/platform/')) continue;
  if (/\.test\.tsx?$/.test(rel) || rel.includes('/testing/')) continue;
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, index) => {
    const code = line.replace(/\/\/.*$/, '');
    for (const [pattern, what] of forbidden) {
      if (pattern.test(code)) problems.push(`${rel}:${index + 1}: ${what} is reached outside src/platform`);
    }
  });
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('platform boundary: clean');
