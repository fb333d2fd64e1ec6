import * as SecureStore from 'expo-secure-store';

const TOKEN_KEY = 'token';

// The sign-in token is a credential: Keychain on iOS, Keystore-backed storage on Android.
export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function writeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}
