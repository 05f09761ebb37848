// No product file under src/ may reach itself through its imports. Every
// `import`, `import type` and `export … from` counts: a cycle made only of
// type imports still ties two files that should stand one above the other.
// Lazy `import()` calls do not count, since they load after both files have
// run. Tests and their kits are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const statement = /^[ \t]*(import|export)\b([^;'"]*?)['"]([^'"\n]+)['"]/gm;

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

const slash = (path) => path.split('\\').join('/');
const isProduct = (rel) => !/\.test\.tsx?$|\.browser_cases\.ts$|\.d\.ts$/.test(rel) && !rel.includes('/testing/');

/** The product file a relative specifier lands on, or null. */
function target(file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(file), specifier.replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return slash(relative('.', candidate));
  }
  return null;
}

const edges = new Map();
if (existsSync('src')) {
  for (const file of sources('src')) {
    const rel = slash(relative('.', file));
    if (!isProduct(rel)) continue;
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
    const out = new Set();
    for (const [, keyword, between, specifier] of text.matchAll(statement)) {
      if (keyword === 'export' && !/\bfrom\s*$/.test(between)) continue;
      if (keyword === 'import' && between.trim() !== '' && !/\bfrom\s*$/.test(between)) continue;
      const to = target(file, specifier);
      if (to && isProduct(to)) out.add(to);
    }
    edges.set(rel, [...out].sort());
  }
}

// Tarjan's strongly connected components; each component of more than one
// file (or a file importing itself) is a cycle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
function visit(node) {
  index.set(node, counter);
  low.set(node, counter);
  counter += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of edges.get(node) ?? []) {
    if (!index.has(next)) {
      visit(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node), index.get(next)));
    }
  }
  if (low.get(node) === index.get(node)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (edges.get(node) ?? []).includes(node)) components.push(component.sort());
  }
}
for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);

/** One shortest way round a component, starting and ending at its first file. */
function loop(component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of edges.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== null && at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (components.length > 0) {
  for (const component of components) {
    console.error(`import cycle among ${component.length} files: ${loop(component).join(' -> ')}`);
    if (component.length > 2) console.error(`  files in it: ${component.join(', ')}`);
  }
  process.exit(1);
}
console.log('import cycles: none');
