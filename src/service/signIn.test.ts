import { alertTexts, shownAlerts } from '../testing/alerts';
import { fakeNetwork } from '../testing/fakeFetch';
import { memorySecureStore } from '../testing/memorySecureStore';
import { geAuthtAPI, restEndpoint } from './api';
import { settings } from './settings';
import { signInAndStoreToken } from './signIn';

describe('signInAndStoreToken', () => {
  it('signs in with the service account and has stored the token when it resolves', async () => {
    const net = fakeNetwork().on('auth/login/', { json: { key: 'fresh-token' } });
    await signInAndStoreToken();
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]!.url).toBe(`${settings.BaseUrl}auth/login/`);
    expect(JSON.parse(net.calls[0]!.body!)).toEqual({
      username: settings.ServiceUsername,
      password: settings.ServicePassword,
    });
    // The store is written without being waited for; one turn lets that write land.
    await Promise.resolve();
    expect(memorySecureStore.items.get('token')).toBe('fresh-token');
  });

  it.each([
    ['an answer without a key', { json: { detail: 'no' } }, 0],
    ['a key that is not a text', { json: { key: 42 } }, 0],
    ['an empty answer', { status: 204 }, 0],
    ['a refusal', { status: 401, json: { detail: 'no' } }, 1],
  ])('stores nothing for %s', async (_case, answer, alerts) => {
    memorySecureStore.items.set('token', 'old');
    fakeNetwork().on('auth/login/', answer);
    await signInAndStoreToken();
    await Promise.resolve();
    expect(memorySecureStore.items.get('token')).toBe('old');
    expect(shownAlerts()).toHaveLength(alerts);
  });
});

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  memorySecureStore.items.set('token', 'old-token');
});
afterEach(() => jest.restoreAllMocks());

const signInAnswering = (key: unknown) =>
  fakeNetwork()
    .on('auth/login/', { json: { key } })
    .on('news/', { json: { results: [] } });

/** The "Authorization" header of the next REST request. */
async function nextAuthorization(network: ReturnType<typeof signInAnswering>) {
  await geAuthtAPI(restEndpoint('GET', 'news/', (body) => body, { maxBytes: 64 * 1024 }));
  return network.callsTo('news/').at(-1)?.headers.Authorization;
}

describe('the sign-in key', () => {
  it.each([
    ['a line break', 'abc\r\nX-Other: 1'],
    ['a Thai letter', 'โทเค็น1234'],
    ['a lone surrogate', 'abc\ud800def'],
    ['50,000 characters', 'k'.repeat(50_000)],
    ['one character too many', 'k'.repeat(2_049)],
    ['a blank inside', 'abc def'],
    ['a quote', 'abc"def'],
    ['nothing', ''],
  ])(
    'with %s is not kept: the old token stays, is sent, and the failure is logged',
    async (_case, key) => {
      const network = signInAnswering(key);
      await signInAndStoreToken();
      expect(memorySecureStore.items.get('token')).toBe('old-token');
      expect(await nextAuthorization(network)).toBe('Token old-token');
      expect(warn).toHaveBeenCalledTimes(1);
      const logged = JSON.stringify(warn.mock.calls);
      expect(logged).toContain('the earlier token is kept');
      // The rejected key is a credential all the same: it is never written out.
      if (typeof key === 'string' && key.length > 3) expect(logged).not.toContain(key);
    },
  );

  it('in an answer too large to read is not kept either: the one alert says why', async () => {
    signInAnswering('k'.repeat(3_000_000));
    await signInAndStoreToken();
    expect(memorySecureStore.items.get('token')).toBe('old-token');
    expect(alertTexts()).toEqual(['The answer of auth/login/ is larger than 64 KB']);
  });

  it.each([
    ['a 40-character key', '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b'],
    ['a signed token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhcHAifQ.c2lnbmF0dXJl-_~+/=='],
    ['the longest kept', 'k'.repeat(2_048)],
  ])('%s is kept and sent from then on', async (_case, key) => {
    const network = signInAnswering(key);
    await signInAndStoreToken();
    await Promise.resolve();
    expect(memorySecureStore.items.get('token')).toBe(key);
    expect(await nextAuthorization(network)).toBe(`Token ${key}`);
    expect(warn).not.toHaveBeenCalled();
  });
});
