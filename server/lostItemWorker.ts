// The worker thread of lostItems.ts: reads, checks and stores one lost-item
// report at a time, from the file its body was written to, on a database
// connection of its own.

import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import { isStorageFull, openStore, type Store } from './db';
import { readLostItem } from './feedback';
import type { ReportOutcome } from './lostItems';
import { answerTasks } from './taskWorker';

export type ReportTask = {
  readonly file: string;
  readonly receivedAt: string;
  readonly photoStoreBytes: number;
};

/** What the worker answers: the outcome, or a failure to raise on the event loop's side. */
export type WorkerAnswer = ReportOutcome | { failure: string; code: string };

const { dataDir, databaseBytes } = workerData as { dataDir: string; databaseBytes: number };
let store: Store | undefined;

function handle({ file, receivedAt, photoStoreBytes }: ReportTask): WorkerAnswer {
  try {
    const checked = readLostItem(fs.readFileSync(file));
    if (!checked.ok) return { problem: checked.problem };
    store ??= openStore(dataDir, databaseBytes);
    return { record: store.addLostItem(checked.value, receivedAt, photoStoreBytes) };
  } catch (error) {
    if (isStorageFull(error)) return { full: true };
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      failure: typeof message === 'string' ? message : String(error),
      code: typeof code === 'string' ? code : '',
    };
  }
}

if (parentPort) {
  answerTasks<ReportTask, WorkerAnswer>(
    parentPort,
    async (task) => ({ answer: handle(task) }),
    () => store?.close(),
  );
}
