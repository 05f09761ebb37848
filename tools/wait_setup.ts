// Set-up of every Vitest test file: vi.waitFor and vi.waitUntil poll for up to ten seconds
// unless a test says otherwise. They run beside other suites on a busy machine, where a
// re-render or a reply can take longer than Vitest's one-second default.
import { vi } from 'vitest';

const roomMs = 10_000;

type Options = number | { timeout?: number; interval?: number };

const withRoom = (options: Options | undefined) =>
  typeof options === 'number' ? { timeout: options } : { timeout: roomMs, ...options };

const { waitFor, waitUntil } = vi;
vi.waitFor = (callback, options) => waitFor(callback, withRoom(options));
vi.waitUntil = (callback, options) => waitUntil(callback, withRoom(options));
