import { fetchBusStops, getBusPositions, livemapSignedInFirstPaths } from '../livemap/liveRequests';
import { DEFAULT_LINE } from '../stops/lines';
import { busstopSignedInFirstPaths, fetchLineStops } from '../stops/stopsRequests';
import { fakeNetwork } from '../testing/fakeFetch';
import { memorySecureStore } from '../testing/memorySecureStore';
import { serviceSignInRequest, signedInGetRequest } from './api';
import { fetchText } from './http';
import { settings } from './settings';
import { sharedWithPage } from './sharedWithPage';
import { signInAndStoreToken } from './signIn';

// What the exported page keeps for a tap made before the app had started.
const page = sharedWithPage;

const positionsUrl = () => `${settings.LiveDataUrl}line.php`;
const answerOf = (json: unknown) =>
  ({ status: 200, ok: true, text: async () => JSON.stringify(json) }) as unknown as Response;
const EARLY_BUS = { busNumber: 'QEL-07', lat: 14.88, lng: 102.02, icon: '', line_id: 1 };
const NETWORK_BUS = { busNumber: 'QEL-12', lat: 14.89, lng: 102.03, icon: '', line_id: 2 };

/** A request as the page keeps it, answered with `json`. */
const keptByThePage = (init: RequestInit, json: unknown) => ({
  at: performance.now(),
  init,
  response: Promise.resolve(answerOf(json)),
  abort: jest.fn(),
});

function sentByThePage(response: Promise<Response>, ageMs = 0) {
  // As the page does: a failure is for the request that takes it over to see.
  response.catch(() => undefined);
  const early = { at: performance.now() - ageMs, init: {}, response, abort: jest.fn() };
  page.__earlyRequests = { [positionsUrl()]: early };
  return early;
}

const busNumbers = (result: Awaited<ReturnType<typeof getBusPositions>>) =>
  result.ok ? result.value.map((bus) => bus.busNumber) : result.error.message;

afterEach(() => {
  delete page.__earlyRequests;
});

describe('a request the page sent for an early tap', () => {
  it('is taken over by the first request for the same address, and the next one goes out itself', async () => {
    const net = fakeNetwork().on('line.php', { json: { data: [NETWORK_BUS] } });
    sentByThePage(Promise.resolve(answerOf({ data: [EARLY_BUS] })));

    expect(busNumbers(await getBusPositions())).toEqual(['QEL-07']);
    expect(net.calls).toHaveLength(0);
    expect(busNumbers(await getBusPositions())).toEqual(['QEL-12']);
    expect(net.calls).toHaveLength(1);
  });

  it.each([
    ['older than one bus poll', 10_001, () => getBusPositions()],
    [
      'for a request of another kind',
      0,
      () =>
        fetchText(
          positionsUrl(),
          { method: 'POST', body: '{}' },
          { timeoutMs: 1_000 },
          {
            maxBytes: 1_000,
            what: 'line.php',
          },
        ),
    ],
  ])('is called off and sent anew when %s', async (_case, ageMs, send) => {
    const net = fakeNetwork().on('line.php', { json: { data: [NETWORK_BUS] } });
    const early = sentByThePage(Promise.resolve(answerOf({ data: [EARLY_BUS] })), ageMs);

    await send();
    expect(early.abort).toHaveBeenCalled();
    expect(net.calls).toHaveLength(1);
    expect(page.__earlyRequests).toEqual({});
  });

  it("of the sign-in is taken over by the app's own sign-in, which sends none of its own", async () => {
    const net = fakeNetwork().on('auth/login/', { json: { key: 'network-token' } });
    const { url, init } = serviceSignInRequest();
    page.__earlyRequests = { [url]: keptByThePage(init, { key: 'early-token' }) };

    await signInAndStoreToken();
    await Promise.resolve();
    expect(memorySecureStore.items.get('token')).toBe('early-token');
    expect(net.calls).toHaveLength(0);
  });

  it.each([
    ['the stop list', busstopSignedInFirstPaths, () => fetchLineStops(DEFAULT_LINE.id)],
    ['the live map', livemapSignedInFirstPaths, () => fetchBusStops()],
  ])(
    "signed in with the early sign-in's token is taken over by %s's first request",
    async (_screen, firstPaths, firstRequest) => {
      const net = fakeNetwork().on('auth/login/', { json: { key: 'network-token' } });
      const signIn = serviceSignInRequest();
      // As the page sends it: the screen's first request, with the token its sign-in answered.
      const [path] = firstPaths();
      const signedIn = signedInGetRequest(path!, 'early-token');
      page.__earlyRequests = {
        [signIn.url]: keptByThePage(signIn.init, { key: 'early-token' }),
        [signedIn.url]: keptByThePage(signedIn.init, { results: [] }),
      };

      await signInAndStoreToken();
      await firstRequest();
      expect(net.calls).toHaveLength(0);
      expect(page.__earlyRequests).toEqual({});
    },
  );

  it('that failed is sent again, as if the page had never sent it', async () => {
    const net = fakeNetwork().on('line.php', { json: { data: [NETWORK_BUS] } });
    sentByThePage(Promise.reject(new TypeError('Failed to fetch')));

    expect(busNumbers(await getBusPositions())).toEqual(['QEL-12']);
    expect(net.calls).toHaveLength(1);
  });

  it('is aborted with the request that took it over, when its screen goes', async () => {
    fakeNetwork();
    const early = sentByThePage(new Promise<Response>(() => undefined));
    const screen = new AbortController();

    const result = getBusPositions({ signal: screen.signal });
    screen.abort();
    expect(busNumbers(await result)).toBe('The request was aborted');
    expect(early.abort).toHaveBeenCalled();
  });
});
