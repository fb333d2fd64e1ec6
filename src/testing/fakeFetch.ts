/**
 * A fake network for screen tests: answers fetch by URL, records every call,
 * and lets a test hold an answer back to deliver it later (out of order).
 */
export type FakeAnswer =
  | { status?: number; json?: unknown; text?: string }
  | Error
  | ((url: string, init?: RequestInit) => FakeAnswer | Promise<FakeAnswer>);

export type FetchCall = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
};

type Route = { match: (url: string) => boolean; answer: FakeAnswer };

function toResponse(answer: Exclude<FakeAnswer, Error | ((...args: never[]) => unknown)>) {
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
    let answer: FakeAnswer = route.answer;
    while (typeof answer === 'function') answer = await answer(url, init);
    if (answer instanceof Error) throw answer;
    return toResponse(answer);
  };

  install(): this {
    global.fetch = jest.fn(this.fetch) as unknown as typeof fetch;
    return this;
  }
}

export function fakeNetwork(): FakeNetwork {
  return new FakeNetwork().install();
}
