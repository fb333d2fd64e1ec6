import type { TokenStore } from './platformTypes';

const TOKEN_KEY = 'token';

// The browser has no secure store; localStorage is private to the app's origin.
const webTokenStore: TokenStore = {
  readToken: async () => window.localStorage.getItem(TOKEN_KEY),
  writeToken: async (token) => window.localStorage.setItem(TOKEN_KEY, token),
};

export const { readToken, writeToken } = webTokenStore;
