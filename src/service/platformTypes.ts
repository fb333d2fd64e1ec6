// What the platform variants of a service module give, so the native and the
// web file of each cannot drift apart (`alert.ts` / `alert.web.ts`,
// `tokenStore.ts` / `tokenStore.web.ts`).

export type PlatformAlert = {
  /** A system alert titled `title`, with the platform's single button to dismiss it. */
  showAlert(title: string, message?: string): void;
  /** A plain alert that carries only a message (no title). */
  showMessage(message: string): void;
};

export type TokenStore = {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
};
