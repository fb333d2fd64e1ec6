// Serves the exported web build of the app with @fastify/static: ETags, ranges
// and conditional requests, and the brotli or gzip copy written at export time
// (precompress.ts) for a client that takes it. Request paths are checked
// before they go near the file system, and the resolved file must still lie
// inside the web root after symbolic links are followed.

import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { safeRequestPath } from './http';

// The registered type of JavaScript (RFC 9239); the library's table still names the older one.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

export type WebBuild = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

async function realFile(file: string): Promise<string | undefined> {
  try {
    const real = await fs.promises.realpath(file);
    return (await fs.promises.stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function inside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

/** Bundles carry a content hash in their names; the page itself must be fresh. */
function cacheHeaders(
  response: { setHeader(name: string, value: string): unknown },
  file: string,
): void {
  const immutable = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  response.setHeader(
    'Cache-Control',
    immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Vary', 'Accept-Encoding');
}

/**
 * Registers the file server and gives the handler for every request that no
 * other part of the service claims. Unknown paths without a file extension
 * are the app's own screens and get index.html; unknown files get a 404.
 */
export async function webBuild(
  app: FastifyInstance,
  webDir: string | undefined,
): Promise<WebBuild> {
  let root: string | undefined;
  if (webDir) {
    try {
      root = fs.realpathSync(path.resolve(webDir));
    } catch {
      root = undefined;
    }
  }
  if (root) {
    await app.register(fastifyStatic, {
      root,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: cacheHeaders,
    });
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
    const candidate = path.resolve(root, '.' + requested);
    let found: string | undefined;
    if (candidate === root || inside(root, candidate)) {
      const direct = await realFile(candidate === root ? path.join(root, 'index.html') : candidate);
      if (direct && inside(root, direct)) found = direct;
    }
    if (!found && path.extname(requested) === '') {
      found = await realFile(path.join(root, 'index.html'));
    }
    if (!found) return reply.code(404).send({ error: 'Not found' });
    return reply.sendFile(path.relative(root, found).split(path.sep).join('/'));
  };
}
