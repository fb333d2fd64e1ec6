import net from 'node:net';

import { startTestServer, TEST_API_KEY, type TestServer } from './testServer';

/** A POST that sends its headers and the start of its body, then nothing more. */
function stalledUpload(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write(
        'POST /ridelane/v2/auth/login/ HTTP/1.1\r\n' +
          `Host: 127.0.0.1:${port}\r\n` +
          `apikey: ${TEST_API_KEY}\r\n` +
          'Content-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"username": "',
        () => resolve(socket),
      );
    });
    socket.on('error', reject);
  });
}

/** What the server does with a stalled socket: its answer, and whether it closed it. */
function outcome(socket: net.Socket): Promise<{ answer: string; closed: boolean }> {
  return new Promise((resolve) => {
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve({ answer, closed: true }));
  });
}

const portOf = (server: TestServer) => Number(new URL(server.origin).port);

describe('stalled requests', () => {
  it('ends a request whose body stops coming with a 408 and closes its connection', async () => {
    const server = await startTestServer({ limits: { requestTimeoutMs: 400 } });
    try {
      const socket = await stalledUpload(portOf(server), '127.0.0.1');
      const { answer, closed } = await outcome(socket);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(closed).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('closes connections of an address beyond its share, while other addresses are served', async () => {
    const server = await startTestServer({ limits: { connectionsPerAddress: 3 } });
    const sockets: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) sockets.push(await stalledUpload(portOf(server), '127.0.0.2'));
      const extra = await stalledUpload(portOf(server), '127.0.0.2');
      sockets.push(extra);
      expect((await outcome(extra)).closed).toBe(true);
      expect((await server.live('line.php')).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  it('answers line.php while 2,560 stalled uploads from many addresses are open', async () => {
    const server = await startTestServer();
    const sockets: net.Socket[] = [];
    try {
      // 20 addresses of 128 each: within the default share of an address.
      for (let a = 0; a < 20; a++) {
        const opened = Array.from({ length: 128 }, () =>
          stalledUpload(portOf(server), `127.0.1.${a + 1}`),
        );
        sockets.push(...(await Promise.all(opened)));
      }
      const response = await server.live('line.php');
      expect(response.status).toBe(200);
      expect(((await response.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
      expect(sockets.filter((socket) => socket.destroyed)).toHaveLength(0);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  }, 60_000);
});
