/*
 * Checks over real HTTP how a server started on a temporary web build answers requests for its
 * files. The first group runs on a build that precompress has processed and covers page fallback,
 * refused paths, caching headers, ranges and API answers. The second leaves that step out, so
 * compressed answers have to be made by the server while it runs. Each group builds its own
 * directory and server once and shares them among its tests, and the last test of the second group
 * rewrites the bundle.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './precompress';
import { startTestServer, type TestServer } from './testServer';

/**
 * Use bytes for anything compressed or binary: body is the same data decoded as UTF-8, which
 * garbles a brotli or gzip answer.
 */
type Answer = {
  status: number;
  type: string;
  body: string;
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
};

/** A request sent as written, its body as it came over the wire (not decompressed). */
function rawRequest(
  origin: string,
  rawPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
) {
  // Only host and port are taken from the parsed origin. The path goes to http.request untouched,
  // because URL parsing would turn /../secret.txt into /secret.txt before it was sent.
  const url = new URL(origin);
  return new Promise<Answer>((resolve, reject) => {
    // Any HTTP status resolves the promise, 404 included; only a failed connection or request
    // rejects it.
    http
      .request(
        { host: url.hostname, port: url.port, path: rawPath, method, headers },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            // Chunks are joined before decoding, since a three-byte Thai letter may be split
            // between two of them.
            const bytes = Buffer.concat(chunks);
            resolve({
              status: response.statusCode ?? 0,
              type: String(response.headers['content-type'] ?? ''),
              body: bytes.toString('utf8'),
              bytes,
              headers: response.headers,
            });
          });
        },
      )
      .on('error', reject)
      .end();
  });
}

/**
 * Each repeated line is 32 characters but 48 bytes, as its 8 Thai letters take 3 bytes each. The
 * whole is 6420 characters and 9620 bytes: repetitive enough to shrink greatly, and a wrong
 * charset or a damaged copy would show.
 */
const BUNDLE = `console.log("app");\n${'export const line = "สายสีแดง";\n'.repeat(200)}`;

describe('the web build', () => {
  let server: TestServer;
  let outside: string;

  beforeAll(async () => {
    // The build sits one level down, in dist, so that secret.txt beside it is exactly what a path
    // climbing out of the web root would reach.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-web-test-'));
    const web = path.join(outside, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>QEL</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), BUNDLE);
    fs.writeFileSync(path.join(web, 'assets', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    fs.writeFileSync(path.join(web, 'assets', 'font.ttf'), 'ttf');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    // A link inside the root with its target outside: the path itself looks harmless, and only
    // following the link reveals where it leads.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'escape.txt'));
    // Must follow the writes above, since it works on the files already in the directory.
    precompress(web);
    server = await startTestServer({ webDir: web });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // The last two paths name no file and have no extension, so they get index.html. The image's
  // empty text matches any body, leaving its status and type as the check.
  it.each([
    ['/', 'text/html', '<title>QEL</title>'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript', 'console.log'],
    ['/assets/logo.png', 'image/png', ''],
    ['/assets/font.ttf', 'font/ttf', 'ttf'],
    ['/Home/ETA?id=5', 'text/html', '<title>QEL</title>'],
    ['/stops/%E0%B8%AB%E0%B8%AD', 'text/html', '<title>QEL</title>'],
  ])('serves %s as %s', async (rawPath, type, start) => {
    const response = await rawRequest(server.origin, rawPath);
    expect(response.status).toBe(200);
    expect(response.type).toContain(type);
    expect(response.body).toContain(start);
  });

  it('answers HEAD without a body', async () => {
    const response = await rawRequest(server.origin, '/', 'HEAD');
    expect(response.status).toBe(200);
    expect(response.body).toBe('');
  });

  // Most of these try to leave the root, plain or percent-encoded. /assets%2Flogo.png names a file
  // that does exist, so its 404 shows that an encoded slash is refused rather than decoded.
  it.each([
    '/missing.js',
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%5C..%5Csecret.txt',
    '/escape.txt',
    '/assets%2Flogo.png',
    '/index.html%00.png',
    '//etc/passwd',
  ])('refuses %s with a 404 and nothing of the secret', async (rawPath) => {
    const response = await rawRequest(server.origin, rawPath);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('SECRET');
  });

  // The first path has no extension, so the web handler would answer it with index.html and status
  // 200 if it got that far.
  it('keeps REST and live-data paths out of the page fallback', async () => {
    for (const rawPath of ['/ridelane/v2/nothing/', '/qelphpapi/nothing.php']) {
      const response = await rawRequest(server.origin, rawPath);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.type).toContain('application/json');
    }
  });

  it.each([
    ['br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => zlib.gunzipSync(bytes)],
  ])('sends the bundle as its %s copy to a client that takes it', async (encoding, inflate) => {
    const answer = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js', 'GET', {
      'Accept-Encoding': `${encoding}, identity`,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.type).toContain('text/javascript');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The limit is 6420 / 4 = 1605 bytes, about a sixth of the file's 9620 bytes.
    expect(answer.bytes.length).toBeLessThan(BUNDLE.length / 4);
    expect(inflate(answer.bytes).toString('utf8')).toBe(BUNDLE);
  });

  it('keeps hashed bundles cached for good and the page itself fresh', async () => {
    const bundle = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawRequest adds no Accept-Encoding of its own, so this client gets the plain file.
    expect(bundle.headers['content-encoding']).toBeUndefined();
    expect(bundle.body).toBe(BUNDLE);
    const page = await rawRequest(server.origin, '/Home/ETA');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a repeated request with its ETag by a 304, and a range by a 206', async () => {
    const first = await rawRequest(server.origin, '/');
    expect(first.headers.etag).toBeDefined();
    const again = await rawRequest(server.origin, '/', 'GET', {
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    const part = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js', 'GET', {
      Range: 'bytes=0-10',
    });
    expect(part.status).toBe(206);
    // Both ends of a byte range count, so 0-10 is 11 bytes. Slicing by characters gives the same
    // text because the bundle starts with ASCII: "console.log".
    expect(part.body).toBe(BUNDLE.slice(0, 11));
  });

  it('compresses an API answer above a kilobyte for a client that takes it, and not a small one', async () => {
    const large = await rawRequest(server.origin, '/qelphpapi/line.php', 'GET', {
      'Accept-Encoding': 'gzip',
    });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(large.bytes).toString('utf8')).data.length).toBeGreaterThan(
      0,
    );
    const small = await rawRequest(server.origin, '/qelphpapi/getSpd.php?bus=QEL-01', 'GET', {
      'Accept-Encoding': 'gzip',
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toEqual({ spd: expect.any(Number) });
  });
});

describe('a web build exported without compressed copies', () => {
  let server: TestServer;
  let web: string;
  // A function because web is set only in beforeAll; path.join would throw on undefined while the
  // tests are being collected.
  const bundle = () => path.join(web, '_expo', 'static', 'js', 'entry-abc.js');

  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-web-raw-test-'));
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>QEL</title>');
    fs.writeFileSync(bundle(), BUNDLE);
    server = await startTestServer({ webDir: web });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // The first client lists gzip before br and still gets br: the server's own order decides.
  it.each([
    ['br', 'gzip, deflate, br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
    ['gzip', 'gzip', (bytes: Buffer) => zlib.gunzipSync(bytes)],
  ])(
    'compresses the bundle as %s for a client that takes it',
    async (encoding, accepts, inflate) => {
      // The first visit makes the compressed copy and the second can take it from memory; both
      // must carry the same headers.
      for (let visit = 0; visit < 2; visit++) {
        const answer = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js', 'GET', {
          'Accept-Encoding': accepts,
        });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.type).toBe('text/javascript; charset=utf-8');
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.bytes.length).toBeLessThan(BUNDLE.length / 4);
        expect(inflate(answer.bytes).toString('utf8')).toBe(BUNDLE);
      }
    },
  );

  it('sends the file as it is to a client that takes no compression, and for a range', async () => {
    // In turn: no header at all, both encodings refused by a zero weight, and a range, which turns
    // compression off even for a client that takes br.
    const cases: Record<string, string>[] = [
      {},
      { 'Accept-Encoding': 'br;q=0, gzip;q=0' },
      { 'Accept-Encoding': 'br', Range: 'bytes=0-10' },
    ];
    for (const headers of cases) {
      const answer = await rawRequest(
        server.origin,
        '/_expo/static/js/entry-abc.js',
        'GET',
        headers,
      );
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Fits the whole file as well as the 11 bytes of the range.
      expect(BUNDLE.startsWith(answer.body)).toBe(true);
    }
  });

  it('answers its ETag with a 304, and compresses a changed file afresh', async () => {
    const take = { 'Accept-Encoding': 'br' };
    const first = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js', 'GET', take);
    // Accept-Encoding is repeated because the tag ends in the encoding; without it the plain file
    // would be answered, under another tag.
    const again = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js', 'GET', {
      ...take,
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    const changed = BUNDLE.replace('app', 'app 2');
    fs.writeFileSync(bundle(), changed);
    // Size and modification time make up both the cache key and the ETag. Moving the time 5
    // seconds ahead changes it even where the file system keeps coarse times. Tests that expect
    // BUNDLE must run before this one.
    fs.utimesSync(bundle(), new Date(), new Date(Date.now() + 5000));
    const fresh = await rawRequest(server.origin, '/_expo/static/js/entry-abc.js', 'GET', take);
    expect(zlib.brotliDecompressSync(fresh.bytes).toString('utf8')).toBe(changed);
    expect(fresh.headers.etag).not.toBe(first.headers.etag);
  });
});
