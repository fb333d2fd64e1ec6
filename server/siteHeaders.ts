// The headers of a public site, set alike by the demo service and the web
// server (`npm run serve`): a Content-Security-Policy that lets the page run
// only its own scripts, HSTS over HTTPS, and the rules that keep the page out of
// frames, its type from being guessed and its referrer short. REST answers
// carry the sign-in's token among them, so no cache may keep them.

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { safeRequestPath } from './http';

/** Written into the web build by the export (tools/pagePolicy.mjs). */
export const PAGE_POLICY_FILE = 'page-policy.json';

export type PagePolicy = {
  /** `'sha256-…'` of each inline script of the build's pages. */
  readonly scriptHashes: readonly string[];
  /** Origins beside the page's own that it fetches from: the back ends its settings name. */
  readonly connectOrigins: readonly string[];
  /** Origins beside the page's own that it draws pictures from: the back ends and the map tiles. */
  readonly imageOrigins: readonly string[];
};

const NO_POLICY: PagePolicy = { scriptHashes: [], connectOrigins: [], imageOrigins: [] };

const ONE_YEAR_S = 365 * 24 * 60 * 60;

export const SITE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // The app asks for none of these; a script slipped into the page gets none either.
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export const HSTS = `max-age=${ONE_YEAR_S}`;

function only<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/**
 * The page's policy: scripts from its own origin and its own inline scripts by
 * hash. react-native-web writes its styles into the page as it draws, and
 * Leaflet positions the map by style attributes, so styles may be inline.
 */
export function contentSecurityPolicy(policy: PagePolicy): string {
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...only(policy.scriptHashes.map((hash) => `'${hash}'`))]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...only(policy.imageOrigins)]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...only(policy.connectOrigins)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** A scheme and host (with a port, or a `*.` for a host's subdomains), as a policy names a source. */
function isSource(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^https?:\/\/(?:\*\.)?(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(
      value,
    )
  );
}

/** The build's policy file, checked: a value that is not what it should be is left out. */
export function parsePagePolicy(text: string): PagePolicy {
  const data = JSON.parse(text) as Record<string, unknown>;
  const list = (key: string, valid: (value: unknown) => value is string) =>
    Array.isArray(data[key]) ? (data[key] as unknown[]).filter(valid) : [];
  return {
    scriptHashes: list(
      'scriptHashes',
      (value): value is string =>
        typeof value === 'string' && /^sha(256|384|512)-[A-Za-z0-9+/]+=*$/.test(value),
    ),
    connectOrigins: list('connectOrigins', isSource),
    imageOrigins: list('imageOrigins', isSource),
  };
}

/** The policy of the build in `webDir`, read again whenever a deployment replaces the file. */
function policyReader(webDir: string | undefined): () => string {
  const file = webDir ? path.join(webDir, PAGE_POLICY_FILE) : undefined;
  let known: { mtimeMs: number; size: number; header: string } | undefined;
  let warned = false;
  return () => {
    let stat: fs.Stats | undefined;
    try {
      stat = file ? fs.statSync(file) : undefined;
    } catch {
      stat = undefined;
    }
    if (!stat) return contentSecurityPolicy(NO_POLICY);
    if (known?.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.header;
    let policy = NO_POLICY;
    try {
      policy = parsePagePolicy(fs.readFileSync(file!, 'utf8'));
    } catch (error) {
      // The page then runs no inline script: broken, but never opened to others.
      if (!warned) console.warn(`${file}: ${(error as Error).message}`);
      warned = true;
    }
    known = { mtimeMs: stat.mtimeMs, size: stat.size, header: contentSecurityPolicy(policy) };
    return known.header;
  };
}

export type SiteHeaderOptions = {
  /** The web build whose page policy the pages get. */
  readonly webDir: string | undefined;
  /** The path of the REST API, whose answers no cache may keep. */
  readonly restPrefix: string;
};

/** Installs the headers on every answer of `app`, errors and proxied answers included. */
export function installSiteHeaders(app: FastifyInstance, options: SiteHeaderOptions): void {
  const pagePolicy = policyReader(options.webDir);
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SITE_HEADERS)) reply.header(name, value);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', pagePolicy());
    // As the router reads the path: /%72idelane/v2/ is the REST API too.
    const requested = safeRequestPath(request.url) ?? request.url;
    if (requested.startsWith(`${options.restPrefix}/`)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
