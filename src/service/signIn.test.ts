import { shownAlerts } from '../testing/alerts';
import { fakeNetwork } from '../testing/fakeFetch';
import { memorySecureStore } from '../testing/memorySecureStore';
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
