// Small request helpers shared by the service's route modules.

import type { FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * A query that names a parameter twice is refused: the two values could be
 * read differently on the way (a cache, a proxy) and here.
 */
export async function refuseRepeatedQuery(request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(query ?? {})) {
    if (Array.isArray(value)) {
      return reply.code(400).send({ error: `${key} must be given once`, field: key });
    }
  }
  return undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The origin the request reached, one of those the service answers for (see hosts.ts). */
    servedOrigin: string;
  }
}

/**
 * The scheme and host by which the client reached this service, for addresses
 * handed back in answers (a phone on the LAN must get the LAN address, not
 * localhost). Always one of the service's own origins, never the client's text.
 */
export function publicOrigin(request: FastifyRequest): string {
  return request.servedOrigin;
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
