import Fastify from 'fastify';

import { idempotentReports } from './idempotency';
import { startTestServer, storedFeedback, type TestServer } from './testServer';

describe('reports sent again with their Idempotency-Key, at the demo service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const stored = () => storedFeedback(server);
  const count = (mark: string) => JSON.stringify(stored()).split(mark).length - 1;

  const post = (endpoint: string, body: object, key?: string) =>
    server.rest(endpoint, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });

  const RATING = { date: '2025-03-10T10:00:00+07:00', answer: 4, question: 'q', question_Id: 1 };
  it.each([
    ['feedback-complain/', (mark: string) => ({ detail: mark })],
    ['feedback-lostItem/', (mark: string) => ({ name: mark })],
    ['feedback-rating/', (mark: string) => ({ ...RATING, answer: mark })],
  ])(
    '%s: stored once for three sends with one key, each answered alike',
    async (endpoint, body) => {
      const mark = `once-${endpoint}`;
      const answers = [];
      for (let i = 0; i < 3; i += 1) {
        const response = await post(endpoint, body(mark), `key-${endpoint}`);
        answers.push([response.status, await response.text()]);
      }
      expect(count(mark)).toBe(1);
      expect(answers[0]![0]).toBe(201);
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[2]).toEqual(answers[0]);
    },
  );

  it('stores two reports with two keys, and every report sent without a key', async () => {
    await post('feedback-complain/', { detail: 'two-keys' }, 'key-a');
    await post('feedback-complain/', { detail: 'two-keys' }, 'key-b');
    await post('feedback-complain/', { detail: 'no-key' });
    await post('feedback-complain/', { detail: 'no-key' });
    expect(count('two-keys')).toBe(2);
    expect(count('no-key')).toBe(2);
  });

  it('a refused report leaves its key free: the mended one sent with it is stored', async () => {
    const refused = await post('feedback-complain/', { detail: 42 }, 'key-mended');
    expect(refused.status).toBe(400);
    const taken = await post('feedback-complain/', { detail: 'mended' }, 'key-mended');
    expect(taken.status).toBe(201);
    expect(count('mended')).toBe(1);
  });

  it('a key counts for its own form: the same key on another form is stored there too', async () => {
    await post('feedback-complain/', { detail: 'two-forms' }, 'key-shared');
    await post('feedback-lostItem/', { name: 'two-forms' }, 'key-shared');
    expect(count('two-forms')).toBe(2);
  });

  it('refuses a key that is no printable text', async () => {
    const response = await post('feedback-complain/', { detail: 'bad-key' }, 'with blank');
    expect(response.status).toBe(400);
    expect(count('bad-key')).toBe(0);
  });
});

describe('the store of keys, on any fastify server', () => {
  const afterEachClose: (() => Promise<void>)[] = [];
  afterEach(async () => {
    await Promise.all(afterEachClose.splice(0).map((close) => close()));
  });
  async function counter(options: Parameters<typeof idempotentReports>[0]) {
    const app = Fastify();
    const once = idempotentReports(options);
    let handled = 0;
    let release: () => void = () => undefined;
    let hold = false;
    app.post('/report', once, async (_request, reply) => {
      handled += 1;
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return reply.code(201).send({ n: handled });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    afterEachClose.push(() => app.close());
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const send = async (key: string) => {
      const response = await fetch(`http://127.0.0.1:${port}/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: '{}',
      });
      return { status: response.status, body: await response.text() };
    };
    return {
      send,
      handled: () => handled,
      holdNext: () => (hold = true),
      release: () => {
        hold = false;
        release();
      },
    };
  }

  it('forgets the oldest key past its size, and any key past its time', async () => {
    let now = 0;
    const server = await counter({ maxKeys: 2, keepMs: 1_000, waitMs: 1_000, clock: () => now });
    await server.send('a');
    await server.send('b');
    await server.send('a');
    expect(server.handled()).toBe(2);
    await server.send('c');
    await server.send('a');
    expect(server.handled()).toBe(4);
    now = 5_000;
    await server.send('a');
    expect(server.handled()).toBe(5);
  });

  it('a second send while the first is still handled waits for its answer, and gets it', async () => {
    const server = await counter({ maxKeys: 10, keepMs: 60_000, waitMs: 5_000 });
    server.holdNext();
    const first = server.send('k');
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = server.send('k');
    await new Promise((resolve) => setTimeout(resolve, 20));
    server.release();
    const [a, b] = await Promise.all([first, second]);
    expect(server.handled()).toBe(1);
    expect(b.status).toBe(201);
    expect(b.body).toBe(a.body);
  });
});
