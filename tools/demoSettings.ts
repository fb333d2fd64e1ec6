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
