import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Other suites run beside this one on the same machine: a limit is there to end a hung
      // test, not to time a slow one. Waits poll for the state they need. (With 24 workers at a
      // load near 140, long tests took 40 to 110 s.)
      testTimeout: 300_000,
      hookTimeout: 300_000,
      expect: { poll: { timeout: 10_000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: [
              'src/**/*.test.ts',
              'standin-server/**/*.test.ts',
              'tools/**/*.test.ts',
              'bench/**/*.test.ts',
              'sim/**/*.test.ts',
            ],
            environment: 'node',
            setupFiles: ['tools/wait_setup.ts', 'tools/record_guard_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'components',
            include: ['src/**/*.test.tsx'],
            environment: 'jsdom',
            setupFiles: ['tools/wait_setup.ts', 'tools/record_guard_setup.ts', 'tools/component_test_setup.ts'],
            // A file's first render pays for loading and styling the whole control tree; on a loaded
            // machine that alone can pass Vitest's 5 s default.
            testTimeout: 300_000,
          },
        },
      ],
    },
  }),
);
