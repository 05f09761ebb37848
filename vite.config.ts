import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { devServer } from './tools/dev_server.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The brand flavour is fixed at build time: APP_FLAVOUR=quibb npm run build.
const flavour = process.env.APP_FLAVOUR ?? 'kelvane';

export default defineConfig({
  plugins: [react(), devServer()],
  define: {
    __APP_FLAVOUR__: JSON.stringify(flavour),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
  worker: { format: 'es' },
});
