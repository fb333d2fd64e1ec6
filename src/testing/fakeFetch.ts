/**
 * A fake network for screen tests: answers fetch by URL, records every call,
 * and lets a test hold an answer back to deliver it later (out of order), or
 * leave a request hanging the way a service that accepts and never answers does.
 */
export type FakeAnswer =
  | { status?: number; json?: unknown; text?: string }
  | Error
  | Hang
  | ((url: string, init?: RequestInit) => FakeAnswer | Promise<FakeAnswer>);

class Hang {
  private readonly never = true;
}

/** An answer that never comes: the request stays in flight until its signal aborts it. */
export const HANG = new Hang();

export type FetchCall = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
};

type Route = { match: (url: string) => boolean; answer: FakeAnswer };

function toResponse(answer: Exclude<FakeAnswer, Error | Hang | ((...args: never[]) => unknown)>) {
  const status = answer.status ?? 200;
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  } as unknown as Response;
}

/** Every header sent, whichever of the three forms fetch accepts it in. */
function headersOf(given: HeadersInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (!given) return headers;
  const pairs: [string, string][] = Array.isArray(given)
    ? given.map(([name, value]) => [name!, value!])
    : typeof (given as Headers).forEach === 'function'
      ? [...(given as Headers).entries()]
      : Object.entries(given as Record<string, string>);
  for (const [name, value] of pairs) headers[name] = value;
  return headers;
}

export class FakeNetwork {
  readonly calls: FetchCall[] = [];
  private routes: Route[] = [];
  private open: string[] = [];

  /** Answers every request whose URL contains `part` (or matches the RegExp); later routes win. */
  on(part: string | RegExp, answer: FakeAnswer): this {
    const match =
      typeof part === 'string'
        ? (url: string) => url.includes(part)
        : (url: string) => part.test(url);
    this.routes.unshift({ match, answer });
    return this;
  }

  /** Returns a promise for the next request matching `part`, with a function that answers it. */
  hold(part: string | RegExp): { release: (answer: FakeAnswer) => void } {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const gate = new Promise<FakeAnswer>((resolve) => (release = resolve));
    let used = false;
    const match =
      typeof part === 'string'
        ? (url: string) => url.includes(part)
        : (url: string) => part.test(url);
    this.routes.unshift({
      match: (url) => !used && match(url) && (used = true),
      answer: () => gate,
    });
    return { release: (answer) => release(answer) };
  }

  callsTo(part: string): FetchCall[] {
    return this.calls.filter((c) => c.url.includes(part));
  }

  /** Requests whose URL contains `part` that have neither been answered nor given up. */
  inFlight(part = ''): number {
    return this.open.filter((url) => url.includes(part)).length;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = headersOf(init?.headers);
    this.calls.push({
      url,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const route = this.routes.find((r) => r.match(url));
    if (!route) throw new TypeError('Network request failed');
    this.open.push(url);
    try {
      return await abortable(this.answer(route.answer, url, init), init?.signal);
    } finally {
      this.open.splice(this.open.indexOf(url), 1);
    }
  };

  private async answer(given: FakeAnswer, url: string, init?: RequestInit): Promise<Response> {
    let answer = given;
    while (typeof answer === 'function') answer = await answer(url, init);
    if (answer instanceof Hang) return new Promise<never>(() => undefined);
    if (answer instanceof Error) throw answer;
    return toResponse(answer);
  }

  install(): this {
    global.fetch = jest.fn(this.fetch) as unknown as typeof fetch;
    return this;
  }
}

/** Rejects as fetch does when the request's signal aborts. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function fakeNetwork(): FakeNetwork {
  return new FakeNetwork().install();
}
