// `npm run serve`: the production web server (server/serve.ts), run so that
// SIGTERM and SIGINT reach it.
import { runService } from './runService.mjs';

runService('server/serve.ts', process.env);
