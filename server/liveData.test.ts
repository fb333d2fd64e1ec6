/*
 * Exercises the live-data endpoints over HTTP and compares the answers with the network the server
 * is built from. The suites share one server that starts at 10:00 on 10 March 2025; tests move its
 * clock with setTime, and it stays where the last one left it, so a test that depends on the time
 * sets it first. The suite on service hours starts a second server that keeps the real hours. The
 * small helpers turn a bus code into its line or its line.php entry, so assertions can start from
 * a code.
 */
import { SERVICE_LINES } from '../src/stops/lines';
import { distanceMetres, passesNear } from './geo';
import { arrivalText, parseLocalTime } from './liveData';
import { network } from './network';
import { startTestServer, type TestServer } from './testServer';

type Json = Record<string, any>;

const net = network();
/**
 * Months count from 0 in Date, so 2 is March. The result is in the machine's local time zone, like
 * the texts parseLocalTime reads, so at(10) and "2025-03-10 10:00:00" are the same instant in any
 * zone.
 */
const at = (hour: number, minute = 0, second = 0) =>
  new Date(2025, 2, 10, hour, minute, second).getTime();
const lineOfBus = (code: string) => net.lineById.get(net.busByNumber.get(code)!.lineId)!;

/**
 * parseFloat takes both forms line.php sends: a number is turned into text first and comes back
 * unchanged.
 */
function pointOf(entry: Json) {
  return { latitude: parseFloat(entry.lat), longitude: parseFloat(entry.lng) };
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ time: at(10) });
});

afterAll(async () => {
  await server.close();
});

/**
 * Only for requests that should succeed, since it asserts status 200; tests of refusals call
 * server.live themselves.
 */
async function json(pathAndQuery: string): Promise<Json> {
  const response = await server.live(pathAndQuery);
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

async function busEntry(code: string): Promise<Json> {
  const body = await json('line.php');
  return (body.data as Json[]).find((entry) => entry.busNumber === code)!;
}

describe('line.php', () => {
  it('gives every running bus with its position, as numbers or as texts, and its icon on this service', async () => {
    const body = await json('line.php');
    expect(body.intime).toBe(true);
    // This server runs with the default service hours, so every bus counts as running and none is
    // left out.
    expect(body.data).toHaveLength(net.buses.length);
    for (const entry of body.data as Json[]) {
      expect(entry).toMatchObject({
        busNumber: expect.stringMatching(/^[A-Za-z0-9-]+$/),
        icon: `${server.origin}/qelphpapi/icon/${lineOfBus(entry.busNumber).id}.png`,
      });
      for (const value of [entry.lat, entry.lng]) {
        expect(typeof value === 'number' || /^\d+\.\d{6}$/.test(value)).toBe(true);
      }
    }
    // The form alternates along the list, so both types turn up as soon as two buses are running.
    // An app that reads only one of them would lose half the positions.
    expect(new Set((body.data as Json[]).map((entry) => typeof entry.lat))).toEqual(
      new Set(['number', 'string']),
    );
  });

  it('serves each icon as a small PNG, and no other', async () => {
    const icon = await fetch(`${server.origin}/qelphpapi/icon/15.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await icon.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    for (const name of ['99.png', '15.jpg', 'x.png']) {
      expect((await fetch(`${server.origin}/qelphpapi/icon/${name}`)).status).toBe(404);
    }
  });

  // Comparing the raw texts also catches a change in key order or number form that comparing
  // parsed bodies would miss.
  it('gives the same answer to two requests at the same instant', async () => {
    const first = await (await server.live('line.php')).text();
    const second = await (await server.live('line.php')).text();
    expect(second).toBe(first);
  });

  it.each(['QEL-01', 'QEL-12'])(
    'keeps bus %s on its own line, moving as fast as its speed says',
    async (code) => {
      const path = lineOfBus(code).circuit.path;
      // Find an instant at which the bus is driving.
      let t = at(10);
      // Tries 10:00:00, 10:00:07 and so on up to 10:06:53, because a bus may be standing at a stop
      // at any one of them. If no try finds it driving, t ends at 10:07:00 and the distance check
      // below decides.
      for (let tries = 0; tries < 60; tries++, t += 7_000) {
        server.setTime(t);
        if (((await json(`getSpd.php?bus=${code}`)).spd as number) > 5) break;
      }
      server.setTime(t);
      const before = pointOf(await busEntry(code));
      server.setTime(t + 4_000);
      const after = pointOf(await busEntry(code));
      for (const point of [before, after]) {
        expect(passesNear(path, point, 2).length).toBeGreaterThan(0);
      }
      const moved = distanceMetres(before, after);
      // At just over 5 km/h a bus covers about 5.6 m in 4 seconds, so 1 m leaves room for slowing
      // down. The upper bound is 70 km/h for the same 4 seconds, about 78 m; a jump along the line
      // would exceed it.
      expect(moved).toBeGreaterThan(1);
      expect(moved).toBeLessThan((70 / 3.6) * 4);
    },
  );
});

describe('temp.php', () => {
  it("lists a bus heading to a stop, in its line's colour, with an estimate that shrinks as it comes", async () => {
    server.setTime(at(10));
    const line = lineOfBus('QEL-01');
    // A stop that the bus will reach in a few minutes.
    let stopId = 0;
    let minutes = 0;
    // At least 4 minutes are needed so that the estimate still reads in minutes after the clock
    // moves on by 2. Stops where the bus isn't listed give no match and are passed over.
    for (const id of line.stopIds) {
      const entry = ((await json(`temp.php?busstop=${id}`)).data.incoming as Json[]).find(
        (e) => e.busNumber === 'QEL-01',
      );
      const match = /^อีก (\d+) นาที \/ (\d+) min$/.exec(entry?.textShow ?? '');
      if (match && Number(match[1]) >= 4) {
        stopId = id;
        minutes = Number(match[1]);
        // toEqual also fails on extra fields, so this pins the exact shape of an arrival.
        expect(entry).toEqual({
          busNumber: 'QEL-01',
          textShow: expect.any(String),
          bgColor: line.color,
          line_id: line.id,
        });
        break;
      }
    }
    // Still 0 when no stop qualified; failing here is clearer than going on to ask for stop 0.
    expect(stopId).not.toBe(0);

    const estimate = async (t: number) => {
      server.setTime(t);
      const incoming = (await json(`temp.php?busstop=${stopId}`)).data.incoming as Json[];
      return incoming.find((e) => e.busNumber === 'QEL-01')?.textShow as string | undefined;
    };
    // Rounding up keeps whole minutes exact: 290 seconds read as 5 min, and 120 seconds later the
    // remaining 170 read as 3, the same as arrivalText(180, false).
    expect(await estimate(at(10, 2))).toBe(arrivalText((minutes - 2) * 60, false));
    // Stepping on until it arrives: the estimate never grows on the way.
    let previous = minutes;
    let t = at(10, 2);
    let text = await estimate(t);
    // Steps of 30 seconds cannot jump over the arriving text, which covers the last 60: with 75
    // seconds left, the next step sees 45. If the bus drops off the list, text is undefined, the
    // loop ends and the check after it fails.
    while (text?.startsWith('อีก')) {
      const now = Number(/^อีก (\d+)/.exec(text)![1]);
      expect(now).toBeLessThanOrEqual(previous);
      previous = now;
      t += 30_000;
      text = await estimate(t);
    }
    expect(['กำลังมาถึง / Arriving', 'ถึงป้ายแล้ว / At the stop']).toContain(text);
  });

  it('lists only buses of lines that serve the stop', async () => {
    server.setTime(at(10));
    for (const stop of net.stops) {
      const serving = net.lines
        .filter((line) => line.stopIds.includes(stop.id))
        .map((line) => line.id);
      const incoming = (await json(`temp.php?busstop=${stop.id}`)).data.incoming as Json[];
      for (const entry of incoming) {
        expect(serving).toContain(entry.line_id);
        // The colour is compared with the app's own line table, so a server that drifts away from
        // the app fails here.
        expect(entry.bgColor).toBe(SERVICE_LINES.find((l) => l.id === entry.line_id)!.color);
      }
    }
  });
});

describe('timetable.php', () => {
  it('gives the coming slots of the lines serving the stop, in time order, line ids as numbers or texts', async () => {
    server.setTime(at(10));
    const kinds = new Set<string>();
    for (const stop of net.stops) {
      const serving = net.lines
        .filter((line) => line.stopIds.includes(stop.id))
        .map((line) => line.id);
      const body = await json(`timetable.php?busstop=${stop.id}`);
      expect((body.data as Json[]).length).toBeGreaterThan(0);
      const times = (body.data as Json[]).map((slot) => slot.time as string);
      // Zero-padded HH:mm texts sort in time order, so a plain text sort is enough as long as the
      // slots lie within one day.
      expect(times).toEqual([...times].sort());
      for (const slot of body.data as Json[]) {
        expect(slot).toEqual({
          line_id: expect.anything(),
          time: expect.stringMatching(/^(10|11|12):[0-5]\d$/),
        });
        // Some ids arrive as text, so "15" has to become 15 before it is looked up among the
        // numeric ids.
        expect(serving).toContain(Number(slot.line_id));
        kinds.add(typeof slot.line_id);
      }
    }
    // Collected over all stops, because the lines serving a single stop may all send their ids in
    // the same form.
    expect(kinds).toEqual(new Set(['number', 'string']));
  });
});

describe('getSpd.php and count_transaction.php', () => {
  it('gives 0 for a bus it does not know', async () => {
    // An unknown bus is an ordinary answer with status 200, which json() asserts; only a missing
    // or malformed parameter is refused.
    expect(await json('getSpd.php?bus=NOPE-1')).toEqual({ spd: 0 });
    expect(await json('count_transaction.php?time=2025-03-10%2009:25:00&bus=NOPE-1')).toEqual({
      result: 0,
    });
  });

  it('counts boardings since the given local time: more over a longer window, none from the future', async () => {
    server.setTime(at(10));
    // The time contains a space and colons, so it must be encoded to survive in the query.
    const count = async (time: string) =>
      (await json(`count_transaction.php?time=${encodeURIComponent(time)}&bus=QEL-02`))
        .result as number;
    const window35 = await count('2025-03-10 09:25:00');
    const window3h = await count('2025-03-10 07:00:00');
    expect(window35).toBeGreaterThan(0);
    expect(window3h).toBeGreaterThan(40);
    // The 3-hour window contains the whole 35-minute one, so its count can never be lower.
    expect(window3h).toBeGreaterThanOrEqual(window35);
    // A start half an hour ahead of the clock leaves an empty window, which counts 0 and is not an
    // error.
    expect(await count('2025-03-10 10:30:00')).toBe(0);
  });

  // Each query breaks one rule: the T separator, month 13, 30 February, hour 24, a text that is no
  // time, a missing time, a missing bus, and a time given twice.
  it.each([
    'time=2025-03-10T09:25:00&bus=QEL-01',
    'time=2025-13-10%2009:25:00&bus=QEL-01',
    'time=2025-02-30%2009:25:00&bus=QEL-01',
    'time=2025-03-10%2024:00:00&bus=QEL-01',
    'time=yesterday&bus=QEL-01',
    'bus=QEL-01',
    'time=2025-03-10%2009:25:00',
    'time=2025-03-10%2009:25:00&time=2025-03-10%2009:26:00&bus=QEL-01',
  ])('refuses count_transaction.php?%s with a JSON 400', async (query) => {
    const response = await server.live(`count_transaction.php?${query}`);
    expect(response.status).toBe(400);
    expect(typeof ((await response.json()) as Json).error).toBe('string');
  });

  it.each([
    'temp.php?busstop=abc',
    'temp.php?busstop=999',
    'temp.php',
    'timetable.php?busstop=1%20OR%201',
    'getSpd.php',
  ])('refuses %s', async (query) => {
    const response = await server.live(query);
    // The two stop endpoints answer 404 for an unreadable id as well as an unknown one, while
    // getSpd.php answers 400 for a missing bus, so both codes are accepted.
    expect([400, 404]).toContain(response.status);
    expect(typeof ((await response.json()) as Json).error).toBe('string');
  });

  it('reads the local time the app writes', () => {
    expect(parseLocalTime('2025-03-10 09:25:07')).toBe(new Date(2025, 2, 10, 9, 25, 7).getTime());
    expect(parseLocalTime('2025-03-10 9:25:07')).toBeUndefined();
  });

  it('is open to any origin', async () => {
    const response = await fetch(`${server.origin}/qelphpapi/line.php`, {
      headers: { Origin: 'http://phone.lan:8081' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('service hours', () => {
  let real: TestServer;

  beforeAll(async () => {
    real = await startTestServer({ serviceHours: 'real', time: at(3) });
  });

  afterAll(async () => {
    await real.close();
  });

  // Reduces the answer to the distinct ids of the lines with a running bus. sort() compares as
  // text, which matches numeric order here because the ids all have two digits.
  const linesRunning = async () => {
    const body = (await (await real.live('line.php')).json()) as Json;
    return {
      intime: body.intime,
      lines: [...new Set((body.data as Json[]).map((e) => lineOfBus(e.busNumber).id))].sort(),
    };
  };

  // The first column only serves the test title. The ids in the last column must be in ascending
  // order to equal the sorted list from linesRunning.
  it.each([
    ['03:00', at(3), false, []],
    ['07:30', at(7, 30), true, [14, 17, 18, 19]],
    ['12:00', at(12), true, [14, 15]],
    ['19:00', at(19), true, [15, 16]],
    ['21:30', at(21, 30), false, []],
  ])('at %s runs only the lines within their hours', async (_label, time, intime, lines) => {
    real.setTime(time);
    expect(await linesRunning()).toEqual({ intime, lines });
  });

  it('lists no arrivals outside the hours, and a timetable that starts when the line opens', async () => {
    real.setTime(at(3));
    const green = net.lineById.get(19)!;
    const stopId = green.stopIds.find((id) =>
      net.lines.every((l) => l.id === 19 || !l.stopIds.includes(id)),
    );
    const onlyGreen = stopId ?? green.stopIds[0]!;
    expect((await (await real.live(`temp.php?busstop=${onlyGreen}`)).json()).data.incoming).toEqual(
      [],
    );
    real.setTime(at(6, 0));
    const body = (await (await real.live(`timetable.php?busstop=${onlyGreen}`)).json()) as Json;
    const greenSlots = (body.data as Json[]).filter((slot) => Number(slot.line_id) === 19);
    expect(greenSlots.length).toBeGreaterThan(0);
    // Asked at 06:00, before the line opens, so the first slot may not come before 07:10. Padded
    // times compare correctly as texts.
    for (const slot of greenSlots) expect(slot.time >= '07:10' && slot.time <= '08:49').toBe(true);
  });

  it('runs every line at any hour by default', async () => {
    // At 03:00 the server with real hours runs nothing, so a full list here shows that the default
    // ignores the hours.
    server.setTime(at(3));
    const body = await json('line.php');
    expect(body.intime).toBe(true);
    expect(body.data).toHaveLength(net.buses.length);
  });
});
