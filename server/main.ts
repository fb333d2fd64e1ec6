// `npm run server`: starts the demo service with its settings from the
// environment, after the project's .env (a value set in the environment wins).
// The API key and the service account are the app's own EXPO_PUBLIC_* values,
// so the app built from the same .env signs in without further setup.

import fs from 'node:fs';
import path from 'node:path';

import { buildServer, DEFAULT_CORS_ORIGINS } from './app';
import {
  count,
  list,
  loadDotEnv,
  origin as originSetting,
  port,
  setting,
  trustedProxies,
} from './envSettings';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { stopOnSignals } from './shutdown';
import type { ServiceHoursMode } from './simulation';

function serviceHours(): ServiceHoursMode {
  const value = setting('DEMO_SERVICE_HOURS', 'always');
  if (value !== 'always' && value !== 'real') {
    throw new Error(`DEMO_SERVICE_HOURS must be "always" or "real", not "${value}"`);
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
  return originSetting('PUBLIC_URL', 'https://bus.example.org');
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
    trustProxy: trustedProxies(),
    logLevel: 'warn',
  });

  stopOnSignals(app);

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

// Setting errors name the variable and the value expected, so the message is printed without a
// stack trace. Exit code 1 tells the calling shell that the start failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
