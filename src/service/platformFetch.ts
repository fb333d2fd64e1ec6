import { fetch as expoFetch } from 'expo/fetch';

/**
 * The phones' HTTP client. React Native's own fetch follows every redirect,
 * to any host, before the app can look at it, and cannot be told otherwise;
 * Expo's keeps to the request's redirect mode on both phones, and streams the
 * body, so a body's size limit stops its download too.
 */
export const platformFetch = (url: string, init: RequestInit): Promise<Response> =>
  expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>;
