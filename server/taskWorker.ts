// A worker thread that takes tasks one after another and answers each, for
// work too heavy for the event loop (storing a photo report, drawing a
// picture). It starts at the first task and ends after a spell with nothing to
// do, giving its memory back.

import path from 'node:path';
import { Worker, type Transferable } from 'node:worker_threads';

// The worker runs the same TypeScript as the service, through the same loader.
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.loader).register();
require(workerData.file);
`;

export type TaskWorker<Task, Answer> = {
  run(task: Task): Promise<Answer>;
  close(): Promise<void>;
};

/**
 * Tasks for the module `file` (beside this one), which answers each
 * `{ id, ...task }` message with `{ id, answer }`. A worker that fails rejects
 * the tasks it held; the next task starts a new one.
 */
export function taskWorker<Task extends object, Answer>(
  file: string,
  options: { data?: Record<string, unknown>; idleMs: number; unref?: boolean },
): TaskWorker<Task, Answer> {
  let worker: Worker | undefined;
  let idleTimer: NodeJS.Timeout | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();

  function stop(closing: Worker): Promise<void> {
    return new Promise<void>((resolve) => {
      closing.once('exit', () => resolve());
      closing.postMessage('close');
    });
  }

  function started(): Worker {
    clearTimeout(idleTimer);
    if (worker) return worker;
    const fresh = new Worker(BOOT, {
      eval: true,
      workerData: {
        ...options.data,
        loader: require.resolve('tsx/cjs/api'),
        file: path.join(__dirname, file),
      },
    });
    if (options.unref) fresh.unref();
    fresh.on('message', ({ id, answer }: { id: number; answer: Answer }) => {
      const pending = waiting.get(id);
      waiting.delete(id);
      pending?.resolve(answer);
      if (waiting.size === 0 && worker === fresh) {
        idleTimer = setTimeout(() => {
          if (waiting.size > 0 || worker !== fresh) return;
          worker = undefined;
          void stop(fresh);
        }, options.idleMs);
        idleTimer.unref();
      }
    });
    fresh.on('error', (error: Error) => {
      for (const { reject } of waiting.values()) reject(error);
      waiting.clear();
      if (worker === fresh) worker = undefined;
    });
    worker = fresh;
    return fresh;
  }

  return {
    run: (task) =>
      new Promise<Answer>((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        started().postMessage({ ...task, id });
      }),
    async close() {
      clearTimeout(idleTimer);
      const closing = worker;
      worker = undefined;
      if (closing) await stop(closing);
    },
  };
}

/** The answers of a worker of `taskWorker`, as its module sends them. */
export function answerTasks<Task, Answer>(
  port: {
    on(event: 'message', listener: (task: Task | 'close') => void): void;
    close(): void;
    postMessage(message: unknown, transfer?: readonly Transferable[]): void;
  },
  handle: (task: Task) => Promise<{ answer: Answer; transfer?: Transferable[] }>,
  onClose?: () => void,
): void {
  port.on('message', (task) => {
    if (task === 'close') {
      onClose?.();
      port.close();
      return;
    }
    const { id } = task as Task & { id: number };
    void handle(task).then(({ answer, transfer }) => port.postMessage({ id, answer }, transfer));
  });
}
