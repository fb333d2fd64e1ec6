// The worker thread of pictures.ts: rasterises and encodes one picture at a
// time, so the pixel work (un-premultiplying, PNG filters, JPEG encoding, all in
// JavaScript) never holds up the riders' requests on the event loop.

import { parentPort } from 'node:worker_threads';

import { renderJpeg, renderPng } from './drawing';
import { answerTasks } from './taskWorker';

export type DrawTask = {
  readonly svg: string;
  readonly type: 'image/png' | 'image/jpeg';
  readonly jpegQuality: number;
};

export type DrawAnswer = { body: Uint8Array } | { failure: string };

if (parentPort) {
  answerTasks<DrawTask, DrawAnswer>(parentPort, async (task) => {
    try {
      const body = new Uint8Array(
        task.type === 'image/png'
          ? await renderPng(task.svg)
          : await renderJpeg(task.svg, task.jpegQuality),
      );
      return { answer: { body }, transfer: [body.buffer] };
    } catch (error) {
      return { answer: { failure: String(error) } };
    }
  });
}
