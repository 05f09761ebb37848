// npm test: the unit and component tests, then the browser tests. It prints what failed and one
// closing line that counts both runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const runs = [
  { name: 'unit and component tests', args: [] },
  { name: 'browser tests', args: ['--config', 'e2e/vitest.config.ts'] },
];

mkdirSync('.tmp', { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
let exitCode = 0;

for (const [index, run] of runs.entries()) {
  // Named by this run's process, so a second run beside it in the same folder keeps its own counts.
  const report = `.tmp/test-counts-${process.pid}-${index}.json`;
  rmSync(report, { force: true });
  const result = spawnSync('npx', ['vitest', 'run', ...run.args, '--reporter=./tools/failures_reporter.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, TEST_COUNTS_FILE: report },
  });
  if (result.status !== 0) exitCode = 1;
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    if (counts.total === 0) exitCode = 1;
  } catch {
    console.log(`(no counts from the ${run.name})`);
    exitCode = 1;
  }
  rmSync(report, { force: true });
}

console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
