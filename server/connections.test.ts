import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { addressGroup } from './connections';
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

describe('client addresses', () => {
  it.each([
    ['an IPv4 address as it is', '192.0.2.7', '192.0.2.7'],
    ['an IPv4 client of a dual-stack socket', '::ffff:192.0.2.7', '192.0.2.7'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['the neighbouring /64 apart', '2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['an address written with leading zeros', '2001:0db8:0001:0002:0000::1', '2001:db8:1:2::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s', (_case, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

/** A connection that is open and has sent nothing. */
function idleConnection(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<boolean>((resolve) => {
    if (socket.destroyed) resolve(true);
    socket.once('close', () => resolve(true));
    setTimeout(() => resolve(false), 3000).unref();
  });

describe('a crowded service', () => {
  it('closes the longest-idle connection for a new rider, and keeps those with a request in hand', async () => {
    // Crowded from 9 of 10.
    const server = await startTestServer({ limits: { connections: 10 } });
    const port = portOf(server);
    const sockets: net.Socket[] = [];
    try {
      const upload = await stalledUpload(port, '127.0.0.4');
      sockets.push(upload);
      for (let i = 0; i < 8; i++) sockets.push(await idleConnection(port, '127.0.0.5'));
      const [, oldestIdle, nextIdle] = sockets as [net.Socket, net.Socket, net.Socket];
      const response = await fetch(`${server.origin}/qelphpapi/line.php`);
      expect(response.status).toBe(200);
      expect(await closed(oldestIdle)).toBe(true);
      expect(nextIdle.destroyed).toBe(false);
      expect(upload.destroyed).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  it.each([
    [5, 5],
    [30, 0],
  ])(
    'answers %i requests sent in a row on one connection with %i answers, in order',
    async (sent, answered) => {
      const server = await startTestServer();
      const socket = await idleConnection(portOf(server), '127.0.0.7');
      try {
        const get = (i: number) =>
          `GET /qelphpapi/getSpd.php?bus=QEL-0${(i % 9) + 1} HTTP/1.1\r\nHost: 127.0.0.1:${portOf(server)}\r\n` +
          (i === sent - 1 ? 'Connection: close\r\n' : '') +
          '\r\n';
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        const ended = new Promise((resolve) => socket.once('close', resolve));
        socket.write(Array.from({ length: sent }, (_, i) => get(i)).join(''));
        await ended;
        expect(text.match(/HTTP\/1\.1 200 /g) ?? []).toHaveLength(answered);
      } finally {
        socket.destroy();
        await server.close();
      }
    },
  );

  it('closes a connection whose client does not read its answers', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-reader-test-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
    // Eight answers of 8 MB: far more than the kernel buffers of a loopback connection hold.
    const size = 8 * 1024 * 1024;
    fs.writeFileSync(path.join(web, 'big.png'), Buffer.alloc(size, 1));
    const server = await startTestServer({ webDir: web, limits: { connectionIdleMs: 300 } });
    const port = portOf(server);
    const socket = await idleConnection(port, '127.0.0.6');
    try {
      socket.pause();
      const closed = new Promise((resolve) => socket.once('close', resolve));
      let received = 0;
      const get = `GET /big.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      socket.write(get.repeat(7) + get.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      await new Promise((resolve) => setTimeout(resolve, 1500));
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      socket.resume();
      await closed;
      expect(received).toBeLessThan(8 * size);
    } finally {
      socket.destroy();
      await server.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
