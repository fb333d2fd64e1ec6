// Connection bounds of the HTTP server: every connection holds a file
// descriptor and kernel buffers until it closes, so no client may hold many of
// them, nor keep one busy by sending nothing or by not reading its answer.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';

/** The address a connection came from, IPv4 clients of a dual-stack socket written plainly. */
export function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** The eight 16-bit groups of an IPv6 address, or undefined for text that is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address.split('%', 1)[0]!.toLowerCase();
  // A trailing dotted IPv4 part stands for the last two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const start = parse(head);
  const end = tail === undefined ? [] : parse(tail);
  const zeros = tail === undefined ? [] : new Array<number>(8 - start.length - end.length).fill(0);
  return [...start, ...zeros, ...end];
}

/**
 * The client a connection counts against: an IPv4 address as it is, an IPv6
 * address by its /64 network, since one home or phone is handed a whole /64
 * and may pick any address in it. The rate limits count the same way.
 */
export function addressGroup(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === undefined) return address.toLowerCase();
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [hi, lo] = [groups[6]!, groups[7]!];
    return `${hi >> 8}.${hi & 0xff}.${lo >> 8}.${lo & 0xff}`;
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export type ConnectionLimits = {
  /** Open connections one client (an IPv4 address, an IPv6 /64) may hold. */
  readonly perAddress: number;
  /** Open connections in all. */
  readonly total: number;
  /** A connection on which nothing moves for this long, with no request arriving, is closed. */
  readonly idleMs: number;
};

/** From this share of the total on, each new connection closes the longest-idle one. */
export const CROWDED_SHARE = 0.9;

type Tracked = {
  readonly group: string;
  /** Requests taken in and not yet answered to the end. */
  busy: number;
  /** The last request seen, to tell whether it is still arriving. */
  current: IncomingMessage | undefined;
};

/**
 * Keeps the server's connections within `limits`:
 * - a new connection of a client that already holds `perAddress` is closed at once;
 * - once the open connections reach `CROWDED_SHARE` of `total`, every new one closes
 *   the connection that has waited longest with no request in hand (an idle
 *   keep-alive, or one that never sent anything), so a flood of idle sockets gives
 *   way to new riders instead of shutting them out;
 * - at `total` with none idle, the new connection is closed;
 * - a connection on which nothing moves for `idleMs` is closed, unless a request
 *   is still arriving (the request time limit answers that one with a 408): this
 *   cuts a client that does not read its answers, whose unsent bytes would stay
 *   queued in the kernel.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const perGroup = new Map<string, number>();
  const tracked = new Map<Socket, Tracked>();
  // Sockets with no request in hand, longest-idle first (a Map keeps insertion order).
  const idle = new Map<Socket, true>();
  const crowded = Math.max(1, Math.floor(limits.total * CROWDED_SHARE));

  server.setTimeout(limits.idleMs);
  server.on('timeout', (socket: Socket) => {
    const current = tracked.get(socket)?.current;
    if (current && !current.complete) return;
    socket.destroy();
  });

  server.on('connection', (socket: Socket) => {
    const group = addressGroup(clientAddress(socket));
    const held = perGroup.get(group) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (tracked.size >= crowded) {
      const longestIdle = idle.keys().next();
      if (!longestIdle.done) longestIdle.value.destroy();
      else if (tracked.size >= limits.total) {
        socket.destroy();
        return;
      }
    }
    perGroup.set(group, held + 1);
    const entry: Tracked = { group, busy: 0, current: undefined };
    tracked.set(socket, entry);
    idle.set(socket, true);
    socket.once('close', () => {
      tracked.delete(socket);
      idle.delete(socket);
      const left = (perGroup.get(group) ?? 1) - 1;
      if (left > 0) perGroup.set(group, left);
      else perGroup.delete(group);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = tracked.get(request.socket);
    if (!entry) return;
    entry.busy++;
    entry.current = request;
    idle.delete(request.socket);
    response.once('close', () => {
      entry.busy--;
      if (entry.busy === 0 && !request.socket.destroyed) idle.set(request.socket, true);
    });
  });
}

/** Requests a connection may have waiting behind the one being answered; one more closes it. */
export const PIPELINED_REQUESTS = 8;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
type Lane = { busy: boolean; waiting: [IncomingMessage, ServerResponse][] };

/**
 * Hands the requests of one connection to `handler` one at a time: a client
 * that sends many requests in a row without reading (HTTP pipelining) would
 * otherwise have every one of them opening files and filling buffers at once.
 * Browsers do not pipeline, so riders never wait here.
 */
export function oneAtATime(handler: Handler): Handler {
  const lanes = new WeakMap<Socket, Lane>();

  function run(lane: Lane, request: IncomingMessage, response: ServerResponse): void {
    lane.busy = true;
    response.once('close', () => {
      lane.busy = false;
      const next = lane.waiting.shift();
      if (next && !request.socket.destroyed) run(lane, ...next);
    });
    handler(request, response);
  }

  return (request, response) => {
    const socket = request.socket;
    let lane = lanes.get(socket);
    if (lane === undefined) {
      const fresh: Lane = { busy: false, waiting: [] };
      lanes.set(socket, fresh);
      socket.once('close', () => (fresh.waiting.length = 0));
      lane = fresh;
    }
    if (!lane.busy) {
      // A turn of the event loop first, so that requests parsed from the same
      // bytes are counted before any is answered: a flood of them costs nothing.
      lane.busy = true;
      const first = lane;
      setImmediate(() => {
        if (!socket.destroyed) run(first, request, response);
      });
      return;
    }
    if (lane.waiting.length >= PIPELINED_REQUESTS) return void socket.destroy();
    lane.waiting.push([request, response]);
  };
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
