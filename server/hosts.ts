// Which host names the service answers for, and the origin each one stands
// for in the links it hands out (bus marker icons, the next page of stops).
// A Host header naming anything else is refused, so a page on a foreign name
// that resolves to this machine (DNS rebinding) reaches nothing, and no text
// of the client's own ever ends up in a link.

import type { FastifyInstance } from 'fastify';
import { isIPv6 } from 'node:net';
import os from 'node:os';

export type HostOptions = {
  /** The address riders reach the service by, e.g. "https://bus.example.org" behind a proxy. */
  readonly publicUrl?: string;
  /** More names (or name:port) to answer for, e.g. a machine name on the LAN. */
  readonly allowedHosts?: readonly string[];
  /** Also answer for this machine's own interface addresses: the service listens on all of them. */
  readonly lanAddresses?: boolean;
  /** How riders reach the names without a scheme of their own (all but `publicUrl`): https when the server holds the certificate. */
  readonly scheme?: 'http' | 'https';
};

const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
/** Accepted names are remembered; refused ones never are, so no client can fill the memory. */
const REMEMBERED = 64;

/** The host part of an origin as a Host header names it, default port left out. */
function hostOf(origin: string): string {
  return new URL(origin).host.toLowerCase();
}

function bracketed(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Every origin the service answers for when reached on `port`, each by its own host text. */
function servedOrigins(options: HostOptions, port: number): Map<string, string> {
  const origins = new Map<string, string>();
  const add = (origin: string) => {
    try {
      origins.set(hostOf(origin), new URL(origin).origin);
    } catch {
      // A malformed entry names nothing a Host header could match.
    }
  };
  const scheme = options.scheme ?? 'http';
  if (options.publicUrl) add(options.publicUrl);
  for (const name of LOOPBACK_NAMES) add(`${scheme}://${name}:${port}`);
  for (const entry of options.allowedHosts ?? []) {
    // "name:port" names a port; only a bare IPv6 address holds colons of its own.
    if (isIPv6(entry)) add(`${scheme}://[${entry}]:${port}`);
    else add(/:\d+$/.test(entry) ? `${scheme}://${entry}` : `${scheme}://${entry}:${port}`);
  }
  if (options.lanAddresses) {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) {
        // A link-local IPv6 address needs a zone, which no Host header can carry.
        if (entry.family === 'IPv6' && entry.address.startsWith('fe80:')) continue;
        add(`${scheme}://${bracketed(entry.address)}:${port}`);
      }
    }
  }
  return origins;
}

export type HostTable = {
  /** The origin a request names with its Host header, or undefined when the service does not serve it. */
  originFor(hostHeader: string | undefined, localPort: number): string | undefined;
};

export function hostTable(options: HostOptions): HostTable {
  const accepted = new Map<string, string>();
  return {
    originFor(hostHeader, localPort) {
      if (hostHeader === undefined) {
        // HTTP/1.0 names no host: it gets the service's own address.
        return options.publicUrl
          ? new URL(options.publicUrl).origin
          : `${options.scheme ?? 'http'}://localhost:${localPort}`;
      }
      const key = `${hostHeader}|${localPort}`;
      const known = accepted.get(key);
      if (known !== undefined) return known;
      if (!HOST_HEADER.test(hostHeader)) return undefined;
      // Read afresh on a miss: the LAN address may have changed since the start.
      const origin = servedOrigins(options, localPort).get(hostOf(`http://${hostHeader}`));
      if (origin !== undefined && accepted.size < REMEMBERED) accepted.set(key, origin);
      return origin;
    },
  };
}

/** Loopback names of one port count as one machine: the app opened as 127.0.0.1 may call localhost. */
export function sameMachine(origin: string, served: string): boolean {
  try {
    const from = new URL(origin);
    const to = new URL(served);
    const loopback = (name: string) => LOOPBACK_NAMES.includes(name);
    return (
      from.protocol === to.protocol &&
      from.port === to.port &&
      loopback(from.hostname) &&
      loopback(to.hostname)
    );
  } catch {
    return false;
  }
}

function hostHeaders(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * Before anything else: a name the server does not serve gets nothing from
 * it, and each request learns the origin it reached (`servedOrigin`).
 */
export function installHostCheck(app: FastifyInstance, hosts: HostTable): void {
  app.decorateRequest('servedOrigin', '');
  app.addHook('onRequest', async (request, reply) => {
    // Two Host headers name two sites; a proxy and this server could each pick another.
    if (hostHeaders(request.raw.rawHeaders) > 1) {
      return reply.code(400).send({ error: 'The request names its host more than once' });
    }
    const origin = hosts.originFor(request.headers.host, request.socket.localPort ?? 0);
    if (origin === undefined) {
      return reply.code(421).send({ error: 'This service does not answer for that host name' });
    }
    request.servedOrigin = origin;
    return undefined;
  });
}
