// The production web server (`npm run serve`): serves the exported app and
// forwards each back end's paths, on the app's own origin, to the operator's
// servers. The rider's browser then talks to one HTTPS origin only: no mixed
// content from the plain-HTTP live data, and no CORS asked of the operator.

import compress from '@fastify/compress';
import replyFrom from '@fastify/reply-from';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { EventEmitter } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';

import { ROUTE_PICTURE_PATHS } from '../src/info/routePictureTable';
import { guardConnections, oneAtATime, requestTimers } from './connections';
import { hostTable, installHostCheck, type HostOptions } from './hosts';
import { safeRequestPath } from './http';
import {
  BODY_LIMIT_BYTES,
  connectionLimitsOf,
  DEFAULT_LIMITS,
  KEEP_ALIVE_MS,
  type ServiceLimits,
} from './limits';
import { LIVE_PREFIX } from './liveData';
import { SMALLEST_BYTES } from './precompress';
import { REST_PREFIX } from './rest';
import { installSiteHeaders } from './siteHeaders';
import { webBuild } from './staticFiles';

export type Upstreams = {
  /** The REST API, its path ending in "ridelane/v2/". */
  readonly baseUrl: string;
  /** The media host, its path ending in "media/". */
  readonly imgUrl: string;
  /** The live-data service, its path ending in "/qelphpapi/"; plain HTTP is fine, server to server. */
  readonly liveDataUrl: string;
  /** Scheme and host of the route map pictures. */
  readonly routeImageUrl: string;
};

export type GatewayOptions = {
  readonly webDir?: string;
  readonly upstreams: Upstreams;
  readonly hosts?: HostOptions;
  /** Addresses (or CIDR ranges) of the proxies in front, whose X-Forwarded-For is believed. */
  readonly trustProxy?: readonly string[];
  /** The server's certificate and key (PEM): it then speaks HTTPS itself. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  readonly limits?: Partial<ServiceLimits>;
  /** How long an upstream may take to begin its answer, and to send each part of it. */
  readonly upstreamTimeoutMs?: number;
  readonly logLevel?: 'silent' | 'error' | 'warn' | 'info';
};

/** The public path of each back end on the app's origin. */
export const MEDIA_PREFIX = '/media';
/** Pictures the live data names elsewhere on its own host than under its API's path. */
export const LIVE_PICTURES_PREFIX = '/live-pictures';

export const UPSTREAM_TIMEOUT_MS = 15_000;
/** Connections kept open to each upstream, for all riders together. */
const UPSTREAM_CONNECTIONS = 256;
/** A live-data answer is read whole to rewrite its picture addresses; none of the app's comes near. */
const LIVE_ANSWER_BYTES = 2 * 1024 * 1024;
/** A TLS handshake must be done within this, or its connection is closed. */
const HANDSHAKE_TIMEOUT_MS = 10_000;

/** The request headers an upstream gets: what the app sends, nothing of the browser's own. */
const FORWARDED_REQUEST_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'apikey',
  'authorization',
  // The operator's server may store a report once per key (server/README.md).
  'idempotency-key',
  'content-type',
  'content-length',
  'transfer-encoding',
  'if-none-match',
  'if-modified-since',
  'range',
  'user-agent',
]);

/** The answer headers a rider gets from an upstream; the rest (its server, CORS, cookies) stay behind. */
const FORWARDED_ANSWER_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'cache-control',
  'expires',
  'vary',
  'retry-after',
  'idempotent-replayed',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
]);

type Route = {
  /** The path on the app's origin. */
  readonly prefix: string;
  /** Where it lies upstream. */
  readonly target: string;
};

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Each public path of the app's origin and the upstream address it stands for. */
export function gatewayRoutes(upstreams: Upstreams): Route[] {
  const routeOrigin = new URL(upstreams.routeImageUrl).origin;
  return [
    { prefix: `${REST_PREFIX}/`, target: withSlash(upstreams.baseUrl) },
    { prefix: `${MEDIA_PREFIX}/`, target: withSlash(upstreams.imgUrl) },
    { prefix: `${LIVE_PREFIX}/`, target: withSlash(upstreams.liveDataUrl) },
    ...Object.values(ROUTE_PICTURE_PATHS).map((picture) => ({
      prefix: picture,
      target: `${routeOrigin}${picture}`,
    })),
    {
      prefix: `${LIVE_PICTURES_PREFIX}/`,
      target: `${new URL(upstreams.liveDataUrl).origin}/`,
    },
  ];
}

/**
 * The address on the app's origin for an upstream's own address, or
 * undefined when it lies outside every upstream. The longest match wins, so
 * a live-data picture under the API's path keeps that path.
 */
export function publicAddress(
  address: string,
  routes: readonly Route[],
  origin: string,
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const absolute = url.href;
  let best: Route | undefined;
  for (const route of routes) {
    if (absolute.startsWith(route.target) && route.target.length > (best?.target.length ?? 0)) {
      best = route;
    }
  }
  return best ? `${origin}${best.prefix}${absolute.slice(best.target.length)}` : undefined;
}

/** Every text of a JSON value that is an upstream's address, made the app's own. */
export function rewriteAddresses(value: unknown, rewrite: (text: string) => string): unknown {
  if (typeof value === 'string') return /^https?:\/\//i.test(value) ? rewrite(value) : value;
  if (Array.isArray(value)) return value.map((entry) => rewriteAddresses(entry, rewrite));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, rewriteAddresses(entry, rewrite)]),
    );
  }
  return value;
}

/** A body stream cut off with a 413 once it passes `limit` bytes. */
function bounded(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) {
        const error = Object.assign(new Error('The body is too large'), { statusCode: 413 });
        return done(error);
      }
      return done(null, chunk);
    },
  });
}

/**
 * The connection guard counts a TLS connection once its handshake is done,
 * as the socket its requests arrive on.
 */
function guardedServer(server: http.Server | https.Server, tls: boolean): http.Server {
  if (!tls) return server as http.Server;
  const view = Object.assign(new EventEmitter(), {
    setTimeout: (ms: number) => server.setTimeout(ms),
  });
  server.on('secureConnection', (socket: Socket) => view.emit('connection', socket));
  server.on('request', (request, response) => view.emit('request', request, response));
  server.on('timeout', (socket: Socket) => view.emit('timeout', socket));
  return view as unknown as http.Server;
}

type UpstreamAnswer = {
  readonly statusCode: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly stream: NodeJS.ReadableStream;
};

const FAILED = { error: 'The service did not answer' };
const TIMED_OUT = { error: 'The service did not answer in time' };

/** The upstream's own description of its body, for an answer that sends another body instead. */
const BODY_HEADERS = [
  'content-length',
  'content-encoding',
  'content-range',
  'etag',
  'last-modified',
];

function ownBody(reply: FastifyReply): FastifyReply {
  for (const name of BODY_HEADERS) reply.removeHeader(name);
  return reply;
}

/** An upstream that fails or hangs is one clean answer; none of its own error reaches the page. */
function upstreamFailed(reply: FastifyReply, error: unknown): void {
  const status = (error as { statusCode?: number }).statusCode === 504 ? 504 : 502;
  if (reply.sent) return;
  void ownBody(reply)
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(status === 504 ? TIMED_OUT : FAILED));
}

export async function buildGateway(options: GatewayOptions): Promise<FastifyInstance> {
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const tls = options.tls !== undefined;
  const hosts = hostTable({ scheme: tls ? 'https' : 'http', ...options.hosts });
  const routes = gatewayRoutes(options.upstreams);
  const timeoutMs = options.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS;

  const app = Fastify({
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    serverFactory: (handler) => {
      const timers = requestTimers(limits.requestTimeoutMs);
      const server = options.tls
        ? https.createServer(
            { ...timers, ...options.tls, handshakeTimeout: HANDSHAKE_TIMEOUT_MS },
            oneAtATime(handler),
          )
        : http.createServer(timers, oneAtATime(handler));
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      return server as http.Server;
    },
    logController: new LogController({ disableRequestLogging: true }),
    logger: { level: options.logLevel ?? 'silent' },
  });
  guardConnections(guardedServer(app.server, tls), connectionLimitsOf(limits));

  installHostCheck(app, hosts);
  installSiteHeaders(app, {
    webDir: options.webDir,
    restPrefix: REST_PREFIX,
  });

  // As the demo service: what an upstream sent compressed goes on as it is; the
  // live data, read whole here, is compressed again for the rider.
  await app.register(compress, { threshold: SMALLEST_BYTES, encodings: ['br', 'gzip'] });
  await app.register(replyFrom, {
    disableRequestLogging: true,
    undici: {
      connections: UPSTREAM_CONNECTIONS,
      headersTimeout: timeoutMs,
      bodyTimeout: timeoutMs,
      connect: { timeout: timeoutMs },
    },
  });

  await app.register(async (proxied) => {
    // Bodies go on as they arrive, bounded, whatever their type: the upstream reads them.
    proxied.removeAllContentTypeParsers();
    proxied.addContentTypeParser('*', (request, payload, done) => {
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > BODY_LIMIT_BYTES.lostItem) {
        const error = Object.assign(new Error('The body is too large'), { statusCode: 413 });
        return done(error, undefined);
      }
      const body = bounded(BODY_LIMIT_BYTES.lostItem);
      payload.on('error', (error) => body.destroy(error));
      return done(null, payload.pipe(body));
    });

    const forward = (request: FastifyRequest, reply: FastifyReply, route: Route) => {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
      const rawPath = request.url.slice(0, request.url.length - query.length);
      // The rest of the path goes on as the rider wrote it, so its prefix must be written plainly.
      if (safeRequestPath(request.url) === undefined || !rawPath.startsWith(route.prefix)) {
        return reply.code(404).send({ error: 'Not found' });
      }
      const target = `${route.target}${rawPath.slice(route.prefix.length)}`;
      const live = route.prefix === `${LIVE_PREFIX}/`;
      const pictures = route.prefix === `${LIVE_PICTURES_PREFIX}/`;
      return reply.from(`${target}${query}`, {
        // The app polls again soon; a retry here would only pile requests up.
        retryDelay: () => null,
        rewriteRequestHeaders: (incoming, headers) => {
          const sent: Record<string, string | string[] | undefined> = {};
          for (const [name, value] of Object.entries(headers)) {
            if (FORWARDED_REQUEST_HEADERS.has(name)) sent[name] = value;
          }
          sent.host = new URL(route.target).host;
          // Read whole to rewrite, so as it is.
          if (live) sent['accept-encoding'] = 'identity';
          // The rider as found here, past the trusted proxies: the upstream's limits count riders.
          sent['x-forwarded-for'] = incoming.ip;
          sent['x-forwarded-proto'] = incoming.protocol;
          sent['x-forwarded-host'] = new URL(incoming.servedOrigin).host;
          return sent as http.IncomingHttpHeaders;
        },
        rewriteHeaders: (headers) => {
          const kept: Record<string, string | string[] | undefined> = {};
          for (const [name, value] of Object.entries(headers)) {
            if (FORWARDED_ANSWER_HEADERS.has(name)) kept[name] = value;
          }
          return kept;
        },
        onError: (_failed, { error }) => upstreamFailed(reply, error),
        onResponse: (_request, _reply, response) => {
          const upstream = response as unknown as UpstreamAnswer;
          const answer = reply;
          const stream = upstream.stream;
          if (
            upstream.statusCode >= 500 &&
            upstream.statusCode !== 503 &&
            upstream.statusCode !== 507
          ) {
            stream.resume();
            return upstreamFailed(answer, { statusCode: 502 });
          }
          const type = String(upstream.headers['content-type'] ?? '');
          if (pictures && !type.startsWith('image/')) {
            stream.resume();
            return void ownBody(answer)
              .code(404)
              .type('application/json; charset=utf-8')
              .send(JSON.stringify({ error: 'Not found' }));
          }
          if (!live || !/json/.test(type)) return void answer.send(stream);
          return void liveAnswer(request, answer, stream);
        },
      });
    };

    /** The live data read whole, its upstream picture addresses made the app's own. */
    async function liveAnswer(
      request: FastifyRequest,
      reply: FastifyReply,
      stream: NodeJS.ReadableStream,
    ): Promise<void> {
      const chunks: Buffer[] = [];
      let size = 0;
      try {
        for await (const chunk of stream) {
          size += (chunk as Buffer).length;
          if (size > LIVE_ANSWER_BYTES) throw new Error('too large');
          chunks.push(chunk as Buffer);
        }
      } catch (error) {
        return upstreamFailed(reply, error);
      }
      let data: unknown;
      try {
        data = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        // Not JSON after all: the app says so itself, as it would to the upstream's answer.
        return void ownBody(reply).send(Buffer.concat(chunks));
      }
      const origin = request.servedOrigin;
      const body = JSON.stringify(
        rewriteAddresses(data, (text) => publicAddress(text, routes, origin) ?? text),
      );
      return void ownBody(reply).type('application/json; charset=utf-8').send(body);
    }

    for (const route of routes) {
      const pattern = route.prefix.endsWith('/') ? `${route.prefix}*` : route.prefix;
      const methods =
        route.prefix === `${REST_PREFIX}/`
          ? (['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)
          : (['GET'] as const);
      proxied.route({
        method: [...methods],
        url: pattern,
        handler: (request, reply) => forward(request, reply, route),
      });
    }
  });

  app.setNotFoundHandler(await webBuild(app, options.webDir));
  return app;
}
