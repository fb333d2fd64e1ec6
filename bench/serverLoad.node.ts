// Load on the demo service's live data, as 1,000 riders' apps poll it: the live
// map asks line.php every 10 s and an arrivals screen asks temp.php every 5 s,
// about 300 requests a second in all. A fixed number of requests is sent at that
// rate, then an unthrottled burst shows the ceiling. The service runs in this
// process; the riders run in a worker thread with keep-alive connections, so
// the client's own work does not sit on the service's event loop.
// Goal: the 99th percentile of the paced load under 50 ms.
//
// Run: npx tsx bench/serverLoad.node.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildServer } from '../server/app';
import { network } from '../server/network';

const RIDERS = 1000;
const LINE_POLL_S = 10;
const ARRIVALS_POLL_S = 5;
const PACED_REQUESTS = 6000;
const BURST_REQUESTS = 6000;
const BURST_CONCURRENCY = 64;
const GOAL_P99_MS = 50;

type Phase = { name: string; rate?: number; total: number; concurrency?: number };
type PhaseResult = {
  name: string;
  total: number;
  errors: number;
  seconds: number;
  latencies: number[];
};

// Plain JavaScript, so the worker needs no TypeScript loader.
const RIDER_CODE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, paths, phase } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const latencies = [];
let errors = 0, sent = 0, done = 0;
const started = performance.now();

function one(index) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path: paths[index % paths.length], agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        latencies.push(performance.now() - t0);
        if (res.statusCode !== 200) errors++;
        resolve();
      });
    });
    req.on('error', () => { errors++; resolve(); });
  });
}

function finish() {
  parentPort.postMessage({ errors, seconds: (performance.now() - started) / 1000, latencies });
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

function report(result: PhaseResult): void {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `${result.name.padEnd(34)} ${String(result.total).padStart(5)} req  ` +
      `${(result.total / result.seconds).toFixed(0).padStart(5)} req/s  ` +
      `p50 ${ms(percentile(sorted, 50))}  p99 ${ms(percentile(sorted, 99))}  ` +
      `max ${ms(sorted[sorted.length - 1] ?? NaN)}  errors ${result.errors}`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-bench-'));
  const app = await buildServer({
    dataDir,
    apiKey: 'BenchKey0123456789abcdefABCDEF01',
    serviceUsername: 'bench',
    servicePassword: 'bench-password',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const paths = riderPaths();
  const rate = RIDERS / LINE_POLL_S + RIDERS / ARRIVALS_POLL_S;

  try {
    console.log(
      `Demo service load: ${RIDERS} riders (line.php every ${LINE_POLL_S} s, temp.php every ${ARRIVALS_POLL_S} s)`,
    );
    await runPhase(port, paths, { name: 'warm-up', total: 500, concurrency: 8 });
    const paced = await runPhase(port, paths, {
      name: `paced at ${rate} req/s`,
      rate,
      total: PACED_REQUESTS,
    });
    report(paced);
    const burst = await runPhase(port, paths, {
      name: `burst, ${BURST_CONCURRENCY} in flight`,
      total: BURST_REQUESTS,
      concurrency: BURST_CONCURRENCY,
    });
    report(burst);

    const p99 = percentile(
      [...paced.latencies].sort((a, b) => a - b),
      99,
    );
    const met = p99 < GOAL_P99_MS && paced.errors === 0 && burst.errors === 0;
    console.log(
      `Goal p99 < ${GOAL_P99_MS} ms at ${rate} req/s: ${met ? 'met' : 'NOT met'} (p99 ${p99.toFixed(1)} ms)`,
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
