// Starts the service for a test on a loopback port, with a fresh database and
// a clock the test sets.

import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from './app';
import { readFeedback } from './db';

export const TEST_API_KEY = 'TestKey0123456789abcdefABCDEF012';
export const TEST_USERNAME = 'rider-app';
/**
 * The space and the Thai letters make every sign-in carry text beyond plain ASCII, in the JSON
 * body and in the comparison on the service's side.
 */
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
  // Months count from 0, so this is 10 March 2025, 10:00 in the time zone of the test process.
  let now = overrides.time ?? new Date(2025, 2, 10, 10, 0, 0).getTime();
  const app = await buildServer({
    dataDir,
    apiKey: TEST_API_KEY,
    serviceUsername: TEST_USERNAME,
    servicePassword: TEST_PASSWORD,
    // Reads the variable at each call, so a later `setTime` reaches the running service without a
    // restart.
    clock: () => now,
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // begun.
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
        // An explicit token is used as given; otherwise the first call that needs one signs in and
        // later calls reuse it. With `null` the header is left out altogether.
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
      // Runs after the app has closed, so the service is done with the directory. One passed in by
      // the test stays, and a second server can start on the same data.
      if (!overrides.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every report the test server has stored, as the feedback listing reads them. */
export const storedFeedback = (server: TestServer) => readFeedback(server.dataDir)!;

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request sent as written, over HTTPS when `ca` is given (trusting that certificate). */
export function sendRaw(
  origin: string,
  rawPath: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; ca?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(origin);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: rawPath,
        method: init.method ?? 'GET',
        headers: { Host: url.host, ...init.headers },
        // A connection of its own: none left open holds a server's close up.
        agent: false,
        ca: init.ca,
        servername: url.hostname,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}
