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
};

export const settings: Settings = {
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
};

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** HTTPS is required, except on this machine's loopback address (the demo service). */
function checkSecureBase(name: string, value: string, pathEnd: string): string | undefined {
  const url = parseUrl(value);
  if (!url) return `${name} is not a URL: "${value}"`;
  const loopback = LOOPBACK_HOST.test(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    return `${name} must use https:// (plain http:// only on a loopback host)`;
  }
  if (!url.pathname.endsWith(pathEnd) || url.search || url.hash) {
    return `${name} must end in "${pathEnd}"`;
  }
  return undefined;
}

/** Returns one message per setting that would leave the app silently broken. */
export function checkSettings(s: Settings): string[] {
  const errors: (string | undefined)[] = [
    checkSecureBase('EXPO_PUBLIC_BASE_URL', s.BaseUrl, 'ridelane/v2/'),
    checkSecureBase('EXPO_PUBLIC_IMG_URL', s.ImgUrl, 'media/'),
  ];
  if (!/^[A-Za-z0-9]{32}$/.test(s.apiKey)) {
    errors.push('EXPO_PUBLIC_API_KEY must be 32 ASCII letters and digits');
  }
  if (!s.ServiceUsername) errors.push('EXPO_PUBLIC_SERVICE_USERNAME is not set');
  if (!s.ServicePassword) errors.push('EXPO_PUBLIC_SERVICE_PASSWORD is not set');
  const live = parseUrl(s.LiveDataUrl);
  if (!live || !/^https?:$/.test(live.protocol)) {
    errors.push(`EXPO_PUBLIC_LIVE_DATA_URL is not an http:// URL: "${s.LiveDataUrl}"`);
  } else if (!live.pathname.endsWith('/qelphpapi/') || live.search || live.hash) {
    errors.push('EXPO_PUBLIC_LIVE_DATA_URL must end in "/qelphpapi/"');
  }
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
  if (s.MapTileUrl && !/\{z\}.*\{x\}.*\{y\}/.test(s.MapTileUrl)) {
    errors.push('EXPO_PUBLIC_MAP_TILE_URL must hold {z}, {x} and {y}');
  }
  return errors.filter((e): e is string => e !== undefined);
}
