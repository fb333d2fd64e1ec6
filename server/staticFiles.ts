// Serves the exported web build of the app with @fastify/static: ETags, ranges
// and conditional requests, and the brotli or gzip copy written at export time
// (precompress.ts) for a client that takes it; a text file without such a copy
// is compressed here once and kept in memory. Request paths are checked
// before they go near the file system, and the resolved file must still lie
// inside the web root after symbolic links are followed.

import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { safeRequestPath } from './http';
import { COMPRESSIBLE, SMALLEST_BYTES } from './precompress';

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

type Encoding = 'br' | 'gzip';

/** Larger files are sent as they are: a web build's text files are far smaller. */
const LARGEST_COMPRESSED_FILE = 16 * 1024 * 1024;
/** Compressed copies kept in memory, in all; the oldest give way. */
const COMPRESSED_CACHE_BYTES = 64 * 1024 * 1024;

/** The encodings the client takes, best first: brotli, then gzip. */
function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const refused = new Set<string>();
  const taken = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    (q !== undefined && Number(q) === 0 ? refused : taken).add(name.trim());
  }
  return (['br', 'gzip'] as const).filter(
    (encoding) => !refused.has(encoding) && (taken.has(encoding) || taken.has('*')),
  );
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      zlib.brotliCompress(
        body,
        {
          params: {
            // Well below the export's best, so the first request does not wait long.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    } else {
      zlib.gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }, done);
    }
  });
}

/**
 * Compressed copies of files, each made once (off the event loop, on zlib's
 * threads) and kept while the file is unchanged; concurrent requests share one
 * compression.
 */
function compressedCache() {
  const copies = new Map<string, Promise<Buffer>>();
  const sizes = new Map<string, number>();
  let total = 0;
  const forget = (key: string) => {
    total -= sizes.get(key) ?? 0;
    sizes.delete(key);
    copies.delete(key);
  };
  return (file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${stat.size}:${stat.mtimeMs}:${file}`;
    const known = copies.get(key);
    if (known) return known;
    const made = fs.promises.readFile(file).then((body) => compress(body, encoding));
    copies.set(key, made);
    made.then(
      (copy) => {
        if (!copies.has(key)) return;
        sizes.set(key, copy.length);
        total += copy.length;
        for (const oldest of copies.keys()) {
          if (total <= COMPRESSED_CACHE_BYTES || oldest === key) break;
          forget(oldest);
        }
      },
      () => forget(key),
    );
    return made;
  };
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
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
  const compressed = compressedCache();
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
    const relative = path.relative(root, found).split(path.sep).join('/');
    if (await compressedAnswer(request, reply, found)) return reply;
    return reply.sendFile(relative);
  };

  /** Whether the answer went out from a compressed copy made here; false to send the file as it is. */
  async function compressedAnswer(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
  ): Promise<boolean> {
    // A range counts bytes of the file itself.
    if (request.headers.range !== undefined) return false;
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return false;
    for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
      // The export's own copy is better compressed than one made here.
      if (await exists(`${file}.${encoding === 'br' ? 'br' : 'gz'}`)) return false;
      const stat = await fs.promises.stat(file);
      if (stat.size < SMALLEST_BYTES || stat.size > LARGEST_COMPRESSED_FILE) return false;
      const body = await compressed(file, stat, encoding);
      const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
      cacheHeaders({ setHeader: (name, value) => reply.header(name, value) }, file);
      reply
        .header('ETag', etag)
        .header('Last-Modified', stat.mtime.toUTCString())
        .header('Content-Encoding', encoding);
      if (request.headers['if-none-match'] === etag) {
        void reply.code(304).send();
        return true;
      }
      let type = send.mime.getType(file) ?? 'application/octet-stream';
      if (/^text\/|javascript|json|svg/.test(type)) type += '; charset=utf-8';
      reply.type(type).header('Content-Length', String(body.length));
      // Not awaited: a reply is thenable, and would resolve when it has gone out.
      void reply.send(request.method === 'HEAD' ? undefined : body);
      return true;
    }
    return false;
  }
}
