import {
  createServer as createHttpServer,
  type IncomingMessage,
  request as httpRequest,
} from 'node:http';
import { createServer, type Socket } from 'node:net';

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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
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
  close(): Promise<void>;
};

export async function hangingPictureHost(upstream: string): Promise<HangingPictureHost> {
  const held = new Set<IncomingMessage>();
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    held: () => held.size,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
