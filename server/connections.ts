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

/**
 * The client a request counts against in the per-request limits: its address as
 * the server takes it (`request.ip`, which names the rider's address behind a
 * trusted proxy), grouped as connections are.
 */
export function requestClient(request: { readonly ip: string }): string {
  return addressGroup(request.ip);
}

export type ConnectionLimits = {
  /** Open connections one client (an IPv4 address, an IPv6 /64) may hold. */
  readonly perAddress: number;
  /** Open connections in all. */
  readonly total: number;
  /**
   * A connection on which nothing moves for this long, with no request arriving, is cut;
   * so is one idle this long after an answer too large to be sure the client read it.
   */
  readonly idleMs: number;
  /** A body must bring at least this many bytes a second, over each `bodyRateWindowMs`, or end. */
  readonly bodyFloorBytesPerS: number;
  readonly bodyRateWindowMs: number;
};

/** From this share of the total on, each new connection makes room by closing another. */
export const CROWDED_SHARE = 0.9;

/**
 * An answer up to this size fits the kernel's buffers of any connection, so whether or not
 * it was read it costs little; after a larger one, the connection waits for its next request
 * only as long as the idle limit, since the unread rest may still sit in the kernel.
 */
export const SMALL_ANSWER_BYTES = 64 * 1024;

type Tracked = {
  readonly socket: Socket;
  readonly group: string;
  /** Requests taken in and not yet answered to the end. */
  busy: number;
  /** The last request seen, to tell whether it is still arriving. */
  current: IncomingMessage | undefined;
  /** When the current window of its body's rate opened, and the bytes read by then. */
  windowStart: number;
  windowBytes: number;
  /** Bytes written when the current answer began. */
  writtenBefore: number;
};

/** Resets done in one turn of the event loop; the kernel frees a connection's buffers as it resets it. */
const CUTS_PER_TURN = 64;
const toCut: Socket[] = [];
let cutThisTurn = 0;

function reset(socket: Socket): void {
  if (socket.destroyed) return;
  if (socket.readyState === 'opening') socket.destroy();
  else socket.resetAndDestroy();
}

function nextTurn(): void {
  cutThisTurn = 0;
  for (const socket of toCut.splice(0, CUTS_PER_TURN)) {
    cutThisTurn++;
    reset(socket);
  }
  if (toCut.length > 0 || cutThisTurn > 0) setImmediate(nextTurn);
}

/**
 * Cuts a connection with a reset: the kernel drops whatever is queued for it
 * at once, where a graceful close would keep unread answers buffered until the
 * client reads them or the kernel gives up, minutes later. Beyond a few in one
 * turn of the event loop, the rest wait for the next turns, so riders' requests
 * are answered in between.
 */
export function cut(socket: Socket): void {
  if (socket.destroyed) return;
  if (cutThisTurn === 0 && toCut.length === 0) setImmediate(nextTurn);
  if (cutThisTurn < CUTS_PER_TURN && toCut.length === 0) {
    cutThisTurn++;
    reset(socket);
    return;
  }
  // Nothing more is read from it meanwhile.
  socket.pause();
  toCut.push(socket);
}

/** How many connections each client holds, with the heaviest found at once. */
class Holdings {
  private readonly counts = new Map<string, number>();
  private readonly byCount = new Map<number, Set<string>>();
  private most = 0;

  count(group: string): number {
    return this.counts.get(group) ?? 0;
  }

  /** The client holding the most connections, and how many. */
  heaviest(): [string, number] | undefined {
    const first = this.byCount.get(this.most)?.values().next();
    return first && !first.done ? [first.value, this.most] : undefined;
  }

  add(group: string, change: 1 | -1): void {
    const before = this.count(group);
    const after = before + change;
    this.byCount.get(before)?.delete(group);
    if (after > 0) {
      this.counts.set(group, after);
      let bucket = this.byCount.get(after);
      if (!bucket) this.byCount.set(after, (bucket = new Set()));
      bucket.add(group);
      this.most = Math.max(this.most, after);
    } else {
      this.counts.delete(group);
    }
    while (this.most > 0 && !this.byCount.get(this.most)?.size) this.most--;
  }
}

/**
 * Keeps the server's connections within `limits`:
 * - a new connection of a client that already holds `perAddress` is closed at once;
 * - once the open connections reach `CROWDED_SHARE` of `total`, a new connection
 *   makes room by cutting one of the client holding the most, when that client
 *   holds more than the newcomer's would: its idle ones first, then those whose
 *   request is still arriving (a request in hand counts against its client like
 *   any other connection), then the rest; a rider, holding few, is not the one cut;
 * - at `total` with no heavier client, the new connection is closed, unless it is
 *   a client's first and an idle connection can give way;
 * - a body that brings less than `bodyFloorBytesPerS` over a window, and does not
 *   end, is cut: a client cannot hold connections busy by trickling bytes;
 * - a connection on which nothing moves for `idleMs` is cut, unless a request is
 *   still arriving (the request time limit answers that one with a 408); after a
 *   large answer, so is one that waits that long for its next request. The cut is
 *   a reset, so unsent bytes of a client that does not read leave the kernel too.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const holdings = new Holdings();
  const byGroup = new Map<string, Set<Tracked>>();
  const tracked = new Map<Socket, Tracked>();
  // Sockets with no request in hand, longest-idle first (a Map keeps insertion order).
  const idle = new Map<Socket, true>();
  const arriving = new Set<Tracked>();
  const crowded = Math.max(1, Math.floor(limits.total * CROWDED_SHARE));
  const rateWindowMs = limits.bodyRateWindowMs;
  const floorBytes = (limits.bodyFloorBytesPerS * rateWindowMs) / 1000;

  server.setTimeout(limits.idleMs);
  server.on('timeout', (socket: Socket) => {
    const current = tracked.get(socket)?.current;
    if (current && !current.complete) return;
    cut(socket);
  });

  const bodyCheck = setInterval(
    () => {
      const now = Date.now();
      for (const entry of arriving) {
        const request = entry.current;
        if (!request || request.complete || entry.socket.destroyed) {
          arriving.delete(entry);
        } else if (now - entry.windowStart >= rateWindowMs) {
          if (entry.socket.bytesRead - entry.windowBytes < floorBytes) {
            arriving.delete(entry);
            cut(entry.socket);
          } else {
            entry.windowStart = now;
            entry.windowBytes = entry.socket.bytesRead;
          }
        }
      }
    },
    Math.max(50, Math.min(1000, rateWindowMs / 5)),
  );
  bodyCheck.unref();
  server.once('close', () => clearInterval(bodyCheck));

  /** The connection to cut from a heavier client, idle ones first, then requests arriving. */
  function fromHeaviest(newcomerHolds: number): Socket | undefined {
    const heaviest = holdings.heaviest();
    if (!heaviest || heaviest[1] <= newcomerHolds + 1) return undefined;
    let stillArriving: Socket | undefined;
    let answering: Socket | undefined;
    for (const entry of byGroup.get(heaviest[0]) ?? []) {
      if (entry.busy === 0) return entry.socket;
      if (entry.current && !entry.current.complete) stillArriving ??= entry.socket;
      else answering ??= entry.socket;
    }
    return stillArriving ?? answering;
  }

  server.on('connection', (socket: Socket) => {
    const group = addressGroup(clientAddress(socket));
    const held = holdings.count(group);
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (tracked.size >= crowded) {
      const victim =
        fromHeaviest(held) ??
        (tracked.size >= limits.total && held === 0 ? idle.keys().next().value : undefined);
      if (victim) cut(victim);
      else if (tracked.size >= limits.total) {
        socket.destroy();
        return;
      }
    }
    holdings.add(group, 1);
    const entry: Tracked = {
      socket,
      group,
      busy: 0,
      current: undefined,
      windowStart: 0,
      windowBytes: 0,
      writtenBefore: 0,
    };
    let members = byGroup.get(group);
    if (!members) byGroup.set(group, (members = new Set()));
    members.add(entry);
    tracked.set(socket, entry);
    idle.set(socket, true);
    socket.once('close', () => {
      tracked.delete(socket);
      idle.delete(socket);
      arriving.delete(entry);
      holdings.add(group, -1);
      const left = byGroup.get(group);
      left?.delete(entry);
      if (left?.size === 0) byGroup.delete(group);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.busy++;
    entry.current = request;
    entry.windowStart = Date.now();
    entry.windowBytes = socket.bytesRead;
    entry.writtenBefore = socket.bytesWritten;
    if (!request.complete) arriving.add(entry);
    idle.delete(socket);
    response.once('close', () => {
      entry.busy--;
      if (entry.busy > 0 || socket.destroyed) return;
      idle.set(socket, true);
      // Node has just set its keep-alive wait; a large answer shortens it to the idle limit.
      if (socket.bytesWritten - entry.writtenBefore > SMALL_ANSWER_BYTES) {
        socket.setTimeout(limits.idleMs);
      }
    });
  });
}

/** Requests a connection may have waiting behind the one being answered; one more closes it. */
export const PIPELINED_REQUESTS = 8;
/**
 * Bytes of answers a connection gets for requests sent in one go, with nothing
 * more from the client in between; past it the connection is cut, so a client
 * that asks for much and reads nothing gets little queued for it. The answer
 * being sent stops there too while further requests wait behind it: the service
 * cannot tell whether the client reads, and thousands of such connections each
 * taking a large file whole keep the kernel so busy moving bytes that new
 * connections wait in the accept queue.
 */
export const PIPELINED_ANSWER_BYTES = 64 * 1024;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
type Lane = {
  busy: boolean;
  waiting: [IncomingMessage, ServerResponse][];
  /** The client's bytes read, and the bytes written, when it last sent something. */
  readAt: number;
  writtenAt: number;
};

/**
 * Hands the requests of one connection to `handler` one at a time: a client
 * that sends many requests in a row without reading (HTTP pipelining) would
 * otherwise have every one of them opening files and filling buffers at once.
 * The next answer waits until the last has left the service's buffers, and
 * answers to requests sent in one go stop at `PIPELINED_ANSWER_BYTES`, the one
 * being sent included while others wait. Browsers do not pipeline, so riders
 * never wait here, and a lone request's answer always goes out whole.
 */
export function oneAtATime(handler: Handler): Handler {
  const lanes = new WeakMap<Socket, Lane>();

  function run(lane: Lane, request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    lane.busy = true;
    if (socket.bytesRead !== lane.readAt) {
      lane.readAt = socket.bytesRead;
      lane.writtenAt = socket.bytesWritten;
    }
    // While further requests wait behind this answer, it too stops at the bound:
    // a client that pipelines and reads nothing gets no large answer queued for it.
    const pastBound = () =>
      socket.bytesRead === lane.readAt &&
      socket.bytesWritten - lane.writtenAt > PIPELINED_ANSWER_BYTES;
    const bound = () => {
      if (lane.waiting.length === 0 || !pastBound()) return;
      lane.waiting.length = 0;
      cut(socket);
    };
    socket.on('drain', bound);
    response.once('close', () => {
      socket.off('drain', bound);
      const next = lane.waiting.shift();
      if (!next || socket.destroyed) {
        lane.busy = false;
        return;
      }
      if (pastBound()) {
        lane.waiting.length = 0;
        return cut(socket);
      }
      const go = () => {
        if (!socket.destroyed) run(lane, ...next);
      };
      if (socket.writableLength > 0) socket.once('drain', go);
      else go();
    });
    handler(request, response);
  }

  return (request, response) => {
    const socket = request.socket;
    let lane = lanes.get(socket);
    if (lane === undefined) {
      const fresh: Lane = { busy: false, waiting: [], readAt: -1, writtenAt: 0 };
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
    if (lane.waiting.length >= PIPELINED_REQUESTS) return void cut(socket);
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
