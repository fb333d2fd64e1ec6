// `npm start`: the whole system on one port. Exports the web build (against
// the settings in .env and the environment, tools/exportWeb.mjs), then starts the demo service,
// which serves the REST API, the media host, the live-data service and the app.
import { spawn, spawnSync } from 'node:child_process';

const exported = spawnSync('node', ['tools/exportWeb.mjs', 'dist'], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);
// Brotli and gzip copies beside the files, for the service to send as they are.
spawnSync('npx', ['tsx', 'server/precompress.ts', 'dist'], { stdio: 'inherit' });

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: 'dist' },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
