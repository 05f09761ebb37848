/*
 * Runs the boundary checker in a child process over throwaway source trees and reads the result
 * from its exit code and output. The failing trees each break one rule and must be reported by
 * name; the passing tree puts similar imports in the places where they are permitted.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const checker = fileURLToPath(new URL('./check_platform_boundary.mjs', import.meta.url));

/** Runs the check over a source tree of the given files; yields its exit code and report. */
function check(files: Record<string, string>): { status: number | null; output: string } {
  // The checker lists `src` without testing that it exists, so each tree passed in needs at least
  // one file under it.
  const root = mkdtempSync(join(tmpdir(), 'boundary-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const run = spawnSync(process.execPath, [checker], { cwd: root, encoding: 'utf8' });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    // Runs even when writing or spawning throws, so no temporary tree is left behind.
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the platform boundary check', () => {
  it.each<[string, Record<string, string>, string | null]>([
    [
      'a feature importing a web adapter',
      { 'src/features/a/b.tsx': "import { observeSize } from '../../platform/web/screen_scale';\n" },
      'src/features/a/b.tsx:1: imports the adapter ../../platform/web/screen_scale',
    ],
    [
      'a common control loading a Node adapter lazily',
      { 'src/core/w/c.ts': "const m = () => import('../../platform/node/printer');\n" },
      'src/core/w/c.ts:1: imports the adapter ../../platform/node/printer',
    ],
    [
      'a multi-line import of an adapter',
      { 'src/core/d.ts': "import {\n  WebFiles,\n} from '../platform/web/files';\n" },
      'src/core/d.ts:3: imports the adapter ../platform/web/files',
    ],
    ['Node reached outside the platform', { 'src/core/e.ts': "import { readFile } from 'node:fs';\n" }, 'node:*'],
  ])('fails on %s', (_case, files, expected) => {
    const { status, output } = check(files);
    expect(status).toBe(1);
    // The adapter message continues after the specifier with advice to use a port, so the cases
    // match only its beginning.
    expect(output).toContain(expected);
  });

  it('passes the ports, the assembly, the platform itself and tests', () => {
    // Each file is let through by a different rule: the ports lie outside both adapter folders,
    // `src/app/` and `src/main.tsx` may import adapters, and platform files, tests and kits are
    // skipped before being read.
    const { status, output } = check({
      'src/features/a/b.tsx': "import type { CameraPort } from '../../platform/ports';\n",
      'src/app/device_ports.tsx': "import { WebScreen } from '../platform/web/screen_scale';\n",
      'src/main.tsx': "import { createWebPlatform } from './platform/web/platform';\n",
      'src/platform/web/platform.ts': "import { readFile } from 'node:fs';\n",
      'src/features/a/b.test.tsx': "import { FakeCamera } from '../../platform/node/camera';\n",
      'src/features/a/testing/kit.tsx': "import { RecordingPrinter } from '../../../platform/node/printer';\n",
    });
    // Comparing the pair at once shows the report beside the exit code when the check fails.
    expect([status, output.trim()]).toEqual([0, 'platform boundary: clean']);
  });
});
