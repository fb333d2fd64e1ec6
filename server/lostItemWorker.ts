// The worker thread of lostItems.ts: reads, checks and stores one lost-item
// report at a time on a database connection of its own.

import { parentPort, workerData } from 'node:worker_threads';

import { openStore, type Store } from './db';
import { readLostItem } from './feedback';

export type ReportTask = {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly receivedAt: string;
  readonly photoStoreBytes: number;
};

let store: Store | undefined;

parentPort?.on('message', (task: ReportTask | 'close') => {
  if (task === 'close') {
    store?.close();
    parentPort!.close();
    return;
  }
  const { id, bytes, receivedAt, photoStoreBytes } = task;
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  const checked = readLostItem(text);
  if (!checked.ok) {
    parentPort!.postMessage({ id, outcome: { problem: checked.problem } });
    return;
  }
  store ??= openStore((workerData as { dataDir: string }).dataDir);
  const record = store.addLostItem(checked.value, receivedAt, photoStoreBytes);
  parentPort!.postMessage({ id, outcome: { record } });
});
