import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentSecurityPolicy, PAGE_POLICY_FILE, parsePagePolicy } from './siteHeaders';
import { startTestServer, type TestServer } from './testServer';

function policyOf(hashes: string[]): string {
  return JSON.stringify({
    scriptHashes: hashes,
    connectOrigins: ['https://api.example.org'],
    imageOrigins: ['https://api.example.org', 'https://*.tiles.example.org'],
  });
}

describe('the headers of the demo service', () => {
  let server: TestServer;
  let web: string;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-headers-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><script>go()</script>');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"QEL"}');
    fs.writeFileSync(path.join(web, PAGE_POLICY_FILE), policyOf(['sha256-first']));
    server = await startTestServer({ webDir: web, trustProxy: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each(['/ridelane/v2/lines/', '/%72idelane/v2/lines/', '/ridelane/v2/no-such-thing/'])(
    'keeps REST answers out of every cache: %s',
    async (rawPath) => {
      const answer = await server.rest(rawPath.replace(/^.*?v2\//, ''));
      expect(answer.headers.get('cache-control')).toBe('no-store');
      const raw = await fetch(`${server.origin}${rawPath}`);
      expect(raw.headers.get('cache-control')).toBe('no-store');
    },
  );

  it('sends the page the policy with the build’s hashes, and the manifest its type', async () => {
    const page = await fetch(`${server.origin}/`);
    expect(page.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(parsePagePolicy(policyOf(['sha256-first']))),
    );
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('strict-transport-security')).toBeNull();
    const manifest = await fetch(`${server.origin}/manifest.webmanifest`);
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json');
    expect(manifest.headers.get('content-security-policy')).toBeNull();
  });

  it('sends HSTS when a trusted proxy says the rider came over HTTPS', async () => {
    const page = await fetch(`${server.origin}/`, { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(page.headers.get('strict-transport-security')).toBe('max-age=31536000');
  });

  it('reads the policy again when a deployment replaces the build', async () => {
    const file = path.join(web, PAGE_POLICY_FILE);
    fs.writeFileSync(file, policyOf(['sha256-second', 'sha256-third']));
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5_000));
    const page = await fetch(`${server.origin}/Livemap`);
    expect(page.headers.get('content-security-policy')).toContain(
      "script-src 'self' 'sha256-second' 'sha256-third';",
    );
  });
});

describe('the page policy', () => {
  it('names the scripts by hash only, and keeps what the file holds to what it may', () => {
    const policy = contentSecurityPolicy(
      parsePagePolicy(
        JSON.stringify({
          scriptHashes: ['sha256-abc+/=', "sha256-x' 'unsafe-inline", 'md5-abc'],
          connectOrigins: ['https://api.example.org', 'https://a.example; script-src *', '*'],
          imageOrigins: ['https://*.tiles.example.org:8443'],
        }),
      ),
    );
    expect(policy).toBe(
      "default-src 'self'; script-src 'self' 'sha256-abc+/='; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https://*.tiles.example.org:8443; font-src 'self' data:; " +
        "connect-src 'self' https://api.example.org; worker-src 'self'; manifest-src 'self'; " +
        "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
  });
});
