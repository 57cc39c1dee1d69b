// `npm test`: every stage in turn, stopping at the first that fails, then the time of each.
// When QRV_STAGE_TIMES names a file (CI's install time is in it), the times are added there.
import { spawnSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import os from 'node:os';

const npm = process.env.npm_execpath ? [process.execPath, process.env.npm_execpath] : ['npm'];
/** @type {[string, string[]][]} */
const STAGES = [
  ['type check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'test:unit']],
  ['build', ['run', 'build']],
  ['e2e', ['run', 'test:e2e:built']],
  ['android check', ['run', 'test:android']],
];

/** @type {[string, number][]} */
const times = [];
let failed;
for (const [name, args] of STAGES) {
  const started = Date.now();
  console.log(`\n== ${name}`);
  const run = spawnSync(npm[0], [...npm.slice(1), ...args], { stdio: 'inherit' });
  times.push([name, Math.round((Date.now() - started) / 1000)]);
  if (run.status !== 0) {
    failed = name;
    break;
  }
}

const lines = times.map(([name, s]) => `${name}\t${s}`);
if (process.env.QRV_STAGE_TIMES) appendFileSync(process.env.QRV_STAGE_TIMES, `${lines.join('\n')}\n`);
else {
  console.log(
    `\n== Stage times (s), ${os.availableParallelism()} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  for (const [name, s] of times) console.log(`${name.padEnd(14)}${s}`);
}
if (failed) {
  console.error(`\n${failed} failed`);
  process.exit(1);
}
