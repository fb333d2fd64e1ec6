import { AbortedError, encodeValue, fetchText, TimeoutError } from './http';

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
      const outcome = fetchText('http://x/', {}, { timeoutMs: 4_000 }).catch((e: unknown) => e);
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
    const outcome = fetchText('http://x/', {}, { timeoutMs: 4_000, signal: screen.signal });
    screen.abort();
    await expect(outcome).rejects.toBeInstanceOf(AbortedError);
  });

  it('sends nothing for a screen already gone', async () => {
    const signals = stubFetch(() => never());
    const screen = new AbortController();
    screen.abort();
    await expect(
      fetchText('http://x/', {}, { timeoutMs: 4_000, signal: screen.signal }),
    ).rejects.toBeInstanceOf(AbortedError);
    expect(signals).toHaveLength(0);
  });

  it('gives the status and the whole body, and lets go of the screen’s signal', async () => {
    stubFetch(async () => ({ status: 201, text: async () => 'ok' }) as unknown as Response);
    const screen = new AbortController();
    const remove = jest.spyOn(screen.signal, 'removeEventListener');
    await expect(
      fetchText('http://x/', {}, { timeoutMs: 4_000, signal: screen.signal }),
    ).resolves.toEqual({ status: 201, text: 'ok' });
    // A screen sends hundreds of polls; each must not leave a listener behind.
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    expect(jest.getTimerCount()).toBe(0);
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
