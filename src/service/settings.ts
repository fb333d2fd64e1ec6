/**
 * The app's settings, supplied at bundle time through EXPO_PUBLIC_* variables
 * (see .env and README). Expo inlines each variable only when it is read by its
 * full name, so every one is spelled out here.
 */
export type Settings = {
  BaseUrl: string;
  ImgUrl: string;
  apiKey: string;
  ServiceUsername: string;
  ServicePassword: string;
  LiveDataUrl: string;
  RouteImageUrl: string;
  ContactChatUrl: string;
  LostItemChatUrl: string;
  ContactPhone: string;
  MapTileUrl: string;
  MapTileCredit: string;
};

/** Reads the settings afresh; the build-time check calls it on every config load. */
export function readSettings(): Settings {
  return {
    BaseUrl: process.env.EXPO_PUBLIC_BASE_URL ?? '',
    ImgUrl: process.env.EXPO_PUBLIC_IMG_URL ?? '',
    apiKey: process.env.EXPO_PUBLIC_API_KEY ?? '',
    ServiceUsername: process.env.EXPO_PUBLIC_SERVICE_USERNAME ?? '',
    ServicePassword: process.env.EXPO_PUBLIC_SERVICE_PASSWORD ?? '',
    LiveDataUrl: process.env.EXPO_PUBLIC_LIVE_DATA_URL ?? '',
    RouteImageUrl: process.env.EXPO_PUBLIC_ROUTE_IMAGE_URL ?? '',
    ContactChatUrl: process.env.EXPO_PUBLIC_CONTACT_CHAT_URL ?? '',
    LostItemChatUrl: process.env.EXPO_PUBLIC_LOST_ITEM_CHAT_URL ?? '',
    ContactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE ?? '',
    MapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    MapTileCredit: process.env.EXPO_PUBLIC_MAP_TILE_CREDIT ?? '',
  };
}

export const settings: Settings = readSettings();

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The private IPv4 ranges (10/8, 172.16/12, 192.168/16) and mDNS `.local` names of a LAN. */
export function isPrivateNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)*\.local$/.test(host)) return true;
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host)?.slice(1).map(Number);
  if (!octets || octets.some((octet) => octet > 255)) return false;
  const [a, b] = octets as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Which hosts may be reached over plain HTTP. Every build allows loopback (the
 * demo service on this machine); a development build (Expo Go, `expo start`)
 * also allows the LAN, so a phone on the same Wi-Fi can try the demo service.
 */
function plainHttpAllowed(hostname: string, dev: boolean): boolean {
  return LOOPBACK_HOST.test(hostname) || (dev && isPrivateNetworkHost(hostname));
}

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

function plainHttpRule(dev: boolean): string {
  return dev ? 'on a loopback or private-network host' : 'on a loopback host';
}

function checkSecureBase(
  name: string,
  value: string,
  pathEnd: string,
  dev: boolean,
): string | undefined {
  const url = parseUrl(value);
  if (!url) return `${name} is not a URL: "${value}"`;
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && plainHttpAllowed(url.hostname, dev))
  ) {
    return `${name} must use https:// (plain http:// only ${plainHttpRule(dev)})`;
  }
  if (!url.pathname.endsWith(pathEnd) || url.search || url.hash) {
    return `${name} must end in "${pathEnd}"`;
  }
  return undefined;
}

/**
 * The live-data service speaks plain HTTP to the phones, which allow that one
 * host in clear. A web page is served over HTTPS, where the browser blocks
 * plain-HTTP requests as mixed content: there the live data comes over
 * https://, from the web server that forwards it (README, "Deploying the web app").
 */
function checkLiveData(value: string, dev: boolean, web: boolean): string | undefined {
  const name = 'EXPO_PUBLIC_LIVE_DATA_URL';
  const url = parseUrl(value);
  const rule = `phones take http:// or https://; the web takes https:// (plain http:// only ${plainHttpRule(dev)})`;
  if (!url || !/^https?:$/.test(url.protocol)) {
    return `${name} must be an http:// or https:// URL (${rule}): "${value}"`;
  }
  if (web && url.protocol === 'http:' && !plainHttpAllowed(url.hostname, dev)) {
    return `${name} must use https:// on the web (${rule}): "${value}"`;
  }
  if (!url.pathname.endsWith('/qelphpapi/') || url.search || url.hash) {
    return `${name} must end in "/qelphpapi/"`;
  }
  return undefined;
}

/**
 * The hosts besides the live-data service that a development build reaches
 * over plain HTTP: the REST API, media and route-picture hosts on the LAN.
 */
export function devCleartextHosts(s: Settings): string[] {
  const hosts = [s.BaseUrl, s.ImgUrl, s.RouteImageUrl]
    .map(parseUrl)
    .filter((url) => url?.protocol === 'http:' && plainHttpAllowed(url.hostname, true))
    .map((url) => (url as URL).hostname);
  return [...new Set(hosts)];
}

/**
 * The route-picture host when it speaks plain HTTP from outside the LAN. Its
 * setting takes either scheme, and the pictures are public route maps fetched
 * with no header and no rider data, so the phones allow cleartext to that one
 * host in every build, as they do to the live-data host, rather than refuse a
 * host whose pictures the web build shows.
 */
export function pictureCleartextHosts(s: Settings): string[] {
  const url = parseUrl(s.RouteImageUrl);
  if (url?.protocol !== 'http:' || plainHttpAllowed(url.hostname, true)) return [];
  return [url.hostname];
}

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

// OpenStreetMap's own tile servers (tile.openstreetmap.org, and the older
// a/b/c.tile.openstreetmap.org) are run on donations; their usage policy does
// not allow an app's riders to load tiles from them.
const OSM_PUBLIC_TILES = /(^|\.)tile\.openstreetmap\.org$/;

function checkTiles(s: Settings, dev: boolean): string[] {
  if (!/\{z\}.*\{x\}.*\{y\}/.test(s.MapTileUrl)) {
    return ['EXPO_PUBLIC_MAP_TILE_URL must hold {z}, {x} and {y}'];
  }
  const errors: string[] = [];
  // Leaflet's placeholders, {s} in the host among them, filled in to read the address.
  const url = parseUrl(s.MapTileUrl.replace(/\{[a-z]+\}/g, 'a'));
  if (
    !url ||
    !(
      url.protocol === 'https:' ||
      (url.protocol === 'http:' && plainHttpAllowed(url.hostname, dev))
    )
  ) {
    errors.push('EXPO_PUBLIC_MAP_TILE_URL must use https://');
  } else if (OSM_PUBLIC_TILES.test(url.hostname)) {
    errors.push(
      "EXPO_PUBLIC_MAP_TILE_URL must not be OpenStreetMap's public tile server, whose usage policy " +
        "does not allow an app's riders to load tiles from it: choose a tile provider",
    );
  }
  if (!s.MapTileCredit.trim()) {
    errors.push('EXPO_PUBLIC_MAP_TILE_CREDIT must credit the map data and the tile provider');
  }
  return errors;
}

/**
 * Returns one message per setting that would leave the app silently broken.
 * `dev` is whether the bundle is a development build, `web` whether it is the
 * web build: the app itself passes its own `__DEV__` and platform, the
 * build-time check (app.config.ts) says which bundle it makes.
 */
export function checkSettings(
  s: Settings,
  { dev = isDevBuild(), web = false }: { dev?: boolean; web?: boolean } = {},
): string[] {
  const errors: (string | undefined)[] = [
    checkSecureBase('EXPO_PUBLIC_BASE_URL', s.BaseUrl, 'ridelane/v2/', dev),
    checkSecureBase('EXPO_PUBLIC_IMG_URL', s.ImgUrl, 'media/', dev),
  ];
  if (!/^[A-Za-z0-9]{32}$/.test(s.apiKey)) {
    errors.push('EXPO_PUBLIC_API_KEY must be 32 ASCII letters and digits');
  }
  if (!s.ServiceUsername) errors.push('EXPO_PUBLIC_SERVICE_USERNAME is not set');
  if (!s.ServicePassword) errors.push('EXPO_PUBLIC_SERVICE_PASSWORD is not set');
  errors.push(checkLiveData(s.LiveDataUrl, dev, web));
  const route = parseUrl(s.RouteImageUrl);
  if (
    !route ||
    !/^https?:$/.test(route.protocol) ||
    (route.pathname !== '/' && route.pathname !== '')
  ) {
    errors.push('EXPO_PUBLIC_ROUTE_IMAGE_URL must be a scheme and host only, e.g. https://host');
  } else if (s.RouteImageUrl.endsWith('/')) {
    errors.push('EXPO_PUBLIC_ROUTE_IMAGE_URL must not end in "/"');
  }
  if (!parseUrl(s.ContactChatUrl)) errors.push('EXPO_PUBLIC_CONTACT_CHAT_URL is not a URL');
  if (!parseUrl(s.LostItemChatUrl)) errors.push('EXPO_PUBLIC_LOST_ITEM_CHAT_URL is not a URL');
  if (!/^\d+(-\d+)*$/.test(s.ContactPhone)) {
    errors.push('EXPO_PUBLIC_CONTACT_PHONE may hold only digits and hyphens, e.g. 044-224-225');
  }
  if (s.MapTileUrl) errors.push(...checkTiles(s, dev));
  return errors.filter((e): e is string => e !== undefined);
}
