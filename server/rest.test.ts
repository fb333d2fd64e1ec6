import { decode as decodeJpeg } from 'jpeg-js';
import fs from 'node:fs';
import http from 'node:http';

import { rasterise } from './drawing';
import { makePolyline, passesNear } from './geo';
import { network } from './network';
import { ROUTE_PICTURES, routeMapSvg } from './pictures';
import {
  startTestServer,
  storedFeedback,
  TEST_API_KEY,
  TEST_PASSWORD,
  TEST_USERNAME,
  type TestServer,
} from './testServer';

type Json = Record<string, any>;

const PNG_MAGIC = '89504e47';
const JPEG_MAGIC = 'ffd8ff';

/** Bytes that begin as a JPEG file does, as a phone's photo would. */
function jpegBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from('ffd8ffe0', 'hex').copy(bytes);
  return bytes;
}

/** A GET sent exactly as written: fetch would tidy "..", which is what must be refused. */
function rawGet(
  origin: string,
  rawPath: string,
): Promise<{ status: number; type: string; body: Buffer }> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    http
      .get({ host: url.hostname, port: url.port, path: rawPath }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

async function bytesOf(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

function isCoordinate(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && /^-?\d+\.\d+$/.test(value));
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('sign-in', () => {
  it("hands every sign-in the account's one token, which opens the API", async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    expect(second).toBe(first);
    expect((await server.rest('news/', { token: first })).status).toBe(200);
  });

  it.each([
    ['a wrong password', { username: TEST_USERNAME, password: 'guess' }, 401],
    ['a wrong username', { username: 'admin', password: TEST_PASSWORD }, 401],
    ['the password almost right', { username: TEST_USERNAME, password: TEST_PASSWORD + ' ' }, 401],
    ['no password', { username: TEST_USERNAME }, 400],
    ['a password that is not a text', { username: TEST_USERNAME, password: 1234 }, 400],
  ])('refuses %s with a JSON error and no key', async (_case, body, status) => {
    const response = await server.rest('auth/login/', {
      method: 'POST',
      body: JSON.stringify(body),
      token: null,
    });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Json;
    expect(answer.key).toBeUndefined();
    expect(typeof answer.error).toBe('string');
    expect(JSON.stringify(answer)).not.toContain(TEST_PASSWORD);
  });
});

describe('the API key and the token', () => {
  it.each([
    ['no apikey header', { apikey: '' }, undefined, 401],
    ['a wrong apikey', { apikey: 'X'.repeat(32) }, undefined, 403],
    ['an apikey one letter short', { apikey: TEST_API_KEY.slice(0, -1) }, undefined, 403],
    ['no Authorization header', {}, null, 401],
    ['the token text null, as on a first launch', {}, 'null', 401],
    ['a token never issued', {}, 'ab'.repeat(20), 401],
  ])('refuses a request with %s', async (_case, headers, token, status) => {
    const response = await server.rest('bus-stops/?limit=31', { headers, token });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(typeof ((await response.json()) as Json).error).toBe('string');
  });

  it('checks the API key on the sign-in too', async () => {
    const response = await server.rest('auth/login/', {
      method: 'POST',
      headers: { apikey: 'wrong' },
      body: JSON.stringify({ username: TEST_USERNAME, password: TEST_PASSWORD }),
      token: null,
    });
    expect(response.status).toBe(403);
  });

  it('keeps tokens only as hashes in the database', async () => {
    const token = await server.signIn();
    const file = fs.readFileSync(`${server.dataDir}/ridelane.sqlite`);
    const wal = fs.existsSync(`${server.dataDir}/ridelane.sqlite-wal`)
      ? fs.readFileSync(`${server.dataDir}/ridelane.sqlite-wal`)
      : Buffer.alloc(0);
    expect(file.includes(token)).toBe(false);
    expect(wal.includes(token)).toBe(false);
  });
});

describe('reference records', () => {
  const net = network();

  it('lists all 31 stops, with coordinates as numbers for some and as texts for others', async () => {
    const body = (await (await server.rest('bus-stops/?limit=31')).json()) as Json;
    expect(body.count).toBe(31);
    expect(body.next).toBeNull();
    expect(body.results).toHaveLength(31);
    expect(new Set(body.results.map((stop: Json) => stop.id)).size).toBe(31);
    for (const stop of body.results as Json[]) {
      expect(stop).toEqual({
        id: expect.any(Number),
        name: expect.stringMatching(/[\u0E00-\u0E7F]/),
        name_eng: expect.stringMatching(/^[A-Za-z0-9 ]+$/),
        latitude: expect.anything(),
        longitude: expect.anything(),
      });
      expect(isCoordinate(stop.latitude) && isCoordinate(stop.longitude)).toBe(true);
      expect(parseFloat(stop.latitude)).toBeGreaterThan(14.86);
      expect(parseFloat(stop.longitude)).toBeGreaterThan(102.01);
    }
    const kinds = new Set(body.results.map((stop: Json) => typeof stop.latitude));
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it('pages the stops when asked for fewer', async () => {
    const body = (await (await server.rest('bus-stops/?limit=10&offset=30')).json()) as Json;
    expect(body.results.map((stop: Json) => stop.id)).toEqual([31]);
    expect(body.previous).toContain('offset=20');
    expect(body.next).toBeNull();
  });

  it("gives each line's stops in route order, with entry ids ascending along the line's path", async () => {
    for (const line of net.lines) {
      const body = (await (await server.rest(`lines/${line.id}/bus-stops/`)).json()) as Json;
      expect(body).toMatchObject({ id: line.id, name: line.name });
      const entries = body.bus_stops as Json[];
      expect(entries.length).toBeGreaterThanOrEqual(3);
      for (const entry of entries) {
        expect(entry).toEqual({
          id: expect.any(Number),
          name: entry.bus_stop.name,
          name_eng: entry.bus_stop.name_eng,
          bus_stop: {
            id: expect.any(Number),
            name: expect.any(String),
            name_eng: expect.any(String),
            latitude: expect.anything(),
            longitude: expect.anything(),
          },
        });
      }
      const sorted = [...entries].sort((a, b) => a.id - b.id);
      expect(sorted).toEqual(entries);
      expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);

      // Route order: each stop is met further along the path than the one before.
      const path = makePolyline(line.circuit.path.points);
      const along = sorted.map((entry) => {
        const point = {
          latitude: parseFloat(entry.bus_stop.latitude),
          longitude: parseFloat(entry.bus_stop.longitude),
        };
        const hits = passesNear(path, point, 20);
        expect(hits.length).toBeGreaterThan(0);
        const alongs = hits.map((hit) =>
          path.closed ? (hit.along + path.length) % path.length : hit.along,
        );
        return Math.min(...alongs);
      });
      expect(along).toEqual([...along].sort((a, b) => a - b));
    }
  });

  it.each([
    'lines/99/bus-stops/',
    'lines/abc/bus-stops/',
    'lines/1e1/bus-stops/',
    'lines/-15/bus-stops/',
    'drivers/x/',
    'drivers/999/',
    'no-such-thing/',
  ])('answers %s with a JSON 404', async (pathAndQuery) => {
    const response = await server.rest(pathAndQuery);
    expect(response.status).toBe(404);
    expect(typeof ((await response.json()) as Json).error).toBe('string');
  });

  it('finds a bus by its code, and its driver, whose photo the media host serves', async () => {
    const buses = (await (await server.rest('buses/?bus_number=QEL-01')).json()) as Json;
    expect(buses.count).toBe(1);
    const [bus] = buses.results as Json[];
    expect(bus).toEqual({
      id: expect.any(Number),
      bus_number: 'QEL-01',
      license_plate: expect.stringMatching(/^\d{2}-\d{4} /),
      driver: expect.any(Number),
      line: 15,
    });
    const driver = (await (await server.rest(`drivers/${bus!.driver}/`)).json()) as Json;
    expect(driver).toEqual({
      id: bus!.driver,
      first_name: expect.any(String),
      last_name: expect.any(String),
      first_name_en: expect.any(String),
      last_name_en: expect.any(String),
      image: expect.stringMatching(/^drivers\/d\d+\.png$/),
    });
    const photo = await fetch(`${server.origin}/media/${driver.image}`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect((await bytesOf(photo)).subarray(0, 4).toString('hex')).toBe(PNG_MAGIC);
  });

  it('has drivers without a surname or a photo, and a bus without a plate', async () => {
    const drivers: Json[] = [];
    for (const driver of net.drivers) {
      drivers.push((await (await server.rest(`drivers/${driver.id}/`)).json()) as Json);
    }
    expect(drivers.some((d) => d.last_name === null && d.last_name_en === null)).toBe(true);
    expect(drivers.some((d) => d.image === null)).toBe(true);
    const all = (await (await server.rest('buses/')).json()) as Json;
    expect(all.results.some((bus: Json) => bus.license_plate === '')).toBe(true);
    for (const bus of all.results as Json[]) expect(bus.bus_number).toMatch(/^[A-Za-z0-9-]+$/);
  });

  it('gives no bus for an unknown code', async () => {
    const body = (await (await server.rest('buses/?bus_number=NOPE-99')).json()) as Json;
    expect(body).toEqual({ count: 0, next: null, previous: null, results: [] });
  });

  it.each(['annoucements/', 'news/'])(
    'lists %s with real JPEG pictures on the media host',
    async (endpoint) => {
      const body = (await (await server.rest(endpoint)).json()) as Json;
      expect(body.results.length).toBeGreaterThanOrEqual(3);
      for (const item of body.results as Json[]) {
        expect(item).toEqual({
          id: expect.any(Number),
          title: expect.stringMatching(/[\u0E00-\u0E7F]/),
          description: expect.any(String),
          image: expect.stringMatching(/^[a-z]+\/[a-z]\d+\.jpg$/),
        });
      }
      const picture = await fetch(`${server.origin}/media/${body.results[0].image}`);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      expect((await bytesOf(picture)).subarray(0, 3).toString('hex')).toBe(JPEG_MAGIC);
    },
  );
});

describe('feedback', () => {
  const stored = () => storedFeedback(server);

  const post = (endpoint: string, body?: string) => server.rest(endpoint, { method: 'POST', body });

  it('takes a complaint sent without a body as an empty complaint', async () => {
    const response = await post('feedback-complain/');
    expect(response.status).toBe(201);
    const record = (await response.json()) as Json;
    expect(record).toMatchObject({ id: expect.any(Number), detail: '' });
    expect(stored().complaints.at(-1)).toMatchObject({ id: record.id, detail: '' });
  });

  it('keeps texts in any script exactly as sent', async () => {
    const detail = 'รถมาช้า 15 นาที 😡 — 運転手さん ok\nบรรทัดสอง';
    const response = await post('feedback-complain/', JSON.stringify({ detail }));
    expect(response.status).toBe(201);
    expect(((await response.json()) as Json).detail).toBe(detail);
    expect(stored().complaints.at(-1)!.detail).toBe(detail);
  });

  it('stores a lost item with its photo and answers with the record, the photo by its size', async () => {
    const photo = jpegBytes(3 * 1024 * 1024);
    const body = {
      name: 'กระเป๋าสีดำ 🎒',
      name_owner: 'สมหญิง',
      lost_date: '09-03-2025',
      contact_owner: '081-234-5678',
      image: `data:image/jpeg;base64,${photo.toString('base64')}`,
    };
    const response = await post('feedback-lostItem/', JSON.stringify(body));
    expect(response.status).toBe(201);
    const record = (await response.json()) as Json;
    expect(record).toMatchObject({
      id: expect.any(Number),
      name: body.name,
      name_owner: body.name_owner,
      lost_date: '09-03-2025',
      contact_owner: body.contact_owner,
      image_type: 'image/jpeg',
      image_size: photo.length,
    });
    expect(JSON.stringify(record).length).toBeLessThan(1000);
    expect(stored().lostItems.at(-1)).toMatchObject({ id: record.id, image_size: photo.length });
  });

  it('takes an empty lost-item report', async () => {
    const response = await post('feedback-lostItem/', '{}');
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ name: null, image_size: null });
  });

  it('accepts a photo of more than 10 MB and refuses a body beyond 12 MB with a 413', async () => {
    const before = stored().lostItems.length;
    // "/9j/" is the start of every JPEG (ff d8 ff) in Base64.
    const within = `data:image/jpeg;base64,/9j/${'A'.repeat(11 * 1024 * 1024)}`;
    expect((await post('feedback-lostItem/', JSON.stringify({ image: within }))).status).toBe(201);
    const beyond = `data:image/jpeg;base64,/9j/${'A'.repeat(13 * 1024 * 1024)}`;
    const refused = await post('feedback-lostItem/', JSON.stringify({ image: beyond }));
    expect(refused.status).toBe(413);
    expect(((await refused.json()) as Json).error).toMatch(/12 MB/);
    expect(stored().lostItems.length).toBe(before + 1);
  });

  it('stores survey answers with their number or text kept as sent', async () => {
    const answers = [
      { date: '2025-03-10T10:00:00+07:00', answer: 4, question: 'คนขับรถ', question_Id: 1 },
      { date: '2025-03-10T10:00:00+07:00', answer: 'M', question: 'เพศ', question_Id: 19 },
    ];
    for (const answer of answers) {
      const response = await post('feedback-rating/', JSON.stringify(answer));
      expect(response.status).toBe(201);
      expect(await response.json()).toMatchObject(answer);
    }
    expect(
      stored()
        .ratings.slice(-2)
        .map((r) => r.answer),
    ).toEqual([4, 'M']);
  });

  it.each([
    ['feedback-complain/', '["a list"]', 'body'],
    ['feedback-complain/', '"just text"', 'body'],
    ['feedback-complain/', 'null', 'body'],
    ['feedback-complain/', '{"detail": 5}', 'detail'],
    ['feedback-complain/', '{"detail": "\\ud800"}', 'detail'],
    ['feedback-lostItem/', '{"name": ["bag"]}', 'name'],
    ['feedback-lostItem/', '{"lost_date": "2025-03-09"}', 'lost_date'],
    ['feedback-lostItem/', '{"lost_date": "31-02-2025"}', 'lost_date'],
    ['feedback-lostItem/', '{"contact_owner": 812345678}', 'contact_owner'],
    ['feedback-lostItem/', '{"image": "data:text/html;base64,PGI+"}', 'image'],
    ['feedback-lostItem/', '{"image": "data:image/jpeg;base64,@@@@"}', 'image'],
    [
      'feedback-rating/',
      '{"date": "2025-03-10T10:00:00+07:00", "answer": {}, "question": "q", "question_Id": 1}',
      'answer',
    ],
    [
      'feedback-rating/',
      '{"date": "2025-03-10T10:00:00+07:00", "answer": 3, "question": "q", "question_Id": "1"}',
      'question_Id',
    ],
    [
      'feedback-rating/',
      '{"date": "yesterday", "answer": 3, "question": "q", "question_Id": 1}',
      'date',
    ],
    [
      'feedback-rating/',
      '{"date": "2025-03-10T10:00:00+07:00", "answer": 3, "question_Id": 1}',
      'question',
    ],
    ['feedback-complain/', '{"text": "รถมาช้า"}', 'text'],
    ['feedback-lostItem/', '{"photo": "data:image/jpeg;base64,/9j/"}', 'photo'],
    [
      'feedback-rating/',
      '{"date": "2025-03-10T10:00:00+07:00", "answer": 3, "question": "q", "question_Id": 1, "x": 1}',
      'x',
    ],
    ...[
      '2025-02-30T10:00:00+07:00',
      '2025-02-29T10:00:00+07:00',
      '2025-04-31T10:00:00Z',
      '2025-03-10T24:00:00+07:00',
      '2025-03-10T10:60:00+07:00',
      '2025-03-10T10:00:00+15:00',
    ].map((date) => [
      'feedback-rating/',
      JSON.stringify({ date, answer: 3, question: 'q', question_Id: 1 }),
      'date',
    ]),
  ])('refuses %s %s with a 400 naming %s, and stores nothing', async (endpoint, body, field) => {
    const before = stored();
    const response = await post(endpoint, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      field,
      error: expect.stringContaining(field === 'body' ? 'JSON object' : field),
    });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['a leap day', '2024-02-29T23:59:59+07:00'],
    ['the last second of a year, in UTC', '2025-12-31T23:59:59.999Z'],
  ])('takes a survey answer dated on %s', async (_case, date) => {
    const response = await post(
      'feedback-rating/',
      JSON.stringify({ date, answer: 3, question: 'q', question_Id: 1 }),
    );
    expect(response.status).toBe(201);
  });

  it.each([
    ['feedback-lostItem/', 'text/plain'],
    ['feedback-complain/', 'text/plain'],
    ['feedback-rating/', 'application/x-www-form-urlencoded'],
  ])('refuses a body to %s sent as %s with a 415, and stores nothing', async (endpoint, type) => {
    const before = stored();
    const response = await server.rest(endpoint, {
      method: 'POST',
      body: '{"name": "ร่ม"}',
      headers: { 'Content-Type': type },
    });
    expect(response.status).toBe(415);
    expect(stored()).toEqual(before);
  });

  it('takes the untouched lost-item form, an empty object, as the app sends it', async () => {
    const response = await post('feedback-lostItem/', '{}');
    expect(response.status).toBe(201);
    expect(stored().lostItems.at(-1)).toMatchObject({ name: null, lost_date: null });
  });

  it('refuses a body that is not JSON with a 400', async () => {
    const response = await post('feedback-complain/', '{"detail": ');
    expect(response.status).toBe(400);
    expect(typeof ((await response.json()) as Json).error).toBe('string');
  });
});

describe('pictures and paths', () => {
  it.each(ROUTE_PICTURES.map((picture) => [picture.path]))(
    'serves the route picture %s as a real JPEG',
    async (picturePath) => {
      const response = await fetch(`${server.origin}${picturePath}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect((await bytesOf(response)).subarray(0, 3).toString('hex')).toBe(JPEG_MAGIC);
    },
  );

  // Checked on the drawing itself, at half size: decoding the served JPEG in JavaScript is slow.
  async function drawing(route: string) {
    const picture = ROUTE_PICTURES.find((p) => p.route === route)!;
    return rasterise(routeMapSvg(network(), picture.route, picture.color), {
      opaque: true,
      width: 600,
    });
  }

  function colourShare(
    { pixels, width, height }: { pixels: Buffer; width: number; height: number },
    hex: string,
  ) {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    let near = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (
        Math.abs(pixels[i]! - r) + Math.abs(pixels[i + 1]! - g) + Math.abs(pixels[i + 2]! - b) <
        12
      )
        near++;
    }
    return near / (width * height);
  }

  it("draws the lines in the route screen's button colours: all six together, or one alone", async () => {
    const all = await drawing('all');
    for (const line of ROUTE_PICTURES.filter((p) => p.route !== 'all')) {
      expect(colourShare(all, line.color)).toBeGreaterThan(0.0005);
    }
    const purple = await drawing('purple');
    const colour = (route: string) => ROUTE_PICTURES.find((p) => p.route === route)!.color;
    expect(colourShare(purple, colour('purple'))).toBeGreaterThan(0.002);
    expect(colourShare(purple, colour('orange'))).toBe(0);
  });

  it('encodes a route picture as a whole JPEG of the drawn size', async () => {
    const response = await fetch(`${server.origin}${ROUTE_PICTURES[5]!.path}`);
    const { width, height } = decodeJpeg(Buffer.from(await response.arrayBuffer()), {
      useTArray: true,
    });
    expect({ width, height }).toEqual({ width: 1200, height: 900 });
  });

  it.each([
    '/media/../.env',
    '/media/%2e%2e/.env',
    '/media/drivers%2Fd1.png',
    '/media/drivers%2fd1.png',
    '/media/drivers/../drivers/d1.png',
    '/media//etc/passwd',
    '/media/drivers/d1.png%00.txt',
    '/media/drivers\\d1.png',
    '/media/%2Fetc%2Fpasswd',
    '/dbg/2019/route_car/img/..%2Fline02.jpg',
    '/dbg/2019/route_car/img/../img/line02.jpg',
    '/qelphpapi/icon/..%2F15.png',
    '/qelphpapi/icon/15.png%2F..',
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
  ])('refuses %s with a 404', async (rawPath) => {
    const response = await rawGet(server.origin, rawPath);
    expect(response.status).toBe(404);
    expect(response.body.includes('EXPO_PUBLIC')).toBe(false);
    expect(response.body.includes('root:')).toBe(false);
  });

  it('answers a preflight from the Expo dev server, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.origin}/ridelane/v2/bus-stops/?limit=31`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'apikey,authorization,content-type',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBeLessThan(300);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('apikey');
    const other = await preflight('http://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the app opened as 127.0.0.1 calling localhost, on the same port, as its own page', async () => {
    const port = new URL(server.origin).port;
    const preflight = (origin: string) =>
      fetch(`http://localhost:${port}/ridelane/v2/bus-stops/?limit=31`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    const alias = await preflight(`http://127.0.0.1:${port}`);
    expect(alias.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${port}`);
    const otherPort = await preflight('http://127.0.0.1:1');
    expect(otherPort.headers.get('access-control-allow-origin')).toBeNull();
  });
});
