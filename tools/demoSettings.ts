/**
 * The app's settings that point it at a demo service at `origin` (scheme, host
 * and port): the REST API, the media host, the live-data service and the route
 * pictures all live on its one port. Used by the browser tests, the screen
 * benchmark and `npm run phone`.
 */
export function demoServiceSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_BASE_URL: `${origin}/ridelane/v2/`,
    EXPO_PUBLIC_IMG_URL: `${origin}/media/`,
    EXPO_PUBLIC_LIVE_DATA_URL: `${origin}/qelphpapi/`,
    EXPO_PUBLIC_ROUTE_IMAGE_URL: origin,
  };
}

/**
 * The environment `npm start` exports the app with. The committed .env names
 * the demo service on port 8080, so a service started on another `PORT` (or
 * reached by its `PUBLIC_URL`) would serve an app calling a port nobody
 * answers on: the back ends are pointed at the service's own origin, unless
 * the environment itself sets them.
 */
export function startBuildEnv(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const origin = env.PUBLIC_URL
    ? new URL(env.PUBLIC_URL).origin
    : `http://localhost:${env.PORT || '8080'}`;
  return { ...demoServiceSettings(origin), ...env };
}
