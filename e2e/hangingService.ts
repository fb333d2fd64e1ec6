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
