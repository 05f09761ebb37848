/*
 * Each case writes a small source tree into a temporary folder, runs the cycle checker there as a
 * separate Node process, and judges it by exit code and printed report. Trees that hold a cycle
 * must exit with 1 and name the loop; one tree full of imports that don't count must exit with 0.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const checker = fileURLToPath(new URL('./check_import_cycles.mjs', import.meta.url));

/** Runs the check over a source tree of the given files; yields its exit code and report. */
function check(files: Record<string, string>): { status: number | null; output: string } {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      // Several files share a folder, so `recursive` both creates missing parents and accepts ones
      // that already exist.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The checker looks for `src` under its working directory and prints paths relative to it, so
    // `cwd` selects the tree and keeps the temporary folder's name out of the report.
    const run = spawnSync(process.execPath, [checker], { cwd: root, encoding: 'utf8' });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the import cycle check', () => {
  // The expected loop starts at the component's first file in sorted order, not the first one
  // listed: in the ring of three, `src/a/b/index.ts` sorts before `src/a/one.ts`.
  it.each<[string, Record<string, string>, string]>([
    [
      'two files importing each other',
      {
        'src/a/one.ts': "import { two } from './two';\nexport const one = 1;\n",
        'src/a/two.ts': "import { one } from './one';\nexport const two = 2;\n",
      },
      'import cycle among 2 files: src/a/one.ts -> src/a/two.ts -> src/a/one.ts',
    ],
    [
      'a cycle of type imports only, one of them spread over lines',
      {
        'src/a/one.ts': "import type {\n  Two,\n} from './two';\nexport interface One { two: Two }\n",
        'src/a/two.tsx': "import type { One } from './one';\nexport interface Two { one: One }\n",
      },
      'src/a/one.ts -> src/a/two.tsx -> src/a/one.ts',
    ],
    [
      'a re-export closing a ring of three through a folder index',
      {
        'src/a/one.ts': "export { two } from './b';\n",
        'src/a/b/index.ts': "export * from '../three';\n",
        'src/a/three.ts': "import '../a/one';\n",
      },
      'import cycle among 3 files: src/a/b/index.ts -> src/a/three.ts -> src/a/one.ts -> src/a/b/index.ts',
    ],
    [
      'a file importing itself',
      { 'src/self.ts': "import { x } from './self';\nexport const y = x;\n" },
      'src/self.ts -> src/self.ts',
    ],
  ])('fails on %s', (_case, files, expected) => {
    const { status, output } = check(files);
    expect(status).toBe(1);
    // An uncaught error in the checker would exit with 1 as well, so only the text proves that the
    // cycle was found.
    expect(output).toContain(expected);
  });

  it('passes a tree whose cycles are only lazy loads, tests, kits, comments or texts', () => {
    // Only `one.ts` to `two.ts` counts as an edge here; counting the lazy load, or either
    // commented import, would close the loop.
    const { status, output } = check({
      'src/a/one.ts': "import { two } from './two';\nexport const one = () => two;\n",
      'src/a/two.ts': [
        "export const two = () => import('./one');",
        "// import { one } from './one';",
        "/* import { one } from './one'; */",
        "export const text = 'from ./one';",
        '',
      ].join('\n'),
      'src/a/one.test.ts': "import { one } from './one';\nimport { kit } from './testing/kit';\n",
      'src/a/testing/kit.ts': "import '../one.test';\nexport const kit = 1;\n",
    });
    expect([status, output.trim()]).toEqual([0, 'import cycles: none']);
  });
});
