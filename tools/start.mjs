// `npm start`: the whole system on one port. Exports the web build (against
// the settings in .env and the environment, tools/exportWeb.mjs) with its back
// ends on the port the service will listen on, then starts the demo service,
// which serves the REST API, the media host, the live-data service and the app.
import { spawnSync } from 'node:child_process';
// The project's TypeScript is CommonJS (as jest and tsx run it), here too.
import { require as requireTs } from 'tsx/cjs/api';

import { runService } from './runService.mjs';

const { startBuildEnv } = requireTs('./demoSettings.ts', import.meta.url);
const exported = spawnSync(process.execPath, ['tools/exportWeb.mjs', 'dist'], {
  stdio: 'inherit',
  env: startBuildEnv(process.env),
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

runService('server/main.ts', { ...process.env, WEB_DIR: 'dist' });
