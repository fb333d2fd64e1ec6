import {
  checkSettings,
  devCleartextHosts,
  pictureCleartextHosts,
  type Settings,
  settings,
} from './settings';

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
  MapTileCredit: '',
};
const tiles = (url: string, attribution = '© OpenStreetMap contributors, © Tiles Example') => ({
  MapTileUrl: url,
  MapTileCredit: attribution,
});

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
    // The service refuses every REST call with a key one character too long.
    [
      'an API key of 33 characters',
      { apiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q' },
      'API_KEY must be 32',
    ],
    [
      'an API key of 32 characters and a line break',
      { apiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6\n' },
      'API_KEY must be 32',
    ],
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
      tiles('https://tiles.example.org/t.png'),
      'MAP_TILE_URL must hold',
    ],
    ["a tile provider's address", tiles('https://{s}.tiles.example.org/{z}/{x}/{y}.png?k=1'), ''],
    ['tiles from the demo machine', tiles('http://localhost:8080/tiles/{z}/{x}/{y}.png'), ''],
    [
      'tiles over plain http',
      tiles('http://tiles.example.org/{z}/{x}/{y}.png'),
      'MAP_TILE_URL must use https://',
    ],
    [
      "OpenStreetMap's public tile server",
      tiles('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      "MAP_TILE_URL must not be OpenStreetMap's public tile server",
    ],
    [
      "OpenStreetMap's older tile hosts",
      tiles('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'),
      "MAP_TILE_URL must not be OpenStreetMap's public tile server",
    ],
    [
      'tiles without their credit',
      tiles('https://tiles.example.org/{z}/{x}/{y}.png', ' '),
      'MAP_TILE_CREDIT must credit',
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

describe('plain http to the REST API and media host', () => {
  const onHost = (origin: string): Partial<Settings> => ({
    BaseUrl: `${origin}/ridelane/v2/`,
    ImgUrl: `${origin}/media/`,
  });

  it.each<[string, boolean, boolean]>([
    // origin, allowed in a development build, allowed in a release build
    ['http://localhost:8080', true, true],
    ['http://127.0.0.5:8080', true, true],
    ['http://10.1.2.3:8080', true, false],
    ['http://172.16.0.1', true, false],
    ['http://172.31.255.254', true, false],
    ['http://192.168.1.20:8080', true, false],
    ['http://Ridelane-Mac.local:8080', true, false],
    ['http://172.15.0.1', false, false],
    ['http://172.32.0.1', false, false],
    ['http://192.169.1.20', false, false],
    ['http://11.0.0.1', false, false],
    ['http://10.0.0.1.example.org', false, false],
    ['http://local', false, false],
    ['http://api.example.org', false, false],
  ])('%s: development %s, release %s', (origin, inDev, inRelease) => {
    const change = onHost(origin);
    expect(checkSettings({ ...good, ...change }, { dev: true })).toEqual(
      inDev
        ? []
        : [
            'EXPO_PUBLIC_BASE_URL must use https:// (plain http:// only on a loopback or private-network host)',
            'EXPO_PUBLIC_IMG_URL must use https:// (plain http:// only on a loopback or private-network host)',
          ],
    );
    expect(checkSettings({ ...good, ...change }, { dev: false })).toEqual(
      inRelease
        ? []
        : [
            'EXPO_PUBLIC_BASE_URL must use https:// (plain http:// only on a loopback host)',
            'EXPO_PUBLIC_IMG_URL must use https:// (plain http:// only on a loopback host)',
          ],
    );
  });

  it('follows the bundle’s own __DEV__ when no build kind is given', () => {
    const lan = { ...good, ...onHost('http://192.168.1.20:8080') };
    const globals = globalThis as { __DEV__?: boolean };
    const before = globals.__DEV__;
    try {
      globals.__DEV__ = false;
      expect(checkSettings(lan)).toHaveLength(2);
      globals.__DEV__ = true;
      expect(checkSettings(lan)).toEqual([]);
    } finally {
      globals.__DEV__ = before;
    }
  });

  it('names the LAN hosts a development build reaches in cleartext, once each', () => {
    expect(
      devCleartextHosts({
        ...good,
        ...onHost('http://192.168.1.20:8080'),
        RouteImageUrl: 'http://192.168.1.20:8080',
      }),
    ).toEqual(['192.168.1.20']);
    expect(devCleartextHosts({ ...good, RouteImageUrl: 'http://maps.example.org' })).toEqual([]);
    expect(devCleartextHosts(good)).toEqual([]);
  });

  it.each([
    ['on plain HTTP', 'http://maps.example.org', ['maps.example.org']],
    ['on plain HTTP with a port', 'http://maps.example.org:8080', ['maps.example.org']],
    ['on HTTPS', 'https://maps.example.org', []],
    ['on the LAN (a development host)', 'http://192.168.1.20:8080', []],
    ['on this machine', 'http://localhost:8080', []],
    ['not a URL', 'maps.example.org', []],
  ])('lets every build reach a route-picture host %s in cleartext: %j', (_case, url, hosts) => {
    expect(pictureCleartextHosts({ ...good, RouteImageUrl: url })).toEqual(hosts);
  });
});

describe('the live-data address, on the phones and on the web', () => {
  const phones = 'phones take http:// or https://; the web takes https://';

  it.each<[string, string | undefined, string | undefined]>([
    // address, on a phone's release build, on the web's release build
    ['http://live.example.org/qelphpapi/', undefined, `must use https:// on the web (${phones}`],
    ['https://live.example.org/qelphpapi/', undefined, undefined],
    ['https://bus.example.org/qelphpapi/', undefined, undefined],
    ['http://localhost:8080/qelphpapi/', undefined, undefined],
    [
      'ftp://live.example.org/qelphpapi/',
      'must be an http:// or https:// URL',
      'must be an http:// or https:// URL',
    ],
    [
      'live.example.org/qelphpapi/',
      'must be an http:// or https:// URL',
      'must be an http:// or https:// URL',
    ],
  ])('%s: phone %s, web %s', (address, onPhone, onWeb) => {
    const errors = (web: boolean) =>
      checkSettings({ ...good, LiveDataUrl: address }, { dev: false, web });
    for (const [web, expected] of [
      [false, onPhone],
      [true, onWeb],
    ] as const) {
      if (expected === undefined) expect(errors(web)).toEqual([]);
      else {
        expect(errors(web)).toHaveLength(1);
        expect(errors(web)[0]).toContain(expected);
        // Each message says what each platform allows.
        expect(errors(web)[0]).toContain(phones);
      }
    }
  });

  it('allows plain http on the LAN for the web in a development build only', () => {
    const lan = { ...good, LiveDataUrl: 'http://192.168.1.20:8080/qelphpapi/' };
    expect(checkSettings(lan, { dev: true, web: true })).toEqual([]);
    expect(checkSettings(lan, { dev: false, web: true })).toEqual([
      'EXPO_PUBLIC_LIVE_DATA_URL must use https:// on the web (phones take http:// or https://; ' +
        'the web takes https:// (plain http:// only on a loopback host)): "http://192.168.1.20:8080/qelphpapi/"',
    ]);
  });
});
