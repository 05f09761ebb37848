// npm run dev: Vite's dev server arranged as npm start arranges its host. The
// browser reaches the REST server through the dev origin: "/api/" is forwarded
// to the stand-in server (run here as a child process) or to the server that
// API_BASE_URL names, and ".env" names the dev origin.

import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Plugin } from 'vite';
import { envText } from './app_env.ts';

const READY = /stand-in server ready at (\S+)/;

/** Starts `npm run standin` on a free port and resolves with its address once it listens. */
function startStandin(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin-server/main.ts', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The stand-in server stopped at start (exit code ${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const ready = READY.exec(line);
      if (ready) resolve({ url: ready[1], child });
      else if (process.env.APP_DEBUG === 'true') console.log(line);
    });
  });
}

export function devServer(): Plugin {
  let standin: ChildProcess | null = null;
  return {
    name: 'orvessa-dev-server',
    // Vitest also serves through Vite; it needs no REST server.
    apply: (_config, { command }) => command === 'serve' && !process.env.VITEST,
    async config() {
      let target = process.env.API_BASE_URL || '';
      if (target) {
        console.log(`Forwarding /api/ to ${target}`);
      } else {
        const started = await startStandin();
        standin = started.child;
        target = started.url;
        console.log(`Using the stand-in server at ${target}`);
        const stop = () => standin?.kill();
        process.once('exit', stop);
      }
      return { server: { proxy: { '/api/': { target, changeOrigin: true } } } };
    },
    configureServer(server) {
      const options = { apiVersion: process.env.API_VERSION, debug: process.env.APP_DEBUG === 'true' };
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/.env') return next();
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(envText(`http://${req.headers.host ?? 'localhost'}/`, options));
      });
      server.httpServer?.once('close', () => standin?.kill());
    },
  };
}
