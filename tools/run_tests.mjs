// npm test: the unit and component tests, then the browser tests, with one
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
  const report = `.tmp/test-report-${index}.json`;
  rmSync(report, { force: true });
  console.log(`\n== ${run.name}`);
  const result = spawnSync(
    'npx',
    ['vitest', 'run', ...run.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) exitCode = 1;
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    skipped += summary.numPendingTests + (summary.numTodoTests ?? 0);
    if (summary.numTotalTests === 0) exitCode = 1;
  } catch {
    console.log(`(no report from the ${run.name})`);
    exitCode = 1;
  }
}

console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
