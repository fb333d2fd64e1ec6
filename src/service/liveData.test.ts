import { getBusPositions, getSpeed, getTransactionCount } from '../livemap/liveRequests';
import { getArrivals } from '../stops/stopsRequests';
import { fakeNetwork, HANG } from '../testing/fakeFetch';
import { liveEndpoint, liveGet } from './liveData';
import { settings } from './settings';

describe('live-data requests', () => {
  it('joins the base, the endpoint and the percent-encoded values; the blank goes out as %20', async () => {
    const net = fakeNetwork().on('', { json: { result: 3 } });
    await getTransactionCount('2026-12-23 14:05:09', 'QEL-01');
    expect(net.calls[0]!.url).toBe(
      `${settings.LiveDataUrl}count_transaction.php?time=2026-12-23%2014%3A05%3A09&bus=QEL-01`,
    );
    await getArrivals('a&b');
    expect(net.calls[1]!.url).toBe(`${settings.LiveDataUrl}temp.php?busstop=a%26b`);
  });

  it('sends a plain GET with no header of the app, so no key or token reaches this host', async () => {
    const net = fakeNetwork().on('', { json: {} });
    await getBusPositions();
    const [call] = net.calls;
    expect([call!.method, call!.headers, call!.body]).toEqual(['GET', {}, undefined]);
  });

  it.each([
    ['200 JSON', { status: 200, json: { intime: true } }, { ok: true, value: { intime: true } }],
    ['201 counts as success', { status: 201, json: { spd: 5 } }, { ok: true, value: { spd: 5 } }],
    ['JSON sent as text/html', { status: 200, text: '{"a":1}' }, { ok: true, value: { a: 1 } }],
    ['not JSON stays text', { status: 200, text: 'oops' }, { ok: true, value: 'oops' }],
    [
      '500 is an error',
      { status: 500, text: '' },
      {
        ok: false,
        error: expect.objectContaining({ message: 'Request failed with status code 500' }),
      },
    ],
    [
      'no connection is an error',
      new TypeError('Network request failed'),
      { ok: false, error: expect.objectContaining({ message: 'Network request failed' }) },
    ],
  ])('%s', async (_case, answer, expected) => {
    fakeNetwork().on('', answer);
    await expect(liveGet(liveEndpoint('line.php', (body) => body))).resolves.toEqual(expected);
  });

  it('a bus code with a lone surrogate gives an error result, and nothing is sent', async () => {
    const net = fakeNetwork().on('', { json: { spd: 5 } });
    const result = await getSpeed('QEL-\ud800');
    expect(result.ok).toBe(false);
    expect(net.calls).toHaveLength(0);
  });

  it.each([
    ['its own limit', { timeoutMs: 8_000 }, 8_000],
    ['the default limit', {}, 15_000],
  ])('a request that never gets an answer fails at %s', async (_case, limits, ms) => {
    jest.useFakeTimers();
    const net = fakeNetwork().on('', HANG);
    let result: unknown;
    void getBusPositions(limits).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({
      ok: false,
      error: expect.objectContaining({ message: `timeout of ${ms}ms exceeded` }),
    });
    expect(net.inFlight()).toBe(0);
    jest.useRealTimers();
  });
});
