// Connection bounds of the HTTP server: every connection holds a file
// descriptor until it closes, so a client that opens many and sends nothing
// (or a body that never ends) must not be able to hold them all.

import type { Server, Socket } from 'node:net';

/** The address a connection came from, IPv4 clients of a dual-stack socket written plainly. */
export function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Closes a new connection at once when its address already holds `max`
 * open ones, so one client cannot use up the server's connections.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Node's own timers, in the shape Fastify hands them to the HTTP server: the
 * whole request (headers and body) must arrive within `requestTimeoutMs`, and
 * the check runs often enough that the bound holds to about a second.
 */
export function requestTimers(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: requestTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
  };
}
