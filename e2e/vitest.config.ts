import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: Vitest runs in Node and drives one shared Chromium (started in
// global_setup.ts) through playwright-core.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // Screen walks share the machine with other suites: the limit ends a hung walk, it does not time one.
    // Every wait in a walk has a limit of its own (below), so a hang ends there; this one only has to
    // outlast a long walk of many slow but working steps (walks of 60 to 150 s at a load near 60).
    testTimeout: 600_000,
    hookTimeout: 600_000,
    // The page is polled for the state a check needs, with room for a loaded machine (walks there
    // have taken 30 s for one step page at a load average near 100).
    expect: { poll: { timeout: 60_000 } },
  },
});
