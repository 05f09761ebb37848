import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'standin-server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'components',
            include: ['src/**/*.test.tsx'],
            environment: 'jsdom',
            // Screen walks: a limit with room for a machine busy with other test runs.
            testTimeout: 30_000,
          },
        },
      ],
    },
  }),
);
