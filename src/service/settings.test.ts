import { checkSettings, type Settings, settings } from './settings';

const good: Settings = {
  BaseUrl: 'https://api.example.org/ridelane/v2/',
  ImgUrl: 'https://api.example.org/media/',
  apiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  ServiceUsername: 'app',
  ServicePassword: 'secret',
  LiveDataUrl: 'http://live.example.org/qelphpapi/',
  RouteImageUrl: 'https://maps.example.org',
  ContactChatUrl: 'https://chat.example.org/x',
  LostItemChatUrl: 'https://chat.example.org/y',
  ContactPhone: '044-224-225',
  MapTileUrl: '',
};

describe('checkSettings', () => {
  it('accepts well-formed settings, and the committed demo defaults', () => {
    expect(checkSettings(good)).toEqual([]);
    expect(checkSettings(settings)).toEqual([]);
  });

  it.each<[string, Partial<Settings>, string]>([
    [
      'plain http to a remote API',
      { BaseUrl: 'http://api.example.org/ridelane/v2/' },
      'BASE_URL must use https',
    ],
    ['http on 127.0.0.5 is fine', { BaseUrl: 'http://127.0.0.5:8080/ridelane/v2/' }, ''],
    ['http on [::1] is fine', { ImgUrl: 'http://[::1]:8080/media/' }, ''],
    [
      'a look-alike loopback host',
      { BaseUrl: 'http://localhost.evil.org/ridelane/v2/' },
      'BASE_URL must use https',
    ],
    [
      'a base without the API path',
      { BaseUrl: 'https://api.example.org/v2/' },
      'BASE_URL must end in',
    ],
    [
      'a media base without its slash',
      { ImgUrl: 'https://api.example.org/media' },
      'IMG_URL must end in',
    ],
    ['a short API key', { apiKey: 'abc' }, 'API_KEY must be 32'],
    [
      'an API key with a symbol',
      { apiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p!' },
      'API_KEY must be 32',
    ],
    ['a phone with a blank', { ContactPhone: '044 224 225' }, 'CONTACT_PHONE'],
    ['a phone with a plus', { ContactPhone: '+6644224225' }, 'CONTACT_PHONE'],
    [
      'a live-data URL with the wrong path',
      { LiveDataUrl: 'http://live.example.org/api/' },
      'LIVE_DATA_URL must end in',
    ],
    [
      'a route host with a path',
      { RouteImageUrl: 'https://maps.example.org/dbg' },
      'ROUTE_IMAGE_URL',
    ],
    [
      'a tile URL without placeholders',
      { MapTileUrl: 'https://tiles.example.org/t.png' },
      'MAP_TILE_URL',
    ],
  ])('%s', (_case, change, message) => {
    const errors = checkSettings({ ...good, ...change });
    if (message) {
      expect(errors).toEqual([expect.stringContaining(message)]);
    } else {
      expect(errors).toEqual([]);
    }
  });
});
