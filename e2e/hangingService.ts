import {
  createServer as createHttpServer,
  type IncomingMessage,
  request as httpRequest,
  type ServerResponse,
} from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { createGzip } from 'node:zlib';

/** Starts a test host on a free loopback port; its origin. */
export async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** What a test host answers a page of another origin with: it lets anything in. */
export function corsFor(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };
}

/** Answers a preflight; true when the request was one. */
export function answeredPreflight(
  request: IncomingMessage,
  response: ServerResponse,
  cors: Record<string, string>,
): boolean {
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(204, cors).end();
  return true;
}

/**
 * A live-data service at the socket level: it accepts every connection and,
 * while hanging, reads the request and never answers, so the browser's
 * connection stays taken, as with a real service that has stalled. Answering
 * again, it gives every request `body` as JSON.
 */
export type RawService = {
  readonly origin: string;
  hang(): void;
  answer(): void;
  /** Requests read and not yet answered, on connections the browser still holds open. */
  waiting(): number;
  close(): Promise<void>;
};

export async function rawService(body: unknown): Promise<RawService> {
  let hanging = false;
  const waiting = new Set<Socket>();
  const sockets = new Set<Socket>();
  const payload = JSON.stringify(body);
  const reply = (socket: Socket) =>
    socket.write(
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nAccess-Control-Allow-Origin: *\r\n' +
        `Content-Length: ${Buffer.byteLength(payload)}\r\nConnection: keep-alive\r\n\r\n${payload}`,
    );
  const server = createServer((socket) => {
    sockets.add(socket);
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString('latin1');
      // One request per header block; these are GETs without a body.
      while (buffered.includes('\r\n\r\n')) {
        buffered = buffered.slice(buffered.indexOf('\r\n\r\n') + 4);
        if (hanging) waiting.add(socket);
        else reply(socket);
      }
    });
    socket.on('close', () => {
      waiting.delete(socket);
      sockets.delete(socket);
    });
    socket.on('error', () => undefined);
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    hang: () => {
      hanging = true;
    },
    // Requests hung before stay hung: only new ones are answered, as after a real stall.
    answer: () => {
      hanging = false;
    },
    waiting: () => waiting.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * One HTTP/1.1 host in front of the demo service, as the production recipe
 * has it: it passes every request on, except the pictures under /media/,
 * which it reads and never answers. The browser's few connections to this
 * host are then shared by the REST API and the hanging pictures.
 */
export type HangingPictureHost = {
  readonly origin: string;
  /** Picture requests read and not answered, on connections the browser still holds. */
  held(): number;
  /** Picture requests read so far. */
  received(): number;
  close(): Promise<void>;
};

export async function hangingPictureHost(upstream: string): Promise<HangingPictureHost> {
  const held = new Set<IncomingMessage>();
  let received = 0;
  const server = createHttpServer((request, response) => {
    const origin = request.headers.origin ?? '*';
    const cors = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    if (request.url?.includes('/media/')) {
      received += 1;
      held.add(request);
      request.socket.on('close', () => held.delete(request));
      return;
    }
    const target = new URL(request.url ?? '/', upstream);
    const forwarded = httpRequest(
      target.href,
      { method: request.method, headers: { ...request.headers, host: target.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...cors });
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  server.keepAliveTimeout = 120_000;
  const origin = await listenOnLoopback(server);
  return {
    origin,
    held: () => held.size,
    received: () => received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A host whose every answer is too large: a small gzip body that inflates to
 * `inflatedMb` of blanks ("bomb"), or `plainMb` of blanks sent as they are,
 * with no length given ahead, as an endless stream would come. It answers
 * the browser's CORS questions, so a REST request can be sent here too.
 */
export type HugeAnswerHost = { readonly origin: string; close(): Promise<void> };

const MEGABYTE = 1024 * 1024;

async function gzipOfBlanks(megabytes: number): Promise<Buffer> {
  const gzip = createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gzip.on('data', (part: Buffer) => parts.push(part));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  const blanks = Buffer.alloc(MEGABYTE, 0x20);
  for (let i = 0; i < megabytes; i += 1) {
    if (!gzip.write(blanks)) await new Promise((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await done;
  return Buffer.concat(parts);
}

export async function hugeAnswerHost(
  kind: { bomb: true; inflatedMb: number } | { bomb: false; plainMb: number },
): Promise<HugeAnswerHost & { readonly wireBytes: number }> {
  const bomb = kind.bomb ? await gzipOfBlanks(kind.inflatedMb) : undefined;
  const blanks = Buffer.alloc(MEGABYTE, 0x20);
  const server = createHttpServer((request, response) => {
    const cors = corsFor(request);
    if (answeredPreflight(request, response, cors)) return;
    if (bomb) {
      response.writeHead(200, {
        ...cors,
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': bomb.byteLength,
      });
      response.end(bomb);
      return;
    }
    response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
    let sent = 0;
    const more = () => {
      while (sent < (kind as { plainMb: number }).plainMb) {
        sent += 1;
        if (!response.write(blanks)) return void response.once('drain', more);
      }
      response.end();
    };
    response.on('close', () => (sent = Infinity));
    more();
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    wireBytes: bomb?.byteLength ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
