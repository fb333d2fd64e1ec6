import { fetchBus, fetchDriver } from '../livemap/liveRequests';
import { shownAlerts } from '../testing/alerts';
import { fakeNetwork, HANG } from '../testing/fakeFetch';
import { memorySecureStore } from '../testing/memorySecureStore';
import {
  endpoints,
  FAIL_RESULT,
  geAuthtAPI,
  getAPI,
  hasResult,
  type Method,
  restEndpoint,
  sendComplaint,
  sendLostItem,
} from './api';
import { NoDataError } from './result';
import { uploadTimeoutMs } from './serviceTuning';
import { settings } from './settings';
import { signInAndStoreToken } from './signIn';

/** An endpoint whose answer is its body as received. */
const raw = (path: string, method: Method = 'GET') =>
  restEndpoint(method, path, (body) => body, { maxBytes: 64 * 1024 });
const ok = (value: unknown) => ({ ok: true, value });
/** A failure without an alert: the answer came but holds nothing. */
const EMPTY = { ok: false, error: expect.any(NoDataError) };
const FAILED = { ok: false, error: expect.any(Error) };

describe('geAuthtAPI result rules', () => {
  it.each([
    ['200 with a JSON body', { status: 200, json: { results: [1] } }, ok({ results: [1] }), 0],
    ['200 with JSON null', { status: 200, text: 'null' }, EMPTY, 0],
    ['200 with a body that is not JSON', { status: 200, text: '<b>hi</b>' }, ok('<b>hi</b>'), 0],
    ['200 with an empty body', { status: 200, text: '' }, EMPTY, 0],
    ['204 without a body', { status: 204 }, EMPTY, 0],
    ['201 with a body', { status: 201, json: { id: 4 } }, ok(FAIL_RESULT), 0],
    ['299', { status: 299, json: {} }, ok(FAIL_RESULT), 0],
    ['500 with an HTML page', { status: 500, text: '<html>boom</html>' }, FAILED, 1],
    ['403', { status: 403, json: { detail: 'no' } }, FAILED, 1],
    ['a refused connection', new TypeError('Network request failed'), FAILED, 1],
  ])('%s', async (_case, answer, expected, alerts) => {
    fakeNetwork().on('', answer);
    await expect(geAuthtAPI(raw('news/'))).resolves.toEqual(expected);
    expect(shownAlerts()).toHaveLength(alerts);
  });

  it('reads the body with the endpoint parser; an answer it cannot read fails without an alert', async () => {
    const keyOf = restEndpoint(
      'GET',
      'news/',
      (body) => {
        const key = (body as { key?: unknown }).key;
        return typeof key === 'string' ? key : undefined;
      },
      { maxBytes: 64 * 1024 },
    );
    fakeNetwork().on('', { json: { key: 'k' } });
    await expect(geAuthtAPI(keyOf)).resolves.toEqual(ok('k'));
    fakeNetwork().on('', { json: { other: 1 } });
    await expect(geAuthtAPI(keyOf)).resolves.toEqual(EMPTY);
    expect(shownAlerts()).toEqual([]);
  });

  it('titles the alert with the error text and gives no further message', async () => {
    fakeNetwork().on('', { status: 500, text: 'oops' });
    await geAuthtAPI(raw('news/'));
    expect(shownAlerts()).toContainEqual({
      title: 'Request failed with status code 500',
      message: undefined,
    });
    fakeNetwork().on('', new TypeError('Network request failed'));
    await geAuthtAPI(raw('news/'));
    expect(shownAlerts().at(-1)).toEqual({ title: 'Network request failed', message: undefined });
  });

  it('ends quietly, sending nothing, when the store cannot be read', async () => {
    const net = fakeNetwork().on('', { json: {} });
    memorySecureStore.failReads = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(geAuthtAPI(raw('news/'))).resolves.toEqual(FAILED);
    expect(net.calls).toHaveLength(0);
    expect(shownAlerts()).toEqual([]);
    warn.mockRestore();
  });
});

describe('request headers', () => {
  it('sends Content-Type, Authorization and apikey in that order, with the stored token', async () => {
    memorySecureStore.items.set('token', 'abc123');
    const net = fakeNetwork().on('', { json: {} });
    await geAuthtAPI(raw('feedback-complain/', 'POST'), { detail: 'ไม่ดี 😀 "q"' });
    const [call] = net.calls;
    expect(call?.url).toBe(`${settings.BaseUrl}feedback-complain/`);
    expect(Object.entries(call!.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Token abc123'],
      ['apikey', settings.apiKey],
    ]);
    expect(JSON.parse(call!.body!)).toEqual({ detail: 'ไม่ดี 😀 "q"' });
  });

  it('sends the text null as the token when nothing is stored', async () => {
    const net = fakeNetwork().on('', { json: {} });
    await geAuthtAPI(raw('news/'));
    expect(net.calls[0]?.headers.Authorization).toBe('Token null');
    expect(net.calls[0]?.body).toBeUndefined();
  });

  it('reads the token anew for every request', async () => {
    const net = fakeNetwork().on('', { json: {} });
    memorySecureStore.items.set('token', 'first');
    await geAuthtAPI(raw('news/'));
    memorySecureStore.items.set('token', 'second');
    await geAuthtAPI(raw('news/'));
    expect(net.calls.map((c) => c.headers.Authorization)).toEqual(['Token first', 'Token second']);
  });

  it('getAPI never sends Authorization, even with a token stored', async () => {
    memorySecureStore.items.set('token', 'abc123');
    const net = fakeNetwork().on('', { json: { key: 'k' } });
    await getAPI(raw('auth/login/', 'POST'), { username: 'u', password: 'p' });
    expect(Object.keys(net.calls[0]!.headers)).toEqual(['Content-Type', 'apikey']);
  });
});

describe('a request made while the sign-in is under way', () => {
  it.each([
    ['answered with a token', { json: { key: 'fresh' } }, 'Token fresh'],
    ['refused', { status: 401, json: { detail: 'no' } }, 'Token null'],
  ])('waits for the sign-in to end (%s), then sends what it left', async (_case, answer, sent) => {
    const net = fakeNetwork().on('news/', { json: {} });
    const login = net.hold('auth/login/');
    const signingIn = signInAndStoreToken();
    const request = geAuthtAPI(raw('news/'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(net.callsTo('news/')).toHaveLength(0);
    login.release(answer);
    await signingIn;
    await request;
    expect(net.callsTo('news/').map((c) => c.headers.Authorization)).toEqual([sent]);
  });

  it('goes at once when no sign-in is under way', async () => {
    memorySecureStore.items.set('token', 'kept');
    const net = fakeNetwork().on('auth/login/', HANG).on('news/', { json: {} });
    await geAuthtAPI(raw('news/'));
    expect(net.callsTo('news/')).toHaveLength(1);
    expect(net.callsTo('auth/login/')).toHaveLength(0);
  });
});

describe('requests that hang, are given up, or cannot be built', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a service that never answers fails after 15 s with its alert, and leaves nothing in flight', async () => {
    const net = fakeNetwork().on('', HANG);
    let result: unknown = 'pending';
    void geAuthtAPI(raw('news/')).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(result).toBe('pending');
    expect(shownAlerts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual(FAILED);
    expect(shownAlerts()).toEqual([{ title: 'timeout of 15000ms exceeded', message: undefined }]);
    expect(net.inFlight()).toBe(0);
  });

  it('a request given up by its screen ends at once, with no alert', async () => {
    const net = fakeNetwork().on('', HANG);
    const screen = new AbortController();
    const answer = fetchBus('QEL-01', screen.signal);
    await jest.advanceTimersByTimeAsync(100);
    expect(net.inFlight()).toBe(1);
    screen.abort();
    await expect(answer).resolves.toEqual(FAILED);
    expect(net.inFlight()).toBe(0);
    expect(shownAlerts()).toEqual([]);
  });

  it.each([
    ['fetchBus', () => fetchBus('QEL-\ud800')],
    ['fetchDriver', () => fetchDriver('\udc00')],
  ])(
    '%s with a lone surrogate fails like any request, without a throw or a request',
    async (_name, call) => {
      const net = fakeNetwork().on('', { json: {} });
      await expect(call()).resolves.toEqual(FAILED);
      expect(net.calls).toHaveLength(0);
      expect(shownAlerts()).toHaveLength(1);
    },
  );

  it('a lost-item report with a 1 MB photo gets the time to send it on a weak link, then fails', async () => {
    memorySecureStore.items.set('token', 'kept');
    const net = fakeNetwork().on('', HANG);
    const photo = `data:image/jpeg;base64,${'A'.repeat(1024 * 1024)}`;
    let result: unknown = 'pending';
    void sendLostItem({ name: 'กระเป๋า', image: photo }, { idempotencyKey: 'lost-1' }).then(
      (r) => (result = r),
    );
    // 15 s for the answer and 32 s for 1 MB at 256 kbit/s.
    await jest.advanceTimersByTimeAsync(47_000);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(100);
    expect(result).toEqual(FAILED);
    expect(shownAlerts()).toHaveLength(1);
    expect(net.inFlight()).toBe(0);
  });

  it('a report without a photo keeps the 15 s of every call', async () => {
    memorySecureStore.items.set('token', 'kept');
    fakeNetwork().on('', HANG);
    let result: unknown = 'pending';
    void sendComplaint({ detail: 'รถมาช้า' }, { idempotencyKey: 'complaint-1' }).then(
      (r) => (result = r),
    );
    await jest.advanceTimersByTimeAsync(15_000);
    expect(result).toEqual(FAILED);
  });
});

describe('the time an upload is given', () => {
  it.each([
    [0, 15_000],
    [32 * 1024, 16_000],
    [4 * 1024 * 1024, 143_000],
    [100 * 1024 * 1024, 600_000],
  ])('%i bytes: %i ms', (bytes, ms) => {
    expect(uploadTimeoutMs(bytes)).toBe(ms);
  });
});

describe('endpoints', () => {
  it.each([
    [endpoints.bus('QEL-01'), 'buses/?bus_number=QEL-01'],
    [endpoints.bus('A B&c=d'), 'buses/?bus_number=A%20B%26c%3Dd'],
    [endpoints.driver(7), 'drivers/7/'],
    [endpoints.driver('a/b?c'), 'drivers/a%2Fb%3Fc/'],
    [endpoints.lineStops(15), 'lines/15/bus-stops/'],
    [endpoints.announcements, 'annoucements/'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('hasResult', () => {
  it.each([
    [{}, true],
    [[], true],
    ['text', true],
    [1, true],
    [true, true],
    [FAIL_RESULT, true],
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
  ])('%p → %p', (result, expected) => {
    expect(hasResult(result)).toBe(expected);
  });
});
