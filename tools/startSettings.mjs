// The settings `npm start` builds the app with: the committed .env names the
// demo service on port 8080, so a service started on another PORT (or reached
// by its PUBLIC_URL) would serve an app that calls a port nobody answers on.
// A back-end address set in the environment itself still wins.
import { tsImport } from 'tsx/esm/api';

const { demoServiceSettings } = await tsImport('./demoSettings.ts', import.meta.url);

/** The environment of the export: the four back-end addresses pointed at the service's own origin. */
export function startBuildEnv(env) {
  const port = env.PORT || '8080';
  const origin = env.PUBLIC_URL ? new URL(env.PUBLIC_URL).origin : `http://localhost:${port}`;
  return { ...demoServiceSettings(origin), ...env };
}
