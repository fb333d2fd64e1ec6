// The REST API's two gates: the API key that every app build carries, and the
// sign-in token that the service account gets. Secrets are compared in constant
// time, and tokens are kept only as hashes, so a copy of the database holds no
// usable credential. Nothing here ever logs a token or a password.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Store } from './db';

const TOKEN_BYTES = 20;
/** The app signs in at every launch, so a month-old token belongs to no running app. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

export function issueToken(store: Store, now: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  store.pruneTokens(now - TOKEN_LIFETIME_MS);
  store.addToken(hashToken(token), now);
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

export function tokenGate(store: Store, clock: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request.headers.authorization);
    const liveSince = clock() - TOKEN_LIFETIME_MS;
    if (token === undefined || !store.hasToken(hashToken(token), liveSince)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Token')
        .send({ error: 'Sign in first: send "Authorization: Token <key>"' });
    }
    return undefined;
  };
}
