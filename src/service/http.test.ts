import { createGunzip, gzipSync } from 'node:zlib';

import {
  AbortedError,
  BodyTooLargeError,
  encodeValue,
  fetchText,
  RedirectRefusedError,
  TimeoutError,
} from './http';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A fetch whose answer or body the test controls; it records the signal it was given. */
function stubFetch(respond: (signal: AbortSignal) => Promise<Response>) {
  const signals: AbortSignal[] = [];
  global.fetch = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
    signals.push(init!.signal!);
    return respond(init!.signal!);
  }) as unknown as typeof fetch;
  return signals;
}

const never = () => new Promise<never>(() => undefined);
const BODY = { maxBytes: 1024, what: 'x.php' };

describe('fetchText', () => {
  it.each([
    ['no answer at all', () => never()],
    [
      'headers, then a body that never ends',
      async () => ({ status: 200, text: () => never() }) as unknown as Response,
    ],
  ])(
    '%s ends as a TimeoutError at its limit, and the request is aborted',
    async (_case, respond) => {
      const signals = stubFetch(respond);
      const outcome = fetchText('http://x/', {}, { timeoutMs: 4_000 }, BODY).catch(
        (e: unknown) => e,
      );
      await jest.advanceTimersByTimeAsync(3_999);
      expect(signals[0]!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(TimeoutError);
      expect((error as Error).message).toBe('timeout of 4000ms exceeded');
      expect(signals[0]!.aborted).toBe(true);
    },
  );

  it('ends as aborted when the screen’s signal aborts, even where fetch ignores the signal', async () => {
    stubFetch(() => never());
    const screen = new AbortController();
    const outcome = fetchText('http://x/', {}, { timeoutMs: 4_000, signal: screen.signal }, BODY);
    screen.abort();
    await expect(outcome).rejects.toBeInstanceOf(AbortedError);
  });

  it('sends nothing for a screen already gone', async () => {
    const signals = stubFetch(() => never());
    const screen = new AbortController();
    screen.abort();
    await expect(
      fetchText('http://x/', {}, { timeoutMs: 4_000, signal: screen.signal }, BODY),
    ).rejects.toBeInstanceOf(AbortedError);
    expect(signals).toHaveLength(0);
  });

  it('refuses an answer that came by way of a redirect, where a platform followed one anyway', async () => {
    stubFetch(
      async () =>
        ({ status: 200, redirected: true, text: async () => '{"key":"x"}' }) as unknown as Response,
    );
    await expect(fetchText('http://x/', {}, { timeoutMs: 4_000 }, BODY)).rejects.toBeInstanceOf(
      RedirectRefusedError,
    );
  });

  it('gives the status and the whole body, and lets go of the screen’s signal', async () => {
    stubFetch(async () => ({ status: 201, text: async () => 'ok' }) as unknown as Response);
    const screen = new AbortController();
    const remove = jest.spyOn(screen.signal, 'removeEventListener');
    await expect(
      fetchText('http://x/', {}, { timeoutMs: 4_000, signal: screen.signal }, BODY),
    ).resolves.toEqual({ status: 201, text: 'ok' });
    // A screen sends hundreds of polls; each must not leave a listener behind.
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the body read with its endpoint’s limit', () => {
  const LIMIT = { maxBytes: 64 * 1024, what: 'temp.php' };
  const CHUNK = 16 * 1024;
  // Streams settle on the real event loop.
  beforeEach(() => jest.useRealTimers());

  /** A body that goes on for ever, chunk after chunk; `pulled` counts what was read of it. */
  function endless() {
    const counter = { pulled: 0 };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        counter.pulled += CHUNK;
        controller.enqueue(new Uint8Array(CHUNK).fill(0x20));
      },
    });
    return { counter, response: new Response(stream) };
  }

  const outcome = (response: Response, signals = stubFetch(async () => response)) =>
    fetchText('http://x/', {}, { timeoutMs: 60_000 }, LIMIT).then(
      (answer) => ({ answer, signals }),
      (error: unknown) => ({ error, signals }),
    );

  it('of an endless body ends as a clear failure once past the limit, and reads no further', async () => {
    const { counter, response } = endless();
    const { error, signals } = (await outcome(response)) as {
      error: Error;
      signals: AbortSignal[];
    };
    expect(error).toBeInstanceOf(BodyTooLargeError);
    expect(error.message).toBe('The answer of temp.php is larger than 64 KB');
    // A few chunks past the limit at most (the stream reads one ahead), never the rest of the body.
    expect(counter.pulled).toBeLessThanOrEqual(64 * 1024 + 3 * CHUNK);
    expect(signals[0]!.aborted).toBe(true);
  });

  it('of a compressed bomb (100 KB that inflate to 100 MB) stops at the limit', async () => {
    const bomb = gzipSync(Buffer.alloc(100 * 1024 * 1024, 0x20));
    expect(bomb.byteLength).toBeLessThan(128 * 1024);
    // Inflated as it is read, the way the browser inflates a gzip answer.
    const gunzip = createGunzip();
    gunzip.end(bomb);
    const chunks = gunzip[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    let inflated = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await chunks.next();
        if (done) return controller.close();
        inflated += value.byteLength;
        controller.enqueue(new Uint8Array(value));
      },
      cancel: () => void gunzip.destroy(),
    });
    const { error } = (await outcome(new Response(body))) as { error: Error };
    expect(error).toBeInstanceOf(BodyTooLargeError);
    expect(inflated).toBeLessThan(8 * 1024 * 1024);
  });

  it('of a body that says it is too large is refused before a byte of it is read', async () => {
    const { counter, response } = endless();
    const declared = new Response(response.body, {
      headers: { 'Content-Length': String(100 * 1024 * 1024) },
    });
    const { error } = (await outcome(declared)) as { error: Error };
    expect(error).toBeInstanceOf(BodyTooLargeError);
    expect(counter.pulled).toBeLessThanOrEqual(CHUNK);
  });

  it.each([
    ['exactly at the limit', 'a'.repeat(64 * 1024)],
    // Thai letters are three bytes each, and the chunks cut through them.
    ['of Thai letters cut across chunks', 'ก'.repeat(20_000)],
  ])('of a body %s is read whole', async (_case, text) => {
    const bytes = new TextEncoder().encode(text);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 1000)
          controller.enqueue(bytes.slice(at, at + 1000));
        controller.close();
      },
    });
    const { answer } = (await outcome(new Response(stream))) as { answer: { text: string } };
    expect(answer.text).toBe(text);
  });

  it('where fetch gives no stream (the phones), a body over the limit is dropped all the same', async () => {
    const whole = {
      status: 200,
      text: async () => 'x'.repeat(64 * 1024 + 1),
    } as unknown as Response;
    const { error } = (await outcome(whole)) as { error: Error };
    expect(error).toBeInstanceOf(BodyTooLargeError);
  });
});

describe('encodeValue', () => {
  it.each([
    ['QEL-07', 'QEL-07'],
    ['A B', 'A%20B'],
    ['รถ 😀', '%E0%B8%A3%E0%B8%96%20%F0%9F%98%80'],
    ['QEL-\ud800', undefined],
    ['\udc00x', undefined],
  ])('%j → %j', (value, expected) => {
    expect(encodeValue(value)).toBe(expected);
  });
});
