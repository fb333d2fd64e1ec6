import os from 'node:os';

import { sendRaw, startTestServer, TEST_API_KEY, type TestServer } from './testServer';

/** A request sent exactly as written: fetch would tidy the path and refuse to set Host. */
const raw = (
  server: TestServer,
  rawPath: string,
  init: { method?: string; headers?: Record<string, string> } = {},
) => sendRaw(server.origin, rawPath, init);

const FOREIGN = 'http://evil.example';

describe('CORS, decided on the route that answers', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.signIn();
  });
  afterAll(async () => {
    await server.close();
  });

  const restPaths = [
    '/ridelane/v2/lines/',
    '/%72idelane/v2/lines/',
    '/ridelane/%76%32/lines/',
    '/%72%69%64%65%6c%61%6e%65/%76%32/lines/',
    '/ridelane/v2/%6cines/',
    '/ridelane/v2/no-such-thing/',
  ];

  it.each(restPaths)('gives a foreign origin no CORS answer for GET %s', async (rawPath) => {
    const answer = await raw(server, rawPath, {
      headers: { Origin: FOREIGN, apikey: TEST_API_KEY, Authorization: `Token ${token}` },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(restPaths)(
    'gives a foreign origin no CORS answer to a preflight of %s',
    async (rawPath) => {
      const answer = await raw(server, rawPath, {
        method: 'OPTIONS',
        headers: {
          Origin: FOREIGN,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey,authorization,content-type',
        },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each(['/%72idelane/v2/lines/', '/ridelane/%76%32/lines/'])(
    'still answers the Expo dev server on %s, as the router reads it',
    async (rawPath) => {
      const answer = await raw(server, rawPath, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
      });
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    },
  );

  it.each(['/qelphpapi/line.php', '/%71elphpapi/line.php', '/media/drivers/d1.png'])(
    'opens the public %s to every origin',
    async (rawPath) => {
      const answer = await raw(server, rawPath, { headers: { Origin: FOREIGN } });
      expect(answer.status).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('host names', () => {
  let server: TestServer;
  let port: string;
  beforeAll(async () => {
    server = await startTestServer({
      hosts: {
        allowedHosts: ['bus-demo.lan', 'live.test:47943', 'fd00::5', '[fd00::6]:8443'],
        lanAddresses: true,
      },
    });
    port = new URL(server.origin).port;
  });
  afterAll(async () => {
    await server.close();
  });

  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  it.each([
    ['evil.example'],
    ['evil.example:PORT'],
    ['localhost.evil.example:PORT'],
    ['127.0.0.1:1'],
    ['localhost:80'],
    ['live.test:PORT'],
    ['live.test:47944'],
    ['[fd00::6]:PORT'],
  ])('refuses Host %s with a 421, on the live data and the REST API alike', async (host) => {
    for (const rawPath of ['/qelphpapi/line.php', '/ridelane/v2/lines/', '/']) {
      const answer = await raw(server, rawPath, {
        headers: {
          Host: host.replace('PORT', port),
          Origin: `http://${host.replace('PORT', port)}`,
        },
      });
      expect(answer.status).toBe(421);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.body).not.toContain('evil');
    }
  });

  it.each([
    ['localhost:PORT', 'http://localhost:PORT'],
    ['127.0.0.1:PORT', 'http://127.0.0.1:PORT'],
    ['LOCALHOST:PORT', 'http://localhost:PORT'],
    ['bus-demo.lan:PORT', 'http://bus-demo.lan:PORT'],
    ['live.test:47943', 'http://live.test:47943'],
    ['[fd00::5]:PORT', 'http://[fd00::5]:PORT'],
    ['[fd00::6]:8443', 'http://[fd00::6]:8443'],
    ...(lanAddress ? [[`${lanAddress}:PORT`, `http://${lanAddress}:PORT`]] : []),
  ])('builds the icon links for Host %s from %s', async (host, origin) => {
    const answer = await raw(server, '/qelphpapi/line.php', {
      headers: { Host: host.replace('PORT', port) },
    });
    expect(answer.status).toBe(200);
    const icons = (JSON.parse(answer.body) as { data: { icon: string }[] }).data.map(
      (bus) => bus.icon,
    );
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons)
      expect(icon.startsWith(`${origin.replace('PORT', port)}/qelphpapi/icon/`)).toBe(true);
  });

  it('builds links from the public address a proxy in front of the service is reached by', async () => {
    const behind = await startTestServer({ hosts: { publicUrl: 'https://bus.example.org' } });
    try {
      const token = await behind.signIn();
      const answer = await raw(behind, '/ridelane/v2/bus-stops/?limit=10', {
        headers: { Host: 'bus.example.org', apikey: TEST_API_KEY, Authorization: `Token ${token}` },
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body).next).toBe(
        'https://bus.example.org/ridelane/v2/bus-stops/?limit=10&offset=10',
      );
      const preflight = await raw(behind, '/ridelane/v2/lines/', {
        method: 'OPTIONS',
        headers: {
          Host: 'bus.example.org',
          Origin: 'https://bus.example.org',
          'Access-Control-Request-Method': 'GET',
        },
      });
      expect(preflight.headers['access-control-allow-origin']).toBe('https://bus.example.org');
    } finally {
      await behind.close();
    }
  });
});
