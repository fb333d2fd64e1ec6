// Reports stored once per Idempotency-Key. The app puts a key of its own on
// every report and sends the same report again with the same key; a browser
// also sends a POST again by itself when its connection was reset after the
// body went out. Whatever comes a second time with a key already answered
// gets that first answer again, and is not handled (nor stored) again.
//
// Any fastify server can install the two hooks, on chosen routes or on all
// of them; only POSTs that carry the header are touched. A request without
// the header is handled as it always was.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export type IdempotencyOptions = {
  /** Most keys remembered; the oldest is forgotten first. */
  readonly maxKeys: number;
  /** How long a key is remembered after its answer, in ms. */
  readonly keepMs: number;
  /** How long a request waits for the first of its key that is still under way, in ms. */
  readonly waitMs: number;
  readonly clock?: () => number;
};

export const DEFAULT_IDEMPOTENCY: IdempotencyOptions = {
  maxKeys: 20_000,
  // Longer than any rider waits before pressing Send again.
  keepMs: 24 * 60 * 60 * 1000,
  waitMs: 30_000,
};

const STILL_UNDER_WAY = Symbol('still under way');
const waitFor = (ms: number) =>
  new Promise<typeof STILL_UNDER_WAY>((resolve) =>
    setTimeout(resolve, ms, STILL_UNDER_WAY).unref(),
  );

/** What a key may be: printable ASCII, no blank, as the app and the usual clients make them. */
const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;

type Answer = { status: number; type: string | undefined; payload: unknown };
type Entry = {
  expires: number;
  answer: Promise<Answer | undefined>;
  settle: (answer?: Answer) => void;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The entry this request is the first of, while it is being answered. */
    idempotencyEntry?: string;
  }
}

export function idempotentReports(options: IdempotencyOptions = DEFAULT_IDEMPOTENCY) {
  const clock = options.clock ?? Date.now;
  const entries = new Map<string, Entry>();

  // A key counts for its route and its caller only: one rider's key answers nobody else's request.
  const scopeOf = (request: FastifyRequest, key: string) =>
    createHash('sha256')
      .update(
        `${request.routeOptions.url ?? request.url}\n${request.headers.authorization ?? ''}\n${key}`,
      )
      .digest('hex');

  function forgetOld(now: number): void {
    for (const [scope, entry] of entries) {
      if (entry.expires > now && entries.size <= options.maxKeys) break;
      entries.delete(scope);
    }
  }

  /** Before the body is read: a request already answered is answered again, at once. */
  async function onRequest(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (request.method !== 'POST' || key === undefined) return undefined;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      return reply
        .code(400)
        .send({ error: 'Idempotency-Key must be 1 to 128 printable characters' });
    }
    const now = clock();
    forgetOld(now);
    const scope = scopeOf(request, key);
    const known = entries.get(scope);
    if (known) {
      // The first may still be under way (a browser's own retry): its answer is waited for.
      const answer = await Promise.race([known.answer, waitFor(options.waitMs)]);
      if (answer === STILL_UNDER_WAY) {
        return reply.code(409).send({ error: 'The same report is still being received' });
      }
      if (answer) {
        reply.code(answer.status).header('Idempotent-Replayed', 'true');
        if (answer.type !== undefined) reply.type(answer.type);
        return reply.send(answer.payload);
      }
      // The first failed: this one is handled as if it came first.
    }
    let settle: (answer?: Answer) => void = () => undefined;
    const answer = new Promise<Answer | undefined>((resolve) => (settle = resolve));
    entries.set(scope, { expires: now + options.keepMs, answer, settle });
    // Even when the client has gone meanwhile, the request runs on to its
    // answer (fastify sends one for every request, failures too), and that
    // answer settles the entry.
    request.idempotencyEntry = scope;
    return undefined;
  }

  /** As the first answer goes out: a report taken (2xx) is remembered, any other lets the key go. */
  async function onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const scope = request.idempotencyEntry;
    if (scope === undefined) return payload;
    request.idempotencyEntry = undefined;
    const entry = entries.get(scope);
    if (!entry) return payload;
    if (reply.statusCode >= 200 && reply.statusCode <= 299) {
      const type = reply.getHeader('content-type');
      entry.expires = clock() + options.keepMs;
      entry.settle({
        status: reply.statusCode,
        type: type === undefined ? undefined : String(type),
        payload,
      });
    } else {
      entries.delete(scope);
      entry.settle(undefined);
    }
    return payload;
  }

  return { onRequest, onSend };
}

export type IdempotentReports = ReturnType<typeof idempotentReports>;
