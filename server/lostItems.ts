// Takes in lost-item reports. A 12 MB photo costs some 60 ms of parsing,
// checking and Base64 decoding and as much again to write; on the event loop
// that would hold up every rider's polling each time a photo arrives, so a
// large report is read and stored by a worker thread on its own database
// connection, and only small ones are handled here.

import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { LostItemRow, Store } from './db';
import { readLostItem, type FieldError } from './feedback';
import type { ReportTask } from './lostItemWorker';

/** Smaller bodies cost less to handle here than to send to the worker. */
const WORKER_FROM_BYTES = 64 * 1024;

/** A refused body, or the stored record: undefined when the photo store is full. */
export type ReportOutcome = { problem: FieldError } | { record: LostItemRow | undefined };

export type LostItemDesk = {
  receive(
    body: Buffer | undefined,
    receivedAt: string,
    photoStoreBytes: number,
  ): Promise<ReportOutcome>;
  close(): Promise<void>;
};

// The worker runs the same TypeScript as the service, through the same loader.
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.loader).register();
require(workerData.file);
`;

type Pending = { resolve: (outcome: ReportOutcome) => void; reject: (error: Error) => void };

export function lostItemDesk(store: Store, dataDir: string): LostItemDesk {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, Pending>();

  function started(): Worker {
    if (worker) return worker;
    const fresh = new Worker(BOOT, {
      eval: true,
      workerData: {
        loader: require.resolve('tsx/cjs/api'),
        file: path.join(__dirname, 'lostItemWorker.ts'),
        dataDir,
      },
    });
    fresh.on('message', ({ id, outcome }: { id: number; outcome: ReportOutcome }) => {
      waiting.get(id)?.resolve(outcome);
      waiting.delete(id);
    });
    fresh.on('error', (error: Error) => {
      // A worker that failed takes its reports with it; the next report starts a new one.
      for (const { reject } of waiting.values()) reject(error);
      waiting.clear();
      worker = undefined;
    });
    worker = fresh;
    return fresh;
  }

  return {
    async receive(body, receivedAt, photoStoreBytes) {
      if (body === undefined || body.length < WORKER_FROM_BYTES) {
        const checked = readLostItem(body?.toString('utf8') ?? '');
        if (!checked.ok) return { problem: checked.problem };
        return { record: store.addLostItem(checked.value, receivedAt, photoStoreBytes) };
      }
      const id = nextId++;
      return new Promise<ReportOutcome>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        // A body of its own buffer is handed over without a copy.
        const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
        const owned = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
        const task: ReportTask = { id, bytes, receivedAt, photoStoreBytes };
        started().postMessage(task, owned ? [body.buffer as ArrayBuffer] : []);
      });
    },
    async close() {
      const closing = worker;
      worker = undefined;
      if (!closing) return;
      await new Promise<void>((resolve) => {
        closing.once('exit', () => resolve());
        closing.postMessage('close');
      });
    },
  };
}
