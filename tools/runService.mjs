// Runs a service module of the project as this process's child, so that a
// process manager's SIGTERM (or a Ctrl-C) to `npm start` or `npm run serve`
// reaches the service itself: npm hands the signal to this process only, and
// `npx` between here and the service would keep it.
import { spawn } from 'node:child_process';

/** Longest a service may take to finish the answers under way before it is stopped hard. */
export const STOP_GRACE_MS = 10_000;

/**
 * Starts `node --import tsx <module>` with `env` and ends this process with
 * the service's exit code; SIGINT and SIGTERM are passed on.
 * @param {string} module
 * @param {NodeJS.ProcessEnv} env
 */
export function runService(module, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', module], { stdio: 'inherit', env });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.on(signal, () => {
      child.kill(signal);
      setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
    });
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
