// Checks of the single-instance lock against the browser's Web Locks API, run in Chromium by the e2e harness.
import { acquireSingleInstanceEarly, WebSingleInstance } from './single_instance';

function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected) throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
}

/** A lock name no other case uses. */
function fresh(): string {
  return `single_instance_case_${crypto.randomUUID()}`;
}

/**
 * Two adapters stand for two tabs: the browser keeps the lock for whichever
 * asked first. Lock names are fresh each time, so a lock a failed case leaves
 * held touches no other case.
 */
function withTwo(body: (first: WebSingleInstance, second: WebSingleInstance) => Promise<void>): Promise<void> {
  return body(new WebSingleInstance(), new WebSingleInstance());
}

export const suites = [
  {
    name: 'web single instance',
    cases: [
      {
        name: 'the first acquire wins and a second holder is refused',
        run: () =>
          withTwo(async (first, second) => {
            const name = fresh();
            assertEqual(await first.acquire(name), true, 'first acquire');
            assertEqual(await first.acquire(name), true, 'the holder asking again');
            assertEqual(await second.acquire(name), false, 'second holder');
          }),
      },
      {
        name: 'after release the lock can be taken again',
        run: () =>
          withTwo(async (first, second) => {
            const name = fresh();
            assertEqual(await first.acquire(name), true, 'first acquire');
            await first.release(name);
            await first.release(name);
            assertEqual(await second.acquire(name), true, 'acquire after release');
            assertEqual(await first.acquire(name), false, 'former holder');
          }),
      },
      {
        name: 'locks of other names are independent',
        run: () =>
          withTwo(async (first, second) => {
            const a = fresh();
            const b = fresh();
            assertEqual(await first.acquire(a), true, 'lock a');
            assertEqual(await second.acquire(b), true, 'lock b by another holder');
            assertEqual(await first.acquire(b), false, 'lock b by the holder of a');
          }),
      },
      {
        name: 'a lock asked for early is held by the instance taken afterwards, once',
        run: async () => {
          const name = fresh();
          acquireSingleInstanceEarly(name);
          const taken = WebSingleInstance.take();
          const other = new WebSingleInstance();
          assertEqual(await taken.acquire(name), true, 'the taken instance');
          assertEqual(await other.acquire(name), false, 'another holder');
          assertEqual(WebSingleInstance.take() === taken, false, 'a second take');
          await taken.release(name);
          assertEqual(await other.acquire(name), true, 'acquire after release');
        },
      },
    ],
  },
];
