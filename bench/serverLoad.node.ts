// Load on the demo service's live data, as 1,000 riders' apps poll it: the live
// map asks line.php every 10 s and an arrivals screen asks temp.php every 5 s,
// about 300 requests a second in all. A fixed number of requests is sent at that
// rate, then an unthrottled burst shows the ceiling. The service runs in this
// process; the riders run in a worker thread with keep-alive connections, so
// the client's own work does not sit on the service's event loop.
// Goal: the 99th percentile of the paced load under 50 ms, also while a hostile
// client runs beside the riders (a worker of its own): 5,000 stalled uploads
// held open, 12 MB of nested JSON every 1.5 s, or a flood of sign-ins and
// 12 MB photos. Last, the bytes a cold start of the web build costs on the
// wire, uncompressed and as the service now sends it.
//
// Run: npx tsx bench/serverLoad.node.ts   (WEB_DIR: the web build, default dist)

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/app';
import { network } from '../server/network';
import { precompress } from '../server/precompress';

const RIDERS = 1000;
const LINE_POLL_S = 10;
const ARRIVALS_POLL_S = 5;
const PACED_REQUESTS = 6000;
const BURST_REQUESTS = 6000;
const BURST_CONCURRENCY = 64;
const GOAL_P99_MS = 50;
const ABUSED_REQUESTS = 4500;
const API_KEY = 'BenchKey0123456789abcdefABCDEF01';
const USERNAME = 'bench';
const PASSWORD = 'bench-password';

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
const ABUSER_CODE = `
const http = require('node:http');
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, kind, apiKey, username, password } = workerData;
const tally = {};
const count = (key) => { tally[key] = (tally[key] || 0) + 1; };
const sockets = [];
let stopped = false;

function post(path, body, headers = {}) {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false, localAddress: '127.0.0.9',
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

function stalled(localAddress) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => {
      socket.write('POST /ridelane/v2/auth/login/ HTTP/1.1\\r\\nHost: 127.0.0.1:' + port +
        '\\r\\napikey: ' + apiKey + '\\r\\nContent-Type: application/json\\r\\nContent-Length: 100000\\r\\n\\r\\n{"username": "');
      count('open');
      resolve();
    });
    socket.on('error', () => {});
    socket.on('close', () => { if (!stopped) count('closed by the service'); });
    sockets.push(socket);
  });
}

async function main() {
  if (kind === 'stalled') {
    // 20 addresses of 250 uploads each: within what the service grants one address.
    for (let a = 1; a <= 20; a++) {
      await Promise.all(Array.from({ length: 250 }, () => stalled('127.0.1.' + a)));
    }
    parentPort.postMessage({ ready: true });
    return;
  }
  const token = await signIn();
  const withToken = { Authorization: 'Token ' + token };
  if (kind === 'nested') {
    const nested = '['.repeat(6 * 1024 * 1024) + ']'.repeat(6 * 1024 * 1024);
    const inItem = '{"name": ' + '['.repeat(6 * 1024 * 1024 - 8) + ']'.repeat(6 * 1024 * 1024 - 8) + '}';
    parentPort.postMessage({ ready: true });
    every(1500, () => post('/ridelane/v2/auth/login/', nested));
    every(1500, () => post('/ridelane/v2/feedback-lostItem/', inItem, withToken));
    return;
  }
  // flood: sign-ins as fast as 8 clients can send them, and a 12 MB photo every 200 ms
  const photo = JSON.stringify({ name: 'bag', image: 'data:image/jpeg;base64,' + 'A'.repeat(12 * 1024 * 1024 - 100) });
  const wrong = JSON.stringify({ username, password: 'guess' });
  parentPort.postMessage({ ready: true });
  for (let i = 0; i < 8; i++) every(0, () => post('/ridelane/v2/auth/login/', wrong));
  every(200, () => post('/ridelane/v2/feedback-lostItem/', photo, withToken));
}

parentPort.on('message', () => {
  stopped = true;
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

type Abuse = 'stalled' | 'nested' | 'flood';

const ABUSES: Readonly<Record<Abuse, string>> = {
  stalled: 'beside 5,000 stalled uploads',
  nested: 'beside 12 MB nested JSON / 1.5 s',
  flood: 'beside sign-in + 12 MB photo flood',
};

/** Runs the riders' phase while the abuser works beside it; gives what the abuser got back. */
async function beside(
  port: number,
  abuse: Abuse,
  phase: () => Promise<PhaseResult>,
): Promise<{ result: PhaseResult; tally: Record<string, number> }> {
  const worker = new Worker(ABUSER_CODE, {
    eval: true,
    workerData: { port, kind: abuse, apiKey: API_KEY, username: USERNAME, password: PASSWORD },
  });
  await new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const result = await phase();
  const tally = await new Promise<Record<string, number>>((resolve) => {
    worker.once('message', (message: { tally: Record<string, number> }) => resolve(message.tally));
    worker.postMessage('stop');
  });
  await worker.terminate();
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
    `${result.name.padEnd(44)} ${String(result.total).padStart(5)} req  ` +
      `${(result.total / result.seconds).toFixed(0).padStart(5)} req/s  ` +
      `p50 ${ms(percentile(sorted, 50))}  p99 ${ms(percentile(sorted, 99))}  ` +
      `max ${ms(sorted[sorted.length - 1] ?? NaN)}  line.php p99 ${ms(p99(result.lineLatencies))}  ` +
      `errors ${result.errors}`,
  );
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

async function coldStart(port: number, webDir: string): Promise<void> {
  const paths = coldStartPaths(webDir);
  const total = async (encoding: string) =>
    (await Promise.all(paths.map((p) => wireBytes(port, p, encoding)))).reduce((a, b) => a + b, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const plain = await total('identity');
  const gzip = await total('gzip');
  const brotli = await total('br, gzip');
  console.log(
    `Cold start of the web build (${paths.length} files): uncompressed ${kb(plain)}, ` +
      `gzip ${kb(gzip)}, brotli ${kb(brotli)} on the wire`,
  );
}

/**
 * The web build as `npm start` serves it: WEB_DIR or dist, with its compressed
 * copies written if the export had none, or else a fresh export of its own.
 */
function webBuildForBench(): string {
  const given = path.resolve(process.env.WEB_DIR ?? 'dist');
  const webDir = fs.existsSync(path.join(given, 'index.html'))
    ? given
    : path.join(os.tmpdir(), 'qel-bench-web');
  if (webDir !== given) {
    console.log(`No web build in ${given}: exporting one to ${webDir}`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      stdio: 'ignore',
    });
  }
  if (!fs.existsSync(path.join(webDir, 'index.html.br'))) precompress(webDir);
  return webDir;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-bench-'));
  const webDir = webBuildForBench();
  const app = await buildServer({
    dataDir,
    webDir,
    apiKey: API_KEY,
    serviceUsername: USERNAME,
    servicePassword: PASSWORD,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const paths = riderPaths();
  const rate = RIDERS / LINE_POLL_S + RIDERS / ARRIVALS_POLL_S;
  const paced = (name: string, total: number) => runPhase(port, paths, { name, rate, total });

  try {
    console.log(
      `Demo service load: ${RIDERS} riders (line.php every ${LINE_POLL_S} s, temp.php every ${ARRIVALS_POLL_S} s)`,
    );
    await runPhase(port, paths, { name: 'warm-up', total: 500, concurrency: 8 });
    const quiet = await paced(`paced at ${rate} req/s`, PACED_REQUESTS);
    report(quiet);
    const burst = await runPhase(port, paths, {
      name: `burst, ${BURST_CONCURRENCY} in flight`,
      total: BURST_REQUESTS,
      concurrency: BURST_CONCURRENCY,
    });
    report(burst);

    const abused: PhaseResult[] = [];
    for (const abuse of Object.keys(ABUSES) as Abuse[]) {
      const { result, tally } = await beside(port, abuse, () =>
        paced(`paced ${ABUSES[abuse]}`, ABUSED_REQUESTS),
      );
      report(result);
      console.log(`  the abuser got: ${JSON.stringify(tally)}`);
      abused.push(result);
    }

    const worst = Math.max(...[quiet, ...abused].map((result) => p99(result.latencies)));
    const met =
      worst < GOAL_P99_MS && [quiet, burst, ...abused].every((result) => result.errors === 0);
    console.log(
      `Goal p99 < ${GOAL_P99_MS} ms at ${rate} req/s, quiet and beside each abuse: ` +
        `${met ? 'met' : 'NOT met'} (quiet p99 ${p99(quiet.latencies).toFixed(1)} ms, worst ${worst.toFixed(1)} ms)`,
    );
    process.exitCode = met ? 0 : 1;

    await coldStart(port, webDir);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
