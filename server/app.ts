// The demo service: one HTTP server that plays the REST API, the media host,
// the live-data service and the route-picture host, and serves the app's web
// build, so a single process on a single port is a whole working system.

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import http from 'node:http';

import { guardConnections, oneAtATime, requestClient, requestTimers } from './connections';
import { lockDataFolder } from './dataLock';
import { isStorageFull, openStore, type Store } from './db';
import { utf8Text } from './feedback';
import { hostTable, installHostCheck, sameMachine, type HostOptions } from './hosts';
import { refuseRepeatedQuery, safeRequestPath } from './http';
import {
  BODY_LIMIT_BYTES,
  connectionLimitsOf,
  DEFAULT_LIMITS,
  jsonShapeProblem,
  KEEP_ALIVE_MS,
  type ServiceLimits,
} from './limits';
import { LIVE_PREFIX, liveDataRoutes } from './liveData';
import { network } from './network';
import { Gallery, ROUTE_PICTURES } from './pictures';
import { REST_PREFIX, restRoutes } from './rest';
import { Simulation, type ServiceHoursMode } from './simulation';
import { installSiteHeaders } from './siteHeaders';
import { webBuild } from './staticFiles';
import { STORAGE_FULL } from './uploads';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

export type ServerOptions = {
  /** Folder of the SQLite file; created when missing. */
  readonly dataDir: string;
  /** The exported web build of the app, served at "/". */
  readonly webDir?: string;
  readonly apiKey: string;
  readonly serviceUsername: string;
  readonly servicePassword: string;
  /** 'always' runs every line at any hour; 'real' keeps to each line's hours. */
  readonly serviceHours?: ServiceHoursMode;
  /** Milliseconds since the epoch; the tests fix it. */
  readonly clock?: () => number;
  /** Origins of the Expo dev server, allowed to call the REST API from a browser. */
  readonly corsOrigins?: readonly string[];
  /** The names the service answers for, and the address its links are built from. */
  readonly hosts?: HostOptions;
  readonly limits?: Partial<ServiceLimits>;
  /**
   * Addresses (or CIDR ranges) of the proxies in front, whose X-Forwarded-For
   * and X-Forwarded-Proto are believed: the per-rider limits then count riders.
   */
  readonly trustProxy?: readonly string[];
  readonly logLevel?: 'silent' | 'error' | 'warn' | 'info';
};

export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

function requireSetting(name: string, value: string): void {
  if (value.trim() === '') throw new Error(`${name} must not be empty`);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.floor(bytes / (1024 * 1024))} MB`
    : `${Math.floor(bytes / 1024)} KB`;
}

function badBody(message: string): FastifyError & { field: string } {
  const error = new Error(message) as FastifyError & { field: string };
  error.statusCode = 400;
  error.field = 'body';
  return error;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  requireSetting('apiKey', options.apiKey);
  requireSetting('serviceUsername', options.serviceUsername);
  requireSetting('servicePassword', options.servicePassword);

  const clock = options.clock ?? Date.now;
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const hosts = hostTable(options.hosts ?? {});
  const net = network();
  // The folder first: a second service must not touch the database at all.
  const release = lockDataFolder(options.dataDir);
  let store: Store;
  try {
    store = openStore(options.dataDir, limits.databaseBytes);
    store.seed(net);
  } catch (error) {
    release();
    throw error;
  }
  const simulation = new Simulation(net, options.serviceHours ?? 'always');
  const gallery = new Gallery(net);

  const app = Fastify({
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    // Each route that takes a body sets its own limit; this one holds for the rest.
    bodyLimit: BODY_LIMIT_BYTES.default,
    // A body that never ends must not hold its connection for ever.
    serverFactory: (handler) => {
      const server = http.createServer(requestTimers(limits.requestTimeoutMs), oneAtATime(handler));
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      return server;
    },
    // A line per request would drown the console at polling rates.
    logController: new LogController({ disableRequestLogging: true }),
    logger: { level: options.logLevel ?? 'silent' },
  });
  guardConnections(app.server, connectionLimitsOf(limits));
  app.addHook('onClose', async () => {
    store.close();
    release();
  });

  // Before anything else: a name the service does not serve gets nothing from it.
  installHostCheck(app, hosts);
  installSiteHeaders(app, {
    webDir: options.webDir,
    restPrefix: REST_PREFIX,
  });

  // The app sends its complaint without a body when nothing was typed, still
  // declaring JSON; an empty body is therefore no body, not a syntax error.
  // Deep nesting and a flood of keys are refused before parsing, which would block
  // every other request. Text bodies are not taken at all (415): every body is JSON.
  app.removeContentTypeParser('text/plain');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const text = utf8Text(body as Buffer);
    if (text === undefined) return done(badBody('The body is not valid UTF-8 text'), undefined);
    if (text.trim() === '') return done(null, undefined);
    const shape = jsonShapeProblem(text);
    if (shape !== undefined) return done(badBody(shape), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badBody('The body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Nothing was stored: each write is one transaction, and a report's body file goes with its answer.
    if (isStorageFull(error) || error.statusCode === 507) {
      return reply.code(507).send(STORAGE_FULL);
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message =
      status === 413
        ? `The body is larger than ${sizeText(request.routeOptions.bodyLimit ?? BODY_LIMIT_BYTES.default)}`
        : status >= 500
          ? 'Internal error'
          : error.message;
    const field = (error as { field?: unknown }).field;
    return reply
      .code(status)
      .send(typeof field === 'string' ? { error: message, field } : { error: message });
  });

  // Counted per client address (past the trusted proxies; an IPv6 one by its /64, the
  // library's default), before the body is read; each route sets its own limit.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: requestClient,
    errorResponseBuilder: (_request, context) => {
      const error = new Error(`Too many requests: try again in ${context.after}`);
      return Object.assign(error, { statusCode: context.statusCode });
    },
  });
  // The app never sends a compressed body: such a body is refused, not inflated.
  app.addHook('onRoute', (route) => {
    route.decompress ??= false;
  });
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
  });

  // The CORS answer belongs to the part of the service whose route answers,
  // as the router found it: the REST API answers only the app's own origins;
  // live data, pictures and media are public.
  await app.register(
    async (rest) => {
      rest.addHook('onRequest', refuseRepeatedQuery);
      await rest.register(cors, {
        delegator: (request, callback) => {
          const origin = request.headers.origin;
          const served = (request as FastifyRequest).servedOrigin;
          const allowed =
            origin !== undefined &&
            (corsOrigins.has(origin) || origin === served || sameMachine(origin, served));
          callback(null, { origin: allowed ? origin : false, maxAge: 600 });
        },
      });
      await rest.register(restRoutes, {
        store,
        dataDir: options.dataDir,
        clock,
        limits,
        apiKey: options.apiKey,
        serviceUsername: options.serviceUsername,
        servicePassword: options.servicePassword,
      });
    },
    { prefix: REST_PREFIX },
  );

  await app.register(async (open) => {
    await open.register(cors, { origin: '*', maxAge: 600 });
    open.addHook('onRequest', refuseRepeatedQuery);
    await open.register(liveDataRoutes, { prefix: LIVE_PREFIX, net, simulation, gallery, clock });

    open.get('/media/*', async (request, reply) => {
      const servedPath = safeRequestPath(request.url);
      const picture = servedPath === undefined ? undefined : gallery.get(servedPath);
      if (!picture) return reply.code(404).send({ error: 'Not found' });
      const { type, body } = await picture;
      return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(body);
    });

    for (const { path } of ROUTE_PICTURES) {
      open.get(path, async (_request, reply) => {
        const { type, body } = await gallery.get(path)!;
        return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(body);
      });
    }
  });

  app.setNotFoundHandler(await webBuild(app, options.webDir));
  return app;
}
