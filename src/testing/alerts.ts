import { Alert } from 'react-native';

/**
 * Every test runs with the platform alert swapped for a recorder (jest.setup.ts
 * starts it before each test); these read what it has heard.
 */
export type ShownAlert = { title: string; message: string | undefined };

let recorder: jest.SpyInstance | undefined;

export function recordAlerts(): void {
  // A spy left over from the last test (no restoreAllMocks there) is the same one: start it afresh.
  recorder = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  recorder.mockClear();
}

/** The alerts shown so far in this test, oldest first. */
export function shownAlerts(): ShownAlert[] {
  return (recorder?.mock.calls ?? []).map(([title, message]) => ({
    title: title as string,
    message: message as string | undefined,
  }));
}

/** What each alert says: its message, or its title when the title is all it has. */
export const alertTexts = (): string[] =>
  shownAlerts().map(({ title, message }) => (title === '' ? (message ?? '') : title));
