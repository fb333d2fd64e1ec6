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

/** A POST whose body comes `bytes` at a time every `everyMs`, from `localAddress`. */
function tricklingUpload(port: number, localAddress: string, bytes: number, everyMs: number) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => {});
  const size = 4000;
  let sent = 0;
  socket.on('connect', () =>
    socket.write(
      'POST /ridelane/v2/auth/login/ HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${port}\r\napikey: ${TEST_API_KEY}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`,
    ),
  );
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= size) return clearInterval(timer);
    const piece = Math.min(bytes, size - sent);
    socket.write(' '.repeat(piece));
    sent += piece;
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
  return socket;
}

/** A keep-alive connection that has been answered once and now waits for its next request. */
async function answeredKeepAlive(port: number, localAddress: string): Promise<net.Socket> {
  const socket = await idleConnection(port, localAddress);
  await new Promise<void>((resolve) => {
    socket.once('data', () => resolve());
    socket.write(`GET /qelphpapi/line.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  });
  return socket;
}

/** How a connection ended, if it did within `ms`: 'reset', 'closed' (gracefully) or 'open'. */
function ending(socket: net.Socket, ms: number): Promise<'reset' | 'closed' | 'open'> {
  return new Promise((resolve) => {
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET') resolve('reset');
    });
    socket.once('close', () => setTimeout(() => resolve('closed'), 20));
    setTimeout(() => resolve('open'), ms).unref();
  });
}

describe('fair shares of a crowded service', () => {
  it("makes room from the client holding the most, requests in hand included, not from a rider's keep-alive", async () => {
    // Crowded from 9 of 10.
    const server = await startTestServer({ limits: { connections: 10 } });
    const port = portOf(server);
    const sockets: net.Socket[] = [];
    try {
      const rider = await answeredKeepAlive(port, '127.0.0.5');
      sockets.push(rider);
      const held: net.Socket[] = [];
      for (let i = 0; i < 8; i++) held.push(await stalledUpload(port, '127.0.0.4'));
      sockets.push(...held);
      const response = await fetch(`${server.origin}/qelphpapi/line.php`);
      expect(response.status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(rider.destroyed).toBe(false);
      expect(held.filter((socket) => socket.destroyed)).toHaveLength(1);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  });

  it.each([
    ['cuts a body that trickles in below the floor rate, long before the time limit', 1, 50, 'cut'],
    ['takes a body that comes in small pieces above the floor rate', 200, 50, 'answered'],
  ])('%s', async (_case, bytes, everyMs, expected) => {
    const server = await startTestServer({
      limits: { bodyFloorBytesPerS: 1024, bodyRateWindowMs: 400 },
    });
    try {
      const socket = tricklingUpload(portOf(server), '127.0.0.8', bytes, everyMs);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      const outcome = await ending(socket, 3000);
      socket.destroy();
      expect(
        answer.startsWith('HTTP/1.1 ') ? 'answered' : outcome === 'reset' ? 'cut' : outcome,
      ).toBe(expected);
    } finally {
      await server.close();
    }
  });
});

const MID_SIZE = 300 * 1024;
const LARGE_SIZE = 600 * 1024;

describe('readers that never read', () => {
  let web: string;
  beforeAll(() => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-reader-test-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
    // Larger than a small answer, yet well within what a loopback connection buffers.
    fs.writeFileSync(path.join(web, 'mid.png'), Buffer.alloc(MID_SIZE, 1));
    fs.writeFileSync(path.join(web, 'large.png'), Buffer.alloc(LARGE_SIZE, 1));
  });
  afterAll(() => fs.rmSync(web, { recursive: true, force: true }));

  it('cuts, within the idle limit, a reader whose answer fits the kernel buffers, dropping what it left unread', async () => {
    const server = await startTestServer({ webDir: web, limits: { connectionIdleMs: 300 } });
    const port = portOf(server);
    const socket = await idleConnection(port, '127.0.0.6');
    try {
      socket.pause();
      socket.write(`GET /mid.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      const outcome = ending(socket, 3000);
      await new Promise((resolve) => setTimeout(resolve, 1200));
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      socket.resume();
      expect(await outcome).not.toBe('open');
      // A graceful close would still deliver every queued byte.
      expect(received).toBeLessThan(MID_SIZE);
    } finally {
      socket.destroy();
      await server.close();
    }
  });

  it('answers requests sent in one go only up to a bound of bytes', async () => {
    const server = await startTestServer({ webDir: web });
    const port = portOf(server);
    const socket = await idleConnection(port, '127.0.0.7');
    try {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      const get = `GET /large.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      const outcome = ending(socket, 5000);
      socket.write(get.repeat(8));
      expect(await outcome).not.toBe('open');
      expect(text.match(/HTTP\/1\.1 200 /g)).toHaveLength(1);
    } finally {
      socket.destroy();
      await server.close();
    }
  });

  // The first answer is not held back for the client's reading: once another request waits
  // behind it, it stops at the bound, since a client that never reads looks the same.
  it.each([
    ['with another request waiting behind it, stops at the bound', 2, false],
    ['alone, goes out whole', 1, true],
  ])('a large answer, %s', async (_, requests, whole) => {
    const server = await startTestServer({ webDir: web });
    const port = portOf(server);
    const socket = await idleConnection(port, '127.0.0.8');
    try {
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      socket.on('error', () => {});
      const closed = new Promise((resolve) => socket.once('close', resolve));
      const get = `GET /large.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      socket.write(
        get.repeat(requests - 1) + get.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      );
      await closed;
      expect(received > LARGE_SIZE).toBe(whole);
    } finally {
      socket.destroy();
      await server.close();
    }
  });
});
