// Load on the demo service's live data, as 1,000 riders' apps poll it: the live
// map asks line.php every 10 s and an arrivals screen asks temp.php every 5 s,
// about 300 requests a second in all, and 5 riders a second open a connection
// of their own. A fixed number of requests is sent at that rate, then an
// unthrottled burst shows the ceiling. The service runs as `npm run server`
// does, in a process of its own (so its resident memory and open descriptors
// are its own); the riders and the hostile client run in worker threads here.
// Goal: the 99th percentile of the paced load under 50 ms and the service's
// resident memory under 512 MB, also while a hostile client runs beside the
// riders, each attack within every stated per-client limit: stalled uploads,
// nested JSON, a flood of sign-ins and photos, sign-ins from 169 addresses
// (the rider's token must keep opening the API), photo uploads held open just
// before their end, idle connections and slowloris from many addresses, and
// readers that never read their answers; then the attacks that stay inside the
// per-client shares: 90 and 250 addresses of 128 connections holding requests in
// hand, 10,000 readers of 8 pipelined answers, slow uploads beside honest writers,
// one address filling the photo store, 12 MB bodies of a million keys. A table
// gives, per attack, riders' p99, their answers, new riders answered and peak
// memory. First, riders' slowest answer while a fresh service draws its
// pictures; last, the bytes a cold start of the web build costs on the wire,
// with and without the export's compressed copies.
//
// Run: npx tsx bench/serverLoad.node.ts [attack ...]
//   WEB_DIR          the web build (default dist)
//   BENCH_APP_DIR    the checkout whose server/ to run (default this one), for before/after figures
//   BENCH_PORT       the service's port (default: a free one)
//   BENCH_RSS_CAP_MB the service is stopped past this resident memory (default 2500), to keep the machine safe

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { network } from '../server/network';
import { ROUTE_PICTURES } from '../server/pictures';
import { precompress } from '../server/precompress';

const RIDERS = 1000;
const LINE_POLL_S = 10;
const ARRIVALS_POLL_S = 5;
const PACED_REQUESTS = 6000;
const BURST_REQUESTS = 6000;
const BURST_CONCURRENCY = 64;
const GOAL_P99_MS = 50;
const GOAL_RSS_MB = 512;
const ABUSED_REQUESTS = 4500;
/** Crowding builds up over the request time limit, so those attacks run for 40 s of riders. */
const LONG_ABUSES: ReadonlySet<string> = new Set(['holding90', 'holding250', 'photos']);
const LONG_ABUSED_REQUESTS = 12_000;
/** New connections a second, each a rider whose app has just started. */
const NEW_RIDERS_PER_S = 5;
const API_KEY = 'BenchKey0123456789abcdefABCDEF01';
const USERNAME = 'bench';
const PASSWORD = 'bench-password';
const ROOT = path.join(__dirname, '..');

type Phase = { name: string; rate?: number; total: number; concurrency?: number };
type PhaseResult = {
  name: string;
  total: number;
  errors: number;
  seconds: number;
  latencies: number[];
  lineLatencies: number[];
};

// Plain JavaScript, so the worker needs no TypeScript loader.
const RIDER_CODE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, paths, phase } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const latencies = [];
const lineLatencies = [];
let errors = 0, sent = 0, done = 0;
const started = performance.now();

function one(index) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path: paths[index % paths.length], agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        const ms = performance.now() - t0;
        latencies.push(ms);
        if (paths[index % paths.length].includes('line.php')) lineLatencies.push(ms);
        if (res.statusCode !== 200) errors++;
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
  });
}

function finish() {
  parentPort.postMessage({ errors, seconds: (performance.now() - started) / 1000, latencies, lineLatencies });
  agent.destroy();
}

if (phase.rate) {
  // Open loop: each request leaves at its own time, whether or not earlier ones have answered.
  const timer = setInterval(() => {
    const due = Math.min(phase.total, Math.floor(((performance.now() - started) / 1000) * phase.rate) + 1);
    while (sent < due) {
      one(sent++).then(() => { if (++done === phase.total) finish(); });
    }
    if (sent >= phase.total) clearInterval(timer);
  }, 5);
} else {
  const next = () => (sent < phase.total ? one(sent++).then(next) : Promise.resolve());
  Promise.all(Array.from({ length: phase.concurrency }, next)).then(finish);
}
`;

// The hostile client. Each kind runs until told to stop, then reports what it got.
// Every kind keeps within what the service grants one client address; the
// addresses are loopback ones (all of 127/8 reaches this machine).
const ABUSER_CODE = `
const http = require('node:http');
const net = require('node:net');
// In a child process of its own when it holds more sockets than one process may open.
const { parentPort, workerData } = process.send
  ? { parentPort: { postMessage: (m) => process.send(m), on: (e, f) => process.on(e, f) },
      workerData: JSON.parse(process.env.BENCH_ABUSER) }
  : require('node:worker_threads');
const { port, kind, apiKey, username, password, bundle, part = 0, parts = 1 } = workerData;
const tally = {};
const count = (key) => { tally[key] = (tally[key] || 0) + 1; };
const sockets = [];
const timers = [];
let stopped = false;

function post(path, body, headers = {}, localAddress = '127.0.0.9') {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false, localAddress,
        headers: { 'Content-Type': 'application/json', apikey: apiKey, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => { if (text.length < 1000) text += chunk; });
        res.on('end', () => resolve({ status: res.statusCode, text }));
      });
    req.on('error', () => resolve({ status: 'reset' }));
    req.end(body);
  });
}

async function signIn() {
  const answer = await post('/ridelane/v2/auth/login/', JSON.stringify({ username, password }));
  try { return JSON.parse(answer.text).key; } catch { return undefined; }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function every(ms, send) {
  while (!stopped) {
    const started = Date.now();
    count(String((await send()).status));
    await sleep(Math.max(0, ms - (Date.now() - started)));
  }
}

function open(localAddress, first) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      if (first) socket.write(first);
      count('open');
      resolve(socket);
    });
    socket.on('error', () => { count('error'); resolve(socket); });
    socket.on('close', () => { if (!stopped) count('closed by the service'); });
    sockets.push(socket);
  });
}

const address = (i) => '127.0.' + (1 + Math.floor(i / 250)) + '.' + (1 + (i % 250));

async function main() {
  if (kind.startsWith('holding')) {
    // Addresses of 128 connections each (the cap), every one a POST to a path with no route
    // whose body comes a byte every 5 s; a connection the service closes is opened again.
    const addresses = Number(kind.slice('holding'.length));
    const start = 'POST /nowhere HTTP/1.1\\r\\nHost: 127.0.0.1:' + port +
      '\\r\\nContent-Type: application/json\\r\\nContent-Length: 10000\\r\\n\\r\\n{';
    const hold = async (a) => {
      const socket = await open(address(1000 + a), start);
      socket.on('close', () => {
        if (!stopped) timers.push(setTimeout(() => hold(a), 1000 + Math.random() * 4000));
      });
    };
    for (let a = part; a < addresses; a += parts) await Promise.all(Array.from({ length: 128 }, () => hold(a)));
    timers.push(setInterval(() => {
      for (let i = sockets.length - 1; i >= 0; i--) {
        if (sockets[i].destroyed) sockets.splice(i, 1);
        else sockets[i].write(' ');
      }
    }, 5000));
    parentPort.postMessage({ ready: true });
    return;
  }
  if (kind === 'readers10k') {
    // 80 addresses of 125 connections, each pipelining 8 requests for the start-up bundle, never reading.
    const get = 'GET ' + bundle + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nAccept-Encoding: identity\\r\\n\\r\\n';
    for (let a = 0; a < 80; a++) {
      await Promise.all(Array.from({ length: 125 }, async () => (await open(address(1300 + a), get.repeat(8))).pause()));
    }
    parentPort.postMessage({ ready: true });
    return;
  }
  if (kind === 'stalled') {
    // 20 addresses of 250 uploads each.
    const start = 'POST /ridelane/v2/auth/login/ HTTP/1.1\\r\\nHost: 127.0.0.1:' + port +
      '\\r\\napikey: ' + apiKey + '\\r\\nContent-Type: application/json\\r\\nContent-Length: 100000\\r\\n\\r\\n{"username": "';
    for (let a = 0; a < 20; a++) await Promise.all(Array.from({ length: 250 }, () => open(address(a), start)));
    parentPort.postMessage({ ready: true });
    return;
  }
  if (kind === 'idle') {
    // 40 addresses of 250 connections that send nothing.
    for (let a = 0; a < 40; a++) await Promise.all(Array.from({ length: 250 }, () => open(address(100 + a))));
    parentPort.postMessage({ ready: true });
    return;
  }
  if (kind === 'slowloris') {
    // 248 addresses of 48 connections, each sending its headers a line every 5 s.
    const begin = 'GET /qelphpapi/line.php HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\n';
    for (let a = 0; a < 248; a++) await Promise.all(Array.from({ length: 48 }, () => open(address(200 + a), begin)));
    timers.push(setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write('X-Wait: 1\\r\\n');
    }, 5000));
    parentPort.postMessage({ ready: true });
    return;
  }
  if (kind === 'readers') {
    // 200 addresses each pipelining 40 requests for the start-up bundle, never reading.
    const get = 'GET ' + bundle + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nAccept-Encoding: identity\\r\\n\\r\\n';
    for (let a = 0; a < 200; a++) {
      const socket = await open(address(500 + a), get.repeat(Number(process.env.BENCH_PIPELINED ?? 40)));
      socket.pause();
    }
    parentPort.postMessage({ ready: true });
    return;
  }
  if (kind === 'signins') {
    // 169 addresses of 60 sign-ins each: each address within its 60 a minute.
    const body = JSON.stringify({ username, password });
    parentPort.postMessage({ ready: true });
    for (let round = 0; round < 60 && !stopped; round++) {
      await Promise.all(Array.from({ length: 169 }, async (_, a) =>
        count(String((await post('/ridelane/v2/auth/login/', body, {}, address(700 + a))).status))));
    }
    return;
  }
  const token = await signIn();
  const withToken = { Authorization: 'Token ' + token };
  if (kind === 'held') {
    // 25 addresses of 8 photo reports of 10.7 MB (within 20 a minute each), the last 2 bytes held 10 s.
    const body = Buffer.from(JSON.stringify({ name: 'bag', image: 'data:image/jpeg;base64,/9j/' + 'A'.repeat(4 * Math.floor((10.7 * 1024 * 1024) / 4)) }));
    parentPort.postMessage({ ready: true });
    const one = (a) => new Promise((resolve) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: '/ridelane/v2/feedback-lostItem/', method: 'POST', agent: false,
          localAddress: address(900 + a),
          headers: { 'Content-Type': 'application/json', 'Content-Length': body.length, apikey: apiKey, ...withToken } },
        (res) => { res.resume(); res.on('end', () => { count(String(res.statusCode)); resolve(); }); });
      req.on('error', () => { count('reset'); resolve(); });
      req.write(body.subarray(0, body.length - 2));
      timers.push(setTimeout(() => req.end(body.subarray(body.length - 2)), 10000));
    });
    await Promise.all(Array.from({ length: 200 }, (_, i) => one(i % 25)));
    return;
  }
  if (kind === 'uploads') {
    // One address holds 4 uploads of 10 MB, sent at 400 KB/s and stopped 1 KB short, opening
    // them again when cut; beside it an honest reporter tries a small photo report 7 times,
    // and 20 honest writers (an address each) send 4 small photo reports each.
    const size = 10 * 1024 * 1024;
    const head = 'POST /ridelane/v2/feedback-lostItem/ HTTP/1.1\\r\\nHost: 127.0.0.1:' + port +
      '\\r\\napikey: ' + apiKey + '\\r\\nAuthorization: Token ' + token +
      '\\r\\nContent-Type: application/json\\r\\nContent-Length: ' + size + '\\r\\n\\r\\n' +
      '{"name": "bag", "image": "data:image/jpeg;base64,/9j/';
    const chunk = 'A'.repeat(40 * 1024);
    const holdUpload = async () => {
      const socket = await open(address(1400), head);
      let sent = head.length;
      const timer = setInterval(() => {
        if (socket.destroyed) return clearInterval(timer);
        const room = size - 1024 - sent;
        if (room > 0) { socket.write(chunk.slice(0, Math.min(room, chunk.length))); sent += Math.min(room, chunk.length); }
      }, 100);
      timers.push(timer);
      socket.on('close', () => { clearInterval(timer); if (!stopped) timers.push(setTimeout(holdUpload, 200)); });
    };
    for (let i = 0; i < 4; i++) await holdUpload();
    await sleep(3000);
    parentPort.postMessage({ ready: true });
    const small = JSON.stringify({ name: 'umbrella', image: 'data:image/jpeg;base64,/9j/' + 'A'.repeat(60 * 1024) });
    const report = async (who, a) => count(who + ' ' + (await post('/ridelane/v2/feedback-lostItem/', small, withToken, address(a))).status);
    const honest = (async () => { for (let i = 0; i < 7 && !stopped; i++) { await report('reporter', 1401); await sleep(1000); } })();
    await Promise.all(Array.from({ length: 20 }, async (_, w) => { for (let i = 0; i < 4 && !stopped; i++) await report('writers', 1410 + w); }));
    await honest;
    return;
  }
  if (kind === 'photos') {
    // One address sends 10 MB photo reports at its 20 a minute for the whole run; after it,
    // an honest reporter of another address must still be taken in.
    const photo = JSON.stringify({ name: 'bag', image: 'data:image/jpeg;base64,/9j/' + 'A'.repeat(10 * 1024 * 1024) });
    parentPort.postMessage({ ready: true });
    await every(3000, () => post('/ridelane/v2/feedback-lostItem/', photo, withToken, address(1450)));
    return;
  }
  if (kind === 'keys') {
    // 8 parallel lost-item reports of 12 MB that are flat objects of about a million keys.
    const keys = '{' + Array.from({ length: 1_000_000 }, (_, i) => '"k' + i + '":1').join(',') + '}';
    parentPort.postMessage({ ready: true });
    for (let i = 0; i < 8; i++) every(0, () => post('/ridelane/v2/feedback-lostItem/', keys, withToken, address(1460 + i)));
    return;
  }
  if (kind === 'nested') {
    const nested = '['.repeat(6 * 1024 * 1024) + ']'.repeat(6 * 1024 * 1024);
    const inItem = '{"name": ' + '['.repeat(6 * 1024 * 1024 - 8) + ']'.repeat(6 * 1024 * 1024 - 8) + '}';
    parentPort.postMessage({ ready: true });
    every(1500, () => post('/ridelane/v2/auth/login/', nested));
    every(1500, () => post('/ridelane/v2/feedback-lostItem/', inItem, withToken));
    return;
  }
  // flood: sign-ins as fast as 8 clients can send them, and a 12 MB photo every 200 ms
  const photo = JSON.stringify({ name: 'bag', image: 'data:image/jpeg;base64,/9j/' + 'A'.repeat(12 * 1024 * 1024 - 100) });
  const wrong = JSON.stringify({ username, password: 'guess' });
  parentPort.postMessage({ ready: true });
  for (let i = 0; i < 8; i++) every(0, () => post('/ridelane/v2/auth/login/', wrong));
  every(200, () => post('/ridelane/v2/feedback-lostItem/', photo, withToken));
}

parentPort.on('message', () => {
  stopped = true;
  for (const timer of timers) { clearTimeout(timer); clearInterval(timer); }
  for (const socket of sockets) socket.destroy();
  setTimeout(() => parentPort.postMessage({ tally }), 200);
});
main();
`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function runPhase(port: number, paths: string[], phase: Phase): Promise<PhaseResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(RIDER_CODE, { eval: true, workerData: { port, paths, phase } });
    worker.once('message', (message: Omit<PhaseResult, 'name' | 'total'>) => {
      resolve({ name: phase.name, total: phase.total, ...message });
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * A fresh service draws each picture at its first request. The 13 route and
 * marker pictures are asked for at once while a rider polls line.php one
 * request after another: its slowest answer is the riders' wait for the drawing.
 */
async function coldPictures(port: number): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (urlPath: string, via?: http.Agent) =>
    new Promise<number>((resolve) => {
      const t0 = performance.now();
      const request = http.get(
        { host: '127.0.0.1', port, path: urlPath, agent: via },
        (response) => {
          response.resume();
          response.on('end', () => resolve(performance.now() - t0));
        },
      );
      request.on('error', () => resolve(NaN));
    });
  await get('/qelphpapi/line.php', agent);
  const pictures = [
    ...ROUTE_PICTURES.map((picture) => picture.path),
    ...network().lines.map((line) => `/qelphpapi/icon/${line.id}.png`),
  ];
  let drawn = false;
  const started = performance.now();
  const all = Promise.all(pictures.map((p) => get(p))).then(() => (drawn = true));
  const waits: number[] = [];
  while (!drawn) waits.push(await get('/qelphpapi/line.php', agent));
  await all;
  agent.destroy();
  console.log(
    `Cold start: the ${pictures.length} route and marker pictures drawn in ${(performance.now() - started).toFixed(0)} ms; ` +
      `line.php beside them: ${waits.length} answers, slowest ${Math.max(...waits).toFixed(1)} ms`,
  );
}

/** The riders' mix: per 10 s, one line.php and two temp.php per rider, over all stops. */
function riderPaths(): string[] {
  const stops = network().stops.map((stop) => stop.id);
  const perLine = LINE_POLL_S / ARRIVALS_POLL_S;
  const paths: string[] = [];
  for (let i = 0; i < stops.length * (perLine + 1); i++) {
    paths.push(
      i % (perLine + 1) === 0
        ? '/qelphpapi/line.php'
        : `/qelphpapi/temp.php?busstop=${stops[i % stops.length]}`,
    );
  }
  return paths;
}

type Abuse =
  | 'stalled'
  | 'nested'
  | 'flood'
  | 'signins'
  | 'held'
  | 'idle'
  | 'slowloris'
  | 'readers'
  | 'holding90'
  | 'holding250'
  | 'readers10k'
  | 'uploads'
  | 'photos'
  | 'keys';

// The held uploads come last: without a bound they take the service past the memory cap.
const ABUSES: Readonly<Record<Abuse, string>> = {
  stalled: 'beside 5,000 stalled uploads (20 addresses)',
  nested: 'beside 12 MB nested JSON / 1.5 s',
  flood: 'beside sign-in + 12 MB photo flood',
  signins: 'beside 169 addresses x 60 sign-ins',
  idle: 'beside 40 addresses x 250 idle connections',
  slowloris: 'beside slowloris, 248 addresses x 48',
  readers: 'beside 200 readers that never read',
  holding90: 'beside 90 addresses x 128 requests in hand',
  holding250: 'beside 250 addresses x 128 requests in hand',
  readers10k: 'beside 10,000 readers of 8 pipelined answers',
  uploads: 'beside 4 slow 10 MB uploads, 21 honest writers',
  photos: 'beside one address filling the photo store',
  keys: 'beside 8 x 12 MB bodies of a million keys',
  held: 'beside 200 photo uploads of 10.7 MB held open',
};

/** The service's resident memory and open descriptors, from /proc. */
function usage(pid: number): { rssMb: number; fds: number } {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return { rssMb: rssKb / 1024, fds: fs.readdirSync(`/proc/${pid}/fd`).length };
  } catch {
    return { rssMb: 0, fds: 0 };
  }
}

/** The kernel's memory for TCP buffers, machine-wide, in MB. */
function tcpMemoryMb(): number {
  const line = /TCP:.* mem (\d+)/.exec(fs.readFileSync('/proc/net/sockstat', 'utf8'));
  return (Number(line?.[1] ?? 0) * 4096) / (1024 * 1024);
}

type Peaks = { rssMb: number; fds: number; tcpMb: number };

/** Samples the service every 100 ms; stops it past the memory cap, so no run takes the machine down. */
function sampler(service: Service) {
  const cap = Number(process.env.BENCH_RSS_CAP_MB ?? 2500);
  let peaks: Peaks = { rssMb: 0, fds: 0, tcpMb: 0 };
  const timer = setInterval(() => {
    const now = usage(service.pid);
    peaks = {
      rssMb: Math.max(peaks.rssMb, now.rssMb),
      fds: Math.max(peaks.fds, now.fds),
      tcpMb: Math.max(peaks.tcpMb, tcpMemoryMb()),
    };
    if (now.rssMb > cap && !service.capped) {
      service.capped = true;
      console.log(`  the service passed ${cap} MB resident and was stopped`);
      service.child.kill('SIGKILL');
    }
  }, 100);
  return {
    take(): Peaks {
      const taken = peaks;
      peaks = { rssMb: 0, fds: 0, tcpMb: 0 };
      return taken;
    },
    stop: () => clearInterval(timer),
  };
}

/** The share of new connections, `NEW_RIDERS_PER_S` a second, that got no answer from line.php. */
function newRiders(port: number) {
  let tried = 0;
  let failed = 0;
  const timer = setInterval(() => {
    tried++;
    const request = http.get(
      { host: '127.0.0.1', port, path: '/qelphpapi/line.php', agent: false, timeout: 5000 },
      (response) => {
        response.resume();
        if (response.statusCode !== 200) failed++;
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', () => failed++);
  }, 1000 / NEW_RIDERS_PER_S);
  return {
    take() {
      const taken = { tried, failed };
      tried = 0;
      failed = 0;
      return taken;
    },
    stop: () => clearInterval(timer),
  };
}

/** A rider who signed in before the attack asks the REST API twice a second with that token. */
function signedInRider(port: number, token: string) {
  let asked = 0;
  let refused = 0;
  const timer = setInterval(() => {
    asked++;
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/ridelane/v2/news/',
        agent: false,
        headers: { apikey: API_KEY, Authorization: `Token ${token}` },
      },
      (response) => {
        response.resume();
        if (response.statusCode === 401) refused++;
      },
    );
    request.on('error', () => {});
  }, 500);
  return {
    take() {
      const taken = { asked, refused };
      asked = 0;
      refused = 0;
      return taken;
    },
    stop: () => clearInterval(timer),
  };
}

/** Runs the riders' phase while the abuser works beside it; gives what the abuser got back. */
type Abuser = {
  once(event: 'message', listener: (message: { tally: Record<string, number> }) => void): void;
  postMessage(message: string): void;
  stop(): Promise<unknown>;
};

/**
 * The hostile client in a worker thread, or, for attacks with more sockets than
 * one process may open (`ulimit -n`), in child processes that share the addresses.
 */
function abusers(workerData: Record<string, unknown>, sockets: number): Abuser[] {
  const limit = Number(execFileSync('sh', ['-c', 'ulimit -n']).toString().trim()) || 1024;
  // Room for the riders, the files and the sockets of this process.
  const parts = Math.ceil(sockets / Math.max(1, limit - 2000));
  if (parts <= 1) {
    const worker = new Worker(ABUSER_CODE, { eval: true, workerData });
    return [
      {
        once: (event, listener) => worker.once(event, listener),
        postMessage: (message) => worker.postMessage(message),
        stop: () => worker.terminate(),
      },
    ];
  }
  return Array.from({ length: parts }, (_, part) => {
    const child = spawn(process.execPath, ['-e', ABUSER_CODE], {
      env: { ...process.env, BENCH_ABUSER: JSON.stringify({ ...workerData, part, parts }) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return {
      once: (event, listener) => child.once(event, listener),
      postMessage: (message) => child.send(message),
      stop: () => {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        return exited;
      },
    };
  });
}

/** Sockets an attack opens at once, where it needs more than a few. */
const ABUSE_SOCKETS: Partial<Record<Abuse, number>> = {
  holding90: 90 * 128,
  holding250: 250 * 128,
  readers10k: 10_000,
};

/** Runs the riders' phase while the abuser works beside it; gives what the abuser got back. */
async function beside(
  port: number,
  abuse: Abuse,
  bundle: string,
  phase: () => Promise<PhaseResult>,
): Promise<{ result: PhaseResult; tally: Record<string, number> }> {
  const workers = abusers(
    { port, kind: abuse, apiKey: API_KEY, username: USERNAME, password: PASSWORD, bundle },
    ABUSE_SOCKETS[abuse] ?? 0,
  );
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))),
  );
  const result = await phase();
  const tallies = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<Record<string, number>>((resolve) => {
          worker.once('message', (message: { tally: Record<string, number> }) =>
            resolve(message.tally),
          );
          worker.postMessage('stop');
        }),
    ),
  );
  await Promise.all(workers.map((worker) => worker.stop()));
  const tally: Record<string, number> = {};
  for (const part of tallies) {
    for (const [key, value] of Object.entries(part)) tally[key] = (tally[key] ?? 0) + value;
  }
  return { result, tally };
}

function p99(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    99,
  );
}

function report(result: PhaseResult): void {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `${result.name.padEnd(50)} ${String(result.total).padStart(5)} req  ` +
      `${(result.total / result.seconds).toFixed(0).padStart(5)} req/s  ` +
      `p50 ${ms(percentile(sorted, 50))}  p99 ${ms(percentile(sorted, 99))}  ` +
      `max ${ms(sorted[sorted.length - 1] ?? NaN)}  line.php p99 ${ms(p99(result.lineLatencies))}  ` +
      `errors ${result.errors}`,
  );
}

/** One line per attack: what riders got beside it, and what it cost the service. */
function summary(
  rows: readonly {
    abuse: Abuse;
    result: PhaseResult;
    peaks: Peaks;
    newRiders: { tried: number; failed: number };
  }[],
): void {
  console.log(
    '| attack | riders p99 | riders answered | new riders answered | peak resident | peak kernel TCP |',
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const { abuse, result, peaks, newRiders: fresh } of rows) {
    const answered = result.total - result.errors;
    console.log(
      `| ${abuse} | ${p99(result.latencies).toFixed(1)} ms | ${answered} of ${result.total} ` +
        `(${((100 * answered) / result.total).toFixed(1)} %) | ${fresh.tried - fresh.failed} of ${fresh.tried} | ` +
        `${peaks.rssMb.toFixed(0)} MB | ${peaks.tcpMb.toFixed(0)} MB |`,
    );
  }
}

/** The bytes of one GET as they cross the wire, headers included, on a connection of its own. */
function wireBytes(port: number, urlPath: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        agent: false,
        headers: { 'Accept-Encoding': acceptEncoding },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(request.socket?.bytesRead ?? 0));
      },
    );
    request.on('error', reject);
  });
}

/** What a first visit loads before the app runs: the page and every file it names. */
function coldStartPaths(webDir: string): string[] {
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]!);
  return ['/', ...new Set(named)];
}

async function coldStart(port: number, webDir: string, label: string): Promise<void> {
  const paths = coldStartPaths(webDir);
  const total = async (encoding: string) =>
    (await Promise.all(paths.map((p) => wireBytes(port, p, encoding)))).reduce((a, b) => a + b, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const plain = await total('identity');
  const gzip = await total('gzip');
  const brotli = await total('br, gzip');
  console.log(
    `Cold start of the web build ${label} (${paths.length} files): uncompressed ${kb(plain)}, ` +
      `gzip ${kb(gzip)}, brotli ${kb(brotli)} on the wire`,
  );
}

/** The largest script the page loads: the start-up bundle. */
function startUpBundle(webDir: string): string {
  const scripts = coldStartPaths(webDir).filter((p) => p.endsWith('.js'));
  const size = (p: string) => fs.statSync(path.join(webDir, p)).size;
  return scripts.sort((a, b) => size(b) - size(a))[0] ?? '/';
}

/**
 * The web build as `npm start` serves it: WEB_DIR or dist, with its compressed
 * copies written if the export had none, or else a fresh export of its own.
 */
function webBuildForBench(): string {
  const given = path.resolve(process.env.WEB_DIR ?? 'dist');
  const webDir = fs.existsSync(path.join(given, 'index.html'))
    ? given
    : path.join(os.tmpdir(), `qel-bench-web-${process.pid}`);
  if (webDir !== given) {
    console.log(`No web build in ${given}: exporting one to ${webDir}`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      stdio: 'ignore',
    });
  }
  if (!fs.existsSync(path.join(webDir, 'index.html.br'))) precompress(webDir);
  return webDir;
}

/** The same build without the export's .br and .gz copies. */
function rawCopy(webDir: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-bench-raw-web-'));
  fs.cpSync(webDir, copy, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source),
  });
  return copy;
}

type Service = { child: ChildProcess; pid: number; port: number; capped: boolean };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/** `npm run server` of the given checkout, on its own data folder; resolves once it listens. */
async function startService(appDir: string, webDir: string, dataDir: string): Promise<Service> {
  const port = Number(process.env.BENCH_PORT ?? 0) || (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(appDir, 'server/main.ts')], {
    cwd: appDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      EXPO_PUBLIC_API_KEY: API_KEY,
      EXPO_PUBLIC_SERVICE_USERNAME: USERNAME,
      EXPO_PUBLIC_SERVICE_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service stopped at its start (${code})`)));
  });
  child.stdout!.resume();
  return { child, pid: child.pid!, port, capped: false };
}

async function stopService(service: Service): Promise<void> {
  if (service.child.exitCode !== null || service.child.signalCode !== null) return;
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill('SIGTERM');
  const timer = setTimeout(() => service.child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

async function signInOnce(port: number): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/ridelane/v2/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: API_KEY },
    body: JSON.stringify({ username: USERNAME, password: PASSWORD }),
  });
  return ((await response.json()) as { key: string }).key;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const chosen = process.argv.slice(2).filter((name): name is Abuse => name in ABUSES);
  const abuses = chosen.length > 0 ? chosen : (Object.keys(ABUSES) as Abuse[]);
  const appDir = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-bench-'));
  const webDir = webBuildForBench();
  const service = await startService(appDir, webDir, dataDir);
  const { port } = service;
  const samples = sampler(service);
  const arrivals = newRiders(port);
  const rider = signedInRider(port, await signInOnce(port));
  const paths = riderPaths();
  const rate = RIDERS / LINE_POLL_S + RIDERS / ARRIVALS_POLL_S;
  const paced = (name: string, total: number) => runPhase(port, paths, { name, rate, total });
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  const footing = (peaks: Peaks) => {
    const now = usage(service.pid);
    const connecting = arrivals.take();
    const token = rider.take();
    console.log(
      `  service: resident ${mb(peaks.rssMb)} at most, ${mb(now.rssMb)} after; ` +
        `descriptors ${peaks.fds} at most, ${now.fds} after; kernel TCP buffers ${mb(peaks.tcpMb)} at most. ` +
        `New riders' connections failed: ${connecting.failed} of ${connecting.tried}. ` +
        `Signed-in rider's token refused: ${token.refused} of ${token.asked}.`,
    );
  };

  try {
    console.log(
      `Demo service load (${path.relative(process.cwd(), appDir) || '.'}): ${RIDERS} riders (line.php every ${LINE_POLL_S} s, temp.php every ${ARRIVALS_POLL_S} s)`,
    );
    await coldPictures(port);
    await runPhase(port, paths, { name: 'warm-up', total: 500, concurrency: 8 });
    samples.take();
    arrivals.take();
    rider.take();
    const quiet = await paced(`paced at ${rate} req/s`, PACED_REQUESTS);
    report(quiet);
    footing(samples.take());
    const burst = await runPhase(port, paths, {
      name: `burst, ${BURST_CONCURRENCY} in flight`,
      total: BURST_REQUESTS,
      concurrency: BURST_CONCURRENCY,
    });
    report(burst);
    footing(samples.take());

    const abused: {
      abuse: Abuse;
      result: PhaseResult;
      peaks: Peaks;
      newRiders: { tried: number; failed: number };
      tally: Record<string, number>;
    }[] = [];
    for (const abuse of abuses) {
      if (service.capped) break;
      const { result, tally } = await beside(port, abuse, startUpBundle(webDir), () =>
        paced(
          `paced ${ABUSES[abuse]}`,
          LONG_ABUSES.has(abuse) ? LONG_ABUSED_REQUESTS : ABUSED_REQUESTS,
        ),
      );
      const peaks = samples.take();
      report(result);
      console.log(`  the abuser got: ${JSON.stringify(tally)}`);
      const failedConnections = arrivals.take();
      // Back to quiet: memory and descriptors a few seconds after the attack.
      await sleep(5000);
      const now = usage(service.pid);
      // The wait belongs to this attack's aftermath, not to the next attack's peak.
      samples.take();
      const token = rider.take();
      console.log(
        `  service: resident ${mb(peaks.rssMb)} at most, ${mb(now.rssMb)} 5 s after; ` +
          `descriptors ${peaks.fds} at most, ${now.fds} 5 s after; kernel TCP buffers ${mb(peaks.tcpMb)} at most. ` +
          `New riders' connections failed: ${failedConnections.failed} of ${failedConnections.tried}. ` +
          `Signed-in rider's token refused: ${token.refused} of ${token.asked}.`,
      );
      arrivals.take();
      abused.push({ abuse, result, peaks, newRiders: failedConnections, tally });
    }

    const worst = Math.max(...[quiet, ...abused.map((a) => a.result)].map((r) => p99(r.latencies)));
    const worstRss = Math.max(...abused.map((a) => a.peaks.rssMb));
    const met =
      !service.capped &&
      worst < GOAL_P99_MS &&
      worstRss < GOAL_RSS_MB &&
      [quiet, burst, ...abused.map((a) => a.result)].every((r) => r.errors === 0);
    console.log(
      `Goal p99 < ${GOAL_P99_MS} ms at ${rate} req/s and resident memory < ${GOAL_RSS_MB} MB, quiet and beside each abuse: ` +
        `${met ? 'met' : 'NOT met'} (quiet p99 ${p99(quiet.latencies).toFixed(1)} ms, worst ${worst.toFixed(1)} ms; ` +
        `worst resident ${mb(worstRss)})`,
    );
    process.exitCode = met ? 0 : 1;
    summary(abused);

    if (!service.capped) await coldStart(port, webDir, 'with its compressed copies');
  } finally {
    samples.stop();
    arrivals.stop();
    rider.stop();
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  // The export as `expo export` alone leaves it: the service compresses on its own.
  const raw = rawCopy(webDir);
  const rawData = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-bench-'));
  const plain = await startService(appDir, raw, rawData);
  try {
    await coldStart(plain.port, raw, 'without compressed copies');
  } finally {
    await stopService(plain);
    fs.rmSync(raw, { recursive: true, force: true });
    fs.rmSync(rawData, { recursive: true, force: true });
  }
}

void main();
