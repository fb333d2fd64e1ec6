import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './platformTypes';

const TOKEN_KEY = 'token';

// The sign-in token is a credential: Keychain on iOS, Keystore-backed storage on Android.
const secureTokenStore: TokenStore = {
  readToken: () => SecureStore.getItemAsync(TOKEN_KEY),
  writeToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
};

export const { readToken, writeToken } = secureTokenStore;
