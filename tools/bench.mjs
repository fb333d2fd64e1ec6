// Runs every benchmark and prints its figures:
//   bench/*.bench.tsx  render benchmarks, in jest
//   bench/*.node.ts    Node benchmarks (service load, web start-up), with tsx
// Usage: npm run bench [-- name-filter]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const filter = process.argv[2] ?? '';
const files = readdirSync('bench').filter((f) => f.includes(filter));
let failed = false;

function run(command, args) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}

const renderBenches = files.filter((f) => /\.bench\.tsx?$/.test(f));
if (renderBenches.length) {
  run('npx', ['jest', '-c', 'jest.bench.config.js', '--verbose=false', ...renderBenches]);
}
for (const file of files.filter((f) => f.endsWith('.node.ts'))) {
  run('npx', ['tsx', `bench/${file}`]);
}
process.exit(failed ? 1 : 0);
