// SIGTERM (a process manager) or SIGINT (Ctrl-C) stops a server cleanly: it
// takes no new connection, lets the answers under way finish, then exits; one
// still going after the grace period is cut, so the stop never hangs.

import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import tls from 'node:tls';

export const STOP_GRACE_MS = 8_000;
/** How often, while stopping, the connections with no answer under way are closed. */
const IDLE_SWEEP_MS = 100;

/** Whether an answer is being written on the connection (Node hands the socket its response). */
function answering(socket: Socket): boolean {
  return Boolean((socket as Socket & { _httpMessage?: unknown })._httpMessage);
}

export function stopOnSignals(app: FastifyInstance): void {
  // Node's close ends idle keep-alive connections, not those that never sent a
  // request; those would hold the stop until their idle limit.
  const open = new Set<Socket>();
  const track = (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };
  // Over TLS, the answer is written on the TLS socket, not on the TCP one beneath.
  app.server.on(app.server instanceof tls.Server ? 'secureConnection' : 'connection', track);

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
      const sweep = () => {
        for (const socket of open) if (!answering(socket)) socket.destroy();
      };
      setInterval(sweep, IDLE_SWEEP_MS).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
      sweep();
    });
  }
}
