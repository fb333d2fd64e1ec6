// The REST API under /ridelane/v2/: the sign-in, the reference records the
// screens read, and the feedback they send. List answers have the paged shape
// {count, next, previous, results}.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';

import { apiKeyGate, issueToken, sameSecret, tokenGate } from './auth';
import { requestClient } from './connections';
import type { StopRow, Store } from './db';
import { checkComplaint, checkRating, type Checked } from './feedback';
import { parseId, publicOrigin, queryValue } from './http';
import { idempotentReports } from './idempotency';
import {
  BODY_LIMIT_BYTES,
  PHOTO_QUOTA_WINDOW_MS,
  SharedPlaces,
  UPLOAD_RETRY_AFTER_S,
  WindowQuota,
  type ServiceLimits,
} from './limits';
import { lostItemDesk } from './lostItems';
import { receiveBody, STORAGE_FULL } from './uploads';

/**
 * The bus-stops handler puts this prefix into its next and previous links, so those links lead
 * back here only while the routes are registered under the same prefix.
 */
export const REST_PREFIX = '/ridelane/v2';
const DEFAULT_PAGE = 100;
const LARGEST_PAGE = 1000;

/**
 * Secrets, limits and the clock come in from the caller. Token checks, token issue and receipt
 * times all read the same clock, in milliseconds since the epoch, so replacing it moves them
 * together.
 */
export type RestOptions = {
  readonly store: Store;
  readonly clock: () => number;
  readonly apiKey: string;
  readonly serviceUsername: string;
  readonly servicePassword: string;
  readonly limits: ServiceLimits;
  /** The database folder, for the worker that stores photo reports. */
  readonly dataDir: string;
};

const MINUTE_MS = 60_000;
/**
 * What the photo route's own JSON parser leaves in request.body: where the body was written and
 * its size, not the parsed report.
 */
type Upload = { readonly file: string; readonly size: number };

/** Nothing of such a report is kept: a report that loses its photo would mislead. */
const PHOTO_STORE_FULL = {
  error: 'The service has no room for more photos: send the report without one',
  field: 'image',
};

/**
 * Merging into Fastify's own interface lets the onRequest hook read config.signIn with its type.
 * Routes that don't set it need a token.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The sign-in is the one request that comes before there is a token. */
    signIn?: boolean;
  }
}

/**
 * With only results given, the list counts as complete: three rows answer count 3 with both links
 * null. A caller that passes a slice must give the full count itself.
 */
function page<T>(
  results: T[],
  count = results.length,
  next: string | null = null,
  previous: string | null = null,
) {
  return { count, next, previous, results };
}

// Like the live service, some stops carry their coordinates as text.
function stopRecord(row: StopRow) {
  // The id alone decides, so a stop has the same form in the stop list and in a line's stops. Id 4
  // with latitude 13.75 gives the text "13.750000"; id 5 gives the number 13.75.
  const asText = row.id % 2 === 0;
  return {
    id: row.id,
    name: row.name,
    name_eng: row.name_eng,
    latitude: asText ? row.latitude.toFixed(6) : row.latitude,
    longitude: asText ? row.longitude.toFixed(6) : row.longitude,
  };
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not found' });
}

/**
 * Missing values fall back to 100 rows from offset 0, and the limit is held between 1 and 1000: a
 * parsed 0 becomes 1, and 5000 becomes 1000. The offset has no upper bound here.
 */
function paging(request: FastifyRequest): { limit: number; offset: number } {
  const limit = parseId(queryValue(request, 'limit'));
  const offset = parseId(queryValue(request, 'offset'));
  return {
    limit: Math.min(Math.max(limit ?? DEFAULT_PAGE, 1), LARGEST_PAGE),
    offset: offset ?? 0,
  };
}

export async function restRoutes(app: FastifyInstance, options: RestOptions): Promise<void> {
  const { store, clock, limits } = options;
  const checkToken = tokenGate(store, clock, limits.tokenLifetimeMs);
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: MINUTE_MS } });

  app.addHook('onRequest', apiKeyGate(options.apiKey));
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config?.signIn) return undefined;
    return checkToken(request, reply);
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));

  const signIn = {
    bodyLimit: BODY_LIMIT_BYTES.signIn,
    config: { signIn: true, ...perMinute(limits.signInsPerMinute) },
  };
  app.post('/auth/login/', signIn, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const username = body?.username;
    const password = body?.password;
    if (typeof username !== 'string') {
      return reply.code(400).send({ error: 'username must be a text', field: 'username' });
    }
    if (typeof password !== 'string') {
      return reply.code(400).send({ error: 'password must be a text', field: 'password' });
    }
    // Both checks always run, so the answer time does not tell which one failed.
    const userMatches = sameSecret(username, options.serviceUsername);
    const passwordMatches = sameSecret(password, options.servicePassword);
    if (!userMatches || !passwordMatches) {
      return reply.code(401).send({ error: 'Unable to sign in with these credentials' });
    }
    return {
      key: issueToken(store, clock(), limits, {
        apiKey: options.apiKey,
        password: options.servicePassword,
      }),
    };
  });

  app.get('/bus-stops/', async (request) => {
    const { limit, offset } = paging(request);
    const count = store.countStops();
    const base = `${publicOrigin(request)}${REST_PREFIX}/bus-stops/`;
    const next = offset + limit < count ? `${base}?limit=${limit}&offset=${offset + limit}` : null;
    const previous =
      offset > 0 ? `${base}?limit=${limit}&offset=${Math.max(0, offset - limit)}` : null;
    return page(store.pageStops(limit, offset).map(stopRecord), count, next, previous);
  });

  app.get('/lines/', async () => page(store.lines()));

  app.get('/lines/:id/bus-stops/', async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const line = id === undefined ? undefined : store.line(id);
    if (!line) return notFound(reply);
    // In the line's own order; the entry ids ascend along it too.
    const bus_stops = store.lineStops(line.id).map((row) => ({
      id: row.entry_id,
      name: row.name,
      name_eng: row.name_eng,
      bus_stop: stopRecord(row),
    }));
    return { id: line.id, name: line.name, color: line.color, desc: line.desc, bus_stops };
  });

  app.get('/buses/', async (request) => {
    const code = queryValue(request, 'bus_number');
    return page(code === undefined ? store.buses() : store.busesByNumber(code));
  });

  app.get('/drivers/:id/', async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const driver = id === undefined ? undefined : store.driver(id);
    return driver ?? notFound(reply);
  });

  app.get('/annoucements/', async () => page(store.announcements()));
  app.get('/news/', async () => page(store.news()));

  function receive<T, R>(
    check: (body: unknown) => Checked<T>,
    keep: (value: T, receivedAt: string) => R,
  ) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const checked = check(request.body);
      if (!checked.ok) return reply.code(400).send(checked.problem);
      const record = keep(checked.value, new Date(clock()).toISOString());
      return reply.code(201).send(record);
    };
  }

  // A report sent again with its key (by the app, or by a browser after a
  // connection reset) is answered as before and not stored again.
  const once = idempotentReports();
  app.post(
    '/feedback-complain/',
    { bodyLimit: BODY_LIMIT_BYTES.complaint, config: perMinute(limits.reportsPerMinute), ...once },
    receive(checkComplaint, (value, at) => store.addComplaint(value.detail, at)),
  );
  // The report with a photo: its body goes to a file as it arrives, and is
  // checked and stored from there, off the event loop when it is large.
  const lostItems = lostItemDesk(store, options.dataDir, limits.databaseBytes);
  app.addHook('onClose', () => lostItems.close());
  const uploadPlaces = new SharedPlaces(limits.uploadsInFlight, limits.uploadsPerClient);
  const photoQuota = new WindowQuota(limits.photoBytesPerClient, PHOTO_QUOTA_WINDOW_MS);
  const uploadFiles = new WeakMap<object, string>();
  await app.register(async (photos) => {
    // Ahead of the route's own hook: a report answered already takes no upload place.
    photos.addHook('onRequest', once.onRequest);
    photos.addHook('onSend', once.onSend);
    photos.removeContentTypeParser('application/json');
    photos.addContentTypeParser('application/json', (request, payload, done) => {
      const file = lostItems.uploadFile();
      uploadFiles.set(request.raw, file);
      void receiveBody(payload, file, BODY_LIMIT_BYTES.lostItem, request.headers).then(
        (size) => done(null, { file, size } satisfies Upload),
        (error: Error) => done(error, undefined),
      );
    });
    photos.post(
      '/feedback-lostItem/',
      {
        bodyLimit: BODY_LIMIT_BYTES.lostItem,
        config: perMinute(limits.reportsPerMinute),
        // Before the body is read: a report past the places in flight is not taken in at all.
        onRequest: async (request, reply) => {
          const client = requestClient(request);
          // A body without a photo always fits; one with a photo past the client's share is not
          // read. A body of unstated length may be as large as the route takes.
          const length = request.headers['content-length'];
          const declared = length === undefined ? BODY_LIMIT_BYTES.lostItem : Number(length) || 0;
          const wait =
            declared > BODY_LIMIT_BYTES.default ? photoQuota.waitFor(client, declared, clock()) : 0;
          if (wait > 0) {
            const minutes = Math.max(
              1,
              Math.ceil(Math.min(wait, PHOTO_QUOTA_WINDOW_MS) / MINUTE_MS),
            );
            return reply
              .code(429)
              .header('Retry-After', String(minutes * 60))
              .send({
                error: `This address has sent its share of photos: try again in ${minutes} min, or send the report without one`,
                field: 'image',
              });
          }
          // A photo that cannot fit the store is not read either. Its body is its
          // base64 (four characters to three bytes, as the app sends it) and fields
          // of a few kilobytes at most.
          const leastPhoto = Math.floor(((declared - BODY_LIMIT_BYTES.default) * 3) / 4);
          if (leastPhoto > 0 && store.photoBytes() + leastPhoto > limits.photoStoreBytes) {
            return reply.code(507).send(PHOTO_STORE_FULL);
          }
          const place = uploadPlaces.take(client);
          if (place === undefined) {
            return reply.code(503).header('Retry-After', String(UPLOAD_RETRY_AFTER_S)).send({
              error: 'The service is taking in other reports: try again in a few seconds',
            });
          }
          // Whatever becomes of the request, its place and its body's file go with its answer.
          reply.raw.once('close', () => {
            place();
            const file = uploadFiles.get(request.raw);
            if (file !== undefined) void fs.promises.rm(file, { force: true });
          });
          return undefined;
        },
      },
      async (request, reply) => {
        const upload = request.body as Upload | undefined;
        const outcome = await lostItems.receive(
          upload && upload.size > 0 ? upload.file : undefined,
          upload?.size ?? 0,
          new Date(clock()).toISOString(),
          limits.photoStoreBytes,
        );
        if ('problem' in outcome) return reply.code(400).send(outcome.problem);
        if ('full' in outcome) return reply.code(507).send(STORAGE_FULL);
        if (outcome.record === undefined) return reply.code(507).send(PHOTO_STORE_FULL);
        photoQuota.add(requestClient(request), upload?.size ?? 0, clock());
        return reply.code(201).send(outcome.record);
      },
    );
  });

  app.post(
    '/feedback-rating/',
    {
      bodyLimit: BODY_LIMIT_BYTES.survey,
      config: perMinute(limits.surveyAnswersPerMinute),
      ...once,
    },
    receive(checkRating, (value, at) => {
      const { question_id, ...stored } = store.addRating(value, at);
      return { ...stored, question_Id: question_id };
    }),
  );
}
