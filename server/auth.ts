// The REST API's two gates: the API key that every app build carries, and the
// sign-in token that the service account gets. Secrets are compared in constant
// time, and tokens are kept only as hashes, so a copy of the database holds no
// usable credential. Nothing here ever logs a token or a password.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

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
 * The service account's token. The account has one token at a time, and every
 * sign-in hands out that same one, so no number of sign-ins (every copy of the
 * app shares the account) can sign a rider out. Once the token is past half
 * its lifetime a sign-in makes a new one; the previous token keeps opening
 * the API until its own lifetime ends, so a token handed out still has at
 * least half its lifetime ahead of it.
 *
 * The database keeps the token's hash and a random salt; the token itself is
 * derived from the salt with the API key and the account's password, which
 * the database does not hold, so the same token is found again after a
 * restart.
 */
export function issueToken(
  store: Store,
  now: number,
  limits: Pick<ServiceLimits, 'tokenLifetimeMs'>,
  secret: { readonly apiKey: string; readonly password: string },
): string {
  const derive = (salt: string) =>
    createHmac('sha256', `${secret.apiKey}\n${secret.password}`)
      .update(salt, 'utf8')
      .digest('hex')
      .slice(0, TOKEN_BYTES * 2);
  const current = store.newestToken();
  if (current !== undefined && now - current.issued_at < limits.tokenLifetimeMs / 2) {
    const token = derive(current.salt);
    // A changed password or API key derives another token: that one is issued afresh.
    if (sameSecret(hashToken(token), current.token_hash)) return token;
  }
  const salt = randomBytes(TOKEN_BYTES).toString('hex');
  const token = derive(salt);
  store.addToken(hashToken(token), salt, now, now - limits.tokenLifetimeMs);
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
