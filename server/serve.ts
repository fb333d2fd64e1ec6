// `npm run serve`: the production web server, with its settings from the
// environment (server/README.md, "The web server"): the exported app, and the
// back ends' paths forwarded to the operator's servers on the app's origin.

import fs from 'node:fs';
import path from 'node:path';

import { count, list, loadDotEnv, origin, port, setting, trustedProxies } from './envSettings';
import { buildGateway, type Upstreams } from './gateway';
import { DEFAULT_LIMITS } from './limits';
import { stopOnSignals } from './shutdown';

function upstream(name: string, pathEnd: string, example: string): string {
  const value = setting(name, '');
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.pathname.endsWith(pathEnd)) {
    throw new Error(
      `${name} must be the address of that server, its path ending in "${pathEnd}", e.g. ${example}` +
        (value ? `, not "${value}"` : ''),
    );
  }
  return url.href;
}

function upstreams(): Upstreams {
  const routeImageUrl = origin('UPSTREAM_ROUTE_IMAGE_URL', 'https://maps.example.org');
  if (!routeImageUrl) throw new Error('UPSTREAM_ROUTE_IMAGE_URL is not set');
  return {
    baseUrl: upstream('UPSTREAM_BASE_URL', 'ridelane/v2/', 'https://api.example.org/ridelane/v2/'),
    imgUrl: upstream('UPSTREAM_IMG_URL', 'media/', 'https://api.example.org/media/'),
    liveDataUrl: upstream(
      'UPSTREAM_LIVE_DATA_URL',
      '/qelphpapi/',
      'http://live.example.org/qelphpapi/',
    ),
    routeImageUrl,
  };
}

function certificate(): { cert: Buffer; key: Buffer } | undefined {
  const [cert, key] = [setting('TLS_CERT', ''), setting('TLS_KEY', '')];
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS_CERT and TLS_KEY go together: set both, or neither');
  const read = (name: string, file: string) => {
    try {
      return fs.readFileSync(file);
    } catch (error) {
      throw new Error(`${name}: cannot read ${file} (${(error as Error).message})`);
    }
  };
  return { cert: read('TLS_CERT', cert), key: read('TLS_KEY', key) };
}

async function main(): Promise<void> {
  loadDotEnv();
  const host = setting('HOST', '127.0.0.1');
  const everyInterface = host === '0.0.0.0' || host === '::';
  const webDir = path.resolve(setting('WEB_DIR', 'dist'));
  const tls = certificate();
  const d = DEFAULT_LIMITS;
  const app = await buildGateway({
    webDir,
    upstreams: upstreams(),
    tls,
    trustProxy: trustedProxies(),
    hosts: {
      publicUrl: origin('PUBLIC_URL', 'https://bus.example.org'),
      allowedHosts: [...list('ALLOWED_HOSTS'), ...(everyInterface ? [] : [host])],
      lanAddresses: everyInterface,
    },
    limits: {
      requestTimeoutMs: count('REQUEST_TIMEOUT_S', d.requestTimeoutMs / 1000) * 1000,
      connectionsPerAddress: count('CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
      connections: count('CONNECTIONS', d.connections),
      connectionIdleMs: count('CONNECTION_IDLE_S', d.connectionIdleMs / 1000) * 1000,
    },
    upstreamTimeoutMs: count('UPSTREAM_TIMEOUT_S', 15) * 1000,
    logLevel: 'warn',
  });
  stopOnSignals(app);
  await app.listen({ port: port(), host });
  const scheme = tls ? 'https' : 'http';
  console.log(
    `Web server listening on ${scheme}://${host.includes(':') ? `[${host}]` : host}:${port()}`,
  );
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`  (no web build in ${webDir}: run "npm run export:web")`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
