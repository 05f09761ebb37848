// The site simulation on a small budget: a few fixed seeds of short runs. A failure prints the
// shrunk command list with its seed and the path that replays it (npm run simulate -- --replay).

import { expect, it } from 'vitest';
import { simulate } from './simulation';

const SEEDS = [1, 2, 3];

it.each(SEEDS)('seed %i: every value the site acknowledged and sent is where the model says', async (seed) => {
  const result = await simulate({ runs: 10, seed, maxCommands: 40 });
  expect(result.failure).toBeNull();
});
