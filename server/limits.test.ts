import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { formatLostDate } from '../src/feedback/feedbackDates';
import { checkLostItem } from './feedback';
import { jsonDepthWithin, jsonShapeProblem, WindowQuota } from './limits';
import { openDatabaseFile } from './sqlite';
import {
  startTestServer,
  TEST_API_KEY,
  TEST_PASSWORD,
  TEST_USERNAME,
  type TestServer,
} from './testServer';

type Json = Record<string, any>;

/** Bytes that begin as a JPEG file does. */
function jpegBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size, 1);
  Buffer.from('ffd8ffe0', 'hex').copy(bytes);
  return bytes;
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const credentials = JSON.stringify({ username: TEST_USERNAME, password: TEST_PASSWORD });

function count(server: TestServer, table: string): number {
  const db = openDatabaseFile(`${server.dataDir}/ridelane.sqlite`, { readOnly: true });
  try {
    return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  } finally {
    db.close();
  }
}

describe('JSON depth', () => {
  it.each([
    ['a flat object', '{"a": [1, 2], "b": {"c": 3}}', 8, true],
    ['brackets inside a text', '{"a": "[[[[[[[[[[[[[[[[[[[["}', 2, true],
    ['an escaped quote before brackets', '{"a": "\\"[[[[[[[[[[[["}', 2, true],
    ['a backslash ending a text', '{"a": "\\\\", "b": [[[[]]]]}', 2, false],
    ['nesting at the bound', nested(8), 8, true],
    ['nesting one past the bound', nested(9), 8, false],
  ])('%s', (_case, text, max, within) => {
    expect(jsonDepthWithin(text, max)).toBe(within);
  });
});

describe('JSON shape', () => {
  const members = (count: number) =>
    `{${Array.from({ length: count }, (_, i) => `"k${i}": [${i}]`).join(', ')}}`;
  it.each([
    ['the largest body the app sends', members(5), undefined],
    ['members at the bound, containers counted', members(32), undefined],
    ['one member past the bound', members(32).replace('}', ', "x": 1}'), 'more than 64'],
    ['a long list', `[${'1,'.repeat(64)}1]`, 'more than 64'],
    ['commas inside a text', `{"a": "${','.repeat(1000)}"}`, undefined],
    ['nesting past the bound', nested(9), 'deeper than 8'],
  ])('%s', (_case, text, problem) => {
    const found = jsonShapeProblem(text);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const post = (endpoint: string, body: string, token?: null) =>
    server.rest(endpoint, { method: 'POST', body, token });

  it.each([
    ['auth/login/', 4 * 1024, null],
    ['feedback-complain/', 16 * 1024, undefined],
    ['feedback-rating/', 8 * 1024, undefined],
  ] as const)('refuses a body to %s beyond %i bytes with a 413', async (endpoint, limit, token) => {
    const body = JSON.stringify({ detail: 'x'.repeat(limit) });
    const response = await post(endpoint, body, token);
    expect(response.status).toBe(413);
    expect(((await response.json()) as Json).error).toBe(
      `The body is larger than ${limit / 1024} KB`,
    );
  });

  it('refuses 12 MB of nested JSON to the sign-in without reading it', async () => {
    const response = await post('auth/login/', nested(6 * 1024 * 1024), null);
    expect(response.status).toBe(413);
  });

  it.each([
    // Read by the worker thread, and on the event loop.
    ['feedback-lostItem/', 'lost_items', `{"name": ${nested(1024 * 1024)}}`],
    ['feedback-lostItem/', 'lost_items', `{"name": ${nested(9)}}`],
    ['feedback-complain/', 'complaints', `{"detail": ${nested(100)}}`],
  ])(
    'refuses deeply nested JSON to %s with a 400 and stores nothing',
    async (endpoint, table, body) => {
      const before = count(server, table);
      const response = await post(endpoint, body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        error: 'The body nests deeper than 8 levels',
        field: 'body',
      });
      expect(count(server, table)).toBe(before);
    },
  );

  it.each([
    // 12 MB, a million keys: read by the worker thread.
    ['feedback-lostItem/', 'lost_items', 1_000_000],
    ['feedback-lostItem/', 'lost_items', 65],
    ['feedback-complain/', 'complaints', 65],
  ])(
    'refuses to %s a flat object of %i keys with a 400 and stores nothing',
    async (endpoint, table, keys) => {
      const before = count(server, table);
      const body = `{${Array.from({ length: keys }, (_, i) => `"k${i}":1`).join(',')}}`;
      const response = await post(endpoint, body);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        error: 'The body holds more than 64 keys and items',
        field: 'body',
      });
      expect(count(server, table)).toBe(before);
    },
  );

  it.each([
    ['feedback-complain/', 'detail', { detail: 'ก'.repeat(4001) }],
    ['feedback-lostItem/', 'name', { name: 'x'.repeat(201) }],
    ['feedback-lostItem/', 'contact_owner', { contact_owner: 'x'.repeat(201) }],
    [
      'feedback-rating/',
      'answer',
      {
        date: '2025-03-10T10:00:00+07:00',
        answer: 'x'.repeat(2001),
        question: 'q',
        question_Id: 1,
      },
    ],
  ])('refuses %s with its %s over the cap', async (endpoint, field, body) => {
    const response = await post(endpoint, JSON.stringify(body));
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).field).toBe(field);
  });

  it('keeps a complaint of 4,000 Thai characters whole', async () => {
    const detail = 'ก'.repeat(4000);
    const response = await post('feedback-complain/', JSON.stringify({ detail }));
    expect(response.status).toBe(201);
    expect(((await response.json()) as Json).detail).toBe(detail);
  });
});

describe('lost dates', () => {
  // Written by the app's own formatter, from a date picker that goes back to year 1.
  it.each([
    [1, 0, 1],
    [26, 2, 4],
    [99, 11, 31],
    [100, 0, 1],
    [2024, 1, 29],
    [9999, 11, 31],
  ])('takes the year %i (month index %i, day %i) as the app writes it', (year, month, day) => {
    const date = new Date(2000, 0, 1, 12);
    date.setFullYear(year, month, day);
    const checked = checkLostItem({ lost_date: formatLostDate(date) });
    expect(checked).toMatchObject({ ok: true, value: { lost_date: formatLostDate(date) } });
  });

  it.each(['29-02-0026', '31-04-2025', '00-01-2025', '04-13-0026', '4-3-26'])(
    'refuses %s',
    (lost_date) => {
      expect(checkLostItem({ lost_date })).toMatchObject({ ok: false });
    },
  );
});

describe('floods', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ limits: { signInsPerMinute: 4, reportsPerMinute: 2 } });
    token = await server.signIn();
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers a fifth sign-in within a minute with a 429, wrong passwords counted too', async () => {
    const signIn = (body: string) =>
      server.rest('auth/login/', { method: 'POST', body, token: null });
    const wrong = JSON.stringify({ username: TEST_USERNAME, password: 'guess' });
    expect((await signIn(wrong)).status).toBe(401);
    expect((await signIn(credentials)).status).toBe(200);
    expect((await signIn(credentials)).status).toBe(200);
    const refused = await signIn(credentials);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(((await refused.json()) as Json).error).toMatch(/^Too many requests/);
  });

  it.each(['feedback-complain/', 'feedback-lostItem/'])(
    'counts reports to %s per form and refuses the third in a minute',
    async (endpoint) => {
      const post = () => server.rest(endpoint, { method: 'POST', body: '{}', token });
      expect((await post()).status).toBe(201);
      expect((await post()).status).toBe(201);
      expect((await post()).status).toBe(429);
    },
  );

  it('lets tokens expire after their lifetime', async () => {
    const fresh = await startTestServer({ limits: { tokenLifetimeMs: 60_000 } });
    try {
      const token = await fresh.signIn();
      expect((await fresh.rest('news/', { token })).status).toBe(200);
      fresh.setTime(new Date(2025, 2, 10, 10, 1, 1).getTime());
      expect((await fresh.rest('news/', { token })).status).toBe(401);
    } finally {
      await fresh.close();
    }
  });
});

describe("the account's token", () => {
  const at = (seconds: number) => new Date(2025, 2, 10, 10, 0, seconds).getTime();

  it('is one token, however many sign-ins there are: none of them signs a rider out', async () => {
    const server = await startTestServer({ limits: { signInsPerMinute: 1000 } });
    try {
      const rider = await server.signIn();
      const flood: string[] = [];
      for (let batch = 0; batch < 15; batch++) {
        flood.push(...(await Promise.all(Array.from({ length: 20 }, () => server.signIn()))));
      }
      expect(new Set(flood)).toEqual(new Set([rider]));
      expect(count(server, 'tokens')).toBe(1);
      expect((await server.rest('news/', { token: rider })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('is renewed past half its lifetime, the old one opening the API until its own end', async () => {
    const server = await startTestServer({ limits: { tokenLifetimeMs: 60_000 }, time: at(0) });
    const status = async (token: string) => (await server.rest('news/', { token })).status;
    try {
      const first = await server.signIn();
      server.setTime(at(29));
      expect(await server.signIn()).toBe(first);
      server.setTime(at(31));
      const second = await server.signIn();
      expect(second).not.toBe(first);
      server.setTime(at(59));
      expect([await status(first), await status(second)]).toEqual([200, 200]);
      expect(await server.signIn()).toBe(second);
      server.setTime(at(61));
      expect([await status(first), await status(second)]).toEqual([401, 200]);
    } finally {
      await server.close();
    }
  });

  it('stays the same token when the service starts again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-token-test-'));
    try {
      const before = await startTestServer({ dataDir });
      const token = await before.signIn();
      await before.close();
      const after = await startTestServer({ dataDir });
      try {
        expect(await after.signIn()).toBe(token);
        expect((await after.rest('news/', { token })).status).toBe(200);
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the photo store', () => {
  it('refuses a photo beyond its total with a 507 and keeps nothing of that report', async () => {
    const server = await startTestServer({ limits: { photoStoreBytes: 1024 * 1024 } });
    try {
      const report = (bytes: number) =>
        server.rest('feedback-lostItem/', {
          method: 'POST',
          body: JSON.stringify({
            name: 'ร่ม',
            image: `data:image/jpeg;base64,${jpegBytes(bytes).toString('base64')}`,
          }),
        });
      expect((await report(700 * 1024)).status).toBe(201);
      const full = await report(400 * 1024);
      expect(full.status).toBe(507);
      expect(await full.json()).toEqual({
        error: expect.stringContaining('photos'),
        field: 'image',
      });
      expect(count(server, 'lost_items')).toBe(1);
      // One that could not fit whatever else its body holds is refused on its headers alone.
      const token = await server.signIn();
      const unread = await heldReport(
        server,
        token,
        Buffer.alloc(2 * 1024 * 1024),
        0,
        '127.0.0.25',
      );
      unread.socket.on('error', () => {});
      const answer = await unread.answer;
      unread.socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 507 /);
      expect(answer).toContain('"field":"image"');
      // A report without a photo, or a photo that still fits, is taken.
      expect((await report(300 * 1024)).status).toBe(201);
      const textOnly = await server.rest('feedback-lostItem/', { method: 'POST', body: '{}' });
      expect(textOnly.status).toBe(201);
    } finally {
      await server.close();
    }
  });
});

describe('request bodies that arrive compressed', () => {
  it('are refused rather than inflated', async () => {
    const server = await startTestServer();
    try {
      const url = new URL(server.origin);
      const status = await new Promise<number>((resolve, reject) => {
        const request = http.request(
          {
            host: url.hostname,
            port: url.port,
            path: '/ridelane/v2/auth/login/',
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Content-Encoding': 'gzip',
              apikey: 'TestKey0123456789abcdefABCDEF012',
            },
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.end(gzipSync(credentials));
      });
      expect(status).toBe(400);
    } finally {
      await server.close();
    }
  });
});

/** Opens a lost-item report, sends its headers and `sent` of its `size` bytes, and holds the rest. */
function heldReport(
  server: TestServer,
  token: string,
  body: Buffer,
  sent: number,
  localAddress = '127.0.0.1',
) {
  const url = new URL(server.origin);
  return new Promise<{ socket: net.Socket; answer: Promise<string> }>((resolve, reject) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress }, () => {
      socket.write(
        'POST /ridelane/v2/feedback-lostItem/ HTTP/1.1\r\n' +
          `Host: ${url.host}\r\napikey: ${TEST_API_KEY}\r\nAuthorization: Token ${token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body.subarray(0, sent), () => resolve({ socket, answer }));
    });
    const answer = new Promise<string>((done) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        if (/\r\n\r\n[\s\S]*\}$/.test(text)) done(text);
      });
      socket.on('close', () => done(text));
    });
    socket.on('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('photo uploads', () => {
  const report = JSON.stringify({
    name: 'ร่ม',
    image: `data:image/jpeg;base64,${jpegBytes(200 * 1024).toString('base64')}`,
  });
  const bytes = Buffer.from(report);

  it('takes a few in at once, answers one more with a 503 and Retry-After, and writes bodies to disk as they arrive', async () => {
    const server = await startTestServer({ limits: { uploadsInFlight: 2 } });
    const uploads = path.join(server.dataDir, 'uploads');
    const token = await server.signIn();
    const held = [
      await heldReport(server, token, bytes, 100_000),
      await heldReport(server, token, bytes, 50_000),
    ];
    try {
      // What has come of each body is in a file already, not waiting in memory.
      await until(() => fs.readdirSync(uploads).length === 2);
      const sizes = () =>
        fs.readdirSync(uploads).map((f) => fs.statSync(path.join(uploads, f)).size);
      await until(() => sizes().sort().join() === '100000,50000');
      expect(sizes().sort()).toEqual([100_000, 50_000]);

      const refused = await server.rest('feedback-lostItem/', {
        method: 'POST',
        body: report,
        token,
      });
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(count(server, 'lost_items')).toBe(0);

      held[0]!.socket.write(bytes.subarray(100_000));
      expect(await held[0]!.answer).toMatch(/^HTTP\/1\.1 201 /);
      const taken = await server.rest('feedback-lostItem/', {
        method: 'POST',
        body: report,
        token,
      });
      expect(taken.status).toBe(201);
      expect(count(server, 'lost_items')).toBe(2);
    } finally {
      for (const { socket } of held) socket.destroy();
      await until(() => fs.readdirSync(uploads).length === 0);
      // A report that never ended leaves no file behind.
      expect(fs.readdirSync(uploads)).toEqual([]);
      await server.close();
    }
  });
});

/** A lost-item report sent whole from `localAddress`: its status and Retry-After. */
function reportFrom(server: TestServer, token: string, body: string, localAddress: string) {
  return new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
    const request = http.request(
      `${server.origin}/ridelane/v2/feedback-lostItem/`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          apikey: TEST_API_KEY,
          Authorization: `Token ${token}`,
        },
      },
      (response) => {
        response.resume();
        const retry = response.headers['retry-after'];
        response.on('end', () => resolve({ status: response.statusCode ?? 0, retryAfter: retry }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('photo reports shared per client', () => {
  const report = JSON.stringify({
    name: 'ร่ม',
    image: `data:image/jpeg;base64,${jpegBytes(200 * 1024).toString('base64')}`,
  });
  const bytes = Buffer.from(report);

  it('gives one client no more than its upload places, while another is taken in', async () => {
    const server = await startTestServer({ limits: { uploadsInFlight: 3, uploadsPerClient: 2 } });
    const token = await server.signIn();
    const held = [
      await heldReport(server, token, bytes, 1000, '127.0.0.21'),
      await heldReport(server, token, bytes, 1000, '127.0.0.21'),
    ];
    try {
      expect(await reportFrom(server, token, report, '127.0.0.21')).toEqual({
        status: 503,
        retryAfter: '5',
      });
      expect((await reportFrom(server, token, report, '127.0.0.22')).status).toBe(201);
    } finally {
      for (const { socket } of held) socket.destroy();
      await server.close();
    }
  });

  it('refuses, before reading it, a photo past the client’s quota; other clients and reports without a photo still go in', async () => {
    const server = await startTestServer({ limits: { photoBytesPerClient: 400 * 1024 } });
    const token = await server.signIn();
    try {
      expect((await reportFrom(server, token, report, '127.0.0.23')).status).toBe(201);
      // Only the headers are sent: the answer comes without the body.
      const second = await heldReport(server, token, bytes, 0, '127.0.0.23');
      second.socket.on('error', () => {});
      const answer = await second.answer;
      second.socket.destroy();
      expect(answer).toMatch(/^HTTP\/1\.1 429 /);
      expect(answer).toMatch(/\r\nretry-after: 3600\r\n/i);
      expect(answer).toContain('"field":"image"');
      // A body that does not state its length counts as large as it may be.
      const url = new URL(server.origin);
      const chunked = await rawStatus(
        server,
        'POST /ridelane/v2/feedback-lostItem/ HTTP/1.1\r\n' +
          `Host: ${url.host}\r\napikey: ${TEST_API_KEY}\r\nAuthorization: Token ${token}\r\n` +
          'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
        '127.0.0.23',
      );
      expect(chunked).toBe('HTTP/1.1 429 Too Many Requests');
      expect((await reportFrom(server, token, '{}', '127.0.0.23')).status).toBe(201);
      expect((await reportFrom(server, token, report, '127.0.0.24')).status).toBe(201);
      expect(count(server, 'lost_items')).toBe(3);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['fits an empty quota', [], 100, 0],
    ['fits what is left', [[0, 600]], 400, 0],
    [
      'waits for the oldest entry to leave the window',
      [
        [0, 600],
        [10, 300],
      ],
      400,
      1000,
    ],
    [
      'waits for as many entries as must leave',
      [
        [0, 600],
        [10, 300],
      ],
      800,
      1010,
    ],
    ['forgets entries older than the window', [[-1000, 1000]], 1000, 0],
    ['never fits more than the whole quota', [], 1001, Infinity],
  ])('a quota %s', (_case, entries, amount, wait) => {
    const quota = new WindowQuota(1000, 1000);
    for (const [at, used] of entries as [number, number][]) quota.add('a', used, at);
    expect(quota.waitFor('a', amount, 0)).toBe(wait);
    expect(quota.waitFor('b', amount, 0)).toBe(amount > 1000 ? Infinity : 0);
  });
});

describe('a full disk', () => {
  it.each([
    [
      'a lost item with a large photo (stored by the worker)',
      'lost_items',
      'feedback-lostItem/',
      600 * 1024,
    ],
    ['a lost item with a small photo', 'lost_items', 'feedback-lostItem/', 40 * 1024],
    ['a complaint', 'complaints', 'feedback-complain/', 0],
  ])('answers %s with a 507 and stores nothing of it', async (_case, table, endpoint, photo) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-full-test-'));
    // The database may not grow past what its first start wrote.
    await (await startTestServer({ dataDir })).close();
    const server = await startTestServer({ dataDir, limits: { databaseBytes: 1 } });
    try {
      const body = JSON.stringify(
        photo > 0
          ? { name: 'ร่ม', image: `data:image/jpeg;base64,${jpegBytes(photo).toString('base64')}` }
          : { detail: 'รถมาช้า '.repeat(500) },
      );
      const response = await server.rest(endpoint, { method: 'POST', body });
      expect(response.status).toBe(507);
      expect(await response.json()).toEqual({
        error: 'The service has no room to store this now: try again later',
      });
      expect(count(server, table)).toBe(0);
      await until(() => fs.readdirSync(path.join(dataDir, 'uploads')).length === 0);
      expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
      // Live data needs no room on the disk.
      expect((await server.live('line.php')).status).toBe(200);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** A request written byte for byte, and the status line of its answer. */
function rawStatus(
  server: TestServer,
  request: string | Buffer,
  localAddress = '127.0.0.1',
): Promise<string> {
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress }, () =>
      socket.end(request),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text.split('\r\n', 1)[0]!));
    socket.on('error', reject);
  });
}

describe('odd input', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.signIn();
  });
  afterAll(async () => {
    await server.close();
  });

  const withBadByte = (json: string) => {
    const [before, after] = json.split('@') as [string, string];
    return Buffer.concat([Buffer.from(before), Buffer.from([0xff, 0xfe]), Buffer.from(after)]);
  };

  it.each([
    ['auth/login/', 'auth', `{"username": "@", "password": "x"}`],
    ['feedback-complain/', 'complaints', `{"detail": "รถ@มาช้า"}`],
    ['feedback-lostItem/', 'lost_items', `{"name": "ร่ม@"}`],
    // Large enough for the worker to read it.
    [
      'feedback-lostItem/',
      'lost_items',
      `{"name": "ร่ม@", "contact_owner": null${' '.repeat(70_000)}}`,
    ],
  ])(
    'refuses a body to %s that is not valid UTF-8 with a 400 and stores nothing',
    async (endpoint, table, json) => {
      const before = table === 'auth' ? 0 : count(server, table);
      const body = withBadByte(json);
      const url = new URL(server.origin);
      const status = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        const request = http.request(
          {
            host: url.hostname,
            port: url.port,
            path: `/ridelane/v2/${endpoint}`,
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              apikey: TEST_API_KEY,
              Authorization: `Token ${token}`,
            },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
          },
        );
        request.on('error', reject);
        request.end(body);
      });
      expect(status.status).toBe(400);
      expect(JSON.parse(status.text)).toEqual({
        error: 'The body is not valid UTF-8 text',
        field: 'body',
      });
      if (table !== 'auth') expect(count(server, table)).toBe(before);
    },
  );

  const PNG_START = '89504e470d0a1a0a0000000d49484452';
  it.each([
    ['random bytes declared PNG', 'image/png', Buffer.alloc(2000, 0x5a), 400],
    ['a JPEG declared PNG', 'image/png', jpegBytes(2000), 400],
    ['a PNG declared JPEG', 'image/jpeg', Buffer.from(PNG_START + '00'.repeat(100), 'hex'), 400],
    ['a PNG', 'image/png', Buffer.from(PNG_START + '00'.repeat(100), 'hex'), 201],
    ['a JPEG', 'image/jpeg', jpegBytes(2000), 201],
    ['a WebP', 'image/webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ' + 'x'.repeat(50), 'latin1'), 201],
    [
      'a HEIC photo',
      'image/heic',
      Buffer.from('\0\0\0\x18ftypheic' + 'x'.repeat(50), 'latin1'),
      201,
    ],
  ])('answers %s with a %i', async (_case, type, bytes, status) => {
    const before = count(server, 'lost_items');
    const response = await server.rest('feedback-lostItem/', {
      method: 'POST',
      body: JSON.stringify({
        name: 'ร่ม',
        image: `data:${type};base64,${bytes.toString('base64')}`,
      }),
      token,
    });
    expect(response.status).toBe(status);
    if (status === 400) {
      expect(await response.json()).toEqual({
        error: `image is not a picture of the type it declares (${type})`,
        field: 'image',
      });
    }
    expect(count(server, 'lost_items')).toBe(before + (status === 201 ? 1 : 0));
  });

  it('refuses a request naming its host twice with a 400', async () => {
    const port = new URL(server.origin).port;
    const once = `GET /qelphpapi/line.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;
    expect(await rawStatus(server, once)).toBe('HTTP/1.1 200 OK');
    const twice = `GET /qelphpapi/line.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nhost: evil.example\r\nConnection: close\r\n\r\n`;
    expect(await rawStatus(server, twice)).toBe('HTTP/1.1 400 Bad Request');
  });

  it.each([
    ['buses/?bus_number=QEL-01&bus_number=QEL-02', 'bus_number'],
    ['bus-stops/?limit=5&limit=1000', 'limit'],
  ])('refuses the REST query %s, which repeats a parameter, with a 400', async (query, field) => {
    const response = await server.rest(query, { token });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: `${field} must be given once`, field });
  });

  it.each([
    ['temp.php?busstop=1&busstop=2', 'busstop'],
    ['getSpd.php?bus=QEL-01&bus=QEL-02', 'bus'],
  ])(
    'refuses the live-data query %s, which repeats a parameter, with a 400',
    async (query, field) => {
      const response = await server.live(query);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: `${field} must be given once`, field });
    },
  );
});
