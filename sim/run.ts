// npm run simulate -- [--runs N] [--seed S] [--commands M] [--replay PATH --replay-commands LIST]
//   [--without "name;name"]  (commands left out, by their names in the count table; "name | text"
//   leaves out the arm of a command whose listing holds that text)
// Runs the site simulation on any budget, with a progress line; prints a failure as its shrunk
// command list with the seed and the path that replays it, and the count table at the end.

import { simulate } from './simulation';

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const runs = Number(flag('runs') ?? 100);
const seed = Number(flag('seed') ?? Date.now() % 2 ** 31);
const maxCommands = Number(flag('commands') ?? 40);
const replay = flag('replay');
const replayCommands = flag('replay-commands');
const without = flag('without')?.split(';') ?? [];

console.log(
  `simulating ${runs} runs of up to ${maxCommands} commands, seed ${seed}${replay ? `, replaying ${replay}` : ''}`,
);
const result = await simulate({
  runs,
  seed,
  maxCommands,
  replay,
  replayCommands,
  without,
  progress: (done) => {
    if (process.stdout.isTTY) process.stdout.write(`\rrun ${done}`);
    else if (done % 10 === 0) console.log(`run ${done}`);
  },
});
console.log('');
console.log(result.counts.table());
const zeros = result.counts.zeros();
if (zeros.length > 0) console.log(`\nnever reached: ${zeros.join('; ')}`);
if (result.failure) {
  console.log(`\nFAILED\n${result.failure}`);
  process.exit(1);
}
console.log(`\n${result.runs} runs passed`);
