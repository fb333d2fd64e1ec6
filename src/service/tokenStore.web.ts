const TOKEN_KEY = 'token';

// The browser has no secure store; localStorage is private to the app's origin.
export async function readToken(): Promise<string | null> {
  return window.localStorage.getItem(TOKEN_KEY);
}

export async function writeToken(token: string): Promise<void> {
  window.localStorage.setItem(TOKEN_KEY, token);
}
