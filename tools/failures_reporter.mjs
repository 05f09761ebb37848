// The reporter of npm test: what failed, with its output and errors, and nothing of what passed.
// A passing test's own output still shows (so a stray message is seen and mended where it starts).
// The counts go to the file TEST_COUNTS_FILE names, for npm test's one closing line.
import { writeFileSync } from 'node:fs';
import { DefaultReporter } from 'vitest/node';

export default class FailuresReporter extends DefaultReporter {
  constructor() {
    super({ summary: false });
  }

  onInit(ctx) {
    // No banner.
    this.ctx = ctx;
    this.silent ??= ctx.config.silent;
  }

  printTestModule(testModule) {
    if (testModule.state() === 'failed') super.printTestModule(testModule);
  }

  printTestCase(moduleState, test) {
    if (test.result().state === 'failed') super.printTestCase(moduleState, test);
  }

  reportTestSummary() {}

  onTestRunEnd(testModules, unhandledErrors, reason) {
    super.onTestRunEnd(testModules, unhandledErrors, reason);
    const counts = { passed: 0, failed: 0, skipped: 0, total: 0 };
    for (const testModule of testModules) {
      for (const test of testModule.children.allTests()) {
        const state = test.result().state;
        counts.total += 1;
        if (state === 'passed') counts.passed += 1;
        else if (state === 'failed') counts.failed += 1;
        else counts.skipped += 1;
      }
    }
    if (process.env.TEST_COUNTS_FILE) writeFileSync(process.env.TEST_COUNTS_FILE, JSON.stringify(counts));
  }
}
