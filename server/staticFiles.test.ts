import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testServer';

function rawRequest(origin: string, rawPath: string, method = 'GET') {
  const url = new URL(origin);
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    http
      .request({ host: url.hostname, port: url.port, path: rawPath, method }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            body,
          }),
        );
      })
      .on('error', reject)
      .end();
  });
}

describe('the web build', () => {
  let server: TestServer;
  let outside: string;

  beforeAll(async () => {
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-web-test-'));
    const web = path.join(outside, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>QEL</title><div id="root"></div>',
    );
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log("app")');
    fs.writeFileSync(path.join(web, 'assets', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    fs.writeFileSync(path.join(web, 'assets', 'font.ttf'), 'ttf');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'escape.txt'));
    server = await startTestServer({ webDir: web });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });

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

  it('keeps REST and live-data paths out of the page fallback', async () => {
    for (const rawPath of ['/ridelane/v2/nothing/', '/qelphpapi/nothing.php']) {
      const response = await rawRequest(server.origin, rawPath);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.type).toContain('application/json');
    }
  });
});
