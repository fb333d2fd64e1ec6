import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildGateway, gatewayRoutes, publicAddress, type Upstreams } from './gateway';
import { PAGE_POLICY_FILE } from './siteHeaders';
import { makeTestCertificate, type TestCertificate } from './testCertificate';
import {
  sendRaw as send,
  startTestServer,
  TEST_API_KEY,
  TEST_PASSWORD,
  TEST_USERNAME,
  type TestServer,
} from './testServer';

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

function upstreamsOf(origin: string): Upstreams {
  return {
    baseUrl: `${origin}/ridelane/v2/`,
    imgUrl: `${origin}/media/`,
    liveDataUrl: `${origin}/qelphpapi/`,
    routeImageUrl: origin,
  };
}

const SIGN_IN = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', apikey: TEST_API_KEY },
  body: JSON.stringify({ username: TEST_USERNAME, password: TEST_PASSWORD }),
};

/** A web build with a page of two inline scripts and its policy file, as the export writes them. */
function webBuildDir(): string {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-gateway-web-'));
  fs.writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><title>QEL</title><script>a()</script><script>b()</script><div id="root"></div>',
  );
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"QEL"}');
  fs.writeFileSync(
    path.join(web, PAGE_POLICY_FILE),
    JSON.stringify({
      scriptHashes: ['sha256-AAAA', 'sha256-BBBB'],
      connectOrigins: [],
      imageOrigins: ['https://tiles.example.org'],
    }),
  );
  return web;
}

describe('the web server in front of the back ends', () => {
  let upstream: TestServer;
  let gateway: FastifyInstance;
  let cert: TestCertificate;
  let origin: string;
  let web: string;

  beforeAll(async () => {
    upstream = await startTestServer({ trustProxy: ['127.0.0.1'] });
    cert = makeTestCertificate(['app.test', 'localhost']);
    web = webBuildDir();
    gateway = await buildGateway({
      webDir: web,
      upstreams: upstreamsOf(upstream.origin),
      tls: { cert: cert.cert, key: cert.key },
      hosts: { allowedHosts: ['app.test'] },
    });
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    origin = `https://app.test:${portOf(gateway)}`;
  });
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const get = (rawPath: string, headers: Record<string, string> = {}) =>
    send(origin, rawPath, { headers, ca: cert.cert });

  it('signs in, and answers the REST API with the token, on its own origin', async () => {
    const signIn = await send(origin, '/ridelane/v2/auth/login/', { ...SIGN_IN, ca: cert.cert });
    expect(signIn.status).toBe(200);
    expect(signIn.headers['cache-control']).toBe('no-store');
    const { key } = JSON.parse(signIn.body) as { key: string };
    const stops = await get('/ridelane/v2/lines/15/bus-stops/', {
      apikey: TEST_API_KEY,
      Authorization: `Token ${key}`,
    });
    expect(stops.status).toBe(200);
    expect(stops.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(stops.body).bus_stops.length).toBeGreaterThan(0);
    // The upstream's CORS answer is its own business; the page asks on its own origin.
    expect(stops.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("passes a report's Idempotency-Key on, so the upstream stores a report sent again once", async () => {
    const signIn = await send(origin, '/ridelane/v2/auth/login/', { ...SIGN_IN, ca: cert.cert });
    const { key } = JSON.parse(signIn.body) as { key: string };
    const complain = () =>
      send(origin, '/ridelane/v2/feedback-complain/', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          apikey: TEST_API_KEY,
          Authorization: `Token ${key}`,
          'Idempotency-Key': 'gateway-once',
        },
        body: JSON.stringify({ detail: 'sent through the web server twice' }),
        ca: cert.cert,
      });
    const first = await complain();
    const again = await complain();
    expect(first.status).toBeGreaterThanOrEqual(200);
    expect(first.status).toBeLessThan(300);
    expect(again.status).toBe(first.status);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it("names the live data's bus pictures on its own origin, and serves them", async () => {
    const line = await get('/qelphpapi/line.php');
    expect(line.status).toBe(200);
    const icons = (JSON.parse(line.body) as { data: { icon: string }[] }).data.map((b) => b.icon);
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(icon.startsWith(`${origin}/qelphpapi/icon/`)).toBe(true);
    const picture = await get(new URL(icons[0]!).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('compresses the rewritten live data for a rider who takes brotli', async () => {
    const line = await new Promise<{ encoding: string; body: string }>((resolve, reject) => {
      https
        .get(
          {
            host: '127.0.0.1',
            port: new URL(origin).port,
            path: '/qelphpapi/line.php',
            headers: { Host: new URL(origin).host, 'Accept-Encoding': 'br' },
            agent: false,
            ca: cert.cert,
            servername: 'app.test',
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                encoding: String(response.headers['content-encoding']),
                body: zlib.brotliDecompressSync(Buffer.concat(chunks)).toString('utf8'),
              }),
            );
          },
        )
        .on('error', reject);
    });
    expect(line.encoding).toBe('br');
    expect(line.body).toContain(`"icon":"${origin}/qelphpapi/icon/`);
  });

  it.each([
    ['a news picture', '/media/news/n1.jpg', 'image/'],
    ['a route picture', '/dbg/2019/route_car/line_car/c0000.jpg', 'image/jpeg'],
    ['the page', '/', 'text/html'],
    ["a screen's address", '/Livemap', 'text/html'],
    ['the manifest', '/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s', async (_what, rawPath, type) => {
    const answer = await get(rawPath);
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toContain(type);
  });

  it('sends the headers of a public site, and the page its policy with the build’s hashes', async () => {
    const page = await get('/');
    expect(page.headers).toMatchObject({
      'strict-transport-security': 'max-age=31536000',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
      'cache-control': 'no-cache',
    });
    expect(page.headers['permissions-policy']).toContain('camera=()');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'sha256-AAAA' 'sha256-BBBB';");
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.org;");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it.each([
    ['a climb out of the media path', '/media/../ridelane/v2/lines/'],
    ['an encoded climb', '/media/%2e%2e/ridelane/v2/lines/'],
    ['an encoded slash', '/media/..%2fridelane/v2/lines/'],
    ['an encoded prefix', '/%72idelane/v2/lines/'],
  ])('forwards nothing for %s', async (_what, rawPath) => {
    const answer = await get(rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('results');
  });

  it('refuses a host name it does not serve with a 421', async () => {
    const answer = await send(origin, '/qelphpapi/line.php', {
      headers: { Host: 'evil.example' },
      ca: cert.cert,
    });
    expect(answer.status).toBe(421);
  });

  it('refuses a body larger than the largest the app sends, before forwarding it', async () => {
    const answer = await send(origin, '/ridelane/v2/lost-items/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(13 * 1024 * 1024) },
      ca: cert.cert,
    }).catch(() => ({ status: 413 }));
    expect(answer.status).toBe(413);
  });
});

/** An upstream that answers as the test tells it to. */
async function fakeUpstream(
  handler: (request: http.IncomingMessage, response: http.ServerResponse, origin: string) => void,
) {
  const server = http.createServer((request, response) => handler(request, response, origin));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('the web server when an upstream fails', () => {
  const cases: [string, (response: http.ServerResponse) => void, number][] = [
    [
      'answers 500 with its own error text',
      (response) => response.writeHead(500).end('Traceback: secret.php line 3'),
      502,
    ],
    ['hangs', () => undefined, 504],
    ['drops the connection', (response) => response.socket?.destroy(), 502],
  ];

  it.each(cases)('gives a clean answer when the upstream %s', async (_what, answer, status) => {
    const bad = await fakeUpstream((_request, response) => answer(response));
    const gateway = await buildGateway({
      upstreams: upstreamsOf(bad.origin),
      upstreamTimeoutMs: 300,
    });
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    try {
      const started = Date.now();
      const result = await send(`http://localhost:${portOf(gateway)}`, '/qelphpapi/line.php');
      expect(result.status).toBe(status);
      expect(JSON.parse(result.body)).toEqual({
        error: status === 504 ? 'The service did not answer in time' : 'The service did not answer',
      });
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      await gateway.close();
      await bad.close();
    }
  });

  it('gives a 502 when no upstream listens', async () => {
    const gone = await fakeUpstream(() => undefined);
    await gone.close();
    const gateway = await buildGateway({ upstreams: upstreamsOf(gone.origin) });
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    try {
      const result = await send(`http://localhost:${portOf(gateway)}`, '/ridelane/v2/lines/');
      expect(result.status).toBe(502);
      expect(result.body).not.toMatch(/ECONNREFUSED|127\.0\.0\.1/);
    } finally {
      await gateway.close();
    }
  });

  it('brings pictures the live data names elsewhere on its host, and nothing else from there', async () => {
    const live = await fakeUpstream((request, response, origin) => {
      if (request.url?.startsWith('/qelphpapi/line.php')) {
        response.setHeader('Content-Type', 'application/json');
        response.end(JSON.stringify({ data: [{ icon: `${origin}/pics/bus.png?v=2` }] }));
      } else if (request.url === '/pics/bus.png?v=2') {
        response.setHeader('Content-Type', 'image/png');
        response.end('PNG');
      } else {
        response.setHeader('Content-Type', 'text/plain');
        response.end('admin page');
      }
    });
    const gateway = await buildGateway({ upstreams: upstreamsOf(live.origin) });
    await gateway.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://localhost:${portOf(gateway)}`;
    try {
      const line = JSON.parse((await send(origin, '/qelphpapi/line.php')).body);
      expect(line.data[0].icon).toBe(`${origin}/live-pictures/pics/bus.png?v=2`);
      expect((await send(origin, '/live-pictures/pics/bus.png?v=2')).body).toBe('PNG');
      const other = await send(origin, '/live-pictures/admin');
      expect(other.status).toBe(404);
      expect(other.body).not.toContain('admin page');
    } finally {
      await gateway.close();
      await live.close();
    }
  });
});

describe('publicAddress', () => {
  const routes = gatewayRoutes({
    baseUrl: 'https://api.example.org/ridelane/v2/',
    imgUrl: 'https://cdn.example.org/media/',
    liveDataUrl: 'http://live.example.org:8000/qelphpapi/',
    routeImageUrl: 'http://maps.example.org',
  });
  it.each([
    [
      'http://live.example.org:8000/qelphpapi/icon/15.png',
      'https://bus.test/qelphpapi/icon/15.png',
    ],
    ['http://live.example.org:8000/img/bus.png', 'https://bus.test/live-pictures/img/bus.png'],
    ['https://cdn.example.org/media/news/a.jpg', 'https://bus.test/media/news/a.jpg'],
    [
      'http://maps.example.org/dbg/2019/route_car/img/line02.jpg',
      'https://bus.test/dbg/2019/route_car/img/line02.jpg',
    ],
    ['http://live.example.org/qelphpapi/icon/15.png', undefined],
    ['http://elsewhere.example/bus.png', undefined],
    ['not an address', undefined],
  ])('makes %s %s', (address, expected) => {
    expect(publicAddress(address, routes, 'https://bus.test')).toBe(expected);
  });
});
