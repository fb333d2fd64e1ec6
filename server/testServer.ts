// Starts the service for a test on a loopback port, with a fresh database and
// a clock the test sets.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from './app';
import { openFeedbackReader } from './db';

export const TEST_API_KEY = 'TestKey0123456789abcdefABCDEF012';
export const TEST_USERNAME = 'rider-app';
export const TEST_PASSWORD = 'pass word ไทย';

export type TestServer = {
  readonly origin: string;
  readonly dataDir: string;
  setTime(ms: number): void;
  /** GET or POST to the REST API with the API key and, unless given `token: null`, a fresh token. */
  rest(
    pathAndQuery: string,
    init?: {
      method?: string;
      body?: string;
      headers?: Record<string, string>;
      token?: string | null;
    },
  ): Promise<Response>;
  signIn(): Promise<string>;
  live(pathAndQuery: string): Promise<Response>;
  close(): Promise<void>;
};

export async function startTestServer(
  overrides: Partial<ServerOptions> & { time?: number } = {},
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qel-server-test-'));
  let now = overrides.time ?? new Date(2025, 2, 10, 10, 0, 0).getTime();
  const app = await buildServer({
    dataDir,
    apiKey: TEST_API_KEY,
    serviceUsername: TEST_USERNAME,
    servicePassword: TEST_PASSWORD,
    clock: () => now,
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let token: string | undefined;

  async function signIn(): Promise<string> {
    const response = await fetch(`${origin}/ridelane/v2/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: TEST_API_KEY },
      body: JSON.stringify({ username: TEST_USERNAME, password: TEST_PASSWORD }),
    });
    const body = (await response.json()) as { key: string };
    return body.key;
  }

  return {
    origin,
    dataDir,
    setTime: (ms) => {
      now = ms;
    },
    signIn,
    async rest(pathAndQuery, init = {}) {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        apikey: TEST_API_KEY,
        ...init.headers,
      };
      if (init.token !== null) {
        headers.Authorization = `Token ${init.token ?? (token ??= await signIn())}`;
      }
      return fetch(`${origin}/ridelane/v2/${pathAndQuery}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body,
      });
    },
    live: (pathAndQuery) => fetch(`${origin}/qelphpapi/${pathAndQuery}`),
    async close() {
      await app.close();
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every report the test server has stored, as the feedback listing reads them. */
export function storedFeedback(server: TestServer) {
  const reader = openFeedbackReader(server.dataDir)!;
  try {
    return {
      complaints: reader.complaints(),
      lostItems: reader.lostItems(),
      ratings: reader.ratings(),
    };
  } finally {
    reader.close();
  }
}
