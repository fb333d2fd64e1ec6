// The demo service: one HTTP server that plays the REST API, the media host,
// the live-data service and the route-picture host, and serves the app's web
// build, so a single process on a single port is a whole working system.

import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';

import { openStore } from './db';
import { safeRequestPath } from './http';
import { LIVE_PREFIX, liveDataRoutes } from './liveData';
import { network } from './network';
import { Gallery, ROUTE_PICTURES } from './pictures';
import { REST_PREFIX, restRoutes } from './rest';
import { Simulation, type ServiceHoursMode } from './simulation';
import { webBuild } from './staticFiles';

export const DEFAULT_BODY_LIMIT_BYTES = 12 * 1024 * 1024;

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
  readonly bodyLimitBytes?: number;
  /** Origins of the Expo dev server, allowed to call the REST API from a browser. */
  readonly corsOrigins?: readonly string[];
  readonly logLevel?: 'silent' | 'error' | 'warn' | 'info';
};

export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

function requireSetting(name: string, value: string): void {
  if (value.trim() === '') throw new Error(`${name} must not be empty`);
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The page's own origin; on loopback, localhost and 127.0.0.1 count as one machine. */
function sameOrigin(request: FastifyRequest, origin: string): boolean {
  const host = request.headers.host ?? '';
  if (origin === `http://${host}`) return true;
  try {
    const from = new URL(origin);
    const to = new URL(`http://${host}`);
    return from.port === to.port && LOOPBACK.test(from.hostname) && LOOPBACK.test(to.hostname);
  } catch {
    return false;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  requireSetting('apiKey', options.apiKey);
  requireSetting('serviceUsername', options.serviceUsername);
  requireSetting('servicePassword', options.servicePassword);

  const clock = options.clock ?? Date.now;
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const net = network();
  const store = openStore(options.dataDir);
  store.seed(net);
  const simulation = new Simulation(net, options.serviceHours ?? 'always');
  const gallery = new Gallery(net);

  const app = Fastify({
    bodyLimit,
    // A line per request would drown the console at polling rates.
    logController: new LogController({ disableRequestLogging: true }),
    logger: { level: options.logLevel ?? 'silent' },
  });
  app.addHook('onClose', async () => store.close());

  // The app sends its complaint without a body when nothing was typed, still
  // declaring JSON; an empty body is therefore no body, not a syntax error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        const error = new Error('The body is not valid JSON') as FastifyError & { field: string };
        error.statusCode = 400;
        error.field = 'body';
        done(error, undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message =
      status === 413
        ? `The body is larger than ${Math.floor(bodyLimit / (1024 * 1024))} MB`
        : status >= 500
          ? 'Internal error'
          : error.message;
    const field = (error as { field?: unknown }).field;
    return reply
      .code(status)
      .send(typeof field === 'string' ? { error: message, field } : { error: message });
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const url = request.url ?? '';
      // Live data, pictures and media are public; the REST API answers only
      // the app's own origins.
      const open = !url.startsWith(`${REST_PREFIX}/`);
      const allowed =
        open ||
        (origin !== undefined &&
          (corsOrigins.has(origin) || sameOrigin(request as FastifyRequest, origin)));
      callback(null, { origin: open ? '*' : allowed ? origin : false, maxAge: 600 });
    },
  });

  await app.register(restRoutes, {
    prefix: REST_PREFIX,
    store,
    clock,
    apiKey: options.apiKey,
    serviceUsername: options.serviceUsername,
    servicePassword: options.servicePassword,
  });
  await app.register(liveDataRoutes, { prefix: LIVE_PREFIX, net, simulation, gallery, clock });

  app.get('/media/*', async (request, reply) => {
    const servedPath = safeRequestPath(request.url);
    const picture = servedPath === undefined ? undefined : gallery.get(servedPath);
    if (!picture) return reply.code(404).send({ error: 'Not found' });
    const { type, body } = await picture;
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(body);
  });

  for (const { path } of ROUTE_PICTURES) {
    app.get(path, async (_request, reply) => {
      const { type, body } = await gallery.get(path)!;
      return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(body);
    });
  }

  app.setNotFoundHandler(webBuild(options.webDir));
  return app;
}
