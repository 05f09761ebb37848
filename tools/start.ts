// npm start: serves the built app against the stand-in server, or against the
// server named by API_BASE_URL.
import { startAppServer } from './app_server';

const apiBaseUrl = process.env.API_BASE_URL || undefined;
const server = await startAppServer({
  distDir: 'dist',
  apiBaseUrl,
  apiVersion: process.env.API_VERSION,
  debug: process.env.APP_DEBUG === 'true',
  port: Number(process.env.PORT ?? 8080),
  offlineLogin:
    process.env.OFFLINE_LOGIN_KEY && process.env.OFFLINE_LOGIN_IV
      ? { key: process.env.OFFLINE_LOGIN_KEY, iv: process.env.OFFLINE_LOGIN_IV }
      : undefined,
  host: process.env.HOST,
  log: (line) => console.log(line),
});
console.log(
  apiBaseUrl ? `Forwarding /api/ to ${server.apiBaseUrl}` : `Using the stand-in server at ${server.apiBaseUrl}`,
);
console.log(`Open ${server.url}`);
/**
 * The process exits only after close has resolved, so the server finishes closing first on either
 * signal.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
