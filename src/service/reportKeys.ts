import { useCallback, useRef } from 'react';

/** A new key for one report: 128 random bits as hexadecimal. */
export function newReportKey(): string {
  const bytes = new Uint8Array(16);
  // The phones' engine may have no crypto: a key needs to be unique, not secret.
  if (typeof globalThis.crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The Idempotency-Key of each report a screen sends, by what the report
 * says: the same report sent again (a second Send after a failure) goes with
 * the same key, so a service that took it the first time stores it once; a
 * report changed since is a new one, with a new key.
 */
export function useReportKeys(): (report: string) => string {
  const keys = useRef(new Map<string, string>());
  return useCallback((report: string) => {
    let key = keys.current.get(report);
    if (key === undefined) {
      key = newReportKey();
      keys.current.set(report, key);
    }
    return key;
  }, []);
}
