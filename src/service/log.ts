/**
 * The app log. Everything the app writes goes through here, so a test can
 * capture it and a release build could send it elsewhere.
 */
export const appLog = {
  debug(...parts: unknown[]): void {
    console.log(...parts);
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
