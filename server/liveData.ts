// The live-data service under /qelphpapi/: plain GETs, no sign-in, answers in
// the shapes the bus service's PHP endpoints give. Everything is read from the
// simulation at the current whole second.

import type { FastifyInstance, FastifyReply } from 'fastify';

import { twoDigits } from './format';
import { parseId, publicOrigin, queryValue } from './http';
import type { Network } from './network';
import type { Gallery } from './pictures';
import type { Simulation } from './simulation';

export const LIVE_PREFIX = '/qelphpapi';

export type LiveOptions = {
  readonly net: Network;
  readonly simulation: Simulation;
  readonly gallery: Gallery;
  readonly clock: () => number;
};

/**
 * Checks the shape only: every part needs its full number of digits, so "9:25:07" is refused. The
 * ranges are checked in parseLocalTime.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads the app's local "YYYY-MM-DD HH:mm:ss"; undefined unless it names a real instant. */
export function parseLocalTime(text: string): number | undefined {
  const match = LOCAL_TIME.exec(text);
  if (!match) return undefined;
  // slice(1) drops the full match; the cast to six numbers holds because the pattern has exactly
  // six groups.
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Date would carry such values over instead of failing: 24:00:00 would become midnight of the
  // next day.
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The day is checked by reading it back: 2025-02-30 turns into 2 March, so the month no longer
  // matches and the text is refused.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date.getTime();
}

/** How the stop displays of the bus service word an estimate. */
export function arrivalText(etaSeconds: number, atStop: boolean): string {
  if (atStop) return 'ถึงป้ายแล้ว / At the stop';
  if (etaSeconds < 60) return 'กำลังมาถึง / Arriving';
  // Rounds up, so 60 seconds read as 1 min and 61 as 2 min. With anything under 60 handled above,
  // "0 min" is never shown.
  const minutes = Math.ceil(etaSeconds / 60);
  return `อีก ${minutes} นาที / ${minutes} min`;
}

/**
 * Six decimals, the same precision as the toFixed(6) texts, but still a number.
 */
function rounded(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function badRequest(reply: FastifyReply, field: string, error: string) {
  return reply.code(400).send({ error, field });
}

/**
 * The routes are declared without the prefix while the icon links include it, so this must be
 * registered under LIVE_PREFIX for the links to reach the icon route.
 */
export async function liveDataRoutes(app: FastifyInstance, options: LiveOptions): Promise<void> {
  const { net, simulation, gallery, clock } = options;
  const lineJson = new Map<string, string>();
  // NaN equals no number, so the first request always builds an answer.
  let lineJsonSecond = NaN;

  app.addHook('onSend', async (_request, reply, payload) => {
    // Leaves a header set by the route alone; that is how icons stay cacheable while the rest,
    // errors included, goes out as no-store.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  // The hottest path: every open live map asks every 10 seconds. The answer
  // only changes once a second, so it is built once per second and origin.
  app.get('/line.php', async (request, reply) => {
    // Read once, so that the cache's second, the positions and intime all belong to the same
    // instant.
    const now = clock();
    const second = Math.floor(now / 1000);
    // Tests for a different second, not a later one, so a clock set back also drops the stored
    // answers.
    if (second !== lineJsonSecond) {
      lineJson.clear();
      lineJsonSecond = second;
    }
    // The icon links carry the origin, so an answer built for one origin must not be sent to
    // another.
    const origin = publicOrigin(request);
    let body = lineJson.get(origin);
    if (body === undefined) {
      const data = simulation
        .snapshot(now)
        .filter((state) => state.running)
        .map((state, index) => {
          // The bus service sends some coordinates as numbers, some as text.
          const asText = index % 2 === 1;
          // The index counts running buses only, after the filter: the first gets numbers, the
          // second texts. A bus can therefore change form when another one starts or stops.
          return {
            busNumber: state.bus.bus_number,
            lat: asText ? state.latitude.toFixed(6) : rounded(state.latitude),
            lng: asText ? state.longitude.toFixed(6) : rounded(state.longitude),
            icon: `${origin}${LIVE_PREFIX}/icon/${state.line.id}.png`,
            line_id: state.line.id,
            course: Math.round(state.heading),
          };
        });
      body = JSON.stringify({ intime: simulation.inService(now), data });
      // Keeps at most 16 origins a second, which bounds the memory used; an answer for a further
      // origin is built and sent but not stored.
      if (lineJson.size < 16) lineJson.set(origin, body);
    }
    // The body is already JSON text, and Fastify would label a plain string as text, so the type
    // is set by hand.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/getSpd.php', async (request, reply) => {
    const code = queryValue(request, 'bus');
    if (code === undefined) return badRequest(reply, 'bus', 'bus must name one bus code');
    const bus = net.busByNumber.get(code);
    // An unknown code leaves state undefined and ends as speed 0, unlike a missing code, which is
    // refused above.
    const state = bus && simulation.busState(bus.id, clock());
    return { spd: state ? Math.round(state.speedKmh) : 0 };
  });

  app.get('/count_transaction.php', async (request, reply) => {
    const time = queryValue(request, 'time');
    const since = time === undefined ? undefined : parseLocalTime(time);
    // Time is checked before bus, so a request lacking both is told about time.
    if (since === undefined) {
      return badRequest(reply, 'time', 'time must be a local time written YYYY-MM-DD HH:mm:ss');
    }
    const code = queryValue(request, 'bus');
    if (code === undefined) return badRequest(reply, 'bus', 'bus must name one bus code');
    const bus = net.busByNumber.get(code);
    return { result: bus ? simulation.boardings(bus.id, since, clock()) : 0 };
  });

  app.get('/temp.php', async (request, reply) => {
    const stopId = parseId(queryValue(request, 'busstop'));
    if (stopId === undefined || !net.stopById.has(stopId)) {
      return reply.code(404).send({ error: 'No such bus stop' });
    }
    const incoming = simulation.arrivals(stopId, clock()).map((arrival) => ({
      busNumber: arrival.bus.bus_number,
      textShow: arrivalText(arrival.etaSeconds, arrival.atStop),
      bgColor: arrival.line.color,
      line_id: arrival.line.id,
    }));
    return { data: { incoming } };
  });

  app.get('/timetable.php', async (request, reply) => {
    const stopId = parseId(queryValue(request, 'busstop'));
    if (stopId === undefined || !net.stopById.has(stopId)) {
      return reply.code(404).send({ error: 'No such bus stop' });
    }
    const data = simulation.timetable(stopId, clock()).map((slot) => {
      const at = new Date(slot.at);
      // Odd line ids go out as text and even ones as numbers: 15 becomes "15", 14 stays 14. The
      // time is in the server's local zone.
      return {
        // The bus service writes some line ids as text.
        line_id: slot.line.id % 2 === 1 ? String(slot.line.id) : slot.line.id,
        time: `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`,
      };
    });
    return { data };
  });

  app.get('/icon/:file', async (request, reply) => {
    const picture = gallery.get(`${LIVE_PREFIX}/icon/${(request.params as { file: string }).file}`);
    if (!picture) return reply.code(404).send({ error: 'Not found' });
    const { type, body } = await picture;
    // 86400 seconds is one day.
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(body);
  });
}
