// Serves the exported web build of the app. Request paths are checked before
// they go near the file system, and the resolved file must still lie inside
// the web root after symbolic links are followed.

import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { safeRequestPath } from './http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export type WebBuild = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

async function realFile(file: string): Promise<{ file: string; size: number } | undefined> {
  try {
    const real = await fs.promises.realpath(file);
    const stat = await fs.promises.stat(real);
    return stat.isFile() ? { file: real, size: stat.size } : undefined;
  } catch {
    return undefined;
  }
}

function inside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

/**
 * A handler for every GET that no other part of the service claims. Unknown
 * paths without a file extension are the app's own screens and get
 * index.html; unknown files get a 404.
 */
export function webBuild(webDir: string | undefined): WebBuild {
  let root: string | undefined;
  if (webDir) {
    try {
      root = fs.realpathSync(path.resolve(webDir));
    } catch {
      root = undefined;
    }
  }

  async function send(reply: FastifyReply, found: { file: string; size: number }, head: boolean) {
    const type =
      CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    // Bundles carry a content hash in their names; the page itself must be fresh.
    const immutable = found.file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
    reply
      .code(200)
      .type(type)
      .header('Content-Length', found.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(head ? undefined : fs.createReadStream(found.file));
  }

  return async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ error: 'Not found' });
    }
    const requested = safeRequestPath(request.url);
    if (requested === undefined) return reply.code(404).send({ error: 'Not found' });
    if (!root) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          'The web build of the app is missing: run "npm run export:web" and restart the service.',
        );
    }
    const head = request.method === 'HEAD';
    const candidate = path.resolve(root, '.' + requested);
    if (candidate === root || inside(root, candidate)) {
      const direct = await realFile(candidate === root ? path.join(root, 'index.html') : candidate);
      if (direct && inside(root, direct.file)) return send(reply, direct, head);
    }
    if (path.extname(requested) !== '') return reply.code(404).send({ error: 'Not found' });
    const index = await realFile(path.join(root, 'index.html'));
    if (!index) return reply.code(404).send({ error: 'Not found' });
    return send(reply, index, head);
  };
}
