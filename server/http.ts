// Small request helpers shared by the service's route modules.

import type { FastifyRequest } from 'fastify';

/** A whole-number id as text: digits only, short enough to stay exact. */
export function parseId(text: unknown): number | undefined {
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** One query value; a repeated or missing key gives undefined. */
export function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[key];
  return typeof value === 'string' ? value : undefined;
}

const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme and host by which the client reached this service, for addresses
 * handed back in answers (a phone on the LAN must get the LAN address, not
 * localhost). A Host header that is not a plain host name falls back to the
 * address the request arrived on, so no client can plant a foreign text there.
 */
export function publicOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `http://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${request.socket.localPort ?? 80}`;
}

/**
 * A request path that is safe to look up: the raw path must not hide a
 * separator or a NUL behind percent-encoding, and the decoded path must hold
 * no "..", no backslash and no empty segment. Gives the decoded path or
 * undefined.
 */
export function safeRequestPath(rawUrl: string): string | undefined {
  const rawPath = rawUrl.split('?', 1)[0] ?? '';
  if (/%(2f|5c|00)/i.test(rawPath)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith('/') || /[\\\0]/.test(decoded)) return undefined;
  const segments = decoded.split('/').slice(1);
  if (
    segments.some(
      (segment, i) =>
        segment === '..' || segment === '.' || (segment === '' && i < segments.length - 1),
    )
  ) {
    return undefined;
  }
  return decoded;
}
