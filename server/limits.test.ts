import Database from 'better-sqlite3';
import http from 'node:http';
import { gzipSync } from 'node:zlib';

import { formatLostDate } from '../src/feedback/feedbackDates';
import { checkLostItem } from './feedback';
import { jsonDepthWithin } from './limits';
import { startTestServer, TEST_PASSWORD, TEST_USERNAME, type TestServer } from './testServer';

type Json = Record<string, any>;

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const credentials = JSON.stringify({ username: TEST_USERNAME, password: TEST_PASSWORD });

function count(server: TestServer, table: string): number {
  const db = new Database(`${server.dataDir}/ridelane.sqlite`, { readonly: true });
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

  it('keeps only the newest tokens of the account; the dropped ones no longer open the API', async () => {
    const fresh = await startTestServer({ limits: { tokensPerAccount: 2 } });
    try {
      const tokens = [await fresh.signIn(), await fresh.signIn(), await fresh.signIn()];
      expect(count(fresh, 'tokens')).toBe(2);
      const status = async (token: string) => (await fresh.rest('news/', { token })).status;
      expect(await Promise.all(tokens.map(status))).toEqual([401, 200, 200]);
    } finally {
      await fresh.close();
    }
  });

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

describe('the photo store', () => {
  it('refuses a photo beyond its total with a 507 and keeps nothing of that report', async () => {
    const server = await startTestServer({ limits: { photoStoreBytes: 1024 * 1024 } });
    try {
      const report = (bytes: number) =>
        server.rest('feedback-lostItem/', {
          method: 'POST',
          body: JSON.stringify({
            name: 'ร่ม',
            image: `data:image/jpeg;base64,${Buffer.alloc(bytes, 1).toString('base64')}`,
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
