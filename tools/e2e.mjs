// Browser tests: exports the web build with settings that point at a demo
// service on E2E_PORT, then runs Playwright, which starts that service itself.
// Usage: node tools/e2e.mjs [playwright args, e.g. e2e/home.spec.ts]
// E2E_PORT (default 8181) and E2E_OUT (default dist-e2e) let several runs coexist.
import { spawnSync } from 'node:child_process';
// The project's TypeScript is CommonJS (as jest and tsx run it), here too.
import { require as requireTs } from 'tsx/cjs/api';

// The browser comes first: on a fresh machine it may need installing, and a
// missing one should stop the run before the long export, not after it.
const { ensureChromium } = requireTs('./chromium.ts', import.meta.url);
const { demoServiceSettings } = requireTs('./demoSettings.ts', import.meta.url);
let browser;
try {
  browser = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const port = process.env.E2E_PORT ?? '8181';
const out = process.env.E2E_OUT ?? 'dist-e2e';
const origin = `http://localhost:${port}`;

const buildEnv = {
  ...process.env,
  ...demoServiceSettings(origin),
  // No tiles: the browser tests run without a network, and the map must still draw.
  EXPO_PUBLIC_MAP_TILE_URL: '',
};

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('node', ['tools/exportWeb.mjs', out, '--clear'], buildEnv);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: browser,
  E2E_PORT: port,
  E2E_OUT: out,
});
