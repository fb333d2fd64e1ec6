// The REST API's two gates: the API key that every app build carries, and the
// sign-in token that the service account gets. Secrets are compared in constant
// time, and tokens are kept only as hashes, so a copy of the database holds no
// usable credential. Nothing here ever logs a token or a password.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Store } from './db';
import type { ServiceLimits } from './limits';

const TOKEN_BYTES = 20;

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Equal texts, compared without leaking where or whether their lengths differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export function hashToken(token: string): string {
  return digest(token).toString('hex');
}

/**
 * A new token for the service account. Expired tokens go, and so do the
 * oldest beyond the bound: every copy of the app shares the one account, so a
 * flood of sign-ins must not grow the table without end.
 */
export function issueToken(
  store: Store,
  now: number,
  limits: Pick<ServiceLimits, 'tokenLifetimeMs' | 'tokensPerAccount'>,
): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  store.addToken(hashToken(token), now, now - limits.tokenLifetimeMs, limits.tokensPerAccount);
  return token;
}

/** The token of an "Authorization: Token <token>" header, or undefined. */
export function tokenOf(header: string | undefined): string | undefined {
  const match = /^Token ([A-Za-z0-9]{1,128})$/.exec(header ?? '');
  return match?.[1];
}

export function apiKeyGate(apiKey: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers.apikey;
    if (typeof given !== 'string' || given === '') {
      return reply.code(401).send({ error: 'API key missing: send it in the "apikey" header' });
    }
    if (!sameSecret(given, apiKey)) return reply.code(403).send({ error: 'API key not accepted' });
    return undefined;
  };
}

export function tokenGate(store: Store, clock: () => number, lifetimeMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request.headers.authorization);
    const liveSince = clock() - lifetimeMs;
    if (token === undefined || !store.hasToken(hashToken(token), liveSince)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Token')
        .send({ error: 'Sign in first: send "Authorization: Token <key>"' });
    }
    return undefined;
  };
}
