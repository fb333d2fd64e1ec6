// `npm run server`: starts the demo service with its settings from the
// environment, after the project's .env (a value set in the environment wins).
// The API key and the service account are the app's own EXPO_PUBLIC_* values,
// so the app built from the same .env signs in without further setup.

import fs from 'node:fs';
import path from 'node:path';

import { buildServer, DEFAULT_CORS_ORIGINS } from './app';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import type { ServiceHoursMode } from './simulation';

const PROJECT_ROOT = path.join(__dirname, '..');

function loadDotEnv(): void {
  const file = path.join(PROJECT_ROOT, '.env');
  // loadEnvFile never overrides a variable that is already set.
  if (fs.existsSync(file)) process.loadEnvFile(file);
}

function setting(name: string, fallback?: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (fallback !== undefined) return fallback;
  throw new Error(`${name} is not set (see .env)`);
}

function port(): number {
  const text = setting('PORT', '8080');
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65_535)
    throw new Error(`PORT must be a port number, not "${text}"`);
  return value;
}

function serviceHours(): ServiceHoursMode {
  const value = setting('DEMO_SERVICE_HOURS', 'always');
  if (value !== 'always' && value !== 'real') {
    throw new Error(`DEMO_SERVICE_HOURS must be "always" or "real", not "${value}"`);
  }
  return value;
}

function list(name: string): string[] {
  return setting(name, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** A whole number of at least 1, or the default when unset. */
function count(name: string, fallback: number): number {
  const text = setting(name, String(fallback));
  const value = Number(text);
  if (!/^\d{1,12}$/.test(text) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  }
  return value;
}

const MB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

function limits(): ServiceLimits {
  const d = DEFAULT_LIMITS;
  return {
    requestTimeoutMs: count('REQUEST_TIMEOUT_S', d.requestTimeoutMs / 1000) * 1000,
    connectionsPerAddress: count('CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
    connections: count('CONNECTIONS', d.connections),
    connectionIdleMs: count('CONNECTION_IDLE_S', d.connectionIdleMs / 1000) * 1000,
    signInsPerMinute: count('SIGN_INS_PER_MINUTE', d.signInsPerMinute),
    reportsPerMinute: count('REPORTS_PER_MINUTE', d.reportsPerMinute),
    surveyAnswersPerMinute: count('SURVEY_ANSWERS_PER_MINUTE', d.surveyAnswersPerMinute),
    photoStoreBytes: count('PHOTO_STORE_MB', d.photoStoreBytes / MB) * MB,
    tokenLifetimeMs: count('TOKEN_LIFETIME_DAYS', d.tokenLifetimeMs / DAY_MS) * DAY_MS,
    uploadsInFlight: count('UPLOADS_IN_FLIGHT', d.uploadsInFlight),
    uploadsPerClient: count('UPLOADS_PER_CLIENT', d.uploadsPerClient),
    photoBytesPerClient: count('PHOTO_MB_PER_CLIENT', d.photoBytesPerClient / MB) * MB,
    databaseBytes: count('DATABASE_MB', d.databaseBytes / MB) * MB,
    bodyFloorBytesPerS: count('BODY_FLOOR_BYTES_PER_S', d.bodyFloorBytesPerS),
    bodyRateWindowMs: d.bodyRateWindowMs,
  };
}

function publicUrl(): string | undefined {
  const value = setting('PUBLIC_URL', '');
  if (value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `PUBLIC_URL must be an address such as https://bus.example.org, not "${value}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must start with http:// or https://, not "${value}"`);
  }
  return url.origin;
}

async function main(): Promise<void> {
  loadDotEnv();
  const host = setting('HOST', '127.0.0.1');
  const everyInterface = host === '0.0.0.0' || host === '::';
  const publicAddress = publicUrl();
  const webDir = path.resolve(setting('WEB_DIR', 'dist'));
  const app = await buildServer({
    dataDir: path.resolve(setting('DATA_DIR', 'data')),
    webDir,
    apiKey: setting('EXPO_PUBLIC_API_KEY'),
    serviceUsername: setting('EXPO_PUBLIC_SERVICE_USERNAME'),
    servicePassword: setting('EXPO_PUBLIC_SERVICE_PASSWORD'),
    serviceHours: serviceHours(),
    // e.g. the Expo dev server reached over the LAN: "http://192.168.1.20:8081"
    corsOrigins: [...DEFAULT_CORS_ORIGINS, ...list('CORS_ORIGINS')],
    hosts: {
      publicUrl: publicAddress,
      // A service bound to one address answers for that address too.
      allowedHosts: [...list('ALLOWED_HOSTS'), ...(everyInterface ? [] : [host])],
      lanAddresses: everyInterface,
    },
    limits: limits(),
    logLevel: 'warn',
  });

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  try {
    await app.listen({ port: port(), host });
  } catch (error) {
    // A start that fails lets go of the data folder, so the next start is not turned away.
    await app.close();
    throw error;
  }
  // The app's default settings name localhost, so that is the address to open.
  const shown =
    everyInterface || host.startsWith('127.')
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
  const origin = `http://${shown}:${port()}`;
  console.log(`Demo service listening on ${origin}`);
  console.log(`  app (web build)  ${origin}/`);
  console.log(`  REST API         ${origin}/ridelane/v2/`);
  console.log(`  media            ${origin}/media/`);
  console.log(`  live data        ${origin}/qelphpapi/`);
  console.log(
    `  service hours    ${serviceHours() === 'always' ? 'always running' : "each line's real hours"}`,
  );
  if (publicAddress) console.log(`  public address   ${publicAddress}`);
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`  (no web build in ${webDir}: run "npm run export:web" to serve the app too)`);
  }
  if (everyInterface) {
    console.log(
      "  Reachable from the LAN: point the app's EXPO_PUBLIC_* URLs at this machine's LAN address.",
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
