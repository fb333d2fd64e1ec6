import {
  createServer,
  type IncomingHttpHeaders,
  request as httpRequest,
  type ServerResponse,
} from 'node:http';

import { answeredPreflight, corsFor, listenOnLoopback } from './hangingService';

/** One request as a recording host read it, with when it arrived (ms since the host started). */
export type Received = {
  at: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

/**
 * A host of its own, on another origin than the app's service: it answers the
 * browser's CORS questions, records every other request it reads, and
 * answers each as `answer` says (after `delayMs`, if it gives one).
 */
export type RecordingHost = {
  readonly origin: string;
  readonly received: Received[];
  close(): Promise<void>;
};

export type HostAnswer = {
  status?: number;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  delayMs?: number;
};

export async function recordingHost(
  answer: (request: Received) => HostAnswer = () => ({ body: '{}' }),
): Promise<RecordingHost> {
  const started = Date.now();
  const received: Received[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    const cors = corsFor(request);
    if (answeredPreflight(request, response, cors)) return;
    const at = Date.now() - started;
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const record: Received = {
        at,
        method: request.method ?? 'GET',
        url: request.url ?? '/',
        headers: request.headers,
        body: Buffer.concat(parts).toString('utf8'),
      };
      received.push(record);
      const {
        status = 200,
        type = 'application/json',
        body = '',
        headers = {},
        delayMs = 0,
      } = answer(record);
      open.add(response);
      response.on('close', () => open.delete(response));
      setTimeout(() => {
        if (response.destroyed) return;
        response.writeHead(status, { ...cors, 'Content-Type': type, ...headers }).end(body);
      }, delayMs);
    });
  });
  server.keepAliveTimeout = 120_000;
  const origin = await listenOnLoopback(server);
  return {
    origin,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * An HTTP proxy for the browser, in front of every host it talks to, that
 * holds each request for `delayMs(url)` before passing it on and records
 * when each reached it. The browser's network stack, its cache included,
 * sees a slow link (page.route would switch that cache off).
 */
export type SlowProxy = {
  readonly server: string;
  readonly received: { at: number; url: string }[];
  close(): Promise<void>;
};

export async function slowProxy(
  delayMs: (url: string) => number,
  port: number,
): Promise<SlowProxy> {
  const started = Date.now();
  const received: { at: number; url: string }[] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '/';
    received.push({ at: Date.now() - started, url });
    setTimeout(() => {
      const forwarded = httpRequest(
        url,
        { method: request.method, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      forwarded.on('error', () => response.destroy());
      request.pipe(forwarded);
    }, delayMs(url));
  });
  server.keepAliveTimeout = 120_000;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    server: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
