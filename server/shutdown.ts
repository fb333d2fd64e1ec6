// SIGTERM (a process manager) or SIGINT (Ctrl-C) stops a server cleanly: it
// takes no new connection, lets the answers under way finish, then exits; one
// still going after the grace period is cut, so the stop never hangs.

import type { FastifyInstance } from 'fastify';

export const STOP_GRACE_MS = 8_000;

export function stopOnSignals(app: FastifyInstance): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
